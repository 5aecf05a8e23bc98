import { PrintDebug } from '../../common/utils/PrintDebug';
import { mapsOf, numberOf, textOf, type JsonMap } from '../../common/utils/jsonMap';

/**
 * The price trend's numbers: one price per day of the window from the server's records, the dashed
 * lead-in before the first recorded day, the axis top, the tick positions and the tooltip rows.
 * Pure functions of the records and "now", so that the chart only draws.
 */

export const DAY_MS = 86_400_000;
/** The period buttons, in display order. */
export const DAY_OPTIONS = [180, 60, 30] as const;
export const DEFAULT_DAYS = 30;
/** Delay of the first load after the block is shown with a product. */
export const FIRST_LOAD_DELAY_MS = 1500;
/** Height of the drawn chart. */
export const CHART_HEIGHT = 200;

/** One day of the series. */
export interface PriceData {
  price: number;
  createAt: Date;
  /** "" when the record has none. */
  priceDesc: string;
  /** The day has its own record (else it carries an earlier record's price). */
  isReal: boolean;
}

export interface Spot {
  x: number;
  y: number;
}

export interface TrendSeries {
  processedData: PriceData[];
  dashSpots: Spot[];
  solidSpots: Spot[];
  maxY: number;
  firstRealIndex: number;
}

export class PriceDateFormatError extends Error {
  constructor(text: string) {
    super(`无法解析日期格式: ${text}`);
    this.name = 'PriceDateFormatError';
  }
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** yyyy-MM-dd of the local day. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** MM-dd (the bottom labels). */
export function formatDate(d: Date): string {
  return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** yyyy-MM-dd (the tooltip). */
export function formatDateYear(d: Date): string {
  return dayText(d);
}

/** yyyy-MM-dd HH:mm:ss, local time: the form the history call takes. */
export function dateTimeText(d: Date): string {
  return `${dayText(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

const ISO_LIKE =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[ T](\d{2}):?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A record's date: "2024年5月1日" as that local day, else year-month-day with an optional time. */
export function parseCreateAt(text: string): Date {
  const t = text.trim();
  if (t.includes('年') && t.includes('月') && t.includes('日')) {
    const y = Number.parseInt(t.slice(0, t.indexOf('年')), 10);
    const m = Number.parseInt(t.slice(t.indexOf('年') + 1, t.indexOf('月')), 10);
    const d = Number.parseInt(t.slice(t.indexOf('月') + 1, t.indexOf('日')), 10);
    if ([y, m, d].every(Number.isFinite)) return new Date(y, m - 1, d);
  } else {
    const m = ISO_LIKE.exec(t);
    if (m) {
      const [, y = '0', mo = '1', d = '1', h = '0', mi = '0', s = '0', frac = '0', zone] = m;
      const ms = Math.round(Number(`0.${frac}`) * 1000);
      if (!zone) return new Date(+y, +mo - 1, +d, +h, +mi, +s, ms);
      const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms);
      if (zone.toUpperCase() === 'Z') return new Date(utc);
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
      return new Date(utc - sign * offset);
    }
  }
  PrintDebug.error('无法解析日期格式');
  throw new PriceDateFormatError(text);
}

/** One series entry from an `items_list` record. */
export function priceDataFromMap(record: JsonMap): PriceData {
  return {
    createAt: parseCreateAt(textOf(record.create_at)),
    price: numberOf(record.final_price, Number.NaN),
    priceDesc: record.price_desc === undefined || record.price_desc === null ? '' : textOf(record.price_desc),
    isReal: true,
  };
}

/** Local midnight of today minus (days − 1) whole days of 24 hours. */
export function windowStart(days: number, now: Date = new Date()): Date {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return new Date(midnight.getTime() - (days - 1) * DAY_MS);
}

/** The top of the y axis: 1.3 × the highest day price, or 30 when that is not above 0. */
export function axisTop(prices: number[]): number {
  const top = 1.3 * Math.max(...prices, Number.NEGATIVE_INFINITY);
  return top > 0 ? top : 30;
}

/**
 * The window's series, oldest day first, or null when no record is left to draw. Throws
 * `PriceDateFormatError` for a record whose date cannot be read.
 */
export function buildSeries(items: unknown, days: number, now: Date = new Date()): TrendSeries | null {
  const start = windowStart(days, now);
  const lastDay = dayText(new Date(start.getTime() + (days - 1) * DAY_MS));

  const sorted = mapsOf(items)
    .map(priceDataFromMap)
    .filter((e) => Number.isFinite(e.price))
    .sort((a, b) => a.createAt.getTime() - b.createAt.getTime());
  // Each day keeps its cheapest record (ties all stay); records after the window are not drawn.
  const cheapest = new Map<string, number>();
  for (const e of sorted) {
    const day = dayText(e.createAt);
    const cur = cheapest.get(day);
    if (cur === undefined || e.price < cur) cheapest.set(day, e.price);
  }
  const entries = sorted.filter((e) => {
    const day = dayText(e.createAt);
    return e.price <= (cheapest.get(day) ?? e.price) && day <= lastDay;
  });
  const first = entries[0];
  if (!first) return null;

  const k = first.createAt < start ? 0 : Math.floor((first.createAt.getTime() - start.getTime()) / DAY_MS);

  // A day without its own record shows the price last recorded before it; before the window that is
  // the latest record ahead of the start.
  let carried = entries.filter((e) => e.createAt < start).pop() ?? first;
  const byDay = new Map<string, PriceData>();
  for (const e of entries) {
    const day = dayText(e.createAt);
    if (!byDay.has(day)) byDay.set(day, e);
  }
  const processedData: PriceData[] = [];
  for (let i = 0; i < days; i++) {
    const di = new Date(start.getTime() + i * DAY_MS);
    const own = byDay.get(dayText(di));
    if (own) {
      processedData.push({ price: own.price, createAt: own.createAt, priceDesc: own.priceDesc, isReal: true });
      carried = own;
    } else {
      processedData.push({ price: carried.price, createAt: di, priceDesc: carried.priceDesc, isReal: false });
    }
  }

  const atK = processedData[k]?.price ?? first.price;
  const dashSpots: Spot[] = k > 0 ? Array.from({ length: k + 1 }, (_, x) => ({ x, y: atK })) : [];
  const solidSpots: Spot[] = processedData.slice(k).map((d, i) => ({ x: k + i, y: d.price }));
  return { processedData, dashSpots, solidSpots, maxY: axisTop(processedData.map((d) => d.price)), firstRealIndex: k };
}

/** Left labels: every top / 6 above the minimum, "￥" and the whole part. */
export function yLabelTicks(maxY: number): number[] {
  return [1, 2, 3, 4, 5, 6].map((j) => (maxY / 6) * j);
}

export function yLabel(value: number): string {
  return `￥${Math.trunc(value)}`;
}

/** Horizontal grid lines, every top / 5. */
export function yGridTicks(maxY: number): number[] {
  return [0, 1, 2, 3, 4, 5].map((j) => (maxY / 5) * j);
}

/** Bottom labels: every N / 6 days, not at day 0, inside the axis. */
export function xLabelTicks(days: number): number[] {
  const step = days / 6;
  const out: number[] = [];
  for (let x = step; x <= days - 1; x += step) out.push(x);
  return out;
}

/** Vertical grid lines, every (N − 1) / 5. */
export function xGridTicks(days: number): number[] {
  return [0, 1, 2, 3, 4, 5].map((j) => ((days - 1) / 5) * j);
}

/** The bottom label of a day index. */
export function xLabel(series: TrendSeries, x: number): string {
  const d = series.processedData[Math.round(x)];
  return d ? formatDate(d.createAt) : '';
}

export type TooltipAlignment = 'left' | 'center' | 'right';

/** Where the tooltip sits beside the touched point: right of it near the start, left near the end. */
export function tooltipAlignment(x: number, length: number): TooltipAlignment {
  const r = length > 0 ? x / length : 0.5;
  if (r < 0.3) return 'right';
  if (r > 0.7) return 'left';
  return 'center';
}

/** The touched point of each line (index, or null when none is within reach). */
export interface TouchedSpots {
  dash: number | null;
  solid: number | null;
}

/** The row of one touched point: "" for the dashed lead-in apart from its end. */
function rowFor(series: TrendSeries, x: number, line: 'dash' | 'solid'): string {
  if (line === 'dash' && x !== series.firstRealIndex) return '';
  const d = series.processedData[x];
  if (!d) return '';
  if (!d.isReal) return '当前日期未记录';
  return `${formatDateYear(d.createAt)} ￥${d.price.toFixed(2)}\n${d.priceDesc}`;
}

/**
 * The tooltip text, or "" for none. Where both lines are touched at the same day (the meeting point)
 * one row shows; where they are touched at different days the point nearer the finger wins.
 */
export function tooltipText(series: TrendSeries, touched: TouchedSpots, fingerX?: number): string {
  const { dash, solid } = touched;
  if (dash !== null && solid !== null && dash !== solid && fingerX !== undefined) {
    return Math.abs(solid - fingerX) < Math.abs(dash - fingerX)
      ? rowFor(series, solid, 'solid')
      : rowFor(series, dash, 'dash');
  }
  if (dash !== null) return rowFor(series, dash, 'dash');
  if (solid !== null) return rowFor(series, solid, 'solid');
  return '';
}

/** The lowest record's price as a number, or null when it is absent or unreadable. */
export function lowestPrice(minPriceItem: JsonMap): number | null {
  return numberOf(minPriceItem.final_price);
}

/** The offered alert price: one cent below the lowest price, two decimals; null hides the alert row. */
export function defaultAlertPrice(minPriceItem: JsonMap): string | null {
  const n = lowestPrice(minPriceItem);
  if (n === null || !(n > 0.01)) return null;
  return (n - 0.01).toFixed(2);
}
