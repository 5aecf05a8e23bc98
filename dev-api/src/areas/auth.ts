/*
 * Keeps accounts, SMS codes and face checks in module-level collections and registers the routes
 * that read and change them. Requests of a signed-in user go through `accountOf`, which turns the
 * token into a live account that the handlers change in place. Where a code is needed, a send
 * route stores a record under phone and scene, and the consuming route takes it later by the same
 * pair. Deletion only marks an account, and the shared lookups then skip it. The seed starts all
 * of this state afresh.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from 'hono';
import { FIXTURES_DIR } from '../fixtures.ts';
import {
  absolute,
  defineArea,
  fail,
  issueToken,
  ok,
  readBody,
  readQuery,
  signedIn,
  userIdOf,
  type JsonMap,
} from '../core.ts';
import { freeText, text } from '../jsonReaders.ts';

/**
 * Accounts of the main API: WeChat, SMS-code and password login, registration, password reset, the
 * identity lookup, the profile with its bindings and switches, invite codes, the device and push-token
 * reports and the real-name status. Accounts live for the life of the process (a control reset seeds
 * them again). SMS codes are fixed in development and readable through GET /__control/sms?phone=...
 */

export const DEV_SMS_CODE = '123456';
/**
 * A code is still accepted at exactly 5 minutes and refused after that.
 */
const SMS_LIFE_MS = 5 * 60 * 1000;
/**
 * Applies per phone and scene: a request 45 seconds after the last one is refused, one after 60
 * seconds is sent.
 */
const SMS_RESEND_MS = 60 * 1000;
const MAX_AVATAR = 5 * 1024 * 1024;

export interface Account {
  id: number;
  phoneNumber: string;
  countryCode: string;
  /** scrypt hash with its salt, or null for an account that never set a password (WeChat only). */
  password: { salt: string; hash: string } | null;
  nickname: string;
  avatar: string;
  createTime: string;
  /**
   * Id of the inviter, 0 for none. Following it upwards must never lead back to the same account;
   * the inviter route checks this before it writes the field.
   */
  parentId: number;
  inviteCode: string;
  customInviteCode: string;
  autoUpgradeInvitee: boolean;
  levelId: number;
  balance: number;
  isPush: boolean;
  isPrivacy: boolean;
  iscloseClipboard: boolean;
  /** 1 shows the diversion display mode, 2 the normal one. */
  diversionMode: number;
  /**
   * Null while no WeChat user is bound. A WeChat login finds the account by `openid`.
   */
  weixin: { openid: string; unionId: string; nickname: string; headimgurl: string } | null;
  weixinOffiaccountOpenId: string;
  alipayName: string;
  alipayAccount: string;
  isWithdrawalPrivacy: number;
  /** The last store-rating prompt (yyyy-MM-dd HH:mm:ss), null when never prompted. */
  ratingTime: string | null;
  realName: { status: boolean; name: string; idNumber: string; cardType: string };
  deviceToken: string | null;
  devices: JsonMap[];
  /**
   * Set in place of removing the entry, so the control route can still show the account.
   */
  deleted: boolean;
  /** "secret_order_reviewer" reviews code words. */
  roles: string[];
}

interface SmsRecord {
  phone: string;
  countryCode: string;
  /** sceneId of the login pages (1, 3) or `scene` of the account pages ("1" ... "6"). */
  scene: string;
  code: string;
  sentAt: number;
  used: boolean;
}

const LEVELS: Record<number, string> = { 1: '穹粉', 2: '穹光', 3: '穹辰' };

/**
 * Holds deleted accounts as well; go through `live` or `findAccount` unless a deleted one is
 * wanted.
 */
const accounts = new Map<number, Account>();
let nextId = 1;
/**
 * Kept in the order of sending, so a search from the end meets the newest record first.
 */
const sms: SmsRecord[] = [];
/**
 * Shared by WeChat login and WeChat binding: a code spent in one is refused in the other.
 */
const usedWechatCodes = new Set<string>();
const faceChecks = new Map<number, { certifyId: string }>();
/** The next answers of the face check's result call (FIFO); none scripted: "SUCCESS". */
const faceAnswers: { verifyState: string; isRisk?: boolean }[] = [];

// ---- helpers -------------------------------------------------------------------------------------

function hashPassword(pw: string): { salt: string; hash: string } {
  const salt = randomBytes(12).toString('hex');
  // `N` and the length 32 must match those in `passwordMatches`, or no stored hash would fit
  // again. At 1024, `N` is far below Node's default of 16384, which keeps this blocking call
  // short.
  return { salt, hash: scryptSync(pw, salt, 32, { N: 1024 }).toString('hex') };
}

function passwordMatches(acc: Account, pw: string): boolean {
  if (!acc.password) return false;
  const want = Buffer.from(acc.password.hash, 'hex');
  const got = scryptSync(pw, acc.password.salt, 32, { N: 1024 });
  // Both buffers hold 32 bytes; `timingSafeEqual` throws when the lengths differ.
  return timingSafeEqual(want, got);
}

const pad = (n: number) => String(n).padStart(2, '0');
function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function newInviteCode(): string {
  // 32 characters, without I, O, 0 and 1. Since 256 is a multiple of 32, taking the remainder of a
  // random byte gives each of them the same chance.
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const bytes = randomBytes(6);
    const code = [...bytes].map((b) => letters[b % letters.length]).join('');
    // Draws again when a live account already has the code, whether as its generated or its custom
    // one.
    if (!findByInviteCode(code)) return code;
  }
}

/** A phone number the maker accepts: mainland numbers strictly, others by length. */
export function validPhone(countryCode: string, phone: string): boolean {
  // For 86 that means 11 digits beginning with 13 to 19; for other countries 6 to 16 digits.
  if (countryCode === '86') return /^1[3-9]\d{9}$/.test(phone);
  return /^\d{6,16}$/.test(phone);
}

function validPassword(pw: string): boolean {
  return pw.length >= 6 && pw.length <= 20;
}

export function live(): Account[] {
  return [...accounts.values()].filter((a) => !a.deleted);
}

export function findAccount(id: number): Account | undefined {
  const a = accounts.get(id);
  return a && !a.deleted ? a : undefined;
}

export function findByPhone(phone: string): Account | undefined {
  // Accounts made through WeChat have an empty number. Without the first test, a search for an
  // empty number would return one of them.
  return live().find((a) => a.phoneNumber !== '' && a.phoneNumber === phone);
}

function findByInviteCode(code: string): Account | undefined {
  // Makes the search ignore case. Generated and seeded codes are upper case already, so only the
  // custom code is converted below.
  const c = code.toUpperCase();
  return live().find(
    (a) => a.inviteCode === c || (a.customInviteCode !== '' && a.customInviteCode.toUpperCase() === c),
  );
}

function createAccount(fields: Partial<Account>): Account {
  const id = nextId++;
  // `fields` is spread last and overrides the defaults. Callers leave `id` out, since another id
  // there would no longer match the map key.
  const acc: Account = {
    id,
    phoneNumber: '',
    countryCode: '86',
    password: null,
    nickname: '',
    avatar: '',
    createTime: timeText(new Date()),
    parentId: 0,
    inviteCode: newInviteCode(),
    customInviteCode: '',
    autoUpgradeInvitee: false,
    levelId: 1,
    balance: 0,
    isPush: true,
    isPrivacy: false,
    iscloseClipboard: false,
    diversionMode: 2,
    weixin: null,
    weixinOffiaccountOpenId: '',
    alipayName: '',
    alipayAccount: '',
    isWithdrawalPrivacy: 0,
    ratingTime: null,
    realName: { status: false, name: '', idNumber: '', cardType: '' },
    deviceToken: null,
    devices: [],
    deleted: false,
    roles: [],
    ...fields,
  };
  accounts.set(id, acc);
  return acc;
}

/** The profile as GET /me answers it. */
export function profileOf(a: Account): JsonMap {
  // A new object on each call, so a caller may change it without touching the account. Password
  // hash, real-name data and device token are left out on purpose of this shape, and `ratingTime`
  // is absent, not null, until it is set. An unknown level gets the name of level 1.
  // `weixinAccount` uses the last 8 characters of the openid: o6_seed_alin gives wxid_eed_alin.
  return {
    id: a.id,
    phoneNumber: a.phoneNumber,
    countryCode: a.countryCode,
    nickname: a.nickname,
    avatar: a.avatar,
    createTime: a.createTime,
    parentId: a.parentId,
    inviteCode: a.inviteCode,
    customInviteCode: a.customInviteCode,
    autoUpgradeInvitee: a.autoUpgradeInvitee,
    levelId: a.levelId,
    levelName: LEVELS[a.levelId] ?? LEVELS[1],
    balance: a.balance,
    isPush: a.isPush,
    isPrivacy: a.isPrivacy,
    iscloseClipboard: a.iscloseClipboard,
    diversionMode: a.diversionMode,
    weixinUnionId: a.weixin?.unionId ?? '',
    weixinAccount: a.weixin ? `wxid_${a.weixin.openid.slice(-8)}` : '',
    weixinNickname: a.weixin?.nickname ?? '',
    weixinHeadimgurl: a.weixin?.headimgurl ?? '',
    weixinName: a.weixin?.nickname ?? '',
    weixinOffiaccountOpenId: a.weixinOffiaccountOpenId,
    alipayName: a.alipayName,
    alipayAccount: a.alipayAccount,
    isWithdrawalPrivacy: a.isWithdrawalPrivacy,
    ...(a.ratingTime === null ? {} : { ratingTime: a.ratingTime }),
    roles: [...a.roles],
  };
}

/** The token's account for `signedIn`: none for a visitor, a stale token or a deleted account. */
export function accountOf(c: Context): Account | null {
  const uid = userIdOf(c);
  // The account is looked up on each call, so a token stops working as soon as its account is
  // deleted, even before it expires.
  return uid === null ? null : (findAccount(uid) ?? null);
}

function login(c: Context, a: Account, extra: JsonMap = {}) {
  const t = issueToken(a.id);
  return ok(c, { accessToken: t.accessToken, expireTime: t.expireTime, ...extra }, '登录成功');
}

// ---- SMS codes -----------------------------------------------------------------------------------

function sendSms(c: Context, phone: string, countryCode: string, scene: string) {
  // Used records count here too, so spending a code does not shorten the wait for the next one.
  const last = [...sms].reverse().find((s) => s.phone === phone && s.scene === scene);
  if (last && Date.now() - last.sentAt < SMS_RESEND_MS) return fail(c, '验证码发送过于频繁，请稍后再试', 429);
  sms.push({ phone, countryCode, scene, code: DEV_SMS_CODE, sentAt: Date.now(), used: false });
  return ok(c, true, '验证码已发送');
}

/** Takes a valid unused code of the scene; answers the reason when there is none. */
function useSms(phone: string, scene: string, code: string): string | null {
  if (code === '') return '请输入验证码';
  const rec = [...sms].reverse().find((s) => s.phone === phone && s.scene === scene && !s.used);
  // A wrong code leaves the record unused, so the user can try again until it expires.
  if (!rec || rec.code !== code) return '验证码错误';
  if (Date.now() - rec.sentAt > SMS_LIFE_MS) return '验证码已过期，请重新获取';
  // From here on the code is spent. Callers therefore run their cheaper checks, such as the
  // password length, before they call this.
  rec.used = true;
  return null;
}

// ---- seed ----------------------------------------------------------------------------------------

function seed(): void {
  accounts.clear();
  sms.length = 0;
  usedWechatCodes.clear();
  faceChecks.clear();
  faceAnswers.length = 0;
  // The ids have to start at 1 again: the second account names its inviter as 1, and the tests
  // address the accounts as 1 to 3.
  nextId = 1;
  // One hash serves the seeded accounts. A password change puts a new object on the account and
  // never writes into this one, so it stays with that account.
  const pw = hashPassword('qh123456');
  createAccount({
    phoneNumber: '13800138000',
    password: pw,
    nickname: '省钱小当家',
    avatar: '/srv/main/files/avatars/1.svg',
    createTime: '2023-11-02 09:15:42',
    inviteCode: 'QH8K2M',
    customInviteCode: 'XIAODANG',
    levelId: 3,
    balance: 268.45,
    alipayName: '张*明',
    alipayAccount: '138****8000',
    weixinOffiaccountOpenId: 'oOffi_1a2b3c',
    realName: { status: true, name: '张晓明', idNumber: '310***********1234', cardType: '1' },
  });
  createAccount({
    phoneNumber: '13900139000',
    password: pw,
    nickname: '购物达人阿琳',
    avatar: '/srv/main/files/avatars/2.svg',
    createTime: '2024-03-18 20:41:07',
    parentId: 1,
    inviteCode: 'QH5R7T',
    levelId: 2,
    balance: 36.8,
    weixin: { openid: 'o6_seed_alin', unionId: 'ou_seed_alin', nickname: '阿琳', headimgurl: '' },
    roles: ['secret_order_reviewer'],
  });
  createAccount({
    phoneNumber: '13700137000',
    password: pw,
    nickname: '',
    avatar: '',
    createTime: '2025-01-05 13:02:55',
    inviteCode: 'QH3W9P',
    levelId: 1,
    balance: 0,
    isPush: false,
  });
}

// ---- the area ------------------------------------------------------------------------------------

export default defineArea('auth', (r) => {
  r.onReset(seed);
  const api = r.origin('release');
  const ed1 = r.origin('qhKdw_ed1QH');
  const cgi = r.origin('qhKdw_qhCgi');
  const main = r.host('main');

  // WeChat login: the code is exchanged for the WeChat user (the stand-in's codes name the openid).
  api.post('/auth/login', async (c) => {
    const b = await readBody(c);
    if (text(b.scene) !== '3') return fail(c, '不支持的登录方式', 400);
    const code = text(b.code);
    // What follows `standin-` is the openid: standin-o6_seed_alin gives o6_seed_alin, which
    // belongs to seeded account 2.
    const m = /^standin-([\w-]{6,64})$/.exec(code);
    if (!m?.[1]) return fail(c, '微信授权失败，请重试', 400);
    if (usedWechatCodes.has(code)) return fail(c, '授权码已失效，请重新授权', 400);
    // Since the code contains the openid, each openid can be used for one login or binding until
    // the next reset.
    usedWechatCodes.add(code);
    const openid = m[1];
    // Deleted accounts are not searched, so a WeChat user whose account was deleted gets a new
    // one.
    const known = live().find((a) => a.weixin?.openid === openid);
    // The client can tell the two cases apart by `status`: 0 for a known account, 1 for one
    // created just now.
    if (known) return login(c, known, { status: 0 });
    const fresh = createAccount({
      nickname: '微信用户',
      avatar: absolute(c, '/srv/main/files/avatars/wechat.svg'),
      weixin: { openid, unionId: `ou_${openid.slice(-12)}`, nickname: '微信用户', headimgurl: '' },
    });
    return login(c, fresh, { status: 1 });
  });

  api.post('/auth/password-login', async (c) => {
    const b = await readBody(c);
    const phone = text(b.phoneNumber);
    const a = findByPhone(phone);
    if (!a) return fail(c, '该手机号未注册', 400);
    // An account created through WeChat has no password at first. Without this line the user would
    // be told that the password is wrong.
    if (!a.password) return fail(c, '该账号尚未设置密码，请重置密码后登录', 400);
    if (!passwordMatches(a, freeText(b.password))) return fail(c, '手机号或密码错误', 400);
    return login(c, a);
  });

  api.post('/auth/sms-verification-codes', async (c) => {
    const b = await readBody(c);
    const phone = text(b.phoneNumber);
    // "+86" and "86" become the same value, and an empty code means 86. The patterns in
    // `validPhone` depend on the form without the plus.
    const countryCode = text(b.countryCode).replaceAll('+', '') || '86';
    const sceneId = text(b.sceneId);
    if (!validPhone(countryCode, phone)) return fail(c, '手机号格式不正确', 400);
    // Scene 1 is for registering and needs an unknown number; scene 3 is for resetting a password
    // and needs a known one.
    if (sceneId === '1' && findByPhone(phone)) return fail(c, '该手机号已注册，请直接登录', 400);
    if (sceneId === '3' && !findByPhone(phone)) return fail(c, '该手机号未注册', 400);
    if (sceneId !== '1' && sceneId !== '3') return fail(c, '验证码场景错误', 400);
    // The prefix keeps these codes apart from those of the account pages, whose scene numbers
    // overlap.
    return sendSms(c, phone, countryCode, `login:${sceneId}`);
  });

  api.post('/auth/register', async (c) => {
    const b = await readBody(c);
    const phone = text(b.phoneNumber);
    const password = freeText(b.password);
    if (findByPhone(phone)) return fail(c, '该手机号已注册，请直接登录', 400);
    if (!validPassword(password)) return fail(c, '密码长度需为6-20位', 400);
    // Comes after the number and password checks, so a password of the wrong length does not cost
    // the user the code.
    const why = useSms(phone, 'login:1', text(b.code));
    if (why) return fail(c, why, 400);
    // The record has just been marked used, so this search must not skip used ones. It is needed
    // for the country code only.
    const sent = [...sms].reverse().find((s) => s.phone === phone && s.scene === 'login:1');
    let parentId = 0;
    const inviter = text(b.inviterCode);
    if (inviter !== '') {
      const p = findByInviteCode(inviter);
      if (!p) return fail(c, '邀请码不存在', 400);
      parentId = p.id;
    }
    const a = createAccount({
      phoneNumber: phone,
      countryCode: sent?.countryCode ?? '86',
      password: hashPassword(password),
      parentId,
    });
    return ok(c, { id: a.id }, '注册成功');
  });

  api.post('/auth/reset-password', async (c) => {
    const b = await readBody(c);
    const phone = text(b.phoneNumber);
    const a = findByPhone(phone);
    if (!a) return fail(c, '该手机号未注册', 400);
    const pw = freeText(b.newPassword);
    if (!validPassword(pw)) return fail(c, '密码长度需为6-20位', 400);
    // Takes the code that the login pages sent with `sceneId` 3; a code for registration does not
    // fit.
    const why = useSms(phone, 'login:3', text(b.code));
    if (why) return fail(c, why, 400);
    a.password = hashPassword(pw);
    return ok(c, true, '密码已重置');
  });

  // Who owns a phone number or an invite code: public data only.
  api.get('/auth/identity', (c) => {
    const q = readQuery(c);
    const phone = text(q.phoneNumber);
    const code = text(q.inviterCode);
    // The phone number wins when both are given. With neither, the reply is the same 404 as for an
    // unknown user.
    const a = phone !== '' ? findByPhone(phone) : code !== '' ? findByInviteCode(code) : undefined;
    if (!a) return fail(c, '用户不存在', 404);
    return ok(c, {
      id: a.id,
      nickname: a.nickname === '' ? '用户名' : a.nickname,
      avatar: a.avatar,
      levelName: LEVELS[a.levelId] ?? LEVELS[1],
    });
  });

  // SMS codes of the account pages: scene "1" without a login, the others for the signed-in user.
  api.post('/auth/sms-verification-code', async (c) => {
    const b = await readBody(c);
    if (text(b.scene) !== '1') return fail(c, '请先登录', 400);
    const phone = text(b.phoneNumber);
    const cc = text(b.countryCode) || '86';
    if (!validPhone(cc, phone)) return fail(c, '手机号格式不正确', 400);
    return sendSms(c, phone, cc, 'account:1');
  });
  signedIn(api, accountOf).post('/sms-verification-code', async (c, a) => {
    const b = await readBody(c);
    const scene = text(b.scene);
    if (!/^[2-6]$/.test(scene)) return fail(c, '验证码场景错误', 400);
    // Without a number in the body, the code goes to the account's own number. Scene 5 needs the
    // new number here, because the change route looks the code up under it.
    const phone = text(b.phoneNumber) || a.phoneNumber;
    const cc = text(b.newCountryCode) || text(b.countryCode) || a.countryCode;
    if (phone === '') return fail(c, '请先绑定手机号', 400);
    if (!validPhone(cc, phone)) return fail(c, '手机号格式不正确', 400);
    // The id ties the code to the account in the routes that look up an exact scene: 2 for setting
    // a password, 4 and 5 for changing the number, 6 for Alipay.
    return sendSms(c, phone, cc, `account:${scene}:${a.id}`);
  });

  // ---- the profile ------------------------------------------------------------------------------

  signedIn(api, accountOf).get('/me', (c, a) => {
    const p = profileOf(a);
    // Stand-in pictures are relative; the app gets absolute addresses, as from the maker's storage.
    p.avatar = absolute(c, a.avatar);
    return ok(c, p);
  });

  signedIn(api, accountOf).patch('/me', async (c, a) => {
    const b = await readBody(c);
    // `in` separates a field that was sent from one that is absent; absent fields keep their
    // value.
    if ('nickname' in b) {
      const n = text(b.nickname);
      if (n === '' || n.length > 16) return fail(c, '昵称需为1-16个字', 400);
      a.nickname = n;
    }
    for (const k of ['isPush', 'isPrivacy', 'iscloseClipboard'] as const) {
      if (k in b) {
        if (typeof b[k] !== 'boolean') return fail(c, `${k} 参数错误`, 400);
        a[k] = b[k];
      }
    }
    // Only the number 1 selects mode 1. Anything else, the string "1" included, becomes 2.
    if ('diversionMode' in b) a.diversionMode = b.diversionMode === 1 ? 1 : 2;
    if ('isWithdrawalPrivacy' in b) a.isWithdrawalPrivacy = b.isWithdrawalPrivacy === 1 ? 1 : 0;
    if ('ratingTime' in b) {
      const t = text(b.ratingTime);
      if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t)) return fail(c, 'ratingTime 参数错误', 400);
      a.ratingTime = t;
    }
    return ok(c, profileOf(a), '修改成功');
  });

  signedIn(api, accountOf).delete('/me', (c, a) => {
    // The mark alone ends the session, as the next request with the same token finds no live
    // account. It also frees the phone number, so it can be registered again.
    a.deleted = true;
    // A deleted account gets no pushes: its device token goes with it.
    a.deviceToken = null;
    return ok(c, true, '账号已注销');
  });

  // Uploaded pictures stay in memory under their file name; the account keeps only the path to
  // them.
  const avatars = new Map<string, { bytes: Uint8Array; type: string }>();
  r.pictureUpload('release', '/me/avatar', MAX_AVATAR);
  signedIn(api, accountOf).post('/me/avatar', async (c, a) => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return fail(c, '请上传图片', 400);
    }
    const file = form.get('avatar');
    // Covers both a missing field, which is null, and a plain text value.
    if (!(file instanceof File)) return fail(c, '请上传图片', 400);
    if (file.size > MAX_AVATAR) return fail(c, '图片不能超过5MB', 400);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The first two bytes decide the format, not the type the client claims: FF D8 is JPEG, 89 50
    // is PNG. An empty file matches neither and is refused.
    const type =
      bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : '';
    if (!type) return fail(c, '图片格式不支持', 400);
    // The time in the name gives a later upload a new path, so a client does not go on showing a
    // cached older picture.
    const name = `u${a.id}-${Date.now().toString(36)}.${type === 'image/png' ? 'png' : 'jpg'}`;
    avatars.set(name, { bytes, type });
    a.avatar = `/srv/main/files/uploads/${name}`;
    // The reply carries no data: the app shows the picture it sent, the profile reload the stored one.
    return ok(c, null, '头像已更新');
  });
  main.get('/files/uploads/:name', (c) => {
    const f = avatars.get(c.req.param('name'));
    if (!f) return c.text('not found', 404);
    // `nosniff` makes the browser keep to the type found at upload.
    return new Response(f.bytes, { headers: { 'content-type': f.type, 'x-content-type-options': 'nosniff' } });
  });

  signedIn(api, accountOf).post('/me/set-inviter-code', async (c, a) => {
    const code = text((await readBody(c)).inviterCode);
    if (code === '') return fail(c, '请填写邀请码', 400);
    if (a.parentId !== 0) return fail(c, '您已绑定过邀请人', 400);
    const p = findByInviteCode(code);
    if (!p) return fail(c, '邀请码不存在', 400);
    if (p.id === a.id) return fail(c, '不能绑定自己的邀请码', 400);
    // No cycles: the inviter must not be one of the user's own fans.
    for (let up: Account | undefined = p; up; up = up.parentId ? findAccount(up.parentId) : undefined) {
      // Climbs from the inviter towards the top. In the seed, account 2 has `parentId` 1, so when
      // account 1 enters account 2's code the first round refuses it. The climb ends at `parentId`
      // 0 or at a deleted inviter.
      if (up.parentId === a.id) return fail(c, '不能绑定下级的邀请码', 400);
    }
    a.parentId = p.id;
    return ok(c, true, '绑定成功');
  });

  signedIn(api, accountOf).post('/me/set-custom-invite-code', async (c, a) => {
    const code = text((await readBody(c)).customInviteCode).toUpperCase();
    if (!/^[A-Z0-9]{4,12}$/.test(code)) return fail(c, '邀请码需为4-12位字母或数字', 400);
    if (a.customInviteCode !== '') return fail(c, '自定义邀请码只能设置一次', 400);
    const other = findByInviteCode(code);
    // Users may choose their own generated code; a code that another live account holds is
    // refused, since a lookup must lead to one account.
    if (other && other.id !== a.id) return fail(c, '该邀请码已被使用', 400);
    a.customInviteCode = code;
    return ok(c, { customInviteCode: code }, '设置成功');
  });

  signedIn(api, accountOf).post('/me/bind-weixin', async (c, a) => {
    const code = text((await readBody(c)).code);
    const m = /^standin-([\w-]{6,64})$/.exec(code);
    if (!m?.[1] || usedWechatCodes.has(code)) return fail(c, '微信授权失败，请重试', 400);
    usedWechatCodes.add(code);
    const openid = m[1];
    // An openid may belong to one live account only, because the WeChat login takes the first
    // match.
    if (live().some((o) => o.id !== a.id && o.weixin?.openid === openid)) return fail(c, '该微信已绑定其他账号', 400);
    a.weixin = { openid, unionId: `ou_${openid.slice(-12)}`, nickname: '微信用户', headimgurl: '' };
    return ok(c, true, '绑定成功');
  });

  signedIn(api, accountOf).post('/me/unbind-weixin', (c, a) => {
    if (!a.weixin) return fail(c, '尚未绑定微信', 400);
    // With neither a number nor WeChat, nobody could log in to the account again: password login
    // finds it by number.
    if (a.phoneNumber === '') return fail(c, '请先绑定手机号再解绑微信', 400);
    a.weixin = null;
    return ok(c, true, '已解绑');
  });

  signedIn(api, accountOf).get('/me/is-bind-phone-number', (c, a) => {
    const phone = text(readQuery(c).phoneNumber);
    const owner = findByPhone(phone);
    // True only when a different account has the number; asking about one's own number gives
    // false.
    return ok(c, { bind: Boolean(owner && owner.id !== a.id) });
  });

  signedIn(api, accountOf).post('/me/set-phone-number', async (c, a) => {
    const b = await readBody(c);
    const phone = text(b.phoneNumber);
    if (a.phoneNumber !== '') return fail(c, '已绑定手机号，请使用换绑', 400);
    if (findByPhone(phone)) return fail(c, '该手机号已被其他账号绑定', 400);
    // Must run before `useSms`, which marks the record used and would hide it from this search.
    // The record supplies the scene to take the code from and the country code to store. Without
    // one, the fallback scene matches nothing, because codes sent to signed-in users end in the
    // account id, and `useSms` refuses.
    const rec = [...sms].reverse().find((s) => s.phone === phone && s.scene.startsWith('account:') && !s.used);
    const why = useSms(phone, rec?.scene ?? 'account:3', text(b.verificationCode));
    if (why) return fail(c, why, 400);
    a.phoneNumber = phone;
    a.countryCode = rec?.countryCode ?? '86';
    return ok(c, true, '绑定成功');
  });

  signedIn(api, accountOf).post('/me/change-phone-number', async (c, a) => {
    const b = await readBody(c);
    const phone = text(b.newPhoneNumber);
    if (findByPhone(phone)) return fail(c, '该手机号已被其他账号绑定', 400);
    // Scene 4 proves control of the old number and scene 5 of the new one. The account changes
    // only after both codes were accepted.
    const oldWhy = useSms(a.phoneNumber, `account:4:${a.id}`, text(b.oldVerificationCode));
    if (oldWhy) return fail(c, `原手机号${oldWhy}`, 400);
    // Looked up before `useSms` takes the code, as this search skips used records; the country
    // code is read from it afterwards.
    const rec = [...sms].reverse().find((s) => s.phone === phone && s.scene === `account:5:${a.id}` && !s.used);
    const newWhy = useSms(phone, `account:5:${a.id}`, text(b.newVerificationCode));
    if (newWhy) return fail(c, `新手机号${newWhy}`, 400);
    a.phoneNumber = phone;
    a.countryCode = rec?.countryCode ?? a.countryCode;
    return ok(c, true, '换绑成功');
  });

  signedIn(api, accountOf).post('/me/set-alipay', async (c, a) => {
    const b = await readBody(c);
    const name = text(b.name);
    const account = text(b.account);
    if (name === '' || account === '') return fail(c, '请填写支付宝账号和姓名', 400);
    if (!a.realName.status) return fail(c, '请先完成实名认证', 400);
    if (name !== a.realName.name) return fail(c, '支付宝姓名需与实名信息一致', 400);
    // The last check, so a name that does not match leaves the code unspent and the user can send
    // it again with the right name.
    const why = useSms(a.phoneNumber, `account:6:${a.id}`, text(b.verificationCode));
    if (why) return fail(c, why, 400);
    a.alipayName = name;
    a.alipayAccount = account;
    return ok(c, true, '绑定成功');
  });

  signedIn(api, accountOf).post('/me/set-password', async (c, a) => {
    const b = await readBody(c);
    const pw = freeText(b.newPassword);
    if (!validPassword(pw)) return fail(c, '密码长度需为6-20位', 400);
    // The old password is not asked for, so an account that never had one can set its first here.
    // The code must have been sent with scene 2.
    const why = useSms(a.phoneNumber, `account:2:${a.id}`, text(b.verificationCode));
    if (why) return fail(c, why, 400);
    a.password = hashPassword(pw);
    return ok(c, true, '密码设置成功');
  });

  // ---- device and push ---------------------------------------------------------------------------

  signedIn(api, accountOf).post('/device/report', async (c, a) => {
    const b = await readBody(c);
    a.devices.push({ ...b, reportedAt: Date.now() });
    // Keeps the newest 20 reports: the 21st pushes out the oldest.
    if (a.devices.length > 20) a.devices.splice(0, a.devices.length - 20);
    return ok(c, true);
  });

  signedIn(ed1, accountOf).post('/UmengController/save/device_token', async (c, a) => {
    const b = await readBody(c);
    a.deviceToken = text(b.device_token);
    return ok(c, true);
  });

  // ---- real name and face check ------------------------------------------------------------------

  signedIn(cgi, accountOf).post('/user/realName/status', (c, a) => {
    return ok(c, { status: a.realName.status, name: a.realName.name });
  });
  signedIn(cgi, accountOf).post('/user/realName/reset', (c, a) => {
    // With `status` false, binding Alipay is refused until the user has verified a name again.
    // Alipay data already on the account stays.
    a.realName = { status: false, name: '', idNumber: '', cardType: '' };
    return ok(c, true, '已解除实名认证');
  });
  signedIn(cgi, accountOf).post('/user/realName/build', async (c, a) => {
    const b = await readBody(c);
    const name = text(b.name);
    const id = text(b.id_number);
    // Two to fifteen Chinese characters; the middle dot is allowed for names written in several
    // parts.
    if (!/^[\u4e00-\u9fa5·]{2,15}$/.test(name)) return fail(c, '请输入正确的姓名', 400);
    if (!/^\d{17}[\dXx]$/.test(id)) return fail(c, '请输入正确的身份证号', 400);
    // The full number is never stored, only its first three and last four characters with
    // asterisks between them.
    a.realName = {
      status: true,
      name,
      idNumber: `${id.slice(0, 3)}***********${id.slice(-4)}`,
      cardType: text(b.card_type),
    };
    return ok(c, true, '实名认证成功');
  });

  signedIn(ed1, accountOf).post('/ZFBController/faceVerify/verifyInitialize1', async (c, a) => {
    const b = await readBody(c);
    if (text(b.idCard) === '' || text(b.alipayRealName) === '') return fail(c, '请填写姓名和身份证号', 400);
    const certifyId = randomBytes(8).toString('hex');
    // One check per account: starting again replaces the earlier id.
    faceChecks.set(a.id, { certifyId });
    return ok(c, { certifyId, url: `https://render.alipay.com/p/s/face?certifyId=${certifyId}` });
  });
  signedIn(ed1, accountOf).post('/ZFBController/faceVerify/verifyResult1', (c, a) => {
    const f = faceChecks.get(a.id);
    if (!f) return fail(c, '未发起人脸认证', 400);
    // The queue is shared by all accounts. It is read only after the test for a started check, so
    // a call without one uses up no scripted answer. The check stays open afterwards, and the
    // client can ask again.
    const answer = faceAnswers.shift() ?? { verifyState: 'SUCCESS' };
    return ok(c, { ...answer, certifyId: f.certifyId });
  });

  // ---- agreement pages of the login page and the served pictures ---------------------------------

  main.get('/server_detail.html', (c) => c.html(SERVICE_PAGE));
  // The page texts are constants declared further down. Reading them inside the handlers works
  // because a request comes only after the module has loaded.
  main.get('/cps_xy.html', (c) => c.html(CPS_PAGE));
  main.get('/info_inventory.html', (c) => c.html(INVENTORY_PAGE));
  main.get('/h5/qhNotice/logOffNotice.html', (c) => c.html(LOG_OFF_NOTICE));
  main.get('/qionghe/256x256.jpg', (c) => {
    if (!logo) return c.text('not found', 404);
    return new Response(logo, { headers: { 'content-type': 'image/jpeg', 'cache-control': 'public, max-age=86400' } });
  });

  main.get('/files/avatars/:file', (c) => {
    // A number without colours of its own, such as 9, passes too and gets a picture in the default
    // colours.
    const m = /^(\d+|wechat)\.svg$/.exec(c.req.param('file'));
    if (!m?.[1]) return c.text('not found', 404);
    return c.body(avatarSvg(m[1]), 200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
  });

  // ---- control -----------------------------------------------------------------------------------

  r.control.get('/sms', (c) => {
    const phone = text(readQuery(c).phone);
    const list = sms.filter((s) => s.phone === phone);
    // The newest code of the number in whatever scene, used or not; `used` and `scene` in the
    // reply tell which it is.
    const last = list[list.length - 1];
    if (!last) return c.json({ code: null }, 404);
    return c.json({
      phone,
      code: last.code,
      countryCode: last.countryCode,
      scene: last.scene,
      used: last.used,
      sentAt: last.sentAt,
    });
  });
  // The next face-check results: POST {answers: [{verifyState, isRisk?}, ...]}.
  r.control.post('/face', async (c) => {
    const b = await readBody(c);
    // Takes a list under `answers`, or else the body itself as a single answer.
    for (const x of Array.isArray(b.answers) ? b.answers : [b]) {
      const m = x !== null && typeof x === 'object' ? (x as JsonMap) : {};
      // `isRisk` is left out unless it is exactly true, so a client sees no such field in an
      // ordinary answer.
      faceAnswers.push({ verifyState: text(m.verifyState), ...(m.isRisk === true ? { isRisk: true } : {}) });
    }
    return c.json({ queued: faceAnswers.length });
  });
  r.control.get('/account', (c) => {
    const phone = text(readQuery(c).phone);
    // A deleted account is still shown (marked), so a test can see what its deletion left.
    const a = findByPhone(phone) ?? [...accounts.values()].find((x) => x.phoneNumber !== '' && x.phoneNumber === phone);
    if (!a) return c.json({ found: false }, 404);
    return c.json({
      found: true,
      ...profileOf(a),
      deviceToken: a.deviceToken,
      devices: a.devices,
      deleted: a.deleted,
    });
  });
});

const logoPath = join(FIXTURES_DIR, 'files', 'qionghe-256x256.jpg');
/**
 * Read once at load. If the fixture does not exist this is null and the route answers 404, so the
 * app can start without the picture.
 */
const logo = existsSync(logoPath) ? new Uint8Array(readFileSync(logoPath)) : null;

/**
 * Both arguments go into the page as raw HTML, and the title appears twice, in the head and as the
 * heading.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#363534;margin:0;padding:16px;line-height:1.7;font-size:14px}
h1{font-size:18px;text-align:center;margin:8px 0 16px}h2{font-size:15px;margin:16px 0 4px}p{margin:4px 0;text-indent:2em}
table{border-collapse:collapse;width:100%;font-size:13px}td,th{border:1px solid #eee;padding:6px;text-align:left}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;

const SERVICE_PAGE = page(
  '穹禾用户注册服务协议',
  `<p>本协议是您与穹禾之间关于注册、登录和使用穹禾服务所订立的协议。请您在注册前仔细阅读，点击“同意”即视为您已接受本协议全部条款。</p>
<h2>一、账号</h2><p>您可使用手机号或微信注册登录穹禾。账号仅限本人使用，不得转让、出借或出售。</p>
<h2>二、服务内容</h2><p>穹禾为您提供电商平台优惠券查询、商品转链、返利结算与提现等服务。返利金额以电商平台最终结算为准。</p>
<h2>三、用户行为规范</h2><p>您不得通过刷单、恶意退款、虚假交易等方式获取返利，否则平台有权扣回相应收益并限制账号使用。</p>
<h2>四、协议的终止</h2><p>您可随时在“设置-注销账号”中注销账号。注销后账号内未提现收益将无法找回。</p>`,
);

const CPS_PAGE = page(
  '穹禾CPS营销协议',
  `<p>穹禾通过CPS（按成交付费）模式与电商平台合作，您通过穹禾分享或购买商品产生的有效订单，将按平台规则获得推广佣金。</p>
<h2>一、佣金计算</h2><p>佣金=实付金额×佣金比例×分成比例。订单确认收货后进入结算周期，通常在次月25日结算。</p>
<h2>二、失效订单</h2><p>发生退款、售后、违规推广或平台判定无效的订单，不予结算佣金。</p>
<h2>三、推广规范</h2><p>请勿在未经授权的渠道发布推广信息，不得使用虚假宣传、诱导点击等方式推广。</p>`,
);

const INVENTORY_PAGE = page(
  '个人信息收集清单',
  `<table><tr><th>信息</th><th>用途</th><th>场景</th></tr>
<tr><td>手机号</td><td>账号注册与登录、安全验证</td><td>登录、绑定手机</td></tr>
<tr><td>微信昵称、头像</td><td>微信登录与展示</td><td>微信登录</td></tr>
<tr><td>设备型号、系统版本</td><td>安全风控、消息推送</td><td>启动应用</td></tr>
<tr><td>剪切板内容</td><td>识别商品链接与口令</td><td>返回应用时</td></tr>
<tr><td>位置信息</td><td>推荐附近的本地生活优惠</td><td>本地生活</td></tr>
<tr><td>支付宝账号、实名信息</td><td>收益提现</td><td>提现</td></tr></table>`,
);

const LOG_OFF_NOTICE = page(
  '穹禾账号注销须知',
  `<p>在您申请注销穹禾账号前，请仔细阅读以下内容。注销申请提交后即时生效，账号一经注销将无法恢复。</p>
<h2>一、注销前请确认</h2><p>账号处于正常状态，未被冻结或限制使用；账号内不存在未处理完毕的提现申请、违规申诉或纠纷。</p>
<h2>二、注销后将失效的权益</h2><p>钱包余额、尚未结算的预估收益、积分、会员等级、粉丝关系及邀请码将一并清除，且不会以任何形式返还。请您在注销前将可提现余额提现。</p>
<h2>三、个人信息的处理</h2><p>注销后我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。</p>
<h2>四、再次注册</h2><p>注销后您仍可使用同一手机号重新注册，但新账号与原账号的任何数据均无关联。</p>`,
);

/**
 * Keyed by the file name without its ending; the pair is the start and end colour of the gradient.
 */
const AVATAR_COLOURS: Record<string, [string, string]> = {
  '1': ['#FF8A65', '#FE315C'],
  '2': ['#7986CB', '#5C6BC0'],
  '3': ['#4DB6AC', '#26A69A'],
  wechat: ['#66BB6A', '#43A047'],
};

function avatarSvg(key: string): string {
  const [a, b] = AVATAR_COLOURS[key] ?? ['#FFB74D', '#FB8C00'];
  return personAvatarSvg(a, b);
}

/** A round avatar: a head and shoulders in white on a gradient from `a` to `b`. */
export function personAvatarSvg(a: string, b: string): string {
  // A corner radius of 60 on a square of 120 turns the rectangle into a full circle.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="120" height="120" rx="60" fill="url(#g)"/>
<circle cx="60" cy="48" r="22" fill="#fff" fill-opacity=".92"/>
<path d="M22 104c6-20 22-30 38-30s32 10 38 30" fill="#fff" fill-opacity=".92"/>
</svg>`;
}
