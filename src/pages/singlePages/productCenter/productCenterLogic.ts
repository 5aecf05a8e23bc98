import { textOf, type JsonMap } from '../../../common/utils/jsonMap';

/** The product centre's platforms, in tab order. */
export const PLATFORM_NAMES = ['淘宝', '京东', '拼多多', '抖音', '唯品会', '苏宁'] as const;
export type RankPlatform = (typeof PLATFORM_NAMES)[number];

/** A sort entry: one-way (`sort`) or two-way (`sortForward` / `sortReverse`). */
export interface SortItem {
  txt: string;
  sort?: number;
  sortForward?: number;
  sortReverse?: number;
  defaultSort?: number;
}

export const VIP_SORTS: readonly SortItem[] = [
  { txt: '最新好物', sort: 0 },
  { txt: '折扣排序', sortForward: 2, sortReverse: 1 },
  { txt: '价格排序', sortForward: 4, sortReverse: 3 },
];

/** The index of a category is the `cid` the ranking lists take. */
export const CATEGORY_TABS: readonly string[] = [
  '全部',
  '女装',
  '男装',
  '内衣',
  '美妆',
  '配饰',
  '鞋品',
  '箱包',
  '儿童',
  '母婴',
  '居家',
  '美食',
  '数码',
  '家电',
  '其他',
  '车品',
  '文体',
  '宠物',
];

export interface PlatformConfig {
  saleTabs: readonly string[];
  typeTabs: readonly string[];
  sortItems: readonly SortItem[];
  priceFilter: boolean;
}

const SALE_TABS: Record<RankPlatform, readonly string[]> = {
  淘宝: ['实时爆单榜', '今日爆单榜', '昨日爆单榜', '穹粉出单榜', '促活爆单榜'],
  京东: [],
  拼多多: ['今日热销榜', '实时热销榜', '实时收益榜'],
  抖音: ['实时热榜', '近30日销量榜', '近7日销量榜', '昨日销量榜'],
  唯品会: [],
  苏宁: ['推荐榜单', '实时热销榜', '当日热推榜', '高佣爆款榜', '9块9专区'],
};

export function platformConfig(platform: RankPlatform): PlatformConfig {
  return {
    saleTabs: SALE_TABS[platform],
    typeTabs: platform === '淘宝' || platform === '京东' || platform === '拼多多' ? CATEGORY_TABS : [],
    sortItems: platform === '唯品会' ? VIP_SORTS : [],
    priceFilter: platform === '淘宝',
  };
}

/** What one list of a tab is made of. */
export interface RankSelection {
  sale: number;
  cid: number;
  sort: number;
  /** Empty, or `min_price` and `max_price` as typed. */
  price: { min_price?: string; max_price?: string };
}

export interface RankRequest {
  path: string;
  /** The parameters in the order they are sent. */
  data: JsonMap;
  /** Sent in the address (GET on the main origin); otherwise a JSON body on the second server. */
  inQuery: boolean;
}

/** The request of one page of a platform's ranking list. */
export function rankingRequest(platform: RankPlatform, sel: RankSelection, page: number, userId: unknown): RankRequest {
  let path: string;
  let data: JsonMap;
  let inQuery = true;
  switch (platform) {
    case '淘宝':
      path = '/haodanku/sales-list';
      data = { cid: sel.cid, sale_type: sel.sale + 1, min_id: page, back: 20 };
      break;
    case '京东':
      path = '/haodanku/jd-hot-rank';
      data = { min_id: page, cid: sel.cid };
      break;
    case '拼多多':
      path = '/haodanku/pdd-hot-rank';
      data = { min_id: page, cid: sel.cid, type: sel.sale + 1 };
      break;
    case '唯品会':
      path = '/haodanku/get-vip-itemlist';
      data = { min_id: page, min_size: 20, sort: sel.sort };
      break;
    case '抖音':
      path = '/haodanku/dy-rankitem-list';
      data = { min_id: page, sort_id: sel.sale + 1, back: 20 };
      break;
    case '苏宁':
      path = '/ProductChartsController/ProductChart/method';
      // the fifth list, "9块9专区", is the server's type 6
      data = { userId: userId ?? null, page, platform: 'SUNING', type: sel.sale === 4 ? 6 : sel.sale + 1 };
      inQuery = false;
      break;
  }
  if (sel.price.min_price !== undefined || sel.price.max_price !== undefined) {
    data.min_price = sel.price.min_price ?? '';
    data.max_price = sel.price.max_price ?? '';
  }
  return { path, data, inQuery };
}

/** 淘宝, 唯品会, 抖音 and 苏宁 end on a short page; 京东 and 拼多多 always ask for the next one. */
export function hasMoreAfter(platform: RankPlatform, rows: number): boolean {
  if (platform === '京东' || platform === '拼多多') return true;
  return rows >= 20;
}

type FieldMap = Partial<
  Record<'itemid' | 'itemtitle' | 'itemprice' | 'itemendprice' | 'itemsale' | 'tkmoney' | 'sellernick', string>
>;

const FIELD_MAPS: Record<RankPlatform, FieldMap> = {
  淘宝: {},
  京东: { itemtitle: 'goodsname', tkmoney: 'commission', sellernick: 'shopname' },
  拼多多: { itemid: 'goods_sign', itemtitle: 'goodsname', tkmoney: 'commission', sellernick: 'shopname' },
  唯品会: { tkmoney: 'commission', sellernick: 'shopname' },
  抖音: { itemid: 'product_id', itemsale: 'shop_itemsale', sellernick: 'shop_name' },
  苏宁: {
    itemid: 'productId',
    itemtitle: 'name',
    itemprice: 'price',
    itemendprice: 'finalPrice',
    itemsale: 'sales',
    tkmoney: 'commission',
    sellernick: 'shopName',
  },
};

/**
 * Copies a platform's own fields to the common keys the card reads, in place (a missing source sets
 * the key to null); running it again changes nothing.
 */
export function _formatHdkData(platformName: RankPlatform, product: JsonMap): JsonMap {
  for (const [key, source] of Object.entries(FIELD_MAPS[platformName])) {
    product[key] = product[source] ?? null;
  }
  if (platformName === '苏宁') {
    const pics = product.Img;
    product.itempic = Array.isArray(pics) ? ((pics[0] as unknown) ?? null) : null;
  }
  return product;
}

/** The card's picture: 淘宝 and 京东 ask for the 310 × 310 size. */
export function cardPicture(platformName: RankPlatform, product: JsonMap): string {
  const pic = textOf(product.itempic);
  return platformName === '淘宝' || platformName === '京东' ? `${pic}_310x310.jpg` : pic;
}

/** Monthly sales show unless none, empty, 0 or "0". */
export function showsSales(itemsale: unknown): boolean {
  return !(itemsale === null || itemsale === undefined || itemsale === '' || itemsale === 0 || itemsale === '0');
}

export function sortActive(item: SortItem, value: number): boolean {
  if (item.sort !== undefined) return value === item.sort;
  return value === item.sortForward || value === item.sortReverse;
}

/** The arrow after a two-way item's label, or null. */
export function sortPicture(item: SortItem, value: number): string | null {
  if (item.sort !== undefined) return null;
  if (value === item.sortForward) return 'images/locaLife/sortUp.png';
  if (value === item.sortReverse) return 'images/locaLife/sortDown.png';
  return null;
}

/** The value after a tap on an item; null when a one-way item is already the chosen one. */
export function sortAfterTap(item: SortItem, value: number): number | null {
  if (item.sort !== undefined) return value === item.sort ? null : item.sort;
  if (value === item.sortForward) return item.sortReverse ?? value;
  if (value === item.sortReverse) return item.sortForward ?? value;
  return item.defaultSort ?? item.sortForward ?? value;
}
