/*
 * Checks the robot routes through HTTP-style calls as signed-in users, against the data seeded in
 * cloud.ts. The exact counts, ids and positions expected here belong to that seed, so changing it
 * means changing these tests. Each test signs in its own users and sends their token with every
 * call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';
import { CLIENT_MISSING, LOCAL_LIFE_GROUP } from './cloud';

let server: StandIn;
const C = '/srv/cloud/cloud/cgi';

// A new app for each test, because some tests add rules or clients while others count exact
// numbers.
beforeEach(async () => {
  server = createApp(await loadAreas());
});

type Reply = { code: number; data: unknown; message: string };
/**
 * Returns the parsed reply body, so refusals are recognised by their message or data and not by
 * the HTTP status.
 */
const call = async (path: string, body: unknown, auth: Record<string, string>) =>
  (await sendJson(server, 'POST', `${C}${path}`, body, auth)) as Reply;

describe('the paid robot stand-in', () => {
  it("serves a user's own client and refuses another user's", async () => {
    const one = await signedInAs(server, 1);
    const two = await signedInAs(server, 2);
    const detail = await call('/client/detail', { user_id: 1, receive_id: 'R10001' }, one);
    expect(detail.data).toMatchObject({ nickname: '小当家福利官', link_type: 1, keywords: [], white_list: [] });
    // User 2 sends the right user_id, so the refusal comes from the ownership of the client and
    // not from the user check.
    expect(await call('/client/detail', { user_id: 2, receive_id: 'R10001' }, two)).toMatchObject({
      message: CLIENT_MISSING,
    });
    // User 2's own client exists but has no rules. An empty array in toMatchObject matches only an
    // empty one.
    expect(await call('/chatroom/ruleList', { user_id: 2, receive_id: 'R10002' }, two)).toMatchObject({ data: [] });
    expect(await call('/chatroom/list', { receive_id: null }, one)).toMatchObject({ message: CLIENT_MISSING });
  });

  it('creates a client at the first scan and switches its account', async () => {
    // The seed has clients for users 1 and 2 only, so the first scan has to create one.
    const three = await signedInAs(server, 3);
    const scan = await call('/login/scan', {}, three);
    const id = (scan.data as { receive_id: string }).receive_id;
    const first = await call('/client/detail', { receive_id: id }, three);
    // The same receive_id is read before and after, which shows that switching changes the account
    // and not the client.
    await call('/login/scan', { scene: 'switchAccount' }, three);
    const second = await call('/client/detail', { receive_id: id }, three);
    expect((first.data as { nickname: string }).nickname).not.toBe((second.data as { nickname: string }).nickname);
  });

  it('lists 12 groups of 20 to 40 members, some without picture or name', async () => {
    const one = await signedInAs(server, 1);
    const groups = (await call('/chatroom/list', { receive_id: 'R10001' }, one)).data as Record<string, unknown>[];
    expect(groups).toHaveLength(12);
    expect(groups[0]?.chatroom_nickname).toBe('穹禾省钱福利群①');
    // Groups 4, 9 and 11 have no picture, and 9 has no name either.
    expect(groups.some((g) => g.chatroom_avatar === null)).toBe(true);
    expect(groups.some((g) => g.chatroom_nickname === '')).toBe(true);
    for (const g of groups) {
      const info = (await call('/chatroom/info', { receive_id: 'R10001', chatroom_id: g.chatroom_id }, one)).data as {
        chatroom_members: unknown[];
      }[];
      expect(info[0]?.chatroom_members.length).toBeGreaterThanOrEqual(20);
      expect(info[0]?.chatroom_members.length).toBeLessThanOrEqual(40);
    }
  });

  it('creates a rule without an id, keeps unknown keys, and deletes on enable false', async () => {
    const one = await signedInAs(server, 1);
    const saved = (
      await call(
        '/chatroom/setRule',
        { collect_chatroom_id: 'x@chatroom', is_official: false, status: true, receive_id: 'R10001', extra: 7 },
        one,
      )
    ).data as Record<string, unknown>[];
    expect(saved[0]).toMatchObject({ extra: 7, collect_chatroom_id: 'x@chatroom' });
    const rules = (await call('/chatroom/ruleList', { receive_id: 'R10001' }, one)).data as Record<string, unknown>[];
    // Four seeded rules and the new one. New rules go to the end, hence the final false in the
    // order checked next.
    expect(rules).toHaveLength(5);
    expect(rules.map((r) => r.is_official)).toEqual([false, false, true, true, false]);
    expect(rules[3]?.collect_chatroom_id).toBe(LOCAL_LIFE_GROUP);
    // saved[0] brings the id that the server gave; the later `enable: false` overrides the stored
    // true.
    await call('/chatroom/setRule', { ...saved[0], receive_id: 'R10001', enable: false }, one);
    expect((await call('/chatroom/ruleList', { receive_id: 'R10001' }, one)).data).toHaveLength(4);
  });

  it('lists 2 top official groups, 6 hot ones with their counts and the local-life group', async () => {
    const one = await signedInAs(server, 1);
    const list = (await call('/chatroom/officialList', { page: 1, size: '1000' }, one)).data as Record<
      string,
      unknown
    >[];
    expect(list.filter((g) => g.is_top === true)).toHaveLength(2);
    // The 2 top groups and the local-life group have no num, so 6 of the 9 entries remain.
    expect(list.filter((g) => typeof g.num === 'number')).toHaveLength(6);
    expect(list.some((g) => g.chatroom_id === LOCAL_LIFE_GROUP)).toBe(true);
  });
});
