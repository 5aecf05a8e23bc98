/*
 * Feeds hand-built replies to the pure conversion helpers and checks the text, counts, products
 * and authorisation step they return, with no page or server involved. Expected texts are put
 * together from the imported `FAIL_MARK`, so its wording may change as long as it still starts and
 * ends the way `withoutMarks` looks for.
 */
import { describe, expect, it } from 'vitest';
import { applyBatchReply, FAIL_MARK, resultLine, statusText, withoutMarks } from './batchLinkLogic';

/**
 * The first platform entry fails on purpose: the piece still counts as converted because one entry
 * with `success: true` is enough. Passing `product` also switches the type from 2 to 1, without
 * which no product is collected.
 */
const ok = (matchedText: string, replacement: string, product?: { platformName: string; productId: string }) => ({
  matchedText,
  matchedPlatforms: [
    { success: false, platformName: '考拉', errorMessage: '不支持' },
    {
      success: true,
      platformName: product?.platformName ?? '淘宝',
      result: { type: product ? 1 : 2, shareInfo: { replacement }, productInfo: product },
    },
  ],
});
const failed = (matchedText: string, errorMessage: string) => ({
  matchedText,
  matchedPlatforms: [{ success: false, platformName: '淘宝', errorMessage }],
});

describe('applyBatchReply', () => {
  it('replaces each piece in place and marks the failed ones', () => {
    const source = '好物 https://a.taobao.com/1 再看 https://x.example/2 结束';
    const out = applyBatchReply(
      source,
      {
        items: [
          ok('https://a.taobao.com/1', 'https://s.click/9', { platformName: '淘宝', productId: '1' }),
          failed('https://x.example/2', '暂不支持该平台链接'),
        ],
      },
      null,
    );
    expect(out.text).toBe(`好物 https://s.click/9 再看 https://x.example/2${FAIL_MARK} 结束`);
    expect([out.successCount, out.failCount]).toEqual([1, 1]);
    expect(out.products).toEqual([{ platformName: '淘宝', productId: '1' }]);
    expect(out.platformName).toBe('淘宝');
    expect(out.empower).toBeNull();
  });

  it('opens one authorisation step per run, from the first failure that names one', () => {
    // "暂不支持" lacks "未授权", so piece a is passed over. Piece b sets 'tb', and c can no longer change
    // it to 'jd'.
    const out = applyBatchReply(
      'a b c',
      {
        items: [
          failed('a', '暂不支持'),
          failed('b', '淘宝渠道未授权，请先完成授权'),
          failed('c', '京东渠道未授权，请先完成授权'),
        ],
      },
      null,
    );
    expect(out.empower).toBe('tb');
    expect(out.failCount).toBe(3);
  });

  it.each([
    ['an empty list', { items: [] }],
    ['a reply without items', {}],
  ])('%s changes nothing', (_n, reply) => {
    const out = applyBatchReply('原文', reply, null);
    expect(out).toMatchObject({ text: '原文', successCount: 0, failCount: 0, products: [] });
  });

  it('a success without a replacement is not counted', () => {
    const out = applyBatchReply('x', { items: [ok('x', '')] }, null);
    expect([out.successCount, out.failCount, out.emptyReplacements]).toEqual([0, 0, 1]);
  });
});

describe('texts', () => {
  it('takes the failure marks out', () => {
    // The second marker has a different wording, because the pattern removes whatever stands
    // between "【转链失败" and the next "】".
    expect(withoutMarks(`a${FAIL_MARK} b【转链失败x】`)).toBe('a b');
  });
  // Before a run the count plays no part. After it, one success is enough for the good word, and
  // the tab only picks the wording.
  it.each([
    [0, false, 0, '待转链'],
    [1, false, 0, '待生成'],
    [0, true, 0, '转链失败'],
    [1, true, 0, '生成失败'],
    [0, true, 2, '转链成功'],
    [1, true, 3, '已完成'],
  ])('status of tab %i, converted %s, %i done: %s', (tab, converted, n, word) => {
    expect(statusText(tab, converted, n)).toBe(word);
  });
  it('the result line', () => {
    expect(resultLine(0, 0, 0)).toBe('转链失败，未识别出内容或平台选择错误');
    expect(resultLine(1, 3, 0)).toEqual({ prefix: '生成短链', successCount: 3, failCount: 0 });
  });
});
