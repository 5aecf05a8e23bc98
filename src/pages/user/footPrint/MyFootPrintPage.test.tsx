/*
 * Drives the footprint page against a fake server through loading, paging, deleting one row and
 * deleting a selection. Each test registers its own footprint reply before opening the page, and
 * swaps it before the action that should see a different one. The assertions compare the rows on
 * screen with the requests the server recorded, which shows whether a deletion reloaded the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { platform } from '../../../platform/registry';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { MyFootPrintPage } from './MyFootPrintPage';

let server: FakeServer;
/**
 * A single zero-delay turn. Tests call it twice where one reply sets off a further step.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

const row = (id: number) => ({
  id,
  platformName: '淘宝',
  productId: `p${String(id)}`,
  productName: `足迹商品${String(id)}`,
  productImage: 'a.svg',
  shopName: '旗舰店',
  finalPrice: '9.9',
  commissionAmount: '1.2',
  lastViewTime: '06-01 10:00',
});
/**
 * Ids run upwards from `from`: `page(11, 3)` holds 11, 12 and 13. With `n` 0 the page is empty.
 */
const page = (from: number, n: number) => server.ok({ items: Array.from({ length: n }, (_, i) => row(from + i)) });

async function open() {
  const router = mountPages([{ path: '/myFootPrint', Component: MyFootPrintPage }]);
  await act(async () => {
    await router.navigate('/myFootPrint');
  });
  await screen.findByTestId('foot-print-page');
  await settle();
  await settle();
}

/**
 * Loading and deleting use the same path, so the method tells them apart.
 */
const footQueries = () => server.to('/product-footprints').filter((r) => r.method.toUpperCase() === 'GET');

beforeEach(async () => {
  // Keeps a question left open by one test from standing over the next page.
  CustomDialog.reset();
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 1 });
  server = fakeServer();
  // Product lookups are refused by default; the rows must show all the same, which the count of
  // ten below confirms.
  server.on('/goods/detailV2', server.refuse());
});
afterEach(() => {
  platform.restore();
});

describe('the footprints', () => {
  it('asks page 0 by ten, looks each row up, and a full page lets the pull-up ask page 1', async () => {
    server.on('/product-footprints', page(1, 10));
    await open();
    expect(footQueries()[0]?.query).toEqual({ page: '0', size: '10' });
    expect(server.to('/goods/detailV2')).toHaveLength(10);
    expect(screen.getAllByTestId('foot-item')).toHaveLength(10);
    server.on('/product-footprints', page(11, 3));
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await settle();
    await settle();
    expect(footQueries()[1]?.query).toEqual({ page: '1', size: '10' });
    expect(screen.getAllByTestId('foot-item')).toHaveLength(13);
    // a short page ends the list
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await settle();
    expect(footQueries()).toHaveLength(2);
  });

  it('shows its empty block when nothing was viewed', async () => {
    server.on('/product-footprints', page(1, 0));
    await open();
    expect(screen.getByText('还未浏览过商品哦')).toBeTruthy();
  });

  it('deletes one row after the question, once for a double tap, without a reload', async () => {
    server.on('/product-footprints', page(1, 3));
    await open();
    // Index 1 is the second row, id 2. The swipe button is in the document without a swipe.
    fireEvent.click(screen.getAllByText('删除')[1] as HTMLElement);
    await settle();
    expect(screen.getByText('确认删除？')).toBeTruthy();
    fireEvent.click(screen.getByText('确认'));
    // The second tap comes before the first request is answered; exactly one DELETE is expected.
    fireEvent.click(screen.getByText('确认'));
    await settle();
    await settle();
    const dels = server.to('/product-footprints').filter((r) => r.method.toUpperCase() === 'DELETE');
    expect(dels.map((d) => d.body)).toEqual([{ ids: [2] }]);
    expect(server.toasts).toContain('删除成功');
    expect(screen.queryByText('足迹商品2')).toBeNull();
    expect(screen.getAllByTestId('foot-item')).toHaveLength(2);
    // Still just the opening GET: the row left the screen without asking for the list again.
    expect(footQueries()).toHaveLength(1);
  });

  it('manage mode: nothing chosen toasts; select-all deletes them and reloads from page 0', async () => {
    server.on('/product-footprints', page(1, 3));
    await open();
    fireEvent.click(screen.getByText('管理'));
    // Each row has a "删除" of its own, and the bottom bar's comes last in document order.
    const bottomDelete = () => screen.getAllByText('删除').at(-1) as HTMLElement;
    fireEvent.click(bottomDelete());
    expect(server.toasts).toEqual(['未选择任何足迹']);
    expect(screen.queryByText('确认删除？')).toBeNull();
    fireEvent.click(screen.getByText('全选'));
    fireEvent.click(bottomDelete());
    await settle();
    // In place before the confirmation, because the reload starts as soon as the deletion
    // succeeds.
    server.on('/product-footprints', page(1, 0));
    fireEvent.click(screen.getByText('确认'));
    await settle();
    await settle();
    const del = server.to('/product-footprints').find((r) => r.method.toUpperCase() === 'DELETE');
    expect(del?.body).toEqual({ ids: [1, 2, 3] });
    // The reload follows the deletion after a number of turns the test does not fix, so it is
    // waited for.
    await waitFor(() => expect(footQueries()).toHaveLength(2));
    expect(footQueries()[1]?.query).toEqual({ page: '0', size: '10' });
    expect(server.toasts).toContain('删除成功');
    // "管理" instead of "完成" shows that manage mode has ended.
    expect(screen.getByText('管理')).toBeTruthy();
  });
});
