/*
 * Runs the offer and search loaders directly against a fake server, without rendering a page.
 * Tests build a loader from a query function, fetch one page or several, and check the rows, the
 * answer to whether more follow, and the request bodies. The helper `pages` stands in for the
 * paged list and carries the cursor from one reply into the next request. A stored token and user
 * id are set up first, since the Douyin request carries both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { mapOf } from '../../common/utils/jsonMap';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { DY_TAB, ELEME_TAB, offerLoader, searchLoader, type OfferLoader, type OfferQuery } from './locaLifeLoaders';

/** The loaders that the fixed tabs never reach (Douyin, Ele.me, the search's Douyin tab), and the paging rules. */

let server: FakeServer;
/**
 * Gives back a function because the loaders take the query as a callback. The overrides are spread
 * last, so even `lat: null` replaces 31.2.
 */
const q =
  (over: Partial<OfferQuery> = {}) =>
  () => ({
    cityId: null,
    lat: 31.2,
    long: 121.4,
    sort: '22',
    kind: '1',
    ...over,
  });

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '42' });
  server = fakeServer();
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

/** Loads pages as the paged list does: the next page after each reply while it says there is one. */
async function pages(loader: OfferLoader, count: number) {
  const out: { rows: number; more: boolean }[] = [];
  let cursor = loader.firstCursor;
  for (let index = 1; index <= count; index++) {
    const reply = await loader.fetchPage({ index, page: index, cursor });
    // A failed page ends the walk without an entry, so the result can be shorter than `count`.
    if (reply === null) break;
    const items = loader.items(reply);
    const more = loader.hasMore(reply, items);
    out.push({ rows: items.length, more });
    // A loader without `nextCursor` gets undefined here and pages by number alone.
    cursor = loader.nextCursor?.(reply, items);
    // Checked after the push, so the last page is counted too.
    if (!more) break;
  }
  return out;
}

describe('the Douyin loader', () => {
  it('starts at cursor 1, follows the reply cursor and ends when hasMore is not true', async () => {
    let n = 0;
    server.on('/CSJlifeDY', () => {
      n++;
      // The first reply has products 1 and 11, cursor 2 and hasMore true; the second has cursor 3
      // and hasMore false. The second request must therefore carry cursor 2, and a third must not
      // go out although five pages are allowed.
      return server.ok({ productList: [{ productId: n }, { productId: n + 10 }], cursor: n + 1, hasMore: n < 2 });
    });
    const got = await pages(offerLoader(DY_TAB, q()), 5);
    expect(got).toEqual([
      { rows: 2, more: true },
      { rows: 2, more: false },
    ]);
    const sent = server.to('/CSJlifeDY');
    // The query's sort of '22' does not reach this service: the loader sends '11' in its place.
    expect(sent.map((r) => r.body)).toEqual([
      { userId: '42', long: 121.4, lat: 31.2, city_code: null, class_Code: null, cursor: 1, sort: '11' },
      { userId: '42', long: 121.4, lat: 31.2, city_code: null, class_Code: null, cursor: 2, sort: '11' },
    ]);
    expect(sent[0]?.headers.Authorization).toBe('Bearer t');
  });

  it('a page without productList gives no rows', async () => {
    server.on('/CSJlifeDY', server.ok({ cursor: 3, hasMore: false }));
    expect(await pages(offerLoader(DY_TAB, q()), 2)).toEqual([{ rows: 0, more: false }]);
  });
});

describe('the Ele.me loader', () => {
  it('asks "活动中心" of ELE by page, keeps the enabled records and pairs them', async () => {
    server.on(
      '/ActivityController/getActivity/method',
      server.ok([{ name: 'a' }, { name: 'off', enabled: false }, { name: 'b' }, { name: 'c' }]),
    );
    const loader = offerLoader(ELEME_TAB, q());
    const reply = await loader.fetchPage({ index: 2, page: 2, cursor: undefined });
    const rows = loader.items(reply);
    // Only `enabled: false` drops a record; one without the field stays. The three left make one
    // pair and a last row with a single record.
    expect(rows.map((r) => (r.kind === 'ele' ? r.pair.map((x) => x.name) : null))).toEqual([['a', 'b'], ['c']]);
    // Four records came for a page size of 10, and the list still goes on: a short page does not
    // end it.
    expect(loader.hasMore(reply, rows)).toBe(true);
    expect(server.last()?.body).toEqual({ page: 2, size: 10, type: '活动中心', platform: 'ELE' });
  });

  it('a failed page is a failed load', async () => {
    server.on('/ActivityController/getActivity/method', server.refuse('系统繁忙'));
    expect(await offerLoader(ELEME_TAB, q()).fetchPage({ index: 1, page: 1, cursor: undefined })).toBeNull();
  });
});

describe('the Meituan loaders', () => {
  // Only the first record decides: in the second case the other record's `hasNext: true` changes
  // nothing. A record without the field counts as having more.
  it.each([
    ['an empty page', [], false],
    ['a first record with hasNext false', [{ hasNext: false }, { hasNext: true }], false],
    ['a first record without hasNext', [{}], true],
  ])('美团卡券: %s', async (_name, rows, more) => {
    server.on('/DaoJiaMT', server.ok(rows));
    const loader = offerLoader('美团卡券', q());
    const reply = await loader.fetchPage({ index: 1, page: 1, cursor: undefined });
    expect(loader.hasMore(reply, loader.items(reply))).toBe(more);
  });

  it('an empty in-store page does not end the list', async () => {
    server.on('/MTZlifeMT', server.ok([]));
    // The loader never says stop here, so the count of 2 is what ends the walk.
    expect(await pages(offerLoader('门票', q()), 2)).toEqual([
      { rows: 0, more: true },
      { rows: 0, more: true },
    ]);
    expect(server.to('/MTZlifeMT').map((r) => mapOf(r.body)?.bizLine)).toEqual(['4', '4']);
  });
});

describe('the search loaders', () => {
  it('Meituan: page 2 names the first keywordsId of page 1; an empty page ends the search', async () => {
    let n = 0;
    server.on('/MTZlifeMT', () => {
      n++;
      // Pages 1 and 2 start with k1 and k2, and the third is empty, which ends the walk before the
      // allowed five.
      return server.ok(n < 3 ? [{ keywordsId: `k${String(n)}` }, { keywordsId: 'other' }] : []);
    });
    const got = await pages(searchLoader('美团到店', q({ sort: '11', keyword: '美食' })), 5);
    expect(got.map((p) => p.more)).toEqual([true, true, false]);
    const bodies = server.to('/MTZlifeMT').map((r) => mapOf(r.body) ?? {});
    expect(bodies[0]).not.toHaveProperty('keywordsId');
    // The id moves on with each page: the third request names k2, from page 2, not k1 again. The
    // second record's id is never sent.
    expect(bodies.map((b) => b.keywordsId)).toEqual([undefined, 'k1', 'k2']);
    expect(bodies[0]).toMatchObject({ keywords: '美食', sort: '11', bizLine: null });
  });

  it('Douyin: the keyword and an empty city code go out, paging by the reply cursor', async () => {
    // Each reply is the same and says there is more, so the walk ends at its count of 2, and the
    // second request carries cursor 7.
    server.on('/CSJlifeDY', server.ok({ productList: [{ productId: 'd1' }], cursor: 7, hasMore: true }));
    const loader = searchLoader(DY_TAB, q({ lat: null, long: null, keyword: '火锅' }));
    const got = await pages(loader, 2);
    expect(got).toEqual([
      { rows: 1, more: true },
      { rows: 1, more: true },
    ]);
    expect(
      server.to('/CSJlifeDY').map((r) => {
        const b = mapOf(r.body) ?? {};
        return [b.keyword, b.city_code, b.cursor, b.lat];
      }),
    ).toEqual([
      ['火锅', '', 1, null],
      ['火锅', '', 7, null],
    ]);
  });
});
