import { loadToast } from '../common/widgets/lazyToast';

/**
 * Installs the hooks of every area: each `<area>Hooks.ts(x)` file of this folder adds its own to
 * `window.__qh` as it loads, so an area brings its hooks without touching a shared list. Only builds
 * outside production load this module (one lazy import in main.tsx); no other module imports it.
 */
const areas = import.meta.glob(['./*Hooks.ts', './*Hooks.tsx']);

/**
 * The hooks appear once the toasts have loaded: a journey may take the network away as soon as it sees
 * a hook, and a toast's code that was not fetched by then could never show.
 */
export const testHooksReady: Promise<void> = loadToast().then(async () => {
  await Promise.all(Object.values(areas).map((load) => load()));
});
