/*
 * Passes analytics calls on to the Capacitor plugin registered as UmengCommon and publishes them
 * as the umeng facility. On the web, createStandIn supplies the implementation: its methods write
 * a record through recordCall and resolve at once, so nothing is sent.
 */
import { registerPlugin } from '@capacitor/core';
import { defineFacility, recordCall } from './registry';

/** Umeng analytics. In a browser the stand-in records the start and the page-collection mode. */
export interface UmengFacility {
  init(opts: { androidKey: string; iosKey: string; channel: string; pushSecret: string | null }): Promise<void>;
  setPageCollectionMode(opts: { mode: 'AUTO' | 'MANUAL' }): Promise<void>;
  onEvent(opts: { event: string; properties?: Record<string, string> }): Promise<void>;
}

function createStandIn(): UmengFacility {
  return {
    init(opts) {
      // The record holds both keys and the channel but leaves out pushSecret, so the secret never
      // reaches the recorded calls.
      recordCall('umeng', 'init', { androidKey: opts.androidKey, iosKey: opts.iosKey, channel: opts.channel });
      return Promise.resolve();
    },
    setPageCollectionMode(opts) {
      recordCall('umeng', 'setPageCollectionMode', opts.mode);
      return Promise.resolve();
    },
    onEvent(opts) {
      recordCall('umeng', 'onEvent', opts);
      return Promise.resolve();
    },
  };
}

const plugin = registerPlugin<UmengFacility>('UmengCommon', { web: createStandIn() });

export const umeng = defineFacility<UmengFacility>('umeng', {
  init: (o) => plugin.init(o),
  setPageCollectionMode: (o) => plugin.setPageCollectionMode(o),
  onEvent: (o) => plugin.onEvent(o),
});
