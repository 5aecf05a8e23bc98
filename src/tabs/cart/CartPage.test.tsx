/*
 * Drives the favourites tab through its visible texts and checks the requests, toasts and rows
 * that follow. Each test registers the server's replies first, then mounts the page with its own
 * query client, because the list is requested on mounting. Storage is opened as signed in and
 * formal before each test; the chip cases open it again to vary the mode. Deleting and clearing go
 * through a dialog that the confirm helper answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { withDialogHost } from '../../../test/dialogHost';
import { platform } from '../../platform/registry';
import { toNamed } from '../../router/navigator';
import { CartPage } from './CartPage';
import { withListHeight } from '../../../test/listHeight';

vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

const LIST = '/favorite/products';
const BATCH = '/favorite/products/batch';
const CLEAR = '/favorite/products/clear';

/**
 * id and productId differ on purpose: batch deletion sends the numeric id, while opening a product
 * sends productId. extra is spread last, so a case can override any default.
 */
const rec = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  productId: `p${String(id)}`,
  platformName: '淘宝',
  shopName: `店铺${String(id)}`,
  productName: `商品${String(id)}`,
  productImage: 'x.png',
  finalPrice: 19.9,
  isValid: true,
  ...extra,
});

let server: FakeServer;
withDialogHost();

withListHeight(2000);
beforeEach(async () => {
  // The token expires 3,600,000 ms from now, one hour ahead, so it stays valid for the whole test.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, appIsFormal: true });
  server = fakeServer();
  // Calls are counted across tests unless cleared, and one test below expects that no navigation
  // happened.
  vi.mocked(toNamed).mockClear();
});
afterEach(() => {
  platform.restore();
});

function mount() {
  // A new client for each mount keeps rows cached by one test out of the next. Without retries a
  // failed query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <CartPage />
    </QueryClientProvider>,
  );
}

/**
 * Ids run on from the given start: pageOf(2, 6) yields 6 and 7, which follow the five rows of
 * pageOf(5) without a duplicate.
 */
function pageOf(n: number, from = 1) {
  return server.ok({ favoriteProducts: Array.from({ length: n }, (_, i) => rec(from + i)) });
}

/**
 * The dialog opens asynchronously, so it is awaited first, and the button is looked up inside it
 * only.
 */
async function confirm() {
  const dialog = await screen.findByTestId('custom-dialog');
  fireEvent.click(within(dialog).getByText('确认'));
}

describe('the favourites tab', () => {
  it('asks page 1 of 5 with the token; a full page lets page 2 load, a short one ends the list', async () => {
    server.on(LIST, (req) => (req.query.page === '1' ? pageOf(5) : pageOf(2, 6)));
    mount();
    expect(await screen.findAllByTestId('cart-card')).toHaveLength(5);
    const [first] = server.to(LIST);
    expect(first?.method).toBe('GET');
    expect(first?.query).toEqual({ page: '1', size: '5' });
    expect(first?.headers.Authorization).toBe('Bearer t');
    // Five rows for a size of 5 make a full page, so the footer stays ready to load more.
    expect(screen.getByTestId('refresh-footer').dataset.state).toBe('idle');
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    // Page 2 is added to the rows already shown: 5 + 2 = 7. Its two rows are fewer than the size
    // of 5, which ends the list.
    await waitFor(() => expect(screen.getAllByTestId('cart-card')).toHaveLength(7));
    expect(server.to(LIST)[1]?.query).toEqual({ page: '2', size: '5' });
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore'));
  });

  it('"管理" shows the manage bar and reads "完成"; "删除" with nothing chosen toasts and sends nothing', async () => {
    server.on(LIST, pageOf(3));
    mount();
    await screen.findAllByTestId('cart-card');
    fireEvent.click(screen.getByText('管理'));
    expect(screen.getByText('完成')).toBeTruthy();
    expect(screen.getByText('清空')).toBeTruthy();
    // The lookup is limited to the manage bar, so the same text elsewhere on the page could not be
    // hit by mistake.
    fireEvent.click(within(screen.getByTestId('cart-manage-bar')).getByText('删除'));
    expect(server.toasts).toContain('请选择要管理的商品');
    expect(server.to(BATCH)).toHaveLength(0);
    fireEvent.click(screen.getByText('完成'));
    expect(screen.queryByTestId('cart-manage-bar')).toBeNull();
  });

  it('"移出购物车？": the rows go only after the server agrees, then "删除成功"', async () => {
    server.on(LIST, pageOf(3));
    server.on(BATCH, server.refuse('删除失败', 500));
    mount();
    const cards = await screen.findAllByTestId('cart-card');
    fireEvent.click(screen.getByText('管理'));
    // The first and third cards are ticked, leaving a gap, so the body [1, 3] shows that exactly
    // the ticked rows are sent.
    fireEvent.click(within(cards[0] as HTMLElement).getByRole('checkbox'));
    fireEvent.click(within(cards[2] as HTMLElement).getByRole('checkbox'));
    fireEvent.click(within(screen.getByTestId('cart-manage-bar')).getByText('删除'));
    expect(await screen.findByText('移出购物车？')).toBeTruthy();
    await confirm();
    await waitFor(() => expect(server.to(BATCH)).toHaveLength(1));
    // The body is a bare array of record ids, not an object and not the "p1" style product ids.
    expect(server.to(BATCH)[0]?.body).toEqual([1, 3]);
    // refused: the dialog and every row stay
    await waitFor(() => expect(server.toasts).toContain('删除失败'));
    expect(screen.getAllByTestId('cart-card')).toHaveLength(3);
    expect(screen.getByText('移出购物车？')).toBeTruthy();

    // The new reply takes the place of the refusal. The dialog is still open and the ticks were
    // kept, so confirming again is enough to repeat the deletion.
    server.on(BATCH, server.ok(null));
    await confirm();
    // Two of three rows go, one stays, and the manage bar closes by itself after the success.
    await waitFor(() => expect(screen.getAllByTestId('cart-card')).toHaveLength(1));
    expect(server.toasts).toContain('删除成功');
    expect(screen.queryByTestId('cart-manage-bar')).toBeNull();
  });

  it('全选 selects all, and again none', async () => {
    server.on(LIST, pageOf(3));
    mount();
    await screen.findAllByTestId('cart-card');
    fireEvent.click(screen.getByText('管理'));
    const all = within(screen.getByTestId('cart-manage-bar')).getByRole('checkbox');
    fireEvent.click(all);
    // Three row checkboxes plus the one in the bar make 4.
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(4);
    fireEvent.click(all);
    // The query form is needed here, as the getAll form throws when nothing matches.
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
  });

  it('"清空购物车？" then "清空购物车成功" and the empty state', async () => {
    server.on(LIST, pageOf(2));
    server.on(CLEAR, server.ok(null));
    mount();
    await screen.findAllByTestId('cart-card');
    fireEvent.click(screen.getByText('管理'));
    fireEvent.click(screen.getByText('清空'));
    expect(await screen.findByText('清空购物车？')).toBeTruthy();
    await confirm();
    await waitFor(() => expect(server.toasts).toContain('清空购物车成功'));
    expect(server.to(CLEAR)[0]?.method).toBe('DELETE');
    expect(screen.queryAllByTestId('cart-card')).toHaveLength(0);
    expect(screen.getByTestId('app-occupy-empty').dataset.scene).toBe('cart');
    // Reading "管理" again instead of "完成" shows that clearing also left manage mode.
    expect(screen.getByText('管理')).toBeTruthy();
  });

  it('an invalid row shows "不可购买" and a tap only toasts; a valid one opens the product', async () => {
    server.on(LIST, server.ok({ favoriteProducts: [rec(1, { isValid: false }), rec(2)] }));
    mount();
    const cards = await screen.findAllByTestId('cart-card');
    expect(within(cards[0] as HTMLElement).getByText('不可购买')).toBeTruthy();
    fireEvent.click(within(cards[0] as HTMLElement).getByText('商品1'));
    expect(server.toasts).toContain('该商品已下架或暂无返利');
    // This must come before the tap on the valid row, which does navigate.
    expect(toNamed).not.toHaveBeenCalled();
    fireEvent.click(within(cards[1] as HTMLElement).getByText('商品2'));
    expect(toNamed).toHaveBeenCalledWith('/productGuideInfo', { platName: '淘宝', itemId: 'p2' });
  });

  it('the search page: an empty input toasts and sends nothing; a keyword asks page 1 of the search', async () => {
    server.on(LIST, pageOf(1));
    server.on('/favorite/products/search', server.ok({ favoriteProducts: [rec(9)] }));
    mount();
    await screen.findAllByTestId('cart-card');
    fireEvent.click(screen.getByLabelText('搜索'));
    // The tab below stays mounted and has a "搜索" of its own, so later lookups are limited to this
    // page.
    const page = await screen.findByTestId('cart-search-page');
    fireEvent.click(within(page).getByText('搜索'));
    expect(server.toasts).toContain('请输入搜索内容');
    expect(server.to('/favorite/products/search')).toHaveLength(0);
    fireEvent.change(within(page).getByPlaceholderText('输入搜索关键字'), { target: { value: '精华' } });
    fireEvent.click(within(page).getByText('搜索'));
    await waitFor(() => expect(within(page).getByText('商品9')).toBeTruthy());
    // Unlike the list request, the search sends no size.
    expect(server.to('/favorite/products/search')[0]?.query).toEqual({ page: '1', keyword: '精华' });
    const { OverlayPages } = await import('../../common/widgets/overlayPage');
    // The overlay this test opened is closed here, so that it does not stay for the tests after
    // it.
    OverlayPages.reset();
  });

  // Each case gives the extra fields, the formal flag and the texts expected on the card. A
  // subsidyAmount of 0 must still show the subsidy's name.
  it.each([
    ['formal, a rebate', { commissionAmount: 1.5 }, true, ['预估返￥1.5']],
    [
      'a price-comparison product on JD',
      { commissionAmount: 1.5, isRisk: true, platformName: '京东' },
      true,
      ['佣金为0'],
    ],
    ['review mode', { commissionAmount: 1.5 }, false, []],
    [
      'coupon, subsidy and sales',
      {
        hasCoupon: true,
        couponAmount: 5,
        hasSubsidy: true,
        subsidyName: '百亿补贴',
        subsidyAmount: 0,
        salesVolumeFuzzy: '1万+',
      },
      true,
      ['券￥5', '百亿补贴', '销量1万+'],
    ],
  ])('chips: %s', async (_n, extra, formal, texts) => {
    // This replaces the storage opened in beforeEach and must happen before mounting, so that the
    // page starts in the mode of the case.
    await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, appIsFormal: formal });
    server.on(LIST, server.ok({ favoriteProducts: [rec(1, extra)] }));
    mount();
    const card = await screen.findByTestId('cart-card');
    // With exact off, a text may be part of a longer chip. In review mode the list is empty, so
    // the check after the loop carries that case.
    for (const t of texts) expect(within(card).getByText(t, { exact: false })).toBeTruthy();
    // The test looks for the isRisk key, not its value. Both cases have a commissionAmount of 1.5,
    // yet no rebate chip may appear.
    if (!formal || 'isRisk' in extra) expect(within(card).queryByText(/预估返/)).toBeNull();
  });
});
