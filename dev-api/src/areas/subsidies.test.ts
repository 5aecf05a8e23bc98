/*
 * Drives the subsidies route through a complete app and checks paging, filters, sorting and the
 * promotion fields. The app is built anew before each test from the loaded areas, and the helper
 * posts a body and hands back just the reply's data rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, type StandIn } from '../testClient';

const PATH = '/srv/second/kdw/V1/Gen2/ed1QH/subsidyController/mangeSubsidyProduct/get';

let server: StandIn;
const ask = async (body: unknown) =>
  ((await sendJson(server, 'POST', PATH, body)) as { data: Record<string, unknown>[] }).data;

beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('subsidy products stand-in', () => {
  it('pages by ten, filters by platform, keyword and suffix, sorts by the asked key', async () => {
    const all = await ask({ page: 1 });
    expect(all).toHaveLength(10);
    const jd = await ask({ page: 1, platform: 'jd', key: 'final_price', sort: 'asc' });
    expect(jd.every((r) => r.platform === 'jd')).toBe(true);
    const prices = jd.map((r) => Number(r.final_price));
    // Prices are compared as numbers on a copy, because sort works in place and would otherwise
    // reorder the very array under test.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const last = await ask({ page: 5 });
    expect(last.length).toBeLessThan(10);
    // The suffix is taken from a live row, so the test does not depend on a fixed product.
    const pin = all[0]?.product_id_suffix;
    expect(await ask({ page: 1, product_id_suffix: pin })).toHaveLength(1);
    expect((await ask({ page: 1, keyword: '珀莱雅' }))[0]?.name).toContain('珀莱雅');
  });

  it('promotion rows carry a text with the product’s link and their dates', async () => {
    const [first] = await ask({ page: 1, promotion_copy: true, key: 'update_time', sort: 'desc' });
    expect(first?.content).toMatch(/下单链接：https:\/\//);
    expect(first?.start_time).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // Without the promotion flag the row has no content field at all.
    expect((await ask({ page: 1 }))[0]?.content).toBeUndefined();
  });
});
