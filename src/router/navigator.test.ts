import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserRouter } from 'react-router';
import { back, bindRouter, closeEntry, hasRoute, isClosedEntry, popUntil, toNamed } from './navigator';
import type { RouteName } from './routeNames';

type AppRouter = ReturnType<typeof createBrowserRouter>;

let router: AppRouter;
/** Every path the router settled on since the test began. */
let seen: string[];

function navIdNow(): number | undefined {
  return (router.state.location.state as { navId?: number } | null)?.navId;
}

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
  window.history.replaceState(null, '', '/home');
  router = createBrowserRouter([{ path: '*', Component: () => null }]);
  bindRouter(router);
  seen = [];
  router.subscribe((st) => {
    if (st.navigation.state === 'idle') seen.push(st.location.pathname);
  });
});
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
    expect(closeEntry(login.navId)).toBe(false);
  });

  it('is `back(result)` for the page on top', async () => {
    const product = await push('/productGuideInfo');
    expect(closeEntry(product.navId, 'done')).toBe(true);
    await expect(product.closed).resolves.toBe('done');
    await vi.waitFor(() => {
      expect(router.state.location.pathname).toBe('/home');
    });
    expect(isClosedEntry(product.navId)).toBe(false);
  });

  it('keeps the stack in step with the history: popUntil jumps over a closed page in one go', async () => {
    const first = await push('/productGuideInfo');
    const second = await push('/productGuideInfo');
    await push('/login');
    closeEntry(second.navId, { invalid: true });
    seen = [];
    // the product page still open is the one popUntil finds, not the closed one above it
    await popUntil('/productGuideInfo');
    expect(navIdNow()).toBe(first.navId);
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
