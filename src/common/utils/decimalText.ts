/**
 * Exact decimal arithmetic on number texts: the point moves over the digits, no float is involved.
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
