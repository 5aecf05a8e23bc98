import type { JsonMap } from './jsonMap';
import { localStorage } from './localStorage';

/** Route names and argument maps that come from server-laid events or web pages. */

/**
 * Storage keys that a "*key*" placeholder may hand on to a page. Login secrets (`token`,
 * `tokenExpireTime`) and everything else stay in storage; such a placeholder gets none.
 */
export const PLACEHOLDER_KEYS: ReadonlySet<string> = new Set([
  'userId',
  'phone',
  'appIsFormal',
  'moduleUid',
  'cloud_clientId',
]);

/** A copy of the argument map with every "*key*" text replaced by the stored value (moved to the end). */
export function fillPlaceholders(args: JsonMap): JsonMap {
  const out: JsonMap = {};
  const filled: [string, unknown][] = [];
  const store = new localStorage();
  for (const [k, v] of Object.entries(args)) {
    if (typeof v === 'string' && v.startsWith('*') && v.endsWith('*')) {
      const key = v.replaceAll('*', '');
      filled.push([k, PLACEHOLDER_KEYS.has(key) ? (store.get(key) ?? null) : null]);
    } else out[k] = v;
  }
  for (const [k, v] of filled) out[k] = v;
  return out;
}

/** A route name taken from an event: each path segment percent-encoded, so it cannot carry a query. */
export function safeRouteName(route: string): string {
  const path = route.startsWith('/') ? route : `/${route}`;
  return path
    .split('/')
    .map((seg) => {
      let plain = seg;
      try {
        plain = decodeURIComponent(seg);
      } catch {
        // a stray "%" stays as written and is encoded below
      }
      return encodeURIComponent(plain);
    })
    .join('/');
}
