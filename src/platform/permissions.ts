import { Capacitor } from '@capacitor/core';
import { defineFacility, recordCall } from './registry';

/**
 * Runtime permissions and the jump to the app's own settings page. The states are the phone's:
 * "denied" may still be asked for, "permanentlyDenied" can only be changed in the app settings.
 */
export type PermissionKind = 'location' | 'notification' | 'photos' | 'storage';
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionsFacility {
  status(kind: PermissionKind): Promise<PermissionState>;
  /** Shows the system's permission prompt (where the state allows one) and answers the new state. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Opens the system settings page of this app. */
  openAppSettings(): Promise<boolean>;
  /**
   * Stand-in: the state the phone answers for `kind` from now on, also after a request (the user
   * refuses again); null gives the decision back to the browser.
   */
  setPermission(kind: PermissionKind, state: PermissionState | null): void;
}

type BrowserPermissionName = 'geolocation' | 'notifications';

function browserName(kind: PermissionKind): BrowserPermissionName | null {
  if (kind === 'location') return 'geolocation';
  if (kind === 'notification') return 'notifications';
  return null;
}

/** Refused requests per kind in this run: as on a phone, the second refusal is for good. */
const refusals = new Map<PermissionKind, number>();
const PERMANENT_AFTER = 2;

/** States a browser test set (a browser has no gallery permission to refuse). */
const forced = new Map<PermissionKind, PermissionState>();

async function browserStatus(kind: PermissionKind): Promise<PermissionState> {
  const set = forced.get(kind);
  if (set) return set;
  const name = browserName(kind);
  if (!name) return 'granted';
  let state: PermissionState = 'denied';
  try {
    const res = await navigator.permissions.query({ name });
    if (res.state === 'granted') return 'granted';
  } catch {
    state = 'denied';
  }
  return (refusals.get(kind) ?? 0) >= PERMANENT_AFTER ? 'permanentlyDenied' : state;
}

function askBrowserForLocation(): Promise<void> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve();
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => {
        resolve();
      },
      () => {
        resolve();
      },
      { timeout: 10_000 },
    );
  });
}

export const permissions = defineFacility<PermissionsFacility>('permissions', {
  async status(kind) {
    return browserStatus(kind);
  },
  async request(kind) {
    recordCall('permissions', 'request', kind);
    const set = forced.get(kind);
    if (set) return set;
    if (kind === 'location') await askBrowserForLocation();
    else if (kind === 'notification' && 'Notification' in window) await Notification.requestPermission();
    const state = await browserStatus(kind);
    if (state !== 'granted') refusals.set(kind, (refusals.get(kind) ?? 0) + 1);
    return state;
  },
  openAppSettings() {
    recordCall('permissions', 'openAppSettings');
    // A browser has no settings page of the app; the native build opens the system's one.
    return Promise.resolve(Capacitor.isNativePlatform());
  },
  setPermission(kind, state) {
    recordCall('permissions', 'setPermission', kind, state);
    if (state === null) forced.delete(kind);
    else forced.set(kind, state);
  },
});
