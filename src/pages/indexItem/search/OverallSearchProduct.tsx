import { useEffect, type ReactNode } from 'react';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import type { identifyProductPopup } from './identifyProductPopup';

// The checks bring the event dispatcher, the share-code lookup and the recognition dialog, which the
// first screen does not need: they load once the home page is drawn.
const checks = () => import('./startUpChecks');

const report = (e: unknown) => {
  PrintDebug.error(e);
};

// The home page is made anew each time the user comes back to it; the start-up checks belong to the
// app's start and run once in a run, and the clipboard check on resume stays for the rest of the run.
let started = false;
let settle: () => void = () => undefined;
let settled = new Promise<void>((resolve) => {
  settle = resolve;
});

/** Settles once this run's start-up checks have run (they wait for the home page to be shown). */
export function startUpChecksSettled(): Promise<void> {
  return settled;
}

/** Test hook: the next mount starts the checks again. */
export function resetStartUpForTests(): void {
  started = false;
  settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
}

/**
 * The invisible wrapper of the home search box: the start-up checks once, when first shown, and from
 * then on the clipboard check at every return to the foreground, on whatever page.
 */
export function OverallSearchProduct({ children }: { children?: ReactNode }) {
  useEffect(() => {
    if (started) return;
    started = true;
    checks()
      .then((m) => {
        m.checkClipboardOnResume();
        return m.runStartUpChecks(new m.CustomQueue());
      })
      .catch(report)
      .finally(settle);
  }, []);
  return <>{children}</>;
}

OverallSearchProduct.identifyProductPopup = async (...args: Parameters<typeof identifyProductPopup>) =>
  (await checks()).identifyProductPopup(...args);
