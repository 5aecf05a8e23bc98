import { httpRequest, HttpRequestOrigin } from '../../../common/utils/httpConfig';
import { localStorage } from '../../../common/utils/localStorage';
import type { JsonMap } from '../../../common/utils/jsonMap';

/** The share module's calls: the share methods of a platform and the share content of one product. */

export const promotionProductKeys = {
  shareWays: (platform: string) => ['promotionProduct', 'shareWays', platform] as const,
  shareLink: (platform: string, productId: string, type: string, platformParams: JsonMap) =>
    ['promotionProduct', 'shareLink', platform, productId, type, platformParams] as const,
  poster: (productId: string, value: string, picture: string) =>
    ['promotionProduct', 'poster', productId, value, picture] as const,
};

export const PromotionProductHttp = {
  /** {`type`: the offered method names} of the platform, or null. */
  checkShareWay(platform: string): Promise<unknown> {
    return httpRequest('/ShareModuleController/ShareModule/getPlatformModule', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { platform },
      loading: false,
    });
  },

  /** The share records ({`key`, `type`, `value`}) of the product for one type, or null. */
  shareLink(platform: string, platformParams: JsonMap, productId: string, type: string): Promise<unknown> {
    return httpRequest('/ShareModuleController/Share/get', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: {
        user_id: new localStorage().get('userId') ?? null,
        platform,
        product_id: productId,
        type,
        platformParams,
      },
      loading: false,
    });
  },
};
