/*
 * Keeps code words in one in-memory array and serves the routes that apply for, list, report on,
 * withdraw, audit and resolve them. A word enters as pending through the submit route, and the
 * audit route turns it into approved, with a 30-day life, or rejected. Expiry is not stored:
 * statusOf works it out from the clock at each read, so lists, checks and search go through it.
 * The search route writes each word's per-day traffic and the report route sums it up. The reset
 * hook refills the array with a fixed set of examples, so changes last until the next reset or
 * restart.
 */
import type { Context } from 'hono';
import { defineArea, fail, ok, readBody, readQuery, signedIn, userIdOf, type JsonMap } from '../core.ts';
import { freeText, isMap, text, whole } from '../jsonReaders.ts';
import { accountOf, findAccount, type Account } from './auth.ts';

/**
 * Code words: a user applies for a word that stands for a post, tip-off or product; a reviewer
 * (an account with the "secret_order_reviewer" role) approves or rejects it; an approved, unexpired
 * word resolves in the search box, which counts its clicks and visitors. Users see and change only
 * their own records; every admin call of anyone else is refused.
 */

type Status = 'pending' | 'approved' | 'offline' | 'rejected' | 'invalid';

/**
 * The product fields belong to type 1 and `extra` to type 2. The submit route accepts type 2
 * alone, so type 1 words come from the seed.
 */
interface Word {
  id: number;
  owner: number;
  content: string;
  type: 1 | 2;
  /**
   * The stored state leaves out 'invalid', which exists as a computed answer of statusOf. Code
   * that needs to know whether a word still works must call statusOf instead of reading this
   * field.
   */
  status: Exclude<Status, 'invalid'>;
  extra: string;
  productName?: string;
  productId?: string;
  platformName?: string;
  createTime: string;
  approveTime?: string;
  /** Epoch ms; past it an approved word counts as expired. */
  expireAt?: number;
  rejectReason?: string;
  /** Per day (yyyy-MM-dd): clicks and the visitors seen that day. */
  traffic: Map<string, { clicks: number; visitors: Set<string> }>;
}

const REVIEWER = 'secret_order_reviewer';
const PRESET_WORDS = ['好事连连', '天天特价', '省钱秘籍', '福利多多'];
const FORBIDDEN = ['赌博', '博彩', '色情', '代开发票', '枪支', '毒品', '刷单', '国家级', '最高级', '第一品牌'];
const LIFE_MS = 30 * 24 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
/**
 * Upper bound for the page size a caller may ask for.
 */
const PAGE_MAX = 50;
const DESCRIPTION: Record<Status, string> = {
  pending: '审核中',
  approved: '已通过',
  offline: '已下线',
  rejected: '审核不通过',
  invalid: '已过期',
};

const words: Word[] = [];
let nextId = 1;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local calendar day. The same text is the key of `Word.traffic`, so the writer in the search
 * route and the reader in the report must both build it here or the days stop matching.
 */
const dayText = (d: Date) => `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (ms: number) => {
  const d = new Date(ms);
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/**
 * An approved word reads as 'invalid' from the very millisecond of `expireAt` on, because the
 * comparison is `<=`. The other states pass through unchanged, so an offline or rejected word
 * never turns into an expired one.
 */
function statusOf(w: Word, now = Date.now()): Status {
  return w.status === 'approved' && w.expireAt !== undefined && w.expireAt <= now ? 'invalid' : w.status;
}

/** A word stays taken while it is pending or working. */
const inUse = (content: string) =>
  words.some((w) => w.content === content && ['pending', 'approved'].includes(statusOf(w)));

/**
 * Builds the public form of a word with its computed status, so an expired word shows 'invalid'
 * and its label although 'approved' is stored. Optional fields are left out instead of being sent
 * empty, and the traffic map stays inside.
 */
function recordOf(w: Word): JsonMap {
  const status = statusOf(w);
  const r: JsonMap = {
    id: w.id,
    content: w.content,
    type: w.type,
    status,
    statusDescription: DESCRIPTION[status],
    extra: w.extra,
    createTime: w.createTime,
  };
  if (w.type === 1)
    Object.assign(r, { productName: w.productName, productId: w.productId, platformName: w.platformName });
  if (w.approveTime) r.approveTime = w.approveTime;
  if (w.expireAt !== undefined) r.expireTime = timeText(w.expireAt);
  if (w.rejectReason !== undefined) r.rejectReason = w.rejectReason;
  return r;
}

/**
 * Clamps the page to at least 1 and the size to 1 to 50 before cutting. Page 3 with a requested
 * size of 80 becomes size 50 and gives slice(100, 150); a page past the end gives an empty list.
 */
function page<T>(c: Context, list: T[]): T[] {
  const q = readQuery(c);
  const p = Math.max(whole(q.page, 1) ?? 1, 1);
  const size = Math.min(Math.max(whole(q.size, 10) ?? 10, 1), PAGE_MAX);
  return list.slice((p - 1) * size, p * size);
}

/**
 * Filters on the computed status, so 'approved' leaves out expired words and 'invalid' finds them;
 * an empty status keeps all and an unknown one matches nothing. `filter` makes a new array, so the
 * sort, highest id first, does not reorder the shared `words`.
 */
const byStatus = (c: Context, list: Word[]) => {
  const status = text(readQuery(c).status);
  return list.filter((w) => status === '' || statusOf(w) === status).sort((a, b) => b.id - a.id);
};

/** The caller's own record of the path's id. */
function ownWord(c: Context, a: Account): Word | undefined {
  const id = whole(c.req.param('id'));
  // Someone else's word gives undefined just like an absent one, so callers answer 404 in both
  // cases and do not reveal that the id exists.
  return words.find((w) => w.id === id && w.owner === a.id);
}

/**
 * Looks up without an ownership test, so a handler must have established the reviewer role before
 * calling it.
 */
function anyWord(c: Context): Word | undefined {
  const id = whole(c.req.param('id'));
  return words.find((w) => w.id === id);
}

/** A type-2 `extra` the app can open: JSON text of a map with a known event and an item. */
function validExtra(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  try {
    const m: unknown = JSON.parse(v);
    return isMap(m) && ['imagePost', 'newShopInfo', 'productInfo'].includes(text(m.event)) && text(m.itemId) !== '';
  } catch {
    // JSON.parse throws on malformed text; that counts as an invalid landing page and becomes the
    // submit route's 400 instead of an unhandled error.
    return false;
  }
}

// ---- seed ------------------------------------------------------------------------------------------

const extra = (event: string, eventName: string, title: string, itemId: string, platformName: string | null) =>
  JSON.stringify({ event, eventName, title, itemId, platformName });

const NUTS = extra('productInfo', '商品', '三只松鼠每日坚果750g/30袋 混合果仁孕妇零食大礼包', '674422918803', '淘宝');
const TIP = extra('newShopInfo', '爆料', '好价！三只松鼠坚果礼盒到手39.9元', 'bl20240601001', null);
const POST = extra('imagePost', '逛逛', '618囤货清单：这几样日用品现在买最划算', '3', null);

/**
 * Creates and stores a word for both the seed and the submit route. `ageDays` dates the creation
 * back, and `fields` is spread last so it overrides the defaults, such as type 2 and the NUTS
 * extra.
 */
function add(owner: number, content: string, status: Word['status'], fields: Partial<Word> = {}, ageDays = 3): Word {
  const now = Date.now();
  const created = now - ageDays * DAY_MS;
  const w: Word = {
    id: nextId++,
    owner,
    content,
    type: 2,
    status,
    extra: NUTS,
    createTime: timeText(created),
    traffic: new Map(),
    ...fields,
  };
  // Offline words get these dates as well, since a word passes through approval before it goes
  // offline. The life counts from creation here: an age of 45 days puts `expireAt` 15 days in the
  // past. `??=` keeps dates handed in through `fields`.
  if (status === 'approved' || status === 'offline') {
    w.approveTime ??= timeText(created + 2 * 3600 * 1000);
    w.expireAt ??= created + LIFE_MS;
  }
  words.push(w);
  return w;
}

/**
 * Visitor names restart at seed0 for each day, so days overlap. With 12 visitors one day and 9 the
 * day before, the report's distinct total is 12, not 21.
 */
function traffic(w: Word, daysAgo: number, clicks: number, visitors: number): void {
  const day = dayText(new Date(Date.now() - daysAgo * DAY_MS));
  w.traffic.set(day, { clicks, visitors: new Set(Array.from({ length: visitors }, (_, i) => `seed${String(i)}`)) });
}

/**
 * Empties the array in place because the handlers hold on to the same constant array. With the id
 * counter back at 1, the order of the add calls fixes each word's id, so inserting one in the
 * middle shifts the ids after it.
 */
function seed(): void {
  words.length = 0;
  nextId = 1;
  // The search box's own seeded words stay what they were.
  add(1, '穹禾精华', 'approved', { extra: extra('productInfo', '商品', '穹禾精华液 30ml', '123', '淘宝') }, 6);
  add(1, '领券攻略', 'approved', { extra: POST }, 6);
  add(1, '坚果好价', 'approved', { extra: TIP }, 5);
  add(1, '穹禾手机', 'approved', {
    type: 1,
    extra: '',
    productName: 'Redmi K70 至尊版 12GB+256GB 墨羽黑',
    productId: '100012043978',
    platformName: '京东',
  });
  const approved = [
    '周末特惠',
    '好事连连668',
    '天天特价520',
    '省钱秘籍888',
    '福利多多666',
    '囤货季',
    '宝妈必囤',
    '开学好物',
    '夏日清凉',
  ];
  approved.forEach((word, i) => {
    // Cycles through the three landing pages and ages of 2 to 5 days, well inside the 30-day life.
    // The index `i % 3` is always in range, so the fallback just satisfies the type.
    const w = add(1, word, 'approved', { extra: [NUTS, TIP, POST][i % 3] ?? NUTS }, 2 + (i % 4));
    // The first word gets 36 clicks by 12 visitors yesterday, the ninth (i = 8) gets 92 clicks by
    // 36.
    traffic(w, 1, 36 + i * 7, 12 + i * 3);
    traffic(w, 2, 20 + i, 9 + i);
  });
  add(1, '年货节囤起来', 'pending', { extra: TIP }, 0);
  add(1, '福利多多123', 'pending', { extra: POST }, 1);
  add(1, '零食大礼包', 'pending', {}, 1);
  add(1, '清仓好价', 'offline', { extra: TIP }, 12);
  add(1, '618抢先购', 'offline', { extra: POST }, 20);
  add(1, '全网最低价', 'rejected', { rejectReason: '含绝对化用语，请修改后重新申请' }, 4);
  add(1, '天天特价001', 'rejected', { extra: POST, rejectReason: '落地页内容与密令词不符' }, 8);
  // Stored as approved but 45 days old, so it expired 15 days ago and reads as 'invalid'. Its
  // traffic of 20 days ago falls within the time it still worked.
  const expired = add(1, '双十一狂欢', 'approved', { extra: TIP }, 45);
  traffic(expired, 20, 88, 41);
  // Words of a second account, which account 1 must not see in its own list.
  add(2, '阿琳推荐', 'approved', { extra: POST }, 3);
  add(2, '宝宝辅食', 'pending', { extra: NUTS }, 0);
  add(2, '美妆小样', 'rejected', { extra: TIP, rejectReason: '重复申请' }, 6);
}

// ---- the area --------------------------------------------------------------------------------------

export default defineArea('secretOrders', (r) => {
  r.onReset(seed);
  const api = r.origin('release');
  const mine = signedIn(api, accountOf);

  mine.get('/secret-orders/config', (c) => ok(c, { presetWords: [...PRESET_WORDS] }));

  // Finds a free number for a preset word without reserving it. Two callers can get the same
  // suggestion, and the submit route's own check decides who gets the word.
  mine.get('/secret-orders/suggest', (c) => {
    const base = text(readQuery(c).baseWord);
    if (!PRESET_WORDS.includes(base)) return fail(c, '请选择靓号词', 400);
    for (let n = 0; n < 1000; n++) {
      // Starts at 668 and steps by 111 modulo 1000: 668, 779, 890, 001 and so on. As 111 and 1000
      // share no factor, the 1000 rounds visit each number from 000 to 999 exactly once. padStart
      // keeps 1 as '001'.
      const number = String((668 + n * 111) % 1000).padStart(3, '0');
      if (!inUse(`${base}${number}`)) return ok(c, { number });
    }
    return fail(c, '暂无可用靓号，请换一个词', 409);
  });

  mine.post('/secret-orders', async (c, a) => {
    const b = await readBody(c);
    // The word is kept as typed: a person wrote it.
    const content = freeText(b.content);
    // `length` counts UTF-16 units, so a character outside the basic plane, such as many emoji,
    // uses up two of the ten.
    if (content === '' || content.length > 10) return fail(c, '密令词需为1-10个字', 400);
    if (whole(b.type) !== 2 || !validExtra(b.extra)) return fail(c, '请先配置落地页', 400);
    // A forbidden term anywhere inside the word is enough to refuse it.
    if (FORBIDDEN.some((f) => content.includes(f))) return fail(c, '包含违禁词', 400);
    // No await stands between this check and `add`, so another request cannot take the same word
    // in between. Keep it that way when adding steps.
    if (inUse(content)) return fail(c, '该密令词已被使用', 409);
    // The cast holds because validExtra has already returned true, which it does for strings
    // alone.
    const w = add(a.id, content, 'pending', { extra: b.extra as string }, 0);
    w.createTime = timeText(Date.now());
    return ok(c, recordOf(w));
  });

  // Narrows to the caller's words first, then filters by status, sorts and pages; recordOf runs
  // just for the words on the requested page.
  mine.get('/secret-orders', (c, a) =>
    ok(c, {
      items: page(
        c,
        byStatus(
          c,
          words.filter((w) => w.owner === a.id),
        ),
      ).map(recordOf),
    }),
  );

  // The review page opens the same report: a reviewer may read any word's.
  mine.get('/secret-orders/:id/report', (c, a) => {
    const w = a.roles.includes(REVIEWER) ? anyWord(c) : ownWord(c, a);
    if (!w) return fail(c, '密令不存在', 404);
    // A word that was never clicked reports null totals and no rows, which a client can tell apart
    // from a count of zero.
    if (w.traffic.size === 0) return ok(c, { summary: { totalClickCount: null, totalVisitorCount: null }, items: [] });
    let clicks = 0;
    // Clicks add up over the days, but visitors are merged into one set, so someone who came on
    // three days counts once in the total.
    const visitors = new Set<string>();
    for (const t of w.traffic.values()) {
      clicks += t.clicks;
      t.visitors.forEach((v) => visitors.add(v));
    }
    const yesterday = dayText(new Date(Date.now() - DAY_MS));
    const y = w.traffic.get(yesterday);
    // The single row is always yesterday's, with zeros when that day has no entry. Clicks of today
    // appear in the totals alone.
    return ok(c, {
      summary: { totalClickCount: clicks, totalVisitorCount: visitors.size },
      items: [{ date: yesterday, clickCount: y?.clicks ?? 0, visitorCount: y?.visitors.size ?? 0 }],
    });
  });

  mine.put('/secret-orders/:id/offline', (c, a) => {
    const w = ownWord(c, a);
    if (!w) return fail(c, '密令不存在', 404);
    // Uses the computed status, so an expired word is refused although it is still stored as
    // approved.
    if (statusOf(w) !== 'approved') return fail(c, '当前状态不可下线', 409);
    // Going offline also frees the text: inUse counts pending and approved words, so anyone may
    // apply for it again.
    w.status = 'offline';
    return ok(c, null, '下线成功');
  });

  mine.put('/secret-orders/:id/cancel', (c, a) => {
    const w = ownWord(c, a);
    if (!w) return fail(c, '密令不存在', 404);
    if (w.status !== 'pending') return fail(c, '当前状态不可撤销', 409);
    // Withdrawing deletes the record for good, unlike going offline. Its id is not handed out
    // again before a reset, because the counter only moves forward.
    words.splice(words.indexOf(w), 1);
    return ok(c, null, '撤销成功');
  });

  // Anybody may search; a visitor counts as one visitor per address.
  api.post('/secret-orders/parse', async (c) => {
    const content = freeText((await readBody(c)).content);
    // Several records may carry the same text, such as an expired one and its successor. Testing
    // the computed status inside `find` skips those that no longer work.
    const w = words.find((x) => x.content === content && statusOf(x) === 'approved');
    // An unknown word is a normal search, not an error: the answer is a success with null data and
    // nothing is counted.
    if (!w) return ok(c, null);
    const day = dayText(new Date());
    const t = w.traffic.get(day) ?? { clicks: 0, visitors: new Set<string>() };
    t.clicks += 1;
    // A signed-in user counts by id, so the same user on two networks is one visitor. Requests
    // with neither an id nor the header share the single name 'visitor'.
    t.visitors.add(String(userIdOf(c) ?? c.req.header('x-forwarded-for') ?? 'visitor'));
    // The first click of a day works on a fresh entry that is not in the map yet; without this
    // line it would be lost.
    w.traffic.set(day, t);
    return ok(c, { content, extra: w.extra, platformName: w.platformName ?? null, productId: w.productId ?? null });
  });

  // ---- review ----------------------------------------------------------------------------------

  const admin = signedIn(api, accountOf);
  // Returns the 403 answer for a non-reviewer and null for a reviewer. It does not stop the
  // handler by itself: each admin route must call it first and return what it gives.
  const refused = (c: Context, a: Account) => (a.roles.includes(REVIEWER) ? null : fail(c, '无审核权限', 403));

  admin.get('/admin/secret-orders', (c, a) => {
    const no = refused(c, a);
    if (no) return no;
    // Covers the words of every owner and adds the owner's invite code, or null when no account is
    // found.
    return ok(c, {
      items: page(c, byStatus(c, words)).map((w) => ({
        ...recordOf(w),
        inviterCode: findAccount(w.owner)?.inviteCode ?? null,
      })),
    });
  });

  admin.post('/admin/secret-orders/:id/audit', async (c, a) => {
    const no = refused(c, a);
    if (no) return no;
    const w = anyWord(c);
    if (!w) return fail(c, '密令不存在', 404);
    // A word is audited once: after approval or rejection a second attempt gets 409.
    if (w.status !== 'pending') return fail(c, '该密令已审核', 409);
    const b = await readBody(c);
    const status = text(b.status);
    if (status === 'approved') {
      const now = Date.now();
      w.status = 'approved';
      w.approveTime = timeText(now);
      // The 30 days start at approval here, so time spent waiting for review does not shorten the
      // word's life.
      w.expireAt = now + LIFE_MS;
    } else if (status === 'rejected') {
      w.status = 'rejected';
      w.rejectReason = freeText(b.rejectReason);
    } else return fail(c, '审核状态错误', 400);
    return ok(c, null, '审核成功');
  });

  // Applies the same state rule as the owner's route, but to anyone's word.
  admin.put('/admin/secret-orders/:id/offline', (c, a) => {
    const no = refused(c, a);
    if (no) return no;
    const w = anyWord(c);
    if (!w) return fail(c, '密令不存在', 404);
    if (statusOf(w) !== 'approved') return fail(c, '当前状态不可下线', 409);
    w.status = 'offline';
    return ok(c, null, '下线成功');
  });

  // ---- the maker's pages -------------------------------------------------------------------------

  const main = r.host('main');
  // The page constants are defined further down. That works because the arrow functions read them
  // when a request arrives, after the module has loaded.
  main.get('/h5/qhAppPage/scretOrder_FAQ.html', (c) => c.html(FAQ_PAGE));
  main.get('/h5/qhAppPage/scretOrder_illegalWord.html', (c) => c.html(ILLEGAL_PAGE));
});

/**
 * Inserts title and body as they are, so callers must pass text that is already valid HTML.
 */
const page_ = (title: string, body: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{margin:0;font:14px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#363534;background:#f5f5f5}
main{padding:16px}h1{font-size:18px;margin:0 0 12px}section{background:#fff;border-radius:10px;padding:12px 14px;margin-bottom:12px}
h2{font-size:15px;margin:0 0 6px;color:#fe315c}p{margin:4px 0}li{margin:2px 0}</style></head><body><main><h1>${title}</h1>${body}</main></body></html>`;

const FAQ_PAGE = page_(
  '密令词使用指南',
  `<section><h2>什么是密令词？</h2><p>密令词是一个简短的词语，好友在穹禾首页搜索框输入后，会直接打开你设置的商品、爆料或逛逛页面。</p></section>
<section><h2>如何创建？</h2><p>1. 在商品、爆料或逛逛页面点击分享，复制穹禾口令；</p><p>2. 在“创建密令词”页面粘贴口令并点击“识别”；</p><p>3. 选择靓号词组合或自定义密令，提交申请，等待审核。</p></section>
<section><h2>有效期多久？</h2><p>审核通过后默认有效30天，若活动提前结束则以活动结束时间为准，过期后需重新申请。</p></section>
<section><h2>如何查看效果？</h2><p>在“密令管理”中点击“推广效果”，可查看昨日和累计的点击数与引流人数。</p></section>`,
);

/**
 * The list is built from FORBIDDEN, so the page follows the terms the submit route tests. The
 * entries written out after it are page text and are not part of that test.
 */
const ILLEGAL_PAGE = page_(
  '违禁词示例',
  `<section><h2>以下内容不能作为密令词</h2><ul>${FORBIDDEN.map((w) => `<li>${w}</li>`).join('')}
<li>“最低价”“全网第一”等绝对化用语</li><li>他人商标、品牌名称及明星姓名</li><li>低俗、违法及诱导分享的词语</li></ul></section>
<section><h2>审核说明</h2><p>含违禁词的申请将被直接拒绝，多次违规的账号将暂停申请资格。</p></section>`,
);
