/**
 * Every configurable value of the app. Real hosts come from the build environment (VITE_...);
 * the defaults point at the local stand-in of the maker's servers through the `/srv/<host>` prefixes
 * that Vite proxies, so a development or test build talks to one address and needs no CORS.
 */

const env = import.meta.env as Record<string, string | undefined>;

/** The page's own origin; empty outside a browser (unit tests under Node still get a usable default). */
const here = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://127.0.0.1';

function host(envName: string, standIn: string): string {
  const v = env[envName]?.trim();
  return (v ? v : `${here}${standIn}`).replace(/\/+$/, '');
}

/** The maker's hosts (scheme and host, no trailing slash). */
const hosts = {
  /** Main API and the main web site (agreement pages). */
  main: host('VITE_HOST_MAIN', '/srv/main'),
  /** The second server: suggestions, home navigation, the controller-style services, search and goods. */
  second: host('VITE_HOST_SECOND', '/srv/second'),
  /** The cloud group-sending robot. */
  cloud: host('VITE_HOST_CLOUD', '/srv/cloud'),
  community: host('VITE_HOST_COMMUNITY', '/srv/community'),
  communityTest: host('VITE_HOST_COMMUNITY_TEST', '/srv/community-test'),
  mall: host('VITE_HOST_MALL', '/srv/mall'),
};

/**
 * Base address of every server origin: host plus base path. The community origins end in "/" because
 * their callers write paths without a leading slash ("api/douList").
 */
const origins = {
  release: `${hosts.main}/api/v1`,
  qhPnh_v2: `${hosts.second}/pnh/v2`,
  qhKdw_V1: `${hosts.second}/kdw/V1`,
  qhKdw_ed1QH: `${hosts.second}/kdw/V1/Gen2/ed1QH`,
  qhKdw_qhCgi: `${hosts.second}/qh-cgi`,
  qhKdw_cloud: `${hosts.cloud}/cloud/cgi`,
  QH_162: `${hosts.community}/`,
  QH_mall: hosts.mall,
  develop: `${hosts.main}/dev/api/v1`,
  dev_qhKdw_qhCgi: `${hosts.second}/qh-cgi/V2`,
  dev_qhKdw_ed1QH: `${hosts.second}/kdw/V2/Gen2/ed1QH`,
  dev_QH_162: `${hosts.communityTest}/`,
};

export type OriginName = keyof typeof origins;

export const settings = {
  hosts,
  origins,
  /** Connect and receive time-out of the request function, each. */
  httpTimeoutMs: 10_000,
  /** Shown by the package-info stand-in of a web build; the phone reads its own package. */
  appName: '穹禾',
  packageName: env.VITE_PACKAGE_NAME ?? 'com.qionghe.app',
  appVersion: env.VITE_APP_VERSION ?? '1.0.0',
  appBuild: env.VITE_APP_BUILD ?? '1',
};

/** 127.0.0.0/8, ::1 and localhost: plain http there never leaves the machine. */
export function isLoopbackOrigin(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const h = url.hostname.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * A release build only talks https to the maker's servers; plain http is allowed for loopback (the
 * stand-in) and in development builds. Returns the reason an address is refused, or null.
 */
export function originRefusal(address: string, production: boolean = import.meta.env.PROD): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `服务器地址无效: ${address}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && (!production || isLoopbackOrigin(address))) return null;
  return `不安全的服务器地址: ${url.origin}`;
}

/** Throws at start when a release build was configured with an insecure origin. */
export function assertSafeOrigins(production: boolean = import.meta.env.PROD): void {
  for (const [name, address] of Object.entries(origins)) {
    const why = originRefusal(address, production);
    if (why) throw new Error(`${name}: ${why}`);
  }
}
