/*
 * Answers the app's name, package id, version and build number, from the installed package on a
 * native platform and from settings elsewhere. The first answer is kept in a module variable, and
 * later calls get that same object.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { settings } from '../settings';
import { defineFacility } from './registry';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoFacility {
  get(): Promise<PackageInfo>;
}

let cached: PackageInfo | null = null;

/** The phone reads its installed package; a browser build reports the values it was built with. */
export const packageInfo = defineFacility<PackageInfoFacility>('packageInfo', {
  async get() {
    if (cached) return cached;
    if (Capacitor.isNativePlatform()) {
      // If this rejects, cached stays null and the next call asks again.
      const i = await App.getInfo();
      cached = { appName: i.name, packageName: i.id, version: i.version, buildNumber: i.build };
    } else {
      cached = {
        appName: settings.appName,
        packageName: settings.packageName,
        version: settings.appVersion,
        buildNumber: settings.appBuild,
      };
    }
    return cached;
  },
});
