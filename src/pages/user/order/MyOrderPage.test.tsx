/*
 * Mounts the orders page on a fake server and checks it from outside: the requests it sends, the
 * text it shows and what reaches the clipboard. Each case registers its replies first, then opens
 * the page with route arguments, acts on it and lets pending work settle before looking. The
 * server, the clipboard log and the picker's call record are renewed before each case. The closing
 * tables call the pure text helpers directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { withDialogHost } from '../../../../test/dialogHost';
import { platform } from '../../../platform/registry';
import { pickerPrompt } from '../../../common/widgets/pickerPrompt';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { toNamed, usePageArgs } from '../../../router/navigator';
import { MyOrderPage } from './MyOrderPage';
import { expectedSettlement, orderStatusChip, orderTagText, refundStatusText } from './orderLogic';
import { withListHeight } from '../../../../test/listHeight';

// Vitest hoists this above the imports, so the page receives the stub. It answers at once with one
// platform name, as if the user had confirmed that choice.
vi.mock(import('../../../common/widgets/pickerPrompt'), () => ({
  pickerPrompt: vi.fn(() => Promise.resolve(['本地生活'])),
}));

withDialogHost();

let server: FakeServer;
/**
 * Texts written to the fake clipboard, in order; an empty array proves that a copy was refused.
 */
let copied: string[];
/**
 * Gives timers and promise chains six turns inside act. One turn may not do, since a reply can
 * cause a render that sends the next request, as refunds do after orders.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/**
 * Stands in for the product page and prints its arguments, so a case can read what a tap on a
 * product passed along.
 */
function ProductArgs() {
  return <div data-testid="product-args">{JSON.stringify(usePageArgs())}</div>;
}

/**
 * Replies must be registered before this is called, because the page asks for its first list as
 * soon as it mounts.
 */
async function open(args: Record<string, unknown> = {}) {
  mountPages([
    { path: '/order', Component: MyOrderPage },
    { path: '/productGuideInfo', Component: ProductArgs },
  ]);
  void toNamed('/order', args);
  await screen.findByTestId('my-order-page');
  await settle();
}

/**
 * The two ids differ on purpose: order(2) has id 1002 and orderId "TB000002", so a case can tell
 * which one the page used. A parent id of "0" stands for no parent.
 */
const order = (n: number, over: Record<string, unknown> = {}) => ({
  id: 1000 + n,
  orderId: `TB${String(n).padStart(6, '0')}`,
  orderParentId: '0',
  platformName: '淘宝',
  status: 'paid',
  amount: 59.9,
  commissionAmount: 1.2,
  settlementDate: '2025-07-01',
  createTime: '2025-06-01 10:00:00',
  items: [{ productImage: '', productName: `商品${String(n)}`, productId: `P${String(n)}` }],
  ...over,
});
/**
 * The spread is shallow, so an override of teamFan replaces the whole fan, avatar included, and
 * does not merge with the default one.
 */
const fanOrder = (n: number, over: Record<string, unknown> = {}) =>
  order(n, {
    items: [],
    teamFan: { avatar: 'https://img.example/a.png', nickname: `粉丝${String(n)}`, levelId: 2 },
    ...over,
  });

/**
 * Undefined when nothing was sent to the path, which makes an equality check fail and not pass by
 * accident.
 */
const lastQuery = (path: string) => server.to(path).at(-1)?.query;

// The virtualised list builds its rows within the scroller's height, which the test DOM leaves at 0.
withListHeight(2000);
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  // Clears the recorded calls but keeps the stubbed answer, so calls[0] is the first picker of the
  // current case.
  vi.mocked(pickerPrompt).mockClear();
  copied = [];
  // Has to follow the reset of the log above it, as the fake writes into whichever array the
  // variable holds.
  platform.replace('clipboard', {
    readText: () => Promise.resolve(null),
    writeText: (t: string) => {
      copied.push(t);
      return Promise.resolve();
    },
  });
});
// Undoes the clipboard replacement and the spy on the web view, so neither reaches the next case.
afterEach(() => {
  platform.restore();
  vi.restoreAllMocks();
});

describe('the orders page', () => {
  it('opens on 直推订单 and asks page 1 by 10; a full page allows page 2, a short one ends the list', async () => {
    // Page 1 returns ten orders, a full page, and any other page returns one.
    server.on('/orders', (req) =>
      server.ok({ orders: req.query.page === '1' ? Array.from({ length: 10 }, (_, i) => order(i)) : [order(10)] }),
    );
    await open();
    expect(screen.getByRole('tab', { name: '直推订单' })).toHaveAttribute('aria-selected', 'true');
    expect(server.to('/orders').map((r) => r.query)).toEqual([{ page: '1', limit: '10' }]);
    expect(server.to('/team-orders')).toHaveLength(0);
    const scroll = () => fireEvent.scroll(within(screen.getByTestId('orders-my')).getByTestId('refresh-scroll'));
    scroll();
    await settle();
    expect(lastQuery('/orders')).toEqual({ page: '2', limit: '10' });
    // The second page held 1 order of 10, so this scroll must send nothing and the count stays at
    // two.
    scroll();
    await settle();
    expect(server.to('/orders')).toHaveLength(2);
  });

  // Follows one filter through several steps: the status picked first has to remain in each later
  // search query.
  it('{index: 1} opens 粉丝订单; a status tab and the searches go into the query', async () => {
    server.on('/team-orders', server.ok({ teamOrders: [fanOrder(1)] }));
    await open({ index: 1 });
    expect(screen.getByRole('tab', { name: '粉丝订单' })).toHaveAttribute('aria-selected', 'true');
    expect(server.to('/team-orders').map((r) => r.query)).toEqual([{ page: '1', limit: '10' }]);
    // The own orders are not asked for while their tab has not been shown.
    expect(server.to('/orders')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '选择平台' })).toBeNull();
    const fans = screen.getByTestId('order-list-team');

    fireEvent.click(within(fans).getByRole('tab', { name: '待结算' }));
    // Checked before settling, while the new status is still loading; the placeholders replace the
    // old cards at once.
    expect(within(fans).getAllByTestId('skeleton-orderItem')).toHaveLength(4);
    await settle();
    expect(lastQuery('/team-orders')).toEqual({ page: '1', limit: '10', newStatus: 'unsettled' });

    fireEvent.click(screen.getByRole('button', { name: '搜索订单' }));
    const box = screen.getByPlaceholderText('输入标题或订单号搜索');
    // Taken before the empty search, so the equal count afterwards proves that only the toast came
    // of it.
    const sent = server.sent.length;
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await settle();
    expect(server.toasts).toContain('请输入搜索内容');
    expect(server.sent).toHaveLength(sent);

    // One Chinese character is enough to make the text a keyword, as the mixed third entry shows;
    // the second has none and goes out as an order number.
    const searches: [string, string][] = [
      ['耳机', 'keyword'],
      ['iPhone 15', 'orderId'],
      ['苹果iPhone', 'keyword'],
    ];
    for (const [text, key] of searches) {
      fireEvent.change(box, { target: { value: text } });
      fireEvent.submit(box);
      await settle();
      expect(lastQuery('/team-orders')).toEqual({ page: '1', limit: '10', newStatus: 'unsettled', [key]: text });
    }
  });

  // The search text and platform belong to the page, but a list adopts them only when it loads.
  // This case changes them on one tab and watches when the other notices.
  it('"取消" loads nothing; the platform chosen on the own orders narrows the fans\' list at its next load', async () => {
    server.on('/team-orders', server.ok({ teamOrders: [fanOrder(1)] }));
    server.on('/orders', server.ok({ orders: [order(1)] }));
    await open({ orderNo: 'iPhone 15', index: 1 });
    expect(lastQuery('/team-orders')).toEqual({ page: '1', limit: '10', orderId: 'iPhone 15' });
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    // Still the one request from opening: leaving search mode empties the box without reloading
    // the list.
    expect(server.to('/team-orders')).toHaveLength(1);

    fireEvent.click(screen.getByRole('tab', { name: '直推订单' }));
    await settle();
    // The own list starts here for the first time, after the search was emptied, so its query has
    // no orderId.
    expect(server.to('/orders').map((r) => r.query)).toEqual([{ page: '1', limit: '10' }]);
    fireEvent.click(screen.getByRole('button', { name: '选择平台' }));
    await settle();
    expect(vi.mocked(pickerPrompt).mock.calls[0]?.[0]).toMatchObject({ title: '选择平台', defaultValue: ['全部'] });
    // The stubbed choice is sent as its platform code, not as the name shown in the picker.
    expect(lastQuery('/orders')).toEqual({ page: '1', limit: '10', platform: 'JFSHOU' });

    fireEvent.click(screen.getByRole('tab', { name: '粉丝订单' }));
    await settle();
    // Returning to the fans' tab sends nothing, although the platform has changed meanwhile.
    expect(server.to('/team-orders')).toHaveLength(1);
    fireEvent.click(within(screen.getByTestId('order-list-team')).getByRole('tab', { name: '已付款' }));
    await settle();
    // The status change is what makes this list load, and with it come the new platform and the
    // emptied search.
    expect(lastQuery('/team-orders')).toEqual({ page: '1', limit: '10', platform: 'JFSHOU', status: 'paid' });
  });

  it('opened from a settlement entry searches its number at once', async () => {
    server.on('/orders', server.ok({ orders: [order(123, { orderId: '123' })] }));
    await open({ orderNo: '123', index: 0 });
    expect(screen.getByPlaceholderText('输入标题或订单号搜索')).toHaveValue('123');
    // Exactly one request, already filtered: there is no unfiltered load before the search.
    expect(server.to('/orders').map((r) => r.query)).toEqual([{ page: '1', limit: '10', orderId: '123' }]);
  });

  it('shows the empty block after an empty or failed first page', async () => {
    // A refused reply gives the page no orders, so it must end in the empty block and not stay on
    // the placeholders.
    server.on('/orders', server.refuse('服务繁忙'));
    await open();
    expect(screen.getByText('暂未产生任何订单...')).toBeInTheDocument();
    expect(screen.queryByTestId('skeleton-orderItem')).toBeNull();
  });

  it('opens the order help page from the notice bar', async () => {
    const web = vi.spyOn(openUrl, 'webView').mockResolvedValue(undefined);
    server.on('/orders', server.ok({ orders: [] }));
    await open();
    fireEvent.click(screen.getByText('如下单后订单未显示或佣金不符，请点击查看'));
    expect(web.mock.calls[0]?.[0]).toMatch(/\/qhNotice\/buyOrderQ_A\.html$/);
  });
});

describe('the order cards', () => {
  // Puts a private and an ordinary fan side by side, so the second card shows that masking is
  // decided per order.
  it("masks a private fan's numbers and amount, refuses to copy them and keeps the rest", async () => {
    server.on(
      '/team-orders',
      server.ok({
        teamOrders: [
          fanOrder(1, { orderParentId: 'P1', teamFan: { nickname: '橙子妈妈', levelId: 2, isPrivacy: true } }),
          fanOrder(2),
        ],
      }),
    );
    await open({ index: 1 });
    const [hidden, shown] = screen.getAllByTestId('order-card') as [HTMLElement, HTMLElement];
    expect(hidden).toHaveTextContent('淘宝·粉丝订单');
    expect(hidden).toHaveTextContent('订单号：**********');
    expect(hidden).toHaveTextContent('父订单号：**********');
    // Looks at the whole card, so the amount may not leak through another line either.
    expect(hidden).not.toHaveTextContent('59.9');
    expect(within(hidden).getByText('付款金额').nextElementSibling).toHaveTextContent('****');
    // The commission stays readable on a masked card; only the paid amount beside it is starred.
    expect(within(hidden).getByText('订单佣金').nextElementSibling).toHaveTextContent('￥1.2');
    expect(within(hidden).getByAltText('粉丝头像').getAttribute('src')).toMatch(/images\/my\/avator\.png$/);
    expect(hidden).toHaveTextContent('橙子妈妈');
    // The pattern is anchored at the start, so it does not also match the parent number's line.
    fireEvent.click(within(hidden).getByText(/^订单号：/));
    await settle();
    expect(server.toasts).toContain('该用户已开启隐私保护');
    expect(copied).toEqual([]);

    expect(within(shown).getByAltText('粉丝头像').getAttribute('src')).toBe('https://img.example/a.png');
    fireEvent.click(within(shown).getByText(/^订单号：/));
    await settle();
    expect(copied).toEqual(['TB000002']);
    // The default parent id "0" must produce no parent line.
    expect(shown).not.toHaveTextContent('父订单号');
  });

  // One order carries all the optional blocks at once, so the case also shows that they do not
  // displace one another.
  it('reads status, refunds, reasons, tags, details and opens the product', async () => {
    server.on(
      '/orders',
      server.ok({
        orders: [
          order(1, {
            status: 'settled',
            isRefund: true,
            isViolation: true,
            remark: '刷单',
            invalidReason: '订单已退款',
            tags: [
              { name: 'A', description: 'x' },
              { name: 'B', description: 'y' },
            ],
            receiveTime: '2025-06-03 09:00:00',
          }),
        ],
      }),
    );
    server.on(
      '/refunds',
      server.ok({
        refunds: [
          { refundStatus: 3, refundAmount: 59.9, refundCommissionAmount: 1.2, refundStartTime: '2025-06-05 10:00:00' },
        ],
      }),
    );
    await open();
    const card = screen.getByTestId('order-card');
    // The path uses the order's id, 1000 + 1, and not its "TB" number.
    expect(server.to('/refunds').map((r) => r.path)).toEqual([expect.stringMatching(/\/orders\/1001\/refunds$/)]);
    expect(card).toHaveTextContent('已结算');
    // The order does have a settlement date, but a settled order no longer expects one.
    expect(within(card).getByText('预计结算').nextElementSibling).toHaveTextContent('--');
    const refunds = within(card).getByTestId('order-refunds');
    expect(refunds).toHaveTextContent('维权成功');
    expect(refunds).toHaveTextContent('￥59.9');
    expect(refunds).toHaveTextContent('维权开始时间2025-06-05 10:00:00');
    // The record has no end time, so the label is left out as well, not only its value.
    expect(refunds).not.toHaveTextContent('维权结束时间');
    // No violationReason is given, so the remark takes its place.
    expect(card).toHaveTextContent('违规原因：刷单');
    expect(card).toHaveTextContent('失效原因: 订单已退款');
    // Compares textContent directly because toHaveTextContent collapses whitespace and would hide
    // a lost line break.
    expect(within(card).getByText(/^\*A：x/).textContent).toBe('*A：x\n*B：y');

    expect(card).not.toHaveTextContent('付款时间：');
    fireEvent.click(within(card).getByText('订单详情'));
    expect(card).toHaveTextContent('付款时间：2025-06-01 10:00:00');
    expect(card).toHaveTextContent('收货时间：2025-06-03 09:00:00');
    expect(card).toHaveTextContent('结算时间：无');
    fireEvent.click(within(card).getByText('收起详情'));
    expect(card).not.toHaveTextContent('付款时间：');

    fireEvent.click(within(card).getByText('商品1'));
    await settle();
    expect(JSON.parse(screen.getByTestId('product-args').textContent)).toEqual({ platName: '淘宝', itemId: 'P1' });
  });

  // The refund query hangs on the list's key. A tab switch keeps that key, while a new status
  // makes a new one and so a second request.
  it('asks a refunded order’s records once per list: again for a new status, not for a tab switch', async () => {
    server.on('/orders', server.ok({ orders: [order(1, { isRefund: true }), order(2)] }));
    server.on('/team-orders', server.ok({ teamOrders: [] }));
    server.on('/refunds', server.ok({ refunds: [] }));
    await open();
    fireEvent.click(screen.getByRole('tab', { name: '粉丝订单' }));
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: '直推订单' }));
    await settle();
    expect(server.to('/refunds')).toHaveLength(1);
    // An empty record list draws no refund panel, even though the order is flagged as refunded.
    expect(screen.queryByTestId('order-refunds')).toBeNull();
    const own = screen.getByTestId('order-list-my');
    fireEvent.click(within(own).getByRole('tab', { name: '已付款' }));
    await settle();
    expect(server.to('/refunds')).toHaveLength(2);
  });

  // "completed" reads the same as "received". An unknown status has no text, and the card then
  // leaves the chip out.
  it.each([
    ['paid', '已付款', '#2666FD'],
    ['received', '已收货', '#FD9F1B'],
    ['completed', '已收货', '#FD9F1B'],
    ['settled', '已结算', '#01BE58'],
    ['invalid', '已失效', 'rgba(0, 0, 0, 0.45)'],
    ['odd', '', '#000000'],
  ])('status %s reads "%s"', (status, text, color) => {
    expect(orderStatusChip(status)).toEqual({ text, color });
  });

  // The code may come as a number or as a string; an unknown one reads as blank.
  it.each([
    [3, '维权成功'],
    ['1', '维权开始'],
    [5, ''],
  ])('refund status %s reads "%s"', (code, text) => {
    expect(refundStatusText(code)).toBe(text);
  });

  // A tag without a description adds nothing. The settlement date is shown only if there is one
  // and the order is not yet settled.
  it('builds the tag text and the expected settlement', () => {
    expect(orderTagText([{ name: 'A', description: '' }])).toBe('');
    expect(orderTagText(undefined)).toBe('');
    expect(expectedSettlement('已付款', undefined)).toBe('--');
    expect(expectedSettlement('已付款', '2025-07-01')).toBe('2025-07-01');
    expect(expectedSettlement('已结算', '2025-07-01')).toBe('--');
  });
});
