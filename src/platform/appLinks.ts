import { registerPlugin } from '@capacitor/core';
import { defineFacility, recordCall } from './registry';
import { deepLinks } from './deepLinks';

/**
 * Addresses that another app (or the system browser) handles: can one be opened, open it.
 *
 * A phone asks its package manager through the "AppLinks" plug-in. The browser build is a stand-in:
 * web addresses and the app's own scheme can always be opened, other schemes only once a test (or
 * the debug console) has marked them installed; the app's own links come back as deep links, and a
 * web address handed to the system opens in the browser stand-in, a layer above the whole app.
 */
export interface AppLinksFacility {
  canOpen(url: string): Promise<boolean>;
  /** Answers whether some app took the address. */
  open(url: string): Promise<boolean>;
  /** Stand-in: the schemes answered as installed (e.g. "tbopen", "openapp.jdmobile"). */
  setInstalled(schemes: string[]): void;
  installed(): string[];
}

interface AppLinksPlugin {
  canOpenUrl(o: { url: string }): Promise<{ value: boolean }>;
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

export const APP_SCHEME = 'qionghe';

export function schemeOf(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.\-_]*):/.exec(url.trim());
  return m?.[1] ? m[1].toLowerCase() : null;
}

const installed = new Set<string>();

function standInCanOpen(url: string): boolean {
  const s = schemeOf(url);
  if (!s) return false;
  return s === 'http' || s === 'https' || s === APP_SCHEME || installed.has(s);
}

const standIn: AppLinksPlugin = {
  canOpenUrl({ url }) {
    const value = standInCanOpen(url);
    recordCall('appLinks', 'canOpen', url, value);
    return Promise.resolve({ value });
  },
  async openUrl({ url }) {
    const completed = standInCanOpen(url);
    recordCall('appLinks', 'open', url, completed);
    const s = schemeOf(url);
    if (completed && s === APP_SCHEME) {
      // The system hands our own scheme back to us.
      setTimeout(() => {
        deepLinks.deliver(url);
      }, 0);
    } else if (completed && (s === 'http' || s === 'https')) {
      // The layer and its web view host load with the first address handed to the system.
      const { openInBrowserStandIn } = await import('./browserStandIn');
      openInBrowserStandIn(url, (next) => appLinks.open(next));
    }
    return { completed };
  },
};

const plugin = registerPlugin<AppLinksPlugin>('AppLinks', { web: standIn });

export const appLinks = defineFacility<AppLinksFacility>('appLinks', {
  async canOpen(url) {
    try {
      return (await plugin.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async open(url) {
    try {
      return (await plugin.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
  setInstalled(schemes) {
    installed.clear();
    for (const s of schemes) installed.add(s.toLowerCase());
    recordCall('appLinks', 'setInstalled', [...installed]);
  },
  installed() {
    return [...installed];
  },
});
