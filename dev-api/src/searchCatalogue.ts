/*
 * Builds product records by walking two lists of different lengths in step: the templates give
 * goods, brands, price range and colours, and the platforms give the seller. A seeded generator
 * settles the rest: variant, price, coupon, commission rate, sales and parity. The generator is
 * created inside the call and its draws are consumed in a fixed order, so the same count gives the
 * same list, while an added, removed or moved draw changes that product and those after it. Prices
 * are computed as numbers and become strings only when the record is put together.
 */
import type { CatalogueProduct } from './catalogue.ts';
import type { PictureKind } from './productPictures.ts';

/**
 * The search catalogue: a few hundred products made from goods templates across the shopping
 * platforms, the same at every start (ids "1" to "N", "1" a Taobao product), so that search paging,
 * sorting and filters have real work.
 */

interface Template {
  /**
   * Follows the brand directly in the product name, as in 小米手机, with the variant after a space.
   */
  goods: string;
  variants: string[];
  /**
   * The brand moves on once per full round of templates, not once per product, so neighbouring
   * products do not share a brand list position by accident of their index.
   */
  brands: string[];
  /**
   * From the broad group to the narrow one; each product gets its own copy of the array.
   */
  category: [string, string, string];
  kind: PictureKind;
  /** Price range in yuan. */
  price: [number, number];
  /**
   * Read by position: two background colours, then the main colour, then the accent. Swapping
   * entries still compiles but recolours the picture.
   */
  colours: [string, string, string, string];
}

/**
 * The order counts, because product i takes entry i modulo the length. With twelve templates and
 * seven platforms, which share no factor, each pairing comes up once in 84 products, so the
 * default 336 holds each pairing four times.
 */
const TEMPLATES: Template[] = [
  {
    goods: '手机',
    variants: ['5G全网通 12GB+256GB', '骁龙8 Gen3 16GB+512GB', '轻薄长续航 8GB+256GB', '影像旗舰 12GB+512GB'],
    brands: ['小米', 'Redmi', '荣耀', 'vivo', 'OPPO', '一加', '真我'],
    category: ['数码', '手机', '智能手机'],
    kind: 'card',
    price: [899, 5999],
    colours: ['#eef3ff', '#dfe7fb', '#3a4a7a', '#8aa0d8'],
  },
  {
    goods: '手机壳',
    variants: ['磁吸防摔透明', '液态硅胶全包', '碳纤维纹超薄'],
    brands: ['倍思', '绿联', '闪魔', 'ESR亿色'],
    category: ['数码', '手机配件', '手机壳'],
    kind: 'card',
    price: [9.9, 59],
    colours: ['#f3f0ff', '#e4ddff', '#6b55c8', '#b4a6f0'],
  },
  {
    goods: '蓝牙耳机',
    variants: ['主动降噪 真无线', '半入耳 长续航', '运动挂耳式'],
    brands: ['华为', '小米', '漫步者', 'QCY', '索尼'],
    category: ['数码', '影音', '耳机'],
    kind: 'earbuds',
    price: [59, 1299],
    colours: ['#f1f6f9', '#dde9f0', '#2f3e46', '#84a9bf'],
  },
  {
    goods: '纯棉T恤',
    variants: ['男士宽松圆领短袖', '女款重磅落肩', '情侣款纯色打底'],
    brands: ['优衣库', '森马', '太平鸟', '海澜之家', '回力'],
    category: ['服饰', '上装', 'T恤'],
    kind: 'shirt',
    price: [29, 199],
    colours: ['#fdf4ec', '#f6e3d2', '#d97b45', '#f2b48c'],
  },
  {
    goods: '连帽卫衣',
    variants: ['加绒加厚 秋冬', '美式复古 宽松', '拉链开衫'],
    brands: ['李宁', '安踏', '特步', '匹克'],
    category: ['服饰', '上装', '卫衣'],
    kind: 'hoodie',
    price: [89, 399],
    colours: ['#eef6f1', '#d6ebde', '#2f7a53', '#8cc7a6'],
  },
  {
    goods: '保温杯',
    variants: ['316不锈钢 500ml', '大容量 1L 带茶隔', '儿童吸管 400ml'],
    brands: ['膳魔师', '象印', '富光', '哈尔斯', '苏泊尔'],
    category: ['家居', '杯具', '保温杯'],
    kind: 'thermos',
    price: [39, 299],
    colours: ['#f0f7fa', '#d9ebf2', '#357f9c', '#9fd0e2'],
  },
  {
    goods: '电饭煲',
    variants: ['IH加热 4L', '迷你 1.6L 单人', '球釜内胆 5L'],
    brands: ['美的', '九阳', '苏泊尔', '小熊'],
    category: ['家电', '厨房电器', '电饭煲'],
    kind: 'cooker',
    price: [129, 899],
    colours: ['#fff6ee', '#fde6d2', '#c5622c', '#f4a974'],
  },
  {
    goods: '纯牛奶',
    variants: ['全脂 250ml×24盒', '低脂高钙 200ml×12盒', 'A2β-酪蛋白 250ml×10盒'],
    brands: ['伊利', '蒙牛', '特仑苏', '光明'],
    category: ['食品', '乳品', '纯牛奶'],
    kind: 'milkbox',
    price: [39.9, 129],
    colours: ['#f3f8ff', '#e0ecfb', '#2d6cc0', '#9ec2ef'],
  },
  {
    goods: '每日坚果',
    variants: ['混合果仁 750g 30袋', '原味腰果 500g', '巴旦木 罐装 454g'],
    brands: ['三只松鼠', '良品铺子', '百草味', '洽洽'],
    category: ['食品', '休闲零食', '坚果'],
    kind: 'nuts',
    price: [29.9, 139],
    colours: ['#fbf5ea', '#f1e4c9', '#9a6a2b', '#d9b57a'],
  },
  {
    goods: '面霜',
    variants: ['保湿修护 50g', '抗皱紧致 30g', '敏感肌舒缓 40ml'],
    brands: ['珀莱雅', '薇诺娜', '欧莱雅', '玉兰油', '自然堂'],
    category: ['美妆护肤', '面部护肤', '面霜'],
    kind: 'compact',
    price: [69, 599],
    colours: ['#fdf0f3', '#f8dbe2', '#c4476a', '#f0a4b7'],
  },
  {
    goods: '维生素',
    variants: ['复合维生素 60片', '维生素C泡腾片 20片', '维生素D3 软胶囊 90粒'],
    brands: ['汤臣倍健', '善存', '养生堂', 'Swisse'],
    category: ['保健', '营养补充', '维生素'],
    kind: 'pills',
    price: [35, 268],
    colours: ['#f4fbf1', '#e0f2d8', '#4f8f35', '#a8d68f'],
  },
  {
    goods: '零食大礼包',
    variants: ['网红零食 30包', '办公室解馋 整箱', '儿童零食 礼盒'],
    brands: ['三只松鼠', '盐津铺子', '卫龙', '旺旺'],
    category: ['食品', '休闲零食', '礼包'],
    kind: 'snackbag',
    price: [19.9, 99],
    colours: ['#fff4ef', '#ffe1d3', '#e0582a', '#ffab86'],
  },
];

/** Where the generated products are sold, in turn; the first is Taobao so that id "1" is one. */
const PLATFORMS = ['淘宝', '京东', '拼多多', '抖音', '唯品会', '快手', '苏宁易购'];
/**
 * Keyed by the names in PLATFORMS and appended to the brand, as in 小米官方旗舰店. A platform without an
 * entry here falls back to 旗舰店.
 */
const SHOP_END: Record<string, string> = {
  淘宝: '官方旗舰店',
  京东: '京东自营旗舰店',
  拼多多: '品牌直营店',
  抖音: '抖音官方旗舰店',
  唯品会: '唯品会自营',
  快手: '快手小店',
  苏宁易购: '苏宁自营',
};

/**
 * Returns a function that keeps its own 32-bit state and steps it on each call. Dividing an
 * unsigned 32-bit number by 2 to the 32nd gives a value from 0 up to but not including 1, so
 * scaling it by an array's length and flooring stays within the array.
 */
function rng(seed: number): () => number {
  let h = seed >>> 0;
  return () => {
    h = (h + 0x6d2b79f5) >>> 0;
    let t = h;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to cents and drops trailing zeros: 20.4166 becomes "20.42" and 12.5 stays "12.5".
 */
const money = (n: number) => String(Math.round(n * 100) / 100);

export function searchCatalogue(count = 336): CatalogueProduct[] {
  const out: CatalogueProduct[] = [];
  const rand = rng(20240611);
  for (let i = 0; i < count; i++) {
    const t = TEMPLATES[i % TEMPLATES.length] as Template;
    const platform = PLATFORMS[i % PLATFORMS.length] as string;
    // Products 0 to 11 take their template's first brand and product 12, the phone again, takes
    // the second, 小米 then Redmi.
    const brand = t.brands[Math.floor(i / TEMPLATES.length) % t.brands.length] as string;
    const variant = t.variants[Math.floor(rand() * t.variants.length)] as string;
    const [lo, hi] = t.price;
    const list = lo + (hi - lo) * rand();
    // About 55 % of products get a whole-yuan coupon of 5 to 20 % of the list price, at least 3
    // yuan. A list price of 1000 with a second draw of 0.5 gives 1000 × 0.125 = 125. The second
    // draw happens only when there is a coupon.
    const couponFee = rand() < 0.55 ? Math.max(3, Math.round(list * (0.05 + rand() * 0.15))) : 0;
    const final = Math.max(1, list - couponFee);
    // From 1 % up to just under 13 % of the price after the coupon: 875 yuan at 7 % earns 61.25.
    const rate = 0.01 + rand() * 0.12;
    const commission = Math.max(0.01, final * rate);
    const monthly = Math.floor(rand() * 60000);
    const id = String(i + 1);
    // Roughly one product in twelve. On 淘宝 its parity commission is a third of the ordinary one,
    // 20.42 for 61.25; elsewhere it is "0".
    const parity = rand() < 0.08;
    const [bg1, bg2, main, accent] = t.colours;
    out.push({
      id,
      suffix: `qhS${id.padStart(4, '0')}`,
      platform,
      name: `${brand}${t.goods} ${variant}`,
      shop: `${brand}${SHOP_END[platform] ?? '旗舰店'}`,
      picture: { kind: t.kind, bg: [bg1, bg2], main, accent, label: brand.slice(0, 4) },
      final_price: money(final),
      origain_price: money(list),
      num: 1,
      purchase: couponFee > 0 ? '券后到手' : '到手价',
      price_desc: couponFee > 0 ? `领取${String(couponFee)}元店铺券后到手` : '官方正品 急速发货',
      coupons:
        couponFee > 0
          ? [{ title: `店铺券满${String(Math.ceil(list))}减${String(couponFee)}`, fee: String(couponFee) }]
          : [],
      activities: [],
      estimate_commission: money(commission),
      ...(parity ? { parity: true, parity_commission: platform === '淘宝' ? money(commission / 3) : '0' } : {}),
      categories: [...t.category],
      sales: String(monthly),
      history: { days: 0, base: Math.round(list), low: Math.round(final) },
    });
  }
  return out;
}
