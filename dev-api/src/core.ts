import { Hono, type Context } from 'hono';
import { HOST_PREFIX, type HostName } from './hosts.ts';
import { mapOf, type JsonMap } from './jsonReaders.ts';

/** Base paths of the maker's origins beneath their host, as the app's origin table gives them. */
export const ORIGIN_PATH = {
  release: { host: 'main', base: '/api/v1' },
  develop: { host: 'main', base: '/dev/api/v1' },
  qhPnh_v2: { host: 'second', base: '/pnh/v2' },
  qhKdw_V1: { host: 'second', base: '/kdw/V1' },
  qhKdw_ed1QH: { host: 'second', base: '/kdw/V1/Gen2/ed1QH' },
  dev_qhKdw_ed1QH: { host: 'second', base: '/kdw/V2/Gen2/ed1QH' },
  qhKdw_qhCgi: { host: 'second', base: '/qh-cgi' },
  dev_qhKdw_qhCgi: { host: 'second', base: '/qh-cgi/V2' },
  qhKdw_cloud: { host: 'cloud', base: '/cloud/cgi' },
  QH_162: { host: 'community', base: '' },
  dev_QH_162: { host: 'communityTest', base: '' },
  QH_mall: { host: 'mall', base: '' },
} as const satisfies Record<string, { host: HostName; base: string }>;

export type OriginName = keyof typeof ORIGIN_PATH;

export function originPrefix(name: OriginName): string {
  const o = ORIGIN_PATH[name];
  return HOST_PREFIX[o.host] + o.base;
}

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
// The readers define the map; the areas import it from here with the rest of the core.
export type { JsonMap };

/** The maker's reply envelope. */
export function ok(c: Context, data: unknown = null, message = 'success') {
  return c.json({ code: 200, data, message });
}

/** An envelope failure: HTTP 200 with a non-2xx code, as the maker's servers answer most refusals. */
export function fail(c: Context, message: string, code = 500) {
  return c.json({ code, data: null, message });
}

// ---- request bodies -------------------------------------------------------------------------------

const parsedBodies = new WeakMap<Request, unknown>();

/**
 * The request's JSON body, parsed once. A browser cannot send a GET with a body, so the app's web
 * transport sends it as POST with `X-HTTP-Method-Override: GET`; the request gate turns that back
 * into the GET it stands for and keeps its body here.
 */
export async function readBody(c: Context): Promise<JsonMap> {
  const raw = c.req.raw;
  if (parsedBodies.has(raw)) return mapOf(parsedBodies.get(raw));
  let value: unknown = {};
  const type = c.req.header('content-type') ?? '';
  if (type.includes('application/json') && raw.body) {
    try {
      value = await c.req.json();
    } catch {
      value = {};
    }
  }
  parsedBodies.set(raw, value);
  return mapOf(value);
}

/**
 * The origin the request came to: the stand-in's addresses in replies are built on it. Behind the dev
 * or preview server's proxy that is the app's own origin, which the proxy forwards
 * (`X-Forwarded-Host`, `X-Forwarded-Proto`); the stand-in's own port is no address the app may open
 * as its own page.
 */
export function originOf(c: Context): string {
  const own = new URL(c.req.url);
  const host = c.req.header('x-forwarded-host')?.split(',')[0]?.trim();
  if (!host) return own.origin;
  const proto = c.req.header('x-forwarded-proto')?.split(',')[0]?.trim();
  try {
    return new URL(`${proto === 'https' ? 'https' : 'http'}://${host}`).origin;
  } catch {
    return own.origin;
  }
}

/** A path of the stand-in ("/srv/...") as an address on the request's origin; anything else as it is. */
export function absolute(c: Context, path: string): string {
  return path.startsWith('/') ? originOf(c) + path : path;
}

/**
 * The rows of a list reply, each built on its own: a row whose building throws is left out and logged,
 * so a fault in one seeded record never turns the whole reply into a 500.
 */
export function rowsOf<T, R>(items: readonly T[], build: (item: T, index: number) => R): R[] {
  const out: R[] = [];
  items.forEach((item, i) => {
    try {
      out.push(build(item, i));
    } catch (e) {
      console.error(`stand-in: row ${String(i)} left out:`, e);
    }
  });
  return out;
}

/** Query parameters as a map; list keys ("ids[]") become arrays under their bare name. */
export function readQuery(c: Context): Record<string, string | string[]> {
  const url = new URL(c.req.url);
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of url.searchParams) {
    if (k.endsWith('[]')) {
      const key = k.slice(0, -2);
      const prev = out[key];
      out[key] = Array.isArray(prev) ? [...prev, v] : [v];
    } else out[k] = v;
  }
  return out;
}

/** Body and query together (query wins), for endpoints that callers reach both ways. */
export async function readInput(c: Context): Promise<JsonMap> {
  return { ...(await readBody(c)), ...readQuery(c) };
}

/** Hands `readBody` the parsed body of a request that no longer carries it (an overridden POST). */
export function keepBody(req: Request, value: unknown): void {
  parsedBodies.set(req, value);
}

// ---- tokens and users -----------------------------------------------------------------------------

const TOKEN_LIFE_MS = 30 * 24 * 3600 * 1000;
const tokens = new Map<string, { userId: number; expireTime: number }>();

export function issueToken(userId: number, lifeMs = TOKEN_LIFE_MS): { accessToken: string; expireTime: number } {
  const accessToken = `qh.${userId}.${crypto.randomUUID().replaceAll('-', '')}`;
  const expireTime = Date.now() + lifeMs;
  tokens.set(accessToken, { userId, expireTime });
  return { accessToken, expireTime };
}

export function revokeToken(token: string): void {
  tokens.delete(token);
}

export function bearerOf(c: Context): string | null {
  const h = c.req.header('authorization') ?? '';
  const m = /^Bearer (.+)$/.exec(h);
  return m?.[1] ?? null;
}

/** The user the request's token belongs to, or null for a visitor or an unknown or expired token. */
export function userIdOf(c: Context): number | null {
  const t = bearerOf(c);
  if (!t) return null;
  const rec = tokens.get(t);
  if (!rec || rec.expireTime < Date.now()) return null;
  return rec.userId;
}

/** The maker's reply to a call that needs a login and has none, or a stale one. */
export function unauthorised(c: Context): Response {
  return c.json({ code: 401, data: null, message: '身份验证失败' }, 401);
}

type Reply = Response | Promise<Response>;

/** Route registration whose handlers get, besides the context, whom the request's token names. */
export interface SignedInRoutes<T> {
  get(path: string, handler: (c: Context, who: T) => Reply): void;
  post(path: string, handler: (c: Context, who: T) => Reply): void;
  patch(path: string, handler: (c: Context, who: T) => Reply): void;
  put(path: string, handler: (c: Context, who: T) => Reply): void;
  delete(path: string, handler: (c: Context, who: T) => Reply): void;
}

/**
 * Routes of `router` for signed-in callers only (`signedIn(api).post('/x', (c, uid) => ...)`): each
 * handler gets what `who` finds for the request, the token's user id unless another finder is given
 * (the account, say); where it finds nobody the caller gets the 401 reply and the handler never runs.
 */
export function signedIn(router: Hono): SignedInRoutes<number>;
export function signedIn<T>(router: Hono, who: (c: Context) => T | null): SignedInRoutes<T>;
export function signedIn(router: Hono, who: (c: Context) => unknown = userIdOf): SignedInRoutes<unknown> {
  const guard = (handler: (c: Context, who: unknown) => Reply) => (c: Context) => {
    const found = who(c);
    return found === null ? unauthorised(c) : handler(c, found);
  };
  return {
    get: (path, handler) => void router.get(path, guard(handler)),
    post: (path, handler) => void router.post(path, guard(handler)),
    patch: (path, handler) => void router.patch(path, guard(handler)),
    put: (path, handler) => void router.put(path, guard(handler)),
    delete: (path, handler) => void router.delete(path, guard(handler)),
  };
}

// ---- areas ----------------------------------------------------------------------------------------

export interface Registrar {
  /** A router mounted at an origin's base path, e.g. `origin('release').get('/me', ...)`. */
  origin(name: OriginName): Hono;
  /** A router mounted at a host's root (pages, files). */
  host(name: HostName): Hono;
  /**
   * Lets `path` of the origin take a multipart picture of up to `maxBytes`, beyond the body limit
   * of every other route.
   */
  pictureUpload(name: OriginName, path: string, maxBytes: number): void;
  /** Extra test-control endpoints under `/__control`. */
  control: Hono;
  /** Outside sites, served on the outside origin as `/<scheme>/<host><path>` (see `webViewOutside.ts`). */
  outside: Hono;
  /** Runs at start and at every reset: seed the area's in-memory state here. */
  onReset(fn: () => void): void;
}

export interface Area {
  name: string;
  register(r: Registrar): void;
}

export function defineArea(name: string, register: (r: Registrar) => void): Area {
  return { name, register };
}

/**
 * The origin the app runs on: the proxy's forwarded host, else the page's origin from `Origin` or
 * `Referer` (a request that reached the stand-in directly), else the stand-in's own. The maker's H5
 * pages handed to the app are built on it, since the in-app web page takes only pages of its own
 * origin as the maker's.
 */
export function appOriginOf(c: Context): string {
  if (c.req.header('x-forwarded-host')) return originOf(c);
  for (const h of [c.req.header('origin'), c.req.header('referer')]) {
    try {
      const u = h ? new URL(h) : null;
      if (u && (u.protocol === 'http:' || u.protocol === 'https:')) return u.origin;
    } catch {
      // not an address: the next one, or the stand-in's own origin
    }
  }
  return originOf(c);
}
