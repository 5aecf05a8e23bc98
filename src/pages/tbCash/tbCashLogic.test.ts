/*
 * Checks the pure cash-gift rules with tables of inputs and expected results, from server figures
 * and typing caps to the creation body and record texts. Each case calls one function directly,
 * with no server or page.
 */
import { describe, expect, it } from 'vitest';
import {
  clampCount,
  clampFace,
  createBody,
  estimateText,
  sendPeriodText,
  twoDecimals,
  timeOfUseText,
  type TBcashForm,
} from './tbCashLogic';

describe('server figures', () => {
  // "12.345" is 1234.5 fen and goes up to 1235; what is no number gives null, not a zero.
  it.each([
    [1250, '1250.00'],
    ['1250.5', '1250.50'],
    ['12.345', '12.35'],
    [0.1, '0.10'],
    ['-3', '-3.00'],
    ['x', null],
    [null, null],
  ])('the figure %j is written %j', (v, text) => {
    expect(twoDecimals(v)).toBe(text);
  });
});

describe('the form', () => {
  // A cap acts only above its limit, and empty text stays empty so a field can be cleared.
  it.each([
    [clampCount, '12345', '9999'],
    [clampCount, '9999', '9999'],
    [clampCount, '12', '12'],
    [clampFace, '1001', '1000'],
    [clampFace, '1000.01', '1000'],
    [clampFace, '999.5', '999.5'],
    [clampFace, '', ''],
  ])('%o clamps %j to %j', (clamp, text, out) => {
    expect(clamp(text)).toBe(out);
  });

  // 3 × 0.333 is 99.9 fen, which rounds to "1"; rounding the face value first would give 0.99.
  it.each([
    ['3', '2.5', '7.5'],
    ['', '5', '0'],
    ['1', '1.005', '1.01'],
    ['3', '0.333', '1'],
    ['2', '', '0'],
    ['9999', '1000', '9999000'],
  ])('%j × %j estimates ￥%s', (count, face, est) => {
    expect(estimateText(count, face)).toBe(est);
  });

  const form: TBcashForm = {
    productId: '6101',
    name: '双十一',
    useEndTimeMode: '3',
    sendStartDay: '2025-11-03',
    sendEndDay: '2025-11-04',
    totalNum: '10',
    perFace: '2.5',
    userTotalWinNumLimit: '1',
    useThreshold: '',
    awardImgTemplateId: 1,
    useStartDay: '2025-11-03',
    useEndDay: '2025-11-04',
    useDays: '1',
  };

  // `useEndTime` is a day count in mode "1" and a date in mode "2". The key count catches a field
  // left over from another mode.
  it.each([
    ['3', 10, {}],
    ['1', 11, { useEndTime: '1' }],
    ['2', 12, { useStartTime: '2025-11-03', useEndTime: '2025-11-04' }],
  ] as const)('mode %s sends %i keys', (mode, keys, extra) => {
    const body = createBody({ ...form, useEndTimeMode: mode });
    expect(Object.keys(body)).toHaveLength(keys);
    expect(body).toMatchObject({
      useEndTimeMode: mode,
      sendStartTime: '2025-11-03 00:00:00',
      sendEndTime: '2025-11-04 23:59:59',
      awardImgTemplateId: 1,
      useThreshold: '',
      ...extra,
    });
  });
});

describe('record texts', () => {
  it('writes the hand-out period in point form', () => {
    expect(sendPeriodText('2025-11-03 00:00:00', '2025-11-10 23:59:59')).toBe('2025.11.03-2025.11.10');
  });

  // Record modes are numbers, so the text '1' counts as unknown.
  it.each([
    [1, '', 3, '领取后3天内可用'],
    [2, '2025-11-03', '2025-11-05 23:59:59', '2025.11.03-2025.11.05'],
    [3, '', '', '仅当天可用'],
    [4, '', '', ''],
    ['1', '', 3, ''],
  ])('mode %j shows %j', (mode, start, end, out) => {
    expect(timeOfUseText(mode, start, end)).toBe(out);
  });
});
