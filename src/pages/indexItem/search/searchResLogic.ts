import { mapOf, mapsOf, numberOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';

/** The platform list of the results page; index 0 is the community's own results. */
export const RES_PLATFORMS = ['穹禾推荐', '淘宝', '拼多多', '京东', '抖音', '唯品会', '快手', '苏宁'] as const;
export const COMMUNITY_SORTS = [
  { name: '综合', value: '1' },
  { name: '最新', value: '2' },
  { name: '最热', value: '3' },
] as const;
export const POST_TYPES = [
  { name: '爆料', value: 1 },
  { name: '逛逛', value: 2 },
] as const;
export const PRICE_RANGE = '价格区间';

/** One `/search/goods` item in the list form of the product map, marked as a product. */
export function productDataFormat(item: JsonMap): JsonMap {
  const map: JsonMap = {
    platform: item.platform,
    shop_name: item.shop_name,
    name: item.product_name,
    img: item.product_image,
    final_price: item.final_price,
    origain_price: item.product_price,
    commission_rate: item.commission_rate,
    product_id: textOf(item.product_id),
    sales: textOf(item.sales),
    commission: item.commission,
  };
  const coupon = numberOf(item.coupon_amount);
  if (coupon !== null && coupon > 0) map.couponAmount = item.coupon_amount;
  map.widgetType = '商品';
  return map;
}

/** Sort and filter entries of a `/search/category` reply; the price-range entry is taken out. */
export function sortCatesOf(reply: unknown): { sorts: JsonMap[]; filters: JsonMap[]; priceRange: boolean } | null {
  const first = Array.isArray(reply) ? mapOf(reply[0]) : null;
  if (!first) return null;
  const all = mapsOf(first.filter_key);
  const filters = all.filter((f) => textOf(f.name) !== PRICE_RANGE);
  return { sorts: mapsOf(first.sort_key), filters, priceRange: filters.length !== all.length };
}

/** A price counts as set when it reads as a number above 0. */
export function priceSet(t: string): boolean {
  return (numberOf(t) ?? 0) > 0;
}

/** The price chip's label. */
export function priceLabel(min: string, max: string): string {
  const lo = priceSet(min);
  const hi = priceSet(max);
  if (lo && hi) return `${min}-${max}元`;
  if (lo) return `高于${min}元`;
  if (hi) return `低于${max}元`;
  return '价格';
}

/** Whether "确定" must refuse the range: both given and the highest below the lowest. */
export function invertedRange(min: string, max: string): boolean {
  if (min === '' || max === '') return false;
  return (numberOf(max) ?? 0) < (numberOf(min) ?? 0);
}

/** The last level of a category path ("a>b>c" shows "c"). */
export function lastLevel(path: string): string {
  const i = path.lastIndexOf('>');
  return i < 0 ? path : path.slice(i + 1);
}

/** The panel's height for n options on a screen w wide. */
export function filterModalHeight(n: number, w: number): { panel: number; grid: number } {
  if (n === 0) return { panel: 100, grid: 0 };
  let rows = Math.ceil(n / 3);
  if (rows > 5) rows = 4.6;
  const h = (w - 24 - 16) / 3 / 2.8;
  const grid = h * rows + 8 * (Math.ceil(rows) - 1);
  return { panel: grid + 40 + 24, grid };
}
