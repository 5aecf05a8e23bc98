/*
 * Drives the navigator through a real browser router and the window's history, and checks what
 * stays open, what is stepped over and which pages remain kept. A fresh router is bound before
 * each test, and `push` opens a page and hands back its navId with the promise that settles when
 * that page goes. Tests then close, step back or jump, and compare the router's location, the
 * settled paths in `seen` and the kept keys. The `nextKept` cases need no navigation: they call it
 * directly with made-up lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserRouter } from 'react-router';
import {
  back,
  bindRouter,
  closeEntry,
  closeLogin,
  hasRoute,
  isClosedEntry,
  keptEntries,
  MAX_KEPT,
  nextKept,
  offAllTo,
  popUntil,
  toNamed,
} from './navigator';
import type { RouteName } from './routeNames';

type AppRouter = ReturnType<typeof createBrowserRouter>;

let router: AppRouter;
/** Every path the router settled on since the test began. */
let seen: string[];

/**
 * Undefined on the page the app was opened on, whose history state carries no navId.
 */
function navIdNow(): number | undefined {
  return (router.state.location.state as { navId?: number } | null)?.navId;
}

/**
 * The promise from `toNamed` travels inside an object because an async function would otherwise
 * wait for it, and it settles only once the page is closed or left. `allowSame` lets a test stack
 * the same name twice; without it the second call would resolve at once and push nothing.
 */
async function push(name: RouteName): Promise<{ navId: number; closed: Promise<unknown> }> {
  const closed = toNamed(name, {}, { allowSame: true });
  await vi.waitFor(() => {
    expect(router.state.location.pathname).toBe(name);
  });
  const navId = navIdNow();
  if (navId === undefined) throw new Error('pushed without a navId');
  return { navId, closed };
}

beforeEach(() => {
  // Clearing the history state drops the navId and index left by the previous test, so the new
  // router counts its entries from 0 again.
  window.history.replaceState(null, '', '/home');
  router = createBrowserRouter([{ path: '*', Component: () => null }]);
  bindRouter(router);
  seen = [];
  // Updates sent while a navigation is still under way carry the old location, so they are
  // skipped.
  router.subscribe((st) => {
    if (st.navigation.state === 'idle') seen.push(st.location.pathname);
  });
});
// The navigator's own state outlives the router: the next `bindRouter` empties its stack, while
// navIds keep counting up and so never repeat between tests.
afterEach(() => {
  router.dispose();
});

describe('closeEntry', () => {
  it('closes a covered page at once and steps over it when the page above is left', async () => {
    const product = await push('/productGuideInfo');
    const login = await push('/login');
    expect(closeEntry(product.navId, { invalid: true })).toBe(true);
    await expect(product.closed).resolves.toEqual({ invalid: true });
    expect(router.state.location.pathname).toBe('/login');
    expect(isClosedEntry(product.navId)).toBe(true);

    // Forgets the pushes, so that the list holds just the way down.
    seen = [];
    await back();
    await vi.waitFor(() => {
      expect(router.state.location.pathname).toBe('/home');
    });
    await expect(login.closed).resolves.toBeUndefined();
    // the closed page was never shown again on the way down
    expect(seen).toEqual(['/home']);
    // closed once: a second close, or one of a page already left, does nothing
    expect(closeEntry(product.navId, { invalid: true })).toBe(false);
    // This one is refused because `back` took the login page off the stack, not because it is
    // marked as closed.
    expect(closeEntry(login.navId)).toBe(false);
  });

  it('is `back(result)` for the page on top', async () => {
    const product = await push('/productGuideInfo');
    expect(closeEntry(product.navId, 'done')).toBe(true);
    await expect(product.closed).resolves.toBe('done');
    await vi.waitFor(() => {
      expect(router.state.location.pathname).toBe('/home');
    });
    // With nothing above it the page is left through `back`, which does not mark it as closed.
    expect(isClosedEntry(product.navId)).toBe(false);
  });

  it('keeps the stack in step with the history: popUntil jumps over a closed page in one go', async () => {
    const first = await push('/productGuideInfo');
    const second = await push('/productGuideInfo');
    await push('/login');
    // The closed page keeps its place in the stack: with first, second and login stacked, the
    // search skips the second and finds the first at index 0, so 3 - 1 - 0 = 2 steps are taken in
    // one move.
    closeEntry(second.navId, { invalid: true });
    seen = [];
    // the product page still open is the one popUntil finds, not the closed one above it
    await popUntil('/productGuideInfo');
    expect(navIdNow()).toBe(first.navId);
    // The home was never pushed, so it is found as the root: history index 1 less root index 0
    // equals the one page left on the stack.
    await popUntil('/home');
    expect(router.state.location.pathname).toBe('/home');
    await expect(first.closed).resolves.toBeUndefined();
    expect(seen).toEqual(['/productGuideInfo', '/home']);
  });
});

describe('hasRoute', () => {
  it('knows the names of the router it is bound to, exactly, and no pattern', () => {
    const named = createBrowserRouter([
      {
        // A layout route without a path adds nothing to its children's names, while the relative
        // "phoneLogin" is joined to "/login".
        Component: () => null,
        children: [
          { path: '/home', Component: () => null },
          { path: '/login', children: [{ path: 'phoneLogin', Component: () => null }] },
          { path: '/item/:id', Component: () => null },
          { path: '*', Component: () => null },
        ],
      },
    ]);
    bindRouter(named);
    expect(hasRoute('/home')).toBe(true);
    expect(hasRoute('/home?tab=2')).toBe(true);
    expect(hasRoute('/login/phoneLogin')).toBe(true);
    expect(hasRoute('/Home')).toBe(false);
    expect(hasRoute('/registerWelfare')).toBe(false);
    expect(hasRoute('/item/:id')).toBe(false);
    expect(hasRoute('*')).toBe(false);
    named.dispose();
  });
});

describe('the kept pages', () => {
  const keys = () => keptEntries().map((e) => e.key);
  const paths = () => keptEntries().length;

  it('follow pushes, pops, a replace, a close under another page and offAllTo', async () => {
    const home = router.state.location.key;
    expect(keys()).toEqual([home]);
    const product = await push('/productGuideInfo');
    const productKey = router.state.location.key;
    await push('/login');
    const loginKey = router.state.location.key;
    expect(keys()).toEqual([home, productKey, loginKey]);

    // closed under the login page: its page goes at once
    closeEntry(product.navId, { invalid: true });
    // No wait is needed: `closeEntry` drops the page from the kept list synchronously, though its
    // history entry remains.
    expect(keys()).toEqual([home, loginKey]);

    void toNamed('/indexItemSearch', {}, { replace: true });
    await vi.waitFor(() => {
      expect(router.state.location.pathname).toBe('/indexItemSearch');
    });
    expect(keys()).toEqual([home, router.state.location.key]);

    await back();
    await vi.waitFor(() => {
      expect(router.state.location.pathname).toBe('/home');
    });
    expect(keys()).toEqual([home]);

    await push('/productGuideInfo');
    offAllTo('/cloudIndex');
    await vi.waitFor(() => {
      expect(router.state.location.pathname).toBe('/cloudIndex');
    });
    expect(keys()).toEqual([router.state.location.key]);
  });

  it(`keep at most ${String(MAX_KEPT)}: the bottom pages go first`, async () => {
    // With the home that makes 13 entries for a bound of 10, so the home and the first two pushes
    // are let go.
    for (let i = 0; i < MAX_KEPT + 2; i++) await push('/productGuideInfo');
    expect(paths()).toBe(MAX_KEPT);
    expect(keptEntries().at(-1)?.key).toBe(router.state.location.key);
  });

  it.each([
    ['a push adds the page', ['a', 'b'], { key: 'c', action: 'PUSH' as const }, ['a', 'b', 'c']],
    ['a pop drops the pages above', ['a', 'b', 'c'], { key: 'a', action: 'POP' as const }, ['a']],
    [
      'a replace swaps the page it replaces',
      ['a', 'b'],
      { key: 'c', action: 'REPLACE' as const, from: 'b' },
      ['a', 'c'],
    ],
    [
      'a replace of a page already let go keeps the rest',
      ['a'],
      { key: 'c', action: 'REPLACE' as const, from: 'b' },
      ['a', 'c'],
    ],
    ['the floor clears the rest', ['a', 'b'], { key: 'c', action: 'REPLACE' as const, from: 'b', floor: true }, ['c']],
    [
      'a closed entry is only stepped over',
      ['a', 'b', 'c'],
      { key: 'b', action: 'POP' as const, closed: true },
      ['a', 'b'],
    ],
  ])('%s', (_, before, arrival, after) => {
    // Indexes run from 0, and the arrival's 9 lies above them all.
    const list = before.map((key, idx) => ({ key, idx }));
    expect(nextKept(list, { idx: 9, ...arrival }).map((e) => e.key)).toEqual(after);
  });

  it('a page deeper than the bound, returned to, is kept again alone with what lies below it in the history', () => {
    const list = [
      { key: 'b', idx: 3 },
      { key: 'c', idx: 4 },
    ];
    // "a" is not in the list, so its index decides: 3 and 4 are not below 2, and both pages go.
    expect(nextKept(list, { key: 'a', idx: 2, action: 'POP' }).map((e) => e.key)).toEqual(['a']);
  });
});

describe('closeLogin', () => {
  it('closes the login pages onto the page that opened them', async () => {
    const product = await push('/productGuideInfo');
    const productKey = router.state.location.key;
    await push('/login');
    await push('/login/phoneLogin');
    await push('/login/passwordLogin');
    // Three login pages are counted from the top until the product page stops the count, giving a
    // single move of -3.
    await closeLogin();
    await vi.waitFor(() => {
      expect(router.state.location.key).toBe(productKey);
    });
    expect(navIdNow()).toBe(product.navId);
  });

  it('opens the home when the app was opened on the login page', async () => {
    // The root name is read when a router is bound, so opening the app on the login page takes a
    // new router made at that address.
    router.dispose();
    window.history.replaceState(null, '', '/login');
    router = createBrowserRouter([{ path: '*', Component: () => null }]);
    bindRouter(router);
    await push('/login/phoneLogin');
    // The one pushed login page is the whole stack and the root is a login page too, so stepping
    // back would land on a login again; the home replaces the entry instead.
    await closeLogin();
    await vi.waitFor(() => {
      expect(router.state.location.pathname).toBe('/home');
    });
  });
});
