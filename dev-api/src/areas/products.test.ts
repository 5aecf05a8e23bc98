import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs } from '../testClient';

let server: ReturnType<typeof createApp>;
let auth: Record<string, string>;

/**
 * Sends user 1's token unless headers are given. Pass `{}` to call as a visitor; passing
 * `undefined` brings the default token back.
 */
const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = auth) =>
  (await sendJson(server, method, path, body, headers)) as { code: number; data: unknown; message: string };

const CGI = '/srv/second/qh-cgi';
const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH';
const MAIN = '/srv/main/api/v1';
const MONITOR = `${ED1}/PriceSurveillanceController/manageProduct`;

beforeEach(async () => {
  server = createApp(await loadAreas());
  auth = await signedInAs(server, 1);
});

describe('products stand-in', () => {
  it('answers the detail form by code or by Chinese name, to a visitor too', async () => {
    // All three spellings must lead to the same record, which names the platform in Chinese.
    for (const platform of ['TAOBAO', '淘宝', 'TB']) {
      const r = await call('POST', `${CGI}/goods/detailV2`, { product_id: '123', platform, user_id: null }, {});
      expect(r.code).toBe(200);
      expect(r.data).toMatchObject({
        platform: '淘宝',
        product_id: '123',
        commission_range: { start: '1.2', end: '3.4' },
        steps_plan: { duojian_step: { coupon_list: [expect.objectContaining({ fee: '80' })] } },
      });
    }
    // An id belongs to its platform: "123" exists for 淘宝 but not for JD.
    expect((await call('POST', `${CGI}/goods/detailV2`, { product_id: '123', platform: 'JD' }, {})).code).not.toBe(200);
  });

  it('has a detail record for every platform of the table, two with several channels', async () => {
    const names = [
      '淘宝',
      '京东',
      '拼多多',
      '唯品会',
      '苏宁易购',
      '抖音',
      '快手',
      '滴滴出行',
      'T3出行',
      '饿了么',
      '美团',
    ];
    // With these seven the table comes to eighteen platforms.
    names.push('抖音团购', '在线生活', '腾讯云选', '淘宝直播', '1688', '考拉', '微信小店');
    const found = new Set<string>();
    let multi = 0;
    // Three pages of the list have to show every platform at least once; a platform found only on
    // a later page would fail the comparison below.
    for (let page = 1; page <= 3; page++) {
      const list = (await call('POST', `${ED1}/ItemsController/ItemsManage/getList`, { page, type: '4' }, {})).data as {
        platform: string;
        product_id: string;
      }[];
      for (const p of list) {
        const d = (await call('POST', `${CGI}/goods/detailV2`, { product_id: p.product_id, platform: p.platform }, {}))
          .data as { platform: string; platform_tag: unknown[]; img: string };
        found.add(d.platform);
        // Counts products, not platforms, so two products of one platform would be enough.
        if (d.platform_tag.length >= 2) multi++;
        expect(d.img).toMatch(/\/srv\/second\/goods-img\/.+\.svg$/);
      }
    }
    // Both sides are sorted because the order of discovery does not matter. The match is exact, so
    // a platform missing from `names` fails just like one missing from the list.
    expect([...found].sort()).toEqual([...names].sort());
    expect(multi).toBeGreaterThanOrEqual(2);
  });

  it('serves 180 days of history, newest first, with the lowest record', async () => {
    // Looked up by the product's suffix, not its id. The start date lies far more than 180 days
    // back, so the length of the answer is set by the history kept, not by the request.
    const r = (
      await call('POST', `${ED1}/ItemsController/ItemsManage/getHistory`, {
        product_id_suffix: 'qhTb9Kx2PYA',
        start_at: '2020-01-01',
        user_id: 1,
      })
    ).data as { items_list: { create_at: string; final_price: string }[]; min_price_item: { final_price: string } };
    // The first ten characters of `create_at` are the day, so several records of one day count
    // once.
    const days = new Set(r.items_list.map((h) => h.create_at.slice(0, 10)));
    // a tracked product has a price on every day
    expect(days.size).toBe(180);
    const times = r.items_list.map((h) => h.create_at);
    // The timestamps are text that sorts in time order. The copy matters: `sort` and `reverse`
    // work in place and would otherwise rearrange `times` itself, making the comparison
    // meaningless.
    expect([...times].sort().reverse()).toEqual(times);
    expect(r.min_price_item.final_price).toBe('179');
    // The separate lowest record must agree with the list it sums up, so the minimum is worked out
    // again from the rows.
    expect(Math.min(...r.items_list.map((h) => Number(h.final_price)))).toBe(179);
  });

  it('keeps monitors per platform and product: the same id on another platform is another monitor', async () => {
    expect(
      (
        await call('POST', `${MONITOR}/addProduct`, {
          user_id: 1,
          product_id: '123',
          monitoring_price: '150',
          platform: '淘宝',
        })
      ).code,
    ).toBe(200);
    // The same monitor again is refused; another price changes it.
    const again = (price: string) =>
      call('POST', `${MONITOR}/addProduct`, {
        user_id: 1,
        product_id: '123',
        monitoring_price: price,
        platform: '淘宝',
      });
    // "150.00" and "150" are the same price, so this counts as the same monitor and not as a
    // change.
    expect(await again('150.00')).toMatchObject({ code: 409, message: '该商品已在监控中' });
    expect((await again('155')).code).toBe(200);
    // Puts the price back to 150, which the list below expects.
    expect((await again('150')).code).toBe(200);
    // The product id alone is not the monitor: JD "123" is none of the user's.
    expect(
      (await call('POST', `${MONITOR}/delProduct`, { user_id: 1, product_id: '123', platform: 'JD' })).code,
    ).not.toBe(200);
    const list = (await call('POST', `${MONITOR}/getProduct`, { page: 1, user_id: 1 })).data as {
      product_id: string;
      platform: string;
      monitoring_price: string;
    }[];
    // Added under the Chinese name, but listed under the platform code.
    expect(list.find((m) => m.product_id === '123')).toMatchObject({ platform: 'TAOBAO', monitoring_price: '150' });
    // The update names the platform by its code and still reaches the monitor that was added as
    // 淘宝.
    expect(
      (
        await call('POST', `${MONITOR}/updateProduct`, {
          user_id: 1,
          product_id: '123',
          monitoring_price: '140',
          platform: 'TAOBAO',
        })
      ).code,
    ).toBe(200);
    expect(
      (await call('POST', `${MONITOR}/delProduct`, { user_id: 1, product_id: '123', platform: 'TAOBAO' })).code,
    ).toBe(200);
    const after = (await call('POST', `${MONITOR}/getProduct`, { page: 1, user_id: 1 })).data as {
      product_id: string;
    }[];
    // Monitors of other products may remain; only this one has to be gone.
    expect(after.some((m) => m.product_id === '123')).toBe(false);
    const jdOnly = (await call('POST', `${MONITOR}/getProduct`, { page: 1, user_id: 1, platform: 'JD' })).data as {
      platform: string;
    }[];
    // Needed because `every` is true for an empty list, so the next check alone would pass without
    // a single JD monitor.
    expect(jdOnly.length).toBeGreaterThan(0);
    expect(jdOnly.every((m) => m.platform === 'JD')).toBe(true);
    // The product itself is not the problem here; the refusal is about its platform, so the
    // message is checked instead of a code.
    expect(
      (
        await call('POST', `${MONITOR}/addProduct`, {
          user_id: 1,
          product_id: '486920193745',
          monitoring_price: '30',
          platform: '拼多多',
        })
      ).message,
    ).toBe('当前平台暂不支持价格监控');
  });

  it('adds favourites once, lists both families and removes with an id list as the whole body', async () => {
    expect(
      (await call('POST', `${MAIN}/product-favorites`, { platformName: '淘宝', productId: '706118230954' })).code,
    ).toBe(200);
    // A second add is refused with 409 and must not leave a second row, which the count below
    // confirms.
    expect(
      await call('POST', `${MAIN}/product-favorites`, { platformName: '淘宝', productId: '706118230954' }),
    ).toMatchObject({ code: 409, message: '该商品已收藏' });
    const tab = (await call('GET', `${MAIN}/favorite/products?page=1&size=5`)).data as {
      favoriteProducts: { id: number; productId: string; isValid: boolean }[];
    };
    expect(tab.favoriteProducts.filter((f) => f.productId === '706118230954')).toHaveLength(1);
    // The newest favourite comes first.
    expect(tab.favoriteProducts[0]?.productId).toBe('706118230954');
    // The other family of routes counts pages from 0 and calls its rows `items`; the tab route
    // counts from 1.
    const rows = (await call('GET', `${MAIN}/product-favorites?page=0&size=5`)).data as { items: { id: number }[] };
    expect(rows.items).toHaveLength(5);
    const ids = tab.favoriteProducts.slice(0, 2).map((f) => f.id);
    // The body is the bare array of ids, with no object around it.
    expect((await call('DELETE', `${MAIN}/favorite/products/batch`, ids)).code).toBe(200);
    const left = (await call('GET', `${MAIN}/favorite/products?page=1&size=5`)).data as {
      favoriteProducts: { id: number }[];
    };
    expect(left.favoriteProducts.some((f) => ids.includes(f.id))).toBe(false);
  });

  it('records footprints per user, a revisit moving to the top', async () => {
    // 苏宁 is the short name; the record comes back under the full platform name 苏宁易购.
    await call('POST', `${MAIN}/product-footprints`, { platformName: '苏宁', productId: '12345937812' });
    const r = (await call('GET', `${MAIN}/product-footprints?page=0&size=10`)).data as {
      items: { platformName: string; productId: string; lastViewTime: string }[];
    };
    expect(r.items[0]).toMatchObject({ platformName: '苏宁易购', productId: '12345937812' });
    // Exactly one row per product: viewing a product that is already listed has to move its row,
    // not add another.
    expect(r.items.filter((f) => f.productId === '12345937812')).toHaveLength(1);
    // Footprints belong to a user, so a visitor gets 401 instead of an empty list.
    expect((await call('GET', `${MAIN}/product-footprints?page=0&size=10`, undefined, {})).code).toBe(401);
  });

  it('answers the current tip-off of a product, or nothing', async () => {
    const q = {
      product_id: '123',
      product_unique_id: 'qhTb9Kx2PYA',
      platform_name: 'taobao',
      unique_id: null,
      people_id: 1,
    };
    // Here the platform is given in lower case, a further spelling that has to be understood.
    expect((await call('POST', '/srv/community/api/baoliaonoexpired', q)).data).toMatchObject({
      is_expired: 2,
      unique_id: 'bl20240601001',
    });
    // Only `product_id` changes while the unique id stays, and the answer is null data, so the
    // product id decides the match.
    expect(
      (await call('POST', '/srv/community/api/baoliaonoexpired', { ...q, product_id: '674422918803' })).data,
    ).toBeNull();
  });
});

describe('price lookups', () => {
  const FOOT = `${ED1}/ItemsController/ItemsManage`;

  it('pages the seeded lookups by ten and empties them for this user only', async () => {
    const first = (await call('POST', `${FOOT}/getHistoryFoot`, { page: '1', user_id: 1 })).data as unknown[];
    const second = (await call('POST', `${FOOT}/getHistoryFoot`, { page: '2', user_id: 1 })).data as unknown[];
    // User 1 starts with twelve lookups: ten on the first page and two on the second. The page
    // number is sent as text.
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(2);
    const row = first[0] as Record<string, unknown>;
    expect(['淘宝', '京东']).toContain(row.platform);
    // Comparing the key array also fixes the order of the fields, and `origain_price` is the
    // spelling clients receive.
    expect(Object.keys(row)).toEqual(['product_id', 'platform', 'img', 'name', 'final_price', 'origain_price']);

    const other = await signedInAs(server, 2);
    // User 2 empties their own lookups first, so the next line can show that user 1's are
    // untouched.
    expect((await call('POST', `${FOOT}/manageHistoryFoot`, { user_id: 2 }, other)).code).toBe(200);
    expect((await call('POST', `${FOOT}/getHistoryFoot`, { page: '1', user_id: 1 })).data).toHaveLength(10);

    expect((await call('POST', `${FOOT}/manageHistoryFoot`, { user_id: 1 })).code).toBe(200);
    expect((await call('POST', `${FOOT}/getHistoryFoot`, { page: '1', user_id: 1 })).data).toEqual([]);
  });

  it('keeps a converted product as the newest lookup', async () => {
    // Set through the control route before converting, since the conversion below is expected to
    // succeed for 淘宝.
    await sendJson(server, 'POST', '/__control/empower', { userId: 1, platformName: '淘宝' });
    // Empties the seeded lookups, so the one row expected at the end can only come from the
    // conversion.
    await call('POST', `${FOOT}/manageHistoryFoot`, { user_id: 1 });
    const converted = await call('POST', `${MAIN}/clipboard/convert`, {
      content: '好价 https://item.taobao.com/item.htm?id=1',
    });
    // Checked first, so that a failed conversion shows up here and not as a puzzling empty lookup
    // list.
    expect(converted.data).toEqual([expect.objectContaining({ status: 'success' })]);
    const rows = (await call('POST', `${FOOT}/getHistoryFoot`, { page: '1', user_id: 1 })).data;
    expect(rows).toEqual([expect.objectContaining({ product_id: '1', platform: '淘宝' })]);
  });
});

describe('catalogue prices', () => {
  it('never sell above what a list strikes out: the final price buys num pieces at most at their price', async () => {
    const { catalogueProducts } = await import('./products');
    const { listPriceOf } = await import('../catalogue');
    // The small margin absorbs floating-point noise, so equal prices never count as above.
    const above = catalogueProducts().filter((p) => Number(p.final_price) > Number(listPriceOf(p)) + 0.001);
    // Comparing ids with an empty array makes a failure name the offending products.
    expect(above.map((p) => p.id)).toEqual([]);
    // The list price covers all pieces: 2 × 69.9 gives 139.8, returned as text.
    expect(listPriceOf({ origain_price: '69.9', num: 2 })).toBe('139.8');
  });
});
