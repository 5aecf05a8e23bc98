/*
 * Checks what `LocaLifeHttp` sends, not what it does with replies: each test calls a method
 * against a fake server and inspects the last request it recorded. Storage holds a token and user
 * id 42 before each test, so a missing `Authorization` header or a null user id comes from the
 * code under test rather than from an empty store. Navigation is mocked to show whether a call
 * leads to another page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { toNamed } from '../../router/navigator';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { localStorage } from '../../common/utils/localStorage';
import { LocaLifeHttp } from './LocaLifeHttp';

// The other exports of the navigator stay real; `toNamed` alone is replaced, so a redirect is
// counted instead of carried out.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

let server: FakeServer;
/**
 * A function, because `server` is replaced before each test and the last request changes with each
 * call.
 */
const last = () => server.last();

beforeEach(async () => {
  vi.mocked(toNamed).mockClear();
  // The expiry lies one hour ahead, so the token is still current while the tests run.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '42' });
  server = fakeServer();
  server.on('', server.ok(true));
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('LocaLifeHttp', () => {
  // Each row holds a name, the arguments and the exact body. In the first, the city adds `cityId`
  // and `subClass` "3" and leaves out both coordinates; in the third, the null latitude and the
  // empty keyword produce no key at all.
  it.each([
    [
      'a city wins over a position',
      ['10', 31.2, 121.4, 1, '22', {}],
      { userId: '42', page: 1, sort: '22', bizLine: null, cityId: '10', subClass: '3' },
    ],
    [
      'neither city nor position',
      [null, null, null, 2, '42', {}],
      { userId: '42', page: 2, sort: '42', bizLine: null },
    ],
    [
      'only a longitude, a keyword page and an empty keyword',
      [null, null, 121.4, 1, '11', { classCode: '1', keyword: '', keyWordPage: '7' }],
      { userId: '42', page: 1, sort: '11', bizLine: '1', long: 121.4, keywordsId: '7' },
    ],
  ] as const)('mtGoodList: %s', async (_name, args, body) => {
    const [city, lat, long, page, sort, named] = args;
    await new LocaLifeHttp().mtGoodList(city, lat, long, page, sort, named);
    const r = last();
    expect(r?.body).toStrictEqual(body);
    // `toStrictEqual` ignores the order of keys, so this line pins it separately.
    expect(Object.keys(r?.body ?? {})).toStrictEqual(Object.keys(body));
    expect(r).toMatchObject({ loading: false, origin: 'qhKdw_ed1QH' });
    // without the token, and no login page
    expect(r?.headers.Authorization).toBeUndefined();
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('mtDaoJia sends subClass without a city even when null, and neither bizLine nor sort without a line', async () => {
    // Sort "22" is passed but does not appear in the body, since it goes out only together with a
    // `bizLine`.
    await new LocaLifeHttp().mtDaoJia(null, null, 31.2, 121.4, 1, '22', null);
    expect(last()?.body).toStrictEqual({ page: 1, userId: '42', long: 121.4, lat: 31.2, subClass: null });
    // With a city, the given `subClass` "1" gives way to "3" and the coordinates are dropped.
    await new LocaLifeHttp().mtDaoJia('10', '5', 31.2, 121.4, 3, '42', '1');
    expect(last()?.body).toStrictEqual({
      page: 3,
      userId: '42',
      cityId: '10',
      subClass: '3',
      bizLine: '5',
      sort: '42',
    });
  });

  it('dy_TuanGouGoods always sends the position keys and sort "11"', async () => {
    // Unlike `mtGoodList`, unknown coordinates are sent as null rather than omitted, and the
    // caller has no argument for the sort.
    await new LocaLifeHttp().dy_TuanGouGoods(null, null, null, 0, { keyword: '火锅' });
    expect(last()?.body).toStrictEqual({
      userId: '42',
      long: null,
      lat: null,
      city_code: null,
      class_Code: null,
      cursor: 0,
      sort: '11',
      keyword: '火锅',
    });
    // with the token
    expect(last()?.headers.Authorization).toBe('Bearer t');
  });

  it('mtActChangeLink defaults to link type "3" with the loading indicator', async () => {
    await LocaLifeHttp.mtActChangeLink();
    expect(last()).toMatchObject({ route: '/meituan/media/get-referral-link', body: { linkType: '3' }, loading: true });
    await LocaLifeHttp.mtActChangeLink({ type: '2', actId: '33', loading: false });
    expect(last()).toMatchObject({ body: { linkType: '2', actId: '33' }, loading: false });
  });

  it('vipActiveH5 and dylmGoodList send the stored user id in the query', async () => {
    await LocaLifeHttp.vipActiveH5();
    expect(last()).toMatchObject({
      route: '/vip/getChannelUrlByType',
      query: { user_id: '42', brand: 'qh' },
      body: undefined,
      origin: 'qhKdw_qhCgi',
    });
    await LocaLifeHttp.dylmGoodList(2);
    // The page goes in as the number 2 and is compared as text, because it travels in the query
    // string.
    expect(last()).toMatchObject({ method: 'GET', query: { page: '2', userId: '42' }, body: undefined });
    expect(last()?.headers.Authorization).toBeUndefined();
  });

  it('reads the user id when the instance is made', async () => {
    const h = new LocaLifeHttp();
    // Deleting the id after `h` exists shows that the instance keeps its own copy: its request
    // still carries 42, while an instance made afterwards sends null.
    new localStorage().delete('userId');
    await h.mtGoodList(null, null, null, 1, '22');
    expect(last()?.body).toMatchObject({ userId: '42' });
    await new LocaLifeHttp().mtGoodList(null, null, null, 1, '22');
    expect(last()?.body).toMatchObject({ userId: null });
  });
});
