/*
 * Exercises the jar that keeps cookies for outside sites: cookies are written as a page on one
 * host and read back from a sister host under the same parent domain. The jar is module state
 * shared by the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepOutsideCookie, webCookies } from './webCookies';

const SERVICE = 'https://www.alimama.com/';
const PAGE = 'https://pub.alimama.com/login.htm';

afterEach(async () => {
  // A delete removes just the cookies its host can see, so the page host needs its own call to
  // clear host-only cookies.
  for (const site of [SERVICE, PAGE, 'https://alimama.com/', 'https://evil.example/']) await webCookies.delete(site);
});

describe("the outside sites' cookie jar", () => {
  it.each<[string, string, string, string[]]>([
    ['a parent domain reaches the sister site', PAGE, 'unb=1; domain=.alimama.com; path=/', ['unb=1']],
    ['no domain keeps it to the page host', PAGE, 'unb=1; path=/', []],
    ['another site cannot be written', PAGE, 'unb=1; domain=evil.example', []],
    ['a bare top-level name is refused', PAGE, 'unb=1; domain=.com', []],
    ['a past expiry removes', PAGE, 'x=1; domain=alimama.com; expires=Thu, 01 Jan 1970 00:00:00 GMT', []],
  ])('%s', async (_name, page, written, seen) => {
    keepOutsideCookie(page, written);
    expect((await webCookies.get(SERVICE)).map((c) => `${c.name}=${c.value}`)).toEqual(seen);
  });

  it('replaces a cookie of the same name, and delete empties the site', async () => {
    keepOutsideCookie(PAGE, 'a=1; domain=alimama.com');
    keepOutsideCookie(PAGE, 'b=2; domain=alimama.com');
    keepOutsideCookie(PAGE, 'a=3; domain=alimama.com');
    // A rewrite removes the old entry and appends the new one, so a=3 now comes after b=2.
    expect(await webCookies.get(SERVICE)).toEqual([
      { name: 'b', value: '2' },
      { name: 'a', value: '3' },
    ]);
    await webCookies.delete(SERVICE);
    // Both cookies belong to the parent domain, so deleting through one host removes them for the
    // other too.
    expect(await webCookies.get(PAGE)).toEqual([]);
  });
});
