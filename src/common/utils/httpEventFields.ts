import { Toast } from 'antd-mobile';
import { filledTextOf, mapOf } from './jsonMap';

/** The readers of event fields and replies, and the toast, that the dispatcher's method families share. */

/** A field that must be a text (or absent): another kind ends the event as a fault. */
export function optText(v: unknown, what: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${what} 不是文本`);
  return v;
}

export function reqText(v: unknown, what: string): string {
  const t = optText(v, what);
  if (t === undefined) throw new TypeError(`缺少 ${what}`);
  return t;
}

/** Text form: a number becomes its decimal digits. */
export function textForm(v: unknown, what: string): string | undefined {
  if (typeof v === 'number') return String(v);
  return optText(v, what);
}

/** A reply field to copy or open: a text, or nothing. */
export function field(reply: unknown, key: string): string | undefined {
  return filledTextOf(mapOf(reply)?.[key], undefined);
}

export function firstField(reply: unknown, ...keys: string[]): string | undefined {
  for (const k of keys) {
    const v = field(reply, k);
    if (v !== undefined) return v;
  }
  return undefined;
}

export function toast(text: string): void {
  Toast.show({ content: text });
}

/** The local-life tab's client (Meituan, Haiwei and Vipshop links), loaded on need: shared code imports no tab. */
export async function localLifeHttp() {
  return (await import('../../tabs/locaLife/LocaLifeHttp')).LocaLifeHttp;
}
