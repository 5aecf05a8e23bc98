/**
 * Exact decimal money: typed yuan to whole fen, server figures to fen, fen to yuan texts, and the
 * point moved over a number text. Money never passes through a binary float here.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * The decimal text `text` times 10^`places` in its shortest form ("0.0005", 2 → "0.05"; "0.035", 2 →
 * "3.5"; "3", 2 → "300"; "5e-7", 2 → "0.00005"); null for a text that is no decimal number.
 */
export function movePoint(text: string, places: number): string | null {
  const m = DECIMAL.exec(text.trim());
  if (!m) return null;
  const [, sign = '', whole = '', frac = '', exp = '0'] = m;
  if (whole === '' && frac === '') return null;
  const digits = whole + frac;
  const point = whole.length + Number(exp) + places;
  let int: string;
  let rest: string;
  if (point <= 0) {
    int = '0';
    rest = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    int = digits + '0'.repeat(point - digits.length);
    rest = '';
  } else {
    int = digits.slice(0, point);
    rest = digits.slice(point);
  }
  int = int.replace(/^0+(?=\d)/, '');
  rest = rest.replace(/0+$/, '');
  const zero = /^0*$/.test(int + rest);
  return `${sign === '-' && !zero ? '-' : ''}${int}${rest === '' ? '' : `.${rest}`}`;
}

const safe = (fen: bigint): number | null => {
  const n = Number(fen);
  return Number.isSafeInteger(n) ? n : null;
};

/**
 * A typed yuan amount in whole fen: digits with at most one point and two decimals ("12.5" 1250,
 * ".5" 50, "10." 1000); null for any other text ("", ".", " 1", "12,5", "-1", "1.005").
 */
export function typedFen(text: string): number | null {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null;
  return safe(BigInt(`${m[1] === '' ? '0' : m[1]}${(m[2] ?? '').padEnd(2, '0')}`));
}

/**
 * `times` × the decimal text in fen, halves away from zero ("12.345" 1235n, "-0.005" -1n); null for
 * a text that is no decimal number.
 */
export function fenTimes(text: string, times = 1n): bigint | null {
  const moved = movePoint(text, 2);
  if (moved === null) return null;
  const [, sign, whole = '', frac = ''] = /^(-?)(\d+)(?:\.(\d+))?$/.exec(moved) ?? [];
  const scale = 10n ** BigInt(frac.length);
  const fen = (BigInt(whole + frac) * times * 2n + scale) / (2n * scale);
  return sign === '-' ? -fen : fen;
}

/**
 * A server figure (a finite number or a decimal text as the JSON readers take it) in whole fen,
 * halves away from zero: 12.345 → 1235, "-3" → -300; null for anything else.
 */
export function fenHalfUp(value: unknown): number | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const fen = fenTimes(String(value));
  return fen === null ? null : safe(fen);
}

/**
 * Whole fen as yuan: `two` decimals always ("10.50"), `one` at least ("10.0", "10.5", "10.05", as
 * money leaves for the servers), or the `short`est form ("10", "10.5").
 */
export function fenYuan(fen: number | bigint, form: 'two' | 'one' | 'short'): string {
  if (typeof fen === 'number' && !Number.isSafeInteger(fen)) {
    throw new RangeError(`fen must be a whole number: ${String(fen)}`);
  }
  const f = BigInt(fen);
  const abs = f < 0n ? -f : f;
  let cents = (abs % 100n).toString().padStart(2, '0');
  if (form === 'one') cents = cents.endsWith('0') ? cents.charAt(0) : cents;
  if (form === 'short') cents = cents.replace(/0+$/, '');
  return `${f < 0n ? '-' : ''}${(abs / 100n).toString()}${cents === '' ? '' : `.${cents}`}`;
}
