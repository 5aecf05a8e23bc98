import { httpRequest, JsonDecimal } from '../../../common/utils/httpConfig';

/** Alipay cash-out: the tax estimate and the filing. Amounts leave in fen as exact decimals. */
export const AlipayCashOutHttp = {
  estimateDetails(fen: number): Promise<unknown> {
    return httpRequest('/withdrawals/estimate', { data: { amount: JsonDecimal.fromFen(fen) } });
  },

  cashOut(fen: number): Promise<unknown> {
    return httpRequest('/withdrawals', { data: { amount: JsonDecimal.fromFen(fen) } });
  },
};
