import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';
import auth from './auth';
import account from './account';
import cashOut from './cashOut';

const API = '/srv/main/api/v1';
const CGI = '/srv/second/qh-cgi';

/**
 * The tests read success from `code`, where 200 means accepted, and refusals from `message`.
 * `data` may be null, which is why reads go through `?.`; a missing value then fails an
 * expectation instead of throwing.
 */
interface Reply {
  code: number;
  data: Record<string, unknown> | null;
  message?: string;
}

let server: StandIn;
let rich: Record<string, string>;
let small: Record<string, string>;
/**
 * Reads `server` at call time, so it picks up the instance that `beforeEach` assigned last. The
 * cast to `Reply` is unchecked, and routes that return another shape need a further cast at the
 * call.
 */
const as = (h: Record<string, string>, method: string, path: string, body?: unknown) =>
  sendJson(server, method, path, body, h) as Promise<Reply>;

// Filing spends balance and monthly quota, so each test gets its own server. The sign-ins must
// follow its creation, as the headers belong to that instance.
beforeEach(async () => {
  server = createApp([auth, account, cashOut]);
  rich = await signedInAs(server, 1);
  small = await signedInAs(server, 2);
});

describe('cash-out stand-in', () => {
  it('estimates the 100 yuan of the rich user with a few yuan of tax from his identity', async () => {
    // No terms are accepted before this call: an estimate is answered in a state where filing
    // would still be refused.
    const e = await as(rich, 'POST', `${API}/withdrawals/estimate`, { amount: 100.0 });
    expect(e.code).toBe(200);
    const tax = Number(e.data?.taxAmount);
    expect(tax).toBeGreaterThan(0);
    expect(tax).toBeLessThan(10);
    expect(Number(e.data?.taxAfterAmount) + tax).toBeCloseTo(100, 6);
  });

  it('refuses what the phone does not check', async () => {
    await as(rich, 'PATCH', `${API}/me`, { isWithdrawalPrivacy: 1 });
    // Each row is meant to trip one rule. 0.09 has only two decimals, so it passes the precision
    // check and reaches the minimum, while 200.01 exceeds the WeChat cap by the smallest valid
    // step.
    const cases: [Record<string, string>, string, unknown, string][] = [
      [small, '/withdrawals', 10, '请先完成实名认证'],
      [rich, '/withdrawals', 10.005, '提现金额最多两位小数'],
      [rich, '/withdrawals', 0.09, '提现金额需大于0.1元'],
      [rich, '/withdrawals', 100000, '提现金额超过可提现余额'],
      [rich, '/weixin/withdrawals', 200.01, '微信单笔提现最高200元'],
    ];
    for (const [who, path, amount, message] of cases) {
      const r = await as(who, 'POST', `${API}${path}`, { amount });
      // Path and amount stand on both sides so that a failure shows which row broke.
      expect([path, amount, r.message]).toEqual([path, amount, message]);
    }
    // The shared server already holds this user's acceptance, so the refusal needs a new instance
    // and a sign-in made on it.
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
    // Index 0 relies on both lists putting the newest entry first. The withdrawal carries a
    // positive 10, the balance change a negative one.
    expect(list[0]).toMatchObject({ amount: 10, status: 'pending', name: '张晓明' });
    const bills = (await as(rich, 'GET', `${API}/balance-changes?page=1&limit=20`)).data?.balanceChanges as Record<
      string,
      unknown
    >[];
    expect(bills[0]).toMatchObject({ description: '提现到支付宝', amount: -10 });
    const taxId = String(list[0]?.taxEmployeeIncomeId);
    expect((await as(rich, 'GET', `${API}/tax/employee-incomes/${taxId}`)).code).toBe(200);
    // Another user's tax record answers 404, not a permission error, so the reply doesn't reveal
    // that it exists.
    expect((await as(small, 'GET', `${API}/tax/employee-incomes/${taxId}`)).code).toBe(404);
  });

  it('files a WeChat withdrawal, hands out its transfer, and hides it from others', async () => {
    await as(rich, 'PATCH', `${API}/me`, { isWithdrawalPrivacy: 1 });
    const filed = await as(rich, 'POST', `${API}/weixin/withdrawals`, { amount: 20.0 });
    const no = String(filed.data?.withdrawNo);
    const retry = await as(rich, 'POST', `${API}/weixin/withdrawals/${encodeURIComponent(no)}/retry`);
    // Sorting makes the check independent of key order, yet an extra or missing field still fails
    // it.
    expect(Object.keys(retry.data ?? {}).sort()).toEqual(['appId', 'mchId', 'package']);
    expect((await as(small, 'GET', `${API}/weixin/withdrawals/${no}`)).code).toBe(404);
    expect((await as(small, 'POST', `${API}/weixin/withdrawals/${no}/retry`)).code).toBe(404);
  });

  it('lists the identity, settles a debt through the Alipay notice, and hides it from others', async () => {
    const list = (await as(rich, 'GET', `${API}/me/other`)).data?.list as Record<string, Record<string, unknown>>;
    expect(Object.values(list).map((o) => o.balance)).toContain(-12.35);
    // Tried before the owner pays, while the debt is still open, so the refusal can't be put down
    // to a settled balance.
    expect((await as(small, 'POST', `${API}/me/other/9002/recharge`)).code).not.toBe(200);
    const r = await as(rich, 'POST', `${API}/me/other/9002/recharge`);
    const pay = await as(rich, 'POST', `${API}/me/other/recharges/initiate-alipay-payment`, {
      rechargeId: r.data?.rechargeId,
    });
    const orderStr = String(pay.data?.orderStr);
    // The order string is made of `&`-separated pairs with encoded values. The decoded value is
    // appended straight to the host below, so it has to start with a path, not a scheme.
    const notify = decodeURIComponent(/notify_url=([^&]+)/.exec(orderStr)?.[1] ?? '');
    const res = await server.fetch(new Request(`http://127.0.0.1${notify}`, { method: 'POST', body: orderStr }));
    expect(await res.text()).toBe('success');
    const after = (await as(rich, 'GET', `${API}/me/other`)).data?.list as Record<string, Record<string, unknown>>;
    // The debt seen above as -12.35 is cleared by the notice; starting the payment is not what
    // this test takes as proof of settlement.
    expect(after['9002']?.balance).toBe(0);
  });

  it('answers the tax notice and the WeChat wallet', async () => {
    expect((await as(rich, 'POST', `${CGI}/withdraw/notice`, { user_id: '1' })).data).toHaveProperty('notice');
    expect((await as(rich, 'GET', `${API}/weixin/wallet`)).data).toMatchObject({ userName: '张晓明' });
    expect((await as(small, 'GET', `${API}/weixin/wallet`)).data).toEqual({});
  });

  it('keeps the limit its notice states: three cash-outs a month, Alipay and WeChat together', async () => {
    const notice = await as(rich, 'POST', `${CGI}/withdraw/notice`, { user_id: '1' });
    expect(notice.data?.withdraw_desc).toContain('每月可提现3次');
    await as(rich, 'PATCH', `${API}/me`, { isWithdrawalPrivacy: 1 });
    const limit = '每月最多提现3次，本月次数已用完';
    const replies: Reply[] = [];
    // The seed leaves one to three of this month's cash-outs, by the day of the month.
    for (let i = 0; i < 4; i++) replies.push(await as(rich, 'POST', `${API}/withdrawals`, { amount: 1.0 }));
    const filed = replies.filter((r) => r.code === 200).length;
    expect(filed).toBeGreaterThanOrEqual(1);
    // With two accepted, the last two replies must both carry the limit message. This also proves
    // order: an acceptance after a refusal would land in the slice and break the match.
    expect(replies.slice(filed).map((r) => r.message)).toEqual(Array(4 - filed).fill(limit));
    const list = (await as(rich, 'GET', `${API}/withdrawals?page=1&limit=20`)).data?.withdrawals as unknown[];
    // This route returns a bare array as `data`, unlike the Alipay list, hence the double cast.
    const wechat = (await as(rich, 'GET', `${API}/weixin/withdrawals?page=1`)).data as unknown as {
      applyTime: string;
    }[];
    const now = new Date();
    // `getMonth()` counts from 0, so January gives 0 + 1, padded to `01` to match the start of the
    // timestamps.
    const month = `${String(now.getFullYear())}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // Rejected cash-outs are left out, since they don't use up the monthly quota.
    const thisMonth = (list as { createTime: string; status: string }[]).filter(
      (w) => w.createTime.startsWith(month) && w.status !== 'rejected',
    ).length;
    expect(thisMonth + wechat.filter((w) => w.applyTime.startsWith(month)).length).toBe(3);
    // Alipay filings alone used up the quota here, so this refusal shows that WeChat draws on the
    // same count. The estimate is refused as well, although it files nothing.
    expect((await as(rich, 'POST', `${API}/weixin/withdrawals`, { amount: 1.0 })).message).toBe(limit);
    expect((await as(rich, 'POST', `${API}/withdrawals/estimate`, { amount: 1.0 })).message).toBe(limit);
  });

  it('files one cash-out per request id, whatever the number of retries', async () => {
    await as(rich, 'PATCH', `${API}/me`, { isWithdrawalPrivacy: 1 });
    const before = Number((await as(rich, 'GET', `${API}/me`)).data?.balance);
    // Both requests carry the same key and body, as a client retry would.
    const once = { ...rich, 'Idempotency-Key': 'c0ffee-1' };
    const first = (await sendJson(server, 'POST', `${API}/withdrawals`, { amount: 10.0 }, once)) as Reply;
    const again = (await sendJson(server, 'POST', `${API}/withdrawals`, { amount: 10.0 }, once)) as Reply;
    expect(again.data).toEqual(first.data);
    // Equal replies alone wouldn't rule out a second charge; the balance must fall by 10, not 20.
    expect(Number((await as(rich, 'GET', `${API}/me`)).data?.balance)).toBeCloseTo(before - 10, 6);
  });
});
