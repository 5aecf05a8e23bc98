/*
 * Runs the app's real routes in a memory router against a fake server and holds back the page's
 * code, to show that the detail request does not wait for it. Each test opens '/productGuideInfo'
 * from the not-found page, checks what has happened while the code is held, then lets it arrive
 * and checks the outcome. The query client is the app's shared one, so it is emptied after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { fakeServer, openStorageWith, type FakeServer } from '../../test/fakeServer';
import { platform } from '../platform/registry';
import { queryClient } from '../common/utils/queryClient';
import { visitKey } from '../common/utils/usePageQuery';
import { indexItemKeys } from '../pages/indexItem/IndexItemHttp';
import { buildRoutes } from './index';
import { bindRouter, toNamed } from './navigator';
import { holdPageCode } from '../../test/holdPageCode';

/** Pages whose route knows their data start it in the route's loader, while the page's code loads. */

vi.mock('../pages/historyPrice/PriceTrendChart', () => ({ default: () => <div data-testid="chart" /> }));

/** Modules load slowly on a busy machine; these are limits of waiting, not of speed. */
const DETAIL = '/goods/detailV2';
let server: FakeServer;

/**
 * Binds the router before rendering, so that `toNamed` in the tests acts on this router. The
 * router is returned for reading its location.
 */
function mountAt(path: string) {
  const router = createMemoryRouter(buildRoutes(), { initialEntries: [path] });
  bindRouter(router);
  render(
    <QueryClientProvider client={queryClient}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return router;
}

beforeEach(async () => {
  await openStorageWith({ userAgreePrivacy: true });
  server = fakeServer();
});
afterEach(() => {
  // A detail left in the shared cache could answer a later test without any request.
  queryClient.clear();
  vi.restoreAllMocks();
  platform.restore();
});

describe('route loaders', () => {
  describe('"/productGuideInfo"', () => {
    const product = { name: '珀莱雅双抗精华液 30ml', platform: '淘宝', product_id: '123', final_price: '189' };

    it('the detail of the visit leaves before the page code; the page reads that reply, asked once', async () => {
      server.on(DETAIL, server.ok(product));
      const arrive = holdPageCode('/productGuideInfo');
      const router = mountAt('/NotFound404');
      void toNamed('/productGuideInfo', { plat: 'TaoBao', itemId: '123' });
      // The page code is still held here, so this one request cannot have come from the rendered
      // page.
      await vi.waitFor(() => {
        expect(server.to(DETAIL)).toHaveLength(1);
      });
      // The argument 'TaoBao' is sent as 'TAOBAO', while the cache key further down uses 'taobao'.
      expect(server.to(DETAIL)[0]?.body).toMatchObject({ product_id: '123', platform: 'TAOBAO' });
      expect(screen.queryByTestId('product-guide-info')).toBeNull();

      arrive();
      expect(await screen.findByText('珀莱雅双抗精华液 30ml')).toBeInTheDocument();
      // the query of this history entry, as the page keys it
      const visit = router.state.location.key;
      // The key includes the history entry's own key, so the reply belongs to this visit. The
      // count below stays at one, which shows that the page used this reply instead of asking
      // again.
      expect(queryClient.getQueryData(visitKey(indexItemKeys.detail('taobao', '123'), visit))).toEqual(product);
      expect(server.to(DETAIL)).toHaveLength(1);
    });

    it('a product without promotion answered before the page code arrived: the page closes once it is there', async () => {
      server.on(DETAIL, server.refuse('商品不存在', 404));
      const arrive = holdPageCode('/productGuideInfo');
      const router = mountAt('/NotFound404');
      // 'open' is a marker that stays until the promise of `toNamed` resolves, which makes it
      // visible whether the page has closed.
      let result: unknown = 'open';
      void toNamed('/productGuideInfo', { plat: 'taobao', itemId: '404' }).then((r) => {
        result = r;
      });
      // The refusal is already announced by toast while the code is held, yet the result must
      // still be 'open': closing waits for the page.
      await vi.waitFor(() => {
        expect(server.toasts).toContain('商品当前暂无推广，但不影响该商品历史订单结算');
      });
      expect(result).toBe('open');

      arrive();
      await vi.waitFor(() => {
        expect(result).toEqual({ invalid: true });
      });
      await vi.waitFor(() => {
        expect(router.state.location.pathname).not.toBe('/productGuideInfo');
      });
      // Lets React finish pending updates before the page's absence is checked.
      await act(async () => {});
      expect(screen.queryByTestId('product-guide-info')).toBeNull();
      expect(server.to(DETAIL)).toHaveLength(1);
    });
  });
});
