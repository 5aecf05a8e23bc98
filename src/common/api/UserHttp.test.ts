/*
 * Checks the account and login calls from the outside: what goes over the wire, what lands in
 * GlobalStatusData and localStorage, and which toasts appear. The shared beforeEach gives a test a
 * stored token, user id 42, a new fake server and a push plugin that records its switches. Tests
 * register a reply with server.on before making the call, then read the request back through
 * server.to or server.sent. The upload and offline groups replace a platform part on top of that
 * setup, and afterEach undoes the replacements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { localStorage } from '../utils/localStorage';
import { GlobalStatusData } from '../utils/GlobalStatusData';
import { deviceReport, UserHttp } from './UserHttp';
import { LoginHttp, SMSVerifyScene } from './LoginHttp';
import type { HttpClientRequest } from '../../platform/httpClient';
import { CustomDialog } from '../widgets/CustomDialog';

/**
 * One hour (3,600,000 ms) after the module loads, so the stored token is still valid while the
 * tests run and requests carry it.
 */
const FUTURE = Date.now() + 3_600_000;
/**
 * A complete /me reply that other tests spread and patch. It has no weixinUnionId, which is why
 * the first test expects that state field to be ''.
 */
const PROFILE = {
  id: 42,
  phoneNumber: '13800138000',
  countryCode: '852',
  nickname: '省钱小当家',
  avatar: 'https://img.example/a.png',
  createTime: '2023-11-02 09:15:42',
  parentId: 7,
  inviteCode: 'QH8K2M',
  customInviteCode: '',
  autoUpgradeInvitee: false,
  levelId: 3,
  levelName: '穹辰',
  balance: 268.45,
  isPush: false,
  isPrivacy: true,
  iscloseClipboard: true,
  diversionMode: 1,
  isWithdrawalPrivacy: 1,
  alipayAccount: '138****8000',
};

let server: FakeServer;
/**
 * Shared by the push plugin's closures, so beforeEach empties it in place instead of assigning a
 * new array.
 */
const pushCalls: string[] = [];

beforeEach(async () => {
  // The global state outlives a single test; without the reset, a nickname or device name set in
  // one case would still be there in the next.
  GlobalStatusData.resetForTests();
  await openStorageWith({ token: 't', tokenExpireTime: FUTURE, userId: '42' });
  server = fakeServer();
  pushCalls.length = 0;
  // The device token is non-empty, so userInfo takes the branch that binds it and switches push on
  // or off.
  platform.replace('push', {
    getDeviceToken: () => Promise.resolve({ token: 'dev-token-1' }),
    enable: () => {
      pushCalls.push('enable');
      return Promise.resolve();
    },
    disable: () => {
      pushCalls.push('disable');
      return Promise.resolve();
    },
  });
});

afterEach(() => {
  // Undoes spies such as the one on showLoading; left in place, it would go on counting calls made
  // by later tests.
  vi.restoreAllMocks();
  platform.restore();
});

/**
 * userInfo starts the token binding, the push switch and the device report without awaiting them.
 * One timer turn lets those pending promises run before their requests are checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('UserHttp.userInfo', () => {
  it('stores phone and user id, fills the state, binds the push token and reports the device', async () => {
    server.on('/me', server.ok(PROFILE));
    server.on('/device_token', server.ok(true));
    server.on('/device/report', server.ok(true));
    // Set before the call because the device report is built from the global state, not from the
    // /me reply.
    GlobalStatusData.set('deviceName', 'Pixel 8');
    // The caller gets the raw reply, with diversionMode still 1; the conversion to true happens
    // only in the global state checked below.
    await expect(UserHttp.userInfo()).resolves.toEqual(PROFILE);
    await settle();

    const s = new localStorage();
    expect(s.get('phone')).toBe('13800138000');
    // The reply's numeric id 42 is stored as the text '42', the same form the device_token body
    // carries as user_id.
    expect(s.get('userId')).toBe('42');
    // Covers the two kinds of flag: real booleans are taken over as they are, while the numeric
    // diversionMode and isWithdrawalPrivacy become true because they equal 1.
    expect(GlobalStatusData.getState()).toMatchObject({
      nickname: '省钱小当家',
      countryCode: '852',
      parentId: 7,
      levelId: 3,
      isPush: false,
      isPrivacy: true,
      iscloseClipboard: true,
      diversionMode: true,
      isWithdrawalPrivacy: true,
      weixinUnionId: '',
    });
    const [me] = server.to('/me');
    expect(me?.method).toBe('GET');
    expect(me?.headers.Authorization).toBe('Bearer t');
    expect(server.to('/UmengController/save/device_token')[0]?.body).toEqual({
      user_id: '42',
      device_token: 'dev-token-1',
      system: 'Android',
    });
    // isPush false switches delivery off
    expect(pushCalls).toEqual(['disable']);
    expect(server.to('/device/report')[0]?.body).toMatchObject({
      platform: 'android',
      deviceName: 'Pixel 8',
      deviceId: null,
    });
  });

  it.each([
    [
      'a blank nickname shows 用户名 and "" avatar the default picture',
      { nickname: '', avatar: '' },
      { nickname: '用户名', avatar: 'images/my/avator.png' },
    ],
    [
      'missing countryCode, parentId and isPush keep 86, 0 and push on',
      { countryCode: undefined, parentId: undefined, isPush: undefined },
      { countryCode: '86', parentId: 0, isPush: true },
    ],
    [
      'diversionMode 2 and isWithdrawalPrivacy 0 are false',
      { diversionMode: 2, isWithdrawalPrivacy: 0 },
      { diversionMode: false, isWithdrawalPrivacy: false },
    ],
  ])('%s', async (_name, patch, expected) => {
    // A patch key holding undefined still overrides the PROFILE value when spread, so applyProfile
    // sees the field as missing and uses its default.
    server.on('/me', server.ok({ ...PROFILE, ...patch }));
    await UserHttp.userInfo();
    expect(GlobalStatusData.getState()).toMatchObject(expected);
  });

  // The null answer makes userInfo return before its first write, so storage, global state, push
  // binding and device report all stay untouched.
  it('a failed profile call changes nothing and reports nothing', async () => {
    server.on('/me', server.refuse('服务繁忙', 500));
    GlobalStatusData.set('nickname', '旧名字');
    await expect(UserHttp.userInfo()).resolves.toBeNull();
    await settle();
    expect(GlobalStatusData.getState().nickname).toBe('旧名字');
    // The shared setup stores no phone, so undefined here proves that the failed call wrote none.
    expect(new localStorage().get('phone')).toBeUndefined();
    expect(server.to('/device/report')).toEqual([]);
    expect(server.to('/device_token')).toEqual([]);
  });
});

describe('account call shapes', () => {
  it('the device report of a fresh install: empty device texts and the fixed parts', () => {
    // After the reset the device texts are empty, so only the literal parts of the templates
    // remain: ' - ' between manufacturer and brand, and 'SDK ;android ' around the two version
    // numbers.
    expect(deviceReport(GlobalStatusData.getState())).toEqual({
      platform: 'android',
      deviceId: null,
      deviceName: '',
      deviceBrand: ' - ',
      deviceVersion: 'SDK ;android ',
      appBundleName: '',
      appVersion: '',
      appBuild: '',
      appSign: '',
    });
  });

  it.each([
    ['letters and digits go as inviteCode', 'QH8K2M', { inviteCode: 'QH8K2M' }],
    ['a Chinese text goes as nickname', '阿琳', { nickname: '阿琳' }],
    ['a text with a blank goes as nickname', 'QH 8K', { nickname: 'QH 8K' }],
  ])('myFans search: %s', async (_n, search, expected) => {
    server.on('/team-fans', server.ok({ items: [] }));
    await UserHttp.myFans(1, { search, generation: 1 });
    // Exact equality also shows that the unset filters (fanId, startDate, levelId and so on) are
    // dropped. The numbers appear as text because they travel in the URL.
    expect(server.to('/team-fans')[0]?.query).toEqual({ page: '1', limit: '20', generation: '1', ...expected });
  });

  // The caller counts pages from 1 and this endpoint from 0, so page 1 goes out as 1 - 1 = 0. The
  // empty order number becomes null and is then left out.
  it('queryEstimateIncomeRecord for page 1 sends page 0 and no orderNo', async () => {
    server.on('/estimate/details', server.ok([]));
    await UserHttp.queryEstimateIncomeRecord('', 1);
    expect(server.to('/estimate/details')[0]?.query).toEqual({ page: '0', size: '10' });
  });

  it('sendCode: scene "1" without the token to /auth/..., others with it; absent keys are left out', async () => {
    server.on('/sms-verification-code', server.ok(true));
    await LoginHttp.sendCode('1', { phone: '13800138000' });
    await LoginHttp.sendCode('5', { newCountryCode: '852' });
    // The requests are read in sending order, so a is the scene "1" call and b the scene "5" call.
    const [a, b] = server.sent;
    expect(a?.path).toMatch(/\/api\/v1\/auth\/sms-verification-code$/);
    expect(a?.headers.Authorization).toBeUndefined();
    expect(a?.body).toEqual({ scene: '1', phoneNumber: '13800138000' });
    expect(b?.path).toMatch(/\/api\/v1\/sms-verification-code$/);
    expect(b?.headers.Authorization).toBe('Bearer t');
    expect(b?.body).toEqual({ scene: '5', newCountryCode: '852' });
  });

  // The plus sign would otherwise reach the server inside countryCode: '+853' has to arrive as
  // '853'.
  it('sendSMSVerifycode strips "+" from the calling code', async () => {
    server.on('/auth/sms-verification-codes', server.ok(true));
    await LoginHttp.sendSMSVerifycode('+853', '66123456789', SMSVerifyScene.register);
    expect(server.sent[0]?.body).toEqual({ sceneId: 1, countryCode: '853', phoneNumber: '66123456789' });
  });
});

describe('the phone lookup', () => {
  // The columns are the case, the reply, the expected kind and the exact toasts. Replies are
  // functions because the table is built before beforeEach has assigned server. The 4xx refusals
  // in an envelope give 'unknown' with no toast; the 'failed' rows each expect exactly one.
  it.each([
    ['a found account', () => server.ok({ id: 1, nickname: '省钱小当家' }), 'known', []],
    ['the server refusing (no such account)', () => server.refuse('用户不存在', 404), 'unknown', []],
    [
      'an HTTP 404 with the envelope',
      () => ({ status: 404, body: { code: 404, message: '用户不存在' } }),
      'unknown',
      [],
    ],
    ['a refusal without a message', () => ({ body: { code: 400, data: null } }), 'unknown', []],
    ['a 502 from the gateway', () => ({ status: 502, body: 'Bad Gateway 502' }), 'failed', ['服务器异常: 502']],
    ['a time-out', () => new Error('timeout'), 'failed', ['请求未知异常或网络超时']],
    ['a server error in the envelope', () => server.refuse('系统繁忙', 500), 'failed', ['系统繁忙']],
    ['an error envelope without a message', () => ({ body: { code: 500 } }), 'failed', ['请求未知异常或网络超时']],
    [
      'a plain-text 404 of a gateway',
      () => ({ status: 404, body: '404 page not found' }),
      'failed',
      ['服务器未知异常'],
    ],
    [
      'a JSON 404 without the envelope',
      () => ({ status: 404, body: { error: 'Not Found' } }),
      'failed',
      ['请求未知异常或网络超时'],
    ],
    ['an unreadable reply', () => ({ body: '<html>维护中</html>' }), 'failed', ['请求未知异常或网络超时']],
  ])('%s gives %s', async (_n, answer, kind, toasts) => {
    server.on('/auth/identity', answer());
    const res = await UserHttp.lookupPhone('13800138000');
    expect(res.kind).toBe(kind);
    expect(server.toasts).toEqual(toasts);
    const [q] = server.to('/auth/identity');
    expect(q?.query).toEqual({ phoneNumber: '13800138000' });
    // A valid token is in storage, so its absence here shows that the lookup leaves it out on
    // purpose and also works before login.
    expect(q?.headers.Authorization).toBeUndefined();
  });
});

describe('the phone lookup offline', () => {
  it('keeps the user on the page with the one offline toast', async () => {
    // A connection list of only 'none' counts as offline. The request function then shows its own
    // toast, and lookupPhone must not add a second one.
    platform.replace('connectivity', { activeKinds: () => Promise.resolve(['none']), onChange: () => () => {} }, false);
    await expect(UserHttp.lookupPhone('13800138000')).resolves.toEqual({ kind: 'failed' });
    expect(server.toasts).toEqual(['网络未连接,请检查您的网络设置']);
    // The request stops before the transport, so the fake server sees nothing at all.
    expect(server.sent).toHaveLength(0);
  });
});

describe('picture uploads', () => {
  let forms: HttpClientRequest[];
  // Runs after the outer beforeEach, so this client is the one in place. It keeps whole requests,
  // which lets the test look at the multipart files.
  beforeEach(() => {
    forms = [];
    platform.replace('httpClient', {
      send(req: HttpClientRequest) {
        forms.push(req);
        return Promise.resolve({ status: 200, body: { code: 200, data: 'https://img.example/u.jpg' } });
      },
    });
  });

  it('avatar and uploadImage send one image/jpeg file each through the request function', async () => {
    // The spy still calls through. It counts one indicator, since avatar keeps the default loading
    // while uploadImage is told to leave it to the caller.
    const shown = vi.spyOn(CustomDialog, 'showLoading');
    await expect(UserHttp.avatar('me.jpg', 'blob:me')).resolves.toBe('https://img.example/u.jpg');
    await expect(UserHttp.uploadImage('p.jpg', 'blob:p', { loading: false })).resolves.toBe(
      'https://img.example/u.jpg',
    );
    // Reduces each request to method, path, token and files. The two uploads go to different
    // servers and use different field names, 'avatar' and 'Img'.
    expect(forms.map((r) => [r.method, new URL(r.url).pathname, r.headers.Authorization, r.form?.files])).toEqual([
      [
        'POST',
        '/srv/main/api/v1/me/avatar',
        'Bearer t',
        [{ field: 'avatar', fileName: 'me.jpg', filePath: 'blob:me', contentType: 'image/jpeg' }],
      ],
      [
        'POST',
        '/srv/second/kdw/V1/Gen2/ed1QH/ModuleController/SearchModule/uploadImg',
        'Bearer t',
        [{ field: 'Img', fileName: 'p.jpg', filePath: 'blob:p', contentType: 'image/jpeg' }],
      ],
    ]);
    // Only the avatar showed its own indicator.
    expect(shown).toHaveBeenCalledTimes(1);
  });

  // The two halves depend on their order: the 401 reply to the first upload removes the token, and
  // that leaves the second upload to run as a visitor.
  it('a rejected token is wiped, and a visitor uploads nothing', async () => {
    platform.replace('httpClient', {
      send: () => Promise.resolve({ status: 401, body: { code: 401, message: '身份验证失败' } }),
    });
    await expect(UserHttp.uploadImage('p.jpg', 'blob:p')).resolves.toBeNull();
    expect(new localStorage().get('token')).toBeUndefined();
    expect(server.toasts).toEqual(['登录已失效，请重新登录']);
    // This client would answer with success, so the null result and the empty forms list show that
    // the avatar request was never sent.
    platform.replace('httpClient', {
      send(req: HttpClientRequest) {
        forms.push(req);
        return Promise.resolve({ status: 200, body: { code: 200 } });
      },
    });
    await expect(UserHttp.avatar('me.jpg', 'blob:me')).resolves.toBeNull();
    expect(forms).toHaveLength(0);
  });
});

describe('logout', () => {
  it('unbinds the push token with the user id still stored, switches push off and keeps only the kept keys', async () => {
    // Mixes keys that survive a logout with keys that must go: the token, its expiry, the user id
    // and the search history.
    await openStorageWith({
      token: 't',
      tokenExpireTime: FUTURE,
      userId: '42',
      phone: '13800138000',
      userAgreePrivacy: true,
      appIsFormal: true,
      moduleUid: 'qh-m-1',
      isDebugMode: true,
      indexSearchHistory: ['耳机'],
    });
    server.on('/device_token', server.ok(true));
    await LoginHttp.logOut();
    // The user id in the body shows that the unbinding request is built before the storage is
    // cleared; the empty device_token is what releases the device.
    expect(server.to('/device_token')[0]?.body).toEqual({ user_id: '42', device_token: '', system: 'Android' });
    expect(pushCalls).toEqual(['disable']);
    const s = new localStorage();
    // Compares the whole storage, so a key kept by mistake fails the test too. isDebugMode stays
    // as a key but is turned back to false.
    expect(Object.fromEntries(s.keys().map((k) => [k, s.get(k)]))).toEqual({
      userAgreePrivacy: true,
      appIsFormal: true,
      moduleUid: 'qh-m-1',
      phone: '13800138000',
      isDebugMode: false,
    });
  });
});
