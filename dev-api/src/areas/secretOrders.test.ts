/*
 * Checks the code-word service from end to end by sending requests to an app built from three
 * areas. User 1 owns the words under test and user 2 acts as the reviewer, who may also see and
 * judge other users' records. Most tests first list records by status to find an id, act on it,
 * and then list or parse again to see the effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';
import auth from './auth';
import events from './events';
import secretOrders from './secretOrders';

const API = '/srv/main/api/v1';
const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH';

interface Reply {
  code: number;
  data: unknown;
  message?: string;
}
interface Rec {
  id: number;
  content: string;
  type: number;
  status: string;
  extra: string;
  rejectReason?: string;
  inviterCode?: string | null;
}

let server: StandIn;
let one: Record<string, string>;
let two: Record<string, string>;
/**
 * The headers choose the user, so passing `one` or `two` decides whose rights a call has.
 */
const as = (h: Record<string, string>, method: string, path: string, body?: unknown) =>
  sendJson(server, method, `${API}${path}`, body, h) as Promise<Reply>;
const items = async (h: Record<string, string>, path: string) =>
  ((await as(h, 'GET', path)).data as { items: Rec[] }).items;
/**
 * Returns a single page of at most 10 records, so a longer list has to be gathered page by page.
 */
const mine = (h: Record<string, string>, status: string, page = 1) =>
  items(h, `/secret-orders?page=${String(page)}&size=10&status=${status}`);
/**
 * Sends no sign-in headers, so these tests also show that a word can be resolved by somebody who
 * is not signed in.
 */
const parse = async (content: string) =>
  (await sendJson(server, 'POST', `${API}/secret-orders/parse`, { content })) as Reply;

/**
 * The `extra` of a tip word is JSON kept as text, hence the `stringify`. The tests below send it
 * with type 2 and expect it to be refused with type 1.
 */
const TIP = JSON.stringify({
  event: 'newShopInfo',
  eventName: '爆料',
  title: '坚果礼盒',
  itemId: 'bl20240601001',
  platformName: null,
});

// Each test gets a newly built app and fresh sign-ins, because the tests cancel, approve and count
// clicks on seeded records.
beforeEach(async () => {
  server = createApp([auth, events, secretOrders]);
  one = await signedInAs(server, 1);
  two = await signedInAs(server, 2);
});

describe('code-word stand-in', () => {
  it('seeds user 1 with every status, a full first page of approved words and a product word', async () => {
    const counts = await Promise.all(
      ['pending', 'offline', 'rejected', 'invalid'].map(async (s) => (await mine(one, s)).length),
    );
    expect(counts).toEqual([3, 2, 2, 1]);
    // Joins two pages because 10 records fill the first one and at least 12 are expected.
    const approved = [...(await mine(one, 'approved', 1)), ...(await mine(one, 'approved', 2))];
    expect(approved.length).toBeGreaterThanOrEqual(12);
    // A product word is told by type 1 together with an empty `extra`.
    expect(approved.some((r) => r.type === 1 && r.extra === '')).toBe(true);
    expect((await mine(one, 'rejected')).every((r) => (r.rejectReason ?? '') !== '')).toBe(true);
  });

  it('suggests a free number for a preset word, and refuses taken and forbidden words', async () => {
    expect((await as(one, 'GET', '/secret-orders/config')).data).toEqual({
      presetWords: ['好事连连', '天天特价', '省钱秘籍', '福利多多'],
    });
    const { number } = (await as(one, 'GET', `/secret-orders/suggest?baseWord=${encodeURIComponent('好事连连')}`))
      .data as { number: string };
    expect(number).not.toBe('668');
    expect(await as(one, 'POST', '/secret-orders', { content: '坚果好价', type: 2, extra: TIP })).toMatchObject({
      code: 409,
      message: '该密令词已被使用',
    });
    expect(await as(one, 'POST', '/secret-orders', { content: '赌博好价', type: 2, extra: TIP })).toMatchObject({
      message: '包含违禁词',
    });
    // The same new word is refused twice for different reasons: first a tip's `extra` sent with
    // type 1, then JSON that breaks off in the middle.
    expect((await as(one, 'POST', '/secret-orders', { content: '新词', type: 1, extra: TIP })).code).toBe(400);
    expect((await as(one, 'POST', '/secret-orders', { content: '新词', type: 2, extra: '{"event":' })).code).toBe(400);
    // Uses the suggested number at once, which proves that the suggestion is really free. A new
    // word starts as pending.
    const made = await as(one, 'POST', '/secret-orders', { content: `好事连连${number}`, type: 2, extra: TIP });
    expect(made.data).toMatchObject({ status: 'pending', content: `好事连连${number}` });
  });

  it('lets a user change only their own records, in the right status', async () => {
    const theirs = (await mine(two, 'approved'))[0] as Rec;
    // Another user's record answers 404, as if it did not exist, while an own record in the wrong
    // status answers 409.
    expect((await as(one, 'PUT', `/secret-orders/${String(theirs.id)}/offline`)).code).toBe(404);
    const pending = (await mine(one, 'pending'))[0] as Rec;
    expect((await as(one, 'PUT', `/secret-orders/${String(pending.id)}/offline`)).code).toBe(409);
    expect((await as(one, 'PUT', `/secret-orders/${String(pending.id)}/cancel`)).code).toBe(200);
    expect((await mine(one, 'pending')).map((r) => r.id)).not.toContain(pending.id);
  });

  it('resolves only the exact text of an approved, unexpired word and counts its clicks', async () => {
    expect((await parse('坚果好价')).data).toMatchObject({ extra: expect.stringContaining('newShopInfo') as string });
    expect((await parse('穹禾手机')).data).toMatchObject({
      extra: '',
      platformName: '京东',
      productId: '100012043978',
    });
    // The first text differs from a working word only by a trailing space, so the lookup must not
    // trim its input.
    for (const t of ['坚果好价 ', '双十一狂欢', '清仓好价', '年货节囤起来', '随便搜搜'])
      expect((await parse(t)).data).toBeNull();

    const approved = [...(await mine(one, 'approved', 1)), ...(await mine(one, 'approved', 2))];
    const word = approved.find((r) => r.content === '坚果好价') as Rec;
    const report = (await as(one, 'GET', `/secret-orders/${String(word.id)}/report`)).data as {
      summary: { totalClickCount: number };
    };
    // One exact match was parsed above, so the count is 1; the try with the trailing space must
    // not add to it.
    expect(report.summary.totalClickCount).toBe(1);
    const fresh = (await mine(one, 'pending'))[0] as Rec;
    // A word still pending reports null totals rather than 0, and no items.
    expect((await as(one, 'GET', `/secret-orders/${String(fresh.id)}/report`)).data).toEqual({
      summary: { totalClickCount: null, totalVisitorCount: null },
      items: [],
    });
  });

  it('answers admin calls only to the reviewer', async () => {
    const pending = (await mine(one, 'pending'))[0] as Rec;
    // Tries reading, auditing and taking offline with user 1's headers. The record belongs to user
    // 1, so being the owner is not enough.
    for (const [method, path] of [
      ['GET', '/admin/secret-orders?page=1&size=10&status=pending'],
      ['POST', `/admin/secret-orders/${String(pending.id)}/audit`],
      ['PUT', `/admin/secret-orders/${String(pending.id)}/offline`],
    ] as const)
      expect(
        await as(one, method, path, method === 'POST' ? { status: 'approved', rejectReason: null } : undefined),
      ).toMatchObject({
        code: 403,
        message: '无审核权限',
      });
    // The refused calls must also have left the record as it was, not merely answered 403.
    expect((await mine(one, 'pending'))[0]?.status).toBe('pending');

    // The reviewer's queue holds records of other users and names the inviter code of each
    // record's owner.
    const queue = await items(two, '/admin/secret-orders?page=1&size=10&status=pending');
    expect(queue.find((r) => r.id === pending.id)?.inviterCode).toBe('QH8K2M');
    const approved = await as(two, 'POST', `/admin/secret-orders/${String(pending.id)}/audit`, {
      status: 'approved',
      rejectReason: null,
    });
    expect(approved).toMatchObject({ code: 200, data: null });
    // Follows one record through its life: approval makes the word resolve, and taking it offline
    // stops that at once.
    expect((await parse(pending.content)).data).not.toBeNull();
    expect((await as(two, 'PUT', `/admin/secret-orders/${String(pending.id)}/offline`)).code).toBe(200);
    expect((await parse(pending.content)).data).toBeNull();
    // Audit acts on pending records only.
    expect(
      (await as(two, 'POST', `/admin/secret-orders/${String(pending.id)}/audit`, { status: 'rejected' })).code,
    ).toBe(409);
  });

  it('resolves a share code with its title after it', async () => {
    // The command carries a title in brackets after the code, and the code must still be found. No
    // sign-in headers are sent here either.
    const r = (await sendJson(server, 'POST', `${ED1}/AppCommandController/wakeCommandController/method`, {
      command: '#穹禾ABCD1234「三只松鼠每日坚果…」',
    })) as Reply;
    expect(r.data).toMatchObject({ event: 'productInfo' });
  });
});
