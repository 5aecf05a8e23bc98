/*
 * Checks the two outputs of PrintDebug separately: the entries ConsoleLogger keeps, which depend
 * on the stored `isDebugMode`, and the console lines, which depend on `init`. The console methods
 * are replaced by a collector, so a test can assert that nothing was printed. Each group opens the
 * storage with the mode it needs before it logs. The last group tests the entry text and the stack
 * parsing without the logger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { resetStorageForTests } from './localStorage';
import { callerLocation, ConsoleLogger, LogEntry, LogLevel, PrintDebug } from './PrintDebug';
import { openStorageWith } from '../../../test/fakeServer';

const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

/**
 * Arguments of all three console methods in call order; which method was called is not recorded.
 */
let consoleCalls: unknown[][];
beforeEach(() => {
  consoleCalls = [];
  for (const m of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => {
      consoleCalls.push(a);
    });
  }
});
afterEach(() => {
  // The printing switch is a module variable and outlives a test, so it is turned off here;
  // otherwise the tests that expect silence would depend on their order.
  PrintDebug.off();
  vi.restoreAllMocks();
  platform.restore();
});

describe('outside debug mode', () => {
  it('keeps no entry and prints nothing', async () => {
    await openStorageWith({});
    PrintDebug.error(new Error('boom'));
    PrintDebug.info({ a: 1 });
    PrintDebug.json([1], { describe: 'd' });
    expect(ConsoleLogger.instance.getLogs()).toEqual([]);
    expect(ConsoleLogger.instance.isDebugMode).toBe(false);
    expect(consoleCalls).toEqual([]);
  });

  it('drops what was logged before the storage said so', async () => {
    resetStorageForTests();
    ConsoleLogger.resetForTests();
    PrintDebug.info('early');
    await openStorageWith({ isDebugMode: false });
    ConsoleLogger.resetForTests();
    PrintDebug.info('early');
    expect(ConsoleLogger.instance.getLogs()).toEqual([]);
  });
});

describe('in debug mode', () => {
  beforeEach(async () => {
    await openStorageWith({ isDebugMode: true });
  });

  it('stores a map as its JSON text with level and local time', () => {
    PrintDebug.info({ a: 1 });
    const [e] = ConsoleLogger.instance.getLogs();
    expect(e?.message).toBe('{"a":1}');
    expect(e?.level).toBe(LogLevel.info);
    const text = String(e);
    // The local time takes 23 characters: 10 for the date, the "T", and 12 for the time with
    // milliseconds.
    const [time, rest] = [text.slice(0, 23), text.slice(23)];
    expect(time).toMatch(ISO_LOCAL);
    expect(rest).toBe(' [info] {"a":1}');
  });

  it('stores every level in call order; entries and the copy handed out cannot change', () => {
    PrintDebug.debug('d');
    PrintDebug.warn(5);
    PrintDebug.error('e');
    // The static methods store an entry without going through console printing.
    ConsoleLogger.warn('direct');
    const logs = ConsoleLogger.instance.getLogs();
    expect(logs.map((l) => `${l.level.name}:${l.message}`)).toEqual(['debug:d', 'warn:5', 'error:e', 'warn:direct']);
    expect(Object.isFrozen(logs)).toBe(true);
    expect(Object.isFrozen(logs[0])).toBe(true);
    PrintDebug.info('later');
    // getLogs hands out a copy, so the fifth entry doesn't appear in the list fetched before it.
    expect(logs).toHaveLength(4);
  });

  it('json begins with the caller location, then the describe heading and the JSON', () => {
    PrintDebug.json({ k: 'v' }, { describe: 'd' });
    const m = ConsoleLogger.instance.getLogs()[0]?.message ?? '';
    const [location] = m.split('\n');
    expect(location).toContain('PrintDebug.test.ts');
    // Two line breaks follow the location and the heading brings its own, which makes three; the
    // JSON follows the heading with no separator. Without a heading only the two remain, as the
    // next call shows.
    expect(m).toBe(`${location}\n\n\n|\td${JSON.stringify({ k: 'v' }, null, 2)}`);
    PrintDebug.json(3);
    expect(ConsoleLogger.instance.getLogs()[1]?.message).toMatch(/\n\n3$/);
  });

  it('clear empties the list', () => {
    PrintDebug.info('a');
    ConsoleLogger.instance.clear();
    expect(ConsoleLogger.instance.getLogs()).toEqual([]);
  });

  it('prints only after init, with the mark and the colour of the level', () => {
    // Storing and printing are independent: this message reaches the entries although printing is
    // still off.
    PrintDebug.info('quiet');
    expect(consoleCalls).toEqual([]);
    PrintDebug.init();
    PrintDebug.warn('loud');
    // A string is merged into the format text after its mark, so the style is the only further
    // argument.
    expect(consoleCalls).toEqual([['%c\u26A0\uFE0F loud', 'color:#DBDD67']]);
  });
});

describe('LogEntry and the caller location', () => {
  it('writes the time in local ISO-8601 form without a zone', () => {
    const e = new LogEntry('m', LogLevel.error, new Date(2024, 0, 5, 7, 8, 9, 45));
    expect(e.toString()).toBe('2024-01-05T07:08:09.045 [error] m');
  });

  // The second frame is the caller. The "Error" heading is skipped before counting, but a first
  // line containing "@" already counts as a frame, so the third stack yields its second line.
  it.each([
    ['Error\n    at Object.json (a.js:1:1)\n    at caller (src/x.ts:10:5)', 'src/x.ts:10:5'],
    ['Error\n    at Object.json (a.js:1:1)\n    at src/y.ts:3:1', 'src/y.ts:3:1'],
    ['json@a.js:1:1\ncaller@b.js:2:2', 'caller@b.js:2:2'],
    [undefined, ''],
  ])('reads the caller of %j', (stack, expected) => {
    expect(callerLocation(stack)).toBe(expected);
  });
});
