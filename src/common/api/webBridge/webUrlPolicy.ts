import { settings } from '../../../settings';
import { maskLinkSecrets } from '../../utils/schemeLink';
import type { NavigationDecision } from '../../../platform/webViewHost';

/**
 * What the in-app web page does with a navigation that the page itself starts: shopping links go to
 * their apps, other apps' addresses are launched when an app can take them, and the web view itself
 * only ever loads http(s) addresses and about:blank.
 */

export interface UrlPolicyDeps {
  /** The address the page was opened on. */
  startUrl: string;
  /** The ticket-page flag (set once a load starts on the ticket service). */
  isTicketPage(): boolean;
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the system (`openUrl.browser`). */
  browser(url: string): void;
  openTaobao(url: string): void;
  openJd(url: string): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
  /** Loads an address in the web view itself, without asking this policy again. */
  load(url: string, headers?: Record<string, string>): void;
  closePage(): void;
  toast(text: string): void;
  log(level: 'info' | 'warn', text: string): void;
  /** The web view will not load this address (another scheme than http(s), or about: other than blank). */
  refused?(url: string): void;
}

/** Schemes a web view knows itself; every other scheme belongs to some app. */
const WEB_VIEW_SCHEMES = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);

export const NOT_INSTALLED_TIP = '你还未安装该应用，请安装后再次尝试打开。';

export function schemeOfAddress(u: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.\-_]*):/.exec(u);
  return m?.[1] ? m[1].toLowerCase() : '';
}

/** Only these are ever loaded by the web view. */
export function mayLoad(u: string): boolean {
  const s = schemeOfAddress(u);
  return s === 'http' || s === 'https' || u === 'about:blank';
}

export function createUrlPolicy(d: UrlPolicyDeps): (u: string) => NavigationDecision | Promise<NavigationDecision> {
  const ticketOrigin = settings.links.ticketServiceOrigin;

  const webRule = (u: string): NavigationDecision => {
    if (!mayLoad(u)) {
      d.log('warn', `拒绝加载：${maskLinkSecrets(u)}`);
      d.refused?.(u);
      return 'cancel';
    }
    if (d.isTicketPage()) {
      // The ticket service wants its own origin as the referrer on every page.
      d.load(u, { Referer: ticketOrigin });
      return 'cancel';
    }
    return 'allow';
  };

  const appRule = async (u: string, s: string): Promise<NavigationDecision> => {
    const url = s === 'vipshop' ? u.replace('showgoodsdetail', 'showGoodsDetail') : u;
    if (!(await d.canOpen(url))) {
      d.toast(NOT_INSTALLED_TIP);
      // The web view never loads another app's address itself.
      return webRule(url);
    }
    d.browser(url);
    switch (s) {
      case 'openapp.jdmobile':
        d.goBack();
        if (d.startUrl.startsWith(settings.links.jdOAuthPage)) d.closePage();
        break;
      case 'pinduoduo':
        d.goBack();
        if (url.includes('com.xunmeng.pinduoduo')) d.closePage();
        break;
      case 'vipshop':
        d.goBack();
        break;
      case 'alipays':
        if (await d.canGoBack()) d.goBack();
        else d.closePage();
        break;
      default:
        d.closePage();
    }
    return 'cancel';
  };

  return (u: string) => {
    // JD's return through the app's scheme carries the code and state; pages may carry tokens.
    d.log('info', `当前链接变化====================>${maskLinkSecrets(u)}`);
    if (u.includes(settings.links.taobaoClickFragment)) {
      d.openTaobao(u);
      d.closePage();
      return 'cancel';
    }
    if (u.includes(settings.links.jdShortLinkHost)) {
      d.openJd(u);
      d.closePage();
      return 'cancel';
    }
    const s = schemeOfAddress(u);
    if (!WEB_VIEW_SCHEMES.has(s) && s !== '') return appRule(u, s);
    return webRule(u);
  };
}
