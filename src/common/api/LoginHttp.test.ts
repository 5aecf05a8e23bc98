import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { localStorage, wipeOnExpiry } from '../utils/localStorage';
import { offAllTo, toNamed } from '../../router/navigator';
import { LoginHttp } from './LoginHttp';

vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
  offAllTo: vi.fn(),
}));

/**
 * What storage must hold after any logout here. Token, expiry, user id and search history are
 * gone, and isDebugMode has turned from true to false.
 */
const KEPT = {
  userAgreePrivacy: true,
  appIsFormal: true,
  moduleUid: 'qh-m-1',
  phone: '13800138000',
  isDebugMode: false,
};

let server: FakeServer;
let pushCalls: string[];

beforeEach(() => {
  server = fakeServer();
  pushCalls = [];
  platform.replace('push', {
    disable: () => {
      pushCalls.push('disable');
      return Promise.resolve();
    },
  });
});

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
  platform.restore();
});

/**
 * Reads every stored key, so a leftover that the wipe missed fails the comparison with KEPT.
 */
const everything = () => {
  const s = new localStorage();
  return Object.fromEntries(s.keys().map((k) => [k, s.get(k)]));
};

const signedIn = (tokenExpireTime: number) => ({
  token: 't',
  tokenExpireTime,
  userId: '42',
  phone: '13800138000',
  userAgreePrivacy: true,
  appIsFormal: true,
  moduleUid: 'qh-m-1',
  isDebugMode: true,
  indexSearchHistory: ['耳机'],
});

describe('LoginHttp.logOut', () => {
  // Both rows fail the validity test before the unbinding: one expiry is a second in the past, the
  // other login has no token.
  it.each([
    ['an expired login', signedIn(Date.now() - 1000)],
    ['a visitor (no token at all)', { ...signedIn(0), token: undefined, tokenExpireTime: undefined }],
  ])('%s: nothing to unbind, no expiry toast, the phone stays', async (_n, saved) => {
    await openStorageWith(saved);
    await LoginHttp.logOut();
    expect(server.sent).toEqual([]);
    expect(server.toasts).toEqual([]);
    expect(toNamed).not.toHaveBeenCalled();
    expect(pushCalls).toEqual(['disable']);
    expect(everything()).toEqual(KEPT);
    expect(offAllTo).toHaveBeenCalledWith('/home');
  });

  it('a live login unbinds; the phone survives an expiry wipe that lands during the unbind', async () => {
    await openStorageWith(signedIn(Date.now() + 3_600_000));
    // The wipe runs while logout awaits this reply. The phone survives only because logOut read it
    // before sending the request and writes it back after its own wipe.
    server.on('/device_token', () => {
      // another request meeting the login as it expires
      wipeOnExpiry();
      return server.ok(true);
    });
    await LoginHttp.logOut();
    expect(server.to('/device_token').map((r) => r.body)).toEqual([
      { user_id: '42', device_token: '', system: 'Android' },
    ]);
    expect(everything()).toEqual(KEPT);
  });

  it('after a deletion the live login reports no push token: the account is gone', async () => {
    // The login is live on purpose, so only accountDeleted can be what keeps the request from
    // being sent.
    await openStorageWith(signedIn(Date.now() + 3_600_000));
    await LoginHttp.logOut({ accountDeleted: true });
    expect(server.sent).toEqual([]);
    expect(server.toasts).toEqual([]);
    expect(pushCalls).toEqual(['disable']);
    expect(everything()).toEqual(KEPT);
    expect(offAllTo).toHaveBeenCalledWith('/home');
  });
});
