import { HttpRequestOrigin, httpRequest } from '../../../common/utils/httpConfig';
import { localStorage } from '../../../common/utils/localStorage';

const storedUserId = () => {
  const v = new localStorage().get<string | number>('userId');
  return v === undefined ? null : String(v);
};

/** The violation records of the user's orders and their appeals, on the CGI origin. */
export const _HttpViolationOrder = {
  /** One page of records (ten); null when the request failed. */
  async queryRecords(page: number): Promise<unknown> {
    return httpRequest('/order/violation/list', {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      data: { user_id: storedUserId(), page, size: '10' },
      loading: false,
    });
  },

  /** An appeal of one record; true (or the reply's data) when it was taken, null when it failed. */
  async submitAppeal(reason: string, images: string[], orderId: unknown): Promise<unknown> {
    return httpRequest('/order/violation/appeal', {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      data: { order_id: orderId, appeal_reason: reason, appeal_image: images },
      loading: true,
    });
  },
};
