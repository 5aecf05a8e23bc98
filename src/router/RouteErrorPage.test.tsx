/*
 * Mounts two failing routes under RouteErrorPage, one that throws while rendering and one whose
 * lazy import rejects, and drives the screen's buttons. The tests steer it through shared
 * variables: `broken` decides whether the page throws, `kinds` is what the network check answers,
 * and `reports` collects what reaches the monitor. beforeEach resets these and puts the fakes in
 * place before a page is mounted, and afterEach takes the fakes down again. Navigation goes
 * through the navigator's toNamed, so the pages open as they do in the app.
 */
import { serverRouteName } from './routeNames';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { RouteObject } from 'react-router';
import { mountPages } from '../../test/pageStack';
import { collectToasts } from '../../test/toasts';
import { platform } from '../platform/registry';
import type { ConnectionKind } from '../platform/connectivity';
import { toNamed } from './navigator';
import { documentReload, RouteErrorPage } from './RouteErrorPage';

/** Pages and the chunk retry load slowly on a busy machine: limits of waiting, not of speed. */

let reports: { message: string; stack: string }[];
/**
 * Answered afresh at each activeKinds call, so a test can drop or restore the network between two
 * clicks on one mounted screen.
 */
let kinds: ConnectionKind[];
/** The page throws while this holds (React renders a failed page twice before the boundary takes it). */
let broken: boolean;

/**
 * Reads `broken` at render time, so the same route can fail first and succeed when it is built
 * again.
 */
function Fragile() {
  if (broken) throw new Error('卡片数据不对');
  return <div>页面内容</div>;
}

/**
 * Makes a new error object for each call, because the screen remembers reported error objects by
 * identity and would stay silent about one it has already seen. The wording is one that
 * isChunkLoadError recognises.
 */
const chunkError = () => new TypeError('Failed to fetch dynamically imported module: /assets/Far-1.js');

const pages: RouteObject[] = [
  {
    ErrorBoundary: RouteErrorPage,
    children: [
      { path: '/fragile', Component: Fragile },
      { path: '/far', lazy: () => Promise.reject(chunkError()) },
    ],
  },
];

beforeEach(() => {
  reports = [];
  kinds = ['wifi'];
  broken = true;
  platform.replace('apm', {
    reportException: (r: { message: string; stack: string }) => {
      reports.push(r);
      return Promise.resolve();
    },
  });
  platform.replace('connectivity', { activeKinds: () => Promise.resolve(kinds) });
  // React logs every error a boundary catches.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('the error screen', () => {
  it('takes the place of a page that threw, reports it once, and 重新加载 builds the page again', async () => {
    mountPages(pages);
    act(() => {
      void toNamed(serverRouteName('/fragile'));
    });
    expect(await screen.findByTestId('route-error')).toHaveTextContent('页面出了点问题，请重新加载试试');
    expect(screen.queryByText(/Unexpected Application Error/)).toBeNull();
    // the report leaves from the screen's effect, after its first paint
    await vi.waitFor(() => {
      expect(reports.map((r) => r.message)).toEqual(['Error: 卡片数据不对']);
    });
    // The thrown error's own stack is passed on, so the failing component can be found by its
    // function name.
    expect(reports[0]?.stack).toContain('Fragile');

    // Has to change before the click: reloading replaces the entry with the same address and
    // renders the page again, which would throw once more.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('页面内容')).toBeVisible();
    expect(screen.queryByTestId('route-error')).toBeNull();
  });

  it('for a page whose code did not arrive, reloads the document only with a network', async () => {
    const toasts = collectToasts();
    const reload = vi.spyOn(documentReload, 'run').mockImplementation(() => undefined);
    mountPages(pages);
    act(() => {
      void toNamed(serverRouteName('/far'));
    });
    expect(await screen.findByTestId('route-error')).toHaveTextContent('页面加载失败，请检查网络后重新加载');
    await vi.waitFor(() => {
      expect(reports.map((r) => r.message)).toEqual([
        'TypeError: Failed to fetch dynamically imported module: /assets/Far-1.js',
      ]);
    });

    // With 'none' among the kinds the handler shows the toast and returns before it reaches the
    // document reload.
    kinds = ['none'];
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await vi.waitFor(() => {
      expect(toasts).toEqual(['网络未连接,请检查您的网络设置']);
    });
    // Checked only after the toast has appeared, when the handler has already taken the offline
    // branch; straight after the click it would pass without proving anything.
    expect(reload).not.toHaveBeenCalled();

    kinds = ['wifi'];
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await vi.waitFor(() => {
      expect(reload).toHaveBeenCalledTimes(1);
    });
  });

  it('返回首页 closes the pages down to "/home"', async () => {
    const router = mountPages(pages);
    // Puts "/home" below the failing page, so that popUntil has an entry to go back to.
    await act(() => router.navigate('/home'));
    act(() => {
      void toNamed(serverRouteName('/fragile'));
    });
    fireEvent.click(await screen.findByRole('button', { name: '返回首页' }));
    await vi.waitFor(() => {
      expect(router.state.location.pathname).toBe('/home');
    });
    expect(screen.getByText('首页')).toBeVisible();
  });
});
