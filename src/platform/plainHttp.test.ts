/*
 * Runs the browser branch of `getNoRedirect` against a stubbed global `fetch` that plays the
 * relay, checking both the request sent and how the JSON reply is read. The stub and the call log
 * outlive a case, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { plainHttp } from './plainHttp';
import { platform } from './registry';

afterEach(() => {
  vi.unstubAllGlobals();
  platform.clearCalls();
});

describe('plainHttp.getNoRedirect in a browser', () => {
  it('asks the redirect relay for the address, without cookies, and reads status and Location', async () => {
    const fetch = vi.fn(() =>
      Promise.resolve(new Response(JSON.stringify({ status: 302, location: 'https://item.jd.com/1.html' }))),
    );
    vi.stubGlobal('fetch', fetch);
    const link = 'http://127.0.0.1:5700/srv/second/subsidy-link/qhA1?a=1&b=2';
    expect(await plainHttp.getNoRedirect(link)).toEqual({ status: 302, location: 'https://item.jd.com/1.html' });
    // The link's own query must stay inside the single `url` parameter: `a=1&b=2` travels as
    // `a%3D1%26b%3D2`, otherwise `b` would become a parameter of the relay.
    expect(fetch).toHaveBeenCalledWith(`${settings.links.redirectRelay}?url=${encodeURIComponent(link)}`, {
      credentials: 'omit',
      redirect: 'error',
    });
    expect(platform.calls('plainHttp', 'getNoRedirect').map((c) => c.args)).toEqual([[{ url: link }]]);
  });

  // `{}` with 403 would parse to status 0, so the throw proves `ok` is checked first; `['x']`
  // passes the object check but has no numeric `status`.
  it.each([
    ['a refusal of the relay throws', new Response('{}', { status: 403 }), null],
    [
      'no redirect reads as its status without a Location',
      new Response(JSON.stringify({ status: 404, location: null })),
      { status: 404, location: null },
    ],
    ['a reply of another shape reads as status 0', new Response(JSON.stringify(['x'])), { status: 0, location: null }],
  ])('%s', async (_, reply, answer) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(reply)),
    );
    const got = plainHttp.getNoRedirect('http://127.0.0.1/srv/second/subsidy-link/x');
    if (answer === null) await expect(got).rejects.toThrow();
    else expect(await got).toEqual(answer);
  });
});
