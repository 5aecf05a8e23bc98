import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { textOf } from '../../common/utils/jsonMap';
import { localStorage } from '../../common/utils/localStorage';

/**
 * The tip-off service (爆料) on the community server; paths have no leading slash, except the two
 * report calls, which go to the second server's cgi. Each method answers the reply's data or null
 * after the request function's toast.
 */

/** The stored user id as the server's text, or null for a visitor. */
function userId(): string | null {
  return textOf(new localStorage().get('userId'), null);
}

const community = HttpRequestOrigin.QH_162;

export const newShopKeys = {
  validBrokeNews: (platformName: string, productId: string, suffix: string | null) =>
    ['newShop', 'validBrokeNews', platformName, productId, suffix] as const,
  detail: (id: string, searchId: string | null) => ['newShop', 'detail', id, searchId] as const,
  feed: (gen: number, conditions: string | null) => ['newShop', 'feed', gen, conditions] as const,
  recommendCategorys: () => ['newShop', 'recommendCategorys'] as const,
  categoryArticles: (categoryId: string, sort: string) => ['newShop', 'category', categoryId, sort] as const,
};

export const NewShopHttp = {
  /**
   * One page of the tip-off feed: {`data`, `pagination`: {`next_cursor`, `has_more`}}. A visitor is
   * `people_id` "0"; `cursor` and `conditions` go out only when given.
   */
  queryArticles(conditions: string | null, cursor: unknown): Promise<unknown> {
    const data: Record<string, unknown> = {
      limit: 10,
      unit_type: '1',
      type: 1,
      people_id: userId() ?? '0',
    };
    if (cursor !== null && cursor !== undefined) data.cursor = cursor;
    if (conditions !== null) data.conditions = conditions;
    return httpRequest('api/baoliaolist', {
      origin: community,
      data,
      useUrlParam: true,
      useToken: false,
      loading: false,
    });
  },

  /** First-level feed tags ({`id`, `name`, `is_color`}). */
  queryFirstSuggestTags(): Promise<unknown> {
    return httpRequest('api/baoliaoconditions1', { origin: community, useToken: false, loading: false });
  },

  /** Second-level tags of a first-level tag ({`name`, `is_color`, `conditions`}). */
  querySecondSuggestTags(id: unknown): Promise<unknown> {
    return httpRequest('api/baoliaoconditions2', { origin: community, data: { id }, useToken: false, loading: false });
  },

  /** Top tip-off categories ({`id`, `name`, ...}). */
  queryFirstCategorys(): Promise<unknown> {
    return httpRequest('api/productcategorylist', { origin: community, canUseToken: true, loading: false });
  },

  /** Child categories of a category ({`id`, `name`, `image_url`}). */
  queryCategoryChildren(categoryId: unknown): Promise<unknown> {
    return httpRequest('api/productcategorylist2', {
      origin: community,
      data: { category_id: categoryId },
      canUseToken: true,
      loading: false,
    });
  },

  /**
   * The recommended categories of the feed's grid ({`id`, `name`, `img`, `parent_id`}). A visitor
   * asks without a token, as for the other category lookups: the feed is open to visitors, and its
   * first show must not bring up the login page.
   */
  getRecommendCategorys(): Promise<unknown> {
    return httpRequest('api/productcategoryparentlist', { origin: community, canUseToken: true, loading: false });
  },

  /** The sub-categories of a recommended category, the tabs of its sort page. */
  getRecommendCategorysChildren(parentId: unknown): Promise<unknown> {
    return httpRequest('api/productcategoryparentlist2', {
      origin: community,
      data: { parent_id: parentId },
      loading: false,
    });
  },

  /** One cursor page of the tip-offs of a category; `unitType` "1" 综合, "2" 最新. */
  useCategoryQueryArticles(categoryId: string, name: string, cursor: unknown, unitType: string): Promise<unknown> {
    return httpRequest('api/baoliaoCategorylist2', {
      origin: community,
      data: {
        limit: 10,
        cursor: cursor ?? null,
        unit_type: unitType,
        content: null,
        category_id: categoryId,
        name,
        people_id: userId(),
      },
      loading: false,
    });
  },

  /** The product's current tip-off ({`is_expired`, `unique_id`, `unit_price`, `desc`}) or null. */
  async queryValidBrokeNews(platformName: string, productId: string, productIdSuffix: unknown): Promise<unknown> {
    return httpRequest('api/baoliaonoexpired', {
      origin: community,
      data: {
        product_id: productId,
        product_unique_id: productIdSuffix ?? null,
        platform_name: platformName,
        unique_id: null,
        people_id: userId() ?? 0,
      },
      loading: false,
    });
  },

  /** The whole tip-off record. */
  getArticleDetail(uniqueId: string): Promise<unknown> {
    return httpRequest('api/baoliaoDetail', {
      origin: community,
      data: { unique_id: uniqueId, people_id: userId() },
      useUrlParam: true,
      loading: false,
    });
  },

  /** The whole tip-off record of a search hit. */
  getSearchResultArticleDetail(uniqueId: string): Promise<unknown> {
    return httpRequest('api/searchdetail', { origin: community, data: { unique_id: uniqueId }, loading: false });
  },

  /** Switches the user's like or collect of a tip-off on or off; non-null means done. */
  articleOperate(uniqueId: string, action: 'like' | 'collect'): Promise<unknown> {
    return httpRequest(action === 'like' ? 'api/baoliaoLike' : 'api/baoliaoCollect', {
      origin: community,
      data: { unique_id: uniqueId, people_id: userId() },
      useUrlParam: true,
    });
  },

  /** A page (10) of the user's liked tip-offs: {`data`}; `title` searches them. */
  myLikes(page: number, { title }: { title?: string | null } = {}): Promise<unknown> {
    return httpRequest('api/baoliaoLikelist', { origin: community, data: mineData(page, title), loading: false });
  },

  /** A page (10) of the user's collected tip-offs: {`data`}; `title` searches them. */
  myCollects(page: number, { title }: { title?: string | null } = {}): Promise<unknown> {
    return httpRequest('api/baoliaocollectlist', { origin: community, data: mineData(page, title), loading: false });
  },

  /** The report reasons of tip-offs ({`reason`, `enabled`}). */
  getReportOptions(): Promise<unknown> {
    return httpRequest('/baoLiao/reportReason', { origin: HttpRequestOrigin.qhKdw_qhCgi, data: { type: 0 } });
  },

  /** Files a report on a tip-off; non-null when filed. An empty description is sent as null. */
  submitReport(desc: string | null, reason: string, uniqueId: string): Promise<unknown> {
    return httpRequest('/baoLiao/report', {
      origin: HttpRequestOrigin.qhKdw_qhCgi,
      data: {
        unique_id: uniqueId,
        type: 0,
        reason,
        desc: desc === null || desc === '' ? null : desc,
        user_id: userId(),
      },
    });
  },
};

function mineData(page: number, title: string | null | undefined): Record<string, unknown> {
  const data: Record<string, unknown> = { page, limit: 10, people_id: userId() };
  if (title !== null && title !== undefined && title !== '') data.title = title;
  return data;
}

/** The tag filter page's one call: tip-offs carrying a tag, narrowed by sort, category, mall and price. */
export const _TagFilterHttp = {
  tagFilter(
    category: string | null,
    cursor: unknown,
    maxPrice: string,
    minPrice: string,
    malls: string[] | null,
    tags: string[],
    sort: string,
  ): Promise<unknown> {
    const data: Record<string, unknown> = { unit_type: sort };
    if (category !== null) data.name = category;
    data.tag_name = tags;
    if (malls !== null) data.platform_name = malls;
    if (cursor !== null && cursor !== undefined) data.cursor = cursor;
    const range: Record<string, string> = {};
    if (qualifies(minPrice)) range.min_range = minPrice;
    if (qualifies(maxPrice)) range.max_range = maxPrice;
    if (Object.keys(range).length > 0) data.price_range = range;
    return httpRequest('api/taglist', { origin: community, data, useToken: false, loading: false });
  },
};

/** A price bound goes out only when it reads as a number above 0; it is sent as typed. */
function qualifies(price: string): boolean {
  const t = price.trim();
  return t !== '' && Number(t) > 0;
}

/** The goods-category tree of up to four levels, one level under a named parent per call. */
export const BrokeNewUploadHttp = {
  queryFourLvCates({
    level = 1,
    name = null,
    uniqueName = null,
  }: { level?: number; name?: string | null; uniqueName?: string | null } = {}): Promise<unknown> {
    return httpRequest('api/paramlist', {
      origin: community,
      data: { level, name, unique_name: uniqueName },
      useToken: false,
      loading: false,
    });
  },
};
