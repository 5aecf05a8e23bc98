import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, Outlet, RouterProvider, type RouteObject } from 'react-router';
import { CustomDialogHost } from '../src/common/widgets/CustomDialog';
import { bindRouter } from '../src/router/navigator';

/**
 * The app's page stack for component tests: a memory router framed as the root is (the page, then the
 * dialog overlay), bound to the navigator, starting on "/" with "/home" below the given pages. A test
 * that primes queries from outside the pages (a route loader) passes the client they share.
 */
export function mountPages(
  pages: RouteObject[],
  { client = new QueryClient({ defaultOptions: { queries: { retry: false } } }) }: { client?: QueryClient } = {},
) {
  const router = createMemoryRouter(
    [
      {
        Component: () => (
          <>
            <Outlet />
            <CustomDialogHost />
          </>
        ),
        children: [
          { path: '/', Component: () => <div>起始页</div> },
          { path: '/home', Component: () => <div>首页</div> },
          ...pages,
        ],
      },
    ],
    { initialEntries: ['/'] },
  );
  bindRouter(router);
  const app: ReactNode = (
    <QueryClientProvider client={client}>
      <RouterProvider router={router} />
    </QueryClientProvider>
  );
  render(app);
  return router;
}
