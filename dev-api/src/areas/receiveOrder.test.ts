/*
 * Follows the order-taking routes through whole sequences: listing deals, taking and sharing one,
 * sending text, managing accounts and monitor rules, and reading reports. A new app is built
 * before each test, and every request carries the login of user 1 or 2, whose clients are R10001
 * and R10002. Steps within a test build on each other, so their order matters: a deal is shared
 * after it was taken, and a rule is changed before it is deleted. `/__control` requests set up or
 * inspect what the cloud routes cannot show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';
import { originPrefix } from '../core';
import { chinaTime } from './products';
import { INVALID_ACCOUNT } from './receiveOrder';

let server: StandIn;
const C = '/srv/cloud/cloud/cgi';

beforeEach(async () => {
  server = createApp(await loadAreas());
});

type Reply = { code: number; data: unknown; message: string };
/**
 * `path` is appended to the cloud prefix, so calls to the control routes or to another origin use
 * `sendJson` directly.
 */
const call = async (path: string, body: unknown, auth: Record<string, string>) =>
  (await sendJson(server, 'POST', `${C}${path}`, body, auth)) as Reply;
/**
 * An unchecked cast: a refused request has no usable rows, so refusals are checked on the reply
 * itself.
 */
const rows = (r: Reply) => r.data as Record<string, unknown>[];

describe('the order-taking stand-in', () => {
  it('pages about 60 deals by type and keyword, timed from the reset, and serves only own clients', async () => {
    const one = await signedInAs(server, 1);
    const all: Record<string, unknown>[] = [];
    // One page more than 60 deals need at 10 a page, so a list that ran on or repeated itself
    // would exceed the count below.
    for (let page = 1; page <= 7; page++) {
      all.push(
        ...rows(
          await call(
            '/client/getShangDanList',
            { receive_id: 'R10001', page, size: '10', type: '1', keyword: '' },
            one,
          ),
        ),
      );
    }
    expect(all).toHaveLength(60);
    const now = Date.now();
    // `expire_at` has no zone, so it is given a `T` and China's offset before parsing. Otherwise
    // the result would depend on the zone of the machine running the test.
    const ends = all.map((d) => new Date(`${String(d.expire_at).replace(' ', 'T')}+08:00`).getTime() - now);
    // Some deal has to run out within two minutes and another has to be over already, so both
    // states can be seen right after a start.
    expect(ends.some((ms) => ms > 0 && ms < 120_000)).toBe(true);
    expect(ends.some((ms) => ms < 0)).toBe(true);
    expect(all.filter((d) => d.receive_order_status === 1)).toHaveLength(1);
    const own = rows(
      await call('/client/getShangDanList', { receive_id: 'R10001', page: 1, size: '10', type: '3', keyword: '' }, one),
    );
    const personal = rows(
      await call('/client/getShangDanList', { receive_id: 'R10001', page: 1, size: '10', type: '2', keyword: '' }, one),
    );
    // Types 2 and 3 have to lead with different products, which shows that the type changes the
    // list.
    expect(own[0]?.product_id).not.toBe(personal[0]?.product_id);
    // The keyword is cut from a deal just listed, so at least one match is certain without tying
    // the test to a fixed name.
    const word = String(all[0]?.name).slice(0, 4);
    const found = rows(
      await call(
        '/client/getShangDanList',
        { receive_id: 'R10001', page: 1, size: '10', type: '1', keyword: word },
        one,
      ),
    );
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((d) => String(d.name).includes(word))).toBe(true);
    const two = await signedInAs(server, 2);
    // User 2 is signed in correctly but names user 1's client, and the answer is 404 rather than
    // an empty list.
    expect((await call('/client/getShangDanList', { receive_id: 'R10001', page: 1 }, two)).code).toBe(404);
  });

  it('details carry five, three or no copy texts', async () => {
    const one = await signedInAs(server, 1);
    const list = rows(
      await call('/client/getShangDanList', { receive_id: 'R10001', page: 1, type: '1', keyword: '' }, one),
    );
    const counts = [];
    // The details are fetched one after another, so the counts line up with the first three deals:
    // five texts, then three, then none.
    for (const d of list.slice(0, 3)) {
      const detail = await call('/client/getShangDanDetail', { product_id: d.product_id }, one);
      counts.push((detail.data as { from: unknown[] }).from.length);
    }
    expect(counts).toEqual([5, 3, 0]);
  });

  it('takes a deal with a valid account only, shares it as a link that converts to a token, and records sends', async () => {
    const two = await signedInAs(server, 2);
    const accounts = rows(await call('/client/getTaobaoAccount', { receive_id: 'R10002' }, two));
    expect(accounts).toHaveLength(1);
    const tb = String(accounts[0]?.taobao_id);
    const deal = rows(
      await call('/client/getShangDanList', { receive_id: 'R10002', page: 1, type: '1', keyword: '' }, two),
    )[0];
    // An empty, an unknown and a null account must give the same message. The loop runs before the
    // successful call, so these refusals are checked on a deal that is not taken yet.
    for (const taobao_id of ['', 'nobody', null]) {
      expect(
        await call('/client/receiveOrder', { receive_id: 'R10002', taobao_id, product_id: deal?.product_id }, two),
      ).toMatchObject({ message: INVALID_ACCOUNT });
    }
    // Sharing comes before taking here on purpose: the same request is refused now and gives a
    // link once the deal has been taken.
    expect(
      (await call('/client/getShareLink', { receive_id: 'R10002', taobao_id: tb, product_id: deal?.product_id }, two))
        .code,
    ).toBe(400);
    expect(
      (await call('/client/receiveOrder', { receive_id: 'R10002', taobao_id: tb, product_id: deal?.product_id }, two))
        .code,
    ).toBe(200);
    const mine = rows(
      await call('/client/getAlreadyReceiveList', { receive_id: 'R10002', page: 1, size: '10', status: '2' }, two),
    );
    // The taken deal is listed under status 2 and, as checked next, not under status 3.
    expect(mine.map((d) => d.product_id)).toEqual([deal?.product_id]);
    expect(
      rows(await call('/client/getAlreadyReceiveList', { receive_id: 'R10002', page: 1, status: '3' }, two)),
    ).toEqual([]);
    const link = (
      await call('/client/getShareLink', { receive_id: 'R10002', taobao_id: tb, product_id: deal?.product_id }, two)
    ).data as { uland_url: string };
    // Authorises user 2 for 淘宝 before the conversion below, which is made with the same user's
    // login.
    await sendJson(server, 'POST', '/__control/empower', { userId: 2, platformName: '淘宝' });
    // Conversion sits under a different origin than the cloud routes, so its prefix is looked up
    // with `originPrefix`. The content is the link just shared, which ties the two features
    // together.
    const converted = rows(
      (await sendJson(
        server,
        'POST',
        `${originPrefix('release')}/clipboard/convert`,
        { content: link.uland_url },
        two,
      )) as Reply,
    );
    expect(String(converted[0]?.shareToken)).toMatch(/^￥/);
    expect(
      (await call('/sendText', { receive_id: 'R10002', content: '好物}', toUserName: '34891200002@chatroom' }, two))
        .code,
    ).toBe(200);
    // The text is the same as in the call before; the unknown room alone makes it a 404.
    expect(
      (await call('/sendText', { receive_id: 'R10002', content: '好物}', toUserName: 'x@chatroom' }, two)).code,
    ).toBe(404);
    const sent = (await sendJson(server, 'GET', '/__control/cloud/sent')) as unknown[];
    // `toMatchObject` also compares array lengths, so this shows that the refused send left no
    // record.
    expect(sent).toMatchObject([{ receive_id: 'R10002', content: '好物}', toUserName: '34891200002@chatroom' }]);
  });

  it('adds an account from the publisher cookies only, renews and removes it, and logs no cookie', async () => {
    const two = await signedInAs(server, 2);
    // These cookies have none of the names used in the full set below, and the account is refused.
    expect((await call('/client/manageTaobaoAccount', { receive_id: 'R10002', cookie: 'a=1;b=2' }, two)).code).toBe(
      400,
    );
    // The nickname is percent-encoded in the cookie and is expected back as readable text. The
    // `unb` value serves as the account's `taobao_id` when it is removed later.
    const cookie = 'unb=2208800001111;cookie2=abc;_tb_token_=SECRETTOKEN;tb_nick=' + encodeURIComponent('新号');
    expect((await call('/client/manageTaobaoAccount', { receive_id: 'R10002', cookie }, two)).code).toBe(200);
    const after = rows(await call('/client/getTaobaoAccount', { receive_id: 'R10002' }, two));
    // The order counts: the account that was there before stays first and the new one follows.
    expect(after.map((a) => a.taobao_nickname)).toEqual(['福利社推广号', '新号']);
    // The log is turned into one string, so the cookie's token would be found however deeply it
    // was nested.
    const log = JSON.stringify(await sendJson(server, 'GET', '/__control/log?path=/client/manageTaobaoAccount'));
    expect(log).not.toContain('SECRETTOKEN');
    expect(
      (
        await call(
          '/client/manageTaobaoAccount',
          { receive_id: 'R10002', taobao_id: '2208800001111', delete: true },
          two,
        )
      ).code,
    ).toBe(200);
    expect(rows(await call('/client/getTaobaoAccount', { receive_id: 'R10002' }, two))).toHaveLength(1);
  });

  it('creates, changes and deletes monitor rules, keeping keys it does not know', async () => {
    const one = await signedInAs(server, 1);
    const [seeded] = rows(await call('/chatroom/getCheckProductRule', { receive_id: 'R10001' }, one));
    expect(seeded).toMatchObject({ status: true, enable: true });
    expect(typeof seeded?.create_at).toBe('string');
    // Sends the whole rule back with one changed field and one extra key. The next read has to
    // show both, with `create_at` unchanged.
    await call('/chatroom/setCheckProductRule', { ...seeded, receive_id: 'R10001', status: false, note: 'x' }, one);
    const [changed] = rows(await call('/chatroom/getCheckProductRule', { receive_id: 'R10001' }, one));
    expect(changed).toMatchObject({ status: false, note: 'x', create_at: seeded?.create_at });
    // This body carries nothing taken from the existing rule, so it adds a second one instead of
    // changing the first.
    await call(
      '/chatroom/setCheckProductRule',
      { receive_id: 'R10001', status: true, enable: true, collect_chatrooms: [], push_chatrooms: [] },
      one,
    );
    expect(rows(await call('/chatroom/getCheckProductRule', { receive_id: 'R10001' }, one))).toHaveLength(2);
    // `enable: false` deletes the rule, whereas `status: false` above merely changed it. No
    // separate `receive_id` is added, so the fields read back with the rule have to be enough to
    // identify it.
    await call('/chatroom/setCheckProductRule', { ...changed, enable: false }, one);
    expect(rows(await call('/chatroom/getCheckProductRule', { receive_id: 'R10001' }, one))).toHaveLength(1);
  });

  it('reports by date range in pages of 10 with the three summary names', async () => {
    const one = await signedInAs(server, 1);
    // Keeps the first ten characters, which is the date in China time. Dates taken from UTC could
    // be a day off for part of the day.
    const d = (ms: number) => chinaTime(ms).slice(0, 10);
    // Nine days back up to today covers ten dates, counting both ends.
    const body = {
      receive_id: 'R10001',
      taobao_id: '2208861234501',
      start_at: d(Date.now() - 9 * 86_400_000),
      end_at: d(Date.now()),
    };
    expect(rows(await call('/client/getReportForm', { ...body, page: '1' }, one))).toHaveLength(10);
    expect(rows(await call('/client/getReportForm', { ...body, page: '2' }, one))).toHaveLength(10);
    // Two full pages and an empty third put the range at exactly 20 rows.
    expect(rows(await call('/client/getReportForm', { ...body, page: '3' }, one))).toHaveLength(0);
    const names = rows(await call('/client/getSummariseReportForm', { ...body, page: '1' }, one)).map((x) => x.name);
    // The three names may come in any order and among others.
    expect(names).toEqual(expect.arrayContaining(['结算笔数', '预估付款商单分成金额', '预估结算商单分成金额']));
    // The dates are still valid here, so the empty account alone brings the message, the same one
    // that taking a deal gives.
    expect((await call('/client/getReportForm', { ...body, taobao_id: '', page: '1' }, one)).message).toBe(
      INVALID_ACCOUNT,
    );
  });
});
