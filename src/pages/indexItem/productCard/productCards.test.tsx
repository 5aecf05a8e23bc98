/*
 * These tests render both product cards from one base map and override single fields to reach each
 * display rule. `toNamed` is replaced by a spy, so opening a product is checked by its route and
 * arguments without a router. Toasts and request bodies are read from the fake server. The dialog
 * host is needed because the deletion asks its question in a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { platform } from '../../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import * as navigator from '../../../router/navigator';
import { ProductListItemCard } from './ProductListItemCard';
import { ProductWaterFallCard } from './ProductWaterFallCard';

/**
 * The two money fields are numbers and the cards add the currency sign, so the expected texts are
 * ￥2299 and ￥23.5.
 */
const base = {
  platform: '京东',
  product_id: '100012',
  name: '小米 Redmi K70 至尊版 12GB+256GB',
  img: 'https://img.example/k70.jpg',
  final_price: 2299,
  estimate_commission: 23.5,
  sales: 12345,
};

let server: FakeServer;
let toNamed: ReturnType<typeof spyNav>;
/**
 * Resolves at once without navigating. A fresh spy is made before each test and restored after it,
 * so calls do not add up between tests.
 */
const spyNav = () => vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);

withDialogHost();
beforeEach(async () => {
  // The token is set to expire an hour ahead, so it stays valid for the whole test.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 5 });
  server = fakeServer();
  toNamed = spyNav();
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('ProductListItemCard', () => {
  it('shows shop, sales, rebate, coupon and price, and opens the product page', () => {
    // The coupon amount of 0 is deliberate: its chip must appear as ￥0, because zero is a value
    // and not a missing one.
    render(<ProductListItemCard product={{ ...base, shop_name: '小米京东自营旗舰店', couponAmount: 0 }} />);
    for (const t of ['小米京东自营旗舰店', '销量12345', '预估返', '￥23.5', '优惠券', '￥0', '￥2299']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.queryByText('触发比价')).toBeNull();
    fireEvent.click(screen.getByText(base.name));
    expect(toNamed).toHaveBeenCalledWith('/productGuideInfo', { platName: '京东', itemId: '100012' });
  });

  it.each([
    ['京东', '佣金为0'],
    ['淘宝', '佣金降低'],
  ])('price comparison on %s reads %s and shows the comparison rebate', (plat, wording) => {
    // With `parity` set, the rebate comes from `parity_commission`, so ￥1.2 replaces the base
    // map's 23.5.
    render(<ProductListItemCard product={{ ...base, platform: plat, parity: true, parity_commission: 1.2 }} />);
    expect(screen.getByText('触发比价')).toBeTruthy();
    expect(screen.getByText(wording)).toBeTruthy();
    expect(screen.getByText('￥1.2')).toBeTruthy();
    // no shop name: the platform stands in
    expect(screen.getAllByText(plat).length).toBe(1);
  });

  it('hides sales of 0 and uses price_str and the visit time', () => {
    // `price_str` wins over the numeric `final_price`, so 2299 gives way to 2199起.
    render(<ProductListItemCard product={{ ...base, sales: 0, price_str: '2199起', lastViewTime: '12-01 09:30' }} />);
    expect(screen.queryByText(/销量/)).toBeNull();
    expect(screen.getByText('￥2199起')).toBeTruthy();
    expect(screen.getByText('12-01 09:30')).toBeTruthy();
  });

  it('a lapsed product shows its cover and only toasts', () => {
    // A map whose `invalid` field is `false` counts as lapsed here; the base map, which lacks the
    // field, does not.
    render(<ProductListItemCard product={{ ...base, invalid: false }} />);
    expect(screen.getByText('商品已失效')).toBeTruthy();
    // The click lands on the cover, not on the card body, so this also checks that the cover has a
    // handler of its own.
    fireEvent.click(screen.getByText('商品已失效'));
    expect(server.toasts).toContain('该商品已失效');
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('keeps the first map it was given', () => {
    const { rerender } = render(<ProductListItemCard product={base} />);
    // The same component instance gets a new map and must still show the old name.
    rerender(<ProductListItemCard product={{ ...base, name: '别的商品' }} />);
    expect(screen.getByText(base.name)).toBeTruthy();
  });

  // The second column lists the expected calls with their arguments: none after 取消, and after 确认 a
  // single call with 77, which is the row's `id` and not its `product_id`.
  it.each([
    ['取消', []],
    ['确认', [[77]]],
  ])('the delete question answered "%s"', async (answer, calls) => {
    const onDelete = vi.fn();
    render(<ProductListItemCard product={{ ...base, id: 77 }} slide onDelete={onDelete} />);
    fireEvent.click(screen.getByText('删除'));
    await screen.findByText('确定删除？');
    fireEvent.click(screen.getByText(answer));
    expect(onDelete.mock.calls).toEqual(calls);
    // Both answers must close the dialog; waiting for that also keeps it from reaching into the
    // next test.
    await waitFor(() => expect(screen.queryByText('确定删除？')).toBeNull());
  });

  it('without the slide flag has no delete action', () => {
    render(<ProductListItemCard product={base} />);
    expect(screen.queryByText('删除')).toBeNull();
  });
});

describe('ProductWaterFallCard', () => {
  it('adds to favourites with the Chinese platform name and toasts', async () => {
    server.on('/product-favorites', server.ok(true));
    server.on('', server.ok(null));
    render(<ProductWaterFallCard product={{ ...base, platform: 'jd' }} />);
    fireEvent.click(screen.getByLabelText('加入收藏'));
    await waitFor(() => expect(server.toasts).toContain('添加收藏成功'));
    // The whole body is compared: "jd" has become "京东", and the product name given to the call is
    // not part of it.
    expect(server.to('/product-favorites')[0]?.body).toEqual({ platformName: '京东', productId: '100012' });
    // Proves that the button's click did not reach the card around it.
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('a refused add says only the refusal', async () => {
    server.on('/product-favorites', server.refuse('该商品已收藏', 409));
    render(<ProductWaterFallCard product={base} />);
    fireEvent.click(screen.getByLabelText('加入收藏'));
    // Waiting for the refusal first makes the next check meaningful, since by then the reply has
    // been handled.
    await waitFor(() => expect(server.toasts).toContain('该商品已收藏'));
    expect(server.toasts).not.toContain('添加收藏成功');
  });

  it('opens the product page and hides sales of 0', () => {
    // The count is the string "0" here, so zero sales must be recognised in text form as well as
    // in number form.
    render(<ProductWaterFallCard product={{ ...base, sales: '0' }} />);
    expect(screen.queryByText(/销量/)).toBeNull();
    fireEvent.click(screen.getByText(base.name));
    expect(toNamed).toHaveBeenCalledWith('/productGuideInfo', { platName: '京东', itemId: '100012' });
  });
});
