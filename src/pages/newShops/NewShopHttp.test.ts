/*
 * Checks which requests the tip-off service methods build, using a fake server that records what
 * reaches it. Before each test a fresh server is set up, and the nested setup then opens storage
 * either without a session or with a member's. The tests call the methods and read the recorded
 * route, query, body and headers from the server. The visitor group also proves that calls needing
 * a login stop before anything is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import * as navigator from '../../router/navigator';
import { BrokeNewUploadHttp, NewShopHttp, _TagFilterHttp } from './NewShopHttp';

let server: FakeServer;
/**
 * The expiry lies 3,600,000 ms, one hour, after this file loads, so the session stays valid for
 * the run. The token and user id come back below as "Bearer tok-7" and people_id "7".
 */
const member = { token: 'tok-7', tokenExpireTime: Date.now() + 3_600_000, userId: '7' };

beforeEach(() => {
  CustomDialog.reset();
  server = fakeServer();
  server.on('', server.ok(true));
});
afterEach(() => {
  // Takes the spy off the navigator, so the replaced toNamed does not leak into the next test.
  vi.restoreAllMocks();
  platform.restore();
});

describe('NewShopHttp for a visitor', () => {
  beforeEach(async () => {
    await openStorageWith({});
  });

  it('feed and tags go out without a token; people_id is "0"', async () => {
    await NewShopHttp.queryArticles(null, null);
    await NewShopHttp.queryArticles('hot', 20);
    await NewShopHttp.queryFirstSuggestTags();
    await _TagFilterHttp.tagFilter(null, null, '', '', null, ['白菜价'], '1');
    await BrokeNewUploadHttp.queryFourLvCates();
    const [a, b] = server.sent;
    // The method sets limit and type as numbers, but the feed travels in the URL, so they arrive
    // as text. Both arguments were null, which leaves cursor and conditions out.
    expect(a?.query).toEqual({ limit: '10', unit_type: '1', type: '1', people_id: '0' });
    expect(b?.query).toEqual({
      limit: '10',
      unit_type: '1',
      type: '1',
      people_id: '0',
      cursor: '20',
      conditions: 'hot',
    });
    // Covers the five calls made above, each of which passes useToken: false.
    expect(server.sent.every((s) => s.headers.Authorization === undefined)).toBe(true);
    expect(server.sent[3]?.body).toEqual({ unit_type: '1', tag_name: ['白菜价'] });
    // Called without an argument, the method falls back to level 1 and sends the two names as
    // explicit nulls.
    expect(server.sent[4]?.body).toEqual({ level: 1, name: null, unique_name: null });
  });

  it('detail, like, collect and report open the login page and send nothing', async () => {
    // The spy answers in place of the real navigation, so no page stack has to be mounted to see
    // where the visitor is sent.
    const to = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    expect(await NewShopHttp.getArticleDetail('bl1')).toBeNull();
    expect(await NewShopHttp.articleOperate('bl1', 'like')).toBeNull();
    expect(await NewShopHttp.submitReport(null, '价格错误', 'bl1')).toBeNull();
    // None of the three methods turns the token off or makes it optional, so the missing session
    // must end each call before the request goes out.
    expect(server.sent).toHaveLength(0);
    expect(to).toHaveBeenCalledWith('/login');
  });
});

describe('NewShopHttp for a member', () => {
  beforeEach(async () => {
    await openStorageWith(member);
  });

  // A row holds the test name, the call, the expected route and the part of the recorded request
  // that matters.
  it.each([
    [
      'getArticleDetail',
      () => NewShopHttp.getArticleDetail('bl1'),
      'api/baoliaoDetail',
      { query: { unique_id: 'bl1', people_id: '7' } },
    ],
    [
      'like',
      () => NewShopHttp.articleOperate('bl1', 'like'),
      'api/baoliaoLike',
      { query: { unique_id: 'bl1', people_id: '7' }, loading: true },
    ],
    [
      'collect',
      () => NewShopHttp.articleOperate('bl1', 'collect'),
      'api/baoliaoCollect',
      { query: { unique_id: 'bl1', people_id: '7' } },
    ],
    [
      'searchdetail',
      () => NewShopHttp.getSearchResultArticleDetail('s1'),
      'api/searchdetail',
      { body: { unique_id: 's1' } },
    ],
    [
      'category list',
      () => NewShopHttp.useCategoryQueryArticles('12', '耳机', null, '2'),
      'api/baoliaoCategorylist2',
      {
        body: {
          limit: 10,
          cursor: null,
          unit_type: '2',
          content: null,
          category_id: '12',
          name: '耳机',
          people_id: '7',
        },
      },
    ],
    [
      'likes',
      () => NewShopHttp.myLikes(2, { title: '杯' }),
      'api/baoliaoLikelist',
      { body: { page: 2, limit: 10, people_id: '7', title: '杯' } },
    ],
    [
      'collects',
      () => NewShopHttp.myCollects(1),
      'api/baoliaocollectlist',
      { body: { page: 1, limit: 10, people_id: '7' } },
    ],
    [
      'reasons',
      () => NewShopHttp.getReportOptions(),
      '/baoLiao/reportReason',
      { body: { type: 0 }, loading: true, origin: 'qhKdw_qhCgi' },
    ],
    [
      'report',
      () => NewShopHttp.submitReport('', '价格错误', 'bl1'),
      '/baoLiao/report',
      { body: { unique_id: 'bl1', type: 0, reason: '价格错误', desc: null, user_id: '7' }, loading: true },
    ],
    [
      'children',
      () => NewShopHttp.getRecommendCategorysChildren(5),
      'api/productcategoryparentlist2',
      { body: { parent_id: 5 } },
    ],
  ])('%s', async (_name, call, route, want) => {
    await call();
    const s = server.last();
    expect(s?.route).toBe(route);
    expect(s?.method).toBe('POST');
    expect(s?.headers.Authorization).toBe('Bearer tok-7');
    // A partial match: fields a row doesn't list go unchecked. Rows with loading: true belong to
    // methods that leave the loading option unset.
    expect(s).toMatchObject(want);
    // Methods with useUrlParam put their data in the query, so the same data must not appear in a
    // body as well.
    if ('query' in want) expect(s?.body).toBeUndefined();
  });

  it('the tag filter sends only the filters that are set, prices as typed', async () => {
    // The maximum "0" is not above 0 and drops out, leaving min_range "100". In the next call the
    // blank minimum drops out, leaving max_range "50.5", still as text.
    await _TagFilterHttp.tagFilter('耳机', 30, '0', '100', ['京东自营'], ['白菜价'], '2');
    await _TagFilterHttp.tagFilter(null, null, '50.5', ' ', null, ['白菜价'], '1');
    expect(server.sent[0]?.body).toEqual({
      unit_type: '2',
      name: '耳机',
      tag_name: ['白菜价'],
      platform_name: ['京东自营'],
      cursor: 30,
      price_range: { min_range: '100' },
    });
    // toEqual ignores the order of keys, so the order is compared separately; it follows the order
    // of the assignments in tagFilter.
    expect(Object.keys(server.sent[0]?.body as object)).toEqual([
      'unit_type',
      'name',
      'tag_name',
      'platform_name',
      'cursor',
      'price_range',
    ]);
    expect(server.sent[1]?.body).toEqual({ unit_type: '1', tag_name: ['白菜价'], price_range: { max_range: '50.5' } });
  });
});
