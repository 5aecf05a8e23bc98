/*
 * Serves a paged list of subsidised products built from the catalogue. A reset seeds the module's
 * rows with their platform code, subsidy and update time; the route then filters, sorts and slices
 * them without changing them. Rows become JSON at the very end, because picture addresses are made
 * absolute per request and the promotion fields depend on the body.
 */
import type { Context } from 'hono';
import { absolute, defineArea, ok, readBody, type JsonMap } from '../core.ts';
import { flag, text, whole } from '../jsonReaders.ts';
import { searchCatalogue } from '../searchCatalogue.ts';
import type { CatalogueProduct } from '../catalogue.ts';
import { chinaTime, findProduct } from './products.ts';

/**
 * The subsidy products: Taobao, JD and Pinduoduo products with an official subsidy on top of the
 * coupon and the commission, each with a promotion text whose links the app converts when copied.
 * Paged by 10, filtered by platform, keyword and id suffix, sorted by the four keys the page offers.
 */

const PAGE_SIZE = 10;
const DAY_MS = 86_400_000;

/**
 * Doubles as the platform filter when seeding: catalogue products whose platform is not a key here
 * are left out.
 */
const CODE_OF: Record<string, string> = { 淘宝: 'taobao', 京东: 'jd', 拼多多: 'pdd' };

interface SubsidyRow {
  product: CatalogueProduct;
  code: string;
  subsidy: string;
  /**
   * Milliseconds since the epoch, so that it sorts as a number; it becomes text in the reply.
   */
  updated: number;
}

function productLink(p: CatalogueProduct, code: string): string {
  if (code === 'taobao') return `https://item.taobao.com/item.htm?id=${p.id}`;
  if (code === 'jd') return `https://item.jd.com/${p.id}.html`;
  // Any code other than taobao or jd ends up here, which in the seeded rows means pdd.
  return `https://mobile.yangkeduo.com/goods.html?goods_id=${p.id}`;
}

function couponLink(p: CatalogueProduct, code: string): string | null {
  // The first coupon that has a link wins; coupons without one are passed over.
  const url = p.coupons.find((d) => d.coupon_url)?.coupon_url;
  if (url) return url;
  // a shop page the conversion cannot take, as real promotion texts sometimes carry
  return code === 'pdd' ? null : `https://s.weibo.example/t/${p.id.slice(-6)}`;
}

/** The promotion text of a row: title, price, the product's link, and a coupon or shop link. */
function promotionText(row: SubsidyRow): string {
  const p = row.product;
  const coupon = couponLink(p, row.code);
  return [
    `【官方补贴${row.subsidy}元】${p.name}`,
    `券后￥${p.final_price}，叠加补贴更划算`,
    `下单链接：${productLink(p, row.code)}`,
    ...(coupon ? [`领券：${coupon}`] : []),
  ].join('\n');
}

let rows: SubsidyRow[] = [];

function seed(): void {
  const now = Date.now();
  // These ids come first in the list, and ids the lookup does not know are dropped.
  const fixed = ['123', '674422918803', '706118230954', '100012043978', '486920193745']
    .map((id) => findProduct('', id))
    .filter((p): p is CatalogueProduct => p !== undefined);
  const generated = searchCatalogue().filter((p) => CODE_OF[p.platform] !== undefined);
  // At most 46 rows, so a full list has four pages of ten and a last one of six. Subsidies repeat
  // after seven rows. Update times do not follow the row order: row 1 is 27 hours old, row 5 only
  // 15.
  rows = [...fixed, ...generated].slice(0, 46).map((product, i) => ({
    product,
    code: CODE_OF[product.platform] ?? 'taobao',
    subsidy: ['1.5', '3', '5', '8.8', '2.5', '10', '0.5'][i % 7] ?? '1',
    updated: now - i * 3 * 3600_000 - (i % 5) * DAY_MS,
  }));
}

function salesFigure(sales: string): number {
  // Takes the first number in the text and multiplies it by 10000 when 万 follows directly: "1.2万"
  // gives 12000. A text without digits counts as 0.
  const m = /([\d.]+)(万)?/.exec(sales);
  return m ? Number(m[1]) * (m[2] ? 10000 : 1) : 0;
}

function record(c: Context, row: SubsidyRow, promotion: boolean): JsonMap {
  const p = row.product;
  const out: JsonMap = {
    img: absolute(c, `/srv/second/goods-img/${encodeURIComponent(p.id)}.svg`),
    name: p.name,
    shop_name: p.shop,
    platform: row.code,
    product_id_str: p.id,
    product_id_suffix: p.suffix,
    final_price: p.final_price,
    sales: p.sales,
    subsidy_amount: row.subsidy,
    commission: p.estimate_commission,
  };
  if (promotion) {
    out.content = promotionText(row);
    out.start_time = chinaTime(row.updated);
    // The promotion runs for seven days from the row's update time.
    out.end_time = chinaTime(row.updated + 7 * DAY_MS);
  }
  return out;
}

/**
 * Each sort key maps to a number, since amounts are kept as text and "10" would sort before "8.8"
 * as text.
 */
const SORTS: Record<string, (r: SubsidyRow) => number> = {
  update_time: (r) => r.updated,
  sales: (r) => salesFigure(r.product.sales),
  subsidy_amount: (r) => Number(r.subsidy),
  final_price: (r) => Number(r.product.final_price),
};

export default defineArea('subsidies', (r) => {
  r.onReset(seed);

  r.origin('qhKdw_ed1QH').post('/subsidyController/mangeSubsidyProduct/get', async (c) => {
    const b = await readBody(c);
    // Missing, zero and negative pages all become page 1.
    const page = Math.max(1, whole(b.page, 1) ?? 1);
    const promotion = flag(b.promotion_copy, false) === true;
    const platform = text(b.platform);
    const keyword = text(b.keyword);
    const suffix = text(b.product_id_suffix);
    let found = rows.filter(
      (x) =>
        (platform === '' || x.code === platform) &&
        (keyword === '' || x.product.name.includes(keyword) || x.product.shop.includes(keyword)) &&
        (suffix === '' || x.product.suffix === suffix),
    );
    // An unknown or empty key finds no sorter, and the rows keep their seeded order.
    const by = SORTS[text(b.key)];
    if (by) {
      // Anything but "desc" sorts upwards, a missing direction included.
      const up = text(b.sort) !== 'desc';
      found = [...found].sort((x, y) => (up ? by(x) - by(y) : by(y) - by(x)));
    }
    // Page 2 takes rows 10 to 19; a page past the end gives an empty list.
    const slice = found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    return ok(
      c,
      slice.map((x) => record(c, x, promotion)),
    );
  });
});
