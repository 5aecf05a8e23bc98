import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';
import { listOf, type JsonMap } from '../../common/utils/jsonMap';
import { productMapOf } from './productMap';

/**
 * The product calls that search, recognition, detail and list pages share: platform search with its
 * sort and filter keys, the product detail, user action reports, suggestions, the product library and
 * the local search history. Each method answers the reply's data or null.
 */

export interface UserProductOperateMember {
  readonly name: string;
  /** Sent as `action_type`. */
  readonly code: string;
}

export const UserProductOperate = {
  popClipBoard: { name: 'popClipBoard', code: '2' },
  goBuy: { name: 'goBuy', code: '5' },
  addCart: { name: 'addCart', code: '6' },
} as const satisfies Record<string, UserProductOperateMember>;

export type UserProductOperate = (typeof UserProductOperate)[keyof typeof UserProductOperate];

const HISTORY_KEY = 'indexSearchHistory';

function storedUserId(): unknown {
  return new localStorage().get('userId') ?? null;
}

/** Platform as the product servers take it: codes upper-cased, Chinese names unchanged. */
function upperPlatform(platform: string): string {
  return platform.toUpperCase();
}

export interface QueryProductOptions {
  page?: number;
  sort?: unknown;
  filter?: JsonMap | null;
  price_min?: string | null;
  price_max?: string | null;
}

/** Query keys of product data for the pages' react-query caches. */
export const indexItemKeys = {
  detail: (platform: string, productId: string) => ['indexItem', 'detail', platform, productId] as const,
};

export const IndexItemHttp = {
  /** One page of a platform's product search. */
  async queryProduct_0829(
    keyword: string | null,
    platform: string,
    { page = 1, sort = null, filter = null, price_min = null, price_max = null }: QueryProductOptions = {},
  ): Promise<unknown> {
    let data: JsonMap = { platform, page, size: 10, sort: sort ?? null, user_id: storedUserId() };
    if (keyword !== null) data.keyword = keyword;
    if (price_max) data.price_max = price_max;
    if (price_min) data.price_min = price_min;
    // The filter's entries win, also over the paging keys.
    if (filter) data = { ...data, ...filter };
    return httpRequest('/search/goods', { origin: HttpRequestOrigin.qhKdw_qhCgi, data, loading: false });
  },

  /** The sort keys and filters of a platform's search. */
  async getSortCates_0829(platform: string): Promise<unknown> {
    return httpRequest('/search/category', {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      data: { platform },
      loading: false,
    });
  },

  /** The product's detail form; a visitor may ask too (no token, no login). */
  async libraryProductDetail(
    platform: string,
    productId: string,
    { loading = false, showErrMsg = true }: { loading?: boolean; showErrMsg?: boolean } = {},
  ): Promise<JsonMap | null> {
    const reply = await httpRequest('/goods/detailV2', {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      data: {
        product_id: productId,
        platform: upperPlatform(platform),
        user_id: storedUserId(),
        version: 'enterpriseAuthorize',
      },
      loading,
      showErrorMsg: showErrMsg,
      useToken: false,
    });
    return productMapOf(reply);
  },

  /**
   * Reports what the user did with a product. Silent, and skipped without a stored user id. Null
   * entries are taken out of `cates` itself; the rest go out as `category_1`, `category_2`, ...
   */
  async userOperatePrint(
    action: UserProductOperate,
    platform: string,
    productId: string,
    productName: string,
    { cates = null }: { cates?: unknown[] | null } = {},
  ): Promise<unknown> {
    const userId = storedUserId();
    if (userId === null || userId === '') return null;
    const data: JsonMap = {
      product_id: productId,
      platform: upperPlatform(platform),
      user_id: userId,
      action_type: action.code,
      product_name: productName,
    };
    if (cates) {
      for (let i = cates.length - 1; i >= 0; i--) {
        if (cates[i] === null || cates[i] === undefined) cates.splice(i, 1);
      }
      cates.forEach((c, i) => {
        data[`category_${i + 1}`] = c;
      });
    }
    return httpRequest('/userRecordController/actionManage/record', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data,
      loading: false,
      showErrorMsg: false,
    });
  },

  /** Search suggestions for a typed text. */
  async suggest(query: string): Promise<unknown> {
    return httpRequest('/products/suggestions', {
      origin: HttpRequestOrigin.qhPnh_v2,
      type: 'GET',
      data: { query },
      useUrlParam: true,
      useToken: false,
      loading: false,
    });
  },

  /** One page of the product library; a visitor's request goes without the token. */
  async libraryProducts(page: number, platform: string | null): Promise<unknown> {
    const data: JsonMap = { user_id: storedUserId(), page, type: '4' };
    if (platform !== null) data.platform = upperPlatform(platform);
    data.keyword = '';
    return httpRequest('/ItemsController/ItemsManage/getList', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data,
      loading: false,
      canUseToken: true,
    });
  },

  /** Puts the text at the front of the search history, once. */
  saveHistory(text: string): void {
    if (text === '') return;
    const store = new localStorage();
    const saved = store.get(HISTORY_KEY);
    const list = listOf(saved).filter((v): v is string => typeof v === 'string');
    if (list.length === 0) {
      store.set(HISTORY_KEY, [text]);
      return;
    }
    store.set(HISTORY_KEY, [...new Set([text, ...list])]);
  },
};
