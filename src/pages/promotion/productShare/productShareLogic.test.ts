import { describe, expect, it } from 'vitest';
import { pictureMime, sharePlatformParams, shareRecordOf, shareRequestType } from './productShareLogic';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('product share logic', () => {
  it.each([
    ['海报', '链接'],
    ['商品海报', '链接'],
    ['口令', '口令'],
    ['链接', '链接'],
  ])('method %s asks for type %s', (method, type) => {
    expect(shareRequestType(method)).toBe(type);
  });

  it.each([
    [{}, {}],
    [{ platformParams: { a: 1 } }, { a: 1 }],
    [{ steps_plan: { duojian_step: { coupon_list: [] } } }, {}],
    [
      { steps_plan: { duojian_step: { coupon_list: [{ coupon_url: 'u1' }, { coupon_url: 'u2' }] } } },
      { coupon_url: 'u1' },
    ],
    [{ platformParams: { a: 1 }, steps_plan: { duojian_step: { coupon_list: [{ title: 'x' }] } } }, { a: 1 }],
  ])('platformParams of %j are %j', (product, params) => {
    expect(sharePlatformParams(product)).toEqual(params);
  });

  it('leaves the product map untouched', () => {
    const product = { platformParams: { a: 1 }, steps_plan: { duojian_step: { coupon_list: [{ coupon_url: 'u' }] } } };
    sharePlatformParams(product);
    expect(product.platformParams).toEqual({ a: 1 });
  });

  it.each([
    [null, null],
    [{ key: '链接', value: 'x' }, null],
    [[{ key: '口令', value: 'w' }], null],
    [
      [
        { key: '链接', type: 'text', value: 'a' },
        { key: '链接', value: 'b' },
      ],
      { image: false, value: 'a' },
    ],
    [[{ key: '链接', type: 'img', value: 'https://p' }], { image: true, value: 'https://p' }],
  ])('the link record of %j is %j', (reply, record) => {
    expect(shareRecordOf(reply, '链接')).toEqual(record);
  });

  it.each([
    [new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0]), 'image/png'],
    [new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg'],
    [bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    [bytes('<?xml version="1.0"?>\n<svg/>'), 'image/svg+xml'],
    [bytes('<html></html>'), 'application/octet-stream'],
  ])('the picture type of %s is %s', (data, mime) => {
    expect(pictureMime(data)).toBe(mime);
  });
});
