import { registerPlugin } from '@capacitor/core';
import { defineFacility, recordCall } from './registry';

/**
 * The push service (Umeng push): registration, the registered device token, delivery on or off, the
 * notification permission and the received / opened callbacks, whose payload is the notification's
 * JSON text. A browser test fires a tapped notification with
 * `window.__platform.get('push').simulateOpen({ payload })`.
 */

export type PushPermission = 'granted' | 'denied' | 'prompt';
type PushEvent = 'notificationReceived' | 'notificationOpened';
type PayloadListener = (e: { payload: string }) => void;

export interface PushFacility {
  register(opts: { iosKey: string; channel: string }): Promise<void>;
  /** The registered device token, "" before registration finished. */
  getDeviceToken(): Promise<{ token: string }>;
  enable(): Promise<void>;
  disable(): Promise<void>;
  checkPermission(): Promise<{ state: PushPermission }>;
  requestPermission(): Promise<{ state: PushPermission }>;
  addListener(event: PushEvent, cb: PayloadListener): Promise<{ remove: () => Promise<void> }>;
}

export interface PushStandInControl {
  /** Both resolve how many callbacks the notification reached: 0 while the app has not installed one yet. */
  simulateReceive(opts: { payload: string }): Promise<{ delivered: number }>;
  simulateOpen(opts: { payload: string }): Promise<{ delivered: number }>;
  setDeviceToken(opts: { token: string }): Promise<void>;
  setPermission(opts: { state: PushPermission }): Promise<void>;
  /** Whether delivery is on now. */
  isEnabled(): Promise<{ value: boolean }>;
}

function randomToken(): string {
  const bytes = new Uint8Array(22);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function createStandIn(): PushFacility & PushStandInControl {
  const listeners: Record<PushEvent, Set<PayloadListener>> = {
    notificationReceived: new Set(),
    notificationOpened: new Set(),
  };
  let token = '';
  let enabled = true;
  let permission: PushPermission = 'prompt';
  const fire = (event: PushEvent, payload: string) => {
    const targets = [...listeners[event]];
    for (const cb of targets) cb({ payload });
    return { delivered: targets.length };
  };

  return {
    register(opts) {
      recordCall('push', 'register', { iosKey: opts.iosKey, channel: opts.channel });
      // A real device token arrives a moment after registration.
      setTimeout(() => {
        if (!token) token = randomToken();
      }, 50);
      return Promise.resolve();
    },
    getDeviceToken() {
      recordCall('push', 'getDeviceToken');
      return Promise.resolve({ token });
    },
    enable() {
      recordCall('push', 'enable');
      enabled = true;
      return Promise.resolve();
    },
    disable() {
      recordCall('push', 'disable');
      enabled = false;
      return Promise.resolve();
    },
    checkPermission() {
      return Promise.resolve({ state: permission });
    },
    requestPermission() {
      recordCall('push', 'requestPermission');
      // A browser has no system prompt to show; the stand-in grants, as most users do.
      if (permission === 'prompt') permission = 'granted';
      return Promise.resolve({ state: permission });
    },
    addListener(event, cb) {
      listeners[event].add(cb);
      return Promise.resolve({
        remove: () => {
          listeners[event].delete(cb);
          return Promise.resolve();
        },
      });
    },

    simulateReceive(opts) {
      return Promise.resolve(fire('notificationReceived', opts.payload));
    },
    simulateOpen(opts) {
      return Promise.resolve(fire('notificationOpened', opts.payload));
    },
    setDeviceToken(opts) {
      token = opts.token;
      return Promise.resolve();
    },
    setPermission(opts) {
      permission = opts.state;
      return Promise.resolve();
    },
    isEnabled() {
      return Promise.resolve({ value: enabled });
    },
  };
}

const plugin = registerPlugin<PushFacility & PushStandInControl>('UmengPush', { web: createStandIn() });

export const push = defineFacility<PushFacility & Partial<PushStandInControl>>('push', {
  register: (o) => plugin.register(o),
  getDeviceToken: () => plugin.getDeviceToken(),
  enable: () => plugin.enable(),
  disable: () => plugin.disable(),
  checkPermission: () => plugin.checkPermission(),
  requestPermission: () => plugin.requestPermission(),
  addListener: (e, cb) => plugin.addListener(e, cb),
  simulateReceive: (o) => plugin.simulateReceive(o),
  simulateOpen: (o) => plugin.simulateOpen(o),
  setDeviceToken: (o) => plugin.setDeviceToken(o),
  setPermission: (o) => plugin.setPermission(o),
  isEnabled: () => plugin.isEnabled(),
});
