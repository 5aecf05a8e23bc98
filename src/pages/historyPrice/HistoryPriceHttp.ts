import { getLoginSta, httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';
import { mapOf, type JsonMap } from '../../common/utils/jsonMap';

/** Price history of a product, filed by its id suffix. */

/** The start the history box and the tip-off page ask with: every recorded offer. */
export const HISTORY_ALL_SINCE = '2020-01-01';

export const historyPriceKeys = {
  history: (suffix: string, start: string) => ['historyPrice', suffix, start] as const,
};

export const HistoryPriceHttp = {
  /**
   * {`min_price_item`, `items_list`} of the records since `start` ("yyyy-MM-dd HH:mm:ss" or a day),
   * or null; a reply without data counts as a failure.
   */
  async getHistory(productIdSuffix: string, start: string): Promise<JsonMap | null> {
    const reply = await httpRequest('/ItemsController/ItemsManage/getHistory', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { product_id_suffix: productIdSuffix, start_at: start, user_id: new localStorage().get('userId') ?? null },
      loading: false,
    });
    return mapOf(reply);
  },

  /** Empties the user's lookup footprints; non-null once done. */
  cleanHistory(): Promise<unknown> {
    return httpRequest('/ItemsController/ItemsManage/manageHistoryFoot', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { user_id: new localStorage().get('userId') ?? null },
      loading: true,
    });
  },
};

/**
 * The history as a page shows it by itself (chart, history box): asked for a logged-in user only. A
 * visitor's request would not be sent anyway and would only bring up the login page a second time.
 */
export async function loadHistory(productIdSuffix: string, start: string): Promise<JsonMap | null> {
  if (!getLoginSta()) return null;
  return HistoryPriceHttp.getHistory(productIdSuffix, start);
}
