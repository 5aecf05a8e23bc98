import { queryOptions } from '@tanstack/react-query';
import { systemMsg } from '../../../common/api/default';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { queryClient } from '../../../common/utils/queryClient';
import { closeEntry, navIdOf, pageArgsOf, type PageLocation } from '../../../router/navigator';
import { IndexItemHttp } from '../IndexItemHttp';
import type { JsonMap } from '../../../common/utils/jsonMap';
import { pageKeys, type PageInputs } from './productGuideInfoLogic';

/**
 * The product page's queries, shared by the page and its route's loader: the loader starts the
 * detail while the page's code loads, and the page reads the same query of the same visit.
 */

/** The result a page with no promotion closes with. */
export const INVALID_RESULT = { invalid: true } as const;

/** Once per visit (history entry): shown again, the page keeps what it had. */
export const pageQuery = { staleTime: Infinity, gcTime: 30 * 60_000, retryOnMount: false } as const;

/** The product of one visit; a product without promotion closes its page with `INVALID_RESULT`. */
export function productDetailQuery(platKey: string, itemId: string, visit: string, navId: number | undefined) {
  return queryOptions({
    queryKey: ['productGuideInfo', 'detail', platKey, itemId, visit],
    queryFn: async (): Promise<JsonMap> => {
      const product = await IndexItemHttp.libraryProductDetail(platKey, itemId, { showErrMsg: false });
      if (!product) {
        // Here rather than in an effect: a visitor's page lies under the login page, unmounted, and
        // is closed all the same. A page the user has already left hears nothing more.
        if (closeEntry(navId, INVALID_RESULT)) systemMsg('商品当前暂无推广，但不影响该商品历史订单结算');
        throw new Error('no promotion');
      }
      PrintDebug.json(product, { describe: '商品详情' });
      return product;
    },
    ...pageQuery,
  });
}

/** The route's loader: the detail of the visit being opened, when its arguments name a product. */
export function primeProductGuideInfo(at: PageLocation): void {
  const { platKey, itemId } = pageKeys(pageArgsOf<PageInputs & Record<string, unknown>>(at));
  if (platKey === '' || itemId === '') return;
  // A failure is the page's to show: it reads the same query, which keeps the error.
  queryClient.query(productDetailQuery(platKey, itemId, at.key, navIdOf(at))).catch(() => undefined);
}
