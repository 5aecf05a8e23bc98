/*
 * Drives the lookup page against a fake server and checks the requests, toasts and navigation that
 * follow. Replies are registered before mounting, because the page asks for its first footprints
 * as soon as it is shown. Navigation ends at a mocked `toNamed`, so opening a product is seen as a
 * recorded call. `firstConverted` is also checked alone, on raw replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { withDialogHost } from '../../../test/dialogHost';
import { platform } from '../../platform/registry';
import { toNamed } from '../../router/navigator';
import { firstConverted, SearchHistoryPricePage } from './searchHistoryPrice';
import { withListHeight } from '../../../test/listHeight';

// Vitest hoists this call above the imports, so the page gets the mocked `toNamed` too. The other
// exports of the module stay real.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

const FOOT = '/ItemsController/ItemsManage/getHistoryFoot';
const CLEAN = '/ItemsController/ItemsManage/manageHistoryFoot';
const CONVERT = '/clipboard/convert';

const row = (i: number) => ({
  product_id: `p${String(i)}`,
  platform: '淘宝',
  img: 'x.png',
  name: `足迹商品${String(i)}`,
  final_price: '9.9',
  origain_price: '19.9',
});
/**
 * `from` continues the numbering: rows(9, 11) gives p11 to p19, so a second page repeats no id of
 * the first.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i));

let server: FakeServer;
withDialogHost();

withListHeight(4000);
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  // One mock serves the whole file; without clearing, calls from an earlier test could satisfy a
  // later expectation.
  vi.mocked(toNamed).mockClear();
});
afterEach(() => {
  platform.restore();
});

function mount() {
  // A new client for each mount keeps cached footprints out of the next test, and without retries
  // a failed query fails at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <SearchHistoryPricePage />
    </QueryClientProvider>,
  );
}

describe('the price history lookup', () => {
  it('pages footprints by ten with the page as text; nine rows end the list', async () => {
    // Ten rows fill page one, so another page may follow. Nine rows fall short of the page size,
    // which ends the list without a third request.
    server.on(FOOT, (req) => server.ok((req.body as { page: string }).page === '1' ? rows(10) : rows(9, 11)));
    mount();
    expect(await screen.findAllByTestId('history-footprint')).toHaveLength(10);
    expect(server.to(FOOT)[0]?.body).toEqual({ page: '1', user_id: 7 });
    expect(server.to(FOOT)[0]?.loading).toBe(false);
    // The scroll event makes the list ask for page two; the test sends it by hand.
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore'));
    expect(server.to(FOOT)[1]?.body).toEqual({ page: '2', user_id: 7 });
    expect(server.to(FOOT)).toHaveLength(2);
  });

  it('refuses an empty link and opens the first converted product', async () => {
    server.on(FOOT, () => server.ok([]));
    // The first result has the wrong status and the second has no product, so the third is the
    // first that can be opened.
    server.on(CONVERT, () =>
      server.ok([
        { status: 'failed', originLink: 'a' },
        { status: 'success', platform: 'taobao', product: null },
        { status: 'success', platform: 'jd', product: { productId: '100' } },
      ]),
    );
    mount();
    fireEvent.click(screen.getByText('查历史价'));
    // The empty field is refused before anything is sent, which is why the first conversion
    // request further down already carries the typed link.
    expect(server.toasts).toEqual(['请输入商品链接后查询']);
    fireEvent.change(screen.getByLabelText('商品链接'), { target: { value: 'https://item.jd.com/100.html' } });
    fireEvent.click(screen.getByText('查历史价'));
    await waitFor(() => expect(toNamed).toHaveBeenCalledWith('/productGuideInfo', { platName: 'jd', itemId: '100' }));
    expect(server.to(CONVERT)[0]?.body).toEqual({ content: 'https://item.jd.com/100.html' });
    // A lookup does not reload the footprints: the one request is from mounting.
    expect(server.to(FOOT)).toHaveLength(1);
  });

  it('clears the footprints after "清空足迹?" and shows the empty state without asking again', async () => {
    server.on(FOOT, () => server.ok(rows(3)));
    server.on(CLEAN, () => server.ok(true));
    mount();
    await screen.findAllByTestId('history-footprint');
    // Two controls read 清空, one for the input and one for the footprints; the selector picks the
    // second.
    fireEvent.click(screen.getByText('清空', { selector: '.qh-history-foot-clear' }));
    const dialog = await screen.findByTestId('custom-dialog');
    expect(within(dialog).getByText('清空足迹?')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('确认'));
    await waitFor(() => expect(server.toasts).toContain('足迹已清空！'));
    expect(await screen.findByText('还未查询过商品哦')).toBeTruthy();
    expect(server.to(CLEAN)[0]?.body).toEqual({ user_id: 7 });
    // The fake server would still answer with three rows. The count of one shows that the empty
    // state comes from the page itself and not from a new load.
    expect(server.to(FOOT)).toHaveLength(1);
  });

  it('keeps the dialog open when clearing fails', async () => {
    server.on(FOOT, () => server.ok(rows(3)));
    server.on(CLEAN, () => server.refuse('系统繁忙'));
    mount();
    await screen.findAllByTestId('history-footprint');
    fireEvent.click(screen.getByText('清空', { selector: '.qh-history-foot-clear' }));
    fireEvent.click(within(await screen.findByTestId('custom-dialog')).getByText('确认'));
    await waitFor(() => expect(server.toasts).toContain('系统繁忙'));
    // A refused clear must stop before the dialog is closed and the rows are hidden, so the user
    // can confirm again.
    expect(screen.getByTestId('custom-dialog')).toBeTruthy();
    expect(screen.getAllByTestId('history-footprint')).toHaveLength(3);
  });

  it('opens a footprint row', async () => {
    server.on(FOOT, () => server.ok(rows(1)));
    mount();
    // The click lands on the name inside the row and bubbles up to the row's handler.
    fireEvent.click(await screen.findByText('足迹商品1'));
    expect(toNamed).toHaveBeenCalledWith('/productGuideInfo', { platName: '淘宝', itemId: 'p1' });
  });
});

describe('firstConverted', () => {
  it.each([
    [null, null],
    [[], null],
    [[{ status: 'success', product: null }], null],
    [[{ status: 'success', platform: 'taobao', product: { productId: '1' } }], { platform: 'taobao', productId: '1' }],
  ])('%j → %j', (reply, want) => {
    expect(firstConverted(reply)).toEqual(want);
  });
});
