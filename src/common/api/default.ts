import { clipboard } from '../../platform/clipboard';
import { textOf } from '../utils/jsonMap';
import { PrintDebug } from '../utils/PrintDebug';
import { showToast } from '../widgets/lazyToast';

/** Small helpers that pages of every area use: toasts, the clipboard, matching, grouping, masking. */

/** A short toast. */
export function systemMsg(text: string): void {
  showToast({ content: text, duration: 2000 });
}

/** The clipboard's plain text, or null when it holds none. */
export async function getClipboard(): Promise<string | null> {
  try {
    return await clipboard.readText();
  } catch {
    return null;
  }
}

/** The text a value is copied or sent as: `textOf`'s, a flag as "true"/"false", a map or list as JSON. */
function valueText(value: unknown): string {
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return textOf(value);
}

/** Copies the value's text and toasts `message`; the empty text clears silently; null does nothing. */
export async function copy(value: unknown, { message = '复制成功' }: { message?: string } = {}): Promise<void> {
  if (value === null || value === undefined) return;
  const text = valueText(value);
  PrintDebug.warn(`复制内容：\n"${text}"`);
  try {
    await clipboard.writeText(text);
  } catch {
    return;
  }
  if (text !== '') systemMsg(message);
}

/** Every non-overlapping whole match, left to right. */
export function regExpResList(text: string, re: RegExp): string[] {
  const flags = re.flags.includes('g') ? re.flags : `${re.flags}g`;
  const global = new RegExp(re.source, flags);
  const out: string[] = [];
  for (const m of text.matchAll(global)) {
    out.push(m[0]);
  }
  return out;
}

const HTTP_URL = /https?:\/\/[\w\-.]+(:\d+)?(\/[^\s]*)?/;

/** Web addresses (http or https) in the text. */
export function regExpHttpUrl(text: string): string[] {
  return regExpResList(text, HTTP_URL);
}

/** The list cut into consecutive groups of `size`; the last may be shorter. */
export function splitListGroup<T>(list: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError('group size must be a whole number of at least 1');
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The middle of the text replaced by "*": `head` characters kept in front, `tail` at the end. */
export function maskString(text: string, { head = 3, tail = 4 }: { head?: number; tail?: number } = {}): string {
  // Code points, so that a masked name never splits a character in half.
  const chars = Array.from(text);
  const n = chars.length;
  if (head + tail >= n) return text;
  return chars.slice(0, head).join('') + '*'.repeat(n - head - tail) + chars.slice(n - tail).join('');
}

function isIterableList(v: unknown): v is Iterable<unknown> {
  return typeof v === 'object' && v !== null && Symbol.iterator in v;
}

/**
 * The query string of a map: "?a=1&c[]=x&c[]=y". Entries whose value is null or undefined are left out;
 * a list gives one "key[]=" pair per element. Keys and values are percent-encoded (the "[]" of list keys
 * stays as it is), so a value cannot add parameters of its own.
 */
export function mapToUrlQueryStr(map: Record<string, unknown> | Map<string, unknown>): string {
  let out = '';
  const sep = () => (out.startsWith('?') ? '&' : '?');
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  for (const [key, value] of entries) {
    if (value === null || value === undefined) continue;
    const k = encodeURIComponent(key);
    if (isIterableList(value) && !(value instanceof Map)) {
      for (const el of value) out += `${sep()}${k}[]=${encodeURIComponent(valueText(el))}`;
    } else {
      out += `${sep()}${k}=${encodeURIComponent(valueText(value))}`;
    }
  }
  return out;
}
