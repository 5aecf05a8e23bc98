import { httpRequest, HttpRequestOrigin, type HttpOptions } from '../common/utils/httpConfig';
import { flushStorage, localStorage } from '../common/utils/localStorage';
import { ConsoleLogger } from '../common/utils/PrintDebug';
import { loadToast } from '../common/widgets/lazyToast';
// Registers the dialog hooks (`showCustomAlert`) even before any page has loaded the alert card.
import '../common/widgets/CustomAlert';

/**
 * Loaded only by builds outside production (`--mode e2e`, the dev server): lets a browser journey make
 * a request through the app's request function and read or write the storage.
 */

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

// The hooks appear once the toasts have loaded: a journey may take the network away right after.
void loadToast().then(() => {
  window.__qh = {
    ...window.__qh,
    request: (path, opts = {}) =>
      httpRequest(path, { ...opts, origin: opts.origin ? HttpRequestOrigin[opts.origin] : undefined }),
    storageGet: (key) => new localStorage().get(key),
    storageSet: (key, value) => {
      new localStorage().set(key, value);
      return flushStorage();
    },
    storageKeys: () => new localStorage().keys(),
    logs: () => ConsoleLogger.instance.getLogs().map(String),
  };
});

// Hooks of the event dispatcher, share codes and start-up checks.
void import('./eventTestHooks');

// Hooks of the purchase road (conversion and opening, the web page, the share panel, authorisation).
void import('./roadTestHooks');
