import { Hono, type Context } from 'hono';
import { HOST_PREFIX, type HostName } from './hosts.ts';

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
export type JsonMap = Record<string, unknown>;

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
 * transport sends it as POST with `X-HTTP-Method-Override: GET`; `withMethodOverride` turns that
 * back into the GET it stands for and keeps its body here.
 */
export async function readBody(c: Context): Promise<JsonMap> {
  const raw = c.req.raw;
  if (parsedBodies.has(raw)) return asMap(parsedBodies.get(raw));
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
  return asMap(value);
}

function asMap(v: unknown): JsonMap {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : {};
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

export async function withMethodOverride(req: Request): Promise<Request> {
  const override = req.headers.get('x-http-method-override');
  if (req.method !== 'POST' || !override) return req;
  const method = override.toUpperCase();
  const text = await req.text();
  const headers = new Headers(req.headers);
  headers.delete('x-http-method-override');
  headers.delete('content-length');
  const next = new Request(req.url, { method, headers, body: method === 'GET' || method === 'HEAD' ? null : text });
  let value: unknown;
  try {
    value = text ? JSON.parse(text) : {};
  } catch {
    value = {};
  }
  parsedBodies.set(next, value);
  return next;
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

/** The user of the request, or a 401 reply in the maker's form when there is none. */
export function requireUser(c: Context): number | Response {
  const id = userIdOf(c);
  if (id === null) return c.json({ code: 401, data: null, message: '身份验证失败' }, 401);
  return id;
}

// ---- areas ----------------------------------------------------------------------------------------

export interface Registrar {
  /** A router mounted at an origin's base path, e.g. `origin('release').get('/me', ...)`. */
  origin(name: OriginName): Hono;
  /** A router mounted at a host's root (pages, files). */
  host(name: HostName): Hono;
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
