/*
 * Runs each cash-gift call against a fake server and checks the request that was recorded for it.
 * Before every test the storage gets a session valid for one more hour and the server starts with
 * an empty record, so the first entry in `server.sent` belongs to the call under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { TBcashHttp } from './aHttpMothed';

let server: FakeServer;

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  server.on('', server.ok({}));
});

describe('TBcashHttp on the wire', () => {
  // The list sends page and limit as numbers in a GET body, the details send them as text in the
  // query. The id "a/b?c" must leave as "a%2Fb%3Fc", or it would split the path and start a query.
  it.each([
    ['getList(3)', () => TBcashHttp.getList(3), 'GET', '/taolijin/promotions', {}, { page: 3, limit: 20 }, false],
    [
      'details(3)',
      () => TBcashHttp.details(3),
      'GET',
      '/taolijin/wallet/transactions',
      { page: '3', limit: '20' },
      undefined,
      false,
    ],
    ['shareTkl(17)', () => TBcashHttp.shareTkl(17), 'GET', '/taolijin/promotions/17/share', {}, undefined, true],
    ['stopGrant(17)', () => TBcashHttp.stopGrant(17), 'POST', '/taolijin/promotions/17/stop', {}, undefined, true],
    [
      'stopGrant of an odd id',
      () => TBcashHttp.stopGrant('a/b?c'),
      'POST',
      '/taolijin/promotions/a%2Fb%3Fc/stop',
      {},
      undefined,
      true,
    ],
    ['wallet()', () => TBcashHttp.wallet(), 'GET', '/taolijin/wallet', {}, undefined, false],
    [
      'toPay',
      () => TBcashHttp.toPay('R1'),
      'POST',
      '/taolijin/wallet/recharges/initiate-alipay-payment',
      {},
      { rechargeId: 'R1' },
      true,
    ],
  ] as const)('%s', async (_name, call, method, route, query, body, loading) => {
    await call();
    const [req] = server.sent;
    expect(req).toMatchObject({ method, route, loading });
    expect(req?.query ?? {}).toEqual(query);
    expect(req?.body).toEqual(body);
  });

  it.each([
    ['recharge', (fen: number) => TBcashHttp.recharge(fen), '/taolijin/wallet/recharges', 10000, '{"amount":100.0}'],
    ['cashOut', (fen: number) => TBcashHttp.cashOut(fen), '/taolijin/wallet/withdraw', 1250, '{"amount":12.5}'],
  ] as const)('%s writes the amount as an exact decimal', async (_name, call, route, fen, raw) => {
    await call(fen);
    const [req] = server.sent;
    expect(req).toMatchObject({ method: 'POST', route, loading: true });
    // The raw text is compared because parsed JSON can't tell 100.0 from 100; 1250 fen leave as
    // 12.5.
    expect(req?.bodyText).toBe(raw);
  });

  it('answers the data, and null on a refusal', async () => {
    server.on('/taolijin/wallet', server.ok({ availableAmount: 1250 }));
    expect(await TBcashHttp.wallet()).toEqual({ availableAmount: 1250 });
    // Setting the route again replaces its answer. The failure must resolve to null, not reject.
    server.on('/taolijin/wallet', new Error('offline'));
    expect(await TBcashHttp.wallet()).toBeNull();
  });
});
