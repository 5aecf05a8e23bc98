import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';

/**
 * The tip-off service (爆料) on the community server; paths have no leading slash. Each method answers
 * the reply's data or null after the request function's toast.
 */

export const newShopKeys = {
  validBrokeNews: (platformName: string, productId: string, suffix: string | null) =>
    ['newShop', 'validBrokeNews', platformName, productId, suffix] as const,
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
      people_id: new localStorage().get('userId') ?? '0',
    };
    if (cursor !== null && cursor !== undefined) data.cursor = cursor;
    if (conditions !== null) data.conditions = conditions;
    return httpRequest('api/baoliaolist', {
      origin: HttpRequestOrigin.QH_162,
      data,
      useUrlParam: true,
      useToken: false,
      loading: false,
    });
  },

  /** First-level feed tags ({`id`, `name`, `is_color`}). */
  queryFirstSuggestTags(): Promise<unknown> {
    return httpRequest('api/baoliaoconditions1', { origin: HttpRequestOrigin.QH_162, useToken: false, loading: false });
  },

  /** Second-level tags of a first-level tag ({`name`, `is_color`, `conditions`}). */
  querySecondSuggestTags(id: unknown): Promise<unknown> {
    return httpRequest('api/baoliaoconditions2', {
      origin: HttpRequestOrigin.QH_162,
      data: { id },
      useToken: false,
      loading: false,
    });
  },

  /** Top tip-off categories ({`id`, `name`, ...}). */
  queryFirstCategorys(): Promise<unknown> {
    return httpRequest('api/productcategorylist', {
      origin: HttpRequestOrigin.QH_162,
      canUseToken: true,
      loading: false,
    });
  },

  /** Child categories of a category ({`id`, `name`, `image_url`}). */
  queryCategoryChildren(categoryId: unknown): Promise<unknown> {
    return httpRequest('api/productcategorylist2', {
      origin: HttpRequestOrigin.QH_162,
      data: { category_id: categoryId },
      canUseToken: true,
      loading: false,
    });
  },

  /** The product's current tip-off ({`is_expired`, `unique_id`, `unit_price`, `desc`}) or null. */
  async queryValidBrokeNews(platformName: string, productId: string, productIdSuffix: unknown): Promise<unknown> {
    return httpRequest('api/baoliaonoexpired', {
      origin: HttpRequestOrigin.QH_162,
      data: {
        product_id: productId,
        product_unique_id: productIdSuffix ?? null,
        platform_name: platformName,
        unique_id: null,
        people_id: new localStorage().get('userId') ?? 0,
      },
      loading: false,
    });
  },
};
