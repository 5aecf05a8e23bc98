import { Toast } from 'antd-mobile';
import { settings } from '../../settings';
import { wechat, type WechatResponse } from '../../platform/wechat';
import { PrintDebug } from '../utils/PrintDebug';

/**
 * WeChat: registration, login authorisation, mini programs, WeChat Work customer service and shares
 * into a chat. Pictures are fetched and compressed by `PictureApi` when that module is in the build.
 */

/** What one authorisation request came to. */
export type WxAuthResult =
  | { kind: 'code'; code: string }
  /** The user cancelled or refused, WeChat could not be asked, or the answer did not belong to this request. */
  | { kind: 'cancelled' }
  /** WeChat answered something that is not an authorisation answer. */
  | { kind: 'other' };

/** WeChat refuses share pictures above this size. */
export const WX_SHARE_IMAGE_LIMIT = 1048576;

interface PictureApiModule {
  PictureApi?: {
    netWorkImageToUint8?(url: string): Promise<Uint8Array | null>;
    compressImage?(src: Uint8Array | string): Promise<Uint8Array | null>;
  };
}

const pictureModules = import.meta.glob<PictureApiModule>('./PictureApi.{ts,tsx}');

async function pictureApi(): Promise<PictureApiModule['PictureApi']> {
  const load = Object.values(pictureModules)[0];
  return load ? (await load()).PictureApi : undefined;
}

function base64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

async function fetchBytes(url: string): Promise<Uint8Array | null> {
  const api = await pictureApi();
  if (api?.netWorkImageToUint8) return api.netWorkImageToUint8(url);
  try {
    const res = await fetch(url);
    return res.ok ? new Uint8Array(await res.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

async function compress(src: Uint8Array | string): Promise<Uint8Array | null> {
  const api = await pictureApi();
  if (api?.compressImage) return api.compressImage(src);
  return typeof src === 'string' ? fetchBytes(src) : src;
}

/** A fresh unguessable state per authorisation request. */
export function newAuthState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export const WXSDK = {
  get appId(): string {
    return settings.sdk.wechatAppId;
  },
  get logo(): string {
    return settings.appLogoUrl;
  },

  /** Registers the app with WeChat; once per start after the privacy consent. */
  async init(): Promise<boolean> {
    const res = await wechat.registerApp({ appId: settings.sdk.wechatAppId, universalLink: `${settings.hosts.main}/` });
    PrintDebug.info(`初始化微信SDK：${res.value}`);
    return res.value;
  },

  register(): Promise<boolean> {
    return WXSDK.init();
  },

  async isInstalled(): Promise<boolean> {
    try {
      return (await wechat.isInstalled()).value;
    } catch {
      return false;
    }
  },

  /**
   * Asks WeChat for a login authorisation and waits for its first answer. The request carries a random
   * state; an answer with another state is not ours (a replayed or forged answer) and counts as cancelled.
   */
  async auth({ scope = 'snsapi_userinfo' }: { scope?: string } = {}): Promise<WxAuthResult> {
    const state = newAuthState();
    let settle: (r: WxAuthResult) => void = () => undefined;
    const done = new Promise<WxAuthResult>((resolve) => {
      settle = resolve;
    });
    const handle = await wechat.addResponseListener((resp: WechatResponse) => {
      void handle.remove();
      if (resp.kind !== 'auth') {
        settle({ kind: 'other' });
        return;
      }
      if (resp.state !== state) {
        PrintDebug.warn('微信授权回复的state不匹配，按取消处理');
        settle({ kind: 'cancelled' });
        return;
      }
      settle(resp.code ? { kind: 'code', code: resp.code } : { kind: 'cancelled' });
    });
    let sent = false;
    try {
      sent = (await wechat.sendAuth({ scope, state, nonAutomatic: false })).value;
    } catch (e) {
      PrintDebug.error(e);
    }
    if (!sent) {
      await handle.remove();
      return { kind: 'cancelled' };
    }
    return done;
  },

  /** The maker's own mini program is launched by its user name; other ids pass unchanged. */
  _appId(id: string): string {
    return id === settings.sdk.wechatMiniAppId ? settings.sdk.wechatMiniUserName : id;
  },

  async openMini(id: string, path?: string | null): Promise<boolean> {
    return (await wechat.launchMiniProgram({ username: WXSDK._appId(id), path: path ?? null, type: 'release' })).value;
  },

  openMiniProgram({ username, path }: { username: string; path?: string | null }): Promise<boolean> {
    return WXSDK.openMini(username, path);
  },

  async openWxKefu(): Promise<boolean> {
    return (
      await wechat.openCustomerService({
        corpId: settings.sdk.wechatWorkCorpId,
        url: `${settings.sdk.wechatKefuBase}${settings.sdk.wechatKefuId}`,
      })
    ).value;
  },

  openCustomerService(): Promise<boolean> {
    return WXSDK.openWxKefu();
  },

  /** Opens a WeChat business view (the merchant transfer's "requestMerchantTransfer"); false when WeChat refused. */
  async openBusinessView(businessType: string, query: string): Promise<boolean> {
    try {
      return (await wechat.openBusinessView({ businessType, query })).value;
    } catch (e) {
      PrintDebug.error(e);
      return false;
    }
  },

  /** Shares a web page to a chat, always with the logo as thumbnail. */
  async shareUrl(description: string, title: string, url: string): Promise<boolean> {
    const thumb = WXSDK.logo.startsWith('http') ? await fetchBytes(WXSDK.logo) : null;
    const res = await wechat.shareWebPage({
      url,
      title,
      description,
      thumbnail: thumb ? base64(thumb) : null,
      scene: 'session',
    });
    return res.value;
  },

  /** Shares a picture to a chat: the bytes when given, else the picture at `img`. */
  async shareImg({ img, uint8 }: { img?: string | null; uint8?: Uint8Array | null } = {}): Promise<boolean | null> {
    const src = uint8 ?? img;
    if (!src) return null;
    const bytes = await compress(src);
    if (!bytes) return false;
    if (bytes.length > WX_SHARE_IMAGE_LIMIT) {
      Toast.show({ content: '分享图片大小超出微信限制，请保存图片后手动分享到微信' });
    }
    return (await wechat.shareImage({ image: base64(bytes), scene: 'session' })).value;
  },

  async shareText(text: string): Promise<boolean> {
    return (await wechat.shareText({ text, scene: 'session' })).value;
  },
};
