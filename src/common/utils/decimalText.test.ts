/*
 * Table tests that run number texts through movePoint and compare exact strings, so a float result
 * such as 7.000000000000001 for 0.07 × 100, a trailing zero or a "-0" would fail.
 */
import { describe, expect, it } from 'vitest';
import { movePoint } from './decimalText';

describe('moving the decimal point', () => {
  it.each([
    ['0.07', 2, '7'],
    ['0.2', 2, '20'],
    ['0.035', 2, '3.5'],
    ['0.0005', 2, '0.05'],
    ['0.00005', 2, '0.005'],
    ['5e-7', 2, '0.00005'],
    ['1.5E3', 0, '1500'],
    ['3', 2, '300'],
    ['0', 2, '0'],
    ['-0.0', 2, '0'],
    ['-0.125', 2, '-12.5'],
    ['.5', 2, '50'],
    ['12.5', -2, '0.125'],
    ['007.10', 1, '71'],
  ])('%s × 10^%i is %s', (text, places, out) => {
    expect(movePoint(text, places)).toBe(out);
  });

  it.each(['', '.', 'abc', '1.2.3', '1e'])('%j is no number', (text) => {
    expect(movePoint(text, 2)).toBeNull();
  });
});
