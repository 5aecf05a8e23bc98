/*
 * Checks the rankings' name lookup, the exact requests and the time format against a fake server.
 * Before each test the storage gets a signed-in user and the server a fresh record, so
 * `server.sent[0]` is the call that the test itself made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { _QiongheRankingHttp, _RankingType, rankTime } from './qiongheRankingHttp';

let server: FakeServer;
beforeEach(async () => {
  // The token stays valid for an hour (3,600,000 ms), so a missing Authorization header below
  // comes from the call's options and not from expiry.
  await openStorageWith({ token: 'tk', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
  server = fakeServer();
  server.on('', server.ok([]));
});

describe('useNameFindType', () => {
  // Names must match exactly: 9.9专区 with a trailing space already falls back to team and toasts.
  it.each([
    ['团队出单榜', _RankingType.team, false],
    ['穹禾热销榜', _RankingType.qionghe, false],
    ['神车监控榜', _RankingType.godCar, false],
    ['9.9专区', _RankingType.nineRMB, false],
    ['9.9专区 ', _RankingType.team, true],
    ['热销榜', _RankingType.team, true],
    ['', _RankingType.team, true],
  ])('%j is %s (toast %s)', (name, type, toasted) => {
    expect(_QiongheRankingHttp.useNameFindType(name)).toBe(type);
    // Compared with the flag both ways, so a known name that toasts fails as well.
    expect(server.toasts.includes('未定义的榜单类型')).toBe(toasted);
  });
});

describe('the own rankings calls', () => {
  it('categories: GET with parent_id on the cgi, no token', async () => {
    await _QiongheRankingHttp.getRankingTables(0);
    const [sent] = server.sent;
    expect(sent?.method).toBe('GET');
    expect(sent?.origin).toBe('qhKdw_qhCgi');
    expect(sent?.route).toBe('/goodsRank/getCategory');
    // The number 0 passed in arrives as the text '0' in the query.
    expect(sent?.query).toEqual({ parent_id: '0' });
    expect(sent?.headers.Authorization).toBeUndefined();
    expect(sent?.loading).toBe(false);
  });

  it.each([
    [
      _RankingType.team,
      '淘宝',
      '/goodsRank/team',
      [
        ['page', '2'],
        ['size', '10'],
        ['user_id', '7'],
        ['platform', '淘宝'],
      ],
    ],
    [
      _RankingType.qionghe,
      null,
      '/goodsRank/app',
      [
        ['page', '2'],
        ['size', '10'],
        ['user_id', '7'],
      ],
    ],
    [
      _RankingType.godCar,
      null,
      '/goodsRank/hot',
      [
        ['page', '2'],
        ['size', '10'],
        ['user_id', '7'],
      ],
    ],
    [
      _RankingType.nineRMB,
      '京东',
      '/goodsRank/nineZone',
      [
        ['page', '2'],
        ['size', '10'],
        ['user_id', '7'],
        ['platform', '京东'],
      ],
    ],
  ])('%s on %s: %s', async (type, platform, route, query) => {
    await new _QiongheRankingHttp().getRankingProducts(2, platform, type);
    const [sent] = server.sent;
    expect(sent?.route).toBe(route);
    // Comparing entries as arrays makes the order of the parameters count too. A null platform
    // must leave no key at all.
    expect(Object.entries(sent?.query ?? {})).toEqual(query);
    expect(sent?.headers.Authorization).toBe('Bearer tk');
    expect(sent?.body).toBeUndefined();
  });

  // Replaces the signed-in storage and the server from beforeEach; a missing userId drops user_id
  // from the query.
  it('a visitor still asks, without token or user_id', async () => {
    await openStorageWith({});
    server = fakeServer();
    server.on('', server.ok([]));
    expect(await new _QiongheRankingHttp().getRankingProducts(1, null, _RankingType.qionghe)).toEqual([]);
    expect(server.sent[0]?.query).toEqual({ page: '1', size: '10' });
    expect(server.sent[0]?.headers.Authorization).toBeUndefined();
  });
});

describe('rankTime', () => {
  // The digits are cut out as written, without a time zone shift: 08:30 with +08:00 stays 08:30 on
  // a machine in any zone. A text that does not match comes back unchanged.
  it.each([
    ['2026-12-26 15:04:09', '12-26 15:04'],
    ['2026-01-02T08:30:00+08:00', '01-02 08:30'],
    ['刚刚', '刚刚'],
    ['', ''],
  ])('%j → %j', (v, shown) => {
    expect(rankTime(v)).toBe(shown);
  });
});
