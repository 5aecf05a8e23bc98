import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { isJsonMap, type JsonMap } from '../../common/utils/jsonMap';

/**
 * Activity records of the maker's server, kept under a page name (`type`) and optionally a platform,
 * the activity categories, and the app's own activities with their share links and rules. Every
 * method answers the reply's data or null after the request function's toast.
 */

export const activeSummaryKeys = {
  all: ['activeSummary'] as const,
  actives: (type: string, page: number, platform: string | null, size: number) =>
    ['activeSummary', 'actives', type, page, platform, size] as const,
  categorys: (parentId: number) => ['activeSummary', 'categorys', parentId] as const,
};

/** The page names the home reads. */
export const ActivePageType = {
  startUp: 'App开屏活动',
  homeFocus: 'App首页焦点双图',
} as const;

export const ActiveSummaryHttp = {
  /** The activity records of a page name; `platform` goes out as null when not given. */
  platformActives(
    type: string,
    { page = 1, platform = null, size = 10 }: { page?: number; platform?: string | null; size?: number } = {},
  ): Promise<unknown> {
    return httpRequest('/ActivityController/getActivity/method', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { page, size, type, platform },
      useToken: false,
      loading: false,
    });
  },

  /** Activity categories under a parent ({`id`, `category_name`}); 0 is the top level. */
  platformQueryCategory({ parentId = 0 }: { parentId?: number } = {}): Promise<unknown> {
    return httpRequest('/ActivityController/getActivity/categorys', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { parent_id: parentId },
      useToken: false,
      loading: false,
    });
  },

  /**
   * The records whose `enabled` is true or absent, in their order. Any other value (a text, a number)
   * drops the record too: only a record the server plainly enables is shown.
   */
  validModules(list: readonly unknown[]): JsonMap[] {
    return list.filter((r): r is JsonMap => isJsonMap(r) && (r.enabled === undefined || r.enabled === true));
  },

  /** The app's own activities, one page of 10 (a map whose `items` is the list). */
  qiongheActives(page: number): Promise<unknown> {
    return httpRequest('/activities', { type: 'GET', data: { page, size: 10 }, useUrlParam: true, loading: false });
  },

  /** Share record of an own activity ({`landingLink`, `copyLink`}). */
  qiongheChangelink(id: number): Promise<unknown> {
    return httpRequest(`/activities/${encodeURIComponent(String(id))}/share`, { loading: true });
  },

  /** Rules of an own activity ({`items`: [{`content`}]}). */
  qiongheCheckRule(id: number): Promise<unknown> {
    return httpRequest(`/activities/${encodeURIComponent(String(id))}/rules`, { type: 'GET', loading: true });
  },
};
