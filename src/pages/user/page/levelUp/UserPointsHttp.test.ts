import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../../test/fakeServer';
import { platform } from '../../../../platform/registry';
import { GlobalStatusData } from '../../../../common/utils/GlobalStatusData';
import { LevelUpHttp } from './LevelUpHttp';
import { UserPointsHttp } from './UserPointsHttp';

let server: FakeServer;
let launched: unknown[];

// The session must be in storage before a call is made: `userId` '7' is the value expected later
// in the coupon query and in the exchange body. The token lasts an hour from now, so it cannot
// expire during a test.
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
  server = fakeServer();
  GlobalStatusData.resetForTests();
  launched = [];
  platform.replace('wechat', {
    launchMiniProgram: (o: unknown) => {
      launched.push(o);
      return Promise.resolve({ value: true });
    },
  });
});
afterEach(() => {
  platform.restore();
});

describe('the level and points clients', () => {
  it.each([
    ['tasks', () => LevelUpHttp.getTask(2), '/levels/me/tasks', 'release', { page: '2', size: '10' }],
    [
      'growth log',
      () => LevelUpHttp.getExpDetails(1),
      '/levels/me/experience-logs',
      'release',
      { page: '1', size: '10' },
    ],
    [
      'points log',
      () => UserPointsHttp.checkPointsRecords(1),
      '/me/points/records',
      'release',
      { page: '0', size: '10' },
    ],
    [
      'mall coupons',
      () => UserPointsHttp.getPointsExchangeList(1),
      '/adminapi/marketing/coupon/released',
      'QH_mall',
      { page: '1', limit: '10' },
    ],
    [
      'mall goods',
      () => UserPointsHttp.getCouponCanUseGoods(3),
      '/api/products',
      'QH_mall',
      { page: '3', limit: '10' },
    ],
    [
      'used coupons',
      () => UserPointsHttp.queryMyRedeemeds(2),
      '/api/coupons/user/2',
      'QH_mall',
      { page: '1', limit: '9999', user_id: '7' },
    ],
  ] as const)('%s: GET with URL parameters, no loading indicator', async (_, call, path, origin, query) => {
    // The answer has to fit the method or the call gives null. Methods under `/api/` accept only
    // an array, the others an object. `/adminapi/...` does not start with `/api/`, so the coupons
    // row gets the object.
    server.on('', server.ok(path.startsWith('/api/') ? [] : { items: [], list: [] }));
    expect(await call()).not.toBeNull();
    const [req] = server.to(path);
    expect(req).toMatchObject({ method: 'GET', origin, query, loading: false });
  });

  it('checkPoints stores the points; a refusal leaves them', async () => {
    server.on('/me/points', server.ok({ balance: 1280 }));
    await UserPointsHttp.checkPoints();
    expect(GlobalStatusData.getState().points).toBe(1280);
    // The new handler replaces the one above. A refusal yields null, so `checkPoints` never
    // reaches its `set` and 1280 stays.
    server.on('/me/points', server.refuse('服务繁忙'));
    expect(await UserPointsHttp.checkPoints()).toBeNull();
    expect(GlobalStatusData.getState().points).toBe(1280);
  });

  it('a list reply that is no list is a failure', async () => {
    // The same object shape would be fine for the coupons, but the goods reply must itself be the
    // array.
    server.on('/api/products', server.ok({ list: [] }));
    expect(await UserPointsHttp.getCouponCanUseGoods(1)).toBeNull();
  });

  it('an exchange posts the stored user, kind and coupon, then reloads the spent figure', async () => {
    server.on('/applet/coupon/receive', server.ok({ coupon_id: 502 }));
    server.on('/me/points', server.ok({ balance: 280 }));
    server.on('/me', server.ok({ balance: 12.5 }));
    await UserPointsHttp.exchangeProduct(502, 'integral');
    const [post] = server.to('/applet/coupon/receive');
    expect(post).toMatchObject({
      method: 'POST',
      origin: 'qhKdw_qhCgi',
      body: { user_id: '7', receive_type: 'integral', coupon_id: 502 },
    });
    expect(GlobalStatusData.getState().points).toBe(280);
    // Spending points reloads `/me/points` alone. That request is not counted under `/me`, so this
    // proves `userInfo` did not run.
    expect(server.to('/me')).toHaveLength(0);

    await UserPointsHttp.exchangeProduct(502, 'balance');
    expect(server.to('/me').length).toBeGreaterThan(0);
  });

  it('a refused exchange reloads nothing', async () => {
    server.on('/applet/coupon/receive', server.refuse('积分不足，无法兑换', 400));
    expect(await UserPointsHttp.exchangeProduct(501, 'integral')).toBeNull();
    expect(server.toasts).toContain('积分不足，无法兑换');
    expect(server.to('/me/points')).toHaveLength(0);
  });

  // Without an id the path is null, not an empty page address. In the last row `&` becomes `%26`
  // and `=` becomes `%3D`, so the whole text stays one `id` value and adds no second parameter.
  it.each([
    [undefined, null],
    ['88', '/pages/goods_details/index?id=88'],
    ['a&b=1', '/pages/goods_details/index?id=a%26b%3D1'],
  ])('jumpToMini with goods id %s opens path %s', async (goodID, path) => {
    await UserPointsHttp.jumpToMini({ goodID });
    expect(launched).toEqual([{ username: 'gh_4c8e1a7d2b95', path, type: 'release' }]);
  });
});
