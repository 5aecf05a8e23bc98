/*
 * Runs the pure rules of productCenterLogic on plain values, with no page or server involved.
 * Selections and raw product rows go in; the exact request, the paging decision, the common card
 * fields and the sort steps come out. The parameter tables pin key order as well as values,
 * because `rankingRequest` promises the order in which they are sent. The `_formatHdkData` cases
 * run it twice on one object, since it writes in place and must be repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatHdkData,
  cardPicture,
  hasMoreAfter,
  platformConfig,
  rankingRequest,
  showsSales,
  sortAfterTap,
  sortPicture,
  VIP_SORTS,
  type RankPlatform,
  type RankSelection,
} from './productCenterLogic';

/**
 * Starts from the first sale tab, category 0, sort 0 and no price, so a case spells out just what
 * it changes. An override replaces a whole top-level field, `price` included.
 */
const sel = (s: Partial<RankSelection> = {}): RankSelection => ({ sale: 0, cid: 0, sort: 0, price: {}, ...s });

describe('the ranking requests', () => {
  // Each row gives platform, selection, page, then the expected path, ordered parameters and
  // `inQuery`. Sale tabs are counted from 0 but sent from 1, so `sale: 3` on 淘宝 becomes
  // `sale_type` 4.
  it.each<[RankPlatform, RankSelection, number, string, [string, unknown][], boolean]>([
    [
      '淘宝',
      sel(),
      1,
      '/haodanku/sales-list',
      [
        ['cid', 0],
        ['sale_type', 1],
        ['min_id', 1],
        ['back', 20],
      ],
      true,
    ],
    [
      '淘宝',
      sel({ sale: 3, cid: 12 }),
      2,
      '/haodanku/sales-list',
      [
        ['cid', 12],
        ['sale_type', 4],
        ['min_id', 2],
        ['back', 20],
      ],
      true,
    ],
    [
      '京东',
      sel({ cid: 5 }),
      3,
      '/haodanku/jd-hot-rank',
      [
        ['min_id', 3],
        ['cid', 5],
      ],
      true,
    ],
    [
      '拼多多',
      sel({ sale: 2, cid: 1 }),
      1,
      '/haodanku/pdd-hot-rank',
      [
        ['min_id', 1],
        ['cid', 1],
        ['type', 3],
      ],
      true,
    ],
    [
      '唯品会',
      sel({ sort: 4 }),
      2,
      '/haodanku/get-vip-itemlist',
      [
        ['min_id', 2],
        ['min_size', 20],
        ['sort', 4],
      ],
      true,
    ],
    [
      '抖音',
      sel({ sale: 1 }),
      1,
      '/haodanku/dy-rankitem-list',
      [
        ['min_id', 1],
        ['sort_id', 2],
        ['back', 20],
      ],
      true,
    ],
    [
      '苏宁',
      sel({ sale: 3 }),
      1,
      '/ProductChartsController/ProductChart/method',
      [
        ['userId', '7'],
        ['page', 1],
        ['platform', 'SUNING'],
        ['type', 4],
      ],
      false,
    ],
    [
      '苏宁',
      sel({ sale: 4 }),
      2,
      '/ProductChartsController/ProductChart/method',
      [
        ['userId', '7'],
        ['page', 2],
        ['platform', 'SUNING'],
        ['type', 6],
      ],
      false,
    ],
  ])('%s %j page %i', (platform, s, page, path, params, inQuery) => {
    // The user id is passed for each platform, yet it may appear in the 苏宁 rows alone; the exact
    // entry lists below would catch it leaking into another request.
    const req = rankingRequest(platform, s, page, '7');
    expect(req.path).toBe(path);
    // Comparing entries makes key order count; `toEqual` on the object itself would accept the
    // keys in any order.
    expect(Object.entries(req.data)).toEqual(params);
    expect(req.inQuery).toBe(inQuery);
  });

  // Index 3 gives 3 + 1 = 4, but index 4 is special and gives 6, so type 5 is never produced by
  // these tabs.
  it('苏宁 types run 1, 2, 3, 4 and 6; a visitor sends userId null', () => {
    expect([0, 1, 2, 3, 4].map((sale) => rankingRequest('苏宁', sel({ sale }), 1, null).data.type)).toEqual([
      1, 2, 3, 4, 6,
    ]);
    // `toBeNull` rejects undefined, so the key must really be sent with null for a visitor.
    expect(rankingRequest('苏宁', sel(), 1, null).data.userId).toBeNull();
  });

  it('a set price filter goes last, as typed (empty texts too); none sends no price', () => {
    const set = rankingRequest('淘宝', sel({ price: { min_price: '100', max_price: '200' } }), 1, null);
    expect(Object.keys(set.data)).toEqual(['cid', 'sale_type', 'min_id', 'back', 'min_price', 'max_price']);
    expect(set.data).toMatchObject({ min_price: '100', max_price: '200' });
    // An empty text is still a set filter, because the code tests for undefined and not for a
    // falsy value.
    expect(rankingRequest('淘宝', sel({ price: { min_price: '', max_price: '' } }), 1, null).data).toMatchObject({
      min_price: '',
      max_price: '',
    });
    expect(Object.keys(rankingRequest('淘宝', sel(), 1, null).data)).not.toContain('min_price');
  });

  // The limit is 20 rows: 19 ends a list and 20 continues it. 京东 continues even after 0 rows, so
  // its row count can't be used to detect the end.
  it.each<[RankPlatform, number, boolean]>([
    ['淘宝', 19, false],
    ['淘宝', 20, true],
    ['唯品会', 19, false],
    ['抖音', 0, false],
    ['苏宁', 19, false],
    ['京东', 19, true],
    ['京东', 0, true],
    ['拼多多', 3, true],
  ])('%s after %i rows: more %s', (platform, rows, more) => {
    expect(hasMoreAfter(platform, rows)).toBe(more);
  });
});

describe('the platform rows', () => {
  it.each<[RankPlatform, number, boolean, number, boolean]>([
    ['淘宝', 5, true, 0, true],
    ['京东', 0, true, 0, false],
    ['拼多多', 3, true, 0, false],
    ['抖音', 4, false, 0, false],
    ['唯品会', 0, false, 3, false],
    ['苏宁', 5, false, 0, false],
  ])('%s: %i sale tabs, categories %s, %i sort items, price %s', (platform, sales, cates, sorts, price) => {
    const c = platformConfig(platform);
    expect(c.saleTabs).toHaveLength(sales);
    // Categories are all 18 or count as absent; a list of another length would also read as false
    // here.
    expect(c.typeTabs.length === 18).toBe(cates);
    expect(c.sortItems).toHaveLength(sorts);
    expect(c.priceFilter).toBe(price);
  });
});

describe('_formatHdkData', () => {
  // The last two cases cover missing sources: the common keys must then exist with null, not stay
  // undefined.
  it.each<[RankPlatform, Record<string, unknown>, Record<string, unknown>]>([
    ['淘宝', { itemid: '1', itemtitle: 't', itemsale2: '5' }, { itemid: '1', itemtitle: 't', itemsale2: '5' }],
    [
      '京东',
      { itemid: '9', goodsname: '京东好物', commission: '1.5', shopname: '京东自营' },
      { itemid: '9', itemtitle: '京东好物', tkmoney: '1.5', sellernick: '京东自营' },
    ],
    [
      '拼多多',
      { goods_sign: 'E9_abc', goodsname: '拼团好物', commission: '0.8', shopname: '品牌店' },
      { itemid: 'E9_abc', itemtitle: '拼团好物', tkmoney: '0.8', sellernick: '品牌店' },
    ],
    ['唯品会', { itemid: '3', commission: '2', shopname: '唯品' }, { itemid: '3', tkmoney: '2', sellernick: '唯品' }],
    [
      '抖音',
      { product_id: 'dy1', shop_itemsale: '300', shop_name: '抖店' },
      { itemid: 'dy1', itemsale: '300', sellernick: '抖店' },
    ],
    [
      '苏宁',
      {
        productId: 's1',
        name: '苏宁好物',
        price: '99',
        finalPrice: '89',
        Img: ['a.jpg', 'b.jpg'],
        sales: '12',
        commission: '3',
        shopName: '苏宁自营',
      },
      {
        itemid: 's1',
        itemtitle: '苏宁好物',
        itemprice: '99',
        itemendprice: '89',
        itempic: 'a.jpg',
        itemsale: '12',
        tkmoney: '3',
        sellernick: '苏宁自营',
      },
    ],
    ['苏宁', { Img: null }, { itempic: null, itemid: null, itemtitle: null }],
    ['拼多多', {}, { itemid: null, itemtitle: null, tkmoney: null, sellernick: null }],
  ])('%s %j', (platform, given, expected) => {
    // Works on a copy because the function writes into its argument and would otherwise alter the
    // table's own row.
    const product = { ...given };
    const once = _formatHdkData(platform, product);
    // The same object must come back, so callers may use either the argument or the result.
    expect(once).toBe(product);
    expect(once).toMatchObject(expected);
    // The snapshot has to be a separate copy: the second run changes `once` itself, and comparing
    // it with itself would prove nothing.
    const snapshot = structuredClone(once);
    expect(_formatHdkData(platform, once)).toEqual(snapshot);
  });
});

describe('the card', () => {
  it.each<[RankPlatform, string]>([
    ['淘宝', 'p.jpg_310x310.jpg'],
    ['京东', 'p.jpg_310x310.jpg'],
    ['拼多多', 'p.jpg'],
    ['苏宁', 'p.jpg'],
  ])('%s picture %s', (platform, src) => {
    expect(cardPicture(platform, { itempic: 'p.jpg' })).toBe(src);
  });

  // Both the number 0 and the text "0" hide the figure, since a row may carry either type.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [0, false],
    ['0', false],
    ['12', true],
    [5, true],
  ])('monthly sales %j shown: %s', (v, shown) => {
    expect(showsSales(v)).toBe(shown);
  });
});

describe('the VIP sort items', () => {
  // The cast types the list as exactly three items, so each destructured name counts as present.
  const [newest, discount, price] = VIP_SORTS as [(typeof VIP_SORTS)[0], (typeof VIP_SORTS)[0], (typeof VIP_SORTS)[0]];
  it('"价格排序" sorts 4, then 3, then 4 again, with the arrow up, then down', () => {
    let v = 0;
    const seen: [number, string | null][] = [];
    for (let i = 0; i < 3; i++) {
      // Null means "no change", so the old value is kept. Traced from 0: neither 4 nor 3 matches,
      // giving the forward 4; 4 gives 3; 3 gives 4.
      v = sortAfterTap(price, v) ?? v;
      seen.push([v, sortPicture(price, v)]);
    }
    expect(seen).toEqual([
      [4, 'images/locaLife/sortUp.png'],
      [3, 'images/locaLife/sortDown.png'],
      [4, 'images/locaLife/sortUp.png'],
    ]);
    // 4 belongs to the price item, while the discount item knows just 2 and 1, so it shows no
    // arrow.
    expect(sortPicture(discount, 4)).toBeNull();
  });

  it('a one-way item already chosen does nothing; a default sort wins over the forward one', () => {
    // Null and 0 mean different things here: null is "send nothing", 0 is a real sort. A caller
    // must test for null, not for falsiness.
    expect(sortAfterTap(newest, 0)).toBeNull();
    expect(sortAfterTap(newest, 3)).toBe(0);
    // 0 is neither 8 nor 9, so this is a first tap, and `defaultSort` 9 is taken before
    // `sortForward` 8.
    expect(sortAfterTap({ txt: 'x', sortForward: 8, sortReverse: 9, defaultSort: 9 }, 0)).toBe(9);
  });
});
