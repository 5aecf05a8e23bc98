/*
 * Exercises the registry through a small facility whose handle is created once and kept, so each
 * changed greeting shows that the handle looks up the current implementation per access.
 * Replacements live in shared module state, hence the restore after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineFacility, platform, recordCall } from './registry';

interface Greeter {
  hello(name: string): string;
  lang: string;
}

const greeter = defineFacility<Greeter>('test.greeter', {
  lang: 'zh',
  hello(name) {
    recordCall('test.greeter', 'hello', name);
    return `你好，${name}（${this.lang}）`;
  },
});

describe('platform registry', () => {
  afterEach(() => platform.restore('test.greeter'));

  it('forwards to the registered implementation and records calls', () => {
    platform.clearCalls();
    expect(greeter.hello('小明')).toBe('你好，小明（zh）');
    expect(platform.calls('test.greeter', 'hello')[0]?.args).toEqual(['小明']);
  });

  it('lets a test replace one member and keeps the rest', () => {
    platform.replace<Greeter>('test.greeter', { lang: 'en' });
    expect(greeter.hello('Li')).toBe('你好，Li（en）');
    // Replacements stack: this one inherits from the `en` layer beneath it, and `restore` drops
    // both at once.
    platform.replace<Greeter>('test.greeter', { hello: () => 'fake' });
    expect(greeter.hello('Li')).toBe('fake');
    platform.restore('test.greeter');
    expect(greeter.hello('Li')).toBe('你好，Li（zh）');
  });
});
