import { createBrowserRouter, redirect, type RouteObject } from 'react-router';
import { DotLoading } from 'antd-mobile';
import { routeObjects } from './AppRoutePages';
import { NotFound404 } from './NotFound404';
import { RootLayout } from './RootLayout';
import { setInAppWebPage } from '../platform/standInOpen';
import { bindRouter, hasRoute, toNamed } from './navigator';

export function buildRoutes(): RouteObject[] {
  return [
    {
      Component: RootLayout,
      HydrateFallback: () => <DotLoading />,
      children: [
        { path: '/', loader: () => redirect('/home') },
        ...routeObjects(),
        { path: '/NotFound404', Component: NotFound404 },
        { path: '*', Component: NotFound404 },
      ],
    },
  ];
}

export function createAppRouter() {
  const router = createBrowserRouter(buildRoutes());
  bindRouter(router);
  // The platform's stand-ins of other apps open their addresses in the in-app web page.
  setInAppWebPage((url) => {
    if (!hasRoute('/appWebView')) return false;
    void toNamed('/appWebView', { url }, { allowSame: true });
    return true;
  });
  return router;
}
