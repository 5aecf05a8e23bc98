import { httpRequest } from '../../../common/utils/httpConfig';
import { mapOf, type JsonMap } from '../../../common/utils/jsonMap';

export type OrderTabType = 'my' | 'team';

const HAN = /[\u4e00-\u9fa5]/;

/** The query of one order page: the filter codes go to the key the server reads them under. */
export function orderListQuery(page: number, search: string, platform: string | null, status: string | null): JsonMap {
  const q: JsonMap = { page, limit: 10 };
  if (platform) q.platform = platform;
  if (status === 'isRefund') q.isRefund = true;
  else if (status === 'isViolation') q.isViolation = true;
  else if (status === 'received' || status === 'unsettled') q.newStatus = status;
  else if (status) q.status = status;
  // Chinese text is a product word; anything else is taken as (part of) an order number, sent untrimmed.
  if (search !== '') q[HAN.test(search) ? 'keyword' : 'orderId'] = search;
  return q;
}

/** The user's own and fans' tracked orders on the main API. */
export const HttpUserOrder = {
  /** One page of orders: {orders} for "my", {teamOrders} for "team"; null when the request failed. */
  async orderList(
    page: number,
    search: string,
    platform: string | null,
    status: string | null,
    type: OrderTabType,
  ): Promise<JsonMap | null> {
    return mapOf(
      await httpRequest(type === 'team' ? '/team-orders' : '/orders', {
        type: 'GET',
        loading: false,
        data: orderListQuery(page, search, platform, status),
        useUrlParam: true,
      }),
    );
  },

  /** The rights-protection records of one order ({refunds}); null when the request failed. */
  async orderDisputeInfo(id: unknown): Promise<JsonMap | null> {
    const path = `/orders/${encodeURIComponent(String(id))}/refunds`;
    return mapOf(await httpRequest(path, { type: 'GET', loading: false }));
  },
};

/** Query keys of the orders page: one list per tab, status, platform, search and search counter. */
export const orderKeys = {
  list: (type: OrderTabType, status: string | null, platform: string | null, search: string, generation: number) =>
    ['userOrders', type, status, platform, search, generation] as const,
  /** An order's refund records within one list (`list` is that list's key). */
  refunds: (list: readonly unknown[], id: string) => ['userOrders', 'refunds', ...list, id] as const,
};
