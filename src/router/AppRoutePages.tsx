import type { ComponentType } from 'react';
import type { RouteObject } from 'react-router';

/**
 * The route table: every page that other code opens by name. Names are matched exactly,
 * letter case included. Each page is its own lazy chunk.
 */

export interface AppRoute {
  name: string;
  /** Loads the page component. */
  page: () => Promise<ComponentType>;
  /** A visitor gets the login page in this page's place. */
  guarded?: boolean;
  /** Opens without the slide transition. */
  noTransition?: boolean;
}

/** `lazyPage(() => import('./x'), 'XPage')` picks a named export of a page module. */
export function lazyPage<M extends Record<string, unknown>>(load: () => Promise<M>, exportName: keyof M & string) {
  return async (): Promise<ComponentType> => (await load())[exportName] as ComponentType;
}

const init_routers: AppRoute[] = [
  // rows are added here as their pages are built
];

export const AppRoutePages = {
  routers: init_routers,
  find(name: string): AppRoute | undefined {
    return init_routers.find((r) => r.name === name);
  },
};

export function routeObjects(guard: (route: AppRoute) => RouteObject['loader'] | undefined): RouteObject[] {
  return AppRoutePages.routers.map((r) => ({
    path: r.name,
    caseSensitive: true,
    loader: guard(r),
    handle: { route: r },
    lazy: async () => ({ Component: await r.page() }),
  }));
}
