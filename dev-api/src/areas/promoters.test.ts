/*
 * Exercises the promoter routes of the app: live rooms, room links, live goods, subsidy offers,
 * short links with their relay, and guides. A new app is built before each test, so a login header
 * is fetched inside the test that uses it. Most cases go through `call`, which posts JSON and
 * hands back the reply envelope, and refusals are checked on the `code` in that envelope. The
 * short-link case talks to `server.fetch` directly, because it needs raw statuses and headers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs } from '../testClient';

let server: ReturnType<typeof createApp>;
type Envelope = { code: number; data: unknown; message: string };
/**
 * The cast is unchecked, so each test narrows `data` itself before reading fields from it.
 */
const call = async (path: string, body?: unknown, headers: Record<string, string> = {}) =>
  (await sendJson(server, 'POST', path, body, headers)) as Envelope;

const API = '/srv/main/api/v1';
const CGI = '/srv/second/qh-cgi';
const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH';

beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('promoter pages stand-in', () => {
  it('live rooms: the same rooms whoever the body names, 10 a page, filtered by nickname', async () => {
    const a = await call(`${CGI}/search/DyLive`, { page: 1, size: 10, user_id: '1' });
    const b = await call(`${CGI}/search/DyLive`, { page: 1, size: 10, user_id: '2' });
    // The two bodies differ in `user_id` alone, so equal data shows that the id does not influence
    // the list.
    expect(a.data).toEqual(b.data);
    expect(a.data).toHaveLength(10);
    const p3 = await call(`${CGI}/search/DyLive`, { page: 3, size: 10 });
    // Page 3 at 10 a page starts after row 20, so 5 rows here mean 25 rooms in total.
    expect(p3.data).toHaveLength(5);
    const hit = (await call(`${CGI}/search/DyLive`, { page: 1, size: 10, keyword: '小杨' })).data as {
      author_name: string;
    }[];
    // The second name has the keyword in its middle, so the filter has to match anywhere in a
    // nickname and not just at its start. The comparison also fixes the order of the hits.
    expect(hit.map((r) => r.author_name)).toEqual(['小杨哥好物', '疯狂小杨嫂']);
  });

  it('a room link needs a login and follows the platform scene', async () => {
    // Sent without login headers; the same room succeeds below once `h` is passed.
    expect((await call(`${API}/lives/link`, { liveId: '7100000', platformName: '抖音' })).code).toBe(401);
    const h = await signedInAs(server, 1);
    const app = (
      await call(`${API}/lives/link`, { liveId: '7100000', platformName: '抖音', platformParams: { platform: 0 } }, h)
    ).data as { raw: { dy_deeplink: string; dy_password: string } };
    // `platform: 0` yields a link with the app's own scheme, while `platform: 1` below yields an
    // ordinary web address for the same room.
    expect(app.raw.dy_deeplink).toMatch(/^snssdk1128:/);
    const web = (
      await call(`${API}/lives/link`, { liveId: '7100000', platformName: '抖音', platformParams: { platform: 1 } }, h)
    ).data as { raw: { dy_deeplink: string } };
    expect(web.raw.dy_deeplink).toMatch(/^https:\/\/live\.douyin\.com\//);
  });

  it('live goods end at their total; a conversion needs a Taobao link or code word', async () => {
    const h = await signedInAs(server, 1);
    const page3 = (await call(`${API}/taobao/live/query-market-objects`, { page_size: 10, current_page_num: 3 }, h))
      .data as { list: unknown[]; total: number };
    // With a total of 25, two pages of 10 leave 5 for the third.
    expect(page3.list).toHaveLength(5);
    expect(page3.total).toBe(25);
    // The link is embedded in a sentence, so the route has to find it inside shared text. The text
    // further down holds neither a link nor a code word and gets 400.
    const okReply = await call(
      `${API}/taobao/live/transport-deep-link`,
      { org_deep_link_url: '看直播 https://m.tb.cn/h.5abc' },
      h,
    );
    expect((okReply.data as { tao_url: string }).tao_url).toMatch(/^https:\/\/s\.click\.taobao\.com/);
    expect((await call(`${API}/taobao/live/transport-deep-link`, { org_deep_link_url: '随便写写' }, h)).code).toBe(400);
  });

  it('subsidy offers: 20, 20 and 5 for anybody; one offer by id for a signed-in user', async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((page) => call(`${ED1}/GoodsListController/GetGoodsList/method`, { page, userId: 9 })),
    );
    // `Promise.all` returns results in the order of the page numbers, whichever request finishes
    // first, so the sizes can be compared as a list: 20 + 20 + 5 = 45 offers. No login header was
    // sent.
    expect(pages.map((p) => (p.data as unknown[]).length)).toEqual([20, 20, 5]);
    expect(
      (await call(`${ED1}/GoodsListController/GetGoodsList/searchContent`, { productIdBak: 'JD20245' })).code,
    ).toBe(401);
    const h = await signedInAs(server, 1);
    const one = await call(`${ED1}/GoodsListController/GetGoodsList/searchContent`, { productIdBak: 'JD20245' }, h);
    expect(one.data).toMatchObject({ productIdBak: 'JD20245', platform: '京东' });
  });

  it('short links redirect to JD; the relay answers for our own short links only', async () => {
    const res = await server.fetch(
      new Request('http://127.0.0.1/srv/second/subsidy-link/qhA1', { redirect: 'manual' }),
    );
    // The redirect itself is under test, so the status and the `location` header are read from the
    // response without going on to the target.
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('https://item.jd.com/100012043978.html');
    const relay = async (url: string) => {
      // The target is encoded so that its own colons and slashes stay inside the one `url`
      // parameter.
      const r = await server.fetch(
        new Request(`http://127.0.0.1/srv/second/redirect-relay?url=${encodeURIComponent(url)}`),
      );
      return { status: r.status, body: await r.json() };
    };
    // Two statuses are involved: the outer 200 is the relay's own answer, and the inner 302 is
    // what the short link replied.
    expect(await relay('http://127.0.0.1/srv/second/subsidy-link/qhA1')).toEqual({
      status: 200,
      body: { status: 302, location: 'https://item.jd.com/100012043978.html' },
    });
    expect((await relay('http://127.0.0.1/srv/second/subsidy-link/none')).body).toEqual({
      status: 404,
      location: null,
    });
    // One case for each way to miss: a foreign host, the right path on a different address, the
    // right host with a different path, and text that is not a URL.
    for (const other of [
      'https://u.jd.com/x',
      'http://127.0.0.2/srv/second/subsidy-link/qhA1',
      'http://127.0.0.1/srv/main/api/v1/me',
      'nothing',
    ]) {
      expect((await relay(other)).status).toBe(403);
    }
  });

  it('guides: 24 of a kind in pages of 20; a keyword searches every kind; Moutai needs a login', async () => {
    const first = await call(`${ED1}/BigTaoKeController/lineReport/method1`, { type: '10003', page: 1, keyword: null });
    const second = await call(`${ED1}/BigTaoKeController/lineReport/method1`, {
      type: '10003',
      page: 2,
      keyword: null,
    });
    // 24 guides of this kind split into 20 and 4.
    expect([(first.data as unknown[]).length, (second.data as unknown[]).length]).toEqual([20, 4]);
    const found = (await call(`${ED1}/BigTaoKeController/lineReport/method1`, { type: null, page: 1, keyword: '坚果' }))
      .data as unknown[];
    // `type` is null here, so the keyword alone selects the guides.
    expect(found.length).toBeGreaterThan(0);
    expect(
      (await call(`${ED1}/BigTaoKeController/lineReport/method1`, { page: 1, keyword: '没有这种东西' })).data,
    ).toEqual([]);
    expect((await call(`${ED1}/TanHuoController/MAOTAI/method1`)).code).toBe(401);
    const h = await signedInAs(server, 1);
    const channels = (await call(`${ED1}/TanHuoController/MAOTAI/method1`, undefined, h)).data as {
      linkUrl?: string;
    }[];
    // Exactly one channel comes without a link, so whoever reads the list has to cope with a
    // missing `linkUrl`.
    expect(channels.filter((ch) => !ch.linkUrl)).toHaveLength(1);
  });
});
