/*
 * Follows a user's shop address through creation, reuse and reset by calling the app in memory,
 * then fetches the pages behind those addresses. Replies are judged by the code in their JSON
 * body, pages by their HTTP status and text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';

type Reply = { code: number; data: { url?: string } | null; message: string };

let server: StandIn;
const CMS = '/srv/second/kdw/V1/Gen2/ed1QH/SinglePageController/CMS';

const as = async (userId: number) => {
  const h = await signedInAs(server, userId);
  return async (path: string, body: unknown) => (await sendJson(server, 'POST', `${CMS}${path}`, body, h)) as Reply;
};
/**
 * A missing url becomes the text "undefined", which URL refuses, so the test stops here rather
 * than fetching a wrong page.
 */
const pathOf = (url: string | undefined) => new URL(String(url)).pathname;
const page = (path: string) => server.fetch(new Request(`http://127.0.0.1${path}`));

beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('personal mall stand-in', () => {
  it('gives each user one shop address on the H5 host; a reset replaces it and retires the old one', async () => {
    const post = await as(1);
    const first = (await post('/method', { userId: '1', brand: 'qh' })).data?.url;
    // Sixteen hex digits are the 8 random bytes of the address part.
    expect(pathOf(first)).toMatch(/^\/srv\/main\/h5\/qhMall\/[0-9a-f]{16}\.html$/);
    // Asking again must return the stored address; only a reset may replace it.
    expect((await post('/method', { userId: '1', brand: 'qh' })).data?.url).toBe(first);
    const shop = await page(pathOf(first));
    expect(shop.status).toBe(200);
    expect(await shop.text()).toContain('的小店');

    const next = (await post('/reset', { user_id: '1' })).data?.url;
    expect(next).not.toBe(first);
    const old = await page(pathOf(first));
    expect(old.status).toBe(404);
    expect(await old.text()).toBe('链接已失效');
    expect((await page(pathOf(next))).status).toBe(200);
    // The address from the reset has become the current one, so a plain request returns it too.
    expect((await post('/method', { userId: '1', brand: 'qh' })).data?.url).toBe(next);
  });

  it("serves the orders page's help page", async () => {
    const help = await page('/srv/main/h5/qhNotice/buyOrderQ_A.html');
    expect(help.status).toBe(200);
    expect(await help.text()).toContain('下单后订单没有显示？');
  });

  it("answers only the token's user", async () => {
    const other = await as(2);
    expect((await other('/method', { userId: '1', brand: 'qh' })).code).toBe(403);
    expect((await other('/reset', { user_id: '1' })).code).toBe(403);
    // Sent without sign-in headers; the test only requires that it does not succeed.
    expect(((await sendJson(server, 'POST', `${CMS}/method`, { userId: '1', brand: 'qh' })) as Reply).code).not.toBe(
      200,
    );
  });
});
