/*
 * Checks what the link conversion calls send and how they answer, against a fake server that
 * records requests and takes scripted replies by route. Each test starts with a live login in
 * storage and a new server, then calls a method and reads the last request, the toasts or the
 * result. The navigation function is a mock, so a jump to another page is counted rather than
 * carried out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { toNamed } from '../../router/navigator';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { localStorage } from '../utils/localStorage';
import { ConsoleLogger } from '../utils/PrintDebug';
import { ChangeLinkHttp } from './ChangeLinkHttp';

// Only toNamed is replaced; the rest of the navigator stays real for the modules that import it.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

let server: FakeServer;
/**
 * A function, because the server is replaced before each test and a stored value would point at
 * the old one.
 */
const last = () => server.last();

// The navigation mock lives as long as the module, so its calls are cleared here; otherwise the
// "not called" check would depend on earlier tests. The expiry lies 3,600,000 ms, one hour, ahead.
beforeEach(async () => {
  vi.mocked(toNamed).mockClear();
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000 });
  server = fakeServer();
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('ChangeLinkHttp', () => {
  // Each row holds its call as a function, so nothing is sent while the table is built, before the
  // login and the server exist.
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
    // toEqual treats a key holding undefined like a missing one but keeps null apart, so the jd
    // row does prove that couponUrl goes out as null.
    expect(last()?.body).toEqual(body);
  });

  it('asks the share call without error toasts and the identify call without the login jump', async () => {
    // The refusals matter: with successful replies the empty toast list checked below would prove
    // nothing about showErrorMsg.
    server.on('/products/share', server.refuse('分享失败'));
    await ChangeLinkHttp.shareProduct('taobao', '1');
    expect(last()).toMatchObject({ route: '/products/share', loading: true });
    server.on('/clipboard/identify', server.refuse('识别失败'));
    await ChangeLinkHttp.overAllSearch('x');
    expect(last()).toMatchObject({ route: '/clipboard/identify', loading: false });
    server.on('/links/businesses', server.refuse('没有业务'));
    await ChangeLinkHttp.getBatchLinkOptions_0903('京东');
    expect(last()).toMatchObject({ method: 'GET', query: { platformName: '京东' }, body: undefined, loading: false });
    expect(server.toasts).toEqual([]);
    // a visitor's identify call sends nothing and leaves the page where it is
    await openStorageWith({});
    await ChangeLinkHttp.overAllSearch('x');
    // The one request is the signed-in call from above; the visitor's call must not add a second.
    expect(server.to('/clipboard/identify')).toHaveLength(1);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('writes the stored user id into the duomai parameters', async () => {
    new localStorage().set('userId', '42');
    const param: Record<string, unknown> = { userId: 'someone else', id: 1 };
    await ChangeLinkHttp.duomaiActive(param);
    // The method writes into the caller's own map, so the old "someone else" is gone from param
    // itself, not just from the request body.
    expect(param.userId).toBe('42');
    expect(last()).toMatchObject({ origin: 'qhKdw_ed1QH', body: { userId: '42', id: 1 } });
  });

  it('keeps the successful product results of a parse, in order', async () => {
    // Builds a platform result that passes every filter of the parser unless the id is empty or
    // the type is not 1.
    const ok = (id: unknown, type = 1) => ({
      success: true,
      platformName: '淘宝',
      result: { type, productInfo: { productId: id, platformName: '淘宝' } },
    });
    server.on(
      '/links/batch/parse',
      server.ok({
        items: [
          { success: true, matchedPlatforms: [ok('1'), ok(''), ok('2', 2), { ...ok('3'), success: false }, ok('4')] },
          { success: false, matchedPlatforms: [ok('5')] },
        ],
      }),
    );
    // Of six results two remain: '' has no id, '2' has type 2, '3' is marked unsuccessful, and '5'
    // is itself successful but sits in an item that failed.
    expect(await ChangeLinkHttp.batchParseAndGetGoods('t')).toEqual([
      { platformName: '淘宝', productId: '1' },
      { platformName: '淘宝', productId: '4' },
    ]);
    // A refused parse answers null, which a caller can tell from the empty list of a text without
    // products.
    server.on('/links/batch/parse', server.refuse('解析失败'));
    expect(await ChangeLinkHttp.batchParseAndGetGoods('t')).toBeNull();
  });

  it('logs the texts a parse reply echoes by their length only', async () => {
    await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, isDebugMode: true });
    const pasted = '【淘宝】好价 https://m.tb.cn/h.abc 私人备注';
    server.on('/links/batch/parse', server.ok({ items: [{ success: false, matchedText: pasted }] }));
    await ChangeLinkHttp.batchParseAndGetGoods(pasted);
    const logged = ConsoleLogger.instance
      .getLogs()
      .map((e) => e.message)
      .join('\n');
    // The reply echoes the whole pasted text, so the logged length is that of pasted. The next
    // check looks for a fragment of it in all log messages joined together.
    expect(logged).toContain(`"matchedText": "（${String(pasted.length)}字符）"`);
    expect(logged).not.toContain('私人备注');
  });
});
