/*
 * Drives the page where a user raises direct fans, mounted in a page stack with a fake server
 * behind it. The tests follow one path: the list request, the button on a row, the question, the
 * post, then the toast and the changed row. Others cover a refused post, the level tabs, the
 * search and paging. The user's own level lives in a shared status store, so it is set before the
 * page mounts and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { toNamed } from '../../../router/navigator';
import { LevelUpForFansPage } from './LevelUpForFansPage';

let server: FakeServer;
/**
 * One tap can lead through a dialog, a request and several renders, each waiting on the one
 * before, so six timer turns are run instead of one.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
/**
 * The id is 100 + n, so `fan(1)` is the "101" expected in the upgrade post. Fields in `over` win,
 * as they are spread last.
 */
const fan = (n: number, levelName = '穹粉', over: Record<string, unknown> = {}) => ({
  id: String(100 + n),
  avatar: '',
  nickname: `粉丝${String(n)}`,
  levelName,
  inviteCode: `QH${String(n)}`,
  customInviteCode: '',
  ...over,
});
/**
 * Compares the whole route, so a post to /team-fans/upgrade can't be counted as a list load.
 */
const listQueries = () => server.to('/team-fans').filter((r) => r.route === '/team-fans');

async function open(level = '穹辰') {
  // Must come before the mount: the page reads the level once, in a state initializer, and would
  // not notice a later change.
  GlobalStatusData.set('levelName', level);
  mountPages([{ path: '/levelUpForFans', Component: LevelUpForFansPage }]);
  void toNamed('/levelUpForFans');
  await settle();
}

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  GlobalStatusData.resetForTests();
  // One fan of each level, so at most the first row can offer the button, and `getByText('提升等级')`
  // finds a single match.
  server.on('/team-fans', server.ok({ teamFans: [fan(1), fan(2, '穹光'), fan(3, '穹辰')] }));
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
});

describe("fans' level up", () => {
  it('asks direct fans by 20; a 穹辰 user sees 提升等级 on 穹粉 fans only', async () => {
    await open();
    expect(screen.getByText('粉丝促活')).toBeInTheDocument();
    expect(listQueries()[0]?.query).toEqual({ page: '1', limit: '20', generation: '1' });
    const rows = screen.getAllByTestId('direct-fan');
    expect(rows.map((r) => within(r).queryByText('提升等级') !== null)).toEqual([true, false, false]);
  });

  it('a 穹光 user sees no button', async () => {
    await open('穹光');
    expect(screen.queryByText('提升等级')).toBeNull();
  });

  it('confirming raises the fan once: the post, the toast and the row at 穹光', async () => {
    // The post stays pending until `answer` is called, which gives the test time to tap again
    // while the first upgrade still runs.
    let answer: (() => void) | undefined;
    server.on(
      '/team-fans/upgrade',
      () =>
        new Promise((r) => {
          answer = () => {
            r(server.ok(true));
          };
        }),
    );
    await open();
    fireEvent.click(screen.getByText('提升等级'));
    await settle();
    expect(screen.getByText('确定为ta提升等级?')).toBeInTheDocument();
    const confirm = screen.getByRole('button', { name: '确认' });
    fireEvent.click(confirm);
    await settle();
    // The second tap falls into the pending post and must be ignored, hence one request below.
    fireEvent.click(confirm);
    await settle();
    expect(server.to('/team-fans/upgrade')).toHaveLength(1);
    expect(server.to('/team-fans/upgrade')[0]).toMatchObject({ method: 'POST', body: { fanId: '101' } });
    // The question stays open until the server has answered.
    expect(screen.getByTestId('custom-dialog')).toBeInTheDocument();
    answer?.();
    await settle();
    expect(server.toasts).toContain('等级提升成功!');
    const row = screen.getAllByTestId('direct-fan')[0] as HTMLElement;
    expect(row).toHaveTextContent('穹光');
    expect(within(row).queryByText('提升等级')).toBeNull();
    // Still the one request from opening the page: the row changed from local state, not from a
    // new list.
    expect(listQueries()).toHaveLength(1);
  });

  it('a refused upgrade closes the question and leaves the row', async () => {
    server.on('/team-fans/upgrade', server.refuse('只能为穹粉等级的粉丝提升等级', 400));
    await open();
    fireEvent.click(screen.getByText('提升等级'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    // An exact match, so the refusal is the sole toast and no success message follows it.
    expect(server.toasts).toEqual(['只能为穹粉等级的粉丝提升等级']);
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
    expect(within(screen.getAllByTestId('direct-fan')[0] as HTMLElement).getByText('提升等级')).toBeInTheDocument();
  });

  it('a level tab filters and a second tap clears; the search goes as code or nickname', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '穹光' }));
    await settle();
    expect(listQueries().at(-1)?.query).toMatchObject({ levelId: '2', page: '1' });
    fireEvent.click(screen.getByRole('button', { name: '穹光' }));
    await settle();
    // `toEqual` rather than `toMatchObject`: it proves that `levelId` is gone from the query after
    // the second tap.
    expect(listQueries().at(-1)?.query).toEqual({ page: '1', limit: '20', generation: '1' });
    const box = screen.getByPlaceholderText('输入邀请码/昵称查询您的粉丝');
    fireEvent.change(box, { target: { value: 'AB12cd' } });
    fireEvent.submit(box);
    await settle();
    // Letters and digits alone go out as `inviteCode`; the text with a space and Chinese
    // characters below goes as `nickname`.
    expect(listQueries().at(-1)?.query).toMatchObject({ inviteCode: 'AB12cd' });
    fireEvent.change(box, { target: { value: '橙子 妈妈' } });
    fireEvent.submit(box);
    await settle();
    expect(listQueries().at(-1)?.query).toMatchObject({ nickname: '橙子 妈妈' });
  });

  it('a page of 20 keeps the pull-up; a failed load-more retried asks the same page', async () => {
    // 20 rows fill a page, so the list expects a second one.
    server.on('/team-fans', server.ok({ teamFans: Array.from({ length: 20 }, (_, i) => fan(i)) }));
    await open();
    server.on('/team-fans', server.refuse('服务繁忙'));
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await settle();
    server.on('/team-fans', server.ok({ teamFans: Array.from({ length: 19 }, (_, i) => fan(20 + i)) }));
    fireEvent.click(screen.getByText('加载失败，请重试！'));
    await settle();
    // The failed page 2 is not skipped: the retry asks for 2 again, not 3.
    expect(listQueries().map((r) => r.query.page)).toEqual(['1', '2', '2']);
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await settle();
    // The second page held 19, fewer than 20, so the list has ended and this scroll sends nothing.
    expect(listQueries()).toHaveLength(3);
  });

  it('an empty list shows 尚未拥有粉丝', async () => {
    server.on('/team-fans', server.ok({ teamFans: [] }));
    await open();
    expect(screen.getByText('尚未拥有粉丝')).toBeInTheDocument();
  });
});
