import { Toast } from 'antd-mobile';
import { appLinks } from '../../../platform/appLinks';
import { toNamed } from '../../../router/navigator';
import { AlibcSDK } from '../AlibcSDK';
import { PrintDebug } from '../../utils/PrintDebug';
import { NOT_INSTALLED_TIP } from './webUrlPolicy';

export { NOT_INSTALLED_TIP };

/**
 * Every address the app opens goes through here: `webView` launches another app for an app address
 * and pushes the in-app web page for anything else; `browser` hands an address to the system.
 */

export interface WebViewArgs {
  /** Fixed title; none: the document title the page reports. */
  title?: string | null;
  userAgent?: string | null;
  /** Script source injected into the page at document end. */
  userScript?: string | null;
  /** Called when the page is disposed. */
  onClose?: (() => void) | null;
  /** The back action closes the page at once instead of stepping back in the web history. */
  returnClose?: boolean;
  /** Called instead of the "not installed" toast when an app address cannot be opened. */
  onCannotOpen?: (() => void) | null;
}

/** The route arguments of "/appWebView" (callbacks stay here: navigation state must be cloneable). */
export type AppWebViewRouteArgs = {
  url: string;
  title?: string | null;
  userAgent?: string | null;
  userScript?: string | null;
  returnClose?: boolean;
  callbackId?: number;
};

/** Letters, digits or "_" then "://", and not http(s): an address for another app. */
const APP_ADDRESS = /^(?!https?:\/\/)[\w]+:\/\//;

export function isAppAddress(url: string): boolean {
  return APP_ADDRESS.test(url);
}

interface PageCallbacks {
  onClose?: () => void;
}

const callbacks = new Map<number, PageCallbacks>();
let nextCallbackId = 1;

/** The callbacks an open page was given (the page calls `onClose` when it goes). */
export function takePageCallbacks(id: number | undefined): PageCallbacks {
  if (id === undefined) return {};
  const cb = callbacks.get(id) ?? {};
  callbacks.delete(id);
  return cb;
}

export const openUrl = {
  async webView(url: string, args: WebViewArgs = {}): Promise<void> {
    if (isAppAddress(url)) {
      if (await appLinks.canOpen(url)) {
        openUrl.browser(url);
      } else if (args.onCannotOpen) {
        args.onCannotOpen();
      } else {
        Toast.show({ content: NOT_INSTALLED_TIP });
      }
      return;
    }
    const routeArgs: AppWebViewRouteArgs = {
      url,
      title: args.title ?? null,
      userAgent: args.userAgent ?? null,
      userScript: args.userScript ?? null,
      returnClose: args.returnClose ?? false,
    };
    if (args.onClose) {
      const id = nextCallbackId++;
      callbacks.set(id, { onClose: args.onClose });
      routeArgs.callbackId = id;
    }
    void toNamed('/appWebView', { ...routeArgs }, { allowSame: true });
  },

  /** The system browser, or the app that owns the address's scheme; failures are swallowed. */
  browser(url: string): void {
    try {
      AlibcSDK.browserOpenUrl(url);
    } catch (e) {
      PrintDebug.warn(e);
    }
  },
};
