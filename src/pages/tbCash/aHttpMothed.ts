import { httpRequest, JsonDecimal } from '../../common/utils/httpConfig';
import type { MoneyRequestOptions } from '../../common/utils/moneyAttempt';

/**
 * The cash-gift server: promotions, their share token and stop, the wallet with its Alipay
 * recharges, the withdrawal and the fund records. Amounts leave in whole fen as exact decimals.
 */

export const TB_CASH_PAGE_SIZE = 20;

/** The creation body, keys in the server's order; the typed values go out as typed. */
export type TBcashCreateBody = Record<string, string | number>;

const promotionPath = (id: string | number) => `/taolijin/promotions/${encodeURIComponent(String(id))}`;

export const TBcashHttp = {
  /** The calls that move money take `money`, their attempt's request id (see `MoneyAttempt`). */
  create(body: TBcashCreateBody, money?: MoneyRequestOptions): Promise<unknown> {
    return httpRequest('/taolijin/promotions', { data: body, loading: true, ...money });
  },

  /** The list's page and size travel as the JSON body of a GET. */
  getList(page: number): Promise<unknown> {
    return httpRequest('/taolijin/promotions', {
      type: 'GET',
      data: { page, limit: TB_CASH_PAGE_SIZE },
      loading: false,
    });
  },

  shareTkl(id: string | number): Promise<unknown> {
    return httpRequest(`${promotionPath(id)}/share`, { type: 'GET', loading: true });
  },

  stopGrant(id: string | number): Promise<unknown> {
    return httpRequest(`${promotionPath(id)}/stop`, { loading: true });
  },

  wallet(): Promise<unknown> {
    return httpRequest('/taolijin/wallet', { type: 'GET', loading: false });
  },

  recharge(fen: number, money?: MoneyRequestOptions): Promise<unknown> {
    return httpRequest('/taolijin/wallet/recharges', {
      data: { amount: JsonDecimal.fromFen(fen) },
      loading: true,
      ...money,
    });
  },

  toPay(rechargeId: string): Promise<unknown> {
    return httpRequest('/taolijin/wallet/recharges/initiate-alipay-payment', { data: { rechargeId }, loading: true });
  },

  cashOut(fen: number, money?: MoneyRequestOptions): Promise<unknown> {
    return httpRequest('/taolijin/wallet/withdraw', {
      data: { amount: JsonDecimal.fromFen(fen) },
      loading: true,
      ...money,
    });
  },

  details(page: number): Promise<unknown> {
    return httpRequest('/taolijin/wallet/transactions', {
      type: 'GET',
      useUrlParam: true,
      loading: false,
      data: { page, limit: TB_CASH_PAGE_SIZE },
    });
  },
};
