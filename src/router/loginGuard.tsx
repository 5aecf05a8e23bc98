import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useLoaderData, type LoaderFunction, type ShouldRevalidateFunction } from 'react-router';
import { DotLoading } from 'antd-mobile';
import { getLoginSta } from '../common/utils/httpConfig';
import { NotFound404 } from './NotFound404';
import { markLoginInPlace, useNavId } from './navigator';

/**
 * The login guard. A guarded route decides once, when it is pushed, whether it shows its page: the
 * route's loader runs the login test (an expired login is wiped and toasted there) and then the
 * route's own `allow` check, if any; the route component shows the page, the login page in its place,
 * or the not-found page for a user without the right. The decision is not revisited while the page
 * is shown, so logging in from it does not turn it into the guarded page.
 */

export type GuardAccess = 'page' | 'login' | 'denied';

/** The fields of a route row (`AppRoute`) that the guard reads: named here, so the guard imports no table. */
export interface RouteGuard {
  guarded?: boolean;
  allow?: () => boolean | Promise<boolean>;
}

const LoginPage = lazy(async () => ({ default: (await import('../pages/login/LoginPage')).LoginPage }));

function Waiting() {
  return (
    <div className="qh-center-fill" style={{ minHeight: '100vh' }}>
      <DotLoading />
    </div>
  );
}

/** The login page in a guarded route's place. */
export function LoginInPlace() {
  return (
    <Suspense fallback={<Waiting />}>
      <LoginPage />
    </Suspense>
  );
}

export async function guardAccess(route: RouteGuard): Promise<GuardAccess> {
  if (!route.guarded) return 'page';
  if (!getLoginSta()) return 'login';
  if (route.allow && !(await route.allow())) return 'denied';
  return 'page';
}

export function guardLoader(route: RouteGuard): LoaderFunction | undefined {
  if (!route.guarded) return undefined;
  return async () => ({ access: await guardAccess(route) });
}

/** A guarded route keeps the decision taken when it was pushed. */
export const keepDecision: ShouldRevalidateFunction = () => false;

/** The route component of a guarded route. */
export function guardedComponent(Page: ComponentType): ComponentType {
  return function Guarded() {
    const data = useLoaderData<{ access?: GuardAccess } | undefined>();
    const access = data?.access ?? 'login';
    const navId = useNavId();
    useState(() => {
      if (access === 'login') markLoginInPlace(navId);
    });
    if (access === 'page') return <Page />;
    if (access === 'denied') return <NotFound404 />;
    return <LoginInPlace />;
  };
}

/** `AppRoutePages.needLoginTo`: the page when the login test passes now, else the login page. */
export function needLoginTo(Page: ComponentType): ComponentType {
  return getLoginSta() ? Page : LoginInPlace;
}
