import { registerPlugin } from '@capacitor/core';
import { defineFacility, recordCall } from './registry';
import { appLinks } from './appLinks';
import { openLikeAnotherApp } from './standInOpen';

/**
 * The app's own "alikit5" plug-in over the Taobao (Baichuan) SDK. The phone's native half answers the
 * same method names; in a browser the stand-in records each call, signs in a demo Taobao account and
 * opens links in the in-app web page. Replies are maps, as the native half sends them.
 */

export type ChannelReply = Record<string, unknown>;

export interface Alikit5Channel {
  init(): Promise<ChannelReply>;
  /** `code` 0: logged in. */
  login(): Promise<ChannelReply>;
  logout(): Promise<ChannelReply>;
  /** `msg.accessToken` after a granted authorisation. */
  oauth(opts: { logo: string; name: string; appKey: string }): Promise<ChannelReply>;
  getUserInfo(): Promise<ChannelReply>;
  openByUrl(opts: { url: string }): Promise<ChannelReply>;
  /** The native half takes the bare address; a Capacitor call carries it as `{ url }`. */
  launchUrl(opts: { url: string }): Promise<ChannelReply>;
}

function createStandIn(): Alikit5Channel {
  let loggedIn = false;
  return {
    init() {
      recordCall('alikit5', 'init');
      return Promise.resolve({ code: 0, msg: '初始化成功' });
    },
    login() {
      recordCall('alikit5', 'login');
      loggedIn = true;
      return Promise.resolve({ code: 0, msg: '登录成功', nick: 'tb小穹', openId: 'AAH_standin_tb_user' });
    },
    logout() {
      recordCall('alikit5', 'logout');
      loggedIn = false;
      return Promise.resolve({ code: 0 });
    },
    oauth(opts) {
      recordCall('alikit5', 'oauth', { name: opts.name, logo: opts.logo, appKey: '(set)' });
      return Promise.resolve({
        code: 0,
        msg: { accessToken: `standin-tb-${Date.now().toString(36)}`, expiresIn: 2592000 },
      });
    },
    getUserInfo() {
      recordCall('alikit5', 'getUserInfo');
      return Promise.resolve(loggedIn ? { nick: 'tb小穹', avatarUrl: '', openId: 'AAH_standin_tb_user' } : {});
    },
    async openByUrl(opts) {
      recordCall('alikit5', 'openByUrl', opts);
      await openLikeAnotherApp(opts.url);
      return { code: 0 };
    },
    async launchUrl(opts) {
      recordCall('alikit5', 'launchUrl', opts.url);
      // The system hands the address to whichever app owns it (the app-link stand-in plays that part).
      await appLinks.open(opts.url);
      return { code: 0 };
    },
  };
}

const plugin = registerPlugin<Alikit5Channel>('alikit5', { web: createStandIn() });

export const alikit5 = defineFacility<Alikit5Channel>('alikit5', {
  init: () => plugin.init(),
  login: () => plugin.login(),
  logout: () => plugin.logout(),
  oauth: (o) => plugin.oauth(o),
  getUserInfo: () => plugin.getUserInfo(),
  openByUrl: (o) => plugin.openByUrl(o),
  launchUrl: (o) => plugin.launchUrl(o),
});
