/*
 * Serves the product side of a mock shopping API from one in-memory catalogue, built at load from
 * a JSON fixture and two generated lists. Requests name a product by platform and id;
 * `findProduct` settles both, and form builders turn the product into the shape each route answers
 * with. Favourites, footprints, monitors and price lookups live in maps keyed by user id and hold
 * little more than references, so names and prices are looked up afresh on each read. `seed`
 * clears and refills that state and is registered as the reset handler. Price histories are not
 * stored but computed per request from a generator seeded by the product's suffix.
 */
import type { Context } from 'hono';
import { readFixture } from '../fixtures.ts';
import {
  absolute,
  defineArea,
  fail,
  ok,
  readBody,
  readInput,
  readQuery,
  signedIn,
  userIdOf,
  type JsonMap,
} from '../core.ts';
import { productPictureSvg, type PictureSpec } from '../productPictures.ts';
import { list, num, text, whole } from '../jsonReaders.ts';
import { listPriceOf, type CatalogueProduct, type PlatformTag } from '../catalogue.ts';

export type { CatalogueProduct } from '../catalogue.ts';
import { searchCatalogue } from '../searchCatalogue.ts';
import { cheapCatalogue } from '../cheapCatalogue.ts';

/**
 * Products of the stand-in: the catalogue with detail forms for every platform of the table (coupons,
 * rebate ranges, subsidies, several channels on some), 180 days of price history, search and the
 * product library, and per user the favourites, footprints, price monitors and action records.
 */

interface Snapshot {
  name: string;
  shop: string;
  final_price: string;
  origain_price: string;
  commission: string;
  /**
   * Drawn by the `/goods-img/` route under the name `snap-<row id>`, for a saved row whose product
   * the catalogue lacks.
   */
  picture: PictureSpec;
}

/**
 * Ages are given as days or hours before now, not as dates; `seed` turns them into timestamps, so
 * seeded rows look equally recent after every reset.
 */
interface Fixture {
  products: CatalogueProduct[];
  pushers: string[];
  seedUsers: number[];
  /**
   * A row with a snapshot can still be shown when its product is not in the catalogue; without one
   * its name, shop and prices come out empty.
   */
  favorites: { platformName: string; productId: string; daysAgo: number; snapshot?: Snapshot }[];
  footprints: { platformName: string; productId: string; hoursAgo: number }[];
  monitors: { platform: string; productId: string; monitoringPrice: string; daysAgo: number }[];
}

/**
 * Read once when the module loads; `seed` copies rows out of it and leaves it unchanged, so a
 * reset can use it again.
 */
const fixture = readFixture<Fixture>('products.json');

// ---- platforms ------------------------------------------------------------------------------------

/** Codes and names the app sends (any letter case), to the table's Chinese name. */
const PLATFORM_ALIASES: Record<string, string[]> = {
  淘宝: ['TB', 'TAOBAO', '淘宝', '天猫', 'TMALL', 'TIANMAO'],
  京东: ['JD', 'JINGDONG', '京东', '京喜'],
  拼多多: ['PDD', 'PINDUODUO', '拼多多'],
  唯品会: ['VIP', 'VIPSHOP', 'WEIPINHUI', '唯品会'],
  苏宁易购: ['SN', 'SUNING', '苏宁', '苏宁易购'],
  抖音: ['DY', 'DOUYIN', '抖音'],
  快手: ['KS', 'KUAISHOU', '快手'],
  滴滴出行: ['DIDI', '滴滴', '滴滴出行'],
  T3出行: ['T3', 'T3GO', 'T3出行'],
  饿了么: ['ELM', 'ELE', 'ELEME', '饿了么'],
  美团: ['MT', 'MEITUAN', '美团'],
  抖音团购: ['DOUYIN_LIFE', '抖音团购'],
  在线生活: ['JFSHOU', '在线生活'],
  腾讯云选: ['TENCENT_YUNXUAN', '腾讯云选'],
  淘宝直播: ['TAOBAO_LIVE', 'TBLIVE', '淘宝直播'],
  '1688': ['1688', 'ALIBABA1688', 'ALIBABA'],
  考拉: ['KL', 'KAOLA', '考拉'],
  微信小店: ['WEIXIN_STORE', 'WXXD', '微信小店'],
};

/**
 * Reverse index of the table with upper-cased keys. `platformName` upper-cases its input as well,
 * which is what makes the lookup ignore letter case: "taobao" becomes "TAOBAO" and gives 淘宝.
 */
const ALIAS_TO_NAME = new Map<string, string>();
for (const [name, aliases] of Object.entries(PLATFORM_ALIASES)) {
  // An alias listed under two platforms would go to the later one, since `set` overwrites.
  for (const a of aliases) ALIAS_TO_NAME.set(a.toUpperCase(), name);
}

/** The Chinese platform name of a code or name, or the text itself when the table lacks it. */
export function platformName(v: unknown): string {
  const t = text(v);
  return ALIAS_TO_NAME.get(t.toUpperCase()) ?? t;
}

/** Taobao and its live stream sell the same goods. */
function samePlatform(a: string, b: string): boolean {
  // Only this pair is merged. 抖音 and 抖音团购, for example, remain different platforms.
  const family = (n: string) => (n === '淘宝直播' ? '淘宝' : n);
  return family(platformName(a)) === family(platformName(b));
}

/** The envelope code of a refused add of what the user holds already (a favourite, the same monitor). */
const ALREADY_HELD = 409;

/** Monitors exist for Taobao and JD only, stored under the codes the filter sends. */
function monitorPlatform(v: unknown): 'TAOBAO' | 'JD' | null {
  // Going through the alias table means every spelling of Taobao, 天猫 included, ends up as the one
  // stored code. Null tells the caller that the platform can't be monitored.
  const name = platformName(v);
  if (name === '淘宝' || name === '淘宝直播') return 'TAOBAO';
  if (name === '京东') return 'JD';
  return null;
}

// ---- time (the maker's servers write China time) ---------------------------------------------------

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3600_000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Moves the instant eight hours ahead and then reads the UTC fields, so the time zone of the host
 * has no effect. 20:00 UTC on 1 January comes out as 04:00:00 on 2 January.
 */
export function chinaTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`;
}

/** Midnight of the China day that `ms` falls on. */
function chinaMidnight(ms: number): number {
  // The offset is added before rounding down to a whole day and taken off afterwards. For 20:00
  // UTC on 1 January the shifted time is 04:00 on 2 January, the floor is 00:00 on that day, and
  // the result is 16:00 UTC on 1 January. Without the last subtraction the result would lie eight
  // hours late.
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

function isoTime(ms: number): string {
  // Drops the milliseconds and writes the zone as an offset: `2024-05-01T08:00:00.123Z` becomes
  // `2024-05-01T08:00:00+00:00`.
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

// ---- small readers -------------------------------------------------------------------------------

/** The JSON body whatever its form (a list body included), or null. */
async function rawBody(c: Context): Promise<unknown> {
  try {
    // A missing or malformed body makes the parse throw and yields null, which the batch delete
    // refuses because it is not an array.
    return (await c.req.json()) as unknown;
  } catch {
    return null;
  }
}

function money(n: number): string {
  // At most two decimals and no trailing zeros: 12.346 gives "12.35", 12.5 gives "12.5" and 3
  // gives "3".
  return String(Math.round(n * 100) / 100);
}

// ---- catalogue -----------------------------------------------------------------------------------

const catalogue: CatalogueProduct[] = [...fixture.products, ...searchCatalogue(), ...cheapCatalogue()];

/** The whole catalogue, for the areas that rank or list its products. */
export function catalogueProducts(): readonly CatalogueProduct[] {
  // This is the live array, not a copy; `readonly` holds at compile time only. Callers must copy
  // it before sorting, since its order is the default order of search and library pages.
  return catalogue;
}

/**
 * An empty platform matches any, so the id alone decides and the first product in catalogue order
 * wins. `seed` relies on this for its monitors. The platform may be a code, a Chinese name or the
 * live stream variant.
 */
export function findProduct(platform: unknown, productId: unknown): CatalogueProduct | undefined {
  const id = text(productId);
  const plat = text(platform);
  return catalogue.find((p) => p.id === id && (plat === '' || samePlatform(p.platform, plat)));
}

function pictureUrl(c: Context, id: string): string {
  // The id is encoded because it becomes one path segment, which the picture route decodes before
  // comparing it with catalogue ids.
  return absolute(c, `/srv/second/goods-img/${encodeURIComponent(id)}.svg`);
}

/**
 * Fallback for a product without channels of its own, so the detail form carries at least this one
 * entry in `platform_tag`.
 */
function defaultTag(p: CatalogueProduct): PlatformTag {
  return {
    platform: p.platform,
    commission: p.estimate_commission,
    new_desc: `${p.platform}官方推广渠道，确认收货后次月结算返利，退款订单不计返利。`,
  };
}

/** The detail form of `/goods/detailV2`. */
export function detailForm(c: Context, p: CatalogueProduct): JsonMap {
  const img = pictureUrl(c, p.id);
  const form: JsonMap = {
    name: p.name,
    img,
    screen_img: [img],
    final_price: p.final_price,
    origain_price: p.origain_price,
    shop_name: p.shop,
    platform: p.platform,
    product_id: p.id,
    product_id_suffix: p.suffix,
    parity: p.parity ?? false,
    estimate_commission: p.estimate_commission,
    platform_subsidy: p.subsidies ?? [],
    steps_plan: {
      duojian_step: {
        coupon_list: p.coupons,
        activity_list: p.activities,
        purchase: p.purchase,
        price_desc: p.price_desc,
      },
    },
    discount_desc: {
      coupon_list: [
        ...p.coupons.map((d) => ({ title: d.title, ...(d.coupon_url ? { coupon_url: d.coupon_url } : {}) })),
        ...(p.extra_discounts?.coupon_list ?? []),
      ],
      activity_list: [...p.activities.map((d) => ({ title: d.title })), ...(p.extra_discounts?.activity_list ?? [])],
    },
    // the buy coupons as the share poster's coupon column reads them
    purchase_steps: { coupon_info: p.coupons.map((d) => ({ coupon_title: `${d.fee ?? ''}元`, coupon_desc: d.title })) },
    num: p.num,
    sales: p.sales,
    platform_tag: p.platform_tag ?? [defaultTag(p)],
  };
  // The next three keys are added only when the product has them, so the reply lacks the key
  // instead of carrying an empty value.
  if (p.commission_range) form.commission_range = p.commission_range;
  if (p.parity_commission !== undefined) form.parity_commission = p.parity_commission;
  if (p.platformParams) form.platformParams = p.platformParams;
  p.categories.forEach((cat, i) => {
    // Categories are numbered from 1: two of them become `category_1` and `category_2`. The action
    // record route gathers keys of this same pattern.
    form[`category_${i + 1}`] = cat;
  });
  return form;
}

/** The list form that search results and library pages carry. */
function listForm(c: Context, p: CatalogueProduct): JsonMap {
  // All coupons are added up, and one without a fee counts as 0.
  const coupon = p.coupons.reduce((sum, d) => sum + Number(d.fee ?? 0), 0);
  // The commission rate is a percentage of this price: a commission of 3.5 on a price of 70 gives
  // "5". A price of 0 gives "0" instead of a division by zero.
  const price = Number(p.final_price);
  return {
    platform: p.platform,
    shop_name: p.shop,
    product_name: p.name,
    name: p.name,
    product_image: pictureUrl(c, p.id),
    img: pictureUrl(c, p.id),
    final_price: p.final_price,
    product_price: listPriceOf(p),
    origain_price: listPriceOf(p),
    commission_rate: price > 0 ? money((Number(p.estimate_commission) / price) * 100) : '0',
    commission: p.estimate_commission,
    product_id: p.id,
    product_id_suffix: p.suffix,
    sales: p.sales,
    coupon_amount: money(coupon),
  };
}

/** The sort keys and filter chips of a platform's search; "价格区间" marks the price range. */
function searchCategory(platform: string): JsonMap {
  // Each `value` is what `/search/goods` compares `sort` with. "default" has no branch there and
  // so leaves catalogue order; a new value needs a branch of its own to have an effect.
  const sort_key = [
    { name: '综合', value: 'default' },
    { name: '销量', value: 'sales' },
    { name: '价格从低到高', value: 'price_asc' },
    { name: '价格从高到低', value: 'price_desc' },
    { name: '佣金', value: 'commission' },
  ];
  // The keys of the on/off chips are the body fields that `/search/goods` tests for `true`. The
  // price range is different: the search reads it from `price_min` and `price_max`.
  const filter_key: JsonMap[] = [{ key: 'has_coupon', name: '有券' }];
  if (platform === '京东' || platform === '苏宁') filter_key.push({ key: 'self_run', name: '自营' });
  if (platform === '淘宝' || platform === '抖音') filter_key.push({ key: 'brand_shop', name: '品牌旗舰店' });
  if (platform !== '快手') filter_key.push({ key: 'price', name: '价格区间' });
  return { sort_key, filter_key };
}

/** "月销2万+" or "12345" as a number to sort by. */
function salesFigure(sales: string): number {
  // Takes the first number in the text and multiplies it by 10000 when 万 follows directly: "月销2万+"
  // gives 20000, "12345" gives 12345, and a text without a number gives 0.
  const m = /([\d.]+)(万)?/.exec(sales);
  if (!m) return 0;
  return Number(m[1]) * (m[2] ? 10000 : 1);
}

// ---- price history -------------------------------------------------------------------------------

/** A small deterministic generator, so that every start shows the same history. */
function rng(seedText: string): () => number {
  let h = 2166136261;
  // Folds the text into a 32-bit state one character at a time. `>>> 0` keeps the state unsigned
  // after each multiplication.
  for (const ch of seedText) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  // The state lives in the closure and moves on with each call, so a value depends on how many
  // draws came before it. An extra or reordered draw in `historyFor` changes the rest of that
  // product's history.
  return () => {
    h = (h + 0x6d2b79f5) >>> 0;
    let t = h;
    // `Math.imul` multiplies modulo 2^32. A plain `*` could exceed the exact integer range and
    // lose the low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is at least 0 and always below 1, so `Math.floor(rand() * length)` is a valid
    // index into any list that isn't empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Prices as shops write them: whole yuan above 100, ".9" endings below. */
function shopPrice(n: number): number {
  // 128.4 becomes 128, 45.3 becomes 45.9 and 7.26 becomes 7.3. The middle band can therefore raise
  // a price by up to 0.9.
  if (n >= 100) return Math.round(n);
  if (n >= 10) return Math.max(0.9, Math.floor(n) + 0.9);
  return Math.round(n * 10) / 10;
}

/**
 * These two fields are typed as strings because `getHistory` filters by one and compares the
 * other; the rest of the record stays loose.
 */
export interface HistoryRecord extends JsonMap {
  final_price: string;
  create_at: string;
}

const PRICE_DESCS = ['叠加店铺券', '大促满减到手', '会员价', '限时秒杀', '直播间专享', '百亿补贴', '日常价'];

/**
 * Walks from the oldest day to today, drawing one price per day and sometimes a second, and builds
 * a full record for each. The same product gives the same prices on repeated calls the same day,
 * because the draws come only from its suffix.
 */
function historyFor(c: Context, p: CatalogueProduct, now: number): HistoryRecord[] {
  const { days, base, low } = p.history;
  // No tracked days means an empty list, for which `getHistory` answers an empty `min_price_item`.
  if (days <= 0) return [];
  const seeded = rng(p.suffix);
  // A tracked product has a price on every day. The days the first seeding skipped draw from a
  // generator of their own, so that every record seeded before stays as it was.
  const daily = rng(`${p.suffix}:daily`);
  const today = chinaMidnight(now);
  const img = pictureUrl(c, p.id);
  const out: HistoryRecord[] = [];
  const current = Number(p.final_price);
  // `d` counts days back from today, so the drawn values belong to a distance from today and not
  // to a calendar date. On the next day the whole pattern moves along by one date.
  for (let d = days - 1; d >= 0; d--) {
    const first = d === days - 1;
    // The choice itself uses up one draw of `seeded`, except on the oldest day and today, where
    // the condition stops early and `seeded` is used anyway. About 22% of the other days take all
    // their further draws from `daily`, which leaves the sequence of `seeded` untouched by them.
    const rand = !first && d !== 0 && seeded() < 0.22 ? daily : seeded;
    // A sale every five weeks or so, else a drift around the base price.
    const sale = d % 37 < 3;
    // With a base of 100 and a low of 60, a sale day gives 60 to 70 and any other day 94 to 106.
    // The draw is made for today as well, although today's price doesn't use it.
    const swing = sale ? low + (base - low) * rand() * 0.25 : base * (0.94 + rand() * 0.12);
    // Today shows the catalogue's current price, so the history ends on the price the detail page
    // shows. Other days are lifted to `low` before the shop rounding.
    let price = d === 0 ? current : shopPrice(Math.max(low, swing));
    // One day gets the exact low, unrounded: with 180 days it is the day 60 days ago.
    if (d === Math.floor(days / 3)) price = low;
    const dayStart = today - d * DAY_MS;
    // The latest time a record of this day may carry. A past day ends at 23:59. Today ends a
    // minute before now, but no earlier than 00:01, so that a request just after midnight doesn't
    // push today's record back into yesterday.
    const latest = d === 0 ? Math.max(dayStart + 60_000, now - 60_000) : dayStart + DAY_MS - 60_000;
    // Hour 8 to 19 plus up to 3599 seconds, thus from 08:00:00 to 19:59:59 China time.
    const times = [dayStart + (8 + Math.floor(rand() * 12)) * 3600_000 + Math.floor(rand() * 3600) * 1000];
    const prices = [price];
    // one record on a filled day: a second, cheaper one could fall below the product's low
    if (rand !== daily && rand() < 0.15) {
      // At 20, 21 or 22 o'clock, after any time the first record can have. This keeps the records
      // of a day in ascending order, which the final reversal needs.
      times.push(dayStart + (20 + Math.floor(rand() * 3)) * 3600_000);
      // 5% below or 6% above the day's first price, with even chances, then rounded the shop way.
      prices.push(shopPrice(price * (rand() < 0.5 ? 0.95 : 1.06)));
    }
    times.forEach((t, i) => {
      // Early in the day both of today's records can be cut to the same time.
      const at = Math.min(t, latest);
      const recordPrice = prices[i] ?? price;
      // This draw and the ones after it, including those inside the record literal, run in the
      // order written. Moving a field that draws changes the generated data.
      const withPlan = rand() < 0.7;
      const tipOff = rand() < 0.08;
      // A product sold in several pieces keeps its number and draws nothing here; otherwise one
      // record in five or so is for two pieces.
      const num = p.num > 1 ? p.num : rand() < 0.2 ? 2 : 1;
      // The gap between original and recorded price, never below 0, is split 60 to 40 over a shop
      // coupon and a platform reduction. An original price of 100 and a record at 70 give 30, so
      // fees of 18 and 12 and the title "满100减18".
      const couponFee = Math.max(0, Number(p.origain_price) - recordPrice);
      const record: HistoryRecord = {
        final_price: money(recordPrice),
        create_at: chinaTime(at),
        price_desc: PRICE_DESCS[Math.floor(rand() * PRICE_DESCS.length)] ?? '日常价',
        push_nickname: fixture.pushers[Math.floor(rand() * fixture.pushers.length)] ?? '穹禾用户',
        name: p.name,
        platform: p.platform,
        product_id: p.id,
        product_id_suffix: p.suffix,
        img,
        origain_price: p.origain_price,
        num,
        purchase_plan: withPlan
          ? {
              coupon_list: [
                {
                  coupon_title: `满${Math.ceil(Number(p.origain_price) / 50) * 50}减${Math.round(couponFee * 0.6)}`,
                  title: '店铺券',
                  fee: money(couponFee * 0.6),
                },
                { title: '平台立减', fee: money(couponFee * 0.4) },
              ],
              activity_list: [],
              purchase: num > 1 ? `${num}件到手` : '到手价',
              price_desc: `共${num}件，单件约￥${money(recordPrice / num)}`,
            }
          : {},
      };
      // About 8% of the records are tip-offs; the others have no `event` key at all.
      if (tipOff) record.event = { source: '爆料', unique_id: `bl${p.suffix}${d}` };
      out.push(record);
    });
  }
  // Newest first, as the maker's server lists them.
  return out.reverse();
}

// ---- per-user state ------------------------------------------------------------------------------

interface SavedRow {
  /**
   * Taken from the one counter that favourites and footprints share, so no two rows have the same
   * id. Deletes and `snap-` picture names refer to it.
   */
  id: number;
  platformName: string;
  productId: string;
  time: number;
  snapshot?: Snapshot;
}

interface MonitorRow {
  platform: 'TAOBAO' | 'JD';
  productId: string;
  monitoringPrice: string;
  created: number;
  /**
   * The price when the monitor was set up, which `monitorRecord` measures the markdown against.
   * Changing the target price later leaves it as it was.
   */
  startPrice: number;
}

interface ActionRow {
  userId: number;
  action_type: string;
  product_id: string;
  platform: string;
  product_name: string;
  categories: string[];
  time: number;
}

/**
 * Starts at 1, so the -1 that delete routes use for an unreadable id can't match a row.
 */
let nextId = 1;
const favorites = new Map<number, SavedRow[]>();
const footprints = new Map<number, SavedRow[]>();
const monitors = new Map<number, MonitorRow[]>();
/** The products each user looked up by link for their price history, newest first. */
const priceLookups = new Map<number, { platform: string; productId: string; time: number }[]>();
/**
 * One list for all users in order of arrival; the control route filters it by user.
 */
const actions: ActionRow[] = [];

/**
 * Creates and stores an empty list on first use and returns the stored array itself. A push or
 * splice on the result therefore changes the user's state directly.
 */
function listOf<T>(store: Map<number, T[]>, uid: number): T[] {
  let list = store.get(uid);
  if (!list) store.set(uid, (list = []));
  return list;
}

/**
 * Empties every store before filling it and sets the id counter back, so the same fixture yields
 * the same row ids after each reset.
 */
function seed(): void {
  nextId = 1;
  favorites.clear();
  footprints.clear();
  monitors.clear();
  actions.length = 0;
  priceLookups.clear();
  // One instant for all rows, so that their ages stay exact relative to each other.
  const now = Date.now();
  for (const uid of fixture.seedUsers) {
    listOf(favorites, uid).push(
      ...fixture.favorites.map((f) => ({
        id: nextId++,
        platformName: f.platformName,
        productId: f.productId,
        time: now - f.daysAgo * DAY_MS,
        snapshot: f.snapshot,
      })),
    );
    listOf(footprints, uid).push(
      ...fixture.footprints.map((f) => ({
        id: nextId++,
        platformName: f.platformName,
        productId: f.productId,
        time: now - f.hoursAgo * 3600_000,
      })),
    );
    for (const m of fixture.monitors) {
      const p = findProduct('', m.productId);
      const platform = monitorPlatform(m.platform);
      // A monitor whose product isn't in the catalogue, or whose platform can't be monitored, is
      // left out without an error.
      if (!p || !platform) continue;
      // The start price is set 8% above the current one, so seeded monitors show a markdown: a
      // product at 100 starts at 108 and reports "8".
      listOf(monitors, uid).push({
        platform,
        productId: m.productId,
        monitoringPrice: m.monitoringPrice,
        created: now - m.daysAgo * DAY_MS,
        startPrice: Number(p.final_price) * 1.08,
      });
    }
  }
  // Twelve looked-up products, so that the list shows a second page.
  const looked = catalogue.filter((p) => p.platform === '淘宝' || p.platform === '京东').slice(0, 12);
  for (const uid of fixture.seedUsers) {
    // Each entry is an hour older than the one before. `getHistoryFoot` pages the list as stored,
    // without sorting, so the order must be right here.
    listOf(priceLookups, uid).push(
      ...looked.map((p, i) => ({ platform: p.platform, productId: p.id, time: now - (i + 1) * 3600_000 })),
    );
  }
}

/**
 * Keeps a product the user converted a link of as a price lookup, at the top of the list (a product
 * looked up again moves up).
 */
export function recordPriceLookup(uid: number, platform: string, productId: string): void {
  const p = findProduct(platform, productId);
  // A link to a product outside the catalogue leaves no trace and raises no error.
  if (!p) return;
  const list = listOf(priceLookups, uid);
  // Ids are compared together with the platform family, so the same goods reached through Taobao
  // and its live stream count as one lookup.
  const i = list.findIndex((r) => r.productId === p.id && samePlatform(r.platform, p.platform));
  if (i >= 0) list.splice(i, 1);
  list.unshift({ platform: p.platform, productId: p.id, time: Date.now() });
}

/** A footprint or favourite row with the product's copy as it is now (or as it was saved). */
function savedRow(c: Context, row: SavedRow): JsonMap {
  // For each field the catalogue comes first, then the snapshot, then an empty string. A price
  // change in the catalogue thus shows at once on old rows, and the snapshot counts only once the
  // product is gone.
  const p = findProduct(row.platformName, row.productId);
  const snap = row.snapshot;
  return {
    id: row.id,
    platformName: platformName(row.platformName),
    productId: row.productId,
    productUniqueId: p?.suffix ?? '',
    productName: p?.name ?? snap?.name ?? '',
    productImage: p ? pictureUrl(c, p.id) : snap ? absolute(c, `/srv/second/goods-img/snap-${row.id}.svg`) : '',
    shopId: p ? `shop_${p.suffix.slice(2, 8)}` : '',
    shopName: p?.shop ?? snap?.shop ?? '',
    finalPrice: p?.final_price ?? snap?.final_price ?? '',
    productPrice: p?.origain_price ?? snap?.origain_price ?? '',
    commissionAmount: p?.estimate_commission ?? snap?.commission ?? '',
    lastViewTime: isoTime(row.time),
  };
}

/** The favourites tab's record. */
function favoriteRecord(c: Context, row: SavedRow): JsonMap {
  const p = findProduct(row.platformName, row.productId);
  // Reuses the same fallbacks for name, shop, picture and price, so both favourites lists agree on
  // a row.
  const base = savedRow(c, row);
  const coupon = p ? p.coupons.reduce((sum, d) => sum + Number(d.fee ?? 0), 0) : 0;
  // Only the first subsidy is shown, even if the product has several.
  const subsidy = p?.subsidies?.[0];
  // A product with `parity` set reports its parity commission, or 0 without one, in place of the
  // estimate. The sales text loses everything before its first digit: "月销2万+" becomes "2万+".
  // `isValid` turns false once the catalogue lacks the product, while a snapshot can still fill
  // the other fields.
  return {
    id: row.id,
    productId: row.productId,
    platformName: base.platformName,
    shopName: base.shopName,
    productName: base.productName,
    productImage: base.productImage,
    finalPrice: base.finalPrice,
    hasCoupon: coupon > 0,
    couponAmount: Number(money(coupon)),
    commissionAmount: p ? Number(p.parity ? (p.parity_commission ?? '0') : p.estimate_commission) : undefined,
    isRisk: p?.parity ?? false,
    hasSubsidy: subsidy !== undefined,
    subsidyName: subsidy?.subsidy_name ?? '',
    subsidyAmount: subsidy ? Number(subsidy.subsidy_amount) : 0,
    salesVolumeFuzzy: p?.sales.replace(/^[^\d]*/, '') ?? 0,
    isValid: p !== undefined,
  };
}

function matchesKeyword(c: Context, row: SavedRow, keyword: string): boolean {
  if (!keyword) return true;
  // Matching runs on the finished row, so a product that is gone can still be found by the name in
  // its snapshot. Letter case counts.
  const r = savedRow(c, row);
  return String(r.productName).includes(keyword) || String(r.shopName).includes(keyword);
}

function monitorRecord(c: Context, m: MonitorRow, now: number): JsonMap {
  // The stored codes TAOBAO and JD are aliases in the platform table, so `findProduct` accepts
  // them as they are.
  const p = findProduct(m.platform, m.productId);
  // A monitor runs 30 days. Its `end_time` is the time of its last change of state, which the app
  // shows before "监控成功" or "结束监控": the first price check, a minute after it was set up, or
  // the end of its 30 days.
  const end = m.created + 30 * DAY_MS;
  // Capped at now, so a monitor less than a minute old doesn't show a time in the future.
  const checked = Math.min(m.created + 60_000, now);
  // Without the product the start price stands in, which makes the drop 0 and leaves out the
  // markdown.
  const present = p ? Number(p.final_price) : m.startPrice;
  const drop = m.startPrice - present;
  const num = p?.num ?? 1;
  const record: JsonMap = {
    product_id: m.productId,
    platform: m.platform,
    img: p ? pictureUrl(c, p.id) : '',
    name: p?.name ?? '',
    shop_name: p?.shop ?? '',
    create_time: chinaTime(m.created),
    end_time: chinaTime(end > now ? checked : end),
    monitoring_status: end > now ? 1 : 2,
    monitoring_price: m.monitoringPrice,
    present_price: p?.final_price ?? money(present),
    purchase_plan: p ? [{ price: p.final_price, average_price: money(present / num), num }] : [],
    discount_desc: { discount_desc: p ? [...p.coupons, ...p.activities].map((d) => d.title) : [] },
  };
  // The threshold keeps rounding noise from showing as a markdown. The key is set only on a real
  // drop, and the `markdown_status` filter tests for its presence.
  if (drop > 0.005) record.markdown_amount = money(drop);
  return record;
}

// ---- the area ------------------------------------------------------------------------------------

export default defineArea('products', (r) => {
  r.onReset(seed);

  const cgi = r.origin('qhKdw_qhCgi');
  const ed1 = r.origin('qhKdw_ed1QH');
  const main = r.origin('release');

  // Product detail: a visitor may ask, so no token is needed.
  cgi.post('/goods/detailV2', async (c) => {
    const b = await readBody(c);
    const p = findProduct(b.platform, b.product_id);
    if (!p) return fail(c, '该商品暂无推广或已下架', 404);
    return ok(c, detailForm(c, p));
  });

  cgi.post('/search/goods', async (c) => {
    const b = await readBody(c);
    const page = Math.max(1, whole(b.page) ?? 1);
    // Between 1 and 50 per page, and 10 when the size is missing.
    const size = Math.max(1, Math.min(50, whole(b.size) ?? 10));
    const plat = text(b.platform);
    const keyword = text(b.keyword);
    const min = num(b.price_min) ?? 0;
    // Missing bounds become 0 and Infinity, so the price comparisons need no special case.
    const max = num(b.price_max) ?? Infinity;
    // All conditions must hold together, while the keyword may match the name, the shop or any one
    // category.
    let hits = catalogue.filter(
      (p) =>
        (plat === '' || samePlatform(p.platform, plat)) &&
        (keyword === '' ||
          p.name.includes(keyword) ||
          p.shop.includes(keyword) ||
          p.categories.some((k) => k.includes(keyword))) &&
        Number(p.final_price) >= min &&
        Number(p.final_price) <= max,
    );
    // A chosen filter arrives as its key with the value true.
    if (b.has_coupon === true) hits = hits.filter((p) => p.coupons.some((d) => Number(d.fee ?? 0) > 0));
    // These two filters go by the shop's name, as the test looks for a word in it and not for a
    // flag on the product.
    if (b.self_run === true) hits = hits.filter((p) => p.shop.includes('自营'));
    if (b.brand_shop === true) hits = hits.filter((p) => p.shop.includes('旗舰店'));
    // The sort is stable, so products with equal keys keep their catalogue order and pages don't
    // shift between requests.
    if (b.sort === 'price_asc') hits = [...hits].sort((a, z) => Number(a.final_price) - Number(z.final_price));
    if (b.sort === 'price_desc') hits = [...hits].sort((a, z) => Number(z.final_price) - Number(a.final_price));
    if (b.sort === 'sales') hits = [...hits].sort((a, z) => salesFigure(z.sales) - salesFigure(a.sales));
    if (b.sort === 'commission') {
      hits = [...hits].sort((a, z) => Number(z.estimate_commission) - Number(a.estimate_commission));
    }
    // Page 2 at size 10 takes hits 10 to 19. `total` counts the hits before this cut, and a page
    // past the end is an empty list.
    const result = hits.slice((page - 1) * size, page * size).map((p) => listForm(c, p));
    return ok(c, { result, page, total: hits.length });
  });

  cgi.post('/search/category', async (c) => {
    const plat = text((await readBody(c)).platform);
    return ok(c, [searchCategory(plat)]);
  });

  r.origin('qhPnh_v2').get('/products/suggestions', (c) => {
    const q = text(readQuery(c).query);
    // A set, because many products share a category; it also keeps the order in which words were
    // first found.
    const words = new Set<string>();
    if (q) {
      for (const p of catalogue) {
        // Offers the categories and the first piece of the name that contains the query. For "手机"
        // the name "【旗舰】手机壳 透明" splits at the brackets and the space and gives "手机壳". An empty
        // string stands for no such piece and is dropped below.
        for (const k of [...p.categories, p.name.split(/[\s【】]/).find((w) => w.includes(q)) ?? '']) {
          if (k && k.includes(q)) words.add(k);
        }
      }
    }
    return ok(c, { suggestions: [...words].slice(0, 10) });
  });

  // 20 a page: the group-buying page pages on when a reply holds 20
  const LIBRARY_PAGE = 20;
  ed1.post('/ItemsController/ItemsManage/getList', async (c) => {
    const b = await readBody(c);
    const page = Math.max(1, whole(b.page) ?? 1);
    const plat = text(b.platform);
    const list = catalogue.filter((p) => plat === '' || samePlatform(p.platform, plat));
    return ok(
      c,
      list.slice((page - 1) * LIBRARY_PAGE, page * LIBRARY_PAGE).map((p) => listForm(c, p)),
    );
  });

  ed1.post('/ItemsController/ItemsManage/getHistory', async (c) => {
    const b = await readBody(c);
    const suffix = text(b.product_id_suffix);
    // The lookup goes by suffix alone, without platform or id.
    const p = catalogue.find((x) => x.suffix === suffix);
    if (!p) return fail(c, '未找到该商品的历史价格');
    const start = text(b.start_at) || '2020-01-01';
    // Comparing strings works because `chinaTime` pads every part to a fixed width. A bare date
    // such as "2024-05-01" sorts before "2024-05-01 08:00:00", so the start day itself is
    // included.
    const items = historyFor(c, p, Date.now()).filter((h) => h.create_at >= start);
    let min: HistoryRecord | undefined;
    // The list runs newest first and the comparison is strict, so among equal lowest prices the
    // most recent wins. Only records within the requested range compete.
    for (const h of items) if (!min || Number(h.final_price) < Number(min.final_price)) min = h;
    const min_price_item: JsonMap = min
      ? {
          final_price: min.final_price,
          create_at: min.create_at,
          img: min.img,
          name: p.name,
          platform: p.platform,
          product_id: p.id,
        }
      : {};
    return ok(c, { min_price_item, items_list: items });
  });

  signedIn(ed1).post('/userRecordController/actionManage/record', async (c, uid) => {
    const b = await readBody(c);
    // Stored as sent, without a check against the catalogue. The numbered `category_` fields are
    // gathered into one array.
    actions.push({
      userId: uid,
      action_type: text(b.action_type),
      product_id: text(b.product_id),
      platform: text(b.platform),
      product_name: text(b.product_name),
      categories: Object.keys(b)
        .filter((k) => /^category_\d+$/.test(k))
        .sort()
        .map((k) => text(b[k])),
      time: Date.now(),
    });
    return ok(c, null);
  });

  // ---- price monitors -----------------------------------------------------------------------------

  const monitorBase = '/PriceSurveillanceController/manageProduct';

  signedIn(ed1).post(`${monitorBase}/getProduct`, async (c, uid) => {
    const b = await readBody(c);
    // All records are judged against the same instant, so status and times agree within one reply.
    const now = Date.now();
    const page = Math.max(1, whole(b.page) ?? 1);
    const keyword = text(b.keyword);
    // Copied first, because sorting works in place and `listOf` returns the stored array. The
    // filters run on finished records since status and markdown exist only there. Any value of
    // `markdown_status` limits the list to products that became cheaper, and an unreadable
    // `monitoring_status` counts as 1, still running.
    const rows = [...listOf(monitors, uid)]
      .sort((a, z) => z.created - a.created)
      .map((m) => monitorRecord(c, m, now))
      .filter(
        (m) =>
          (keyword === '' || String(m.name).includes(keyword)) &&
          (b.monitoring_status === undefined || m.monitoring_status === (whole(b.monitoring_status) ?? 1)) &&
          (b.markdown_status === undefined || m.markdown_amount !== undefined) &&
          (b.platform === undefined || m.platform === monitorPlatform(b.platform)),
      );
    return ok(c, rows.slice((page - 1) * 10, page * 10));
  });

  /** Monitors are one per platform and product: the same id on another platform is another product. */
  function findMonitor(uid: number, platform: 'TAOBAO' | 'JD', productId: string): MonitorRow | undefined {
    // Returns the stored row itself, which the add and update routes change in place.
    return listOf(monitors, uid).find((m) => m.platform === platform && m.productId === productId);
  }

  // Shared by add, update and delete. An unsupported platform comes back as null, and each route
  // decides what that means.
  async function monitorInput(c: Context) {
    const b = await readBody(c);
    return {
      platform: monitorPlatform(b.platform),
      productId: text(b.product_id),
      price: text(b.monitoring_price),
    };
  }

  function priceRefusal(price: string): string | null {
    if (price === '') return '请输入监控价格';
    const n = Number(price);
    // Refuses text that isn't a number, infinite values, zero and negatives.
    if (!Number.isFinite(n) || n <= 0) return '请输入正确的监控价格';
    return null;
  }

  signedIn(ed1).post(`${monitorBase}/addProduct`, async (c, uid) => {
    const { platform, productId, price } = await monitorInput(c);
    if (!platform) return fail(c, '当前平台暂不支持价格监控');
    const refusal = priceRefusal(price);
    if (refusal) return fail(c, refusal);
    const p = findProduct(platform, productId);
    if (!p) return fail(c, '未找到该商品');
    const existing = findMonitor(uid, platform, productId);
    // Compared as numbers, so "99.0" and "99" are the same target and the request is refused as a
    // duplicate.
    if (existing && Number(existing.monitoringPrice) === Number(price))
      return fail(c, '该商品已在监控中', ALREADY_HELD);
    if (existing) {
      existing.monitoringPrice = price;
      // Adding again with another price restarts the 30 days, as the period is counted from
      // `created`.
      existing.created = Date.now();
      return ok(c, null, '已更新监控价格');
    }
    listOf(monitors, uid).push({
      platform,
      productId,
      monitoringPrice: price,
      created: Date.now(),
      startPrice: Number(p.final_price),
    });
    return ok(c, null);
  });

  signedIn(ed1).post(`${monitorBase}/updateProduct`, async (c, uid) => {
    const { platform, productId, price } = await monitorInput(c);
    const refusal = priceRefusal(price);
    if (refusal) return fail(c, refusal);
    const m = platform ? findMonitor(uid, platform, productId) : undefined;
    if (!m) return fail(c, '未找到该监控');
    // Unlike adding again, this leaves `created` alone, so the running 30 days continue.
    m.monitoringPrice = price;
    return ok(c, null);
  });

  signedIn(ed1).post(`${monitorBase}/delProduct`, async (c, uid) => {
    const { platform, productId } = await monitorInput(c);
    const list = listOf(monitors, uid);
    // An unsupported platform gives -1 and ends in the same refusal as an unknown monitor.
    const i = platform ? list.findIndex((m) => m.platform === platform && m.productId === productId) : -1;
    if (i < 0) return fail(c, '未找到该监控');
    list.splice(i, 1);
    return ok(c, null);
  });

  // ---- price lookups ------------------------------------------------------------------------------

  signedIn(ed1).post('/ItemsController/ItemsManage/getHistoryFoot', async (c, uid) => {
    const b = await readBody(c);
    const page = Math.max(1, whole(b.page) ?? 1);
    // The page is cut before missing products are dropped, so a page can hold fewer than 10 rows
    // although more follow.
    const rows = listOf(priceLookups, uid)
      .slice((page - 1) * 10, page * 10)
      .flatMap((r) => {
        const p = findProduct(r.platform, r.productId);
        if (!p) return [];
        return [
          {
            product_id: p.id,
            platform: p.platform,
            img: pictureUrl(c, p.id),
            name: p.name,
            final_price: p.final_price,
            origain_price: p.origain_price,
          },
        ];
      });
    return ok(c, rows);
  });

  signedIn(ed1).post('/ItemsController/ItemsManage/manageHistoryFoot', (c, uid) => {
    // Empties the stored array in place.
    listOf(priceLookups, uid).length = 0;
    return ok(c, true);
  });

  // ---- footprints ---------------------------------------------------------------------------------

  signedIn(main).post('/product-footprints', async (c, uid) => {
    const b = await readBody(c);
    const productId = text(b.productId);
    const name = platformName(b.platformName);
    // Both fields must be present, but the product need not be in the catalogue; such a footprint
    // later shows empty fields.
    if (!productId || !name) return fail(c, '参数错误', 400);
    const list = listOf(footprints, uid);
    const i = list.findIndex((f) => f.productId === productId && samePlatform(f.platformName, name));
    // A repeated visit replaces the old row, so a product appears once, at the top and under a new
    // id.
    if (i >= 0) list.splice(i, 1);
    list.unshift({ id: nextId++, platformName: name, productId, time: Date.now() });
    return ok(c, null);
  });

  signedIn(main).get('/product-footprints', (c, uid) => {
    const q = readQuery(c);
    // Pages count from 0 here and in the favourites list below, while the POST routes count from
    // 1. Page 1 at size 10 takes rows 10 to 19.
    const page = Math.max(0, whole(q.page) ?? 0);
    const size = Math.max(1, whole(q.size) ?? 10);
    const keyword = text(q.keyword);
    const rows = listOf(footprints, uid)
      .filter((f) => matchesKeyword(c, f, keyword))
      .sort((a, z) => z.time - a.time);
    return ok(c, { items: rows.slice(page * size, (page + 1) * size).map((f) => savedRow(c, f)), total: rows.length });
  });

  signedIn(main).delete('/product-footprints', async (c, uid) => {
    const body = await readInput(c);
    // An entry that is no whole number becomes -1 and matches no row, so it is ignored.
    const ids = new Set(list(body.ids).map((v) => whole(v) ?? -1));
    // Puts a new array in the map; a list obtained from `listOf` earlier no longer reflects the
    // user's state.
    footprints.set(
      uid,
      listOf(footprints, uid).filter((f) => !ids.has(f.id)),
    );
    return ok(c, null);
  });

  // ---- favourites ---------------------------------------------------------------------------------

  signedIn(main).post('/product-favorites', async (c, uid) => {
    const b = await readBody(c);
    const productId = text(b.productId);
    const name = platformName(b.platformName);
    // Unlike a footprint, a favourite needs a product the catalogue has at that moment.
    if (!findProduct(name, productId)) return fail(c, '该商品已下架，无法收藏');
    const list = listOf(favorites, uid);
    // Saving again is refused and the existing row keeps its place and time.
    if (list.some((f) => f.productId === productId && samePlatform(f.platformName, name)))
      return fail(c, '该商品已收藏', ALREADY_HELD);
    list.unshift({ id: nextId++, platformName: name, productId, time: Date.now() });
    return ok(c, null);
  });

  signedIn(main).get('/product-favorites', (c, uid) => {
    const q = readQuery(c);
    const page = Math.max(0, whole(q.page) ?? 0);
    const size = Math.max(1, whole(q.size) ?? 5);
    // Not sorted: new favourites are put in front, so the stored order already serves.
    const rows = listOf(favorites, uid).filter((f) => matchesKeyword(c, f, text(q.keyword)));
    return ok(c, { items: rows.slice(page * size, (page + 1) * size).map((f) => savedRow(c, f)), total: rows.length });
  });

  signedIn(main).delete('/product-favorites', async (c, uid) => {
    const body = await readBody(c);
    const ids = new Set(list(body.ids).map((v) => whole(v) ?? -1));
    favorites.set(
      uid,
      listOf(favorites, uid).filter((f) => !ids.has(f.id)),
    );
    return ok(c, null);
  });

  function favoritePage(c: Context, uid: number, page: number, size: number, keyword: string) {
    const rows = listOf(favorites, uid).filter((f) => matchesKeyword(c, f, keyword));
    // Counts pages from 1 and treats anything lower as the first: page 2 at size 5 starts at row
    // 5.
    const from = (Math.max(1, page) - 1) * size;
    return { favoriteProducts: rows.slice(from, from + size).map((f) => favoriteRecord(c, f)), total: rows.length };
  }

  signedIn(main).get('/favorite/products', (c, uid) => {
    const q = readQuery(c);
    return ok(c, favoritePage(c, uid, whole(q.page) ?? 1, Math.max(1, whole(q.size) ?? 5), ''));
  });

  signedIn(main).get('/favorite/products/search', (c, uid) => {
    const q = readQuery(c);
    return ok(c, favoritePage(c, uid, whole(q.page) ?? 1, 5, text(q.keyword)));
  });

  signedIn(main).delete('/favorite/products/batch', async (c, uid) => {
    const body = await rawBody(c);
    // The body must be a bare array of ids, not an object. An empty array passes and removes
    // nothing.
    if (!Array.isArray(body)) return fail(c, '参数错误', 400);
    const ids = new Set(body.map((v) => whole(v) ?? -1));
    favorites.set(
      uid,
      listOf(favorites, uid).filter((f) => !ids.has(f.id)),
    );
    return ok(c, null);
  });

  signedIn(main).delete('/favorite/products/clear', (c, uid) => {
    favorites.set(uid, []);
    return ok(c, null);
  });

  // ---- tip-offs of a product ----------------------------------------------------------------------

  r.origin('QH_162').post('/api/baoliaonoexpired', async (c) => {
    const b = await readBody(c);
    const p = findProduct(b.platform_name, b.product_id);
    // Having no tip-off is a normal answer with null data, not a failure.
    if (!p?.tipOff) return ok(c, null);
    // The tip-off is spread first, so the catalogue's id, suffix, platform and name win over
    // fields of the same name in it.
    return ok(c, {
      ...p.tipOff,
      product_id: p.id,
      product_unique_id: p.suffix,
      platform_name: p.platform,
      title: p.name,
    });
  });

  // ---- pictures and test control ------------------------------------------------------------------

  r.host('second').get('/goods-img/:file', (c) => {
    const file = decodeURIComponent(c.req.param('file')).replace(/\.svg$/, '');
    let spec: PictureSpec | undefined;
    const snap = /^snap-(\d+)$/.exec(file);
    if (snap) {
      const id = Number(snap[1]);
      // Row ids are unique across users, so searching every user's favourites finds at most one
      // match; `??=` stops looking once a picture is found.
      for (const list of favorites.values()) spec ??= list.find((f) => f.id === id)?.snapshot?.picture;
      // A snapshot name whose favourite is gone, or was saved without a snapshot, gets the first
      // snapshot picture of the fixture.
      spec ??= fixture.favorites.find((f) => f.snapshot)?.snapshot?.picture;
    } else {
      spec = catalogue.find((p) => p.id === file)?.picture;
    }
    if (!spec) return c.json({ code: 404, data: null, message: '图片不存在' }, 404);
    return c.body(productPictureSvg(spec), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=3600',
      // public pictures: the app downloads them as bytes (the share poster), which a browser allows only so
      'access-control-allow-origin': '*',
    });
  });

  r.control.get('/product-actions', (c) => {
    const uid = userIdOf(c);
    // Without a signed-in user the whole record is returned, otherwise only that user's actions.
    return c.json(uid === null ? actions : actions.filter((a) => a.userId === uid));
  });
});
