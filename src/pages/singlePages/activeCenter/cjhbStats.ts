import { httpRequest } from '../../../common/utils/httpConfig';
import { isJsonMap, listOf } from '../../../common/utils/jsonMap';

/**
 * The super red-envelope figures of a Taobao campaign: the day keys it covers, the affiliate report of
 * one day, and the sums of given-out and taken envelopes. Days are the phone's local calendar days.
 */

/** YYYYMMDD of a local date. */
export function dayKey(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}${p(d.getMonth() + 1)}${p(d.getDate())}`;
}

/** Today's and yesterday's keys (calendar day minus one, so the 1st gives the month before's last). */
export function todayAndYesterday(now: Date): { today: string; yesterday: string } {
  const y = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return { today: dayKey(now), yesterday: dayKey(y) };
}

function localDate(v: unknown): Date | null {
  if (typeof v !== 'string' || v.length < 10) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.slice(0, 10));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // "2025-02-30" rolls over; such a text is no date
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/**
 * The campaign's day keys from its start date to its end date, both included, in order; none when the
 * end lies before the start; null when either time is missing or no date.
 */
export function campaignDayKeys(start: unknown, end: unknown): string[] | null {
  const from = localDate(start);
  const to = localDate(end);
  if (!from || !to) return null;
  const keys: string[] = [];
  for (let d = from; d.getTime() <= to.getTime(); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    keys.push(dayKey(d));
  }
  return keys;
}

export interface EnvelopeSums {
  given: number;
  taken: number;
}

export const NO_SUMS: EnvelopeSums = { given: 0, taken: 0 };

function whole(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

/**
 * Adds one day's report to the sums: the given-out number first, then the taken one; a value that is
 * there but no whole number stops the adding for this reply. A reply without rows adds nothing.
 */
export function addReport(sums: EnvelopeSums, reply: unknown): EnvelopeSums {
  if (!isJsonMap(reply)) return sums;
  const row = listOf(reply.relation_rpt_list)[0];
  if (!isJsonMap(row)) return sums;
  const fund = row.fund_num === undefined || row.fund_num === null ? 0 : whole(row.fund_num);
  if (fund === null) return sums;
  const out = { given: sums.given + fund, taken: sums.taken };
  const use = row.use_num === undefined || row.use_num === null ? 0 : whole(row.use_num);
  if (use === null) return out;
  return { given: out.given, taken: out.taken + use };
}

/** One day's red-envelope report of the signed-in promoter (null after the request function's toast). */
export function cjhbReport(day: string): Promise<unknown> {
  return httpRequest('/taobao/tbk/sc-vegas-send-report', {
    data: { biz_date: day, activity_category: 1, page_no: 1, page_size: 20 },
    loading: false,
  });
}

/** At most this many reports of one campaign are in flight together. */
export const REPORTS_IN_FLIGHT = 3;

/** The sums over the campaign's days, asked a few at a time and added in day order. */
export async function campaignSums(
  days: readonly string[],
  report: (day: string) => Promise<unknown> = cjhbReport,
): Promise<EnvelopeSums> {
  const replies: unknown[] = new Array<unknown>(days.length).fill(null);
  let next = 0;
  const worker = async () => {
    while (next < days.length) {
      const i = next++;
      replies[i] = await report(days[i] ?? '');
    }
  };
  await Promise.all(Array.from({ length: Math.min(REPORTS_IN_FLIGHT, days.length) }, worker));
  return replies.reduce<EnvelopeSums>((s, r) => addReport(s, r), NO_SUMS);
}

export function isTaobao(platform: string): boolean {
  return platform === 'TAOBAO' || platform === '淘宝';
}
