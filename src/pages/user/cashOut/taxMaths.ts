import { textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { fenHalfUp, fenYuan, movePoint } from '../../../common/utils/money';

/** Figures of the tax detail, exact: money in fen, rates as percentages by moving the decimal point. */

/** A decimal text times 100, exact: 0.07 → "7", 0.035 → "3.5", 0.0005 → "0.05"; other texts as they came. */
export function timesHundred(v: unknown): string {
  const text = textOf(v);
  return movePoint(text, 2) ?? text;
}

const fen = (v: unknown) => fenHalfUp(v) ?? 0;

/** max(0, cumulative income − cumulative expenses − cumulative basic deduction), to the fen. */
export function taxableIncome(info: JsonMap): string {
  return fenYuan(
    Math.max(0, fen(info.cumulativeIncome) - fen(info.cumulativeExpenses) - fen(info.cumulativeBasicDeduction)),
    'short',
  );
}
