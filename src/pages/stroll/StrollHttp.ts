import { httpRequest, HttpRequestOrigin, type HttpOptions } from '../../common/utils/httpConfig';
import { isJsonMap, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { localStorage } from '../../common/utils/localStorage';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { settings } from '../../settings';
import { richContent } from './richContent';

/**
 * The community server. Every call is a POST through `httpRequest` to origin `QH_162` (paths without
 * a leading slash) or, for reports, to `qhKdw_qhCgi`. "Query" calls send their map in the address;
 * "quiet" ones show no loading overlay. The acting user is the stored `userId`.
 */

/** The stored user id as the server's text, or null. */
function userId(): string | null {
  return textOf(new localStorage().get('userId'), null);
}

const community = HttpRequestOrigin.QH_162;
const cgi = HttpRequestOrigin.qhKdw_qhCgi;

function query(data: JsonMap, quiet: boolean): HttpOptions {
  return { origin: community, data, useUrlParam: true, loading: !quiet };
}

/** Query keys of the community data, for the pages' react-query caches. */
export const strollKeys = {
  comments: (type: number, id: string, status: number | null) => ['stroll', 'comments', type, id, status] as const,
  articles: (isOfficial: boolean) => ['stroll', 'articles', isOfficial] as const,
  detail: (id: string) => ['stroll', 'detail', id] as const,
  official: () => ['stroll', 'official'] as const,
  /** A list of the user page: its tab, its kind and the kind's selection counter. */
  userList: (tab: number, kind: string, generation: number) => ['stroll', 'user', tab, kind, generation] as const,
  /** A search of the user's lists: the list, the kind, the keyword and the search counter. */
  userSearch: (listType: string, kind: number, keyword: string, generation: number) =>
    ['stroll', 'userSearch', listType, kind, keyword, generation] as const,
};

export const StrollHttp = {
  /** The content blocks of a post as one column (richContent.tsx). */
  richContent,

  /** One page of top-level comments of a post (type 1) or a tip-off (type 2); status 1 精彩, 2 最新. */
  async checkArticleComments(page: number, status: number | null, type: number, id: string): Promise<unknown> {
    const data: JsonMap = { page, limit: 10, type, unique_id: id, user_id: userId() };
    if (status !== null) data.status = status;
    return httpRequest('api/commentsList1', query(data, true));
  },

  /** One page (10) of the replies of a comment. */
  async checkCommentReplys(commentId: unknown, page: number, type: number): Promise<unknown> {
    return httpRequest('api/commentsList2', query({ page, limit: 10, type, id: commentId, user_id: userId() }, true));
  },

  /** A new top-level comment; answers its map. */
  async pushComment(content: string, images: string[] | null, type: number, id: string): Promise<unknown> {
    return httpRequest('api/comments1', query({ unique_id: id, type, content, images, people_id: userId() }, false));
  },

  /** A reply to a comment or to a reply (`parentId`); answers the reply's map. */
  async pushReply(
    content: string,
    images: string[] | null,
    parentId: unknown,
    type: number,
    uniqueId: unknown,
  ): Promise<unknown> {
    return httpRequest(
      'api/comments2',
      query({ unique_id: uniqueId, parent_id: parentId, type, content, images, people_id: userId() }, false),
    );
  },

  /** Vote on a comment or reply: 1 like, -1 dislike, 2 take back. Answers data with the new `like_count`. */
  async commentOperation(commentId: unknown, voteType: 1 | -1 | 2): Promise<unknown> {
    return httpRequest('api/commentvoteadd', {
      origin: community,
      data: { comment_id: commentId, vote_type: voteType, user_id: userId() },
      loading: false,
    });
  },

  /** The report reasons (`reason`, optional `desc`). */
  async getCommentReportOptions(): Promise<unknown> {
    return httpRequest('/baoLiao/reportReason', { origin: cgi, data: { type: 1 } });
  },

  /** Files a report; non-null means filed. `type` "11" a post comment, "10" a tip-off comment. */
  async createReportComment(id: string, desc: string | null, reason: string, type: string): Promise<unknown> {
    return httpRequest('/baoLiao/report', {
      origin: cgi,
      data: { type, unique_id: id, reason, desc: desc === '' ? null : desc, user_id: userId() },
    });
  },

  /** Whether the user is an official (administrator) account; never fails. */
  async checkIsOfficial(): Promise<boolean> {
    const id = userId();
    if (id !== null && settings.communityAdminIds.includes(id)) return true;
    const reply = await httpRequest('api/isUserOfficial', {
      origin: community,
      data: { people_id: id },
      loading: false,
    });
    return isJsonMap(reply) && reply.code === '1';
  },

  /** The post map with `comment_count`, or null when either of its two calls fails. */
  async articleInfo(postId: string): Promise<JsonMap | null> {
    const peopleId = userId() ?? 0;
    const [detail, count] = await Promise.all([
      httpRequest('api/douDetail', {
        origin: community,
        data: { unique_id: postId, people_id: peopleId },
        loading: false,
      }),
      httpRequest('api/totalComments', {
        origin: community,
        data: { unique_id: postId, people_id: peopleId, type: 1 },
        loading: false,
      }),
    ]);
    PrintDebug.debug(JSON.stringify({ detail, count }));
    if (!isJsonMap(detail) || !isJsonMap(count)) return null;
    detail.comment_count = count.total_comments;
    return detail;
  },

  /** The user's IP region (`region`). */
  async checkIpAddress(): Promise<unknown> {
    return httpRequest('api/getIp', { origin: community, loading: false });
  },

  /** One page of posts; no login needed. */
  async getArticles(isOfficial: boolean, page: number): Promise<unknown> {
    return httpRequest('api/douList', {
      origin: community,
      data: { page, limit: 10, is_official: isOfficial, unit_type: 0 },
      useToken: false,
      loading: false,
    });
  },

  /**
   * Toggles the user's like of a post. With `needInfo` the post is read again and its map returned
   * (an empty map when that read fails). Null when the toggle itself failed, so that callers leave
   * what they show as it was.
   */
  async articleSwitchLike(postId: string, { needInfo = false }: { needInfo?: boolean } = {}): Promise<JsonMap | null> {
    return switchPost('api/douLike', postId, needInfo);
  },

  /** Toggles the user's collection of a post (as `articleSwitchLike`). */
  async articleSwitchCollect(
    postId: string,
    { needInfo = false }: { needInfo?: boolean } = {},
  ): Promise<JsonMap | null> {
    return switchPost('api/doucollect', postId, needInfo);
  },

  /** One page (10) of the user's liked posts; `title` searches them. */
  async getLikedList(page: number, { title }: { title?: string | null } = {}): Promise<unknown> {
    const data: JsonMap = { page, limit: 10, people_id: userId() };
    if (title !== undefined && title !== null) data.title = title;
    return httpRequest('api/douJLikeList', query(data, true));
  },

  /** One page (10) of the user's collected posts; `title` searches them. */
  async getCollects(page: number, { title }: { title?: string | null } = {}): Promise<unknown> {
    const data: JsonMap = { page, limit: 10, people_id: userId() };
    if (title !== undefined && title !== null) data.title = title;
    return httpRequest('api/douJcollectlist', { origin: community, data, loading: false });
  },

  /** One page (10) of the user's footprints: type "2" tip-offs, "3" posts. */
  async getFootprints(page: number, type: '2' | '3'): Promise<unknown> {
    return httpRequest('api/historyList', query({ page, limit: 10, type, people_id: userId() }, true));
  },

  /** Deletes footprints by their `id`s; non-null means deleted. */
  async delFootprints(ids: unknown[]): Promise<unknown> {
    return httpRequest('api/delhistory', { origin: community, data: { id: ids } });
  },

  /** An administrator removes posts (their record `id`s) with a reason; non-null means removed. */
  async adminRemoveArticle(ids: unknown[], reason: string): Promise<unknown> {
    return httpRequest('api/officialDatadel', { origin: community, data: { id: ids, content: reason } });
  },
};

async function switchPost(path: string, postId: string, needInfo: boolean): Promise<JsonMap | null> {
  CustomDialog.showLoading();
  try {
    const done = await httpRequest(path, {
      origin: community,
      data: { unique_id: postId, people_id: userId() },
      loading: false,
    });
    if (done === null) return null;
    if (!needInfo) return {};
    return (await StrollHttp.articleInfo(postId)) ?? {};
  } finally {
    CustomDialog.closeLoading();
  }
}
