/* eslint-disable @typescript-eslint/unbound-method -- expect() only reads the mocked methods */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform/registry';
import type { WebViewController, JavaScriptHandler } from '../../../platform/webViewHost';
import type { PageHttpFacility, PageHttpRequest } from '../../../platform/pageHttp';
import { settings } from '../../../settings';
import { localStorage, resetStorageForTests } from '../../utils/localStorage';
import { ConsoleLogger } from '../../utils/PrintDebug';
import { LocationApi } from '../locationApi';
import { bridgeAllowed, initWebJsApi, NO_ARGS_ERROR, SkyGrainWebBridge, UNKNOWN_API } from './bridgeApi';
import { collectToasts } from '../../../../test/toasts';
import { openStorageWith } from '../../../../test/fakeServer';

// Vitest hoists this call above the imports, so the bridge module already receives the mocked
// `getLocation` when it loads.
vi.mock('../locationApi', () => ({ LocationApi: { getLocation: vi.fn() } }));

let toasts: string[] = [];
/**
 * The address `ctl.getUrl()` reports. Assigning to it moves the page to another site without
 * loading anything, which is how the last test leaves the maker's host.
 */
let shown = `${settings.links.makerWebHosts[0] ?? ''}/h5/a.html`;
/**
 * Holds what the bridge registers on the controller, so a test can fetch a handler by name and
 * call it as the page's script would.
 */
const handlers = new Map<string, JavaScriptHandler>();

const ctl: WebViewController = {
  loadUrl: vi.fn(),
  getUrl: () => shown,
  canGoBack: () => Promise.resolve(true),
  goBack: vi.fn(),
  reload: vi.fn(),
  addJavaScriptHandler: (name, h) => {
    handlers.set(name, h);
  },
  removeJavaScriptHandler: (name) => {
    handlers.delete(name);
  },
  evaluateJavascript: () => Promise.resolve(null),
  dispose: vi.fn(),
};
/**
 * Kept as a constant of its own so that the closePage test can read its call count and call order;
 * the controller sees it as a plain optional method.
 */
const releaseHistory = vi.fn();
ctl.releaseHistory = releaseHistory;

/**
 * One bridge serves all the tests. It asks the controller for the address at call time, so a
 * change of `shown` affects it although it was built earlier.
 */
const bridge = new SkyGrainWebBridge(ctl);
const sent: PageHttpRequest[] = [];
/**
 * The HTTP answer for the next request. `beforeEach` does not put it back, so a value assigned in
 * one test stays for the following ones; a test that needs a particular status or body assigns it
 * first.
 */
let reply = { status: 200, bytes: new TextEncoder().encode('{"ok":1}'), contentType: 'application/json' };

beforeEach(() => {
  // Emptied in place, because the `send` function below pushes into this same array.
  sent.length = 0;
  handlers.clear();
  // The last test ends on a foreign host, where `bridge.method` rejects, so each test has to start
  // from a maker address again.
  shown = `${settings.links.makerWebHosts[0] ?? ''}/h5/a.html`;
  resetStorageForTests();
  toasts = collectToasts();
  // Requests are recorded instead of reaching the network. The promise resolves for status 500
  // too, so the bridge has to recognise a failure by the status and not by a rejection.
  platform.replace<PageHttpFacility>('pageHttp', {
    send: (req) => {
      sent.push(req);
      return Promise.resolve(reply);
    },
  });
});

describe('SkyGrainWebBridge.method', () => {
  it('showToast shows the text and answers success with the param as received', async () => {
    expect(await bridge.method([{ method: 'showToast', param: 'hi' }])).toStrictEqual({
      status: 'success',
      method: 'showToast',
      param: 'hi',
      data: null,
    });
    expect(toasts).toContain('hi');
    // A call without `param` still shows a toast, with the text "null".
    await bridge.method([{ method: 'showToast' }]);
    expect(toasts).toContain('null');
  });

  it.each([
    ['no arguments', [], { status: 'fail', error: NO_ARGS_ERROR }],
    ['an empty method', [{ method: '' }], { status: 'fail', error: UNKNOWN_API }],
    ['an unknown method', [{ method: 'launchRocket' }], { status: 'fail', error: UNKNOWN_API }],
    ['a name of the object prototype', [{ method: 'toString' }], { status: 'fail', error: UNKNOWN_API }],
    ['"constructor"', [{ method: 'constructor' }], { status: 'fail', error: UNKNOWN_API }],
    ['"__proto__"', [{ method: '__proto__' }], { status: 'fail', error: UNKNOWN_API }],
    ['"hasOwnProperty"', [{ method: 'hasOwnProperty' }], { status: 'fail', error: UNKNOWN_API }],
  ])('%s', async (_n, args, expected) => {
    // The strict comparison also rules out extra keys: these answers carry no `stack`. Names such
    // as "toString" exist on every plain object, so a bare property lookup would find a function
    // there instead of answering like "launchRocket".
    expect(await bridge.method(args)).toStrictEqual(expected);
  });

  it.each([
    ['a first argument that is no map', ['showToast']],
    ['a method that is not a text', [{ method: 3 }]],
    ['copyText without message', [{ method: 'copyText', param: { text: 'x' } }]],
    ['checkPictures without index', [{ method: 'checkPictures', param: { images: ['a.png'] } }]],
  ])('%s fails with the error and a stack', async (_n, args) => {
    // Malformed input does not reject the call. It resolves to an answer with status "fail", and
    // the stack is there as well, unlike for an unknown method.
    const r = await bridge.method(args);
    expect(r.status).toBe('fail');
    expect(typeof r.error).toBe('string');
    expect(typeof r.stack).toBe('string');
  });

  it('getAuthToken reads the stored token and expiry', async () => {
    new localStorage().set('token', 't-1');
    // The stored key is `tokenExpireTime`, while the page receives the value as `expireTime`.
    // Separate `localStorage` instances share one store, so the bridge sees what is written here.
    new localStorage().set('tokenExpireTime', 123);
    expect((await bridge.method([{ method: 'getAuthToken' }])).data).toStrictEqual({ token: 't-1', expireTime: 123 });
  });

  it('closePage lets go of the frame history before leaving the page', async () => {
    const nav = await import('../../../router/navigator');
    const back = vi.spyOn(nav, 'back').mockResolvedValue();
    expect((await bridge.method([{ method: 'closePage' }])).status).toBe('success');
    expect(releaseHistory).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
    // Vitest numbers mock calls across all mocks from 1, so the smaller number happened first.
    // With the fallback 0 the check fails if `back` was never called.
    expect(releaseHistory.mock.invocationCallOrder[0]).toBeLessThan(back.mock.invocationCallOrder[0] ?? 0);
    back.mockRestore();
  });

  it('webCanGoBack asks this page', async () => {
    expect((await bridge.method([{ method: 'webCanGoBack' }])).data).toBe(true);
  });

  it('getLocation refused answers success with data null', async () => {
    // A refused location is no error for the page: the null passes through as `data`, and the
    // status stays "success".
    vi.mocked(LocationApi.getLocation).mockResolvedValue(null);
    expect(await bridge.method([{ method: 'getLocation' }])).toMatchObject({ status: 'success', data: null });
  });

  describe('httpRequest', () => {
    it('without url sends nothing and answers null', async () => {
      expect(await bridge.method([{ method: 'httpRequest', param: {} }])).toMatchObject({
        status: 'success',
        data: null,
      });
      expect(sent).toHaveLength(0);
    });

    it('sends upper-cased with the JSON content type, no token, and decodes JSON', async () => {
      new localStorage().set('token', 'secret');
      // No method is given, so the expected request is a POST, and the object `{ a: 1 }` travels
      // as the text `{"a":1}`.
      const r = await bridge.method([{ method: 'httpRequest', param: { url: 'https://x.example/a', data: { a: 1 } } }]);
      expect(r.data).toStrictEqual({ ok: 1 });
      expect(sent[0]).toMatchObject({
        method: 'POST',
        body: '{"a":1}',
        headers: { 'Content-Type': 'application/json' },
      });
      // The stored token must not be added to a page's request. Searching all headers as one text
      // catches it under whatever name it might appear.
      expect(JSON.stringify(sent[0]?.headers)).not.toContain('secret');
    });

    it('requestDecode wins over requestEncode; bytes come back as a list of numbers', async () => {
      reply = { status: 200, bytes: Uint8Array.from([1, 2, 255]), contentType: 'application/octet-stream' };
      const r = await bridge.method([
        {
          method: 'httpRequest',
          param: {
            url: 'https://x.example/b',
            data: 'AQI=',
            requestDecode: true,
            requestEncode: true,
            responseType: 'bytes',
          },
        },
      ]);
      // "AQI=" is Base64 for the bytes 1 and 2, so the body shows that decoding took place
      // although both flags were set.
      expect([...(sent[0]?.body as Uint8Array)]).toStrictEqual([1, 2]);
      // The strict comparison needs a plain array; a `Uint8Array` with the same numbers would not
      // pass.
      expect(r.data).toStrictEqual([1, 2, 255]);
    });

    it('a failing status gives the reply body as data', async () => {
      reply = { status: 500, bytes: new TextEncoder().encode('{"message":"boom"}'), contentType: 'application/json' };
      expect(
        (await bridge.method([{ method: 'httpRequest', param: { url: 'https://x.example/c' } }])).data,
      ).toStrictEqual({
        message: 'boom',
      });
    });

    // The names outside pages use for credentials, each in a letter case of its own.
    it.each(['Authorization', 'cookie', 'ACCESS_TOKEN', 'pwd', 'Sms_Code', 'auth_code', 'Ticket', 'sign'])(
      'logs the call with %s masked wherever the page put it',
      async (name) => {
        await openStorageWith({ isDebugMode: true });
        // The status 500 brings out the failure line in the log, so the masking is checked there
        // as well as in the line for the call itself.
        reply = { status: 500, bytes: new Uint8Array(), contentType: 'text/plain' };
        await bridge.method([
          {
            method: 'httpRequest',
            param: {
              url: `https://x.example/api?${name}=q-secret`,
              headers: { [name]: 'Bearer h-secret' },
              data: { form: { list: [{ [name]: 'd-secret' }] }, note: `${name}=n-secret` },
            },
          },
        ]);
        const logged = ConsoleLogger.instance.getLogs().map((e) => e.message);
        // These two checks prove that both lines were written; otherwise the search for secrets
        // below would also pass on an empty log. The four values sit in the query, a header, a
        // nested list and free text.
        expect(logged.some((m) => m.includes('"method": "httpRequest"'))).toBe(true);
        expect(logged.some((m) => m.startsWith('网页请求失败：https://x.example/api?'))).toBe(true);
        expect(logged.join('\n')).not.toMatch(/q-secret|h-secret|d-secret|n-secret/);
        // The page's own request still carries its values.
        expect(sent[0]?.headers[name]).toBe('Bearer h-secret');
        // Masking applies to the log alone: the address is sent with its query value unchanged.
        expect(sent[0]?.url).toContain('q-secret');
      },
    );

    it('logs no stored token, under any header name or inside the texts of copyText and showToast', async () => {
      const token = 'tk-5f1c0a9e';
      // The expiry lies 3,600,000 ms ahead, one hour, so the stored token is still current during
      // the test.
      await openStorageWith({ isDebugMode: true, token, tokenExpireTime: Date.now() + 3_600_000 });
      platform.replace('clipboard', { writeText: () => Promise.resolve(), readText: () => Promise.resolve('') });
      await bridge.method([
        { method: 'httpRequest', param: { url: 'https://x.example/api', headers: { 'X-Token': token } } },
      ]);
      await bridge.method([{ method: 'copyText', param: { text: `口令 ${token}`, message: '已复制' } }]);
      // Here the token stands in a plain sentence with no `name=value` pair around it, yet the log
      // must show "******" in its place.
      await bridge.method([{ method: 'showToast', param: `你的令牌：${token}` }]);
      expect(sent[0]?.headers['X-Token']).toBe(token);
      const logged = ConsoleLogger.instance.getLogs().map((e) => e.message);
      expect(logged.join('\n')).toContain('"X-Token": "******"');
      expect(logged.join('\n')).toContain('你的令牌：******');
      expect(logged.join('\n')).not.toContain(token);
    });

    it('bad Base64 fails the whole call', async () => {
      // "%%%" is not valid Base64, so the answer itself has status "fail", whereas an HTTP error
      // status still hands its body to the page as `data`.
      const r = await bridge.method([
        { method: 'httpRequest', param: { url: 'https://x.example/d', data: '%%%', requestDecode: true } },
      ]);
      expect(r.status).toBe('fail');
    });
  });
});

describe('who gets the bridge', () => {
  const maker = settings.links.makerWebHosts[0] ?? '';

  it.each([
    ['a maker page over loopback http in development', `${maker}/h5/welfare.html`, false, true],
    ['the same page in a release build', `${maker}/h5/welfare.html`, true, false],
    ['another host', 'https://evil.example/h5/welfare.html', false, false],
    ['a look-alike path', `${maker}-other/x.html`, false, false],
  ])('%s', (_n, url, release, allowed) => {
    // The second argument marks a release build: the same loopback page is allowed with false and
    // refused with true. The "-other" address begins with the maker's text, so a bare prefix
    // comparison would wrongly accept it.
    expect(bridgeAllowed(url, release)).toBe(allowed);
  });

  it('a page that starts elsewhere never gets the handler; one that leaves the maker host is not served', async () => {
    // The first guard acts at registration: for a foreign start address nothing is added to the
    // controller, as the empty map shows.
    expect(initWebJsApi(ctl, 'https://evil.example/')).toBe(false);
    expect(handlers.size).toBe(0);
    shown = `${maker}/h5/welfare.html`;
    expect(initWebJsApi(ctl, shown)).toBe(true);
    const h = handlers.get('SkyGrainApi');
    expect(await h?.([{ method: 'showToast', param: 'ok' }])).toMatchObject({ status: 'success' });
    shown = 'https://evil.example/next';
    // The handler stays registered after the page has moved on, so the address is checked again on
    // each call. It has to reject and not throw at once, and a missing handler would resolve and
    // fail this check.
    await expect(Promise.resolve(h?.([{ method: 'getAuthToken' }]))).rejects.toThrow();
    // Calling the bridge directly is refused too, by a rejection and not by a "fail" answer.
    await expect(bridge.method([{ method: 'getAuthToken' }])).rejects.toThrow();
  });
});
