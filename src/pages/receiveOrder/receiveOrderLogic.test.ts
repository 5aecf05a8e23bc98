/*
 * Pins the pure rules of receiveOrderLogic with fixed inputs, without rendering or network. The
 * first group covers the countdown, from the text of an end time to milliseconds and on to the
 * shown words; the second covers the date ranges of the report tabs; the third covers account
 * plans and share texts. Dates are built from local parts and compared with local results, so the
 * cases don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatDuration,
  accountPlanOf,
  parseLocalDateTime,
  reportRange,
  shareTextOf,
  timeLeftMs,
} from './receiveOrderLogic';

const SEC = 1000;

describe('the countdown', () => {
  // The first row is 93784 s: 1563 full minutes, 26 hours, 1 day, shown as 1天, 26 % 24 = 2时, 1563
  // % 60 = 3分 and 4秒.
  it.each([
    [((24 + 2) * 3600 + 3 * 60 + 4) * SEC, '距结束:1天2时3分4秒'],
    [(2 * 3600 + 5) * SEC, '距结束:2时0分5秒'],
    [90 * SEC, '距结束:1分30秒'],
    [59 * SEC, '距结束:59秒'],
    [999, '已结束'],
    [0, '已结束'],
  ])('%i ms reads %s', (ms, shown) => {
    expect(_formatDuration(ms)).toBe(shown);
  });

  it('counts from expire_at in local time and the clock; past and unreadable give zero', () => {
    const now = new Date(2026, 0, 5, 10, 0, 0).getTime();
    expect(timeLeftMs('2026-01-05 10:01:30', now)).toBe(90 * SEC);
    expect(timeLeftMs('2026-01-05T10:00:59', now)).toBe(59 * SEC);
    expect(timeLeftMs('2026-01-05 09:00:00', now)).toBe(0);
    // '2026-02-30' matches the pattern, but Date rolls it over to 2 March; the month check notices
    // and the result is zero.
    for (const bad of [undefined, null, '', '明天', '2026-02-30 10:00:00']) expect(timeLeftMs(bad, now)).toBe(0);
    expect(parseLocalDateTime('2026-01-05')).toBe(new Date(2026, 0, 5).getTime());
  });
});

describe('report ranges on the local calendar', () => {
  // Sunday 8 March counts as weekday 7, so its week starts on 8 - 6 = 2 March.
  it.each<[string, Date, 0 | 1 | 2 | 3, string, string]>([
    ['today', new Date(2026, 2, 4, 23, 59), 0, '2026-03-04', '2026-03-04'],
    ["a Sunday's week starts the Monday before", new Date(2026, 2, 8, 9), 1, '2026-03-02', '2026-03-08'],
    ["a Monday's week starts that day", new Date(2026, 2, 9, 9), 1, '2026-03-09', '2026-03-15'],
    ['a week across the year', new Date(2026, 0, 1), 1, '2025-12-29', '2026-01-04'],
    ['a leap February ends on the 29th', new Date(2028, 1, 10), 2, '2028-02-01', '2028-02-29'],
    ["January's last month is December", new Date(2026, 0, 15), 3, '2025-12-01', '2025-12-31'],
    ["March's last month is a leap February", new Date(2028, 2, 31), 3, '2028-02-01', '2028-02-29'],
  ])('%s', (_name, now, tab, start, end) => {
    expect(reportRange(tab, now)).toEqual({ start, end });
  });
});

describe('accounts and share texts', () => {
  it.each<[string, unknown, object]>([
    ['a failed reply changes nothing', null, { none: false, several: false, single: '' }],
    ['none', [], { none: true, several: false, single: '' }],
    ['one', [{ taobao_id: 'tb1' }], { none: false, several: false, single: 'tb1' }],
    ['two are kept', [{ taobao_id: 'a' }, { taobao_id: 'b' }], { none: false, several: true, single: '' }],
  ])('%s', (_name, reply, plan) => {
    // toMatchObject leaves the accounts list unchecked; only the three flags are compared.
    expect(accountPlanOf(reply)).toMatchObject(plan);
  });

  it('builds the text from the token, else the link, and closes it with a brace', () => {
    expect(shareTextOf('好物', 'https://u', [{ shareToken: '￥AB￥' }])).toBe('好物￥AB￥}');
    expect(shareTextOf('好物', 'https://u', [{ status: 'failed' }])).toBe('好物https://u}');
    expect(shareTextOf('', 'https://u', [{ shareToken: 'T' }])).toBe('T}');
    expect(shareTextOf('好物', 'https://u', [])).toBeNull();
    expect(shareTextOf('好物', 'https://u', true)).toBeNull();
  });
});
