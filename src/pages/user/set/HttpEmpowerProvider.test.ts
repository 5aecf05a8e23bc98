import { beforeEach, describe, expect, it, vi } from 'vitest';

const net = vi.hoisted(() => ({
  replies: new Map<string, unknown>(),
  sent: [] as { path: string; opts: Record<string, unknown> }[],
}));
vi.mock('../../../common/utils/httpConfig', () => ({
  HttpRequestOrigin: { qhKdw_qhCgi: { name: 'qhKdw_qhCgi' } },
  httpRequest: vi.fn((path: string, opts: Record<string, unknown>) => {
    net.sent.push({ path, opts });
    return Promise.resolve(net.replies.has(path) ? net.replies.get(path) : null);
  }),
}));

import { HttpEmpowerProvider, isAuthorised } from './HttpEmpowerProvider';

beforeEach(() => {
  net.replies.clear();
  net.sent.length = 0;
});

describe('HttpEmpowerProvider', () => {
  it.each([
    [{ authorizationRequired: false, authorizationStatus: 0 }, true],
    [{ authorizationRequired: true, authorizationStatus: 1 }, true],
    [{ authorizationRequired: true, authorizationStatus: 2 }, false],
    [{ authorizationRequired: true }, false],
    [{ authorizationRequired: true, authorizationStatus: '1' }, false],
  ])('the authorised rule on %j is %j', async (selection, answer) => {
    expect(isAuthorised(selection)).toBe(answer);
    net.replies.set('/platforms', { items: [{ platformId: 'plat-jd', platformName: '京东' }] });
    net.replies.set('/platforms/plat-jd/provider-selection', selection);
    expect(await HttpEmpowerProvider.queryAuthStatus('京东')).toBe(answer);
  });

  it('answers false without a platform item or a selection, asking quietly', async () => {
    net.replies.set('/platforms', { items: [] });
    expect(await HttpEmpowerProvider.queryAuthStatus('京东')).toBe(false);
    net.replies.set('/platforms', { items: [{ platformId: 7 }] });
    expect(await HttpEmpowerProvider.queryAuthStatus('京东')).toBe(false);
    const list = net.sent.find((s) => s.path === '/platforms');
    expect(list?.opts).toMatchObject({
      type: 'GET',
      loading: false,
      data: { platformName: '京东' },
      useUrlParam: true,
    });
    const sel = net.sent.find((s) => s.path === '/platforms/7/provider-selection');
    expect(sel?.opts).toMatchObject({ loading: false, showErrorMsg: false });
  });

  it('puts ids into the paths percent-encoded and sends the raw data as one key', async () => {
    await HttpEmpowerProvider.submitProviderAuth({ code: 'x' }, '../me', 'a b');
    await HttpEmpowerProvider.removeAuth('p?1', 'q#2');
    expect(net.sent.map((s) => s.path)).toEqual([
      '/platforms/..%2Fme/providers/a%20b/authorization',
      '/platforms/p%3F1/providers/q%232/authorization',
    ]);
    expect(net.sent[0]?.opts).toEqual({ data: { rawData: { code: 'x' } } });
    expect(net.sent[1]?.opts).toEqual({ type: 'DELETE' });
  });
});
