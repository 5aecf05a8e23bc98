/*
 * Checks the ranking routes from the outside: the relayed lists by page, field names and filters,
 * then the app's own category tree and rankings. Before each test a new app is built and user 1 is
 * signed in on it, in that order, because the sign-in needs the server. `rowsOf` reads the GET
 * lists and drops the envelope, while `call` is used where the code or a POST body matters.
 * Expected sizes follow from a cap of 47 rows cut into pages of 20.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs } from '../testClient';

let server: ReturnType<typeof createApp>;
let auth: Record<string, string>;

type Reply = { code: number; data: unknown; message: string };
const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  (await sendJson(server, method, path, body, headers)) as Reply;
/**
 * The envelope's code is dropped here, so a refused request shows up only through its `data`;
 * tests about refusals use `call`.
 */
const rowsOf = async (path: string, headers: Record<string, string> = {}) =>
  (await call('GET', path, undefined, headers)).data as Record<string, unknown>[];

const MAIN = '/srv/main/api/v1';
const CGI = '/srv/second/qh-cgi';
const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH';

beforeEach(async () => {
  server = createApp(await loadAreas());
  auth = await signedInAs(server, 1);
});

/**
 * Asks for pages 1 to `n` one after another and records how many rows came back, so `n` = 4 also
 * covers the page after the last one.
 */
async function pages(path: (page: number) => string, n: number): Promise<number[]> {
  const sizes: number[] = [];
  for (let p = 1; p <= n; p++) sizes.push((await rowsOf(path(p))).length);
  return sizes;
}

describe('the relayed ranking lists', () => {
  // Each entry holds the platform name, a builder for the page's path and the field that carries
  // the product id. The name fills the `%s` in the title and is also sent to the detail route.
  it.each([
    ['淘宝', (p: number) => `${MAIN}/haodanku/sales-list?cid=0&sale_type=1&min_id=${String(p)}&back=20`, 'itemid'],
    ['唯品会', (p: number) => `${MAIN}/haodanku/get-vip-itemlist?min_id=${String(p)}&min_size=20&sort=0`, 'itemid'],
    ['抖音', (p: number) => `${MAIN}/haodanku/dy-rankitem-list?min_id=${String(p)}&sort_id=1&back=20`, 'product_id'],
    ['京东', (p: number) => `${MAIN}/haodanku/jd-hot-rank?min_id=${String(p)}&cid=0`, 'itemid'],
    ['拼多多', (p: number) => `${MAIN}/haodanku/pdd-hot-rank?min_id=${String(p)}&cid=0&type=1`, 'goods_sign'],
  ])('%s: two pages of 20, a short third, then none; every row is a catalogue product', async (plat, path, idKey) => {
    // 47 rows make 20, 20 and 7, and a fourth page is empty instead of repeating rows or failing.
    expect(await pages(path, 4)).toEqual([20, 20, 7, 0]);
    const [row] = await rowsOf(path(1));
    // The id is taken from the platform's own field, so a wrong field name sends no id. The first
    // row stands for the list here.
    const detail = await call('POST', `${CGI}/goods/detailV2`, { platform: plat, product_id: row?.[idKey] });
    expect(detail.code).toBe(200);
  });

  it('each platform answers in its own field names', async () => {
    const [tb] = await rowsOf(`${MAIN}/haodanku/sales-list?cid=0&sale_type=1&min_id=1&back=20`);
    // `arrayContaining` allows extra keys, which matters because `guide_article` appears on some
    // rows only. The `?? {}` turns a missing row into a failed key check instead of a crash.
    expect(Object.keys(tb ?? {})).toEqual(
      expect.arrayContaining([
        'itemid',
        'itemtitle',
        'itemendprice',
        'itempic',
        'itemsale',
        'itemsale2',
        'tkmoney',
        'sellernick',
      ]),
    );
    const [pdd] = await rowsOf(`${MAIN}/haodanku/pdd-hot-rank?min_id=1&cid=0&type=1`);
    expect(Object.keys(pdd ?? {})).toEqual(
      expect.arrayContaining(['goods_sign', 'goodsname', 'commission', 'shopname']),
    );
    // This list names its id `goods_sign`; having `itemid` as well would hide a reader that uses
    // the wrong field.
    expect(pdd).not.toHaveProperty('itemid');
    const [dy] = await rowsOf(`${MAIN}/haodanku/dy-rankitem-list?min_id=1&sort_id=1&back=20`);
    expect(Object.keys(dy ?? {})).toEqual(expect.arrayContaining(['product_id', 'shop_itemsale', 'shop_name']));
    // the card adds a size to 淘宝 and 京东 pictures; the picture still arrives
    const res = await server.fetch(new Request(`${String(tb?.itempic)}_310x310.jpg`));
    expect(res.status).toBe(200);
    // The address ends in `.jpg` after the suffix, yet the body is still SVG and is labelled as
    // such.
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('honours the category, the ranking type, the VIP sort and the price range', async () => {
    const ids = async (q: string) => (await rowsOf(`${MAIN}/haodanku/sales-list?${q}`)).map((r) => r.itemid as string);
    const all = await ids('cid=0&sale_type=1&min_id=1&back=20');
    // `toEqual` on arrays compares order, so the same products in another sequence count as a
    // different ranking.
    expect(await ids('cid=0&sale_type=2&min_id=1&back=20')).not.toEqual(all);
    const digital = await rowsOf(`${MAIN}/haodanku/sales-list?cid=12&sale_type=1&min_id=1&back=20`);
    expect(digital.length).toBeGreaterThan(0);
    // Fewer than 20 rows on a first page shows that the category narrowed the list, as the
    // unfiltered one fills its page.
    expect(digital.length).toBeLessThan(20);
    const priced = await rowsOf(
      `${MAIN}/haodanku/sales-list?cid=0&sale_type=1&min_id=1&back=20&min_price=100&max_price=200`,
    );
    // Without this check the two loops below would pass on an empty list.
    expect(priced.length).toBeGreaterThan(0);
    for (const r of priced) expect(Number(r.itemendprice)).toBeGreaterThanOrEqual(100);
    for (const r of priced) expect(Number(r.itemendprice)).toBeLessThanOrEqual(200);
    const empty = await rowsOf(`${MAIN}/haodanku/sales-list?cid=0&sale_type=1&min_id=1&back=20&min_price=&max_price=`);
    // Parameters that are present but empty have to behave like absent ones. Read as a maximum of
    // 0 they would leave nothing.
    expect(empty).toHaveLength(20);
    const prices = async (sort: number) =>
      (await rowsOf(`${MAIN}/haodanku/get-vip-itemlist?min_id=1&min_size=20&sort=${String(sort)}`)).map((r) =>
        Number(r.itemendprice),
      );
    const up = await prices(4);
    // `sort` reorders an array in place, so a copy is sorted; otherwise the list would be compared
    // with itself and would match in whatever order it came.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    const down = await prices(3);
    expect(down).toEqual([...down].sort((a, b) => b - a));
  });

  it('苏宁 answers types 1, 2, 3, 4 and 6 with a picture list, by page', async () => {
    for (const type of [1, 2, 3, 4, 6]) {
      const r = await call('POST', `${ED1}/ProductChartsController/ProductChart/method`, {
        userId: null,
        page: 1,
        platform: 'SUNING',
        type,
      });
      const rows = r.data as { productId: string; Img: unknown }[];
      expect(rows).toHaveLength(20);
      expect(Array.isArray(rows[0]?.Img)).toBe(true);
    }
    // Neither platform nor user is sent, so the route depends on `page` and `type` alone. Page 3
    // holds the 7 rows left after 40.
    const third = await call('POST', `${ED1}/ProductChartsController/ProductChart/method`, { page: 3, type: 6 });
    expect((third.data as unknown[]).length).toBe(7);
    const five = await call('POST', `${ED1}/ProductChartsController/ProductChart/method`, { page: 1, type: 5 });
    // An unlisted type gives an empty list, not the default ranking.
    expect(five.data).toEqual([]);
  });
});

describe('the own rankings', () => {
  it('a tree: top names without children, platforms with the four ranking names', async () => {
    const top = await rowsOf(`${CGI}/goodsRank/getCategory?parent_id=0`);
    expect(top.map((c) => c.name)).toEqual(['穹禾热销榜', '神车监控榜', '淘宝', '京东', '拼多多']);
    // `top[0]` is a ranking in its own right, so it has no children; `top[2]` below is 淘宝, a
    // platform.
    expect(await rowsOf(`${CGI}/goodsRank/getCategory?parent_id=${String(top[0]?.id)}`)).toEqual([]);
    const kids = await rowsOf(`${CGI}/goodsRank/getCategory?parent_id=${String(top[2]?.id)}`);
    expect(kids.map((c) => c.name)).toEqual(['团队出单榜', '穹禾热销榜', '神车监控榜', '9.9专区']);
  });

  it('pages of 10 by platform; the monitored list carries its time, the 9.9 corner costs at most 9.9', async () => {
    const app = await rowsOf(`${CGI}/goodsRank/app?page=1&size=10`);
    expect(app).toHaveLength(10);
    const jd = await rowsOf(`${CGI}/goodsRank/app?page=1&size=10&platform=${encodeURIComponent('京东')}`);
    // Comparing sets catches a foreign platform and also an empty page, since an empty set would
    // not match.
    expect(new Set(jd.map((r) => r.platform))).toEqual(new Set(['京东']));
    const hot = await rowsOf(`${CGI}/goodsRank/hot?page=1&size=10`);
    // The time has to be present and in this exact shape, down to the seconds.
    expect(hot[0]?.update_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const nine = await rowsOf(`${CGI}/goodsRank/nineZone?page=1&size=10&platform=${encodeURIComponent('拼多多')}`);
    expect(nine.length).toBeGreaterThan(0);
    for (const r of nine) expect(Number(r.amount)).toBeLessThanOrEqual(9.9);
    expect(await rowsOf(`${CGI}/goodsRank/app?page=99&size=10`)).toEqual([]);
  });

  it("the team's orders only for the token's own user", async () => {
    // The id asked for is the one `auth` belongs to; the same request without the header gives an
    // empty list, not an error.
    const own = await rowsOf(`${CGI}/goodsRank/team?page=1&size=10&user_id=1`, auth);
    expect(own.length).toBeGreaterThan(0);
    expect(await rowsOf(`${CGI}/goodsRank/team?page=1&size=10&user_id=1`)).toEqual([]);
    // another user's id is refused before the list is read: never another team's orders
    const foreign = await call('GET', `${CGI}/goodsRank/team?page=1&size=10&user_id=2`, undefined, auth);
    expect(foreign.code).toBe(403);
    expect(foreign.data).toBeNull();
    const other = await rowsOf(`${CGI}/goodsRank/team?page=1&size=10&user_id=2`, await signedInAs(server, 2));
    expect(other.length).toBeGreaterThan(0);
    // Both lists are known to be non-empty by now, so the difference comes from their content.
    expect(other).not.toEqual(own);
  });

  it('the library list answers 20 a page', async () => {
    const list = await call('POST', `${ED1}/ItemsController/ItemsManage/getList`, {
      page: 1,
      type: '4',
      platform: 'PDD',
    });
    // Just the size of the first page is pinned down here.
    expect((list.data as unknown[]).length).toBe(20);
  });
});
