/*
 * Drives the violation list and appeal routes through an in-process app, posting as signed-in
 * users. The expectations lean on the order of the seeded records, so a record's position in the
 * list decides which case it stands for. The second test runs in sequence: the refused appeals
 * must leave the first record in state 0 for the later one to succeed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';

type Rec = Record<string, unknown>;
type Reply = { code: number; data: unknown; message: string };

let server: StandIn;
const CGI = '/srv/second/qh-cgi/order/violation';

const as = async (userId: number) => {
  const h = await signedInAs(server, userId);
  return async (path: string, body: unknown) => (await sendJson(server, 'POST', `${CGI}${path}`, body, h)) as Reply;
};
/**
 * The timestamp carries no zone, so +08:00 is appended; the age then comes out right whatever zone
 * the machine uses.
 */
const hoursSince = (t: unknown) =>
  (Date.now() - new Date(`${String(t).replace(' ', 'T')}+08:00`).getTime()) / 3_600_000;

beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('violations stand-in', () => {
  it("lists the user's own violating orders with every appeal state, inside and past the window", async () => {
    const post = await as(1);
    const reply = await post('/list', { user_id: '1', page: 1, size: '10' });
    const records = reply.data as Rec[];
    expect(records.map((r) => r.appeal_status)).toEqual([0, 0, 1, 2, 3]);
    expect(hoursSince(records[0]?.create_at)).toBeLessThan(72);
    expect(hoursSince(records[1]?.create_at)).toBeGreaterThanOrEqual(72);
    for (const r of records) expect(r).toEqual(expect.objectContaining({ order_id: expect.any(String) as unknown }));
    expect((await post('/list', { user_id: '1', page: 2, size: '10' })).data).toEqual([]);
    expect((await post('/list', { user_id: '1', page: 0, size: '10' })).code).toBe(400);
  });

  it('takes an appeal only for an own record in state 0 inside the window, which then reads 1', async () => {
    const post = await as(1);
    const [open, late, pending] = (await post('/list', { user_id: '1', page: 1, size: '10' })).data as Rec[];
    const appeal = (rec: Rec | undefined, extra: Rec = {}) =>
      post('/appeal', { order_id: rec?.order_id, appeal_reason: '正常购买', appeal_image: [], ...extra });

    expect((await appeal(open, { appeal_reason: '' })).message).toBe('请详细填写您的申诉理由');
    // This record is also in state 0 but 80 hours old, so it passes the state check and fails on
    // the 72-hour window.
    expect((await appeal(late)).message).toBe('已超出申诉时限');
    expect((await appeal(pending)).code).toBe(400);
    const other = await as(2);
    // The lookup covers the caller's own orders only, so another user's order number reads as not
    // found.
    expect((await other('/appeal', { order_id: open?.order_id, appeal_reason: 'x', appeal_image: [] })).code).toBe(404);
    expect((await other('/list', { user_id: '1', page: 1, size: '10' })).code).toBe(403);

    expect((await appeal(open, { appeal_image: ['http://127.0.0.1/srv/x.png'] })).code).toBe(200);
    const after = (await post('/list', { user_id: '1', page: 1, size: '10' })).data as Rec[];
    expect(after[0]?.appeal_status).toBe(1);
    // The accepted appeal moved the record to state 1, which refuses a repeat.
    expect((await appeal(open)).code).toBe(400);
  });
});
