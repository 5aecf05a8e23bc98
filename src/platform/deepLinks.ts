import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { defineFacility, recordCall } from './registry';

/**
 * Incoming links of the app's own scheme (qionghe://qh?...): the one that started the app and those
 * that arrive while it runs. A phone reports them through the app plug-in; a browser build takes the
 * start link from the page address (`?launchUrl=<encoded link>`, removed once read so that a reload
 * does not replay it) and later links from `deliver`, which the app-link stand-in and browser tests call.
 */
export interface DeepLinksFacility {
  /** The link that started the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Calls back for every later link; returns the remover. */
  listen(onLink: (url: string) => void, onError?: (error: unknown) => void): () => void;
  /** Hands a link to the app as if the system had delivered it. */
  deliver(url: string): void;
}

export const LAUNCH_URL_PARAM = 'launchUrl';

type Listener = { onLink: (url: string) => void; onError?: (error: unknown) => void };
const listeners = new Set<Listener>();
let nativeWired = false;

function fanOut(url: string): void {
  recordCall('deepLinks', 'link', url);
  for (const l of [...listeners]) {
    try {
      l.onLink(url);
    } catch (e) {
      l.onError?.(e);
    }
  }
}

function takeLaunchParam(): string | null {
  const here = new URL(window.location.href);
  const link = here.searchParams.get(LAUNCH_URL_PARAM);
  if (link === null) return null;
  here.searchParams.delete(LAUNCH_URL_PARAM);
  window.history.replaceState(window.history.state, '', here.pathname + here.search + here.hash);
  return link;
}

let initialRead = false;
let initial: string | null = null;

export const deepLinks = defineFacility<DeepLinksFacility>('deepLinks', {
  async getInitialLink() {
    if (Capacitor.isNativePlatform()) {
      const r = await App.getLaunchUrl();
      return r?.url ? r.url : null;
    }
    if (!initialRead) {
      initialRead = true;
      initial = takeLaunchParam();
    }
    recordCall('deepLinks', 'getInitialLink', initial);
    return initial;
  },
  listen(onLink, onError) {
    const l: Listener = { onLink, onError };
    listeners.add(l);
    if (Capacitor.isNativePlatform() && !nativeWired) {
      nativeWired = true;
      void App.addListener('appUrlOpen', ({ url }) => {
        fanOut(url);
      });
    }
    return () => {
      listeners.delete(l);
    };
  },
  deliver(url) {
    fanOut(url);
  },
});
