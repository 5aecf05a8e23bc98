import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';

/**
 * Reassigned before each test; the helpers below read it at call time, so they reach the current
 * app.
 */
let server: StandIn;
const QH = '/srv/community';
const CGI = '/srv/second/qh-cgi';
type Map_ = Record<string, unknown>;
interface Reply {
  code: number;
  data: unknown;
  message: string;
}
/**
 * The cast is unchecked, so a reply of another shape shows up as a failed expectation and not as a
 * type error.
 */
const post = async (path: string, body?: unknown, headers?: Record<string, string>) =>
  (await sendJson(server, 'POST', path, body, headers)) as Reply;
const page = (r: Reply) => r.data as { data: Map_[]; pagination: { next_cursor: number; has_more: boolean } };

// Likes, collects and views live in module-level maps, so tests that expect an unliked tip-off or
// a one-row list depend on starting from cleared state.
beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('tip-offs of the stand-in', () => {
  it('seeds every mall, step kind, coupon type, pre-sales and expired deals, with pictures it serves', async () => {
    const rows: Map_[] = [];
    let cursor: number | null = null;
    // The bound only stops a cursor that never ends: 520 tip-offs at 50 a page take 11 rounds, the
    // last one returning 20 rows and has_more false.
    for (let i = 0; i < 60; i++) {
      const r = page(
        await post(`${QH}/api/baoliaolist?limit=50&people_id=0${cursor === null ? '' : `&cursor=${String(cursor)}`}`),
      );
      rows.push(...r.data);
      if (!r.pagination.has_more) break;
      cursor = r.pagination.next_cursor;
    }
    expect(rows.length).toBeGreaterThan(300);
    const malls = new Set(rows.flatMap((t) => [t.platform_name, t.platform_name_son]));
    for (const m of ['淘宝', '京东', '京东自营', '天猫超市', '拼多多', '唯品会', '抖音']) expect(malls).toContain(m);
    const steps = rows.flatMap((t) => t.purchase_steps as Map_[]);
    expect(new Set(steps.map((s) => s.title))).toEqual(
      new Set(['活动', '优惠券', '加购', '凑单', '赠品', '下单', '开通会员']),
    );
    // Several steps carry no youhui_type at all, one of the coupon steps among them, so missing
    // values are dropped before the comparison.
    expect(new Set(steps.map((s) => s.youhui_type).filter(Boolean))).toEqual(new Set(['1', '2', '3', '4']));
    expect(rows.some((t) => t.is_expired === 1 && t.begin_time === '')).toBe(true);
    expect(rows.some((t) => t.begin_time !== '')).toBe(true);
    // No token was sent, so the feed must not show a like of anybody.
    expect(rows.every((t) => t.is_like === 0)).toBe(true);
    // The cover arrives as an absolute URL, which lets the test fetch it as it stands.
    const pic = await server.fetch(new Request(String(rows[0]?.cover)));
    expect(pic.headers.get('content-type')).toBe('image/svg+xml');
  });

  it("detail, like and collect are the token user's own; another people_id is refused", async () => {
    const me = await signedInAs(server, 7);
    // Without a token even a matching people_id gets 401; with user 7's token, naming user 8 gets
    // 403.
    expect((await post(`${QH}/api/baoliaoDetail?unique_id=bl100003&people_id=7`)).code).toBe(401);
    expect((await post(`${QH}/api/baoliaoLike?unique_id=bl100003&people_id=8`, undefined, me)).code).toBe(403);
    const before = (await post(`${QH}/api/baoliaoDetail?unique_id=bl100003&people_id=7`, undefined, me)).data as Map_;
    expect(before.is_like).toBe(0);
    await post(`${QH}/api/baoliaoLike?unique_id=bl100003&people_id=7`, undefined, me);
    await post(`${QH}/api/baoliaoCollect?unique_id=bl100003&people_id=7`, undefined, me);
    const after = (await post(`${QH}/api/baoliaoDetail?unique_id=bl100003&people_id=7`, undefined, me)).data as Map_;
    // The count is compared with the earlier read because the seeded number is generated; the
    // viewer's own like adds exactly one to it.
    expect(after).toMatchObject({ is_like: 1, is_collect: 1, like_count: Number(before.like_count) + 1 });
    const other = await signedInAs(server, 8);
    expect(((await post(`${QH}/api/baoliaoDetail?unique_id=bl100003`, undefined, other)).data as Map_).is_like).toBe(0);
    const liked = (await post(`${QH}/api/baoliaoLikelist`, { page: 1, limit: 10, people_id: '7' }, me)).data as Map_;
    expect((liked.data as Map_[]).map((t) => t.unique_id)).toEqual(['bl100003']);
    // The title ends with the product name, so its last four characters make a search word that is
    // sure to match.
    const word = String(after.title).slice(-4);
    const found = (await post(`${QH}/api/baoliaocollectlist`, { page: 1, limit: 10, people_id: '7', title: word }, me))
      .data as Map_;
    expect((found.data as Map_[]).length).toBe(1);
    const none = (
      await post(`${QH}/api/baoliaocollectlist`, { page: 1, limit: 10, people_id: '7', title: '没有这个' }, me)
    ).data as Map_;
    expect(none.data).toEqual([]);
    // Type 2 asks for tip-off footprints. The detail was opened twice, yet one row is expected,
    // since a repeated view moves the id and adds no second entry.
    const steps = (await post(`${QH}/api/historyList?page=1&limit=10&type=2&people_id=7`, undefined, me)).data as Map_;
    expect((steps.data as Map_[]).map((t) => t.unique_id)).toEqual(['bl100003']);
  });

  it('the tag list filters by tag, mall, price and category; a missing cursor asks page 1', async () => {
    const all = page(await post(`${QH}/api/taglist`, { unit_type: '1', tag_name: ['白菜价'] }));
    expect(all.data.length).toBe(10);
    expect(all.data.every((t) => (t.tag_arr as string[]).includes('白菜价'))).toBe(true);
    const jd = page(
      await post(`${QH}/api/taglist`, {
        unit_type: '2',
        tag_name: ['白菜价'],
        platform_name: ['京东自营'],
        price_range: { min_range: '100' },
      }),
    );
    // Guards the next check, because every() is true for an empty list.
    expect(jd.data.length).toBeGreaterThan(0);
    expect(jd.data.every((t) => t.platform_name_son === '京东自营' && Number(t.unit_price) >= 100)).toBe(true);
    // The category is matched against the tree path and not the title; products named 漫步者 are the
    // ones placed under 耳机.
    const cate = page(await post(`${QH}/api/taglist`, { unit_type: '1', name: '耳机', tag_name: ['白菜价'] }));
    expect(cate.data.every((t) => String(t.title).includes('漫步者'))).toBe(true);
  });

  it('the goods tree has four levels, each asked under its parent', async () => {
    const l1 = (await post(`${QH}/api/paramlist`, { level: 1, name: null, unique_name: null })).data as Map_[];
    let parent = l1[0] as Map_;
    // Each round descends into the first child, passing on the path the server returned as
    // unique_name.
    for (const level of [2, 3, 4]) {
      const next = (await post(`${QH}/api/paramlist`, { level, name: parent.name, unique_name: parent.unique_name }))
        .data as Map_[];
      expect(next.length, `level ${String(level)}`).toBeGreaterThan(0);
      parent = next[0] as Map_;
    }
  });

  it('reports of type 0 take the tip-off reasons; the switched-off one is refused', async () => {
    const me = await signedInAs(server, 7);
    const reasons = (await post(`${CGI}/baoLiao/reportReason`, { type: 0 }, me)).data as Map_[];
    expect(reasons.some((r) => r.enabled === 0)).toBe(true);
    const base = { unique_id: 'bl100003', type: 0, desc: null, user_id: '7' };
    expect((await post(`${CGI}/baoLiao/report`, { ...base, reason: '价格错误' }, me)).code).toBe(200);
    // This reason is expected to be refused although user and tip-off are valid, so the refusal
    // comes from the reason alone.
    expect((await post(`${CGI}/baoLiao/report`, { ...base, reason: '重复爆料' }, me)).code).not.toBe(200);
    expect((await post(`${CGI}/baoLiao/report`, { ...base, reason: '价格错误', user_id: '8' }, me)).code).toBe(403);
  });

  it("the product page's current tip-off is one the area can open", async () => {
    const me = await signedInAs(server, 7);
    const current = (
      await post(`${QH}/api/baoliaonoexpired`, {
        product_id: '123',
        platform_name: '淘宝',
        unique_id: null,
        people_id: 7,
      })
    ).data as Map_;
    // Opening the returned id proves that the catalogue's tip-off id was carried into the feed,
    // where a generated id would have answered 404.
    const detail = await post(`${QH}/api/baoliaoDetail?unique_id=${String(current.unique_id)}`, undefined, me);
    expect(detail.code).toBe(200);
    expect((detail.data as Map_).product_id).toBe('123');
  });
});
