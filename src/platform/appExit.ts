import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { defineFacility, recordCall } from './registry';

/**
 * Closing the app's task. A browser tab cannot close itself unless a script opened it, so the stand-in
 * records the call and leaves the page blank with a short notice, as a closed app would leave nothing.
 */
export interface AppExitFacility {
  exit(): Promise<void>;
}

export const appExit = defineFacility<AppExitFacility>('appExit', {
  async exit() {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    recordCall('appExit', 'exit');
    window.close();
    const root = document.getElementById('root');
    if (root) root.style.display = 'none';
    const note = document.createElement('div');
    note.setAttribute('data-testid', 'app-exited');
    note.textContent = '穹禾已退出';
    note.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;color:rgba(0,0,0,.38);font-size:14px;background:#fff';
    document.body.appendChild(note);
    return Promise.resolve();
  },
});
