import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const seen = vi.hoisted((): { calls: string[]; replies: Map<string, unknown>; login: unknown } => ({
  calls: [],
  replies: new Map(),
  login: { code: 0 },
}));

vi.mock('antd-mobile', async (orig) => ({
  ...(await orig<typeof import('antd-mobile')>()),
  Toast: { show: (o: { content: string }) => seen.calls.push(`toast ${o.content}`) },
}));
vi.mock('../utils/httpConfig', () => ({
  HttpRequestOrigin: { qhKdw_qhCgi: { name: 'qhKdw_qhCgi' } },
  httpRequest: (path: string, opts: { data?: unknown; type?: string } = {}) => {
    seen.calls.push(`${opts.type ?? 'POST'} ${path}${opts.data ? ` ${JSON.stringify(opts.data)}` : ''}`);
    return Promise.resolve(seen.replies.has(path) ? seen.replies.get(path) : null);
  },
}));
vi.mock('./AlibcSDK', () => ({
  AlibcSDK: {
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
vi.mock('../../router/navigator', () => ({
  toNamed: (name: string, args: unknown) => {
    seen.calls.push(`push ${name} ${JSON.stringify(args)}`);
    return Promise.resolve(undefined);
  },
}));

import { GlobalStatusData } from '../utils/GlobalStatusData';
import { localStorage, resetStorageForTests } from '../utils/localStorage';
import { CustomDialog, CustomDialogHost } from '../widgets/CustomDialog';
import { JD_ATTEMPT_KEY } from '../../pages/user/set/platformEmpowerData';
import { jdAuthAddress, PlatEmpowerHttp, wxStoreAuthPath } from './PlatEmpowerHttp';

beforeEach(() => {
  seen.calls.length = 0;
  seen.replies.clear();
  seen.login = { code: 0 };
  resetStorageForTests();
  GlobalStatusData.resetForTests();
  CustomDialog.reset();
  render(<CustomDialogHost />);
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
});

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

  it('Taobao: logout, login, oauth and user info, then the binding, "授权成功" and isTbAuth', async () => {
    seen.replies.set('/me/bind-taobao', true);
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

  it('Taobao: a cancelled login ends silently', async () => {
    seen.login = { code: -1, msg: '用户取消' };
    expect(await PlatEmpowerHttp.runTaobao()).toBe(false);
    expect(seen.calls).toEqual(['alikit5 logout', 'alikit5 login']);
    expect(GlobalStatusData.getState().isTbAuth).toBe(false);
  });

  it("JD: opens JD's page with a fresh state kept for the selected provider", async () => {
    seen.replies.set('/platforms', { items: [{ platformId: 'plat-jd', platformName: '京东' }] });
    seen.replies.set('/platforms/plat-jd/provider-selection', { providerId: 'jd-union' });
    await PlatEmpowerHttp.runJd();
    const attempt = new localStorage().get<{ state: string; platformId: string; providerId: string }>(JD_ATTEMPT_KEY);
    expect(attempt).toMatchObject({ platformId: 'plat-jd', providerId: 'jd-union' });
    expect(seen.calls[seen.calls.length - 1]).toBe(`web ${jdAuthAddress(attempt?.state ?? '')}`);
    expect(jdAuthAddress('s1')).toMatch(
      /\/oauth2\/to_login\?app_key=[0-9a-f]{32}&response_type=code&redirect_uri=qionghe:\/\/qh\?event=jdsq&state=s1&scope=snsapi_union_login$/,
    );
  });

  it('JD: without a selected provider the authorisation page opens instead', async () => {
    seen.replies.set('/platforms', { items: [{ platformId: 'plat-jd' }] });
    await PlatEmpowerHttp.runJd();
    expect(seen.calls[seen.calls.length - 1]).toBe('push /userPlatformEmpower {"platformName":"京东"}');
    expect(new localStorage().get(JD_ATTEMPT_KEY)).toBeUndefined();
  });

  it('WeChat store: the mini program with the token, then either answer re-queries the status', async () => {
    new localStorage().set('token', 'qh.1.abc');
    seen.replies.set('/me/weixin-store', { status: 1 });
    open(() => {
      new PlatEmpowerHttp().wxStore();
    });
    fireEvent.click(screen.getByText('确认'));
    await screen.findByText('您是否已完成微信小店授权？');
    expect(seen.calls[0]).toBe('mini gh_3a91c7e5b2d4 /SG_pages/user/storeAuth?token=qh.1.abc&event=bind');
    fireEvent.click(screen.getByText('未完成'));
    await waitFor(() => expect(seen.calls).toContain('toast 您已完成授权'));
    expect(GlobalStatusData.getState().isWxStoreAuth).toBe(true);
    expect(wxStoreAuthPath(undefined)).toBe('/SG_pages/user/storeAuth?event=bind');
  });

  it('WeChat store: a failed status query says "授权未完成"', async () => {
    const shown = PlatEmpowerHttp.askWxStoreResult();
    await screen.findByText('小店授权结果');
    fireEvent.click(screen.getByText('已完成'));
    await shown;
    expect(seen.calls).toEqual(['GET /me/weixin-store', 'toast 授权未完成']);
    expect(await new PlatEmpowerHttp().vip()).toBeNull();
  });
});
