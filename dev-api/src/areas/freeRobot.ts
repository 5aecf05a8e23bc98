/*
 * Keeps users, their forwarding rules and one login script in module memory, and rebuilds all of
 * it in `seed`. A request passes the key, login and client id checks, which put the user into the
 * context for the handlers. A login step is a pair of calls: the GET stores the bytes it expects
 * and describes the request, the phone posts that to the WeChat route, and the POST compares the
 * report with the stored bytes before it moves the login on. Both sides compute the bytes with
 * `wechatReply`, so they need no other link. Picture paths are stored relative and get the app's
 * origin as they are answered.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { Hono } from 'hono';
import QRCode from 'qrcode';
import { appOriginOf, defineArea, type JsonMap, readBody, readQuery, userIdOf } from '../core.ts';
import { HOST_PREFIX, OUTSIDE_HOST, apiPort } from '../hosts.ts';
import { flag, isMap, list, mapOf, num, text, whole } from '../jsonReaders.ts';

/**
 * The free robot's service and the WeChat login endpoint its relayed login goes to. The service has
 * its own envelope ({status, data, message}) and key header; the user comes from the bearer, and a
 * client id (`outId`) of another user is refused. Each relay step describes a WeChat request; its
 * report must carry exactly the bytes the WeChat endpoint answered, in Base64.
 */

export const FREE_ROBOT_BASE = '/kdw/V1/Gen2/CloudIssuance';
/** The app's default key (32 hex digits). */
export const FREE_ROBOT_APP_KEY = '3f9a1c7e5b2d40868e1f6a9c3d7b2e05';
/** The service's own material group: every user has a rule on it. */
export const FREE_OFFICIAL_GROUP = '48930016725@chatroom';
/**
 * The one remark that completes a login. Another scripted remark is passed to the phone as it is
 * and leaves the user's state unchanged.
 */
export const EVERYTHING_OK = 'Everything is ok';

/**
 * `describe` builds wxUrl from this prefix plus the step, so it must agree with the path
 * registered on the WeChat host below.
 */
const WX_PATH = `${HOST_PREFIX.wechatLogin}/cgi-bin/mmwebwx-bin`;
const PIC_PATH = `${HOST_PREFIX.freeRobot}/pictures`;
const FONT = `font-family="PingFang SC,Noto Sans CJK SC,sans-serif"`;

/**
 * These names serve as keys of `expected` and STEP_PATHS and as the last segment of wxUrl.
 */
type Step = 'qrcode' | 'check' | 'submit' | 'awaken';

/**
 * Every path is registered twice: GET describes the WeChat request, POST takes its report.
 */
const STEP_PATHS: Record<Step, string> = {
  qrcode: '/Login/LocalGetloginqrcode',
  check: '/Login/LocalCheckloginqrcode',
  submit: '/Login/LocalManualauth',
  awaken: '/Login/LocalPushloginurl',
};

/**
 * One user's whole state. It lives until the next reset, and the handlers change it in place.
 */
interface FreeUser {
  userId: number;
  /**
   * When false, getClient answers a null outId, and requests that name the outId as well as the
   * login steps are refused.
   */
  eligible: boolean;
  outId: string;
  online: boolean;
  nickName: string;
  avatar: string;
  /**
   * Whether the awaken step may be described for this user.
   */
  isWake: boolean;
  /** Set after each login: this far ahead (ms), or none. */
  deviceLimitMs: number | null;
  /**
   * False means no limit is running; otherwise the end as a Beijing date-time text.
   */
  deviceLimitEnd: string | false;
  /**
   * The fixed rule on FREE_OFFICIAL_GROUP comes first. It can be switched on and off, but its
   * source and its push groups cannot be changed.
   */
  rules: JsonMap[];
  groups: JsonMap[];
  /** Check statuses still to answer in this login, and the one repeated after them. */
  checks: number[];
  /**
   * Answers to the submit step, used up like `checks`: from the front, with the last one
   * repeating.
   */
  remarks: string[];
  /** The bytes each step's report must carry, in Base64. */
  expected: Partial<Record<Step, string>>;
  /**
   * Accepted QR reports so far; it numbers the picture, so each new QR has another address.
   */
  qrCount: number;
}

/**
 * One script for all users. `checks` and `remarks` are copied into a user when a login starts, so
 * a change reaches the next login; the other fields are read at each request and act at once.
 */
interface Script {
  checks: number[];
  remarks: string[];
  /** The WeChat endpoint's HTTP status and delay. */
  wxStatus: number;
  wxDelayMs: number;
  /** Describe WeChat requests on another host than the app's. */
  wxOtherHost: boolean;
  /** Delay of the check step's report. */
  checkDelayMs: number;
}

/**
 * Its arrays are copied before use, so taking statuses off a user's queue cannot shorten the
 * defaults.
 */
const DEFAULT_SCRIPT: Script = {
  checks: [1, 1, 3, 2],
  remarks: [EVERYTHING_OK],
  wxStatus: 200,
  wxDelayMs: 0,
  wxOtherHost: false,
  checkDelayMs: 0,
};

/**
 * The index ties a name to its id, its picture and its entry in OFFICIAL_LABELS. Both lists must
 * keep the same order and length, since a name without a label gets a picture address that answers
 * 404.
 */
const OFFICIAL_NAMES = [
  '穹禾官方素材群',
  '穹禾好物精选①群',
  '穹禾9.9包邮群',
  '穹禾美妆护肤群',
  '穹禾母婴优选群',
  '穹禾数码家电群',
  '穹禾零食饮料群',
  '穹禾服饰鞋包群',
];

/** What each official group's picture reads. */
const OFFICIAL_LABELS = ['官方', '好物', '包邮', '美妆', '母婴', '数码', '零食', '服饰'];

/**
 * Null stands for a group nobody named; its picture then shows 群 instead of a first character.
 */
const OWN_NAMES: (string | null)[] = [
  '相亲相爱一家人',
  '小区团购群',
  '宝妈交流群',
  null,
  '大学同学群',
  '公司福利群',
  '羽毛球俱乐部',
  null,
  '省钱小分队',
  '阳光花园业主群',
  '读书会',
  '周末爬山群',
  null,
  '好物分享群',
  '老乡会',
];

const COLORS = ['#FE315C', '#FF7A45', '#26A69A', '#42A5F5', '#7E57C2', '#FFA726', '#66BB6A', '#EC407A'];

let users = new Map<number, FreeUser>();
let script: Script = { ...DEFAULT_SCRIPT };
/**
 * Shared by all users, so a groupId is unique across them. After a reset user 1 has G1 and G2,
 * user 2 has G3 and user 3 has G4.
 */
let nextRule = 1;

/**
 * Index 0 is the fixed group; the others append the index, so 3 gives 48930016733@chatroom.
 */
function officialId(i: number): string {
  return i === 0 ? FREE_OFFICIAL_GROUP : `4893001673${String(i)}@chatroom`;
}

/**
 * Index 2 gives 2061, 5002 and 14 in a row, that is 2061500214@chatroom. The middle part alone
 * already keeps the ids apart.
 */
function ownId(i: number): string {
  return `2061${String(5000 + i)}${String(i * 7)}@chatroom`;
}

/**
 * Builds new objects on every call, so a caller may keep or change them without touching the list.
 */
function officialGroups(): JsonMap[] {
  return OFFICIAL_NAMES.map((name, i) => ({
    official_chatroom: officialId(i),
    nickName: name,
    avatar: `${PIC_PATH}/official-${String(i)}.svg`,
  }));
}

function ownGroups(): JsonMap[] {
  return OWN_NAMES.map((name, i) => ({
    chatRoomName: ownId(i),
    chatRoomNickName: name,
    // every fifth group has no picture yet
    chatRoomImg: i % 5 === 3 ? null : `${PIC_PATH}/own-${String(i)}.svg`,
  }));
}

/**
 * Takes a number from `nextRule`, so the order in which users are created decides their rule ids.
 */
function fixedRule(outId: string): JsonMap {
  const g = officialGroups()[0] ?? {};
  return {
    groupId: `G${String(nextRule++)}`,
    outId,
    collectorChatroom: FREE_OFFICIAL_GROUP,
    collectorChatroomNickName: g.nickName,
    collectorChatroomAvatar: g.avatar,
    pushStatus: true,
    pushChatroomInfo: [],
  };
}

/**
 * Turns a group of the user into the shape a rule stores. The name and picture are copied at this
 * moment and do not follow later changes of the group.
 */
function pushEntry(g: JsonMap): JsonMap {
  return { pushChatroom: g.chatRoomName, pushNickName: g.chatRoomNickName, pushAvatar: g.chatRoomImg };
}

/**
 * The starting state of any id: offline, one fixed rule, 15 groups. Just id 3 is not eligible.
 */
function newUser(userId: number): FreeUser {
  const outId = `O${String(userId)}`;
  return {
    userId,
    eligible: userId !== 3,
    outId,
    online: false,
    nickName: '微信用户',
    avatar: `${PIC_PATH}/wx-${String(userId)}.svg`,
    isWake: false,
    deviceLimitMs: null,
    deviceLimitEnd: false,
    rules: [fixedRule(outId)],
    groups: ownGroups(),
    checks: [],
    remarks: [],
    expected: {},
    qrCount: 0,
  };
}

/**
 * Resets the counter first, because `newUser` draws rule ids from it. User 1 is online with a
 * second rule, user 2 is offline but can be awakened, and user 3 is not eligible.
 */
function seed(): void {
  nextRule = 1;
  script = { ...DEFAULT_SCRIPT, checks: [...DEFAULT_SCRIPT.checks], remarks: [...DEFAULT_SCRIPT.remarks] };
  users = new Map();
  const one = newUser(1);
  one.online = true;
  one.nickName = '省钱小当家';
  const official = officialGroups()[2] ?? {};
  const groups = one.groups;
  one.rules.push({
    groupId: `G${String(nextRule++)}`,
    outId: one.outId,
    collectorChatroom: official.official_chatroom,
    collectorChatroomNickName: official.nickName,
    collectorChatroomAvatar: official.avatar,
    pushStatus: false,
    pushChatroomInfo: [groups[0], groups[1]].filter((g) => g !== undefined).map(pushEntry),
  });
  users.set(1, one);
  const two = newUser(2);
  two.isWake = true;
  two.nickName = '未登录';
  // 5 h 3 min in milliseconds: 18,180 s × 1000 = 18,180,000.
  two.deviceLimitMs = (5 * 3600 + 3 * 60) * 1000;
  users.set(2, two);
  users.set(3, newUser(3));
}

/**
 * Creates the user on first use, so a login with an id outside the seed works like a new account.
 */
function userOf(uid: number): FreeUser {
  let u = users.get(uid);
  if (!u) users.set(uid, (u = newUser(uid)));
  return u;
}

// ---- envelope -------------------------------------------------------------------------------------

function answer(c: Context, data: unknown = null, message = 'success') {
  return c.json({ status: 200, data, message });
}

/**
 * The refusal is told in the envelope while HTTP stays 200 unless `http` is given. A foreign outId
 * thus gives status 403 inside an HTTP 200, whereas a wrong key or a missing login gives a real
 * 403 or 401.
 */
function refuse(c: Context, message: string, status = 400, http = 200) {
  return c.json({ status, data: null, message }, http as 200);
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date-time in Beijing time, as the service writes it (with its offset, so any phone reads it right). */
export function beijingDateTime(ms: number): string {
  // Shifts the time by eight hours and then reads the UTC fields, so the machine's own time zone
  // has no effect. For ms = 0 the result is 1970-01-01 08:00:00+08:00.
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${String(d.getUTCFullYear())}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+08:00`;
}

function clientRecord(u: FreeUser): JsonMap {
  return {
    status: u.online,
    nickName: u.nickName,
    avatar: u.avatar,
    IsWake: u.isWake,
    newDeviceLimitEndTime: u.deviceLimitEnd,
  };
}

/**
 * Puts the origin before every string that starts with /srv/, going into maps inside arrays, so
 * the pushAvatar of a rule's push entries is covered too. It returns a copy: the stored value
 * stays relative and fits whichever origin the next request uses.
 */
function absolutePictures(c: Context, value: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string' && v.startsWith('/srv/')) out[k] = appOriginOf(c) + v;
    else if (Array.isArray(v)) out[k] = v.map((x: unknown) => (isMap(x) ? absolutePictures(c, x) : x));
    else out[k] = v;
  }
  return out;
}

// ---- the WeChat endpoint --------------------------------------------------------------------------

/** What the WeChat stand-in answers for a request body: binary, and different for every body. */
export function wechatReply(body: Uint8Array): Uint8Array {
  // The reply is the 32-byte digest, four fixed bytes and up to 16 body bytes reversed, so a body
  // of one byte gives 37 bytes. Bytes such as 0xff are not valid UTF-8, so a client that treats
  // the reply as text changes it and fails the comparison.
  const digest = createHash('sha256').update(body).digest();
  return new Uint8Array([...digest, 0x00, 0xff, 0xfe, 0x80, ...Uint8Array.from(body.subarray(0, 16)).reverse()]);
}

/**
 * Works out the right answer before the phone has asked for it and stores it under the step. The
 * nonce makes each description different, so describing a step again replaces the expected bytes
 * and a report for the older description is refused.
 */
function describe(c: Context, u: FreeUser, step: Step): JsonMap {
  const nonce = randomBytes(12).toString('hex');
  const body = Buffer.from(`outId=${u.outId}&step=${step}&nonce=${nonce}`, 'utf8');
  u.expected[step] = Buffer.from(wechatReply(body)).toString('base64');
  const origin = script.wxOtherHost ? `http://${OUTSIDE_HOST}:${String(apiPort())}` : appOriginOf(c);
  const description: JsonMap = { wxUrl: `${origin}${WX_PATH}/${step}`, wxBody: body.toString('base64') };
  // the QR and the submit name headers of their own, some of which the phone must not send
  if (step === 'qrcode' || step === 'submit') {
    // The WeChat route answers 400 to a cookie or authorization header, so a client that forwards
    // these unfiltered fails the step.
    description.wxHeaders = { 'X-Wx-Step': step, Cookie: 'wxsid=from-service', Authorization: 'Bearer from-service' };
  }
  return description;
}

/**
 * Copies into a new array because a Node Buffer can be a view into a larger pool, and the route
 * sends the whole underlying `buffer`.
 */
async function qrPicture(content: string): Promise<Uint8Array> {
  return new Uint8Array(await QRCode.toBuffer(content, { type: 'png', width: 200, margin: 1 }));
}

/**
 * Puts the label into the markup unescaped, so callers must pass fixed texts. The colour wraps
 * around: with 8 colours, n = 9 takes index 1.
 */
function svgAvatar(label: string, n: number): string {
  const color = COLORS[n % COLORS.length] ?? '#FE315C';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="104" height="104" viewBox="0 0 104 104">
<rect width="104" height="104" rx="12" fill="${color}"/>
<text x="52" y="66" text-anchor="middle" font-size="40" fill="#fff" ${FONT}>${label}</text></svg>`;
}

/**
 * Draws a picture from its file name alone, with nothing stored; null means the name fits no
 * pattern or no known index, and the route turns it into a 404.
 */
function picture(name: string): string | null {
  let m = /^official-(\d+)\.svg$/.exec(name);
  if (m) {
    const i = Number(m[1]);
    const label = OFFICIAL_LABELS[i];
    return label ? svgAvatar(label, i) : null;
  }
  m = /^own-(\d+)\.svg$/.exec(name);
  if (m) {
    const i = Number(m[1]);
    // The range is tested separately because a null name is valid and still gets a picture, while
    // an index past the end does not.
    if (i < 0 || i >= OWN_NAMES.length) return null;
    return svgAvatar((OWN_NAMES[i] ?? '群').slice(0, 1), i + 3);
  }
  m = /^wx-(\d+)\.svg$/.exec(name);
  if (m) return svgAvatar('微', Number(m[1]));
  return null;
}

// ---- the area -------------------------------------------------------------------------------------

export default defineArea('freeRobot', (r) => {
  r.onReset(seed);
  const host = r.host('freeRobot');
  const api = new Hono<{ Variables: { user: FreeUser } }>();

  // Runs before every handler of the sub-app: key, then login, then client id. The handlers rely
  // on the user set here and do not look at the bearer again.
  api.use('*', async (c, next) => {
    if (c.req.header('appkey') !== FREE_ROBOT_APP_KEY) return refuse(c, 'appKey无效', 403, 403);
    const uid = userIdOf(c);
    if (uid === null) return refuse(c, '身份验证失败', 401, 401);
    const u = userOf(uid);
    // The outId may come in the body or in the query; when both have one, the query wins.
    const named = text({ ...(await readBody(c)), ...readQuery(c) }.outId);
    if (named !== '' && named !== u.outId) return refuse(c, '客户端不属于当前用户', 403);
    // Eligibility is tested only when an outId is named, so getClient still reaches an ineligible
    // user and can answer null.
    if (named !== '' && !u.eligible) return refuse(c, '您还不具备免费使用资格', 403);
    c.set('user', u);
    await next();
  });

  api.post('/Client/getClient', (c) => {
    const u = c.get('user');
    return answer(c, { outId: u.eligible ? u.outId : null });
  });

  api.post('/Client/getClientInfo', (c) => absoluteAnswer(c, clientRecord(c.get('user'))));

  api.post('/Group/getGroupInfo', (c) =>
    answer(
      c,
      c.get('user').rules.map((x) => absolutePictures(c, x)),
    ),
  );

  api.post('/Group/setGroupStatus', async (c) => {
    const u = c.get('user');
    const b = await readBody(c);
    // The search covers the caller's own rules, so a groupId of another user counts as unknown.
    const rule = u.rules.find((x) => x.groupId === text(b.groupId));
    // The null default keeps a missing or unreadable value apart from a real false.
    const on = flag(b.pushStatus, null);
    if (!rule || on === null) return refuse(c, '规则不存在');
    if (!u.online) return refuse(c, '微信未登录，请先登录');
    rule.pushStatus = on;
    return answer(c, true);
  });

  api.post('/Group/getOfficialChatRoom1', (c) =>
    answer(
      c,
      officialGroups().map((g) => absolutePictures(c, g)),
    ),
  );

  // Without a groupId this adds a rule that is off and has no push groups; with one it changes the
  // source of that rule. The fixed group is refused both as the new source and as the rule to
  // change.
  api.post('/Group/chooseGroup', async (c) => {
    const u = c.get('user');
    const b = await readBody(c);
    const chosen = officialGroups().find((g) => g.official_chatroom === text(b.collectorChatroom));
    if (!chosen || chosen.official_chatroom === FREE_OFFICIAL_GROUP) return refuse(c, '请选择官方采集群');
    const fields: JsonMap = {
      collectorChatroom: chosen.official_chatroom,
      collectorChatroomNickName: chosen.nickName,
      collectorChatroomAvatar: chosen.avatar,
    };
    const id = text(b.groupId);
    if (id !== '') {
      const rule = u.rules.find((x) => x.groupId === id);
      if (!rule || rule.collectorChatroom === FREE_OFFICIAL_GROUP) return refuse(c, '规则不存在');
      // Overwrites just the three source fields, so the rule keeps its id, its status and its push
      // groups.
      Object.assign(rule, fields);
    } else {
      u.rules.push({
        groupId: `G${String(nextRule++)}`,
        outId: u.outId,
        ...fields,
        pushStatus: false,
        pushChatroomInfo: [],
      });
    }
    return answer(c, true);
  });

  api.post('/Contact/GetChroomList', (c) =>
    answer(
      c,
      c.get('user').groups.map((g) => absolutePictures(c, g)),
    ),
  );

  // Adds one group the first time and nothing afterwards, so repeated calls leave 16 groups. Index
  // 99 lies beyond the 15 seeded ones and cannot clash with them.
  api.post('/Contact/ContactInitcontact', (c) => {
    const u = c.get('user');
    if (!u.groups.some((g) => g.chatRoomName === ownId(99))) {
      u.groups.push({ chatRoomName: ownId(99), chatRoomNickName: '新保存的群聊', chatRoomImg: null });
    }
    return answer(c, true);
  });

  api.post('/Group/choosePushgroup', async (c) => {
    const u = c.get('user');
    const b = await readBody(c);
    const rule = u.rules.find((x) => x.groupId === text(b.groupId));
    if (!rule || rule.collectorChatroom === FREE_OFFICIAL_GROUP) return refuse(c, '规则不存在');
    // The client sends ids, and the stored name and picture come from the user's own groups.
    // Unknown ids are dropped, and if none is left the rule stays as it was.
    const known = new Map(u.groups.map((g) => [text(g.chatRoomName), g]));
    const entries = list(b.pushChatroomInfo)
      .map((e) => known.get(text(mapOf(e).pushChatroom)))
      .filter((g): g is JsonMap => g !== undefined);
    if (entries.length === 0) return refuse(c, '请选择您的转发群,可多选');
    rule.pushChatroomInfo = entries.map(pushEntry);
    return answer(c, true);
  });

  api.get('/Login/LoginLogout', (c) => {
    const u = c.get('user');
    u.online = false;
    return answer(c, true);
  });

  for (const step of Object.keys(STEP_PATHS) as Step[]) {
    const path = STEP_PATHS[step];
    api.get(path, (c) => {
      const u = c.get('user');
      // Needed again here because the check before the handlers applies only when the request
      // names an outId.
      if (!u.eligible) return refuse(c, '您还不具备免费使用资格', 403);
      if (step === 'awaken' && !u.isWake) return refuse(c, '当前账号不支持唤醒登录');
      return answer(c, describe(c, u, step));
    });
    api.post(path, async (c) => {
      const u = c.get('user');
      const b = await readBody(c);
      const expected = u.expected[step];
      // A report without a description before it is refused too. The expected bytes survive a
      // refusal, so the right report can still follow.
      if (expected === undefined || text(b.body) !== expected) return refuse(c, '微信响应校验失败');
      // The bytes count once: sending the same report again is refused until the step is described
      // anew. Other steps keep theirs.
      u.expected = { ...u.expected, [step]: undefined };
      // Both steps begin a login, so the queues are refilled here, as copies, because the shifts
      // below would otherwise use up the script itself.
      if (step === 'qrcode' || step === 'awaken') {
        u.checks = [...script.checks];
        u.remarks = [...script.remarks];
      }
      if (step === 'qrcode') {
        u.qrCount += 1;
        return answer(c, { url: `${appOriginOf(c)}${PIC_PATH}/qr/${u.outId}-${String(u.qrCount)}.png` });
      }
      if (step === 'awaken') return answer(c, true);
      if (step === 'check') {
        if (script.checkDelayMs > 0) await new Promise((res) => setTimeout(res, script.checkDelayMs));
        // Takes from the front while more than one status is left, so [3, 2] answers 3, then 2 for
        // good. A check before any login began finds an empty queue and answers 1.
        const status = u.checks.length > 1 ? u.checks.shift() : u.checks[0];
        return answer(c, { status: status ?? 1 });
      }
      const remarks = (u.remarks.length > 1 ? u.remarks.shift() : u.remarks[0]) ?? EVERYTHING_OK;
      if (remarks === EVERYTHING_OK) {
        u.online = true;
        u.nickName = u.userId === 2 ? '穹禾小助手' : '微信用户';
        // The limit counts from the moment of this login, and null clears an end left from before.
        u.deviceLimitEnd = u.deviceLimitMs === null ? false : beijingDateTime(Date.now() + u.deviceLimitMs);
      }
      return answer(c, { remarks });
    });
  }

  // Hono copies the sub-app's routes at this call, so it has to come after the handlers above.
  host.route(FREE_ROBOT_BASE, api);

  // The picture routes sit on the host and not on the sub-app, so they need neither key nor login.
  host.get('/pictures/qr/:name', async (c) => {
    const name = c.req.param('name');
    if (!/^O\d+-\d+\.png$/.test(name)) return c.text('Not Found', 404);
    const png = await qrPicture(`https://login.weixin.qq.com/l/${name.replace('.png', '')}`);
    return c.body(png.buffer as ArrayBuffer, 200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
  });
  host.get('/pictures/:name', (c) => {
    const svg = picture(c.req.param('name'));
    return svg === null ? c.text('Not Found', 404) : c.body(svg, 200, { 'content-type': 'image/svg+xml' });
  });

  // WeChat's login endpoint: binary answers that depend on the body, only for form posts.
  const wx = r.host('wechatLogin');
  wx.post('/cgi-bin/mmwebwx-bin/:step', async (c) => {
    if (!(c.req.header('content-type') ?? '').startsWith('application/x-www-form-urlencoded')) {
      return c.text('unsupported', 415);
    }
    // The presence of the header is what counts, so even an empty value is refused. This and the
    // content type are checked before the scripted delay and status.
    for (const h of ['cookie', 'authorization', 'appkey'])
      if (c.req.header(h) !== undefined) return c.text('refused', 400);
    const body = new Uint8Array(await c.req.arrayBuffer());
    if (script.wxDelayMs > 0) await new Promise((res) => setTimeout(res, script.wxDelayMs));
    // A scripted status is sent with no body, so there are no bytes the phone could report.
    if (script.wxStatus !== 200) return c.body(null, script.wxStatus as 204);
    const out = wechatReply(body);
    return c.body(out.buffer as ArrayBuffer, 200, { 'content-type': 'application/octet-stream' });
  });

  // Tests script the login and the user's state.
  r.control.post('/free-robot', async (c) => {
    // Fields that are left out keep their current value, so a test can set one thing at a time.
    const b = await readBody(c);
    const checks = list(b.checks)
      .map((x) => whole(x, null))
      .filter((x): x is number => x !== null);
    // An empty or wholly unreadable list changes nothing, which keeps at least one status in the
    // script.
    if (checks.length > 0) script.checks = checks;
    const remarks = list(b.remarks)
      .map((x) => text(x))
      .filter((x) => x !== '');
    if (remarks.length > 0) script.remarks = remarks;
    script.wxStatus = whole(b.wxStatus, script.wxStatus) ?? script.wxStatus;
    script.wxDelayMs = num(b.wxDelayMs, script.wxDelayMs) ?? script.wxDelayMs;
    script.checkDelayMs = num(b.checkDelayMs, script.checkDelayMs) ?? script.checkDelayMs;
    script.wxOtherHost = flag(b.wxOtherHost, script.wxOtherHost) ?? script.wxOtherHost;
    const uid = whole(b.userId, null);
    if (uid !== null) {
      const u = userOf(uid);
      u.isWake = flag(b.isWake, u.isWake) ?? u.isWake;
      u.eligible = flag(b.eligible, u.eligible) ?? u.eligible;
      u.online = flag(b.online, u.online) ?? u.online;
      // Presence is tested explicitly because null has a meaning here: it removes the limit, which
      // a fallback to the old value would prevent.
      if (b.deviceLimitMs !== undefined) u.deviceLimitMs = num(b.deviceLimitMs, null);
      if (b.deviceLimitEnd !== undefined) u.deviceLimitEnd = text(b.deviceLimitEnd) || false;
    }
    return c.json({ ok: true });
  });
});

function absoluteAnswer(c: Context, record: JsonMap) {
  return answer(c, absolutePictures(c, record));
}
