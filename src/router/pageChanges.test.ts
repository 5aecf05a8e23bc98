/*
 * Drives the navigator's calls through a browser router built on the test DOM's own history, then
 * checks what an observer was told and which motion is left on the document element. Each test
 * starts from a new router standing at '/home', bound before the observer is added. Navigation is
 * asynchronous, so a test waits for each page to settle before it asks for the next one. The flag
 * `reduce` is shared with the `matchMedia` replacement, which lets a test change the system's
 * answer midway.
 */
import { serverRouteName } from './routeNames';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserRouter } from 'react-router';
import { addNavigatorObserver, back, bindRouter, offAllTo, toNamed, type PageChange } from './navigator';

type AppRouter = ReturnType<typeof createBrowserRouter>;

let router: AppRouter;
let changes: PageChange[];
let removeObserver: () => void;
let reduce: boolean;

const page = (name: string, noTransition?: boolean) => ({
  path: name,
  Component: () => null,
  handle: { route: { name, noTransition } },
});

/**
 * Waits for the path and for the idle state together, because the path alone says nothing about a
 * navigation that is still pending.
 */
async function settledOn(name: string): Promise<void> {
  await vi.waitFor(() => {
    expect(router.state.location.pathname).toBe(name);
    expect(router.state.navigation.state).toBe('idle');
  });
}

beforeEach(() => {
  reduce = false;
  // The DOM of these tests has no view transitions; the router's own use of them is not under test.
  document.startViewTransition = ((cb: () => void) => {
    cb();
    const done = Promise.resolve();
    return { finished: done, ready: done, updateCallbackDone: done, skipTransition: () => undefined };
  }) as unknown as typeof document.startViewTransition;
  // `matches` is worked out at each call, so setting `reduce` later in a test still takes effect.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (q: string) => ({ matches: reduce && q.includes('reduce'), media: q }) as MediaQueryList,
  );
  // The browser router takes its first location from the window when it is created, and the window
  // outlives a test. Without this the next router would start on the page where the last test
  // ended.
  window.history.replaceState(null, '', '/home');
  router = createBrowserRouter([
    { children: [page('/home'), page('/login'), page('/indexItemSearch', true), page('/productGuideInfo')] },
  ]);
  bindRouter(router);
  changes = [];
  removeObserver = addNavigatorObserver((c) => changes.push(c));
});
afterEach(() => {
  // This was a plain assignment on `document`, not a spy, so `restoreAllMocks` would leave it in
  // place.
  delete (document as { startViewTransition?: unknown }).startViewTransition;
  removeObserver();
  router.dispose();
  vi.restoreAllMocks();
});

describe('the navigation observer', () => {
  it('hears of the first page, each push and pop and the replace, by route name', async () => {
    void toNamed('/productGuideInfo', { itemId: '123', token: 'x' });
    await settledOn('/productGuideInfo');
    // The text with its query is not in the route table, so it passes through unchanged as an
    // unknown name; the observer still reports it as '/login'.
    void toNamed(serverRouteName('/login?from=product'));
    await settledOn('/login');
    await back();
    await settledOn('/productGuideInfo');
    offAllTo('/home');
    await settledOn('/home');
    // The page already showing is reported as a push without `from`. After that each `from` equals
    // the `to` before it.
    expect(changes).toEqual([
      { action: 'push', to: '/home' },
      { action: 'push', to: '/productGuideInfo', from: '/home' },
      { action: 'push', to: '/login', from: '/productGuideInfo' },
      { action: 'pop', to: '/productGuideInfo', from: '/login' },
      { action: 'replace', to: '/home', from: '/productGuideInfo' },
    ]);
  });
});

describe('page transitions', () => {
  it('slide in on a push and out on the way back; "/indexItemSearch" does neither', async () => {
    const navigate = vi.spyOn(router, 'navigate');
    const motion = () => document.documentElement.dataset.qhNav;

    void toNamed('/login');
    await settledOn('/login');
    expect(navigate).toHaveBeenLastCalledWith('/login', expect.objectContaining({ viewTransition: true }));
    expect(motion()).toBe('push');
    await back();
    await settledOn('/home');
    expect(motion()).toBe('pop');

    void toNamed('/indexItemSearch');
    await settledOn('/indexItemSearch');
    expect(navigate).toHaveBeenLastCalledWith('/indexItemSearch', expect.objectContaining({ viewTransition: false }));
    expect(motion()).toBe('none');
    // the page it opens from it slides in; closing the search page itself does not move
    void toNamed('/productGuideInfo');
    await settledOn('/productGuideInfo');
    expect(motion()).toBe('push');
    // Going back here leaves '/productGuideInfo', which is not quiet, so `motionOf` answers 'pop'
    // although the page uncovered is marked `noTransition`. The next step back leaves the quiet
    // page itself and gives 'none'.
    await back();
    await settledOn('/indexItemSearch');
    expect(motion()).toBe('pop');
    await back();
    await settledOn('/home');
    expect(motion()).toBe('none');
  });

  it('are off when the system asks for reduced motion, or the web view has no view transitions', async () => {
    reduce = true;
    const navigate = vi.spyOn(router, 'navigate');
    void toNamed('/login');
    await settledOn('/login');
    expect(navigate).toHaveBeenLastCalledWith('/login', expect.objectContaining({ viewTransition: false }));
    offAllTo('/home');
    await settledOn('/home');
    expect(navigate).toHaveBeenLastCalledWith('/home', expect.objectContaining({ viewTransition: false }));
    // Motion is wanted again, so the missing `startViewTransition` is the only reason left for the
    // last push to stay still.
    reduce = false;
    delete (document as { startViewTransition?: unknown }).startViewTransition;
    void toNamed('/login');
    await settledOn('/login');
    expect(navigate).toHaveBeenLastCalledWith('/login', expect.objectContaining({ viewTransition: false }));
  });
});
