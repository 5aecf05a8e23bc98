/*
 * Runs the real `StrollHttp` against a fake HTTP client, so what is checked is the exact request
 * it builds and the value it makes of each answer. A test seeds `replies`, awaits its calls, then
 * looks up the captured requests in `sent` by index. The index is the order of sending, so the
 * calls are awaited one after another. `beforeEach` empties both stores and opens a session for
 * user 7, which a few tests replace with another user or with none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from 'antd-mobile';
import { platform } from '../../platform/registry';
import type { HttpClientFacility, HttpClientReply, HttpClientRequest } from '../../platform/httpClient';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { StrollHttp } from './StrollHttp';
import { goOnline, openStorageWith } from '../../../test/fakeServer';

const sent: HttpClientRequest[] = [];
/** Replies by the end of the path; the default is an empty success. */
let replies: Record<string, HttpClientReply> = {};

/**
 * Keeps the leading `?` and the percent-encoding, so comparing it with a literal also fixes the
 * order of the parameters.
 */
const query = (i = 0) => new URL(sent[i]?.url ?? 'http://x/').search;
/**
 * A request without a body reads as null, because the fallback text parses to JSON null.
 */
const body = (i = 0): unknown => JSON.parse(sent[i]?.body ?? 'null');
/**
 * Success needs both levels: HTTP status 200 and `code: 200` inside the body. The failure cases
 * below break one or the other.
 */
const ok = (data: unknown): HttpClientReply => ({ status: 200, body: { code: 200, data } });

beforeEach(async () => {
  // Emptied in place, since the array is a constant shared by the fake client and the helpers.
  sent.length = 0;
  replies = {};
  const client: HttpClientFacility = {
    send(req) {
      sent.push(req);
      const path = new URL(req.url).pathname;
      // Matched on the path alone, so a query string never hides a reply. If two keys fit, the one
      // written first wins.
      const hit = Object.entries(replies).find(([k]) => path.endsWith(k));
      return Promise.resolve(hit ? hit[1] : ok(null));
    },
  };
  platform.replace('httpClient', client, false);
  goOnline();
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  // The token runs out an hour ahead, so it is still valid during the test. The `user_id=7` and
  // `people_id=7` expected below come from this `userId`.
  await openStorageWith({ token: 'tok-7', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
});

afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('StrollHttp requests', () => {
  it('comment lists go in the query; status only when given', async () => {
    await StrollHttp.checkArticleComments(1, null, 1, 'p1');
    await StrollHttp.checkArticleComments(2, 2, 2, 'p1');
    // The comment id comes first here and the page second, unlike the call above: 5001, 3, 1
    // becomes `page=3`, `type=1`, `id=5001`.
    await StrollHttp.checkCommentReplys(5001, 3, 1);
    expect(query(0)).toBe('?page=1&limit=10&type=1&unique_id=p1&user_id=7');
    expect(query(1)).toBe('?page=2&limit=10&type=2&unique_id=p1&user_id=7&status=2');
    expect(query(2)).toBe('?page=3&limit=10&type=1&id=5001&user_id=7');
    expect(sent.every((r) => r.method === 'POST' && r.body === undefined)).toBe(true);
    expect(sent[0]?.url).toMatch(/\/srv\/community\/api\/commentsList1\?/);
    expect(sent[0]?.headers.Authorization).toBe('Bearer tok-7');
  });

  it("the user's lists: likes and footprints in the query, collects in the body; title only when given", async () => {
    await StrollHttp.getLikedList(1);
    await StrollHttp.getLikedList(2, { title: '面膜' });
    await StrollHttp.getCollects(1, { title: '面膜' });
    await StrollHttp.getFootprints(3, '3');
    await StrollHttp.delFootprints([70001, 70002]);
    expect(query(0)).toBe('?page=1&limit=10&people_id=7');
    expect(new URLSearchParams(query(1)).get('title')).toBe('面膜');
    expect(sent[1]?.url).toMatch(/\/api\/douJLikeList\?/);
    expect(body(2)).toEqual({ page: 1, limit: 10, people_id: '7', title: '面膜' });
    expect(sent[2]?.url).toMatch(/\/api\/douJcollectlist$/);
    expect(query(3)).toBe('?page=3&limit=10&type=3&people_id=7');
    expect(body(4)).toEqual({ id: [70001, 70002] });
  });

  // Unescaped, `&` would end the content pair, `#` would start the fragment and `+` would be read
  // back as a space. Several images repeat the key `images[]`, once per address.
  it('comment texts with & = # + arrive unchanged; no images sends no pair', async () => {
    await StrollHttp.pushReply('a&b=c #1+1', ['https://i/1.png', 'https://i/2.png'], 5001, 1, 'p1');
    await StrollHttp.pushComment('好', [], 1, 'p1');
    await StrollHttp.pushComment('好', null, 2, 'p1');
    const q = new URLSearchParams(query(0));
    expect(q.get('content')).toBe('a&b=c #1+1');
    expect(q.getAll('images[]')).toEqual(['https://i/1.png', 'https://i/2.png']);
    expect(q.get('parent_id')).toBe('5001');
    expect(q.get('people_id')).toBe('7');
    expect(query(1)).not.toContain('images');
    expect(query(2)).not.toContain('images');
  });

  // Only the empty string turns into null; two blanks are kept as they are.
  it('votes and reports go as JSON bodies; an empty description is sent as null, blanks unchanged', async () => {
    await StrollHttp.commentOperation(5001, -1);
    await StrollHttp.createReportComment('5001', '', '垃圾广告', '11');
    await StrollHttp.createReportComment('5002', '  ', '其他', '10');
    await StrollHttp.getCommentReportOptions();
    expect(body(0)).toEqual({ comment_id: 5001, vote_type: -1, user_id: '7' });
    expect(body(1)).toEqual({ type: '11', unique_id: '5001', reason: '垃圾广告', desc: null, user_id: '7' });
    expect(body(2)).toMatchObject({ desc: '  ', type: '10' });
    expect(sent[1]?.url).toMatch(/\/srv\/second\/qh-cgi\/baoLiao\/report$/);
    expect(body(3)).toEqual({ type: 1 });
  });

  // The session still holds `tok-7` here, so the missing header is the doing of `getArticles`
  // itself.
  it('the post list goes without a token and with a JSON boolean', async () => {
    await StrollHttp.getArticles(false, 2);
    expect(sent[0]?.headers.Authorization).toBeUndefined();
    expect(body(0)).toEqual({ page: 2, limit: 10, is_official: false, unit_type: 0 });
  });
});

describe('StrollHttp answers', () => {
  it('checkIsOfficial: a configured administrator needs no request; only the text "1" counts', async () => {
    await openStorageWith({ token: 'tok', tokenExpireTime: Date.now() + 3_600_000, userId: '1001' });
    await expect(StrollHttp.checkIsOfficial()).resolves.toBe(true);
    expect(sent).toHaveLength(0);

    await openStorageWith({ token: 'tok', tokenExpireTime: Date.now() + 3_600_000, userId: '8' });
    replies = { 'api/isUserOfficial': ok({ code: 1 }) };
    await expect(StrollHttp.checkIsOfficial()).resolves.toBe(false);
    // The same answer as before but with text instead of a number, which flips the result from
    // false to true.
    replies = { 'api/isUserOfficial': ok({ code: '1' }) };
    await expect(StrollHttp.checkIsOfficial()).resolves.toBe(true);
    // A server error resolves to false rather than rejecting.
    replies = { 'api/isUserOfficial': { status: 500, body: 'boom' } };
    await expect(StrollHttp.checkIsOfficial()).resolves.toBe(false);
  });

  it('articleInfo merges the count, and is null when either call fails', async () => {
    replies = { 'api/douDetail': ok({ unique_id: 'p1', title: 't' }), 'api/totalComments': ok({ total_comments: 9 }) };
    await expect(StrollHttp.articleInfo('p1')).resolves.toEqual({ unique_id: 'p1', title: 't', comment_count: 9 });
    // The failed detail arrives with HTTP status 200 and only its inner code says 500. The count
    // succeeds, yet the whole result is null.
    replies = {
      'api/douDetail': { status: 200, body: { code: 500, message: '内容不存在' } },
      'api/totalComments': ok({ total_comments: 9 }),
    };
    await expect(StrollHttp.articleInfo('p1')).resolves.toBeNull();
  });

  it('a like toggle that fails answers null, so the page keeps what it shows; the overlay always closes', async () => {
    const close = vi.spyOn(CustomDialog, 'closeLoading');
    replies = { 'api/douLike': { status: 200, body: { code: 500, message: '操作失败' } } };
    await expect(StrollHttp.articleSwitchLike('p1', { needInfo: true })).resolves.toBeNull();
    // One request means that a failed toggle stops there and doesn't go on to fetch the post's
    // details.
    expect(sent).toHaveLength(1);
    expect(close).toHaveBeenCalled();

    // The default reply carries null data, but a successful toggle still answers an empty object,
    // so null is left to mean failure.
    replies = {};
    await expect(StrollHttp.articleSwitchCollect('p1')).resolves.toEqual({});
    // The toggle itself has no entry and gets the default success. The expected object is built
    // from the two follow-up replies, with `total_comments` 1 arriving as `comment_count` 1.
    replies = { 'api/douDetail': ok({ is_like: 1, like_count: 3 }), 'api/totalComments': ok({ total_comments: 1 }) };
    await expect(StrollHttp.articleSwitchLike('p1', { needInfo: true })).resolves.toEqual({
      is_like: 1,
      like_count: 3,
      comment_count: 1,
    });
  });

  it('a visitor is sent to the login page and gets null, except for the post list', async () => {
    // Storage without a token makes the user a visitor: the vote is dropped before anything is
    // sent, while the post list still goes out.
    await openStorageWith({});
    await expect(StrollHttp.commentOperation(1, 1)).resolves.toBeNull();
    expect(sent).toHaveLength(0);
    await StrollHttp.getArticles(true, 1);
    expect(sent).toHaveLength(1);
  });
});
