/*
 * Checks how a post's parts turn into copied lines, with mocked converters standing where requests
 * would be. A table sends one shared post through different platforms and replies and compares the
 * whole array, so a missing or extra line fails as surely as a wrong one. A second test holds the
 * first conversion open to show that the next waits for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { guideCopyLines } from './guideCopy';

/**
 * The image part proves that a type without a branch adds nothing: its content appears in no
 * expected array.
 */
const parts = [
  { type: 'text', content: '百草味坚果礼盒 到手39.9' },
  { type: 'item_id', content: '689571234520' },
  { type: 'coupon_url', content: 'https://uland.taobao.com/quan/1' },
  { type: 'image', content: '不读' },
];

describe('guideCopyLines', () => {
  it.each([
    [
      'taobao: the share token and the converted coupon',
      'taobao',
      { shareToken: '￥AbC123￥', shareLink: 'https://s.click.taobao.com/x' },
      [{ status: 'success', shareLink: 'https://s.click.taobao.com/coupon' }],
      ['百草味坚果礼盒 到手39.9', '￥AbC123￥', 'https://s.click.taobao.com/coupon'],
    ],
    [
      'taobao: the share link without a token; a failed coupon as stored',
      'taobao',
      { shareLink: 'https://s.click.taobao.com/x' },
      [{ status: 'fail', shareLink: '' }],
      ['百草味坚果礼盒 到手39.9', 'https://s.click.taobao.com/x', 'https://uland.taobao.com/quan/1'],
    ],
    [
      'a refused product leaves its line out; no coupon reply keeps the link',
      'taobao',
      null,
      null,
      ['百草味坚果礼盒 到手39.9', 'https://uland.taobao.com/quan/1'],
    ],
    [
      'jd: the coupon as stored, not converted',
      'jd',
      { shareLink: 'https://u.jd.com/mine' },
      [{ status: 'success', shareLink: 'never' }],
      ['百草味坚果礼盒 到手39.9', 'https://u.jd.com/mine', 'https://uland.taobao.com/quan/1'],
    ],
    ['another platform: no coupon line', 'pdd', { shareLink: 'p' }, [], ['百草味坚果礼盒 到手39.9', 'p']],
  ])('%s', async (_, word, product, coupon, lines) => {
    const convert = { product: vi.fn(() => Promise.resolve(product)), coupon: vi.fn(() => Promise.resolve(coupon)) };
    expect(await guideCopyLines(parts, word, convert)).toEqual(lines);
    // The jd row's coupon reply would give 'never', so both the stored link in its result and this
    // count show that the converter was not asked.
    expect(convert.coupon).toHaveBeenCalledTimes(word === 'taobao' ? 1 : 0);
  });

  it('one conversion at a time, in the order of the parts', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    const convert = {
      product: vi.fn(
        (_w: string, c: string) =>
          new Promise<{ shareLink: string }>((resolve) => {
            order.push(`start ${c}`);
            release = () => {
              order.push(`end ${c}`);
              resolve({ shareLink: c });
            };
          }),
      ),
      coupon: vi.fn(() => {
        order.push('coupon');
        return Promise.resolve([]);
      }),
    };
    const done = guideCopyLines(
      [
        { type: 'item_id', content: 'a' },
        { type: 'coupon_url', content: 'c' },
      ],
      'taobao',
      convert,
    );
    // While product a is pending, the order may hold nothing else; conversions started side by
    // side would already have added 'coupon'.
    await vi.waitFor(() => expect(order).toEqual(['start a']));
    release();
    // The coupon mock answers an empty list, which has no first entry, so 'c' comes through as
    // stored.
    expect(await done).toEqual(['a', 'c']);
    expect(order).toEqual(['start a', 'end a', 'coupon']);
  });
});
