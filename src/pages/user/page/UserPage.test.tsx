/*
 * Renders the user page against a fake server and checks what it requests, shows, copies and
 * navigates to; the last group tests the tap counter and the number text directly, with no
 * rendering. The setup before each test registers default replies, swaps the clipboard for a
 * recorder and clears the navigator mock. `mount` then opens storage, adds the profile, level and
 * module replies and renders, so a test changes its inputs through the arguments of `mount`.
 * Results are read back from the screen, the server's record of requests and toasts, `copied` and
 * the global store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { toNamed } from '../../../router/navigator';
import { UserPage } from './UserPage';
import { doubleText } from './figureText';
import { DisplayModeCounter } from './displayMode';

// Only `toNamed` is replaced; the rest of the navigator stays real. The mock resolves at once, so
// a tap can be checked by its arguments while the user page stays rendered.
vi.mock(import('../../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

withDialogHost();

let server: FakeServer;
let copied: string[];
/**
 * Each round waits for one timer turn inside `act`, so finished promises run their callbacks and
 * React applies the state they set. Several rounds are needed because a reply passes through a
 * chain of promises before it reaches the screen.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/**
 * `extra` is spread last, so a test record can override a default, as `enabled: false` does.
 */
const route = (name: string, r: string, extra: Record<string, unknown> = {}) => ({
  name,
  icon: `https://img.example/${name}.png`,
  enabled: true,
  event: { method: 'Route', param: { route: r } },
  needLogin: true,
  ...extra,
});
/**
 * The first group nests its list under `result` while the other two are bare lists, which is how
 * the page reads them. For user 1 at level 2 only the first and last records of the first group
 * survive: the others are disabled, ended in February 2024, reserved for user 9999, or need level
 * 3.
 */
const MODULES = {
  wo_de_gong_neng: {
    result: [
      route('收益报表', '/inCome'),
      route('停用入口', '/order', { enabled: false }),
      route('往期活动', '/inviteFriend', { start_time: '2024-01-01 00:00:00', end_time: '2024-02-01 00:00:00' }),
      route('内测功能', '/myMall', { permission: { user_white_list: ['9999'] } }),
      route('高阶工具', '/myMall', { permission: { min_level: 3 } }),
      route('我的粉丝', '/myGroupFans'),
    ],
  },
  xi_tong_gong_neng: [route('我的小店', '/myMall'), route('违规订单', '/orderViolation')],
  bo_bao: [route('本月收益25日结算', '/inCome')],
};

/**
 * Both invite codes are filled so the tests can see which one wins. `diversionMode` 2 leaves the
 * display mode locked; tests that need it pass 1.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  id: 1,
  nickname: '省钱小当家',
  avatar: '',
  inviteCode: 'QH8K2M',
  customInviteCode: 'XIAODANG',
  levelId: 2,
  balance: 268.45,
  diversionMode: 2,
  ...over,
});

/**
 * Storage has to be open before `render`, because the page reads `appIsFormal` once, when its
 * state is first created.
 */
async function mount({
  formal = true,
  me = profile(),
  modules = MODULES,
}: { formal?: boolean; me?: object; modules?: unknown } = {}) {
  await openStorageWith({
    token: 't',
    tokenExpireTime: Date.now() + 3_600_000,
    userId: '1',
    moduleUid: 'qh-m-20250601',
    appIsFormal: formal,
  });
  server.on('/me', server.ok(me));
  // '/me' also ends the level path: the level reply is set after it
  server.on('/levels/me', server.ok({ experienceToNextLevel: 120, nextLevel: { levelId: 3, levelName: '穹辰' } }));
  server.on('/ModuleController/manageModule/get', server.ok(modules));
  render(<UserPage />);
  await settle();
}

/**
 * A downward drag of 240 pixels in one touch, followed by the wait for the replies it sets off.
 * The page must be mounted first.
 */
async function pullToRefresh() {
  const el = screen.getByTestId('refresh-scroll');
  fireEvent.touchStart(el, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 240 }] });
  fireEvent.touchEnd(el, { touches: [] });
  await settle();
}

const badge = () => screen.getByRole('button', { name: '等级' });

beforeEach(() => {
  server = fakeServer();
  // The store lives at module level, so without this reset a profile or amount from one test would
  // show in the next.
  GlobalStatusData.resetForTests();
  vi.mocked(toNamed).mockClear();
  copied = [];
  platform.replace('clipboard', {
    readText: () => Promise.resolve(null),
    writeText: (t: string) => {
      copied.push(t);
      return Promise.resolve();
    },
  });
  server.on('', server.ok({}));
  server.on('/weixin/wallet', server.ok({}));
  server.on('/me/summary', server.ok({ todayEarnings: 3.2, thisMonthEarnings: 88.5, lastMonthEarnings: 120 }));
  server.on('/estimate/summary', server.ok({ estimateAmount: 12.5 }));
});
afterEach(() => {
  platform.restore();
});

describe('the user tab', () => {
  it('loads its six requests side by side, shows the code and copies it also while masked', async () => {
    await mount();
    const paths = ['/levels/me', '/me', '/weixin/wallet', '/me/summary', '/estimate/summary'];
    for (const p of paths) {
      const sent = server.sent.find((r) => r.route === p);
      expect(sent, p).toMatchObject({ method: 'GET', origin: 'release' });
    }
    // The module request is checked apart from the loop: it is a POST to another origin, carries
    // the stored `moduleUid` as `uuid` and has no Authorization header.
    const modules = server.to('/ModuleController/manageModule/get')[0];
    expect(modules).toMatchObject({ method: 'POST', origin: 'qhKdw_ed1QH' });
    expect(modules?.body).toEqual({ uuid: 'qh-m-20250601', page_type: 'PCM' });
    expect(modules?.headers.Authorization).toBeUndefined();

    expect(screen.getByText('邀请码：XIAODANG')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '隐藏邀请码' }));
    expect(screen.getByText('邀请码：******')).toBeInTheDocument();
    // The code is masked on screen at this point, yet the copy must yield the real one.
    fireEvent.click(screen.getByRole('button', { name: '复制邀请码' }));
    await settle();
    expect(copied).toEqual(['XIAODANG']);
    expect(server.toasts).toContain('复制成功');

    // the figures as sent, the unsettled amount as the double prints
    const income = screen.getByTestId('user-income-card');
    expect(income).toHaveTextContent('本月预估：￥88.5');
    expect(income).toHaveTextContent('上月预估：￥120');
    expect(GlobalStatusData.getState().estimateAmount).toBe(12.5);
    expect(GlobalStatusData.getState().todayEarnings).toBe(3.2);
  });

  it.each([
    [2, '提升到穹辰享更多权益', '还需成长值：120', '去升级'],
    [3, '已达到最高等级', '成长值已满', '查看特权'],
  ])('level %i reads its card', async (levelId, bold, grey, button) => {
    await mount({ me: profile({ levelId }) });
    const card = screen.getByTestId('user-level-card');
    expect(card).toHaveTextContent(bold);
    expect(card).toHaveTextContent(grey);
    // A pattern is used because the button's text continues with an arrow after the label.
    fireEvent.click(within(card).getByText(new RegExp(button)));
    expect(toNamed).toHaveBeenCalledWith('/levelUp');
  });

  it('in the review face leaves out the level card, badge, code, tools, balance, income, notice and activities', async () => {
    await mount({ formal: false });
    expect(screen.queryByTestId('user-level-card')).toBeNull();
    expect(screen.queryByRole('button', { name: '等级' })).toBeNull();
    expect(screen.queryByText(/邀请码/)).toBeNull();
    expect(screen.queryByText('转链工具')).toBeNull();
    expect(screen.queryByText('我的余额')).toBeNull();
    expect(screen.queryByTestId('user-income-card')).toBeNull();
    expect(screen.queryByTestId('user-notice')).toBeNull();
    expect(screen.queryByText('穹禾活动中心')).toBeNull();
    // The footprint entry stays in this face but leads to its own route instead of the tabbed one.
    fireEvent.click(screen.getByText('我的足迹'));
    expect(toNamed).toHaveBeenCalledWith('/myFootPrint');
  });

  it('with display mode allowed, turns it on at the tenth tap and shows typed figures only', async () => {
    await mount({ me: profile({ diversionMode: 1 }) });
    // Nine taps are one short of the switch, so the figure tapped next must open no dialog.
    for (let i = 0; i < 9; i++) fireEvent.click(badge());
    await settle();
    expect(server.toasts).not.toContain('引流模式已开启');
    fireEvent.click(screen.getByRole('button', { name: /^今日预估/ }));
    await settle();
    expect(screen.queryByText('自定义值')).toBeNull();

    fireEvent.click(badge());
    await settle();
    expect(server.toasts).toContain('引流模式已开启');

    // Marks the end of the requests so far; the slice taken later must be empty, proving that
    // typed figures send nothing.
    const sentBefore = server.sent.length;
    fireEvent.click(screen.getByRole('button', { name: /^今日预估/ }));
    await settle();
    expect(screen.getByText('自定义值')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入自定义收益(仅作展示)')).toHaveAttribute('maxlength', '9');
    // Confirming an untouched field counts as "0", which is why the figure then reads ￥0.
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => {
      expect(screen.queryByText('自定义值')).toBeNull();
    });
    expect(screen.getByRole('button', { name: /^今日预估/ })).toHaveTextContent('￥0');

    fireEvent.click(screen.getByRole('button', { name: /^尚未结算/ }));
    await settle();
    fireEvent.change(screen.getByPlaceholderText('请输入自定义收益(仅作展示)'), { target: { value: '99999' } });
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(screen.getByRole('button', { name: /^尚未结算/ })).toHaveTextContent('99999');
    expect(toNamed).not.toHaveBeenCalled();
    expect(server.sent.slice(sentBefore)).toEqual([]);
    // The typed 99999 reached the screen only; the store still holds the amount from the server.
    expect(GlobalStatusData.getState().estimateAmount).toBe(12.5);

    // A refresh switches the mode off and loads the figures again, so 99999 gives way to 12.5.
    await pullToRefresh();
    expect(server.toasts).toContain('引流模式已关闭');
    expect(screen.getByRole('button', { name: /^尚未结算/ })).toHaveTextContent('12.5');
  });

  it('without permission, ten taps leave the mode off and "尚未结算" opens the settlement records', async () => {
    await mount();
    for (let i = 0; i < 10; i++) fireEvent.click(badge());
    await settle();
    expect(server.toasts).not.toContain('引流模式已开启');
    // Outside the mode this figure does nothing, so the single navigation counted below belongs to
    // "尚未结算".
    fireEvent.click(screen.getByRole('button', { name: /^今日预估/ }));
    fireEvent.click(screen.getByRole('button', { name: /^尚未结算/ }));
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledWith('/settilDetails');
    fireEvent.click(screen.getByText('明细'));
    expect(toNamed).toHaveBeenLastCalledWith('/settilDetails', { index: 1 });
  });

  it('shows the grids less the disabled, expired, white-listed and higher-level records, in order', async () => {
    await mount();
    const mine = screen.getByTestId('user-my-functions');
    // Comparing the whole text checks the order and the absence of the filtered records at once.
    expect(mine.textContent).toBe('收益报表我的粉丝');
    expect(screen.getByTestId('user-system-functions').textContent).toBe('我的小店违规订单');
    expect(screen.getByTestId('user-notice')).toHaveTextContent('本月收益25日结算');

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('user-notice')).toBeNull();
    // The refresh delivers the same notice again, but a closed notice stays closed while the page
    // is mounted.
    await pullToRefresh();
    expect(screen.queryByTestId('user-notice')).toBeNull();
  });

  it.each([
    ['an empty function list', { wo_de_gong_neng: { result: [] }, xi_tong_gong_neng: [], bo_bao: [] }],
    ['a reply lacking its groups', {}],
  ])('keeps four placeholder tiles for %s and an empty system panel', async (_, modules) => {
    await mount({ modules });
    // Exactly one placeholder grid may remain: the system panel drops its own once the reply is
    // in, even with nothing to show.
    const placeholders = screen.getAllByTestId('user-grid-placeholder');
    expect(placeholders).toHaveLength(1);
    expect(within(placeholders[0] as HTMLElement).getAllByTestId('skeleton-iconOnTxt')).toHaveLength(4);
    expect(screen.getByTestId('user-system-functions').childElementCount).toBe(0);
    expect(screen.queryByTestId('user-notice')).toBeNull();
  });

  it('opens its fixed entries by name', async () => {
    await mount();
    const table: [string, unknown[]][] = [
      ['我的收藏', ['/strollUserInfo', { tab: 1 }]],
      ['我的足迹', ['/strollUserInfo', { tab: 2 }]],
      ['转链工具', ['/batchLink']],
      ['我的余额', ['/cashOut']],
      ['穹禾活动中心', ['/activeCenter']],
    ];
    for (const [label, args] of table) {
      fireEvent.click(screen.getByText(label));
      expect(toNamed).toHaveBeenLastCalledWith(...args);
    }
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(toNamed).toHaveBeenLastCalledWith('/userSet');
    fireEvent.click(screen.getByRole('button', { name: '消息' }));
    expect(toNamed).toHaveBeenLastCalledWith('/myNews');
  });
});

describe('the display-mode counter and the double text', () => {
  it('counts ten taps while allowed, ignores taps while on, and starts anew after a reset', () => {
    const m = new DisplayModeCounter();
    // The tenth tap alone returns true, so a caller can react once to the switch rather than to
    // each tap.
    expect(Array.from({ length: 10 }, () => m.tap(true))).toEqual([...Array<boolean>(9).fill(false), true]);
    expect(m.tap(true)).toBe(false);
    // `reset` reports whether the mode was on, hence true and then false.
    expect(m.reset()).toBe(true);
    expect(m.reset()).toBe(false);
    expect(Array.from({ length: 10 }, () => m.tap(false)).some(Boolean)).toBe(false);
  });

  // Whole numbers keep one decimal, so 7 prints as "7.0".
  it.each([
    [0, '0.0'],
    [12.5, '12.5'],
    [7, '7.0'],
  ])('%d prints as %s', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });
});
