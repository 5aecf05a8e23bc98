/*
 * Serves lists of activity records from one map keyed by page name, filtered by platform, cut into
 * pages and given absolute image addresses on the way out. The reset callback rebuilds the whole
 * map, with the campaign dates of the activity centre mostly counted from the current day. A
 * control call can replace the list of one page name until the next reset. Most promotion records
 * get their configuration from the events area through withConfig. Disabled records are delivered
 * with their flag, so filtering them is left to the client.
 */
import { absolute, defineArea, ok, readBody, type JsonMap } from '../core.ts';
import { list, text, whole } from '../jsonReaders.ts';
import type { Context } from 'hono';
import { promotionConfigOf } from './events.ts';

/**
 * Activity records by page name (`type`) and platform, and the activity category tree whose
 * second-level names are page names too. `POST /__control/activities` sets the records of a type
 * ({type, records}); the start-up popups ("App开屏活动") have none until a test gives them.
 */

const IMG = '/srv/second/home-img/';
const LL = '/srv/main/static/localLife/';

/**
 * Meant to be spread into a record: it adds an event that opens a route and asks for no login.
 */
const route = (r: string) => ({ event: { method: 'Route', param: { route: r } }, needLogin: false });
/**
 * Same shape as route, with the method hdk and free parameters such as a list type and title.
 */
const hdk = (param: JsonMap) => ({ event: { method: 'hdk', param }, needLogin: false });
/**
 * A campaign opened by the promotion dialog, its configuration in its parameters. The platform goes
 * by the Chinese name the dialog's jumps and the promotion service know.
 */
const promo = (platform: string, actId: string) => ({
  platform,
  event: { method: 'PromotionActiveDialog', platform, param: withConfig(platform, { actId }) },
  needLogin: true,
});

/** "YYYY-MM-DD HH:mm:ss" of the local day `days` from today. */
function dayText(days: number, time: string): string {
  // The Date constructor carries a day number beyond the month's end into the next month, so 30
  // June plus 20 days becomes 20 July. Counting calendar days instead of adding milliseconds also
  // keeps the date right across a clock change.
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${time}`;
}

/**
 * These names are also the values a client sends as platform, compared character by character. The
 * position of a name goes into its icon and campaign ids, so reordering changes those ids.
 */
const CENTRE_PLATFORMS = ['淘宝', '京东', '拼多多', '抖音', '滴滴', '美团', '饿了么', '唯品会', '腾讯云选'];

/**
 * The activity centre's official records: per chip platform a running, a coming and an ended campaign
 * (one with rules, one without times), a three-day Taobao super red-envelope campaign, a disabled
 * record, and for 拼多多 enough running campaigns for a second page.
 */
function centreRecords(): JsonMap[] {
  const rows: JsonMap[] = [];
  CENTRE_PLATFORMS.forEach((platform, i) => {
    // Icons alternate between hd-1 and hd-2 by position. The platform set here is what the
    // request's filter looks at.
    const base = { platform, icon: `${IMG}hd-${String((i % 2) + 1)}.svg` };
    // Like promo, but without a platform at the top level, as base already brings it. The first
    // platform's running campaign gets the id 0-run.
    const act = (actId: string) => ({
      event: { method: 'PromotionActiveDialog', platform, param: withConfig(platform, { actId }) },
      needLogin: true,
    });
    // The running campaign spans 10 days back to 20 days ahead and the coming one starts in 15
    // days, so both keep their state whenever the data is seeded. The 双11 one has fixed dates. The
    // last has a start but no end_at, which a client must cope with.
    rows.push(
      {
        ...base,
        name: `${platform}年终狂欢节`,
        desc: `${platform}官方会场，领券下单再享穹禾返利`,
        start_at: dayText(-10, '00:00:00'),
        end_at: dayText(20, '23:59:59'),
        rule: `1. 活动期间通过穹禾进入${platform}会场下单可得返利。\n2. 返利以平台结算为准。`,
        ...act(`${String(i)}-run`),
      },
      {
        ...base,
        name: `${platform}新春预热`,
        desc: '',
        start_at: dayText(15, '10:00:00'),
        end_at: dayText(40, '23:59:59'),
        ...act(`${String(i)}-soon`),
      },
      {
        ...base,
        name: `${platform}双11返场`,
        desc: '往期活动回顾',
        start_at: '2025-11-01 00:00:00',
        end_at: '2025-11-15 23:59:59',
        ...act(`${String(i)}-past`),
      },
      {
        ...base,
        name: `${platform}常驻会场`,
        desc: '天天有好价',
        start_at: dayText(-100, '00:00:00'),
        ...act(`${String(i)}-always`),
      },
    );
  });
  // The super red-envelope campaign keeps fixed times because a test compares them literally. It
  // also carries no promotion configuration, only its actId. The 京东 record is there to show a
  // disabled entry.
  rows.push(
    {
      platform: '淘宝',
      icon: `${IMG}envelope.svg`,
      name: '淘宝618超级红包 天天领',
      desc: '每天3次抽红包，最高618元',
      start_at: '2025-06-27 10:00:00',
      end_at: '2025-06-29 23:59:59',
      rule: '1. 每个淘宝账号每天可领3次。\n2. 红包仅限淘宝天猫使用。',
      event: { method: 'PromotionActiveDialog', platform: '淘宝', param: { actId: 'tb-cjhb' } },
      needLogin: true,
    },
    { platform: '京东', icon: `${IMG}hd-2.svg`, name: '京东已下线活动', enabled: false, ...route('/categorySummary') },
  );
  // With the four common records these nine make 13 for 拼多多, so a page size of 10 leaves three for
  // page 2. Each started k days ago and ends k + 5 days ahead: the third runs from 3 days back to
  // 8 days ahead. The fourth is disabled but still takes up a place on its page.
  for (let k = 1; k <= 9; k++) {
    rows.push({
      platform: '拼多多',
      icon: `${IMG}hd-${String((k % 2) + 1)}.svg`,
      name: `拼多多百亿补贴第${String(k)}场`,
      desc: '正品补贴 假一赔十',
      start_at: dayText(-k, '00:00:00'),
      end_at: dayText(k + 5, '23:59:59'),
      ...(k === 4 ? { enabled: false } : {}),
      event: { method: 'PromotionActiveDialog', platform: '拼多多', param: { actId: `pdd-${String(k)}` } },
      needLogin: true,
    });
  }
  return rows;
}

const BYBT_PLATFORMS = ['TAOBAO', 'JD', 'PDD'] as const;
/**
 * Translates platform codes into the Chinese names under which promotion configurations are looked
 * up.
 */
const BYBT_NAMES: Record<string, string> = { TAOBAO: '淘宝', JD: '京东', PDD: '拼多多' };

/** A campaign's parameters with the promotion configuration of its platform (a code or a name). */
function withConfig(platform: string, param: JsonMap): JsonMap {
  // A value missing from the name table is passed on as it stands, which is how 淘宝 and ELE both
  // get through. Without a configuration the same param object comes back, with no empty
  // promotionConfig key added.
  const promotionConfig = promotionConfigOf(BYBT_NAMES[platform] ?? platform);
  return promotionConfig ? { ...param, promotionConfig } : param;
}

/** The single campaign pages: 百亿补贴 over three pages, 全球购 over two, 打车出行 and the take-away tabs. */
function campaignPages(): Record<string, JsonMap[]> {
  // Platforms rotate by i % 3 over 23 records, which makes pages of 10, 10 and 3 at a size of 10.
  // Index 5, the sixth campaign, is a disabled PDD one. The TAOBAO fallback only satisfies the
  // type checker, since the index stays between 0 and 2.
  const bybt: JsonMap[] = Array.from({ length: 23 }, (_, i) => {
    const platform = BYBT_PLATFORMS[i % 3] ?? 'TAOBAO';
    return {
      name: `${BYBT_NAMES[platform] ?? ''}百亿补贴 第${String(i + 1)}期`,
      icon: `${IMG}hd-1.svg`,
      platform,
      ...(i === 5 ? { enabled: false } : {}),
      event: {
        method: 'PromotionActiveDialog',
        platform,
        param: withConfig(platform, { actId: `bybt-${String(i + 1)}` }),
      },
      needLogin: true,
    };
  });
  // Thirteen records make pages of 10 and 3, with TAOBAO at even positions and JD at odd ones.
  // Index 1 has an event without any param, the case in which a client finds no campaign id, and
  // index 3 is disabled.
  const global: JsonMap[] = Array.from({ length: 13 }, (_, i) => {
    const platform = i % 2 === 0 ? 'TAOBAO' : 'JD';
    return {
      name: `全球购 海外精选第${String(i + 1)}场`,
      icon: `${IMG}hd-2.svg`,
      platform,
      ...(i === 3 ? { enabled: false } : {}),
      ...(i === 1
        ? { event: { method: 'PromotionActiveDialog' } }
        : {
            event: {
              method: 'PromotionActiveDialog',
              param: withConfig(platform, { actId: `global-${String(i + 1)}` }),
            },
          }),
      needLogin: true,
    };
  });
  // The third record has no platform, so it passes the platform filter whatever platform is asked
  // for.
  const taxi: JsonMap[] = [
    {
      name: '滴滴打车券包',
      icon: `${IMG}taxi-1.svg`,
      platform: 'DIDI',
      event: { method: 'PromotionActiveDialog', param: { actId: 'didi-1' } },
      needLogin: true,
    },
    {
      name: '美团打车立减',
      icon: `${IMG}taxi-2.svg`,
      platform: 'MEITUAN',
      event: { method: 'PromotionActiveDialog', param: { actId: 'mt-taxi' } },
      needLogin: true,
    },
    {
      name: '花小猪打车',
      icon: `${IMG}taxi-3.svg`,
      event: { method: 'PromotionActiveDialog', param: { actId: 'hxz' } },
      needLogin: true,
    },
  ];
  // the promotion methods the dialog offers: open the app, or share a poster or a short link
  const promotionConfig = {
    primary: { methodName: 'App', renderType: '深度链接', methodCode: 'deeplink' },
    secondary: { methodName: '微信', renderType: '微信小程序', methodCode: 'mini' },
    shareTypes: [
      { methodName: '推广海报', renderType: '海报', methodCode: 'poster' },
      { methodName: '推广短链接', renderType: '链接', methodCode: 'short' },
    ],
    defaultShare: { methodName: '推广短链接', renderType: '链接', methodCode: 'short' },
  };
  // Builds the records of one take-away tab, numbering skuViewId from 1: mt-1 and mt-2 for 美团. The
  // platform stands inside the event and not on the record itself, so a platform filter doesn't
  // drop these. They all share one promotionConfig object, so don't change it through a single
  // record.
  const takeAway = (icon: string, platform: string, names: [string, string][]) =>
    names.map(([name, desc], i) => ({
      name,
      desc,
      icon: `${IMG}icon-${icon}.svg`,
      event: {
        method: 'PromotionActiveDialog',
        platform,
        param: { skuViewId: `${icon}-${String(i + 1)}`, promotionConfig },
      },
      needLogin: true,
    }));
  // The keys are the page names a client sends as type, so renaming one makes its page come back
  // empty.
  return {
    百亿补贴页: bybt,
    全球购单页: global,
    打车出行单页: taxi,
    美团外卖返现: takeAway('mt', '美团', [
      ['美团外卖天天神券', '每天可领 最高减20元'],
      ['美团闪购红包', ''],
    ]),
    饿了么返现: takeAway('elm', '饿了么', [['饿了么超级吃货卡', '开卡立得6元无门槛']]),
    抖音团购返现: takeAway('dy', '抖音', [['抖音团购美食券', '到店核销 返现3%']]),
  };
}

/**
 * Builds new lists on each call, which drops what the control call has set and counts the relative
 * dates from the current day again.
 */
function seed(): Record<string, JsonMap[]> {
  return {
    App首页焦点双图: [
      {
        name: '大牌秒杀',
        icon: `${IMG}focus-1.svg`,
        ...hdk({ type: '抖音榜单', title: '大牌秒杀', title_bak: '整点开抢' }),
      },
      {
        name: '9.9包邮',
        icon: `${IMG}focus-2.svg`,
        ...hdk({ type: '京东商品列表', title: '9.9包邮', title_bak: '精选好物' }),
      },
      { name: '已下线', icon: `${IMG}focus-1.svg`, enabled: false, ...route('/categorySummary') },
    ],
    App开屏活动: [],
    淘宝活动: [
      { name: '淘宝百亿补贴', icon: `${IMG}icon-tb.svg`, ...promo('淘宝', 'tb-bybt') },
      { name: '淘宝天天红包', icon: `${IMG}icon-gift.svg`, ...promo('淘宝', 'tb-hb') },
      { name: '聚划算', icon: `${IMG}icon-tb.svg`, ...promo('淘宝', 'tb-jhs') },
      { name: '已结束', icon: `${IMG}icon-tb.svg`, enabled: false, ...promo('淘宝', 'tb-old') },
    ],
    京东活动: [
      { name: '京东秒杀', icon: `${IMG}icon-jd.svg`, ...promo('京东', 'jd-ms') },
      { name: '京东超市', icon: `${IMG}icon-jd.svg`, ...hdk({ type: '京东商品列表', title: '京东超市' }) },
    ],
    外卖红包: [
      { name: '美团外卖', icon: `${IMG}icon-mt.svg`, ...route('/locaLife') },
      { name: '饿了么', icon: `${IMG}icon-elm.svg`, ...route('/locaLife') },
    ],
    出行优惠: [
      { name: '滴滴打车', icon: `${IMG}icon-didi.svg`, ...route('/locaLife') },
      { name: '打车券包', icon: `${IMG}icon-taxi.svg`, ...route('/locaLife') },
      { name: '电影票', icon: `${IMG}icon-film.svg`, ...route('/locaLife') },
    ],
    活动中心: [
      { name: '饿了么天天红包', pic: `${LL}ele-1.svg`, ...promo('ELE', 'ele-hb') },
      { name: '饿了么超级吃货卡', pic: `${LL}ele-2.svg`, ...promo('ELE', 'ele-card') },
      { name: '饿了么果蔬商超', pic: `${LL}ele-3.svg`, ...promo('ELE', 'ele-fresh') },
      { name: '饿了么下午茶', pic: `${LL}ele-1.svg`, enabled: false, ...promo('ELE', 'ele-old') },
      { name: '美团外卖神券', pic: `${LL}ele-2.svg`, ...promo('MEITUAN', 'mt-wm') },
    ],
    活动中心250627: centreRecords(),
    ...campaignPages(),
    往期活动: [{ name: '双十一预售', icon: `${IMG}icon-tb.svg`, enabled: false, ...route('/categorySummary') }],
  };
}

/**
 * Children by parent id, with 0 as the root. The names below 电商活动 and 生活服务 must equal keys of the
 * seeded map, because a client asks for the records under that name: 12 leads to 京东活动.
 */
const CATEGORIES: Record<number, { id: number; category_name: string }[]> = {
  0: [
    { id: 1, category_name: '电商活动' },
    { id: 2, category_name: '生活服务' },
  ],
  1: [
    { id: 11, category_name: '淘宝活动' },
    { id: 12, category_name: '京东活动' },
    { id: 13, category_name: '往期活动' },
  ],
  2: [
    { id: 21, category_name: '外卖红包' },
    { id: 22, category_name: '出行优惠' },
  ],
};

/**
 * Empty until the reset callback fills it. Both the record call and the control call work on this
 * variable.
 */
let records: Record<string, JsonMap[]> = {};

/**
 * Works on copies, so the stored records keep their relative paths and each request gets addresses
 * made for its own context. A record with neither icon nor pic is returned as it is.
 */
function withAddresses(c: Context, rec: JsonMap): JsonMap {
  const out = typeof rec.icon === 'string' ? { ...rec, icon: absolute(c, rec.icon) } : rec;
  return typeof out.pic === 'string' ? { ...out, pic: absolute(c, out.pic) } : out;
}

export default defineArea('activities', (r) => {
  r.onReset(() => {
    records = seed();
  });
  const ed1 = r.origin('qhKdw_ed1QH');

  ed1.post('/ActivityController/getActivity/method', async (c) => {
    const b = await readBody(c);
    const page = Math.max(1, whole(b.page, 1) ?? 1);
    // Raises anything below 1 to 1 but sets no upper limit, so a large size returns the whole
    // list.
    const size = Math.max(1, whole(b.size, 10) ?? 10);
    const platform = text(b.platform);
    // An unknown type gives an empty list, not an error. An empty platform lets everything
    // through, and so does a record that has none; otherwise the names must be equal.
    const rows = (records[text(b.type)] ?? []).filter(
      (x) => platform === '' || x.platform === undefined || text(x.platform) === platform,
    );
    // Slicing comes after filtering, so pages count matching records only. The reply is a bare
    // array without a total, and a page past the end is empty.
    return ok(
      c,
      rows.slice((page - 1) * size, page * size).map((x) => withAddresses(c, x)),
    );
  });

  ed1.post('/ActivityController/getActivity/categorys', async (c) => {
    const b = await readBody(c);
    // An id that can't be read becomes -1, which has no entry, and ends as an empty list just like
    // a leaf such as 11.
    return ok(c, CATEGORIES[whole(b.parent_id, 0) ?? -1] ?? []);
  });

  r.control.post('/activities', async (c) => {
    const b = await readBody(c);
    const type = text(b.type);
    // Replaces the whole list of the type, or creates the type if it is new. Entries that are
    // null, arrays or plain values are dropped, so [1, null, {}] is stored as one record and count
    // answers 1.
    records[type] = list(b.records).filter(
      (x): x is JsonMap => x !== null && typeof x === 'object' && !Array.isArray(x),
    );
    return c.json({ type, count: records[type].length });
  });
});
