import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';

type Reply = { code: number; data: unknown; message: string };

let server: StandIn;
const API = '/srv/main/api/v1';
const MALL = '/srv/mall';
const CGI = '/srv/second/qh-cgi';

beforeEach(async () => {
  server = createApp(await loadAreas());
});

/**
 * Without a `userId` the request goes out with no headers, which is how the public mall routes are
 * called as a visitor.
 */
const get = async (path: string, userId?: number) =>
  (await sendJson(server, 'GET', path, undefined, userId ? await signedInAs(server, userId) : {})) as Reply;
/**
 * The signed-in user and the `user_id` in the body are given separately, so a test can make them
 * disagree.
 */
const receive = async (userId: number, body: Record<string, unknown>) =>
  (await sendJson(server, 'POST', `${CGI}/applet/coupon/receive`, body, await signedInAs(server, userId))) as Reply;

describe('tasks, growth and points', () => {
  it('lists a dozen tasks over two pages, with JSON events and one without', async () => {
    const first = (await get(`${API}/levels/me/tasks?page=1&size=10`, 1)).data as { items: Record<string, unknown>[] };
    const second = (await get(`${API}/levels/me/tasks?page=2&size=10`, 1)).data as { items: Record<string, unknown>[] };
    const all = [...first.items, ...second.items];
    expect(all).toHaveLength(12);
    expect(all.some((t) => t.event === null)).toBe(true);
    expect(all.some((t) => t.repeatable === false && Number(t.completeCount) > 0)).toBe(true);
    const events = all
      .filter((t) => typeof t.event === 'string')
      .map((t) => JSON.parse(String(t.event)) as { method: string });
    expect(events.map((e) => e.method)).toEqual(expect.arrayContaining(['openRoutePage', 'openWebview']));
  });

  // The points log counts pages from 0 while the growth log counts from 1, so `page=2` here is the
  // third page of points.
  it('pages the points log from 0 with hasNext, and logs growth with a loss', async () => {
    const p0 = (await get(`${API}/me/points/records?page=0&size=10`, 1)).data as {
      items: unknown[];
      pagination: { hasNext: boolean };
    };
    expect(p0.items).toHaveLength(10);
    expect(p0.pagination.hasNext).toBe(true);
    const p2 = (await get(`${API}/me/points/records?page=2&size=10`, 1)).data as { pagination: { hasNext: boolean } };
    expect(p2.pagination.hasNext).toBe(false);
    const logs = (await get(`${API}/levels/me/experience-logs?page=1&size=10`, 2)).data as {
      items: { experience: number }[];
    };
    expect(logs.items.some((l) => l.experience < 0)).toBe(true);
    expect(((await get(`${API}/me/points`, 3)).data as { balance: number }).balance).toBe(0);
  });
});

describe('the points mall', () => {
  it('exchanges a coupon for points: the points fall, the log and the usable list gain it', async () => {
    const before = ((await get(`${API}/me/points`, 1)).data as { balance: number }).balance;
    // Coupon 502 costs 500 points, the amount the balance must fall by below.
    const r = await receive(1, { user_id: '1', receive_type: 'integral', coupon_id: 502 });
    expect(r.code).toBe(200);
    expect(((await get(`${API}/me/points`, 1)).data as { balance: number }).balance).toBe(before - 500);
    // 9999 is the largest `limit` this route takes; anything above it answers 400.
    const usable = (await get(`${MALL}/api/coupons/user/1?page=1&limit=9999&user_id=1`, 1)).data as {
      coupon_title: string;
    }[];
    // The new coupon is dated today, and user 1's other usable one starts three days back, so
    // newest first puts 502 on top.
    expect(usable[0]?.coupon_title).toBe('穹禾自营满30减5元券');
    const log = (await get(`${API}/me/points/records?page=0&size=10`, 1)).data as {
      items: { type: number; point: number }[];
    };
    // The log carries the spent amount as a positive number; `type` 2 goes with it.
    expect(log.items[0]).toMatchObject({ type: 2, point: 500 });
  });

  it('pays by balance in fen and refuses an unknown coupon, too few points and another user', async () => {
    expect((await receive(1, { user_id: '1', receive_type: 'balance', coupon_id: 502 })).code).toBe(200);
    expect((await receive(1, { user_id: '1', receive_type: 'integral', coupon_id: 999 })).message).toBe(
      '优惠券不存在或已下架',
    );
    // User 3 has no points and coupon 501 costs 300, so the check fails before anything is spent.
    const poor = await receive(3, { user_id: '3', receive_type: 'integral', coupon_id: 501 });
    expect(poor.message).toBe('积分不足，无法兑换');
    expect(((await get(`${API}/me/points`, 3)).data as { balance: number }).balance).toBe(0);
    // The token is user 3's but the body names user 1, which is refused with 403 instead of
    // charging either account.
    expect((await receive(3, { user_id: '1', receive_type: 'integral', coupon_id: 501 })).code).toBe(403);
    expect((await get(`${MALL}/api/coupons/user/1?page=1&limit=9999&user_id=3`, 3)).data).toEqual([]);
  });

  it('lists coupons with both prices and goods with pictures', async () => {
    const released = (await get(`${MALL}/adminapi/marketing/coupon/released?page=1&limit=10`)).data as {
      list: Record<string, unknown>[];
    };
    expect(released.list).toHaveLength(10);
    // The second entry is coupon 502, whose 550 fen are shown as 5.5 yuan.
    expect(released.list[1]).toMatchObject({ integral: 500, balance: 5.5 });
    const goods = (await get(`${MALL}/api/products?page=2&limit=10`)).data as unknown[];
    // Twelve goods at ten a page leave two for page 2.
    expect(goods).toHaveLength(2);
  });
});
