import { httpRequest, HttpRequestOrigin, type HttpOptions } from '../common/utils/httpConfig';
import { flushStorage, localStorage } from '../common/utils/localStorage';
import { ConsoleLogger } from '../common/utils/PrintDebug';
import { addTestHooks } from './addTestHooks';

/** Lets a browser journey make a request through the app's request function and read or write the storage. */

type OriginKey = keyof typeof HttpRequestOrigin;

declare global {
  interface QhTestHooks {
    request?: (path: string, opts?: Omit<HttpOptions, 'origin'> & { origin?: OriginKey }) => Promise<unknown>;
    storageGet?: (key: string) => unknown;
    /** Resolves once the value is saved. */
    storageSet?: (key: string, value: unknown) => Promise<void>;
    storageKeys?: () => string[];
    /** The debug log's entries in their text form. */
    logs?: () => string[];
  }
}

addTestHooks({
  request: (path, opts = {}) =>
    httpRequest(path, { ...opts, origin: opts.origin ? HttpRequestOrigin[opts.origin] : undefined }),
  storageGet: (key) => new localStorage().get(key),
  storageSet: (key, value) => {
    new localStorage().set(key, value);
    return flushStorage();
  },
  storageKeys: () => new localStorage().keys(),
  logs: () => ConsoleLogger.instance.getLogs().map(String),
});
