/*
 * Drives the account and module routes through the app's own fetch, with no listening server, and
 * checks the replies as well as the state that the control routes reveal. Each test gets a new app
 * and works with the seeded accounts 1 to 3 or registers its own user. Tokens come from a login or
 * from the control route and are passed on to the helpers, which unwrap the JSON envelope. Steps
 * inside a test depend on their order, since codes, bindings and scripted answers are used up
 * along the way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import auth, { DEV_SMS_CODE } from './auth';
import modules from './modules';

let server: ReturnType<typeof createApp>;
/**
 * Requests go straight into the app; the host only makes the URL complete, and the path prefix
 * selects the upstream being imitated.
 */
const call = (path: string, init?: RequestInit) => server.fetch(new Request(`http://127.0.0.1${path}`, init));
const API = '/srv/main/api/v1';
const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH';

/**
 * Returns the envelope without the HTTP status, so checks on posts compare `code` or `message`.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await call(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: Record<string, unknown> | null; message: string };
}
async function get(path: string, token?: string) {
  const res = await call(path, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  // Puts the HTTP status beside the envelope's fields, so that a test can compare it with `code`.
  return {
    status: res.status,
    ...((await res.json()) as { code: number; data: Record<string, unknown> | null; message: string }),
  };
}

// The accounts live in module-level maps and not in the app object. A clean start therefore relies
// on createApp running the area's reset, which seeds them again.
beforeEach(() => {
  server = createApp([auth, modules]);
});

describe('auth stand-in', () => {
  it('registers a new number with the fixed SMS code, then logs in by password', async () => {
    expect((await get(`${API}/auth/identity?phoneNumber=13511112222`)).code).toBe(404);
    const sent = await post(`${API}/auth/sms-verification-codes`, {
      sceneId: 1,
      countryCode: '86',
      phoneNumber: '13511112222',
    });
    expect(sent.code).toBe(200);
    // The control route shows the code that was sent, so the test needs no message to arrive.
    const ctl = (await (await call('/__control/sms?phone=13511112222')).json()) as { code: string };
    expect(ctl.code).toBe(DEV_SMS_CODE);

    // A wrong code leaves the record unused, which is why the registration below can still succeed
    // with the right one.
    expect(
      (await post(`${API}/auth/register`, { phoneNumber: '13511112222', password: 'pw1234', code: '000000' })).message,
    ).toBe('验证码错误');
    const reg = await post(`${API}/auth/register`, {
      phoneNumber: '13511112222',
      password: 'pw1234',
      code: ctl.code,
      inviterCode: null,
    });
    expect(reg.code).toBe(200);
    // the code is used up
    expect(
      (await post(`${API}/auth/register`, { phoneNumber: '13511112222', password: 'pw1234', code: ctl.code })).code,
    ).not.toBe(200);

    const bad = await post(`${API}/auth/password-login`, { phoneNumber: '13511112222', password: 'nope00' });
    expect(bad.message).toBe('手机号或密码错误');
    const good = await post(`${API}/auth/password-login`, { phoneNumber: '13511112222', password: 'pw1234' });
    const token = String(good.data?.accessToken);
    const me = await get(`${API}/me`, token);
    // The null inviter code counts as none, hence `parentId` 0; level 1 and the empty nickname are
    // the defaults of a new account.
    expect(me.data).toMatchObject({ phoneNumber: '13511112222', nickname: '', avatar: '', parentId: 0, levelId: 1 });
  });

  it('refuses a second SMS within a minute and an SMS for registration of a known number', async () => {
    // Scene 1 is for registration and refuses a number that already has an account. No code is
    // stored by this call, so the resend check below uses scene 3, which needs a known number.
    expect(
      (await post(`${API}/auth/sms-verification-codes`, { sceneId: 1, countryCode: '86', phoneNumber: '13800138000' }))
        .message,
    ).toBe('该手机号已注册，请直接登录');
    await post(`${API}/auth/sms-verification-codes`, { sceneId: 3, countryCode: '86', phoneNumber: '13800138000' });
    // Same number and same scene moments later, well inside the 60 seconds.
    expect(
      (await post(`${API}/auth/sms-verification-codes`, { sceneId: 3, countryCode: '86', phoneNumber: '13800138000' }))
        .code,
    ).toBe(429);
  });

  it('resets a password with the reset code', async () => {
    await post(`${API}/auth/sms-verification-codes`, { sceneId: 3, countryCode: '86', phoneNumber: '13900139000' });
    const res = await post(`${API}/auth/reset-password`, {
      phoneNumber: '13900139000',
      code: DEV_SMS_CODE,
      newPassword: 'newpw88',
    });
    expect(res.code).toBe(200);
    // The seeded password has to stop working, not just the new one start.
    expect(
      (await post(`${API}/auth/password-login`, { phoneNumber: '13900139000', password: 'qh123456' })).code,
    ).not.toBe(200);
    expect((await post(`${API}/auth/password-login`, { phoneNumber: '13900139000', password: 'newpw88' })).code).toBe(
      200,
    );
  });

  it('exchanges a WeChat code once: a new WeChat user gets status 1, a known one 0', async () => {
    // The text after `standin-` acts as the openid. No account has this one, so the login creates
    // an account and answers status 1.
    const first = await post(`${API}/auth/login`, { scene: '3', code: 'standin-o_test_user_1' });
    expect(first.data?.status).toBe(1);
    expect((await post(`${API}/auth/login`, { scene: '3', code: 'standin-o_test_user_1' })).message).toBe(
      '授权码已失效，请重新授权',
    );
    // This openid belongs to seeded account 2, whose inviter is account 1.
    const seeded = await post(`${API}/auth/login`, { scene: '3', code: 'standin-o6_seed_alin' });
    expect(seeded.data?.status).toBe(0);
    const me = await get(`${API}/me`, String(seeded.data?.accessToken));
    expect(me.data).toMatchObject({ nickname: '购物达人阿琳', parentId: 1 });
  });

  it('keeps the push token and device reports of the token user; another user id is refused', async () => {
    const { data } = await post(`${API}/auth/password-login`, { phoneNumber: '13700137000', password: 'qh123456' });
    const token = String(data?.accessToken);
    const me = await get(`${API}/me`, token);
    const id = String(me.data?.id);
    expect(
      (
        await post(
          `${ED1}/UmengController/save/device_token`,
          { user_id: id, device_token: 'abc', system: 'Android' },
          token,
        )
      ).code,
    ).toBe(200);
    // The token belongs to account 3, so naming user 1 in the body must be refused.
    expect(
      (
        await post(
          `${ED1}/UmengController/save/device_token`,
          { user_id: '1', device_token: 'x', system: 'Android' },
          token,
        )
      ).code,
    ).toBe(403);
    await post(`${API}/device/report`, { platform: 'android', deviceName: 'Pixel 8' }, token);
    const acc = (await (await call('/__control/account?phone=13700137000')).json()) as {
      deviceToken: string;
      devices: unknown[];
    };
    // Still the first value: the refused call must not have overwritten it.
    expect(acc.deviceToken).toBe('abc');
    expect(acc.devices).toHaveLength(1);
  });

  it('binds an inviter code once and never to the user himself or a fan', async () => {
    const { data } = await post(`${API}/auth/password-login`, { phoneNumber: '13800138000', password: 'qh123456' });
    // Account 1 has no inviter yet, so both refusals below come from the code entered and not from
    // an earlier binding.
    const t1 = String(data?.accessToken);
    // user 2 is user 1's fan
    expect((await post(`${API}/me/set-inviter-code`, { inviterCode: 'QH5R7T' }, t1)).message).toBe(
      '不能绑定下级的邀请码',
    );
    expect((await post(`${API}/me/set-inviter-code`, { inviterCode: 'XIAODANG' }, t1)).message).toBe(
      '不能绑定自己的邀请码',
    );
    const t3 = String(
      (await post(`${API}/auth/password-login`, { phoneNumber: '13700137000', password: 'qh123456' })).data
        ?.accessToken,
    );
    // Lower case on purpose: invite codes are compared in upper case, so this finds account 1's
    // custom code.
    expect((await post(`${API}/me/set-inviter-code`, { inviterCode: 'xiaodang' }, t3)).code).toBe(200);
    // The code itself is valid; the refusal comes from the binding made one line earlier.
    expect((await post(`${API}/me/set-inviter-code`, { inviterCode: 'QH5R7T' }, t3)).message).toBe('您已绑定过邀请人');
  });
  it('answers a deleted account with 401 on every account call, its token still unexpired', async () => {
    const login = await post(`${API}/auth/password-login`, { phoneNumber: '13700137000', password: 'qh123456' });
    const token = String(login.data?.accessToken);
    // Shows that the token works before the deletion, so the later 401 can only come from the
    // deleted account.
    expect((await get(`${API}/me`, token)).status).toBe(200);
    await post(
      `${ED1}/UmengController/save/device_token`,
      { user_id: '3', device_token: 'abc', system: 'Android' },
      token,
    );
    const gone = await call(`${API}/me`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
    expect(((await gone.json()) as { code: number }).code).toBe(200);
    // the account's device token goes with it
    expect(await (await call('/__control/account?phone=13700137000')).json()).toMatchObject({
      deleted: true,
      deviceToken: null,
    });
    for (const path of [`${API}/me`, `${API}/me/is-bind-phone-number?phoneNumber=13800138000`]) {
      // The path is passed as the message of the check, so a failure tells which route answered
      // differently.
      expect(await get(path, token), path).toMatchObject({ status: 401, code: 401, message: '身份验证失败' });
    }
    // `post` does not return the HTTP status, so the envelope's code stands for the refusal.
    expect((await post(`${ED1}/ZFBController/faceVerify/verifyResult1`, {}, token)).code).toBe(401);
  });

  it('serves the deletion notice on the H5 host', async () => {
    const res = await call('/srv/main/h5/qhNotice/logOffNotice.html');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('穹禾账号注销须知');
  });
});

describe('modules stand-in', () => {
  it('lists versions with formal and review rows and serves module sets by uuid', async () => {
    const list = (await post(`${ED1}/ModuleController/manageModule/getSystemVersionList`, { system_type: 'Android' }))
      .data as unknown as {
      version: string;
      formal: unknown;
      uuid: string;
    }[];
    expect(list.find((v) => v.version === '1.0.0')?.formal).toBe(1);
    // At least one row must be something other than formal, and its uuid is the one requested
    // below.
    expect(list.some((v) => v.formal !== 1 && v.uuid === 'shangjiaban')).toBe(true);
    const nbf = await post(`${ED1}/ModuleController/manageModule/get`, { uuid: 'shangjiaban', page_type: 'NBF' });
    expect(Array.isArray(nbf.data?.button)).toBe(true);
    // An unknown uuid gets a 404 and not an empty set.
    expect((await post(`${ED1}/ModuleController/manageModule/get`, { uuid: 'nope', page_type: 'NBF' })).code).toBe(404);
  });
});

describe('bindings, face check and rating time', () => {
  const CGI = '/srv/second/qh-cgi';
  // Takes a token for a user id from the control route, so these tests need neither a password nor
  // an SMS code.
  async function token(userId: number) {
    return ((await post('/__control/token', { userId })) as unknown as { accessToken: string }).accessToken;
  }
  async function patch(path: string, body: unknown, t: string) {
    const res = await call(path, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${t}` },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { code: number };
  }

  it('answers whether a number is taken under `bind`', async () => {
    const t = await token(2);
    // Account 2 asks about account 1's number, so it is taken. The next number belongs to nobody.
    expect((await get(`${API}/me/is-bind-phone-number?phoneNumber=13800138000`, t)).data).toEqual({ bind: true });
    expect((await get(`${API}/me/is-bind-phone-number?phoneNumber=13512345678`, t)).data).toEqual({ bind: false });
  });

  it('answers the scripted face results in turn, then SUCCESS', async () => {
    const t = await token(2);
    // A check has to be started first; without one the result call answers an error and takes
    // nothing from the queue.
    await post(`${ED1}/ZFBController/faceVerify/verifyInitialize1`, { alipayRealName: '李四', idCard: '1' }, t);
    await post('/__control/face', { answers: [{ verifyState: 'FAIL' }, { verifyState: 'WAIT', isRisk: true }] });
    const states = [];
    // The calls must run one after another, because each takes the next answer. Two are scripted,
    // so the third shows the default.
    for (let i = 0; i < 3; i++) states.push((await post(`${ED1}/ZFBController/faceVerify/verifyResult1`, {}, t)).data);
    expect(states.map((s) => [s?.verifyState, s?.isRisk])).toEqual([
      ['FAIL', undefined],
      ['WAIT', true],
      ['SUCCESS', undefined],
    ]);
  });

  it('keeps the rating time and carries it on the profile', async () => {
    const t = await token(1);
    // The field is left out until it is set, not sent as null.
    expect((await get(`${API}/me`, t)).data).not.toHaveProperty('ratingTime');
    expect((await patch(`${API}/me`, { ratingTime: '2024-01-02 03:04:05' }, t)).code).toBe(200);
    expect((await get(`${API}/me`, t)).data?.ratingTime).toBe('2024-01-02 03:04:05');
    expect((await patch(`${API}/me`, { ratingTime: 'soon' }, t)).code).toBe(400);
  });

  it('binds Alipay only under the verified name', async () => {
    const t = await token(1);
    // Scene 6 is the one the Alipay route takes. The body names no number, so the code goes to the
    // account's own.
    await post(`${API}/sms-verification-code`, { scene: '6' }, t);
    const other = await post(
      `${API}/me/set-alipay`,
      { name: '李四', account: 'a@b.cn', verificationCode: '123456' },
      t,
    );
    expect(other.message).toBe('支付宝姓名需与实名信息一致');
    // Reuses the same code: the name is checked before the code is taken, so the refusal above did
    // not spend it.
    const same = await post(
      `${API}/me/set-alipay`,
      { name: '张晓明', account: 'a@b.cn', verificationCode: '123456' },
      t,
    );
    expect(same.code).toBe(200);
    expect((await post(`${CGI}/user/realName/status`, { user_id: '1' }, t)).data).toMatchObject({ name: '张晓明' });
  });
});
