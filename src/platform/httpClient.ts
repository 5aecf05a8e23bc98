import { defineFacility, recordCall } from './registry';

/**
 * The HTTP client under the request function. A reply body is parsed as JSON when the server declares
 * JSON (kept as text when it does not parse) and kept as text otherwise.
 *
 * A browser cannot send a GET (or HEAD) with a body: the web transport sends it as POST with
 * `X-HTTP-Method-Override` naming the method, which the maker's gateway and the stand-in read back
 * as the original request.
 */

export interface HttpClientRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** JSON text of the body, or undefined for none. */
  body?: string;
  /** Connect and receive time-out, each. */
  timeoutMs: number;
}

export interface HttpClientReply {
  status: number;
  /** Parsed JSON, or the text; null for an empty body. */
  body: unknown;
}

export type HttpClientErrorKind = 'timeout' | 'network';

/** No reply at all: a time-out or a connection failure. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpClientErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

export interface HttpClientFacility {
  send(req: HttpClientRequest): Promise<HttpClientReply>;
}

/** The request as the browser will send it. */
export function webWireRequest(req: HttpClientRequest): { method: string; headers: Record<string, string> } {
  const method = req.method.toUpperCase();
  if ((method === 'GET' || method === 'HEAD') && req.body !== undefined) {
    return { method: 'POST', headers: { ...req.headers, 'X-HTTP-Method-Override': method } };
  }
  return { method, headers: req.headers };
}

function withTimeout<T>(work: Promise<T>, ms: number, ctrl: AbortController, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      ctrl.abort();
      reject(new HttpClientError('timeout', `${what} timed out after ${ms} ms`));
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

export const webHttpClient: HttpClientFacility = {
  async send(req) {
    const wire = webWireRequest(req);
    if (wire.method !== req.method.toUpperCase()) {
      recordCall('httpClient', 'methodOverride', req.method.toUpperCase(), req.url);
    }
    const ctrl = new AbortController();
    let res: Response;
    try {
      res = await withTimeout(
        fetch(req.url, {
          method: wire.method,
          headers: wire.headers,
          body: req.body,
          signal: ctrl.signal,
          credentials: 'omit',
          cache: 'no-store',
        }),
        req.timeoutMs,
        ctrl,
        'connect',
      );
    } catch (e) {
      if (e instanceof HttpClientError) throw e;
      throw new HttpClientError('network', e instanceof Error ? e.message : String(e));
    }
    let text: string;
    try {
      text = await withTimeout(res.text(), req.timeoutMs, ctrl, 'receive');
    } catch (e) {
      if (e instanceof HttpClientError) throw e;
      throw new HttpClientError('network', e instanceof Error ? e.message : String(e));
    }
    const isJson = /\bjson\b/i.test(res.headers.get('content-type') ?? '');
    let body: unknown = text;
    if (text === '') body = null;
    else if (isJson) {
      try {
        body = JSON.parse(text) as unknown;
      } catch {
        body = text;
      }
    }
    return { status: res.status, body };
  },
};

export const httpClient = defineFacility<HttpClientFacility>('httpClient', webHttpClient);
