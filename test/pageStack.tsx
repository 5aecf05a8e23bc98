import type { ReactNode } from 'react';
import { render, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { CustomDialogHost } from '../src/common/widgets/CustomDialog';
import { bindRouter } from '../src/router/navigator';
import { PageStack } from '../src/router/PageStack';

/**
 * The app's page stack for component tests: a memory router framed as the root is (the kept pages,
 * then the dialog overlay), bound to the navigator, starting on "/" with "/home" below the given pages. A test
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
            <PageStack />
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

/** Queries within the page on top: covered pages stay in the document, hidden. */
export function topPage() {
  const shown = document.querySelector<HTMLElement>('[data-qh-page="shown"]');
  if (!shown) throw new Error('no page is shown');
  return within(shown);
}
