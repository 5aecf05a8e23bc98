import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localStorage, resetStorageForTests } from '../../common/utils/localStorage';
import { HttpRequestOrigin, httpRequest, type HttpOptions } from '../../common/utils/httpConfig';
import { LocaLifeHttp } from './LocaLifeHttp';

vi.mock('../../common/utils/httpConfig', async (orig) => ({
  ...(await orig<typeof import('../../common/utils/httpConfig')>()),
  httpRequest: vi.fn(() => Promise.resolve(true)),
}));

const sent = () => vi.mocked(httpRequest).mock.calls.map(([path, opts]) => ({ path, ...(opts as HttpOptions) }));
const last = () => sent()[sent().length - 1];

beforeEach(() => {
  vi.mocked(httpRequest).mockClear();
  resetStorageForTests();
  new localStorage().set('userId', '42');
});

describe('LocaLifeHttp', () => {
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
    expect(r?.data).toStrictEqual(body);
    expect(Object.keys(r?.data ?? {})).toStrictEqual(Object.keys(body));
    expect(r).toMatchObject({ useToken: false, toLogin: false, loading: false, origin: HttpRequestOrigin.qhKdw_ed1QH });
  });

  it('mtDaoJia sends subClass without a city even when null, and neither bizLine nor sort without a line', async () => {
    await new LocaLifeHttp().mtDaoJia(null, null, 31.2, 121.4, 1, '22', null);
    expect(last()?.data).toStrictEqual({ page: 1, userId: '42', long: 121.4, lat: 31.2, subClass: null });
    await new LocaLifeHttp().mtDaoJia('10', '5', 31.2, 121.4, 3, '42', '1');
    expect(last()?.data).toStrictEqual({
      page: 3,
      userId: '42',
      cityId: '10',
      subClass: '3',
      bizLine: '5',
      sort: '42',
    });
  });

  it('dy_TuanGouGoods always sends the position keys and sort "11"', async () => {
    await new LocaLifeHttp().dy_TuanGouGoods(null, null, null, 0, { keyword: '火锅' });
    expect(last()?.data).toStrictEqual({
      userId: '42',
      long: null,
      lat: null,
      city_code: null,
      class_Code: null,
      cursor: 0,
      sort: '11',
      keyword: '火锅',
    });
    expect(last()?.useToken).toBeUndefined();
  });

  it('mtActChangeLink defaults to link type "3" with the loading indicator', async () => {
    await LocaLifeHttp.mtActChangeLink();
    expect(last()).toMatchObject({ path: '/meituan/media/get-referral-link', data: { linkType: '3' }, loading: true });
    await LocaLifeHttp.mtActChangeLink({ type: '2', actId: '33', loading: false });
    expect(last()).toMatchObject({ data: { linkType: '2', actId: '33' }, loading: false });
  });

  it('vipActiveH5 and dylmGoodList send the stored user id in the query', async () => {
    await LocaLifeHttp.vipActiveH5();
    expect(last()).toMatchObject({
      path: '/vip/getChannelUrlByType',
      data: { user_id: '42', brand: 'qh' },
      useUrlParam: true,
      origin: HttpRequestOrigin.qhKdw_qhCgi,
    });
    await LocaLifeHttp.dylmGoodList(2);
    expect(last()).toMatchObject({ type: 'get', data: { page: 2, userId: '42' }, useToken: false });
  });

  it('reads the user id when the instance is made', async () => {
    const h = new LocaLifeHttp();
    new localStorage().delete('userId');
    await h.mtGoodList(null, null, null, 1, '22');
    expect(last()?.data?.userId).toBe('42');
    await new LocaLifeHttp().mtGoodList(null, null, null, 1, '22');
    expect(last()?.data?.userId).toBeNull();
  });
});
