/*
 * Checks the outside sites from three sides: how the app's origin hands over to the outside
 * origin, what each page contains, and how the address given by the local-life ticket entry leads
 * to a page served here. Each test runs on a newly created app. The `page` helper asserts a 200
 * answer and an HTML type, so tests that expect something else call `outside` directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { outsideOrigin } from '../hosts';

let server: ReturnType<typeof createApp>;

beforeEach(async () => {
  server = createApp(await loadAreas());
});

/**
 * Calls the outside handler directly and so skips the redirect, which the first test covers by
 * itself.
 */
const outside = (path: string) => server.outsideFetch(new Request(`${outsideOrigin()}${path}`));

async function page(path: string): Promise<string> {
  const res = await outside(path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('text/html');
  return res.text();
}

describe('the outside sites', () => {
  it("are reached through the app's origin and sent on to an origin of their own", async () => {
    const res = await server.fetch(new Request('http://127.0.0.1/__outside/https/www.example.com/a.html?x=1'));
    expect(res.status).toBe(302);
    // The `/__outside` prefix is dropped, while scheme, host, path and query stay as path and
    // query on the other origin.
    expect(res.headers.get('location')).toBe(`${outsideOrigin()}/https/www.example.com/a.html?x=1`);
    expect(new URL(outsideOrigin()).hostname).toBe('127.0.0.2');
  });

  it("serve nothing of the maker's hosts or of the tests' control", async () => {
    // The paths cover another host's page, the control surface and the app's own redirect prefix,
    // none of which may answer on the outside origin.
    for (const path of ['/srv/main/h5/welfare.html', '/__control/log', '/__outside/https/x.example/']) {
      expect((await outside(path)).status).toBe(404);
    }
  });

  it("carry the web view's page script before anything of the page", async () => {
    const html = await page('/https/www.example.com/promo.html');
    // Compares positions: the first script tag must come before the title.
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<title>'));
    expect(html).toContain('window.qhWebView = agent');
    expect(html).toContain('<title>www.example.com</title>');
    expect(html).toContain('https://www.example.com/promo.html');
    expect(html).not.toContain('qh-url');
  });

  it("JD's page returns to the given address with a fresh code and the state it was given", async () => {
    const q = 'app_key=k&response_type=code&redirect_uri=qionghe://qh?event=jdsq&state=s1&scope=snsapi_union_login';
    const html = await page(`/https/open-oauth.jd.com/oauth2/to_login?${q}`);
    // The page writes `&` inside the href as `&#38;`, so the entity is turned back before the
    // address is compared.
    const back = /id="jd-authorise"[^>]*href="([^"]+)"/.exec(html)?.[1]?.replaceAll('&#38;', '&');
    expect(back).toMatch(/^qionghe:\/\/qh\?event=jdsq&code=[0-9a-f]{24}&state=s1$/);
    const again = await page(`/https/open-oauth.jd.com/oauth2/to_login?${q}`);
    // The second piece between the `&` signs is the `code=…` pair, which must differ on a second
    // load. If no link had matched, the fallback is an empty string, which every page contains, so
    // the check would fail instead of passing by accident.
    expect(again).not.toContain(back?.split('&')[1] ?? '');
  });

  // Each row holds a path, the expected heading and one more text that page must contain, be it an
  // app link, a relative link or a piece of content.
  it.each([
    ['/https/s.click.taobao.com/t?e=1&itemId=689571234520', '正在前往淘宝', 'tbopen://'],
    ['/https/item.m.jd.com/product/1.html', '正在前往京东', 'openapp.jdmobile://'],
    ['/https/mobile.yangkeduo.com/x.html', '正在前往拼多多', 'pinduoduo://'],
    ['/https/film.haiwei.example/film/index.html', '热映影片', './detail.html?id=1'],
    ['/https/film.haiwei.example/film/detail.html?id=2', '《海底小纵队：深海奇遇》', '今日场次'],
    ['/https/wj.survey-cloud.example/s/qionghe-feedback', '穹禾用户意见反馈', '提交成功，感谢您的反馈！'],
    ['/https/beian.miit.gov.cn/', 'App备案信息', '沪ICP备2023018756号-5A'],
  ])('%s is the stand-in of its site', async (path, heading, link) => {
    const html = await page(path);
    expect(html).toContain(heading);
    expect(html).toContain(link);
  });
});

describe('the ticket entry of local life', () => {
  it('answers the address of the outside ticket service, which serves it', async () => {
    const { sendJson, signedInAs } = await import('../testClient');
    const reply = (await sendJson(
      server,
      'POST',
      '/srv/main/api/v1/jfshou/index',
      { platform: 'film' },
      await signedInAs(server, 1),
    )) as { data: { url: string } };
    const url = new URL(reply.data.url);
    expect(url.origin).toBe('https://film.haiwei.example');
    // Rebuilds the outside path by hand: scheme first, then host, path and query. This proves that
    // the address handed out by the API leads to a page that exists here.
    expect(await page(`/https/${url.host}${url.pathname}${url.search}`)).toContain('热映影片');
  });
});
