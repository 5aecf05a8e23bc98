import { fenHalfUp, fenTimes, fenYuan, typedFen } from '../../common/utils/money';

/** The pure rules of cash gifts: the estimate, the creation body, record texts (money in `money.ts`). */

/** A server figure with two decimals, exact, half up at the fen (1250 → "1250.00", "12.345" → "12.35"). */
export function twoDecimals(v: unknown): string | null {
  const fen = fenHalfUp(v);
  return fen === null ? null : fenYuan(fen, 'two');
}

/** Typed digits capped while typing: 12345 gifts become "9999". */
export function clampCount(text: string): string {
  return /^\d+$/.test(text) && Number(text) > 9999 ? '9999' : text;
}

/** A typed face value above 1000 yuan becomes "1000"; 999.5 stays. */
export function clampFace(text: string): string {
  const fen = typedFen(text);
  return fen !== null && fen > 100000 ? '1000' : text;
}

/**
 * The estimate: gifts × face value in fen, the product half up at the fen, as a yuan text without
 * trailing zeros (3 × 2.5 "7.5", 1 × 1.005 "1.01"); "0" when either is no number.
 */
export function estimateText(countText: string, faceText: string): string {
  if (!/^\d+$/.test(countText) || !/^\d*\.?\d*$/.test(faceText)) return '0';
  const fen = fenTimes(faceText, BigInt(countText));
  return fen === null ? '0' : fenYuan(fen, 'short');
}

export type UseMode = '1' | '2' | '3';

export interface TBcashForm {
  productId: string;
  name: string;
  useEndTimeMode: UseMode;
  sendStartDay: string;
  sendEndDay: string;
  totalNum: string;
  perFace: string;
  userTotalWinNumLimit: string;
  useThreshold: string;
  awardImgTemplateId: number;
  useStartDay: string;
  useEndDay: string;
  useDays: string;
}

/** The creation body: ten keys in mode "3", eleven in mode "1" (the day count), twelve in mode "2". */
export function createBody(f: TBcashForm): Record<string, string | number> {
  const body: Record<string, string | number> = {
    productId: f.productId,
    name: f.name,
    useEndTimeMode: f.useEndTimeMode,
    sendStartTime: `${f.sendStartDay} 00:00:00`,
    sendEndTime: `${f.sendEndDay} 23:59:59`,
    totalNum: f.totalNum,
    perFace: f.perFace,
    userTotalWinNumLimit: f.userTotalWinNumLimit,
    useThreshold: f.useThreshold,
    awardImgTemplateId: f.awardImgTemplateId,
  };
  if (f.useEndTimeMode === '2') {
    body.useStartTime = f.useStartDay;
    body.useEndTime = f.useEndDay;
  } else if (f.useEndTimeMode === '1') {
    body.useEndTime = f.useDays;
  }
  return body;
}

/** A local day in dash form. */
export function dashDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const pointDay = (t: unknown) => (typeof t === 'string' && t.length >= 10 ? t.slice(0, 10).replaceAll('-', '.') : '');

/** The hand-out period in point form: "2025.11.03-2025.11.10". */
export function sendPeriodText(start: unknown, end: unknown): string {
  return `${pointDay(start)}-${pointDay(end)}`;
}

/** The use time of a record by its mode; empty for an unknown mode. */
export function timeOfUseText(mode: unknown, useStart: unknown, useEnd: unknown): string {
  if (mode === 1)
    return `领取后${typeof useEnd === 'number' || typeof useEnd === 'string' ? String(useEnd) : ''}天内可用`;
  if (mode === 2) return `${pointDay(useStart)}-${pointDay(useEnd)}`;
  if (mode === 3) return '仅当天可用';
  return '';
}

export const STATUS_LABEL: Record<number, string> = { 1: '进行中', 2: '已停止', 3: '已结束' };
