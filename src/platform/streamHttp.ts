import { defineFacility, recordCall } from './registry';

/**
 * An HTTP client whose reply body is read as it arrives, chunk by chunk (the AI gateway's streamed
 * answers). Every status is a reply; only no reply at all (no connection, a time-out, an abort)
 * fails. The phone build uses the web view's own `fetch` as well, so one implementation serves both.
 */

export interface StreamHttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** JSON text of the body, or undefined for none. */
  body?: string;
  /** Ends the request, before or while the body streams. */
  signal?: AbortSignal;
  /** Time to hand the request over. */
  sendTimeoutMs: number;
  /** Time until the reply's status and headers arrive. */
  connectTimeoutMs: number;
  /** Longest wait for the next chunk of the body. */
  receiveTimeoutMs: number;
}

export interface StreamHttpReply {
  status: number;
  statusText: string;
  /** Header name (lower case) → its values. */
  headers: Record<string, string[]>;
  /** The body's byte chunks as they arrive; iterating throws when the stream fails or is aborted. */
  chunks: AsyncIterable<Uint8Array>;
  /** The whole body as text (for a failing status); an empty text when it cannot be read. */
  text(): Promise<string>;
}

export type StreamHttpErrorKind = 'timeout' | 'network' | 'aborted';

export class StreamHttpError extends Error {
  constructor(
    readonly kind: StreamHttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'StreamHttpError';
  }
}

export interface StreamHttpFacility {
  open(req: StreamHttpRequest): Promise<StreamHttpReply>;
}

function headerMap(h: Headers): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  h.forEach((value, name) => {
    // fetch joins repeated headers with ", ", which a date also holds: the joined text is one value.
    out[name.toLowerCase()] = [value];
  });
  return out;
}

/** Aborts `ctrl` after `ms` unless cleared; the reason is a time-out. */
function deadline(ctrl: AbortController, ms: number, what: string): () => void {
  const t = setTimeout(() => {
    ctrl.abort(new StreamHttpError('timeout', `${what} timed out after ${ms} ms`));
  }, ms);
  return () => {
    clearTimeout(t);
  };
}

function failureOf(e: unknown, ctrl: AbortController, outer?: AbortSignal): StreamHttpError {
  if (e instanceof StreamHttpError) return e;
  const reason: unknown = ctrl.signal.reason;
  if (reason instanceof StreamHttpError) return reason;
  if (outer?.aborted) return new StreamHttpError('aborted', 'aborted');
  return new StreamHttpError('network', e instanceof Error ? e.message : String(e));
}

export const webStreamHttp: StreamHttpFacility = {
  async open(req) {
    // The address only: headers carry the token.
    recordCall('streamHttp', 'open', req.method.toUpperCase(), req.url);
    const ctrl = new AbortController();
    const outer = req.signal;
    const onAbort = () => {
      ctrl.abort(new StreamHttpError('aborted', 'aborted'));
    };
    if (outer?.aborted) throw new StreamHttpError('aborted', 'aborted');
    outer?.addEventListener('abort', onAbort, { once: true });
    const release = () => {
      outer?.removeEventListener('abort', onAbort);
    };
    // fetch does not tell sending from connecting: the status must come within both together.
    const stopWaiting = deadline(ctrl, req.sendTimeoutMs + req.connectTimeoutMs, 'connect');
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method.toUpperCase(),
        headers: req.headers,
        body: req.body,
        signal: ctrl.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (e) {
      release();
      throw failureOf(e, ctrl, outer);
    } finally {
      stopWaiting();
    }
    recordCall('streamHttp', 'status', res.status, req.url);
    const body = res.body;
    let used = false;
    const chunks: AsyncIterable<Uint8Array> = {
      async *[Symbol.asyncIterator]() {
        if (used) throw new Error('the body is read once');
        used = true;
        if (!body) {
          release();
          return;
        }
        const reader = body.getReader();
        try {
          for (;;) {
            const stopIdle = deadline(ctrl, req.receiveTimeoutMs, 'receive');
            let step: ReadableStreamReadResult<Uint8Array>;
            try {
              step = await reader.read();
            } catch (e) {
              throw failureOf(e, ctrl, outer);
            } finally {
              stopIdle();
            }
            if (step.done) return;
            yield step.value;
          }
        } finally {
          release();
          // A reader left early (the caller stopped) ends the request too.
          if (!ctrl.signal.aborted) ctrl.abort(new StreamHttpError('aborted', 'left'));
          reader.releaseLock();
        }
      },
    };
    return {
      status: res.status,
      statusText: res.statusText,
      headers: headerMap(res.headers),
      chunks,
      async text() {
        const parts: Uint8Array[] = [];
        try {
          for await (const c of chunks) parts.push(c);
        } catch {
          return '';
        }
        const decoder = new TextDecoder();
        return parts.map((p) => decoder.decode(p, { stream: true })).join('') + decoder.decode();
      },
    };
  },
};

export const streamHttp = defineFacility<StreamHttpFacility>('streamHttp', webStreamHttp);
