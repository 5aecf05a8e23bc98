/** The pure rules of cash gifts: typed amounts in fen, the estimate, the creation body, record texts. */

/**
 * A typed amount in whole fen: digits with at most one point and two decimals ("12.5" 1250,
 * ".5" 50); null for any other text ("12,5", "-1", "1.005", "abc"). Never through a float.
 */
export function yuanTextFen(text: string): number | null {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null;
  const fen = Number(m[1] === '' ? '0' : m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) ? fen : null;
}

/** Fen as yuan with two decimals: 125000 → "1250.00", -5 → "-0.05". */
export function fenTwoDecimals(fen: number): string {
  const abs = Math.abs(fen);
  return `${fen < 0 ? '-' : ''}${String(Math.floor(abs / 100))}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A server figure written with two decimals from its decimal text, half up at the fen
 * (1250 → "1250.00", "12.345" → "12.35"); null for what is no plain decimal number.
 */
export function twoDecimals(v: unknown): string | null {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(t);
  if (!m) return null;
  const frac = (m[3] ?? '').padEnd(3, '0');
  let fen = Number(m[2]) * 100 + Number(frac.slice(0, 2));
  if (Number(frac[2]) >= 5) fen += 1;
  if (!Number.isSafeInteger(fen)) return null;
  return fenTwoDecimals(m[1] === '-' && fen !== 0 ? -fen : fen);
}

/** Typed digits capped while typing: 12345 gifts become "9999". */
export function clampCount(text: string): string {
  return /^\d+$/.test(text) && Number(text) > 9999 ? '9999' : text;
}

/** A typed face value above 1000 yuan becomes "1000"; 999.5 stays. */
export function clampFace(text: string): string {
  const fen = yuanTextFen(text);
  return fen !== null && fen > 100000 ? '1000' : text;
}

/**
 * The estimate: gifts × face value in fen, the product half up at the fen, as a yuan text without
 * trailing zeros (3 × 2.5 "7.5", 1 × 1.005 "1.01"); "0" when either is no number.
 */
export function estimateText(countText: string, faceText: string): string {
  if (!/^\d+$/.test(countText)) return '0';
  const m = /^(\d*)(?:\.(\d*))?$/.exec(faceText);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return '0';
  const frac = m[2] ?? '';
  const scale = 10 ** frac.length;
  const milli = BigInt(countText) * BigInt(`${m[1] === '' ? '0' : m[1]}${frac}`);
  // milli is the total in units of 1/scale yuan; to fen, half up.
  const fenScaled = milli * 100n;
  const s = BigInt(scale);
  const fen = (fenScaled + s / 2n) / s;
  const whole = fen / 100n;
  const cents = (fen % 100n).toString().padStart(2, '0').replace(/0+$/, '');
  return cents === '' ? whole.toString() : `${whole.toString()}.${cents}`;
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
