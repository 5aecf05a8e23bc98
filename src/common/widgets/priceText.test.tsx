/*
 * Checks price formatting as plain text first, then the spans drawn from it. The drawing tests
 * read text and inline font sizes from the rendered elements, so they cover both how a price is
 * split and how its parts are scaled.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatPrice, priceText } from './priceText';

describe('formatPrice', () => {
  // Only decimals of exactly `00` or `0` vanish entirely; otherwise a single trailing zero goes,
  // so `500` becomes `50`. In `1.2.30` whatever follows the second dot is ignored.
  it.each([
    ['12.00', '12'],
    ['12.0', '12'],
    ['12.50', '12.5'],
    ['12.05', '12.05'],
    ['12.500', '12.50'],
    ['12', '12'],
    ['0.10', '0.1'],
    ['1.2.30', '1.2'],
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
  ])('%s gives %s', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });
});

describe('priceText', () => {
  // Lists the direct children in order as text and font size, so an extra or missing span fails
  // the comparison too.
  function parts() {
    const el = screen.getByTestId('price-text');
    return [...el.children].map((c) => [c.textContent, (c as HTMLElement).style.fontSize]);
  }

  it('draws prefix and decimals 6 smaller than the integer part', () => {
    render(priceText({ price: '12.50', fontSize: 20 }));
    expect(parts()).toEqual([
      ['￥', '14px'],
      ['12', '20px'],
      ['.5', '14px'],
    ]);
    expect(screen.getByTestId('price-text').style.color.toLowerCase()).toBe('#fe315c');
  });

  // The integer span is drawn even when empty, while the decimals span is left out.
  it('with no price shows the prefix and an empty integer part only', () => {
    render(priceText({ price: null, fontSize: 16 }));
    expect(parts()).toEqual([
      ['￥', '10px'],
      ['', '16px'],
    ]);
  });

  // The raw strings `99.9` and `99.90` are compared, yet both are formatted to `99.9`. The custom
  // prefix applies to the price alone; the list price keeps its own ` ￥`.
  it('strikes through a list price whose text differs, even when the value is the same', () => {
    render(priceText({ price: '99.9', listPrice: '99.90', prefix: '到手约￥', fontSize: 18 }));
    const list = screen.getByText((_, el) => el?.className === 'qh-price-list');
    expect(list.textContent).toBe(' ￥99.9');
    expect(list.style.fontSize).toBe('12px');
    expect(screen.getByTestId('price-text').textContent).toBe('到手约￥99.9 ￥99.9');
  });

  it('leaves out a list price equal to the price', () => {
    render(priceText({ price: '10', listPrice: '10' }));
    expect(screen.getByTestId('price-text').textContent).toBe('￥10');
  });
});
