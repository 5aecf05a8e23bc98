import { keepBody } from './core.ts';

/**
 * What every request passes before the router: methods the stand-in never serves, the method
 * override and the body size. Refusals are the maker's envelope with the HTTP status of the refusal.
 */

const MiB = 1024 * 1024;

/** The body limit of every route that names none: the app's JSON bodies stay far below it. */
export const BODY_LIMIT = 4 * MiB;

/** Room for a form's boundaries, part headers and text fields beside the file it uploads. */
export const FORM_ROOM = 64 * 1024;

export interface BodyLimit {
  bytes: number;
  /** What the refusal of a larger body says. */
  message: string;
}

export const DEFAULT_BODY_LIMIT: BodyLimit = { bytes: BODY_LIMIT, message: '请求内容过大' };

/** The limit of a route taking one picture of up to `maxBytes` as a multipart form. */
export function pictureUploadLimit(maxBytes: number): BodyLimit {
  return { bytes: maxBytes + FORM_ROOM, message: `图片不能超过${Math.round(maxBytes / MiB)}MB` };
}

/** Fetch's Request cannot carry these, so they would fail as a bare 500. */
const UNSERVED_METHODS = new Set(['CONNECT', 'TRACE', 'TRACK']);

/**
 * A browser cannot send a GET or HEAD with a body, so the app sends it as a POST naming the method
 * in this header. Only that use is honoured: an override naming any other method would let a page
 * turn a harmless-looking POST into a DELETE.
 */
const OVERRIDE = 'x-http-method-override';
const OVERRIDABLE = new Set(['GET', 'HEAD']);

export type Admission = { request: Request } | { refusal: Response };

function refusal(status: number, message: string): Admission {
  const body = JSON.stringify({ code: status, data: null, message });
  // The client may still be sending: closing stops it instead of reading on.
  const headers = { 'content-type': 'application/json', connection: 'close' };
  return { refusal: new Response(body, { status, headers }) };
}

/** The body's bytes as they arrive, or null as soon as they pass `cap` (the rest is never read). */
async function readCapped(body: ReadableStream<Uint8Array>, cap: number): Promise<Uint8Array | null> {
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      await reader.cancel();
      return null;
    }
    parts.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return all;
}

function parsedJson(bytes: Uint8Array): unknown {
  if (bytes.byteLength === 0) return {};
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    return {};
  }
}

/**
 * The request the router gets, or the refusal to send in its place. The body is read here, counted as it
 * arrives, so that no route (nor the request log) ever holds more than its limit.
 */
export async function admit(req: Request, limitOf: (path: string) => BodyLimit): Promise<Admission> {
  const method = req.method.toUpperCase();
  if (UNSERVED_METHODS.has(method)) return refusal(405, `不支持的请求方式：${method}`);
  const override = req.headers.get(OVERRIDE)?.trim().toUpperCase() ?? '';
  if (override !== '' && (method !== 'POST' || !OVERRIDABLE.has(override))) {
    return refusal(405, `不支持的请求方式：${override}`);
  }

  const limit = limitOf(new URL(req.url).pathname);
  const declared = Number(req.headers.get('content-length') ?? '');
  if (declared > limit.bytes) return refusal(413, limit.message);
  const bytes = req.body ? await readCapped(req.body, limit.bytes) : null;
  if (req.body && !bytes) return refusal(413, limit.message);

  const headers = new Headers(req.headers);
  headers.delete('content-length');
  if (override !== '') {
    headers.delete(OVERRIDE);
    const next = new Request(req.url, { method: override, headers, signal: req.signal });
    keepBody(next, parsedJson(bytes ?? new Uint8Array()));
    return { request: next };
  }
  if (!bytes) return { request: req };
  headers.set('content-length', String(bytes.byteLength));
  return { request: new Request(req.url, { method: req.method, headers, body: bytes, signal: req.signal }) };
}
