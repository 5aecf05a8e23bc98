import { AppModuleHttp } from '../../common/api/AppModuleHttp';
import { splitListGroup } from '../../common/api/default';
import { integerOf, isJsonMap, listOf, numberOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { fenHalfUp, fenYuan } from '../../common/utils/money';

/** The pure reckoning of the local-life screens: amounts, distances and the module reading. */

/**
 * The price drop of a Meituan offer with one decimal, halves rounded up, reckoned in whole fen so
 * that 1.15 − 1.1 gives 0.1 (float subtraction gives 0.0499…). Null when either price is no number.
 */
export function dropAmount(origianPrice: unknown, finalPrice: unknown): string | null {
  const a = fenHalfUp(origianPrice);
  const b = fenHalfUp(finalPrice);
  if (a === null || b === null || a < 0 || b < 0) return null;
  const d = a - b;
  const jiao = Math.floor((Math.abs(d) + 5) / 10);
  return fenYuan(d < 0 ? -jiao * 10 : jiao * 10, 'one');
}

/** Metres as shown on a Douyin card: over 1 km in km with two decimals, else the metres as given. */
export function distanceText(distance: unknown): string | null {
  const m = numberOf(distance);
  if (m === null) return null;
  return m / 1000 > 1 ? `${(m / 1000).toFixed(2)}km` : `${textOf(m)}m`;
}

/** The icon entries cut into swipe pages of ten. */
export const ICONS_PER_PAGE = 10;
const ICON_COLUMNS = 5;

export function iconPages(entries: readonly JsonMap[]): JsonMap[][] {
  return splitListGroup(entries, ICONS_PER_PAGE);
}

/** The icon card's height: a fifth of the width per row of the first page, 16 more for the indicator. */
export function iconCardHeight(width: number, entries: readonly JsonMap[]): number {
  const pages = iconPages(entries);
  const rows = Math.ceil((pages[0]?.length ?? 0) / ICON_COLUMNS);
  return (width / ICON_COLUMNS) * rows + (pages.length >= 2 ? 16 : 0);
}

export interface LocaLifeModules {
  icons: JsonMap[];
  montage: JsonMap[][];
  spacing: number;
}

export const NO_MODULES: LocaLifeModules = { icons: [], montage: [], spacing: 0 };

/**
 * Reads the "LHM" reply: the icon entries, then the picture rows by `rule.line` (ascending, entries
 * in reply order). What was read before a fault is kept; the fault comes back for the log. An entry
 * without a whole `rule.line` empties the montage of this reply.
 */
export function readLocaLifeModules(
  reply: unknown,
  prev: LocaLifeModules,
): { modules: LocaLifeModules; error: Error | null } {
  const out: LocaLifeModules = { ...prev };
  try {
    if (!isJsonMap(reply)) throw new TypeError('模块数据不是对象');
    const icons = reply.jin_gang_qu;
    if (!isJsonMap(icons) || !Array.isArray(icons.result)) throw new TypeError('jin_gang_qu 缺失');
    out.icons = AppModuleHttp.validModules(listOf(icons.result).filter(isJsonMap));
    out.montage = [];
    if (!Array.isArray(reply.huo_dong_da_tu)) throw new TypeError('huo_dong_da_tu 缺失');
    const entries = AppModuleHttp.validModules(listOf(reply.huo_dong_da_tu).filter(isJsonMap));
    if (entries.length > 0) {
      const rule = (e: JsonMap): JsonMap => (isJsonMap(e.rule) ? e.rule : {});
      out.spacing = numberOf(rule(entries[0] ?? {}).spacing) ?? 0;
      const lines = entries.map((e) => integerOf(rule(e).line));
      if (lines.every((l): l is number => l !== null)) {
        const order = [...new Set(lines)].sort((a, b) => a - b);
        out.montage = order.map((l) => entries.filter((_, i) => lines[i] === l));
      }
    }
    return { modules: out, error: null };
  } catch (e) {
    return { modules: out, error: e instanceof Error ? e : new Error(String(e)) };
  }
}
