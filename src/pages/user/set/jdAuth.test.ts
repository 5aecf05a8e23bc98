/*
 * Drives a JD authorisation return from the app link to the request it causes, against a fake
 * server and freshly opened storage. A test starts an attempt, feeds the resulting state back
 * through the scheme handler and then checks what was sent. The cases cover the matching return,
 * returns that must submit nothing, and the flag on the registered page. The last test checks the
 * rewriting of the address on its own, without server traffic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { schemeLink } from '../../../common/utils/schemeLink';
import { localStorage } from '../../../common/utils/localStorage';
import {
  JD_ATTEMPT_KEY,
  JD_ATTEMPT_LIFE_MS,
  registerPlatformEmpowerData,
  startJdAuthAttempt,
  withJdState,
  type PlatformEmpowerData,
} from './platformEmpowerData';

const link = (q: string) => `qionghe://qh?event=jdsq&${q}`;
/**
 * Parses the link into the flat map the handler receives: 'code=C&state=ab' becomes { event:
 * 'jdsq', code: 'C', state: 'ab' }.
 */
const jdsq = (q: string) => schemeLink.doEvent(Object.fromEntries(new URLSearchParams(new URL(link(q)).search)));

let server: FakeServer;
/**
 * Reduced to three fields so that the exact comparisons do not depend on whatever else the fake
 * server records.
 */
const sent = () => server.sent.map(({ method, route, body }) => ({ method, route, body }));

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000 });
  server = fakeServer();
  server.on('/authorization', server.ok(true));
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('JD authorisation return', () => {
  it("submits the code for the attempt's platform and provider when the state matches, once", async () => {
    const state = startJdAuthAttempt('plat/jd', 'jd union');
    // 16 random bytes, two hex digits each, make 32 characters.
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    await jdsq(`code=C0DE&state=${state}`);
    expect(sent()).toEqual([
      {
        method: 'POST',
        // ids from the server go into the path percent-encoded
        route: '/platforms/plat%2Fjd/providers/jd%20union/authorization',
        body: { rawData: { code: 'C0DE' } },
      },
    ]);
    // used up: the same link again submits nothing
    await jdsq(`code=C0DE&state=${state}`);
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['a wrong state', 'code=C&state=0123'],
    ['no state', 'code=C'],
    ['the fixed state JD was once given', 'code=C&state=jd'],
  ])("submits nothing for %s, and keeps the user's own attempt pending", async (_w, q) => {
    const state = startJdAuthAttempt('plat-jd', 'jd-union');
    await jdsq(q);
    expect(sent()).toEqual([]);
    // The right state still works after the foreign return, which shows that the attempt was not
    // used up by it.
    await jdsq(`code=C&state=${state}`);
    expect(sent()).toHaveLength(1);
  });

  it('submits nothing without a pending attempt, without a code, or after the attempt expired', async () => {
    await jdsq('code=C&state=abc');
    const state = startJdAuthAttempt('plat-jd', 'jd-union');
    await jdsq(`state=${state}`);
    const store = new localStorage();
    const a = store.get<Record<string, unknown>>(JD_ATTEMPT_KEY);
    // Backdated to 900,001 ms, one past the 900,000 ms limit; an age of exactly the limit would
    // still be accepted.
    store.set(JD_ATTEMPT_KEY, { ...a, createdAt: Date.now() - JD_ATTEMPT_LIFE_MS - 1 });
    await jdsq(`code=C&state=${state}`);
    expect(sent()).toEqual([]);
  });

  it('marks the open platform page changed when the server took the code', async () => {
    const page: PlatformEmpowerData = { platformId: 'plat-jd', providerId: 'jd-union', isUpdata: false };
    const unregister = registerPlatformEmpowerData(page);
    await jdsq(`code=C&state=${startJdAuthAttempt('plat-jd', 'jd-union') ?? ''}`);
    expect(page.isUpdata).toBe(true);
    unregister();

    const other: PlatformEmpowerData = { platformId: 'plat-jd', providerId: 'jd-union', isUpdata: false };
    registerPlatformEmpowerData(other);
    // The server now refuses, so the second page's flag has to stay false.
    server.on('/authorization', server.refuse('授权失败'));
    await jdsq(`code=C&state=${startJdAuthAttempt('plat-jd', 'jd-union') ?? ''}`);
    expect(other.isUpdata).toBe(false);
  });

  it("puts the attempt's state in place of the one JD's address carried, keeping the rest as written", () => {
    const addr =
      'https://open-oauth.jd.com/oauth2/to_login?app_key=K&response_type=code&redirect_uri=qionghe://qh?event=jdsq&state=jd&scope=snsapi_union_login';
    // The first "?" starts the query, so the one inside redirect_uri stays part of its pair, and
    // state=jd is replaced in its own position.
    expect(withJdState(addr, 'ab12')).toBe(
      'https://open-oauth.jd.com/oauth2/to_login?app_key=K&response_type=code&redirect_uri=qionghe://qh?event=jdsq&state=ab12&scope=snsapi_union_login',
    );
    expect(withJdState('https://x/y', 'ab12')).toBe('https://x/y?state=ab12');
  });
});
