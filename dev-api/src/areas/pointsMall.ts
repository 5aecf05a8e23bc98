/**
 * The maker's own shop behind the points mall (the mall host) and its coupon counter (`qhKdw_qhCgi`):
 * coupons priced in points and in money, the goods they apply to, each user's coupons, and the
 * exchange, which takes the price from the seeded coupon (in integer fen) and the user from the token.
 */
import type { Context } from 'hono';
import { absolute, defineArea, fail, ok, readBody, readQuery, signedIn, type JsonMap } from '../core.ts';
import { text, whole } from '../jsonReaders.ts';
import { productPictureSvg, type PictureKind } from '../productPictures.ts';
import { accountOf, type Account } from './auth.ts';
import { creditBalance } from './account.ts';
import { pointsOf, spendPoints } from './levels.ts';

/**
 * A coupon as the shop sells it. Money is kept in integer fen and turned into yuan only when a
 * record or picture is built.
 */
interface MallCoupon {
  id: number;
  title: string;
  /** Face value and minimum order in fen (0: no minimum). */
  faceFen: number;
  minFen: number;
  /**
   * Price in points, charged when `receive_type` is `integral`.
   */
  integral: number;
  /**
   * Price in fen, charged when `receive_type` is `balance`. It is independent of the face value:
   * coupon 502 is worth 500 fen but costs 550.
   */
  balanceFen: number;
  /** Ground colours of the picture. */
  bg: [string, string];
}

/**
 * Builds a table row from positional values. Four plain numbers follow the title (face value,
 * minimum order, points price, money price), so two swapped ones still compile; check the order
 * when adding a row.
 */
const coupon = (
  id: number,
  title: string,
  faceFen: number,
  minFen: number,
  integral: number,
  balanceFen: number,
  bg: [string, string],
): MallCoupon => ({
  id,
  title,
  faceFen,
  minFen,
  integral,
  balanceFen,
  bg,
});

/**
 * The order here is the order of the released list. Ids are also used by `SEEDED_OWNED` and by
 * coupons already exchanged, and an owned coupon whose id is missing here silently drops out of
 * the user's list. Titles should begin with one of the prefixes `couponSvg` knows, or the whole
 * title is drawn on the ticket.
 */
const COUPONS: MallCoupon[] = [
  coupon(501, '穹禾自营无门槛3元券', 300, 0, 300, 300, ['#FFF1F0', '#FFCCC7']),
  coupon(502, '穹禾自营满30减5元券', 500, 3000, 500, 550, ['#FFF7E6', '#FFD591']),
  coupon(503, '穹禾自营满50减10元券', 1000, 5000, 900, 990, ['#F6FFED', '#B7EB8F']),
  coupon(504, '家居百货满20减3元券', 300, 2000, 250, 280, ['#E6F7FF', '#91D5FF']),
  coupon(505, '零食专区满39减8元券', 800, 3900, 700, 750, ['#F9F0FF', '#D3ADF7']),
  coupon(506, '美妆个护满99减20元券', 2000, 9900, 1800, 1900, ['#FFF0F6', '#FFADD2']),
  coupon(507, '生鲜水果满59减12元券', 1200, 5900, 1100, 1150, ['#FCFFE6', '#EAFF8F']),
  coupon(508, '数码配件满69减15元券', 1500, 6900, 1400, 1450, ['#F0F5FF', '#ADC6FF']),
  coupon(509, '母婴用品满88减18元券', 1800, 8800, 1600, 1700, ['#E6FFFB', '#87E8DE']),
  coupon(510, '粮油调味满25减4元券', 400, 2500, 350, 380, ['#FFFBE6', '#FFE58F']),
  coupon(511, '日用纸品无门槛2元券', 200, 0, 180, 190, ['#FFF2E8', '#FFBB96']),
  coupon(512, '宠物用品满49减10元券', 1000, 4900, 900, 950, ['#F4FFB8', '#D3F261']),
];

/**
 * One article of the shop. `kind`, `bg`, `main` and `label` serve only its drawn picture; the
 * other fields go into the product record.
 */
interface MallGoods {
  id: number;
  name: string;
  priceFen: number;
  sales: number;
  unit: string;
  star: number;
  kind: PictureKind;
  bg: [string, string];
  main: string;
  label: string;
}

/**
 * Listed in this order by `/api/products`. The id also names the picture file, so 88 is drawn at
 * `goods/88.svg`.
 */
const GOODS: MallGoods[] = [
  {
    id: 88,
    name: '穹禾精选 保温杯316不锈钢 500ml',
    priceFen: 5990,
    sales: 1286,
    unit: '件',
    star: 4.9,
    kind: 'thermos',
    bg: ['#E6F7FF', '#BAE7FF'],
    main: '#1890FF',
    label: '保温',
  },
  {
    id: 89,
    name: '每日坚果混合装 30包 家庭分享',
    priceFen: 6980,
    sales: 3420,
    unit: '盒',
    star: 4.8,
    kind: 'nuts',
    bg: ['#FFF7E6', '#FFE7BA'],
    main: '#D46B08',
    label: '坚果',
  },
  {
    id: 90,
    name: '蓝牙耳机 降噪入耳式 超长续航',
    priceFen: 12900,
    sales: 865,
    unit: '副',
    star: 4.7,
    kind: 'earbuds',
    bg: ['#F0F5FF', '#D6E4FF'],
    main: '#2F54EB',
    label: '耳机',
  },
  {
    id: 91,
    name: '纯棉短袖T恤 男女同款 宽松百搭',
    priceFen: 3990,
    sales: 2210,
    unit: '件',
    star: 4.6,
    kind: 'shirt',
    bg: ['#F6FFED', '#D9F7BE'],
    main: '#52C41A',
    label: '纯棉',
  },
  {
    id: 92,
    name: '电热水壶 1.7L 食品级304内胆',
    priceFen: 8900,
    sales: 640,
    unit: '台',
    star: 4.8,
    kind: 'jug',
    bg: ['#FFF0F6', '#FFD6E7'],
    main: '#EB2F96',
    label: '烧水',
  },
  {
    id: 93,
    name: '玻尿酸补水精华 30ml',
    priceFen: 9900,
    sales: 1580,
    unit: '瓶',
    star: 4.9,
    kind: 'serum',
    bg: ['#F9F0FF', '#EFDBFF'],
    main: '#722ED1',
    label: '精华',
  },
  {
    id: 94,
    name: '纯牛奶 250ml×24盒 整箱',
    priceFen: 5490,
    sales: 5230,
    unit: '箱',
    star: 4.9,
    kind: 'milkbox',
    bg: ['#E6FFFB', '#B5F5EC'],
    main: '#13C2C2',
    label: '牛奶',
  },
  {
    id: 95,
    name: '多功能电饭煲 4L 预约定时',
    priceFen: 19900,
    sales: 412,
    unit: '台',
    star: 4.7,
    kind: 'cooker',
    bg: ['#FFFBE6', '#FFF1B8'],
    main: '#FAAD14',
    label: '电饭煲',
  },
  {
    id: 96,
    name: '薯片零食大礼包 12袋装',
    priceFen: 2990,
    sales: 4120,
    unit: '包',
    star: 4.6,
    kind: 'snackbag',
    bg: ['#FFF2E8', '#FFD8BF'],
    main: '#FA541C',
    label: '零食',
  },
  {
    id: 97,
    name: '连帽卫衣 秋冬加绒 多色可选',
    priceFen: 10900,
    sales: 980,
    unit: '件',
    star: 4.8,
    kind: 'hoodie',
    bg: ['#F0F0F0', '#D9D9D9'],
    main: '#595959',
    label: '卫衣',
  },
  {
    id: 98,
    name: '节日礼盒 坚果茶点组合',
    priceFen: 12800,
    sales: 356,
    unit: '盒',
    star: 4.9,
    kind: 'giftbox',
    bg: ['#FFF1F0', '#FFCCC7'],
    main: '#F5222D',
    label: '礼盒',
  },
  {
    id: 99,
    name: '维生素C咀嚼片 60片',
    priceFen: 3900,
    sales: 2760,
    unit: '瓶',
    star: 4.7,
    kind: 'pills',
    bg: ['#FCFFE6', '#F4FFB8'],
    main: '#A0D911',
    label: '维C',
  },
];

/**
 * One coupon in a user's hands. Both dates are `YYYY-MM-DD` text, so comparing them as strings
 * compares them in time. `endTime` is the last day on which the coupon still counts as usable.
 */
interface OwnedCoupon {
  couponId: number;
  addTime: string;
  endTime: string;
  used: boolean;
}

/**
 * Coupons by account id, filled on first use by `ownedOf` and emptied on reset. Read it through
 * `ownedOf`, since a missing entry means "not seeded yet", not "no coupons".
 */
const owned = new Map<number, OwnedCoupon[]>();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the server's local calendar day. The zero padding is what keeps string comparison of these
 * dates correct.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The day that lies `days` from today, or before it when negative. `setDate` rolls over month
 * ends: 31 January plus 30 days gives 2 March in a common year.
 */
const shifted = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return dayText(d);
};
const yuan = (fen: number) => fen / 100;

/** The seeded coupons of each user by phone: usable ones and used or expired ones. */
const SEEDED_OWNED: Record<string, [number, number, boolean][]> = {
  '13800138000': [
    [501, -3, false],
    [503, -10, false],
    [502, -45, true],
    [504, -70, true],
  ],
  '13900139000': [[504, -20, true]],
};

/**
 * Returns the live stored array, not a copy: the exchange adds to it in place, so other callers
 * must not sort or cut it directly. Seeded dates are worked out on first access. The seed `[502,
 * -45, true]` becomes a used coupon that began 45 days ago and ended 15 days ago, while `[501, -3,
 * false]` has 27 days left.
 */
function ownedOf(a: Account): OwnedCoupon[] {
  let list = owned.get(a.id);
  if (!list) {
    list = (SEEDED_OWNED[a.phoneNumber] ?? []).map(([couponId, from, used]) => ({
      couponId,
      addTime: shifted(from),
      endTime: shifted(from + 30),
      used,
    }));
    // Stored even when the user has no seeds; otherwise a coupon unshifted onto the fresh empty
    // array would be lost on the next call.
    owned.set(a.id, list);
  }
  return list;
}

/**
 * The `balance` price goes out as a number in yuan, so 550 fen become 5.5, unlike the goods'
 * price, which is text.
 */
function couponRecord(c: Context, k: MallCoupon): JsonMap {
  return {
    id: k.id,
    img: absolute(c, `/srv/mall/files/coupon/${String(k.id)}.svg`),
    title: k.title,
    integral: k.integral,
    balance: yuan(k.balanceFen),
  };
}

/**
 * The price is text with two decimals: 5990 fen become "59.90".
 */
function goodsRecord(c: Context, g: MallGoods): JsonMap {
  return {
    id: g.id,
    image: absolute(c, `/srv/mall/files/goods/${String(g.id)}.svg`),
    store_name: g.name,
    price: yuan(g.priceFen).toFixed(2),
    sales: g.sales,
    unit_name: g.unit,
    star: g.star,
  };
}

/**
 * Joins an owned coupon with its table row for title and amounts. Null means the id is not in
 * `COUPONS`; the list route filters such entries out.
 */
function ownedRecord(o: OwnedCoupon): JsonMap | null {
  const k = COUPONS.find((x) => x.id === o.couponId);
  if (!k) return null;
  // Strictly before today, so a coupon is still usable on its end day. The route's filter uses the
  // matching `>=`; change both together, or a coupon shown as expired could sit in the usable
  // list.
  const expired = o.endTime < dayText(new Date());
  return {
    id: o.couponId,
    coupon_price: yuan(k.faceFen),
    use_min_price: yuan(k.minFen),
    coupon_title: k.title,
    status: o.used ? '已使用' : expired ? '已过期' : '可使用',
    add_time: o.addTime,
    end_time: o.endTime,
  };
}

/**
 * Turns a 1-based `page` and a `limit` into a slice offset: page 2 with limit 10 starts at 10.
 * Null stands for a page or limit below 1, or a limit above `maxSize`, and the routes answer it
 * with 400. A page past the end is not an error; the slice is simply empty.
 */
function pageOf(c: Context, maxSize: number): { offset: number; size: number } | null {
  const q = readQuery(c);
  const page = whole(q.page, 1);
  const size = whole(q.limit, 10);
  if (page === null || size === null || page < 1 || size < 1 || size > maxSize) return null;
  return { offset: (page - 1) * size, size };
}

/**
 * Replaces the characters that are special in XML by numeric references, `&` becoming `&#38;`. One
 * pass handles them all, so the ampersands it inserts are not escaped again.
 */
const esc = (t: string) => t.replace(/[&<>"']/g, (ch) => `&#${String(ch.charCodeAt(0))};`);
const FONT = "'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif";

/** A coupon ticket: the face value on the stub, the minimum and the name on the body. */
function couponSvg(k: MallCoupon): string {
  const [top, bottom] = k.bg;
  const face = String(k.faceFen / 100);
  // A minimum of 0 is falsy and selects the "no minimum" wording; 3000 fen give 满30元可用.
  const min = k.minFen ? `满${String(k.minFen / 100)}元可用` : '无门槛';
  // Only the shop or category prefix fits beside the stub: 穹禾自营满30减5元券 is cut to 穹禾自营. A title
  // with another prefix does not match and stays whole.
  const name = esc(
    k.title.replace(
      /^(穹禾自营|家居百货|零食专区|美妆个护|生鲜水果|数码配件|母婴用品|粮油调味|日用纸品|宠物用品).*/,
      '$1',
    ),
  );
  // A face value of more than two characters, such as "100" or "5.5", gets the smaller font so
  // that it stays left of the dashed line.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
<linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF724B"/><stop offset="1" stop-color="#FE315C"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<path d="M40 110 H360 V178 A22 22 0 0 0 360 222 V290 H40 V222 A22 22 0 0 0 40 178 Z" fill="url(#t)"/>
<line x1="150" y1="124" x2="150" y2="276" stroke="#fff" stroke-width="3" stroke-dasharray="8 8"/>
<text x="95" y="218" text-anchor="middle" font-family="${FONT}" font-size="${face.length > 2 ? 46 : 58}" font-weight="800" fill="#fff">￥${face}</text>
<text x="255" y="190" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="800" fill="#fff">${name}</text>
<text x="255" y="238" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="600" fill="#FFE7BA">${esc(min)}</text>
<text x="200" y="350" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="#FE315C" fill-opacity=".75">积分好礼 · 兑换即得</text>
</svg>`;
}

const picture = (c: Context, svgText: string) =>
  c.body(svgText, 200, {
    'content-type': 'image/svg+xml',
    'x-content-type-options': 'nosniff',
    'cache-control': 'public, max-age=3600',
  });

export default defineArea('pointsMall', (r) => {
  // After a reset the next `ownedOf` call seeds the user again, with dates counted from that day.
  r.onReset(() => {
    owned.clear();
  });
  const mall = r.origin('QH_mall');

  // `count` is the size of the whole table, not of the page, so a client can tell how many pages
  // there are.
  mall.get('/adminapi/marketing/coupon/released', (c) => {
    const p = pageOf(c, 100);
    if (!p) return fail(c, '分页参数错误', 400);
    const list = COUPONS.slice(p.offset, p.offset + p.size).map((k) => couponRecord(c, k));
    return ok(c, { list, count: COUPONS.length });
  });

  // Answers the bare array without a total; a client sees the end by a short or empty page.
  mall.get('/api/products', (c) => {
    const p = pageOf(c, 100);
    if (!p) return fail(c, '分页参数错误', 400);
    return ok(
      c,
      GOODS.slice(p.offset, p.offset + p.size).map((g) => goodsRecord(c, g)),
    );
  });

  // 1: usable, 2: used or expired; the user is the token's (the gate refuses another `user_id`).
  signedIn(mall, accountOf).get('/api/coupons/user/:status', (c, a) => {
    const status = c.req.param('status');
    if (status !== '1' && status !== '2') return fail(c, '状态参数错误', 400);
    const p = pageOf(c, 9999);
    if (!p) return fail(c, '分页参数错误', 400);
    const today = dayText(new Date());
    // `filter` makes a new array, so the sort leaves the stored list alone. Newest start dates
    // come first. Equal dates keep their stored order, and since exchanges are put in front, the
    // latest one of a day leads.
    const list = ownedOf(a)
      .filter((o) => (status === '1') === (!o.used && o.endTime >= today))
      .sort((x, y) => (x.addTime < y.addTime ? 1 : x.addTime > y.addTime ? -1 : 0))
      .map(ownedRecord)
      .filter((x): x is JsonMap => x !== null);
    // Cut only after filtering, so the pages hold coupons of the asked status alone.
    return ok(c, list.slice(p.offset, p.offset + p.size));
  });

  // The price is the seeded coupon's, never the phone's; the points or the balance must cover it.
  signedIn(r.origin('qhKdw_qhCgi'), accountOf).post('/applet/coupon/receive', async (c, a) => {
    const body = await readBody(c);
    const kind = text(body.receive_type);
    const id = whole(body.coupon_id);
    // A missing or unreadable id takes the same path as an unknown one and ends in the 404 below,
    // before the payment kind is looked at.
    const k = id === null ? undefined : COUPONS.find((x) => x.id === id);
    if (!k) return fail(c, '优惠券不存在或已下架', 404);
    if (kind === 'integral') {
      // The body is already read and nothing is awaited from here to the spending, so another
      // request cannot slip in between the check and the charge.
      if (pointsOf(a) < k.integral) return fail(c, '积分不足，无法兑换', 400);
      spendPoints(a, k.integral, `兑换商品：${k.title}`);
    } else if (kind === 'balance') {
      // The account holds yuan as a floating-point number, so it is rounded to whole fen first:
      // 19.99 * 100 gives 1998.9999999999998, which would fail against a price of 1999.
      if (Math.round(a.balance * 100) < k.balanceFen) return fail(c, '余额不足，无法兑换', 400);
      // A charge is a credit with a negative amount, in fen.
      creditBalance(a, -k.balanceFen, `兑换商品：${k.title}`);
    } else {
      // An unknown payment kind must return here; falling through would hand out the coupon
      // without a charge.
      return fail(c, '兑换方式错误', 400);
    }
    // Reached only after payment. The same coupon may be exchanged again, each time adding an
    // entry of its own, valid through the thirtieth day from today.
    ownedOf(a).unshift({ couponId: k.id, addTime: dayText(new Date()), endTime: shifted(30), used: false });
    return ok(c, { coupon_id: k.id }, '兑换成功');
  });

  r.host('mall').get('/files/coupon/:file', (c) => {
    // Only one to six digits followed by `.svg` pass, so `502.svg` looks up coupon 502. Any other
    // name leaves `k` undefined and answers 404.
    const m = /^(\d{1,6})\.svg$/.exec(c.req.param('file'));
    const k = m?.[1] ? COUPONS.find((x) => x.id === Number(m[1])) : undefined;
    return k ? picture(c, couponSvg(k)) : c.text('not found', 404);
  });
  // Same naming rule as the coupon pictures, but the drawing is left to `productPictureSvg`, which
  // gets the article's own colours and label with a white accent.
  r.host('mall').get('/files/goods/:file', (c) => {
    const m = /^(\d{1,6})\.svg$/.exec(c.req.param('file'));
    const g = m?.[1] ? GOODS.find((x) => x.id === Number(m[1])) : undefined;
    if (!g) return c.text('not found', 404);
    return picture(c, productPictureSvg({ kind: g.kind, bg: g.bg, main: g.main, accent: '#FFFFFF', label: g.label }));
  });
});
