/*
 * Keeps an in-memory order desk: the deals are shared by all robot clients, while accounts, taken
 * deals and monitor rules are held per client. `seed` rebuilds the whole state, with its dates
 * reckoned from `resetAt`. Most calls go through `client`, which reads the body and checks
 * ownership, then look up an account or a deal and answer with `ok` or `fail`. A share link needs
 * an earlier `receiveOrder` by the same client, and both need an account whose status is 1. Stored
 * picture paths stay relative and are made absolute by `withPictures` just before the reply.
 */
import type { Context } from 'hono';
import { absolute, defineArea, fail, ok, readBody, signedIn, type JsonMap } from '../core.ts';
import { isMap, list, mapOf, text, whole } from '../jsonReaders.ts';
import { cloudClientUser, cloudGroupIds } from './cloud.ts';
import { catalogueProducts, chinaTime, type CatalogueProduct } from './products.ts';
import { outsidePage } from './sites.ts';

/**
 * Order taking behind the robot gateway: deals (商单) on Taobao catalogue products, timed from the
 * last reset; the Taobao affiliate accounts of each robot client, added from the cookies of the
 * stand-in publisher site; taken deals, share links, the robot's group sends, monitor rules and
 * the order report. Every call names a robot client, which must be the token user's own.
 */

export const INVALID_ACCOUNT = '请选择有效的淘宝账号';
/** The stand-in publisher's login cookies; an add needs all three. */
export const PUBLISHER_COOKIES = ['unb', 'cookie2', '_tb_token_'] as const;
export const PUBLISHER_HOST = 'pub.alimama.com';
/**
 * Must stay a parent domain of `PUBLISHER_HOST`, because a browser drops a cookie that a page sets
 * for a domain it does not belong to.
 */
const COOKIE_DOMAIN = '.alimama.com';
/**
 * `expiryOffsetMs` gives deals 6 to 9 special end times and `seed` marks deal 1 as taken, so a
 * count below 10 would lose some of those cases.
 */
const DEAL_COUNT = 60;

/**
 * `record` is what replies are built from. `expireAt` repeats the record's `expire_at` text as
 * milliseconds, so that the end can be compared with the clock.
 */
interface Deal {
  record: JsonMap;
  kind: '2' | '3';
  expireAt: number;
  texts: JsonMap[];
}

/**
 * Extends `JsonMap` so that an account can go into a reply as it is. Status 1 marks an account
 * that may take deals and make share links.
 */
interface TbAccount extends JsonMap {
  taobao_id: string;
  taobao_nickname: string;
  taobao_avatar: string;
  status: number;
  receive_id: string;
}

/**
 * The common zero point for the deals, the seeded rule and the report rows. It moves only when
 * `seed` runs, so report days stay the same between calls.
 */
let resetAt = Date.now();
let deals: Deal[] = [];
let accounts = new Map<string, TbAccount[]>();
/** Per client: product id → when it was taken and with which account. */
let taken = new Map<string, Map<string, { at: number; taobaoId: string }>>();
let monitorRules = new Map<string, JsonMap[]>();
let nextMonitorRule = 1;
let sent: JsonMap[] = [];

/** China's date-time text, as the phone reads it (its local time is China's). */
function localTime(ms: number): string {
  return chinaTime(ms);
}

function localDate(ms: number): string {
  return chinaTime(ms).slice(0, 10);
}

const GROUP_NAMES = ['好物分享交流群', '宝妈省钱群', '淘宝优惠券内部群', '数码好价群', '零食囤货群'];
const OPENERS = ['【限时抢】', '【好价】', '今日必入👉', '【商单推荐】', '手慢无！'];

/**
 * Cycles through openers and group names with a remainder, so `count` may exceed either list. A
 * count of 0 gives an empty list.
 */
function copyTexts(p: CatalogueProduct, count: number): JsonMap[] {
  return Array.from({ length: count }, (_, k) => ({
    content: `${OPENERS[k % OPENERS.length] ?? ''}${p.name}\n券后到手价￥${p.final_price}，${k % 2 === 0 ? '领券立减，错过等一年' : '品质保障，放心入手'}！\n复制口令打开淘宝：`,
    chatroom_nickname: GROUP_NAMES[k % GROUP_NAMES.length] ?? '',
  }));
}

/** Minutes from the reset to a deal's end: two end within two minutes, two have ended. */
function expiryOffsetMs(i: number): number {
  // Deals 6 and 7 run out 100 and 115 seconds after the reset, so a running deal can be seen to
  // end.
  if (i === 6) return 100_000;
  if (i === 7) return 115_000;
  // Deal 8 ended 30 minutes before the reset and deal 9 ended 60 minutes before it.
  if (i === 8 || i === 9) return -30 * 60_000 * (i - 7);
  // The rest end one to seven days ahead, plus some hours and 61 seconds per index. Deal 13 gets 7
  // days, 2 hours and 793 seconds.
  return ((i % 7) + 1) * 86_400_000 + (i % 11) * 3_600_000 + i * 61_000;
}

function seedDeals(): Deal[] {
  const taobao = catalogueProducts().filter((p) => p.platform === '淘宝');
  const out: Deal[] = [];
  for (let i = 0; i < DEAL_COUNT; i++) {
    // Wraps round when there are fewer products than deals. With no Taobao product the remainder
    // is NaN, the lookup gives undefined and the loop stops with no deals.
    const p = taobao[i % taobao.length];
    if (!p) break;
    // A price that is zero or not a number becomes 9.9, so the commission and service amounts are
    // never worked out from NaN.
    const price = Number(p.final_price) || 9.9;
    // Runs from 15 to 40 percent in steps of 5: deal 7 gets 15 + 1 * 5 = 20, which on a price of
    // 50 makes a commission of 10.00.
    const rate = 15 + (i % 6) * 5;
    const serviceRate = 2 + (i % 3);
    const expireAt = resetAt + expiryOffsetMs(i);
    // A product used again gets its deal index as a suffix, which keeps `product_id` unique for
    // `findDeal` and for the `taken` maps. With 20 products, deal 20 reuses product 0 and ends in
    // "-20". The status stays 0 here, and `dealView` sets it per client.
    const record: JsonMap = {
      product_id: `${p.id}${i >= taobao.length ? `-${String(i)}` : ''}`,
      name: p.name,
      img: `/srv/second/goods-img/${encodeURIComponent(p.id)}.svg`,
      final_price: price.toFixed(2),
      commission: ((price * rate) / 100).toFixed(2),
      commission_rate: String(rate),
      service_amount: ((price * serviceRate) / 100).toFixed(2),
      service_rate: String(serviceRate),
      start_at: localTime(resetAt - ((i % 5) + 1) * 86_400_000),
      expire_at: localTime(expireAt),
      official_receive_order_html: `https://${PUBLISHER_HOST}/portal/campaign/detail.htm?id=${String(880000 + i)}`,
      receive_order_status: 0,
    };
    // Every fourth deal (3, 7, 11 and so on) has no `create_at`, so readers of the record must
    // cope without it.
    if (i % 4 !== 3) record.create_at = localTime(resetAt - ((i % 3) + 1) * 3_600_000);
    // Gives five, three or no texts in turn, so a deal's detail may carry an empty list.
    const count = i % 3 === 0 ? 5 : i % 3 === 1 ? 3 : 0;
    out.push({ record, kind: i % 2 === 0 ? '3' : '2', expireAt, texts: copyTexts(p, count) });
  }
  return out;
}

function account(receiveId: string, id: string, nickname: string, status: number, pic: number): TbAccount {
  return {
    taobao_id: id,
    taobao_nickname: nickname,
    taobao_avatar: `/srv/cloud/pictures/member-${String(pic)}.svg`,
    status,
    receive_id: receiveId,
  };
}

/**
 * The order matters: `seedDeals` and `seedRule` read `resetAt`, the taken entry reads `deals[1]`,
 * and the rule counter must be back at 1 before `seedRule` draws the first id. New maps replace
 * the old ones, so nothing added since the last reset survives.
 */
function seed(): void {
  resetAt = Date.now();
  deals = seedDeals();
  accounts = new Map([
    [
      'R10001',
      [account('R10001', '2208861234501', '穹禾推广官', 1, 3), account('R10001', '2208861234502', '省钱小当家', 0, 7)],
    ],
    ['R10002', [account('R10002', '2208869876501', '福利社推广号', 1, 5)]],
  ]);
  taken = new Map([
    ['R10001', new Map([[text(deals[1]?.record.product_id), { at: resetAt, taobaoId: '2208861234501' }]])],
  ]);
  nextMonitorRule = 1;
  monitorRules = new Map([['R10001', [seedRule('R10001')]]]);
  sent = [];
}

/**
 * Draws its id from the shared counter, so after a reset the seeded rule is `mr_1` and the first
 * one created by a call is `mr_2`.
 */
function seedRule(receiveId: string): JsonMap {
  const [a, b, c] = cloudGroupIds();
  return {
    rule_id: `mr_${String(nextMonitorRule++)}`,
    receive_id: receiveId,
    status: true,
    enable: true,
    collect_chatrooms: [
      {
        collect_chatroom_id: a,
        collect_chatroom_nickname: '穹禾省钱福利群①',
        collect_chatroom_avatar: '/srv/cloud/pictures/group-1.svg',
        collect_members: [
          {
            collect_member_id: 'wxid_g1m1',
            collect_member_nickname: '张三',
            collect_member_avatar: '/srv/cloud/pictures/member-1.svg',
          },
        ],
      },
      {
        collect_chatroom_id: b,
        collect_chatroom_nickname: '穹禾省钱福利群②',
        collect_chatroom_avatar: '/srv/cloud/pictures/group-2.svg',
        collect_members: [],
      },
    ],
    push_chatrooms: [
      {
        push_chatroom_id: c,
        push_chatroom_nickname: '穹禾省钱福利群③',
        push_chatroom_avatar: '/srv/cloud/pictures/group-3.svg',
      },
    ],
    // The server's own bookkeeping, which every write must carry back.
    create_at: localTime(resetAt - 86_400_000),
  };
}

/** Absolute picture addresses for the reply. */
function withPictures(c: Context, v: unknown): unknown {
  if (typeof v === 'string') return v.startsWith('/srv/') ? absolute(c, v) : v;
  if (Array.isArray(v)) return v.map((x) => withPictures(c, x));
  if (isMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withPictures(c, x)]));
  return v;
}

/**
 * Gives null both for an empty id and for a client of another user, so callers answer the two
 * cases alike.
 */
function ownClient(uid: number, body: JsonMap): string | null {
  const id = text(body.receive_id);
  return id !== '' && cloudClientUser(id) === uid ? id : null;
}

/**
 * Works on a copy because the record is shared: one client's taken mark must not show up for
 * another.
 */
function dealView(receiveId: string, d: Deal): JsonMap {
  return { ...d.record, receive_order_status: taken.get(receiveId)?.has(text(d.record.product_id)) ? 1 : 0 };
}

function findDeal(productId: unknown): Deal | undefined {
  const id = text(productId);
  return deals.find((d) => d.record.product_id === id);
}

/**
 * Pages count from 1: page 2 of size 10 is rows 10 to 19. A missing, zero or negative page is
 * treated as page 1, and a page past the end is empty.
 */
function pageOf<T>(rows: T[], page: unknown, size = 10): T[] {
  const p = Math.max(1, whole(page) ?? 1);
  return rows.slice((p - 1) * size, p * size);
}

/**
 * An account with status 0, like the second one seeded for R10001, is refused here even though it
 * belongs to the client.
 */
function validAccount(receiveId: string, taobaoId: unknown): TbAccount | null {
  const id = text(taobaoId);
  return (accounts.get(receiveId) ?? []).find((a) => a.taobao_id === id && a.status === 1) ?? null;
}

/** The cookie text as name → value; the stand-in publisher's login names only. */
function cookieMap(cookie: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of cookie.split(';')) {
    // Splits at the first equals sign only, so "a=b=c" gives a → "b=c". A part with no name before
    // the sign is skipped, and a repeated name keeps its last value.
    const i = part.indexOf('=');
    if (i > 0) out.set(part.slice(0, i).trim(), part.slice(i + 1).trim());
  }
  return out;
}

// ---- the report ---------------------------------------------------------------------------------

/** Two report rows a day for the 40 days up to the reset, per account. */
function reportRows(taobaoId: string): JsonMap[] {
  // The last two digits of the account id shift the figures, so accounts differ while the same
  // account gets the same rows on each call. An ending of "00", or one that is not a number,
  // counts as 1.
  const salt = Number(taobaoId.slice(-2)) || 1;
  return Array.from({ length: 80 }, (_, k) => {
    const deal = deals[(k + salt) % deals.length];
    // Two neighbouring rows share a day, newest first: rows 0 and 1 fall on the reset day, rows 78
    // and 79 lie 39 days earlier.
    const day = resetAt - Math.floor(k / 2) * 86_400_000;
    const orders = ((k * 7 + salt) % 9) + 1;
    // Up to two orders stay unsettled, and the floor at 0 covers a row with a single order. With
    // salt 1, row 1 has (7 + 1) % 9 + 1 = 9 orders and 9 - 2 = 7 settled.
    const settled = Math.max(0, orders - ((k + salt) % 3));
    const fee = Number(deal?.record.commission ?? 1);
    return {
      pic: text(deal?.record.img),
      itemName: deal?.record.name ?? '',
      signedStartTime: localDate(day - 3 * 86_400_000),
      signedEndTime: localDate(day + 4 * 86_400_000),
      day: localDate(day),
      orderNum: orders,
      preShareFeeWithSubsidy: (orders * fee).toFixed(2),
      settleOrderNum: settled,
      settleShareFeeWithSubsidy: (settled * fee).toFixed(2),
    };
  });
}

/**
 * Compares the dates as text, which matches calendar order for year-month-day strings, and
 * includes both ends. An empty `start` leaves the lower side open, while an empty `end` matches
 * nothing.
 */
function rowsInRange(taobaoId: string, start: string, end: string): JsonMap[] {
  return reportRows(taobaoId)
    .filter((r) => text(r.day) >= start && text(r.day) <= end)
    .map((r) => {
      const out = { ...r };
      // `day` serves only the range filter and is taken out before the rows reach a reply.
      delete out.day;
      return out;
    });
}

// ---- the publisher stand-in ---------------------------------------------------------------------

function publisherPage(): string {
  return outsidePage(
    '淘宝联盟',
    `<div class="bar" style="background:#ff5000">淘宝联盟 · 推广者登录</div>
<div class="card" id="form">
<div style="font-size:16px;font-weight:600">登录淘宝联盟</div>
<div style="margin-top:8px;font-size:13px;color:rgba(0,0,0,.45)">使用淘宝账号登录，登录后即可在穹禾接单</div>
<input id="nick" value="穹禾新推广号" aria-label="淘宝账号" style="margin-top:16px;width:80%;height:40px;border:1px solid #ddd;border-radius:8px;padding:0 10px;font-size:15px">
<button id="tb-login" class="btn" style="background:#ff5000">登录</button></div>
<div class="card" id="done" hidden><div style="font-size:16px;font-weight:600">登录成功</div>
<div style="margin-top:8px;font-size:13px;color:rgba(0,0,0,.45)">请返回穹禾完成账号添加</div></div>
<div class="tip">演示环境：淘宝联盟登录由本地替身模拟</div>
<script>
document.getElementById('tb-login').onclick=function(){
  var nick=document.getElementById('nick').value||'淘宝用户';
  var unb='22088'+String(Math.floor(Math.random()*1e8)).padStart(8,'0');
  var token=Math.random().toString(16).slice(2,14);
  var d='; domain=${COOKIE_DOMAIN}; path=/';
  document.cookie='unb='+unb+d;
  document.cookie='cookie2='+Math.random().toString(16).slice(2)+d;
  document.cookie='_tb_token_='+token+d;
  document.cookie='tb_nick='+encodeURIComponent(nick)+d;
  document.getElementById('form').hidden=true;
  document.getElementById('done').hidden=false;
};
</script>`,
  );
}

export default defineArea('receiveOrder', (r) => {
  r.onReset(seed);
  const api = signedIn(r.origin('qhKdw_cloud'));

  // Returns either a finished 404 reply or the client id with the parsed body. Handlers must test
  // for a `Response` first and then use `at.b` rather than read the body again.
  const client = async (c: Context, uid: number): Promise<{ id: string; b: JsonMap } | Response> => {
    const b = await readBody(c);
    const id = ownClient(uid, b);
    return id === null ? fail(c, '机器人客户端不存在', 404) : { id, b };
  };

  api.post('/client/getShangDanList', async (c, uid) => {
    const at = await client(c, uid);
    if (at instanceof Response) return at;
    const type = text(at.b.type) || '1';
    const keyword = text(at.b.keyword);
    // Type 1 means both kinds. The filters run before paging, so page numbers count matching
    // deals; deals that have ended are listed too.
    const rows = deals
      .filter((d) => type === '1' || d.kind === type)
      .filter((d) => keyword === '' || text(d.record.name).includes(keyword))
      .map((d) => dealView(at.id, d));
    return ok(c, withPictures(c, pageOf(rows, at.b.page, whole(at.b.size) ?? 10)));
  });

  api.post('/client/getAlreadyReceiveList', async (c, uid) => {
    const at = await client(c, uid);
    if (at instanceof Response) return at;
    const status = text(at.b.status) || '1';
    const now = Date.now();
    const mine = taken.get(at.id) ?? new Map<string, { at: number }>();
    // Status 1 lists all taken deals, 2 those still running, and any other value those that have
    // ended. A deal ending at this very moment counts as ended, as in `receiveOrder`. The sort
    // puts the latest taken first and works on the filtered copy, so the order of `deals` is
    // untouched.
    const rows = deals
      .filter((d) => mine.has(text(d.record.product_id)))
      .filter((d) => status === '1' || (status === '2' ? d.expireAt > now : d.expireAt <= now))
      .sort((x, y) => (mine.get(text(y.record.product_id))?.at ?? 0) - (mine.get(text(x.record.product_id))?.at ?? 0))
      .map((d) => dealView(at.id, d));
    return ok(c, withPictures(c, pageOf(rows, at.b.page, whole(at.b.size) ?? 10)));
  });

  // The detail names no client: it answers the deal as no client has taken it, with its texts.
  api.post('/client/getShangDanDetail', async (c) => {
    const d = findDeal((await readBody(c)).product_id);
    if (!d) return fail(c, '商单不存在', 404);
    return ok(c, withPictures(c, { ...d.record, from: d.texts }));
  });

  api.post('/client/getTaobaoAccount', async (c, uid) => {
    const at = await client(c, uid);
    if (at instanceof Response) return at;
    return ok(c, withPictures(c, accounts.get(at.id) ?? []));
  });

  // Adds or renews an account from the publisher's login cookies, or removes one (`delete` true).
  api.post('/client/manageTaobaoAccount', async (c, uid) => {
    const at = await client(c, uid);
    if (at instanceof Response) return at;
    const own = accounts.get(at.id) ?? [];
    // Only the boolean true removes; any other value falls through to the cookie path. The splice
    // changes the stored array itself, so no `set` is needed afterwards.
    if (at.b.delete === true) {
      const i = own.findIndex((a) => a.taobao_id === text(at.b.taobao_id));
      if (i < 0) return fail(c, '淘宝账号不存在', 404);
      own.splice(i, 1);
      return ok(c);
    }
    const jar = cookieMap(typeof at.b.cookie === 'string' ? at.b.cookie : '');
    // An empty value is refused like a missing cookie, so past this point `unb` is a non-empty
    // account id.
    if (PUBLISHER_COOKIES.some((n) => !jar.get(n))) return fail(c, '淘宝联盟登录信息无效，请重新登录', 400);
    const id = jar.get('unb') ?? '';
    let nick: string;
    try {
      nick = decodeURIComponent(jar.get('tb_nick') ?? '');
    } catch {
      // A broken percent sequence makes `decodeURIComponent` throw. The login still counts, and a
      // new account is then named after the last four characters of its id.
      nick = '';
    }
    const known = own.find((a) => a.taobao_id === id);
    // Logging in again reactivates the account but keeps its old nickname and picture.
    if (known) known.status = 1;
    else own.push(account(at.id, id, nick || `淘宝用户${id.slice(-4)}`, 1, (own.length % 12) + 1));
    // Needed for a client's first account, when `own` is a new array that the map does not hold
    // yet.
    accounts.set(at.id, own);
    return ok(c);
  });

  api.post('/client/receiveOrder', async (c, uid) => {
    const at = await client(c, uid);
    if (at instanceof Response) return at;
    const acc = validAccount(at.id, at.b.taobao_id);
    if (!acc) return fail(c, INVALID_ACCOUNT, 400);
    const d = findDeal(at.b.product_id);
    if (!d) return fail(c, '商单不存在', 404);
    if (d.expireAt <= Date.now()) return fail(c, '该商单已结束', 400);
    const mine = taken.get(at.id) ?? new Map<string, { at: number; taobaoId: string }>();
    // Taking the same deal twice succeeds but keeps the first time and account, so the deal does
    // not move in the taken list.
    if (!mine.has(text(d.record.product_id)))
      mine.set(text(d.record.product_id), { at: Date.now(), taobaoId: acc.taobao_id });
    taken.set(at.id, mine);
    return ok(c);
  });

  api.post('/client/getShareLink', async (c, uid) => {
    const at = await client(c, uid);
    if (at instanceof Response) return at;
    const acc = validAccount(at.id, at.b.taobao_id);
    if (!acc) return fail(c, INVALID_ACCOUNT, 400);
    const d = findDeal(at.b.product_id);
    if (!d) return fail(c, '商单不存在', 404);
    if (!taken.get(at.id)?.has(text(d.record.product_id))) return fail(c, '请先接单', 400);
    // Cuts off the suffix that `seedDeals` adds to a reused product, so "123-20" links to item
    // 123. The `pid` uses the last six characters of the account id: 2208861234501 gives
    // mm_234501_0_0.
    const item = text(d.record.product_id).split('-')[0] ?? '';
    return ok(c, {
      uland_url: `https://uland.taobao.com/coupon/edetail?itemId=${encodeURIComponent(item)}&pid=mm_${acc.taobao_id.slice(-6)}_0_0`,
    });
  });

  // The robot posts the text into one of its groups; the sends are kept for the tests.
  api.post('/sendText', async (c, uid) => {
    const b = await readBody(c);
    const id = text(b.receive_id);
    if (cloudClientUser(id) !== uid) return fail(c, '机器人客户端不存在', 404);
    const to = text(b.toUserName);
    if (!cloudGroupIds().includes(to)) return fail(c, '群聊不存在', 404);
    // Trimming serves only the emptiness test; the text is kept with its own spaces and line
    // breaks.
    const content = typeof b.content === 'string' ? b.content : '';
    if (content.trim() === '') return fail(c, '发送内容不能为空', 400);
    sent.push({ receive_id: id, toUserName: to, content, at: Date.now() });
    return ok(c);
  });
  r.control.get('/cloud/sent', (c) => c.json(sent));

  api.post('/chatroom/getCheckProductRule', async (c, uid) => {
    const at = await client(c, uid);
    if (at instanceof Response) return at;
    return ok(c, withPictures(c, monitorRules.get(at.id) ?? []));
  });

  // Creates (no `rule_id`), changes or, with `enable` false, deletes; keys it does not know are kept.
  api.post('/chatroom/setCheckProductRule', async (c, uid) => {
    const at = await client(c, uid);
    if (at instanceof Response) return at;
    const own = monitorRules.get(at.id) ?? [];
    const id = text(at.b.rule_id);
    const i = own.findIndex((x) => x.rule_id === id);
    if (id !== '' && i < 0) return fail(c, '监控规则不存在', 404);
    // A delete without a `rule_id` finds no rule and still answers ok, while an unknown id has
    // already been refused above.
    if (at.b.enable === false) {
      if (i >= 0) own.splice(i, 1);
      return ok(c);
    }
    // The spread order decides what wins: stored keys first, then the body, then the fixed fields,
    // so a body cannot change the id or store a disabled rule. Both chatroom lists come from the
    // body alone, never from the stored rule.
    const saved: JsonMap = {
      ...(i >= 0 ? own[i] : {}),
      ...at.b,
      rule_id: id !== '' ? id : `mr_${String(nextMonitorRule++)}`,
      collect_chatrooms: list(at.b.collect_chatrooms).filter(isMap),
      push_chatrooms: list(at.b.push_chatrooms).filter(isMap),
      status: at.b.status !== false,
      enable: true,
    };
    if (i >= 0) own[i] = saved;
    else own.push(saved);
    monitorRules.set(at.id, own);
    return ok(c, withPictures(c, saved));
  });

  api.post('/client/getReportForm', async (c, uid) => {
    const at = await client(c, uid);
    if (at instanceof Response) return at;
    // Looks only for ownership, not for status 1, so an inactive account can still show its
    // report.
    const acc = (accounts.get(at.id) ?? []).find((a) => a.taobao_id === text(at.b.taobao_id));
    if (!acc) return fail(c, INVALID_ACCOUNT, 400);
    const rows = rowsInRange(acc.taobao_id, text(at.b.start_at), text(at.b.end_at));
    return ok(c, withPictures(c, pageOf(rows, at.b.page)));
  });

  api.post('/client/getSummariseReportForm', async (c, uid) => {
    const at = await client(c, uid);
    if (at instanceof Response) return at;
    const acc = (accounts.get(at.id) ?? []).find((a) => a.taobao_id === text(at.b.taobao_id));
    if (!acc) return fail(c, INVALID_ACCOUNT, 400);
    const rows = rowsInRange(acc.taobao_id, text(at.b.start_at), text(at.b.end_at));
    // Adds up the whole date range, not one page. The fees are stored as two-decimal text, hence
    // the conversion here and the rounding again in the reply.
    const sum = (k: string) => rows.reduce((s, r) => s + Number(mapOf(r)[k] ?? 0), 0);
    return ok(c, [
      { name: '付款笔数', value: String(sum('orderNum')) },
      { name: '结算笔数', value: String(sum('settleOrderNum')) },
      { name: '预估付款商单分成金额', value: sum('preShareFeeWithSubsidy').toFixed(2) },
      { name: '预估结算商单分成金额', value: sum('settleShareFeeWithSubsidy').toFixed(2) },
    ]);
  });

  // Listed before the outside sites' catch-all (areas register in file-name order).
  r.outside.get(`/https/${PUBLISHER_HOST}/*`, (c) => c.html(publisherPage()));
});
