import { textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { typedFen } from '../../../common/utils/money';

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

/** The typed amount in whole fen (`typedFen`), but 0 for a blank text: the page asks for an amount then. */
export function amountFen(text: string): number | null {
  const t = text.trim();
  return t === '' ? 0 : typedFen(t);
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
