/*
 * Exercises the cash-gift area over HTTP as two signed-in users, mostly by comparing the wallet
 * before and after an action. A fresh app before each test brings back the seeded funds, which the
 * expected amounts are worked out from. Auth, account and products are loaded beside it because
 * the tests sign in, read the user's balance and need products to promote.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';
import auth from './auth';
import account from './account';
import products from './products';
import taolijin from './taolijin';

const API = '/srv/main/api/v1';

interface Reply {
  code: number;
  data: Record<string, unknown> | null;
  message?: string;
}

let server: StandIn;
let one: Record<string, string>;
let two: Record<string, string>;
/**
 * Resolves to the parsed reply whatever its code, so refusals are checked through code and
 * message.
 */
const as = (h: Record<string, string>, method: string, path: string, body?: unknown) =>
  sendJson(server, method, `${API}${path}`, body, h) as Promise<Reply>;
const wallet = async (h: Record<string, string>) => (await as(h, 'GET', '/taolijin/wallet')).data;
/**
 * Listing is sent as a POST with a method override, which lets the paging travel in the body; a
 * plain POST to this path would create a promotion.
 */
const promotionsPage = async (page: number) =>
  (
    (await sendJson(
      server,
      'POST',
      `${API}/taolijin/promotions`,
      { page, limit: 20 },
      { ...one, 'X-HTTP-Method-Override': 'GET' },
    )) as Reply
  ).data?.promotions as Record<string, unknown>[];

async function productId(): Promise<string> {
  const first = (await promotionsPage(1))[0];
  return String(first?.productId);
}

/**
 * A valid creation of 10 gifts at 2.5 yuan, which freezes 25.00. Tests override single fields to
 * break one rule at a time.
 */
const body = (pid: string, over: Record<string, unknown> = {}) => ({
  productId: pid,
  name: '双十二福利',
  useEndTimeMode: '3',
  sendStartTime: '2025-12-01 00:00:00',
  sendEndTime: '2025-12-02 23:59:59',
  totalNum: '10',
  perFace: '2.5',
  userTotalWinNumLimit: '1',
  useThreshold: '',
  awardImgTemplateId: 1,
  ...over,
});

beforeEach(async () => {
  server = createApp([auth, account, products, taolijin]);
  one = await signedInAs(server, 1);
  two = await signedInAs(server, 2);
});

describe('cash-gift stand-in', () => {
  it('seeds the wallets and 25 promotions of user 1 across statuses and modes', async () => {
    expect(await wallet(one)).toEqual({ availableAmount: 1250, freezeAmount: 300, balance: 1550 });
    // A user without a seeded wallet sees zeros, not an error.
    expect(await wallet(await signedInAs(server, 3))).toEqual({ availableAmount: 0, freezeAmount: 0, balance: 0 });
    const [p1, p2] = [await promotionsPage(1), await promotionsPage(2)];
    expect([p1.length, p2.length]).toEqual([20, 5]);
    const all = [...p1, ...p2];
    expect(new Set(all.map((p) => p.status))).toEqual(new Set([1, 2, 3]));
    expect(new Set(all.map((p) => p.useEndTimeMode))).toEqual(new Set([1, 2, 3]));
    // Summed in whole fen to avoid float drift: 126 + 58 + 116 yuan left in the running promotions
    // make the 300 frozen.
    const frozen = all.filter((p) => p.status === 1).reduce((s, p) => s + Math.round(Number(p.remainingAmt) * 100), 0);
    expect(frozen).toBe(30000);
    expect(all.find((p) => p.id === 17)).toMatchObject({
      totalNum: 100,
      winPv: 37,
      useEndTimeMode: 1,
      useEndTime: 3,
    });
    // every plan has started; the running ones send until after today, the others have ended
    const today = new Date().toLocaleDateString('sv');
    for (const p of all) {
      // Dates in year-month-day form can be compared as text, and the 'sv' locale writes today in
      // that form.
      expect(String(p.sendStartTime).slice(0, 10) < today, String(p.id)).toBe(true);
      expect(String(p.sendEndTime).slice(0, 10) > today, String(p.id)).toBe(p.status === 1);
    }
  });

  it('lets the fund records add up to the wallet', async () => {
    const rows: Record<string, unknown>[] = [];
    // Reads on until a page comes back short, since the reply carries no total.
    for (let page = 1; ; page++) {
      const r = await as(one, 'GET', `/taolijin/wallet/transactions?page=${String(page)}&limit=20`);
      const got = r.data?.transactions as Record<string, unknown>[];
      rows.push(...got);
      if (got.length < 20) break;
    }
    const descriptions = new Set(rows.map((t) => t.description));
    expect(descriptions).toEqual(new Set(['充值', '淘礼金冻结', '推广结束退回', '提现至余额']));
    const fen = rows.reduce((s, t) => s + Math.round(Number(t.amount) * 100), 0);
    // Freezes are negative records: the records add up to the available funds.
    expect(fen).toBe(125000);
    // Amounts are texts that always show their sign and two decimals.
    expect(rows.every((t) => /^[+-]\d+\.\d{2}$/.test(String(t.amount)))).toBe(true);
  });

  it('creates a promotion, freezing its total, and a stop returns what was not received', async () => {
    const pid = await productId();
    const made = await as(one, 'POST', '/taolijin/promotions', body(pid));
    expect(made.code).toBe(200);
    // The 25 yuan move from available to frozen, so the balance stays at 1550.
    expect(await wallet(one)).toMatchObject({ availableAmount: 1225, freezeAmount: 325, balance: 1550 });
    const id = String(made.data?.id);
    expect((await as(one, 'POST', `/taolijin/promotions/${id}/stop`)).code).toBe(200);
    expect(await wallet(one)).toMatchObject({ availableAmount: 1250, freezeAmount: 300 });
    expect((await as(one, 'POST', '/taolijin/promotions/17/stop')).code).toBe(200);
    // Promotion 17 has 63 of its 100 gifts left at 2 yuan each, so 126 comes back: 1250 + 126 =
    // 1376 and 300 - 126 = 174.
    expect(await wallet(one)).toMatchObject({ availableAmount: 1376, freezeAmount: 174 });
    // A second stop must not return the money again.
    expect((await as(one, 'POST', '/taolijin/promotions/17/stop')).message).toBe('该推广已停止');
  });

  // Each row breaks one rule of an otherwise valid body. The limit of 11 fails because it exceeds
  // the 10 gifts, and 1.005 because it has three decimals. In the last row both numbers are within
  // their own limits, but their product is far above the 1250 available.
  it.each([
    [{ name: '' }, '请填写淘礼金名称'],
    [{ totalNum: '0' }, '淘礼金个数需在1-9999之间'],
    [{ totalNum: '10000' }, '淘礼金个数需在1-9999之间'],
    [{ perFace: '0' }, '淘礼金面额需大于0且不超过1000元'],
    [{ perFace: '1000.01' }, '淘礼金面额需大于0且不超过1000元'],
    [{ perFace: '1.005' }, '淘礼金面额需大于0且不超过1000元'],
    [{ userTotalWinNumLimit: '11' }, '单用户领取上限需在1到淘礼金个数之间'],
    [{ sendStartTime: '2025-12-03 00:00:00' }, '发放结束日期不能早于开始日期'],
    [{ useEndTimeMode: '2', useStartTime: '2025-12-05', useEndTime: '2025-12-04' }, '使用结束日期不能早于开始日期'],
    [{ totalNum: '9999', perFace: '1000' }, '可用资金不足'],
  ])('refuses %j with %s and freezes nothing', async (over, message) => {
    const r = await as(one, 'POST', '/taolijin/promotions', body(await productId(), over));
    expect(r).toMatchObject({ code: 400, message });
    // The wallet is read again because a refusal has to come before any money is moved.
    expect(await wallet(one)).toMatchObject({ availableAmount: 1250, freezeAmount: 300 });
  });

  it("answers 404 for another user's promotion", async () => {
    // The promotion exists, but the answer to another user is the same as for an unknown id.
    expect((await as(two, 'POST', '/taolijin/promotions/17/stop')).code).toBe(404);
    expect((await as(two, 'GET', '/taolijin/promotions/17/share')).code).toBe(404);
    expect((await as(one, 'GET', '/taolijin/promotions/17/share')).data?.shareToken).toMatch(/^￥/);
  });

  it('credits a recharge only on the Alipay notice, once, with a 0.6 % fee half up', async () => {
    const r = await as(one, 'POST', '/taolijin/wallet/recharges', { amount: 100.0 });
    // The fee is added on top of the amount: 10000 fen × 6 / 1000 = 60 fen.
    expect(r.data).toMatchObject({ amount: 100, feeRate: 0.6, feeAmount: 0.6, actualAmount: 100.6 });
    // The two small amounts sit on either side of the rounding point: 75 fen give a fee of 0.45
    // fen, rounded to 0, and 84 fen give 0.504, rounded to 1.
    expect((await as(one, 'POST', '/taolijin/wallet/recharges', { amount: 0.75 })).data).toMatchObject({
      feeAmount: 0,
      actualAmount: 0.75,
    });
    expect((await as(one, 'POST', '/taolijin/wallet/recharges', { amount: 0.84 })).data).toMatchObject({
      feeAmount: 0.01,
    });
    const rechargeId = String(r.data?.rechargeId);
    expect((await as(two, 'POST', '/taolijin/wallet/recharges/initiate-alipay-payment', { rechargeId })).code).toBe(
      404,
    );
    const pay = await as(one, 'POST', '/taolijin/wallet/recharges/initiate-alipay-payment', { rechargeId });
    const orderStr = String(pay.data?.orderStr);
    // Asking for the order string moves no money.
    expect(await wallet(one)).toMatchObject({ availableAmount: 1250 });
    // The order string itself serves as the notice body, as the route needs just the out_trade_no
    // in it. No sign-in headers are sent.
    const notify = () =>
      server.fetch(new Request(`http://127.0.0.1${API}/taolijin/alipay/notify`, { method: 'POST', body: orderStr }));
    expect((await notify()).status).toBe(200);
    expect((await notify()).status).toBe(400);
    // 100 is credited, not the 100.6 paid, because the fee does not go into the wallet.
    expect(await wallet(one)).toMatchObject({ availableAmount: 1350, balance: 1650 });
    expect((await as(one, 'POST', '/taolijin/wallet/recharges/initiate-alipay-payment', { rechargeId })).message).toBe(
      '该充值订单已支付或正在处理',
    );
  });

  // Covers zero, a negative, too many decimals and a comma as the decimal mark.
  it.each([0, -1, 1.005, '12,5'])('refuses a recharge and a withdrawal of %j', async (amount) => {
    expect((await as(one, 'POST', '/taolijin/wallet/recharges', { amount })).code).toBe(400);
    expect((await as(one, 'POST', '/taolijin/wallet/withdraw', { amount })).message).toBe('金额格式不正确');
  });

  it('withdraws to the balance and refuses more than the available funds', async () => {
    const before = Number(((await sendJson(server, 'GET', `${API}/me`, undefined, one)) as Reply).data?.balance);
    expect((await as(one, 'POST', '/taolijin/wallet/withdraw', { amount: 12.5 })).code).toBe(200);
    expect(await wallet(one)).toMatchObject({ availableAmount: 1237.5, freezeAmount: 300 });
    const after = Number(((await sendJson(server, 'GET', `${API}/me`, undefined, one)) as Reply).data?.balance);
    // The difference is rounded to whole fen, because subtracting two yuan amounts can leave a
    // float remainder.
    expect(Math.round((after - before) * 100)).toBe(1250);
    // One fen more than the 1237.50 left.
    expect((await as(one, 'POST', '/taolijin/wallet/withdraw', { amount: 1237.51 })).message).toBe('可用资金不足');
    const first = (await as(one, 'GET', '/taolijin/wallet/transactions?page=1&limit=20')).data
      ?.transactions as unknown[];
    // The newest record comes first, and money leaving the wallet is negative.
    expect(first[0]).toMatchObject({ description: '提现至余额', amount: '-12.50' });
  });
});
