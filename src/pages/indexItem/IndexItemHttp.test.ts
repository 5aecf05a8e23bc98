/*
 * Checks the requests IndexItemHttp builds and the search history it keeps in storage. Before each
 * test the storage holds a token and user id 7, and the fake server has a default answer that
 * single tests override for a route. Body contents, key order, the Authorization header and toasts
 * are then read from the server's record. Tests for visitors first remove the user id or reopen
 * the storage empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { localStorage } from '../../common/utils/localStorage';
import { IndexItemHttp, UserProductOperate } from './IndexItemHttp';

/**
 * The app's own storage class, not the browser global. IndexItemHttp creates its own instances,
 * yet they share the data, so deleting `userId` here is seen by its next call.
 */
const store = new localStorage();
let server: FakeServer;

/**
 * Fails with a clear message when nothing was sent, and spares the callers a check for undefined.
 */
function lastCall() {
  const c = server.last();
  if (!c) throw new Error('no request');
  return c;
}

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  server.on('', server.ok(true));
});
afterEach(() => {
  store.clear();
  vi.restoreAllMocks();
  platform.restore();
});

describe('IndexItemHttp', () => {
  it('searches with the body in order, the filter winning over the paging keys', async () => {
    await IndexItemHttp.queryProduct_0829('洗面奶', 'taobao', {
      page: 2,
      price_min: '10',
      price_max: '',
      filter: { page: 9, has_coupon: 1 },
    });
    const sent = lastCall();
    expect(sent.route).toBe('/search/goods');
    expect(sent.origin).toBe('qhKdw_qhCgi');
    // Compared as entries because `toEqual` on objects ignores key order. The filter's page 9
    // replaces 2 but keeps the key's second place, as a spread does; `has_coupon` is new and goes
    // last. The blank `price_max` is falsy and is left out.
    expect(Object.entries(sent.body ?? {})).toEqual([
      ['platform', 'taobao'],
      ['page', 9],
      ['size', 10],
      ['sort', null],
      ['user_id', 7],
      ['keyword', '洗面奶'],
      ['price_min', '10'],
      ['has_coupon', 1],
    ]);
  });

  it('asks the detail without a token; a visitor sends a null user id; codes go upper-cased', async () => {
    store.delete('userId');
    server.on('/goods/detailV2', server.ok({ name: '商品' }));
    expect(await IndexItemHttp.libraryProductDetail('taobao', '123', { showErrMsg: false })).toEqual({ name: '商品' });
    const sent = lastCall();
    expect(sent.route).toBe('/goods/detailV2');
    expect(sent).toMatchObject({ loading: false });
    // A token is stored at this point; the header is missing because the call passes `useToken:
    // false`.
    expect(sent.headers.Authorization).toBeUndefined();
    expect(sent.body).toEqual({ product_id: '123', platform: 'TAOBAO', user_id: null, version: 'enterpriseAuthorize' });
    server.on('/goods/detailV2', server.refuse('商品已下架'));
    await IndexItemHttp.libraryProductDetail('taobao', '123', { showErrMsg: false });
    expect(server.toasts).toEqual([]);

    await IndexItemHttp.libraryProductDetail('淘宝', '123');
    // Upper-casing leaves Chinese text as it is, so the same helper serves codes and names.
    expect(lastCall().body).toMatchObject({ platform: '淘宝' });
    server.on('/goods/detailV2', server.ok(true));
    // A successful reply that is no product map also becomes null, so callers can't tell it from a
    // refusal.
    expect(await IndexItemHttp.libraryProductDetail('淘宝', '123')).toBeNull();
  });

  it('reports an action with the categories that are not null, numbered after their removal', async () => {
    // Kept in a variable because the call changes this very array. Index 0 is spliced out first,
    // then numbering starts, so '美妆' becomes `category_1` rather than `category_2`.
    const cates: unknown[] = [null, '美妆', '洁面'];
    await IndexItemHttp.userOperatePrint(UserProductOperate.goBuy, 'jd', '88', '洗面奶', { cates });
    const sent = lastCall();
    expect(sent.route).toBe('/userRecordController/actionManage/record');
    expect(sent).toMatchObject({ origin: 'qhKdw_ed1QH', loading: false });
    expect(sent.body).toEqual({
      product_id: '88',
      platform: 'JD',
      user_id: 7,
      action_type: '5',
      product_name: '洗面奶',
      category_1: '美妆',
      category_2: '洁面',
    });
    expect(cates).toEqual(['美妆', '洁面']);
    server.on('/actionManage/record', server.refuse('记录失败'));
    await IndexItemHttp.userOperatePrint(UserProductOperate.goBuy, 'jd', '88', '洗面奶');
    expect(server.toasts).toEqual([]);
  });

  it('reports nothing without a stored user id', async () => {
    store.delete('userId');
    // The default answer is true, so null can only come from the early return before any request.
    expect(await IndexItemHttp.userOperatePrint(UserProductOperate.addCart, 'jd', '1', 'x')).toBeNull();
    expect(server.sent).toEqual([]);
  });

  it('asks suggestions by GET in the address and the library with an optional token', async () => {
    await IndexItemHttp.suggest('耳机');
    expect(lastCall()).toMatchObject({
      route: '/products/suggestions',
      method: 'GET',
      query: { query: '耳机' },
      body: undefined,
    });
    expect(lastCall().headers.Authorization).toBeUndefined();
    await IndexItemHttp.libraryProducts(1, 'tb');
    const sent = lastCall();
    expect(sent.headers.Authorization).toBe('Bearer t');
    // `platform` is added before `keyword`, which puts it between `type` and `keyword`; the key
    // order is part of the check.
    expect(Object.keys(sent.body ?? {})).toEqual(['user_id', 'page', 'type', 'platform', 'keyword']);
    expect(sent.body).toMatchObject({ platform: 'TB', type: '4', keyword: '' });
    // a visitor asks too, without the token
    await openStorageWith({});
    await IndexItemHttp.libraryProducts(1, 'tb');
    // One suggestion and two library requests: the visitor's call was really sent, not dropped for
    // want of a token.
    expect(server.sent).toHaveLength(3);
    expect(lastCall().headers.Authorization).toBeUndefined();
  });

  it('keeps the search history newest first without duplicates', () => {
    IndexItemHttp.saveHistory('');
    expect(store.get('indexSearchHistory')).toBeUndefined();
    IndexItemHttp.saveHistory('耳机');
    IndexItemHttp.saveHistory('T恤');
    IndexItemHttp.saveHistory('耳机');
    // The third save builds ['耳机', 'T恤', '耳机']; the Set keeps the first of equal texts, so the
    // repeated one moves to the front and its old place disappears.
    expect(store.get('indexSearchHistory')).toEqual(['耳机', 'T恤']);
  });
});
