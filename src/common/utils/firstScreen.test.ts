/*
 * Runs the wait for the first screen on a fake clock, ended once by the signal and once by the
 * fallback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh module per test: the first screen is shown once per start.
async function fresh() {
  // Without the reset the import returns the cached module, whose promise stays resolved after the
  // first test, and the fallback test would finish at once.
  vi.resetModules();
  return import('./firstScreen');
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('afterFirstScreen', () => {
  it('waits for the tab bar; later callers go on at once', async () => {
    const { afterFirstScreen, firstScreenShown } = await fresh();
    let done = false;
    void afterFirstScreen(2000).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(false);
    firstScreenShown();
    // Advancing by 0 ms lets pending promise callbacks run while the 2000 ms fallback is still far
    // off.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);

    let later = false;
    void afterFirstScreen(2000).then(() => {
      later = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toBe(true);
  });

  it('a start that shows no tab bar goes on after the fallback', async () => {
    const { afterFirstScreen } = await fresh();
    let done = false;
    void afterFirstScreen(2000).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
