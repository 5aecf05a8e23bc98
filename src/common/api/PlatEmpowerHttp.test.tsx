import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through `vi.hoisted` because the `vi.mock` factories run before this module's ordinary
 * statements, so a plain constant would not be initialised when they close over it. Tests change
 * `login` to steer the SDK's answer.
 */
const seen = vi.hoisted((): { calls: string[]; login: unknown } => ({
  calls: [],
  login: { code: 0 },
}));

vi.mock('./AlibcSDK', () => ({
  AlibcSDK: {
    // `push` returns the list's new length, so that number is what the promise resolves to;
    // `runTaobao` ignores the result of this call and of `getUserInfo`.
    loginOut: () => Promise.resolve(seen.calls.push('alikit5 logout')),
    login: () => {
      seen.calls.push('alikit5 login');
      return Promise.resolve(seen.login);
    },
    oauth: () => {
      seen.calls.push('alikit5 oauth');
      return Promise.resolve({ msg: { accessToken: 'tb-secret-token' } });
    },
    getUserInfo: () => Promise.resolve(seen.calls.push('alikit5 getUserInfo')),
  },
}));
vi.mock('./WXSDK', () => ({
  WXSDK: {
    openMini: (id: string, path: string) => {
      seen.calls.push(`mini ${id} ${path}`);
      return Promise.resolve(true);
    },
  },
}));
vi.mock('./webBridge/openUrl', () => ({
  openUrl: { webView: (u: string) => Promise.resolve(seen.calls.push(`web ${u}`)) },
}));
// Only `toNamed` is replaced; the spread keeps the navigator's other exports real for modules that
// import them.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: (name: string, args?: unknown) => {
    seen.calls.push(`push ${name} ${JSON.stringify(args)}`);
    return Promise.resolve(undefined);
  },
}));

import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { GlobalStatusData } from '../utils/GlobalStatusData';
import { localStorage } from '../utils/localStorage';
import { CustomDialog, CustomDialogHost } from '../widgets/CustomDialog';
import { JD_ATTEMPT_KEY } from '../../pages/user/set/platformEmpowerData';
import { jdAuthAddress, PlatEmpowerHttp, wxStoreAuthPath } from './PlatEmpowerHttp';

let server: FakeServer;

/** Scripts the reply to `path` (null: a refusal without a message); each request joins the calls. */
function answer(path: string, data: unknown) {
  // The request is recorded before the reply is chosen, so a refused one is listed too. A request
  // without a body leaves no trailing text, as in "GET /me/weixin-store".
  server.on(path, (req) => {
    seen.calls.push(`${req.method} ${req.route}${req.body === undefined ? '' : ` ${JSON.stringify(req.body)}`}`);
    return data === null ? server.refuse() : server.ok(data);
  });
}

beforeEach(async () => {
  // Emptied in place: the mock factories hold this same object, and the tests compare the whole
  // list from its first entry.
  seen.calls.length = 0;
  seen.login = { code: 0 };
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000 });
  server = fakeServer();
  // toasts join the calls too, in order
  vi.mocked(Toast.show).mockImplementation((p) => {
    seen.calls.push(`toast ${typeof p === 'string' ? p : typeof p.content === 'string' ? p.content : ''}`);
    return { close: () => {} };
  });
  // Authorisation flags live in global state, so a flag set by one test would otherwise satisfy
  // the next one's check.
  GlobalStatusData.resetForTests();
  CustomDialog.reset();
  render(<CustomDialogHost />);
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  vi.restoreAllMocks();
  platform.restore();
});

/**
 * Clears leftover dialogs, then starts the prompt inside `act`, so the host has rendered it by the
 * time the test queries the screen.
 */
const open = (fn: () => void) => {
  act(() => {
    CustomDialog.reset();
    fn();
  });
};

describe('PlatEmpowerHttp', () => {
  it('shows the general prompt with the platform\'s icon; "去授权" opens its authorisation page', () => {
    open(() => {
      PlatEmpowerHttp.empowerPopup('拼多多');
    });
    expect(screen.getByText('需完成拼多多平台授权')).toBeInTheDocument();
    expect(screen.getByTestId('empower-prompt').querySelector('img')?.getAttribute('src')).toContain(
      'images/plat/pdd.png',
    );
    fireEvent.click(screen.getByText('去授权'));
    expect(seen.calls).toEqual(['push /userPlatformEmpower {"platformName":"拼多多"}']);
  });

  // The toast is the flow's last step, so waiting for it makes the exact comparison of the whole
  // sequence meaningful. The token sent to the server is the one nested under `msg` in the oauth
  // reply.
  it('Taobao: logout, login, oauth and user info, then the binding, "授权成功" and isTbAuth', async () => {
    answer('/me/bind-taobao', true);
    open(() => {
      new PlatEmpowerHttp().tb();
    });
    expect(screen.getByText('淘宝未授权')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(seen.calls).toContain('toast 授权成功'));
    expect(seen.calls).toEqual([
      'alikit5 logout',
      'alikit5 login',
      'alikit5 oauth',
      'alikit5 getUserInfo',
      'POST /me/bind-taobao {"accessToken":"tb-secret-token"}',
      'toast 授权成功',
    ]);
    expect(GlobalStatusData.getState().isTbAuth).toBe(true);
  });

  // Code -1 is not 0, so the flow returns before oauth: no binding request and no toast appear in
  // the list.
  it('Taobao: a cancelled login ends silently', async () => {
    seen.login = { code: -1, msg: '用户取消' };
    expect(await PlatEmpowerHttp.runTaobao()).toBe(false);
    expect(seen.calls).toEqual(['alikit5 logout', 'alikit5 login']);
    expect(GlobalStatusData.getState().isTbAuth).toBe(false);
  });

  it("JD: opens JD's page with a fresh state kept for the selected provider", async () => {
    answer('/platforms', { items: [{ platformId: 'plat-jd', platformName: '京东' }] });
    answer('/platforms/plat-jd/provider-selection', { providerId: 'jd-union' });
    await PlatEmpowerHttp.runJd();
    // The state is generated anew for each attempt, so the test reads it back from storage and
    // rebuilds the expected address from it.
    const attempt = new localStorage().get<{ state: string; platformId: string; providerId: string }>(JD_ATTEMPT_KEY);
    expect(attempt).toMatchObject({ platformId: 'plat-jd', providerId: 'jd-union' });
    expect(seen.calls[seen.calls.length - 1]).toBe(`web ${jdAuthAddress(attempt?.state ?? '')}`);
    // The redirect address must appear unescaped, with its own "?event=jdsq"; only the state is
    // passed through URL encoding.
    expect(jdAuthAddress('s1')).toMatch(
      /\/oauth2\/to_login\?app_key=[0-9a-f]{32}&response_type=code&redirect_uri=qionghe:\/\/qh\?event=jdsq&state=s1&scope=snsapi_union_login$/,
    );
  });

  // A selection reply without a provider id yields no state, so nothing is stored and the flow
  // falls back to the app's own page.
  it('JD: without a selected provider the authorisation page opens instead', async () => {
    answer('/platforms', { items: [{ platformId: 'plat-jd' }] });
    answer('/platforms/plat-jd/provider-selection', {});
    await PlatEmpowerHttp.runJd();
    expect(seen.calls[seen.calls.length - 1]).toBe('push /userPlatformEmpower {"platformName":"京东"}');
    expect(new localStorage().get(JD_ATTEMPT_KEY)).toBeUndefined();
  });

  it('WeChat store: the mini program with the token, then either answer re-queries the status', async () => {
    // Replaces the token stored by the shared setup, so the path checked below proves it is read
    // from storage at the moment of the tap.
    new localStorage().set('token', 'qh.1.abc');
    answer('/me/weixin-store', { status: 1 });
    open(() => {
      new PlatEmpowerHttp().wxStore();
    });
    fireEvent.click(screen.getByText('确认'));
    await screen.findByText('您是否已完成微信小店授权？');
    expect(seen.calls[0]).toBe('mini gh_3a91c7e5b2d4 /SG_pages/user/storeAuth?token=qh.1.abc&event=bind');
    // Both buttons run the same handler, so even "未完成" queries the server; status 1 sets the flag,
    // and the flag picks the toast.
    fireEvent.click(screen.getByText('未完成'));
    await waitFor(() => expect(seen.calls).toContain('toast 您已完成授权'));
    expect(GlobalStatusData.getState().isWxStoreAuth).toBe(true);
    // Without a token the parameter is dropped rather than sent empty.
    expect(wxStoreAuthPath(undefined)).toBe('/SG_pages/user/storeAuth?event=bind');
  });

  it('WeChat store: a failed status query says "授权未完成"', async () => {
    answer('/me/weixin-store', null);
    // Awaited only after the tap, because the handler closes the dialog once the query has ended.
    // The refusal is no map, so the flag keeps its reset value and the toast reports an unfinished
    // authorisation.
    const shown = PlatEmpowerHttp.askWxStoreResult();
    await screen.findByText('小店授权结果');
    fireEvent.click(screen.getByText('已完成'));
    await shown;
    expect(seen.calls).toEqual(['GET /me/weixin-store', 'toast 授权未完成']);
    expect(await new PlatEmpowerHttp().vip()).toBeNull();
  });
});
