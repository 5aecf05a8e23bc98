import { createBrowserRouter, Navigate, redirect, type RouteObject } from 'react-router';
import { DotLoading } from 'antd-mobile';
import { routeObjects } from './AppRoutePages';
import { NotFound404 } from './NotFound404';
import { RootLayout } from './RootLayout';
import { RouteErrorPage } from './RouteErrorPage';
import { setInAppWebPage } from '../platform/standInOpen';
import { addNavigatorObserver, bindRouter, hasRoute, toNamed, type NavigatorObserver } from './navigator';
import './pageMotion.css';

export function buildRoutes(): RouteObject[] {
  return [
    {
      Component: RootLayout,
      HydrateFallback: () => <DotLoading />,
      // A fault of the overlays themselves.
      ErrorBoundary: RouteErrorPage,
      children: [
        {
          // Every page's faults: the error screen takes the page's place under the overlays.
          ErrorBoundary: RouteErrorPage,
          children: [
            // The loader answers first; the element only gives the leaf route something to render.
            { path: '/', loader: () => redirect('/home'), element: <Navigate to="/home" replace /> },
            ...routeObjects(),
            { path: '/NotFound404', Component: NotFound404 },
            { path: '*', Component: NotFound404 },
          ],
        },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

let appRouter: AppRouter | null = null;

/**
 * The app's one router, made at the first call and bound to the navigator. The root may be rendered
 * more than once (React's development double call does), and a second router would leave the
 * navigator driving a router nobody shows. `observer` hears of every page change from the first page on.
 */
export function theAppRouter(observer?: NavigatorObserver): AppRouter {
  if (!appRouter) {
    appRouter = createBrowserRouter(buildRoutes());
    bindRouter(appRouter);
    // The platform's stand-ins of other apps open their addresses in the in-app web page.
    setInAppWebPage((url) => {
      if (!hasRoute('/appWebView')) return false;
      void toNamed('/appWebView', { url }, { allowSame: true });
      return true;
    });
  }
  // Observers are kept as a set: a second render adds nothing.
  if (observer) addNavigatorObserver(observer);
  return appRouter;
}
