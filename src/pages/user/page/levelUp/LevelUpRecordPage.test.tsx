/*
 * Opens the record page on a fake server and checks three things: which tab asks for data, when
 * paging stops, and how gains and losses are written and coloured. The two logs page differently:
 * points start at page 0 and follow `hasNext`, growth starts at page 1 and follows the number of
 * items. To test a second page, a case swaps the reply after `open()` and before the scroll.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../../test/fakeServer';
import { mountPages } from '../../../../../test/pageStack';
import { toNamed } from '../../../../router/navigator';
import { LevelUpRecordPage } from './LevelUpRecordPage';

let server: FakeServer;
/**
 * Repeated zero-delay turns inside `act`, enough for the navigation, the request and the resulting
 * renders to finish in sequence.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
/**
 * Type 1 is a gain. The balance is 100 + n, so record 2 reads 102 and can be told from its
 * neighbours.
 */
const pointRec = (n: number, over: Record<string, unknown> = {}) => ({
  type: 1,
  point: 10,
  description: `每日签到${String(n)}`,
  createTime: '2025-06-01 10:00:00',
  balanceAfter: 100 + n,
  ...over,
});
const growthRec = (n: number, over: Record<string, unknown> = {}) => ({
  experience: 5,
  description: `每日签到${String(n)}`,
  createTime: '2025-06-01 10:00:00',
  ...over,
});
/**
 * Looks up the scroller inside the given list, because once both tabs have been opened, two
 * elements carry the id "refresh-scroll".
 */
const scroll = async (testId: string) => {
  fireEvent.scroll(within(screen.getByTestId(testId)).getByTestId('refresh-scroll'));
  await settle();
};

/**
 * Without an index the page gets an empty argument map, which is how the default tab is tested.
 */
async function open(index?: number) {
  mountPages([{ path: '/levelUpRecord', Component: LevelUpRecordPage }]);
  void toNamed('/levelUpRecord', index === undefined ? {} : { index });
  await settle();
}

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  // The growth tab asks for its header on mount, so this reply is needed even in cases that look
  // at the log alone.
  server.on('/levels/me', server.ok({ userExperience: 1880, experienceToNextLevel: 120 }));
  server.on('/levels/me/experience-logs', server.ok({ items: [growthRec(1)] }));
});

describe('the growth and points records', () => {
  it('opens on the points tab with page 0; hasNext moves on, false ends even at 10', async () => {
    server.on(
      '/me/points/records',
      server.ok({ items: Array.from({ length: 10 }, (_, i) => pointRec(i)), pagination: { hasNext: true } }),
    );
    await open(1);
    expect(screen.getByText('变更明细')).toBeInTheDocument();
    // The label may occur more than once, so it is enough that one occurrence lies in the selected
    // tab.
    expect(screen.getAllByText('积分明细').some((el) => el.closest('[aria-selected="true"]'))).toBe(true);
    expect(server.to('/me/points/records')[0]?.query).toEqual({ page: '0', size: '10' });
    // The growth tab has not been shown, so it must not have loaded.
    expect(server.to('/levels/me/experience-logs')).toHaveLength(0);
    // Again ten records, but with `hasNext` false: the flag has to win over the full page.
    server.on(
      '/me/points/records',
      server.ok({ items: Array.from({ length: 10 }, (_, i) => pointRec(i + 10)), pagination: { hasNext: false } }),
    );
    await scroll('points-records');
    expect(server.to('/me/points/records')[1]?.query).toEqual({ page: '1', size: '10' });
    await scroll('points-records');
    // Still two requests after another scroll, and 10 + 10 = 20 records on screen.
    expect(server.to('/me/points/records')).toHaveLength(2);
    expect(screen.getAllByTestId('points-record')).toHaveLength(20);
  });

  it('a spent record reads a green minus, a gained one a red plus, with the balance after', async () => {
    server.on(
      '/me/points/records',
      server.ok({ items: [pointRec(1, { type: 2, point: 30 }), pointRec(2)], pagination: { hasNext: false } }),
    );
    await open(1);
    const [spent, gained] = screen.getAllByTestId('points-record');
    // `point` is sent without a sign; the minus comes from type 2.
    expect(within(spent as HTMLElement).getByText('-30')).toHaveStyle({ color: '#01BE58' });
    expect(within(gained as HTMLElement).getByText('+10')).toHaveStyle({ color: '#FE315C' });
    expect(within(gained as HTMLElement).getByText('积分：102')).toBeInTheDocument();
  });

  it('opens on growth by default with its header; a loss reads 失败 in red, 0 reads 完成 +0', async () => {
    // One value below zero and zero itself, which marks the edge where a change still counts as
    // completed.
    server.on(
      '/levels/me/experience-logs',
      server.ok({
        items: [growthRec(1, { experience: -20, description: '订单退款' }), growthRec(2, { experience: 0 })],
      }),
    );
    await open();
    expect(server.to('/levels/me/experience-logs')[0]?.query).toEqual({ page: '1', size: '10' });
    expect(screen.getByText('当前成长值:').textContent).toBe('当前成长值:1880');
    expect(screen.getByText('升级还需:120')).toBeInTheDocument();
    const [loss, zero] = screen.getAllByTestId('growth-record');
    expect(loss).toHaveTextContent('任务失败：订单退款');
    expect(within(loss as HTMLElement).getByText('-20')).toHaveStyle({ color: '#FE315C' });
    expect(zero).toHaveTextContent('任务完成：每日签到2');
    expect(within(zero as HTMLElement).getByText('+0')).toHaveStyle({ color: '#333333' });
    // The points tab is hidden behind the default one and stays unloaded until it is opened.
    expect(server.to('/me/points/records')).toHaveLength(0);
  });

  it('a growth page of 10 moves on, 9 ends; empty lists say what to do', async () => {
    server.on('/levels/me/experience-logs', server.ok({ items: Array.from({ length: 10 }, (_, i) => growthRec(i)) }));
    await open(0);
    // Nine items are one short of the page size, so page 2 is the last one and the next scroll
    // sends nothing.
    server.on('/levels/me/experience-logs', server.ok({ items: Array.from({ length: 9 }, (_, i) => growthRec(i)) }));
    await scroll('growth-records');
    expect(server.to('/levels/me/experience-logs')[1]?.query).toEqual({ page: '2', size: '10' });
    await scroll('growth-records');
    expect(server.to('/levels/me/experience-logs')).toHaveLength(2);

    // Registered before the tap, because the tap mounts the points tab and sends its first
    // request.
    server.on('/me/points/records', server.ok({ items: [], pagination: { hasNext: false } }));
    fireEvent.click(screen.getAllByText('积分明细')[0] as HTMLElement);
    await settle();
    expect(screen.getByText('还没有任何记录，快去赚取积分吧')).toBeInTheDocument();
  });
});
