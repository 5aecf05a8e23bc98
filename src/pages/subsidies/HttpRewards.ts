import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';
import { mapsOf, type JsonMap } from '../../common/utils/jsonMap';

/** The subsidy products: products the maker subsidises, by platform, sort and keyword. */

export const subsidyKeys = {
  list: (platform: string | null, generation: number) => ['subsidies', platform ?? 'promotion', generation] as const,
};

export interface RewardSubsidiesOptions {
  keyword?: string | null;
  promotion?: boolean;
  sortKey?: string | null;
  sortUp?: boolean | null;
  topProductIdSuffix?: string | null;
}

export const HttpRewards = {
  /** One page of subsidy products, or null; keys go in the server's order, the optional ones only when given. */
  async rewardSubsidies(
    page: number,
    platform: string | null,
    { keyword, promotion = false, sortKey, sortUp, topProductIdSuffix }: RewardSubsidiesOptions = {},
  ): Promise<JsonMap[] | null> {
    const data: JsonMap = { userId: new localStorage().get('userId') ?? null, page };
    if (promotion) data.promotion_copy = true;
    if (platform) data.platform = platform;
    if (sortKey) data.key = sortKey;
    if (sortUp === true || sortUp === false) data.sort = sortUp ? 'asc' : 'desc';
    if (keyword) data.keyword = keyword;
    if (topProductIdSuffix !== undefined && topProductIdSuffix !== null) data.product_id_suffix = topProductIdSuffix;
    const reply = await httpRequest('/subsidyController/mangeSubsidyProduct/get', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data,
      useToken: false,
      loading: false,
    });
    return Array.isArray(reply) ? mapsOf(reply) : null;
  },
};
