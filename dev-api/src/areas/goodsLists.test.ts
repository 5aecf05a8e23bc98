/*
 * Exercises the goods lists through a fresh app signed in as user 1: reading, the full life of one
 * list, and the page that shows it. The `get` helper sends its body in a POST that the override
 * header turns into a GET. The saving test is one chain, since the code answered on creation is
 * used to read, share and delete the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';

const CGI = '/srv/second/qh-cgi';
// the app's web transport sends a GET with a body as POST with the override header
const get = (server: StandIn, path: string, body: unknown, headers: Record<string, string>) =>
  sendJson(server, 'POST', `${CGI}${path}`, body, { ...headers, 'x-http-method-override': 'GET' }) as Promise<{
    code: number;
    data: unknown;
  }>;

let server: StandIn;
let me: Record<string, string>;

beforeEach(async () => {
  server = createApp(await loadAreas());
  me = await signedInAs(server, 1);
});

describe('goods lists stand-in', () => {
  it('lists the official and the own lists; another user’s lists are refused', async () => {
    const official = (await get(server, '/commodityList/getList', { user_id: 'g' }, me)).data as { title: string }[];
    // Newest first: the second official list is seeded 26 hours older than the first.
    expect(official.map((l) => l.title)).toEqual(['开学季好物清单', '数码好价精选']);
    const own = (await get(server, '/commodityList/getList', { user_id: 1 }, me)).data as {
      imgs: string[];
      update_at: string;
    }[];
    expect(own).toHaveLength(2);
    // The seed stores this picture as a path, and the reply puts the origin before it.
    expect(own[0]?.imgs[0]).toMatch(/^http:\/\/127\.0\.0\.1\/srv\/second\/goods-img\//);
    expect(own[0]?.update_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Naming another user's id is refused outright, before any list is searched.
    expect((await get(server, '/commodityList/getList', { user_id: 2 }, me)).code).toBe(403);
  });

  it('saves a new list, edits it, shares it as a page and deletes it', async () => {
    // The item carries no coupon_amount, and its product_id is one the seed uses too.
    const item = { item_desc: '好用', platform: '淘宝', name: '精华', img: 'https://x/1.png', product_id: '123' };
    const made = (await sendJson(
      server,
      'POST',
      `${CGI}/commodityList/manage`,
      { code: null, title: '新清单', desc: '', list: [item], user_id: 1 },
      me,
    )) as { data: { code: string } };
    // The server gives out the code when the request has none, and the later calls need it.
    const code = made.data.code;
    const info = (await get(server, '/commodityList/getInfo', { user_id: 1, code }, me)).data as {
      title: string;
      list: { item_desc: string; enabled: boolean; coupon_amount: string }[];
    }[];
    expect(info[0]?.title).toBe('新清单');
    // Both values come from the catalogue: `enabled` because the product is found, and 80 as the
    // sum of its coupons.
    expect(info[0]?.list[0]).toMatchObject({ item_desc: '好用', enabled: true, coupon_amount: '80' });

    const share = (await sendJson(
      server,
      'GET',
      `${CGI}/commodityList/shareList?user_id=1&code=${code}&owner_id=1&avatar=a&username=u`,
      undefined,
      me,
    )) as { data: string };
    // Just the path of the shared address is requested, without sign-in headers, as someone
    // opening the link would do.
    const page = await server.fetch(new Request(new URL(new URL(share.data).pathname, 'http://127.0.0.1')));
    expect(await page.text()).toContain('新清单');

    const other = await signedInAs(server, 2);
    const stolen = (await sendJson(
      server,
      'POST',
      `${CGI}/commodityList/manage`,
      { code, delete: true, user_id: 2 },
      other,
    )) as { code: number };
    // User 2 names the right own id, so the owner check passes; the list is then not found among
    // user 2's lists, hence 404 and not 403.
    expect(stolen.code).toBe(404);
    const removed = (await sendJson(
      server,
      'POST',
      `${CGI}/commodityList/manage`,
      { code, delete: true, user_id: 1 },
      me,
    )) as { code: number };
    expect(removed.code).toBe(200);
    // The list must still have been there after the attempt by user 2, or the delete before this
    // would have failed.
    expect((await get(server, '/commodityList/getInfo', { user_id: 1, code }, me)).code).toBe(404);
  });

  it('escapes the list’s texts in its page', async () => {
    await sendJson(
      server,
      'POST',
      `${CGI}/commodityList/manage`,
      { code: null, title: '<script>x</script>', desc: '', list: [{ name: '<b>', platform: '淘宝' }], user_id: 1 },
      me,
    );
    // The list just saved has the latest update time, so it comes first.
    const own = (await get(server, '/commodityList/getList', { user_id: 1 }, me)).data as { code: string }[];
    const page = await server.fetch(new Request(`http://127.0.0.1/srv/main/h5/shareList/${own[0]?.code ?? ''}.html`));
    const html = await page.text();
    expect(html).not.toContain('<script>x');
    // The page writes numeric references, so < appears as &#60; and not as &lt;.
    expect(html).toContain('&#60;script&#62;');
  });
});
