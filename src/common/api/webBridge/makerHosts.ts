import { isLoopbackOrigin, settings } from '../../../settings';

/**
 * Is this address a page of one of the maker's two web hosts? Only https counts (plain http only for
 * the loopback stand-in), and the address must lie at or below the host's base, so that a look-alike
 * ("https://www.qionghe.com.evil.cn", "/srv/main-other") is not taken for it.
 */
export function isMakerWebPage(address: string | null | undefined): boolean {
  if (!address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackOrigin(address));
  if (!secure || url.username || url.password) return false;
  return settings.links.makerWebHosts.some((base) => {
    let b: URL;
    try {
      b = new URL(base);
    } catch {
      return false;
    }
    if (b.origin !== url.origin) return false;
    const root = b.pathname.replace(/\/+$/, '');
    return root === '' || url.pathname === root || url.pathname.startsWith(`${root}/`);
  });
}
