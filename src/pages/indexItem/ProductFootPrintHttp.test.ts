/*
 * Covers the footprint requests and the step that turns stored rows into product maps for a list.
 * Requests are checked against a fake server, while the detail lookups of IndexItemHttp are spied
 * on or replaced, so each row's result can be set by product id. The main case mixes live and
 * lapsed products and lets the answers arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { IndexItemHttp } from './IndexItemHttp';
import { ProductFootPrintHttp } from './ProductFootPrintHttp';

let server: FakeServer;

/**
 * Builds a row as the server stores it. The name '旧名字' marks the stored copy, so a test can tell
 * it from the '新…' names of a fresh lookup; `lastViewTime` is present only when given.
 */
const row = (id: number, productId: string, lastViewTime?: string) => ({
  id,
  platformName: '淘宝',
  productId,
  productUniqueId: `s${productId}`,
  productName: '旧名字',
  productImage: 'a.svg',
  shopId: 'sh1',
  shopName: '旗舰店',
  finalPrice: '9.9',
  productPrice: '19.9',
  commissionAmount: '1.2',
  ...(lastViewTime ? { lastViewTime } : {}),
});

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000 });
  server = fakeServer();
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('ProductFootPrintHttp', () => {
  it('records a visit with the platform name and product id, quietly', async () => {
    server.on('/product-footprints', server.ok(true));
    await ProductFootPrintHttp.addFootPrint('淘宝', '123');
    expect(server.sent).toMatchObject([
      {
        route: '/product-footprints',
        origin: 'release',
        method: 'POST',
        body: { platformName: '淘宝', productId: '123' },
        loading: false,
      },
    ]);
  });

  // Callers count pages from 1 and the server from 0, so 1 goes out as '0' and 2 as '1'.
  it.each([
    [1, undefined, { page: '0', size: '10' }],
    [2, '手机', { page: '1', size: '10', keyword: '手机' }],
  ])('page %i (keyword %s) is sent as %o', async (page, keyword, query) => {
    server.on('/product-footprints', server.ok({ items: [] }));
    const detail = vi.spyOn(IndexItemHttp, 'libraryProductDetail');
    expect(await ProductFootPrintHttp.getFootPrint(page, { keyword })).toEqual([]);
    expect(server.sent).toEqual([
      expect.objectContaining({ route: '/product-footprints', method: 'GET', query, body: undefined, loading: false }),
    ]);
    expect(detail).not.toHaveBeenCalled();
  });

  it('turns rows into current details or, when lapsed, their own copy; matched by position', async () => {
    // Row 1 answers after 5 ms, behind the others. `Promise.all` keeps the input order, so its
    // detail must still land on row 11; pairing by arrival would mix products up. Null for '2'
    // plays a lapsed product.
    const detail = vi.spyOn(IndexItemHttp, 'libraryProductDetail').mockImplementation(async (_p, id) => {
      // the first lookup answers last
      if (id === '1') await new Promise((r) => setTimeout(r, 5));
      return id === '2' ? null : { name: `新${id}`, id: 'product-own-id' };
    });
    const out = await ProductFootPrintHttp.useIdFindInfos([
      row(11, '1', '2024-05-06T07:08:09'),
      row(12, '2', '2024-05-06T07:08:09'),
      row(13, '3'),
    ]);
    expect(detail).toHaveBeenCalledWith('淘宝', '1', { showErrMsg: false });
    // The row's id replaces the detail's own, since deletion works by footprint id. `invalid:
    // true` means a live product here. The time has no zone, so it is parsed and formatted as
    // local time and the expected text doesn't depend on the machine's zone.
    expect(out[0]).toEqual({ name: '新1', id: 11, invalid: true, lastViewTime: '05-06 07:08' });
    // Without a detail the row's own copy is used through `formatData`, which renames `finalPrice`
    // to `final_price` and sets `invalid` to false.
    expect(out[1]).toMatchObject({ id: 12, name: '旧名字', platform: '淘宝', final_price: '9.9', invalid: false });
    expect(out[1]?.lastViewTime).toBe('05-06 07:08');
    expect(out[2]).toEqual({ name: '新3', id: 13, invalid: true });
  });

  it('deletes by ids with the loading indicator', async () => {
    server.on('/product-footprints', server.ok(true));
    await ProductFootPrintHttp.delFootPrint([3, 7]);
    // `delFootPrint` passes no loading option, so true is the default of `httpRequest`; recording
    // a visit turns it off explicitly.
    expect(server.sent).toMatchObject([
      { route: '/product-footprints', origin: 'release', method: 'DELETE', body: { ids: [3, 7] }, loading: true },
    ]);
  });
});
