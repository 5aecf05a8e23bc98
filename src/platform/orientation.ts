import { defineFacility, recordCall } from './registry';

/**
 * The preferred screen orientations and the system-UI mode (which system bars show). A browser page
 * can lock the orientation only in full screen, so the web stand-in tries and records what was asked;
 * the phone's shell applies it.
 */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiOverlay = 'top' | 'bottom';

export interface OrientationFacility {
  setPreferredOrientations(list: DeviceOrientation[]): Promise<void>;
  /** Manual mode with the given bars shown (both: status and navigation bar). */
  setEnabledSystemUiMode(mode: 'manual', overlays: SystemUiOverlay[]): Promise<void>;
  readonly preferred: DeviceOrientation[];
}

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
  unlock?: () => void;
}

class WebOrientation implements OrientationFacility {
  preferred: DeviceOrientation[] = [];

  async setPreferredOrientations(list: DeviceOrientation[]): Promise<void> {
    this.preferred = [...list];
    recordCall('orientation', 'setPreferredOrientations', [...list]);
    const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
    if (!so?.lock) return;
    const portrait = list.every((o) => o.startsWith('portrait'));
    const landscape = list.every((o) => o.startsWith('landscape'));
    try {
      if (list.length === 0) so.unlock?.();
      else if (list.length === 1 && list[0] === 'portraitUp') await so.lock('portrait-primary');
      else if (portrait) await so.lock('portrait');
      else if (landscape) await so.lock('landscape');
      else so.unlock?.();
    } catch {
      // Not in full screen: the browser refuses, which is expected here.
    }
  }

  setEnabledSystemUiMode(mode: 'manual', overlays: SystemUiOverlay[]): Promise<void> {
    recordCall('orientation', 'setEnabledSystemUiMode', mode, [...overlays]);
    return Promise.resolve();
  }
}

export const orientation = defineFacility<OrientationFacility>('orientation', new WebOrientation());
