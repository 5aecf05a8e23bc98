/*
 * Checks that a state forced through setPermission decides both status and request until null
 * lifts it. Forced states live in the module, beyond a single test, so they are reset after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { permissions } from './permissions';
import { platform } from './registry';

afterEach(() => {
  permissions.setPermission('photos', null);
  permissions.setPermission('storage', null);
  // Comes last because the two resets above are themselves recorded as calls.
  platform.clearCalls();
});

describe('permissions stand-in', () => {
  it('answers a state a test set, also when asked again, until it is given back to the browser', async () => {
    // Photos maps to no browser permission, so without a forced state the answer is granted.
    expect(await permissions.status('photos')).toBe('granted');
    permissions.setPermission('photos', 'denied');
    permissions.setPermission('storage', 'permanentlyDenied');
    expect(await permissions.status('photos')).toBe('denied');
    expect(await permissions.request('photos')).toBe('denied');
    expect(await permissions.request('storage')).toBe('permanentlyDenied');
    expect(platform.calls('permissions', 'request').map((c) => c.args[0])).toEqual(['photos', 'storage']);
    expect(platform.calls('permissions', 'setPermission').map((c) => c.args)).toEqual([
      ['photos', 'denied'],
      ['storage', 'permanentlyDenied'],
    ]);
    permissions.setPermission('photos', null);
    expect(await permissions.status('photos')).toBe('granted');
  });
});
