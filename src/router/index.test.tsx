/*
 * Checks the app's single router, which lives in module state for the whole file, and the shape of
 * the route tree. The tree is built separately with buildRoutes, so looking at it does not touch
 * the running router.
 */
import { serverRouteName } from './routeNames';
import { afterAll, expect, it } from 'vitest';
import { AppRoutePages } from './AppRoutePages';
import { buildRoutes, theAppRouter } from './index';
import { currentRoute, toNamed } from './navigator';
import { RouteErrorPage } from './RouteErrorPage';

// A browser router listens to the window's history until it is disposed.
afterAll(() => {
  theAppRouter().dispose();
});

it('is one router for the run, and the one the navigator drives', async () => {
  // Set before the first theAppRouter call, because the router reads the address when it is
  // created.
  window.history.replaceState(null, '', '/NotFound404');
  const shown = theAppRouter();
  // a second root render (React's development double call) gets the same router
  expect(theAppRouter()).toBe(shown);
  void toNamed(serverRouteName('/no-such-page'));
  await expect.poll(() => shown.state.location.pathname).toBe('/no-such-page');
  expect(currentRoute()).toBe('/no-such-page');
});

it('puts every route under the error screen, the overlays too', () => {
  const [root] = buildRoutes();
  expect(root?.ErrorBoundary).toBe(RouteErrorPage);
  const [pages] = root?.children ?? [];
  expect(pages?.ErrorBoundary).toBe(RouteErrorPage);
  // Compares the full list, so a route placed outside the inner error screen is noticed.
  expect(pages?.children?.map((r) => r.path)).toEqual([
    '/',
    ...AppRoutePages.routers.map((r) => r.name),
    '/NotFound404',
    '*',
  ]);
});
