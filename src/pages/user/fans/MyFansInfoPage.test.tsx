/*
 * Opens the fan detail page with different arguments and checks its requests, its texts and what
 * lands on the clipboard. The fake server answers the fan's info and the fan's own fans on
 * separate routes, and a replaced clipboard collects copied texts in `copied`. Arguments that give
 * no valid id must send nothing at all and leave the default texts. Paging and the generation
 * labels are tested at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { platform } from '../../../platform/registry';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { toNamed } from '../../../router/navigator';
import { generationLabel, MyFansInfoPage } from './MyFansInfoPage';

let server: FakeServer;
let copied: string[];
/**
 * The info and list requests and the renders after them need more than one timer turn, so six are
 * run.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
/**
 * A complete fan whose single fields a test can replace; 12 is the id in the route answered below.
 */
const person = (over: Record<string, unknown> = {}) => ({
  id: '12',
  avatar: '',
  nickname: '小鹿爱省钱',
  levelName: '穹光',
  orderCount: 6,
  customInviteCode: '',
  inviteCode: 'QHA7D3',
  inviteeTime: '2024-05-01 10:20:30',
  weixinAccount: 'xiaolu_2024',
  generation: 1,
  fansCount: 2,
  totalEarnings: 12.36,
  ...over,
});

/**
 * `args` may be left out, which opens the page as a route without arguments.
 */
async function open(args?: Record<string, unknown>) {
  mountPages([{ path: '/myFansInfo', Component: MyFansInfoPage }]);
  void toNamed('/myFansInfo', args);
  await settle();
}

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  copied = [];
  // Writes end up in `copied`, so a test can tell both what was copied and that nothing was.
  platform.replace('clipboard', {
    readText: () => Promise.resolve(null),
    writeText: (t: string) => {
      copied.push(t);
      return Promise.resolve();
    },
  });
  server.on(
    '/team-fans/12',
    server.ok({
      teamFan: person(),
      referrer: {
        avatar: '',
        nickname: '穹禾官方',
        customInviteCode: 'QIONGHE',
        inviteCode: 'QH0001',
        weixinAccount: '',
      },
      todayEarnings: 0.52,
      thisMonthEarnings: 3.1,
      lastMonthEarnings: 5.6,
    }),
  );
  // The two differ on purpose: the first has its own invite code and no WeChat account, the second
  // has an account and a generation beyond the named ones.
  server.on(
    '/team-fans',
    server.ok({
      teamFans: [
        person({ id: '31', generation: 2, nickname: '阿杰', customInviteCode: 'AJIE', weixinAccount: '' }),
        person({ id: '32', generation: 3, nickname: '小米粥' }),
      ],
    }),
  );
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  // Puts the real clipboard back, so the recording one doesn't reach another test.
  platform.restore();
});

describe('the fan detail', () => {
  it('asks the fan with the loading indicator and the fan’s fans by 20, and shows them', async () => {
    await open({ fansId: '12' });
    expect(server.to('/team-fans/12')[0]).toMatchObject({ method: 'GET', loading: true });
    // `toEqual` also proves that neither a generation nor a level or search filter goes along.
    expect(server.to('/team-fans').find((r) => r.route === '/team-fans')?.query).toEqual({
      page: '1',
      limit: '20',
      fanId: '12',
    });
    expect(screen.getByText('【穹光】小鹿爱省钱')).toBeInTheDocument();
    // Figures show as the server sent them: 3.1 stays "3.1" and is not filled up to two decimals.
    expect(screen.getAllByTestId('fan-figure').map((f) => f.firstChild?.textContent)).toEqual(['0.52', '3.1', '5.6']);
    expect(screen.getByTestId('fan-code').textContent).toBe('邀请码：QHA7D3');
    const [second, later] = screen.getAllByTestId('fan-item');
    expect(second).toHaveTextContent('【二代粉丝】阿杰');
    // This fan also carries the inviteCode QHA7D3; the custom code is shown in its place.
    expect(second).toHaveTextContent('邀请码: AJIE');
    // The time of day is cut off after the ten characters of the date.
    expect(second).toHaveTextContent('邀请于：2024-05-01');
    expect(second).not.toHaveTextContent('微信号');
    expect(later).toHaveTextContent('【二代以后】小米粥');
    fireEvent.click(within(later as HTMLElement).getByText(/微信号/));
    await settle();
    expect(copied).toEqual(['xiaolu_2024']);
  });

  it('推荐人 opens TA的推荐人; 复制微信号 with no account copies nothing and stays open', async () => {
    await open({ fansId: '12' });
    fireEvent.click(screen.getByText('推荐人'));
    await settle();
    const card = within(screen.getByTestId('custom-dialog'));
    expect(card.getByText('TA的推荐人')).toBeInTheDocument();
    expect(card.getByText('邀请码：QIONGHE')).toBeInTheDocument();
    expect(card.getByText('微信号：该用户暂未设置')).toBeInTheDocument();
    fireEvent.click(card.getByText('复制微信号'));
    await settle();
    // The card reads 该用户暂未设置, and that placeholder must not be copied as if it were an account.
    expect(copied).toEqual([]);
    expect(screen.getByTestId('custom-dialog')).toBeInTheDocument();
  });

  it.each([[undefined], [{ fansId: '12/../statistics' }], [{ fansId: 'abc' }]])(
    'with arguments %j nothing is sent and the defaults show',
    async (args) => {
      await open(args);
      // Neither the info nor the list may be asked, since both depend on the same checked id.
      expect(server.sent).toHaveLength(0);
      expect(screen.getByText('【穹粉】用户名')).toBeInTheDocument();
      // Without data the three figures fall back to 0.00 instead of blanks.
      expect(screen.getAllByTestId('fan-figure').map((f) => f.firstChild?.textContent)).toEqual([
        '0.00',
        '0.00',
        '0.00',
      ]);
      expect(screen.getByText('噢，还没有粉丝喔')).toBeInTheDocument();
      expect(screen.getByText('微信号：用户暂未设置')).toBeInTheDocument();
    },
  );

  it('a list page of 20 lets the pull-up ask page 2; a failed one is asked again with the same page', async () => {
    server.on(
      '/team-fans',
      server.ok({ teamFans: Array.from({ length: 20 }, (_, i) => person({ id: String(40 + i) })) }),
    );
    // The id is a number here and a text in the other tests; both forms open the fan.
    await open({ fansId: 12 });
    server.on('/team-fans', server.refuse('服务繁忙'));
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await settle();
    server.on('/team-fans', server.ok({ teamFans: [person({ id: '99' })] }));
    fireEvent.click(screen.getByText('加载失败，请重试！'));
    await settle();
    const pages = server
      .to('/team-fans')
      .filter((r) => r.route === '/team-fans')
      .map((r) => r.query.page);
    // The retry repeats page 2, so no fans are left out after a failure.
    expect(pages).toEqual(['1', '2', '2']);
    // 20 from the first page and one from the retried second.
    expect(screen.getAllByTestId('fan-item')).toHaveLength(21);
  });

  it.each([
    [1, '直属粉丝'],
    [2, '二代粉丝'],
    [5, '二代以后'],
    [null, '二代以后'],
  ])('generation %s reads %s', (g, label) => {
    // A missing generation gets the same label as one past the second.
    expect(generationLabel(g)).toBe(label);
  });
});
