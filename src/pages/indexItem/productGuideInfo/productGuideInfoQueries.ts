import { systemMsg } from '../../../common/api/default';
import type { JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { queryClient } from '../../../common/utils/queryClient';
import { pageQueryOptions, type PageQueryDef } from '../../../common/utils/usePageQuery';
import { closeEntry, navIdOf, pageArgsOf, type PageLocation } from '../../../router/navigator';
import { IndexItemHttp, indexItemKeys } from '../IndexItemHttp';
import { pageKeys, type PageInputs } from './productGuideInfoLogic';

/**
 * The product page's detail call, shared by the page and its route's loader: the loader starts it
 * for the entry it opens while the page's code loads, and the page's `usePageQuery` reads that same
 * query of the visit.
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

/** The route's loader: the detail of the visit being opened, when its arguments name a product. */
export function primeProductGuideInfo(at: PageLocation): void {
  const { platKey, itemId } = pageKeys(pageArgsOf<PageInputs & Record<string, unknown>>(at));
  if (platKey === '' || itemId === '') return;
  // A failure is the page's to show: it reads the same query, which keeps the error.
  queryClient.query(pageQueryOptions(productDetailQuery(platKey, itemId, navIdOf(at)), at.key)).catch(() => undefined);
}
