import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, MemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform/registry';
import type { WebViewCreateOptions, WebViewController, WebViewHostFacility } from '../../../platform/webViewHost';
import type { AppLinksFacility } from '../../../platform/appLinks';
import { toNamed } from '../../../router/navigator';
import { settings } from '../../../settings';
import { CustomDialog, CustomDialogHost } from '../../widgets/CustomDialog';

const shortLinks = vi.hoisted(() => [] as string[]);
vi.mock('../ChangeLinkHttp', async (orig) => ({
  ...(await orig<typeof import('../ChangeLinkHttp')>()),
  ChangeLinkHttp: {
    shortLink: (u: string) => {
      shortLinks.push(u);
      return Promise.resolve({ shortLink: 'https://qh.cn/s/t1' });
    },
  },
}));

import { appWebView, DESKTOP_USER_AGENT, REFUSED_TEXT, REFUSED_TITLE, userAgentFor } from './appWebView';
import { openUrl } from './openUrl';
import { mountPages, topPage } from '../../../../test/pageStack';

// A maker page loads the bridge module lazily: loaded up front, no import outlives this file.
beforeAll(async () => {
  await import('./bridgeApi');
});

let created: WebViewCreateOptions | null = null;
let ctl: WebViewController & { loaded: string[] };
let disposed = 0;

beforeEach(() => {
  created = null;
  shortLinks.length = 0;
  CustomDialog.reset();
  const loaded: string[] = [];
  disposed = 0;
  ctl = {
    loaded,
    loadUrl: (u: string) => {
      loaded.push(u);
    },
    getUrl: () => loaded[loaded.length - 1] ?? null,
    canGoBack: () => Promise.resolve(false),
    goBack: vi.fn(),
    reload: vi.fn(),
    addJavaScriptHandler: vi.fn(),
    removeJavaScriptHandler: vi.fn(),
    evaluateJavascript: () => Promise.resolve(null),
    dispose: () => {
      disposed++;
    },
  };
  platform.replace<WebViewHostFacility>('webViewHost', {
    create: (_el, opts) => {
      created = opts;
      return ctl;
    },
  });
});
afterEach(() => {
  platform.restore('webViewHost');
  platform.restore('appLinks');
  act(() => {
    CustomDialog.reset();
  });
});

const Page = appWebView;
/** Route changes go through lazy routes: give a loaded machine time. */

function show(args: Record<string, unknown>) {
  render(
    <MemoryRouter initialEntries={[{ pathname: '/appWebView', state: { args } }]}>
      <Page />
      <CustomDialogHost />
    </MemoryRouter>,
  );
  if (!created) throw new Error('no web view');
  return created.events;
}

describe('appWebView', () => {
  it('covers the page until progress passes 40 and shows the title the page reports', () => {
    const ev = show({ url: 'https://m.example.com/a' });
    expect(ctl.loaded).toEqual(['https://m.example.com/a']);
    expect(screen.getByText('加载中……')).toBeInTheDocument();
    act(() => ev.onProgress?.(40));
    expect(screen.getByTestId('web-cover')).toBeInTheDocument();
    act(() => ev.onProgress?.(41));
    expect(screen.queryByTestId('web-cover')).toBeNull();
    act(() => ev.onTitleChanged?.('618年中狂欢'));
    expect(screen.getByTestId('web-title').textContent).toBe('618年中狂欢');
    act(() => ev.onTitleChanged?.(null));
    expect(screen.getByTestId('web-title').textContent).toBe('618年中狂欢');
  });

  it('keeps a fixed title and applies the settings of every page', () => {
    const ev = show({ url: 'https://m.example.com/a', title: '用户协议' });
    act(() => ev.onTitleChanged?.('别的'));
    expect(screen.getByTestId('web-title').textContent).toBe('用户协议');
    expect(created?.settings).toMatchObject({ applicationNameForUserAgent: 'skyGrain', textZoom: 100, userAgent: '' });
  });

  it.each([
    ['https://pub.alimama.com/x', null, DESKTOP_USER_AGENT],
    ['https://pub.alimama.com/x', 'Own/1.0', 'Own/1.0'],
    ['https://m.example.com/x', null, ''],
  ])('user agent of %s (given %j) is %j', (url, given, ua) => {
    expect(userAgentFor(url, given)).toBe(ua);
  });

  it("refuses the camera to other sites without asking, and asks for the maker's pages", async () => {
    const ev = show({ url: 'https://m.example.com/a' });
    expect(
      await ev.onPermissionRequest?.({
        url: 'https://m.example.com/a',
        origin: 'https://m.example.com',
        resources: ['camera'],
      }),
    ).toBe(false);
    expect(screen.queryByText('权限申请')).toBeNull();

    const maker = `${settings.links.h5Host}/qhAppPage/scan.html`;
    let answer: boolean | Promise<boolean> | undefined;
    act(() => {
      answer = ev.onPermissionRequest?.({
        url: maker,
        origin: new URL(maker).origin,
        resources: ['camera', 'microphone'],
      });
    });
    expect(await screen.findByText('当前网页申请使用你的摄像头、麦克风，是否允许？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('允许'));
    expect(await answer).toBe(true);
  });

  it('hands an app address it was opened on to the policy instead of loading it', async () => {
    const asked: string[] = [];
    platform.replace<AppLinksFacility>('appLinks', {
      canOpen: (u) => {
        asked.push(u);
        return Promise.resolve(false);
      },
    });
    show({ url: 'javascript:alert(1)' });
    show({ url: 'imeituan://www.meituan.com/x' });
    await waitFor(() => expect(asked).toEqual(['imeituan://www.meituan.com/x']));
    expect(ctl.loaded).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'about:srcdoc', 'null'])(
    'opened on %s, says it cannot open the address instead of loading for ever',
    async (url) => {
      show({ url });
      expect(await screen.findByRole('alert')).toHaveTextContent(`${REFUSED_TITLE}${REFUSED_TEXT}`);
      expect(screen.queryByTestId('web-cover')).toBeNull();
      expect(ctl.loaded).toEqual([]);
    },
  );

  it('keeps the page it shows when the page itself asks for such an address', async () => {
    const ev = show({ url: 'https://m.example.com/a' });
    act(() => ev.onLoadStart?.('https://m.example.com/a'));
    expect(await ev.shouldOverrideUrlLoading?.({ url: 'javascript:alert(1)', isMainFrame: true })).toBe('cancel');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('web-cover')).toBeInTheDocument();
  });

  it("lets only the maker's pages share the app's origin", () => {
    show({ url: 'https://m.example.com/a' });
    expect(created?.sameOriginPages?.(`${settings.links.h5Host}/qhAppPage/scan.html`)).toBe(true);
    expect(created?.sameOriginPages?.(`${window.location.origin}/srv/tickets/film/index.html`)).toBe(false);
    expect(created?.sameOriginPages?.('https://m.example.com/a')).toBe(false);
  });

  it('offers "去分享" on a loaded ticket page and shares a short link of the start address', async () => {
    const url = `${settings.links.ticketServiceOrigin}/film/index.html`;
    const ev = show({ url });
    act(() => ev.onLoadStart?.(url));
    expect(screen.queryByText('去分享')).toBeNull();
    act(() => ev.onProgress?.(70));
    fireEvent.click(screen.getByText('去分享'));
    expect(await screen.findByText('复制链接')).toBeInTheDocument();
    expect(shortLinks).toEqual([url]);
  });

  it('shows a web page pushed over another web page as a page of its own', async () => {
    const router = createMemoryRouter([{ path: '/appWebView', Component: Page }], {
      initialEntries: [{ pathname: '/appWebView', state: { args: { url: 'https://a.example/1' } } }],
    });
    render(<RouterProvider router={router} />);
    await act(() => router.navigate('/appWebView', { state: { args: { url: 'https://b.example/2' } } }));
    expect(ctl.loaded).toEqual(['https://a.example/1', 'https://b.example/2']);
    expect(disposed).toBe(1);
  });

  it('takes the injected script, user agent, back rule and title only from the app, never from the address', () => {
    const maker = `${window.location.origin}/srv/main/h5/qhAppPage/shopping-festival.html`;
    const q = new URLSearchParams({
      url: maker,
      userScript: 'alert(1)',
      userAgent: 'Evil/1',
      returnClose: 'true',
      title: '官方客服',
    });
    render(
      <MemoryRouter initialEntries={[`/appWebView?${q.toString()}`]}>
        <Page />
      </MemoryRouter>,
    );
    expect(ctl.loaded).toEqual([maker]);
    expect(created?.userScripts).toEqual([]);
    expect(created?.settings.userAgent).toBe('');
    act(() => created?.events.onTitleChanged?.('618年中狂欢'));
    expect(screen.getByTestId('web-title')).toHaveTextContent('618年中狂欢');
    cleanup();
    show({ url: maker, userScript: 'window.ok = 1', userAgent: 'Mine/2' });
    expect(created?.userScripts).toEqual(['window.ok = 1']);
    expect(created?.settings.userAgent).toBe('Mine/2');
  });

  it('covered by another page keeps its web view where the user was; onClose only once it is closed', async () => {
    const router = mountPages([
      // Lazy, as the app's pages are: the router reports a loading state before it moves.
      { path: '/appWebView', lazy: () => Promise.resolve({ Component: Page }) },
      { path: '/productGuideInfo', lazy: () => Promise.resolve({ Component: () => <div>商品页</div> }) },
    ]);
    const onClose = vi.fn();
    await act(() => openUrl.webView('https://m.example.com/a', { onClose }));
    await screen.findByTestId('web-title');
    const first = created;
    act(() => {
      first?.events.onProgress?.(70);
      first?.events.onTitleChanged?.('活动页');
      first?.events.onUpdateVisitedHistory?.('https://m.example.com/a/item?id=7', false);
    });
    act(() => {
      void toNamed('/productGuideInfo', { id: 7 });
    });
    await screen.findByText('商品页');
    expect(disposed).toBe(0);

    await act(() => router.navigate(-1));
    await waitFor(() => expect(topPage().getByTestId('web-title')).toHaveTextContent('活动页'));
    // the same web view goes on: nothing made or loaded again
    expect(created).toBe(first);
    expect(ctl.loaded).toEqual(['https://m.example.com/a']);
    expect(screen.queryByTestId('web-cover')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(topPage().getByText(/首页|起始页/)).toBeInTheDocument());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(disposed).toBe(1);
  });
});
