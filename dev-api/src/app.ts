import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Hono } from 'hono';
import { HOST_PREFIX, outsideOrigin, type HostName } from './hosts.ts';
import { OUTSIDE_ENTRY } from '../../src/platform/webViewOutside.ts';
import { ORIGIN_PATH, originPrefix, readBody, readQuery, userIdOf, issueToken, type JsonMap } from './core.ts';
import type { Area, OriginName, Registrar } from './core.ts';
import { num, text, whole } from './jsonReaders.ts';
import { FiledOnce } from './filedOnce.ts';
import { admit, DEFAULT_BODY_LIMIT, pictureUploadLimit, type BodyLimit } from './requestGate.ts';

export interface LoggedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  headers: Record<string, string>;
}

/** The real reply of the next call to `path`, held `ms` before it goes out (a slow network). */
interface HeldReply {
  path: string;
  method?: string;
  ms: number;
}

interface ScriptedReply {
  path: string;
  method?: string;
  status: number;
  body: unknown;
  delay: number;
}

const SECRET_HEADERS = new Set(['authorization', 'cookie', 'appkey']);

/** Bodies are logged up to this many characters of JSON; a longer one as its cut text. */
export const LOGGED_BODY_CHARS = 4096;

/** A copy with every `cookie` value masked, at any depth: a Taobao account's login travels as one. */
function withoutCookies(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withoutCookies);
  if (v === null || typeof v !== 'object') return v;
  return Object.fromEntries(
    Object.entries(v).map(([k, x]) => [k, k.toLowerCase() === 'cookie' ? '***' : withoutCookies(x)]),
  );
}

function loggedBody(raw: JsonMap): unknown {
  const body = withoutCookies(raw);
  const json = JSON.stringify(body);
  if (json.length <= LOGGED_BODY_CHARS) return body;
  return `${json.slice(0, LOGGED_BODY_CHARS)}…（共${json.length}字符）`;
}

/** Loads every area module in `areas/` (each exports `default` as an Area). */
export async function loadAreas(): Promise<Area[]> {
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'areas');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const areas: Area[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: Area };
    if (mod.default) areas.push(mod.default);
  }
  return areas;
}

export function createApp(areas: Area[]) {
  const log: LoggedRequest[] = [];
  let seq = 0;
  const scripted: ScriptedReply[] = [];
  const held: HeldReply[] = [];
  const filedOnce = new FiledOnce();
  const resets: (() => void)[] = [];
  const bodyLimits = new Map<string, BodyLimit>();

  const app = new Hono();
  const control = new Hono();
  const outside = new Hono();
  const originRouters = new Map<OriginName, Hono>();
  const hostRouters = new Map<HostName, Hono>();

  const registrar: Registrar = {
    origin(name) {
      let r = originRouters.get(name);
      if (!r) originRouters.set(name, (r = new Hono()));
      return r;
    },
    host(name) {
      let r = hostRouters.get(name);
      if (!r) hostRouters.set(name, (r = new Hono()));
      return r;
    },
    pictureUpload(name, path, maxBytes) {
      bodyLimits.set(originPrefix(name) + path, pictureUploadLimit(maxBytes));
    },
    control,
    outside,
    onReset(fn) {
      resets.push(fn);
    },
  };
  for (const a of areas) a.register(registrar);
  const reset = () => {
    filedOnce.clear();
    for (const fn of resets) fn();
  };
  reset();

  // Request log and scripted replies for every call to the maker's hosts.
  app.use('/srv/*', async (c, next) => {
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => {
      headers[k] = SECRET_HEADERS.has(k) ? (k === 'authorization' ? v.replace(/^(Bearer ).+$/, '$1***') : '***') : v;
    });
    const path = new URL(c.req.url).pathname;
    const body = await readBody(c);
    log.push({
      seq: ++seq,
      time: Date.now(),
      method: c.req.method,
      path,
      query: readQuery(c),
      body: loggedBody(body),
      headers,
    });
    if (log.length > 2000) log.splice(0, log.length - 2000);

    const i = scripted.findIndex((s) => path.endsWith(s.path) && (!s.method || s.method === c.req.method));
    if (i >= 0) {
      const [s] = scripted.splice(i, 1);
      if (s) {
        if (s.delay > 0) await new Promise((r) => setTimeout(r, s.delay));
        if (typeof s.body === 'string') return c.text(s.body, s.status as 200);
        return c.json(s.body as object, s.status as 200);
      }
    }

    // A body or query that names another user than the token's is refused.
    const uid = userIdOf(c);
    if (uid !== null) {
      const named = [body.user_id, body.userId, readQuery(c).user_id, readQuery(c).userId].find(
        (v) => v !== undefined && v !== null && v !== '',
      );
      // "g" names the official goods lists, which every user may read and share
      const official = named === 'g' && path.includes('/commodityList/');
      if (named !== undefined && !official && JSON.stringify(named).replaceAll('"', '') !== String(uid)) {
        // the free robot's service answers in its own envelope
        if (path.startsWith(HOST_PREFIX.freeRobot))
          return c.json({ status: 403, data: null, message: '用户信息不匹配' });
        return c.json({ code: 403, data: null, message: '用户信息不匹配' });
      }
    }
    const replay = await filedOnce.run(c, uid, next);
    const h = held.findIndex((s) => path.endsWith(s.path) && (!s.method || s.method === c.req.method));
    const [hold] = h >= 0 ? held.splice(h, 1) : [];
    if (hold) await new Promise((r) => setTimeout(r, hold.ms));
    return replay;
  });

  control.get('/log', (c) => {
    const q = readQuery(c);
    const p = text(q.path);
    return c.json(p ? log.filter((e) => e.path.endsWith(p)) : log);
  });
  control.post('/next', async (c) => {
    const b = await readBody(c);
    scripted.push({
      path: text(b.path),
      method: text(b.method).toUpperCase() || undefined,
      status: whole(b.status) ?? 200,
      body: b.body ?? { code: 200, data: null },
      delay: num(b.delay) ?? 0,
    });
    return c.json({ ok: true });
  });
  control.post('/hold', async (c) => {
    const b = await readBody(c);
    held.push({ path: text(b.path), method: text(b.method).toUpperCase() || undefined, ms: num(b.ms) ?? 0 });
    return c.json({ ok: true });
  });
  control.post('/reset', (c) => {
    log.length = 0;
    scripted.length = 0;
    held.length = 0;
    reset();
    return c.json({ ok: true });
  });
  control.post('/token', async (c) => {
    const b = await readBody(c);
    return c.json(issueToken(whole(b.userId) ?? 1, num(b.lifeMs) ?? undefined));
  });
  control.get('/health', (c) => c.json({ ok: true }));

  app.route('/__control', control);
  // The app's web view reaches the outside sites through its own origin; they live on another.
  app.get(`${OUTSIDE_ENTRY}/*`, (c) => {
    const url = new URL(c.req.url);
    return c.redirect(`${outsideOrigin()}${url.pathname.slice(OUTSIDE_ENTRY.length)}${url.search}`, 302);
  });
  // Longer base paths first, so that "/qh-cgi/V2" is not taken by "/qh-cgi".
  const origins = [...originRouters.entries()].sort(
    (a, b) => ORIGIN_PATH[b[0]].base.length - ORIGIN_PATH[a[0]].base.length,
  );
  for (const [name, r] of origins) app.route(originPrefix(name), r);
  for (const [name, r] of hostRouters) app.route(HOST_PREFIX[name], r);

  app.notFound((c) => c.json({ code: 404, data: null, message: '接口不存在' }, 404));

  outside.notFound((c) => c.text('Not Found', 404));

  return {
    app,
    fetch: async (req: Request) => {
      const admitted = await admit(req, (path) => bodyLimits.get(path) ?? DEFAULT_BODY_LIMIT);
      return 'refusal' in admitted ? admitted.refusal : app.fetch(admitted.request);
    },
    /** The outside origin's own server: the outside sites and nothing of the maker's or the tests'. */
    outsideFetch: async (req: Request) => {
      const admitted = await admit(req, () => DEFAULT_BODY_LIMIT);
      return 'refusal' in admitted ? admitted.refusal : outside.fetch(admitted.request);
    },
    reset,
  };
}
