import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineArea, fail, ok, readBody, readQuery, type JsonMap } from '../core.ts';

/**
 * The module server: the version list that tells store releases from the store-review build, the
 * module sets per version (uuid) and page type, and the named server switches. Module sets come from
 * fixtures/modules.json; tests replace the version list through POST /__control/versions.
 */

interface VersionRow {
  version: string;
  formal: unknown;
  uuid: string | null;
}

interface Fixture {
  versions: VersionRow[];
  config: Record<string, string>;
  /** uuid → page_type → group key → records (or an object with `result`). */
  sets: Record<string, Record<string, JsonMap>>;
}

const here = dirname(fileURLToPath(import.meta.url));
const fixture = JSON.parse(readFileSync(join(here, '..', '..', 'fixtures', 'modules.json'), 'utf8')) as Fixture;

let versions: VersionRow[] = [];
let config: Record<string, string> = {};

export default defineArea('modules', (r) => {
  r.onReset(() => {
    versions = structuredClone(fixture.versions);
    config = { ...fixture.config };
  });
  const ed1 = r.origin('qhKdw_ed1QH');
  const api = r.origin('release');

  ed1.post('/ModuleController/manageModule/getSystemVersionList', async (c) => {
    const b = await readBody(c);
    if (b.system_type !== 'Android' && b.system_type !== 'IOS') return fail(c, 'system_type 参数错误', 400);
    return ok(c, versions);
  });

  ed1.post('/ModuleController/manageModule/get', async (c) => {
    const b = await readBody(c);
    const uuid = typeof b.uuid === 'string' ? b.uuid : '';
    const pageType = typeof b.page_type === 'string' ? b.page_type : '';
    const set = fixture.sets[uuid];
    if (!set) return fail(c, '模块配置不存在', 404);
    return ok(c, set[pageType] ?? {});
  });

  api.get('/config', (c) => {
    const name = readQuery(c).name;
    if (typeof name !== 'string' || !(name in config)) return fail(c, '配置不存在', 404);
    return ok(c, { name, value: config[name] });
  });

  // Tests: replace the version list ({rows}) or mark one version ({version, formal, uuid?}).
  r.control.post('/versions', async (c) => {
    const b = await readBody(c);
    if (Array.isArray(b.rows)) {
      versions = b.rows as VersionRow[];
    } else if (typeof b.version === 'string') {
      const row = versions.find((v) => v.version === b.version);
      const next: VersionRow = {
        version: b.version,
        formal: b.formal ?? 1,
        uuid: typeof b.uuid === 'string' ? b.uuid : (row?.uuid ?? null),
      };
      versions = row ? versions.map((v) => (v === row ? next : v)) : [...versions, next];
    }
    return c.json(versions);
  });
});
