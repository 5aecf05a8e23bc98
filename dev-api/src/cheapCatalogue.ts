/*
 * Crosses every entry of the goods table with every platform and returns the products as a flat
 * list, platform by platform. The position in that crossing yields the id, suffix, price and sales
 * figure, so each call gives the same list.
 */
import type { CatalogueProduct } from './catalogue.ts';
import type { PictureKind } from './productPictures.ts';

/**
 * Small everyday goods at 9.9 yuan and below on 淘宝, 京东 and 拼多多 (ids "990001" on), so that the
 * rankings' 9.9 corner has products of its own on every platform it lists.
 */

const GOODS: { name: string; shop: string; kind: PictureKind; price: number; list: number; label: string }[] = [
  { name: '清风抽纸 3层120抽×6包 原木纯品', shop: '清风', kind: 'giftbox', price: 9.9, list: 15.9, label: '清风' },
  {
    name: '懒人抹布 一次性加厚 干湿两用 50张',
    shop: '家の优选',
    kind: 'foodbox',
    price: 6.8,
    list: 12.8,
    label: '抹布',
  },
  { name: '加厚垃圾袋 点断式 100只', shop: '美丽雅', kind: 'snackbag', price: 5.9, list: 9.9, label: '美丽雅' },
  { name: '牙线棒 细滑家庭装 200支', shop: '惠百施', kind: 'pills', price: 8.8, list: 16.8, label: '牙线' },
  { name: '卫龙 大面筋辣条 106g×2袋', shop: '卫龙', kind: 'snackbag', price: 7.9, list: 11.8, label: '卫龙' },
  { name: '冰箱除味剂 竹炭包 4袋装', shop: '炭家', kind: 'giftbox', price: 4.9, list: 9.9, label: '竹炭' },
  { name: '厨房百洁布 洗碗海绵 10片', shop: '妙洁', kind: 'foodbox', price: 3.9, list: 8.9, label: '妙洁' },
  { name: '旺旺雪饼 经典原味 84g×2袋', shop: '旺旺', kind: 'snackbag', price: 9.5, list: 13.9, label: '旺旺' },
];
/**
 * Order matters: the index sets both the id block and the price cut. The second string is appended
 * to the shop name.
 */
const PLATFORMS: [string, string][] = [
  ['淘宝', '官方旗舰店'],
  ['京东', '京东自营旗舰店'],
  ['拼多多', '品牌直营店'],
];

/**
 * Rounds to cents and drops trailing zeros, which also hides floating-point residue from the
 * subtraction below.
 */
const money = (n: number) => String(Math.round(n * 100) / 100);

export function cheapCatalogue(): CatalogueProduct[] {
  const out: CatalogueProduct[] = [];
  PLATFORMS.forEach(([platform, shopEnd], pi) => {
    GOODS.forEach((g, gi) => {
      // Runs on across platforms: the first good on the third one gets 2 × 8 + 0 + 1 = 17, hence
      // id 990017 and suffix qhN0017. Adding a good shifts the ids of later platforms.
      const n = pi * GOODS.length + gi + 1;
      const id = String(990000 + n);
      // Each further platform is 0.3 cheaper, so 9.9 becomes 9.6 and then 9.3; the floor of 1.9
      // keeps a low price from nearing zero.
      const price = Math.max(1.9, g.price - pi * 0.3);
      out.push({
        id,
        suffix: `qhN${String(n).padStart(4, '0')}`,
        platform,
        name: g.name,
        shop: `${g.shop}${shopEnd}`,
        picture: { kind: g.kind, bg: ['#fff7ec', '#ffe9d0'], main: '#e3782b', accent: '#ffc58f', label: g.label },
        final_price: money(price),
        origain_price: money(g.list),
        num: 1,
        purchase: '到手价',
        price_desc: '9.9元专区 包邮到家',
        coupons: [],
        activities: [],
        estimate_commission: money(price * 0.12),
        categories: ['居家', '日用百货', '日用'],
        sales: String(3000 + n * 731),
        history: { days: 0, base: Math.round(g.list), low: Math.round(price) },
      });
    });
  });
  return out;
}
