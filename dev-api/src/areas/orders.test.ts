/*
 * Checks the order lists, their filters and the refund lookup through the app's own routes, signed
 * in as user 1 and, for ownership, user 2. Most tests fetch a list and compare its records with
 * one another or with a narrower request, so they rely on the seeded orders having certain kinds
 * rather than exact values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';

type Reply = { code: number; data: Record<string, unknown> | null; message: string };
type Rec = Record<string, unknown>;

let server: StandIn;
const API = '/srv/main/api/v1';

const as = async (userId: number) => {
  const h = await signedInAs(server, userId);
  return async (path: string) => (await sendJson(server, 'GET', `${API}${path}`, undefined, h)) as Reply;
};
/**
 * A reply without the key or with null data becomes an empty list, so a failed request shows up in
 * the length checks and not as a type error.
 */
const list = (r: Reply, key: string) => (r.data?.[key] ?? []) as Rec[];

beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('orders stand-in', () => {
  it('lists own and team orders ten a page, the team ones with their fan', async () => {
    const get = await as(1);
    const own = list(await get('/orders?page=1&limit=10'), 'orders');
    const team = list(await get('/team-orders?page=1&limit=10'), 'teamOrders');
    // Needed because every() is true for an empty list, which would let the checks below pass on
    // nothing.
    expect(own.length).toBeGreaterThan(0);
    expect(team.length).toBeGreaterThan(0);
    expect(own.every((o) => o.teamFan === undefined && typeof o.orderId === 'string')).toBe(true);
    expect(team.every((o) => typeof (o.teamFan as Rec).nickname === 'string')).toBe(true);
    expect((await get('/orders?page=0&limit=10')).code).toBe(400);
    const times = own.map((o) => String(o.createTime));
    // Newest first, compared as text, so this relies on a time format whose text order is also its
    // time order.
    expect(times).toEqual([...times].sort().reverse());
  });

  it("leaves a private fan's numbers, amount and avatar out, and keeps the rest", async () => {
    const get = await as(1);
    const team = list(await get('/team-orders?page=1&limit=100'), 'teamOrders');
    const hidden = team.filter((o) => (o.teamFan as Rec).isPrivacy === true);
    const open = team.filter((o) => (o.teamFan as Rec).isPrivacy === false);
    // Both kinds of fan must be present, or the loops below would check nothing.
    expect(hidden.length).toBeGreaterThan(0);
    expect(open.length).toBeGreaterThan(0);
    for (const o of hidden) {
      expect(o).not.toHaveProperty('orderId');
      expect(o).not.toHaveProperty('orderParentId');
      expect(o).not.toHaveProperty('amount');
      expect(o.teamFan).not.toHaveProperty('avatar');
      // The commission stays visible even for a private fan.
      expect(o).toHaveProperty('commissionAmount');
    }
    for (const o of open) expect(o).toHaveProperty('orderId');
  });

  it.each([
    ['status=settled', (o: Rec) => o.status === 'settled'],
    ['newStatus=unsettled', (o: Rec) => o.status === 'paid'],
    ['platform=jd', (o: Rec) => o.platformName === '京东'],
    ['platform=meituan', (o: Rec) => o.platformName === '美团'],
    ['isRefund=true', (o: Rec) => o.isRefund === true],
  ])('narrows the own orders by %s', async (query, pass) => {
    const get = await as(1);
    const all = list(await get('/orders?page=1&limit=100'), 'orders');
    const some = list(await get(`/orders?page=1&limit=100&${query}`), 'orders');
    expect(some.length).toBeGreaterThan(0);
    // Filtering the full list with the same rule checks both the selection and its order. It holds
    // only while the user's orders fit in the 100 requested; beyond that, the narrowed list could
    // contain orders the full one cut off.
    expect(some).toEqual(all.filter(pass));
  });

  it('finds an order by number or product word, and its refunds by id', async () => {
    const get = await as(1);
    const all = list(await get('/orders?page=1&limit=100'), 'orders');
    const first = all[0] as Rec;
    const byNo = list(await get(`/orders?page=1&limit=10&orderId=${String(first.orderId)}`), 'orders');
    expect(byNo.map((o) => o.id)).toContain(first.id);
    // The first two characters of a product name stand in for a typed search word.
    const word = String(((first.items as Rec[])[0] as Rec).productName).slice(0, 2);
    const byWord = list(await get(`/orders?page=1&limit=10&keyword=${encodeURIComponent(word)}`), 'orders');
    expect(byWord.map((o) => o.id)).toContain(first.id);

    // The seed data must include a refunded order for user 1; otherwise find() gives undefined and
    // reading its id throws.
    const refunded = all.find((o) => o.isRefund === true) as Rec;
    const refunds = list(await get(`/orders/${String(refunded.id)}/refunds`), 'refunds');
    expect(refunds[0]).toEqual(expect.objectContaining({ refundStatus: expect.any(Number) as unknown }));
    expect((await get('/orders/999999/refunds')).code).toBe(404);
    // Another user's order is not in this user's lists.
    const other = await as(2);
    // The answer is the same 404 as for an unknown id, so it does not reveal that the order
    // exists.
    expect((await other(`/orders/${String(refunded.id)}/refunds`)).code).toBe(404);
  });
});
