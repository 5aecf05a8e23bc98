/*
 * Runs CartHttp against a fake server and compares what went out: route, method, query or body,
 * and the loading flag. Storage and server are set up anew before each test, and spies and
 * platform are undone after it. Tests script the server's answer first, then call a method and
 * look at `server.sent` or `server.last()`. The follow-up report of a saved product is watched
 * through a spy on IndexItemHttp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { CartHttp } from './CartHttp';
import { IndexItemHttp, UserProductOperate } from './IndexItemHttp';

let server: FakeServer;
/**
 * CartHttp names no origin, so the expected 'release' is the default of `httpRequest`.
 */
const sentAs = (route: string, method: string, more: Record<string, unknown>) => ({
  route,
  origin: 'release',
  method,
  ...more,
});

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 5 });
  server = fakeServer();
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('CartHttp', () => {
  it('adds a product and then reports addCart with its categories', async () => {
    // Mocked because `addProduct` starts the report without waiting for it; the real one could put
    // a second request into `server.sent`, which is matched below as exactly one entry.
    const report = vi.spyOn(IndexItemHttp, 'userOperatePrint').mockResolvedValue(null);
    server.on('/product-favorites', server.ok(true));
    expect(await CartHttp.addProduct('淘宝', '123', '保温杯', { cates: ['家居', null] })).toBe(true);
    expect(server.sent).toMatchObject([
      sentAs('/product-favorites', 'POST', { body: { platformName: '淘宝', productId: '123' }, loading: true }),
    ]);
    // The null category is still there: `userOperatePrint` is what strips nulls, and it is mocked
    // here.
    expect(report).toHaveBeenCalledWith(UserProductOperate.addCart, '淘宝', '123', '保温杯', { cates: ['家居', null] });
  });

  it('reports nothing when adding failed', async () => {
    const report = vi.spyOn(IndexItemHttp, 'userOperatePrint');
    server.on('/product-favorites', server.refuse('收藏失败'));
    expect(await CartHttp.addProduct('淘宝', '123', '保温杯')).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });

  // Both refusals carry the same message, so only the code decides: 409 calls `onAlreadySaved`,
  // 500 does not. `addProduct` gives null either way.
  it.each([
    [409, true],
    [500, false],
  ])('hears the refusal of a favourite it holds already (code %i: %s)', async (code, already) => {
    server.on('/product-favorites', server.refuse('该商品已收藏', code));
    const onAlreadySaved = vi.fn();
    expect(await CartHttp.addProduct('淘宝', '123', '保温杯', { onAlreadySaved })).toBeNull();
    expect(onAlreadySaved).toHaveBeenCalledTimes(already ? 1 : 0);
  });

  it('counts /product-favorites pages from 0 and /favorite/products pages from 1', async () => {
    // One scripted answer serves the three routes below. With no items, `useIdFindInfos` returns
    // at once, so no detail lookups follow and `last()` is still the list request.
    server.on('', server.ok({ items: [] }));
    expect(await CartHttp.getProducts(1)).toEqual([]);
    expect(server.last()).toMatchObject(
      sentAs('/product-favorites', 'GET', { query: { page: '0', size: '5' }, body: undefined, loading: false }),
    );
    await CartHttp.list(1);
    expect(server.last()).toMatchObject(
      sentAs('/favorite/products', 'GET', { query: { page: '1', size: '5' }, body: undefined, loading: false }),
    );
    await CartHttp.search(2, '杯');
    expect(server.last()).toMatchObject(
      sentAs('/favorite/products/search', 'GET', {
        query: { page: '2', keyword: '杯' },
        body: undefined,
        loading: false,
      }),
    );
  });

  it('removes with the id list as the whole body, and clears without one', async () => {
    server.on('', server.ok(true));
    await CartHttp.removeStar([3, 7]);
    // `removeStar` sends the bare array as body, while `delProducts` below wraps it as `{ ids: [1]
    // }`; the two routes are not interchangeable.
    expect(server.last()).toMatchObject(sentAs('/favorite/products/batch', 'DELETE', { body: [3, 7], loading: true }));
    await CartHttp.clearStar();
    expect(server.last()).toMatchObject(
      sentAs('/favorite/products/clear', 'DELETE', { body: undefined, loading: true }),
    );
    await CartHttp.delProducts([1]);
    expect(server.last()).toMatchObject(sentAs('/product-favorites', 'DELETE', { body: { ids: [1] }, loading: true }));
  });
});
