/*
 * Checks the request that each method of the short-video client makes, and what comes back when
 * the server refuses or the user is a visitor. Storage is filled and a fake server installed
 * before each test; the client is built inside the test, calls through `httpRequest`, and the
 * recorded request is then inspected. That order matters, because the client reads `userId` once,
 * while it is being constructed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { StrollHttp_old } from './StrollHttp_old';

let server: FakeServer;
beforeEach(async () => {
  // The expiry lies one day ahead, so the token counts as valid and the Bearer header can be
  // expected below.
  await openStorageWith({ token: 'qh.7.test', tokenExpireTime: Date.now() + 86_400_000, userId: '7' });
  server = fakeServer();
});

describe('StrollHttp_old', () => {
  // Rows hold functions of a client, not finished calls: the table is built while tests are
  // collected, before `beforeEach` has stored user 7. `checkPostInfo` and `recordVideoPlayWeight`
  // share a path and body, so their rows look alike; they differ in error display, which the next
  // test covers.
  it.each([
    [
      'postList',
      (h: StrollHttp_old) => h.postList(2),
      '/ArticleController/Article/getArticleList',
      { userId: '7', page: 2, size: 5, classType: null, articleType: 'mp4' },
    ],
    [
      'checkPostInfo',
      (h: StrollHttp_old) => h.checkPostInfo('101'),
      '/ArticleController/Article/getArticleInfo',
      { userId: '7', articleId: '101' },
    ],
    [
      'postToLike',
      (h: StrollHttp_old) => h.postToLike('101'),
      '/ArticleController/ArticleLike/setLike',
      { userId: '7', articleId: '101' },
    ],
    [
      'postToCollect',
      (h: StrollHttp_old) => h.postToCollect('101'),
      '/ArticleController/ArticleLike/setCollect',
      { userId: '7', articleId: '101' },
    ],
    [
      'recordVideoPlayWeight',
      (h: StrollHttp_old) => h.recordVideoPlayWeight('101'),
      '/ArticleController/Article/getArticleInfo',
      { userId: '7', articleId: '101' },
    ],
  ])(
    '%s posts its JSON body to the short-video server without the loading indicator',
    async (_name, call, path, body) => {
      server.on(path, server.ok({ articleId: '101' }));
      expect(await call(new StrollHttp_old())).toEqual({ articleId: '101' });
      const sent = server.last();
      expect(sent?.route).toBe(path);
      expect(sent?.origin).toBe('qhKdw_ed1QH');
      expect(sent?.body).toEqual(body);
      expect(sent?.loading).toBe(false);
      // Either spelling of the header name is accepted.
      expect(sent?.headers.Authorization ?? sent?.headers.authorization).toBe('Bearer qh.7.test');
    },
  );

  it('a refused like answers null with the toast; a refused play report toasts nothing', async () => {
    server.on('/ArticleController/ArticleLike/setLike', server.refuse('操作太频繁'));
    server.on('/ArticleController/Article/getArticleInfo', server.refuse('作品不存在'));
    expect(await new StrollHttp_old().postToLike('101')).toBeNull();
    expect(await new StrollHttp_old().recordVideoPlayWeight('101')).toBeNull();
    // Both calls were refused, yet one message is listed, since the play report passes
    // `showErrorMsg: false`.
    expect(server.toasts).toEqual(['操作太频繁']);
  });

  it('a visitor asks for the list without a token and without the login page', async () => {
    // Replaces the signed-in storage from `beforeEach`; the client made afterwards finds no id and
    // sends `userId: null`.
    await openStorageWith({});
    server.on('/ArticleController/Article/getArticleList', server.ok([]));
    expect(await new StrollHttp_old().postList(1)).toEqual([]);
    expect(server.last()?.body).toEqual({ userId: null, page: 1, size: 5, classType: null, articleType: 'mp4' });
    expect(server.last()?.headers.Authorization).toBeUndefined();
  });
});
