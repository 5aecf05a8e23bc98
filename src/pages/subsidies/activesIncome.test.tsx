/*
 * Drives the reward page through a fake server and checks what it shows against what it asks. Each
 * test registers its replies first, then calls `open`, since the page asks for its summary and
 * first list as soon as it mounts. Counting the requests to the list path, together with their
 * `status`, shows when a tab loads and when it merely reappears. The last cases test `amountText`
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer, type SentRequest } from '../../../test/fakeServer';
import { swipePagerTo } from '../../../test/tabPager';
import { mountPages } from '../../../test/pageStack';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import * as navigator from '../../router/navigator';
import { ActiveCenterIncomePage, amountText } from './activesIncome';
import { withListHeight } from '../../../test/listHeight';

let server: FakeServer;
// Gives the scrolling element a height, without which the list lays out no rows.
withListHeight(2000);

/**
 * Mounts the page as the only route, navigates inside `act`, and resolves once the page's root
 * element is found; the replies may still be on their way then.
 */
async function open() {
  const router = mountPages([{ path: '/activeCenterIncome', Component: ActiveCenterIncomePage }]);
  await act(async () => {
    await router.navigate('/activeCenterIncome');
  });
  return screen.findByTestId('active-income-page');
}

/**
 * `over` is spread last, so it can also blank a default, as `icon: undefined` does.
 */
const reward = (title: string, over: Record<string, unknown> = {}) => ({
  title,
  icon: 'https://img.example/a.png',
  estimatedAmountToday: '1.20',
  estimatedAmountYesterday: '0.00',
  estimatedAmountTotal: '45.80',
  ...over,
});

beforeEach(async () => {
  CustomDialog.reset();
  // The token expires one hour ahead (3,600,000 ms), so the session is valid throughout a test.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
});
afterEach(() => {
  // Resetting dialogs may update components that are still mounted, hence `act`.
  act(() => {
    CustomDialog.reset();
  });
  vi.restoreAllMocks();
  platform.restore();
});

describe('ActiveCenterIncomePage', () => {
  it('the summary: 12.50 shows ￥12.5 and 8.00 ￥8; each tab asks its status; "更多数据" opens "/inCome"', async () => {
    // Amounts come both as numbers and as strings, so one reply covers both paths through
    // `amountText`.
    server.on(
      '/activities/profit/summary',
      server.ok({
        estimatedAmountTotal: 186.35,
        estimatedAmountCurrentMonth: '12.50',
        estimatedAmountPreviousMonth: 8.0,
      }),
    );
    server.on('/activities/profit', (req) =>
      server.ok({
        items: req.query.status === '1' ? [reward('外卖红包'), reward('超市补贴', { icon: undefined })] : [],
      }),
    );
    vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    await open();
    // The page shows ￥0 until the summary arrives, so the first amount has to be waited for; the
    // others come from the same reply.
    await waitFor(() => {
      expect(screen.getByTestId('reward-month').textContent).toBe('￥12.5');
    });
    expect(screen.getByTestId('reward-last-month').textContent).toBe('￥8');
    expect(screen.getByTestId('reward-total').textContent).toBe('￥186.35');
    const summary = server.to('/activities/profit/summary')[0];
    expect(summary).toMatchObject({ method: 'GET', origin: 'release', loading: false });

    const cards = await screen.findAllByTestId('reward-card');
    expect(cards).toHaveLength(2);
    // The second reward has no icon, so its card falls back to the bundled logo.
    expect(cards[1]?.querySelector('img')?.getAttribute('src')).toContain('images/logo.png');
    expect(within(cards[0] as HTMLElement).getByText('45.80')).toBeVisible();

    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: '已结束' }));
      await Promise.resolve();
    });
    expect(await within(screen.getByTestId('reward-list-0')).findByText('这里什么也没有')).toBeVisible();
    // The ended list is asked only when its tab is opened: '1' on entry, then '0'.
    expect(server.to('/activities/profit').map((r) => r.query.status)).toEqual(['1', '0']);

    fireEvent.click(screen.getByText('更多数据'));
    expect(navigator.toNamed).toHaveBeenCalledWith('/inCome');
  });

  it('a swipe moves between the tabs as a tap does, and each list keeps its rows', async () => {
    server.on('/activities/profit/summary', server.ok({}));
    server.on('/activities/profit', (req: SentRequest) =>
      server.ok({ items: [reward(req.query.status === '1' ? '外卖红包' : '年货节')] }),
    );
    await open();
    expect(await screen.findByText('外卖红包')).toBeVisible();
    act(() => {
      swipePagerTo(screen.getByTestId('rank-pager'), 1);
    });
    expect(screen.getByRole('tab', { name: '已结束' })).toHaveAttribute('aria-selected', 'true');
    expect(await within(screen.getByTestId('reward-list-0')).findByText('年货节')).toBeVisible();
    act(() => {
      swipePagerTo(screen.getByTestId('rank-pager'), 0);
    });
    expect(screen.getByRole('tab', { name: '进行中' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('外卖红包')).toBeVisible();
    // Still two requests after swiping there and back, so returning to a tab shows its rows
    // without a new call.
    expect(server.to('/activities/profit').map((r) => r.query.status)).toEqual(['1', '0']);
  });

  it('no summary reply leaves ￥0; a list reply without items keeps the rows', async () => {
    server.on('/activities/profit/summary', server.refuse('服务繁忙'));
    // The handler reads this variable at request time, so changing it later alters the next reply.
    let items: unknown = [reward('外卖红包')];
    server.on('/activities/profit', () => server.ok(items === undefined ? {} : { items }));
    await open();
    expect(await screen.findByText('外卖红包')).toBeVisible();
    expect(screen.getByTestId('reward-month').textContent).toBe('￥0');
    // From here the reply is `{}`, which `fetchPage` turns into null instead of an empty list.
    items = undefined;
    const header = within(screen.getByTestId('reward-list-1')).getByTestId('refresh-scroll');
    // a pull-down: the list asks again and keeps its rows
    fireEvent.touchStart(header, { touches: [{ clientX: 10, clientY: 10 }] });
    // A drag of 290 px down, from 10 to 300, ending in the release that starts the refresh.
    fireEvent.touchMove(header, { touches: [{ clientX: 10, clientY: 300 }] });
    fireEvent.touchEnd(header, { changedTouches: [{ clientX: 10, clientY: 300 }] });
    await waitFor(() => {
      expect(server.to('/activities/profit')).toHaveLength(2);
    });
    expect(screen.getByText('外卖红包')).toBeVisible();
    // The pull refreshes the list alone; the summary is not asked again.
    expect(server.to('/activities/profit/summary')).toHaveLength(1);
  });

  it.each([
    [12.5, '12.5'],
    ['8.00', '8'],
    [undefined, '0'],
  ])('the amount of %s reads %s', (v, text) => {
    expect(amountText(v)).toBe(text);
  });
});
