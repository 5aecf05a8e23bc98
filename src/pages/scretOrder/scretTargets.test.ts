/*
 * Checks the pure tables that turn a code word's record, extra or landing map into a route with
 * arguments, including the kinds that lead nowhere.
 */
import { describe, expect, it } from 'vitest';
import { landingPreview, productTarget, targetByEventName } from './scretTargets';

describe('where a code word leads', () => {
  it.each([
    [
      '商品',
      { eventName: '商品', itemId: '6744', platformName: '淘宝' },
      { route: '/productGuideInfo', args: { plat: '淘宝', itemId: '6744' } },
    ],
    ['爆料', { eventName: '爆料', itemId: 'bl1' }, { route: '/newShopInfo', args: { articleID: 'bl1' } }],
    ['逛逛', { eventName: '逛逛', itemId: 3 }, { route: '/strollPostInfo', args: { articleID: '3' } }],
    ['another label', { eventName: '视频', itemId: '101' }, null],
    ['no label', {}, null],
  ])('the review card opens by its label: %s', (_n, extra, want) => {
    // Ids leave as text whatever their type: the number 3 in the 逛逛 row becomes '3'.
    expect(targetByEventName(extra)).toStrictEqual(want);
  });

  // Here the platform is translated, 京东 to jd, while the label table above passes 淘宝 on unchanged.
  it('a product code word opens its product by the platform code of its name', () => {
    expect(productTarget({ platformName: '京东', productId: '100012043978' })).toStrictEqual({
      route: '/productGuideInfo',
      args: { plat: 'jd', itemId: '100012043978' },
    });
  });

  it.each([
    ['imagePost', { postId: '3', initData: { title: '清单' } }, '逛逛', '#2666FD', '清单', '/strollPostInfo'],
    ['newShopInfo', { unique_id: 'bl1', title: '好价' }, '爆料', '#01BE58', '好价', '/newShopInfo'],
    [
      'productInfo',
      { product_id: '1', name: '坚果', platform: 'taobao' },
      '商品',
      '#FE315C',
      '坚果',
      '/productGuideInfo',
    ],
  ])('the creation preview of %s', (event, param, tag, colour, title, route) => {
    const p = landingPreview({ event, param });
    // A partial match: tag, colour, title and route are compared, the target's arguments are not.
    expect(p).toMatchObject({ tag, colour, title, target: { route } });
  });

  it('the preview of another event shows nothing and opens nothing', () => {
    // The title of the landing map must not leak through: an unknown event gives an empty one even
    // though param has 视频.
    expect(landingPreview({ event: 'videoPost', param: { title: '视频' } })).toStrictEqual({
      tag: '',
      colour: null,
      title: '',
      target: null,
    });
  });
});
