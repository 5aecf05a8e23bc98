import { beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { _adminExamineHttp, readExtra, ScretOrderHttp, scretExtra } from './ScretOrderHttp';

let server: FakeServer;

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  server.on('', server.ok(null));
});

describe('the extra of a landing map', () => {
  it.each([
    [
      'a post',
      { event: 'imagePost', param: { postId: 3, initData: { title: '囤货清单' } } },
      { event: 'imagePost', eventName: '逛逛', title: '囤货清单', itemId: '3', platformName: null },
    ],
    [
      'a tip-off',
      { event: 'newShopInfo', param: { unique_id: 'bl1', title: '好价坚果', platform_name: '京东' } },
      { event: 'newShopInfo', eventName: '爆料', title: '好价坚果', itemId: 'bl1', platformName: '京东' },
    ],
    [
      'a tip-off without a platform',
      { event: 'newShopInfo', param: { unique_id: 'bl2', title: '好价', platform_name: null } },
      { event: 'newShopInfo', eventName: '爆料', title: '好价', itemId: 'bl2', platformName: null },
    ],
    [
      'a product',
      { event: 'productInfo', param: { product_id: '6744', name: '三只松鼠', platform: 'taobao' } },
      { event: 'productInfo', eventName: '商品', title: '三只松鼠', itemId: '6744', platformName: '淘宝' },
    ],
    [
      'another event',
      { event: 'videoPost', param: { postId: '101', title: '视频' } },
      { event: 'videoPost', eventName: '', title: '', itemId: '', platformName: null },
    ],
  ])('%s', (_n, landing, want) => {
    expect(scretExtra(landing)).toStrictEqual(want);
    // The keys go out in this order.
    expect(Object.keys(scretExtra(landing))).toStrictEqual(['event', 'eventName', 'title', 'itemId', 'platformName']);
  });

  it.each([
    ['missing', {}, {}],
    ['empty', { extra: '' }, {}],
    ['unreadable', { extra: '{"event":' }, {}],
    ['not a map', { extra: '[1,2]' }, {}],
    ['a map', { extra: '{"eventName":"爆料","itemId":"bl1"}' }, { eventName: '爆料', itemId: 'bl1' }],
  ])('a record with its extra %s', (_n, record, want) => {
    expect(readExtra(record)).toStrictEqual(want);
  });
});

describe('the calls on the wire', () => {
  it('creates a page code word: type 2 as a number, the extra as JSON text', async () => {
    const extra = scretExtra({ event: 'newShopInfo', param: { unique_id: 'bl1', title: '好价' } });
    await ScretOrderHttp.create(extra, '好事连连668');
    const sent = server.to('/secret-orders')[0];
    expect(sent).toMatchObject({ method: 'POST', loading: true });
    expect(sent?.body).toStrictEqual({ content: '好事连连668', type: 2, extra: JSON.stringify(extra) });
    expect(Object.keys(sent?.body as object)).toStrictEqual(['content', 'type', 'extra']);
  });

  it('lists by page, size and status in the query, without the loading indicator', async () => {
    await ScretOrderHttp.scretList(2, 'approved');
    await _adminExamineHttp.getScretOrderList(1, 'pending');
    expect(server.to('/secret-orders')[0]).toMatchObject({
      method: 'GET',
      route: '/secret-orders',
      query: { page: '2', size: '10', status: 'approved' },
      loading: false,
    });
    expect(server.to('/admin/secret-orders')[0]).toMatchObject({ query: { page: '1', size: '10', status: 'pending' } });
  });

  it('asks a suggestion with the word in the query, encoded', async () => {
    await ScretOrderHttp.getSuggest('好事连连');
    expect(server.to('/secret-orders/suggest')[0]?.query).toStrictEqual({ baseWord: '好事连连' });
  });

  it('sends an approval with a null reason and a rejection with the typed one', async () => {
    await _adminExamineHttp.examine(5, 'approved');
    await _adminExamineHttp.examine('6', 'rejected', { reason: '  ' });
    expect(server.to('/admin/secret-orders/5/audit')[0]?.body).toStrictEqual({
      status: 'approved',
      rejectReason: null,
    });
    expect(server.to('/admin/secret-orders/6/audit')[0]?.body).toStrictEqual({
      status: 'rejected',
      rejectReason: '  ',
    });
  });

  it('encodes ids in paths: text for the user, a whole number for the reviewer', async () => {
    await ScretOrderHttp.offline('a/b?c');
    await ScretOrderHttp.cancel(7);
    await ScretOrderHttp.scretInfo(8);
    expect(server.to('/secret-orders/a%2Fb%3Fc/offline')[0]?.method).toBe('PUT');
    expect(server.to('/secret-orders/7/cancel')[0]?.method).toBe('PUT');
    expect(server.to('/secret-orders/8/report')[0]?.method).toBe('GET');
    const before = server.sent.length;
    expect(await _adminExamineHttp.offline('5/../1')).toBeNull();
    expect(await _adminExamineHttp.examine('x', 'approved')).toBeNull();
    expect(server.sent.length).toBe(before);
  });
});
