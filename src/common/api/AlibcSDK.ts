import { settings } from '../../settings';
import { alikit5, type ChannelReply } from '../../platform/alikit5';
import { PrintDebug } from '../utils/PrintDebug';

/** The Taobao SDK over the app's own "alikit5" plug-in: init, login, authorisation and link opening. */
export const AlibcSDK = {
  async init(): Promise<ChannelReply> {
    const res = await alikit5.init();
    PrintDebug.info(`初始化百川: ${JSON.stringify(res)}`);
    return res;
  },

  /** `code` 0 means logged in. */
  async login(): Promise<ChannelReply> {
    const res = await alikit5.login();
    PrintDebug.info(`百川登录：========>${JSON.stringify(res)}`);
    return res;
  },

  async loginOut(): Promise<void> {
    await alikit5.logout();
  },

  /** The authorisation of the app with the user's Taobao account; `msg.accessToken` when granted. */
  oauth(): Promise<ChannelReply> {
    return alikit5.oauth({ logo: settings.appLogoUrl, name: '穹禾', appKey: settings.sdk.alibcAppKey });
  },

  getUserInfo(): Promise<ChannelReply> {
    return alikit5.getUserInfo();
  },

  /** Opens a Taobao or Tmall product or activity link in the Taobao app. */
  openTbLink(url: string): Promise<ChannelReply> {
    return alikit5.openByUrl({ url });
  },

  /** Opens an address outside the app; not waited for, and a failure to send is ignored. */
  browserOpenUrl(url: string): void {
    try {
      alikit5.launchUrl({ url }).catch(() => undefined);
    } catch {
      // nothing to tell the user: the address simply does not open
    }
  },

  // The channel's own method names, for callers that think in them.
  logout(): Promise<void> {
    return AlibcSDK.loginOut();
  },
  openByUrl(url: string): Promise<ChannelReply> {
    return AlibcSDK.openTbLink(url);
  },
  launchUrl(url: string): void {
    AlibcSDK.browserOpenUrl(url);
  },
};
