import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { httpRequest, HttpRequestOrigin, type HttpOptions } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';
import { CustomDialog, CustomDialogHost } from '../../common/widgets/CustomDialog';
import { isSameMonitor, PriceMonitorHttp } from './priceMonitor';

vi.mock(import('../../common/utils/httpConfig'), async (importOriginal) => ({
  ...(await importOriginal()),
  httpRequest: vi.fn(),
}));

const request = vi.mocked(httpRequest);
const lowest = { img: 'a.svg', name: '珀莱雅双抗精华', platform: '淘宝', final_price: '25', product_id: '123' };

function lastCall(): [string, HttpOptions] {
  const c = request.mock.calls.at(-1);
  if (!c) throw new Error('no request');
  return [c[0], c[1] ?? {}];
}

beforeEach(() => {
  request.mockReset();
  new localStorage().set('userId', 7);
  CustomDialog.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
  new localStorage().clear();
  act(() => {
    CustomDialog.reset();
  });
});

describe('PriceMonitorHttp', () => {
  it.each([
    [
      2,
      'abc',
      2,
      [
        ['page', 2],
        ['user_id', 7],
        ['keyword', 'abc'],
        ['markdown_status', 1],
      ],
    ],
    [
      0,
      '',
      1,
      [
        ['page', 1],
        ['user_id', 7],
      ],
    ],
    [
      4,
      '',
      1,
      [
        ['page', 1],
        ['user_id', 7],
        ['platform', 'JD'],
      ],
    ],
  ])('products(filter %i, "%s", page %i) sends its fields in order', async (filter, keyword, page, fields) => {
    request.mockResolvedValue([]);
    await new PriceMonitorHttp().products(filter, keyword, page);
    const [path, opts] = lastCall();
    expect(path).toBe('/PriceSurveillanceController/manageProduct/getProduct');
    expect(opts).toMatchObject({ origin: HttpRequestOrigin.qhKdw_ed1QH, loading: false });
    expect(Object.entries(opts.data ?? {})).toEqual(fields);
  });

  it('creates, changes and removes with the user id read when the object was made', async () => {
    const http = new PriceMonitorHttp();
    new localStorage().set('userId', 99);
    request.mockResolvedValue(true);
    await http.createProduct('淘宝', '24.99', '123');
    expect(Object.entries(lastCall()[1].data ?? {})).toEqual([
      ['user_id', 7],
      ['product_id', '123'],
      ['monitoring_price', '24.99'],
      ['platform', '淘宝'],
    ]);
    await http.editProduct('JD', '5', '12.5');
    expect(lastCall()[0]).toBe('/PriceSurveillanceController/manageProduct/updateProduct');
    await http.removeProduct('JD', '5');
    expect(lastCall()).toEqual([
      '/PriceSurveillanceController/manageProduct/delProduct',
      expect.objectContaining({ data: { user_id: 7, product_id: '5', platform: 'JD' }, loading: true }),
    ]);
  });
});

describe('the price-alert dialog', () => {
  it('offers the given price and creates the monitor with it as typed', async () => {
    const toast = vi.spyOn(Toast, 'show');
    request.mockResolvedValue(true);
    render(<CustomDialogHost />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = new PriceMonitorHttp().setPriceAlert(lowest, { initPrice: '24.99' });
    });
    expect(await screen.findByText('设置价格监控')).toBeInTheDocument();
    expect(screen.getByText('珀莱雅双抗精华')).toBeInTheDocument();
    expect(screen.getByText('￥25')).toBeInTheDocument();
    expect(screen.getByLabelText('监控价')).toHaveValue('24.99');
    await act(async () => {
      fireEvent.click(screen.getByText('确认'));
      await Promise.resolve();
    });
    expect(lastCall()[1].data).toMatchObject({ monitoring_price: '24.99', product_id: '123', platform: '淘宝' });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ content: '添加监控成功！' }));
    expect(await result).toBe(true);
  });

  it('refuses an empty price and stays open; a failed call leaves it open too', async () => {
    const toast = vi.spyOn(Toast, 'show');
    render(<CustomDialogHost />);
    act(() => {
      void new PriceMonitorHttp().setPriceAlert(lowest);
    });
    const field = await screen.findByLabelText('监控价');
    fireEvent.click(screen.getByText('确认'));
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ content: '请输入监控价格' }));
    expect(request).not.toHaveBeenCalled();
    request.mockResolvedValue(null);
    fireEvent.change(field, { target: { value: '20' } });
    await act(async () => {
      fireEvent.click(screen.getByText('确认'));
      await Promise.resolve();
    });
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.getByText('设置价格监控')).toBeInTheDocument();
  });
});

describe('monitor identity', () => {
  it.each([
    [{ platform: 'TAOBAO', product_id: '5' }, { platform: '淘宝', product_id: '5' }, true],
    [{ platform: 'JD', product_id: '5' }, { platform: 'TAOBAO', product_id: '5' }, false],
    [{ platform: 'jd', product_id: '5' }, { platform: '京东', product_id: '6' }, false],
  ])('%o and %o are the same monitor: %s', (a, b, same) => {
    expect(isSameMonitor(a, b)).toBe(same);
  });
});
