/*
 * Tables of exact results for the decimal money functions. `fenHalfUp` rests on `fenTimes`, which
 * rests on `movePoint`, so a wrong digit in the first table tends to surface in the later ones;
 * `typedFen` has a stricter pattern of its own. Text that cannot be read gives null, while
 * `fenYuan` throws on a fraction of a fen.
 */
import { describe, expect, it } from 'vitest';
import { fenHalfUp, fenTimes, fenYuan, movePoint, typedFen } from './money';

describe('moving the decimal point', () => {
  // For "5e-7" and 2 places the point lands at 1 - 7 + 2 = -4, so four zeros go before the 5. A
  // zero result loses its minus sign.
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

describe('typed yuan in fen', () => {
  // Typed text is neither trimmed nor rounded: " 1" and "1.005" are refused. The seventeen nines
  // are well formed, but their fen exceed the safe integers.
  it.each([
    ['100', 10000],
    ['12.5', 1250],
    ['10.', 1000],
    ['10.05', 1005],
    ['0.09', 9],
    ['.5', 50],
    ['0', 0],
    ['', null],
    [' 1', null],
    ['.', null],
    ['1.005', null],
    ['1.2.3', null],
    ['12,5', null],
    ['-1', null],
    ['abc', null],
    ['99999999999999999', null],
  ])('%j is %j fen', (text, fen) => {
    expect(typedFen(text)).toBe(fen);
  });
});

describe('server figures in fen, halves away from zero', () => {
  // The underscore in the expected figures sets the fen apart from the yuan. "-0.001" must give
  // plain 0, as `toBe` tells -0 from 0.
  it.each([
    [1250, 1250_00],
    ['1250.5', 1250_50],
    ['12.345', 12_35],
    ['12.3449', 12_34],
    [0.1, 10],
    [' 19.90 ', 19_90],
    ['-3', -300],
    ['-0.005', -1],
    ['-0.001', 0],
    ['1e3', 1000_00],
    ['x', null],
    ['12元', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
    ['1e400', null],
  ])('%j is %j fen', (v, fen) => {
    expect(fenHalfUp(v)).toBe(fen);
  });

  it('multiplies before it rounds', () => {
    // 0.333 × 3 is 99.9 fen and rounds to 100; rounding first would give 33 × 3 = 99.
    expect([fenTimes('1.005', 1n), fenTimes('0.333', 3n), fenTimes('2.5', 3n)]).toEqual([101n, 100n, 750n]);
  });
});

describe('fen as yuan', () => {
  it.each([
    [125000, '1250.00', '1250.0', '1250'],
    [1005, '10.05', '10.05', '10.05'],
    [1050, '10.50', '10.5', '10.5'],
    [10, '0.10', '0.1', '0.1'],
    [0, '0.00', '0.0', '0'],
    [-5, '-0.05', '-0.05', '-0.05'],
    [-0, '0.00', '0.0', '0'],
  ])('%i fen is %j, %j, %j', (fen, two, one, short) => {
    expect([fenYuan(fen, 'two'), fenYuan(fen, 'one'), fenYuan(fen, 'short')]).toEqual([two, one, short]);
  });

  it('takes whole fen only', () => {
    expect(() => fenYuan(10.5, 'one')).toThrow(RangeError);
  });
});
