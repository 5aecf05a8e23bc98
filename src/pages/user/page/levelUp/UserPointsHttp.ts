import { UserHttp } from '../../../../common/api/UserHttp';
import { WXSDK } from '../../../../common/api/WXSDK';
import { GlobalStatusData } from '../../../../common/utils/GlobalStatusData';
import { httpRequest, HttpRequestOrigin } from '../../../../common/utils/httpConfig';
import { integerOf, mapOf, type JsonMap } from '../../../../common/utils/jsonMap';
import { localStorage } from '../../../../common/utils/localStorage';
import type { MoneyRequestOptions } from '../../../../common/utils/moneyAttempt';
import { PrintDebug } from '../../../../common/utils/PrintDebug';
import { CustomDialog } from '../../../../common/widgets/CustomDialog';
import { settings } from '../../../../settings';

/**
 * The user's points (main API) and the maker's own shop behind the points mall: its coupons and
 * goods (`QH_mall`), the user's coupons, and the exchange (`qhKdw_qhCgi`). No request shows the
 * request function's loading indicator; the exchange shows the overlay's own.
 */

export type ReceiveType = 'integral' | 'balance';

const storedUserId = () => {
  const v = new localStorage().get<string | number>('userId');
  return v === undefined ? null : String(v);
};

const mallGet = (path: string, data: JsonMap) =>
  httpRequest(path, { type: 'GET', origin: HttpRequestOrigin.QH_mall, data, useUrlParam: true, loading: false });

export const UserPointsHttp = {
  /** GET "/me/points"; a reply's `balance` becomes `GlobalStatusData.points` (a failure leaves them). */
  async checkPoints(): Promise<JsonMap | null> {
    const reply = mapOf(await httpRequest('/me/points', { type: 'GET', loading: false }));
    PrintDebug.json(reply);
    const points = reply ? integerOf(reply.balance) : null;
    if (points !== null) GlobalStatusData.set('points', points);
    return reply;
  },

  /** One page of 10 points changes; the server counts pages from 0 and says `pagination.hasNext`. */
  async checkPointsRecords(page: number): Promise<JsonMap | null> {
    return mapOf(
      await httpRequest('/me/points/records', {
        type: 'GET',
        data: { page: page - 1, size: 10 },
        useUrlParam: true,
        loading: false,
      }),
    );
  },

  /** One page of 10 coupons for points or money (`list`). */
  async getPointsExchangeList(page: number): Promise<JsonMap | null> {
    return mapOf(await mallGet('/adminapi/marketing/coupon/released', { page, limit: 10 }));
  },

  /** One page of 10 goods of the shop (the reply is the list). */
  async getCouponCanUseGoods(page: number): Promise<unknown[] | null> {
    const reply = await mallGet('/api/products', { page, limit: 10 });
    return Array.isArray(reply) ? reply : null;
  },

  /** The user's coupons: 1 usable, 2 used or expired (the reply is the list). */
  async queryMyRedeemeds(status: 1 | 2): Promise<unknown[] | null> {
    const userId = storedUserId();
    const reply = await mallGet(`/api/coupons/user/${String(status)}`, {
      page: 1,
      limit: 9999,
      ...(userId === null ? {} : { user_id: userId }),
    });
    return Array.isArray(reply) ? reply : null;
  },

  /**
   * Exchanges a coupon for points or balance under the overlay's loading indicator; a reply then
   * reloads the figure that was spent before the indicator goes. Null when refused or unanswered.
   * `money` carries the exchange's request id (see `MoneyAttempt`).
   */
  async exchangeProduct(couponId: unknown, receiveType: ReceiveType, money?: MoneyRequestOptions): Promise<unknown> {
    CustomDialog.showLoading();
    try {
      const reply = await httpRequest('/applet/coupon/receive', {
        origin: HttpRequestOrigin.qhKdw_qhCgi,
        data: { user_id: storedUserId(), receive_type: receiveType, coupon_id: couponId },
        loading: false,
        ...money,
      });
      if (reply !== null) {
        if (receiveType === 'balance') await UserHttp.userInfo();
        else await UserPointsHttp.checkPoints();
      }
      return reply;
    } finally {
      CustomDialog.closeLoading();
    }
  },

  /** Opens the redeemed-goods mini program, on a goods page when `goodID` is given. */
  async jumpToMini({ goodID }: { goodID?: string | null } = {}): Promise<void> {
    const path =
      goodID === undefined || goodID === null ? null : `/pages/goods_details/index?id=${encodeURIComponent(goodID)}`;
    await WXSDK.openMini(settings.links.pointsMallMiniUserName, path);
  },
};

/** Query keys of the mall. */
export const pointsMallKeys = {
  coupons: () => ['pointsMall', 'coupons'] as const,
  goods: () => ['pointsMall', 'goods'] as const,
  myCoupons: () => ['pointsMall', 'myCoupons'] as const,
};
