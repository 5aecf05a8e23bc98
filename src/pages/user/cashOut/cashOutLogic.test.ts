/*
 * Pins down the pure cash-out helpers with tables of inputs: parsing and cleaning typed amounts,
 * building the transfer query, and deciding when a rating prompt is due.
 */
import { describe, expect, it } from 'vitest';
import { amountFen, cleanAmount, ratingDue, transferQuery } from './cashOutLogic';

// Empty input counts as 0 fen, while text that is no amount gives null, so callers can tell the
// two apart. More than two decimals, as in '1.234', is also null.
describe('typed amounts', () => {
  it.each([
    ['10', 1000],
    ['10.', 1000],
    ['10.05', 1005],
    ['0.1', 10],
    ['0.09', 9],
    ['.5', 50],
    ['', 0],
    ['0', 0],
    ['.', null],
    ['1.2.3', null],
    ['1.234', null],
    ['abc', null],
    [' 1 ', 100],
  ])('%j is %s fen', (text, fen) => {
    expect(amountFen(text)).toBe(fen);
  });

  it.each([
    ['', ''],
    ['12元', '12'],
    ['元', ''],
    ['¥8.5', '8.5'],
  ])('%j is cleaned to %j', (text, clean) => {
    expect(cleanAmount(text)).toBe(clean);
  });
});

describe('the merchant-transfer query', () => {
  it('encodes the package only', () => {
    expect(transferQuery({ mchId: 'M', appId: 'A', package: 'a=b/c' })).toBe('mchId=M&appId=A&package=a%3Db%2Fc');
  });
});

describe('the rating prompt', () => {
  // Months count from 0, so this is noon on 30 June 2025, which is 180 days after 2025-01-01
  // 12:00:00.
  const now = new Date(2025, 5, 30, 12, 0, 0);
  it.each([
    [undefined, true],
    ['', true],
    ['2025-01-01 12:00:00', false],
    // exactly 180 days earlier
    ['2025-01-01 11:59:59', true],
    ['2024-12-31 12:00:00', true],
  ])('last prompt %j → due %s', (t, due) => {
    const at180 = new Date(now.getTime() - 180 * 24 * 3600 * 1000);
    expect(ratingDue(t, now)).toBe(due);
    // Exactly 180 days is not yet due; the limit has to be passed.
    expect(ratingDue(localText(at180), now)).toBe(false);
  });
});

/**
 * Pads each part to two digits, so 3 becomes '03' and the text matches the table's format.
 */
function localText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
