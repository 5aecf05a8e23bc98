import { httpRequest, HttpRequestOrigin } from '../../../common/utils/httpConfig';
import { localStorage } from '../../../common/utils/localStorage';

/** The JD subsidy offers: the list by page (anybody) and one offer by its id (a login). */
export class HttpJD_Subsidy {
  readonly userId: unknown = new localStorage().get('userId') ?? null;

  subList(page: number): Promise<unknown> {
    return httpRequest('/GoodsListController/GetGoodsList/method', {
      type: 'POST',
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      useToken: false,
      loading: false,
      data: { page, userId: this.userId },
    });
  }

  searchId(subId: string): Promise<unknown> {
    return httpRequest('/GoodsListController/GetGoodsList/searchContent', {
      type: 'POST',
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { productIdBak: subId, userId: this.userId },
    });
  }
}
