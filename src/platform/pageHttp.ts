import { defineFacility, recordCall } from './registry';

/**
 * A plain HTTP client for requests that the maker's web pages make through the app: no token, none
 * of the request function's headers, bytes in and out. A new request per call.
 */
export interface PageHttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  timeoutMs: number;
  /** A reply body longer than this is not read on: the request fails. */
  maxBytes?: number;
}

export interface PageHttpReply {
  status: number;
  bytes: Uint8Array;
  contentType: string;
}

export interface PageHttpFacility {
  send(req: PageHttpRequest): Promise<PageHttpReply>;
}

/** The reply's bytes; past `maxBytes` the download is stopped and the request fails. */
async function readBody(res: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  if (maxBytes === undefined || !res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      void reader.cancel();
      throw new Error(`响应过大: 超过${String(maxBytes)}字节`);
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const pageHttp = defineFacility<PageHttpFacility>('pageHttp', {
  async send(req) {
    recordCall('pageHttp', 'send', req.method, req.url);
    const ctrl = new AbortController();
    const timer = setTimeout(() => {
      ctrl.abort();
    }, req.timeoutMs);
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body:
          req.body === undefined
            ? undefined
            : typeof req.body === 'string'
              ? req.body
              : new Blob([req.body.slice().buffer]),
        signal: ctrl.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      const bytes = await readBody(res, req.maxBytes);
      return { status: res.status, bytes, contentType: res.headers.get('content-type') ?? '' };
    } catch (e) {
      if (ctrl.signal.aborted) throw new Error(`请求超时: ${req.url}`, { cause: e });
      throw e;
    } finally {
      clearTimeout(timer);
    }
  },
});
