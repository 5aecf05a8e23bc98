/*
 * Mounts the fan circle page on a page stack against a fake server, then checks what it shows and
 * which queries it sends. The hook before each test signs a user in, clears the global status and
 * registers default replies for the statistics and the list. A test overrides those replies before
 * the action that sends the request, because the server answers with what is registered at that
 * moment. `open` and `settle` drive the page, and `lastFans` reads the newest list query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { toNamed } from '../../../router/navigator';
import { dateRange, MyGroupFansPage } from './MyGroupFansPage';

let server: FakeServer;
/**
 * Six zero-delay turns inside `act`, so that a reply, the state it sets and a request that follows
 * from it are through before the assertions run. It waits on the real `setTimeout`, which is why
 * tests that fix the clock fake `Date` alone.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
/**
 * Even numbers have ordered, so fan 0 reads "正式达人" and fan 1 "体验达人". `over` is spread last and
 * replaces a default field.
 */
const fan = (n: number, over: Record<string, unknown> = {}) => ({
  id: String(100000 + n),
  avatar: '',
  nickname: `粉丝${String(n)}`,
  levelName: '穹粉',
  hasOrdered: n % 2 === 0,
  inviteeTime: '2024-03-01 10:00:00',
  fansCount: 2,
  orderCount: 6,
  totalEarnings: 12.36,
  ...over,
});
/**
 * `from` shifts the numbers to give a later page new ids: `fans(9, 10)` holds fans 10 to 18.
 */
const fans = (count: number, from = 0) => ({ teamFans: Array.from({ length: count }, (_, i) => fan(from + i)) });
/**
 * Undefined while no list request has been sent.
 */
const lastFans = () => server.to('/team-fans').at(-1)?.query;

async function open() {
  mountPages([
    { path: '/myGroupFans', Component: MyGroupFansPage },
    { path: '/customCode', Component: () => <div>定制邀请码</div> },
  ]);
  void toNamed('/myGroupFans');
  await settle();
}

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  // Global status outlives a single test: a `parentId` left from one would skip the access check
  // in the next.
  GlobalStatusData.resetForTests();
  // Three different counts, so a chip label shows which of them it took.
  server.on('/team-fans/statistics', server.ok({ totalCount: 12, trialCount: 5, officialCount: 7 }));
  server.on('/team-fans', server.ok(fans(3)));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the fan circle', () => {
  it('no inviter and no fans: the invitation-code prompt, whose 去开启 opens the code page', async () => {
    server.on('/team-fans/statistics', server.ok({ totalCount: 0, trialCount: 0, officialCount: 0 }));
    await open();
    expect(server.to('/team-fans/statistics')[0]?.query).toEqual({ generation: '1' });
    expect(screen.getByText('该功能需要填写邀请码才可开启')).toBeInTheDocument();
    // The tab view, which asks for the list, is not mounted while the prompt shows.
    expect(server.to('/team-fans')).toHaveLength(0);
    fireEvent.click(screen.getByText('去开启'));
    await settle();
    expect(screen.getByText('定制邀请码')).toBeInTheDocument();
  });

  it('a failed access check shows a retry, not the prompt; the retry asks again', async () => {
    server.on('/team-fans/statistics', server.refuse('服务繁忙'));
    await open();
    expect(screen.queryByText('该功能需要填写邀请码才可开启')).toBeNull();
    expect(server.toasts).toEqual(['服务繁忙']);
    // Registered before the tap, as the retry sends its request from the click. A total of 3 is
    // enough to open the tabs.
    server.on('/team-fans/statistics', server.ok({ totalCount: 3, trialCount: 1, officialCount: 2 }));
    fireEvent.click(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('朋友圈达人')).toBeInTheDocument();
  });

  it('with fans: the tabs, the kind chip with the total, the cards by 10', async () => {
    // Ten rows fill a page, so scrolling asks for page 2. The nine rows given for page 2 fall
    // short, and the second scroll must send nothing, which leaves two list requests in total.
    server.on('/team-fans', server.ok(fans(10)));
    await open();
    expect(screen.getByText('朋友达人')).toBeInTheDocument();
    expect(screen.getByTestId('fans-chip-0').textContent).toBe('全部朋友达人(12)');
    expect(lastFans()).toEqual({ page: '1', limit: '10', generation: '1' });
    const card = screen.getAllByTestId('group-card')[0] as HTMLElement;
    expect(card).toHaveTextContent('正式达人');
    expect(card).toHaveTextContent('注册时间：2024-03-01 10:00:00');
    expect(card).toHaveTextContent('服务收益(元)12.36');
    server.on('/team-fans', server.ok(fans(9, 10)));
    fireEvent.scroll(within(screen.getByTestId('fans-list-1')).getByTestId('refresh-scroll'));
    await settle();
    expect(lastFans()).toMatchObject({ page: '2' });
    fireEvent.scroll(within(screen.getByTestId('fans-list-1')).getByTestId('refresh-scroll'));
    await settle();
    expect(server.to('/team-fans')).toHaveLength(2);
  });

  it('a user with an inviter opens at once; kinds and dates filter, the chip toggles', async () => {
    // Months count from 0, so this is 10 March 2024.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 10, 9, 0));
    // With an inviter the access check is switched off. The statistics request expected below
    // comes from the first tab, which needs the counts for its chip.
    GlobalStatusData.set('parentId', 5);
    await open();
    expect(server.to('/team-fans/statistics')[0]?.query).toEqual({ generation: '1' });
    fireEvent.click(screen.getByTestId('fans-chip-0'));
    // The trial kind is index 1, which becomes `hasOrdered` false and arrives in the query as
    // text.
    fireEvent.click(screen.getByRole('option', { name: '体验朋友达人(5)' }));
    await settle();
    expect(lastFans()).toMatchObject({ hasOrdered: 'false' });
    expect(screen.getByTestId('fans-chip-0').textContent).toBe('体验朋友达人(5)');

    fireEvent.click(screen.getByTestId('fans-chip-1'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '全部',
      '今日',
      '昨日',
      '近7天',
      '近30天',
    ]);
    // The second tap on the same chip closes the dropdown and the third opens it again. The dim
    // layer stays mounted, so its class tells the two states apart.
    fireEvent.click(screen.getByTestId('fans-chip-1'));
    expect(screen.getByTestId('fans-dim')).not.toHaveClass('qh-fans-dim-open');
    fireEvent.click(screen.getByTestId('fans-chip-1'));
    fireEvent.click(screen.getByRole('option', { name: '近7天' }));
    await settle();
    // Seven days before 10 March is 3 March. The kind chosen earlier is still sent, since the
    // filters add up.
    expect(lastFans()).toMatchObject({ startDate: '2024-03-03', endDate: '2024-03-10', hasOrdered: 'false' });
    fireEvent.click(screen.getByTestId('fans-chip-1'));
    fireEvent.click(screen.getByTestId('fans-dim'));
    expect(screen.getByTestId('fans-dim')).not.toHaveClass('qh-fans-dim-open');
  });

  it('past 800 the back-to-top button shows, at 800 or less it goes', async () => {
    GlobalStatusData.set('parentId', 5);
    await open();
    const scroller = within(screen.getByTestId('fans-list-1')).getByTestId('refresh-scroll');
    // The position is set before the event, because the page reads the offset when the event
    // arrives.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    // 801 and 800 are the two sides of the strict `> 800` comparison.
    scrollTo(801);
    await settle();
    expect(screen.getByRole('button', { name: '回到顶部' })).toBeInTheDocument();
    scrollTo(800);
    await settle();
    expect(screen.queryByRole('button', { name: '回到顶部' })).toBeNull();
  });

  // The page passes the typed text on unchanged; which field carries it is decided beyond the
  // page. `toEqual` also proves that the other field is not sent.
  it.each([
    ['AB12', { inviteCode: 'AB12' }],
    ['张 三', { nickname: '张 三' }],
  ])('a search for %s goes as %j', async (text, sent) => {
    GlobalStatusData.set('parentId', 5);
    await open();
    const box = screen.getByPlaceholderText('输入邀请码或昵称搜索');
    fireEvent.change(box, { target: { value: text } });
    fireEvent.submit(box);
    await settle();
    expect(lastFans()).toEqual({ page: '1', limit: '10', generation: '1', ...sent });
  });

  it('the second tab asks generation 2 when shown, and the first starts afresh when shown again', async () => {
    GlobalStatusData.set('parentId', 5);
    await open();
    fireEvent.click(screen.getByTestId('fans-chip-0'));
    fireEvent.click(screen.getByRole('option', { name: '正式朋友达人(7)' }));
    await settle();
    expect(lastFans()).toMatchObject({ hasOrdered: 'true' });
    fireEvent.click(screen.getByText('朋友圈达人'));
    await settle();
    // `toEqual` rather than `toMatchObject`: the kind chosen on the first tab must not leak into
    // this query.
    expect(lastFans()).toEqual({ page: '1', limit: '10', generation: '2' });
    expect(screen.getByTestId('fans-chip-0').textContent).toBe('全部朋友圈达人(12)');
    fireEvent.click(screen.getByText('朋友达人'));
    await settle();
    expect(lastFans()).toEqual({ page: '1', limit: '10', generation: '1' });
    expect(screen.getByTestId('fans-chip-0').textContent).toBe('全部朋友达人(12)');
  });

  it('"近30天" on 2024-03-31 is 30 days back; the other ranges follow the date functions', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 31, 9, 0));
    // 31 March minus 30 days is 1 March. "今日" ends on the following day, here across the month's
    // end, and "昨日" ends today.
    expect(dateRange('近30天')).toEqual(['2024-03-01', '2024-03-31']);
    expect(dateRange('今日')).toEqual(['2024-03-31', '2024-04-01']);
    expect(dateRange('昨日')).toEqual(['2024-03-30', '2024-03-31']);
    expect(dateRange('全部')).toBeNull();
  });
});
