import { httpRequest, HttpRequestOrigin, type HttpOptions } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';

/**
 * The legacy short-video server: JSON bodies on `qhKdw_ed1QH`, no loading indicator. The acting user
 * is the stored `userId` when the client is made.
 */
export class StrollHttp_old {
  /** The stored user id when the client is made. */
  readonly userId: unknown = new localStorage().get('userId') ?? null;

  private send(path: string, data: Record<string, unknown>, more: Partial<HttpOptions> = {}): Promise<unknown> {
    return httpRequest(path, { origin: HttpRequestOrigin.qhKdw_ed1QH, loading: false, data, ...more });
  }

  /** One page (5) of short videos; the token goes along when there is one. */
  postList(page: number): Promise<unknown> {
    return this.send(
      '/ArticleController/Article/getArticleList',
      { userId: this.userId, page, size: 5, classType: null, articleType: 'mp4' },
      { canUseToken: true },
    );
  }

  /** One short-video post record; the token goes along when there is one, a visitor asks without. */
  checkPostInfo(postId: string): Promise<unknown> {
    return this.send(
      '/ArticleController/Article/getArticleInfo',
      { userId: this.userId, articleId: postId },
      { canUseToken: true },
    );
  }

  /** Toggles the user's like; answers the record as it is now. */
  postToLike(articleId: string): Promise<unknown> {
    return this.send('/ArticleController/ArticleLike/setLike', { userId: this.userId, articleId });
  }

  /** Toggles the user's collection; answers the record as it is now. */
  postToCollect(articleId: string): Promise<unknown> {
    return this.send('/ArticleController/ArticleLike/setCollect', { userId: this.userId, articleId });
  }

  /** Another ten seconds watched: the server counts a read of the record as play weight. */
  recordVideoPlayWeight(articleId: string): Promise<unknown> {
    return this.send(
      '/ArticleController/Article/getArticleInfo',
      { userId: this.userId, articleId },
      { showErrorMsg: false },
    );
  }
}
