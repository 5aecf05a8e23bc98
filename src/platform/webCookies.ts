import { defineFacility, recordCall } from './registry';

/**
 * The web view's cookie store. The browser build's web view frames pages of the app's own origin, so
 * their cookies are this document's; cookies of other sites are out of reach there and read as none.
 */
export interface WebCookie {
  name: string;
  value: string;
}

export interface WebCookiesFacility {
  get(url: string): Promise<WebCookie[]>;
  /** Deletes the address's cookies at path "/". */
  delete(url: string): Promise<void>;
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

function parse(): WebCookie[] {
  if (!document.cookie) return [];
  return document.cookie.split(';').map((part) => {
    const i = part.indexOf('=');
    const name = (i < 0 ? part : part.slice(0, i)).trim();
    const value = i < 0 ? '' : part.slice(i + 1).trim();
    return { name, value };
  });
}

export const webCookies = defineFacility<WebCookiesFacility>('webCookies', {
  get(url) {
    recordCall('webCookies', 'get', url);
    return Promise.resolve(sameOrigin(url) ? parse() : []);
  },
  delete(url) {
    recordCall('webCookies', 'delete', url);
    if (sameOrigin(url)) {
      for (const c of parse()) document.cookie = `${c.name}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
    }
    return Promise.resolve();
  },
});
