import { httpRequest, HttpRequestOrigin } from '../../../common/utils/httpConfig';
import { localStorage } from '../../../common/utils/localStorage';
import { rankingRequest, type RankPlatform, type RankSelection } from './productCenterLogic';

/** The product centre's ranking lists: the coupon service's relay, and the server's own for 苏宁. */
export const ProductCenterHttp = {
  /** One page of a platform's list: the reply's rows, or null when the request failed. */
  productList(platform: RankPlatform, sel: RankSelection, page: number): Promise<unknown> {
    const req = rankingRequest(platform, sel, page, new localStorage().get('userId'));
    if (req.inQuery) {
      return httpRequest(req.path, {
        data: req.data,
        type: 'get',
        useUrlParam: true,
        loading: false,
        canUseToken: true,
      });
    }
    return httpRequest(req.path, {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: req.data,
      canUseToken: true,
      loading: false,
    });
  },
};
