import { useLocation } from 'react-router';
import type { createBrowserRouter, RouteObject } from 'react-router';
import { catchSkippedTransitions, motionOf, noTransitionOf, pagesMayMove, showMotion } from './pageMotion';
import type { RouteName, UnknownRouteName } from './routeNames';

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
/** Route name of each page pushed by `toNamed` or `offAllTo`. */
const names = new Map<number, string>();
/** The page the app was opened on (no navId), below every pushed page. */
let rootName = '';
/** History index of that page. */
let rootIdx = 0;
/** The page `offAllTo` opened as the only one. */
let bottomId: number | undefined;
/**
 * Pages closed by `closeEntry` while others lay above them. A history entry cannot be taken out of
 * the middle, so a closed page's entry stays and is stepped over when the user comes back to it.
 */
const closed = new Set<number>();
/**
 * Entries to step over when the history comes back to them: the closed pages, and pages left by
 * `back` whose entry stayed because a push overtook the step back (a visitor's call bringing the login
 * page while a page closes itself).
 */
const passed = new Set<number>();
/** The location key of the closed entry being stepped over by the router's own update. */
let steppingFrom: string | undefined;

/** How many pages of the history stack stay mounted; a deeper page returned to is built again. */
export const MAX_KEPT = 10;

/** A page of the history stack kept mounted: its history entry. */
export interface KeptEntry {
  /** The location key of the entry. */
  key: string;
  navId?: number;
  /** Its history index, where the history has one. */
  idx?: number;
}

/** The kept pages, bottom first; the last is the page the router settled on. */
let kept: readonly KeptEntry[] = [];
const keptListeners = new Set<() => void>();
/** The navId `offAllTo` opened: its arrival clears the pages below. */
let floorId: number | undefined;

function setKept(next: readonly KeptEntry[]): void {
  kept = next;
  for (const l of [...keptListeners]) l();
}

/** The kept pages, bottom first (the same array until they change). */
export function keptEntries(): readonly KeptEntry[] {
  return kept;
}

/** Calls `cb` whenever the kept pages change; answers its remover. */
export function subscribeKept(cb: () => void): () => void {
  keptListeners.add(cb);
  return () => {
    keptListeners.delete(cb);
  };
}

/**
 * The kept pages after the router settled on `st`'s location: a push adds it, a replace swaps the top,
 * a pop drops the pages above it, the arrival of `offAllTo`'s page clears the rest, and the bottom
 * pages beyond the bound go.
 */
export function nextKept(
  list: readonly KeptEntry[],
  arrival: KeptEntry & {
    action: 'PUSH' | 'POP' | 'REPLACE';
    /** The entry the router showed before: a replace takes its place. */
    from?: string;
    floor?: boolean;
    closed?: boolean;
  },
): readonly KeptEntry[] {
  if (list[list.length - 1]?.key === arrival.key) return list;
  let next: KeptEntry[];
  if (arrival.floor) next = [];
  else if (arrival.action === 'PUSH') next = [...list];
  else if (arrival.action === 'REPLACE') next = list.filter((e) => e.key !== arrival.from);
  else {
    const at = list.findIndex((e) => e.key === arrival.key);
    if (at >= 0) return list.slice(0, at + 1);
    // Not kept (beyond the bound, or forward): the pages at or above its place in the history go.
    const idx = arrival.idx;
    next = idx === undefined ? [] : list.filter((e) => e.idx !== undefined && e.idx < idx);
  }
  // A closed page's entry is only stepped over.
  if (!arrival.closed) next.push({ key: arrival.key, navId: arrival.navId, idx: arrival.idx });
  return next.length > MAX_KEPT ? next.slice(next.length - MAX_KEPT) : next;
}

function keepArrival(st: RouterState, from: string | undefined): void {
  const navId = stateOf(st.location).navId;
  const floor = navId !== undefined && navId === floorId;
  if (floor) floorId = undefined;
  const next = nextKept(kept, {
    key: st.location.key,
    navId,
    idx: historyIdx(),
    action: st.historyAction,
    from,
    floor,
    closed: navId !== undefined && passed.has(navId),
  });
  if (next !== kept) setKept(next);
}

function historyIdx(): number | undefined {
  return (window.history.state as { idx?: number } | null)?.idx;
}
/** Called at each change of the current location. */
const locationWaiters = new Set<() => void>();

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

/** Leaves a closed page's entry the way `back` leaves a page. */
function stepOverClosed(): void {
  if (!router) return;
  if (window.history.length > 1 && historyIdx() !== 0) void router.navigate(-1);
  else void router.navigate('/home', { replace: true });
}

// Listening from the start, before any router exists, puts this ahead of the router's own listener
// (browsers call a window's listeners in the order they were added): a closed page's entry is left
// before the router ever shows it.
window.addEventListener('popstate', (e) => {
  const id = (window.history.state as { usr?: NavState } | null)?.usr?.navId;
  if (id === undefined || !passed.has(id)) return;
  e.stopImmediatePropagation();
  stepOverClosed();
});

/** A page change as the navigation observers hear of it: route names only, never the address's query. */
export interface PageChange {
  /** "push" for the first page too; "pop" when the history stepped back. */
  action: 'push' | 'pop' | 'replace';
  /** The page now shown. */
  to: string;
  /** The page left; none for the first page. */
  from?: string;
}

export type NavigatorObserver = (change: PageChange) => void;

const observers = new Set<NavigatorObserver>();
/** The page the observers were last told of. */
let shownName: string | undefined;
/** The location of the last arrival, its history index and whether its route opens without a transition. */
let arrivedKey: string | undefined;
let arrivedIdx: number | undefined;
let arrivedQuiet = false;

function tellObservers(change: PageChange): void {
  shownName = change.to;
  for (const o of [...observers]) o(change);
}

/**
 * Adds an observer of page changes (the performance monitor's); answers its remover. Added before the
 * first page is shown, it hears of that page as a push.
 */
export function addNavigatorObserver(observer: NavigatorObserver): () => void {
  observers.add(observer);
  // A first page without loader or code to wait for is shown before any update of the router.
  if (router?.state.initialized && shownName === undefined) {
    tellObservers({ action: 'push', to: router.state.location.pathname });
  }
  return () => {
    observers.delete(observer);
  };
}

type RouterState = AppRouter['state'];

/** Called once per location the router settles on, before the router's own view hears of it. */
function arrived(st: RouterState): void {
  const idx = historyIdx();
  const quiet = noTransitionOf(st.matches[st.matches.length - 1]?.route.handle);
  showMotion(motionOf(arrivedIdx, idx, arrivedQuiet, quiet));
  arrivedKey = st.location.key;
  arrivedIdx = idx;
  arrivedQuiet = quiet;
  if (!st.initialized) return;
  const to = st.location.pathname;
  const action = st.historyAction as string;
  if (shownName === undefined) tellObservers({ action: 'push', to });
  else
    tellObservers({
      action: action === 'POP' ? 'pop' : action === 'REPLACE' ? 'replace' : 'push',
      to,
      from: shownName,
    });
}

function findRoute(routes: RouteObject[], path: string): RouteObject | undefined {
  for (const r of routes) {
    if (r.path === path) return r;
    const inner = r.children ? findRoute(r.children, path) : undefined;
    if (inner) return inner;
  }
  return undefined;
}

/** Whether opening `path` slides the page in. */
function slides(path: string): boolean {
  if (!router || !pagesMayMove()) return false;
  return !noTransitionOf(findRoute(router.routes, path)?.handle);
}

/** The route names of the bound router, learned when it is bound. */
const routeNames = new Set<string>();

interface RouteRow {
  path?: string;
  children?: RouteRow[];
}

function learnNames(routes: readonly RouteRow[], parent: string): void {
  for (const route of routes) {
    const path =
      route.path === undefined ? parent : route.path.startsWith('/') ? route.path : `${parent}/${route.path}`;
    // A pattern ("*", ":id") matches addresses; it is no name that code opens.
    if (route.path !== undefined && !/[*:]/.test(path)) routeNames.add(path);
    if (route.children) learnNames(route.children, path);
  }
}

export function bindRouter(r: AppRouter): void {
  router = r;
  catchSkippedTransitions();
  routeNames.clear();
  learnNames(r.routes, '');
  rootName = r.state.location.pathname;
  rootIdx = historyIdx() ?? 0;
  arrivedKey = r.state.location.key;
  arrivedIdx = rootIdx;
  arrivedQuiet = noTransitionOf(r.state.matches[r.state.matches.length - 1]?.route.handle);
  shownName = undefined;
  floorId = undefined;
  // A new router is a new history: the pages of the last one are gone.
  while (stack.length) {
    const id = stack.pop();
    if (id !== undefined) settle(id, undefined);
  }
  setKept(
    r.state.initialized ? [{ key: r.state.location.key, navId: stateOf(r.state.location).navId, idx: rootIdx }] : [],
  );
  r.subscribe((st) => {
    const from = arrivedKey;
    if (st.navigation.state === 'idle' && (st.location.key !== arrivedKey || (st.initialized && !shownName))) {
      arrived(st);
    }
    if (st.navigation.state === 'idle' && st.initialized) keepArrival(st, from);
    if (st.navigation.state === 'idle') for (const w of [...locationWaiters]) w();
    // Only a finished move: while a lazy page loads, the state still says POP for the old place.
    if ((st.historyAction as string) !== 'POP' || st.navigation.state !== 'idle') return;
    const id = stateOf(st.location).navId;
    // Browser back or a system back gesture: pages above the current one are gone.
    while (stack.length && stack[stack.length - 1] !== id) {
      const gone = stack.pop();
      if (gone !== undefined) settle(gone, undefined);
    }
    // A router without browser history (or an entry the listener above missed): once per arrival.
    if (id === undefined || !passed.has(id)) steppingFrom = undefined;
    else if (steppingFrom !== st.location.key) {
      steppingFrom = st.location.key;
      queueMicrotask(stepOverClosed);
    }
  });
}

/**
 * Whether the router has a page of that name (letter case included). Code below the router asks this
 * instead of reading the route table, which imports every page.
 */
export function hasRoute(name: string): boolean {
  return routeNames.has(name.split('?')[0] ?? name);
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

/**
 * Opens `name`. A text from outside the app comes through `serverRouteName`, checked at run time: a
 * name the table lacks opens the not-found page under that address.
 */
export function toNamed<R = unknown>(
  name: RouteName | UnknownRouteName,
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
  names.set(navId, path ?? name);
  const done = new Promise<R | undefined>((resolve) => {
    pending.set(navId, (r) => {
      resolve(r as R | undefined);
    });
  });
  void router.navigate(name, { state, replace: opts.replace, viewTransition: slides(path ?? name) });
  return done;
}

/** Resolves once the router has settled on a location that passes `test` (or after a second). */
function settled(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      locationWaiters.delete(check);
      clearTimeout(timer);
      resolve();
    };
    const check = () => {
      if (test()) done();
    };
    const timer = setTimeout(done, 1000);
    locationWaiters.add(check);
  });
}

/** Leave the current page, handing `result` to whoever awaits its `toNamed`; resolves once left. */
export function back(result?: unknown): Promise<void> {
  if (!router) return Promise.resolve();
  const from = router.state.location.key;
  const left = settled(() => router?.state.location.key !== from);
  const id = stateOf(router.state.location).navId;
  if (id !== undefined && stack[stack.length - 1] === id) {
    stack.pop();
    settle(id, result);
  }
  if (id !== undefined) {
    passed.add(id);
    // The page is drawn while it is the router's; it is kept no more.
    const left = kept.filter((e) => e.navId !== id);
    if (left.length !== kept.length) setKept(left);
  }
  if (window.history.length > 1 && (window.history.state as { idx?: number } | null)?.idx !== 0) {
    void router.navigate(-1);
  } else {
    void router.navigate('/home', { replace: true });
  }
  return left;
}

/**
 * Close pages until the page named `name` is current. When it is not among the pages below, it is
 * opened as the only page. Resolves once the router is there.
 */
export function popUntil(name: RouteName): Promise<void> {
  if (!router) return Promise.resolve();
  const r = router;
  if (r.state.location.pathname === name) return Promise.resolve();
  let at = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    const id = stack[i];
    if (id !== undefined && names.get(id) === name && !closed.has(id)) {
      at = i;
      break;
    }
  }
  const idx = historyIdx();
  const steps =
    at >= 0
      ? stack.length - 1 - at
      : rootName === name && idx !== undefined && idx - rootIdx === stack.length
        ? stack.length
        : -1;
  if (steps <= 0) {
    offAllTo(name);
    return settled(() => r.state.location.pathname === name);
  }
  const arrived = settled(() => r.state.location.pathname === name);
  void r.navigate(-steps);
  return arrived;
}

/** Guarded pages that showed the login page in their place (opened by a visitor). */
const loginInPlace = new Set<number>();

/** A guarded page opened by a visitor shows the login page: signing in closes it like a login page. */
export function markLoginInPlace(navId: number | undefined): void {
  if (navId !== undefined) loginInPlace.add(navId);
}

/** The page `navId` is a login page (a "/login" step, or a guarded page showing the login page). */
function isLoginPage(navId: number): boolean {
  const name = names.get(navId) ?? '';
  return loginInPlace.has(navId) || name === '/login' || name.startsWith('/login/');
}

/**
 * After signing in: closes the login pages on top (with the pages closed among them) and lands on the
 * page that opened the first of them, kept as it was. When the app was opened on a login page, the
 * home is opened as the only page. Resolves once the router is there.
 */
export function closeLogin(): Promise<void> {
  if (!router) return Promise.resolve();
  const r = router;
  let steps = 0;
  for (let i = stack.length - 1; i >= 0; i--) {
    const id = stack[i];
    if (id === undefined || !(closed.has(id) || isLoginPage(id))) break;
    steps++;
  }
  const rootIsLogin = rootName === '/login' || rootName.startsWith('/login/');
  const idx = historyIdx();
  const onRoot = idx === undefined || idx - rootIdx === stack.length;
  if (steps === 0) {
    // The app opened on a login page, and it is shown.
    if (stateOf(r.state.location).navId !== undefined || !rootIsLogin || !onRoot) return Promise.resolve();
    offAllTo('/home');
    return settled(() => r.state.location.pathname === '/home');
  }
  if (steps === stack.length && onRoot && rootIsLogin) {
    offAllTo('/home');
    return settled(() => r.state.location.pathname === '/home');
  }
  const from = r.state.location.key;
  const arrived = settled(() => r.state.location.key !== from && r.state.navigation.state === 'idle');
  void r.navigate(-steps);
  return arrived;
}

/** Clear the page stack and open `name` as the only page. */
export function offAllTo(name: RouteName, args?: Record<string, unknown>): void {
  if (!router) return;
  while (stack.length) {
    const id = stack.pop();
    if (id !== undefined) settle(id, undefined);
  }
  const navId = nextId++;
  bottomId = navId;
  floorId = navId;
  names.set(navId, name.split('?')[0] ?? name);
  // the replaced entry becomes the bottom page of the stack
  rootName = name.split('?')[0] ?? name;
  rootIdx = historyIdx() ?? 0;
  void router.navigate(name, {
    state: { args, navId } satisfies NavState,
    replace: true,
    viewTransition: slides(rootName),
  });
}

/**
 * Close the page pushed as `navId` with `result`, also while other pages (the login page, say) lie
 * above it: whoever awaits its `toNamed` gets the result at once, and when the user leaves the pages
 * above, the closed page is stepped over, not shown again. `undefined` stands for the page the app
 * was opened on, which is closed only while it is shown. Answers whether the page was still open.
 */
export function closeEntry(navId: number | undefined, result?: unknown): boolean {
  if (!router) return false;
  const current = stateOf(router.state.location).navId;
  if (navId === undefined) {
    if (current !== undefined) return false;
    void back(result);
    return true;
  }
  if (closed.has(navId)) return false;
  const at = stack.indexOf(navId);
  if (at < 0 && navId !== bottomId) return false;
  // A page whose route still loads (a reply its loader asked for came before the page's code) is
  // closed once it has arrived.
  const r = router;
  if (r.state.navigation.location && stateOf(r.state.navigation.location).navId === navId) {
    void settled(() => r.state.navigation.state === 'idle').then(() => closeEntry(navId, result));
    return true;
  }
  const above = at < 0 ? stack.length : stack.length - 1 - at;
  if (above === 0 && current === navId) {
    void back(result);
    return true;
  }
  closed.add(navId);
  passed.add(navId);
  settle(navId, result);
  // Its page goes now; its history entry waits to be stepped over.
  const left = kept.filter((e) => e.navId !== navId);
  if (left.length !== kept.length) setKept(left);
  return true;
}

/** Whether `closeEntry` closed the page pushed as `navId` (its entry is only waiting to be stepped over). */
export function isClosedEntry(navId: number | undefined): boolean {
  return navId !== undefined && closed.has(navId);
}

/** The navId of the page showing this history entry (none for the page the app was opened on). */
export function useNavId(): number | undefined {
  return stateOf(useLocation()).navId;
}

export interface PageArgsOptions {
  /** Keys the address may not set: only the app itself (navigation state) hands them over. */
  stateOnly?: readonly string[];
}

/** What a page reads of its history entry: its key, its address's query and the navigation state. */
export interface PageLocation {
  key: string;
  search: string;
  state: unknown;
}

/** The argument map of a history entry: query parameters of the address, overlaid by the navigation state. */
export function pageArgsOf<T extends Record<string, unknown> = Record<string, unknown>>(
  loc: PageLocation,
  opts: PageArgsOptions = {},
): T {
  const fromQuery: Record<string, unknown> = {};
  new URLSearchParams(loc.search).forEach((v, k) => {
    if (!opts.stateOnly?.includes(k)) fromQuery[k] = v;
  });
  return { ...fromQuery, ...(stateOf(loc).args ?? {}) } as T;
}

/** The navId of a history entry (none for the page the app was opened on). */
export function navIdOf(loc: PageLocation): number | undefined {
  return stateOf(loc).navId;
}

/** The page's argument map: query parameters of the address, overlaid by the navigation state. */
export function usePageArgs<T extends Record<string, unknown> = Record<string, unknown>>(
  opts: PageArgsOptions = {},
): T {
  return pageArgsOf<T>(useLocation(), opts);
}

/**
 * The history entry a route loader runs for: the one being navigated to, else the current one. The
 * loaders of the first page run while the router is being made, before it is bound here; that entry
 * is the browser's current one, read as the router reads it.
 */
export function openingLocation(): PageLocation {
  if (router) return router.state.navigation.location ?? router.state.location;
  const h = window.history.state as { key?: string; usr?: unknown } | null;
  return { key: h?.key ?? 'default', search: window.location.search, state: h?.usr ?? null };
}

export { usePageLife, type PageLife } from './pageLife';
