/*
 * Builds the feed in memory on reset and indexes the same objects by id, so a counter changed
 * through the index also shows in the lists. Public list routes filter the feed and hand the rows
 * to a cursor pager; member routes change per-user likes, collects and views, and their lists
 * resolve the stored ids through the index and page by number. Both ways end in one function that
 * copies a record, strips internal fields and adds the viewer's state. Seeded like and collect
 * counts are never modified: the viewer's own mark is added while the reply is made.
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
import { isMap, list, text, texts, whole } from '../jsonReaders.ts';
import { forgetPostFootprints, postFootprintPage, tipOffCommentCount } from './community.ts';
import { GOODS_PICTURES, productPictureSvg } from '../productPictures.ts';

/**
 * The tip-offs (爆料) of the community server: two rows of feed tags, several hundred tip-offs made
 * from the product catalogue (the same at every start) with buying steps, proofs, pre-sales and
 * expired deals, the feed and category lists by cursor, the tag list with its filters, the four-level
 * goods tree, and each user's likes, collects and views (the community's tip-off footprints). The
 * cursor is the offset of the next record. The user is the token's; a write naming another
 * `people_id` is refused, and lists asked without a token carry nobody's like state.
 */

interface Product {
  id: string;
  suffix: string;
  platform: string;
  name: string;
  shop: string;
  final_price: string;
  origain_price?: string;
  /**
   * When present, its id, price, description and expiry replace the generated ones in the first
   * feed entry made for this product.
   */
  tipOff?: { is_expired: number; unique_id: string; unit_price: string; desc: string } | null;
}

const products = readFixture<{ products: Product[] }>('products.json').products;
/** The catalogue's products of the tip-off malls. */
const MALL_PLATFORMS = ['淘宝', '京东', '拼多多', '唯品会', '抖音'];
/**
 * The feed cycles through this list by remainder, so it must hold at least one product.
 */
const goods = products.filter((p) => MALL_PLATFORMS.includes(p.platform));

/**
 * Also the modulus for links from one tip-off to the next in the buying steps, which keeps those
 * ids within the generated range.
 */
const FEED_SIZE = 520;
const LIMIT_MAX = 50;

const DEALS = ['历史低价', '券后好价', '限时秒杀', '凑单神价', '百亿补贴', '整点抢券', '会员专享', '拍2件更划算'];
const USERS = ['省钱小当家', '爱折腾的阿杰', '羊毛姐', '数码控小王', '宝妈日记', '吃货一枚', '精打细算', '好价猎人'];
export const TIP_TAGS = ['白菜价', '包邮', '历史低价', '神价', '囤货', '学生党', 'PLUS专享'];

/** The four-level goods tree: level-1 name → level-2 name → level-3 name → level-4 names. */
const TREE: Record<string, Record<string, Record<string, string[]>>> = {
  食品饮料: {
    休闲零食: { 坚果炒货: ['每日坚果', '碧根果'], 肉干肉脯: ['猪肉脯', '牛肉干'] },
    乳品饮料: { 牛奶: ['纯牛奶', '酸奶'], 茶叶: ['红茶', '绿茶'] },
  },
  美妆个护: {
    面部护肤: { 精华: ['抗老精华', '美白精华'], 面霜: ['保湿面霜'] },
    彩妆: { 底妆: ['散粉', '粉底液'] },
  },
  数码家电: {
    影音数码: { 耳机: ['降噪耳机', '运动耳机'] },
    厨房电器: { 电饭煲: ['IH电饭煲'] },
  },
  服饰鞋包: {
    男装: { T恤: ['纯棉T恤', 'POLO衫'] },
    女装: { 卫衣: ['连帽卫衣'] },
  },
  家居日用: {
    清洁用品: { 洗衣液: ['浓缩洗衣液', '洗衣凝珠'] },
    厨房用品: { 保鲜盒: ['玻璃保鲜盒'] },
  },
};

/** Each product's place in the tree, by the words of its name. */
const PLACES: [string, string[]][] = [
  ['精华', ['美妆个护', '面部护肤', '精华', '抗老精华']],
  ['T恤', ['服饰鞋包', '男装', 'T恤', '纯棉T恤']],
  ['坚果', ['食品饮料', '休闲零食', '坚果炒货', '每日坚果']],
  ['漫步者', ['数码家电', '影音数码', '耳机', '降噪耳机']],
  ['洗衣液', ['家居日用', '清洁用品', '洗衣液', '浓缩洗衣液']],
  ['卫衣', ['服饰鞋包', '女装', '卫衣', '连帽卫衣']],
  ['牛奶', ['食品饮料', '乳品饮料', '牛奶', '纯牛奶']],
  ['保鲜盒', ['家居日用', '厨房用品', '保鲜盒', '玻璃保鲜盒']],
];
/**
 * The first matching word wins, so order matters for a name containing two of them. A name with
 * 漫步者 gets the path 数码家电, 影音数码, 耳机, 降噪耳机; a name with none of the words falls back to the 碧根果
 * path, so every tip-off has four levels.
 */
const placeOf = (name: string) =>
  PLACES.find(([w]) => name.includes(w))?.[1] ?? ['食品饮料', '休闲零食', '坚果炒货', '碧根果'];

export interface TipOff extends JsonMap {
  unique_id: string;
  title: string;
  desc: string;
  /**
   * Kept as a server path; the origin is added per request, since it depends on the caller.
   */
  cover: string;
  /**
   * Text, so filters turn it into a number before comparing; as strings "9.00" would sort after
   * "10.00".
   */
  unit_price: string;
  platform_name: string;
  /**
   * The shop channel inside the mall, such as 京东自营 under 京东, or "" when there is none.
   */
  platform_name_son: string;
  product_id: string;
  product_unique_id: string;
  nickname: string;
  avatar: string;
  content: string;
  tag_arr: string[];
  like_count: number;
  collect_count: number;
  /**
   * Starts at 0 and is refreshed from the community's comments when a detail is read, so list rows
   * show the value of the last such read.
   */
  comment_count: number;
  view_count: number;
  create_time: string;
  publish_time: string;
  inspection_time: string;
  /**
   * Start of a pre-sale, or "" for a deal without one.
   */
  begin_time: string;
  /**
   * 1 means expired and 2 means still running; there is no 0, so a truthiness test would not tell
   * them apart.
   */
  is_expired: 1 | 2;
  purchase_steps: JsonMap[];
  purchase_screenshots: string[];
  /**
   * Serves the "hot" condition and is removed before sending.
   */
  hot: boolean;
  /** The tree path of its goods category; not sent. */
  cates: string[];
  /**
   * The creation moment in milliseconds, kept beside the formatted text so that newest-first
   * sorting can subtract.
   */
  created: number;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
/**
 * Uses the local time zone of the process; getMonth counts from 0, hence the added 1.
 */
function stamp(ms: number): string {
  const t = new Date(ms);
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
}

/** Buying steps of four shapes, so that every kind, every `youhui_type` and a strange kind occur. */
function stepsOf(i: number, p: Product): JsonMap[] {
  // The shape follows the index and not the product, so one product gets different steps at
  // different places in the feed. The last step of shape 2 has no description, and one coupon of
  // shape 0 has a receive_tip in place of a link.
  const coupon = `https://uland.taobao.com/coupon/edetail?e=qh${p.id}`;
  const item =
    p.platform === '京东' ? `https://item.jd.com/${p.id}.html` : `https://item.taobao.com/item.htm?id=${p.id}`;
  switch (i % 4) {
    case 0:
      return [
        { title: '下单', description: '拍2件，到手价更低' },
        { title: '优惠券', description: '领店铺满199减20券', link: coupon, youhui_type: '1' },
        { title: '优惠券', description: '店铺首页领取会员券', receive_tip: '进入店铺首页，点击“领券”即可领取' },
        { title: '活动', description: '参与百亿补贴', link: 'https://pages.example.com/qh-activity/subsidy' },
      ];
    case 1:
      return [
        {
          title: '优惠券',
          description: '先看这条同款爆料',
          link: `bl${String(100000 + ((i + 1) % FEED_SIZE))}`,
          youhui_type: '2',
        },
        { title: '加购', description: '加入购物车' },
        { title: '下单', description: '结算时勾选购物金' },
      ];
    case 2:
      return [
        { title: '凑单', description: '凑单满299', link: item },
        { title: '赠品', description: '下单送试用装', link: item },
        { title: '优惠券', description: '查看省钱攻略', link: 'w5D6pyV3mSGQ', youhui_type: '3' },
        { title: '优惠券', description: '京东补贴入口', link: 'jdSubsidy', youhui_type: '4' },
        { title: '下单' },
      ];
    default:
      return [
        { title: '开通会员', description: '开通88VIP再享95折' },
        { title: '下单', description: '直接下单' },
      ];
  }
}

/** The seeded tip-offs, newest first; times counted back from the start of the stand-in. */
function makeFeed(now: number): TipOff[] {
  const out: TipOff[] = [];
  // Catalogue ids already used. Products recur as the index wraps, and without this set the second
  // entry of a product would repeat the id and overwrite the first in the index.
  const known = new Set<string>();
  for (let i = 0; i < FEED_SIZE; i++) {
    // A stride of 7 puts different products next to each other. It reaches the whole list only
    // while the list's length is not a multiple of 7.
    const p = goods[(i * 7) % goods.length] as Product;
    const deal = DEALS[i % DEALS.length] as string;
    const price = Number(p.final_price);
    // A factor from 1 down to 0.71. For i = 3, 39 % 30 is 9, giving 0.91; a price of 100 becomes
    // 91, then 45.50 because every third entry is priced per piece of two.
    const cut = 1 - ((i * 13) % 30) / 100;
    let unit = (Math.max(0.1, price * cut) / (i % 3 === 0 ? 2 : 1)).toFixed(2);
    // The product's current tip-off of the catalogue is one of ours, under its own id.
    const own = p.tipOff && !known.has(p.tipOff.unique_id) ? p.tipOff : null;
    if (own) {
      known.add(own.unique_id);
      // Replaced before the texts below are built, so the content quotes the same price as the
      // field.
      unit = own.unit_price;
    }
    // Entry 0 is 5 minutes old and each further one 17 minutes older, so the last of the 520 is a
    // little over six days old. This is what makes the array newest first without sorting.
    const created = now - i * 17 * 60_000 - 5 * 60_000;
    // 京东 entries switch between self-run and plain on each pass through the product list, so the
    // same product occurs in both forms; 淘宝 entries become 天猫超市 at every fifth index.
    const son =
      p.platform === '京东' && Math.floor(i / goods.length) % 2 === 0
        ? '京东自营'
        : p.platform === '淘宝' && i % 5 === 0
          ? '天猫超市'
          : '';
    // Indexes 5, 18, 31 and so on; their start lies one to five hours ahead of the reset.
    const presale = i % 13 === 5;
    // Remainders on the index spread the variants without randomness. The tag filter drops a
    // repeated tag: for i = 3 both formulas give position 3, so that entry has one tag. Some
    // generated descriptions are a single space, as at i = 7, so readers meet a blank one too.
    out.push({
      unique_id: own?.unique_id ?? `bl${String(100000 + i)}`,
      title: `${deal}｜${p.name}`,
      desc: own?.desc ?? (i % 3 === 0 ? `拍2件折合每件￥${unit}` : i % 7 === 0 ? ' ' : `${deal}，到手￥${unit}`),
      cover: `/srv/second/goods-img/${encodeURIComponent(p.id)}.svg`,
      unit_price: unit,
      platform_name: p.platform,
      platform_name_son: son,
      product_id: p.id,
      product_unique_id: p.suffix,
      nickname: USERS[i % USERS.length] as string,
      avatar: '',
      content: `${p.name}\n\n${deal}，${p.shop}，到手约${unit}元。按下面的步骤领券下单，价格随时可能恢复，需要的抓紧。`,
      tag_arr: [TIP_TAGS[i % TIP_TAGS.length] as string, TIP_TAGS[(i * 3 + 1) % TIP_TAGS.length] as string].filter(
        (t, k, all) => all.indexOf(t) === k,
      ),
      like_count: (i * 37) % 500,
      collect_count: (i * 19) % 200,
      comment_count: 0,
      view_count: 100 + ((i * 53) % 5000),
      create_time: stamp(created),
      publish_time: stamp(created),
      inspection_time: stamp(now - (i % 30) * 60_000 - 60_000),
      begin_time: presale ? stamp(now + ((i % 5) + 1) * 3600_000) : '',
      is_expired: own ? (own.is_expired === 1 ? 1 : 2) : i % 9 === 4 ? 1 : 2,
      purchase_steps: stepsOf(i, p),
      purchase_screenshots: i % 2 === 0 ? [`/srv/second/goods-img/${encodeURIComponent(p.id)}.svg`] : [],
      hot: i % 4 === 0,
      cates: placeOf(p.name),
      created,
    });
  }
  return out;
}

/**
 * The ids are the keys of the second row below; a first tag without an entry there would get an
 * empty second row.
 */
const FIRST_TAGS = [
  { id: 1, name: '推荐', is_color: '1' },
  { id: 2, name: '今日必买', is_color: '2' },
  { id: 3, name: '白菜价', is_color: '1' },
  { id: 4, name: '数码家电', is_color: '1' },
];

/**
 * Each conditions string is sent to the app and comes back as a query parameter of the feed, where
 * matches() parses it; a new kind needs a branch there.
 */
const SECOND_TAGS: Record<number, { name: string; is_color: string; conditions: string }[]> = {
  1: [
    { name: '全部', is_color: '1', conditions: 'all' },
    { name: '热门', is_color: '2', conditions: 'hot' },
    { name: '淘宝', is_color: '1', conditions: 'platform:淘宝' },
    { name: '京东', is_color: '1', conditions: 'platform:京东' },
    { name: '拼多多', is_color: '1', conditions: 'platform:拼多多' },
  ],
  2: [
    { name: '热门', is_color: '2', conditions: 'hot' },
    { name: '全部', is_color: '1', conditions: 'all' },
  ],
  3: [
    { name: '10元以下', is_color: '1', conditions: 'below:10' },
    { name: '30元以下', is_color: '1', conditions: 'below:30' },
  ],
  4: [{ name: '全部', is_color: '1', conditions: 'words:耳机,电饭煲,保温' }],
};

/**
 * These ids, like those of the children, are looked up in one flat table, so an id must be unique
 * across all levels.
 */
const CATEGORY_TOP = [
  { id: 101, name: '美妆个护' },
  { id: 102, name: '食品生鲜' },
  { id: 103, name: '数码家电' },
];

/**
 * The name is encoded because it becomes part of a path; null gives "" and never a link.
 */
const categoryPicture = (c: Context, name: string | null) =>
  name === null ? '' : absolute(c, `/srv/second/category-img/${encodeURIComponent(name)}.svg`);

/** Children by category id; a child's `image_url` is its picture, or "" where there is none. */
const CATEGORY_CHILDREN: Record<number, { id: number; name: string; picture: string | null }[]> = {
  101: [
    { id: 1011, name: '面部护肤', picture: null },
    { id: 1012, name: '彩妆香水', picture: null },
  ],
  1011: [
    { id: 10111, name: '精华', picture: '精华' },
    { id: 10112, name: '面霜', picture: '面霜' },
    { id: 10113, name: '防晒', picture: '防晒' },
  ],
  1012: [
    { id: 10121, name: '蜜粉', picture: '蜜粉' },
    { id: 10122, name: '口红', picture: '口红' },
  ],
  102: [
    { id: 1021, name: '休闲零食', picture: null },
    { id: 1022, name: '乳品饮料', picture: null },
    { id: 1023, name: '即将上线', picture: null },
  ],
  1021: [
    { id: 10211, name: '坚果', picture: '坚果' },
    { id: 10212, name: '肉脯', picture: '肉脯' },
  ],
  1022: [
    { id: 10221, name: '牛奶', picture: '牛奶' },
    { id: 10222, name: '茶叶', picture: '茶叶' },
  ],
  // every child lacks a picture: the app leaves the block out
  1023: [
    { id: 10231, name: '进口水果', picture: null },
    { id: 10232, name: '海鲜水产', picture: null },
  ],
  103: [{ id: 1031, name: '影音数码', picture: null }],
  1031: [
    { id: 10311, name: '耳机', picture: '耳机' },
    { id: 10312, name: '电饭煲', picture: '电饭煲' },
    { id: 10313, name: '保温杯', picture: '保温杯' },
  ],
};

/** The feed's recommended categories, each a level-1 name of the tree; `parent_id` names its tabs. */
const RECOMMENDED = Object.keys(TREE).map((name, k) => ({
  id: 900 + k,
  name,
  parent_id: 90 + k,
  picture: name,
}));

/**
 * Turns a condition into a yes or no for one tip-off. "below:10" is strict, so 10.00 fails and
 * 9.99 passes; "words:耳机,电饭煲,保温" needs one of the words in the title; "platform:" compares the
 * mall and not its shop channel. An unknown kind lets everything through, so a misspelt condition
 * shows the full feed.
 */
function matches(t: TipOff, conditions: string): boolean {
  if (conditions === '' || conditions === 'all') return true;
  if (conditions === 'hot') return t.hot;
  const [kind, value = ''] = conditions.split(':');
  if (kind === 'platform') return t.platform_name === value;
  if (kind === 'below') return Number(t.unit_price) < Number(value);
  if (kind === 'words') return value.split(',').some((w) => t.title.includes(w));
  return true;
}

/**
 * Empty until the reset hook fills it, and always replaced together with the index below.
 */
let feed: TipOff[] = [];
let byId = new Map<string, TipOff>();
/**
 * Sets keep the order of liking, oldest first, so the list route reverses them.
 */
const likes = new Map<number, Set<string>>();
/**
 * Newest first already, as each new id is put in front.
 */
const collects = new Map<number, string[]>();
/**
 * Newest first and without repeats; opening a tip-off again moves its id to the front.
 */
const views = new Map<number, string[]>();

/** A tip-off as the app reads it, pictures on the caller's origin, with the viewer's own state. */
function shown(c: Context, t: TipOff, viewer: number | null): JsonMap {
  // A shallow copy, so the deletes below leave the stored record with the fields that filtering
  // and sorting need.
  const rest: JsonMap = { ...t };
  delete rest.cates;
  delete rest.created;
  delete rest.hot;
  // A null viewer is never looked up, which gives is_like 0 and the seeded count.
  const liked = viewer !== null && (likes.get(viewer)?.has(t.unique_id) ?? false);
  const collected = viewer !== null && (collects.get(viewer)?.includes(t.unique_id) ?? false);
  return {
    ...rest,
    cover: absolute(c, t.cover),
    purchase_screenshots: t.purchase_screenshots.map((p) => absolute(c, p)),
    like_count: t.like_count + (liked ? 1 : 0),
    collect_count: t.collect_count + (collected ? 1 : 0),
    is_like: liked ? 1 : 0,
    is_collect: collected ? 1 : 0,
  };
}

/** One cursor page of `rows`; the cursor is the next offset as a number. */
function cursorPage(c: Context, rows: TipOff[], cursor: unknown, limit: number, viewer: number | null) {
  // A missing or negative cursor starts at the first row. With 520 rows and a limit of 50, cursor
  // 500 returns 20 rows, next_cursor 520 and has_more false; a cursor past the end returns no rows
  // and also stops.
  const from = Math.max(0, whole(cursor, 0) ?? 0);
  const page = rows.slice(from, from + limit).map((t) => shown(c, t, viewer));
  const next = from + page.length;
  return ok(c, { data: page, pagination: { next_cursor: next, has_more: next < rows.length } });
}

/**
 * "2" sorts newest first; any other value sorts by likes plus a tenth of the views. Entry 1 scores
 * 37 + 15.3 and entry 2 scores 74 + 20.6, so entry 2 comes first. Opening details raises views and
 * can shift this order between pages.
 */
const bySort = (sort: string) => (a: TipOff, b: TipOff) =>
  sort === '2' ? b.created - a.created : b.like_count + b.view_count / 10 - (a.like_count + a.view_count / 10);

/** The token's user, unless the request names someone else; null for a visitor. */
function actor(c: Context, named: unknown): number | 'other' | null {
  const uid = userIdOf(c);
  if (uid === null) return null;
  // Compared as text, because the id may come as a query string or a JSON number; an empty one
  // stands for the token's own user.
  const n = text(named);
  return n !== '' && n !== String(uid) ? 'other' : uid;
}

/** `footprints`: each row carries its footprint id (the tip-off's `unique_id`), as "api/delhistory" takes it. */
function mineList(c: Context, uid: number, ids: string[], b: JsonMap, footprints = false) {
  // The title filter runs before paging, so pages count matching rows. The order of the ids is
  // kept, and an id no longer in the feed is skipped. Pages start at 1: page 2 with limit 10 takes
  // rows 10 to 19.
  const title = text(b.title);
  const rows = ids
    .map((id) => byId.get(id))
    .filter((t): t is TipOff => t !== undefined && (title === '' || t.title.includes(title)));
  const page = Math.max(1, whole(b.page, 1) ?? 1);
  const limit = Math.min(LIMIT_MAX, Math.max(1, whole(b.limit, 10) ?? 10));
  const data = rows
    .slice((page - 1) * limit, page * limit)
    .map((t) => (footprints ? { ...shown(c, t, uid), id: t.unique_id } : shown(c, t, uid)));
  return ok(c, { data });
}

export default defineArea('tipOffs', (r) => {
  r.onReset(() => {
    // Feed and index are rebuilt with a new clock reading, so ages and pre-sale times are relative
    // to the reset; the user maps are cleared with them.
    feed = makeFeed(Date.now());
    byId = new Map(feed.map((t) => [t.unique_id, t]));
    likes.clear();
    collects.clear();
    views.clear();
  });
  const qh = r.origin('QH_162');
  // Routes registered here receive the token's user id as second argument, while those on qh also
  // answer visitors.
  const member = signedIn(qh);

  qh.post('/api/baoliaoconditions1', (c) => ok(c, FIRST_TAGS));

  qh.post('/api/baoliaoconditions2', async (c) => {
    const b = await readBody(c);
    // An id that cannot be read becomes -1, which is no key of the table, so the answer is an
    // empty row and not an error.
    return ok(c, SECOND_TAGS[whole(b.id) ?? -1] ?? []);
  });

  // Parameters in the query; asked without a token, so nobody's like state.
  qh.post('/api/baoliaolist', (c) => {
    const q = readQuery(c);
    const limit = Math.min(LIMIT_MAX, Math.max(1, whole(q.limit, 10) ?? 10));
    const rows = feed.filter((t) => matches(t, text(q.conditions)));
    return cursorPage(c, rows, q.cursor, limit, null);
  });

  qh.post('/api/productcategorylist', (c) => ok(c, CATEGORY_TOP));

  r.host('second').get('/category-img/:file', (c) => {
    // The file name without its extension is the picture key, matching the links categoryPicture
    // builds.
    const spec = GOODS_PICTURES[decodeURIComponent(c.req.param('file')).replace(/\.svg$/, '')];
    if (!spec) return c.json({ code: 404, data: null, message: '图片不存在' }, 404);
    return c.body(productPictureSvg(spec), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=3600',
      'access-control-allow-origin': '*',
    });
  });

  qh.post('/api/productcategorylist2', async (c) => {
    const b = await readBody(c);
    // Leaf categories have no entry, so asking below them gives an empty list.
    const kids = CATEGORY_CHILDREN[whole(b.category_id) ?? -1] ?? [];
    return ok(
      c,
      kids.map((k) => ({
        id: k.id,
        name: k.name,
        image_url: categoryPicture(c, k.picture),
      })),
    );
  });

  qh.post('/api/productcategoryparentlist', (c) =>
    ok(
      c,
      RECOMMENDED.map((k) => ({
        id: k.id,
        name: k.name,
        parent_id: k.parent_id,
        img: categoryPicture(c, k.picture),
      })),
    ),
  );

  qh.post('/api/productcategoryparentlist2', async (c) => {
    const b = await readBody(c);
    // The tabs are found by parent_id and not by id: 91 selects 美妆个护, whose second tab 彩妆 gets the
    // id 91 * 100 + 1 = 9101.
    const top = RECOMMENDED.find((k) => k.parent_id === whole(b.parent_id));
    if (!top) return ok(c, []);
    return ok(
      c,
      Object.keys(TREE[top.name] ?? {}).map((name, k) => ({ id: top.parent_id * 100 + k, name })),
    );
  });

  qh.post('/api/baoliaoCategorylist2', async (c) => {
    const b = await readBody(c);
    const name = text(b.name);
    // The path holds all four levels, so a name from any of them matches. filter() returns a new
    // array, so the sort leaves the feed's own order alone.
    const rows = feed.filter((t) => t.cates.includes(name)).sort(bySort(text(b.unit_type)));
    return cursorPage(c, rows, b.cursor, Math.min(LIMIT_MAX, whole(b.limit, 10) ?? 10), userIdOf(c));
  });

  // The tag list: sort, category name (any level), malls (platform or its shop channel) and price.
  qh.post('/api/taglist', async (c) => {
    const b = await readBody(c);
    // Tags combine with "and", so a tip-off must carry each of them; an empty list excludes
    // nothing.
    const tags = texts(b.tag_name);
    const name = b.name === undefined || b.name === null ? null : text(b.name);
    // Here one match is enough, and the shop channel counts too, so 京东自营 can be asked for without
    // also getting all of 京东.
    const malls = b.platform_name === undefined ? null : texts(b.platform_name);
    const range = isMap(b.price_range) ? b.price_range : {};
    // An empty bound becomes NaN and is skipped below; a plain Number("") would be 0 and, as a
    // maximum, would hide every priced deal. Both bounds are inclusive.
    const min = Number(text(range.min_range) || 'NaN');
    const max = Number(text(range.max_range) || 'NaN');
    const rows = feed
      .filter(
        (t) =>
          tags.every((tag) => t.tag_arr.includes(tag)) &&
          (name === null || t.cates.includes(name)) &&
          (malls === null || malls.includes(t.platform_name) || malls.includes(t.platform_name_son)) &&
          (Number.isNaN(min) || Number(t.unit_price) >= min) &&
          (Number.isNaN(max) || Number(t.unit_price) <= max),
      )
      .sort(bySort(text(b.unit_type)));
    return cursorPage(c, rows, b.cursor, 10, null);
  });

  // One level of the goods tree under a named parent; a record's `unique_name` is its path.
  qh.post('/api/paramlist', async (c) => {
    const b = await readBody(c);
    const level = whole(b.level, 1) ?? 1;
    // The parent's path is as long as its level: 食品饮料/休闲零食 has two parts and is right for level 3.
    // A path of another length gives no names.
    const parent = level === 1 ? [] : text(b.unique_name).split('/');
    let node: unknown = TREE;
    // A wrong part turns the node into undefined, and the walk then stays there and ends in an
    // empty list.
    for (const part of parent) node = isMap(node) ? node[part] : undefined;
    // Levels 1 to 3 are the keys of a map and level 4 is the array of names itself, so both forms
    // are read here.
    const names =
      level > 4 || parent.length !== level - 1
        ? []
        : Array.isArray(node)
          ? texts(node)
          : isMap(node)
            ? Object.keys(node)
            : [];
    return ok(
      c,
      names.map((n) => ({ name: n, unique_name: [...parent, n].join('/') })),
    );
  });

  member.post('/api/baoliaoDetail', (c, uid) => {
    const q = readQuery(c);
    if (actor(c, q.people_id) === 'other') return fail(c, '无权查看', 403);
    const t = byId.get(text(q.unique_id));
    if (!t) return fail(c, '爆料不存在', 404);
    // The old entry is taken out before the id goes in front, which keeps one footprint per
    // tip-off.
    const seen = (views.get(uid) ?? []).filter((id) => id !== t.unique_id);
    views.set(uid, [t.unique_id, ...seen]);
    // Written to the shared record before it is copied, so this reply already counts the view and
    // all later lists see it.
    t.view_count += 1;
    t.comment_count = tipOffCommentCount(t.unique_id);
    return ok(c, shown(c, t, uid));
  });

  // Gives the same record as the detail route but takes the id from the body and leaves footprints
  // and the view count untouched.
  member.post('/api/searchdetail', async (c, uid) => {
    const b = await readBody(c);
    const t = byId.get(text(b.unique_id));
    if (!t) return fail(c, '爆料不存在', 404);
    t.comment_count = tipOffCommentCount(t.unique_id);
    return ok(c, shown(c, t, uid));
  });

  member.post('/api/baoliaoLike', (c, uid) => {
    const q = readQuery(c);
    if (actor(c, q.people_id) === 'other') return fail(c, '无权操作', 403);
    const id = text(q.unique_id);
    if (!byId.has(id)) return fail(c, '爆料不存在', 404);
    const mine = likes.get(uid) ?? new Set<string>();
    // A toggle: sending the same id again takes the like back, and the reply tells which state it
    // ended in.
    if (mine.has(id)) mine.delete(id);
    else mine.add(id);
    likes.set(uid, mine);
    return ok(c, { is_like: mine.has(id) ? 1 : 0 });
  });

  member.post('/api/baoliaoCollect', (c, uid) => {
    const q = readQuery(c);
    if (actor(c, q.people_id) === 'other') return fail(c, '无权操作', 403);
    const id = text(q.unique_id);
    if (!byId.has(id)) return fail(c, '爆料不存在', 404);
    const mine = collects.get(uid) ?? [];
    // Also a toggle, built as a new array so that the latest collect stands first.
    const next = mine.includes(id) ? mine.filter((x) => x !== id) : [id, ...mine];
    collects.set(uid, next);
    return ok(c, { is_collect: next.includes(id) ? 1 : 0 });
  });

  member.post('/api/baoliaoLikelist', async (c, uid) => {
    const b = await readInput(c);
    if (actor(c, b.people_id) === 'other') return fail(c, '无权查看', 403);
    // The set is copied before reversing, which gives the latest like first.
    return mineList(c, uid, [...(likes.get(uid) ?? [])].reverse(), b);
  });

  member.post('/api/baoliaocollectlist', async (c, uid) => {
    const b = await readInput(c);
    if (actor(c, b.people_id) === 'other') return fail(c, '无权查看', 403);
    return mineList(c, uid, collects.get(uid) ?? [], b);
  });

  // The community's footprints of tip-offs (type "2"): what the user opened, last first. Posts
  // (type "3") keep none here.
  member.post('/api/historyList', async (c, uid) => {
    const b = await readInput(c);
    if (actor(c, b.people_id) === 'other') return fail(c, '无权查看', 403);
    // Post footprints are kept by the community area, so paging is passed on with the same limits;
    // any type other than "2" and "3" gets an empty list.
    if (text(b.type) === '3') {
      const limit = Math.min(LIMIT_MAX, Math.max(1, whole(b.limit, 10) ?? 10));
      return ok(c, { data: postFootprintPage(c, uid, Math.max(1, whole(b.page, 1) ?? 1), limit) });
    }
    if (text(b.type) !== '2') return ok(c, { data: [] });
    return mineList(c, uid, views.get(uid) ?? [], b, true);
  });

  // Deletes footprints by id: tip-off views (a tip-off's `id`) and the community's post footprints.
  member.post('/api/delhistory', async (c, uid) => {
    const b = await readInput(c);
    if (actor(c, b.people_id) === 'other') return fail(c, '无权操作', 403);
    const ids = list(b.id).map((x) => text(x));
    const mine = views.get(uid) ?? [];
    const kept = mine.filter((u) => !ids.includes(u));
    views.set(uid, kept);
    // The same ids are offered to both stores. A tip-off id such as bl100003 becomes NaN as a
    // number and is dropped here, so just the numeric ones reach the posts.
    const posts = forgetPostFootprints(
      uid,
      ids.map((x) => Number(x)).filter((n) => Number.isInteger(n)),
    );
    // Removals from both stores are added up, so one hit is enough for success even if other ids
    // were unknown.
    return mine.length - kept.length + posts > 0 ? ok(c, true, '删除成功') : fail(c, '足迹不存在');
  });

  r.control.get('/tipOffs/state', (c) => {
    // Shows the raw ids of one user. Likes come oldest first here, unlike in the app's list, and a
    // missing user gives three empty lists.
    const uid = whole(c.req.query('user'));
    return c.json({
      likes: uid === null ? [] : [...(likes.get(uid) ?? [])],
      collects: uid === null ? [] : (collects.get(uid) ?? []),
      views: uid === null ? [] : (views.get(uid) ?? []),
    });
  });
});
