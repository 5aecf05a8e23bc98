import { settings } from '../../settings';
import { httpRequest, HttpRequestOrigin, type HttpOptions } from '../utils/httpConfig';
import { isJsonMap, listOf, mapOf, type JsonMap } from '../utils/jsonMap';
import { localStorage } from '../utils/localStorage';
import { textLength } from '../utils/logMask';
import { PrintDebug } from '../utils/PrintDebug';

/**
 * Every call that turns product links, campaign pages and pasted texts into the user's own
 * affiliate links. Each answers the reply's data (a map, a list, or true) or null after the
 * request function has toasted and logged the failure.
 */

const post = (path: string, data: JsonMap | null, opts: HttpOptions = {}) =>
  httpRequest(path, { type: 'POST', data, ...opts });

export interface BatchGoods {
  platformName: unknown;
  productId: unknown;
}

/**
 * The items of a batch reply as logged: each echoes a piece of the pasted text as `matchedText`,
 * which is logged by its length only, as the text itself is.
 */
export function batchItemsForLog(reply: unknown): unknown {
  const items = mapOf(reply)?.items;
  if (!Array.isArray(items)) return items ?? null;
  return items.map((item: unknown) =>
    isJsonMap(item) && typeof item.matchedText === 'string'
      ? { ...item, matchedText: textLength(item.matchedText) }
      : item,
  );
}

export const ChangeLinkHttp = {
  /** The conversion businesses of a platform (the batch-link page preselects the first). */
  getBatchLinkOptions_0903(platformName: string): Promise<unknown> {
    return httpRequest('/links/businesses', {
      type: 'GET',
      data: { platformName },
      useUrlParam: true,
      loading: false,
      showErrorMsg: false,
    });
  },

  batchConvert_0903(
    content: string,
    platformName?: string | null,
    {
      busName,
      linkType,
      loading = true,
    }: { busName?: string | null; linkType?: string | null; loading?: boolean } = {},
  ): Promise<unknown> {
    const data: JsonMap = { content };
    if (platformName) data.platformName = platformName;
    if (busName && linkType) data.platformParams = { businessName: busName, linkType };
    return post('/links/batch/convert', data, { loading });
  },

  batchParse_0903(content: string, loading: boolean): Promise<unknown> {
    return post('/links/batch/parse', { content }, { loading });
  },

  /** The recognised products of a text, as {platformName, productId} pairs in order. */
  async batchParseAndGetGoods(content: string, { loading = true }: { loading?: boolean } = {}) {
    const reply = await ChangeLinkHttp.batchParse_0903(content, loading);
    PrintDebug.json(batchItemsForLog(reply), { describe: '批量解析' });
    if (reply === null) return null;
    const out: BatchGoods[] = [];
    const items = listOf(mapOf(reply)?.items);
    for (const item of items) {
      if (!isJsonMap(item) || item.success !== true) continue;
      for (const plat of listOf(item.matchedPlatforms)) {
        if (!isJsonMap(plat)) throw new TypeError('matchedPlatforms item is not a map');
        const result = mapOf(plat.result);
        const info = mapOf(result?.productInfo);
        if (!result || !info || plat.success !== true || result.type !== 1) continue;
        if (info.productId === undefined || info.productId === null || info.productId === '') continue;
        out.push({ platformName: info.platformName, productId: info.productId });
      }
    }
    return out;
  },

  /** One-link conversion of a text; the first "success" item carries the link. */
  batchLink(content: string, { platformId }: { platformId?: number | null } = {}): Promise<unknown> {
    const data: JsonMap = { content };
    if (platformId !== undefined && platformId !== null) data.platformId = Math.trunc(platformId);
    return post('/clipboard/convert', data);
  },

  overAllSearch(content: string, { loading = false }: { loading?: boolean } = {}): Promise<unknown> {
    return post('/clipboard/identify', { content }, { loading, showErrorMsg: false, toLogin: false });
  },

  shareProduct(
    platform: string,
    productId?: string | null,
    { url, couponUrl, loading = true }: { url?: string | null; couponUrl?: string | null; loading?: boolean } = {},
  ): Promise<unknown> {
    const data: JsonMap = { platform };
    if (productId) data.productId = productId;
    if (url) data.productUrl = url;
    if (couponUrl) data.couponUrl = couponUrl;
    return post('/products/share', data, { loading, showErrorMsg: false });
  },

  newPlatProduct(
    platformName: string,
    productId: string,
    { otherParam }: { otherParam?: JsonMap | null } = {},
  ): Promise<unknown> {
    return post('/products/link', { productId, platformName, platformParams: { ...(otherParam ?? {}) } });
  },

  shortLink(longUrl: string): Promise<unknown> {
    return post('/short-url/generate', { longUrl });
  },

  taobaoAct(pageId: string): Promise<unknown> {
    return post('/taobao/activity-convert', { pageId });
  },

  jd(materialId: string, { loading = true }: { loading?: boolean } = {}): Promise<unknown> {
    return post('/jd/convert', { materialId, couponUrl: null }, { loading, showErrorMsg: false });
  },

  jdMarket(materialId: string): Promise<unknown> {
    return post('/jd/union/open-promotion-bysubunionid-get', { materialId, couponUrl: null, chainType: '2' });
  },

  pdd(sourceUrl: string): Promise<unknown> {
    return post('/pdd/convert', { sourceUrl });
  },

  pddCreMarket(channelType: number | string): Promise<unknown> {
    return post('/pdd/ddk/rp-prom-url-generate', { channel_type: Math.trunc(Number(channelType)) });
  },

  pddjb_channel(resourceType: unknown): Promise<unknown> {
    return post('/pdd/ddk/resource-url-gen', {
      generate_schema_url: 'true',
      generate_we_app: 'true',
      resource_type: resourceType,
    });
  },

  pdd_cmsProm(param: JsonMap): Promise<unknown> {
    return post('/pdd/ddk/cms-prom-url-generate', param);
  },

  vip(url: string): Promise<unknown> {
    return post('/vipshop/convert', { url });
  },

  meituanAct(actId: unknown, linkType: unknown): Promise<unknown> {
    return post('/meituan/union/generate-link', { actId, linkType, shortLink: 1 });
  },

  /** `linkType` is "mini" or "h5". */
  didiAct(activityId: unknown, linkType: string): Promise<unknown> {
    return post('/didi/union/generate-link', { activity_id: activityId, link_type: linkType });
  },

  didiActQrCode(dsi: unknown): Promise<unknown> {
    // The gateway routes this call by the web server's host name.
    return post(
      '/didi/union/generate-code',
      { dsi, type: 'mini' },
      { headers: { Host: settings.links.makerWebHostName } },
    );
  },

  elemeAct(activityId: unknown): Promise<unknown> {
    return post('/eleme/union/promotion-officialactivity-get', { activity_id: activityId });
  },

  /** `type` is "WX" or "H5". */
  T3(activityUuid: unknown, { type = 'WX' }: { type?: string } = {}): Promise<unknown> {
    return post('/t3go/union/generate-link', { activityUuid, linkType: type });
  },

  T3MiniQrCode(dsi: unknown): Promise<unknown> {
    return post('/t3go/union/generate-code', { dsi, type: 'WX' });
  },

  yunxuanActive(param: JsonMap): Promise<unknown> {
    return post('/tencent/generate-url', param);
  },

  alibabaActive(param: JsonMap): Promise<unknown> {
    return post('/alibaba/1688/gen-click-url', param);
  },

  /** Sends `param` with the stored user id written into it (the caller's map changes). */
  duomaiActive(param: JsonMap): Promise<unknown> {
    param.userId = new localStorage().get('userId');
    return post('/DuoMaiController/promotion/method', param, { origin: HttpRequestOrigin.qhKdw_ed1QH });
  },
};
