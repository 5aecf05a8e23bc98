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
}

export interface PageHttpReply {
  status: number;
  bytes: Uint8Array;
  contentType: string;
}

export interface PageHttpFacility {
  send(req: PageHttpRequest): Promise<PageHttpReply>;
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
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, bytes, contentType: res.headers.get('content-type') ?? '' };
    } catch (e) {
      if (ctrl.signal.aborted) throw new Error(`请求超时: ${req.url}`, { cause: e });
      throw e;
    } finally {
      clearTimeout(timer);
    }
  },
});
