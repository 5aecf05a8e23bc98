/*
 * Sends requests straight into the app through `server.fetch`, without a listening port, and
 * checks the answers of the events area along with two local-life routes. Before each test a new
 * app is built from the loaded areas. `call`, `post`, `json` and `token` carry the traffic:
 * `token` gets an access token from the control surface, `post` attaches it, and `json` unwraps
 * the body and drops the HTTP status. Several tests feed one answer into the next request, such as
 * a made share code into the resolving route or a poster address back into `call`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { qrModulesPath } from '../../../src/common/utils/qrPath';
import { createApp, loadAreas } from '../app';

/**
 * The helpers below read this variable when they run, so they work inside tests, after
 * `beforeEach` has filled it, and not while the module loads.
 */
let server: ReturnType<typeof createApp>;
const call = (path: string, init?: RequestInit) => server.fetch(new Request(`http://127.0.0.1${path}`, init));
const json = async (res: Response) => (await res.json()) as { code?: number; data?: unknown; message?: string };
/**
 * Without a token the authorization header is left out altogether, not sent empty; the 401 checks
 * below depend on that.
 */
const post = (path: string, body: unknown, token?: string) =>
  call(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

/**
 * The control surface asks for no password and also gives a token for an id without an account,
 * which the share-code test uses with 99.
 */
async function token(userId: number) {
  const r = (await (await post('/__control/token', { userId })).json()) as { accessToken: string };
  return r.accessToken;
}

const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH';
const REL = '/srv/main/api/v1';

beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('events stand-in', () => {
  it('makes share codes for a signed-in user that anybody can resolve', async () => {
    expect(
      (await post(`${ED1}/AppCommandController/makeCommandController/method`, { event: 'productInfo' })).status,
    ).toBe(401);
    // The sharer fields are the token's account (2: "购物达人阿琳", no custom invite code), whatever the body says.
    const made = await json(
      await post(
        `${ED1}/AppCommandController/makeCommandController/method`,
        {
          userId: '2',
          event: 'productInfo',
          param: {
            product_id: '1',
            userName: '官方客服',
            avatar: 'https://evil.example/a.png',
            inviteCode: 'XIAODANG',
          },
        },
        await token(2),
      ),
    );
    // Ten characters follow the prefix, as many as `newShareCode` draws. The pattern is wider than
    // its alphabet, which leaves out I, O, 0 and 1.
    expect(made.data).toMatch(/^#穹禾[0-9A-Z]{10}$/);
    const woken = await json(
      await post(`${ED1}/AppCommandController/wakeCommandController/method`, { command: made.data }),
    );
    // The strict comparison proves both halves of the merge: `product_id` from the body survives,
    // while the name, avatar and invite code sent with it are replaced, and no further key is
    // added.
    expect(woken.data).toStrictEqual({
      event: 'productInfo',
      param: {
        product_id: '1',
        userName: '购物达人阿琳',
        avatar: '/srv/main/files/avatars/2.svg',
        inviteCode: 'QH5R7T',
      },
    });
    // A custom invite code wins; a token of no account makes no code.
    const mine = await json(
      await post(
        `${ED1}/AppCommandController/makeCommandController/method`,
        { event: 'imagePost', param: { postId: '3' } },
        await token(1),
      ),
    );
    const mineWoken = await json(
      await post(`${ED1}/AppCommandController/wakeCommandController/method`, { command: mine.data }),
    );
    expect(mineWoken.data).toMatchObject({ param: { inviteCode: 'XIAODANG', userName: '省钱小当家' } });
    const stranger = await json(
      await post(
        `${ED1}/AppCommandController/makeCommandController/method`,
        { event: 'productInfo', param: {} },
        await token(99),
      ),
    );
    expect(stranger).toMatchObject({ code: 401, data: null });
    const seeded = await json(
      await post(`${ED1}/AppCommandController/wakeCommandController/method`, { command: '#穹禾ABCD1234' }),
    );
    expect(seeded.data).toMatchObject({
      event: 'productInfo',
      param: { userName: '省钱小当家', inviteCode: 'QH8K2M' },
    });
    // This command has the form of a code, with eight characters after the prefix, so the 404
    // comes from the lookup and not from its shape.
    const unknown = await json(
      await post(`${ED1}/AppCommandController/wakeCommandController/method`, { command: '#穹禾ZZZZ0000' }),
    );
    expect(unknown.code).toBe(404);
  });

  it('answers promotion methods per action and a link by the method kind', async () => {
    const methods = await json(
      await call(
        `${REL}/platform-activity-promotion-methods?platformName=%E7%BE%8E%E5%9B%A2&actionName=%E8%B7%B3%E8%BD%AC`,
      ),
    );
    // This render type occurs in the jump table and not in the share table, so finding it shows
    // that the action name chose the table.
    expect(methods.data).toContainEqual(expect.objectContaining({ renderType: '微信小程序' }));
    const t = await token(3);
    const link = await json(
      await post(
        `${REL}/platform-activity-promotion-links`,
        { platformName: '美团', methodCode: 'poster', methodName: '推广海报', platformParams: { skuViewId: '9' } },
        t,
      ),
    );
    expect(link.data).toMatchObject({ posterUrl: expect.stringContaining('/promotion/poster/') as unknown });

    // The poster carries the QR code of the activity's link, drawn as the app draws its codes.
    const { posterUrl, url } = link.data as { posterUrl: string; url: string };
    const poster = await (await call(posterUrl)).text();
    // The path is compared as one string, so the level here has to be the one the area draws with:
    // another level gives other modules and the match fails.
    const code = qrModulesPath(QRCode.create(url, { errorCorrectionLevel: 'L' }).modules);
    expect(poster).toContain(`d="${code}"`);
    expect(poster).toContain('扫码或长按识别二维码进入活动');
    expect(poster).not.toContain('活动二维码<');
  });

  it('reverse geocodes seeded cities and nothing at sea', async () => {
    const sh = (await (await call('/srv/main/geocoder/reverse?lat=31.23&lng=121.47')).json()) as unknown[];
    expect(sh[0]).toMatchObject({ locality: '上海市', subLocality: '黄浦区' });
    // The nearest seeded city is Shanghai, about 17.9 scaled degrees away, far beyond the limit of
    // 0.55.
    const sea = (await (await call('/srv/main/geocoder/reverse?lat=25&lng=140')).json()) as unknown[];
    expect(sea).toStrictEqual([]);
  });

  it('serves the newest version without a token and lets tests change it', async () => {
    expect((await json(await call(`${REL}/versions/latest?platform=android`))).data).toMatchObject({
      version: '1.0.0',
    });
    // The control route merges these two fields into the current version record, so the fields not
    // named here keep their seeded values.
    await post('/__control/version', { version: '2.0.0', mandatoryUpdate: true });
    expect((await json(await call(`${REL}/versions/latest?platform=android`))).data).toMatchObject({
      version: '2.0.0',
      mandatoryUpdate: true,
    });
  });

  it('local life: a city list needs a login, Meituan offers do not', async () => {
    expect((await post(`${ED1}/NewLocalLifeController/QHPromotion/mtzCityCode`, { province: '浙江省' })).status).toBe(
      401,
    );
    const offers = await json(
      await post(`${ED1}/NewLocalLifeController/QHPromotion/MTZlifeMT`, { page: 1, sort: '22', bizLine: '4' }),
    );
    // A full first page: every line has several pages of offers.
    expect(offers.data).toHaveLength(6);
  });
});
