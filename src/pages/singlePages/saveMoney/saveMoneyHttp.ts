import { httpRequest, HttpRequestOrigin } from '../../../common/utils/httpConfig';

/** The money-saving posts: one page of a kind (`type`) or of a search (`keyword`). */
export const _saveMoneyHttp = {
  guideList(page: number, { type = null, keyword = null }: { type?: string | null; keyword?: string | null }) {
    return httpRequest('/BigTaoKeController/lineReport/method1', {
      type: 'POST',
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      useToken: false,
      loading: false,
      data: { type, page, keyword },
    });
  },
};
