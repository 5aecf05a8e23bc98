import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { defineFacility, recordCall } from './registry';

/**
 * The Android back key. Handlers are asked from the highest layer down, and within a layer newest
 * first; the first that answers true takes the press. A layer is the stacking order of what the
 * handler closes (a page 0, things drawn over pages their z-index), so the key always takes what is
 * on top, whichever was opened first. When none takes it, the page history steps back (and at the
 * first page the app goes to the background, as Android apps do).
 */
export interface BackKeyFacility {
  addHandler(handler: () => boolean, layer?: number): () => void;
  /** One press of the back key (the platform's, or a test's). Answers whether a handler took it. */
  press(): boolean;
}

interface Entry {
  handler: () => boolean;
  layer: number;
}

/** Kept in asking order: highest layer first, newest first within a layer. */
const handlers: Entry[] = [];
let wired = false;

function press(): boolean {
  recordCall('backKey', 'press');
  for (const { handler } of [...handlers]) {
    if (handler()) return true;
  }
  if (window.history.length > 1 && (window.history.state as { idx?: number } | null)?.idx !== 0) {
    window.history.back();
  } else if (Capacitor.isNativePlatform()) {
    void App.minimizeApp();
  }
  return false;
}

function wire(): void {
  if (wired || !Capacitor.isNativePlatform()) return;
  wired = true;
  void App.addListener('backButton', () => {
    press();
  });
}

export const backKey = defineFacility<BackKeyFacility>('backKey', {
  addHandler(handler, layer = 0) {
    wire();
    const entry: Entry = { handler, layer };
    const at = handlers.findIndex((e) => e.layer <= layer);
    handlers.splice(at < 0 ? handlers.length : at, 0, entry);
    return () => {
      const i = handlers.indexOf(entry);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
  press,
});
