import { textOf } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';

/** Number texts of the live pages, worked in exact decimals (amounts come in fen as texts or numbers). */

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

function integerText(value: unknown): bigint {
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : 0n;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'string' && INTEGER.test(value.trim())) return BigInt(value.trim());
  return 0n;
}

/** A whole number divided by 10^places, rounded half up (away from zero) to two decimals. */
function scaled(n: bigint, places: number): string {
  const negative = n < 0n;
  const abs = negative ? -n : n;
  const cut = 10n ** BigInt(places - 2);
  const cents = places > 2 ? (abs + cut / 2n) / cut : abs * 10n ** BigInt(2 - places);
  const digits = cents.toString().padStart(3, '0');
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative && cents !== 0n ? `-${text}` : text;
}

/** A follower count: up to 9999 as it is, beyond that in ten-thousands with two decimals and "w". */
export function _formatBigInt(value: unknown): string {
  const n = integerText(value);
  if (n <= 9999n) return n.toString();
  return `${scaled(n, 4)}w`;
}

/** Fen to yuan with exactly two decimals (1990 gives "19.90"); a value that is no number comes back as its text. */
export function _divideToYuan(value: unknown): string {
  const raw =
    typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : null;
  const m = raw === null ? null : DECIMAL.exec(raw.trim());
  if (!m) {
    PrintDebug.error(`金额不是数字：${textOf(value)}`);
    return textOf(value);
  }
  const [, sign = '', whole = '0', frac = ''] = m;
  // The fen rounded half up to a whole fen, then written as yuan.
  const firstFrac = frac.length > 0 ? Number(frac[0]) : 0;
  let fen = BigInt(whole) + (firstFrac >= 5 ? 1n : 0n);
  if (sign === '-') fen = -fen;
  return scaled(fen, 2);
}
