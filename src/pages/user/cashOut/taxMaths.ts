import { movePoint } from '../../../common/utils/decimalText';
import { numberOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';

/** Figures of the tax detail, exact: money in fen, rates as percentages by moving the decimal point. */

/** A decimal text times 100, exact: 0.07 → "7", 0.035 → "3.5", 0.0005 → "0.05"; other texts as they came. */
export function timesHundred(v: unknown): string {
  const text = textOf(v);
  return movePoint(text, 2) ?? text;
}

const fen = (v: unknown) => Math.round((numberOf(v) ?? 0) * 100);

/** Fen as yuan in its shortest form (an integer without a point). */
function yuanText(f: number): string {
  const sign = f < 0 ? '-' : '';
  const a = Math.abs(f);
  const cents = a % 100;
  const whole = String(Math.floor(a / 100));
  if (cents === 0) return sign + whole;
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** max(0, cumulative income − cumulative expenses − cumulative basic deduction), to the fen. */
export function taxableIncome(info: JsonMap): string {
  return yuanText(
    Math.max(0, fen(info.cumulativeIncome) - fen(info.cumulativeExpenses) - fen(info.cumulativeBasicDeduction)),
  );
}
