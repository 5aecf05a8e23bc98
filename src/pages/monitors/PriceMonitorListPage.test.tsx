/*
 * Tests the monitor list in two ways: the mounted page against a fake server, and its record
 * functions called directly. Product ids are not unique across platforms, so several tests use one
 * id on both JD and TAOBAO and check that only the intended monitor changes. Edits and deletes go
 * through a dialog, which the tests confirm before they look at requests, toasts and cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { withDialogHost } from '../../../test/dialogHost';
import { platform } from '../../platform/registry';
import { toNamed } from '../../router/navigator';
import { applyMonitorChanges, monitorEnded, monitorPriceLine, PriceMonitorListPage } from './PriceMonitorListPage';
import { withListHeight } from '../../../test/listHeight';

// Vitest hoists this above the imports, so the page receives the mocked toNamed too. The other
// exports stay real, and a navigation resolves at once with undefined.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

const LIST = '/PriceSurveillanceController/manageProduct/getProduct';
const EDIT = '/PriceSurveillanceController/manageProduct/updateProduct';
const DEL = '/PriceSurveillanceController/manageProduct/delProduct';

/**
 * The defaults describe a running monitor, its end far ahead, with a target of 80 and a present
 * price of 99. The name joins id and platform, so 商品5JD and 商品5TAOBAO can be told apart on screen.
 */
const monitor = (id: string, platformCode: string, extra: Record<string, unknown> = {}) => ({
  product_id: id,
  platform: platformCode,
  img: 'x.png',
  name: `商品${id}${platformCode}`,
  shop_name: '旗舰店',
  create_time: '2026-12-20 10:00:00',
  end_time: '2099-01-19 10:00:00',
  monitoring_status: 1,
  monitoring_price: '80',
  present_price: '99',
  ...extra,
});

let server: FakeServer;
withDialogHost();

withListHeight(2000);
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  // The mock belongs to the module and outlives each test; clearing drops its recorded calls but
  // keeps its implementation.
  vi.mocked(toNamed).mockClear();
});
afterEach(() => {
  platform.restore();
});

/**
 * Each mount has its own query client, so no cached page leaks from one test into the next.
 * Retries are off so that a failed request shows at once.
 */
function mount() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <PriceMonitorListPage />
    </QueryClientProvider>,
  );
}

/**
 * Waits for the dialog and searches only inside it, so the same label elsewhere on the page cannot
 * be hit.
 */
async function confirmDialog() {
  const dialog = await screen.findByTestId('custom-dialog');
  fireEvent.click(within(dialog).getByText('确认'));
}

describe('the monitor list', () => {
  it('sends the filter and keyword in the order page, user_id, keyword, filter field; an empty page ends it', async () => {
    // Page 1 holds one monitor and later pages are empty, which is how the list learns that it has
    // reached its end.
    server.on(LIST, (req) =>
      server.ok(req.body && (req.body as { page: number }).page === 1 ? [monitor('1', 'JD')] : []),
    );
    mount();
    expect(await screen.findAllByTestId('monitor-card')).toHaveLength(1);
    // Compared as entries because toEqual ignores the key order of objects, whereas the order of
    // array elements counts.
    expect(Object.entries(server.to(LIST)[0]?.body as object)).toEqual([
      ['page', 1],
      ['user_id', 7],
    ]);

    fireEvent.click(screen.getByText('已降价'));
    await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
    // The filter chosen before must survive the search: the third request carries both the keyword
    // and markdown_status, and starts at page 1 again.
    fireEvent.change(screen.getByLabelText('搜索您的监控商品'), { target: { value: 'abc' } });
    fireEvent.submit(screen.getByLabelText('搜索您的监控商品'));
    await waitFor(() => expect(server.to(LIST)).toHaveLength(3));
    expect(Object.entries(server.to(LIST)[2]?.body as object)).toEqual([
      ['page', 1],
      ['user_id', 7],
      ['keyword', 'abc'],
      ['markdown_status', 1],
    ]);

    // page 2 is empty: no more pages
    await screen.findAllByTestId('monitor-card');
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore'));
    expect((server.to(LIST).at(-1)?.body as { page: number }).page).toBe(2);
    // The count stands at 4: first load, filter, keyword and page 2. Scrolling again after the
    // empty page must not add a fifth.
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    expect(server.to(LIST)).toHaveLength(4);
  });

  it('shows the empty state when the user has no monitors', async () => {
    server.on(LIST, () => server.ok([]));
    mount();
    expect(await screen.findByText('暂无监控内容')).toBeTruthy();
  });

  it('changes the price of the card it was asked on; an empty field is refused', async () => {
    server.on(LIST, () => server.ok([monitor('5', 'JD'), monitor('5', 'TAOBAO')]));
    server.on(EDIT, () => server.ok(null));
    mount();
    const [jd] = await screen.findAllByTestId('monitor-card');
    // The buttons are looked up in the row around the card, which keeps the click on the JD
    // monitor although the TAOBAO row has the same labels.
    const row = jd?.closest<HTMLElement>('.qh-monitor-row');
    if (!row) throw new Error('no row');
    fireEvent.click(within(row).getByText('修改'));
    await screen.findByText('修改监控价格');
    // Confirms with the field still empty, which must give the toast and no request. The dialog
    // stays open, so the next steps fill in and confirm the same one.
    await confirmDialog();
    expect(server.toasts).toContain('请填写修改后的监控价格');
    expect(server.to(EDIT)).toHaveLength(0);

    fireEvent.change(screen.getByLabelText('监控价格'), { target: { value: '12.5' } });
    await confirmDialog();
    await waitFor(() => expect(server.toasts).toContain('修改成功'));
    expect(server.to(EDIT)[0]?.body).toEqual({ user_id: 7, product_id: '5', monitoring_price: '12.5', platform: 'JD' });
    const cards = screen.getAllByTestId('monitor-card');
    expect(cards[0]?.textContent).toContain('监控价￥12.5');
    // the Taobao monitor of the same id is another monitor
    expect(cards[1]?.textContent).toContain('监控价￥80');
    // Still the single request of the first load: the new price comes from applying the edit to
    // the loaded records, not from reading the list again.
    expect(server.to(LIST)).toHaveLength(1);
  });

  it('removes only the monitor of that platform after "取消监控？"', async () => {
    server.on(LIST, () => server.ok([monitor('5', 'JD'), monitor('5', 'TAOBAO')]));
    server.on(DEL, () => server.ok(null));
    mount();
    const [jd] = await screen.findAllByTestId('monitor-card');
    const row = jd?.closest<HTMLElement>('.qh-monitor-row');
    if (!row) throw new Error('no row');
    fireEvent.click(within(row).getByText('删除'));
    await screen.findByText('取消监控？');
    await confirmDialog();
    await waitFor(() => expect(server.toasts).toContain('取消监控成功'));
    // The platform goes along with the id, since '5' alone would name two monitors.
    expect(server.to(DEL)[0]?.body).toEqual({ user_id: 7, product_id: '5', platform: 'JD' });
    const left = screen.getAllByTestId('monitor-card');
    expect(left).toHaveLength(1);
    expect(left[0]?.textContent).toContain('商品5TAOBAO');
  });

  it('opens the product page from the upper part of a card', async () => {
    server.on(LIST, () => server.ok([monitor('9', 'TAOBAO')]));
    mount();
    fireEvent.click(await screen.findByText('商品9TAOBAO'));
    // The record's platform and product_id travel under the argument names platName and itemId.
    expect(toNamed).toHaveBeenCalledWith('/productGuideInfo', { platName: 'TAOBAO', itemId: '9' });
  });
});

describe('monitor records', () => {
  // A plan counts as several pieces only if num is above 1 and the average is below the plan
  // price. 90 for 3 at 30 each gives count 3 with a unit price; an average of 90, or a num of 1,
  // falls back to count 1 without one, though the plan's 90 still replaces the present price of
  // 99. A markdown of 6.5 comes out as text, a missing one as null.
  it.each([
    ['no plan', {}, { count: 1, price: '99', unitPrice: null, markdown: null }],
    [
      'a plan of three pieces, cheaper each',
      { purchase_plan: [{ price: '90', average_price: '30', num: 3 }], markdown_amount: 6.5 },
      { count: 3, price: '90', unitPrice: '30', markdown: '6.5' },
    ],
    [
      'a plan whose average is not lower',
      { purchase_plan: [{ price: '90', average_price: '90', num: 3 }] },
      { count: 1, price: '90', unitPrice: null, markdown: null },
    ],
    [
      'a plan of one piece',
      { purchase_plan: [{ price: '90', average_price: '80', num: 1 }] },
      { count: 1, price: '90', unitPrice: null, markdown: null },
    ],
  ])('price line: %s', (_name, extra, want) => {
    expect(monitorPriceLine(monitor('1', 'JD', extra))).toEqual(want);
  });

  // A missing or empty end time means that the monitor is still running; only a time in the past
  // ends it.
  it.each([
    [undefined, false],
    ['', false],
    ['2000-01-01 00:00:00', true],
    ['2099-01-01 00:00:00', false],
  ])('end_time %s ended: %s', (end, want) => {
    expect(monitorEnded({ end_time: end })).toBe(want);
  });

  // Both changes concern id 5 but different platforms: the JD record goes, the TAOBAO one takes
  // the price 1, and 6 on JD keeps its 80 and its place in the order.
  it('matches changes by platform and product id together', () => {
    const records = [monitor('5', 'JD'), monitor('5', 'TAOBAO'), monitor('6', 'JD')];
    const shown = applyMonitorChanges(records, [
      { type: 'edit', item: { ...monitor('5', 'TAOBAO'), monitoring_price: '1' } },
      { type: 'remove', item: monitor('5', 'JD') },
    ]);
    expect(shown.map((r) => [r.product_id, r.platform, r.monitoring_price])).toEqual([
      ['5', 'TAOBAO', '1'],
      ['6', 'JD', '80'],
    ]);
  });
});
