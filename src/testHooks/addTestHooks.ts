/**
 * `window.__qh`: the hooks of the browser journeys, present only in builds outside production. Each
 * area file of this folder declares its members on `QhTestHooks` and adds them through here.
 */

declare global {
  interface Window {
    __qh?: QhTestHooks;
  }
}

export function addTestHooks(hooks: QhTestHooks): void {
  window.__qh = { ...window.__qh, ...hooks };
}
