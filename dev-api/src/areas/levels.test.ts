/*
 * Checks the level figures of three seeded users and the user centre's modules against an app
 * rebuilt before each test. Signed-in requests carry the headers `signedInAs` returns for a user
 * id, and leaving them out tests the refusal. The module case runs the same assertions over two
 * module sets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';

type Reply = { code: number; data: Record<string, unknown> | null; message: string };

let server: StandIn;
const API = '/srv/main/api/v1';
const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH';

beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('levels and the user centre modules', () => {
  // The first row is the top level, where the next level is the same one and nothing is missing.
  // The second has growth 1880 of 2000, so 120 short; the third has 0 of 500.
  it.each([
    [1, 3, '穹辰', 0],
    [2, 2, '穹辰', 120],
    [3, 1, '穹光', 500],
  ])('user %i stands at level %i, next %s, %i short', async (userId, levelId, nextName, missing) => {
    const h = await signedInAs(server, userId);
    const r = (await sendJson(server, 'GET', `${API}/levels/me`, undefined, h)) as Reply;
    expect(r.data).toMatchObject({
      currentLevel: { levelId },
      experienceToNextLevel: missing,
      nextLevel: { levelName: nextName },
      user: { nickname: expect.any(String) as unknown },
    });
  });

  it('answers the levels to a signed-in user only', async () => {
    const r = (await sendJson(server, 'GET', `${API}/levels/me`)) as Reply;
    expect(r.data).toBeNull();
  });

  it('lays out the user centre for the formal and the review module sets', async () => {
    for (const uuid of ['qh-m-20250601', 'shangjiaban']) {
      const r = (await sendJson(server, 'POST', `${ED1}/ModuleController/manageModule/get`, {
        uuid,
        page_type: 'PCM',
      })) as Reply;
      const mine = (r.data?.wo_de_gong_neng as { result: Record<string, unknown>[] }).result;
      const routes = mine.map((m) => (m.event as { param: { route: string } }).param.route);
      // `arrayContaining` ignores order and allows further routes.
      expect(routes).toEqual(expect.arrayContaining(['/inCome', '/cashOutRecords', '/myGroupFans', '/order']));
      // one record of each kind the app's filter drops
      expect(mine.some((m) => m.enabled === false)).toBe(true);
      expect(mine.some((m) => typeof m.end_time === 'string')).toBe(true);
      // Searching the JSON text finds the key at any depth. The `{}` is needed because
      // `JSON.stringify(undefined)` is not a string and `includes` would throw.
      expect(mine.some((m) => JSON.stringify(m.permission ?? {}).includes('user_white_list'))).toBe(true);
      expect(mine.some((m) => JSON.stringify(m.permission ?? {}).includes('min_level'))).toBe(true);
      expect(r.data?.xi_tong_gong_neng).toHaveLength(4);
      expect(r.data?.bo_bao).toHaveLength(1);
      expect(String(mine[0]?.icon)).toMatch(/^https?:\/\/.+\/srv\/second\/home-img\/icon-\w+\.svg$/);
    }
  });
});
