/*
 * Describes the device in one shape from two sources. On a phone the Device plug-in answers; in a
 * browser the user agent is parsed, and maker and API level are looked up in tables. A missing API
 * level becomes 0 on both paths.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { defineFacility, recordCall } from './registry';

/** The phone's device information, in the shape of Android's build information. */
export interface DeviceInfo {
  name: string;
  manufacturer: string;
  brand: string;
  version: { sdkInt: number; release: string };
}

export interface DeviceInfoFacility {
  get(): Promise<DeviceInfo>;
}

/** Android release → API level, for a browser that only tells the release. */
const SDK_OF_RELEASE: Record<string, number> = {
  '15': 35,
  '14': 34,
  '13': 33,
  '12': 31,
  '11': 30,
  '10': 29,
  '9': 28,
  '8.1': 27,
  '8.0': 26,
  '8': 26,
  '7.1': 25,
  '7.0': 24,
  '7': 24,
};

/**
 * Tested in order against the start of the model name; the first match wins.
 */
const KNOWN_MAKERS: [RegExp, string][] = [
  [/^Pixel/i, 'Google'],
  [/^(SM-|Galaxy)/i, 'samsung'],
  [/^(M\d{4}|Redmi|MI |Mi )/i, 'Xiaomi'],
  [/^(HUAWEI|ELS-|NOH-|ANA-|LIO-)/i, 'HUAWEI'],
  [/^(PD|V\d{4})/i, 'vivo'],
  [/^(PE|PH|CPH|OPPO)/i, 'OPPO'],
];

/** Reads "Android 14; Pixel 8" out of a browser's user agent. */
export function deviceFromUserAgent(ua: string): DeviceInfo {
  // Without an Android part, as on a desktop, the result is name "web", empty maker and release,
  // and sdkInt 0.
  const m = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  const release = m?.[1] ?? '';
  const model = (m?.[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
  const major = release.split('.')[0] ?? '';
  // Major and minor are tried before major alone: "8.1.0" finds "8.1" and gives 27, while "10.0"
  // misses and falls back to "10", giving 29.
  const minor = release.split('.').slice(0, 2).join('.');
  const maker = KNOWN_MAKERS.find(([re]) => re.test(model))?.[1] ?? (model ? 'unknown' : '');
  return {
    name: model || 'web',
    manufacturer: maker,
    brand: maker,
    version: { sdkInt: SDK_OF_RELEASE[minor] ?? SDK_OF_RELEASE[major] ?? 0, release },
  };
}

export const deviceInfo = defineFacility<DeviceInfoFacility>('deviceInfo', {
  async get() {
    if (Capacitor.isNativePlatform()) {
      const i = await Device.getInfo();
      return {
        name: i.name ?? i.model,
        manufacturer: i.manufacturer,
        brand: i.manufacturer,
        version: { sdkInt: i.androidSDKVersion ?? 0, release: i.osVersion },
      };
    }
    recordCall('deviceInfo', 'get');
    return deviceFromUserAgent(navigator.userAgent);
  },
});
