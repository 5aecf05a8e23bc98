/*
 * Drives the free robot client against a scripted server and checks what it sends, what it returns
 * and which toasts or log lines it leaves. Each test starts from the same stored login and a
 * general success answer, and overrides the answer only for the path it is about. The relay tests
 * add a second fake for the page's HTTP facility. That separates the three parts of a relayed
 * step: the service describes a request, the client sends it to the described address, and the
 * reply is reported back to the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { HttpClientError } from '../../platform/httpClient';
import type { PageHttpFacility, PageHttpRequest } from '../../platform/pageHttp';
import { localStorage } from '../../common/utils/localStorage';
import { ConsoleLogger } from '../../common/utils/PrintDebug';
import type { JsonMap } from '../../common/utils/jsonMap';
import { useCustomDialogStore } from '../../common/widgets/CustomDialog';
import { settings } from '../../settings';
import { fakeServer, openStorageWith, type Answer, type FakeServer } from '../../../test/fakeServer';
import { aCloudSendFreeHttp, cloudFreeHttp, freeQuery, fromBase64, relayAllowed, toBase64 } from './aCloudSendFreeHttp';

let server: FakeServer;
const logs = () => ConsoleLogger.instance.getLogs().map((e) => e.message);
const envelope = (body: unknown): Answer => ({ body });
/**
 * The address the relay accepts in these tests: the page's own origin under /srv/wechat-login/.
 * The refused descriptions further down differ from it in host, path or scheme, or keep it and
 * vary another field.
 */
const WX = `${location.origin}/srv/wechat-login/cgi-bin/mmwebwx-bin/check`;

beforeEach(async () => {
  // User 7 and client O7 reappear in the expected bodies and queries below, so changing them here
  // means changing those too. The token's expiry lies an hour ahead, which keeps it current during
  // a run.
  await openStorageWith({
    token: 'tok-secret',
    tokenExpireTime: Date.now() + 3_600_000,
    userId: 7,
    cloudFree_outId: 'O7',
    isDebugMode: true,
  });
  server = fakeServer();
  // The answer for paths that a test does not script itself: a success without data.
  server.on('', envelope({ status: 200 }));
});
afterEach(() => {
  platform.restore();
});

describe('_thisRequest', () => {
  // Each row is a name, the server's answer, the expected result and the expected toasts. Null
  // stands for a failed call, so a data value of false has to come through as false and must not
  // be confused with it. A refusal and a time-out speak to the user, while HTTP 500 and an
  // unreadable body give null without a toast.
  it.each<[string, Answer, unknown, string[]]>([
    ['no data gives true', envelope({ status: 200 }), true, []],
    ['data false stays false', envelope({ status: 200, data: false }), false, []],
    ['a refusal toasts its message', envelope({ status: 400, message: '参数错误' }), null, ['参数错误']],
    ['HTTP 500 is silent', { status: 500, body: { message: 'boom' } }, null, []],
    ['a body that is no JSON is silent', { body: '<html>' }, null, []],
    ['a time-out', new HttpClientError('timeout', 'connect timed out'), null, ['当前网络状态不稳定，请稍后再试']],
  ])('%s', async (_name, answer, result, toasts) => {
    server.on('/Client/getClient', answer);
    expect(await aCloudSendFreeHttp._thisRequest('/Client/getClient', { data: { userId: 7 } })).toEqual(result);
    expect(server.toasts).toEqual(toasts);
    // Checked for failures as well as successes: an overlay left open after an error would keep
    // covering the page.
    expect(useCustomDialogStore.getState().loading).toBeNull();
  });

  it('logs a reply that is not the envelope', async () => {
    // The caller gets null and the user sees no toast in this case, so the log line has to carry
    // the reason.
    server.on('/x', { body: '<html>' });
    await aCloudSendFreeHttp._thisRequest('/x');
    expect(logs().some((l) => l.includes('响应数据格式转换错误'))).toBe(true);
  });

  it('sends the key, the bearer and JSON to the service base, under the loading overlay', async () => {
    await new cloudFreeHttp().checkClient();
    const sent = server.last();
    // The expected path is built from the configured base, so the test follows a change of that
    // setting.
    expect(sent?.path).toBe(new URL(`${settings.freeRobot.base}/Client/getClient`).pathname);
    // toEqual compares the whole header object, so an additional header with a value fails the
    // test as well as a missing one.
    expect(sent?.headers).toEqual({
      'Content-Type': 'application/json',
      appKey: settings.freeRobot.appKey,
      Authorization: 'Bearer tok-secret',
    });
    expect(sent?.body).toEqual({ userId: 7 });
    expect(sent?.loading).toBe(true);
    // The log is joined into one text before the search, so the token may not turn up in any
    // entry.
    expect(logs().join('\n')).not.toMatch(/tok-secret|3f9a1c7e5b2d40868e1f6a9c3d7b2e05/);
  });

  it('offline: toasts and sends nothing, without the overlay', async () => {
    // With no active connection the call must end before a request is made; the empty list of sent
    // requests shows this. The result is null, the same as for a request that failed.
    platform.replace('connectivity', { activeKinds: () => Promise.resolve(['none']) });
    expect(await new cloudFreeHttp().clientInfo()).toBeNull();
    expect(server.sent).toHaveLength(0);
    expect(server.toasts).toEqual(['网络未连接，请检查网络设置']);
    expect(useCustomDialogStore.getState().loading).toBeNull();
  });
});

describe('a release build', () => {
  it('refuses a base address that is not https, and sends nothing', async () => {
    const base = settings.freeRobot.base;
    vi.stubEnv('PROD', true);
    settings.freeRobot.base = 'http://robot.example/kdw/V1/Gen2/CloudIssuance';
    // The PROD flag and the base address are shared by the tests that follow. The finally block
    // puts both back even when an expectation throws; otherwise those tests would run as a release
    // build against this address.
    try {
      expect(await new cloudFreeHttp().myRules()).toBeNull();
      expect(server.sent).toHaveLength(0);
    } finally {
      settings.freeRobot.base = base;
      vi.unstubAllEnvs();
    }
  });
});

describe('the query', () => {
  // Null and empty values are left out, and when nothing remains no question mark is added. A
  // blank becomes %20 and not a plus sign, and a path that already has a query is continued with
  // &, so /a?x=1 with outId O1 gives /a?x=1&outId=O1.
  it.each<[string, JsonMap | null, string]>([
    ['/Login/LoginLogout', { outId: null }, '/Login/LoginLogout'],
    ['/a', { outId: '', b: 'x y&z', n: 3 }, '/a?b=x%20y%26z&n=3'],
    ['/a?x=1', { outId: 'O1' }, '/a?x=1&outId=O1'],
    ['/a', { 键: '值' }, '/a?%E9%94%AE=%E5%80%BC'],
  ])('%s %j', (path, data, out) => {
    expect(freeQuery(path, data)).toBe(out);
  });

  it('logs out with no query when no client id is stored', async () => {
    // Removes the O7 stored before each test, so the client id reads as null and the logout
    // carries an empty query. Once O1 is set, the same call sends it, which shows that the id is
    // looked up anew and not remembered from an earlier call.
    new localStorage().delete('cloudFree_outId');
    expect(cloudFreeHttp.outId).toBeNull();
    await new cloudFreeHttp().loginOut();
    expect(server.last()).toMatchObject({ method: 'GET', query: {}, body: undefined });
    cloudFreeHttp.setOutId('O1');
    await new cloudFreeHttp().loginOut();
    expect(server.last()?.query).toEqual({ outId: 'O1' });
  });
});

describe('the endpoints', () => {
  // Each row is a name, the call, the end of its path, the expected JSON body and whether the
  // loading overlay is asked for. The stored user and client ids are filled in by the client, so
  // callers pass only the rest. officGroup is expected to send no body at all, and
  // ruleSetPushGroup wraps its list in pushChatroomInfo.
  it.each<[string, () => Promise<unknown>, string, unknown, boolean]>([
    ['clientInfo', () => new cloudFreeHttp().clientInfo(), '/Client/getClientInfo', { userId: 7, outId: 'O7' }, true],
    ['myRules', () => new cloudFreeHttp().myRules(), '/Group/getGroupInfo', { outId: 'O7' }, true],
    [
      'ruleSet',
      () => new cloudFreeHttp().ruleSet('G1', true),
      '/Group/setGroupStatus',
      { outId: 'O7', groupId: 'G1', pushStatus: true },
      true,
    ],
    ['officGroup', () => new cloudFreeHttp().officGroup(), '/Group/getOfficialChatRoom1', undefined, false],
    [
      'ruleSetGroup without a rule',
      () => new cloudFreeHttp().ruleSetGroup({ collectorChatroom: 'c1' }),
      '/Group/chooseGroup',
      { outId: 'O7', collectorChatroom: 'c1' },
      true,
    ],
    [
      'ruleSetGroup with a rule',
      () => new cloudFreeHttp().ruleSetGroup({ collectorChatroom: 'c1' }, 'G1'),
      '/Group/chooseGroup',
      { outId: 'O7', groupId: 'G1', collectorChatroom: 'c1' },
      true,
    ],
    ['myGroup', () => new cloudFreeHttp().myGroup(), '/Contact/GetChroomList', { outId: 'O7' }, false],
    [
      'refreshMyGroup',
      () => new cloudFreeHttp().refreshMyGroup(),
      '/Contact/ContactInitcontact',
      { outId: 'O7' },
      false,
    ],
    [
      'ruleSetPushGroup',
      () => new cloudFreeHttp().ruleSetPushGroup('G1', [{ pushChatroom: 'p' }]),
      '/Group/choosePushgroup',
      { groupId: 'G1', pushChatroomInfo: [{ pushChatroom: 'p' }] },
      true,
    ],
  ])('%s', async (_name, call, path, body, loading) => {
    await call();
    expect(server.last()).toMatchObject({ method: 'POST', body, loading });
    // Only the end is compared because the sent path begins with the path of the service base.
    expect(server.last()?.path.endsWith(path)).toBe(true);
  });
});

describe('Base64', () => {
  it('is RFC 4648, padded, both ways', () => {
    // These bytes exercise the special characters: 0, 255, 254 encode to "AP/+", and the remaining
    // two bytes give "gEE" plus one padding sign.
    const bytes = new Uint8Array([0, 255, 254, 128, 65]);
    expect(toBase64(bytes)).toBe('AP/+gEE=');
    expect(fromBase64('AP/+gEE=')).toEqual(bytes);
    // The URL-safe alphabet and missing padding give null and are not read leniently.
    expect(fromBase64('AP_-gEE')).toBeNull();
    expect(fromBase64('AP/+gEE')).toBeNull();
  });
});

describe('the relay', () => {
  // Holds what went through the page's HTTP facility; requests to the service itself are recorded
  // by the fake server instead.
  let wxSent: PageHttpRequest[];
  // A function and not a fixed value, so that a test can script a reply or a rejection before the
  // relay runs.
  let wxAnswer: () => Promise<{ status: number; bytes: Uint8Array; contentType: string }>;

  beforeEach(() => {
    wxSent = [];
    wxAnswer = () => Promise.resolve({ status: 200, bytes: new Uint8Array([1, 2, 250]), contentType: 'x' });
    const fake: PageHttpFacility = {
      send: (r) => {
        wxSent.push(r);
        return wxAnswer();
      },
    };
    platform.replace('pageHttp', fake, false);
  });

  // One path plays two roles, told apart by the method: a GET hands out the description of the
  // request to relay, and the report that follows is answered with status 2.
  const describeWith = (data: JsonMap) => {
    server.on('/Login/LocalCheckloginqrcode', (req) =>
      req.method === 'GET' ? envelope({ status: 200, data }) : envelope({ status: 200, data: { status: 2 } }),
    );
  };

  it('sends exactly the described bytes as a form post, and reports the reply in Base64', async () => {
    // wxBody is the Base64 of "outId=O2" while storage holds O7, so the checks can tell the
    // forwarded bytes from the client's own id. No wxMethod is given, and POST is expected.
    describeWith({
      wxUrl: WX,
      wxBody: 'b3V0SWQ9TzI=',
      wxHeaders: { 'X-Wx-Step': 'check', Cookie: 'a=b', Authorization: 'x', Host: 'h', Connection: 'close' },
    });
    expect(await new cloudFreeHttp().getLoginSta()).toEqual({ status: 2 });
    expect(wxSent).toHaveLength(1);
    expect(wxSent[0]?.method).toBe('POST');
    expect(new TextDecoder().decode(wxSent[0]?.body as Uint8Array)).toBe('outId=O2');
    // Of the described headers only X-Wx-Step is passed on. Cookie, Authorization, Host and
    // Connection are dropped, and the form content type is added.
    expect(wxSent[0]?.headers).toEqual({
      'X-Wx-Step': 'check',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(wxSent[0]?.timeoutMs).toBe(10_000);
    expect(wxSent[0]?.maxBytes).toBe(1024 * 1024);
    // The order matters here: the description is fetched first and the report comes second.
    const [describeReq, report] = server.to('/Login/LocalCheckloginqrcode');
    expect(describeReq).toMatchObject({ method: 'GET', query: { outId: 'O7' } });
    // The reply bytes 1, 2, 250 fill exactly four Base64 characters, so "AQL6" has no padding. The
    // id beside them is the stored one, not the O2 from the relayed body.
    expect(report?.body).toEqual({ outId: 'O7', body: 'AQL6' });
    const all = logs().join('\n');
    // Neither the relayed body nor the reported reply may be written to the log.
    expect(all).not.toContain('AQL6');
    expect(all).not.toContain('b3V0SWQ9TzI=');
  });

  // The first five rows vary the description. The last three keep an accepted description and use
  // their script to vary the reply instead.
  it.each<[string, JsonMap, (() => void) | null]>([
    ['another host', { wxUrl: 'https://evil.example/srv/wechat-login/x', wxBody: 'AA==' }, null],
    ['outside the path prefix', { wxUrl: `${location.origin}/srv/free-robot/x`, wxBody: 'AA==' }, null],
    ['plain http outside loopback', { wxUrl: 'http://10.0.0.8/srv/wechat-login/x', wxBody: 'AA==' }, null],
    ['a body that is no Base64', { wxUrl: WX, wxBody: 'not base64!' }, null],
    ['another method', { wxUrl: WX, wxBody: 'AA==', wxMethod: 'GET' }, null],
    [
      'a 204 reply',
      { wxUrl: WX, wxBody: 'AA==' },
      () => {
        wxAnswer = () => Promise.resolve({ status: 204, bytes: new Uint8Array(), contentType: '' });
      },
    ],
    [
      'a reply over 1 MiB',
      { wxUrl: WX, wxBody: 'AA==' },
      () => {
        // That is 1,048,577 bytes, one more than the limit of 1,048,576 passed along with the
        // request.
        wxAnswer = () => Promise.resolve({ status: 200, bytes: new Uint8Array(1024 * 1024 + 1), contentType: '' });
      },
    ],
    [
      'no reply',
      { wxUrl: WX, wxBody: 'AA==' },
      () => {
        wxAnswer = () => Promise.reject(new Error('请求超时'));
      },
    ],
  ])('%s: a null step, nothing reported', async (_name, description, script) => {
    // Has to run before getLoginSta, because the fake looks up the scripted answer at the moment
    // of sending.
    script?.();
    describeWith(description);
    expect(await new cloudFreeHttp().getLoginSta()).toBeNull();
    // A report would add a POST to this list, so a single GET shows that only the description was
    // fetched.
    expect(server.to('/Login/LocalCheckloginqrcode').map((r) => r.method)).toEqual(['GET']);
  });

  it('never sends to a host that merely begins like an allowed one', () => {
    const allow = ['https://login.wx.example/cgi/'];
    expect(relayAllowed('https://login.wx.example/cgi/a', allow)).toBe(true);
    expect(relayAllowed('https://login.wx.example.evil.com/cgi/a', allow)).toBe(false);
    // "/cgiX" begins with the same letters as the allowed path but is a different path segment.
    expect(relayAllowed('https://login.wx.example/cgiX', allow)).toBe(false);
    // Host and path are both allowed here; the user info in front of the host is enough to refuse
    // the address.
    expect(relayAllowed('https://u:p@login.wx.example/cgi/a', allow)).toBe(false);
  });

  // An entry without a closing slash covers that very path and whatever lies beneath it, but not a
  // longer segment name such as mmwebwx-binX. Dot segments count as resolved:
  // /cgi-bin/mmwebwx-bin/../../admin is /admin, which lies outside the entry.
  it.each([
    ['/cgi-bin/mmwebwx-bin', true],
    ['/cgi-bin/mmwebwx-bin/step', true],
    ['/cgi-bin/mmwebwx-binX/step', false],
    ['/cgi-bin/mmwebwx-bin.evil', false],
    ['/cgi-bin/mmwebwx-bin/../../admin', false],
    ['/cgi-bin', false],
  ])('an entry without its closing slash: %s → %s', (path, allowed) => {
    const allow = ['https://login.wx.example/cgi-bin/mmwebwx-bin'];
    expect(relayAllowed(`https://login.wx.example${path}`, allow)).toBe(allowed);
  });
});
