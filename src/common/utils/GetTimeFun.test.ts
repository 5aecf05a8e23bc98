/*
 * Checks the relative age texts, video positions and day ranges at their boundaries. Where the
 * result depends on "now", the system clock is faked first, because those functions read it at
 * each call. Dates are built from local parts, so the expected texts don't hang on the time zone
 * of the machine. After each test the real clock returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GetTimeFun } from './GetTimeFun';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Takes the month as 1 to 12, while Date counts from 0, hence `m - 1`.
 */
function at(y: number, m: number, d: number, hh = 12, mm = 0) {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(y, m - 1, d, hh, mm));
}

describe('differForNow', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime();
  const ago = (ms: number) => new Date(now - ms);
  const sec = 1000;
  const day = 86400 * sec;

  // The rows sit on both sides of each limit. 9.9 s truncates to 9 and stays below 10; 359 days
  // divided by 30 floors to 11 months; 360 days are 31104000 s, just past the last month value, so
  // the day itself is shown.
  it.each([
    ['future', -60 * sec, '刚刚'],
    ['9.9 s', 9.9 * sec, '刚刚'],
    ['10 s', 10 * sec, '10秒前'],
    ['59 s', 59 * sec, '59秒前'],
    ['60 s', 60 * sec, '1分钟前'],
    ['5 min 59 s', 359 * sec, '5分钟前'],
    ['59 min 59 s', 3599 * sec, '59分钟前'],
    ['1 h', 3600 * sec, '1小时前'],
    ['23 h 59 min', 86399 * sec, '23小时前'],
    ['1 day', day, '1天前'],
    ['29 days', 29 * day, '29天前'],
    ['30 days', 30 * day, '1个月前'],
    ['359 days', 359 * day, '11个月前'],
    ['360 days minus 1 s', 360 * day - sec, '11个月前'],
    ['360 days', 360 * day, '2023-06-21'],
  ])('%s ago gives %s', (_label, ms, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(GetTimeFun.differForNow(ago(ms))).toBe(text);
  });

  it('gives the empty text for none and for a text that is no date, and reads server date texts', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(GetTimeFun.differForNow(null)).toBe('');
    expect(GetTimeFun.differForNow(undefined)).toBe('');
    expect(GetTimeFun.differForNow('不是日期')).toBe('');
    // The space is turned into "T", which makes this local time, five minutes before the faked
    // noon.
    expect(GetTimeFun.differForNow('2024-06-15 11:55:00')).toBe('5分钟前');
  });
});

describe('formatMinute', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [65.9, '01:05'],
    [600, '10:00'],
    [75 * 60 + 3, '75:03'],
  ])('%s s gives %s', (s, text) => {
    expect(GetTimeFun.formatMinute(s)).toBe(text);
  });
});

describe('date ranges with calendar carry', () => {
  // Days that don't exist carry forward: a month before 31 March asks for 31 February, which
  // becomes 3 March in 2023 and 2 March in the leap year 2024.
  it.each([
    // [y, m, d, function, expected]
    [2023, 3, 31, 'monthAgo', ['2023-03-03', '2023-03-31']],
    [2024, 3, 31, 'monthAgo', ['2024-03-02', '2024-03-31']],
    [2024, 1, 15, 'monthAgo', ['2023-12-15', '2024-01-15']],
    [2023, 12, 31, 'today', ['2023-12-31', '2024-01-01']],
    [2024, 2, 28, 'today', ['2024-02-28', '2024-02-29']],
    [2024, 3, 1, 'yesterday', ['2024-02-29', '2024-03-01']],
    [2024, 1, 1, 'yesterday', ['2023-12-31', '2024-01-01']],
    [2024, 1, 3, 'weekAgo', ['2023-12-27', '2024-01-03']],
    [2024, 1, 20, 'lastMonth', ['2023-12-01', '2024-01-01']],
    [2024, 12, 5, 'thisMonth', ['2024-12-01', '2025-01-01']],
    [2024, 3, 5, 'thisMonth', ['2024-03-01', '2024-04-01']],
  ] as const)('%i-%i-%i: %s', (y, m, d, fn, expected) => {
    // One minute before midnight, so a range that slipped by the time of day would show.
    at(y, m, d, 23, 59);
    expect(GetTimeFun[fn]()).toEqual(expected);
  });

  it.each([
    [2024, 3, 31, 30, ['2024-03-01', '2024-03-31']],
    [2024, 3, 10, 7, ['2024-03-03', '2024-03-10']],
    [2024, 1, 15, 30, ['2023-12-16', '2024-01-15']],
  ] as const)('%i-%i-%i: %i days back', (y, m, d, days, expected) => {
    at(y, m, d, 8, 0);
    expect(GetTimeFun.daysAgo(days)).toEqual(expected);
  });

  it('formatDay pads month and day', () => {
    expect(GetTimeFun.formatDay(new Date(2024, 2, 5, 8))).toBe('2024-03-05');
  });
});
