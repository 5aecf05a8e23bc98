import { maskString } from '../../../common/api/default';
import { httpRequest } from '../../../common/utils/httpConfig';
import { isJsonMap, mapOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';

/** The accounts verified under the user's identity, and the payment of an account's debt. */

/** The reply as it may be logged: every phone number masked. */
export function maskedAccounts(reply: unknown): unknown {
  const list = mapOf(mapOf(reply)?.list);
  if (!list) return reply;
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(list)) {
    out[k] = isJsonMap(v) ? { ...v, phone_number: maskString(textOf(v.phone_number)) } : v;
  }
  return { ...mapOf(reply), list: out };
}

export const UserOtherAccounts = {
  async allAccounts(): Promise<unknown> {
    const res = await httpRequest('/me/other', { type: 'GET' });
    if (res !== null) PrintDebug.json(maskedAccounts(res), { describe: '同实名账号' });
    return res;
  },

  debtCreateOrder(id: string): Promise<unknown> {
    return httpRequest(`/me/other/${encodeURIComponent(id)}/recharge`);
  },

  debtAlipay(rechargeId: string): Promise<unknown> {
    return httpRequest('/me/other/recharges/initiate-alipay-payment', { data: { rechargeId } });
  },
};
