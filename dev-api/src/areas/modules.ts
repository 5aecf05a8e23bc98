import { readFixture } from '../fixtures.ts';
import { absolute, defineArea, fail, ok, readBody, readQuery, type JsonMap } from '../core.ts';
import { homePictureSvg } from '../homePictures.ts';
import type { Context } from 'hono';
import { text } from '../jsonReaders.ts';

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

const fixture = readFixture<Fixture>('modules.json');

/** The stand-in's own picture paths ("/srv/...") in a module set become addresses on the request's origin. */
function withAddresses(c: Context, v: unknown): unknown {
  if (typeof v === 'string') return v.startsWith('/srv/') ? absolute(c, v) : v;
  if (Array.isArray(v)) return v.map((x) => withAddresses(c, x));
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withAddresses(c, x)]));
  }
  return v;
}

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
    const set = fixture.sets[text(b.uuid)];
    if (!set) return fail(c, '模块配置不存在', 404);
    return ok(c, withAddresses(c, set[text(b.page_type)] ?? {}));
  });

  r.host('second').get('/home-img/:file', (c) => {
    const name = decodeURIComponent(c.req.param('file')).replace(/\.svg$/, '');
    const body = homePictureSvg(name);
    if (body === null) return c.text('not found', 404);
    return c.body(body, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
  });

  api.get('/config', (c) => {
    const name = text(readQuery(c).name);
    if (!(name in config)) return fail(c, '配置不存在', 404);
    return ok(c, { name, value: config[name] });
  });

  // Tests: replace the version list ({rows}) or mark one version ({version, formal, uuid?}).
  r.control.post('/versions', async (c) => {
    const b = await readBody(c);
    if (Array.isArray(b.rows)) {
      versions = b.rows as VersionRow[];
    } else if (text(b.version) !== '') {
      const version = text(b.version);
      const row = versions.find((v) => v.version === version);
      const next: VersionRow = {
        version,
        formal: b.formal ?? 1,
        uuid: text(b.uuid) || (row?.uuid ?? null),
      };
      versions = row ? versions.map((v) => (v === row ? next : v)) : [...versions, next];
    }
    return c.json(versions);
  });
});
