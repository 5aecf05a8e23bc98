/*
 * Keeps timed tasks, service expiry, orders, cashier tickets, seeded messages and forwards in
 * module-level variables, and answers the robot's endpoints from them. A reset rebuilds all of
 * that state, taking groups from `cloudStandIn` and products from the catalogue. Endpoints tied to
 * a client first pass through `clientOf`, which yields either a refusal or the `receiveId` that
 * keys the data. A payment crosses two origins: `wakePay` issues a ticket for the signed-in user,
 * the outside cashier page redeems it, and `getPower` and `getOrder` then show the result. Message
 * times are stored as sortable China-time text, which filtering and paging depend on.
 */
import type { Context } from 'hono';
import { listPriceOf } from '../catalogue.ts';
import { absolute, defineArea, fail, ok, readBody, signedIn, type JsonMap } from '../core.ts';
import { freeText, isMap, list, text, whole } from '../jsonReaders.ts';
import { cloudStandIn } from './cloud.ts';
import { catalogueProducts } from './products.ts';

/**
 * The paid robot's tools: timed sends per client, the service's expiry and orders per user with a
 * stand-in cashier (no money moves), the official groups' material messages and their products, and
 * the forwards handed to the robot. Timed sends and forwards are recorded, never sent to WeChat.
 */

const APPLICATION_ID = '1';
const DAY_MS = 86_400_000;
/**
 * Spread over three days this puts messages 18 minutes apart (4320 minutes / 240).
 */
const MESSAGES_PER_GROUP = 240;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * China keeps one offset all year, so a constant is enough and no time zone data is needed.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** China time as the robot server writes its messages' times ("yyyy-MM-dd HH:mm:ss", no zone). */
export function localTime(ms: number): string {
  // Shifts the instant and then reads it with UTC getters, so the result does not depend on the
  // machine's zone: 16:05 UTC becomes 00:05 of the next day. The padding matters beyond looks,
  // because sorting and window filters compare these texts as strings.
  const d = new Date(ms + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** 00:05 China time of the day `ms` falls on. */
function chinaFiveAfterMidnight(ms: number): number {
  // Rounds down to a whole day in shifted time, then shifts back to a real instant. For 20:00 UTC
  // (04:00 in China) that is 16:00 UTC, China's midnight, and five minutes more give 16:05 UTC.
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS + 5 * 60_000;
}

// ---- timed sends

let tasks = new Map<string, JsonMap[]>();
/**
 * Only counts up between resets, so the id of a deleted task is not given out again.
 */
let nextTask = 1;

function seedTasks(): void {
  nextTask = 1;
  const g = cloudStandIn.groupEntries();
  // Takes positions counted from 1 and drops those past the end, so with five groups a request for
  // eight yields five instead of holes.
  const pick = (...n: number[]) => n.map((i) => g[i - 1]).filter((x): x is JsonMap => x !== undefined);
  tasks = new Map([
    [
      'R10001',
      [
        {
          rule_id: `task_${nextTask++}`,
          enable: true,
          msg_type: '1',
          content: '早安！今日好价已更新，群内回复“买+商品名”即可查券，下单前记得先领券哦～',
          push_time: '08:30',
          push_chatrooms: pick(1, 2, 3),
        },
        {
          rule_id: `task_${nextTask++}`,
          enable: false,
          msg_type: '3',
          content: '/srv/cloud/sucai/sucai-2.svg',
          push_time: '20:00',
          push_chatrooms: pick(1, 2, 3, 4, 5, 6, 7, 8),
        },
      ],
    ],
    ['R10002', []],
  ]);
}

// ---- service, orders and the cashier

interface Service {
  /**
   * Epoch milliseconds; a value in the past means the service has lapsed.
   */
  expireAt: number;
  /**
   * Newest first: the seed lists them that way and a payment puts its order at the front.
   */
  orders: JsonMap[];
}

let services = new Map<number, Service>();
/** Open cashier tickets: an unguessable id per payment, used once. */
let tickets = new Map<string, { uid: number; paid: boolean }>();
let nextOrder = 1;

/**
 * The explicit offset lets a reader parse the text to the right instant in any zone. Milliseconds
 * are dropped, so it can be up to a second early.
 */
function isoChina(ms: number): string {
  return `${localTime(ms).replace(' ', 'T')}+08:00`;
}

/**
 * Clearing the tickets means a cashier page opened before a reset answers 404 afterwards.
 */
function seedServices(): void {
  nextOrder = 1;
  tickets = new Map();
  const now = Date.now();
  const order = (status: unknown, amount: string, daysAgo: number): JsonMap => ({
    id: `order_${nextOrder++}`,
    status,
    platform: '云发单机器人·月卡',
    amount,
    update_at: localTime(now - daysAgo * DAY_MS),
  });
  services = new Map([
    [
      1,
      {
        expireAt: now + 12 * DAY_MS + 3_600_000,
        orders: [order(1, '29.90', 18), order(0, '29.90', 19), order('1', '29.90', 40)],
      },
    ],
    [2, { expireAt: now - 3 * DAY_MS, orders: [] }],
  ]);
}

/**
 * A user without a record gets one that expired a day ago. It is stored at once, so that a later
 * payment changes the same object that `getPower` and `getOrder` read.
 */
function serviceOf(uid: number): Service {
  let s = services.get(uid);
  if (!s) {
    s = { expireAt: Date.now() - DAY_MS, orders: [] };
    services.set(uid, s);
  }
  return s;
}

function randomId(): string {
  // 16 bytes become 32 hex digits; the padding below keeps a byte such as 5 as "05", without which
  // the length would vary.
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const CASHIER_STYLE = `body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f5f5f5;color:#333}
header{background:#1677FF;color:#fff;padding:22px 16px;text-align:center}header h1{margin:0;font-size:19px}
main{margin:14px 12px;background:#fff;border-radius:12px;padding:18px 16px;text-align:center}
.amount{font-size:34px;font-weight:700;margin:8px 0 2px}.sub{font-size:13px;color:#999}
button{display:block;width:100%;height:44px;margin-top:22px;border:0;border-radius:22px;background:#1677FF;color:#fff;font-size:16px}
button[disabled]{background:#9DC0F7}#out{font-size:14px;min-height:20px;margin-top:12px}`;

/**
 * Used both in the address `wakePay` hands out and in the outside routes that serve it, so the two
 * cannot drift apart.
 */
export const CASHIER_HOST = 'mclient.alipay.com';

/**
 * `done` swaps the payment form for a disabled button. The form has no action, so it posts to the
 * address it was loaded from, which is why the GET and POST routes share one path.
 */
function cashierPage(done: boolean, result = ''): string {
  // A form, not a script's fetch: the browser stand-in shows outside pages in an opaque origin.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>支付宝收银台</title><style>${CASHIER_STYLE}</style></head><body>
<header><h1>支付宝收银台</h1></header>
<main><div class="sub">穹禾云发单机器人·月卡（30天）</div><div class="amount">￥29.90</div>
<div class="sub">演示收银台，不会产生真实扣款</div>
${done ? '<button disabled>已支付</button>' : '<form method="post"><input type="hidden" name="pay" value="1"><button type="submit">确认付款</button></form>'}
<p id="out">${result}</p></main>
</body></html>`;
}

// ---- material messages

interface Message extends JsonMap {
  msg_id: string;
  /**
   * Seeded as '1' for text, '3' for a sucai picture and '47' for a sticker.
   */
  msg_type: string;
  /**
   * Text, or for pictures a path starting with "/srv/", which is made absolute only when a reply
   * is built.
   */
  content: string;
  update_at: string;
  chatroom_id: string;
  nickname: string;
}

interface MessageProduct {
  product_id: string;
  platform: string;
  msg: Message;
}

/**
 * Filled group by group, oldest first within each group, so the array as a whole is not in time
 * order.
 */
let messages: Message[] = [];
let messageProducts: MessageProduct[] = [];
let forwards: JsonMap[] = [];

const TB_LEADS = ['【淘宝好价】', '【天猫超市】', '【限时秒杀】', '【官方补贴】'];
const JD_LEADS = ['【京东自营】', '【京东秒杀】', '【plus专享】'];
const DY_TITLES = ['夏季冰丝防晒衣', '网红爆款解压玩具', '厨房多功能切菜器', '儿童益智拼图'];

/** A code of 11 letters and digits, the same for the same seed. */
function code11(seed: number): string {
  // 56 characters, leaving out look-alikes such as I, O, l, 0 and 1.
  const chars = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  // `>>> 0` keeps the product as an unsigned 32-bit number. Seed 0 would stay 0 through every
  // round and give eleven A's; the callers start from 1.
  let h = (seed * 2654435761) >>> 0;
  let out = '';
  for (let i = 0; i < 11; i++) {
    // `Math.imul` returns a signed result, so without `>>> 0` the remainder below could be
    // negative and index nothing.
    h = Math.imul(h ^ (h >>> 15), 2246822507) >>> 0;
    out += chars[h % chars.length] ?? 'A';
  }
  return out;
}

function seedMessages(): void {
  const now = Date.now();
  const groups = cloudStandIn.officialGroups();
  const tb = catalogueProducts().filter((p) => p.platform === '淘宝');
  const jd = catalogueProducts().filter((p) => p.platform === '京东');
  messages = [];
  messageProducts = [];
  forwards = [];
  // Runs on across groups, so a message id is unique in the whole list and not just in its group.
  let id = 1;
  groups.forEach((g, gi) => {
    const room = text(g.chatroom_id);
    const name = text(g.nickname);
    const times: number[] = [];
    // Evenly over the last three days, and one at 00:05 of each of these days (windows across midnight).
    for (let i = 0; i < MESSAGES_PER_GROUP; i++)
      times.push(now - 60_000 - Math.floor((i * 3 * DAY_MS) / MESSAGES_PER_GROUP));
    for (let d = 0; d < 3; d++) {
      // `d` = 0 is today. Before 00:05 China time that moment is still ahead, and the check below
      // leaves it out, giving two such messages instead of three.
      const at = chinaFiveAfterMidnight(now - d * DAY_MS);
      if (at < now) times.push(at);
    }
    // The 00:05 entries were added at the end; sorting puts them in place so that ids rise with
    // time within a group.
    times.sort((a, b) => a - b);
    times.forEach((at, i) => {
      const n = id++;
      // Adding the group's index shifts the nine-step cycle, so groups differ at the same moment.
      // Message 10 of group 2 gives 12 % 9 = 3, a Douyin text.
      const kind = (i + gi) % 9;
      const base = {
        msg_id: `msg${String(n).padStart(6, '0')}`,
        update_at: localTime(at),
        chatroom_id: room,
        nickname: name,
      };
      let content: string;
      let type = '1';
      let product: MessageProduct | null = null;
      // `Math.max` avoids a remainder by zero when the catalogue has no product of this platform;
      // the index is then 0, the lookup is undefined, and the fallback texts apply.
      const tbp = tb[(i + gi) % Math.max(1, tb.length)];
      const jdp = jd[(i + gi) % Math.max(1, jd.length)];
      if (kind === 0 || kind === 4) {
        content = tbp
          ? `${TB_LEADS[i % TB_LEADS.length] ?? ''}${tbp.name}\n券后价：￥${tbp.final_price}（原价￥${listPriceOf(tbp)}）\n领券下单：https://item.taobao.com/item.htm?id=${tbp.id}`
          : '淘宝好价';
        if (tbp) product = { product_id: tbp.id, platform: '淘宝', msg: { ...base, msg_type: '1', content } };
      } else if (kind === 1) {
        // Carries a code but no product entry, so this message is searchable as material and does
        // not appear in the product list.
        content = `${tbp ? tbp.name : '淘宝好物'} 到手价${tbp?.final_price ?? '9.9'}元\n复制口令打开淘宝：￥${code11(n)}￥ 手慢无！`;
      } else if (kind === 2 || kind === 6) {
        content = jdp
          ? `${JD_LEADS[i % JD_LEADS.length] ?? ''}${jdp.name}\n到手价：￥${jdp.final_price}\n抢购：https://item.jd.com/${jdp.id}.html`
          : '京东好价';
        if (jdp) product = { product_id: jdp.id, platform: '京东', msg: { ...base, msg_type: '1', content } };
      } else if (kind === 3) {
        content = `抖音爆款：${DY_TITLES[i % DY_TITLES.length] ?? ''}\n6.17 复制打开抖音，看看【穹禾好物的作品】 ${code11(n + 7)}Qh:/ 今日直降`;
      } else if (kind === 5 || kind === 7) {
        type = '3';
        // Numbers run from 1 to 6, one for each of the picture words: message 12 uses picture 1.
        content = `/srv/cloud/sucai/sucai-${(n % 6) + 1}.svg`;
      } else if (i % 2 === 0) {
        // The ninth kind alternates: a sticker when the message's index is even, a plain
        // announcement when it is odd.
        type = '47';
        content = `/srv/cloud/sucai/sticker-${(n % 3) + 1}.svg`;
      } else {
        content = `群友福利：今晚8点整点开抢，${tbp ? tbp.name : '好物'}限量200件，定好闹钟～`;
      }
      const msg: Message = { ...base, msg_type: type, content };
      messages.push(msg);
      // Swaps the provisional message for the very object kept in `messages`, so both lists share
      // it.
      if (product) messageProducts.push({ ...product, msg });
    });
  });
}

/** Window texts ("…HH:mm:ss" with or without ".SSS") compared on their first 19 characters. */
function inWindow(m: Message, start: string, end: string): boolean {
  const t = m.update_at;
  // Both ends are inclusive and an empty bound is open. Cutting off ".000" matters at the start: a
  // message at exactly 23:45:00 would sort before "23:45:00.000" and be lost.
  return (start === '' || t >= start.slice(0, 19)) && (end === '' || t <= end.slice(0, 19));
}

function page<T>(items: readonly T[], b: JsonMap, fallbackSize: number): T[] {
  // Pages count from 1 and sizes are held between 1 and 200. Page 3 of size 10 takes items 20 to
  // 29; a page past the end is empty.
  const p = Math.max(1, whole(b.page) ?? 1);
  const size = Math.min(200, Math.max(1, whole(b.size) ?? fallbackSize));
  return items.slice((p - 1) * size, p * size);
}

function withPicture(c: Context, m: Message): JsonMap {
  // Copies a picture message instead of changing it, so the stored content keeps its path and can
  // be made absolute again for another request.
  return m.content.startsWith('/srv/') ? { ...m, content: absolute(c, m.content) } : m;
}

const FONT = `font-family="PingFang SC,Noto Sans CJK SC,sans-serif"`;
const HUES = [350, 24, 200, 140, 270, 40];
const SUCAI_WORDS = ['限时秒杀', '今日好价', '买一送一', '大额神券', '爆款直降', '新品尝鲜'];

function sucaiPicture(kind: string, n: number): string | null {
  // Hues repeat after six: number 7 gets the first hue again, and its caption falls back to the
  // default word.
  const hue = HUES[(n - 1) % HUES.length] ?? 0;
  if (kind === 'sucai')
    return (
      `<rect width="300" height="300" fill="hsl(${hue},80%,92%)"/><rect x="20" y="20" width="260" height="180" rx="18" fill="hsl(${hue},75%,60%)"/>` +
      `<circle cx="150" cy="110" r="52" fill="#fff" opacity=".85"/>` +
      `<text x="150" y="124" text-anchor="middle" ${FONT} font-size="34" font-weight="700" fill="hsl(${hue},70%,45%)">好物</text>` +
      `<text x="150" y="248" text-anchor="middle" ${FONT} font-size="30" font-weight="700" fill="hsl(${hue},70%,40%)">${SUCAI_WORDS[n - 1] ?? '好价'}</text>`
    );
  if (kind === 'sticker')
    return (
      `<circle cx="150" cy="150" r="130" fill="#FFD54A"/><circle cx="105" cy="120" r="16" fill="#5B3A00"/><circle cx="195" cy="120" r="16" fill="#5B3A00"/>` +
      `<path d="M90 180q60 ${40 + n * 10} 120 0" stroke="#5B3A00" stroke-width="12" fill="none" stroke-linecap="round"/>`
    );
  return null;
}

export default defineArea('cloudTools', (r) => {
  // The groups and catalogue are read at this moment, so messages and seeded tasks reflect what
  // those hold when the reset runs.
  r.onReset(() => {
    seedTasks();
    seedServices();
    seedMessages();
  });
  const cloud = r.origin('qhKdw_cloud');
  const api = signedIn(cloud);
  const { clientOf, withPictures } = cloudStandIn;

  // ---- timed sends: a new task answers [task], an edit answers the task, `delete` removes it
  api.post('/client/getCrontabForward', async (c, uid) => {
    // The result is either a refusal or a `receiveId`; the `in` check narrows the type, so
    // `receiveId` can be read only after it.
    const found = clientOf(uid, await readBody(c));
    if ('refusal' in found) return fail(c, found.refusal, 404);
    return ok(c, withPictures(c, tasks.get(found.receiveId) ?? []));
  });

  api.post('/client/crontabForward', async (c, uid) => {
    const b = await readBody(c);
    const found = clientOf(uid, b);
    if ('refusal' in found) return fail(c, found.refusal, 404);
    // For a client with tasks this is the stored array itself, so changes below act on it
    // directly. Otherwise it is a new array, kept only once `tasks.set` runs.
    const own = tasks.get(found.receiveId) ?? [];
    const id = text(b.rule_id);
    const at = own.findIndex((t) => t.rule_id === id);
    // Comes before the field checks, so a delete needs just the client and the id.
    if (b.delete === true) {
      if (at < 0) return fail(c, '任务不存在', 404);
      own.splice(at, 1);
      return ok(c, []);
    }
    // An id that matches nothing is refused instead of creating a task under an id the caller
    // chose.
    if (id !== '' && at < 0) return fail(c, '任务不存在', 404);
    const type = text(b.msg_type);
    if (type !== '1' && type !== '3') return fail(c, '消息类型不正确', 400);
    if (freeText(b.content) === '') return fail(c, '发送内容不能为空', 400);
    // Needs two digits on each side: 08:05 and 23:59 pass, 8:05 and 24:00 do not.
    if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(text(b.push_time))) return fail(c, '发送时间不正确', 400);
    const rooms = list(b.push_chatrooms).filter(isMap);
    if (rooms.length === 0) return fail(c, '请至少选择一个发送群', 400);
    // An edit replaces the whole task, so fields left out are not carried over; omitting `enable`
    // switches it on. A new number is drawn only here, after the checks, so refused requests use
    // none up.
    const saved: JsonMap = {
      rule_id: id !== '' ? id : `task_${nextTask++}`,
      enable: b.enable !== false,
      msg_type: type,
      content: freeText(b.content),
      push_time: text(b.push_time),
      push_chatrooms: rooms.map((g) => ({
        chatroom_id: g.chatroom_id ?? null,
        chatroom_nickname: g.chatroom_nickname ?? null,
        chatroom_avatar: g.chatroom_avatar ?? null,
      })),
    };
    if (at >= 0) own[at] = saved;
    else own.push(saved);
    tasks.set(found.receiveId, own);
    return ok(c, withPictures(c, at >= 0 ? saved : [saved]));
  });

  // ---- the service: expiry, orders, and the cashier that a payment opens
  const ownService = (b: JsonMap, uid: number) =>
    (b.user_id === undefined || text(b.user_id) === String(uid)) && text(b.application_id) === APPLICATION_ID;

  api.post('/client/getPower', async (c, uid) => {
    // The `user_id` may be left out, but if sent it must be the signed-in user's; the
    // `application_id` is required.
    if (!ownService(await readBody(c), uid)) return fail(c, '用户信息不符', 403);
    return ok(c, { application_id: APPLICATION_ID, vip_expire_at: isoChina(serviceOf(uid).expireAt) });
  });

  api.post('/client/getOrder', async (c, uid) => {
    if (!ownService(await readBody(c), uid)) return fail(c, '用户信息不符', 403);
    return ok(c, serviceOf(uid).orders);
  });

  api.post('/client/wakePay', async (c, uid) => {
    if (!ownService(await readBody(c), uid)) return fail(c, '用户信息不符', 403);
    const id = randomId();
    // The ticket remembers the user because the cashier page is opened outside the signed-in API.
    // Each call opens another ticket, and each can be paid once.
    tickets.set(id, { uid, paid: false });
    return ok(c, { wake_url: `https://${CASHIER_HOST}/cashier/${id}` });
  });

  // The cashier is an outside site (Alipay's), played on the stand-in's outside origin.
  r.outside.get(`/https/${CASHIER_HOST}/cashier/:id`, (c) => {
    const t = tickets.get(c.req.param('id'));
    if (!t) return c.html('<!doctype html><meta charset="utf-8"><p>订单已失效</p>', 404);
    // Viewing changes nothing: a paid ticket just shows the disabled button on reload.
    return c.html(cashierPage(t.paid));
  });
  // "确认付款" posts the form to the page's own address: 30 more days from the later of now and the
  // expiry, and a paid order; once only.
  r.outside.post(`/https/${CASHIER_HOST}/cashier/:id`, (c) => {
    const t = tickets.get(c.req.param('id'));
    if (!t) return c.html('<!doctype html><meta charset="utf-8"><p>订单已失效</p>', 404);
    if (t.paid) return c.html(cashierPage(true, '订单已支付'), 409);
    // There is no await between the check above and this line, so two posts for one ticket cannot
    // both get through.
    t.paid = true;
    const s = serviceOf(t.uid);
    const now = Date.now();
    // User 1 with 12 days left gets 42. User 2, who lapsed three days ago, gets 30 from now and
    // not 27.
    s.expireAt = Math.max(now, s.expireAt) + 30 * DAY_MS;
    s.orders.unshift({
      id: `order_${nextOrder++}`,
      status: 1,
      platform: '云发单机器人·月卡',
      amount: '29.90',
      update_at: localTime(now),
    });
    return c.html(cashierPage(true, '支付成功，请返回穹禾App'));
  });

  // ---- material: messages with the keyword, window and group filters; newest page first, each
  // page in time order
  api.post('/chatroom/officialInfo', async (c) => {
    const b = await readBody(c);
    const room = text(b.chatroom_id);
    const keyword = freeText(b.keyword);
    const start = text(b.start_at);
    const end = text(b.end_at);
    // `filter` returns a new array, so sorting it leaves `messages` in its seeded order. Messages
    // with equal times keep their stored order, as the sort is stable.
    const hits = messages
      .filter((m) => (room === '' || m.chatroom_id === room) && m.content.includes(keyword) && inWindow(m, start, end))
      .sort((a, z) => (a.update_at < z.update_at ? 1 : a.update_at > z.update_at ? -1 : 0));
    // The page is cut from the newest-first list and only then reversed. Of 25 hits at size 10,
    // page 1 holds the ten newest with the oldest of them first, and page 3 the five oldest;
    // reversing first would turn the pages round.
    return ok(
      c,
      page(hits, b, 10)
        .reverse()
        .map((m) => withPicture(c, m)),
    );
  });

  api.post('/chatroom/officialProductInfo', async (c) => {
    const b = await readBody(c);
    const room = text(b.chatroom_id);
    const keyword = freeText(b.keyword);
    // The platform is part of the key, so equal ids on two platforms stay separate products.
    const byId = new Map(catalogueProducts().map((p) => [`${p.platform} ${p.id}`, p]));
    // Unlike `officialInfo`, the group must match exactly, and rows stay newest first within a
    // page. A product comes up once for each message that carries it.
    const rows = [...messageProducts]
      .filter((mp) => mp.msg.chatroom_id === room)
      .reverse()
      .flatMap((mp) => {
        // Name and price come from the current catalogue while the content stays as seeded.
        // Products no longer found are dropped before paging, so they leave no gaps in a page.
        const p = byId.get(`${mp.platform} ${mp.product_id}`);
        if (!p || !(p.name.includes(keyword) || mp.msg.content.includes(keyword))) return [];
        return [
          {
            product_id: p.id,
            platform: p.platform,
            name: p.name,
            img: absolute(c, `/srv/second/goods-img/${encodeURIComponent(p.id)}.svg`),
            final_price: p.final_price,
            origain_price: listPriceOf(p),
            shop_name: p.shop,
            content: mp.msg.content,
            chatroom_id: mp.msg.chatroom_id,
            msg_id: mp.msg.msg_id,
            update_at: mp.msg.update_at,
          },
        ];
      });
    return ok(c, page(rows, b, 10));
  });

  // Forwards are recorded for the client, never sent anywhere.
  api.post('/client/customForward', async (c, uid) => {
    const b = await readBody(c);
    const found = clientOf(uid, b);
    if ('refusal' in found) return fail(c, found.refusal, 404);
    const ids = list(b.msg_ids).map(text);
    const rooms = list(b.push_chatrooms).map(text);
    if (ids.length === 0 || rooms.length === 0) return fail(c, '请选择消息和群聊', 400);
    // One unknown id refuses the whole request, and nothing is recorded for the ids that do exist.
    if (ids.some((m) => !messages.some((x) => x.msg_id === m))) return fail(c, '消息不存在', 404);
    forwards.push({ receive_id: found.receiveId, msg_ids: ids, push_chatrooms: rooms });
    return ok(c);
  });

  // Returns the forwards of all clients since the last reset, in the order they arrived.
  r.control.get('/cloud/forwards', (c) => ok(c, forwards));

  r.host('cloud').get('/sucai/:name', (c) => {
    // Anchored at both ends, so only names like "sucai-2.svg" or "sticker-1.svg" match; that first
    // one gives kind "sucai" and number 2. Other names end in the 404 below.
    const m = /^(sucai|sticker)-(\d+)\.svg$/.exec(c.req.param('name'));
    const body = m ? sucaiPicture(m[1] ?? '', Number(m[2])) : null;
    if (!body) return c.json({ code: 404, data: null, message: '文件不存在' }, 404);
    c.header('Content-Type', 'image/svg+xml; charset=utf-8');
    c.header('Cache-Control', 'public, max-age=3600');
    // `sucaiPicture` returns only the inner shapes, drawn for this 300 by 300 box, so the two
    // sizes have to change together.
    return c.body(
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">${body}</svg>`,
    );
  });
});
