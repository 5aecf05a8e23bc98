import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { defineFacility, recordCall } from './registry';

/** The app's lifecycle states, in the order a phone passes through them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleFacility {
  /** Calls back on every change; returns the remover. */
  addListener(cb: (state: AppLifecycleState) => void): () => void;
  /** Delivers a state to every listener (the platform's own events, or a test). */
  fire(state: AppLifecycleState): void;
}

const listeners = new Set<(state: AppLifecycleState) => void>();
let wired = false;

function deliver(state: AppLifecycleState): void {
  recordCall('lifecycle', 'state', state);
  for (const cb of [...listeners]) cb(state);
}

// Going to the background passes inactive, hidden and paused; coming back hidden, inactive and resumed.
function toBackground(): void {
  deliver('inactive');
  deliver('hidden');
  deliver('paused');
}
function toForeground(): void {
  deliver('hidden');
  deliver('inactive');
  deliver('resumed');
}

function wire(): void {
  if (wired) return;
  wired = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) toForeground();
      else toBackground();
    });
  } else {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') toBackground();
      else toForeground();
    });
  }
  // The page is being thrown away (not kept in the back-forward cache): the app ends.
  window.addEventListener('pagehide', (e) => {
    if (!e.persisted) deliver('detached');
  });
}

export const lifecycle = defineFacility<LifecycleFacility>('lifecycle', {
  addListener(cb) {
    wire();
    listeners.add(cb);
    return () => {
      listeners.delete(cb);
    };
  },
  fire(state) {
    deliver(state);
  },
});
