/*
 * Drives httpRequest end to end with a recording client in the platform registry: a test sets the
 * next reply, makes the call, then looks at what was sent, toasted, logged, stored and navigated
 * to. The setup before each test gives a live login, a working connection and an empty record, so
 * a test changes only the condition it is about. Two groups step outside this path: the web
 * transport is called directly over a replaced fetch, and the decimal amounts are checked on the
 * JSON writer itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { platform } from '../../platform/registry';
import type { HttpClientFacility, HttpClientReply, HttpClientRequest } from '../../platform/httpClient';
import { HttpClientError, webHttpClient } from '../../platform/httpClient';
import type { ConnectivityFacility } from '../../platform/connectivity';
import { settings } from '../../settings';
import { CustomDialog } from '../widgets/CustomDialog';
import { toNamed } from '../../router/navigator';
import { localStorage } from './localStorage';
import { ConsoleLogger } from './PrintDebug';
import {
  getLoginSta,
  httpRequest,
  HttpRequestOrigin,
  JsonDecimal,
  jsonBody,
  platUnAuthHook,
  setHttpTimeoutForTests,
} from './httpConfig';
import { collectToasts, goOnline, openStorageWith } from '../../../test/fakeServer';

// Vitest hoists this call above the imports, so the request code gets the replaced toNamed too.
// The other exports stay real; only the navigation is recorded instead of carried out.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

const sent: HttpClientRequest[] = [];
/**
 * What the client answers next. An Error makes the send reject, which is how a time-out is played;
 * anything else resolves as the reply, whatever its HTTP status.
 */
let reply: HttpClientReply | Error = { status: 200, body: { code: 200, data: null } };
let toasts: string[] = [];
let showLoading: MockInstance<typeof CustomDialog.showLoading>;
let closeLoading: MockInstance<typeof CustomDialog.closeLoading>;

function answer(status: number, body: unknown) {
  reply = { status, body };
}

const store = () => new localStorage();
/**
 * The logger is one shared instance, so this reads what the request code has written, reduced to
 * the message texts in their logged order.
 */
const logs = () => ConsoleLogger.instance.getLogs().map((e) => e.message);

beforeEach(async () => {
  sent.length = 0;
  reply = { status: 200, body: { code: 200, data: null } };
  const client: HttpClientFacility = {
    send(req) {
      // The request is recorded before the outcome is chosen, so failed sends count in `sent` as
      // well. `reply` is read at the time of the call, which lets one test change it between two
      // requests.
      sent.push(req);
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
  platform.replace('httpClient', client, false);
  goOnline();
  toasts = collectToasts();
  // These spies call through to the real dialog and only count and record the calls.
  showLoading = vi.spyOn(CustomDialog, 'showLoading');
  closeLoading = vi.spyOn(CustomDialog, 'closeLoading');
  vi.mocked(toNamed).mockClear();
  // The token runs for another hour, so a test that says nothing about the login acts as a
  // signed-in user. Tests for visitors or expired logins open the storage again with their own
  // values.
  await openStorageWith({ token: 'tok-1', tokenExpireTime: Date.now() + 3_600_000, isDebugMode: true });
});

// Spies, the clock, the registry and the time-out are shared by the whole file. A fake clock or a
// 30 ms time-out left behind would change how the following tests wait.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  platform.restore();
  setHttpTimeoutForTests(null);
});

describe('the reply envelope', () => {
  // The rows fix what counts as success: 200, 201, the text "200" or "success", taken from `code`
  // or, when that is null, from `status`. Success without data gives true, so that it differs from
  // the null of a failure. The last row is a JSON text that is parsed first.
  it.each([
    [{ code: 200, data: null, message: 'ok' }, true],
    [{ code: 'success', data: [1] }, [1]],
    [{ status: 201, data: { a: 1 } }, { a: 1 }],
    [{ code: '200', data: 5 }, 5],
    [{ code: null, status: 200, data: 'x' }, 'x'],
    [{ code: 200 }, true],
    ['{"code":200,"data":7}', 7],
  ])('%j gives %j', async (body, expected) => {
    answer(200, body);
    await expect(httpRequest('/x')).resolves.toEqual(expected);
    expect(toasts).toEqual([]);
  });

  // Each row is itself an argument list, hence the double brackets: [[1, 2]] passes the array [1,
  // 2] as one body, while [1, 2] would pass two arguments.
  it.each([[{ code: 'fail' }], [{ data: 1 }], ['not json'], [[1, 2]], [null]])(
    'an unreadable envelope %j is logged and gives null without a toast',
    async (body) => {
      answer(200, body);
      await expect(httpRequest('/x')).resolves.toBeNull();
      expect(toasts).toEqual([]);
      // Other failures give null as well, so the log line is what shows that the envelope handling
      // was reached.
      expect(logs().some((m) => m.startsWith('响应捕获异常： '))).toBe(true);
    },
  );

  it('an envelope failure toasts the message and gives null', async () => {
    answer(200, { code: 500, message: '商品已下架' });
    await expect(httpRequest('/x')).resolves.toBeNull();
    expect(toasts).toEqual(['商品已下架']);
    expect(logs().some((m) => m.startsWith('请求失败1：'))).toBe(true);
  });

  it('shows the loading indicator around the call, and not when asked', async () => {
    await httpRequest('/x');
    // The first call passes no option, so this also fixes that loading is on by default, with this
    // text.
    expect(showLoading).toHaveBeenCalledWith({ msg: '加载中...' });
    expect(closeLoading).toHaveBeenCalledTimes(1);
    showLoading.mockClear();
    await httpRequest('/x', { loading: false });
    expect(showLoading).not.toHaveBeenCalled();
  });
});

describe('platforms that are not authorised', () => {
  it('toasts the message and 100 ms later opens the prompt for the platform, also without showErrorMsg', async () => {
    // The fake clock has to be in place before the request, since the delayed prompt sets its
    // timer while the reply is handled.
    vi.useFakeTimers();
    const open = vi.spyOn(platUnAuthHook, 'open').mockResolvedValue();
    answer(200, { code: 500, message: '淘宝未授权' });
    await httpRequest('/x');
    expect(toasts).toEqual(['淘宝未授权']);
    // The two steps pin the delay from both sides: nothing at 99 ms, the prompt at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledWith('淘宝');

    open.mockClear();
    toasts.length = 0;
    answer(200, { code: 500, message: '淘宝未授权' });
    // showErrorMsg silences the toast only. The prompt still opens, because the user cannot go on
    // with that platform until it is authorised.
    await httpRequest('/x', { showErrorMsg: false });
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts).toEqual([]);
    expect(open).toHaveBeenCalledWith('淘宝');
  });

  // The platform is found anywhere in the message, as in the second row, where other words stand
  // before it. The third row names a platform that has no prompt: its message is toasted like any
  // other and nothing opens.
  it.each([
    ['京东授权未完成', '京东'],
    ['请先完成拼多多授权，当前未授权', '拼多多'],
    ['抖音授权未完成', null],
  ])('"%s" opens the prompt for %s', async (message, name) => {
    vi.useFakeTimers();
    const open = vi.spyOn(platUnAuthHook, 'open').mockResolvedValue();
    answer(200, { code: 500, message });
    await httpRequest('/x');
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts).toEqual([message]);
    if (name) expect(open).toHaveBeenCalledWith(name);
    else expect(open).not.toHaveBeenCalled();
  });

  // Here the message arrives with HTTP 403 instead of a 200 envelope, so the prompt must be
  // reached from the failure path too.
  it('also follows a failing HTTP status whose body carries the message', async () => {
    vi.useFakeTimers();
    const open = vi.spyOn(platUnAuthHook, 'open').mockResolvedValue();
    answer(403, { message: '唯品会未授权' });
    await httpRequest('/x', { showErrorMsg: false });
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts).toEqual([]);
    expect(open).toHaveBeenCalledWith('唯品会');
  });
});

describe('the stored login', () => {
  it('sends the bearer token of a live login', async () => {
    await httpRequest('/x');
    expect(sent[0]?.headers.Authorization).toBe('Bearer tok-1');
    expect(sent[0]?.headers['Content-Type']).toBe('application/json');
  });

  // A rejected token ends the login but not the user's settings: token, tokenExpireTime and userId
  // go, while phone, mode and consent stay. The user is told by toast and remains on the page,
  // unlike with an expired login, which opens /login.
  it('HTTP 401 "身份验证失败" removes only the login keys and toasts even without showErrorMsg', async () => {
    await openStorageWith({
      token: 't',
      tokenExpireTime: Date.now() + 60_000,
      userId: '9',
      phone: '13800138000',
      appIsFormal: false,
      userAgreePrivacy: true,
    });
    answer(401, { code: 401, data: null, message: '身份验证失败' });
    await expect(httpRequest('/me', { showErrorMsg: false })).resolves.toBeNull();
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    expect(store().keys().sort()).toEqual(['appIsFormal', 'phone', 'userAgreePrivacy']);
    expect(toNamed).not.toHaveBeenCalled();
  });

  // The status alone does not end the login; the message decides. With any text other than the one
  // above, the token is kept and the toast carries the number, again in spite of showErrorMsg
  // being false.
  it('HTTP 401 with another message keeps the login and toasts "服务器异常：401"', async () => {
    answer(401, { message: 'token invalid' });
    await httpRequest('/me', { showErrorMsg: false });
    expect(toasts).toEqual(['服务器异常：401']);
    expect(store().get('token')).toBe('tok-1');
  });

  it('an expired login wipes all but the consent and the formal mode, toasts, opens /login and sends nothing', async () => {
    // An expiry 1 ms in the past is enough. Expiry is found before the send, so no request leaves,
    // and it clears more than a rejected token does: phone goes as well.
    await openStorageWith({ token: 't', tokenExpireTime: Date.now() - 1, userId: '9', phone: '1', appIsFormal: true });
    await expect(httpRequest('/me')).resolves.toBeNull();
    expect(sent).toHaveLength(0);
    expect(toasts).toEqual(['登录已过期，请重新登录']);
    // The keys are not sorted here, so their order in the storage is part of the expectation.
    expect(store().keys()).toEqual(['userAgreePrivacy', 'appIsFormal']);
    expect(store().get('userAgreePrivacy')).toBe(true);
    expect(toNamed).toHaveBeenCalledWith('/login');
  });

  // Three ways to treat a missing login: by default the call is dropped and /login opens, toLogin
  // false drops it silently, and canUseToken or useToken false sends it without an Authorization
  // header.
  it('a visitor is sent to /login; with canUseToken or without useToken the call goes out bare', async () => {
    await openStorageWith({});
    await expect(httpRequest('/me')).resolves.toBeNull();
    expect(sent).toHaveLength(0);
    expect(toNamed).toHaveBeenCalledWith('/login');

    vi.mocked(toNamed).mockClear();
    await httpRequest('/me', { toLogin: false });
    expect(toNamed).not.toHaveBeenCalled();

    await httpRequest('/a', { canUseToken: true });
    await httpRequest('/b', { useToken: false });
    expect(sent.map((r) => [r.url.endsWith('/a') || r.url.endsWith('/b'), r.headers.Authorization])).toEqual([
      [true, undefined],
      [true, undefined],
    ]);
  });

  // Asking for the login state must not navigate by itself, so pages can call it while deciding
  // what to show; /login opens only with toLogin.
  it('getLoginSta answers from storage and opens /login for a visitor only when asked', async () => {
    expect(getLoginSta()).toBe(true);
    await openStorageWith({});
    expect(getLoginSta()).toBe(false);
    expect(toNamed).not.toHaveBeenCalled();
    expect(getLoginSta({ toLogin: true })).toBe(false);
    expect(toNamed).toHaveBeenCalledWith('/login');
  });
});

describe('failures of the send', () => {
  // The connection is checked before the loading indicator and the send, so neither happens. The
  // toast ignores showErrorMsg: a caller that silences server messages still has its user told
  // about the network.
  it('offline: toasts whatever showErrorMsg says, sends nothing and shows no loading', async () => {
    const offline: ConnectivityFacility = { activeKinds: () => Promise.resolve(['none']), onChange: () => () => {} };
    platform.replace('connectivity', offline, false);
    await expect(httpRequest('/x', { showErrorMsg: false })).resolves.toBeNull();
    expect(toasts).toEqual(['网络未连接,请检查您的网络设置']);
    expect(sent).toHaveLength(0);
    expect(showLoading).not.toHaveBeenCalled();
  });

  it('no reply (time-out or no connection) toasts "请求未知异常或网络超时" and closes the loading', async () => {
    reply = new HttpClientError('timeout', 'receive timed out');
    await expect(httpRequest('/x')).resolves.toBeNull();
    expect(toasts).toEqual(['请求未知异常或网络超时']);
    // The indicator must close on the failure path too, or it would stay over the page after a
    // time-out.
    expect(closeLoading).toHaveBeenCalled();
    toasts.length = 0;
    await httpRequest('/x', { showErrorMsg: false });
    expect(toasts).toEqual([]);
  });

  it('the request function waits no longer than its time-out for the real client', async () => {
    // Brings back the real client for this test only, since the recording one answers at once and
    // knows no time-out.
    platform.restore('httpClient');
    setHttpTimeoutForTests(30);
    // This fetch settles only when its signal aborts. If the request function did not abort after
    // its 30 ms, the call would never return and the test would run into its own limit.
    const fetchMock = vi.fn((_url: string, init: RequestInit) => {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
    });
    vi.stubGlobal('fetch', fetchMock);
    try {
      await expect(httpRequest('/slow')).resolves.toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(toasts).toEqual(['请求未知异常或网络超时']);
    expect(fetchMock.mock.calls[0]?.[1].signal?.aborted).toBe(true);
  });

  // A message in the body wins over the status, as in the third row. Without one, 502 is named
  // with its number, while the 500 rows and the 404 fall back to the general text; an HTML body is
  // not shown to the user.
  it.each([
    [502, '502 Bad Gateway', '服务器异常: 502'],
    [500, '<html>Internal Server Error</html>', '服务器未知异常'],
    [500, { message: '系统繁忙' }, '系统繁忙'],
    [500, {}, '服务器未知异常'],
    [404, null, '服务器未知异常'],
  ])('HTTP %i with %j toasts "%s"', async (status, body, text) => {
    answer(status, body);
    await expect(httpRequest('/x')).resolves.toBeNull();
    expect(toasts).toEqual([text]);
    toasts.length = 0;
    // The same failure again with showErrorMsg false: unlike the 401 toasts, these texts can be
    // silenced.
    answer(status, body);
    await httpRequest('/x', { showErrorMsg: false });
    expect(toasts).toEqual([]);
  });

  it('logs at most 800 characters of a failing body', async () => {
    answer(500, 'x'.repeat(801));
    await httpRequest('/x');
    answer(500, 'y'.repeat(800));
    await httpRequest('/x');
    const failed = logs().filter((m) => m.startsWith('请求失败2 catch：'));
    expect(failed[0]).toContain(`${'x'.repeat(800)} \n\n地址：`);
    expect(failed[1]).toContain(`${'y'.repeat(800)} \n\n地址：`);
  });
});

describe('addresses and origins', () => {
  // Three joins in one test: "//" inside a path becomes "/", a path without a leading slash gets
  // one, and a method given in lower case is sent in upper case. The second call names no type and
  // goes out as POST.
  it('joins base and path, folding doubled slashes, and upper-cases the method', async () => {
    await httpRequest('/goods//detailV2', { origin: HttpRequestOrigin.qhKdw_qhCgi, type: 'get' });
    await httpRequest('api/douList', { origin: HttpRequestOrigin.QH_162 });
    await httpRequest('/api/products', { origin: HttpRequestOrigin.QH_mall, type: 'patch' });
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${settings.hosts.second}/qh-cgi/goods/detailV2`],
      ['POST', `${settings.hosts.community}/api/douList`],
      ['PATCH', `${settings.hosts.mall}/api/products`],
    ]);
  });

  // The request keeps its method and body as asked; turning it into something a browser can send
  // is left to the transport. The default time-out of 10 seconds is fixed here as well.
  it('a GET with data asks the transport for a GET that carries the JSON body', async () => {
    await httpRequest('/search', { type: 'GET', data: { q: '手机' } });
    expect(sent[0]).toMatchObject({ method: 'GET', body: '{"q":"手机"}', timeoutMs: 10_000 });
  });

  // The space becomes %20 rather than "+", and "&" becomes %26, so a nickname that contains one
  // cannot start a further parameter.
  it('useUrlParam sends the data as an encoded query and no body', async () => {
    await httpRequest('/team-fans', { type: 'GET', useUrlParam: true, data: { page: 1, nickname: '小 明&' } });
    expect(sent[0]?.url).toBe(`${settings.origins.release}/team-fans?page=1&nickname=%E5%B0%8F%20%E6%98%8E%26`);
    expect(sent[0]?.body).toBeUndefined();
  });

  // All six origins are requested with the switch on, then the default one with it off. The last
  // address returns to the normal path, which shows that the switch is read for each request and
  // not once at start.
  it('the development switch moves release and three gateways to their twins, nothing else', async () => {
    ConsoleLogger.instance.isDevelop = true;
    for (const o of [
      HttpRequestOrigin.release,
      HttpRequestOrigin.qhKdw_V1,
      HttpRequestOrigin.qhKdw_ed1QH,
      HttpRequestOrigin.qhKdw_qhCgi,
      HttpRequestOrigin.QH_162,
      HttpRequestOrigin.QH_mall,
    ]) {
      await httpRequest('/p', { origin: o });
    }
    ConsoleLogger.instance.isDevelop = false;
    await httpRequest('/p');
    expect(sent.map((r) => r.url)).toEqual([
      `${settings.hosts.main}/dev/api/v1/p`,
      `${settings.hosts.second}/kdw/V1/p`,
      `${settings.hosts.second}/kdw/V2/Gen2/ed1QH/p`,
      `${settings.hosts.second}/qh-cgi/V2/p`,
      `${settings.hosts.communityTest}/p`,
      `${settings.hosts.mall}/p`,
      `${settings.hosts.main}/api/v1/p`,
    ]);
  });

  // Both addresses are plain http; only the host differs. The loopback address is let through, so
  // that a release build can run against a local server, while the other ends in the general
  // failure toast.
  it('a release build refuses a plain-http origin off this machine, and sends nothing', async () => {
    vi.stubEnv('PROD', true);
    const saved = settings.origins.release;
    settings.origins.release = 'http://api.example.com/api/v1';
    try {
      await expect(httpRequest('/x')).resolves.toBeNull();
      expect(sent).toHaveLength(0);
      expect(toasts).toEqual(['请求未知异常或网络超时']);
      settings.origins.release = 'http://127.0.0.1:8787/srv/main/api/v1';
      await httpRequest('/x');
      expect(sent).toHaveLength(1);
    } finally {
      // `settings` is shared by every test in the file, so the origin goes back even when an
      // expectation above throws.
      settings.origins.release = saved;
      vi.unstubAllEnvs();
    }
  });
});

describe('request logs', () => {
  const secrets = {
    phoneNumber: '13800138000',
    password: 'pw-secret-1',
    newPassword: 'pw-secret-2',
    verificationCode: '123456',
    oldVerificationCode: '234567',
    newVerificationCode: '345678',
    accessToken: 'tb-access-9',
    token: 'tok-secret',
    id_number: '110101199003074518',
    idCard: '110101199003074519',
    nested: { password: 'pw-secret-3' },
  };

  it('mask every credential and identity field but send them unchanged', async () => {
    await httpRequest('/auth/password-login', { data: secrets, useToken: false });
    const text = logs().join('\n');
    // Some entries are common beginnings: "pw-secret" covers all three passwords, the nested one
    // included, and "1101011990" covers both identity numbers.
    for (const v of ['pw-secret', '123456', '234567', '345678', 'tb-access-9', 'tok-secret', '1101011990']) {
      expect(text).not.toContain(v);
    }
    expect(text).toContain('"phoneNumber":"13800138000"');
    expect(text).toContain('"password":"******"');
    // Masking must work on a copy: if it changed the caller's object, the server would receive the
    // asterisks.
    expect(JSON.parse(sent[0]?.body ?? '{}')).toEqual(secrets);
  });

  // `code` is too general a name to mask everywhere. It is hidden for the login and binding paths,
  // where it grants access, and stays readable for a coupon check, where the log needs it.
  it('mask the code of login and binding calls, not a code elsewhere, and never log the bearer token', async () => {
    await httpRequest('/auth/login', { data: { scene: '3', code: 'wx-code-1' }, useToken: false });
    await httpRequest('/me/bind-weixin', { data: { code: 'wx-code-2' } });
    await httpRequest('/coupon/check', { data: { code: 'SPRING' } });
    const text = logs().join('\n');
    expect(text).not.toContain('wx-code');
    expect(text).toContain('"code":"SPRING"');
    expect(text).not.toContain('tok-1');
    expect(logs()).toContain('参数：{"scene":"3","code":"******"}');
  });

  // The whole list is compared, so an additional line or another order fails. The response line
  // gives the type of the data, "number" for 1, and not the value.
  it('log the address, the parameters, the status and the code in order', async () => {
    answer(200, { code: 200, data: 1 });
    await httpRequest('/p', { data: { a: 1 } });
    expect(logs()).toEqual([
      `地址：${settings.origins.release}/p`,
      '参数：{"a":1}',
      '状态码：200',
      '响应体码: 200 => number',
    ]);
  });
});

describe('request logs of a query', () => {
  // Five calls go through the five outcomes in turn: success, envelope failure, unreadable body,
  // failing status and no reply. Each failure writes its own line with the address, and a query
  // that is masked in only one of them would still leak the token.
  it('show the address with the credentials of the query masked, on success and in every failure log', async () => {
    const data = { phoneNumber: '13800138000', token: 'tok-secret', accessToken: 'tb-access-9' };
    const call = () => httpRequest('/auth/identity', { type: 'GET', useUrlParam: true, data, useToken: false });
    answer(200, { code: 200, data: 1 });
    await call();
    answer(200, { code: 500, message: '系统繁忙' });
    await call();
    answer(200, 'not json');
    await call();
    answer(500, { message: '系统繁忙' });
    await call();
    reply = new HttpClientError('timeout', 'receive timed out');
    await call();
    const text = logs().join('\n');
    expect(text).not.toContain('tok-secret');
    expect(text).not.toContain('tb-access-9');
    const shown = `${settings.origins.release}/auth/identity?phoneNumber=13800138000&token=******&accessToken=******`;
    expect(logs()[0]).toBe(`地址：${shown}`);
    // The absence checks above would also pass if the address were left out, so this asks for the
    // masked address under each kind of log line.
    for (const start of ['请求失败1：', '响应捕获异常： ', '请求失败2 catch：', '地址：']) {
      expect(logs().filter((m) => m.startsWith(start) && m.includes(shown)).length).toBeGreaterThan(0);
    }
    // The request itself carries the values unchanged.
    expect(sent[0]?.url).toContain('token=tok-secret&accessToken=tb-access-9');
  });

  // The names outside pages use for credentials, each in a letter case of its own.
  it.each(['Authorization', 'Cookie', 'access_token', 'PWD', 'sms_code', 'Auth_Code', 'ticket', 'SIGN'])(
    'mask %s in the body, the query and a query written into the path, at any depth',
    async (name) => {
      // The secret sits at two places at once: in a query written by hand into the path, and in an
      // object inside a list inside an object. Masking only top-level fields or only generated
      // queries would miss one of them.
      await httpRequest(`/p?${name}=path-secret&x=1`, { data: { outer: { list: [{ [name]: 'body-secret' }] } } });
      await httpRequest('/q', { type: 'GET', useUrlParam: true, data: { [name]: 'query-secret', keep: 'k' } });
      answer(500, 'down');
      await httpRequest('/r', { type: 'GET', useUrlParam: true, data: { [name]: 'fail-secret' } });
      const text = logs().join('\n');
      expect(text).not.toMatch(/path-secret|body-secret|query-secret|fail-secret/);
      // The name keeps the letter case the caller used, although it is matched without regard to
      // case, and the harmless parameter beside it stays readable.
      expect(logs()).toContain(`地址：${settings.origins.release}/q?${name}=******&keep=k`);
      expect(logs()).toContain(`地址：${settings.origins.release}/p?${name}=******&x=1`);
      expect(sent[0]?.url).toContain('path-secret');
      expect(sent[1]?.url).toContain('query-secret');
    },
  );
});

describe('multipart uploads', () => {
  const files = [{ field: 'Img', fileName: 'a.jpg', filePath: 'blob:pic-a', contentType: 'image/jpeg' }];

  // Form fields are texts, so the number 2 is sent as "2", and the null field is left out instead
  // of arriving as the word "null".
  it('go out through the transport as a form with the bearer token, the data as text fields and no JSON', async () => {
    answer(200, { code: 200, data: 'https://img.example/a.jpg' });
    await expect(httpRequest('/up', { files, data: { scene: 2, note: '头像', none: null } })).resolves.toBe(
      'https://img.example/a.jpg',
    );
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: undefined,
      form: { fields: { scene: '2', note: '头像' }, files },
    });
    // No Content-Type is set here, because a multipart type needs a boundary that is known only
    // once the form body is built.
    expect(sent[0]?.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(logs()).toContain('文件：Img=a.jpg');
  });

  // The steps build on each other: offline and the insecure origin send nothing, then the 401
  // removes the token, and the last upload finds no login and opens /login.
  it('meet the same checks: offline, visitor, insecure release origin, and the rejected token', async () => {
    const offline: ConnectivityFacility = { activeKinds: () => Promise.resolve(['none']), onChange: () => () => {} };
    platform.replace('connectivity', offline, false);
    await expect(httpRequest('/up', { files })).resolves.toBeNull();
    expect(toasts).toEqual(['网络未连接,请检查您的网络设置']);
    goOnline();

    vi.stubEnv('PROD', true);
    const saved = settings.origins.release;
    settings.origins.release = 'http://api.example.com/api/v1';
    try {
      await expect(httpRequest('/up', { files })).resolves.toBeNull();
    } finally {
      settings.origins.release = saved;
      vi.unstubAllEnvs();
    }
    expect(sent).toHaveLength(0);

    answer(401, { message: '身份验证失败' });
    await expect(httpRequest('/up', { files, showErrorMsg: false })).resolves.toBeNull();
    expect(store().get('token')).toBeUndefined();
    expect(toasts.at(-1)).toBe('登录已失效，请重新登录');

    // Drops the upload that was answered with 401, so that the next check counts only the one
    // after it.
    sent.length = 0;
    await expect(httpRequest('/up', { files })).resolves.toBeNull();
    expect(sent).toHaveLength(0);
    expect(toNamed).toHaveBeenCalledWith('/login');
  });
});

describe('the web transport', () => {
  // fetch throws for a GET that has a body, so the method travels in X-HTTP-Method-Override and
  // the request itself is a POST. A GET without a body and a PUT need no such help and keep their
  // headers unchanged.
  it('sends a GET with a body as POST with the method override, and other requests as they are', async () => {
    // A new Response for each call, since the body of a Response can be read only once.
    const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>(() =>
      Promise.resolve(new Response('{"code":200}', { headers: { 'content-type': 'application/json' } })),
    );
    vi.stubGlobal('fetch', fetchMock);
    try {
      const base = { url: 'http://127.0.0.1/x', headers: { 'Content-Type': 'application/json' }, timeoutMs: 1000 };
      const r = await webHttpClient.send({ ...base, method: 'GET', body: '{"a":1}' });
      await webHttpClient.send({ ...base, method: 'GET' });
      await webHttpClient.send({ ...base, method: 'PUT', body: '{}' });
      expect(r).toEqual({ status: 200, body: { code: 200 } });
      const calls = fetchMock.mock.calls.map(([, init]) => [init.method, init.headers, init.body]);
      expect(calls).toEqual([
        ['POST', { 'Content-Type': 'application/json', 'X-HTTP-Method-Override': 'GET' }, '{"a":1}'],
        ['GET', { 'Content-Type': 'application/json' }, undefined],
        ['PUT', { 'Content-Type': 'application/json' }, '{}'],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // The 502 is a reply and resolves with its text, while the refused connection rejects with the
  // kind "network". Callers rely on this split to tell a server failure from no answer.
  it('keeps a body that is not declared JSON as text and reports a refused connection as no reply', async () => {
    vi.stubGlobal(
      'fetch',
      vi
        .fn()
        .mockResolvedValueOnce(
          new Response('502 Bad Gateway', { status: 502, headers: { 'content-type': 'text/plain' } }),
        )
        .mockRejectedValueOnce(new TypeError('Failed to fetch')),
    );
    try {
      const req = { url: 'http://127.0.0.1/x', method: 'POST', headers: {}, timeoutMs: 1000 };
      await expect(webHttpClient.send(req)).resolves.toEqual({ status: 502, body: '502 Bad Gateway' });
      await expect(webHttpClient.send(req)).rejects.toMatchObject({ kind: 'network' });
    } finally {
      vi.unstubAllGlobals();
    }
  });
  it('reads the files of a form, sends a multipart body without a JSON content type, and a GET as POST', async () => {
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    const fetchMock = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>((url) =>
      Promise.resolve(
        url === 'blob:pic-a'
          ? new Response(picture)
          : new Response('{"code":200,"data":"u"}', { headers: { 'content-type': 'application/json' } }),
      ),
    );
    vi.stubGlobal('fetch', fetchMock);
    try {
      const form = {
        fields: { scene: '2' },
        files: [{ field: 'Img', fileName: 'a.jpg', filePath: 'blob:pic-a', contentType: 'image/jpeg' }],
      };
      const req = { url: 'http://127.0.0.1/up', headers: { Authorization: 'Bearer t' }, timeoutMs: 1000, form };
      await expect(webHttpClient.send({ ...req, method: 'POST' })).resolves.toEqual({
        status: 200,
        body: { code: 200, data: 'u' },
      });
      // Each send calls fetch twice, first to read the file and then to upload: call 0 is the
      // blob, 1 the upload, 2 the blob again and 3 the upload made from the GET.
      const init = fetchMock.mock.calls[1]?.[1];
      expect(init?.headers).toEqual({ Authorization: 'Bearer t' });
      const body = init?.body as FormData;
      expect(body.get('scene')).toBe('2');
      const file = body.get('Img') as File;
      expect([file.name, file.type, file.size]).toEqual(['a.jpg', 'image/jpeg', 3]);

      await webHttpClient.send({ ...req, method: 'GET' });
      expect(fetchMock.mock.calls[3]?.[1]).toMatchObject({
        method: 'POST',
        headers: { 'X-HTTP-Method-Override': 'GET' },
      });

      // The next fetch is the one that reads the file, so a picture that can no longer be read is
      // reported like a lost connection.
      fetchMock.mockRejectedValueOnce(new TypeError('gone'));
      await expect(webHttpClient.send({ ...req, method: 'POST' })).rejects.toMatchObject({ kind: 'network' });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('decimal amounts in the JSON body', () => {
  // Amounts are whole fen and keep at least one decimal: 1000 gives 10.0 and not 10, 1050 drops
  // its last zero to 10.5, and 9 is padded to 0.09. A plain number could not do this, as
  // JSON.stringify writes 10.0 as 10.
  it.each([
    [1000, '10.0'],
    [1005, '10.05'],
    [1050, '10.5'],
    [10, '0.1'],
    [9, '0.09'],
    [0, '0.0'],
    [-1235, '-12.35'],
    [123456789, '1234567.89'],
  ])('%i fen is written as %s', (fen, text) => {
    expect(jsonBody({ amount: JsonDecimal.fromFen(fen) })).toBe(`{"amount":${text}}`);
  });

  it('refuses fen that are not whole', () => {
    expect(() => JsonDecimal.fromFen(10.5)).toThrow(RangeError);
  });

  it('writes everything else as JSON does', () => {
    // Covers the cases a writer of its own easily gets wrong: undefined becomes null in a list but
    // vanishes as a property, quotes are escaped, and a date turns into its ISO text.
    const value = { a: [1, 'x', null, undefined, { b: true }], c: undefined, d: '"q"', e: new Date(0) };
    expect(jsonBody(value)).toBe(JSON.stringify(value));
  });

  // The body holds the literal 10.0, while the log goes through ordinary JSON and shows 10.
  it('sends the literal and logs the number', async () => {
    await httpRequest('/withdrawals/estimate', { data: { amount: JsonDecimal.fromFen(1000), note: '提现' } });
    expect(sent[0]?.body).toBe('{"amount":10.0,"note":"提现"}');
    expect(logs()).toContain('参数：{"amount":10,"note":"提现"}');
  });
});

describe('identity values in request logs', () => {
  // Names such as `name`, `content` or `code` are harmless elsewhere, so these rows pair each with
  // a path on which its value is personal or pasted by the user.
  it.each([
    ['/me/set-alipay', { name: '张晓明', account: 'zxm@example.com', verificationCode: '123456' }],
    ['/user/realName/build', { card_type: '1', name: '张晓明', id_number: '110101199001011234', user_id: '1' }],
    ['/ZFBController/faceVerify/verifyInitialize1', { alipayRealName: '张晓明', idCard: '110101199001011234' }],
    ['/weixin/wallet/bind', { code: 'wx-code-1' }],
    ['/me/other/recharges/pay', { orderStr: 'app_id=1&sign=abc' }],
    // pasted texts, the clipboard's above all
    ['/links/batch/parse', { content: '张晓明 13800138000 https://item.taobao.com/item.htm?id=1' }],
    ['/links/batch/convert', { content: '我的地址：上海市人民大道200号' }],
    ['/clipboard/convert', { content: 'https://u.jd.com/abc' }],
    ['/clipboard/identify', { content: '夏季冰丝阔腿裤女' }],
  ])('%s logs no name, account, number, code or pasted text', async (path, data) => {
    await httpRequest(path, { data });
    const logged = logs().find((l) => l.startsWith('参数：')) ?? '';
    // One-character values such as card_type "1" are skipped: they identify nobody, and a single
    // digit could turn up in the line by chance.
    for (const v of Object.values(data)) if (v.length > 1) expect(logged).not.toContain(v);
  });
});
