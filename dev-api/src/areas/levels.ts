/**
 * Member levels on the main API: the level and its privileges, the tasks (12, for everybody, with each seeded
 * user's completions; events as JSON text, one null), the growth log and the points wallet per user (a seeded log
 * whose sum is the balance; pages from 0 with `pagination.hasNext`). `pointsOf`/`spendPoints` serve the points
 * mall; the fan circle stays in `account.ts`.
 */
import type { Context } from 'hono';
import { absolute, defineArea, fail, ok, readQuery, signedIn, type JsonMap } from '../core.ts';
import { text, whole } from '../jsonReaders.ts';
import { accountOf, type Account } from './auth.ts';
import { LEVEL_NAMES } from './account.ts';

/** Growth value at which each level starts; 穹辰 (3) is the highest. */
const LEVEL_START: Record<number, number> = { 1: 0, 2: 500, 3: 2000 };

/**
 * Growth of the seeded users by phone: the 穹辰 user well past the top, the 穹光 user 120 short of
 * 穹辰, the new 穹粉 user at nothing. Other users stand at the start of their level.
 */
const SEEDED_GROWTH: Record<string, number> = { '13800138000': 2650, '13900139000': 1880, '13700137000': 0 };

/**
 * An id without a name gets the name of the lowest level.
 */
const level = (id: number) => ({ levelId: id, levelName: LEVEL_NAMES[id] ?? '穹粉' });

/**
 * The level comes from the account's `levelId` and is not worked out from growth, so the seeds
 * have to agree with each other. For growth 1880 at level 2 the next level starts at 2000, which
 * leaves 120.
 */
export function levelInfoOf(a: Account): Record<string, unknown> {
  // Clamped to 1..3 so that an id outside the table still finds a start value.
  const id = Math.min(3, Math.max(1, a.levelId));
  // `??` keeps a seeded growth of 0 as a real value; only phones without a seed fall back to the
  // start of their level.
  const growth = SEEDED_GROWTH[a.phoneNumber] ?? LEVEL_START[id] ?? 0;
  const next = Math.min(3, id + 1);
  // At the top `next` is level 3 itself, so nothing is missing. Below it, growth already past the
  // next start gives 0, not a negative number.
  const toNext = id === 3 ? 0 : Math.max(0, (LEVEL_START[next] ?? 0) - growth);
  return {
    user: { nickname: a.nickname, avatar: a.avatar },
    currentLevel: level(id),
    userExperience: growth,
    experienceToNextLevel: toNext,
    nextLevel: level(next),
  };
}

// ---- tasks, growth and points ---------------------------------------------------------------------

interface TaskSeed {
  /**
   * Joins the task to its count in `SEEDED_DONE`; a key absent there is reported as completed 0
   * times.
   */
  key: string;
  name: string;
  description: string;
  experience: number;
  /**
   * Absent, null and 0 are three different replies: absent leaves the field out, while null and 0
   * are sent as they are.
   */
  point?: number | null;
  repeatable: boolean;
  /**
   * Has to be a key of `TASK_ICON_COLOURS`, because it becomes the SVG's file name. Tasks may
   * share one, as the two with `order` do.
   */
  icon: string;
  /** The event map, sent as JSON text; null: a task without an action. */
  event: JsonMap | null;
}

/**
 * The inner `param` key exists only when a value is given, so the JSON text of a plain route holds
 * nothing but `route`.
 */
const routeTask = (route: string, param?: JsonMap): JsonMap => ({
  method: 'openRoutePage',
  param: { route, ...(param ? { param } : {}) },
});

/**
 * The order here is the order of the reply, and pages are slices of it.
 */
const TASKS: TaskSeed[] = [
  {
    key: 'sign',
    name: '每日签到',
    description: '每天签到一次，连续签到奖励更多',
    experience: 5,
    point: 10,
    repeatable: true,
    icon: 'sign',
    event: routeTask('/levelUp'),
  },
  {
    key: 'invite',
    name: '邀请好友注册',
    description: '好友通过你的邀请码注册即可获得',
    experience: 100,
    point: 200,
    repeatable: true,
    icon: 'invite',
    event: routeTask('/inviteFriend'),
  },
  {
    key: 'code',
    name: '设置专属邀请码',
    description: '设置一个好记的邀请码，分享更方便',
    experience: 50,
    point: 50,
    repeatable: false,
    icon: 'code',
    event: routeTask('/customCode'),
  },
  {
    key: 'firstOrder',
    name: '完成首单购物',
    description: '通过穹禾下单并确认收货',
    experience: 200,
    point: 300,
    repeatable: false,
    icon: 'order',
    event: routeTask('/home'),
  },
  {
    key: 'course',
    name: '观看新手教程',
    description: '看完一节新手课程，了解省钱技巧',
    experience: 20,
    repeatable: false,
    icon: 'course',
    event: routeTask('/rookieCourseVideo'),
  },
  {
    key: 'share',
    name: '分享商品给好友',
    description: '每天分享一件好物给微信好友',
    experience: 10,
    point: 5,
    repeatable: true,
    icon: 'share',
    event: routeTask('/home'),
  },
  {
    key: 'taobao',
    name: '完成淘宝授权',
    description: '授权后下单可自动跟单返利',
    experience: 30,
    point: 0,
    repeatable: false,
    icon: 'auth',
    event: routeTask('/userPlatformEmpower'),
  },
  {
    key: 'rule',
    name: '阅读会员规则',
    description: '了解各等级的特权与升级方式',
    experience: 5,
    repeatable: false,
    icon: 'rule',
    event: { method: 'openWebview', param: { url: '/srv/main/h5/qhNotice/levelRule.html' } },
  },
  {
    key: 'wechat',
    name: '绑定微信',
    description: '绑定微信后可使用微信提现',
    experience: 30,
    point: 20,
    repeatable: false,
    icon: 'wechat',
    event: routeTask('/userSet'),
  },
  {
    key: 'orders',
    name: '累计下单10笔',
    description: '有效订单累计满10笔',
    experience: 300,
    point: 500,
    repeatable: false,
    icon: 'order',
    event: routeTask('/order'),
  },
  {
    key: 'community',
    name: '发布一篇好物笔记',
    description: '在逛逛分享你的购物心得',
    experience: 15,
    point: 10,
    repeatable: true,
    icon: 'post',
    event: routeTask('/stroll'),
  },
  {
    key: 'notice',
    name: '开启消息通知',
    description: '及时收到订单与返利到账提醒',
    experience: 10,
    point: null,
    repeatable: false,
    icon: 'bell',
    event: null,
  },
];

/** Tasks each seeded user has done, by phone, with the count. */
const SEEDED_DONE: Record<string, Record<string, number>> = {
  '13800138000': { sign: 86, invite: 6, code: 1, firstOrder: 1, course: 1, taobao: 1, orders: 1, share: 40 },
  '13900139000': { sign: 12, invite: 3, firstOrder: 1, course: 1 },
};

interface GrowthLog {
  /**
   * Signed: a refund is logged as -20, and an entry of 0 is allowed.
   */
  experience: number;
  description: string;
  createTime: string;
}
interface PointsLog {
  /**
   * 1 for points gained, 2 for points spent. The direction is held here because `point` is stored
   * without a sign.
   */
  type: number;
  point: number;
  description: string;
  createTime: string;
  /**
   * The balance just after this entry, so the newest entry's value equals the wallet's `points`.
   */
  balanceAfter: number;
}
interface Wallet {
  points: number;
  /** Newest first. */
  pointLogs: PointsLog[];
  /**
   * Newest first as well. These entries are not summed into the growth that `levelInfoOf` reports,
   * which has its own seed.
   */
  growthLogs: GrowthLog[];
}

/**
 * Wallets by account id, built on first use and kept in memory at module level until a reset
 * clears them.
 */
const wallets = new Map<number, Wallet>();

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local time, and adds 1 because `getMonth` counts from 0.
 */
const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/** `days` back from now at a fixed hour, so the logs read as real days. */
const daysBack = (days: number, hour: number) => {
  const d = new Date();
  // A result of zero or below rolls back into the earlier month by itself.
  d.setDate(d.getDate() - days);
  // Minutes and seconds are derived from `days` so that entries do not all share one clock time:
  // 10 days back at hour 9 gives 09:10:10.
  d.setHours(hour, (days * 7) % 60, (days * 13) % 60, 0);
  return timeText(d);
};

/** Points seeds by phone: [points gained or spent (negative), what for], oldest first. */
const SEEDED_POINTS: Record<string, [number, string][]> = {
  '13800138000': [
    ...Array.from({ length: 16 }, (_, i): [number, string] => [10, `每日签到（第${String(i + 1)}天）`]),
    [200, '邀请好友注册：小鹿爱省钱'],
    [200, '邀请好友注册：橙子妈妈'],
    [-300, '兑换商品：满30减5元券'],
    [50, '设置专属邀请码'],
    [300, '完成首单购物'],
    [-500, '兑换商品：满50减10元券'],
    [500, '累计下单10笔'],
    [200, '邀请好友注册：阿杰'],
    [-30, '积分过期扣除'],
    [5, '分享商品给好友'],
  ],
  '13900139000': [
    [10, '每日签到（第1天）'],
    [200, '邀请好友注册：小米粥'],
    [300, '完成首单购物'],
    [-150, '兑换商品：满20减3元券'],
  ],
};

/**
 * Growth seeds by phone: [growth gained or lost, what for], oldest first like the points seeds,
 * because `walletOf` reverses both.
 */
const SEEDED_GROWTH_LOGS: Record<string, [number, string][]> = {
  '13800138000': [
    [200, '完成首单购物'],
    [100, '邀请好友注册：小鹿爱省钱'],
    [100, '邀请好友注册：橙子妈妈'],
    [50, '设置专属邀请码'],
    [-20, '订单退款，扣回成长值'],
    [300, '累计下单10笔'],
    [20, '观看新手教程'],
    [30, '完成淘宝授权'],
    [0, '每日签到（活动期间双倍积分，不计成长值）'],
    [100, '邀请好友注册：阿杰'],
    ...Array.from({ length: 6 }, (_, i): [number, string] => [5, `每日签到（第${String(i + 1)}天）`]),
  ],
  '13900139000': [
    [200, '完成首单购物'],
    [100, '邀请好友注册：小米粥'],
    [-20, '订单退款，扣回成长值'],
    [20, '观看新手教程'],
  ],
};

/**
 * Builds the wallet from the seeds on the first call and returns the same object afterwards, which
 * is how a change made by `spendPoints` lasts. An account without seeds gets 0 points and empty
 * logs.
 */
function walletOf(a: Account): Wallet {
  let w = wallets.get(a.id);
  if (!w) {
    const seeds = SEEDED_POINTS[a.phoneNumber] ?? [];
    // The sum has to run from oldest to newest, before the list is reversed. For 13900139000 it
    // goes 10, 210, 510, 360, and 360 becomes the balance.
    let running = 0;
    // Entries are one day apart and the last seed falls on yesterday: with four seeds, the first
    // is 4 days back and the last 1.
    const pointLogs = seeds.map(([n, description], i): PointsLog => {
      running += n;
      return {
        type: n >= 0 ? 1 : 2,
        point: Math.abs(n),
        description,
        createTime: daysBack(seeds.length - i, 9 + (i % 10)),
        balanceAfter: running,
      };
    });
    const growth = SEEDED_GROWTH_LOGS[a.phoneNumber] ?? [];
    const growthLogs = growth.map(([experience, description], i) => ({
      experience,
      description,
      createTime: daysBack(growth.length - i, 10 + (i % 9)),
    }));
    // `reverse` works in place, but on the arrays `map` has just made, so the seed tables keep
    // their order.
    w = { points: running, pointLogs: pointLogs.reverse(), growthLogs: growthLogs.reverse() };
    wallets.set(a.id, w);
  }
  return w;
}

/** The user's points. */
export function pointsOf(a: Account): number {
  return walletOf(a).points;
}

/** Spends points for `description`; false (nothing spent) when too few are left. */
export function spendPoints(a: Account, points: number, description: string): boolean {
  const w = walletOf(a);
  // All checks come before any change, so a refusal leaves balance and log untouched. Fractions
  // and NaN fail the integer test, and a negative amount is refused because subtracting it would
  // add points.
  if (!Number.isSafeInteger(points) || points <= 0 || w.points < points) return false;
  // Has to precede the log entry, whose `balanceAfter` reads the reduced balance.
  w.points -= points;
  // Added at the front to keep the log newest first.
  w.pointLogs.unshift({
    type: 2,
    point: points,
    description,
    createTime: timeText(new Date()),
    balanceAfter: w.points,
  });
  return true;
}

/**
 * Turns the page query into a slice; `base` is the number of the first page. Page 3 with size 10
 * starts at offset 20 when counting from 1 and at 30 when counting from 0. Null means bad
 * parameters, which the routes answer with a 400.
 */
function pageOf(q: Record<string, unknown>, base: 0 | 1): { offset: number; size: number } | null {
  const page = whole(q.page, base);
  const size = whole(q.size, 10);
  // Sizes run from 1 to 100. A page past the end is not an error: its slice is simply empty.
  if (page === null || size === null || page < base || size < 1 || size > 100) return null;
  return { offset: (page - base) * size, size };
}

/**
 * Built for each request, since the picture and page addresses depend on the request's context.
 * Counts come from the seed table alone.
 */
function taskRecords(c: Context, a: Account): JsonMap[] {
  const done = SEEDED_DONE[a.phoneNumber] ?? {};
  return TASKS.map((t) => {
    // Only an `openWebview` event holds an address that has to be made absolute; route events and
    // null pass through unchanged.
    const event = t.event && t.event.method === 'openWebview' ? webEvent(c, t.event) : t.event;
    return {
      icon: absolute(c, `/srv/main/files/level-task/${t.icon}.svg`),
      name: t.name,
      description: t.description,
      experience: t.experience,
      ...(t.point === undefined ? {} : { point: t.point }),
      repeatable: t.repeatable,
      completeCount: done[t.key] ?? 0,
      event: event === null ? null : JSON.stringify(event),
    };
  });
}

/**
 * Copies both the event and its `param`. `TASKS` is shared by all requests, so writing the address
 * into it would carry one request's origin over to the next.
 */
function webEvent(c: Context, e: JsonMap): JsonMap {
  const param = (e.param ?? {}) as JsonMap;
  return { ...e, param: { ...param, url: absolute(c, text(param.url)) } };
}

/**
 * Background colour and single character for each icon name.
 */
const TASK_ICON_COLOURS: Record<string, [string, string]> = {
  sign: ['#FF8A65', '签'],
  invite: ['#FE315C', '邀'],
  code: ['#7E57C2', '码'],
  order: ['#FFA726', '购'],
  course: ['#26A69A', '学'],
  share: ['#42A5F5', '享'],
  auth: ['#EF5350', '授'],
  rule: ['#5C6BC0', '规'],
  wechat: ['#07C160', '微'],
  post: ['#EC407A', '记'],
  bell: ['#8D6E63', '铃'],
};

function taskIconSvg(name: string): string | null {
  const entry = TASK_ICON_COLOURS[name];
  if (!entry) return null;
  const [colour, label] = entry;
  // `y` places the text's baseline, so it lies below the middle (40) to make the 36 px character
  // look centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><rect width="80" height="80" rx="20" fill="${colour}"/><text x="40" y="53" text-anchor="middle" font-family="'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif" font-size="36" font-weight="700" fill="#fff">${label}</text></svg>`;
}

/**
 * The 500 and 2000 in the text repeat `LEVEL_START` and have to change together with it.
 */
const LEVEL_RULE_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>会员规则</title></head><body style="font-family:sans-serif;padding:16px;line-height:1.7"><h3>穹禾会员规则</h3><p>穹粉：注册即可成为穹粉，自购返佣94%。</p><p>穹光：成长值达到500，自购返佣96%，享朋友佣金。</p><p>穹辰：成长值达到2000，自购返佣100%，享朋友圈佣金与专属顾问。</p></body></html>`;

export default defineArea('levels', (r) => {
  // Dropping the wallets is enough: the next read rebuilds them from the seeds, with log times
  // counted from that day.
  r.onReset(() => {
    wallets.clear();
  });
  const api = signedIn(r.origin('release'), accountOf);
  api.get('/levels/me', (c, a) => ok(c, levelInfoOf(a)));

  api.get('/levels/me/tasks', (c, a) => {
    const p = pageOf(readQuery(c), 1);
    if (!p) return fail(c, '分页参数错误', 400);
    // The whole list is built before it is cut, because `total` counts every task and not just
    // those on the page.
    const all = taskRecords(c, a);
    return ok(c, { items: all.slice(p.offset, p.offset + p.size), total: all.length });
  });

  api.get('/levels/me/experience-logs', (c, a) => {
    const p = pageOf(readQuery(c), 1);
    if (!p) return fail(c, '分页参数错误', 400);
    const all = walletOf(a).growthLogs;
    return ok(c, { items: all.slice(p.offset, p.offset + p.size), total: all.length });
  });

  api.get('/me/points', (c, a) => ok(c, { balance: pointsOf(a) }));

  // Pages count from 0 here, and the reply says whether another follows.
  api.get('/me/points/records', (c, a) => {
    const p = pageOf(readQuery(c), 0);
    if (!p) return fail(c, '分页参数错误', 400);
    // With 26 entries and size 10, page 1 ends at 20 and has a next page; page 2 would end at 30
    // and has none.
    const all = walletOf(a).pointLogs;
    return ok(c, {
      items: all.slice(p.offset, p.offset + p.size),
      pagination: { hasNext: p.offset + p.size < all.length, total: all.length },
    });
  });

  r.host('main').get('/files/level-task/:file', (c) => {
    // Accepts 1 to 16 word characters followed by `.svg`; another shape leaves `m` null and ends
    // in the 404 below.
    const m = /^(\w{1,16})\.svg$/.exec(c.req.param('file'));
    const body = m?.[1] ? taskIconSvg(m[1]) : null;
    if (body === null) return c.text('not found', 404);
    return c.body(body, 200, {
      'content-type': 'image/svg+xml',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=3600',
    });
  });
  r.host('main').get('/h5/qhNotice/levelRule.html', (c) => c.html(LEVEL_RULE_PAGE));
});
