/*
 * Renders the price popup against one sample product and checks the text, operators and openers a
 * user would meet. Each test overrides only the product fields it needs, then reads the formula
 * through the `price-card` and `price-op` test ids. The coupon tests replace the platform openers
 * with spies, so a click is judged by the opener called and the link handed to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { AlibcSDK } from '../../../common/api/AlibcSDK';
import { JdSDK } from '../../../common/api/JdSDK';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { ProductPriceDetailsPopup } from './ProductPriceDetailsPopup';

/**
 * Builds a fresh object per call, which matters because `popupState` writes `tagText` into the
 * discount entries. The override is shallow: passing `steps_plan` replaces the whole plan,
 * including both step lists.
 */
const product = (over: Record<string, unknown> = {}) => ({
  platform: '淘宝',
  final_price: '19.9',
  origain_price: '59.9',
  steps_plan: {
    duojian_step: {
      purchase: '券后到手',
      price_desc: '领券后叠加立减',
      coupon_list: [{ title: '店铺券', fee: '30' }],
      activity_list: [{ title: '立减', fee: '10' }],
    },
  },
  discount_desc: {
    coupon_list: [{ title: '满59减30', coupon_url: 'https://uland.taobao.com/quan/x' }],
    activity_list: [{ title: '限时立减10元' }],
  },
  ...over,
});

// The spies sit on shared objects such as `AlibcSDK`, so without this a stub would stay in force
// for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

function operators(): string[] {
  return screen.getAllByTestId('price-op').map((e) => e.textContent);
}

describe('ProductPriceDetailsPopup', () => {
  it('shows the price after discounts, "券后价" and the formula', () => {
    render(<ProductPriceDetailsPopup product={product()} />);
    expect(screen.getByText('券后价')).toBeInTheDocument();
    // The price is split over several spans, so it is read as one text from the block just before
    // the label.
    const head = screen.getByText('券后价').previousElementSibling;
    expect(head?.textContent).toBe('￥19.9');
    expect(within(head as HTMLElement).getByText('19')).toBeInTheDocument();
    const cards = screen.getAllByTestId('price-card').map((c) => c.textContent);
    expect(cards).toEqual(['￥19.9券后到手', '￥59.9商品原价', '￥30店铺券', '￥10立减']);
    // price = list price - step - step, the last step without an operator
    expect(operators()).toEqual(['=', '-', '-']);
    expect(screen.getByText('领券后叠加立减')).toBeInTheDocument();
  });

  it.each([
    [3, 'x3 -'],
    [1, '-'],
    [undefined, '-'],
  ])('a quantity of %s puts "%s" after the list-price card', (num, op) => {
    render(<ProductPriceDetailsPopup product={product({ num })} />);
    // Index 0 is the "=" after the first card; index 1 belongs to the list-price card.
    expect(operators()[1]).toBe(op);
  });

  it('ends with the list-price card and its operator when there are no steps', () => {
    render(
      <ProductPriceDetailsPopup
        product={product({ final_price: '20', steps_plan: { duojian_step: { price_desc: '' } } })}
      />,
    );
    expect(screen.getAllByTestId('price-card')).toHaveLength(2);
    expect(operators()).toEqual(['=', '-']);
    // "20" has no decimal point, so no fraction span is drawn and the head reads ￥20.
    expect(screen.getByText('券后价').previousElementSibling?.textContent).toBe('￥20');
  });

  it('lists every discount with its tag; a coupon link opens in the platform app', () => {
    const open = vi.spyOn(AlibcSDK, 'openTbLink').mockResolvedValue({});
    const p = product({ create_at: '2024-05-01 20:00:00' });
    render(<ProductPriceDetailsPopup product={p} />);
    expect(screen.getByText('全部优惠')).toBeInTheDocument();
    const rows = screen.getAllByTestId('price-discount');
    expect(rows.map((r) => r.textContent)).toEqual(['优惠券满59减30', '活动限时立减10元']);
    // The tag lands on the caller's own entry, not on a copy.
    expect(p.discount_desc.coupon_list[0]).toMatchObject({ tagText: '优惠券' });
    fireEvent.click(screen.getByText('满59减30'));
    expect(open).toHaveBeenCalledWith('https://uland.taobao.com/quan/x');
    expect(screen.getByText('限时立减10元')).toHaveClass('qh-pdp-plain');
    expect(screen.getByText('2024-05-01 20:00:00')).toBeInTheDocument();
  });

  it.each([
    ['京东', 'jd'],
    ['拼多多', 'web'],
  ])('a %s coupon opens through the right opener', (platform, via) => {
    const jd = vi.spyOn(JdSDK, 'openJdUrl').mockImplementation(() => undefined);
    const web = vi.spyOn(openUrl, 'webView').mockResolvedValue();
    render(<ProductPriceDetailsPopup product={product({ platform })} />);
    fireEvent.click(screen.getByText('满59减30'));
    // The link is the same in both rows, so it is the platform name, not the link's host, that
    // picks the opener.
    expect(via === 'jd' ? jd : web).toHaveBeenCalledWith('https://uland.taobao.com/quan/x');
  });

  it('has no "全部优惠" when discount_desc is not a map', () => {
    // An array fails the map check, the discount list stays empty and the whole section is left
    // out.
    render(<ProductPriceDetailsPopup product={product({ discount_desc: [] })} />);
    expect(screen.queryByText('全部优惠')).toBeNull();
  });
});
