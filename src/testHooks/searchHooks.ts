import { addTestHooks } from './addTestHooks';

/** Lets a journey wait for the home page's start-up checks before it signs in or scripts the clipboard. */

declare global {
  interface QhTestHooks {
    startUpChecks?: () => Promise<void>;
  }
}

addTestHooks({
  startUpChecks: async () => {
    const { startUpChecksSettled } = await import('../pages/indexItem/search/OverallSearchProduct');
    await startUpChecksSettled();
  },
});
