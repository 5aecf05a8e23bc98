/*
 * Exercises link conversion, platform authorisation and the recognition of pasted texts on an app
 * rebuilt before each test. Each case gets a seeded user's headers from `tokenOf` and sends its
 * requests through `call`, which returns the reply as an envelope. The JD case depends on its
 * order: the platform list gives the id for the provider selection, both ids form the
 * authorisation path, and the same share call is tried before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs } from '../testClient';

let server: ReturnType<typeof createApp>;

type JsonMap = Record<string, unknown>;
/**
 * `data` is typed as a map, though the clipboard calls answer a list; those tests compare it
 * directly or cast it.
 */
type Envelope = { code: number; data: Record<string, unknown> | null; message: string };

/**
 * Resolves to request headers, not a bare token. It reads `server` when called, so it has to run
 * inside a test, after `beforeEach`.
 */
const tokenOf = (userId: number) => signedInAs(server, userId);
const call = async (method: string, path: string, body: unknown, headers: Record<string, string>) =>
  (await sendJson(server, method, path, body, headers)) as Envelope;

const API = '/srv/main/api/v1';

beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('conversion and authorisation stand-in', () => {
  it('refuses a JD conversion until the selected channel is authorised with a code, per user', async () => {
    const u1 = await tokenOf(1);
    const u2 = await tokenOf(2);
    const share = (h: Record<string, string>) =>
      call('POST', `${API}/products/share`, { platform: 'jd', productId: '100012043978' }, h);

    const refused = await share(u1);
    // The refusal is read from the envelope's `code`, and the message has to name both the
    // platform and the missing authorisation.
    expect(refused.code).not.toBe(200);
    expect(refused.message).toContain('京东');
    expect(refused.message).toContain('未授权');

    const plats = await call('GET', `${API}/platforms?platformName=${encodeURIComponent('京东')}`, undefined, u1);
    const items = plats.data?.items as { platformId: string }[];
    const pid = items[0]?.platformId ?? '';
    const sel = await call('GET', `${API}/platforms/${pid}/provider-selection`, undefined, u1);
    // Status 0 is the state before any authorisation.
    expect(sel.data).toMatchObject({ authorizationRequired: true, authorizationStatus: 0 });
    const provider = String(sel.data?.providerId);

    // The empty attempt comes before the valid one, so its refusal is seen while the channel is
    // still unauthorised.
    const empty = await call(
      'POST',
      `${API}/platforms/${pid}/providers/${provider}/authorization`,
      { rawData: {} },
      u1,
    );
    expect(empty.code).not.toBe(200);
    const accepted = await call(
      'POST',
      `${API}/platforms/${pid}/providers/${provider}/authorization`,
      { rawData: { code: 'c0de' } },
      u1,
    );
    expect(accepted.code).toBe(200);

    const converted = await share(u1);
    expect(converted.data?.shareLink).toMatch(/^https:\/\/u\.jd\.com\//);
    // The authorisation belongs to user 1 alone; user 2 is still refused for the same product.
    expect((await share(u2)).code).not.toBe(200);
  });

  it('converts by the product-link call, with the second Douyin form for platform 1', async () => {
    const h = await tokenOf(1);
    const a = await call(
      'POST',
      `${API}/products/link`,
      { productId: '3699025174520136671', platformName: '抖音', platformParams: {} },
      h,
    );
    // Only `platformParams.platform` differs from the call before, so the change of scheme from
    // `snssdk1128` to `snssdk2329` must come from it.
    const b = await call(
      'POST',
      `${API}/products/link`,
      { productId: '3699025174520136671', platformName: '抖音', platformParams: { platform: 1 } },
      h,
    );
    expect((a.data?.raw as Record<string, string>).dy_deeplink).toMatch(/^snssdk1128:\/\//);
    expect((b.data?.raw as Record<string, string>).dy_deeplink).toMatch(/^snssdk2329:\/\//);
    const mt = await call(
      'POST',
      `${API}/products/link`,
      { productId: '80015502', platformName: '美团', platformParams: {} },
      h,
    );
    expect(mt.data?.copywriter).toContain('【美团】');
  });

  it('finds the link in a pasted text and answers one item per link', async () => {
    const h = await tokenOf(1);
    // Grants the Taobao authorisation through the control route in one step, in place of the
    // selection and authorisation calls of the JD case.
    await sendJson(server, 'POST', '/__control/empower', { userId: 1, platformName: '淘宝' });
    const r = await call(
      'POST',
      `${API}/clipboard/convert`,
      { content: '【淘宝】好物 https://item.taobao.com/item.htm?id=689571234520 快来' },
      h,
    );
    // Matching against an array also fixes its length, so exactly one item must come back, though
    // the item may hold more fields.
    expect(r.data).toMatchObject([{ status: 'success', platform: 'taobao', product: { productId: '689571234520' } }]);
    // A text without a link converts to an empty list, whereas `identify` answers such a text with
    // one failed item.
    const none = await call('POST', `${API}/clipboard/convert`, { content: '没有链接' }, h);
    expect(none.data).toEqual([]);
  });
});

describe('recognition of pasted texts', () => {
  const identify = async (content: string) =>
    (await call('POST', `${API}/clipboard/identify`, { content }, await tokenOf(1))).data as unknown as Record<
      string,
      unknown
    >[];

  it('answers the whole product map of a Taobao code word, a Taobao link and a JD link', async () => {
    // Shared by the code word and the plain link, which both have to lead to product 123. The
    // picture is matched by the end of its path, leaving the origin open.
    const whole = {
      productId: '123',
      productName: expect.stringContaining('珀莱雅') as unknown,
      productImage: expect.stringMatching(/\/srv\/second\/goods-img\/123\.svg$/) as unknown,
      hasCoupon: true,
      couponAmount: '80',
      finalPrice: '189',
      productPrice: '299',
      commissionAmount: '2.35',
      shopName: '珀莱雅官方旗舰店',
      platformName: '淘宝',
    };
    expect(await identify('【淘宝】￥qhTb9Kx2PYA￥ https://m.tb.cn/h.abc1234 珀莱雅精华')).toMatchObject([
      { status: 'success', platform: 'taobao', product: whole },
    ]);
    expect(await identify('https://item.taobao.com/item.htm?id=123')).toMatchObject([
      { status: 'success', platform: 'taobao', product: whole },
    ]);
    expect(await identify('看看 https://item.jd.com/100012043978.html')).toMatchObject([
      { status: 'success', platform: 'jd', product: { productId: '100012043978', shopName: '漫步者京东自营旗舰店' } },
    ]);
  });

  // Plain words, an unknown code word and an address of no supported shop each still give one
  // item, marked as failed.
  it.each([['随便写的一句话'], ['￥zzzzzzzzzzz￥'], ['https://example.com/a']])('fails on %s', async (content) => {
    expect(await identify(content)).toMatchObject([{ status: 'failed' }]);
  });
});

describe("the paste box's example link", () => {
  it('is recognised as the Taobao product it stands for', async () => {
    const r = await call(
      'POST',
      '/srv/main/api/v1/links/batch/parse',
      { content: '例:https://e.tb.cn/h.TqL8zYx2aB?tk=Qm7Rb3Kx9Ws' },
      await tokenOf(1),
    );
    // The fallback to an empty list leaves `item` undefined when nothing is returned, so the
    // expectation below fails instead of the destructuring throwing.
    const [item] = (r.data?.items ?? []) as { success: boolean; matchedPlatforms: { result?: JsonMap }[] }[];
    expect(item?.success).toBe(true);
    // `toEqual` is stricter than the partial matches above: an extra field with a value in
    // `productInfo` would fail it.
    expect(item?.matchedPlatforms[0]?.result?.productInfo).toEqual({ productId: '689571234520', platformName: '淘宝' });
  });
});
