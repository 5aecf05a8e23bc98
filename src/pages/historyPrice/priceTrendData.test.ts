/*
 * Checks the trend calculations by plain calls, with nothing rendered. `NOW` is passed in wherever
 * the window depends on today, so the results do not change with the day of the run. In the 30-day
 * window a date in May 2024 has the index day − 1: 1 May is 0 and 30 May is 29. Most expectations
 * below rest on that shift.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSeries,
  dateTimeText,
  defaultAlertPrice,
  parseCreateAt,
  PriceDateFormatError,
  tooltipAlignment,
  tooltipText,
  windowStart,
  xLabelTicks,
  yLabelTicks,
  type TrendSeries,
} from './priceTrendData';

// 30-day window of 2024-05-01 .. 2024-05-30.
const NOW = new Date(2024, 4, 30, 15, 20, 5);
/**
 * `price_desc` is left out altogether when not given, so such records also cover the missing
 * description, which leaves the tooltip's second line empty.
 */
const rec = (create_at: string, final_price: string | number, price_desc?: string) => ({
  create_at,
  final_price,
  ...(price_desc === undefined ? {} : { price_desc }),
});

/**
 * Turns a null series into a failure, so the cases can read fields directly. Those that expect
 * null or a throw call `buildSeries` themselves.
 */
function series(items: unknown[], days = 30): TrendSeries {
  const s = buildSeries(items, days, NOW);
  if (!s) throw new Error('no series');
  return s;
}

describe('price trend window', () => {
  it('starts N − 1 days before today at midnight', () => {
    expect(dateTimeText(windowStart(30, NOW))).toBe('2024-05-01 00:00:00');
    // 179 days back from 30 May: 151 of them reach 31 December 2023, and 28 more give 3 December.
    expect(dateTimeText(windowStart(180, NOW))).toBe('2023-12-03 00:00:00');
  });
});

describe('price trend series', () => {
  it.each([
    [
      'two prices on one day keep the lower',
      [rec('2024-05-10 09:00:00', '9.9'), rec('2024-05-10 20:00:00', '8.8')],
      9,
      8.8,
    ],
    [
      'equal lowest prices of one day both stay; the earlier fills the day',
      [rec('2024-05-10 20:00:00', '8.8', '晚场'), rec('2024-05-10 09:00:00', '8.8', '早场')],
      9,
      8.8,
    ],
  ])('%s', (_name, items, dayIndex, price) => {
    const s = series(items);
    expect(s.processedData[dayIndex]).toMatchObject({ price, isReal: true });
    // The 20:00 record comes first in the input. Sorting by time puts 09:00 ahead, and a day takes
    // the first of its equally low records, hence 早场.
    if (_name.startsWith('equal')) expect(s.processedData[dayIndex]?.priceDesc).toBe('早场');
  });

  it('draws a dashed lead-in over days 0 to k when the first record is on day k', () => {
    // 4 May is day 3, so the dashed line covers days 0 to 3 and the solid one days 3 to 29, which
    // is 27 points. Both lines contain day 3; without that shared point there would be a gap
    // between them.
    const s = series([rec('2024-05-04 10:00:00', '59.9', '券后'), rec('2024-05-20', '49.9')]);
    expect(s.firstRealIndex).toBe(3);
    expect(s.dashSpots).toEqual([0, 1, 2, 3].map((x) => ({ x, y: 59.9 })));
    expect(s.solidSpots[0]).toEqual({ x: 3, y: 59.9 });
    expect(s.solidSpots.at(-1)).toEqual({ x: 29, y: 49.9 });
    expect(s.solidSpots).toHaveLength(27);
    // The lead-in says nothing before its end; its end shows the first record once.
    expect(tooltipText(s, { dash: 1, solid: null })).toBe('');
    expect(tooltipText(s, { dash: 3, solid: 3 })).toBe('2024-05-04 ￥59.90\n券后');
  });

  it('has no lead-in when the earliest record lies before the window; earlier days carry that price', () => {
    // 20 April lies before the start, so the solid line begins at day 0. Days 0 to 4 carry 30
    // until 6 May, day 5, brings its own 28.
    const s = series([rec('2024-04-20', '30'), rec('2024-05-06', '28')]);
    expect(s.firstRealIndex).toBe(0);
    expect(s.dashSpots).toEqual([]);
    expect(s.processedData[0]).toMatchObject({ price: 30, isReal: false });
    expect(s.processedData[5]).toMatchObject({ price: 28, isReal: true });
  });

  it('carries the latest record before the window, not the oldest', () => {
    // Two records precede the window; the later one, 35, is the price in force when it opens.
    const s = series([rec('2024-03-01', '99'), rec('2024-04-28', '35'), rec('2024-05-10', '33')]);
    expect(s.processedData[0]?.price).toBe(35);
  });

  it('repeats the last recorded price on a day without a record and says so', () => {
    // The records sit on days 0 and 2. Day 1 falls between them and carries 20; day 10 comes after
    // the last and carries 18.
    const s = series([rec('2024-05-01', '20'), rec('2024-05-03', '18')]);
    expect(s.processedData[1]).toMatchObject({ price: 20, isReal: false });
    expect(s.processedData[10]).toMatchObject({ price: 18, isReal: false });
    expect(tooltipText(s, { dash: null, solid: 1 })).toBe('当前日期未记录');
  });

  it('shows the point nearer the finger when the two lines are touched at different days', () => {
    // The lines are touched at days 3 and 4. A finger at 4.2 is 0.2 from the solid point and 1.2
    // from the dashed one; at 3.1 the distances are 0.9 and 0.1, so the dashed end wins.
    const s = series([rec('2024-05-04', '10'), rec('2024-05-05', '12')]);
    expect(tooltipText(s, { dash: 3, solid: 4 }, 4.2)).toBe('2024-05-05 ￥12.00\n');
    expect(tooltipText(s, { dash: 3, solid: 4 }, 3.1)).toBe('2024-05-04 ￥10.00\n');
  });

  it.each([
    ['all prices 0', ['0', '0'], 30],
    ['prices up to 100', ['40', '100'], 130],
  ])('axis top: %s', (_n, prices, top) => {
    const s = series(prices.map((p, i) => rec(`2024-05-0${i + 1}`, p)));
    // The top is 1.3 × the highest price: 100 gives 130. With zeros the product is 0, which is not
    // above 0, so 30 is used. The comparison allows for floating-point rounding.
    expect(s.maxY).toBeCloseTo(top, 9);
  });

  it('leaves nothing to draw without records, and drops records after the window', () => {
    expect(buildSeries([], 30, NOW)).toBeNull();
    expect(buildSeries([rec('2024-06-02', '10')], 30, NOW)).toBeNull();
  });

  it('fails the load on a date it cannot read', () => {
    // A record with an unreadable price is filtered out, but an unreadable date throws and no
    // series is returned at all.
    expect(() => buildSeries([rec('昨天', '10')], 30, NOW)).toThrow(new PriceDateFormatError('昨天'));
    expect(() => buildSeries([rec('昨天', '10')], 30, NOW)).toThrow('无法解析日期格式: 昨天');
  });
});

describe('record dates', () => {
  it.each([
    ['2024年5月1日', new Date(2024, 4, 1)],
    ['2024-05-01 12:30:00', new Date(2024, 4, 1, 12, 30, 0)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T04:30:00Z', new Date(Date.UTC(2024, 4, 1, 4, 30))],
  ])('%s', (text, date) => {
    expect(parseCreateAt(text).getTime()).toBe(date.getTime());
  });
});

describe('axes, tooltip placement and the alert price', () => {
  it('labels the bottom every N / 6 days but not day 0, and the left every top / 6', () => {
    // The step is 30 / 6 = 5. A tick at 30 would lie past the last day, 29, so the labels stop at
    // 25.
    expect(xLabelTicks(30)).toEqual([5, 10, 15, 20, 25]);
    expect(xLabelTicks(180)).toEqual([30, 60, 90, 120, 150]);
    expect(yLabelTicks(60)).toEqual([10, 20, 30, 40, 50, 60]);
  });

  // The ratios are about 0.07, 0.5 and 0.83, set against the limits 0.3 and 0.7.
  it.each([
    [2, 30, 'right'],
    [15, 30, 'center'],
    [25, 30, 'left'],
  ] as const)('point %i of %i: tooltip %s', (x, n, where) => {
    expect(tooltipAlignment(x, n)).toBe(where);
  });

  // One cent comes off: 25 gives 24.99. At 0.01 nothing would be left to offer, so the price must
  // be above 0.01 and 0.02 is the lowest case here that gives an offer.
  it.each([
    ['25', '24.99'],
    [25, '24.99'],
    ['19.9', '19.89'],
    ['0.02', '0.01'],
    ['0.01', null],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('lowest %s offers %s', (price, offer) => {
    expect(defaultAlertPrice(price === undefined ? {} : { final_price: price })).toBe(offer);
  });
});
