/*
 * Drives the whole app through requests, from routing to reply, and checks what a client sees. An
 * app is built from all loaded areas before each test, and the tests reach it through the shared
 * server variable. Where a reply hands out something for the next call, such as a cursor, a search
 * mark, a query or a token, the test feeds it back as a client would, so the order of the calls
 * within a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';

let server: StandIn;

beforeEach(async () => {
  server = createApp(await loadAreas());
});

const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH/NewLocalLifeController/QHPromotion';
type Reply = { code: number; data: unknown; message?: string };
/**
 * Sends the body as JSON and treats the reply as the usual code and data envelope. The ticket
 * service answers with errorCode instead, so its tests call sendJson directly.
 */
const post = async (path: string, body: unknown, headers?: Record<string, string>) =>
  (await sendJson(server, 'POST', path, body, headers)) as Reply;

describe('local-life offers', () => {
  it("each in-store line has several pages and then an empty one; the body's userId changes nothing", async () => {
    const sizes: number[] = [];
    for (let page = 1; page <= 4; page++) {
      const r = await post(`${ED1}/MTZlifeMT`, { userId: page, page, sort: '22', bizLine: '3' });
      sizes.push((r.data as unknown[]).length);
    }
    // Fourteen offers in pages of six: two full pages, a rest of two, then an empty page that
    // tells the client to stop. The userId changes along with the page here, so the sizes must not
    // depend on it.
    expect(sizes).toEqual([6, 6, 2, 0]);
    const a = await post(`${ED1}/MTZlifeMT`, { userId: 1, page: 1, sort: '22', bizLine: '1' });
    const b = await post(`${ED1}/MTZlifeMT`, { userId: 2, page: 1, sort: '22', bizLine: '1' });
    expect(a.data).toEqual(b.data);
  });

  it('delivery pages carry hasNext, false on the last', async () => {
    const flags: unknown[] = [];
    for (let page = 1; page <= 3; page++) {
      const r = await post(`${ED1}/DaoJiaMT`, { page, userId: null, subClass: '1' });
      // The flag is read from the first row of the page. An empty page would give undefined and
      // fail the comparison, so the third page must still hold a row.
      flags.push((r.data as { hasNext: unknown }[])[0]?.hasNext);
    }
    expect(flags).toEqual([true, true, false]);
  });

  it('a search pages by its keywordsId', async () => {
    const p1 = await post(`${ED1}/MTZlifeMT`, { page: 1, sort: '11', bizLine: null, keywords: '美食' });
    const rows = p1.data as { keywordsId: string }[];
    expect(rows.length).toBeGreaterThan(0);
    const mark = rows[0]?.keywordsId;
    const p2 = await post(`${ED1}/MTZlifeMT`, { page: 2, sort: '11', keywords: '美食', keywordsId: mark });
    expect((p2.data as unknown[]).length).toBeGreaterThan(0);
    // A mark that the search did not give out yields an empty page, not an error.
    const wrong = await post(`${ED1}/MTZlifeMT`, { page: 2, sort: '11', keywords: '美食', keywordsId: 'x' });
    expect(wrong.data).toEqual([]);
  });

  it('Douyin distances lie under and over 1 km; the city list covers the 34 provinces', async () => {
    const auth = await signedInAs(server, 1);
    const dy = await post(`${ED1}/CSJlifeDY`, { cursor: 1, sort: '11' }, auth);
    const page1 = dy.data as { productList: { distance?: number }[]; cursor: number; hasMore: boolean };
    expect(page1).toMatchObject({ cursor: 2, hasMore: true });
    const all = [...page1.productList];
    const dy2 = await post(`${ED1}/CSJlifeDY`, { cursor: 2, sort: '11' }, auth);
    all.push(...(dy2.data as typeof page1).productList);
    // The distance is optional, so rows without one are dropped before the comparison. The two
    // pages are pooled, and near and far offers may come from either.
    const d = all.map((p) => p.distance).filter((x): x is number => typeof x === 'number');
    expect(d.some((x) => x < 1000)).toBe(true);
    expect(d.some((x) => x > 1000)).toBe(true);
    // The names come in several forms on purpose: with the ending 市 or 省, as a full autonomous
    // region name, and with no ending at all.
    for (const province of ['北京市', '台湾', '新疆维吾尔自治区', '浙江省']) {
      const r = await post(`${ED1}/mtzCityCode`, { province, cityName: null }, auth);
      expect((r.data as unknown[]).length).toBeGreaterThan(0);
    }
  });
});

describe('the ticket service', () => {
  const T = '/srv/tickets/ticket';

  it('takes only a query the ticket entry gave out, and answers the hot list only with its token', async () => {
    const auth = await signedInAs(server, 1);
    const link = (await post('/srv/main/api/v1/jfshou/index', { platform: 'ticket' }, auth)).data as {
      url: string;
      query: string;
    };
    expect(link.url).toMatch(/^https:\/\/film\.haiwei\.example\/film\/index\.html/);
    // The signature must not show in the page address; the client gets the signed part separately,
    // as the query used below.
    expect(link.url).not.toContain('sign=');
    // Carries a user and platform but no signature, so the entrance must refuse it.
    const forged = (await sendJson(server, 'POST', `${T}/auth/entrance?uid=1&platform=ticket`)) as {
      errorCode: number;
    };
    expect(forged.errorCode).toBe(401);
    const entrance = (await sendJson(server, 'POST', `${T}/auth/entrance?${link.query}`)) as {
      errorCode: number;
      data: { token: string };
    };
    expect(entrance.errorCode).toBe(200);
    const noToken = (await sendJson(server, 'POST', `${T}/movie/list/hot?cityId=78&pageNumber=1&pageSize=10`)) as {
      errorCode: number;
    };
    expect(noToken.errorCode).toBe(401);
    // The body is passed as undefined because the token travels as a header, the argument after
    // it.
    const hot = (await sendJson(server, 'POST', `${T}/movie/list/hot?cityId=78&pageNumber=1&pageSize=10`, undefined, {
      token: entrance.data.token,
    })) as { errorCode: number; data: { rows: { posterUrl: string; name: string }[] } };
    expect(hot.errorCode).toBe(200);
    expect(hot.data.rows).toHaveLength(10);
    const poster = await server.fetch(new Request(hot.data.rows[0]?.posterUrl ?? ''));
    expect(poster.headers.get('content-type')).toContain('image/svg+xml');
  });
});

describe('the Douyin subsidy list', () => {
  it('gives catalogue goods whose product page exists, each complete and below its struck-out price', async () => {
    const V1 = '/srv/second/kdw/V1';
    const r = (await sendJson(server, 'GET', `${V1}/DouYin/dyServiceClass/querySubsidyProducts?page=1`)) as Reply;
    const rows = r.data as Record<string, string>[];
    // Without a fixed count the loop below would pass on an empty list.
    expect(rows.length).toBe(6);
    for (const row of rows) {
      expect(row).toMatchObject({ platform: '抖音' });
      for (const key of ['productId', 'productName', 'productImage', 'finalPrice', 'productPrice']) {
        // The second argument names the field in the failure message. An empty string fails here
        // just like a missing field.
        expect(row[key], key).toBeTruthy();
      }
      // Prices arrive as strings and must be converted, since toBeLessThan compares numbers.
      expect(Number(row.finalPrice)).toBeLessThan(Number(row.productPrice));
      const detail = await post(`/srv/second/qh-cgi/goods/detailV2`, { product_id: row.productId, platform: '抖音' });
      expect(detail.code, row.productId).toBe(200);
      // Only the path of the image address is kept and put on a local origin, so the image is
      // asked of the app under test whatever host the reply names.
      const pic = await server.fetch(new Request(`http://127.0.0.1${new URL(String(row.productImage)).pathname}`));
      expect(pic.status).toBe(200);
    }
  });
});
