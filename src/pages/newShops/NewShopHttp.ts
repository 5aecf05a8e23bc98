import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';

/**
 * The tip-off service (爆料) on the community server; paths have no leading slash. Each method answers
 * the reply's data or null after the request function's toast.
 */

export const newShopKeys = {
  validBrokeNews: (platformName: string, productId: string, suffix: string | null) =>
    ['newShop', 'validBrokeNews', platformName, productId, suffix] as const,
};

export const NewShopHttp = {
  /** The product's current tip-off ({`is_expired`, `unique_id`, `unit_price`, `desc`}) or null. */
  async queryValidBrokeNews(platformName: string, productId: string, productIdSuffix: unknown): Promise<unknown> {
    return httpRequest('api/baoliaonoexpired', {
      origin: HttpRequestOrigin.QH_162,
      data: {
        product_id: productId,
        product_unique_id: productIdSuffix ?? null,
        platform_name: platformName,
        unique_id: null,
        people_id: new localStorage().get('userId') ?? 0,
      },
      loading: false,
    });
  },
};
