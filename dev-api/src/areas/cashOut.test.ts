import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';
import auth from './auth';
import account from './account';
import cashOut from './cashOut';

const API = '/srv/main/api/v1';
const CGI = '/srv/second/qh-cgi';

interface Reply {
  code: number;
  data: Record<string, unknown> | null;
  message?: string;
}

let server: StandIn;
let rich: Record<string, string>;
let small: Record<string, string>;
const as = (h: Record<string, string>, method: string, path: string, body?: unknown) =>
  sendJson(server, method, path, body, h) as Promise<Reply>;

beforeEach(async () => {
  server = createApp([auth, account, cashOut]);
  rich = await signedInAs(server, 1);
  small = await signedInAs(server, 2);
});

describe('cash-out stand-in', () => {
  it('estimates the 100 yuan of the rich user with a few yuan of tax from his identity', async () => {
    const e = await as(rich, 'POST', `${API}/withdrawals/estimate`, { amount: 100.0 });
    expect(e.code).toBe(200);
    const tax = Number(e.data?.taxAmount);
    expect(tax).toBeGreaterThan(0);
    expect(tax).toBeLessThan(10);
    expect(Number(e.data?.taxAfterAmount) + tax).toBeCloseTo(100, 6);
  });

  it('refuses what the phone does not check', async () => {
    await as(rich, 'PATCH', `${API}/me`, { isWithdrawalPrivacy: 1 });
    const cases: [Record<string, string>, string, unknown, string][] = [
      [small, '/withdrawals', 10, '请先完成实名认证'],
      [rich, '/withdrawals', 10.005, '提现金额最多两位小数'],
      [rich, '/withdrawals', 0.09, '提现金额需大于0.1元'],
      [rich, '/withdrawals', 100000, '提现金额超过可提现余额'],
      [rich, '/weixin/withdrawals', 200.01, '微信单笔提现最高200元'],
    ];
    for (const [who, path, amount, message] of cases) {
      const r = await as(who, 'POST', `${API}${path}`, { amount });
      expect([path, amount, r.message]).toEqual([path, amount, message]);
    }
    const fresh = createApp([auth, account, cashOut]);
    const h = await signedInAs(fresh, 1);
    const notAccepted = (await sendJson(fresh, 'POST', `${API}/withdrawals`, { amount: 10 }, h)) as Reply;
    expect(notAccepted.message).toBe('请先阅读并同意提现须知');
  });

  it('a filed cash-out lowers the balance and shows in both lists at once', async () => {
    await as(rich, 'PATCH', `${API}/me`, { isWithdrawalPrivacy: 1 });
    const before = Number((await as(rich, 'GET', `${API}/me`)).data?.balance);
    expect((await as(rich, 'POST', `${API}/withdrawals`, { amount: 10.0 })).code).toBe(200);
    expect(Number((await as(rich, 'GET', `${API}/me`)).data?.balance)).toBeCloseTo(before - 10, 6);
    const list = (await as(rich, 'GET', `${API}/withdrawals?page=1&limit=20`)).data?.withdrawals as Record<
      string,
      unknown
    >[];
    expect(list[0]).toMatchObject({ amount: 10, status: 'pending', name: '张晓明' });
    const bills = (await as(rich, 'GET', `${API}/balance-changes?page=1&limit=20`)).data?.balanceChanges as Record<
      string,
      unknown
    >[];
    expect(bills[0]).toMatchObject({ description: '提现到支付宝', amount: -10 });
    const taxId = String(list[0]?.taxEmployeeIncomeId);
    expect((await as(rich, 'GET', `${API}/tax/employee-incomes/${taxId}`)).code).toBe(200);
    expect((await as(small, 'GET', `${API}/tax/employee-incomes/${taxId}`)).code).toBe(404);
  });

  it('files a WeChat withdrawal, hands out its transfer, and hides it from others', async () => {
    await as(rich, 'PATCH', `${API}/me`, { isWithdrawalPrivacy: 1 });
    const filed = await as(rich, 'POST', `${API}/weixin/withdrawals`, { amount: 20.0 });
    const no = String(filed.data?.withdrawNo);
    const retry = await as(rich, 'POST', `${API}/weixin/withdrawals/${encodeURIComponent(no)}/retry`);
    expect(Object.keys(retry.data ?? {}).sort()).toEqual(['appId', 'mchId', 'package']);
    expect((await as(small, 'GET', `${API}/weixin/withdrawals/${no}`)).code).toBe(404);
    expect((await as(small, 'POST', `${API}/weixin/withdrawals/${no}/retry`)).code).toBe(404);
  });

  it('lists the identity, settles a debt through the Alipay notice, and hides it from others', async () => {
    const list = (await as(rich, 'GET', `${API}/me/other`)).data?.list as Record<string, Record<string, unknown>>;
    expect(Object.values(list).map((o) => o.balance)).toContain(-12.35);
    expect((await as(small, 'POST', `${API}/me/other/9002/recharge`)).code).not.toBe(200);
    const r = await as(rich, 'POST', `${API}/me/other/9002/recharge`);
    const pay = await as(rich, 'POST', `${API}/me/other/recharges/initiate-alipay-payment`, {
      rechargeId: r.data?.rechargeId,
    });
    const orderStr = String(pay.data?.orderStr);
    const notify = decodeURIComponent(/notify_url=([^&]+)/.exec(orderStr)?.[1] ?? '');
    const res = await server.fetch(new Request(`http://127.0.0.1${notify}`, { method: 'POST', body: orderStr }));
    expect(await res.text()).toBe('success');
    const after = (await as(rich, 'GET', `${API}/me/other`)).data?.list as Record<string, Record<string, unknown>>;
    expect(after['9002']?.balance).toBe(0);
  });

  it('answers the tax notice and the WeChat wallet', async () => {
    expect((await as(rich, 'POST', `${CGI}/withdraw/notice`, { user_id: '1' })).data).toHaveProperty('notice');
    expect((await as(rich, 'GET', `${API}/weixin/wallet`)).data).toMatchObject({ userName: '张晓明' });
    expect((await as(small, 'GET', `${API}/weixin/wallet`)).data).toEqual({});
  });
});
