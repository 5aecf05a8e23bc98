import { defineFacility, recordCall } from './registry';

/**
 * The web view's cookie store. The browser build's web view frames pages of the app's own origin, so
 * their cookies are this document's; the outside sites' cookies live in the jar below.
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

/**
 * The outside sites' jar: the web view's own store for the sites the stand-in server plays, which a
 * frame cannot keep (their pages have an opaque origin). Their page script hands every
 * `document.cookie = …` to the web view, which keeps it here under the page's site, as a browser
 * would: a `domain` must be the page's own host or a parent of it, and `expires`/`max-age` in the
 * past removes the cookie. Values are never logged.
 */
interface JarCookie extends WebCookie {
  domain: string;
  hostOnly: boolean;
  path: string;
}

const outsideJar: JarCookie[] = [];

function hostOf(url: string): string | null {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

function domainMatches(host: string, c: JarCookie): boolean {
  return c.hostOnly ? host === c.domain : host === c.domain || host.endsWith(`.${c.domain}`);
}

/** Keeps one `document.cookie` write of an outside page at `pageUrl`; a write it cannot place is dropped. */
export function keepOutsideCookie(pageUrl: string, written: string): void {
  const host = hostOf(pageUrl);
  if (!host) return;
  const [pair = '', ...attrs] = written.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return;
  const name = pair.slice(0, eq).trim();
  const value = pair.slice(eq + 1).trim();
  let domain = host;
  let hostOnly = true;
  let path = '/';
  let gone = false;
  for (const a of attrs) {
    const i = a.indexOf('=');
    const key = (i < 0 ? a : a.slice(0, i)).trim().toLowerCase();
    const v = i < 0 ? '' : a.slice(i + 1).trim();
    if (key === 'domain' && v !== '') {
      const d = v.replace(/^\./, '').toLowerCase();
      // Only the page's own site, and never a bare top-level name.
      if (!(host === d || host.endsWith(`.${d}`)) || !d.includes('.')) return;
      domain = d;
      hostOnly = false;
    } else if (key === 'path' && v.startsWith('/')) path = v;
    else if (key === 'max-age' && Number(v) <= 0) gone = true;
    else if (key === 'expires' && Date.parse(v) <= Date.now()) gone = true;
  }
  const at = outsideJar.findIndex((c) => c.name === name && c.domain === domain && c.path === path);
  if (at >= 0) outsideJar.splice(at, 1);
  if (!gone) outsideJar.push({ name, value, domain, hostOnly, path });
}

function outsideCookies(url: string): JarCookie[] {
  const host = hostOf(url);
  return host ? outsideJar.filter((c) => domainMatches(host, c)) : [];
}

export const webCookies = defineFacility<WebCookiesFacility>('webCookies', {
  get(url) {
    recordCall('webCookies', 'get', url);
    if (sameOrigin(url)) return Promise.resolve(parse());
    return Promise.resolve(outsideCookies(url).map(({ name, value }) => ({ name, value })));
  },
  delete(url) {
    recordCall('webCookies', 'delete', url);
    if (sameOrigin(url)) {
      for (const c of parse()) document.cookie = `${c.name}=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
    } else {
      for (const c of outsideCookies(url)) outsideJar.splice(outsideJar.indexOf(c), 1);
    }
    return Promise.resolve();
  },
});
