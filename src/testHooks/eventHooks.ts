import type { JsonMap } from '../common/utils/jsonMap';
import { addTestHooks } from './addTestHooks';

/**
 * Lets a browser journey tap a server-laid record (run an event map), start the start-up checks that
 * the home search box will run (update prompt, share codes on resume), make a share code, and read the
 * bottom tab. Modules load on first use.
 */

declare global {
  interface QhTestHooks {
    httpEvent?: (data: JsonMap, otherParam?: JsonMap) => Promise<void>;
    shareCode?: (event: string, param: JsonMap, title?: string) => Promise<string | null>;
    /** Resolves true when the update check ran its `next`, false when it showed the dialog or stopped. */
    upDateAlert?: () => Promise<boolean>;
    fiveStarComment?: () => Promise<void>;
    bottomNavIndex?: () => Promise<number>;
    /** Loads the profile into the global state, as the home frame does after login. */
    syncProfile?: () => Promise<void>;
  }
}

addTestHooks({
  httpEvent: async (data, otherParam) => {
    const { httpEvent } = await import('../common/utils/httpEvent');
    await httpEvent.event(data, { otherParam });
  },
  shareCode: async (event, param, title) => {
    const { QH_Password, QH_PasswordEvent } = await import('../common/utils/qhPasswordMethod');
    const member = Object.values(QH_PasswordEvent).find((m) => m.event === event);
    if (!member) return null;
    const pwd = new QH_Password();
    const code = await pwd.create(member, { param });
    if (code !== null) await pwd.copyThenAlert(code, { title });
    return code;
  },
  upDateAlert: async () => {
    const { AppInfo } = await import('../common/api/AppInfo');
    let ran = false;
    await AppInfo.upDateAlert(() => {
      ran = true;
    });
    return ran;
  },
  fiveStarComment: async () => {
    const { AppInfo } = await import('../common/api/AppInfo');
    AppInfo.fiveStarComment();
  },
  syncProfile: async () => {
    const { UserHttp } = await import('../common/api/UserHttp');
    await UserHttp.syncUserInfo();
  },
  bottomNavIndex: async () => (await import('../common/utils/BottomNavData')).BottomNavData.currentIndex,
});
