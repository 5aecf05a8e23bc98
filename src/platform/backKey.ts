import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { defineFacility, recordCall } from './registry';

/**
 * The Android back key. Handlers are asked newest first; the first that answers true takes the press.
 * When none does, the page history steps back (and at the first page the app goes to the background,
 * as Android apps do).
 */
export interface BackKeyFacility {
  addHandler(handler: () => boolean): () => void;
  /** One press of the back key (the platform's, or a test's). Answers whether a handler took it. */
  press(): boolean;
}

const handlers: (() => boolean)[] = [];
let wired = false;

function press(): boolean {
  recordCall('backKey', 'press');
  for (let i = handlers.length - 1; i >= 0; i--) {
    const h = handlers[i];
    if (h?.()) return true;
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
  addHandler(handler) {
    wire();
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
  press,
});
