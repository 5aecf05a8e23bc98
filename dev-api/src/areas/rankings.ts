/*
 * Turns the shared catalogue into paged ranking replies. A relayed list goes through `ranked`,
 * which picks one platform and orders it, then `filtered`, then `hdkPage`, which cuts the page and
 * renames the fields. The own rankings build their rows first and pass them to `ownList`, which
 * reads platform, page and size from the query. Nothing is stored between requests: orders and
 * counts come from product figures or from hashes of product ids, so pages fit together as long as
 * the catalogue stays the same.
 */
import type { Context } from 'hono';
import { absolute, defineArea, ok, readBody, readQuery, userIdOf, type JsonMap } from '../core.ts';
import { num, text, whole } from '../jsonReaders.ts';
import { productPictureSvg } from '../productPictures.ts';
import { listPriceOf, type CatalogueProduct } from '../catalogue.ts';
import { catalogueProducts, findProduct, platformName } from './products.ts';

/**
 * Rankings: the coupon service's hot-sale lists as the maker's server relays them (five platforms
 * under "/haodanku/", each in its own field names), 苏宁's own ranking, and the app's own rankings
 * (a category tree, then the app's best sellers, the user's team orders, fast-selling monitored goods
 * and the 9.9 corner). Every ranked product is a catalogue product, so its card opens a real page.
 */

/** Each list holds at most this many: two pages of 20 and a short third. */
const RANK_LIMIT = 47;
const HDK_PAGE = 20;
const OWN_PAGE = 10;

/**
 * Keyed by a product's first category. 居家 and 家居 share number 10, so both spellings land in the
 * same list.
 */
const CATEGORY_CID: Record<string, number> = {
  服饰: 1,
  美妆护肤: 4,
  居家: 10,
  家居: 10,
  食品: 11,
  数码: 12,
  家电: 13,
  保健: 14,
};

/** The category number of a product (the 18 categories of the lists; 14 is "其他"). */
function cidOf(p: CatalogueProduct): number {
  // This has to run before the lookup, which sees the first category only and could not tell 卫衣
  // from other clothing.
  if (p.categories[1] === '上装' && p.categories[2] === '卫衣') return 2;
  return CATEGORY_CID[p.categories[0] ?? ''] ?? 14;
}

/**
 * Gives the same number for the same text each time, which serves as a repeatable shuffle and as a
 * source of steady made-up figures.
 */
function hashOf(s: string): number {
  let h = 2166136261;
  // `Math.imul` keeps the multiplication within 32 bits, where a plain product would lose low
  // digits. `>>> 0` makes the result unsigned, so the remainders taken from it elsewhere are never
  // negative and can index an array.
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/**
 * Keeps digits and dots only, so "1,234" becomes 1234. Text without digits, or with two dots, ends
 * as 0 rather than NaN, which would upset the sorting.
 */
const salesOf = (p: CatalogueProduct) => Number(p.sales.replace(/[^\d.]/g, '')) || 0;

/** The products of a platform, as one ranking type orders them. */
function ranked(platform: string, type: string): CatalogueProduct[] {
  // Both sides go through `platformName`, so different spellings of a platform match whenever it
  // maps them to one name.
  const own = catalogueProducts().filter((p) => platformName(p.platform) === platformName(platform));
  // The type is part of the hashed text, so each type shuffles the same products differently while
  // repeating its own order on every call.
  return [...own].sort((a, b) => hashOf(`${type}:${a.id}`) - hashOf(`${type}:${b.id}`));
}

function page<T>(rows: T[], n: number, size: number): T[] {
  // `n` counts from 1: with 47 rows and size 20, page 3 is `slice(40, 60)` and holds 7, and page 4
  // is empty. Callers raise `n` to at least 1, since a negative one would make `slice` count from
  // the end.
  return rows.slice((n - 1) * size, n * size);
}

function rankPicture(c: Context, p: CatalogueProduct): string {
  // Both parts are encoded so that a slash in an id cannot split the path, which the picture route
  // reads as two segments.
  return absolute(c, `/srv/second/rank-img/${encodeURIComponent(p.platform)}/${encodeURIComponent(p.id)}.svg`);
}

/**
 * The share of the list price still to pay: 50 against 100 gives 0.5, so a smaller value is a
 * deeper discount. A list price of 0 or one that is not a number is replaced by 1 to avoid
 * dividing by it.
 */
const discountOf = (p: CatalogueProduct) => Number(p.final_price) / (Number(listPriceOf(p)) || 1);

/** The filters every relayed list honours: category and price range. */
function filtered(rows: CatalogueProduct[], q: Record<string, string | string[]>): CatalogueProduct[] {
  // Category 0 means no category filter. A missing price bound becomes 0 or Infinity, so it
  // excludes nothing within normal prices.
  const cid = whole(q.cid) ?? 0;
  const min = num(q.min_price) ?? 0;
  const max = num(q.max_price) ?? Infinity;
  // The cut to the limit comes last, so a narrow category is filled from the whole platform and
  // not just from its first 47 products. Both price bounds are inclusive.
  return rows
    .filter((p) => cid === 0 || cidOf(p) === cid)
    .filter((p) => Number(p.final_price) >= min && Number(p.final_price) <= max)
    .slice(0, RANK_LIMIT);
}

function twoHourSales(p: CatalogueProduct): number {
  // A total of 3000 gives 10 plus a steady 0 to 39 from the id. The minimum of 1 covers products
  // with no sales whose hash part is also 0.
  return Math.max(1, Math.round(salesOf(p) / 300) + (hashOf(p.id) % 40));
}

/** One platform's names of the coupon service's fields; prices and the picture are named alike everywhere. */
interface HdkNames {
  id: string;
  title: string;
  sales: string;
  money: string;
  shop: string;
}

/** A page of a relayed list (`min_id` is the page) in the service's field names of its platform. */
function hdkPage(
  c: Context,
  rows: CatalogueProduct[],
  q: Record<string, string | string[]>,
  n: HdkNames,
  more: (p: CatalogueProduct, i: number) => JsonMap = () => ({}),
): JsonMap[] {
  // The page size is fixed, whatever `back` or `min_size` the query sends. `more` is spread last,
  // so its fields win over the common ones, and its `i` restarts at 0 on each page.
  return page(rows, Math.max(1, whole(q.min_id) ?? 1), HDK_PAGE).map((p, i) => ({
    [n.id]: p.id,
    [n.title]: p.name,
    itemprice: listPriceOf(p),
    itemendprice: p.final_price,
    itempic: rankPicture(c, p),
    [n.sales]: p.sales,
    [n.money]: p.estimate_commission,
    [n.shop]: p.shop,
    ...more(p, i),
  }));
}

const REASONS = ['近期好评如潮，回购率高', '全网同款低价，领券更划算', '店铺金牌推荐，销量稳步上升'];

export default defineArea('rankings', (r) => {
  const main = r.origin('release');
  const ed1 = r.origin('qhKdw_ed1QH');
  const cgi = r.origin('qhKdw_qhCgi');

  // ---- the coupon service's lists, in its own field names ----------------------------------------

  main.get('/haodanku/sales-list', (c) => {
    const q = readQuery(c);
    // A missing `sale_type` gives the same order as type 1. The `tb` prefix keeps this shuffle
    // apart from those of the other lists.
    const rows = filtered(ranked('淘宝', `tb${text(q.sale_type) || '1'}`), q);
    return ok(
      c,
      hdkPage(
        c,
        rows,
        q,
        { id: 'itemid', title: 'itemtitle', sales: 'itemsale', money: 'tkmoney', shop: 'sellernick' },
        (p, i) => ({
          itemsale2: String(twoHourSales(p)),
          ...(i % 3 === 0 ? { guide_article: REASONS[hashOf(p.id) % REASONS.length] } : {}),
        }),
      ),
    );
  });

  main.get('/haodanku/jd-hot-rank', (c) => {
    const q = readQuery(c);
    const rows = filtered(ranked('京东', 'jd'), q);
    return ok(
      c,
      hdkPage(c, rows, q, {
        id: 'itemid',
        title: 'goodsname',
        sales: 'itemsale',
        money: 'commission',
        shop: 'shopname',
      }),
    );
  });

  main.get('/haodanku/pdd-hot-rank', (c) => {
    const q = readQuery(c);
    const rows = filtered(ranked('拼多多', `pdd${text(q.type) || '1'}`), q);
    return ok(
      c,
      hdkPage(c, rows, q, {
        id: 'goods_sign',
        title: 'goodsname',
        sales: 'itemsale',
        money: 'commission',
        shop: 'shopname',
      }),
    );
  });

  main.get('/haodanku/get-vip-itemlist', (c) => {
    const q = readQuery(c);
    let rows = filtered(ranked('唯品会', 'vip'), q);
    const sort = whole(q.sort) ?? 0;
    // The sorts work on rows already cut to the limit, so they rearrange the same products and do
    // not bring in others. 0 (also the default) reverses the base order, 1 puts the smallest
    // discount first, 2 the deepest, 3 the highest price and 4 the lowest. Other values keep the
    // base order.
    if (sort === 0) rows = [...rows].reverse();
    if (sort === 1) rows = [...rows].sort((a, b) => discountOf(b) - discountOf(a));
    if (sort === 2) rows = [...rows].sort((a, b) => discountOf(a) - discountOf(b));
    if (sort === 3) rows = [...rows].sort((a, b) => Number(b.final_price) - Number(a.final_price));
    if (sort === 4) rows = [...rows].sort((a, b) => Number(a.final_price) - Number(b.final_price));
    return ok(
      c,
      hdkPage(c, rows, q, {
        id: 'itemid',
        title: 'itemtitle',
        sales: 'itemsale',
        money: 'commission',
        shop: 'shopname',
      }),
    );
  });

  main.get('/haodanku/dy-rankitem-list', (c) => {
    const q = readQuery(c);
    const rows = filtered(ranked('抖音', `dy${text(q.sort_id) || '1'}`), q);
    return ok(
      c,
      hdkPage(c, rows, q, {
        id: 'product_id',
        title: 'itemtitle',
        sales: 'shop_itemsale',
        money: 'tkmoney',
        shop: 'shop_name',
      }),
    );
  });

  // ---- 苏宁's own ranking: types 1, 2, 3, 4 and 6 (the 9.9 corner) --------------------------------

  ed1.post('/ProductChartsController/ProductChart/method', async (c) => {
    const b = await readBody(c);
    const type = whole(b.type) ?? 1;
    if (![1, 2, 3, 4, 6].includes(type)) return ok(c, []);
    let rows = ranked('苏宁易购', `sn${String(type)}`);
    // Here sorting comes before the cut, so types 4 and 6 show the best commissions and the lowest
    // prices of the whole platform. Cutting first would rank an arbitrary 47.
    if (type === 4) rows = [...rows].sort((a, z) => Number(z.estimate_commission) - Number(a.estimate_commission));
    if (type === 6) rows = [...rows].sort((a, z) => Number(a.final_price) - Number(z.final_price));
    rows = rows.slice(0, RANK_LIMIT);
    return ok(
      c,
      page(rows, Math.max(1, whole(b.page) ?? 1), HDK_PAGE).map((p) => ({
        productId: p.id,
        name: p.name,
        price: listPriceOf(p),
        finalPrice: p.final_price,
        Img: [rankPicture(c, p)],
        sales: p.sales,
        commission: p.estimate_commission,
        shopName: p.shop,
      })),
    );
  });

  // ---- the app's own rankings ---------------------------------------------------------------------

  const RANKING_NAMES = ['团队出单榜', '穹禾热销榜', '神车监控榜', '9.9专区'];
  const TOP: { id: number; name: string }[] = [
    { id: 1, name: '穹禾热销榜' },
    { id: 2, name: '神车监控榜' },
    { id: 3, name: '淘宝' },
    { id: 4, name: '京东' },
    { id: 5, name: '拼多多' },
  ];
  // Child ids are the parent's id times 10 plus the position: 淘宝 (3) gets 30 to 33, 京东 (4) gets 40
  // to 43. They stay distinct from each other and from the top ids while a parent has at most ten
  // children.
  const CHILDREN = new Map<number, { id: number; name: string }[]>(
    [3, 4, 5].map((parent) => [parent, RANKING_NAMES.map((name, i) => ({ id: parent * 10 + i, name }))]),
  );

  cgi.get('/goodsRank/getCategory', (c) => {
    const parent = whole(readQuery(c).parent_id) ?? 0;
    if (parent === 0) return ok(c, TOP);
    // The first two top entries have no children, so they and unknown ids give an empty list.
    return ok(c, CHILDREN.get(parent) ?? []);
  });

  /** Goods of the own rankings: the three platforms of the tree. */
  const rankable = () =>
    catalogueProducts().filter((p) => ['淘宝', '京东', '拼多多'].includes(platformName(p.platform)));

  function ownRecord(p: CatalogueProduct, count: number, updateAt?: string): JsonMap {
    // `img` is still a bare path at this point, as no request context is at hand; `ownList` makes
    // it absolute. `update_at` is left out entirely when no time is given.
    return {
      img: `/srv/second/goods-img/${encodeURIComponent(p.id)}.svg`,
      product_name: p.name,
      purchase_count: count,
      amount: p.final_price,
      original_price: listPriceOf(p),
      commission: p.estimate_commission,
      platform: platformName(p.platform),
      product_id: p.id,
      ...(updateAt !== undefined ? { update_at: updateAt } : {}),
    };
  }

  // `rows` must arrive in ranking order and already cut to the list's length. The platform filter
  // runs afterwards, so one platform's list is its share of those rows.
  function ownList(c: Context, rows: CatalogueProduct[], count: (p: CatalogueProduct) => number, hot = false) {
    const q = readQuery(c);
    const plat = text(q.platform);
    const n = Math.max(1, whole(q.page) ?? 1);
    // Keeps the size between 1 and 50: a request for 500 gets 50, and one for 0 gets 1.
    const size = Math.max(1, Math.min(50, whole(q.size) ?? OWN_PAGE));
    const mine = rows.filter((p) => plat === '' || platformName(p.platform) === platformName(plat));
    const now = Date.now();
    const data = page(mine, n, size).map((p, i) => {
      // Times step back 7 minutes per rank and continue across pages: the first row is 7 minutes
      // old, and the first row of page 2 at size 10 is rank 11, so 77 minutes old.
      const rec = ownRecord(p, count(p), hot ? chinaMinute(now - (i + (n - 1) * size + 1) * 7 * 60_000) : undefined);
      rec.img = absolute(c, text(rec.img));
      return rec;
    });
    return ok(c, data);
  }

  cgi.get('/goodsRank/app', (c) =>
    ownList(c, [...rankable()].sort((a, b) => salesOf(b) - salesOf(a)).slice(0, 35), (p) =>
      Math.round(salesOf(p) / 30),
    ),
  );
  cgi.get('/goodsRank/hot', (c) =>
    ownList(
      c,
      [...rankable()].sort((a, b) => hashOf(`hot:${a.id}`) - hashOf(`hot:${b.id}`)).slice(0, 25),
      (p) => 20 + (hashOf(p.id) % 180),
      true,
    ),
  );
  cgi.get('/goodsRank/nineZone', (c) =>
    ownList(
      c,
      rankable().filter((p) => Number(p.final_price) <= 9.9),
      (p) => 100 + (hashOf(p.id) % 900),
    ),
  );

  // The team's orders are the token's user's own: a visitor, or a user_id naming someone else, gets none.
  cgi.get('/goodsRank/team', (c) => {
    const uid = userIdOf(c);
    const asked = text(readQuery(c).user_id);
    // An absent `user_id` means the token's own user. The ids are compared as text because the
    // query delivers text.
    if (uid === null || (asked !== '' && asked !== String(uid))) return ok(c, []);
    // The user id is part of the hash, so users get different selections. The length varies too:
    // user 1 gets up to 14 + 1 * 4 = 18 rows, user 2 up to 22 and user 3 up to 14.
    const rows = [...rankable()]
      .sort((a, b) => hashOf(`team${String(uid)}:${a.id}`) - hashOf(`team${String(uid)}:${b.id}`))
      .slice(0, 14 + (uid % 3) * 4);
    return ownList(c, rows, (p) => 1 + (hashOf(`${String(uid)}:${p.id}`) % 12));
  });

  // ---- pictures: the catalogue's own, whatever size suffix the card adds ---------------------------

  r.host('second').get('/rank-img/:plat/:file', (c) => {
    // The size suffix has to go first: "A1.svg_310x310.jpg" becomes "A1.svg" and then "A1". In the
    // reverse order ".svg" would not be at the end and would stay in the id.
    const id = decodeURIComponent(c.req.param('file'))
      .replace(/_\d+x\d+\.jpg$/, '')
      .replace(/\.svg$/, '');
    const p = findProduct(decodeURIComponent(c.req.param('plat')), id);
    if (!p) return c.json({ code: 404, data: null, message: '图片不存在' }, 404);
    return c.body(productPictureSvg(p.picture), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=3600',
    });
  });
});

function chinaMinute(ms: number): string {
  // Shifts the moment by 8 hours and then reads the UTC fields, so the result is China time
  // whatever zone the server runs in. An `ms` of 0 gives 1970-01-01 08:00:00.
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getUTCFullYear())}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}
