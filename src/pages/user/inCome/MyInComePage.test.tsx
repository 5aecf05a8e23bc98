/*
 * Exercises the income report page and its share sentence against a fake server that answers by
 * path. `beforeEach` opens a storage with a token that is still valid, builds a new server, resets
 * the shared status store and registers the three totals. Each report test adds its own
 * `/earnings/orders` answer before rendering, because the page asks for orders as soon as it
 * mounts. Navigation is mocked, so the pushes are recorded and not performed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { fakeServer, openStorageWith, type Answer, type FakeServer } from '../../../../test/fakeServer';
import { platform } from '../../../platform/registry';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { toNamed } from '../../../router/navigator';
import { shareText } from './inComeLogic';
import { MyInComePage } from './MyInComePage';

// The real module is spread first, so `toNamed` alone is replaced and the other exports keep
// working.
vi.mock(import('../../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

let server: FakeServer;
/**
 * Waits four timer turns inside `act`, so that chained promises and the renders they cause are
 * finished before an assertion. It needs a real `setTimeout`.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
/**
 * Both groups get the same count. `reply(1, 9, 7)` means 7 orders each, with 1 direct and 9 team
 * commission, hence a team share of 90.00%.
 */
const reply = (d: number, t: number, n = 1) =>
  server.ok({ order: { count: n, commissionAmount: d }, teamOrder: { count: n, commissionAmount: t } });

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  GlobalStatusData.resetForTests();
  // The mock lives as long as the module, and the last test compares its whole call list, so
  // earlier calls must be forgotten.
  vi.mocked(toNamed).mockClear();
  server.on('/earnings/report', server.ok({ totalEarnings: 150 }));
  server.on('/estimate/summary', server.ok({ estimateAmount: 12.5 }));
  server.on('/me/summary', server.ok({ todayEarnings: 3.2 }));
});
afterEach(() => {
  vi.useRealTimers();
  platform.restore();
});

describe('the share sentence', () => {
  // An equal split is credited to the team. For 0.1 and 0.2 the amounts become 10 and 20 fen, and
  // 20 * 10000 / 30 rounds to 6667, printed as 66.67.
  it.each([
    [3, 1, '直推收益占比75.00%，持续发展可获得更高收益'],
    [2, 2, '团队收益占比50.00%，持续发展可获得更高收益'],
    [0, 0, '暂未产生收益'],
    [1, 2, '团队收益占比66.67%，持续发展可获得更高收益'],
    [0.1, 0.2, '团队收益占比66.67%，持续发展可获得更高收益'],
  ])('%d and %d', (d, t, text) => {
    expect(shareText(d, t)).toBe(text);
  });
});

describe('the report', () => {
  it('asks the month of 2024-12-15 as 2024-12-01 to 2025-01-01', async () => {
    // Faking `Date` alone leaves `setTimeout` running, without which `settle` would never return.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month index 11 is December, so the end of the month's range has to cross into the next year.
    vi.setSystemTime(new Date(2024, 11, 15, 10, 0, 0));
    server.on('/earnings/orders', reply(3, 1));
    render(<MyInComePage />);
    await settle();
    expect(server.to('/earnings/orders')[0]?.query).toEqual({ startDate: '2024-12-15', endDate: '2024-12-16' });
    expect(screen.getByTestId('income-share')).toHaveTextContent('直推收益占比75.00%，持续发展可获得更高收益');
    fireEvent.click(screen.getByText('本月'));
    await settle();
    expect(server.to('/earnings/orders')[1]?.query).toEqual({ startDate: '2024-12-01', endDate: '2025-01-01' });
    expect(GlobalStatusData.getState().estimateAmount).toBe(12.5);
    expect(GlobalStatusData.getState().todayEarnings).toBe(3.2);
  });

  it('drops a late reply of a range no longer selected, and returns the mark after a failure', async () => {
    // Keeps the resolver of the first request, which stays pending until the test chooses to
    // answer it.
    let releaseToday: (a: Answer) => void = () => undefined;
    server.on('/earnings/orders', () => new Promise<Answer>((r) => (releaseToday = r)));
    render(<MyInComePage />);
    await settle();
    server.on('/earnings/orders', reply(1, 9, 7));
    fireEvent.click(screen.getByText('昨日'));
    await settle();
    // Today's answer arrives after yesterday's. Had it been accepted, the figures would read 2
    // orders and not 7.
    releaseToday(reply(5, 0, 2));
    await settle();
    expect(screen.getByTestId('income-figures')).toHaveTextContent('7单');
    expect(screen.getByTestId('income-share')).toHaveTextContent('团队收益占比90.00%');
    // With the next range refused, the mark must go back to yesterday, the last tab whose figures
    // arrived.
    server.on('/earnings/orders', server.refuse('系统繁忙'));
    fireEvent.click(screen.getByText('上月'));
    await settle();
    expect(screen.getByText('昨日')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('上月')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('income-figures')).toHaveTextContent('7单');
  });

  it('opens the ledgers and the cash-out page', async () => {
    server.on('/earnings/orders', reply(0, 0));
    render(<MyInComePage />);
    await settle();
    expect(screen.getByTestId('income-share')).toHaveTextContent('暂未产生收益');
    fireEvent.click(screen.getByText('余额明细'));
    fireEvent.click(screen.getByText('结算明细'));
    fireEvent.click(screen.getByText('提现记录'));
    fireEvent.click(screen.getByText('免费提现'));
    expect(vi.mocked(toNamed).mock.calls).toEqual([
      ['/settilDetails', { index: 1 }],
      ['/settilDetails'],
      ['/cashOutRecords'],
      ['/cashOut'],
    ]);
  });
});
