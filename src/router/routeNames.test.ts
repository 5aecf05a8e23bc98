/*
 * Checks route names twice over: at run time, where a text is looked up in the table exactly as
 * written, and at compile time, where `toNamed` must refuse a text that was not checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { toNamed } from './navigator';
import { routeName, routeNames, serverRouteName, type RouteName } from './routeNames';

describe('routeName', () => {
  // Nothing is normalised before the lookup: '/googleAIChat' fails because the table has
  // '/GoogleAIChat', and '/home/' fails for its last slash.
  it.each([
    ['a name of the table', '/productGuideInfo', '/productGuideInfo'],
    ['a name with capitals', '/Admin_ScretOrderExamine', '/Admin_ScretOrderExamine'],
    ['a name of our own', '/login/confirmReset_login', '/login/confirmReset_login'],
    ['the not-found page', '/NotFound404', '/NotFound404'],
    ['the kit outside production', '/__kit', '/__kit'],
    ['another letter case', '/googleAIChat', null],
    ['a name the table lacks', '/couponCenter', null],
    ['an encoded query', '/productGuideInfo%3FitemId%3D9', null],
    ['a trailing slash', '/home/', null],
    ['no slash', 'home', null],
    ['empty', '', null],
  ] as const)('%s: %s', (_n, text, expected) => {
    expect(routeName(text)).toBe(expected);
  });

  it('answers the kit as no name in a production build', () => {
    // `isRouteName` reads `MODE` at each call, so stubbing it after the import works. The
    // `finally` keeps the stub from reaching later tests when an expectation fails.
    vi.stubEnv('MODE', 'production');
    try {
      expect(routeName('/__kit')).toBeNull();
      expect(routeName('/home')).toBe('/home');
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('a server text stays as written, known or not', () => {
    expect(serverRouteName('/order')).toBe('/order');
    expect(serverRouteName('/couponCenter')).toBe('/couponCenter');
  });

  it('names are listed once each and are paths', () => {
    // A repeated name would make the set smaller than the list.
    expect(new Set(routeNames).size).toBe(routeNames.length);
    for (const n of routeNames) expect(n).toMatch(/^\/[A-Za-z_][\w/]*$/);
  });
});

describe('the type of a route name', () => {
  it('refuses a misspelt name and an unchecked text', () => {
    const fromServer: string = '/order';
    // Only compiled, never run: the checks are tsc's.
    const compiled = () => {
      // @ts-expect-error a misspelt name
      void toNamed('/prodctGuideInfo');
      // @ts-expect-error names are matched with their letter case
      void toNamed('/googleAIChat');
      // @ts-expect-error a text from outside is checked first
      void toNamed(fromServer);
      // @ts-expect-error a misspelt name
      const typo: RouteName = '/cloudOfficSucai';
      void toNamed(serverRouteName(fromServer));
      void toNamed('/cloudOfficSucai_new');
      return typo;
    };
    // The function is mentioned but not called, so none of its navigations happen.
    expect(typeof compiled).toBe('function');
  });
});
