import { Toast } from 'antd-mobile';
import { toNamed } from '../../router/navigator';
import { settings } from '../../settings';
import { AlibcSDK } from '../api/AlibcSDK';
import { ChangeLinkHttp } from '../api/ChangeLinkHttp';
import { copy } from '../api/default';
import { JdSDK } from '../api/JdSDK';
import { PlatEmpowerHttp } from '../api/PlatEmpowerHttp';
import { openUrl } from '../api/webBridge/openUrl';
import { WXSDK } from '../api/WXSDK';
import { getLoginSta } from './httpConfig';
import { filledTextOf, mapOf, mapsOf, textOf, type JsonMap } from './jsonMap';
import { inviterCodePrompt } from './inviteCodePrompt';
import { englishName, icon, idFindName, name, nameFindId, platMapping, type PlatMappingRecord } from './platTable';
import { PrintDebug } from './PrintDebug';

/**
 * The platform table (ids, codes, Chinese names, icons) and the purchase road built on it: check the
 * platform's authorisation, ask the inviter-code question, have the server convert the link and open
 * the result where it belongs.
 */

export type Scene = 'buy' | 'copy' | 'none' | (string & {});

export interface ChangeLinkArgs {
  itemId?: string | null;
  url?: string | null;
  couponUrl?: string | null;
  platformParams?: JsonMap | null;
  scene?: Scene;
}

/** Platforms whose rebates need an authorisation before conversion. */
export const AUTH_PLATFORMS = ['淘宝', '京东', '拼多多', '唯品会', '微信小店'] as const;
/** Platforms converted by the product-link call; all others by the share call. */
export const PRODUCT_LINK_PLATFORMS = ['抖音', '微信小店', '腾讯云选', '闲鱼', '美团', '淘宝', '淘宝直播'] as const;

/** The post that explains the price-comparison rule. */
export const PARITY_POST_ID = 'w5D6pyV3mSGQ';

/** A field the chosen road opens; its absence is a fault of the reply, reported as an error. */
function need(v: unknown, field: string): string {
  const t = textOf(v);
  if (t === '') throw new TypeError(`转链结果缺少 ${field}`);
  return t;
}

// Conversions under way, by what was tapped: a second tap while one runs is ignored.
const underWay = new Set<string>();

function tapKey(...parts: unknown[]): string {
  return JSON.stringify(parts);
}

function openProductLinkReply(working: string, reply: JsonMap, itemId: string, platformParams: JsonMap | null) {
  const raw = mapOf(reply.raw) ?? {};
  switch (working) {
    case '抖音':
      return openUrl.webView(need(raw.dy_deeplink, 'raw.dy_deeplink'), {
        onCannotOpen: () =>
          void (async () => {
            const again = mapOf(
              await ChangeLinkHttp.newPlatProduct(working, itemId, {
                otherParam: { platform: 1, ...(platformParams ?? {}) },
              }),
            );
            if (again) await openUrl.webView(need(mapOf(again.raw)?.dy_deeplink, 'raw.dy_deeplink'));
          })(),
      });
    case '微信小店':
      return openUrl.webView(need(raw.http_short_link, 'raw.http_short_link'));
    case '腾讯云选':
      return WXSDK.openMini(need(raw.userName, 'raw.userName'), filledTextOf(raw.path, null));
    case '闲鱼':
      return openUrl.webView(need(raw.deeplink, 'raw.deeplink'), {
        onCannotOpen: () => void openUrl.webView(need(reply.clickLink, 'clickLink')),
      });
    case '淘宝':
    case '淘宝直播':
      return AlibcSDK.openTbLink(need(reply.clickUrl, 'clickUrl'));
    default:
      return openUrl.webView(need(reply.clickLink, 'clickLink'));
  }
}

/** Opens a link of the one-link conversion by its platform. */
function openBatchLink(link: string, platform: string | null, givenText: string): void {
  if (platform === null) {
    openUrl.browser(givenText);
    return;
  }
  PrintDebug.debug(`一键转链打开：${link}`);
  if (platform === '淘宝' || platform === 'taobao') void AlibcSDK.openTbLink(link);
  else if (platform === '京东' || platform === 'jd') JdSDK.openJdUrl(link);
  else openUrl.browser(link);
}

export const platSwitch = {
  /** A new list of the 18 rows, in order. */
  get pnh_PlatMapping(): PlatMappingRecord[] {
    return platMapping();
  },
  pnh_UseNameFindId: nameFindId,
  pnh_UseIdFindName: idFindName,
  name,
  englishName,
  icon,

  /** Opens the post that explains the price comparison. */
  parity(): void {
    void toNamed('/strollPostInfo', { articleID: PARITY_POST_ID });
  },

  /** May the user convert links of this platform now? Opens the login or the authorisation prompt when not. */
  async checkPlatformAuthStatus(platform: string): Promise<boolean> {
    if (!getLoginSta({ toLogin: true })) return false;
    const lowered = platform.toLowerCase();
    if (!(AUTH_PLATFORMS as readonly string[]).includes(lowered)) return true;
    // The authorisation feature's client, loaded when first asked: shared code imports no page.
    const { HttpEmpowerProvider } = await import('../../pages/user/set/HttpEmpowerProvider');
    const ok = await HttpEmpowerProvider.queryAuthStatus(lowered);
    if (!ok) PlatEmpowerHttp.empowerPopup(lowered);
    return ok;
  },

  /**
   * Converts a product link and, for "buy", opens it (for "copy", copies it). The result is the
   * conversion reply, given as soon as it is known, before the opening runs; null when nothing
   * was converted (and for a tap that came while the same conversion was under way).
   */
  changelink(platform: string, args: ChangeLinkArgs = {}): Promise<JsonMap | null> {
    const { itemId = null, url = null, couponUrl = null, platformParams = null, scene = 'buy' } = args;
    const key = tapKey('changelink', platform, itemId, url, couponUrl, scene);
    if (underWay.has(key)) {
      PrintDebug.info(`转链进行中，忽略重复点击：${platform}`);
      return Promise.resolve(null);
    }
    underWay.add(key);
    let give: (r: JsonMap | null) => void = () => undefined;
    const result = new Promise<JsonMap | null>((resolve) => {
      give = resolve;
    });
    const road = async () => {
      const lowered = platform.toLowerCase();
      const id = nameFindId(lowered);
      const working = id !== null ? (idFindName(id) ?? lowered) : lowered;
      const authorised = await platSwitch.checkPlatformAuthStatus(working);
      PrintDebug.debug(`${working} - ${lowered} - ${String(id)} - 授权状态${String(authorised)}`);
      if (!authorised) return;
      if (scene === 'buy') await inviterCodePrompt();

      if ((PRODUCT_LINK_PLATFORMS as readonly string[]).includes(working)) {
        if (!itemId) {
          Toast.show({ content: '缺少商品ID' });
          return;
        }
        const reply = mapOf(await ChangeLinkHttp.newPlatProduct(working, itemId, { otherParam: platformParams }));
        if (!reply) return;
        PrintDebug.json(reply, { describe: '商品转链' });
        give(reply);
        if (scene === 'buy') await openProductLinkReply(working, reply, itemId, platformParams);
        else if (scene === 'copy') await copy(reply.copywriter);
        return;
      }

      const code = englishName(lowered);
      const reply = mapOf(await ChangeLinkHttp.shareProduct(code, itemId, { url, couponUrl }));
      if (!reply) return;
      PrintDebug.json(reply, { describe: '商品转链' });
      give(reply);
      await platSwitch.changeLinkRes(reply, code, scene);
    };
    void (async () => {
      try {
        await road();
      } finally {
        underWay.delete(key);
        give(null);
      }
    })();
    return result;
  },

  /** Opens (scene "buy") or copies (scene "copy") a reply of the share call. */
  async changeLinkRes(reply: JsonMap, code: string, scene: Scene = 'buy'): Promise<void> {
    if (scene === 'copy') {
      await copy(filledTextOf(reply.shareToken, reply.shareLink));
      return;
    }
    if (scene !== 'buy') return;
    const has = (...parts: string[]) => parts.some((p) => code.includes(p));
    const deeplink = filledTextOf(reply.deeplink, null);
    if (has('taobao', '淘宝', '天猫')) {
      await AlibcSDK.openTbLink(need(filledTextOf(reply.clickUrl, reply.shareLink), 'clickUrl'));
    } else if (has('jd', '京东')) {
      // JD always opens the share link in its app, even when a deep link came too.
      JdSDK.openJdUrl(need(reply.shareLink, 'shareLink'));
    } else if (has('vip', '唯品会')) {
      await openUrl.webView(need(deeplink ?? reply.shareLink, 'deeplink'), {
        onCannotOpen: () => void WXSDK.openMini(settings.links.vipshopMiniUserName, filledTextOf(reply.vipWxUrl, null)),
      });
    } else if (has('kuaishou', '快手')) {
      await openUrl.webView(need(deeplink, 'deeplink'), {
        onCannotOpen: () =>
          void openUrl.webView(need(reply.nebulaKwaiUrl, 'nebulaKwaiUrl'), {
            onCannotOpen: () =>
              void WXSDK.openMini(
                settings.links.kuaishouMiniUserName,
                filledTextOf(mapOf(reply.minaJumpContent)?.pageUrl, null),
              ),
          }),
      });
    } else {
      await openUrl.webView(need(deeplink ?? reply.shareLink, 'deeplink'));
    }
  },

  /** Converts one link of a text and opens the result; returns at once. */
  useBatchChangeOpen(givenText: string, platformName?: string | null): void {
    const key = tapKey('batch', givenText, platformName ?? null);
    if (underWay.has(key)) return;
    underWay.add(key);
    const platformId = platformName ? nameFindId(platformName) : null;
    void (async () => {
      try {
        const reply = await ChangeLinkHttp.batchLink(givenText, { platformId });
        if (reply === null) {
          openBatchLink(givenText, platformName ?? null, givenText);
          return;
        }
        const hit = mapsOf(reply).find((item) => item.status === 'success');
        if (!hit) {
          openBatchLink(givenText, platformName ?? null, givenText);
          return;
        }
        const plat = filledTextOf(hit.platform, null);
        openBatchLink(filledTextOf(hit.shareLink, givenText), plat, givenText);
      } finally {
        underWay.delete(key);
      }
    })();
  },
};
