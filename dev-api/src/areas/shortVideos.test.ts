/*
 * Exercises the short-video routes through the app's fetch function, without opening a port. Each
 * test gets a newly created app; the helpers fetch a token from the control surface and post JSON
 * to the legacy origin. Answers carry their own `code` in the body, which is what the refusal
 * checks look at.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';

let server: ReturnType<typeof createApp>;
const base = 'http://127.0.0.1';
const ED1 = '/srv/second/kdw/V1/Gen2/ed1QH';

type Map_ = Record<string, unknown>;

/**
 * Gets a bearer token for a user id straight from the control route, so no login flow is needed.
 */
async function token(userId: number) {
  const res = await server.fetch(
    new Request(`${base}/__control/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId }),
    }),
  );
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * Without `t` no authorization header is sent, and the call counts as a visitor's.
 */
async function post(path: string, body: unknown, t?: string) {
  const headers = new Headers({ 'content-type': 'application/json' });
  if (t) headers.set('authorization', `Bearer ${t}`);
  const res = await server.fetch(
    new Request(base + ED1 + path, { method: 'POST', headers, body: JSON.stringify(body) }),
  );
  return (await res.json()) as { code: number; data: unknown; message: string };
}

beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('the short-video stand-in', () => {
  it('pages a dozen portrait videos by five with their fields', async () => {
    const t = await token(1);
    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      const r = await post(
        '/ArticleController/Article/getArticleList',
        { userId: 1, page, size: 5, articleType: 'mp4' },
        t,
      );
      pages.push((r.data as Map_[]).length);
    }
    // Twelve videos by five give 5, 5 and 2, and a page past the end is empty instead of an error.
    expect(pages).toEqual([5, 5, 2, 0]);
    const first = ((await post('/ArticleController/Article/getArticleList', { page: 1, size: 5 })).data as Map_[])[0];
    expect(first).toMatchObject({ articleId: '101', nickName: '爱吃辣的川妹子', IsLike: false, likeNum: 1280 });
    expect(String((first?.mp4 as string[])[0])).toMatch(/\/static\/video\/feed-1\.webm$/);
    expect((first?.productList as Map_[]).map((p) => p.productId)).toEqual(['1', '8']);
    // Keeps just the path of the returned absolute address and puts it on the test's base.
    const video = await server.fetch(new Request(base + new URL(String((first?.mp4 as string[])[0])).pathname));
    expect(video.status).toBe(200);
    expect(video.headers.get('content-type')).toBe('video/webm');
  });

  it('likes and collects per user; a visitor cannot; every record read is listed', async () => {
    const one = await token(1);
    const liked = await post('/ArticleController/ArticleLike/setLike', { userId: 1, articleId: '103' }, one);
    // Video 103 starts with zero base likes, so the count of 1 is this user's like.
    expect(liked.data).toMatchObject({ articleId: '103', IsLike: true, likeNum: 1 });
    const other = await post(
      '/ArticleController/Article/getArticleInfo',
      { userId: 2, articleId: '103' },
      await token(2),
    );
    // User 2 sees the raised count but not the like mark, which belongs to user 1.
    expect(other.data).toMatchObject({ IsLike: false, likeNum: 1 });
    const collected = await post('/ArticleController/ArticleLike/setCollect', { userId: 1, articleId: '103' }, one);
    expect(collected.data).toMatchObject({ IsCollect: true });
    const visitor = await post('/ArticleController/ArticleLike/setLike', { articleId: '103' });
    expect(visitor.code).not.toBe(200);
    // The token is user 1's while the body names user 2; such a mismatch must be refused.
    const named = await post('/ArticleController/ArticleLike/setLike', { userId: 2, articleId: '103' }, one);
    expect(named.code).not.toBe(200);
    const reads = (await (await server.fetch(new Request(`${base}/__control/shortVideos/reads`))).json()) as Map_[];
    // Likes and collects return a record too, yet they must not show up here: the single
    // getArticleInfo call is the one read.
    expect(reads.map((r) => [r.userId, r.articleId])).toEqual([[2, '103']]);
  });
});
