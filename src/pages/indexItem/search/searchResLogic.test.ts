/*
 * Checks the pure helpers behind the search results page: reshaping a product record, splitting
 * the price range from the filters, wording and validating the price chip, and sizing the filter
 * panel. Each case calls a helper directly and compares its return value, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  filterModalHeight,
  invertedRange,
  lastLevel,
  priceLabel,
  productDataFormat,
  sortCatesOf,
} from './searchResLogic';

describe('productDataFormat', () => {
  const item = {
    platform: '京东',
    shop_name: '小米京东自营旗舰店',
    product_name: '小米手机',
    product_image: 'https://img/1.svg',
    final_price: '1999',
    product_price: '2299',
    commission_rate: '2.1',
    product_id: 100012,
    sales: 0,
    commission: '21',
  };
  // The coupon is copied only when it reads as a number above 0, and then in its original form:
  // '30' stays a string.
  it.each([
    ['a positive coupon', { coupon_amount: '30' }, '30'],
    ['a zero coupon', { coupon_amount: 0 }, undefined],
    ['no coupon', {}, undefined],
    ['a coupon that is no number', { coupon_amount: '无' }, undefined],
  ])('%s', (_n, more, coupon) => {
    const map = productDataFormat({ ...item, ...more });
    expect(map).toMatchObject({
      name: '小米手机',
      img: 'https://img/1.svg',
      origain_price: '2299',
      product_id: '100012',
      sales: '0',
      widgetType: '商品',
    });
    expect(map.couponAmount).toBe(coupon);
    expect('price_str' in map).toBe(false);
  });
});

describe('sortCatesOf', () => {
  it('takes the price range out of the filters', () => {
    const reply = [
      {
        sort_key: [{ name: '综合', value: 'default' }],
        filter_key: [
          { key: 'has_coupon', name: '有券' },
          { key: 'price', name: '价格区间' },
        ],
      },
    ];
    expect(sortCatesOf(reply)).toEqual({
      sorts: [{ name: '综合', value: 'default' }],
      filters: [{ key: 'has_coupon', name: '有券' }],
      priceRange: true,
    });
    // With nothing filtered out, both lengths match and the flag stays false.
    expect(sortCatesOf([{ sort_key: [], filter_key: [] }])?.priceRange).toBe(false);
    expect(sortCatesOf(null)).toBeNull();
  });
});

describe('price chip', () => {
  it.each([
    ['', '', '价格'],
    ['0', '', '价格'],
    ['20', '', '高于20元'],
    ['', '50', '低于50元'],
    ['20', '50', '20-50元'],
    ['abc', '50', '低于50元'],
  ])('%s / %s reads %s', (min, max, label) => {
    expect(priceLabel(min, max)).toBe(label);
  });
  // One empty bound leaves the range open, so it cannot be inverted.
  it.each([
    ['50', '20', true],
    ['20', '50', false],
    ['50', '', false],
    ['', '20', false],
  ])('%s / %s inverted: %s', (min, max, out) => {
    expect(invertedRange(min, max)).toBe(out);
  });
});

describe('helpers', () => {
  it('shows the last level of a category path', () => {
    expect(lastLevel('数码>手机>智能手机')).toBe('智能手机');
    expect(lastLevel('手机')).toBe('手机');
  });
  it('sizes the panel', () => {
    expect(filterModalHeight(0, 375).panel).toBe(100);
    // Eight options fill ceil(8 / 3) = 3 rows with two gaps of 8 between them: about 39.88 * 3 +
    // 16 = 135.64.
    const h = (375 - 40) / 3 / 2.8;
    expect(filterModalHeight(8, 375).grid).toBeCloseTo(h * 3 + 16);
  });
});
