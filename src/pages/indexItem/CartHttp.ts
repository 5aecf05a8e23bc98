import { httpRequest, type HttpOptions } from '../../common/utils/httpConfig';
import { IndexItemHttp, UserProductOperate } from './IndexItemHttp';
import { ProductFootPrintHttp } from './ProductFootPrintHttp';
import type { JsonMap } from '../../common/utils/jsonMap';
import { productMapsOf } from './productMap';

/**
 * Saved products ("购物车", the favourites) on the main API. Two families: "/favorite/products" for
 * the favourites tab (pages from 1) and "/product-favorites" for adding and the community lists
 * (pages from 0).
 */

/** The envelope code with which the server refuses to save a product it holds as a favourite already. */
export const ALREADY_SAVED_CODE = 409;

/** Keys of the favourites' queries. */
export const cartKeys = {
  all: ['cart'] as const,
};

export const CartHttp = {
  /**
   * Saves the product; a saved one is reported as `addCart`, without waiting. `onAlreadySaved` hears
   * the server's refusal of a product that is a favourite already (its message is the toast).
   */
  async addProduct(
    platformName: string,
    productId: string,
    productName: string,
    { cates = null, onAlreadySaved }: { cates?: unknown[] | null; onAlreadySaved?: () => void } = {},
  ): Promise<unknown> {
    const opts: HttpOptions = { data: { platformName, productId } };
    if (onAlreadySaved) {
      opts.onFailure = (f) => {
        if (f.kind === 'envelope' && f.code === ALREADY_SAVED_CODE) onAlreadySaved();
      };
    }
    const reply = await httpRequest('/product-favorites', opts);
    if (reply !== null) {
      void IndexItemHttp.userOperatePrint(UserProductOperate.addCart, platformName, productId, productName, {
        cates,
      });
    }
    return reply;
  },

  /** One page (from 1) of saved products as product maps of the list form, or null. */
  async getProducts(page: number, { keyword }: { keyword?: string | null } = {}): Promise<JsonMap[] | null> {
    const data: JsonMap = { page: page - 1, size: 5 };
    if (keyword !== undefined && keyword !== null) data.keyword = keyword;
    const reply = await httpRequest('/product-favorites', { type: 'get', data, useUrlParam: true, loading: false });
    const rows = productMapsOf(reply);
    if (rows === null) return null;
    // eslint-disable-next-line react-hooks/rules-of-hooks -- the system's name for a plain async call, not a hook
    return ProductFootPrintHttp.useIdFindInfos(rows);
  },

  async delProducts(ids: unknown[]): Promise<unknown> {
    return httpRequest('/product-favorites', { type: 'DELETE', data: { ids } });
  },

  /** One page (from 1) of the favourites tab: a map with `favoriteProducts`. */
  async list(page: number): Promise<unknown> {
    return httpRequest('/favorite/products', {
      type: 'get',
      data: { page, size: 5 },
      useUrlParam: true,
      loading: false,
    });
  },

  async search(page: number, keyword: string): Promise<unknown> {
    return httpRequest('/favorite/products/search', {
      type: 'get',
      data: { page, keyword },
      useUrlParam: true,
      loading: false,
    });
  },

  /** The whole body is the id list. */
  async removeStar(ids: unknown[]): Promise<unknown> {
    return httpRequest('/favorite/products/batch', { type: 'DELETE', data: ids as unknown as JsonMap });
  },

  async clearStar(): Promise<unknown> {
    return httpRequest('/favorite/products/clear', { type: 'DELETE' });
  },
};
