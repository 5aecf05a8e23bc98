import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { settings } from '../settings';
import { defineFacility, recordCall } from './registry';

/**
 * Plain HTTP to outside services: none of the maker's headers, no token, no envelope. The phone
 * sends through its native HTTP (no CORS there); a browser can only use `fetch`, so the service
 * must allow the app's origin. A call is recorded by its method and address without the query,
 * and by its header names only: queries and headers of outside services carry their tokens.
 *
 * `getNoRedirect` asks for an address without following a redirect and answers the status and the
 * `Location` header. A phone does it natively; a web page cannot read a redirect's `Location`, so
 * the browser build asks the stand-in's redirect relay, which answers for its own short links only.
 */

export interface PlainHttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface PlainHttpReply {
  status: number;
  headers: Record<string, string>;
  text: string;
}

export interface NoRedirectReply {
  status: number;
  location: string | null;
}

export interface PlainHttp {
  request(req: PlainHttpRequest): Promise<PlainHttpReply>;
  getNoRedirect(url: string): Promise<NoRedirectReply>;
}

const TIMEOUT_MS = 10_000;

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

async function viaFetch(req: PlainHttpRequest): Promise<PlainHttpReply> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => {
    ctrl.abort();
  }, TIMEOUT_MS);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: ctrl.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k] = v;
    });
    return { status: res.status, headers, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
}

async function viaNative(req: PlainHttpRequest): Promise<PlainHttpReply> {
  const res = await CapacitorHttp.request({
    url: req.url,
    method: req.method,
    headers: req.headers,
    data: req.body,
    responseType: 'text',
    connectTimeout: TIMEOUT_MS,
    readTimeout: TIMEOUT_MS,
  });
  const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
  return { status: res.status, headers: res.headers, text };
}

/** The stand-in's relay, for browser builds. */
async function relayNoRedirect(url: string): Promise<NoRedirectReply> {
  recordCall('plainHttp', 'getNoRedirect', { url });
  const res = await fetch(`${settings.links.redirectRelay}?url=${encodeURIComponent(url)}`, {
    credentials: 'omit',
    redirect: 'error',
  });
  if (!res.ok) throw new Error(`转发服务拒绝了请求：${String(res.status)}`);
  const body: unknown = await res.json();
  const map = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const status = typeof map.status === 'number' ? map.status : 0;
  const location = typeof map.location === 'string' && map.location !== '' ? map.location : null;
  return { status, location };
}

// The phone's side implements `getNoRedirect` under the same plug-in name.
const noRedirect = registerPlugin<Pick<PlainHttp, 'getNoRedirect'>>('plainHttp', {
  web: { getNoRedirect: relayNoRedirect },
});

export const plainHttp = defineFacility<PlainHttp>('plainHttp', {
  request(req) {
    recordCall('plainHttp', 'request', req.method, withoutQuery(req.url), Object.keys(req.headers ?? {}));
    return Capacitor.isNativePlatform() ? viaNative(req) : viaFetch(req);
  },
  getNoRedirect: (url) => noRedirect.getNoRedirect(url),
});
