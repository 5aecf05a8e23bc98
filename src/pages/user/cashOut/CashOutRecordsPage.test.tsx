/*
 * Mounts the records page with its detail page in a page stack and checks the lists of both payees
 * against a fake server: paging, lazy tabs, collecting a waiting WeChat transfer and refreshing.
 * Navigation is real here, so the tab index and the tapped record travel as they do in the app.
 * Separate groups check the decimal arithmetic of the tax figures and the tax dialog, which need
 * no server replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { swipePagerTo } from '../../../../test/tabPager';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import { toNamed } from '../../../router/navigator';
import { _CashoutDetailPage, CashOutRecordsPage, TaxDetailDialog } from './CashOutRecordsPage';
import { taxableIncome, timesHundred } from './taxMaths';

let server: FakeServer;
/**
 * Five timer turns inside `act`, enough for a navigation, the requests of the page it opens and
 * the redraw after them.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
});
// Undoes the WeChat bridge that a test puts in with `platform.replace`.
afterEach(() => {
  platform.restore();
});

describe('tax figures', () => {
  // The result is exact decimal text: in floating point 0.07 × 100 gives 7.000000000000001. The
  // last row matters because JavaScript writes that number as "5e-7", so the exponent form has to
  // be understood too.
  it.each([
    [0.07, '7'],
    [0.2, '20'],
    [0.035, '3.5'],
    [3, '300'],
    [0, '0'],
    ['0.45', '45'],
    [0.001, '0.1'],
    [0.0005, '0.05'],
    ['0.0005', '0.05'],
    [5e-7, '0.00005'],
  ])('%j × 100 is %s', (x, out) => {
    expect(timesHundred(x)).toBe(out);
  });

  // Income less expenses less basic deduction: 6420.1 − 1284.02 − 5000 = 136.08, without a
  // floating-point tail. The last row would be 3000 − 600 − 5000 = −2600 and is held at 0.
  it.each([
    [{ cumulativeIncome: 6420, cumulativeExpenses: 1284, cumulativeBasicDeduction: 5000 }, '136'],
    [{ cumulativeIncome: 6420.1, cumulativeExpenses: 1284.02, cumulativeBasicDeduction: 5000 }, '136.08'],
    [{ cumulativeIncome: 3000, cumulativeExpenses: 600, cumulativeBasicDeduction: 5000 }, '0'],
  ])('taxable income of %j is %s', (info, out) => {
    expect(taxableIncome(info)).toBe(out);
  });
});

/**
 * One rejected record with a reason but no processing time, and one approved record with a
 * processing time and tax.
 */
const ALIPAY = [
  {
    id: 1,
    amount: 30,
    status: 'rejected',
    name: '张晓明',
    account: '138****8000',
    createTime: '2024-12-01 10:00:00',
    rejectReason: '姓名与实名信息不一致',
    transactionId: '2088X',
  },
  {
    id: 2,
    amount: 100,
    status: 'approved',
    name: '张晓明',
    account: '138****8000',
    createTime: '2024-11-01 10:00:00',
    processingTime: '2024-11-02 10:00:00',
    taxEmployeeIncomeId: 'T1',
    taxAmount: 2.4,
  },
];
/**
 * The tests below tie the status numbers to what a card shows: 2 waits to be collected, 3 has
 * arrived, 4 has failed.
 */
const WECHAT = [
  { withdrawNo: 'W1', amount: 50, status: 2, nickName: '晓明', userName: '张晓明', applyTime: '2024-12-20 10:00:00' },
  {
    withdrawNo: 'W3',
    amount: 120,
    status: 3,
    nickName: '晓明',
    userName: '张晓明',
    applyTime: '2024-12-10 10:00:00',
    processingTime: '2024-12-10 12:00:00',
  },
];

/**
 * A function, because the shown page changes with a swipe. A tab that was built stays in the DOM,
 * so finding its list does not prove that it is visible.
 */
const shownPage = () => screen.getByTestId('rank-pager').querySelector<HTMLElement>('[data-shown="true"]');

function mountRecords(index?: number) {
  const router = mountPages([
    { path: '/cashOutRecords', Component: CashOutRecordsPage },
    { path: '/cashoutDetail', Component: _CashoutDetailPage },
  ]);
  // Without an index the arguments are left empty, so the page's own default tab is what gets
  // tested.
  void toNamed('/cashOutRecords', index === undefined ? {} : { index });
  return router;
}

describe('the records', () => {
  it('opens on the Alipay tab, shows a rejected record and its detail', async () => {
    server.on('/withdrawals', server.ok({ withdrawals: ALIPAY }));
    server.on('/weixin/withdrawals', server.ok(WECHAT));
    const router = mountRecords();
    await settle();
    expect(shownPage()).toContainElement(screen.getByTestId('alipay-records'));
    expect(server.to('/withdrawals')[0]?.query).toEqual({ page: '1', limit: '20' });
    const cards = screen.getAllByTestId('alipay-record');
    expect(within(cards[0] as HTMLElement).getByText('姓名与实名信息不一致')).toBeInTheDocument();
    expect(within(cards[1] as HTMLElement).getByText('2024-11-02 10:00:00')).toBeInTheDocument();
    fireEvent.click(cards[0] as HTMLElement);
    await settle();
    expect(router.state.location.pathname).toBe('/cashoutDetail');
    // The payee's name must not be in the navigation state, although the detail page shows the
    // same record.
    expect(JSON.stringify(router.state.location.state)).not.toContain('张晓明');
    expect(screen.getByText('支付宝提现详情')).toBeInTheDocument();
    expect(screen.getByText('失败原因')).toBeInTheDocument();
    expect(screen.getAllByText('——', { selector: '.qh-cr-drow span' })).toHaveLength(2);
    // The server sent this transaction id with the rejected record, yet the detail must not show
    // it.
    expect(screen.queryByText('2088X')).toBeNull();
    expect(screen.getByText('联系客服')).toBeInTheDocument();
  });

  it('a swipe shows the WeChat records, loaded when first shown; a swipe back finds the Alipay rows kept', async () => {
    server.on('/withdrawals', server.ok({ withdrawals: ALIPAY }));
    server.on('/weixin/withdrawals', server.ok(WECHAT));
    mountRecords();
    await settle();
    expect(screen.getAllByTestId('alipay-record')).toHaveLength(2);
    // the other tab is built when first shown
    expect(server.to('/weixin/withdrawals')).toHaveLength(0);
    act(() => {
      swipePagerTo(screen.getByTestId('rank-pager'), 1);
    });
    await settle();
    expect(screen.getByRole('tab', { name: '微信提现' })).toHaveAttribute('aria-selected', 'true');
    expect(shownPage()).toContainElement(screen.getByTestId('wechat-records'));
    expect(screen.getAllByTestId('wechat-record')).toHaveLength(2);
    act(() => {
      swipePagerTo(screen.getByTestId('rank-pager'), 0);
    });
    expect(screen.getByRole('tab', { name: '支付宝提现' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByTestId('alipay-record')).toHaveLength(2);
    // Still the one request from mounting, so the swipe back used the kept rows. The exact route
    // is compared because "/weixin/withdrawals" has the same ending.
    expect(server.sent.filter((r) => r.route === '/withdrawals')).toHaveLength(1);
  });

  it('collects a waiting WeChat cash-out from its card and shows its new status', async () => {
    server.on('/withdrawals', server.ok({ withdrawals: [] }));
    server.on('/weixin/withdrawals', server.ok(WECHAT));
    // A tap first asks for the current status of that one withdrawal. It is still 2, so the
    // transfer is asked next.
    server.on('/weixin/withdrawals/W1', server.ok({ ...WECHAT[0], status: 2 }));
    server.on('/W1/retry', server.ok({ mchId: 'M', appId: 'A', package: 'p=1' }));
    const opened: unknown[] = [];
    platform.replace('wechat', {
      openBusinessView: (o: unknown) => {
        opened.push(o);
        return Promise.resolve({ value: true });
      },
    });
    mountRecords(1);
    await settle();
    expect(shownPage()).toContainElement(screen.getByTestId('wechat-records'));
    expect(server.to('/weixin/withdrawals')[0]?.query).toEqual({ page: '1' });
    const [waiting, done] = screen.getAllByTestId('wechat-record') as [HTMLElement, HTMLElement];
    expect(within(waiting).getByText('点击去收款')).toBeInTheDocument();
    expect(within(waiting).queryByText('查看详情>')).toBeNull();
    expect(within(done).getByText('查看详情>')).toBeInTheDocument();
    fireEvent.click(waiting);
    await settle();
    // The order matters: the status is checked before the transfer is requested, so a withdrawal
    // that is already paid is not handed to WeChat again.
    expect(server.sent.map((r) => r.route).slice(-2)).toEqual([
      '/weixin/withdrawals/W1',
      '/weixin/withdrawals/W1/retry',
    ]);
    expect(opened).toEqual([{ businessType: 'requestMerchantTransfer', query: 'mchId=M&appId=A&package=p%3D1' }]);

    // Now the server reports it as paid. The second tap must update the card and leave the count
    // of transfer calls at 1.
    server.on('/weixin/withdrawals/W1', server.ok({ ...WECHAT[0], status: 3, processingTime: '2024-12-21 09:00:00' }));
    fireEvent.click(waiting);
    await settle();
    expect(server.to('/W1/retry')).toHaveLength(1);
    expect(within(screen.getAllByTestId('wechat-record')[0] as HTMLElement).getByText('已到账')).toBeInTheDocument();
  });

  it("shows the server's state after a refresh, not the status a tap stored", async () => {
    server.on('/withdrawals', server.ok({ withdrawals: [] }));
    server.on('/weixin/withdrawals', server.ok(WECHAT));
    server.on('/weixin/withdrawals/W1', server.ok({ ...WECHAT[0], status: 3, processingTime: '2024-12-21 09:00:00' }));
    mountRecords(1);
    await settle();
    fireEvent.click(screen.getAllByTestId('wechat-record')[0] as HTMLElement);
    await settle();
    const first = () => within(screen.getAllByTestId('wechat-record')[0] as HTMLElement);
    expect(first().getByText('已到账')).toBeInTheDocument();
    // The tap stored status 3, and the list now says 4. The refreshed list has to win over the
    // stored status.
    server.on(
      '/weixin/withdrawals',
      server.ok([{ ...WECHAT[0], status: 4, failureReason: '收款超时未确认' }, WECHAT[1]]),
    );
    const list = within(screen.getByTestId('wechat-record-list')).getAllByRole('button')[0]?.parentElement;
    const scroll = list?.closest('.qh-refresh-scroll') as HTMLElement;
    // A downward drag of 240 pixels on the scroll area, which sets off pull-to-refresh on release.
    fireEvent.touchStart(scroll, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroll, { touches: [{ clientY: 240 }] });
    fireEvent.touchEnd(scroll, { touches: [] });
    await settle();
    // Waits for the text, since the refresh may take longer than the turns of `settle`.
    await waitFor(() => expect(first().getByText('提现失败')).toBeInTheDocument());
    expect(first().getByText('收款超时未确认')).toBeInTheDocument();
  });

  it('shows the empty state', async () => {
    server.on('/withdrawals', server.ok({ withdrawals: [] }));
    server.on('/weixin/withdrawals', server.ok([]));
    mountRecords();
    await settle();
    expect(screen.getAllByText('暂无提现记录')).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: '微信提现' }));
    await settle();
    // Two, because the empty Alipay tab stays mounted behind the WeChat one.
    expect(screen.getAllByText('暂无提现记录')).toHaveLength(2);
  });
});

describe('the tax detail', () => {
  withDialogHost();

  it('shows the taxable income from the figures and unfolds the calculation', () => {
    const info = {
      cumulativeIncome: 6420,
      expenseRate: 0.2,
      cumulativeExpenses: 1284,
      consecutiveMonths: 1,
      monthlyStandardDeduction: 5000,
      cumulativeBasicDeduction: 5000,
      taxRate: 0.03,
      quickDeduction: 0,
      taxAmount: 2.4,
      createTime: '2024-12-20 10:00:00',
    };
    // Rendered directly with its figures: 6420 − 1284 − 5000 = 136, and the rates 0.2 and 0.03
    // appear as 20% and 3%.
    render(<TaxDetailDialog info={info} />);
    expect(screen.getByText('税费计算说明')).toBeInTheDocument();
    expect(screen.getByText('136 元')).toBeInTheDocument();
    expect(screen.getByText('累计费用（20%）')).toBeInTheDocument();
    expect(screen.getByText('3%')).toBeInTheDocument();
    expect(screen.getByText('本次提现需扣除个人所得税2.4元')).toBeInTheDocument();
    fireEvent.click(screen.getByText('查看完整计算过程'));
    expect(screen.getByText('应纳税所得额：6420 − 1284 − 5000 = 136 元')).toBeInTheDocument();
    expect(screen.getByText('本次扣缴税额：无')).toBeInTheDocument();
  });
});
