/*
 * Checks which share methods a platform offers and what content each method yields for a product.
 * Every test starts with a new app and a fresh token for user 1, which `share` sends unless other
 * headers are passed. Links are compared with each other rather than with fixed text, because what
 * matters is that the user and the coupon change them. The mini-program case goes one step further
 * and fetches the picture that its record points to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';

const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH';
const MODULE = `${ED1}/ShareModuleController/ShareModule/getPlatformModule`;
const SHARE = `${ED1}/ShareModuleController/Share/get`;

let server: StandIn;
let me: Record<string, string>;

interface Envelope {
  code: number;
  data: unknown;
  message: string;
}

/**
 * The default is evaluated at each call, so it picks up the headers that `beforeEach` has just
 * set.
 */
const share = async (body: unknown, headers = me) => (await sendJson(server, 'POST', SHARE, body, headers)) as Envelope;

beforeEach(async () => {
  server = createApp(await loadAreas());
  me = await signedInAs(server, 1);
});

describe('product share stand-in', () => {
  it('offers the methods of a platform by its code or name; a visitor is refused', async () => {
    expect(((await sendJson(server, 'POST', MODULE, { platform: 'tb' }, me)) as Envelope).data).toEqual({
      platform: '淘宝',
      type: ['海报', '口令', '链接'],
    });
    // 1688 has no entry in `SHARE_MODULES` and falls back to the plain link.
    expect(((await sendJson(server, 'POST', MODULE, { platform: '1688' }, me)) as Envelope).data).toMatchObject({
      type: ['链接'],
    });
    // No headers are sent, so the request is refused before any platform is looked up.
    expect(((await sendJson(server, 'POST', MODULE, { platform: '淘宝' })) as Envelope).code).toBe(401);
  });

  it('answers one record of the asked type: a link per user, a code word, a mini-program code as PNG', async () => {
    const link = await share({ platform: '淘宝', product_id: '123', type: '链接', platformParams: {} });
    expect(link.data).toEqual([{ key: '链接', type: 'text', value: expect.stringMatching(/^https:\/\//) as unknown }]);
    // Same product, another user: the user id goes into the link, so the two must differ.
    const other = await share(
      { platform: '淘宝', product_id: '123', type: '链接', platformParams: {} },
      await signedInAs(server, 2),
    );
    expect(other.data).not.toEqual(link.data);

    const word = await share({ platform: '淘宝', product_id: '123', type: '口令' });
    // The code word is a base-36 tag between two ￥ signs, followed by a space and the instruction
    // text.
    expect((word.data as { value: string }[])[0]?.value).toMatch(/^￥\w+￥ /);

    const mini = await share({ platform: '京东', product_id: '100012043978', type: '小程序码' });
    const rec = (mini.data as { type: string; value: string }[])[0];
    expect(rec?.type).toBe('img');
    // The record holds an absolute address. Only its path is kept and put on a local host, so the
    // request is answered by the in-memory app. It carries no token, because the picture route
    // asks for none.
    const res = await server.fetch(new Request(new URL(new URL(rec?.value ?? '').pathname, 'http://127.0.0.1')));
    expect(res.headers.get('content-type')).toBe('image/png');
    // The first four bytes of the PNG signature, proving that real picture data came back and not
    // just the header.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('a coupon in platformParams goes into the link; a method the platform lacks gives no record', async () => {
    const plain = await share({ platform: '淘宝', product_id: '123', type: '链接', platformParams: {} });
    const coupon = await share({
      platform: '淘宝',
      product_id: '123',
      type: '链接',
      platformParams: { coupon_url: 'https://uland.taobao.com/quan/detail?x=1' },
    });
    expect(coupon.data).not.toEqual(plain.data);
    // 拼多多 offers no code word. That is an empty list, not a failure, whereas the unknown product
    // in the next call is a 404.
    expect((await share({ platform: '拼多多', product_id: '486920193745', type: '口令' })).data).toEqual([]);
    expect((await share({ platform: '淘宝', product_id: 'nope', type: '链接' })).code).toBe(404);
    // A picture exists only under a name issued by an earlier share call in the same app, and none
    // was issued as `zzz`.
    const unknownPicture = await server.fetch(new Request('http://127.0.0.1/srv/second/share-img/zzz.png'));
    expect(unknownPicture.status).toBe(404);
  });
});
