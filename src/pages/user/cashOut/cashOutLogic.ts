import { JsonDecimal } from '../../../common/utils/httpConfig';
import { textOf, type JsonMap } from '../../../common/utils/jsonMap';

/** The pure rules of cash-out: typed amounts in fen, the transfer query, the rating prompt's due time. */

/**
 * Each change of the amount text is cleaned: an empty text stays; otherwise the first run of digits
 * and points replaces it, and a text with none is cleared.
 */
export function cleanAmount(text: string): string {
  if (text === '') return text;
  const first = /[\d.]+/.exec(text)?.[0];
  return first ?? '';
}

/**
 * The typed amount in whole fen: digits with at most one point and two decimals ("10" 1000, "0.1" 10,
 * ".5" 50); 0 for an empty text; null for a text that is no such number ("." or "1.2.3"). Never
 * through a float.
 */
export function amountFen(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(t);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null;
  const whole = m[1] === '' ? 0 : Number(m[1]);
  const cents = Number((m[2] ?? '').padEnd(2, '0'));
  const fen = whole * 100 + cents;
  return Number.isSafeInteger(fen) ? fen : null;
}

/** Fen as the amount is shown and sent: 1000 → "10.0", 1005 → "10.05". */
export function fenText(fen: number): string {
  return JsonDecimal.fromFen(fen).text;
}

/**
 * A server number as the decoded JSON prints: an integer without a point, other numbers in their
 * shortest form (10 → "10", 2.4 → "2.4"); a text as it came.
 */
export function numText(v: unknown): string {
  return textOf(v);
}

/** The WeChat merchant-transfer query: mchId, appId as texts, package percent-encoded. */
export function transferQuery(params: JsonMap): string {
  return `mchId=${textOf(params.mchId)}&appId=${textOf(params.appId)}&package=${encodeURIComponent(textOf(params.package))}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as yyyy-MM-dd HH:mm:ss. */
export function localTimeText(d: Date): string {
  return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const RATING_GAP_MS = 180 * 24 * 3600 * 1000;

/**
 * Whether the store-rating prompt is due: never prompted, or the last prompt lies strictly more than
 * 180 days back. A time that cannot be read counts as never prompted.
 */
export function ratingDue(ratingTime: unknown, now: Date): boolean {
  const t = textOf(ratingTime);
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(t);
  if (!m) return true;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const at = new Date(y, mo - 1, d, h, mi, s).getTime();
  return now.getTime() - at > RATING_GAP_MS;
}
