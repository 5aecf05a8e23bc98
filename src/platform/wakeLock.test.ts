/*
 * Checks the wake lock facility against a stubbed navigator, both when the lock is granted and
 * when the request is rejected. The tests share the one exported wakeLock, so its state must be
 * reset between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from './registry';
import { wakeLock } from './wakeLock';

afterEach(async () => {
  // Runs before clearCalls because disabling a lock still wanted adds a record of its own.
  await wakeLock.disable();
  platform.clearCalls();
  vi.unstubAllGlobals();
});

describe('wakeLock', () => {
  it('holds one lock however often it is asked, and lets go of it once', async () => {
    const release = vi.fn(() => Promise.resolve());
    const request = vi.fn(() => Promise.resolve({ release, addEventListener: () => undefined }));
    vi.stubGlobal('navigator', { wakeLock: { request } });
    platform.clearCalls();
    // The first call starts the request; the other two arrive while it is pending and get the same
    // promise. The call after them finds the lock already wanted.
    await Promise.all([wakeLock.enable(), wakeLock.enable(), wakeLock.enable()]);
    await wakeLock.enable();
    expect(request).toHaveBeenCalledTimes(1);
    expect(wakeLock.enabled).toBe(true);
    await wakeLock.disable();
    await wakeLock.disable();
    expect(release).toHaveBeenCalledTimes(1);
    expect(platform.calls('wakeLock').map((c) => c.method)).toEqual(['enable', 'disable']);
  });

  it('records the request where the browser refuses or lacks the lock', async () => {
    vi.stubGlobal('navigator', { wakeLock: { request: () => Promise.reject(new Error('NotAllowed')) } });
    platform.clearCalls();
    await wakeLock.enable();
    // enabled reports what was asked for, so it stays true although the request was rejected.
    expect(wakeLock.enabled).toBe(true);
    await wakeLock.disable();
    expect(platform.calls('wakeLock').map((c) => c.method)).toEqual(['enable', 'disable']);
  });
});
