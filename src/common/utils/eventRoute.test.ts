/*
 * Checks how event arguments receive stored values and how a route text becomes an encoded path.
 * Each test starts with a storage that holds both permitted and withheld keys, so a null for the
 * token shows that it was held back, not that it was absent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localStorage, resetStorageForTests } from './localStorage';
import { fillPlaceholders, safeRouteName } from './eventRoute';

beforeEach(() => {
  resetStorageForTests();
  const s = new localStorage();
  s.set('userId', '1024');
  s.set('phone', '13800138000');
  s.set('token', 'secret-token');
  s.set('tokenExpireTime', 9_999_999_999_999);
});

describe('fillPlaceholders', () => {
  it.each([
    ['the stored user id, moved to the end', { uid: '*userId*', index: 2 }, { index: 2, uid: '1024' }],
    ['the phone', { p: '*phone*' }, { p: '13800138000' }],
    ['never the token', { t: '*token*', a: 1 }, { a: 1, t: null }],
    ['never the expiry', { e: '*tokenExpireTime*' }, { e: null }],
    ['a key the storage lacks', { x: '*GoogleChatId*' }, { x: null }],
    ['a lone star asks the empty key', { s: '*' }, { s: null }],
    [
      'text without stars stays',
      { t: 'token', n: 3, m: { a: '*userId*' } },
      { t: 'token', n: 3, m: { a: '*userId*' } },
    ],
  ])('%s', (_name, input, expected) => {
    const out = fillPlaceholders(input);
    expect(out).toStrictEqual(expected);
    // toStrictEqual ignores key order, so the order is compared apart: uid is filled after the
    // loop and lands behind index.
    expect(Object.keys(out)).toStrictEqual(Object.keys(expected));
  });

  it('leaves the event map itself unchanged', () => {
    const args = { uid: '*userId*' };
    fillPlaceholders(args);
    expect(args).toStrictEqual({ uid: '*userId*' });
  });
});

describe('safeRouteName', () => {
  // "%zz" cannot be decoded, so it stays as written and its "%" becomes "%25"; "%20" is decoded
  // first and so not encoded twice.
  it.each([
    ['/order', '/order'],
    ['order', '/order'],
    ['/productGuideInfo?itemId=1', '/productGuideInfo%3FitemId%3D1'],
    ['/a#b', '/a%23b'],
    ['/用户 中心', '/%E7%94%A8%E6%88%B7%20%E4%B8%AD%E5%BF%83'],
    ['/already%20encoded', '/already%20encoded'],
    ['/bad%zz', '/bad%25zz'],
  ])('%s -> %s', (route, name) => {
    expect(safeRouteName(route)).toBe(name);
  });
});
