import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { defineFacility, recordCall } from './registry';

/** Edge-to-edge layout and the colours of the status and navigation bars. */
export interface SystemBarsFacility {
  setEdgeToEdge(): Promise<void>;
  setStyle(style: { statusBarColor: string; navigationBarColor: string; darkIcons: boolean }): Promise<void>;
  /** Asks the display for its highest refresh rate. */
  preferHighRefreshRate(): Promise<void>;
}

const native = () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('StatusBar');

// A browser has no system bars: the calls are recorded so tests can see what start-up asked for.
export const systemBars = defineFacility<SystemBarsFacility>('systemBars', {
  async setEdgeToEdge() {
    recordCall('systemBars', 'setEdgeToEdge');
    if (native()) await StatusBar.setOverlaysWebView({ overlay: true });
  },
  async setStyle(style) {
    recordCall('systemBars', 'setStyle', style);
    if (!native()) return;
    await StatusBar.setStyle({ style: style.darkIcons ? Style.Light : Style.Dark });
    await StatusBar.setBackgroundColor({ color: style.statusBarColor });
  },
  preferHighRefreshRate() {
    // The web view follows the display's own rate; nothing to ask for from script.
    recordCall('systemBars', 'preferHighRefreshRate');
    return Promise.resolve();
  },
});
