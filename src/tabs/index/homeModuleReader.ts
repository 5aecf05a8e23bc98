import { AppModuleHttp } from '../../common/api/AppModuleHttp';
import { integerOf, isJsonMap, numberOf, type JsonMap } from '../../common/utils/jsonMap';

/**
 * Reading the "HP" module reply of the home view. Keys are read in a fixed order; a required key that
 * is missing or of the wrong shape stops the reading there: what was read before it stays, the rest
 * keeps its previous value, and the caller logs the error.
 */

/** The activity template, from `huo_dong_mo_ban` with its banner and icon lists. */
export class _ActiveConfigData {
  constructor(
    readonly enabled: boolean = false,
    readonly style: string = '1',
    readonly bannerList: JsonMap[] = [],
    readonly iconList: JsonMap[] = [],
    readonly bannerPixelH: number = 0,
    readonly bannerPixelW: number = 0,
    readonly rowsNum: number = 4,
    readonly rowPixelH: number = 0,
    readonly rowPixelW: number = 0,
  ) {}

  /**
   * "#fe315c" → "#fe315cff"-free CSS colour of 0xFFFE315C; eight digits carry their own alpha first
   * ("#80fe315c"). A text that is no hexadecimal colour gives null (the caller keeps its colour).
   */
  static stringToColor(text: string): string | null {
    const hex = text.replace('#', '');
    if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return null;
    const v = parseInt(`FF${hex}`, 16) % 2 ** 32;
    const a = Math.floor(v / 2 ** 24) & 0xff;
    const r = (v >>> 16) & 0xff;
    const g = (v >>> 8) & 0xff;
    const b = v & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
  }
}

export interface HomeModules {
  iconModules: JsonMap[];
  areaStyle: number;
  subIconModules: JsonMap[];
  topLines: JsonMap[];
  montageRows: JsonMap[][];
  montageSpacing: number;
  activeConfig: _ActiveConfigData;
  focusBanners: JsonMap[];
  floatModule: JsonMap;
  bottomNotice: JsonMap;
}

export const EMPTY_HOME_MODULES: HomeModules = {
  iconModules: [],
  areaStyle: 1,
  subIconModules: [],
  topLines: [],
  montageRows: [],
  montageSpacing: 0,
  activeConfig: new _ActiveConfigData(),
  focusBanners: [],
  floatModule: {},
  bottomNotice: {},
};

class ModuleShapeError extends Error {}

function records(v: unknown, key: string): JsonMap[] {
  if (!Array.isArray(v)) throw new ModuleShapeError(`首页模块 ${key} 不是列表`);
  return AppModuleHttp.validModules(v.filter(isJsonMap));
}

/** An optional list: absent is empty, present must be a list. */
function optionalRecords(v: unknown, key: string): JsonMap[] {
  if (v === undefined || v === null) return [];
  return records(v, key);
}

function sizeOf(v: unknown, key: string, absent: number): number {
  if (v === undefined || v === null) return absent;
  const n = numberOf(v);
  if (n === null) throw new ModuleShapeError(`活动模板 ${key} 不是数字：${JSON.stringify(v)}`);
  return n;
}

/** Rows by `rule.line` in ascending order; spacing from the first valid record. */
export function montageOf(list: JsonMap[]): { rows: JsonMap[][]; spacing: number } {
  if (list.length === 0) return { rows: [], spacing: 0 };
  const first = list[0]?.rule;
  if (!isJsonMap(first)) throw new ModuleShapeError('多行活动栏首条记录缺少 rule');
  const sp = first.spacing;
  if (sp !== undefined && sp !== null && typeof sp !== 'string') throw new ModuleShapeError('rule.spacing 不是文本');
  const spacing = typeof sp === 'string' ? (numberOf(sp) ?? 0) : 0;
  const byLine = new Map<number, JsonMap[]>();
  for (const rec of list) {
    const rule = rec.rule;
    const raw = isJsonMap(rule) ? rule.line : undefined;
    const line =
      typeof raw === 'number' && Number.isInteger(raw)
        ? raw
        : typeof raw === 'string' && /^\d+$/.test(raw)
          ? Number(raw)
          : null;
    if (line === null) throw new ModuleShapeError(`多行活动栏 rule.line 无效：${JSON.stringify(raw)}`);
    const row = byLine.get(line) ?? [];
    row.push(rec);
    byLine.set(line, row);
  }
  const rows = [...byLine.entries()].sort((a, b) => a[0] - b[0]).map(([, r]) => r);
  return { rows, spacing };
}

function templateOf(tpl: unknown, banners: unknown, icons: unknown): _ActiveConfigData {
  const t = tpl ?? {};
  if (!isJsonMap(t)) throw new ModuleShapeError('huo_dong_mo_ban 不是对象');
  if (typeof t.enabled !== 'boolean') throw new ModuleShapeError('活动模板 enabled 不是布尔值');
  if (typeof t.style !== 'string') throw new ModuleShapeError('活动模板 style 不是文本');
  return new _ActiveConfigData(
    t.enabled,
    t.style,
    optionalRecords(banners, 'huo_dong_lun_bo_tu'),
    optionalRecords(icons, 'huo_dong_jin_gang_qu'),
    sizeOf(t.bannerPixelH, 'bannerPixelH', 0),
    sizeOf(t.bannerPixelW, 'bannerPixelW', 0),
    sizeOf(t.rowsNum, 'rowsNum', 4),
    sizeOf(t.rowPixelH, 'rowPixelH', 0),
    sizeOf(t.rowPixelW, 'rowPixelW', 0),
  );
}

/**
 * The modules after reading `reply` over `prev`. `error` is set when the reading stopped early (a
 * required key missing or malformed, or a record the module filter could not read).
 */
export function readHomeModules(
  reply: JsonMap,
  prev: HomeModules,
  isFormal: boolean,
): { modules: HomeModules; error: Error | null } {
  const m: HomeModules = { ...prev };
  try {
    const jgq = reply.jin_gang_qu;
    if (!isJsonMap(jgq)) throw new ModuleShapeError('缺少 jin_gang_qu');
    m.iconModules = records(jgq.result, 'jin_gang_qu.result');
    if (jgq.area_style === undefined || jgq.area_style === null) m.areaStyle = 1;
    else {
      const s = integerOf(jgq.area_style);
      if (s === null) throw new ModuleShapeError(`area_style 不是整数：${JSON.stringify(jgq.area_style)}`);
      m.areaStyle = s;
    }

    m.focusBanners = records(reply.lun_bo_tu, 'lun_bo_tu');
    if (!isFormal) return { modules: m, error: null };

    const sub = reply.fu_jin_gang_qu;
    m.subIconModules = isJsonMap(sub) ? optionalRecords(sub.result, 'fu_jin_gang_qu.result') : [];
    m.topLines = optionalRecords(reply.tou_tiao_bo_bao, 'tou_tiao_bo_bao');

    m.montageRows = [];
    const montage = montageOf(optionalRecords(reply.duo_hang_huo_dong_lan, 'duo_hang_huo_dong_lan'));
    m.montageRows = montage.rows;
    if (montage.rows.length > 0) m.montageSpacing = montage.spacing;

    m.activeConfig = templateOf(reply.huo_dong_mo_ban, reply.huo_dong_lun_bo_tu, reply.huo_dong_jin_gang_qu);
    m.bottomNotice = records(reply.di_bu_bo_bao, 'di_bu_bo_bao')[0] ?? {};
    m.floatModule = records(reply.fu_chuang, 'fu_chuang')[0] ?? {};
    return { modules: m, error: null };
  } catch (e) {
    return { modules: m, error: e instanceof Error ? e : new Error(String(e)) };
  }
}
