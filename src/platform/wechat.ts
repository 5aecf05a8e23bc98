import { registerPlugin } from '@capacitor/core';
import { defineFacility, recordCall } from './registry';
import { showKefuChat } from './wechatKefuStandIn';

/**
 * The WeChat SDK bridge: app registration, login authorisation, mini programs, WeChat Work customer
 * service and shares into a chat. On the phone the native "Wechat" plug-in answers; in a browser the
 * stand-in below records each call and answers plausibly. A browser test scripts the next
 * authorisation answer with `window.__platform.get('wechat').scriptAuth({ code })`.
 */

/** An answer of the WeChat app. Only `auth` answers carry a code. */
export interface WechatResponse {
  kind: 'auth' | 'share' | 'launchMiniProgram' | 'other';
  /** 0 ok, -2 cancelled by the user, -4 refused. */
  errCode: number;
  code?: string;
  state?: string;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
  /** The SDK's non-automatic mode (not used by the app). */
  nonAutomatic?: boolean;
}

export type WechatScene = 'session' | 'timeline' | 'favorite';

export interface WechatFacility {
  registerApp(opts: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(req: WechatAuthRequest): Promise<{ value: boolean }>;
  /** Every answer of WeChat; returns the remover. */
  addResponseListener(cb: (resp: WechatResponse) => void): Promise<{ remove: () => Promise<void> }>;
  launchMiniProgram(opts: { username: string; path?: string | null; type: 'release' }): Promise<{ value: boolean }>;
  openCustomerService(opts: { corpId: string; url: string }): Promise<{ value: boolean }>;
  shareText(opts: { text: string; scene: WechatScene }): Promise<{ value: boolean }>;
  shareWebPage(opts: {
    url: string;
    title: string;
    description: string;
    /** Thumbnail bytes as base64, or none. */
    thumbnail?: string | null;
    scene: WechatScene;
  }): Promise<{ value: boolean }>;
  /** Image bytes as base64. */
  shareImage(opts: { image: string; scene: WechatScene }): Promise<{ value: boolean }>;
  /** A WeChat business view, such as "requestMerchantTransfer" with its query text. */
  openBusinessView(opts: { businessType: string; query: string }): Promise<{ value: boolean }>;
}

/** What a browser test can script on the stand-in. */
export interface WechatStandInControl {
  setInstalled(opts: { value: boolean }): Promise<void>;
  /** The answer of the next authorisation request: a code, a cancel, or a wrong state. */
  scriptAuth(opts: { code?: string; cancel?: boolean; state?: string; delayMs?: number }): Promise<void>;
  /** Delivers an answer now (to whoever listens). */
  respond(resp: WechatResponse): Promise<void>;
  /** The pending authorisation request, if any. */
  pendingAuth(): Promise<WechatAuthRequest | null>;
}

type Listener = (resp: WechatResponse) => void;

interface ScriptedAuth {
  code?: string;
  cancel?: boolean;
  state?: string;
  delayMs?: number;
}

/** The account the stand-in signs in when no test scripted an answer. */
const DEMO_OPENID = 'o6_demo_wechat_user';

type ListenerHandle = Promise<{ remove: () => Promise<void> }>;

/** The plug-in's own surface: the facility's calls, with answers as the "response" event. */
type WechatPlugin = Omit<WechatFacility, 'addResponseListener'> &
  WechatStandInControl & { addListener(event: 'response', cb: Listener): ListenerHandle };

function createStandIn(): WechatPlugin {
  const listeners = new Set<Listener>();
  let installed = true;
  let registered = false;
  let pending: WechatAuthRequest | null = null;
  const scripted: ScriptedAuth[] = [];

  const deliver = (resp: WechatResponse) => {
    recordCall('wechat', 'response', resp);
    for (const l of [...listeners]) l(resp);
  };
  const ok = (v = true) => Promise.resolve({ value: v });

  return {
    registerApp(opts) {
      recordCall('wechat', 'registerApp', { appId: opts.appId, universalLink: opts.universalLink });
      registered = true;
      return ok();
    },
    isInstalled() {
      recordCall('wechat', 'isInstalled');
      return ok(installed);
    },
    sendAuth(req) {
      recordCall('wechat', 'sendAuth', req);
      if (!registered || !installed) return ok(false);
      pending = req;
      const s = scripted.shift() ?? { code: `standin-${DEMO_OPENID}`, delayMs: 400 };
      setTimeout(() => {
        const state = s.state ?? req.state;
        pending = null;
        if (s.cancel) deliver({ kind: 'auth', errCode: -2, state });
        else deliver({ kind: 'auth', errCode: 0, code: s.code ?? '', state });
      }, s.delayMs ?? 300);
      return ok();
    },
    addListener(_event, cb) {
      listeners.add(cb);
      return Promise.resolve({
        remove: () => {
          listeners.delete(cb);
          return Promise.resolve();
        },
      });
    },
    launchMiniProgram(opts) {
      recordCall('wechat', 'launchMiniProgram', opts);
      return ok(installed);
    },
    openCustomerService(opts) {
      recordCall('wechat', 'openCustomerService', opts);
      if (!installed) return ok(false);
      showKefuChat();
      return ok();
    },
    shareText(opts) {
      recordCall('wechat', 'shareText', opts);
      return ok(installed);
    },
    shareWebPage(opts) {
      recordCall('wechat', 'shareWebPage', {
        ...opts,
        thumbnail: opts.thumbnail ? `(${opts.thumbnail.length} chars)` : null,
      });
      return ok(installed);
    },
    shareImage(opts) {
      recordCall('wechat', 'shareImage', { image: `(${opts.image.length} chars)`, scene: opts.scene });
      return ok(installed);
    },
    openBusinessView(opts) {
      recordCall('wechat', 'openBusinessView', opts);
      return ok(installed);
    },

    setInstalled(opts) {
      installed = opts.value;
      return Promise.resolve();
    },
    scriptAuth(opts) {
      scripted.push(opts);
      return Promise.resolve();
    },
    respond(resp) {
      deliver(resp);
      return Promise.resolve();
    },
    pendingAuth() {
      return Promise.resolve(pending);
    },
  };
}

const plugin = registerPlugin<WechatPlugin>('Wechat', { web: createStandIn() });

export const wechat = defineFacility<WechatFacility & Partial<WechatStandInControl>>('wechat', {
  registerApp: (o) => plugin.registerApp(o),
  isInstalled: () => plugin.isInstalled(),
  sendAuth: (r) => plugin.sendAuth(r),
  addResponseListener: (cb) => plugin.addListener('response', cb),
  launchMiniProgram: (o) => plugin.launchMiniProgram(o),
  openCustomerService: (o) => plugin.openCustomerService(o),
  shareText: (o) => plugin.shareText(o),
  shareWebPage: (o) => plugin.shareWebPage(o),
  shareImage: (o) => plugin.shareImage(o),
  openBusinessView: (o) => plugin.openBusinessView(o),
  setInstalled: (o) => plugin.setInstalled(o),
  scriptAuth: (o) => plugin.scriptAuth(o),
  respond: (r) => plugin.respond(r),
  pendingAuth: () => plugin.pendingAuth(),
});
