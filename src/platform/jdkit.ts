import { registerPlugin } from '@capacitor/core';
import { defineFacility, recordCall } from './registry';
import { openLikeAnotherApp } from './standInOpen';
import type { ChannelReply } from './alikit5';

/**
 * The app's own "jdkit" plug-in over JD's app-linking SDK. In a browser the stand-in records each
 * call (never the secret) and opens JD links in the in-app web page.
 */
export interface JdkitChannel {
  init(opts: { appKey: string; appSecretKey: string }): Promise<ChannelReply>;
  openJDUrl(opts: { url: string }): Promise<ChannelReply>;
}

function createStandIn(): JdkitChannel {
  return {
    init(opts) {
      // The key pair is recorded as a fingerprint so that a test can tell which pair came without
      // the secret itself ending up in a log.
      recordCall('jdkit', 'init', { appKey: opts.appKey, appSecretKey: fingerprint(opts.appSecretKey) });
      const ok = /^[0-9a-f]{32}$/i.test(opts.appKey) && opts.appSecretKey.length > 0;
      return Promise.resolve(ok ? { code: 0, msg: '初始化成功' } : { code: 1, msg: 'appKey无效' });
    },
    async openJDUrl(opts) {
      recordCall('jdkit', 'openJDUrl', opts);
      await openLikeAnotherApp(opts.url);
      return { code: 0 };
    },
  };
}

/** First four and last two characters with the length: enough to compare, useless to reuse. */
export function fingerprint(secret: string): string {
  if (secret.length <= 8) return `(${secret.length})`;
  return `${secret.slice(0, 4)}…${secret.slice(-2)}(${secret.length})`;
}

const plugin = registerPlugin<JdkitChannel>('jdkit', { web: createStandIn() });

export const jdkit = defineFacility<JdkitChannel>('jdkit', {
  init: (o) => plugin.init(o),
  openJDUrl: (o) => plugin.openJDUrl(o),
});
