import { expect, type Page } from '@playwright/test';
import { ownPorts } from './ports';

/** Shared steps of the event, share-code, bridge and update journeys. */

type JsonMap = Record<string, unknown>;

export interface EventHooks {
  httpEvent?: (data: JsonMap, otherParam?: JsonMap) => Promise<void>;
  shareCode?: (event: string, param: JsonMap, title?: string) => Promise<string | null>;
  upDateAlert?: () => Promise<boolean>;
  bottomNavIndex?: () => Promise<number>;
  syncProfile?: () => Promise<void>;
  startUpChecks?: () => Promise<void>;
  storageSet?: (key: string, value: unknown) => Promise<void>;
  storageGet?: (key: string) => unknown;
}

export interface PlatformHooks {
  calls(facility?: string, method?: string): { facility: string; method: string; args: unknown[] }[];
  get(name: string): Record<string, (...a: unknown[]) => unknown> | undefined;
  replace(name: string, impl: Record<string, unknown>): void;
}

export interface HookWindow {
  __qh?: EventHooks;
  __platform?: PlatformHooks;
}

/** This worker's own stand-in. */
export const apiBase = `http://127.0.0.1:${ownPorts().api}`;

/** Past the consent, on "/home" after its start-up checks, with the hooks loaded; a fresh stand-in. */
export async function start(page: Page): Promise<void> {
  await page.request.post(`${apiBase}/__control/reset`);
  await emptyClipboardAtStart(page);
  await page.addInitScript(() => {
    // in every frame, and a sandboxed maker or outside page has no storage
    if (window.top !== window) return;
    window.localStorage.setItem('CapacitorStorage.userAgreePrivacy', 'true');
  });
  await page.goto('/home');
  await page.waitForFunction(() => !!(window as unknown as HookWindow).__qh?.httpEvent);
  // The home page's update check, start-up popups and clipboard check run first, as a visitor's.
  await page.evaluate(() => (window as unknown as HookWindow).__qh?.startUpChecks?.());
}

/**
 * Empties the browser's clipboard before the app's first document: it is one per worker, and the home
 * page's start-up check would read what a journey before left there. Once per tab, so a journey that
 * sets a text and starts the app again keeps it.
 */
export async function emptyClipboardAtStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window || sessionStorage.getItem('qhClipboardEmptied')) return;
    sessionStorage.setItem('qhClipboardEmptied', '1');
    void navigator.clipboard.writeText('').catch(() => undefined);
  });
}

/** Signs a seeded account in by storing a token the stand-in issued. */
export async function signIn(page: Page, userId: number): Promise<void> {
  const res = await page.request.post(`${apiBase}/__control/token`, { data: { userId } });
  const { accessToken, expireTime } = (await res.json()) as { accessToken: string; expireTime: number };
  await page.evaluate(
    async ([t, e, u]) => {
      const q = (window as unknown as HookWindow).__qh;
      // The token last: a login check in between would take a token without its time for an expired one.
      await q?.storageSet?.('tokenExpireTime', e);
      await q?.storageSet?.('userId', u);
      await q?.storageSet?.('token', t);
    },
    [accessToken, expireTime, String(userId)] as const,
  );
}

/** Runs an event map as a tap on a server-laid record does. */
export async function tapRecord(page: Page, data: JsonMap, otherParam?: JsonMap): Promise<void> {
  await page.evaluate(([d, o]) => (window as unknown as HookWindow).__qh?.httpEvent?.(d, o), [
    data,
    otherParam,
  ] as const);
}

/** Stand-in request log entries whose path ends with `path`. */
export async function logged(page: Page, path: string): Promise<{ method: string; body: JsonMap; query: JsonMap }[]> {
  const res = await page.request.get(`${apiBase}/__control/log?path=${encodeURIComponent(path)}`);
  return (await res.json()) as { method: string; body: JsonMap; query: JsonMap }[];
}

export async function platformCalls(page: Page, facility: string, method?: string): Promise<unknown[][]> {
  return page.evaluate(
    ([f, m]) => (window as unknown as HookWindow).__platform?.calls(f, m ?? undefined).map((c) => c.args) ?? [],
    [facility, method ?? null] as const,
  );
}

/** `test.use(clipboardRoad)`: the journeys of a file that reads the clipboard (the app, or the journey itself). */
export const clipboardRoad = { permissions: ['clipboard-read', 'clipboard-write'] };

/** The clipboard text (written by the app through the clipboard facility). */
export async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

export async function setClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

/** The app's path and the argument map of the current navigation. */
export async function currentPage(page: Page): Promise<{ path: string; args: JsonMap | undefined }> {
  return page.evaluate(() => {
    const st = window.history.state as { usr?: { args?: Record<string, unknown> } } | null;
    return { path: window.location.pathname, args: st?.usr?.args };
  });
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.adm-toast-main').getByText(text, { exact: true })).toBeVisible();
}
