/*
 * Checks how order filters turn into query parameters and which requests the order calls send,
 * using a fake server in place of the real one. The first group calls the query builder alone; the
 * second runs the calls and reads the server's log of what was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { HttpUserOrder, orderListQuery } from './HttpUserOrder';

let server: FakeServer;

beforeEach(async () => {
  // The token stays valid for 3,600,000 ms, one hour from the start of the case.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000 });
  server = fakeServer();
});
afterEach(() => {
  platform.restore();
});

describe('HttpUserOrder', () => {
  // Each row gives status, search and the keys expected beyond page and limit. The last row proves
  // that blanks around a number are kept.
  it.each([
    [null, '', {}],
    ['unsettled', '', { newStatus: 'unsettled' }],
    ['received', '', { newStatus: 'received' }],
    ['settled', '', { status: 'settled' }],
    ['isRefund', '', { isRefund: true }],
    ['isViolation', '', { isViolation: true }],
    [null, '耳机', { keyword: '耳机' }],
    [null, 'iPhone 15', { orderId: 'iPhone 15' }],
    [null, ' 123 ', { orderId: ' 123 ' }],
  ])('status %j and search %j ask %j', (status, search, extra) => {
    expect(orderListQuery(2, search, null, status)).toEqual({ page: 2, limit: 10, ...extra });
  });

  it('asks own or fan orders in the query, quietly, and encodes the order id of the refunds path', async () => {
    server.on('/team-orders', server.ok({ teamOrders: [] }));
    server.on('/orders', server.ok({ orders: [] }));
    expect(await HttpUserOrder.orderList(1, '', 'JFSHOU', null, 'team')).toEqual({ teamOrders: [] });
    await HttpUserOrder.orderList(1, '', null, 'paid', 'my');
    server.on('/orders/a%2Fb/refunds', server.ok({ refunds: [{ refundStatus: 3 }] }));
    expect(await HttpUserOrder.orderDisputeInfo('a/b')).toEqual({ refunds: [{ refundStatus: 3 }] });
    // The log is in call order. Numbers arrive as strings because they travel in the URL, and null
    // filters leave no key behind.
    expect(server.sent.map((s) => [s.route, s.method, s.loading, s.query])).toEqual([
      ['/team-orders', 'GET', false, { page: '1', limit: '10', platform: 'JFSHOU' }],
      ['/orders', 'GET', false, { page: '1', limit: '10', status: 'paid' }],
      ['/orders/a%2Fb/refunds', 'GET', false, {}],
    ]);
  });
});
