import { useLocation } from 'react-router';
import type { createBrowserRouter } from 'react-router';

/**
 * Named-route navigation over the data router. Route names are paths ("/productGuideInfo");
 * the argument map travels as navigation state, and `toNamed` resolves with what the opened
 * page hands to `back(result)` (or undefined when it is left another way).
 */

type AppRouter = ReturnType<typeof createBrowserRouter>;

interface NavState {
  args?: Record<string, unknown>;
  navId?: number;
}

let router: AppRouter | null = null;
let nextId = 1;
/** navIds of the pages pushed by `toNamed`, bottom first, mirrored from the history. */
const stack: number[] = [];
const pending = new Map<number, (result: unknown) => void>();

function settle(navId: number, result: unknown) {
  const resolve = pending.get(navId);
  if (resolve) {
    pending.delete(navId);
    resolve(result);
  }
}

function stateOf(loc: { state: unknown }): NavState {
  const s: unknown = loc.state;
  return s && typeof s === 'object' ? s : {};
}

export function bindRouter(r: AppRouter): void {
  router = r;
  r.subscribe((st) => {
    if ((st.historyAction as string) !== 'POP') return;
    const id = stateOf(st.location).navId;
    // Browser back or a system back gesture: pages above the current one are gone.
    while (stack.length && stack[stack.length - 1] !== id) {
      const gone = stack.pop();
      if (gone !== undefined) settle(gone, undefined);
    }
  });
}

export function currentRoute(): string {
  return router?.state.location.pathname ?? window.location.pathname;
}

export interface ToNamedOptions {
  /** Push the route even when it is the current one. */
  allowSame?: boolean;
  /** Replace the current page instead of stacking. */
  replace?: boolean;
}

export function toNamed<R = unknown>(
  name: string,
  args?: Record<string, unknown>,
  opts: ToNamedOptions = {},
): Promise<R | undefined> {
  if (!router) return Promise.resolve(undefined);
  const [path] = name.split('?');
  if (!opts.allowSame && path === currentRoute()) return Promise.resolve(undefined);
  const navId = nextId++;
  const state: NavState = { args, navId };
  if (opts.replace) {
    const top = stack.pop();
    if (top !== undefined) settle(top, undefined);
  }
  stack.push(navId);
  const done = new Promise<R | undefined>((resolve) => {
    pending.set(navId, (r) => {
      resolve(r as R | undefined);
    });
  });
  void router.navigate(name, { state, replace: opts.replace });
  return done;
}

/** Leave the current page, handing `result` to whoever awaits its `toNamed`. */
export function back(result?: unknown): void {
  if (!router) return;
  const id = stateOf(router.state.location).navId;
  if (id !== undefined && stack[stack.length - 1] === id) {
    stack.pop();
    settle(id, result);
  }
  if (window.history.length > 1 && (window.history.state as { idx?: number } | null)?.idx !== 0) {
    void router.navigate(-1);
  } else {
    void router.navigate('/home', { replace: true });
  }
}

/** Clear the page stack and open `name` as the only page. */
export function offAllTo(name: string, args?: Record<string, unknown>): void {
  if (!router) return;
  while (stack.length) {
    const id = stack.pop();
    if (id !== undefined) settle(id, undefined);
  }
  void router.navigate(name, { state: { args, navId: nextId++ } satisfies NavState, replace: true });
}

/** The page's argument map: query parameters of the address, overlaid by the navigation state. */
export function usePageArgs<T extends Record<string, unknown> = Record<string, unknown>>(): T {
  const loc = useLocation();
  const fromQuery: Record<string, unknown> = {};
  new URLSearchParams(loc.search).forEach((v, k) => {
    fromQuery[k] = v;
  });
  return { ...fromQuery, ...(stateOf(loc).args ?? {}) } as T;
}
