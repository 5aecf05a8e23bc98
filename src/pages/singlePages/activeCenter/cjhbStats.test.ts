/*
 * Checks the day keys and the envelope sums without a network: the dates are passed in, and
 * `campaignSums` gets a stub in place of its default report function. Tables cover the edge cases,
 * and the last case settles promises by hand to observe order and concurrency.
 */
import { describe, expect, it } from 'vitest';
import { addReport, campaignDayKeys, campaignSums, NO_SUMS, REPORTS_IN_FLIGHT, todayAndYesterday } from './cjhbStats';

describe('campaign day keys', () => {
  // Only the first ten characters count, so 10:00 to 12:00 on one day gives one key. A reversed
  // range gives an empty list, while a bad time gives null; '2025-6-29' fails with nine
  // characters.
  it.each([
    ['2025-06-27 10:00:00', '2025-06-29 22:00:00', ['20250627', '20250628', '20250629']],
    ['2025-06-30 00:00:00', '2025-07-01 00:00:00', ['20250630', '20250701']],
    ['2024-02-28', '2024-03-01 08:00', ['20240228', '20240229', '20240301']],
    ['2025-06-27 10:00:00', '2025-06-27 12:00:00', ['20250627']],
    ['2025-06-29 10:00:00', '2025-06-27 10:00:00', []],
    ['2025-06-27 10:00:00', undefined, null],
    ['2025-06-27', '2025-6-29', null],
    ['2025-02-30', '2025-03-01', null],
    [null, '2025-06-29', null],
  ])('%s to %s', (start, end, keys) => {
    expect(campaignDayKeys(start, end)).toEqual(keys);
  });

  // `Date` months count from 0, so `new Date(2025, 5, 28)` is 28 June.
  it.each([
    [new Date(2025, 5, 28, 0, 5), '20250628', '20250627'],
    [new Date(2025, 6, 1, 9), '20250701', '20250630'],
    [new Date(2025, 2, 1, 23, 59), '20250301', '20250228'],
    [new Date(2024, 2, 1), '20240301', '20240229'],
    [new Date(2026, 0, 1, 0, 0), '20260101', '20251231'],
  ])('today and yesterday at %s', (now, today, yesterday) => {
    expect(todayAndYesterday(now)).toEqual({ today, yesterday });
  });
});

describe('report sums', () => {
  const rep = (row: Record<string, unknown> | null) => ({ relation_rpt_list: row ? [row] : [] });
  // Sums start at 10 and 5, so an untouched figure is easy to spot. A bad `fund_num` leaves both
  // alone; a bad `use_num` still keeps the fund, giving 13 and 5.
  it.each([
    ['both numbers', rep({ fund_num: 3, use_num: 2 }), { given: 13, taken: 7 }],
    ['fund missing', rep({ use_num: 5 }), { given: 10, taken: 10 }],
    ['use missing', rep({ fund_num: 4 }), { given: 14, taken: 5 }],
    ['fund no number: nothing', rep({ fund_num: '3', use_num: 2 }), { given: 10, taken: 5 }],
    ['use no number: the fund only', rep({ fund_num: 3, use_num: 'x' }), { given: 13, taken: 5 }],
    ['a fraction is no count', rep({ fund_num: 1.5, use_num: 2 }), { given: 10, taken: 5 }],
    ['no rows', rep(null), { given: 10, taken: 5 }],
    ['no list', {}, { given: 10, taken: 5 }],
    ['null reply', null, { given: 10, taken: 5 }],
  ])('%s', (_name, reply, sums) => {
    expect(addReport({ given: 10, taken: 5 }, reply)).toEqual(sums);
  });

  it('adds exactly past the float range of small steps', () => {
    expect(addReport({ given: 2 ** 52, taken: 0 }, rep({ fund_num: 1, use_num: 0 }))).toEqual({
      given: 2 ** 52 + 1,
      taken: 0,
    });
  });

  it('asks every day, a few at a time, and sums in day order', async () => {
    const days = ['d1', 'd2', 'd3', 'd4', 'd5'];
    let running = 0;
    let most = 0;
    const asked: string[] = [];
    // Each stub report stays pending until its entry here is called, so `running` counts the
    // requests really in flight.
    const held: (() => void)[] = [];
    const report = (day: string) => {
      asked.push(day);
      running += 1;
      most = Math.max(most, running);
      return new Promise<unknown>((resolve) => {
        held.push(() => {
          running -= 1;
          resolve(day === 'd3' ? null : rep({ fund_num: Number(day.slice(1)), use_num: 1 }));
        });
      });
    };
    const sums = campaignSums(days, report);
    // Each turn lets waiting workers run, then releases the oldest report. Releasing 'd1' frees a
    // worker to ask for 'd4'.
    while (asked.length < days.length || held.length > 0) {
      await Promise.resolve();
      held.shift()?.();
    }
    // 'd3' answers null and adds nothing, hence no 3 in the sum and four taken out of five days.
    expect(await sums).toEqual({ given: 1 + 2 + 4 + 5, taken: 4 });
    expect(asked).toEqual(days);
    expect(most).toBeLessThanOrEqual(REPORTS_IN_FLIGHT);
    expect(await campaignSums([], report)).toEqual(NO_SUMS);
  });
});
