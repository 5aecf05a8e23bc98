/*
 * Runs the free robot area inside a fresh app and walks it the way the phone does: key, login and
 * client id first, then the seeded users, then a whole login. The login test depends on `relay`,
 * which fetches a step's description, posts the described body to the WeChat route of the same app
 * and reports the answered bytes. Step order matters there: the accepted QR report fills the
 * statuses that the checks use up, and the submit turns the user online. The last test calls the
 * WeChat route directly and scripts it through the control route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';
import { EVERYTHING_OK, FREE_OFFICIAL_GROUP, FREE_ROBOT_APP_KEY, wechatReply } from './freeRobot';

let server: StandIn;
/**
 * The host prefix followed by FREE_ROBOT_BASE; the picture and WeChat routes lie outside it.
 */
const F = '/srv/free-robot/kdw/V1/Gen2/CloudIssuance';

beforeEach(async () => {
  server = createApp(await loadAreas());
});

type Reply = { status: number; data: unknown; message: string };

/**
 * Joins the sign-in headers with the appkey header, since the area checks the key before the login
 * and needs both.
 */
async function as(userId: number): Promise<Record<string, string>> {
  return { ...(await signedInAs(server, userId)), appkey: FREE_ROBOT_APP_KEY };
}

const post = async (path: string, body: unknown, auth: Record<string, string>) =>
  (await sendJson(server, 'POST', `${F}${path}`, body, auth)) as Reply;
const get = async (path: string, auth: Record<string, string>) =>
  (await sendJson(server, 'GET', `${F}${path}`, undefined, auth)) as Reply;

/** What the phone does for one step: describe, send to the WeChat endpoint, report its bytes. */
async function relay(path: string, outId: string, auth: Record<string, string>, spoil = false): Promise<Reply> {
  // Describing a step again issues a new nonce, so the bytes fetched here must be reported before
  // the same step is described once more.
  const d = (await get(`${path}?outId=${outId}`, auth)).data as { wxUrl: string; wxBody: string };
  // Just the path of wxUrl is used: the request goes straight to `server.fetch`, so the described
  // host plays no part.
  const url = new URL(d.wxUrl);
  // The form content type is required (415 without it), and the sign-in headers stay out because
  // the endpoint answers 400 to an authorization or appkey header.
  const res = await server.fetch(
    new Request(`http://127.0.0.1${url.pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: Buffer.from(d.wxBody, 'base64'),
    }),
  );
  const bytes = Buffer.from(await res.arrayBuffer());
  // Flipping the lowest bit of one byte is enough to change the Base64 text, so the report no
  // longer matches.
  if (spoil) bytes[0] = (bytes[0] ?? 0) ^ 1;
  return post(path, { outId, body: bytes.toString('base64') }, auth);
}

describe('the free robot stand-in', () => {
  it('wants its key and a login, and takes the user from the token', async () => {
    const one = await as(1);
    const res = await server.fetch(
      new Request(`http://127.0.0.1${F}/Client/getClient`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: one.authorization ?? '', appkey: 'x'.repeat(32) },
        body: JSON.stringify({ userId: 1 }),
      }),
    );
    expect(res.status).toBe(403);
    expect(await post('/Client/getClient', { userId: 1 }, { appkey: FREE_ROBOT_APP_KEY })).toMatchObject({
      status: 401,
    });
    expect(await post('/Client/getClient', { userId: 2 }, one)).toEqual({
      status: 403,
      data: null,
      message: '用户信息不匹配',
    });
    // The key and login are good here; it is the client id that belongs to someone else.
    expect(await post('/Group/getGroupInfo', { outId: 'O2' }, one)).toMatchObject({ status: 403 });
    expect(await post('/Client/getClient', { userId: 1 }, one)).toMatchObject({ status: 200, data: { outId: 'O1' } });
    // User 3 is seeded as not eligible, which shows as a null outId instead of a refusal.
    expect(await post('/Client/getClient', { userId: 3 }, await as(3))).toMatchObject({ data: { outId: null } });
  });

  it('seeds user 1 online with an own rule and user 2 offline with only the fixed rule', async () => {
    const one = await as(1);
    expect((await post('/Client/getClientInfo', { userId: 1, outId: 'O1' }, one)).data).toMatchObject({
      status: true,
      IsWake: false,
      newDeviceLimitEndTime: false,
    });
    const rules = (await post('/Group/getGroupInfo', { outId: 'O1' }, one)).data as { collectorChatroom: string }[];
    // The fixed rule is created together with the user, so it stands before the one the seed adds.
    expect(rules.map((r) => r.collectorChatroom)[0]).toBe(FREE_OFFICIAL_GROUP);
    expect(rules[1]).toMatchObject({ pushChatroomInfo: [{}, {}] });
    const two = await as(2);
    expect((await post('/Client/getClientInfo', { userId: 2, outId: 'O2' }, two)).data).toMatchObject({
      status: false,
      IsWake: true,
    });
    expect((await post('/Group/getGroupInfo', { outId: 'O2' }, two)).data).toHaveLength(1);
    expect((await post('/Group/getOfficialChatRoom1', null, two)).data).toHaveLength(8);
    const own = (await post('/Contact/GetChroomList', { outId: 'O2' }, two)).data as Record<string, unknown>[];
    expect(own).toHaveLength(15);
    // Seeded groups 3, 7 and 12 have no name, and 3, 8 and 13 have no picture, so a client meets
    // both kinds of null.
    expect(own.some((g) => g.chatRoomNickName === null)).toBe(true);
    expect(own.some((g) => g.chatRoomImg === null)).toBe(true);
  });

  it('logs in through relayed steps whose reports carry exactly the WeChat bytes', async () => {
    const two = await as(2);
    expect(await relay('/Login/LocalGetloginqrcode', 'O2', two, true)).toMatchObject({
      status: 400,
      message: '微信响应校验失败',
    });
    const qr = await relay('/Login/LocalGetloginqrcode', 'O2', two);
    // Still number 1 after the spoiled attempt, because the count rises only when a QR report is
    // accepted.
    expect(qr.data).toMatchObject({ url: expect.stringMatching(/\/qr\/O2-1\.png$/) as unknown });
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(((await relay('/Login/LocalCheckloginqrcode', 'O2', two)).data as { status: number }).status);
    }
    // The script [1, 1, 3, 2] is used up from the front and its last value stays, so the fifth
    // check repeats 2.
    expect(statuses).toEqual([1, 1, 3, 2, 2]);
    expect((await relay('/Login/LocalManualauth', 'O2', two)).data).toEqual({ remarks: EVERYTHING_OK });
    const info = (await post('/Client/getClientInfo', { userId: 2, outId: 'O2' }, two)).data as JsonLike;
    expect(info.status).toBe(true);
    // User 2 is seeded with a device limit, so this login sets an end time in place of false.
    expect(info.newDeviceLimitEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\+08:00$/);
    const png = await server.fetch(new Request(`http://127.0.0.1/srv/free-robot/pictures/qr/O2-1.png`));
    expect(png.headers.get('content-type')).toBe('image/png');
  });

  it('answers bytes that depend on the body, and scripts failures', async () => {
    expect(Buffer.from(wechatReply(Buffer.from('a'))).equals(Buffer.from(wechatReply(Buffer.from('b'))))).toBe(false);
    await sendJson(server, 'POST', '/__control/free-robot', { wxStatus: 204, checks: [4] });
    const res = await server.fetch(
      new Request('http://127.0.0.1/srv/wechat-login/cgi-bin/mmwebwx-bin/check', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'x=1',
      }),
    );
    expect(res.status).toBe(204);
    // The authorization header is checked before the scripted status, so this gives 400 even while
    // 204 is set.
    const refused = await server.fetch(
      new Request('http://127.0.0.1/srv/wechat-login/cgi-bin/mmwebwx-bin/check', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer x' },
        body: 'x=1',
      }),
    );
    expect(refused.status).toBe(400);
  });
});

type JsonLike = Record<string, unknown>;
