/**
 * The stand-in's readers of the JSON values a request carries (body fields, query and route
 * parameters, which arrive as text). A reader never throws. "Absent" means undefined, null, or
 * text that is empty once trimmed.
 *
 * - `isMap` / `mapOf`: a JSON object, neither null nor a list; `mapOf` answers {} for anything else.
 * - `text`: a string, trimmed, or a finite number in its decimal form; anything else is ''. For
 *   ids, codes, names and choices.
 * - `freeText`: what a person wrote (a comment, a report, a password), kept as sent, untrimmed; a
 *   finite number in its decimal form; anything else is ''.
 * - `num`: a finite number, or text that is a plain decimal ("12", "-3.5", no exponent, sign
 *   "+" or spaces inside); anything else is null.
 * - `whole`: a `num` that is a safe integer ("2.5" is none); anything else is null.
 * - `flag`: true and false, the numbers 1 and 0, the texts "true", "false", "1" and "0"; anything
 *   else is null.
 * - `list`: a list as it is; absent is []; any other single value is a list of that one value (a
 *   query parameter sent once).
 * - `texts`: the items of `list`, each read as `text`, the empty ones left out.
 *
 * `num`, `whole` and `flag` answer their `absent` argument (null unless given) for an absent
 * value, so that a caller can tell "not sent" from "sent wrong".
 */

export type JsonMap = Record<string, unknown>;

const DECIMAL = /^-?\d+(\.\d+)?$/;

export function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function mapOf(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

export function text(v: unknown): string {
  return freeText(v).trim();
}

export function freeText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/** The caller's value for an absent one, undefined included when it is given; else null. */
function whenAbsent(given: [unknown?]): unknown {
  return given.length > 0 ? given[0] : null;
}

export function num(v: unknown): number | null;
export function num<A>(v: unknown, absent: A): number | A | null;
export function num(v: unknown, ...absent: [unknown?]): unknown {
  if (isAbsent(v)) return whenAbsent(absent);
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = typeof v === 'string' ? v.trim() : '';
  return DECIMAL.test(t) ? Number(t) : null;
}

export function whole(v: unknown): number | null;
export function whole<A>(v: unknown, absent: A): number | A | null;
export function whole(v: unknown, ...absent: [unknown?]): unknown {
  if (isAbsent(v)) return whenAbsent(absent);
  const n = num(v);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

export function flag(v: unknown): boolean | null;
export function flag<A>(v: unknown, absent: A): boolean | A | null;
export function flag(v: unknown, ...absent: [unknown?]): unknown {
  if (isAbsent(v)) return whenAbsent(absent);
  const t = typeof v === 'string' ? v.trim() : v;
  if (t === true || t === 1 || t === 'true' || t === '1') return true;
  if (t === false || t === 0 || t === 'false' || t === '0') return false;
  return null;
}

export function list(v: unknown): unknown[] {
  if (Array.isArray(v)) return v as unknown[];
  return isAbsent(v) ? [] : [v];
}

export function texts(v: unknown): string[] {
  return list(v)
    .map(text)
    .filter((t) => t !== '');
}
