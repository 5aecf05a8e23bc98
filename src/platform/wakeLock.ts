import { defineFacility, recordCall } from './registry';

/**
 * Keeps the screen on while a video plays. The players ask on every playback update, so asking while
 * the lock is held does nothing; a browser without the Screen Wake Lock API (or one that refuses it,
 * e.g. a hidden page) still records the request, so tests can see that the lock was asked for and let go.
 */
export interface WakeLockFacility {
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** What the app last asked for (held or not), whether or not the browser granted it. */
  readonly enabled: boolean;
}

interface SentinelLike {
  release(): Promise<void>;
  addEventListener(type: 'release', fn: () => void): void;
}

interface NavigatorWithWakeLock {
  wakeLock?: { request(type: 'screen'): Promise<SentinelLike> };
}

class WebWakeLock implements WakeLockFacility {
  private wanted = false;
  private sentinel: SentinelLike | null = null;
  private pending: Promise<void> | null = null;

  get enabled(): boolean {
    return this.wanted;
  }

  enable(): Promise<void> {
    if (this.wanted) return this.pending ?? Promise.resolve();
    this.wanted = true;
    recordCall('wakeLock', 'enable');
    this.pending = this.acquire().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  async disable(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    recordCall('wakeLock', 'disable');
    if (this.pending) await this.pending;
    const s = this.sentinel;
    this.sentinel = null;
    if (s) await s.release().catch(() => undefined);
  }

  private async acquire(): Promise<void> {
    const api = (navigator as unknown as NavigatorWithWakeLock).wakeLock;
    if (!api) return;
    try {
      const s = await api.request('screen');
      if (!this.wanted) {
        await s.release();
        return;
      }
      this.sentinel = s;
      s.addEventListener('release', () => {
        if (this.sentinel === s) this.sentinel = null;
      });
    } catch {
      // Refused (hidden page, no permission): the request stays recorded, the screen may dim.
    }
  }
}

export const wakeLock = defineFacility<WakeLockFacility>('wakeLock', new WebWakeLock());
