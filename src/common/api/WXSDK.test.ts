/*
 * Checks how WXSDK.auth turns WeChat's answers into results, then how mini programs are launched
 * and how the JD and Taobao SDKs start and log in. In the first group sendAuth records the
 * request's state and hands the test's answer to the listeners one timer turn later, so a test
 * only has to set answer. The second group runs on the platform's default parts and reads back the
 * calls they recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import type { WechatResponse } from '../../platform/wechat';
import { settings } from '../../settings';
import { WXSDK } from './WXSDK';
import { AlibcSDK } from './AlibcSDK';
import { JdSDK } from './JdSDK';

afterEach(() => {
  platform.restore();
  // Recorded calls would otherwise carry over, and checks such as exactly one jdkit init would
  // count those of earlier tests.
  platform.clearCalls();
});

describe('WXSDK.auth', () => {
  let listeners: ((r: WechatResponse) => void)[];
  let states: string[];
  let removed: number;
  let answer: (state: string) => WechatResponse;

  beforeEach(() => {
    listeners = [];
    states = [];
    removed = 0;
    platform.replace('wechat', {
      addResponseListener: (cb: (r: WechatResponse) => void) => {
        listeners.push(cb);
        return Promise.resolve({
          // Only counts the removal. The callback stays in listeners, so a later answer is still
          // delivered to it as well.
          remove: () => {
            removed++;
            return Promise.resolve();
          },
        });
      },
      sendAuth: (req: { state: string; scope: string }) => {
        states.push(req.state);
        // Delivers the answer after sendAuth has returned, the order in which a reply from another
        // app arrives.
        setTimeout(() => {
          for (const l of listeners) l(answer(req.state));
        }, 0);
        return Promise.resolve({ value: true });
      },
    });
  });

  // Each row builds its answer from the state that was sent. The forged row ignores it and returns
  // the fixed text 'state', so even a valid code with errCode 0 must be refused.
  it.each([
    [
      'a code with the request state',
      (s: string): WechatResponse => ({ kind: 'auth', errCode: 0, code: 'c1', state: s }),
      { kind: 'code', code: 'c1' },
    ],
    [
      'an answer with another state (forged or stale)',
      (): WechatResponse => ({ kind: 'auth', errCode: 0, code: 'c1', state: 'state' }),
      { kind: 'cancelled' },
    ],
    ['a cancel', (s: string): WechatResponse => ({ kind: 'auth', errCode: -2, state: s }), { kind: 'cancelled' }],
    [
      'an empty code',
      (s: string): WechatResponse => ({ kind: 'auth', errCode: 0, code: '', state: s }),
      { kind: 'cancelled' },
    ],
    ['a share answer', (): WechatResponse => ({ kind: 'share', errCode: 0 }), { kind: 'other' }],
  ])('%s', async (_n, make, expected) => {
    answer = make;
    await expect(WXSDK.auth()).resolves.toEqual(expected);
    // The listener has to be released after every outcome, cancelled and other included, or
    // listeners would pile up with each attempt.
    expect(removed).toBe(1);
  });

  it('uses a fresh unguessable state for every request', async () => {
    answer = (s) => ({ kind: 'auth', errCode: 0, code: 'c', state: s });
    await WXSDK.auth();
    await WXSDK.auth();
    expect(states).toHaveLength(2);
    // 32 hex digits are 128 bits, too many to guess, so a matching state ties an answer to its own
    // request.
    expect(states[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(states[0]).not.toBe(states[1]);
  });

  it('WeChat that cannot be asked counts as cancelled without waiting', async () => {
    // This sendAuth never calls the listeners, so an auth that waited for an answer would hang
    // until the test timed out.
    platform.replace('wechat', { sendAuth: () => Promise.resolve({ value: false }) });
    await expect(WXSDK.auth()).resolves.toEqual({ kind: 'cancelled' });
    expect(removed).toBe(1);
  });
});

describe('the WeChat, Taobao and JD stand-ins', () => {
  it('the maker mini program is launched by its user name, other ids unchanged', async () => {
    await WXSDK.openMini(settings.sdk.wechatMiniAppId, 'pages/index');
    await WXSDK.openMiniProgram({ username: 'gh_other12345' });
    // Shows that the maker's app id is swapped for its user name, and that a missing path becomes
    // null and the type defaults to release.
    expect(platform.calls('wechat', 'launchMiniProgram').map((c) => c.args[0])).toEqual([
      { username: settings.sdk.wechatMiniUserName, path: 'pages/index', type: 'release' },
      { username: 'gh_other12345', path: null, type: 'release' },
    ]);
  });

  it('a default-answered authorisation gives the demo account code', async () => {
    await WXSDK.init();
    await expect(WXSDK.auth()).resolves.toEqual({ kind: 'code', code: 'standin-o6_demo_wechat_user' });
  });

  it('JD starts with the key pair and never records the secret; Taobao logs in with code 0', async () => {
    JdSDK.init();
    // init is not awaited, so the test polls until the plugin call has been recorded.
    await vi.waitFor(() => {
      expect(platform.calls('jdkit', 'init')).toHaveLength(1);
    });
    const [call] = platform.calls('jdkit', 'init');
    expect(call?.args[0]).toMatchObject({ appKey: settings.sdk.jdAppKey });
    // Searches the serialised arguments, so the secret would be found at any depth, not just under
    // an expected key.
    expect(JSON.stringify(call?.args)).not.toContain(settings.sdk.jdAppSecret);
    await expect(AlibcSDK.login()).resolves.toMatchObject({ code: 0 });
    const oauth = await AlibcSDK.oauth();
    expect((oauth.msg as { accessToken?: string }).accessToken).toMatch(/^standin-tb-/);
  });
});
