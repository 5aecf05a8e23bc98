/*
 * Drives the robot-tool routes and the clipboard conversion end to end, through requests to an app
 * built afresh before each test. Signed-in users call the cloud endpoints, the cashier page is
 * fetched through the outside origin, and control routes set up or read back what the endpoints
 * keep. The expected values lean on seeded data: two timed tasks, three orders and about twelve
 * days of service for user 1. Within a test the order of calls matters, since later counts include
 * what earlier calls added or removed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { outsideOrigin } from '../hosts';
import { sendJson, signedInAs, type StandIn } from '../testClient';
import { LOCAL_LIFE_GROUP } from './cloud';

let server: StandIn;
const C = '/srv/cloud/cloud/cgi';

beforeEach(async () => {
  server = createApp(await loadAreas());
});

type Reply = { code: number; data: unknown; message: string };
type Rows = Record<string, unknown>[];
/**
 * The cast is unchecked: `Reply` describes the JSON body, and the 403 and 404 expectations below
 * read the `code` in that body.
 */
const call = async (path: string, body: unknown, auth: Record<string, string>) =>
  (await sendJson(server, 'POST', `${C}${path}`, body, auth)) as Reply;

describe("the robot's tools", () => {
  it('keeps timed sends per client: a new one answers [task], an edit the task, and delete removes it', async () => {
    const one = await signedInAs(server, 1);
    const two = await signedInAs(server, 2);
    const seeded = (await call('/client/getCrontabForward', { receive_id: 'R10001' }, one)).data as Rows;
    expect(seeded.map((t) => t.msg_type)).toEqual(['1', '3']);
    // R10001 belongs to user 1, so user 2 is refused when the client is looked up, before any task
    // is read.
    expect(await call('/client/getCrontabForward', { receive_id: 'R10001' }, two)).toMatchObject({ code: 404 });

    // A null `rule_id` asks for a new task. The spaces around the content are deliberate input:
    // the reply must still have them.
    const body = {
      receive_id: 'R10001',
      rule_id: null,
      enable: true,
      content: ' 晚安 ',
      msg_type: '1',
      push_time: '08:05',
      push_chatrooms: [{ chatroom_id: 'g1', chatroom_nickname: '群1', chatroom_avatar: null }],
    };
    const made = (await call('/client/crontabForward', body, one)).data as Rows;
    expect(made).toMatchObject([{ content: ' 晚安 ', push_time: '08:05' }]);
    const id = made[0]?.rule_id;
    // Reusing the id replaces the task in place, and the reply is a single object instead of a
    // one-element array.
    const edited = await call('/client/crontabForward', { ...body, rule_id: id, push_time: '21:00' }, one);
    expect(edited.data).toMatchObject({ rule_id: id, push_time: '21:00' });
    // The delete carries no content, time or groups; it passes because the handler deals with
    // `delete` before it checks those fields.
    expect(
      await call('/client/crontabForward', { receive_id: 'R10001', rule_id: id, delete: true }, one),
    ).toMatchObject({
      code: 200,
    });
    const after = (await call('/client/getCrontabForward', { receive_id: 'R10001' }, one)).data as Rows;
    // Two seeded tasks plus one created minus one deleted leaves two.
    expect(after).toHaveLength(2);
  });

  it('answers the service, its orders as seeded, and adds 30 days and an order when the cashier is paid', async () => {
    const one = await signedInAs(server, 1);
    const power = (await call('/client/getPower', { user_id: 1, application_id: '1' }, one)).data as Record<
      string,
      string
    >;
    // The seed is 12 days and one hour ahead, so this is about 12.04 and rounds to 12 however long
    // the calls take within reason.
    const days = (new Date(power.vip_expire_at ?? '').getTime() - Date.now()) / 86_400_000;
    expect(Math.round(days)).toBe(12);
    const orders = (await call('/client/getOrder', { user_id: 1, application_id: '1' }, one)).data as Rows;
    // The number 1 and the string '1' are both expected: `toEqual` tells them apart, so the
    // handler must pass each status on with its seeded type.
    expect(orders.map((o) => o.status)).toEqual([1, 0, '1']);
    expect(await call('/client/getOrder', { user_id: 2, application_id: '1' }, one)).toMatchObject({ code: 403 });

    const wake = (await call('/client/wakePay', { user_id: 1, application_id: '1' }, one)).data as { wake_url: string };
    const wakeUrl = new URL(wake.wake_url);
    expect(wakeUrl.protocol).toBe('https:');
    expect(wakeUrl.pathname).toMatch(/^\/cashier\/[0-9a-f]{32}$/);
    // The outside origin serves a foreign page under `/https/<host><path>`, which is the form the
    // cashier routes are registered with.
    const at = `${outsideOrigin()}/https/${wakeUrl.host}${wakeUrl.pathname}`;
    const page = await server.outsideFetch(new Request(at));
    expect(await page.text()).toContain('确认付款');
    // Builds a new Request each time, because a Request's body can be read only once and the
    // payment is sent twice.
    const pay = () =>
      server.outsideFetch(
        new Request(at, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'pay=1',
        }),
      );
    const paid = await pay();
    expect(paid.status).toBe(200);
    expect(await paid.text()).toContain('支付成功');
    // The same ticket cannot be paid again. The 42 days and four orders checked below also show
    // that this second post added nothing.
    expect((await pay()).status).toBe(409);
    const later = (await call('/client/getPower', { user_id: 1, application_id: '1' }, one)).data as Record<
      string,
      string
    >;
    expect(Math.round((new Date(later.vip_expire_at ?? '').getTime() - Date.now()) / 86_400_000)).toBe(42);
    const more = (await call('/client/getOrder', { user_id: 1, application_id: '1' }, one)).data as Rows;
    expect(more).toHaveLength(4);
    expect(more[0]).toMatchObject({ status: 1 });
  });

  it('pages material messages newest page first, filters by keyword, window and group, with midnight messages', async () => {
    const one = await signedInAs(server, 1);
    const page1 = (await call('/chatroom/officialInfo', { page: 1, size: 10, chatroom_id: LOCAL_LIFE_GROUP }, one))
      .data as Rows;
    const page2 = (await call('/chatroom/officialInfo', { page: 2, size: 10, chatroom_id: LOCAL_LIFE_GROUP }, one))
      .data as Rows;
    expect(page1).toHaveLength(10);
    // The times are fixed-width text from year down to second, so plain string sorting is time
    // order.
    const times = (rows: Rows) => rows.map((m) => String(m.update_at));
    expect(times(page1)).toEqual([...times(page1)].sort());
    // Each page runs oldest to newest, so the last row of page 2 is compared with the first row of
    // page 1, the two that meet at the page boundary.
    expect(String(page2.at(-1)?.update_at) <= String(page1[0]?.update_at)).toBe(true);
    // Three pages of 100 cover the whole group, which is seeded with 240 spaced messages and at
    // most three at 00:05.
    const kinds = new Set(
      (
        await Promise.all(
          [1, 2, 3].map((p) =>
            call('/chatroom/officialInfo', { page: p, size: 100, chatroom_id: LOCAL_LIFE_GROUP }, one),
          ),
        )
      )
        .flatMap((r) => r.data as Rows)
        .map((m) => String(m.msg_type)),
    );
    expect([...kinds].sort()).toEqual(['1', '3', '47']);
    // 200 is the largest page the handler gives. At 18 minutes apart that reaches back roughly two
    // and a half days, far enough to include a 00:05 message.
    const all = (await call('/chatroom/officialInfo', { page: 1, size: 200, chatroom_id: LOCAL_LIFE_GROUP }, one))
      .data as Rows;
    expect(all.some((m) => String(m.update_at).endsWith(' 00:05:00'))).toBe(true);

    const midnight = all.find((m) => String(m.update_at).endsWith(' 00:05:00'));
    const day = String(midnight?.update_at).slice(0, 10);
    // Goes back 20 minutes to 23:45 of the day before, then adds 8 hours so that the UTC getters
    // read the China date. On the first of a month this gives the last day of the previous month.
    const prev = new Date(new Date(`${day}T00:05:00+08:00`).getTime() - 20 * 60_000 + 8 * 3_600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const start = `${prev.getUTCFullYear()}-${pad(prev.getUTCMonth() + 1)}-${pad(prev.getUTCDate())} 23:45:00.000`;
    const near = (
      await call(
        '/chatroom/officialInfo',
        { page: 1, size: 100, chatroom_id: LOCAL_LIFE_GROUP, start_at: start, end_at: `${day} 00:25:00.000` },
        one,
      )
    ).data as Rows;
    expect(near.some((m) => m.msg_id === midnight?.msg_id)).toBe(true);
    // Cuts off ".000" as the handler does; a message at exactly 23:45:00 would otherwise sort
    // before the start.
    expect(near.every((m) => String(m.update_at) >= start.slice(0, 19))).toBe(true);

    // Without a `chatroom_id` the search spans the groups, which the last expectation confirms by
    // finding more than one.
    const hits = (await call('/chatroom/officialInfo', { page: 1, size: 10, keyword: '京东' }, one)).data as Rows;
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((m) => String(m.content).includes('京东'))).toBe(true);
    expect(new Set(hits.map((m) => m.chatroom_id)).size).toBeGreaterThan(1);
  });

  it('lists catalogue products of a group and records forwards of its own client only', async () => {
    const one = await signedInAs(server, 1);
    const two = await signedInAs(server, 2);
    const products = (
      await call('/chatroom/officialProductInfo', { page: 1, size: 10, chatroom_id: LOCAL_LIFE_GROUP }, one)
    ).data as Rows;
    expect(products).toHaveLength(10);
    expect(products[0]).toMatchObject({ chatroom_id: LOCAL_LIFE_GROUP });
    expect(Object.keys(products[0] ?? {})).toEqual(
      expect.arrayContaining(['product_id', 'platform', 'name', 'img', 'final_price', 'origain_price', 'msg_id']),
    );
    // A real message id is needed, since the forward is refused when an id is unknown.
    const msg = ((await call('/chatroom/officialInfo', { page: 1, size: 10 }, one)).data as Rows)[0];
    const body = { receive_id: 'R10001', push_chatrooms: ['g1'], msg_ids: [msg?.msg_id] };
    expect(await call('/client/customForward', body, two)).toMatchObject({ code: 404 });
    expect(await call('/client/customForward', body, one)).toMatchObject({ code: 200 });
    const recorded = await sendJson(server, 'GET', '/__control/cloud/forwards');
    // `toMatchObject` also compares array length, so a record left by user 2's refused forward
    // would fail here.
    expect(recorded).toMatchObject({ data: [{ receive_id: 'R10001', msg_ids: [msg?.msg_id] }] });
  });
});

describe('clipboard conversion of codes and share texts', () => {
  it('finds Taobao codes and Douyin texts, and answers nothing for a text without links', async () => {
    const one = await signedInAs(server, 1);
    await sendJson(server, 'POST', '/__control/empower', { userId: 1, platformName: '淘宝' });
    const convert = async (content: string) =>
      ((await sendJson(server, 'POST', '/srv/main/api/v1/clipboard/convert', { content }, one)) as Reply).data as Rows;
    // The code between the signs has 11 characters, and `originLink` is expected to hold it
    // without the signs.
    const code = await convert('好物 ￥AbCdEfGh123￥ 快抢');
    expect(code).toMatchObject([{ status: 'success', platform: 'taobao', originLink: 'AbCdEfGh123' }]);
    expect(String(code[0]?.shareToken)).toMatch(/^￥\w{11}￥/);
    // The share text has no web address in it, so it has to be recognised by its wording and code
    // alone.
    const dy = await convert('6.17 复制打开抖音，看看【作品】 Xy12AbCd34Qh:/ 今日');
    expect(dy).toMatchObject([{ status: 'success', platform: 'douyin' }]);
    expect(String(dy[0]?.originLink)).not.toContain('http');
    expect(await convert('今天天气不错')).toEqual([]);
  });
});
