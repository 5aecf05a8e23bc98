/*
 * Checks the login decision first on its own and then through the real route table. What the guard
 * sees comes from the saved storage: each case writes a token and an expiry time, or nothing for a
 * visitor, before it asks. beforeEach starts from empty storage, so a test that saves nothing runs
 * as a visitor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { fakeServer, openStorageWith, type FakeServer } from '../../test/fakeServer';
import { platform } from '../platform/registry';
import { localStorage } from '../common/utils/localStorage';
import { guardAccess, needLoginTo } from './loginGuard';
import { routeObjects, type AppRoute } from './AppRoutePages';

/**
 * One hour ahead in milliseconds, long enough for the login to stay valid throughout the run.
 */
const FUTURE = Date.now() + 3_600_000;
let server: FakeServer;

beforeEach(async () => {
  await openStorageWith({});
  server = fakeServer();
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('guardAccess', () => {
  const guarded: Pick<AppRoute, 'guarded' | 'allow'> = { guarded: true };

  // The login is settled before the right: a visitor on a route whose `allow` would say yes still
  // gets 'login', and 'denied' is for a user who is logged in.
  it.each([
    ['a visitor', {}, guarded, 'login'],
    ['a logged-in user', { token: 't', tokenExpireTime: FUTURE }, guarded, 'page'],
    ['an unguarded route for a visitor', {}, { guarded: false }, 'page'],
    [
      'a user without the right',
      { token: 't', tokenExpireTime: FUTURE },
      { guarded: true, allow: (): boolean => false },
      'denied',
    ],
    ['a visitor on a role route', {}, { guarded: true, allow: (): boolean => true }, 'login'],
  ] as const)('%s', async (_n, saved, route, access) => {
    await openStorageWith(saved);
    await expect(guardAccess(route)).resolves.toBe(access);
  });

  it('an expired login is wiped and toasted, and the login page is shown', async () => {
    // Expired by one millisecond. The privacy consent is saved beside the login to show that the
    // wipe takes the token and leaves the consent.
    await openStorageWith({ token: 't', tokenExpireTime: Date.now() - 1, userId: '9', userAgreePrivacy: true });
    await expect(guardAccess(guarded)).resolves.toBe('login');
    expect(server.toasts).toEqual(['登录已过期，请重新登录']);
    // This is the app's own storage class imported above, not the browser's global of the same
    // name.
    expect(new localStorage().get('token')).toBeUndefined();
    expect(new localStorage().get('userAgreePrivacy')).toBe(true);
  });

  it('needLoginTo gives the page only while the login test passes', async () => {
    const Page = () => null;
    // The test is made at the moment of the call, so the same Page is withheld here and handed out
    // unchanged once a valid token is saved.
    expect(needLoginTo(Page)).not.toBe(Page);
    await openStorageWith({ token: 't', tokenExpireTime: FUTURE });
    expect(needLoginTo(Page)).toBe(Page);
  });
});

describe('the route table', () => {
  function renderAt(path: string) {
    // The catch-all makes a missed name visible as text. Without it the router would answer with
    // its own 404 error.
    const router = createMemoryRouter(
      [{ children: [...routeObjects(), { path: '*', element: <div>not found</div> }] }],
      { initialEntries: [path] },
    );
    render(
      <QueryClientProvider client={new QueryClient()}>
        <RouterProvider router={router} />
      </QueryClientProvider>,
    );
    return router;
  }

  it('matches names exactly, letter case included', async () => {
    // React Router ignores letter case by default, so this holds only while the table's routes ask
    // for exact case.
    renderAt('/tbcashgift');
    expect(await screen.findByText('not found')).toBeInTheDocument();
  });

  it('a visitor on a guarded name gets the login page under that name', async () => {
    const router = renderAt('/tbCashGift');
    expect(await screen.findByText('请选择您的登录方式')).toBeInTheDocument();
    // The login takes the page's place without a redirect, so the address still names the page the
    // visitor wanted.
    expect(router.state.location.pathname).toBe('/tbCashGift');
  });

  it('a logged-in user on a guarded name gets its page', async () => {
    await openStorageWith({ token: 't', tokenExpireTime: FUTURE });
    renderAt('/tbCashGift');
    expect(await screen.findByText('淘礼金推广')).toBeInTheDocument();
    // Looked for only after the page's title has appeared, when the guard has already decided.
    expect(screen.queryByText('请选择您的登录方式')).toBeNull();
  });
});
