/*
 * Drives the settlement page through a fake server and checks both of its ledgers by the queries
 * sent and the cards drawn. `open` mounts the page on a small page stack next to a stub order
 * page, and `settle` then lets replies and renders finish before anything is read. Scrolls, pulls,
 * swipes and clicks are sent as DOM events, so paging and searching run through the page's own
 * handlers. The clipboard is replaced before a test and restored after it, and what was copied
 * collects in `copied`. The last table calls the two amount functions directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../../test/fakeServer';
import { mountPages } from '../../../../../test/pageStack';
import { swipePagerTo } from '../../../../../test/tabPager';
import { withDialogHost } from '../../../../../test/dialogHost';
import { platform } from '../../../../platform/registry';
import { GlobalStatusData } from '../../../../common/utils/GlobalStatusData';
import { toNamed, usePageArgs } from '../../../../router/navigator';
import { balanceAmount, settleAmount, UserSettleDetailsRecordPage } from './UserSettleDetailsRecordPage';

withDialogHost();

let server: FakeServer;
let copied: string[];
/**
 * Runs six zero-delay timer turns inside act. One turn may not be enough, since a reply leads to a
 * state change, a render and perhaps another request.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/**
 * Stands in for the order page and prints its arguments as JSON, so a test can parse them back
 * from the text and compare the whole object.
 */
function OrderPageArgs() {
  return <div data-testid="order-args">{JSON.stringify(usePageArgs())}</div>;
}

/**
 * Without an index the arguments are an empty object, which is how the default tab is tested. The
 * navigation is not awaited, so callers must settle before they read the screen.
 */
function open(index?: number) {
  mountPages([
    { path: '/settilDetails', Component: UserSettleDetailsRecordPage },
    { path: '/order', Component: OrderPageArgs },
  ]);
  void toNamed('/settilDetails', index === undefined ? {} : { index });
}

/**
 * Builds one settlement row. The number is padded to six digits, so entry(3) has the order number
 * TB000003, and `over` is spread last so that its fields win.
 */
const entry = (n: number, over: Record<string, unknown> = {}) => ({
  orderStatus: 'paid',
  sourceName: '淘宝',
  sourceType: 2,
  amount: 1.25,
  orderNo: `TB${String(n).padStart(6, '0')}`,
  productName: `商品${String(n)}`,
  createTime: '2025-06-01 10:00:00',
  estimateAmountAfter: 12.5,
  ...over,
});
/**
 * Builds one balance change, with `over` winning in the same way.
 */
const balance = (n: number, over: Record<string, unknown> = {}) => ({
  description: `订单结算入账${String(n)}`,
  amount: 2.5,
  createTime: '2025-06-01 10:00:00',
  balanceAfter: 100,
  ...over,
});
/**
 * Fires a bare scroll event on the list's scroll box without setting a position, then waits, so a
 * next page that was asked for is already drawn on return.
 */
const scrollToEnd = async (testId: string) => {
  fireEvent.scroll(within(screen.getByTestId(testId)).getByTestId('refresh-scroll'));
  await settle();
};

/**
 * Drags a finger from y 10 to y 300, a pull of 290 pixels. It does not wait, so the caller settles
 * before it looks at the request.
 */
const pullDown = (testId: string) => {
  const box = within(screen.getByTestId(testId)).getByTestId('refresh-scroll');
  fireEvent.touchStart(box, { touches: [{ clientX: 10, clientY: 10 }] });
  fireEvent.touchMove(box, { touches: [{ clientX: 10, clientY: 300 }] });
  fireEvent.touchEnd(box, { changedTouches: [{ clientX: 10, clientY: 300 }] });
};

// The stored token expires an hour from now (3,600,000 ms), so it stays valid for the length of a
// test. The status data is reset because it is shared between tests.
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  GlobalStatusData.resetForTests();
  copied = [];
  // Writes are recorded instead of reaching a real clipboard, which lets a test compare the exact
  // texts copied.
  platform.replace('clipboard', {
    readText: () => Promise.resolve(null),
    writeText: (t: string) => {
      copied.push(t);
      return Promise.resolve();
    },
  });
});
// Undoes the clipboard replacement so that it does not reach the next test.
afterEach(() => {
  platform.restore();
});

describe('the settlement ledger', () => {
  it('opens on 尚未结算, asks page 0 by 10, ends on hasNext false and searches by order number', async () => {
    GlobalStatusData.set('estimateAmount', 12.5);
    server.on(
      '/estimate/details',
      server.ok({ items: Array.from({ length: 10 }, (_, i) => entry(i)), pagination: { hasNext: false } }),
    );
    open();
    await settle();
    expect(screen.getByText('尚未结算').closest('[aria-selected]')).toHaveAttribute('aria-selected', 'true');
    expect(server.to('/estimate/details')[0]?.query).toEqual({ page: '0', size: '10' });
    expect(server.to('/balance-changes')).toHaveLength(0);
    expect(screen.getAllByTestId('settle-card')).toHaveLength(10);
    expect(screen.getByText('当前尚未结算总额').parentElement).toHaveTextContent('￥12.5');
    // Ten rows fill a page of ten, so a rule based on row count would ask again here. The count
    // stays at 1 because hasNext is false.
    await scrollToEnd('settle-list');
    expect(server.to('/estimate/details')).toHaveLength(1);

    fireEvent.change(screen.getByPlaceholderText('输入订单号搜索结算记录'), { target: { value: 'TB000003' } });
    // Typing alone sends nothing; the submit is what starts the second request, again from page 0.
    fireEvent.submit(screen.getByPlaceholderText('输入订单号搜索结算记录'));
    await settle();
    expect(server.to('/estimate/details')[1]?.query).toEqual({ page: '0', size: '10', orderNo: 'TB000003' });
  });

  it('a pull-down asks with the text in the box at that moment; the next page keeps the text of its refresh', async () => {
    // A single row is far below the page size of 10, yet hasNext true still allows the next page.
    // The same reply serves each request in this test.
    server.on('/estimate/details', server.ok({ items: [entry(1)], pagination: { hasNext: true } }));
    open();
    await settle();
    const box = screen.getByPlaceholderText('输入订单号搜索结算记录');
    fireEvent.change(box, { target: { value: 'TB000001' } });
    pullDown('settle-list');
    await settle();
    expect(server.to('/estimate/details')[1]?.query).toEqual({ page: '0', size: '10', orderNo: 'TB000001' });
    // typed but not yet asked: a pull-up still belongs to the search shown
    fireEvent.change(box, { target: { value: 'TB000009' } });
    await scrollToEnd('settle-list');
    expect(server.to('/estimate/details')[2]?.query).toEqual({ page: '1', size: '10', orderNo: 'TB000001' });
    // An emptied box drops orderNo from the query instead of sending it as an empty text.
    fireEvent.change(box, { target: { value: '' } });
    pullDown('settle-list');
    await settle();
    expect(server.to('/estimate/details')[3]?.query).toEqual({ page: '0', size: '10' });
  });

  it('a swipe moves to 余额明细, which loads when first shown; a swipe back finds the search and the rows kept', async () => {
    server.on('/estimate/details', server.ok({ items: [entry(1), entry(2)], pagination: { hasNext: false } }));
    server.on('/balance-changes', server.ok({ balanceChanges: [balance(1)] }));
    open();
    await settle();
    // The text is typed but never submitted, so it must survive the swipes as box content and the
    // request count must stay at 1.
    fireEvent.change(screen.getByPlaceholderText('输入订单号搜索结算记录'), { target: { value: 'TB0' } });
    act(() => {
      swipePagerTo(screen.getByTestId('rank-pager'), 1);
    });
    await settle();
    expect(screen.getByText('余额明细').closest('[aria-selected]')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByTestId('balance-card')).toHaveLength(1);
    act(() => {
      swipePagerTo(screen.getByTestId('rank-pager'), 0);
    });
    expect(screen.getByText('尚未结算').closest('[aria-selected]')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getAllByTestId('settle-card')).toHaveLength(2);
    expect(screen.getByPlaceholderText('输入订单号搜索结算记录')).toHaveValue('TB0');
    // Still one request: coming back to the first tab does not load its list again.
    expect(server.to('/estimate/details')).toHaveLength(1);
  });

  it('reads its cards: title, order line, product line, amounts and the orders page', async () => {
    // The two rows take opposite branches. The first has source type 3 and its own orderTime,
    // which replaces createTime. The second is named 系统 and has source type 1, which hides the
    // order line and the product line, while its unknown status falls back to 订单变动 and its amount
    // of 0 has no sign.
    server.on(
      '/estimate/details',
      server.ok({
        items: [
          entry(1, { sourceType: 3, orderStatus: 'settled', orderTime: '2025-06-02 08:00:00' }),
          entry(2, { sourceName: '系统', sourceType: 1, orderStatus: 'odd', amount: 0 }),
        ],
        pagination: { hasNext: false },
      }),
    );
    open();
    await settle();
    const [fan, system] = screen.getAllByTestId('settle-card') as [HTMLElement, HTMLElement];
    expect(fan).toHaveTextContent('订单结算·淘宝');
    expect(fan).toHaveTextContent('￥+1.25');
    expect(fan).toHaveTextContent('商品标题：商品1');
    expect(fan).toHaveTextContent('变动时间：2025-06-02 08:00:00');
    expect(fan).toHaveTextContent('变动后尚未结算金额：￥12.5');
    expect(system).toHaveTextContent('订单变动·系统');
    expect(system).not.toHaveTextContent('关联订单：');
    expect(system).not.toHaveTextContent('商品标题：');
    expect(system).toHaveTextContent('变动时间：2025-06-01 10:00:00');
    expect(within(system).getByText('￥0')).toHaveStyle({ color: '#FE315C' });

    // The order line lies inside the clickable card. The click must copy the number and stop
    // there, so the order page must not open.
    fireEvent.click(within(fan).getByText('关联订单：TB000001'));
    await settle();
    expect(copied).toEqual(['TB000001']);
    expect(screen.queryByTestId('order-args')).toBeNull();

    // A click on the card itself opens the order page; source type 3 becomes index 1 in its
    // arguments.
    fireEvent.click(fan);
    await settle();
    expect(JSON.parse(screen.getByTestId('order-args').textContent)).toEqual({ orderNo: 'TB000001', index: 1 });
  });

  it('shows the empty block after an empty first reply', async () => {
    server.on('/estimate/details', server.ok({ items: [], pagination: { hasNext: false } }));
    open();
    await settle();
    expect(screen.getByText('暂无结算记录')).toBeInTheDocument();
    // The loading skeleton must give way to the empty block, not stand beside it.
    expect(screen.queryByTestId('skeleton-miniCard')).toBeNull();
  });
});

describe('the balance ledger', () => {
  it('opens with index 1 on 余额明细 by 20 from page 1; a full page allows the next', async () => {
    server.on('/estimate/details', server.ok({ items: [], pagination: { hasNext: false } }));
    // Page 1 is full with 20 rows and other pages hold one, so the list grows to 21 and then ends,
    // because 1 is less than the page size of 20.
    server.on('/balance-changes', (req) =>
      server.ok({
        balanceChanges: req.query.page === '1' ? Array.from({ length: 20 }, (_, i) => balance(i)) : [balance(99)],
      }),
    );
    open(1);
    await settle();
    expect(server.to('/balance-changes')[0]?.query).toEqual({ page: '1', limit: '20' });
    expect(screen.getAllByTestId('balance-card')).toHaveLength(20);
    await scrollToEnd('balance-list');
    expect(server.to('/balance-changes')[1]?.query).toEqual({ page: '2', limit: '20' });
    expect(screen.getAllByTestId('balance-card')).toHaveLength(21);
    // The short second page has ended the list, so this scroll sends no third request.
    await scrollToEnd('balance-list');
    expect(server.to('/balance-changes')).toHaveLength(2);

    // the other tab keeps its own list
    fireEvent.click(screen.getByText('尚未结算'));
    // Switching away and back keeps all 21 rows, and the request count of 2 shows that nothing was
    // loaded again.
    fireEvent.click(screen.getByText('余额明细'));
    await settle();
    expect(screen.getAllByTestId('balance-card')).toHaveLength(21);
    expect(server.to('/balance-changes')).toHaveLength(2);
  });

  // Each row holds the amount, then text and color for a balance card, then text and color for a
  // settlement card. Zero is where the two rules part: the balance card shows a green "+0", the
  // settlement card a red 0 without a sign.
  it.each([
    [0, '￥+0', '#01BE58', '￥0', '#FE315C'],
    [-3.5, '￥-3.5', '#FE315C', '￥-3.5', '#FE315C'],
    [12.5, '￥+12.5', '#01BE58', '￥+12.5', '#01BE58'],
  ])('amount %d reads %s on a balance card and %s on a settlement card', (n, b, bc, s, sc) => {
    expect(balanceAmount(n)).toEqual({ text: b, color: bc });
    expect(settleAmount(n)).toEqual({ text: s, color: sc });
  });
});
