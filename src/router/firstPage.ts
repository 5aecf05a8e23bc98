import { AppModuleHttp } from '../common/api/AppModuleHttp';
import { firstScreenShown } from '../common/utils/firstScreen';
import { primeHomeFrame } from '../tabs/homeFrameStart';
import { AppRoutePages } from './AppRoutePages';

/**
 * The page the app opens on, as the runner starts it. "/" opens the initial route "/home": the
 * address is changed before the router is made, so that the router starts on the page rather than
 * on a redirect. The page's code loads while the storage opens, and a route made after it has
 * loaded draws the page in its first render.
 */

/** Starts loading the first page's code; resolves once it is there (or could not be fetched). */
export function loadFirstPage(): Promise<void> {
  if (window.location.pathname === '/') {
    const { search, hash } = window.location;
    window.history.replaceState(window.history.state, '', `/home${search}${hash}`);
  }
  return AppRoutePages.preload(window.location.pathname);
}

/**
 * Once the storage is open: the home frame's first connectivity check, so that the version list is
 * on its way before anything renders, and the home's module set of the last start (the first
 * screen's pictures are named there).
 */
export function primeFirstPage(): void {
  if (window.location.pathname !== '/home') return;
  primeHomeFrame();
  AppModuleHttp.prime('HP');
}

/**
 * After the root's first render. The home frame says itself when its tab bar is drawn; any other
 * first page (a link into the app) is the first screen as soon as its frame is painted.
 */
export function firstPageRendered(): void {
  if (window.location.pathname === '/home') return;
  requestAnimationFrame(() => {
    setTimeout(firstScreenShown, 0);
  });
}
