/*
 * Gives Capacitor's CLI the app's id, display name and web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = { appId: 'com.qionghe.app', appName: '穹禾', webDir: 'dist' };

export default config;
