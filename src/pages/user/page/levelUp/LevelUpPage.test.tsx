/*
 * Drives the member centre through a page stack and a fake server, so each page case goes from
 * request to rendered text or to the page that opens. The replies in `beforeEach` describe a user
 * halfway through level 2; a case overrides an endpoint before `open()` mounts the page, since the
 * page sends its requests on mount. The navigation cases read the arguments of the target page
 * from stub pages. The event cases call `runTask` directly with a spy on the dispatcher.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../../test/fakeServer';
import { mountPages } from '../../../../../test/pageStack';
import { GlobalStatusData } from '../../../../common/utils/GlobalStatusData';
import { httpEvent } from '../../../../common/utils/httpEvent';
import { toNamed, usePageArgs } from '../../../../router/navigator';
import { LevelUpPage, runTask } from './LevelUpPage';

let server: FakeServer;
/**
 * Six zero-delay timer turns inside `act` let chained promises and the renders they cause finish.
 * One turn would not reach a request that starts only after an earlier render.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/**
 * Stands in for a target page and prints the arguments it was opened with, so a case can compare
 * them as JSON text.
 */
function Args({ id }: { id: string }) {
  return <div data-testid={id}>{JSON.stringify(usePageArgs())}</div>;
}

/**
 * `over` is merged at the top level only: passing `currentLevel` replaces that whole object.
 */
const level = (over: Record<string, unknown> = {}) => ({
  user: { nickname: '省钱小达人', avatar: '' },
  currentLevel: { levelId: 2 },
  userExperience: 1880,
  experienceToNextLevel: 120,
  nextLevel: { levelName: '穹辰' },
  ...over,
});
/**
 * `event` is JSON text, not an object, because `runTask` ignores anything that is not a string.
 */
const task = (n: number, over: Record<string, unknown> = {}) => ({
  icon: '',
  name: `任务${String(n)}`,
  description: '说明',
  experience: 10,
  point: 5,
  repeatable: true,
  completeCount: 0,
  event: JSON.stringify({ method: 'openRoutePage', param: { route: '/inviteFriend' } }),
  ...over,
});
const coupon = (n: number) => ({ id: n, img: '', title: `券${String(n)}`, integral: 100 * n, balance: n });

async function open() {
  mountPages([
    { path: '/levelUp', Component: LevelUpPage },
    { path: '/levelUpRecord', Component: () => <Args id="record-args" /> },
    { path: '/pointsRedeemMall', Component: () => <Args id="mall-args" /> },
  ]);
  // Not awaited, as the pages are checked after `settle()` has let the navigation and the first
  // replies through.
  void toNamed('/levelUp');
  await settle();
}

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  // The store outlives a single case, and the page copies level, nickname and avatar from it on
  // mount, so values left by an earlier case would show up in the next.
  GlobalStatusData.resetForTests();
  server.on('/levels/me', server.ok(level()));
  server.on('/levels/me/tasks', server.ok({ items: [task(1)] }));
  server.on('/me/points', server.ok({ balance: 785 }));
  // Five goods, two more than the page shows, so the count of 3 cards below proves the cut.
  server.on('/adminapi/marketing/coupon/released', server.ok({ list: [1, 2, 3, 4, 5].map(coupon) }));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the member centre', () => {
  it('asks level, tasks, points and the goods preview at once, and shows them', async () => {
    await open();
    expect(server.to('/levels/me')[0]).toMatchObject({ method: 'GET', origin: 'release', loading: false });
    expect(server.to('/levels/me/tasks')[0]?.query).toEqual({ page: '1', size: '10' });
    expect(server.to('/me/points')[0]?.origin).toBe('release');
    const released = server.to('/adminapi/marketing/coupon/released')[0];
    expect(released).toMatchObject({ origin: 'QH_mall', query: { page: '1', limit: '10' } });
    expect(screen.getByText('会员中心')).toBeInTheDocument();
    expect(screen.getAllByTestId('point-product')).toHaveLength(3);
    expect(screen.getByText('返订单平台到手佣金的96%')).toBeInTheDocument();
    expect(screen.getByText('还差120成长值可以提升至下一等级')).toBeInTheDocument();
    // The balance of 785 comes from the "/me/points" reply, while the page reads it from the
    // store; this line covers that whole path.
    expect(screen.getByText(/当前积分：785/)).toBeInTheDocument();
  });

  // The two values sit on either side of the limit: 5888 is still printed as a number, 5889 is
  // replaced by the notice.
  it.each([
    [5888, '当前成长值：5888 '],
    [5889, '成长值已达上限'],
  ])('growth %i reads %j', async (growth, text) => {
    server.on('/levels/me', server.ok(level({ userExperience: growth })));
    await open();
    expect(screen.getByTestId('growth-text').textContent).toBe(text);
  });

  it('level 3 has reached the top whatever is missing; an empty goods list says so', async () => {
    // The reply still claims 50 missing points, which shows that the level decides the text before
    // the missing amount does.
    server.on('/levels/me', server.ok(level({ currentLevel: { levelId: 3 }, experienceToNextLevel: 50 })));
    server.on('/adminapi/marketing/coupon/released', server.ok({ list: [] }));
    await open();
    expect(screen.getByText('已达到最高等级')).toBeInTheDocument();
    expect(screen.getByText('暂无可兑换物品')).toBeInTheDocument();
    expect(screen.getByText('专属顾问售后无忧')).toBeInTheDocument();
  });

  it('a done one-off task reads 已完成 and ignores taps; a repeatable one goes; points 0 show growth only', async () => {
    // Mocked so that the tap is recorded without the event being carried out.
    const spy = vi.spyOn(httpEvent, 'event').mockResolvedValue();
    server.on(
      '/levels/me/tasks',
      server.ok({
        items: [
          task(1, { repeatable: false, completeCount: 1 }),
          task(2, { repeatable: true, completeCount: 4, point: 0 }),
        ],
      }),
    );
    await open();
    const [done, again] = screen.getAllByTestId('level-task');
    fireEvent.click(within(done as HTMLElement).getByText('已完成'));
    expect(spy).not.toHaveBeenCalled();
    expect(within(again as HTMLElement).queryByRole('img', { hidden: true })).toBeNull();
    expect(within(again as HTMLElement).queryByText('+0')).toBeNull();
    fireEvent.click(within(again as HTMLElement).getByText('去完成'));
    expect(spy).toHaveBeenCalledTimes(1);
    // The dispatcher gets the event as a decoded map, although the server sent it as text.
    expect(spy.mock.calls[0]?.[0]).toMatchObject({
      name: '任务2',
      event: { method: 'openRoutePage', param: { route: '/inviteFriend' } },
    });
  });

  // The three values stop at three different points: null is no string, "not json" fails to parse,
  // and "[1]" parses but is an array instead of a map.
  it.each([[null], ['not json'], ['[1]']])('a task whose event is %j does nothing', (event) => {
    const spy = vi.spyOn(httpEvent, 'event').mockResolvedValue();
    runTask(task(1, { event }));
    expect(spy).not.toHaveBeenCalled();
  });

  it('a full task page lets the pull-up ask page 2; a short one ends it', async () => {
    // Ten items equal the page size, so the list expects a further page.
    server.on('/levels/me/tasks', server.ok({ items: Array.from({ length: 10 }, (_, i) => task(i)) }));
    await open();
    // Set after `open()`, so that page 1 keeps its ten tasks and the scroll gets this single one:
    // 10 + 1 = 11 rows.
    server.on('/levels/me/tasks', server.ok({ items: [task(11)] }));
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await settle();
    expect(server.to('/levels/me/tasks')[1]?.query).toEqual({ page: '2', size: '10' });
    expect(screen.getAllByTestId('level-task')).toHaveLength(11);
    // The second page held 1 task, fewer than 10, so this scroll must not send a third request.
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await settle();
    expect(server.to('/levels/me/tasks')).toHaveLength(2);
  });

  it.each([
    ['积分明细', 'record-args', '{"index":1}'],
    ['积分兑好物', 'record-args', '{"index":1}'],
    ['会员升级攻略', 'record-args', '{"index":0}'],
    ['券1', 'mall-args', '{}'],
  ])('%s opens %s with %s', async (text, testId, args) => {
    await open();
    fireEvent.click(screen.getByText(text));
    await settle();
    expect(screen.getByTestId(testId).textContent).toBe(args);
  });

  it('a failed level reply keeps the level copied from the profile', async () => {
    // Must come before `open()`, because the page copies the store's level once, on mount.
    GlobalStatusData.set('levelId', 3);
    server.on('/levels/me', server.refuse('服务繁忙'));
    await open();
    expect(screen.getByText('已达到最高等级')).toBeInTheDocument();
    expect(server.toasts).toContain('服务繁忙');
  });
});
