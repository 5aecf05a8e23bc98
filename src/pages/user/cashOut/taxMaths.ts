import { numberOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';

/** Figures of the tax detail, exact: money in fen, rates as percentages by moving the decimal point. */

/** A decimal text times 100, moving its point: 0.07 → "7", 0.2 → "20", 0.035 → "3.5", 3 → "300". */
export function timesHundred(v: unknown): string {
  const text = textOf(v);
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return text;
  const [, sign = '', whole = '', frac = ''] = m;
  const digits = (whole + frac.padEnd(2, '0')).replace(/^0+(?=\d)/, '');
  const cut = digits.length - Math.max(0, frac.length - 2);
  const intPart = digits.slice(0, cut).replace(/^0+(?=\d)/, '') || '0';
  const rest = digits.slice(cut).replace(/0+$/, '');
  return `${sign}${intPart}${rest === '' ? '' : `.${rest}`}`;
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
