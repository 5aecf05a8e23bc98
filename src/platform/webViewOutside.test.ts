/*
 * Checks that two mappings agree over one table: an http(s) address becomes a path of scheme, host
 * and the rest, and that path must lead back to the same address.
 */
import { describe, expect, it } from 'vitest';
import { outsideAddressOf, outsideStandInAddress } from './webViewOutside';

const APP = 'http://127.0.0.1:4173';
const OUTSIDE = 'http://127.0.0.2:8787';

describe('outside sites of the browser web view', () => {
  it.each([
    ['https://www.example.com/promo.html', '/https/www.example.com/promo.html'],
    ['http://m.example.com:8080/a/b?x=1&y=2#top', '/http/m.example.com:8080/a/b?x=1&y=2#top'],
    [
      'https://open-oauth.jd.com/oauth2/to_login?app_key=k&redirect_uri=qionghe://qh?event=jdsq&state=s',
      '/https/open-oauth.jd.com/oauth2/to_login?app_key=k&redirect_uri=qionghe://qh?event=jdsq&state=s',
    ],
    ['https://film.haiwei.example', '/https/film.haiwei.example/'],
  ])('%s is played at <outside>%s and read back as itself', (address, path) => {
    expect(outsideStandInAddress(address, APP)).toBe(`${APP}/__outside${path}`);
    expect(outsideAddressOf(`${OUTSIDE}${path}`)).toBe(new URL(address).href);
  });

  it.each([
    ['a page of another form', `${OUTSIDE}/srv/main/h5/welfare.html`],
    ['a scheme other than http(s)', `${OUTSIDE}/javascript/alert(1)`],
    ['an address with credentials', `${OUTSIDE}/https/user:pw@www.example.com/`],
    ['no host', `${OUTSIDE}/https/`],
    ['no address at all', 'not a url'],
  ])('%s stands for no outside address', (_n, standIn) => {
    // Unusable input must give null, not an exception, even for text that the URL constructor
    // would throw on.
    expect(outsideAddressOf(standIn)).toBeNull();
  });
});
