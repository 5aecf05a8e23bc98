import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';

/** The legacy short-video server. */
export class StrollHttp_old {
  /** The stored user id when the client is made. */
  readonly userId: unknown = new localStorage().get('userId') ?? null;

  /** One short-video post record; the token goes along when there is one, a visitor asks without. */
  checkPostInfo(postId: string): Promise<unknown> {
    return httpRequest('/ArticleController/Article/getArticleInfo', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      canUseToken: true,
      loading: false,
      data: { userId: this.userId, articleId: postId },
    });
  }
}
