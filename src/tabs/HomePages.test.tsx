/*
 * Runs the tab frame against a fake server, opened storage and the shared stores, from the version
 * request down to what is drawn. The first two groups call HomePagesState directly and read the
 * outcome from useHomeFrame, storage or the returned component; the last two render HomePages and
 * act through taps or a held timer. The tests share the frame store and the tab table, so
 * beforeEach opens storage, creates the server and restarts the frame before each one. The
 * refreshed and opened flags decide which start-up effects a render runs, so the render tests set
 * them first.
 */
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../test/fakeServer';
import { platform } from '../platform/registry';
import type { ConnectivityFacility } from '../platform/connectivity';
import { localStorage } from '../common/utils/localStorage';
import { BottomNavData } from '../common/utils/BottomNavData';
import { afterFirstScreen } from '../common/utils/firstScreen';
import { GlobalStatusData } from '../common/utils/GlobalStatusData';
import { NotFound404 } from '../router/NotFound404';
import { toNamed } from '../router/navigator';
import { HomePages, HomePagesState } from './HomePages';
import { restartHomeFrame, useHomeFrame } from '../common/utils/homeFrameState';
import { TAB_PAGE_KEYS, tabPageModules } from './tabPages';

// Navigation becomes a promise that resolves at once, while the rest of the module stays real.
// After a visitor's tap the frame's follow-up therefore runs with nobody signed in and must not
// jump to the tab.
vi.mock(import('../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

const VERSIONS = '/getSystemVersionList';
let server: FakeServer;

beforeEach(async () => {
  await openStorageWith({ userAgreePrivacy: true });
  server = fakeServer();
  restartHomeFrame();
  GlobalStatusData.resetForTests();
  vi.mocked(toNamed).mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('the first-start refresh', () => {
  it('a formal row stores the mode and the module set and shows the five tabs', async () => {
    // Only the row matching the running version 1.0.0 counts: the 0.9.0 row comes first, yet its
    // uuid "x" is not the one stored.
    server.on(
      VERSIONS,
      server.ok([
        { version: '0.9.0', formal: 0, uuid: 'x' },
        { version: '1.0.0', formal: 1, uuid: 'qh-1' },
      ]),
    );
    await HomePagesState.onFristAppInitRefresh();
    expect(useHomeFrame.getState().navBars.map((t) => t.label)).toEqual(['首页', '返利', '监控', '逛逛', '我的']);
    expect(new localStorage().get('appIsFormal')).toBe(true);
    expect(new localStorage().get('moduleUid')).toBe('qh-1');
    expect(GlobalStatusData.getState()).toMatchObject({
      appVersion: '1.0.0',
      appBundleName: 'com.qionghe.app',
      appBuild: '1',
    });
    const [req] = server.to(VERSIONS);
    expect(req?.body).toEqual({ system_type: 'Android' });
    // The storage opened in beforeEach holds no token, and the request must still go out, without
    // the header.
    expect(req?.headers.Authorization).toBeUndefined();
  });

  it('a text "1" is not formal: the valid "NBF" records of the review set become the tabs', async () => {
    // Version and uuid match the formal row of the case above; only the type of formal differs,
    // and that alone switches to the tabs sent by the server.
    server.on(VERSIONS, server.ok([{ version: '1.0.0', formal: '1', uuid: 'qh-1' }]));
    server.on('/manageModule/get', (req) => {
      expect(req.body).toEqual({ uuid: 'shangjiaban', page_type: 'NBF' });
      return server.ok({
        button: [
          { pageModule: 'index', img: 'images/tab/nbf_home.png' },
          { pageModule: 'newShop', img: 'images/tab/nbf_news.png', enabled: false },
          { pageModule: 'User', img: 'images/tab/nbf_my.png', needLogin: true },
        ],
      });
    });
    await HomePagesState.onFristAppInitRefresh();
    expect(useHomeFrame.getState().isFormal).toBe(false);
    // newShop is dropped by enabled: false. User stays although it has needLogin, because the bar
    // checks that flag on a tap, not when the list is built.
    expect(useHomeFrame.getState().navBars.map((t) => t.pageModule)).toEqual(['index', 'User']);
    expect(new localStorage().get('appIsFormal')).toBe(false);
  });

  it.each([
    ['no row for the running version', () => server.ok([{ version: '2.0.0', formal: 1, uuid: 'a' }]), ['未定义的版本']],
    ['a failed version request', () => server.refuse('服务繁忙', 500), ['服务繁忙']],
  ])('%s leaves the splash and the stored mode', async (_n, reply, toasts) => {
    await openStorageWith({ appIsFormal: false, moduleUid: 'old' });
    server.on(VERSIONS, reply());
    await HomePagesState.onFristAppInitRefresh();
    // HomePages draws the splash as long as this list is empty, so this check stands for "still on
    // the splash" without a render.
    expect(useHomeFrame.getState().navBars).toEqual([]);
    expect(server.toasts).toEqual(toasts);
    expect(new localStorage().get('moduleUid')).toBe('old');
  });
});

describe('the tab table', () => {
  it('holds every key the frame compares', () => {
    // The comparison covers order too, so a key added to one list must go to the same place in the
    // other.
    expect(Object.keys(tabPageModules)).toEqual([...TAB_PAGE_KEYS]);
  });

  it.each(TAB_PAGE_KEYS)('"%s" shows the page its loader brings, and the not-found page without one', async (key) => {
    // The table is one object shared by all cases. The loader is put back in finally, so a failed
    // expectation cannot leave a test page behind for the next case.
    const kept = tabPageModules[key];
    try {
      tabPageModules[key] = null;
      expect(HomePagesState._originPage(key)).toBe(NotFound404);
      // A loader resolves to the component itself, not to a module. _originPage wraps it as {
      // default } for lazy, and the first render then suspends, hence the Suspense below.
      tabPageModules[key] = () => Promise.resolve(() => <div>{`tab page ${key}`}</div>);
      const Page = HomePagesState._originPage(key);
      render(
        <Suspense fallback={null}>
          <Page />
        </Suspense>,
      );
      expect(await screen.findByText(`tab page ${key}`)).toBeVisible();
    } finally {
      tabPageModules[key] = kept ?? null;
    }
  });

  it('a key outside the table gives the not-found page', () => {
    expect(HomePagesState._originPage('something')).toBe(NotFound404);
  });
});

describe('the bar', () => {
  it('a visitor tapping 我的 opens the login page and 首页 stays selected; another tab is selected', async () => {
    // With refreshed and opened both true, the two effects of useFrameStart return early: no deep
    // link, no device record, no poll.
    useHomeFrame.setState({ navBars: HomePagesState.formalNavBars, isFormal: true, refreshed: true, opened: true });
    render(<HomePages />);
    // The tab pages come after the bar.
    expect(screen.queryByTestId('tab-page-0')).toBeNull();
    await screen.findByTestId('tab-page-0');
    fireEvent.click(screen.getByTestId('nav-User'));
    expect(toNamed).toHaveBeenCalledWith('/login');
    expect(BottomNavData.currentIndex).toBe(0);
    expect(screen.getByTestId('nav-index')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByTestId('nav-stroll'));
    expect(screen.getByTestId('nav-stroll')).toHaveAttribute('aria-selected', 'true');
    // Counting from 0, 逛逛 is the fourth of the five tabs, so index 3. Its page is built only on
    // this first visit, and unselected pages are hidden with display: none, which is why
    // visibility is checked.
    expect(await screen.findByTestId('tab-page-3')).toBeVisible();
  });

  it('review tabs are pictures 44 high without captions, the selected one with its selected picture', () => {
    useHomeFrame.setState({
      navBars: [
        { pageModule: 'index', img: 'images/tab/nbf_home.png', imgSelect: 'images/tab/nbf_home_s.png', label: '首页' },
        { pageModule: 'cart', img: 'images/tab/nbf_cart.png', imgSelect: 'images/tab/nbf_cart_s.png', label: '收藏' },
      ],
      isFormal: false,
      refreshed: true,
      opened: true,
    });
    render(<HomePages />);
    // In review mode the label goes only into alt and aria-label, and neither counts as text
    // content.
    expect(screen.getByTestId('bottom-nav')).not.toHaveTextContent('首页');
    const pics = screen.getByTestId('bottom-nav').querySelectorAll('img');
    expect([...pics].map((i) => i.getAttribute('src'))).toEqual([
      '/images/tab/nbf_home_s.png',
      '/images/tab/nbf_cart.png',
    ]);
  });
});

describe('the connectivity poll', () => {
  /** A device whose network the test switches; counts how often it was asked. */
  function device(online: boolean) {
    // The test keeps this same object, so setting online later changes what the next check
    // answers.
    const d = { online, asked: 0 };
    const service: ConnectivityFacility = {
      activeKinds: () => {
        d.asked += 1;
        return Promise.resolve(d.online ? ['wifi'] : ['none']);
      },
      // No change is ever announced, so the frame can learn that the network is back only by
      // asking again.
      onChange: () => () => {},
    };
    platform.replace('connectivity', service, false);
    return d;
  }

  beforeEach(() => {
    // Only the poll's own timer is held: the one-second tick comes when the test says so.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // opened skips the deep link and device record, while refreshed is still false after the
    // restart, so the poll does start.
    useHomeFrame.setState({ opened: true });
    server.on(VERSIONS, server.ok([{ version: '1.0.0', formal: 1, uuid: 'qh-1' }]));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('an online start asks at once and shows the tabs before the first tick', async () => {
    const d = device(true);
    render(<HomePages />);
    expect(await screen.findByTestId('bottom-nav')).toBeInTheDocument();
    // the poll's one check, then the request function's own
    expect(d.asked).toBe(2);
    expect(server.to(VERSIONS)).toHaveLength(1);
    // what waits for the first screen goes on once the bar is drawn, long before its fallback
    await expect(afterFirstScreen(60_000)).resolves.toBeUndefined();
  });

  it('offline: once at once, then once a second and nothing sent; online: one version request, no more asking', async () => {
    const d = device(false);
    render(<HomePages />);
    // An empty async act lets the pending answer of the first check settle before the count is
    // read.
    await act(async () => {});
    expect(d.asked).toBe(1);
    for (const n of [2, 3]) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(d.asked).toBe(n);
    }
    expect(server.sent).toEqual([]);
    expect(screen.getByTestId('app-open-splash')).toBeInTheDocument();

    d.online = true;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(await screen.findByTestId('bottom-nav')).toBeInTheDocument();
    // Were the interval still running, these five seconds would add five checks and bring the
    // count to 10.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // four checks of the poll and the version request's own
    expect(d.asked).toBe(5);
    expect(server.to(VERSIONS)).toHaveLength(1);
  });
});
