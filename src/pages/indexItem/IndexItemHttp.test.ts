import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpRequest, HttpRequestOrigin, type HttpOptions } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';
import { IndexItemHttp, UserProductOperate } from './IndexItemHttp';

vi.mock(import('../../common/utils/httpConfig'), async (importOriginal) => ({
  ...(await importOriginal()),
  httpRequest: vi.fn(),
}));

const request = vi.mocked(httpRequest);
const store = new localStorage();

function lastCall(): [string, HttpOptions] {
  const c = request.mock.calls.at(-1);
  if (!c) throw new Error('no request');
  return [c[0], c[1] ?? {}];
}

beforeEach(() => {
  request.mockReset();
  request.mockResolvedValue(true);
  store.set('userId', 7);
});
afterEach(() => store.clear());

describe('IndexItemHttp', () => {
  it('searches with the body in order, the filter winning over the paging keys', async () => {
    await IndexItemHttp.queryProduct_0829('洗面奶', 'taobao', {
      page: 2,
      price_min: '10',
      price_max: '',
      filter: { page: 9, has_coupon: 1 },
    });
    const [path, opts] = lastCall();
    expect(path).toBe('/search/goods');
    expect(opts.origin).toBe(HttpRequestOrigin.qhKdw_qhCgi);
    expect(Object.entries(opts.data ?? {})).toEqual([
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
    request.mockResolvedValue({ name: '商品' });
    expect(await IndexItemHttp.libraryProductDetail('taobao', '123', { showErrMsg: false })).toEqual({ name: '商品' });
    const [path, opts] = lastCall();
    expect(path).toBe('/goods/detailV2');
    expect(opts).toMatchObject({ useToken: false, loading: false, showErrorMsg: false });
    expect(opts.data).toEqual({ product_id: '123', platform: 'TAOBAO', user_id: null, version: 'enterpriseAuthorize' });

    await IndexItemHttp.libraryProductDetail('淘宝', '123');
    expect(lastCall()[1].data?.platform).toBe('淘宝');
    request.mockResolvedValue(true);
    expect(await IndexItemHttp.libraryProductDetail('淘宝', '123')).toBeNull();
  });

  it('reports an action with the categories that are not null, numbered after their removal', async () => {
    const cates: unknown[] = [null, '美妆', '洁面'];
    await IndexItemHttp.userOperatePrint(UserProductOperate.goBuy, 'jd', '88', '洗面奶', { cates });
    const [path, opts] = lastCall();
    expect(path).toBe('/userRecordController/actionManage/record');
    expect(opts).toMatchObject({ origin: HttpRequestOrigin.qhKdw_ed1QH, showErrorMsg: false, loading: false });
    expect(opts.data).toEqual({
      product_id: '88',
      platform: 'JD',
      user_id: 7,
      action_type: '5',
      product_name: '洗面奶',
      category_1: '美妆',
      category_2: '洁面',
    });
    expect(cates).toEqual(['美妆', '洁面']);
  });

  it('reports nothing without a stored user id', async () => {
    store.delete('userId');
    expect(await IndexItemHttp.userOperatePrint(UserProductOperate.addCart, 'jd', '1', 'x')).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  it('asks suggestions by GET in the address and the library with an optional token', async () => {
    await IndexItemHttp.suggest('耳机');
    expect(lastCall()).toEqual([
      '/products/suggestions',
      expect.objectContaining({ type: 'GET', data: { query: '耳机' }, useUrlParam: true, useToken: false }),
    ]);
    await IndexItemHttp.libraryProducts(1, 'tb');
    const [, opts] = lastCall();
    expect(opts.canUseToken).toBe(true);
    expect(Object.keys(opts.data ?? {})).toEqual(['user_id', 'page', 'type', 'platform', 'keyword']);
    expect(opts.data).toMatchObject({ platform: 'TB', type: '4', keyword: '' });
  });

  it('keeps the search history newest first without duplicates', () => {
    IndexItemHttp.saveHistory('');
    expect(store.get('indexSearchHistory')).toBeUndefined();
    IndexItemHttp.saveHistory('耳机');
    IndexItemHttp.saveHistory('T恤');
    IndexItemHttp.saveHistory('耳机');
    expect(store.get('indexSearchHistory')).toEqual(['耳机', 'T恤']);
  });
});
