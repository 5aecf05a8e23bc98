/*
 * Pins down the text, list, query-string and clipboard helpers of `default`. The pure helpers run
 * on given inputs and are compared with exact outputs, so order, encoding and boundary cases all
 * count. The clipboard cases swap the platform's clipboard for an in-memory one whose content is
 * `board`, gather toasts in `toasts`, and restore the platform after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import type { ClipboardFacility } from '../../platform/clipboard';
import {
  copy,
  getClipboard,
  mapToUrlQueryStr,
  maskString,
  regExpHttpUrl,
  regExpResList,
  splitListGroup,
} from './default';
import { collectToasts } from '../../../test/toasts';

describe('mapToUrlQueryStr', () => {
  it.each([
    [{ a: 1, b: null, c: ['x', 'y'], d: 'z' }, '?a=1&c[]=x&c[]=y&d=z'],
    [{}, ''],
    [{ a: null, b: undefined }, ''],
    [{ ids: [] }, ''],
    [{ flag: true, n: 0 }, '?flag=true&n=0'],
    [
      { q: 'a&b=c#d', 名称: '小米 手机' },
      '?q=a%26b%3Dc%23d&%E5%90%8D%E7%A7%B0=%E5%B0%8F%E7%B1%B3%20%E6%89%8B%E6%9C%BA',
    ],
    [{ 'k[x]': ['1&2'] }, '?k%5Bx%5D[]=1%262'],
    [{ s: new Set(['a', 'b']) }, '?s[]=a&s[]=b'],
    // an absent element is an empty value, never the word "null"
    [{ c: ['x', null, undefined] }, '?c[]=x&c[]=&c[]='],
    [{ m: { a: 1 }, l: [[1, 2]] }, '?m=%7B%22a%22%3A1%7D&l[]=%5B1%2C2%5D'],
  ])('%j gives %s', (map, expected) => {
    // An exact string match, so pair order matters too. In the first row `b` is dropped, `c` gives
    // two pairs, and the separator turns from "?" to "&" after the first pair written. An empty
    // list writes nothing, which leaves no lone "?".
    expect(mapToUrlQueryStr(map)).toBe(expected);
  });

  it('a value cannot add a parameter of its own', () => {
    // Parsing the result back shows the effect of the encoding: "&" and "=" inside the value
    // travel as %26 and %3D, so the parser finds two keys, not three.
    const q = new URLSearchParams(mapToUrlQueryStr({ name: 'x&user_id=2', page: 1 }));
    expect([...q.keys()]).toEqual(['name', 'page']);
    expect(q.get('name')).toBe('x&user_id=2');
  });
});

describe('maskString', () => {
  // By default 3 characters stay in front and 4 at the end: 11 characters get 4 stars, 8 get one,
  // and 7 equal head plus tail, so that text comes back unmasked.
  it.each([
    ['13800138000', {}, '138****8000'],
    ['1234567', {}, '1234567'],
    ['12345678', {}, '123*5678'],
    ['张三丰', { head: 1, tail: 0 }, '张**'],
    ['', {}, ''],
    ['abcdef', { head: 1, tail: 1 }, 'a****f'],
  ])('%s with %j gives %s', (text, opts, expected) => {
    expect(maskString(text, opts)).toBe(expected);
  });
});

describe('splitListGroup and matching', () => {
  it('cuts lists into groups, the last one shorter', () => {
    expect(splitListGroup([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(splitListGroup([1, 2, 3], 3)).toEqual([[1, 2, 3]]);
    expect(splitListGroup([], 10)).toEqual([]);
    // A step of 0 would never move the cutting loop forward, so the size is checked first.
    expect(() => splitListGroup([1], 0)).toThrow(RangeError);
  });

  it('finds web addresses and whole matches left to right', () => {
    const text = '【淘宝】https://m.tb.cn/h.abc?tk=1 复制打开 http://a-b.c:8080/p q ftp://x.y www.jd.com';
    expect(regExpHttpUrl(text)).toEqual(['https://m.tb.cn/h.abc?tk=1', 'http://a-b.c:8080/p']);
    // The pattern has no g flag; the helper adds it. Whole matches are returned, not the group,
    // which would hold just the last digit of each run.
    expect(regExpResList('a1b22c333', /(\d)+/)).toEqual(['1', '22', '333']);
    expect(regExpResList('abc', /\d/)).toEqual([]);
  });
});

describe('the clipboard helpers', () => {
  let board: string | null;
  let toasts: string[];
  beforeEach(() => {
    board = 'before';
    const fake: ClipboardFacility = {
      readText: () => Promise.resolve(board),
      writeText: (t) => {
        board = t;
        return Promise.resolve();
      },
    };
    platform.replace('clipboard', fake, false);
    toasts = collectToasts();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    platform.restore();
  });

  it('copy writes the text form and toasts; null does nothing; the empty text clears silently', async () => {
    await copy(5);
    expect([board, toasts]).toEqual(['5', ['复制成功']]);
    await copy('口令', { message: '口令已复制' });
    expect([board, toasts[1]]).toEqual(['口令', '口令已复制']);
    await copy(null);
    await copy(undefined);
    expect(board).toBe('口令');
    await copy('');
    // Still 2, from the two copies at the start: clearing writes to the board without a toast.
    expect([board, toasts.length]).toEqual(['', 2]);
  });

  it('copy takes the text "null" as any other text', async () => {
    await copy('null');
    expect([board, toasts]).toEqual(['null', ['复制成功']]);
  });

  it('getClipboard gives the text, or null when the clipboard holds none', async () => {
    await expect(getClipboard()).resolves.toBe('before');
    board = null;
    await expect(getClipboard()).resolves.toBeNull();
  });
});
