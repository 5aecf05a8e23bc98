/*
 * Drives PriceMonitorHttp and its price-alert dialog against a fake server, and checks
 * isSameMonitor on plain records. Storage is seeded with user id 7 before each test, because the
 * class reads the id when it is constructed; the request tests then inspect the last body the
 * server saw. The dialog tests render CustomDialogHost first, open the dialog through
 * setPriceAlert, and follow a confirm from the typed price to the request and the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { localStorage } from '../../common/utils/localStorage';
import { CustomDialog, CustomDialogHost } from '../../common/widgets/CustomDialog';
import { isSameMonitor } from './priceMonitor';
import { PriceMonitorHttp } from './PriceMonitorHttp';

/**
 * The product's price, 25, differs from the 24.99 offered as the starting price below, so the
 * assertions can tell the two apart.
 */
const lowest = { img: 'a.svg', name: '珀莱雅双抗精华', platform: '淘宝', final_price: '25', product_id: '123' };
let server: FakeServer;

function lastCall() {
  const c = server.last();
  if (!c) throw new Error('no request');
  return c;
}

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  CustomDialog.reset();
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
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
    server.on('/getProduct', server.ok([]));
    await new PriceMonitorHttp().products(filter, keyword, page);
    const sent = lastCall();
    expect(sent.route).toBe('/PriceSurveillanceController/manageProduct/getProduct');
    expect(sent).toMatchObject({ origin: 'qhKdw_ed1QH', loading: false });
    // Object.entries turns the body into a list, so toEqual also checks the key order, which
    // comparing plain objects would not. For filter 2 with "abc", products sets page and user_id,
    // then keyword, and merges markdown_status last.
    expect(Object.entries(sent.body ?? {})).toEqual(fields);
  });

  it('creates, changes and removes with the user id read when the object was made', async () => {
    const http = new PriceMonitorHttp();
    // Storage changes to 99 after the object exists; the bodies below must still carry 7.
    new localStorage().set('userId', 99);
    server.on('', server.ok(true));
    await http.createProduct('淘宝', '24.99', '123');
    expect(Object.entries(lastCall().body ?? {})).toEqual([
      ['user_id', 7],
      ['product_id', '123'],
      ['monitoring_price', '24.99'],
      ['platform', '淘宝'],
    ]);
    await http.editProduct('JD', '5', '12.5');
    expect(lastCall().route).toBe('/PriceSurveillanceController/manageProduct/updateProduct');
    await http.removeProduct('JD', '5');
    expect(lastCall()).toMatchObject({
      route: '/PriceSurveillanceController/manageProduct/delProduct',
      body: { user_id: 7, product_id: '5', platform: 'JD' },
      loading: true,
    });
  });
});

describe('the price-alert dialog', () => {
  it('offers the given price and creates the monitor with it as typed', async () => {
    const toast = vi.mocked(Toast.show);
    server.on('', server.ok(true));
    render(<CustomDialogHost />);
    let result: Promise<unknown> = Promise.resolve();
    // The promise is kept and not awaited here: it settles only once the dialog closes, and that
    // needs the click further down.
    act(() => {
      result = new PriceMonitorHttp().setPriceAlert(lowest, { initPrice: '24.99' });
    });
    expect(await screen.findByText('设置价格监控')).toBeInTheDocument();
    expect(screen.getByText('珀莱雅双抗精华')).toBeInTheDocument();
    expect(screen.getByText('￥25')).toBeInTheDocument();
    expect(screen.getByLabelText('监控价')).toHaveValue('24.99');
    // confirm goes on after the click returns, so the async act gives the reply and the state
    // updates it causes time to settle.
    await act(async () => {
      fireEvent.click(screen.getByText('确认'));
      await Promise.resolve();
    });
    expect(lastCall().body).toMatchObject({ monitoring_price: '24.99', product_id: '123', platform: '淘宝' });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ content: '添加监控成功！' }));
    expect(await result).toBe(true);
  });

  it('refuses an empty price and stays open; a failed call leaves it open too', async () => {
    const toast = vi.mocked(Toast.show);
    render(<CustomDialogHost />);
    act(() => {
      void new PriceMonitorHttp().setPriceAlert(lowest);
    });
    const field = await screen.findByLabelText('监控价');
    fireEvent.click(screen.getByText('确认'));
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ content: '请输入监控价格' }));
    // An empty price is turned back before createProduct, so the later count of one request
    // belongs to the price 20 alone.
    expect(server.sent).toEqual([]);
    server.on('/addProduct', server.refuse('添加失败'));
    fireEvent.change(field, { target: { value: '20' } });
    await act(async () => {
      fireEvent.click(screen.getByText('确认'));
      await Promise.resolve();
    });
    await waitFor(() => expect(server.toasts).toContain('添加失败'));
    expect(server.sent).toHaveLength(1);
    // A null reply makes confirm return before CustomDialog.close, which keeps the title on
    // screen.
    expect(screen.getByText('设置价格监控')).toBeInTheDocument();
  });
});

describe('monitor identity', () => {
  it.each([
    [{ platform: 'TAOBAO', product_id: '5' }, { platform: '淘宝', product_id: '5' }, true],
    [{ platform: 'JD', product_id: '5' }, { platform: 'TAOBAO', product_id: '5' }, false],
    [{ platform: 'jd', product_id: '5' }, { platform: '京东', product_id: '6' }, false],
  ])('%o and %o are the same monitor: %s', (a, b, same) => {
    // Row one matches because both platform spellings reduce to 淘宝. Row two has equal ids on
    // different platforms. Row three already differs by id, 5 against 6, so its platforms are not
    // compared.
    expect(isSameMonitor(a, b)).toBe(same);
  });
});
