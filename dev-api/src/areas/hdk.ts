import { readFixture } from '../fixtures.ts';
import { absolute, defineArea, ok, readQuery } from '../core.ts';
import { text, whole } from '../jsonReaders.ts';
import type { Context } from 'hono';
import { listPriceOf } from '../catalogue.ts';

/**
 * The coupon service (好单库) as the maker's server relays it: goods lists by type ("京东商品列表" a
 * bare list by page number, every other type by cursor `min_id`, which is "" after the last page) and
 * the universal Tmall coupons.
 */

interface Product {
  id: string;
  platform: string;
  name: string;
  final_price: string;
  origain_price?: string;
  num?: number;
  estimate_commission?: string;
  coupons?: { title: string }[];
}

/** Goods to ship: the catalogue without the rides, take-away, tickets and memberships. */
const SERVICES = new Set(['滴滴出行', 'T3出行', '饿了么', '美团', '抖音团购', '在线生活', '腾讯云选']);
const products = readFixture<{ products: Product[] }>('products.json').products.filter(
  (p) => !SERVICES.has(p.platform),
);
const PAGE = 10;
const PAGES = 3;
/** Lists that name their platform show its goods only. */
const TYPE_PLATFORMS: Record<string, string> = { 京东商品列表: '京东', 淘宝精选: '淘宝' };

function goods(c: Context, type: string, seed: number, n: number) {
  const own = products.filter((p) => p.platform === TYPE_PLATFORMS[type]);
  const pool = own.length > 0 ? own : products;
  return Array.from({ length: n }, (_, k) => {
    const i = seed + k;
    const p = pool[i % pool.length] as Product;
    return {
      productId: p.id,
      productName: p.name,
      productImage: absolute(c, `/srv/second/goods-img/${encodeURIComponent(p.id)}.svg`),
      commission: p.estimate_commission ?? '0.5',
      promotionLabels: (p.coupons ?? []).slice(0, 1).map((x) => x.title),
      finalPrice: p.final_price,
      productPrice: p.origain_price ? listPriceOf({ origain_price: p.origain_price, num: p.num ?? 1 }) : p.final_price,
      platform: p.platform,
    };
  });
}

const COUPONS = [
  {
    name: '天猫超市 满199减30 通用券',
    couponurl: 'https://uland.taobao.com/quan/detail?activityId=qh-cs-199',
    code: 'QH-TMCS-199',
  },
  {
    name: '天猫国际 满300减40 跨境好物',
    couponurl: 'https://uland.taobao.com/quan/detail?activityId=qh-gj-300',
    code: 'QH-TMGJ-300',
  },
  {
    name: '淘宝买菜 满49减10 新人专享',
    couponurl: 'https://uland.taobao.com/quan/detail?activityId=qh-mc-49',
    code: 'QH-TBMC-49',
  },
  {
    name: '天猫家电 满1000减100 品类券',
    couponurl: 'https://uland.taobao.com/quan/detail?activityId=qh-jd-1000',
    code: 'QH-TMJD-1000',
  },
];

export default defineArea('hdk', (r) => {
  const v1 = r.origin('qhKdw_V1');

  v1.get('/HOME_MODULE/TabNavigationClass/TabNavigationFunction', (c) => {
    const q = readQuery(c);
    const type = text(q.type);
    const n = Math.max(1, whole(q.min_id, 1) ?? 1);
    if (type === '京东商品列表') return ok(c, n > PAGES ? [] : goods(c, type, n * PAGE, PAGE));
    const seed = type.length * 7;
    return ok(c, {
      min_id: n >= PAGES ? '' : String(n + 1),
      productList: n > PAGES ? [] : goods(c, type, seed + n * PAGE, PAGE),
    });
  });

  v1.get('/HOME_MODULE/TabNavigationClass/universalCoupon', (c) => ok(c, COUPONS));
});
