/*
 * Replies to stream requests from a script, so that tests decide what a client receives and when.
 * Each request is recorded before its answer is worked out, so a test can inspect it even while
 * the reply is held back or ends in an error. Bodies pass through one async generator, fed by a
 * fixed list or by a `ChunkFeed`, whose queue joins the pushing test to the reading client.
 * `fakeStreamServer` replaces the platform's `streamHttp` entry, so it has to run before the code
 * under test opens a stream.
 */
import { platform } from '../src/platform/registry';
import { StreamHttpError, type StreamHttpFacility, type StreamHttpRequest } from '../src/platform/streamHttp';
import { collectToasts } from './toasts';

/**
 * A scripted server under the streaming client (`streamHttp`) for unit tests: requests are matched by
 * the end of their path (the newest route first) and recorded; a reply's body is a list of chunks, or
 * a `ChunkFeed` the test pushes chunks into while the page reads them.
 */

export interface SentStream {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Whether the address had a query at all. */
  hasQuery: boolean;
  body: unknown;
  headers: Record<string, string>;
  signal: AbortSignal | undefined;
}

/** Chunks that a test hands over one at a time; it sees whether the client aborted. */
export class ChunkFeed {
  /**
   * In push order; null marks a normal end and an Error a broken connection, so either takes
   * effect only after the chunks queued ahead of it.
   */
  private queue: (Uint8Array | Error | null)[] = [];
  /**
   * Set while `read` sleeps on an empty queue. There is a single slot, so a feed serves one reader
   * at a time.
   */
  private wake: (() => void) | null = null;
  aborted = false;

  push(chunk: string | Uint8Array | number[]): void {
    this.put(
      typeof chunk === 'string'
        ? new TextEncoder().encode(chunk)
        : chunk instanceof Uint8Array
          ? chunk
          : Uint8Array.from(chunk),
    );
  }

  end(): void {
    this.put(null);
  }

  fail(): void {
    this.put(new StreamHttpError('network', 'connection reset'));
  }

  /**
   * Queues first and wakes second, so the resumed reader finds the item. With no reader asleep the
   * item just waits, which lets a test push before the client reads.
   */
  private put(item: Uint8Array | Error | null): void {
    this.queue.push(item);
    this.wake?.();
  }

  async *read(signal: AbortSignal | undefined): AsyncGenerator<Uint8Array> {
    // The wake-up matters for a reader asleep on an empty queue: it would otherwise notice the
    // abort only at the next push.
    const onAbort = () => {
      this.aborted = true;
      this.wake?.();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      for (;;) {
        // Checked ahead of the queue on each pass, so chunks still queued at the abort are not
        // delivered. It also covers a signal aborted before the listener was added.
        if (signal?.aborted) {
          this.aborted = true;
          throw new StreamHttpError('aborted', 'aborted');
        }
        const item = this.queue.shift();
        if (item === undefined) {
          // No await lies between the empty `shift` and setting `wake`, so a push cannot slip in
          // unnoticed.
          await new Promise<void>((r) => (this.wake = r));
          this.wake = null;
          continue;
        }
        if (item === null) return;
        if (item instanceof Error) throw item;
        yield item;
      }
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  }
}

export interface StreamAnswer {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  /** The whole body as chunks (texts are sent as UTF-8), or a feed the test drives. */
  chunks?: (string | Uint8Array)[] | ChunkFeed;
}

type Answer = StreamAnswer | Error;

export interface FakeStreamServer {
  sent: SentStream[];
  toasts: string[];
  on(path: string, answer: Answer | ((req: SentStream) => Answer | Promise<Answer>)): void;
  to(path: string): SentStream[];
}

export function fakeStreamServer(): FakeStreamServer {
  const sent: SentStream[] = [];
  const routes: { path: string; answer: Answer | ((req: SentStream) => Answer | Promise<Answer>) }[] = [];
  const facility: StreamHttpFacility = {
    async open(req: StreamHttpRequest) {
      const url = new URL(req.url);
      const r: SentStream = {
        method: req.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        hasQuery: url.search !== '',
        body: req.body === undefined ? undefined : (JSON.parse(req.body) as unknown),
        headers: req.headers,
        signal: req.signal,
      };
      sent.push(r);
      const route = routes.find((x) => r.path.endsWith(x.path));
      // An unmatched path gets a 404 reply with an empty body, not a thrown error.
      const answer: Answer = route
        ? typeof route.answer === 'function'
          ? await route.answer(r)
          : route.answer
        : { status: 404, chunks: [] };
      if (answer instanceof Error) throw answer;
      // The answer may have been awaited for a while; an abort in the meantime makes `open` itself
      // fail.
      if (req.signal?.aborted) throw new StreamHttpError('aborted', 'aborted');
      const source = answer.chunks ?? [];
      const feed = source instanceof ChunkFeed ? source : null;
      const list = source instanceof ChunkFeed ? [] : source;
      async function* chunks(): AsyncGenerator<Uint8Array> {
        if (feed) {
          yield* feed.read(req.signal);
          return;
        }
        for (const c of list) {
          if (req.signal?.aborted) throw new StreamHttpError('aborted', 'aborted');
          yield typeof c === 'string' ? new TextEncoder().encode(c) : c;
        }
      }
      // Names are lower-cased and values wrapped in a list: `Content-Type: text/plain` becomes
      // `content-type: ['text/plain']`.
      const headers = Object.fromEntries(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), [v]]));
      // Each iteration starts a new generator: a list replays from its start, a feed continues
      // with what is still queued.
      const iterable = { [Symbol.asyncIterator]: chunks };
      return {
        status: answer.status ?? 200,
        statusText: answer.statusText ?? '',
        headers,
        chunks: iterable,
        async text() {
          const decoder = new TextDecoder();
          let out = '';
          // `stream: true` holds back the bytes of a character split between chunks; the closing
          // `decode()` flushes the rest.
          for await (const c of iterable) out += decoder.decode(c, { stream: true });
          return out + decoder.decode();
        },
      };
    },
  };
  platform.replace('streamHttp', facility, false);
  return {
    sent,
    toasts: collectToasts(),
    on(path, answer) {
      routes.unshift({ path, answer });
    },
    to: (path) => sent.filter((s) => s.path.endsWith(path)),
  };
}
