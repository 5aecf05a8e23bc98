/*
 * Drives the community routes end to end by handing Request objects straight to the app's `fetch`,
 * inside the test process. Each test starts from an app built anew and leans on the seeded data:
 * fixed ids, counts and ages. A test asks the control route for a user's token, sends requests
 * through `call` and checks the parsed answer. A missing token shows in the HTTP status, while the
 * refusals made by the routes themselves are read from `code` in the body.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';

/**
 * Replaced before each test. The helpers read this variable when they run, so none of them may
 * keep an older app.
 */
let server: ReturnType<typeof createApp>;
/**
 * Request needs an absolute URL. The host matters little, because the request goes to
 * `server.fetch` directly.
 */
const base = 'http://127.0.0.1';

/**
 * `method` comes before the spread, so POST is only the default, and `headers` comes after it, so
 * the merged set with the bearer token wins over `init.headers`. The body is always parsed as
 * JSON, which is why the tests fetch pictures through `server.fetch` instead.
 */
async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  const res = await server.fetch(new Request(base + path, { method: 'POST', ...init, headers }));
  return { status: res.status, body: (await res.json()) as { code: number; data: unknown; message: string } };
}

/**
 * The token travels in the same object as the request options, so the result can be passed to
 * `call` as it stands.
 */
const json = (token: string, body: unknown) => ({
  token,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * The answer's status is not checked here. If no token came back, `call` would leave out the
 * authorization header and the test would fail later, as a visitor's request.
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

type Map_ = Record<string, unknown>;
/**
 * List answers are wrapped twice: the body's `data` is an object whose own `data` is the array.
 * The report reasons come as a bare array, so that test reads them without this helper.
 */
const list = (b: { data: unknown }) => (b.data as { data: Map_[] }).data;

// Tests change what they read: one removes post p20240501002, which others like, collect or open.
// Without a new start their results would depend on the order of the tests.
beforeEach(async () => {
  server = createApp(await loadAreas());
});

describe('community stand-in', () => {
  it('pages the 12 replies of the first comment as 10 and 2, and votes per user', async () => {
    const t = await token(1);
    const page1 = await call(
      '/srv/community/api/commentsList1?page=1&limit=10&type=1&unique_id=p20240501001&user_id=1&status=2',
      { token: t },
    );
    // Status 2 sorts newest first, and seeded comment i of this post is 2i + 1 hours old, so index
    // 0 is the one-hour-old comment that carries the twelve replies.
    const first = list(page1.body)[0] as Map_;
    expect(first.son_num).toBe(12);
    expect(String(first.images)).toContain('/srv/community/static/pic/');
    const r1 = await call(`/srv/community/api/commentsList2?page=1&limit=10&type=1&id=${String(first.id)}`, {
      token: t,
    });
    const r2 = await call(`/srv/community/api/commentsList2?page=2&limit=10&type=1&id=${String(first.id)}`, {
      token: t,
    });
    // With a limit of 10 the pages are slices 0 to 10 and 10 to 20 of twelve replies, which leaves
    // two for the second page.
    expect(list(r1.body)).toHaveLength(10);
    expect(list(r2.body)).toHaveLength(2);
    // The seed user 1 likes the first reply; user 2 does not.
    expect(list(r1.body)[0]?.like_status).toBe('1');

    // Taken before any vote of this test. The seed gives this comment 36 likes, so the like below
    // makes 37.
    const count = Number(first.like_count);
    const like = await call(
      '/srv/community/api/commentvoteadd',
      json(t, { comment_id: first.id, vote_type: 1, user_id: 1 }),
    );
    expect((like.body.data as Map_).like_count).toBe(count + 1);
    // A user has one vote per comment, so the dislike replaces the like: the count falls from 37
    // to 36, not to 35.
    const dislike = await call('/srv/community/api/commentvoteadd', json(t, { comment_id: first.id, vote_type: -1 }));
    expect((dislike.body.data as Map_).like_count).toBe(count);
    // This query has no `user_id`, so the vote states below can only follow from the token. '1'
    // stands for yes and '2' for no.
    const again = await call(
      '/srv/community/api/commentsList1?page=1&limit=10&type=1&unique_id=p20240501001&status=2',
      { token: t },
    );
    expect(list(again.body)[0]).toMatchObject({ like_status: '2', dislike_status: '1' });
  });

  it('a reply lands under its comment, names whom it answers and raises son_num', async () => {
    const t = await token(3);
    const page = await call('/srv/community/api/commentsList1?page=1&limit=10&type=1&unique_id=p20240501001', {
      token: t,
    });
    const second = list(page.body)[1] as Map_;
    // The content holds characters with a meaning in a query string. URLSearchParams encodes them;
    // a raw "&" or "#" would cut the text short, and a raw "+" would arrive as a space.
    const q = new URLSearchParams({
      unique_id: 'p20240501001',
      parent_id: String(second.id),
      type: '1',
      content: 'a&b=c #1+1',
      people_id: '3',
    });
    // The picture is appended by hand in the bracket form, and the answer must still hold it as an
    // array of one.
    const reply = await call(`/srv/community/api/comments2?${q.toString()}&images[]=https://x/1.png`, { token: t });
    expect(reply.body.data).toMatchObject({
      content: 'a&b=c #1+1',
      images: ['https://x/1.png'],
      _people_msg: second.people_nickname,
      people_nickname: '数码控老王',
    });
    const after = await call('/srv/community/api/commentsList1?page=1&limit=10&type=1&unique_id=p20240501001', {
      token: t,
    });
    // Index 1 still finds the same comment, because a reply is not a top-level comment and does
    // not shift the list.
    expect(list(after.body)[1]?.son_num).toBe(Number(second.son_num) + 1);
  });

  it("pages both post lists by 10 and carries nobody's like state", async () => {
    const t = await token(1);
    // Liked first on purpose: the zero `is_like` at the end then shows that the list ignores the
    // viewer even when a token is sent.
    await call('/srv/community/api/douLike', json(t, { unique_id: 'p20240501002' }));
    const page = async (official: boolean, p: number) =>
      list(
        (await call('/srv/community/api/douList', json(t, { page: p, limit: 10, is_official: official, unit_type: 0 })))
          .body,
      );
    const official = [...(await page(true, 1)), ...(await page(true, 2))];
    expect(official.length).toBeGreaterThanOrEqual(12);
    expect(official.every((p) => p.is_official === true)).toBe(true);
    const users = await Promise.all([1, 2, 3, 4].map((p) => page(false, p)));
    // The first three pages must be full, so the seed needs at least 30 user posts. The fourth may
    // be short.
    expect(users.map((l) => l.length).slice(0, 3)).toEqual([10, 10, 10]);
    const all = users.flat();
    // A post that appeared on two pages would make the set smaller than the list.
    expect(new Set(all.map((p) => p.unique_id)).size).toBe(all.length);
    expect(all.find((p) => p.unique_id === 'p20240501002')).toMatchObject({ is_like: 0 });
  });

  it('a visitor cannot vote or comment, and a body naming another user is refused', async () => {
    const visitor = await call('/srv/community/api/commentvoteadd', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ comment_id: 5001, vote_type: 1 }),
    });
    expect(visitor.status).toBe(401);
    const t = await token(1);
    // Here the other user is named in `user_id`; the loop below does the same with `people_id`.
    const other = await call(
      '/srv/community/api/commentvoteadd',
      json(t, { comment_id: 5001, vote_type: 1, user_id: 2 }),
    );
    expect(other.body.code).toBe(403);
    for (const path of ['/srv/community/api/douLike', '/srv/community/api/doucollect']) {
      const named = await call(path, json(t, { unique_id: 'p20240501002', people_id: 2 }));
      expect(named.body.code).toBe(403);
      // Naming one's own id is allowed, so the refusal above is due to the mismatch and not to the
      // field being there.
      const own = await call(path, json(t, { unique_id: 'p20240501002', people_id: 1 }));
      expect(own.body.code).toBe(200);
    }
    // The content is a real character, so the refusal stems from `people_id` and not from an empty
    // comment.
    const comment = await call(
      '/srv/community/api/comments1?unique_id=p20240501002&type=1&content=%E5%A5%BD&people_id=2',
      { token: t },
    );
    expect(comment.body.code).toBe(403);
  });

  it('uploads a picture as multipart "Img" and serves it; other files are refused', async () => {
    const t = await token(1);
    // Starts with the PNG signature but is sent as a.jpg with a JPEG type. The server must go by
    // the bytes, so the picture comes back as image/png.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const form = new FormData();
    form.append('Img', new File([png], 'a.jpg', { type: 'image/jpeg' }));
    // No content-type is set, because the multipart boundary has to come from the FormData itself.
    const up = await call('/srv/second/kdw/V1/Gen2/ed1QH/ModuleController/SearchModule/uploadImg', {
      token: t,
      body: form,
    });
    expect(up.body.code).toBe(200);
    // The upload answers with an absolute address; only its path is replayed against `base`, and
    // without a token.
    const url = new URL(String(up.body.data));
    const got = await server.fetch(new Request(base + url.pathname));
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(png);

    const bad = new FormData();
    // The declared type is JPEG, but the first byte is "<", which begins none of the accepted
    // picture formats.
    bad.append('Img', new File(['<script>alert(1)</script>'], 'x.jpg', { type: 'image/jpeg' }));
    const refused = await call('/srv/second/kdw/V1/Gen2/ed1QH/ModuleController/SearchModule/uploadImg', {
      token: t,
      body: bad,
    });
    expect(refused.body).toMatchObject({ code: 500, message: '图片格式不支持' });
  });

  it('serves every post, comment and avatar picture as PNG', async () => {
    const t = await token(1);
    const posts = list((await call('/srv/community/api/douList', json(t, { page: 1, limit: 50 }))).body);
    const comments = list(
      (
        await call(
          '/srv/community/api/commentsList1?page=1&limit=20&type=1&unique_id=p20240501001&user_id=1&status=2',
          { token: t },
        )
      ).body,
    );
    // Authors recur, so a set keeps each picture from being fetched more than once.
    const urls = new Set<string>();
    // A post without pictures has an empty cover: no address to serve.
    for (const p of posts)
      for (const u of [p.cover, p.avatar, ...(p.images as unknown[])]) if (u !== '') urls.add(String(u));
    for (const c of comments) {
      for (const u of c.images as unknown[]) urls.add(String(u));
      // Accounts with an empty nickname carry no `people_avatar` at all.
      if (typeof c.people_avatar === 'string') urls.add(c.people_avatar);
    }
    // Guards the loop below, which would pass without checking anything if the set were empty.
    expect(urls.size).toBeGreaterThan(20);
    for (const u of urls) {
      const got = await server.fetch(new Request(base + new URL(u).pathname));
      // The address is given as the message, so a failure names the picture.
      expect(got.status, u).toBe(200);
      expect(got.headers.get('content-type'), u).toBe('image/png');
      const head = new Uint8Array(await got.arrayBuffer()).slice(0, 8);
      expect([...head], u).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
    // The picture route takes digits followed by ".png" only, so this name is refused whatever is
    // on disk.
    const missing = await server.fetch(new Request(`${base}/srv/community/static/pic/3.svg`));
    expect(missing.status).toBe(404);
  });

  it('files a report only with a known reason and type', async () => {
    const t = await token(1);
    const reasons = await call('/srv/second/qh-cgi/baoLiao/reportReason', json(t, { type: 1 }));
    expect((reasons.body.data as Map_[])[0]).toHaveProperty('reason');
    // The type is a valid one, so only the empty reason can cause this refusal.
    const none = await call(
      '/srv/second/qh-cgi/baoLiao/report',
      json(t, { type: '11', unique_id: '5001', reason: '' }),
    );
    expect(none.body.message).toBe('请选择违规类型');
    const okRep = await call(
      '/srv/second/qh-cgi/baoLiao/report',
      json(t, { type: '11', unique_id: '5001', reason: '垃圾广告', desc: null, user_id: 1 }),
    );
    expect(okRep.body.code).toBe(200);
  });
});

describe('community post details', () => {
  // The detail answer holds the post itself in `data`, not a list, so `list` does not fit here.
  const detail = async (t: string, id: string) =>
    (await call('/srv/community/api/douDetail', json(t, { unique_id: id, people_id: 1 }))).body.data as Map_;

  it('holds every block kind, related products, a retweet, a 豆瓣 post and posts with fewer pictures', async () => {
    const t = await token(1);
    const all = [
      ...list((await call('/srv/community/api/douList', json(t, { page: 1, limit: 50, is_official: true }))).body),
      ...list((await call('/srv/community/api/douList', json(t, { page: 1, limit: 50, is_official: false }))).body),
    ];
    const kinds = new Set<unknown>();
    for (const p of all) for (const b of p.content_books as Map_[]) kinds.add(b.type);
    // The second block goes by a post's place modulo six, so the seed needs six posts in a row to
    // show every kind. The expected array is in alphabetical order to match `sort`.
    expect([...kinds].sort()).toEqual(['coupon_url', 'extra', 'item_id', 'link', 'link2', 'question', 'text']);
    expect(all.filter((p) => p.is_official === true).length).toBeGreaterThanOrEqual(12);
    expect(all.filter((p) => p.is_official === false).length).toBeGreaterThanOrEqual(30);
    // The next three checks cover a single picture, a cover without pictures, and neither of the
    // two.
    expect(all.some((p) => (p.images as unknown[]).length === 1)).toBe(true);
    expect(all.some((p) => (p.images as unknown[]).length === 0 && p.cover !== '')).toBe(true);
    expect(all.some((p) => (p.images as unknown[]).length === 0 && p.cover === '')).toBe(true);

    const first = await detail(t, 'p20240501001');
    const goods = first.guanlian_shop as Map_[];
    // The products keep the order in which the post names them.
    expect(goods.map((g) => g.productId)).toEqual(['1', '8', '15']);
    expect(goods[0]).toMatchObject({ platformName: '淘宝' });
    expect(typeof goods[0]?.title).toBe('string');
    expect(String(goods[0]?.image)).toMatch(/goods-img\/1\.svg$/);
    expect((await detail(t, 'p20240602025')).channel).toBe('豆瓣');
    const retweet = await detail(t, 'p20240602030');
    expect(retweet.has_retweet).toBe('1');
    const retweeted = (retweet.retweeted_content as Map_[])[0];
    expect(retweeted?.type).toBe('text');
    expect(String(retweeted?.text)).toContain('618');
  });

  it('lets only an official account remove a post', async () => {
    // Removal goes by the numeric id, the detail read by `unique_id`: 9002 is the second seeded
    // post, p20240501002.
    const body = { id: [9002], content: '内容违规' };
    // Refused before anything is removed, so the official account below still finds the post.
    const normal = await call('/srv/community/api/officialDatadel', json(await token(1), body));
    expect(normal.body).toMatchObject({ code: 403, message: '无权限操作' });
    const admin = await call('/srv/community/api/officialDatadel', json(await token(1001), body));
    expect(admin.body).toMatchObject({ code: 200, message: '删除成功' });
    const gone = await call('/srv/community/api/douDetail', json(await token(1), { unique_id: 'p20240501002' }));
    expect(gone.body.message).toBe('内容不存在或已被删除');
  });
});

describe("the user's own post lists", () => {
  it('likes and collects searched by title; a detail read leaves a footprint that delhistory removes', async () => {
    const t = await token(1);
    const likes = await call('/srv/community/api/douJLikeList?page=1&limit=10&people_id=1', { token: t });
    expect(list(likes.body)).toHaveLength(3);
    const collects = await call(
      '/srv/community/api/douJcollectlist',
      json(t, { page: 1, limit: 10, people_id: 1, title: '咖啡' }),
    );
    expect(list(collects.body).map((p) => p.title)).toEqual(['手冲咖啡入门器具清单']);
    const other = await call('/srv/community/api/douJLikeList?page=1&limit=10&people_id=2', { token: t });
    expect(other.body.code).toBe(403);

    // This post is not among the twelve seeded footprints, so the read makes thirteen: ten on the
    // first page, and three left once those ten are deleted.
    await call('/srv/community/api/douDetail', json(t, { unique_id: 'p20240501002', people_id: 1 }));
    const seen = await call('/srv/community/api/historyList?page=1&limit=10&type=3&people_id=1', { token: t });
    const rows = list(seen.body);
    expect(rows).toHaveLength(10);
    expect(rows[0]?.unique_id).toBe('p20240501002');
    // These are ids of views, not of posts, as the history rows carry the former.
    const gone = await call('/srv/community/api/delhistory', json(t, { id: rows.map((r) => r.id) }));
    expect(gone.body.message).toBe('删除成功');
    const after = await call('/srv/community/api/historyList?page=1&limit=10&type=3&people_id=1', { token: t });
    expect(list(after.body)).toHaveLength(3);
    // Another user's footprints are out of reach.
    const two = await call('/srv/community/api/historyList?page=1&limit=10&type=3&people_id=2', {
      token: await token(2),
    });
    expect(list(two.body)).toHaveLength(0);
  });
});
