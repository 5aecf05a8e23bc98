import { isJsonMap, listOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';

/** Order taking's pure rules: the countdown, the report's date ranges, share texts and account plans. */

/** Chip index → `type` of the deal list. */
export const DEAL_CHIPS = [
  { label: '淘宝全部商单', type: '1' },
  { label: '穹禾采集商单', type: '3' },
  { label: '个人采集商单', type: '2' },
] as const;

/** Tab → `status` of the taken orders; the third label ends with a blank, as the service names it. */
export const TAKEN_TABS = [
  { label: '全部', status: '1' },
  { label: '进行中', status: '2' },
  { label: '已过期 ', status: '3' },
] as const;

export const REPORT_TABS = ['今日', '本周', '本月', '上月', '自定义'] as const;

/** A "yyyy-MM-dd HH:mm:ss" (or ISO, "T" between) text read as local time; null when unreadable. */
export function parseLocalDateTime(v: unknown): number | null {
  const t = textOf(v, '').trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/.exec(t);
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 ? null : date.getTime();
}

/** Milliseconds left until `expire_at` at `now`: zero once past, and zero when it cannot be read. */
export function timeLeftMs(expireAt: unknown, now: number): number {
  const end = parseLocalDateTime(expireAt);
  return end === null ? 0 : Math.max(0, end - now);
}

/** The countdown text; under a second left reads "已结束". */
export function _formatDuration(ms: number): string {
  const S = Math.floor(ms / 1000);
  if (S <= 0) return '已结束';
  const M = Math.floor(S / 60);
  const H = Math.floor(M / 60);
  const D = Math.floor(H / 24);
  if (D >= 1) return `距结束:${D}天${H % 24}时${M % 60}分${S % 60}秒`;
  if (H >= 1) return `距结束:${H}时${M % 60}分${S % 60}秒`;
  if (M >= 1) return `距结束:${M}分${S % 60}秒`;
  return `距结束:${S}秒`;
}

/** Whether the card's deal counts as taken: exactly status 1. */
export function isTaken(deal: JsonMap): boolean {
  return deal.receive_order_status === 1 || deal.receive_order_status === '1';
}

// ---- dates --------------------------------------------------------------------------------------

const pad2 = (n: number) => String(n).padStart(2, '0');

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The date range of a report tab (0 today … 3 last month) on the local calendar of `now`. */
export function reportRange(tab: 0 | 1 | 2 | 3, now: Date): { start: string; end: string } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  if (tab === 0) return { start: ymd(now), end: ymd(now) };
  if (tab === 1) {
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    return { start: ymd(new Date(y, m, d - (weekday - 1))), end: ymd(new Date(y, m, d - (weekday - 1) + 6)) };
  }
  if (tab === 2) return { start: ymd(new Date(y, m, 1)), end: ymd(new Date(y, m + 1, 0)) };
  return { start: ymd(new Date(y, m - 1, 1)), end: ymd(new Date(y, m, 0)) };
}

// ---- accounts and share texts -------------------------------------------------------------------

/** What a page knows of the client's Taobao accounts, from the account reply. */
export interface AccountPlan {
  none: boolean;
  several: boolean;
  single: string;
  accounts: JsonMap[];
}

export const UNKNOWN_ACCOUNTS: AccountPlan = { none: false, several: false, single: '', accounts: [] };

/** Null (a failed reply) changes nothing. */
export function accountPlanOf(reply: unknown, before: AccountPlan = UNKNOWN_ACCOUNTS): AccountPlan {
  if (!Array.isArray(reply)) return before;
  const list = mapsOf(reply);
  if (list.length >= 2) return { none: false, several: true, single: '', accounts: list };
  if (list.length === 1) return { none: false, several: false, single: textOf(list[0]?.taobao_id), accounts: [] };
  return { none: true, several: false, single: '', accounts: [] };
}

/** The plan as a route argument carries it back (the more-texts page gets the detail's). */
export function accountPlanArg(v: unknown): AccountPlan {
  if (!isJsonMap(v)) return UNKNOWN_ACCOUNTS;
  return {
    none: v.none === true,
    several: v.several === true,
    single: textOf(v.single),
    accounts: mapsOf(listOf(v.accounts)),
  };
}

/**
 * The share text: the copy text, the conversion's token (or the link itself when the first item has
 * none) and a closing brace. Null when the conversion brought no item.
 */
export function shareTextOf(content: string, ulandUrl: string, conversion: unknown): string | null {
  const first = listOf(conversion)[0];
  if (first === undefined) return null;
  const token = isJsonMap(first) ? textOf(first.shareToken) : '';
  return `${content}${token !== '' ? token : ulandUrl}}`;
}
