import { systemMsg } from '../../../common/api/default';
import type { JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import type { PageQueryDef } from '../../../common/utils/usePageQuery';
import { closeEntry } from '../../../router/navigator';
import { IndexItemHttp, indexItemKeys } from '../IndexItemHttp';

/**
 * The product page's detail call, apart from the page: a route loader can start it for the entry it
 * opens (`queryClient.query(pageQueryOptions(productDetailQuery(...), entryKey))`) while the page's
 * code loads, and the page's `usePageQuery` then reads that same query of the visit.
 */

/** The result a page with no promotion closes with. */
export const INVALID_RESULT = { invalid: true } as const;

/** The product; a product without promotion closes its page (`navId`) with `INVALID_RESULT`. */
export function productDetailQuery(
  platKey: string,
  itemId: string,
  navId: number | undefined,
): PageQueryDef<JsonMap, ReturnType<typeof indexItemKeys.detail>> {
  return {
    queryKey: indexItemKeys.detail(platKey, itemId),
    queryFn: async () => {
      const product = await IndexItemHttp.libraryProductDetail(platKey, itemId, { showErrMsg: false });
      if (!product) {
        // Here rather than in an effect: a visitor's page lies under the login page, unmounted, and
        // is closed all the same. A page the user has already left hears nothing more.
        if (closeEntry(navId, INVALID_RESULT)) systemMsg('商品当前暂无推广，但不影响该商品历史订单结算');
        return null;
      }
      PrintDebug.json(product, { describe: '商品详情' });
      return product;
    },
  };
}
