/*
 * Follows the start of the app in the order the runner needs: loadFirstPage settles the address
 * and fetches the code, primeFirstPage sends the first request, and only then is a router made and
 * rendered. The window's address, the home frame's state and the fake server are shared by these
 * steps, so they are set up anew before each test and the address goes back to "/" after it. The
 * last group covers the signal that the first screen is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { fakeServer, openStorageWith, type FakeServer } from '../../test/fakeServer';
import { platform } from '../platform/registry';
import { GlobalStatusData } from '../common/utils/GlobalStatusData';
import { restartHomeFrame, useHomeFrame } from '../common/utils/homeFrameState';
import { AppRoutePages, routeObjects } from './AppRoutePages';
import { loadFirstPage, primeFirstPage } from './firstPage';
import { buildRoutes } from './index';
import { holdPageCode } from '../../test/holdPageCode';

/** The page the app opens on: its code with the storage, its first request before anything renders. */

const VERSIONS = '/getSystemVersionList';
let server: FakeServer;

beforeEach(async () => {
  await openStorageWith({ userAgreePrivacy: true });
  server = fakeServer();
  restartHomeFrame();
  GlobalStatusData.resetForTests();
  // the device data and deep links are not what this is about
  useHomeFrame.setState({ opened: true });
});
afterEach(() => {
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
  platform.restore();
});

describe('the first page', () => {
  it('"/" opens "/home": the version request leaves before the page code, and the router draws the tabs at once', async () => {
    server.on(VERSIONS, server.ok([{ version: '1.0.0', formal: 1, uuid: 'qh-1' }]));
    // The launch link is percent-encoded in the query; the expected address below proves that the
    // move from "/" to "/home" carries it over unchanged.
    window.history.replaceState(null, '', '/?launchUrl=qionghe%3A%2F%2Fqh');
    // Holds the page's code back until `arrive` is called, which makes the order of request and
    // code visible. It must be in place before loadFirstPage starts the import.
    const arrive = holdPageCode('/home');
    let codeThere = false;
    const code = loadFirstPage().then(() => {
      codeThere = true;
    });
    // the launch link stays for the deep-link listener
    expect(`${window.location.pathname}${window.location.search}`).toBe('/home?launchUrl=qionghe%3A%2F%2Fqh');

    primeFirstPage();
    await vi.waitFor(() => {
      // The tabs are filled from the server's answer while the code is still held, so the request
      // cannot have waited for the page.
      expect(useHomeFrame.getState().navBars).toHaveLength(5);
    });
    expect(server.to(VERSIONS)).toHaveLength(1);
    expect(codeThere).toBe(false);

    arrive();
    await code;
    const router = createMemoryRouter(buildRoutes(), { initialEntries: ['/home'] });
    // True straight after creation only when the matched route has no lazy code or loader left to
    // wait for; otherwise the router would start with its fallback.
    expect(router.state.initialized).toBe(true);
    render(<RouterProvider router={router} />);
    // in the router's first render: no fallback, no second request
    expect(screen.getByTestId('bottom-nav')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['首页', '返利', '监控', '逛逛', '我的']);
    expect(server.to(VERSIONS)).toHaveLength(1);
  });

  it('a guarded page loaded ahead keeps its login decision in the route', async () => {
    await AppRoutePages.preload('/priceMonitor');
    const row = routeObjects().find((r) => r.path === '/priceMonitor');
    expect(row?.loader).toBeTypeOf('function');
    // A guarded route keeps `lazy` and `loader` and gets no fixed Component even when its code is
    // loaded, because whether the page or the login shows depends on the login at the time of the
    // visit.
    expect(row?.lazy).toBeTypeOf('function');
    expect(row?.Component).toBeUndefined();
  });
});

describe('the first screen of a start on another page', () => {
  it('is up once that page has been drawn; on "/home" the frame says so itself', async () => {
    // Gives the test its own first-screen state, untouched by earlier tests. Both modules are
    // imported after the reset, so that firstPage marks the same instance this test listens to.
    vi.resetModules();
    const screenMod = await import('../common/utils/firstScreen');
    const first = await import('./firstPage');
    let up = false;
    void screenMod.afterFirstScreen(60_000).then(() => {
      up = true;
    });
    window.history.replaceState(null, '', '/home');
    first.firstPageRendered();
    // as long as another page's marking takes: its frame, then a task
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // Lets a pending `then` callback run before the flag is read.
    await Promise.resolve();
    expect(up).toBe(false);

    window.history.replaceState(null, '', '/login');
    first.firstPageRendered();
    await vi.waitFor(() => {
      expect(up).toBe(true);
    });
  });
});
