/**
 * Page transitions, iOS style: an opened page slides in from the right over the page it covers, which
 * moves a third of the way left; a closed page slides back out to the right. The router runs each page
 * change as a view transition; the slide itself is CSS (theme.css), which reads the direction from
 * `data-qh-nav` on the document element. A route marked `noTransition` opens and closes without one,
 * and a system asking for reduced motion gets none at all.
 */

export type PageMotion = 'push' | 'pop' | 'none';

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Page changes may move: the web view has view transitions and the system wants motion. */
export function pagesMayMove(): boolean {
  return typeof document.startViewTransition === 'function' && !reducedMotion();
}

/** Whether a route's handle (`{ route: AppRoute }`) marks it as opening without a transition. */
export function noTransitionOf(handle: unknown): boolean {
  if (typeof handle !== 'object' || handle === null || !('route' in handle)) return false;
  const route: unknown = handle.route;
  return typeof route === 'object' && route !== null && 'noTransition' in route && route.noTransition === true;
}

/**
 * How a page change moves: back in the history is a pop, anything else (a push, a replace) brings a
 * page in. The route that comes in on a push, or goes out on a pop, decides whether it moves at all.
 */
export function motionOf(
  fromIdx: number | undefined,
  toIdx: number | undefined,
  leavingQuiet: boolean,
  arrivingQuiet: boolean,
): PageMotion {
  const pop = fromIdx !== undefined && toIdx !== undefined && toIdx < fromIdx;
  if (pop) return leavingQuiet ? 'none' : 'pop';
  return arrivingQuiet ? 'none' : 'push';
}

/** Set before the router starts the view transition of the change, so its CSS sees the direction. */
export function showMotion(motion: PageMotion): void {
  document.documentElement.dataset.qhNav = motion;
}

let skipsCaught = false;

/**
 * A page change started while another still moves skips the older transition, whose `ready` then
 * rejects ("Transition was skipped"); the router never reads it, so the rejection would surface as
 * an uncaught page error. Caught once for every transition of the document.
 */
export function catchSkippedTransitions(doc: Document = document): void {
  if (skipsCaught || typeof doc.startViewTransition !== 'function') return;
  skipsCaught = true;
  const start = doc.startViewTransition.bind(doc);
  doc.startViewTransition = ((arg?: Parameters<typeof start>[0]) => {
    const t = start(arg);
    t.ready.catch(() => undefined);
    return t;
  }) as typeof doc.startViewTransition;
}
