/*
 * The provider client runs here against a fake server that answers by route and records what was
 * sent. The tests cover the authorisation rule, the two-step lookup from platform name to selected
 * provider, and the shape of the outgoing requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { HttpEmpowerProvider, isAuthorised } from './HttpEmpowerProvider';

let server: FakeServer;

beforeEach(async () => {
  // 3,600,000 ms puts the expiry one hour ahead, so the token is still current during the test.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000 });
  server = fakeServer();
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('HttpEmpowerProvider', () => {
  // The last two rows pin the strict comparison: a missing status and the text '1' both count as
  // not authorised.
  it.each([
    [{ authorizationRequired: false, authorizationStatus: 0 }, true],
    [{ authorizationRequired: true, authorizationStatus: 1 }, true],
    [{ authorizationRequired: true, authorizationStatus: 2 }, false],
    [{ authorizationRequired: true }, false],
    [{ authorizationRequired: true, authorizationStatus: '1' }, false],
  ])('the authorised rule on %j is %j', async (selection, answer) => {
    expect(isAuthorised(selection)).toBe(answer);
    // The id in this list, 'plat-jd', becomes part of the second path, so the answer is reached
    // only if both requests fit together.
    server.on('/platforms', server.ok({ items: [{ platformId: 'plat-jd', platformName: '京东' }] }));
    server.on('/platforms/plat-jd/provider-selection', server.ok(selection));
    expect(await HttpEmpowerProvider.queryAuthStatus('京东')).toBe(answer);
  });

  it('answers false without a platform item or a selection, asking quietly', async () => {
    // An empty list ends the lookup before any selection is requested.
    server.on('/platforms', server.ok({ items: [] }));
    expect(await HttpEmpowerProvider.queryAuthStatus('京东')).toBe(false);
    // Replaces the empty list; the numeric id 7 ends up as text in the path checked below.
    server.on('/platforms', server.ok({ items: [{ platformId: 7 }] }));
    server.on('/provider-selection', server.refuse('未选择服务商'));
    expect(await HttpEmpowerProvider.queryAuthStatus('京东')).toBe(false);
    const list = server.sent.find((s) => s.route === '/platforms');
    expect(list).toMatchObject({ method: 'GET', loading: false, query: { platformName: '京东' }, body: undefined });
    const sel = server.sent.find((s) => s.route === '/platforms/7/provider-selection');
    expect(sel).toMatchObject({ loading: false });
    // the refused selection is not toasted
    expect(server.toasts).toEqual([]);
  });

  it('puts ids into the paths percent-encoded and sends the raw data as one key', async () => {
    // Unencoded, the slash would split the id into two segments, and the '?' and '#' of the next
    // call would start a query and a fragment.
    await HttpEmpowerProvider.submitProviderAuth({ code: 'x' }, '../me', 'a b');
    await HttpEmpowerProvider.removeAuth('p?1', 'q#2');
    expect(server.sent.map((s) => s.route)).toEqual([
      '/platforms/..%2Fme/providers/a%20b/authorization',
      '/platforms/p%3F1/providers/q%232/authorization',
    ]);
    // Neither call sets origin, loading or headers, so these values come from httpRequest itself.
    const asDefault = { origin: 'release', loading: true, headers: { Authorization: 'Bearer t' } };
    expect(server.sent[0]).toMatchObject({ ...asDefault, method: 'POST', body: { rawData: { code: 'x' } } });
    // Removal passes no data, so both body and query stay empty.
    expect(server.sent[1]).toMatchObject({ ...asDefault, method: 'DELETE', body: undefined, query: {} });
  });
});
