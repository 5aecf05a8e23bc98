import { httpRequest, JsonDecimal } from '../../../common/utils/httpConfig';
import type { MoneyRequestOptions } from '../../../common/utils/moneyAttempt';

/** Alipay cash-out: the tax estimate and the filing. Amounts leave in fen as exact decimals. */
export const AlipayCashOutHttp = {
  estimateDetails(fen: number): Promise<unknown> {
    return httpRequest('/withdrawals/estimate', { data: { amount: JsonDecimal.fromFen(fen) } });
  },

  /** `money` carries the attempt's request id (see `MoneyAttempt`). */
  cashOut(fen: number, money?: MoneyRequestOptions): Promise<unknown> {
    return httpRequest('/withdrawals', { data: { amount: JsonDecimal.fromFen(fen) }, ...money });
  },
};
