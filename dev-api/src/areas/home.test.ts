/*
 * Posts requests in process to an app built anew before each test and checks the `data` of the
 * decoded JSON envelope. Replies feed later requests: the icon address is fetched as it stands,
 * the first tag's id asks for the second tags, and one of those supplies the conditions for the
 * feed. The feed case then follows the returned cursor, so its calls only work in that order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';

/** The stand-in's home: the "HP" module set, the activity records and categories, the tip-off feed. */

let server: ReturnType<typeof createApp>;
/**
 * `Request` needs an absolute URL; the picture test also expects this origin at the front of the
 * icon address.
 */
const base = 'http://127.0.0.1';
const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH';
const QH = '/srv/community';
type Map_ = Record<string, unknown>;

/**
 * Reads the envelope without looking at the HTTP status; a reply that is not JSON makes
 * `res.json()` throw, which fails the test.
 */
async function post(path: string, body?: unknown) {
  const res = await server.fetch(
    new Request(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return (await res.json()) as { code: number; data: unknown };
}

beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('the "HP" module set', () => {
  it('formal set: every module kind, pictures on the request origin and drawn by the stand-in', async () => {
    const hp = (await post(`${ED1}/ModuleController/manageModule/get`, { uuid: 'qh-m-20250601', page_type: 'HP' }))
      .data as Map_;
    for (const key of [
      'jin_gang_qu',
      'lun_bo_tu',
      'fu_jin_gang_qu',
      'tou_tiao_bo_bao',
      'duo_hang_huo_dong_lan',
      'huo_dong_mo_ban',
      'huo_dong_lun_bo_tu',
      'huo_dong_jin_gang_qu',
      'di_bu_bo_bao',
      'fu_chuang',
    ])
      expect(hp, key).toHaveProperty(key);
    const icon = ((hp.jin_gang_qu as Map_).result as Map_[])[0]?.icon as string;
    expect(icon).toBe(`${base}/srv/second/home-img/icon-tb.svg`);
    const res = await server.fetch(new Request(icon));
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('<svg');
    // An unknown picture name has to be a 404, not a default drawing.
    expect((await server.fetch(new Request(`${base}/srv/second/home-img/nothing.svg`))).status).toBe(404);
  });
});

describe('activities', () => {
  it('the focus pictures: two enabled records and one disabled; categories by parent', async () => {
    const focus = (
      await post(`${ED1}/ActivityController/getActivity/method`, {
        page: 1,
        size: 10,
        type: 'App首页焦点双图',
        platform: null,
      })
    ).data as Map_[];
    // A record without an `enabled` field counts as enabled; only an explicit false is left out.
    expect(focus.filter((r) => r.enabled !== false)).toHaveLength(2);
    const top = (await post(`${ED1}/ActivityController/getActivity/categorys`, { parent_id: 0 })).data as Map_[];
    expect(top.map((c) => c.category_name)).toEqual(['电商活动', '生活服务']);
    // A type without records answers an empty list, not null.
    const none = (await post(`${ED1}/ActivityController/getActivity/method`, { type: 'App开屏活动', size: 99 })).data;
    expect(none).toEqual([]);
  });
});

describe('the tip-off feed', () => {
  it('tags, then pages by cursor until has_more is false', async () => {
    const first = (await post(`${QH}/api/baoliaoconditions1`)).data as Map_[];
    expect(first.length).toBeGreaterThan(1);
    const second = (await post(`${QH}/api/baoliaoconditions2`, { id: first[0]?.id })).data as Map_[];
    const cond = encodeURIComponent(String(second[1]?.conditions));
    let cursor: string | null = null;
    const seen: string[] = [];
    // The bound ends the test if `has_more` never turns false.
    for (let i = 0; i < 100; i++) {
      // In the first round `cursor` is null and the parameter is left out; each later round sends
      // the `next_cursor` of the page before.
      const q: string = `limit=10&unit_type=1&type=1&people_id=0&conditions=${cond}${cursor ? `&cursor=${cursor}` : ''}`;
      const page = (await post(`${QH}/api/baoliaolist?${q}`)).data as {
        data: Map_[];
        pagination: { next_cursor: string; has_more: boolean };
      };
      seen.push(...page.data.map((t) => String(t.unique_id)));
      if (!page.pagination.has_more) break;
      cursor = page.pagination.next_cursor;
    }
    // A set drops repeats, so equal sizes prove that no record came back on two pages.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThan(50);
    // Without `conditions` the feed must still fill a page of 10 at cursor 490 and have more
    // behind it.
    const all = (await post(`${QH}/api/baoliaolist?limit=10&people_id=0&cursor=490`)).data as {
      data: unknown[];
      pagination: { has_more: boolean };
    };
    expect(all.data.length).toBe(10);
    expect(all.pagination.has_more).toBe(true);
  });

  it('category children carry a picture or an empty image_url', async () => {
    const kids = (await post(`${QH}/api/productcategorylist2`, { category_id: 1023 })).data as Map_[];
    expect(kids.every((k) => k.image_url === '')).toBe(true);
    const withPics = (await post(`${QH}/api/productcategorylist2`, { category_id: 1011 })).data as Map_[];
    expect(withPics.every((k) => String(k.image_url).endsWith('.svg'))).toBe(true);
  });
});
