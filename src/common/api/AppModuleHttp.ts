import { httpRequest, HttpRequestOrigin, getLoginSta } from '../utils/httpConfig';
import { isJsonMap, listOf, mapOf, numberOf, textOf } from '../utils/jsonMap';
import { localStorage } from '../utils/localStorage';
import { GlobalStatusData } from '../utils/GlobalStatusData';

/**
 * The module server: the version lists that tell a store release from the store-review build, the
 * module sets that lay out tab bars, grids, banners and entry lists, and one server switch.
 */

export type ModuleRecord = Record<string, unknown>;

export interface VersionRow {
  version: unknown;
  formal: unknown;
  uuid: unknown;
}

/** The module set of the store-review build. */
export const REVIEW_MODULE_UID = 'shangjiaban';

/**
 * "2024-05-01 10:00:00", "2024-05-01T10:00:00" or with a zone. A text without zone is local time.
 * Throws for a text that does not parse.
 */
export function parseModuleTime(value: unknown): number {
  if (typeof value !== 'string') throw new Error(`时间格式错误：${String(value)}`);
  const t = value.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(\.\d{1,6})?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(t);
  if (!m) throw new Error(`时间格式错误：${t}`);
  const n = (i: number) => Number(m[i] ?? 0);
  if (m[8]) {
    const v = Date.parse(t.replace(' ', 'T'));
    if (Number.isNaN(v)) throw new Error(`时间格式错误：${t}`);
    return v;
  }
  const ms = Math.round(Number(m[7] ?? 0) * 1000);
  return new Date(n(1), n(2) - 1, n(3), n(4), n(5), n(6), ms).getTime();
}

function minLevelOf(v: unknown): number {
  const n = numberOf(v);
  if (n === null) throw new Error(`min_level 不是数字：${String(v)}`);
  return n;
}

/** Module requests sent before their page asked (`AppModuleHttp.prime`), by page type. */
const primed = new Map<string, { uuid: string; reply: Promise<Record<string, unknown> | null> }>();

function moduleUid(): string | null {
  const s = new localStorage();
  const uuid = s.get('appIsFormal') !== false ? s.get('moduleUid') : REVIEW_MODULE_UID;
  return typeof uuid === 'string' && uuid !== '' ? uuid : null;
}

function askModel(uuid: string, page_type: string): Promise<Record<string, unknown> | null> {
  return httpRequest('/ModuleController/manageModule/get', {
    origin: HttpRequestOrigin.qhKdw_ed1QH,
    data: { uuid, page_type },
    useToken: false,
    loading: false,
  }).then(mapOf);
}

export const AppModuleHttp = {
  versionUpdate(): Promise<unknown> {
    return httpRequest('/versions/latest', {
      type: 'GET',
      data: { platform: 'android' },
      useUrlParam: true,
      useToken: false,
      loading: false,
    });
  },

  appVersion(): Promise<unknown> {
    return httpRequest('/ModuleController/manageModule/getSystemVersionList', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { system_type: 'Android' },
      useToken: false,
      loading: false,
    });
  },

  /** The module groups of a page type, from the module set of this build. */
  async model(page_type: string): Promise<Record<string, unknown> | null> {
    const uuid = moduleUid();
    // Until the home frame has read the version list there is no module set to ask for.
    if (uuid === null) return null;
    // A primed request of the same set is this call's reply, once.
    const early = primed.get(page_type);
    primed.delete(page_type);
    if (early?.uuid === uuid) return early.reply;
    return askModel(uuid, page_type);
  },

  /**
   * Sends the module request of `page_type` as soon as the storage is open (the set of the last
   * start), before the page that reads it has loaded; that page's next `model` call takes the reply.
   */
  prime(page_type: string): void {
    const uuid = moduleUid();
    if (uuid === null || primed.has(page_type)) return;
    primed.set(page_type, { uuid, reply: askModel(uuid, page_type) });
  },

  getConfig(): Promise<unknown> {
    return httpRequest('/config', {
      type: 'GET',
      data: { name: 'examineRealNameAuth' },
      useUrlParam: true,
      loading: false,
    });
  },

  /**
   * The records the user may see now, in input order: enabled, inside their time window (when both
   * ends are given), and allowed by their white list or, without one, by their minimum level.
   */
  validModules<T extends ModuleRecord>(list: readonly T[], now: number = Date.now()): T[] {
    const out: T[] = [];
    for (const rec of list) {
      const enabled = rec.enabled ?? true;
      if (typeof enabled !== 'boolean') throw new Error(`enabled 不是布尔值：${JSON.stringify(enabled)}`);
      if (!enabled) continue;

      const start = rec.start_time;
      const end = rec.end_time;
      if (start !== undefined && start !== null && end !== undefined && end !== null) {
        if (!(now > parseModuleTime(start) && now < parseModuleTime(end))) continue;
      }

      const perm = rec.permission;
      if (isJsonMap(perm)) {
        const white = listOf(perm.user_white_list).map((id) => textOf(id));
        if (white.length > 0) {
          const uid = new localStorage().get<string | number>('userId');
          const ok = getLoginSta() && uid !== undefined && white.includes(String(uid));
          if (!ok) continue;
        } else if (perm.min_level !== undefined && perm.min_level !== null) {
          const min = minLevelOf(perm.min_level);
          if (min > 1 && GlobalStatusData.getState().levelId < min) continue;
        }
      }
      out.push(rec);
    }
    return out;
  },
};
