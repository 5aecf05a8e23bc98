/*
 * Checks which server addresses count as loopback, which ones a build refuses, and that the
 * default origins pass the release rule.
 */
import { describe, expect, it } from 'vitest';
import { assertSafeOrigins, isLoopbackOrigin, originRefusal, settings } from './settings';

describe('origin addresses', () => {
  // The whole host name must match: '127.0.0.1.evil.com' merely begins like a loopback address, so
  // it is false. Text that does not parse as a URL is false too, without throwing.
  it.each([
    ['http://127.0.0.1:8787/srv/main', true],
    ['http://127.8.9.10/x', true],
    ['http://localhost:5173', true],
    ['http://[::1]:80/', true],
    ['http://127.0.0.1.evil.com/', false],
    ['http://192.168.1.2/', false],
    ['https://api.example.com', false],
    ['not a url', false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackOrigin(address)).toBe(expected);
  });

  // Plain http to an outside host depends on the build, while ftp is refused even in development.
  // The message carries only the origin, so '/api/v1' is cut off.
  it.each([
    ['https://api.example.com/api/v1', true, null],
    ['http://127.0.0.1:8787/srv/main/api/v1', true, null],
    ['http://api.example.com/api/v1', false, null],
    ['http://api.example.com/api/v1', true, '不安全的服务器地址: http://api.example.com'],
    ['ftp://api.example.com', false, '不安全的服务器地址: ftp://api.example.com'],
  ])('%s in a release build %s: refused %s', (address, production, expected) => {
    expect(originRefusal(address, production)).toBe(expected);
  });

  it('defaults point at the stand-in prefixes, which are safe in a release build', () => {
    // The patterns fix only the end of each address, as the host in front comes from the page's
    // own origin by default.
    expect(settings.origins.release).toMatch(/\/srv\/main\/api\/v1$/);
    expect(settings.origins.develop).toMatch(/\/srv\/main\/dev\/api\/v1$/);
    expect(settings.origins.QH_162).toMatch(/\/srv\/community\/$/);
    expect(settings.origins.dev_QH_162).toMatch(/\/srv\/community-test\/$/);
    expect(() => {
      assertSafeOrigins(true);
    }).not.toThrow();
  });
});
