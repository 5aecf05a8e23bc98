import { beforeEach, describe, expect, it, vi } from 'vitest';

interface Net {
  reply: unknown;
  sent: { path: string; opts: Record<string, unknown> }[];
}
const net = vi.hoisted((): Net => ({
  reply: null,
  sent: [],
}));
vi.mock('../utils/httpConfig', () => ({
  HttpRequestOrigin: { qhKdw_ed1QH: { name: 'qhKdw_ed1QH' } },
  httpRequest: vi.fn((path: string, opts: Record<string, unknown>) => {
    net.sent.push({ path, opts });
    return Promise.resolve(net.reply);
  }),
}));

import { localStorage, resetStorageForTests } from '../utils/localStorage';
import { ChangeLinkHttp } from './ChangeLinkHttp';

const last = () => net.sent[net.sent.length - 1];

beforeEach(() => {
  net.sent.length = 0;
  net.reply = null;
  resetStorageForTests();
});

describe('ChangeLinkHttp', () => {
  it.each([
    [
      'batchConvert_0903 sends platformParams only with both business and link type',
      () => ChangeLinkHttp.batchConvert_0903('c', '淘宝', { busName: '淘宝联盟' }),
      { content: 'c', platformName: '淘宝' },
    ],
    [
      'batchConvert_0903 with both',
      () => ChangeLinkHttp.batchConvert_0903('c', null, { busName: 'b', linkType: '短链' }),
      { content: 'c', platformParams: { businessName: 'b', linkType: '短链' } },
    ],
    ['batchLink without platformId sends only the content', () => ChangeLinkHttp.batchLink('c'), { content: 'c' }],
    [
      'batchLink with a platform id sends a whole number',
      () => ChangeLinkHttp.batchLink('c', { platformId: 2 }),
      { content: 'c', platformId: 2 },
    ],
    [
      'newPlatProduct without extra parameters sends an empty map',
      () => ChangeLinkHttp.newPlatProduct('抖音', '9'),
      { productId: '9', platformName: '抖音', platformParams: {} },
    ],
    [
      'shareProduct leaves out what is not given',
      () => ChangeLinkHttp.shareProduct('jd', null, { url: 'https://item.jd.com/1.html' }),
      { platform: 'jd', productUrl: 'https://item.jd.com/1.html' },
    ],
    ['T3 defaults to WX', () => ChangeLinkHttp.T3('uuid'), { activityUuid: 'uuid', linkType: 'WX' }],
    [
      'pddjb_channel sends its flags as texts',
      () => ChangeLinkHttp.pddjb_channel(4),
      { generate_schema_url: 'true', generate_we_app: 'true', resource_type: 4 },
    ],
    ['jd sends a null coupon', () => ChangeLinkHttp.jd('m1'), { materialId: 'm1', couponUrl: null }],
  ])('%s', async (_name, call, body) => {
    await call();
    expect(last()?.opts.data).toEqual(body);
  });

  it('asks the share call without error toasts and the identify call without the login jump', async () => {
    await ChangeLinkHttp.shareProduct('taobao', '1');
    expect(last()).toMatchObject({ path: '/products/share', opts: { showErrorMsg: false, loading: true } });
    await ChangeLinkHttp.overAllSearch('x');
    expect(last()).toMatchObject({
      path: '/clipboard/identify',
      opts: { showErrorMsg: false, toLogin: false, loading: false },
    });
    await ChangeLinkHttp.getBatchLinkOptions_0903('京东');
    expect(last()).toMatchObject({ opts: { type: 'GET', useUrlParam: true, loading: false, showErrorMsg: false } });
  });

  it('writes the stored user id into the duomai parameters', async () => {
    new localStorage().set('userId', '42');
    const param: Record<string, unknown> = { userId: 'someone else', id: 1 };
    await ChangeLinkHttp.duomaiActive(param);
    expect(param.userId).toBe('42');
    expect(last()?.opts).toMatchObject({ origin: { name: 'qhKdw_ed1QH' }, data: { userId: '42', id: 1 } });
  });

  it('keeps the successful product results of a parse, in order', async () => {
    const ok = (id: unknown, type = 1) => ({
      success: true,
      platformName: '淘宝',
      result: { type, productInfo: { productId: id, platformName: '淘宝' } },
    });
    net.reply = {
      items: [
        { success: true, matchedPlatforms: [ok('1'), ok(''), ok('2', 2), { ...ok('3'), success: false }, ok('4')] },
        { success: false, matchedPlatforms: [ok('5')] },
      ],
    };
    expect(await ChangeLinkHttp.batchParseAndGetGoods('t')).toEqual([
      { platformName: '淘宝', productId: '1' },
      { platformName: '淘宝', productId: '4' },
    ]);
    net.reply = null;
    expect(await ChangeLinkHttp.batchParseAndGetGoods('t')).toBeNull();
  });
});
