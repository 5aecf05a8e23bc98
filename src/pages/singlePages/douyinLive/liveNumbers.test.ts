/*
 * Tables of inputs and expected texts pin how the two number formatters round, pad and fall back.
 */
import { describe, expect, it } from 'vitest';
import { _divideToYuan, _formatBigInt } from './liveNumbers';

describe('_formatBigInt', () => {
  // 99995 gives (99995 + 50) / 100 = 1000 hundredths, hence "10.00w"; fractions and non-numbers
  // give "0".
  it.each([
    [9999, '9999'],
    [10000, '1.00w'],
    [123456, '12.35w'],
    [12345, '1.23w'],
    [99995, '10.00w'],
    ['10000', '1.00w'],
    [' 42 ', '42'],
    ['x', '0'],
    ['12.5', '0'],
    [12.5, '0'],
    [null, '0'],
    [undefined, '0'],
    ['123456789012345678901', '12345678901234567.89w'],
  ])('%j gives %s', (value, shown) => {
    expect(_formatBigInt(value)).toBe(shown);
  });
});

describe('_divideToYuan', () => {
  // "1990.5" is first raised to 1991 fen and then written as 19.91.
  it.each([
    [1990, '19.90'],
    [5, '0.05'],
    ['150', '1.50'],
    [0, '0.00'],
    ['0', '0.00'],
    ['1990.5', '19.91'],
    ['1990.4', '19.90'],
    [10, '0.10'],
    ['12345678901234567890', '123456789012345678.90'],
    [-250, '-2.50'],
  ])('%j gives %s', (value, shown) => {
    expect(_divideToYuan(value)).toBe(shown);
  });

  it('a value that is no number comes back as its text', () => {
    expect(_divideToYuan('abc')).toBe('abc');
    expect(_divideToYuan(null)).toBe('');
    // The pattern takes no exponent, so this is not read as 1000.
    expect(_divideToYuan('1e3')).toBe('1e3');
  });
});
