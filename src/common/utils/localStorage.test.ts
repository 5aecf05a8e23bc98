/*
 * Checks the key-value store against a fake device: what memory answers at once, what is saved
 * later, and which keys each wipe leaves. A test installs its device with deviceWith, awaits
 * openStorage, then acts synchronously and awaits flushStorage before it looks at the device.
 * Store and platform registry are shared by the whole module, so both are put back before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/registry';
import type { KeyValueContainer } from '../../platform/keyValue';
import {
  flushStorage,
  localStorage,
  openStorage,
  resetStorageForTests,
  wipeOnExpiry,
  wipeOnLogout,
  wipeRejectedToken,
} from './localStorage';

/** A container that records what reached the device. */
function deviceWith(saved: Record<string, unknown>) {
  const device = new Map(Object.entries(saved));
  const ops: string[] = [];
  let loads = 0;
  const fake: KeyValueContainer = {
    loadAll: () => {
      loads++;
      // A copy is handed out, so changes in the store's memory can reach `device` only through
      // save, remove or clear.
      return Promise.resolve(new Map(device));
    },
    save: async (k, v) => {
      // A save is slower than a remove on purpose of order: if the store did not wait for one
      // operation before starting the next, "remove token" would be recorded ahead of "save
      // token".
      await new Promise((r) => setTimeout(r, 1));
      ops.push(`save ${k}`);
      device.set(k, v);
    },
    remove: (k) => {
      ops.push(`remove ${k}`);
      device.delete(k);
      return Promise.resolve();
    },
    clear: () => {
      ops.push('clear');
      device.clear();
      return Promise.resolve();
    },
  };
  platform.replace('keyValue', fake, false);
  // `loads` is a function because the counter changes later; a plain number would stay at 0.
  return { device, ops, loads: () => loads };
}

/**
 * Holds keys that the wipes keep as well as keys they drop. `appIsFormal` is false, so a wipe that
 * mistook false for missing would be noticed, and `isDebugMode` is true so that logout has
 * something to switch off.
 */
const FULL = {
  token: 't',
  tokenExpireTime: 1,
  userId: '9',
  phone: '13800138000',
  userAgreePrivacy: true,
  isDebugMode: true,
  appIsFormal: false,
  moduleUid: 'u1',
  geXingHua: false,
  indexSearchHistory: ['a'],
  buyNeedInviteCode: true,
  GoogleChatId: 'g',
  cloud_clientId: 'c',
  cloud_userName: 'n',
  cloud_userAvator: 'v',
  cloudFree_outId: 'o',
};

beforeEach(() => {
  resetStorageForTests();
  platform.restore();
});

describe('localStorage', () => {
  it('loads once, reads from memory at once and saves in the background in call order', async () => {
    const d = deviceWith({ phone: '1' });
    // Two overlapping calls must share one load.
    await Promise.all([openStorage(), openStorage()]);
    expect(d.loads()).toBe(1);
    const s = new localStorage();
    expect(s.get('phone')).toBe('1');
    expect(s.get('token')).toBeUndefined();
    s.set('token', 'x');
    s.set('userId', '5');
    s.delete('token');
    expect(s.get('token')).toBeUndefined();
    expect(new localStorage().get('userId')).toBe('5');
    // Nothing was awaited since the first set, so the device has seen no operation yet although
    // memory already answers with the new values.
    expect(d.ops).toEqual([]);
    await flushStorage();
    expect(d.ops).toEqual(['save token', 'save userId', 'remove token']);
    expect(Object.fromEntries(d.device)).toEqual({ phone: '1', userId: '5' });
  });

  it('setting none reads back as none, like a missing key', async () => {
    deviceWith({ phone: '1' });
    await openStorage();
    const s = new localStorage();
    s.set('phone', null);
    expect(s.get('phone')).toBeUndefined();
    expect(s.keys()).toEqual([]);
  });

  it('logout keeps exactly the consent, the formal mode with its module set, the phone and debug mode off', async () => {
    const d = deviceWith(FULL);
    await openStorage();
    wipeOnLogout();
    const expected = {
      userAgreePrivacy: true,
      appIsFormal: false,
      moduleUid: 'u1',
      phone: '13800138000',
      isDebugMode: false,
    };
    const s = new localStorage();
    // Memory is compared before the flush and the device after it, so both must end up with the
    // same five keys.
    expect(Object.fromEntries(s.keys().map((k) => [k, s.get(k)]))).toEqual(expected);
    await flushStorage();
    expect(Object.fromEntries(d.device)).toEqual(expected);
  });

  it('logout without a stored phone or formal mode writes none of them', async () => {
    deviceWith({ token: 't' });
    await openStorage();
    wipeOnLogout();
    // The consent is written although this device never held it; the phone and the formal mode are
    // only carried over when present. Sorting keeps the key order out of the test.
    expect(new localStorage().keys().sort()).toEqual(['isDebugMode', 'userAgreePrivacy']);
    // let this test's background saves finish before the next test swaps the container
    await flushStorage();
  });

  it('the expiry wipe leaves only the consent and the formal mode with its module set', async () => {
    const d = deviceWith(FULL);
    await openStorage();
    wipeOnExpiry();
    await flushStorage();
    // Stricter than logout: the phone and the debug flag go as well.
    expect(Object.fromEntries(d.device)).toEqual({ userAgreePrivacy: true, appIsFormal: false, moduleUid: 'u1' });
  });

  it('a rejected token removes userId, token and tokenExpireTime only', async () => {
    const d = deviceWith(FULL);
    await openStorage();
    wipeRejectedToken();
    await flushStorage();
    // The expectation is derived from FULL, so a key added there must survive too: 16 keys less
    // these 3 leave 13.
    const rest = Object.entries(FULL).filter(([k]) => !['token', 'tokenExpireTime', 'userId'].includes(k));
    expect(Object.fromEntries(d.device)).toEqual(Object.fromEntries(rest));
  });
});
