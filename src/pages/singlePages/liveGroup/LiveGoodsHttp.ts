import { httpRequest } from '../../../common/utils/httpConfig';
import type { JsonMap } from '../../../common/utils/jsonMap';

/** The Taobao live goods: the list, the conversion of a pasted live link and a good's own link. */
export const _LiveGoodsHttp = {
  liveGoods(page: number): Promise<unknown> {
    return httpRequest('/taobao/live/query-market-objects', {
      type: 'POST',
      loading: false,
      data: { page_size: 10, current_page_num: page },
    });
  },

  /** The whole pasted text as one link; the reply holds `tao_url` and `short_url`. */
  changeLink(text: string): Promise<unknown> {
    return httpRequest('/taobao/live/transport-deep-link', { type: 'POST', data: { org_deep_link_url: text } });
  },

  /** Link type 1 opens the good (scene 1), 2 and 3 share it (scene 2); the reply's `deep_link`. */
  getShareLink(linkType: number, planId: string): Promise<unknown> {
    const data: JsonMap = { recommend_plan_id: planId, link_type: linkType };
    if (linkType === 1) data.link_scene = 1;
    else if (linkType === 2 || linkType === 3) data.link_scene = 2;
    return httpRequest('/taobao/live/get-deep-link', { type: 'POST', data });
  },
};
