import { BottomNavData } from '../common/utils/BottomNavData';
import { GlobalStatusData } from '../common/utils/GlobalStatusData';
import { addTestHooks } from './addTestHooks';

/**
 * Lets a browser journey log out as the settings page will, read the global user state and drive the
 * bottom navigation.
 */

declare global {
  interface QhTestHooks {
    logOut?: () => Promise<void>;
    globalState?: () => Record<string, unknown>;
    bottomNav?: { jumpTo(index: number): void; setMode(mode: 'dark' | 'light'): void; index(): number };
  }
}

addTestHooks({
  logOut: async () => {
    const { LoginHttp } = await import('../common/api/LoginHttp');
    await LoginHttp.logOut();
  },
  globalState: () => {
    // a snapshot without the store's functions
    return JSON.parse(JSON.stringify(GlobalStatusData.getState())) as Record<string, unknown>;
  },
  bottomNav: {
    jumpTo: (i) => {
      BottomNavData.jumpTo(i);
    },
    setMode: (m) => {
      BottomNavData.setMode(m);
    },
    index: () => BottomNavData.currentIndex,
  },
});
