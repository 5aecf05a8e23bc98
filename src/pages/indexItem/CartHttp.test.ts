import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpRequest } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';
import { CartHttp } from './CartHttp';
import { IndexItemHttp, UserProductOperate } from './IndexItemHttp';

vi.mock(import('../../common/utils/httpConfig'), async (importOriginal) => ({
  ...(await importOriginal()),
  httpRequest: vi.fn(),
}));

const request = vi.mocked(httpRequest);

beforeEach(() => {
  request.mockReset();
  new localStorage().set('userId', 5);
});
afterEach(() => {
  vi.restoreAllMocks();
  new localStorage().clear();
});

describe('CartHttp', () => {
  it('adds a product and then reports addCart with its categories', async () => {
    const report = vi.spyOn(IndexItemHttp, 'userOperatePrint').mockResolvedValue(null);
    request.mockResolvedValue(true);
    expect(await CartHttp.addProduct('淘宝', '123', '保温杯', { cates: ['家居', null] })).toBe(true);
    expect(request).toHaveBeenCalledWith('/product-favorites', { data: { platformName: '淘宝', productId: '123' } });
    expect(report).toHaveBeenCalledWith(UserProductOperate.addCart, '淘宝', '123', '保温杯', { cates: ['家居', null] });
  });

  it('reports nothing when adding failed', async () => {
    const report = vi.spyOn(IndexItemHttp, 'userOperatePrint');
    request.mockResolvedValue(null);
    expect(await CartHttp.addProduct('淘宝', '123', '保温杯')).toBeNull();
    expect(report).not.toHaveBeenCalled();
  });

  it.each([
    [409, true],
    [500, false],
  ])('hears the refusal of a favourite it holds already (code %i: %s)', async (code, already) => {
    request.mockImplementation((_path, opts) => {
      opts?.onFailure?.({ kind: 'envelope', code, message: '该商品已收藏', shown: true });
      return Promise.resolve(null);
    });
    const onAlreadySaved = vi.fn();
    expect(await CartHttp.addProduct('淘宝', '123', '保温杯', { onAlreadySaved })).toBeNull();
    expect(onAlreadySaved).toHaveBeenCalledTimes(already ? 1 : 0);
  });

  it('counts /product-favorites pages from 0 and /favorite/products pages from 1', async () => {
    request.mockResolvedValue({ items: [] });
    expect(await CartHttp.getProducts(1)).toEqual([]);
    expect(request).toHaveBeenLastCalledWith('/product-favorites', {
      type: 'get',
      data: { page: 0, size: 5 },
      useUrlParam: true,
      loading: false,
    });
    await CartHttp.list(1);
    expect(request).toHaveBeenLastCalledWith('/favorite/products', {
      type: 'get',
      data: { page: 1, size: 5 },
      useUrlParam: true,
      loading: false,
    });
    await CartHttp.search(2, '杯');
    expect(request).toHaveBeenLastCalledWith('/favorite/products/search', {
      type: 'get',
      data: { page: 2, keyword: '杯' },
      useUrlParam: true,
      loading: false,
    });
  });

  it('removes with the id list as the whole body, and clears without one', async () => {
    request.mockResolvedValue(true);
    await CartHttp.removeStar([3, 7]);
    expect(request).toHaveBeenLastCalledWith('/favorite/products/batch', { type: 'DELETE', data: [3, 7] });
    await CartHttp.clearStar();
    expect(request).toHaveBeenLastCalledWith('/favorite/products/clear', { type: 'DELETE' });
    await CartHttp.delProducts([1]);
    expect(request).toHaveBeenLastCalledWith('/product-favorites', { type: 'DELETE', data: { ids: [1] } });
  });
});
