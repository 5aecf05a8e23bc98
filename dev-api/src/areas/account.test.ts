import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';

type Reply = { code: number; data: Record<string, unknown> | null; message: string };
type Rec = Record<string, unknown>;

let server: StandIn;
const API = '/srv/main/api/v1';
const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH';
const MSG = `${ED1}/MobTechController/CatMessageList`;

const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  (await sendJson(server, method, path, body, headers)) as Reply;
/**
 * Signs in once and binds the resulting headers to both helpers, so one test can hold several
 * users side by side. It needs the current `server`, hence a call inside the test and not at
 * module level.
 */
const as = async (userId: number) => {
  const h = await signedInAs(server, userId);
  return {
    get: (path: string) => call('GET', path, undefined, h),
    post: (path: string, body: unknown) => call('POST', path, body, h),
  };
};
/**
 * A null `data` or an absent key reads as no rows, so a refusal and an empty page both give `[]`;
 * compare `code` where the difference matters.
 */
const list = (r: Reply, key: string) => (r.data?.[key] ?? []) as Rec[];

// Matchers typed as unknown, so that the expected shapes below stay free of `any`.
const NUM: unknown = expect.any(Number);
const STR: unknown = expect.any(String);
const MAP: unknown = expect.any(Object);
const like = (o: Rec): unknown => expect.objectContaining(o);
const listWith = (items: unknown[]): unknown => expect.arrayContaining(items);
const textWith = (t: string): unknown => expect.stringContaining(t);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The local calendar date as `YYYY-MM-DD`. `getMonth` counts from 0, so 5 March has month 2 and
 * comes out as `03-05`.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

beforeEach(async () => {
  // Imported modules are cached, so `loadAreas` hands back the same area objects for each test.
  // `createApp` registers them anew and runs the reset hooks they have added.
  server = createApp(await loadAreas());
});

describe('account stand-in', () => {
  it('answers every account call of a signed-in user in the shape its page reads', async () => {
    const u = await as(1);
    const now = new Date();
    // The constructor rolls a day past the month's end into the next month: 31 January plus one
    // becomes 1 February.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    // A label, the pending reply and the part of `data` that must be found. The calls start while
    // the array is being built, before the first is awaited, so no row may rely on another having
    // finished.
    const cases: [string, Reply | Promise<Reply>, Rec][] = [
      [
        'summary',
        u.get(`${API}/me/summary`),
        {
          todayEarnings: NUM,
          thisMonthEarnings: NUM,
          lastMonthEarnings: NUM,
        },
      ],
      ['estimate', u.get(`${API}/estimate/summary`), { estimateAmount: NUM }],
      ['report', u.get(`${API}/earnings/report`), { totalEarnings: 150 }],
      [
        'orders',
        u.get(`${API}/earnings/orders?startDate=${day(now)}&endDate=${day(tomorrow)}`),
        {
          order: { count: NUM, commissionAmount: NUM },
          teamOrder: { count: NUM, commissionAmount: NUM },
        },
      ],
      [
        'estimate details',
        u.get(`${API}/estimate/details?page=0&size=10`),
        {
          items: listWith([
            like({
              orderStatus: 'paid',
              sourceName: '拼多多',
              sourceType: 2,
              orderNo: STR,
              productName: STR,
              orderTime: STR,
              createTime: STR,
              estimateAmountAfter: NUM,
            }),
          ]),
          pagination: like({ hasNext: true }),
        },
      ],
      [
        'balance',
        u.get(`${API}/balance-changes?page=1&limit=20`),
        {
          balanceChanges: listWith([
            { description: '提现到支付宝', amount: -20, createTime: STR, balanceAfter: 268.45 },
          ]),
        },
      ],
      [
        'withdrawals',
        u.get(`${API}/withdrawals?page=1&limit=20`),
        {
          withdrawals: listWith([
            like({ status: 'approved', amount: 100, name: '张*明', account: '138****8000' }),
            like({ status: 'rejected', rejectReason: textWith('实名') }),
            like({ status: 'processing', processingTime: '' }),
          ]),
        },
      ],
      [
        'fan counts',
        u.get(`${API}/team-fans/statistics?generation=1`),
        { totalCount: 7, trialCount: 2, officialCount: 5 },
      ],
      [
        'fans',
        u.get(`${API}/team-fans?page=1&limit=10&generation=1`),
        {
          teamFans: listWith([
            like({
              id: '100005',
              nickname: '老王优选',
              levelName: '穹辰',
              hasOrdered: true,
              customInviteCode: 'LAOWANG',
              fansCount: 2,
              generation: 1,
            }),
          ]),
        },
      ],
      [
        'fan detail',
        u.get(`${API}/team-fans/2`),
        {
          teamFan: like({ nickname: '购物达人阿琳', levelName: '穹光', fansCount: 3 }),
          referrer: like({ nickname: '省钱小当家', inviteCode: 'QH8K2M' }),
          thisMonthEarnings: NUM,
        },
      ],
      [
        'my messages',
        u.post(`${MSG}/CatMyMessage`, { userId: '1', page: 1 }),
        {
          total: NUM,
          result: listWith([
            like({
              title: '提现失败通知',
              event: like({ event: MAP }),
            }),
          ]),
        },
      ],
      ['system messages', u.post(`${MSG}/CatSystemMessage`, { page: 1 }), { total: 23 }],
    ];
    for (const [name, pending, shape] of cases) {
      const r = await pending;
      expect(r.code, name).toBe(200);
      // `toMatchObject` lets extra keys pass, so a reply may grow without breaking its row; the
      // label tells which call failed.
      expect(r.data, name).toMatchObject(shape);
    }
  });

  it('keeps the figures consistent: ledgers end at the profile balance and the summaries', async () => {
    const u = await as(1);
    const balance = [
      ...list(await u.get(`${API}/balance-changes?page=1&limit=20`), 'balanceChanges'),
      ...list(await u.get(`${API}/balance-changes?page=2&limit=20`), 'balanceChanges'),
    ];
    // An empty third page shows that the two pages read above hold the whole ledger.
    expect(list(await u.get(`${API}/balance-changes?page=3&limit=20`), 'balanceChanges')).toEqual([]);
    // The newest entry's balance has to be the one the profile shows.
    expect(balance[0]?.balanceAfter).toBe((await u.get(`${API}/me`)).data?.balance);
    // Newest first: each entry's balance is the older one's plus its own amount, never below zero.
    for (let i = 0; i < balance.length - 1; i++) {
      const [cur, older] = [balance[i] as Rec, balance[i + 1] as Rec];
      // An entry of -20 that ends at 268.45 needs an older one ending at 288.45. Two digits of
      // closeness absorb the rounding error of floating-point sums.
      expect(Number(cur.balanceAfter)).toBeCloseTo(Number(older.balanceAfter) + Number(cur.amount), 2);
      expect(Number(older.balanceAfter)).toBeGreaterThanOrEqual(0);
    }

    const first = await u.get(`${API}/estimate/details?page=0&size=10`);
    // The estimate ledger carries a running total too: its newest row must stand at the summary's
    // amount.
    expect(list(first, 'items')[0]?.estimateAmountAfter).toBe(
      (await u.get(`${API}/estimate/summary`)).data?.estimateAmount,
    );
    // Pages of the unsettled ledger do not overlap and the last says so.
    const seen = new Set<string>();
    // This ledger counts its pages from 0, whereas the balance ledger starts at 1 and refuses 0.
    let page = 0;
    for (let more = true; more; page++) {
      const r = await u.get(`${API}/estimate/details?page=${page}&size=10`);
      // The order number alone does not identify a row, as one order can have both a paid and a
      // settled entry; time and amount are added to the key. A row repeated across pages would
      // leave the set smaller than `total`.
      for (const it of list(r, 'items'))
        seen.add(`${String(it.orderNo)}|${String(it.createTime)}|${String(it.amount)}`);
      more = (r.data?.pagination as Rec).hasNext === true;
    }
    expect(seen.size).toBe((first.data?.pagination as Rec).total);
    // `page` is raised after each fetch, the last included, so it equals the number of pages read.
    // With 23 rows that would be 3; a `hasNext` still true on the last page would make it 4.
    expect(page).toBe(Math.ceil(seen.size / 10));

    const now = new Date();
    const today = day(now);
    const tomorrow = day(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    const orders = (await u.get(`${API}/earnings/orders?startDate=${today}&endDate=${tomorrow}`)).data as Record<
      string,
      Rec
    >;
    const summary = (await u.get(`${API}/me/summary`)).data;
    // The user's own and the team's commission for the range must add up to today's earnings in
    // the summary, again to within rounding.
    expect(Number(orders.order?.commissionAmount) + Number(orders.teamOrder?.commissionAmount)).toBeCloseTo(
      Number(summary?.todayEarnings),
      2,
    );
    expect(Number(orders.order?.count)).toBeGreaterThan(0);
    expect((await u.get(`${API}/earnings/orders?startDate=${tomorrow}&endDate=${today}`)).code).toBe(400);
    // 30 February fits the `YYYY-MM-DD` pattern but is no calendar date, so a check of the format
    // alone would let it through.
    expect((await u.get(`${API}/earnings/orders?startDate=2024-02-30&endDate=${today}`)).code).toBe(400);
  });

  it('filters and pages the ledgers, the fan lists and the messages as the pages ask', async () => {
    const u = await as(1);
    const byOrder = await u.get(`${API}/estimate/details?page=0&size=10&orderNo=305544019283`);
    // One order number matches two rows, and the later state, settled, comes before the payment.
    expect(list(byOrder, 'items').map((i) => i.orderStatus)).toEqual(['settled', 'paid']);
    expect((await u.get(`${API}/balance-changes?page=0&limit=20`)).code).toBe(400);
    // A limit that is too large is refused with 400, not quietly cut down to a permitted one.
    expect((await u.get(`${API}/balance-changes?page=1&limit=5000`)).code).toBe(400);

    const fans = async (q: string) => list(await u.get(`${API}/team-fans?page=1&limit=20&${q}`), 'teamFans');
    // Sorted, so that the expected names hold whatever order the server sends. The default sort
    // compares character codes, which puts `Vivian` ahead of the Chinese names.
    const names = async (q: string) => (await fans(q)).map((f) => f.nickname).sort();
    // The seeded code is `LAOWANG`; finding it by `laowang` shows that letter case is ignored.
    expect(await names('generation=1&inviteCode=laowang')).toEqual(['老王优选']);
    expect(await names('generation=1&nickname=%E5%B0%8F%E9%B9%BF')).toEqual(['小鹿爱省钱']);
    expect(await names('generation=1&hasOrdered=false')).toEqual(['糖糖不吃糖', '阿杰']);
    expect(await names('generation=1&levelId=3')).toEqual(['老王优选']);
    expect((await fans('generation=2')).every((f) => f.generation === 2)).toBe(true);
    // `fanId` lists the fans of that fan. The three names agree with the `fansCount` of 3 in user
    // 2's detail.
    expect(await names('fanId=2')).toEqual(['Vivian', '林小鹿', '豆豆爸']);
    expect(await names(`generation=1&startDate=${day(new Date())}`)).toEqual(['阿杰']);
    expect(list(await u.get(`${API}/team-fans?page=1&limit=3&generation=1`), 'teamFans')).toHaveLength(3);
    // The seven direct fans fall into pages of 3, 3 and 1.
    expect(list(await u.get(`${API}/team-fans?page=3&limit=3&generation=1`), 'teamFans')).toHaveLength(1);

    // The second seeded user has fans of fans; the third has nothing at all.
    const alin = await as(2);
    // Trial and official fans add up to the total, here 1 + 1 = 2, as 2 + 5 = 7 does for user 1's
    // direct fans.
    expect((await alin.get(`${API}/team-fans/statistics?generation=2`)).data).toEqual({
      totalCount: 2,
      trialCount: 1,
      officialCount: 1,
    });
    const empty = await as(3);
    // An account without records answers with zeros, not with null or absent fields; `toEqual`
    // would also report an unexpected extra figure.
    expect((await empty.get(`${API}/me/summary`)).data).toEqual({
      todayEarnings: 0,
      thisMonthEarnings: 0,
      lastMonthEarnings: 0,
    });
    expect((await empty.get(`${API}/estimate/summary`)).data).toEqual({ estimateAmount: 0 });
    for (const [path, key] of [
      ['/balance-changes?page=1&limit=20', 'balanceChanges'],
      ['/withdrawals?page=1&limit=20', 'withdrawals'],
      ['/estimate/details?page=0&size=10', 'items'],
      ['/team-fans?page=1&limit=20&generation=1', 'teamFans'],
    ] as const) {
      expect(list(await empty.get(`${API}${path}`), key), path).toEqual([]);
    }
    expect((await empty.post(`${MSG}/CatMyMessage`, { userId: '3', page: 1 })).data).toEqual({ total: 0, result: [] });

    const sys2 = await u.post(`${MSG}/CatSystemMessage`, { page: 2 });
    // The 23 system messages come in pages of 20, which leaves 3 for the second page.
    expect(list(sys2, 'result')).toHaveLength(3);
    expect(list(await u.post(`${MSG}/CatSystemMessage`, { page: 1 }), 'result')).toHaveLength(20);
  });

  it("has orders of every platform the orders page's picker offers, each with its product picture", async () => {
    const u = await as(1);
    const codes = ['taobao', 'jd', 'pdd', 'didi', 'vipshop', 'suning', 'douyin', 'kuaishou', 'meituan', 'eleme'];
    codes.push('JFSHOU', 't3go', 'taobao_live', 'weixin_store', 'TENCENT_YUNXUAN');
    for (const platform of codes) {
      const found = list(await u.get(`${API}/orders?page=1&limit=10&platform=${platform}`), 'orders');
      expect(found.length, platform).toBeGreaterThan(0);
    }
    const all = list(await u.get(`${API}/orders?page=1&limit=50`), 'orders');
    for (const o of all) {
      const picture = String((o.items as Rec[])[0]?.productImage);
      expect(picture).toMatch(/\/srv\/main\/files\/orders\/[\w-]+\.svg$/);
      // Only the path of the picture's address is kept and put on a local base, so the in-process
      // server answers and the address's own host need not be reachable.
      const res = await server.fetch(new Request(new URL(new URL(picture).pathname, 'http://127.0.0.1')));
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toContain('<svg');
    }
    const missing = await server.fetch(new Request('http://127.0.0.1/srv/main/files/orders/123456.svg'));
    // An unknown picture gets a real 404, not a placeholder image.
    expect(missing.status).toBe(404);
  });

  it('refuses a visitor on every token-bound call', async () => {
    const bound: [string, string, unknown?][] = [
      ['GET', `${API}/me/summary`],
      ['GET', `${API}/estimate/summary`],
      ['GET', `${API}/earnings/report`],
      ['GET', `${API}/earnings/orders?startDate=2024-01-01&endDate=2024-02-01`],
      ['GET', `${API}/estimate/details?page=0&size=10`],
      ['GET', `${API}/balance-changes?page=1&limit=20`],
      ['GET', `${API}/withdrawals?page=1&limit=20`],
      ['GET', `${API}/team-fans/statistics?generation=1`],
      ['GET', `${API}/team-fans?page=1&limit=20`],
      ['GET', `${API}/team-fans/100001`],
      ['POST', `${API}/team-fans/upgrade`, { fanId: '100001' }],
      ['POST', `${MSG}/CatMyMessage`, { userId: '1', page: 1 }],
    ];
    for (const [method, path, body] of bound) {
      // Sent without an authorization header and past `call`, whose `Reply` type carries no HTTP
      // status: the refusal must be a 401 on the response itself.
      const res = await server.fetch(
        new Request(`http://127.0.0.1${path}`, {
          method,
          headers: { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      );
      expect(res.status, path).toBe(401);
    }
    // The notices and the problem report need no login.
    expect((await call('POST', `${MSG}/CatSystemMessage`, { page: 1 })).code).toBe(200);
    // `call` adds no login unless it is given headers, so this is a visitor's report; it is stored
    // below with `userId: null`.
    const filed = await call('POST', `${API}/issues`, {
      title: '批量转链-提交转链失败/无法识别链接',
      body: '链接：abc',
    });
    expect(filed.code).toBe(200);
    // A body of spaces counts as empty.
    expect((await call('POST', `${API}/issues`, { title: '批量转链', body: '  ' })).code).toBe(400);
    const reports = (await (
      await server.fetch(new Request('http://127.0.0.1/__control/account/issues'))
    ).json()) as Rec[];
    // Exactly one entry: the report refused for its blank body was not stored either.
    expect(reports).toEqual([like({ userId: null, body: '链接：abc' })]);
  });

  it("refuses another user's fan, and upgrades only a direct 穹粉 fan of a 穹辰 user", async () => {
    const stranger = await as(3);
    const alin = await as(2);
    for (const u of [stranger, alin]) {
      expect((await u.get(`${API}/team-fans/100001`)).code).toBe(404);
      // Asking for the fans of someone outside the caller's team gives 404, where an empty list
      // would suggest a fan without fans. User 2 is refused too, although it belongs to the same
      // owner: being a fan opens no view of the owner's other fans.
      expect((await u.get(`${API}/team-fans?page=1&limit=20&fanId=100001`)).code).toBe(404);
      expect((await u.post(`${API}/team-fans/upgrade`, { fanId: '100001' })).code).toBe(404);
    }
    expect((await stranger.get(`${API}/team-fans/1`)).code).toBe(404);
    // A body naming another user is refused whatever the token says.
    expect((await stranger.post(`${MSG}/CatMyMessage`, { userId: '1', page: 1 })).code).toBe(403);

    const owner = await as(1);
    // The owner can open the detail of an indirect fan, here of the third generation, although an
    // upgrade needs a direct one.
    expect((await owner.get(`${API}/team-fans/100021`)).data?.teamFan).toMatchObject({ generation: 3 });
    expect((await owner.post(`${API}/team-fans/upgrade`, { fanId: '100011' })).code).toBe(400);
    expect((await owner.post(`${API}/team-fans/upgrade`, { fanId: '100002' })).code).toBe(400);
    // A 400, unlike the 404 above, means that the fan was found but the upgrade rule fails. User 2
    // is itself only 穹光, as its detail shows, and so may not upgrade anyone.
    expect((await alin.post(`${API}/team-fans/upgrade`, { fanId: '100011' })).code).toBe(400);
    // The id travels as a number here and as a string in the other calls; both forms are accepted.
    const up = await owner.post(`${API}/team-fans/upgrade`, { fanId: 100001 });
    expect(up).toMatchObject({ code: 200, data: true });
    expect((await owner.get(`${API}/team-fans/100001`)).data?.teamFan).toMatchObject({ levelName: '穹光' });
    // The first upgrade made this fan 穹光, so it is no longer a 穹粉 and the same request now fails.
    // The order of these last calls matters.
    expect((await owner.post(`${API}/team-fans/upgrade`, { fanId: '100001' })).code).toBe(400);
  });
});
