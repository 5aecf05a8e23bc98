import { platform } from '../src/platform/registry';
import type { KeyValueContainer } from '../src/platform/keyValue';
import type { HttpClientFacility, HttpClientRequest, HttpFormBody } from '../src/platform/httpClient';
import type { ConnectivityFacility } from '../src/platform/connectivity';
import { settings, type OriginName } from '../src/settings';
import { useCustomDialogStore } from '../src/common/widgets/CustomDialog';
import { openStorage, resetStorageForTests } from '../src/common/utils/localStorage';
import { ConsoleLogger } from '../src/common/utils/PrintDebug';
import { collectToasts } from './toasts';

export { collectToasts };

/**
 * A scripted server under the request function for unit tests: each request is matched by the end of
 * its path (the newest matching route answers), recorded, and answered with an envelope. Also opens
 * the storage with given values and collects toasts.
 */

export interface SentRequest {
  method: string;
  /** The whole path of the address. */
  path: string;
  /** The origin whose base address the request went to (the longest that fits). */
  origin: OriginName | null;
  /** The path under that origin's base address, as the caller wrote it ("/goods/detailV2"). */
  route: string;
  query: Record<string, string>;
  /** The parsed JSON body, or undefined for none. */
  body: unknown;
  /** The body as it left, for checks of how numbers were written. */
  bodyText: string | undefined;
  /** The multipart form of an upload. */
  form: HttpFormBody | undefined;
  headers: Record<string, string>;
  /** Whether the overlay's loading indicator was up as the request left. */
  loading: boolean;
}

/** A reply, or an error for no reply at all (time-out, no connection). */
export type Answer = { status?: number; body: unknown } | Error;
type Route = (req: SentRequest) => Answer | Promise<Answer> | undefined;

export interface FakeServer {
  sent: SentRequest[];
  toasts: string[];
  /** Answers requests whose path ends with `path`; a promise holds the reply until it settles. */
  on(path: string, answer: Answer | ((req: SentRequest) => Answer | Promise<Answer>)): void;
  ok(data: unknown): Answer;
  /** A refusing envelope; without a message the request function has nothing to toast. */
  refuse(message?: string, code?: number): Answer;
  to(path: string): SentRequest[];
  /** The latest request. */
  last(): SentRequest | undefined;
}

export async function openStorageWith(saved: Record<string, unknown>): Promise<void> {
  resetStorageForTests();
  ConsoleLogger.resetForTests();
  const fake: KeyValueContainer = {
    loadAll: () => Promise.resolve(new Map(Object.entries(saved))),
    save: () => Promise.resolve(),
    remove: () => Promise.resolve(),
    clear: () => Promise.resolve(),
  };
  platform.replace('keyValue', fake, false);
  await openStorage();
}

/** The device reports a Wi-Fi connection. */
export function goOnline(): void {
  const online: ConnectivityFacility = { activeKinds: () => Promise.resolve(['wifi']), onChange: () => () => {} };
  platform.replace('connectivity', online, false);
}

function originOf(url: string): { origin: OriginName | null; route: string } {
  let best: { origin: OriginName; base: string } | null = null;
  for (const [name, base] of Object.entries(settings.origins) as [OriginName, string][]) {
    const fits = url.startsWith(base) && (base.endsWith('/') || /^([/?#]|$)/.test(url.slice(base.length)));
    if (fits && (!best || base.length > best.base.length)) best = { origin: name, base };
  }
  const rest = best ? url.slice(best.base.length) : new URL(url).pathname;
  return { origin: best?.origin ?? null, route: rest.split(/[?#]/)[0] ?? '' };
}

export function fakeServer(): FakeServer {
  const sent: SentRequest[] = [];
  const routes: Route[] = [];
  const client: HttpClientFacility = {
    async send(req: HttpClientRequest) {
      const url = new URL(req.url);
      const r: SentRequest = {
        method: req.method,
        path: url.pathname,
        ...originOf(req.url),
        query: Object.fromEntries(url.searchParams),
        body: req.body === undefined ? undefined : (JSON.parse(req.body) as unknown),
        bodyText: req.body,
        form: req.form,
        headers: req.headers,
        loading: useCustomDialogStore.getState().loading !== null,
      };
      sent.push(r);
      for (const route of routes) {
        const scripted = route(r);
        if (!scripted) continue;
        const a = await scripted;
        if (a instanceof Error) throw a;
        return { status: a.status ?? 200, body: a.body };
      }
      return { status: 200, body: { code: 404, data: null, message: '接口不存在' } };
    },
  };
  platform.replace('httpClient', client, false);
  goOnline();
  const toasts = collectToasts();
  return {
    sent,
    toasts,
    on(path, answer) {
      routes.unshift((req) =>
        req.path.endsWith(path) ? (typeof answer === 'function' ? answer(req) : answer) : undefined,
      );
    },
    ok: (data) => ({ body: { code: 200, data, message: 'success' } }),
    refuse: (message, code = 400) => ({ body: { code, data: null, ...(message === undefined ? {} : { message }) } }),
    to: (path) => sent.filter((s) => s.path.endsWith(path)),
    last: () => sent.at(-1),
  };
}
