import { platform } from '../src/platform/registry';
import type { KeyValueContainer } from '../src/platform/keyValue';
import type { HttpClientFacility, HttpClientRequest } from '../src/platform/httpClient';
import type { ConnectivityFacility } from '../src/platform/connectivity';
import { openStorage, resetStorageForTests } from '../src/common/utils/localStorage';
import { ConsoleLogger } from '../src/common/utils/PrintDebug';
import { collectToasts } from './toasts';

export { collectToasts };

/**
 * A scripted server under the request function for unit tests: each request is matched by the end of
 * its path (the first matching route answers), recorded, and answered with an envelope. Also opens
 * the storage with given values and collects toasts.
 */

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

type Answer = { status?: number; body: unknown } | Error;
type Route = (req: SentRequest) => Answer | undefined;

export interface FakeServer {
  sent: SentRequest[];
  toasts: string[];
  /** Answers requests whose path ends with `path`. */
  on(path: string, answer: Answer | ((req: SentRequest) => Answer)): void;
  ok(data: unknown): Answer;
  refuse(message: string, code?: number): Answer;
  to(path: string): SentRequest[];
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

export function fakeServer(): FakeServer {
  const sent: SentRequest[] = [];
  const routes: Route[] = [];
  const client: HttpClientFacility = {
    send(req: HttpClientRequest) {
      const url = new URL(req.url);
      const r: SentRequest = {
        method: req.method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: req.body === undefined ? undefined : (JSON.parse(req.body) as unknown),
        headers: req.headers,
      };
      sent.push(r);
      for (const route of routes) {
        const a = route(r);
        if (a instanceof Error) return Promise.reject(a);
        if (a) return Promise.resolve({ status: a.status ?? 200, body: a.body });
      }
      return Promise.resolve({ status: 200, body: { code: 404, data: null, message: '接口不存在' } });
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
    refuse: (message, code = 400) => ({ body: { code, data: null, message } }),
    to: (path) => sent.filter((s) => s.path.endsWith(path)),
  };
}
