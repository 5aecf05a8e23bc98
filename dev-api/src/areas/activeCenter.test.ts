/*
 * Runs the activity centre and the official activity records through a fresh app per test, over
 * the same HTTP paths a client uses. Calls to the own activities go through send with a signed-in
 * user's headers, while the official records are asked without any. The expected red-envelope
 * figures come from envelopeReport itself, so those checks cover the choice of user and day, not
 * the arithmetic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';
import { envelopeReport } from './activeCenter';

const API = '/srv/main/api/v1';
const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH';

let server: StandIn;
type Reply = { code: number; data: Record<string, unknown> | null; message: string };
/**
 * The cast fits replies whose data is an object or null; the official records answer with an array
 * and need their own cast.
 */
const send = async (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
  (await sendJson(server, method, path, body, headers)) as Reply;

beforeEach(async () => {
  server = createApp(await loadAreas());
  // The activity lists live in module variables filled by the areas' reset callbacks, not in the
  // app object, so each test starts from the seed.
  await sendJson(server, 'POST', '/__control/reset');
});

describe('activity centre stand-in', () => {
  it('own activities page by 10 for a signed-in user, with share links and rules; a visitor is refused', async () => {
    const me = await signedInAs(server, 1);
    const first = (await send('GET', `${API}/activities?page=1&size=10`, undefined, me)).data;
    const items = first?.items as Record<string, unknown>[];
    expect(items).toHaveLength(10);
    // The rules text is stripped from the list and has to be fetched from the rules call below.
    expect(items[0]?.rule).toBeUndefined();
    // Twelve activities are seeded, so page 2 of 10 holds the last two.
    expect(
      ((await send('GET', `${API}/activities?page=2&size=10`, undefined, me)).data?.items as unknown[]).length,
    ).toBe(2);
    const share = (await send('POST', `${API}/activities/101/share`, undefined, me)).data;
    // The inviter in the link is the id of the signed-in user, here 1.
    expect(share?.landingLink).toMatch(/\/srv\/main\/h5\/qhActivity\/101\.html\?inviter=1$/);
    expect(share?.copyLink).toContain('邀请好友赢现金');
    const rules = (await send('GET', `${API}/activities/101/rules`, undefined, me)).data;
    expect((rules?.items as { content: string }[])[0]?.content).toContain('邀请好友赢现金');
    expect((await send('GET', `${API}/activities/999/rules`, undefined, me)).message).toBe('活动不存在');
    // No headers are passed here, which makes this the visitor's request.
    expect((await send('GET', `${API}/activities?page=1`)).code).toBe(401);
  });

  it('the red-envelope report is the signed-in user’s, for the asked day', async () => {
    const body = { biz_date: '20250627', activity_category: 1, page_no: 1, page_size: 20 };
    const one = (await send('POST', `${API}/taobao/tbk/sc-vegas-send-report`, body, await signedInAs(server, 1))).data;
    expect(one?.relation_rpt_list).toEqual([envelopeReport(1, '20250627')]);
    // each user's own figures, from the token
    const two = await send('POST', `${API}/taobao/tbk/sc-vegas-send-report`, body, await signedInAs(server, 2));
    // User 1 gets 22 given out and 11 taken for this day, user 2 gets 12 and 6, so a mix-up of
    // users would show.
    expect(two.data?.relation_rpt_list).toEqual([envelopeReport(2, '20250627')]);
    expect(
      (
        await send(
          'POST',
          `${API}/taobao/tbk/sc-vegas-send-report`,
          { biz_date: '2025-06-27' },
          await signedInAs(server, 1),
        )
      ).code,
    ).toBe(400);
  });

  it('the official records of the centre per chip: 拼多多 has a second page, the super red envelope is Taobao’s', async () => {
    const ask = async (platform: string, page: number) =>
      (await sendJson(server, 'POST', `${ED1}/ActivityController/getActivity/method`, {
        type: '活动中心250627',
        platform,
        page,
        size: 10,
      })) as { data: Record<string, unknown>[] };
    const pdd = await ask('拼多多', 1);
    expect(pdd.data).toHaveLength(10);
    // 拼多多 has 13 records, four common to each platform and nine of its own, which leaves three for
    // page 2.
    expect((await ask('拼多多', 2)).data.length).toBeGreaterThan(0);
    const tb = (await ask('淘宝', 1)).data;
    expect(tb.find((r) => String(r.name).includes('超级红包'))).toMatchObject({
      start_at: '2025-06-27 10:00:00',
      end_at: '2025-06-29 23:59:59',
    });
    expect(tb.every((r) => r.platform === '淘宝')).toBe(true);
    // Disabled records are sent with their flag instead of being held back, so hiding them is up
    // to the client.
    expect((await ask('京东', 1)).data.some((r) => r.enabled === false)).toBe(true);
  });
});
