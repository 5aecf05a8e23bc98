import { Capacitor } from '@capacitor/core';
import { defineFacility, recordCall } from './registry';

/** The device's app store: the app's own page there, at its review section. */
export interface AppStoreFacility {
  openStoreListing(opts: { androidId: string; iosId: string }): Promise<void>;
}

export const appStore = defineFacility<AppStoreFacility>('appStore', {
  openStoreListing({ androidId, iosId }) {
    recordCall('appStore', 'openStoreListing', { androidId, iosId });
    if (Capacitor.getPlatform() === 'ios') {
      window.location.href = `itms-apps://itunes.apple.com/app/id${encodeURIComponent(iosId)}?action=write-review`;
    } else if (Capacitor.isNativePlatform()) {
      window.location.href = `market://details?id=${encodeURIComponent(androidId)}`;
    }
    // A browser build has no store to open: the call is only recorded.
    return Promise.resolve();
  },
});
