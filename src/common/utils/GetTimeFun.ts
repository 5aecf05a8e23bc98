/**
 * The app's date texts: relative ages of posts and comments, video positions, and the day ranges
 * [start, end] that the income, fan and order filters send. Local time zone; "now" is read from
 * the clock on every call.
 */

export type DateRange = [string, string];

/** A point in time as the app meets it: a Date, epoch milliseconds or a date text. */
export type TimeInput = Date | number | string;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function toDate(t: TimeInput): Date {
  if (t instanceof Date) return t;
  // "2024-03-05 12:00:00" is not ISO; browsers differ on it, so make it so.
  if (typeof t === 'string' && /^\d{4}-\d{2}-\d{2} \d/.test(t)) return new Date(t.replace(' ', 'T'));
  return new Date(t);
}

/** A date from year, month (1-12) and day numbers, carried over the calendar (month 0 is December before). */
function ymd(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day);
}

function todayParts(): [number, number, number] {
  const now = new Date();
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
}

export const GetTimeFun = {
  /** yyyy-MM-dd */
  formatDay(t: TimeInput): string {
    const d = toDate(t);
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  },

  /** "刚刚", "5分钟前" ... "11个月前", then the day text. */
  differForNow(t: TimeInput | null | undefined): string {
    if (t === null || t === undefined || t === '') return '';
    const d = toDate(t);
    if (Number.isNaN(d.getTime())) return '';
    const s = Math.trunc((Date.now() - d.getTime()) / 1000);
    if (s < 10) return '刚刚';
    if (s < 60) return `${s}秒前`;
    if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
    if (s < 86400) return `${Math.floor(s / 3600)}小时前`;
    if (s < 2592000) return `${Math.floor(s / 86400)}天前`;
    if (s > 31103999) return GetTimeFun.formatDay(d);
    return `${Math.floor(s / 86400 / 30)}个月前`;
  },

  /** A duration in seconds as mm:ss; minutes are not capped (75:03). */
  formatMinute(seconds: number): string {
    const s = Math.max(0, Math.trunc(seconds));
    const m = Math.trunc(s / 60);
    return `${pad2(m)}:${pad2(s - 60 * m)}`;
  },

  /** [today, tomorrow] */
  today(): DateRange {
    const [y, m, d] = todayParts();
    return [GetTimeFun.formatDay(ymd(y, m, d)), GetTimeFun.formatDay(ymd(y, m, d + 1))];
  },

  /** [yesterday, today] */
  yesterday(): DateRange {
    const [y, m, d] = todayParts();
    return [GetTimeFun.formatDay(ymd(y, m, d - 1)), GetTimeFun.formatDay(ymd(y, m, d))];
  },

  /** [today minus 7 days, today] */
  weekAgo(): DateRange {
    const [y, m, d] = todayParts();
    return [GetTimeFun.formatDay(ymd(y, m, d - 7)), GetTimeFun.formatDay(ymd(y, m, d))];
  },

  /** [the same day number a month back (carried: 31 March gives 3 March), today] */
  monthAgo(): DateRange {
    const [y, m, d] = todayParts();
    return [GetTimeFun.formatDay(ymd(y, m - 1, d)), GetTimeFun.formatDay(ymd(y, m, d))];
  },

  /** [today minus `days` days, today] */
  daysAgo(days: number): DateRange {
    const [y, m, d] = todayParts();
    return [GetTimeFun.formatDay(ymd(y, m, d - days)), GetTimeFun.formatDay(ymd(y, m, d))];
  },

  /** [first of this month, first of next month] */
  thisMonth(): DateRange {
    const [y, m] = todayParts();
    return [GetTimeFun.formatDay(ymd(y, m, 1)), GetTimeFun.formatDay(ymd(y, m + 1, 1))];
  },

  /** [first of last month, first of this month] */
  lastMonth(): DateRange {
    const [y, m] = todayParts();
    return [GetTimeFun.formatDay(ymd(y, m - 1, 1)), GetTimeFun.formatDay(ymd(y, m, 1))];
  },
};
