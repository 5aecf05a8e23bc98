/*
 * Loads the hooks' entry module and compares the names found on `window.__qh` with the full
 * expected list.
 */
import { describe, expect, it } from 'vitest';

describe('the test hooks', () => {
  it('installs the hooks of every area that the browser journeys call', async () => {
    // The names are read only after this promise has resolved, since hooks added later would be
    // missed.
    await (
      await import('./index')
    ).testHooksReady;
    // Sorting both sides makes the order of installation irrelevant. A missing name fails and so
    // does an extra one, so a new hook has to be listed here too.
    expect(Object.keys(window.__qh ?? {}).sort()).toEqual(
      [
        'CustomDialog',
        'showCustomAlert',
        'request',
        'storageGet',
        'storageSet',
        'storageKeys',
        'logs',
        'logOut',
        'globalState',
        'bottomNav',
        'httpEvent',
        'shareCode',
        'upDateAlert',
        'fiveStarComment',
        'syncProfile',
        'bottomNavIndex',
        'changelink',
        'batchChangeOpen',
        'openWebView',
        'bottomShare',
        'empower',
        'startUpChecks',
        'tipOffContent',
      ].sort(),
    );
  });
});
