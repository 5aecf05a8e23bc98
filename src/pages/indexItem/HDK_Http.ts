import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';

/** The coupon service ("好单库"): the page link of a template, its goods lists and coupons. */
export const HDK_Http = {
  /** `url` of the reply is the coupon page to open. */
  createLink(templateId: string): Promise<unknown> {
    return httpRequest('/SinglePageController/SinglePage/method', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      useToken: false,
      data: { userId: new localStorage().get('userId') ?? null, template_id: templateId, brand: 'qh' },
    });
  },

  /** Goods of a type: a list for "京东商品列表", else {`min_id`: the next cursor, `productList`}. */
  goodsList(minId: string, type: string): Promise<unknown> {
    return httpRequest('/HOME_MODULE/TabNavigationClass/TabNavigationFunction', {
      origin: HttpRequestOrigin.qhKdw_V1,
      type: 'get',
      data: { userId: new localStorage().get('userId') ?? null, type, min_id: minId },
      useUrlParam: true,
      useToken: false,
      loading: false,
    });
  },

  /** The universal Tmall coupons ({`name`, `couponurl`, `code`}). */
  TM_coupon(): Promise<unknown> {
    return httpRequest('/HOME_MODULE/TabNavigationClass/universalCoupon', {
      origin: HttpRequestOrigin.qhKdw_V1,
      type: 'get',
      useToken: false,
    });
  },
};
