/*
 * Drives the cash-gift page through the real router, dialog and list code against a fake server,
 * and checks both what the user sees and which requests leave. Before each test a signed-in
 * storage and a wallet reply are set up; the test adds its own replies, mounts the page, calls
 * `settle`, acts, and settles again before checking. Replies registered later with `server.on`
 * replace earlier ones for the same route, which is how a test changes the server's behaviour
 * halfway. Dialogs and the platform registry live outside the mounted page, so they are reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { platform } from '../../platform/registry';
import { back, toNamed } from '../../router/navigator';
import { TBCashGiftPage } from './TBCashGiftPage';

/**
 * Replaced in `beforeEach`, so recorded requests and toasts start fresh and counts in one test are
 * not affected by another.
 */
let server: FakeServer;
/**
 * Lets a chain of promises and state updates run out: six timer turns, each inside `act` so React
 * flushes what the turn produced. One turn would not reach the end of sequences such as dialog,
 * request, store update, refresh.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/**
 * Builds a running plan whose numbers the card tests rely on: 100 gifts with 37 taken leave 63,
 * and `useEndTimeMode` 1 with `useEndTime` 3 reads as "usable within 3 days". `over` is spread
 * last, so a test can replace a single field.
 */
const plan = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  status: 1,
  name: `福利${String(id)}`,
  productId: '6101',
  productImage: '',
  productName: '保温杯',
  totalNum: 100,
  winPv: 37,
  perFace: 2,
  getRate: 37,
  sendStartTime: '2025-11-03 00:00:00',
  sendEndTime: '2025-11-10 23:59:59',
  useEndTimeMode: 1,
  useStartTime: '',
  useEndTime: 3,
  ...over,
});

// The token expires an hour ahead so that requests go out as a signed-in user. Storage has to be
// open before the page mounts and starts loading.
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  server.on('/taolijin/wallet', server.ok({ availableAmount: 1250, freezeAmount: 300, balance: 1550 }));
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  platform.restore();
});

function mountHome() {
  mountPages([{ path: '/tbCashGift', Component: TBCashGiftPage }]);
  void toNamed('/tbCashGift');
}

// Covers the first tab: the list's empty, failed and filled states, then the two actions on a
// running plan.
describe('the plans', () => {
  it('shows the two tabs and, without plans, "未设置淘礼金"', async () => {
    server.on('/taolijin/promotions', server.ok({ promotions: [] }));
    mountHome();
    await settle();
    expect(screen.getByText('推广计划')).toBeInTheDocument();
    expect(screen.getByText('玩法钱包')).toBeInTheDocument();
    expect(screen.getByText('未设置淘礼金')).toBeInTheDocument();
    // The first request already pins the paging contract: pages count from 1 and hold 20 plans.
    expect(server.to('/taolijin/promotions')[0]).toMatchObject({ method: 'GET', body: { page: 1, limit: 20 } });
  });

  it('keeps the plans shown when a refresh answers without its list', async () => {
    server.on('/taolijin/promotions', server.ok({ promotions: [plan(17)] }));
    mountHome();
    await settle();
    // This reply succeeds but has no `promotions` array. `fetchPage` turns that into null, a
    // failed load, whereas `promotions: []` would be a genuine empty list.
    server.on('/taolijin/promotions', server.ok({ total: 0 }));
    const scroll = screen.getByTestId('tb-cash-plan').closest('.qh-refresh-scroll') as HTMLElement;
    // A pull of 240 pixels from the top of the scroll area, far enough to trigger a refresh on
    // release.
    fireEvent.touchStart(scroll, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroll, { touches: [{ clientY: 240 }] });
    fireEvent.touchEnd(scroll, { touches: [] });
    await settle();
    // Two requests prove the refresh really ran; without this check the card could still be there
    // simply because nothing had been asked.
    expect(server.to('/taolijin/promotions')).toHaveLength(2);
    expect(screen.getByTestId('tb-cash-plan')).toHaveTextContent('淘礼金剩余63个');
    expect(screen.queryByText('未设置淘礼金')).toBeNull();
  });

  it('shows a card with the gifts left, the periods and the number of gifts', async () => {
    server.on('/taolijin/promotions', server.ok({ promotions: [plan(17)] }));
    mountHome();
    await settle();
    const card = screen.getByTestId('tb-cash-plan');
    for (const t of ['淘礼金剩余63个', '发放时间: 2025.11.03-2025.11.10', '使用时间: 领取后3天内可用', '进行中'])
      expect(within(card).getByText(t)).toBeInTheDocument();
    // The figure sits directly before its label in the markup, so the sibling check ties 100 to
    // this label and not to another number on the card.
    expect(within(card).getByText('淘礼金个数').previousSibling).toHaveTextContent('100');
  });

  it('stops a plan once, shows it stopped without buttons and reloads the wallet', async () => {
    server.on('/taolijin/promotions', server.ok({ promotions: [plan(17)] }));
    server.on('/taolijin/promotions/17/stop', server.ok(true));
    mountHome();
    await settle();
    // Taken as a baseline because the page loads the wallet on its own when it opens; only the
    // increase caused by the stop matters.
    const walletLoads = server.to('/taolijin/wallet').length;
    fireEvent.click(screen.getByText('停止推广'));
    await settle();
    expect(screen.getByText('是否停止推广？')).toHaveClass('qh-alert-title');
    const ok = screen.getByText('确认');
    // Both clicks hit the same button before anything settles, so the second arrives while the
    // first stop is still running. `stopNow` must let only one request through.
    fireEvent.click(ok);
    fireEvent.click(ok);
    await settle();
    expect(server.to('/stop')).toHaveLength(1);
    expect(server.to('/stop')[0]).toMatchObject({ method: 'POST', route: '/taolijin/promotions/17/stop' });
    expect(server.toasts).toContain('已停止推广该商品');
    const card = screen.getByTestId('tb-cash-plan');
    expect(within(card).getByText('已停止')).toBeInTheDocument();
    expect(within(card).queryByText('立即分享')).toBeNull();
    // Exactly one more load: `stopNow` calls `onMoneyMoved` once after the server accepts.
    expect(server.to('/taolijin/wallet').length).toBe(walletLoads + 1);
  });

  it('shares the token with the copy button only', async () => {
    server.on('/taolijin/promotions', server.ok({ promotions: [plan(17)] }));
    server.on('/taolijin/promotions/17/share', server.ok({ shareToken: '￥abc￥' }));
    mountHome();
    await settle();
    fireEvent.click(screen.getByText('立即分享'));
    await settle();
    expect(server.to('/share')).toHaveLength(1);
    expect(screen.getByText('复制链接')).toBeInTheDocument();
  });
});

describe('paging and the pushed pages', () => {
  it('asks page 2 after 20 plans, and page 2 again after it failed', async () => {
    // Page 1 is exactly full with 20 plans, so the list has reason to ask for more; page 2 is
    // refused each time it is asked.
    server.on('/taolijin/promotions', (req) =>
      (req.body as { page: number }).page === 1
        ? server.ok({ promotions: Array.from({ length: 20 }, (_, i) => plan(i + 1)) })
        : server.refuse('网络繁忙'),
    );
    mountHome();
    await settle();
    const plans = screen.getByTestId('tb-cash-plan-list');
    fireEvent.scroll(within(plans).getByTestId('refresh-scroll'));
    await settle();
    expect(within(plans).getByTestId('refresh-footer')).toHaveTextContent('加载失败，请重试！');
    // Tapping the failed footer is the retry.
    fireEvent.click(within(plans).getByTestId('refresh-footer'));
    await settle();
    // The sequence 1, 2, 2 shows that a failed page does not advance the counter; 1, 2, 3 would
    // mean twenty plans silently skipped.
    expect(server.to('/taolijin/promotions').map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2]);
  });

  // Stub pages stand in for creation and recharge. Each closes with `back(true)`, the result the
  // home page waits for before it reloads anything.
  it('reloads the plans and the wallet after a creation, and the wallet after a paid recharge', async () => {
    server.on('/taolijin/promotions', server.ok({ promotions: [plan(17)] }));
    mountPages([
      { path: '/tbCashGift', Component: TBCashGiftPage },
      { path: '/tbCashCreate', Component: () => <button onClick={() => void back(true)}>建好了</button> },
      { path: '/tbCashRecharge', Component: () => <button onClick={() => void back(true)}>付好了</button> },
    ]);
    void toNamed('/tbCashGift');
    await settle();
    // Baselines after the opening loads, so the checks below count only what the return from a
    // pushed page causes.
    const [lists, wallets] = [server.to('/taolijin/promotions').length, server.to('/taolijin/wallet').length];
    window.history.pushState({ idx: 2 }, '');
    fireEvent.click(screen.getByText('新建淘礼金推广'));
    await settle();
    fireEvent.click(screen.getByText('建好了'));
    await settle();
    // One creation gives one list refresh: the effect clears `plansStale` before it asks, so the
    // flag cannot fire twice.
    expect(server.to('/taolijin/promotions').length).toBe(lists + 1);
    expect(server.to('/taolijin/wallet').length).toBeGreaterThan(wallets);
    // Counted again here, otherwise the reload after the creation would satisfy the check meant
    // for the recharge.
    const afterCreate = server.to('/taolijin/wallet').length;
    fireEvent.click(screen.getByText('玩法钱包'));
    window.history.pushState({ idx: 2 }, '');
    fireEvent.click(screen.getByText('充值'));
    await settle();
    fireEvent.click(screen.getByText('付好了'));
    await settle();
    expect(server.to('/taolijin/wallet').length).toBeGreaterThan(afterCreate);
    // back on the wallet tab it was left on
    expect(screen.getByTestId('tb-cash-wallet')).toHaveAttribute('aria-hidden', 'false');
  });
});

describe('the wallet', () => {
  it('shows the figures with two decimals', async () => {
    server.on('/taolijin/promotions', server.ok({ promotions: [] }));
    mountHome();
    await settle();
    // `data-value` holds the exact two-decimal string, while the visible text is matched on its
    // leading part, since `priceText` decides how the decimals are drawn.
    for (const [id, value, shown] of [
      ['tb-cash-available', '1250.00', '￥1250'],
      ['tb-cash-frozen', '300.00', '￥300'],
      ['tb-cash-total', '1550.00', '￥1550'],
    ]) {
      expect(screen.getByTestId(id as string)).toHaveAttribute('data-value', value);
      expect(screen.getByTestId(id as string)).toHaveTextContent(shown as string);
    }
  });

  // Each row gives the typed text, the expected toast and the number of requests. The first three
  // stop inside `cashOut` before any request: empty text has its own message, while "12,5" and "0"
  // share the format message because a null and a non-positive amount are refused together.
  it.each([
    ['', '请输入要提现的金额', 0],
    ['12,5', '金额格式不正确', 0],
    ['0', '金额格式不正确', 0],
    ['12.5', '提现申请成功,已提现至您的余额', 1],
  ])('withdraws %j: %s', async (typed, message, sent) => {
    server.on('/taolijin/promotions', server.ok({ promotions: [] }));
    server.on('/taolijin/wallet/withdraw', server.ok(true));
    mountHome();
    await settle();
    fireEvent.click(screen.getByText('淘礼金提现'));
    await settle();
    // The empty case leaves the field alone: React fires no change for an unchanged value, and
    // `typed` already starts as an empty string.
    if (typed !== '') fireEvent.change(screen.getByPlaceholderText('输入要提现的金额'), { target: { value: typed } });
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(server.toasts).toContain(message);
    expect(server.to('/withdraw')).toHaveLength(sent);
    // Compares the raw body, so the amount must leave as the number 12.5, neither quoted nor as
    // 1250 fen.
    if (sent) expect(server.to('/withdraw')[0]?.bodyText).toBe('{"amount":12.5}');
  });

  it('after a lost withdrawal reply reloads wallet and records, then withdraws again under the same request id', async () => {
    server.on('/taolijin/promotions', server.ok({ promotions: [] }));
    server.on('/taolijin/wallet/transactions', server.ok({ transactions: [] }));
    // An Error in place of a reply plays a request whose outcome the client cannot know.
    server.on('/taolijin/wallet/withdraw', new Error('timeout'));
    mountHome();
    await settle();
    fireEvent.click(screen.getByText('淘礼金提现'));
    await settle();
    fireEvent.change(screen.getByPlaceholderText('输入要提现的金额'), { target: { value: '12.5' } });
    const wallets = server.to('/taolijin/wallet').length;
    fireEvent.click(screen.getByText('确认'));
    await settle();
    // One wallet load and one first page of records: together they are `reloadState`, run because
    // the reply was lost.
    expect(server.to('/taolijin/wallet')).toHaveLength(wallets + 1);
    expect(server.to('/taolijin/wallet/transactions')).toHaveLength(1);
    // The dialog is still open with 12.5 in it, so confirming again repeats the same amount, this
    // time with a reply.
    server.on('/taolijin/wallet/withdraw', server.ok(true));
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(server.toasts).toContain('提现申请成功,已提现至您的余额');
    const [lost, retry] = server.to('/withdraw');
    // An equal key marks the second request as a repeat of the first rather than as a new
    // withdrawal of 12.50.
    expect(retry?.headers['Idempotency-Key']).toBe(lost?.headers['Idempotency-Key']);
  });

  it('keeps the dialog and its text when the server refuses', async () => {
    server.on('/taolijin/promotions', server.ok({ promotions: [] }));
    server.on('/taolijin/wallet/withdraw', server.refuse('可用资金不足'));
    mountHome();
    await settle();
    fireEvent.click(screen.getByText('淘礼金提现'));
    await settle();
    fireEvent.change(screen.getByPlaceholderText('输入要提现的金额'), { target: { value: '5000' } });
    fireEvent.click(screen.getByText('确认'));
    await settle();
    expect(server.toasts).toContain('可用资金不足');
    // `cashOut` returns on null before it closes the dialog, so the user can correct 5000 without
    // typing it anew.
    expect(screen.getByPlaceholderText('输入要提现的金额')).toHaveValue('5000');
  });
});
