/**
 * The readers of JSON values: server replies, event maps, bridge calls and route arguments are
 * `unknown` until one of these reads them. The servers mix snake_case and camelCase and send numbers
 * as text or text as numbers, so each reader states once what it takes; anything else reads as its
 * fallback and never throws. A caller that must refuse a malformed value checks for the fallback.
 */

/** A JSON object: the fields by the server's names. */
export type JsonMap = Record<string, unknown>;

/**
 * Any object that is not null and not a list. No prototype check: maps arrive from JSON, from a
 * structured clone or from a page in another frame, whose objects have that frame's prototype.
 */
export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The map itself, or null for anything else (a list included). */
export function mapOf(v: unknown): JsonMap | null {
  return isJsonMap(v) ? v : null;
}

/** The list itself, or an empty list for anything else (a map included). */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? (v as unknown[]) : [];
}

/** The map entries of a list, in order; other entries are dropped, and no list gives an empty one. */
export function mapsOf(v: unknown): JsonMap[] {
  return listOf(v).filter(isJsonMap);
}

/**
 * A text as it is (blank and untrimmed too); a finite number as its decimal text ("5", "19.9");
 * anything else (null, undefined, a flag, a map, a list, NaN) is the fallback, "" unless given.
 * Never "null" or "[object Object]".
 */
export function textOf(v: unknown): string;
export function textOf<F>(v: unknown, fallback: F): string | F;
export function textOf(v: unknown, fallback: unknown = ''): unknown {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/**
 * A text that is not empty, or a finite number as its text; the fallback for an empty text and for
 * anything else. For names and pictures that show a stand-in when the server has none.
 */
export function filledTextOf<F>(v: unknown, fallback: F): string | F {
  const t = textOf(v);
  return t !== '' ? t : fallback;
}

/** True for a text that is not empty, or a finite number. */
export function hasText(v: unknown): boolean {
  return textOf(v) !== '';
}

// Decimal only: "0x10", "1_000", "12元" or "1,5" are not numbers the servers mean.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A finite number as it is; a text that is one decimal number as a whole (surrounding blanks
 * allowed: " 19.90 ", "-3", "1e3") as that number; anything else ("", "12元", a flag, null) is the
 * fallback, null unless given.
 */
export function numberOf(v: unknown): number | null;
export function numberOf<F>(v: unknown, fallback: F): number | F;
export function numberOf(v: unknown, fallback: unknown = null): unknown {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v !== 'string') return fallback;
  const t = v.trim();
  if (!DECIMAL.test(t)) return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * The stricter reading of a whole number, for codes and indexes: an integer number, or a text of
 * digits with an optional sign (blanks around allowed). "2.0", 2.5 and "" are not; null for those.
 */
export function integerOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/**
 * true/false; the numbers 1/0; the texts "1"/"0" and "true"/"false" (exactly so). Anything else
 * (2, "yes", "", null) is the fallback, null unless given.
 */
export function flagOf(v: unknown): boolean | null;
export function flagOf<F>(v: unknown, fallback: F): boolean | F;
export function flagOf(v: unknown, fallback: unknown = null): unknown {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return fallback;
}
