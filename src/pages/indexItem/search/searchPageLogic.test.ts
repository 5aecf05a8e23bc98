/*
 * Checks three pure helpers of the search page with input and output tables: how a lookup reply
 * becomes a target, which characters of a suggestion light up, and which colour a place number
 * gets. Nothing is rendered or requested, and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { codeWordTarget, findtxt, placeColour } from './searchPageLogic';

describe('codeWordTarget', () => {
  // `extra` travels as JSON text inside the reply, so the valid rows encode it here while the
  // broken rows pass raw strings.
  const extra = (v: unknown) => ({ extra: JSON.stringify(v) });
  it.each([
    ['a failed lookup', null, { kind: 'search' }],
    ['a reply without data', true, { kind: 'search' }],
    [
      'a product',
      extra({ event: 'productInfo', platformName: '淘宝', itemId: '123' }),
      { kind: 'event', event: 'productInfo', param: { platform: '淘宝', product_id: '123' } },
    ],
    [
      'a post',
      extra({ event: 'imagePost', itemId: 101 }),
      { kind: 'event', event: 'imagePost', param: { postId: '101' } },
    ],
    [
      'a tip-off',
      extra({ event: 'newShopInfo', itemId: 'bl1' }),
      { kind: 'event', event: 'newShopInfo', param: { unique_id: 'bl1' } },
    ],
    ['another event', extra({ event: 'videoPost', itemId: 9 }), { kind: 'event', event: 'videoPost', param: {} }],
    ['an extra that is no JSON', { extra: '{坏' }, { kind: 'search' }],
    ['an extra that is no map', { extra: '[1]' }, { kind: 'search' }],
    [
      'no extra, a product',
      { extra: '', platformName: '京东', productId: '100012043978' },
      { kind: 'product', platformName: '京东', productId: '100012043978' },
    ],
    ['no extra, no product', { extra: '', platformName: '京东' }, { kind: 'nothing' }],
  ])('%s', (_n, reply, out) => {
    expect(codeWordTarget(reply)).toEqual(out);
  });
});

describe('findtxt', () => {
  it('highlights every unit the typed text holds, wherever it stands', () => {
    // 机 and 手 both occur in the typed text, though in the other order; 壳 does not, so four of the
    // five units hit.
    const parts = findtxt('手机手机壳', '机手');
    expect(parts.map((p) => p.hit)).toEqual([true, true, true, true, false]);
    expect(parts.map((p) => p.ch).join('')).toBe('手机手机壳');
  });
});

describe('placeColour', () => {
  it.each([
    ['1', '#FE315C'],
    ['2', '#EF7A31'],
    ['3', '#F4B00D'],
    ['4', 'rgba(0, 0, 0, 0.45)'],
  ])('%s', (i, c) => {
    // '4' stands for the fallback: a place other than '1' to '3' gets the grey.
    expect(placeColour(i)).toBe(c);
  });
});
