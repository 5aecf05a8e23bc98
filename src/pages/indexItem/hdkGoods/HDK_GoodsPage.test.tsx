/*
 * These tests open the goods page through a real route with its query string and check how each
 * kind of list pages. The recorded `min_id` values are the main evidence: they tell counted pages
 * from followed cursors and show which page is asked again after a failure. Scrolling the list
 * asks for the next page, and the footer's `data-state` reports the end of the list or a failure.
 * Stored settings have to be in place before the page opens, because it reads them once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { platform } from '../../../platform/registry';
import { HDK_GoodsPage } from './HDK_GoodsPage';
import { withListHeight } from '../../../../test/listHeight';

const GOODS = '/TabNavigationClass/TabNavigationFunction';
const COUPONS = '/TabNavigationClass/universalCoupon';
const DOUYIN = '/dyServiceClass/querySubsidyProducts';

/**
 * The number makes the id and the name unique, so a page number turned into a good shows in the
 * list which page it came from.
 */
const good = (i: number) => ({
  productId: `g${String(i)}`,
  productName: `好物${String(i)}`,
  productImage: 'g.png',
  commission: '1.2',
  finalPrice: '9.9',
  productPrice: '19.9',
  platform: '京东',
});

withListHeight(2000);
let server: FakeServer;
beforeEach(async () => {
  await openStorageWith({ userId: '7' });
  server = fakeServer();
});
// Undoes the clipboard replacement, so the next test starts with the registered platform again.
afterEach(() => {
  platform.restore();
});

/**
 * Navigation runs inside `act`, so the updates it triggers are applied before the test goes on.
 */
async function open(query: string) {
  const router = mountPages([{ path: '/hdkGoodsCoupon', Component: HDK_GoodsPage }]);
  await act(() => router.navigate(`/hdkGoodsCoupon?${query}`));
  return router;
}

describe('the coupon-service goods page', () => {
  it('"京东商品列表" pages with min_id 1, 2, ... without a token', async () => {
    // Pages 1 and 2 hold one good each, named after the page, and page 3 is empty. The end is thus
    // found only by a third request, which is why `min_id` runs to 3 while two goods are shown.
    server.on(GOODS, (req) => server.ok(req.query.min_id === '3' ? [] : [good(Number(req.query.min_id))]));
    await open(`type=${encodeURIComponent('京东商品列表')}&title=${encodeURIComponent('京东好物')}`);
    expect(await screen.findByText('好物1')).toBeTruthy();
    expect(screen.getByText('京东好物')).toBeTruthy();
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    expect(await screen.findByText('好物2')).toBeTruthy();
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore'));
    const sent = server.to(GOODS);
    expect(sent.map((r) => r.query.min_id)).toEqual(['1', '2', '3']);
    expect(sent[0]?.query).toEqual({ userId: '7', type: '京东商品列表', min_id: '1' });
    expect(sent[0]?.method).toBe('GET');
    expect(sent[0]?.headers.Authorization).toBeUndefined();
    expect(screen.getAllByText('预估返1.2')).toHaveLength(2);
  });

  it('a failed pull-up asks the same page again', async () => {
    // Page 2 fails once and then succeeds, so the retry can be told from the first attempt.
    let fail = true;
    server.on(GOODS, (req) => {
      if (req.query.min_id === '2' && fail) {
        fail = false;
        return server.refuse('服务繁忙', 500);
      }
      return server.ok([good(Number(req.query.min_id))]);
    });
    await open(`type=${encodeURIComponent('京东商品列表')}`);
    await screen.findByText('好物1');
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('failed'));
    fireEvent.click(screen.getByTestId('refresh-footer'));
    expect(await screen.findByText('好物2')).toBeTruthy();
    // The second "2" is the point: a failed page does not advance the page number, so nothing is
    // skipped.
    expect(server.to(GOODS).map((r) => r.query.min_id)).toEqual(['1', '2', '2']);
  });

  it('a cursor type follows min_id and ends at an empty one', async () => {
    server.on(GOODS, (req) =>
      server.ok(
        req.query.min_id === '1' ? { min_id: 'abc', productList: [good(1)] } : { min_id: '', productList: [good(2)] },
      ),
    );
    await open(`type=${encodeURIComponent('今日爆款')}`);
    await screen.findByText('好物1');
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    expect(await screen.findByText('好物2')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore'));
    expect(server.to(GOODS).map((r) => r.query.min_id)).toEqual(['1', 'abc']);
  });

  it('"抖音榜单" asks the Douyin subsidy list by page', async () => {
    server.on(DOUYIN, server.ok([good(5)]));
    await open(`type=${encodeURIComponent('抖音榜单')}`);
    expect(await screen.findByText('好物5')).toBeTruthy();
    // Here the page travels as `page` and not as `min_id`, and no type is sent. Only the first
    // request is compared, since a list that keeps returning goods may go on.
    expect(server.to(DOUYIN)[0]?.query).toEqual({ page: '1', userId: '7' });
  });

  it('{coupon: true} asks the universal coupons; in review mode a coupon tap copies its code', async () => {
    // The flag must be stored before `open`, as the page takes it on its first render and does not
    // look again.
    await openStorageWith({ appIsFormal: false });
    const writeText = vi.fn(() => Promise.resolve());
    platform.replace('clipboard', { writeText, readText: () => Promise.resolve(null) });
    server.on(
      COUPONS,
      server.ok([{ name: '天猫超市满199减30', couponurl: 'https://uland.taobao.com/q', code: 'QH-199' }]),
    );
    await open('coupon=true');
    fireEvent.click(await screen.findByText('天猫超市满199减30'));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('QH-199'));
    expect(server.toasts).toContain('复制成功');
    // The goods list is disabled in coupon mode, so its endpoint must stay untouched. The footer
    // then reports the end after the single coupon reply.
    expect(server.to(GOODS)).toHaveLength(0);
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore'));
  });

  // The good does carry a commission, so the missing label can only come from the stored flag.
  it('review mode: no "预估返" on the goods', async () => {
    await openStorageWith({ appIsFormal: false });
    server.on(GOODS, server.ok([good(1)]));
    await open(`type=${encodeURIComponent('京东商品列表')}`);
    await screen.findByText('好物1');
    expect(screen.queryByText(/预估返/)).toBeNull();
  });
});
