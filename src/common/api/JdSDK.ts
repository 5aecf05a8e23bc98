import { settings } from '../../settings';
import { jdkit } from '../../platform/jdkit';
import { PrintDebug } from '../utils/PrintDebug';

/** JD's app-linking SDK over the app's own "jdkit" plug-in. */
export const JdSDK = {
  /** Started once after the privacy consent; the caller does not wait. */
  init(): void {
    jdkit
      .init({ appKey: settings.sdk.jdAppKey, appSecretKey: settings.sdk.jdAppSecret })
      .then((res) => {
        PrintDebug.info(`初始化京东sdk:${JSON.stringify(res)}`);
      })
      .catch((e: unknown) => {
        PrintDebug.error(e);
      });
  },

  /** Opens a JD product or activity link in the JD app; returns at once. */
  openJdUrl(url: string): void {
    jdkit.openJDUrl({ url }).catch((e: unknown) => {
      PrintDebug.error(e);
    });
  },

  openJDUrl(url: string): void {
    JdSDK.openJdUrl(url);
  },
};
