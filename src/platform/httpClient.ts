import { defineFacility, recordCall } from './registry';

/**
 * The HTTP client under the request function. A reply body is parsed as JSON when the server declares
 * JSON (kept as text when it does not parse) and kept as text otherwise.
 *
 * A browser cannot send a GET (or HEAD) with a body: the web transport sends it as POST with
 * `X-HTTP-Method-Override` naming the method, which the maker's gateway and the stand-in read back
 * as the original request.
 *
 * A multipart request (`form`) carries files named by their paths; the transport reads them and
 * writes the form itself, with the multipart content type and its boundary.
 */

/** One file of a multipart form: sent under `fileName` in the form field `field`. */
export interface HttpFilePart {
  field: string;
  fileName: string;
  /** Where the platform reads the file from (a blob: URL here, a file path on the phone). */
  filePath: string;
  contentType: string;
}

export interface HttpFormBody {
  /** Text fields, sent before the files. */
  fields: Record<string, string>;
  files: HttpFilePart[];
}

export interface HttpClientRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** JSON text of the body, or undefined for none. */
  body?: string;
  /** A multipart form in place of `body`. */
  form?: HttpFormBody;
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
  if ((method === 'GET' || method === 'HEAD') && (req.body !== undefined || req.form !== undefined)) {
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

/** A browser hands the status over only once the whole body is out, so an upload gets longer to connect. */
const UPLOAD_CONNECT_FACTOR = 3;

async function formData(form: HttpFormBody): Promise<FormData> {
  const out = new FormData();
  for (const [k, v] of Object.entries(form.fields)) out.append(k, v);
  for (const f of form.files) {
    let blob: Blob;
    try {
      const res = await fetch(f.filePath);
      if (!res.ok) throw new Error(`status ${res.status}`);
      blob = await res.blob();
    } catch (e) {
      throw new HttpClientError(
        'network',
        `file ${f.fileName} unreadable: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    out.append(f.field, new File([blob], f.fileName, { type: f.contentType }));
  }
  return out;
}

export const webHttpClient: HttpClientFacility = {
  async send(req) {
    const wire = webWireRequest(req);
    if (wire.method !== req.method.toUpperCase()) {
      recordCall('httpClient', 'methodOverride', req.method.toUpperCase(), req.url);
    }
    let payload: string | FormData | undefined = req.body;
    let headers = wire.headers;
    let connectMs = req.timeoutMs;
    if (req.form) {
      payload = await formData(req.form);
      // The browser writes the multipart content type with its boundary.
      headers = Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
      connectMs = req.timeoutMs * UPLOAD_CONNECT_FACTOR;
    }
    const ctrl = new AbortController();
    let res: Response;
    try {
      res = await withTimeout(
        fetch(req.url, {
          method: wire.method,
          headers,
          body: payload,
          signal: ctrl.signal,
          credentials: 'omit',
          cache: 'no-store',
        }),
        connectMs,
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
