/*
 * Turns product ids, pasted texts and long URLs into links tied to the signed-in user, and serves
 * fixed HTML pages. A known product goes straight to the per-platform reply builders. A pasted
 * text is searched for links and share codes, and each find becomes a success or failure item in
 * text order. Link codes are hashed from their inputs instead of being stored, so the same request
 * gives the same link again. The only state kept here is the short-link map, filled by one route,
 * read by another and emptied on reset.
 */
import type { Context } from 'hono';
import { listPriceOf } from '../catalogue.ts';
import { absolute, defineArea, originOf, fail, ok, readBody, readQuery, signedIn, type JsonMap } from '../core.ts';
import { HOST_PREFIX } from '../hosts.ts';
import { isMap, mapOf, num, text, whole } from '../jsonReaders.ts';
import { platformAuthorised } from './empower.ts';
import { catalogueProducts, findProduct, platformName, recordPriceLookup, type CatalogueProduct } from './products.ts';

/**
 * Link conversion: product links per platform (the share call and the product-link call), the
 * one-link and batch conversions of pasted texts, short links, and a few of the maker's H5 pages
 * for the in-app web page (the ticket service is an outside site: `sites.ts`). Converted links carry the user's id the way
 * affiliate links do, so that two users get different links for one product.
 */

/** A stable short tag of the parts, so that a link looks per-product and per-user. */
function tag(len: number, ...parts: unknown[]): string {
  // The hash state carries over from round to round, and each round also hashes the current length
  // of the output, so later characters do not just repeat the first ones. A round adds at most 7
  // characters, the longest a 32-bit number gets in base 36, so a tag of 10 takes at least two
  // rounds.
  let h = 2166136261;
  let out = '';
  // JSON keeps the types of the parts apart, so the number 1 and the string "1" hash differently,
  // while null and undefined count as the same. The quotes and the bar keep neighbouring parts
  // from running together.
  const seed = parts.map((x) => JSON.stringify(x ?? null)).join('|');
  while (out.length < len) {
    for (const ch of `${seed}${out.length}`) {
      h ^= ch.charCodeAt(0);
      // Math.imul keeps the low 32 bits but returns a signed number, and the shift by 0 makes it
      // unsigned. Without the shift, toString(36) could put a minus sign into the tag.
      h = Math.imul(h, 16777619) >>> 0;
    }
    out += h.toString(36);
  }
  return out.slice(0, len);
}

const enc = encodeURIComponent;

/** Platforms whose rebates need the user's authorisation of the selected channel. */
const NEEDS_AUTH = new Set(['淘宝', '京东', '拼多多', '唯品会', '微信小店']);

/**
 * Gives null when the call may go on, otherwise a finished 403 response that the route must return
 * at once. The two single-product routes use it. Items of a pasted text use refusalText instead,
 * which makes the same test but yields only the message, so that one refused link does not fail
 * the whole text.
 */
function refusal(c: Context, uid: number, name: string): Response | null {
  if (NEEDS_AUTH.has(name) && !platformAuthorised(uid, name)) return fail(c, `${name}渠道未授权，请先完成授权`, 403);
  return null;
}

/**
 * Falls back to a generic title built from the platform name when the catalogue has no such
 * product, so callers can put the result into a text without a check.
 */
function title(name: string, id: string): string {
  return findProduct(name, id)?.name ?? `${name}好物推荐`;
}

// ---- the share call ---------------------------------------------------------------------------------

/** The reply of POST /products/share for a platform (Chinese name), product and user. */
export function shareReply(name: string, id: string, url: string, uid: number): JsonMap | null {
  // The page URL is hashed as well, so a product known only by its link still gets a tag of its
  // own.
  const t = tag(10, name, id, url, uid);
  // With no id the tag stands in for it, which keeps the goods parameter of the links below from
  // being empty.
  const goods = enc(id || t);
  const pid = `mm_${uid}_2683_9917`;
  switch (name) {
    case '淘宝': {
      const clickUrl = `https://s.click.taobao.com/t?e=${t}&pid=${pid}&itemId=${goods}`;
      return {
        clickUrl,
        shareLink: `https://m.tb.cn/h.${t.slice(0, 7)}`,
        shareToken: `￥${t.slice(0, 11)}￥ https://m.tb.cn/h.${t.slice(0, 7)} ${title(name, id)}`,
      };
    }
    // The app link carries a JSON object in a single query parameter, so the whole object is
    // percent-encoded at once. That is why skuId takes the raw id: the already encoded goods value
    // would be encoded twice.
    case '京东':
      return {
        shareLink: `https://u.jd.com/${t.slice(0, 7)}`,
        deeplink: `openapp.jdmobile://virtual?params=${enc(JSON.stringify({ category: 'jump', des: 'productDetail', skuId: id, sourceValue: `qh_${uid}` }))}`,
      };
    case '拼多多':
      return {
        shareLink: `https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=${goods}&pid=${uid}_2683&cpsSign=${t}`,
        deeplink: `pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?goods_id=${goods}&pid=${uid}_2683&cpsSign=${t}`,
      };
    case '唯品会':
      return {
        deeplink: `vipshop://showgoodsdetail?goodsId=${goods}&chl_param=qh_${uid}`,
        shareLink: `https://t.vip.com/${t.slice(0, 8)}`,
        vipWxUrl: `/pages/goodsDetail/goodsDetail?goodsId=${goods}&chl_param=qh_${uid}`,
      };
    case '苏宁易购':
      return {
        deeplink: `suning://m.suning.com/index.html?adTypeCode=1002&adId=${goods}&utm=qh_${uid}`,
        shareLink: `https://sugs.suning.com/${t.slice(0, 8)}`,
      };
    case '快手':
      return {
        deeplink: `kwai://merchant/itemdetail?itemId=${goods}&carrierId=qh_${uid}`,
        nebulaKwaiUrl: `ksnebula://merchant/itemdetail?itemId=${goods}&carrierId=qh_${uid}`,
        minaJumpContent: { pageUrl: `/pages/goods/detail?itemId=${goods}&carrierId=qh_${uid}` },
        shareLink: `https://v.kuaishou.com/${t.slice(0, 7)}`,
      };
    case '考拉':
      return { shareLink: `https://m-goods.kaola.com/product/${goods}.html?zn=qh_${uid}` };
    case '1688':
      return { shareLink: `https://m.1688.com/offer/${goods}.html?tracelog=qh_${uid}` };
    case '饿了么':
      return { shareLink: `https://h5.ele.me/adminiappsub/pages/h5/index?qh=${uid}&id=${goods}` };
    case '滴滴出行':
      return { shareLink: `https://v.didi.cn/${t.slice(0, 8)}` };
    case 'T3出行':
      return { shareLink: `https://h5.t3go.cn/activity/${goods}?channel=qh_${uid}` };
    case '在线生活':
      return { shareLink: `https://m.jfshou.cn/item/${goods}?u=${uid}` };
    case '抖音团购':
      return {
        deeplink: `snssdk1128://poi/goods?goods_id=${goods}`,
        shareLink: `https://v.douyin.com/${t.slice(0, 7)}/`,
      };
    // Null means that the platform has no share link. The share route answers it with a 400, and
    // convertedLink passes it on so that the item is marked as failed.
    default:
      return null;
  }
}

// ---- the product-link call --------------------------------------------------------------------------

export function productLinkReply(name: string, id: string, params: JsonMap, uid: number): JsonMap | null {
  // The platform parameter goes into the hash, so the two Douyin forms get different chain keys
  // for one product and user. The test below compares with the number 1, so the string "1" selects
  // the main form.
  const t = tag(10, name, id, uid, params.platform ?? null);
  const goods = enc(id);
  // The base text shared by the branches; Douyin and Meituan append a short link on a line of its
  // own.
  const copywriter = `【${name}】${title(name, id)}\n下单立享穹禾返利，复制链接打开${name}App购买`;
  switch (name) {
    case '抖音':
      return {
        // The second form (platform 1) is for phones without the main Douyin app.
        raw: {
          dy_deeplink:
            params.platform === 1
              ? `snssdk2329://ec_goods_detail?promotion_id=${goods}&chain_key=${t}`
              : `snssdk1128://ec_goods_detail?promotion_id=${goods}&chain_key=${t}`,
        },
        clickLink: `https://haohuo.jinritemai.com/ecommerce/trade/detail/index.html?id=${goods}&origin_type=qh_${uid}`,
        copywriter: `${copywriter}\nhttps://v.douyin.com/${t.slice(0, 7)}/`,
      };
    case '微信小店':
      return { raw: { http_short_link: `https://store.weixin.qq.com/s/${t.slice(0, 8)}` }, copywriter };
    case '腾讯云选':
      return {
        raw: { userName: 'gh_5b1f3e7a9c20', path: `/pages/goods/detail?spuId=${goods}&from=qh_${uid}` },
        copywriter,
      };
    case '闲鱼':
      return {
        raw: { deeplink: `fleamarket://item?id=${goods}&qh=${uid}` },
        clickLink: `https://m.tb.cn/h.${t.slice(0, 7)}`,
        copywriter,
      };
    case '美团':
      return {
        clickLink: `https://i.meituan.com/awp/hfe/block/2d3c0e5a1f4b/index.html?dealId=${goods}&utm_source=qh_${uid}`,
        copywriter: `${copywriter}\nhttps://dpurl.cn/${t.slice(0, 7)}`,
      };
    // Both names build the same links, but the name is part of the hash, so their tags differ for
    // the same product.
    case '淘宝':
    case '淘宝直播':
      return {
        clickUrl: `https://s.click.taobao.com/t?e=${t}&pid=mm_${uid}_2683_9917&itemId=${goods}`,
        clickLink: `https://m.tb.cn/h.${t.slice(0, 7)}`,
        copywriter,
        raw: {},
      };
    // The platforms handled here are not those of shareReply: 京东 is known only there and 抖音 only
    // here. A new platform has to be added to each call that should support it.
    default:
      return null;
  }
}

// ---- pasted texts -----------------------------------------------------------------------------------

const URL_RE = /https?:\/\/[\w\-.]+(:\d+)?(\/[^\s]*)?/g;

/**
 * Each row holds a host pattern, the Chinese name used inside and the short code used in replies.
 * The start-or-dot prefix accepts jd.com and item.jd.com but not notjd.com. The patterns have no
 * global flag, so repeated test calls keep no position between them.
 */
const HOST_PLATFORMS: [RegExp, string, string][] = [
  [/(^|\.)(taobao\.com|tmall\.com|tb\.cn)$/, '淘宝', 'taobao'],
  [/(^|\.)(jd\.com|jd\.hk)$/, '京东', 'jd'],
  [/(^|\.)(yangkeduo\.com|pinduoduo\.com)$/, '拼多多', 'pdd'],
  [/(^|\.)vip\.com$/, '唯品会', 'vipshop'],
  [/(^|\.)suning\.com$/, '苏宁易购', 'suning'],
  [/(^|\.)(kaola\.com|kaola\.com\.hk)$/, '考拉', 'kaola'],
];

/**
 * Short code to Chinese name, with the same pairs as the last two columns of HOST_PLATFORMS; keep
 * the two in step. platformCode reads this map backwards, so a name should occur only once.
 */
const CODES: Record<string, string> = {
  taobao: '淘宝',
  jd: '京东',
  pdd: '拼多多',
  vipshop: '唯品会',
  suning: '苏宁易购',
  kaola: '考拉',
};
/**
 * Numeric platform ids taken by the clipboard conversion. An id that is not listed ends up as null
 * there, which has the same effect as sending no id: links of every known platform are converted.
 */
const ID_OF_PLATFORM: Record<number, string> = {
  1: '淘宝',
  2: '京东',
  3: '拼多多',
  4: '唯品会',
  5: '苏宁易购',
  18: '考拉',
};

/**
 * One link of a pasted text. The name and code are either both set or both null; null means an
 * unknown host, and the link is still kept so that it can be reported as failed. The product id is
 * empty when none could be read.
 */
interface Found {
  link: string;
  name: string | null;
  code: string | null;
  productId: string;
}

/**
 * Share short links the stand-in knows by heart, as the platforms' own redirects would resolve them:
 * the example of the 返利 tab's paste box among them, so that the hint itself is recognised.
 */
const SHARE_LINKS: Record<string, string> = {
  'e.tb.cn/h.TqL8zYx2aB': '689571234520',
};

function findLinks(content: string): Found[] {
  const out: Found[] = [];
  // matchAll works on a copy of the pattern, so the shared global expression carries no position
  // from call to call. A link with a path runs to the next whitespace, so words typed directly
  // after it become part of it.
  for (const m of content.matchAll(URL_RE)) {
    const link = m[0];
    let host = '';
    try {
      host = new URL(link).hostname.toLowerCase();
    } catch {
      // The pattern lets through some strings that the URL parser rejects, such as one with port
      // 99999. They are dropped without a failure item.
      continue;
    }
    const hit = HOST_PLATFORMS.find(([re]) => re.test(host));
    // Tried in order: a numeric query parameter, then a path segment of six or more digits at the
    // end of the path, then the table of known short links. A path ending in /100012043978.html
    // gives 100012043978. Parsing the link again cannot throw, because it has already been parsed
    // above.
    const id =
      /[?&](?:id|itemId|item_id|goods_id|skuId|goodsId)=(\d+)/.exec(link)?.[1] ??
      /\/(\d{6,})(?:\.html)?(?:[?#]|$)/.exec(link)?.[1] ??
      SHARE_LINKS[host + new URL(link).pathname] ??
      '';
    out.push({ link, name: hit ? hit[1] : null, code: hit ? hit[2] : null, productId: id });
  }
  return out;
}

/**
 * Runs a found link through shareReply and reduces the platform's reply to one link, plus the
 * share token where there is one. Null covers both an unknown host and a platform without a share
 * link.
 */
function convertedLink(f: Found, uid: number): { shareLink: string; shareToken?: string } | null {
  if (!f.name) return null;
  const r = shareReply(f.name, f.productId, f.link, uid);
  if (!r) return null;
  const shareLink = text(r.shareLink) || text(r.clickUrl);
  return typeof r.shareToken === 'string' ? { shareLink, shareToken: r.shareToken } : { shareLink };
}

// Taobao's 11-character code between its marks (￥…￥, $…$, (…), €…€), and a Douyin share text (no
// link: the code run of 11 or more word characters on a line that says to open Douyin).
const TB_CODE_RE = /[￥$€(（]([A-Za-z0-9]{11})[￥$€)）]/g;
const DOUYIN_LINE_RE = /[^\n]*复制[^\n]*打开抖音[^\n]*/g;

/**
 * One share code of a pasted text. The position is used only to sort it among the links. The
 * origin is the bare code without its marks for Taobao, but the whole trimmed line for Douyin.
 */
interface FoundCode {
  at: number;
  kind: 'taobao' | 'douyin';
  origin: string;
}

function findCodes(content: string): FoundCode[] {
  const out: FoundCode[] = [];
  // The position is moved by one to point at the code itself, past its opening mark.
  for (const m of content.matchAll(TB_CODE_RE)) out.push({ at: m.index + 1, kind: 'taobao', origin: m[1] ?? '' });
  for (const m of content.matchAll(DOUYIN_LINE_RE)) {
    const line = m[0].trim();
    // A line with a link in it is left to findLinks, so the same share text is not reported twice.
    // The run of 11 word characters keeps out lines that merely mention copying and opening
    // Douyin.
    if (!line.includes('http') && /\w{11,}/.test(line)) out.push({ at: m.index, kind: 'douyin', origin: line });
  }
  return out;
}

function codeItem(f: FoundCode, uid: number, withLinks: boolean): JsonMap {
  const name = f.kind === 'taobao' ? '淘宝' : '抖音';
  const product = { productId: '', title: `${name}分享好物` };
  if (!withLinks) return { status: 'success', platform: f.kind, product, originLink: f.origin };
  // Only Taobao codes can be refused here, since 抖音 is not in NEEDS_AUTH.
  const denied = refusalText(uid, name);
  if (denied) return { status: 'failed', platform: f.kind, originLink: f.origin, failureReason: denied };
  // Twelve characters serve both forms: Taobao takes the first 11 as its code, and Douyin puts the
  // letters QH between two halves of 6.
  const t = tag(12, f.kind, f.origin, uid);
  if (f.kind === 'taobao') {
    return {
      status: 'success',
      platform: 'taobao',
      originLink: f.origin,
      shareToken: `￥${t.slice(0, 11)}￥ https://m.tb.cn/h.${t.slice(0, 7)} ${product.title}`,
      shareLink: `https://m.tb.cn/h.${t.slice(0, 7)}`,
      product,
    };
  }
  return {
    status: 'success',
    platform: 'douyin',
    originLink: f.origin,
    shareToken: `${t.slice(0, 6)}QH${t.slice(6, 12)}:/ 复制此条消息，打开抖音搜索，查看商品详情`,
    shareLink: `https://v.douyin.com/${t.slice(0, 8)}/`,
    product,
  };
}

function clipboardItems(content: string, uid: number, withLinks: boolean, onlyPlatform: string | null): JsonMap[] {
  const found = findLinks(content);
  // Codes are looked for only when no platform was asked for; with a filter, the text is searched
  // for links alone.
  const codes = onlyPlatform === null ? findCodes(content) : [];
  if (found.length === 0 && codes.length === 0) {
    // With no link or code, the whole trimmed text is tried as a product id, so pasting a bare id
    // works too.
    const product = findProduct('', content.trim());
    if (product) {
      return [
        {
          status: 'success',
          platform: platformCode(product.platform),
          product: { productId: product.id, title: product.name },
        },
      ];
    }
    // Nothing to convert: no item (a failed one without a link would name no text to mark).
    return [];
  }
  // Links and codes are found in separate passes, so each item gets its position in the text for
  // the merge below. A link that occurs twice gets the position of its first occurrence both
  // times, and the stable sort then keeps the two in order.
  const linkItems = found.map((f) => ({
    at: content.indexOf(f.link),
    item: linkItem(f, uid, withLinks, onlyPlatform),
  }));
  const codeItems = codes.map((f) => ({ at: f.at, item: codeItem(f, uid, withLinks) }));
  return [...linkItems, ...codeItems].sort((a, b) => a.at - b.at).map((x) => x.item);
}

function linkItem(f: Found, uid: number, withLinks: boolean, onlyPlatform: string | null): JsonMap {
  // An unknown host and a link of another platform than the requested one get the same failure.
  if (!f.name || (onlyPlatform && f.name !== onlyPlatform)) {
    return { status: 'failed', originLink: f.link, failureReason: '暂不支持该平台链接' };
  }
  const product = { productId: f.productId, title: title(f.name, f.productId) };
  if (!withLinks) return { status: 'success', platform: f.code, product, originLink: f.link };
  // The authorisation is checked before the conversion, so a refused item carries the original
  // link and the reason but no converted link.
  if (refusalText(uid, f.name))
    return { status: 'failed', originLink: f.link, failureReason: refusalText(uid, f.name) };
  const conv = convertedLink(f, uid);
  return conv
    ? { status: 'success', platform: f.code, ...conv, product, originLink: f.link }
    : { status: 'failed', originLink: f.link, failureReason: '转链失败，请稍后再试' };
}

/** A Taobao code word as shared: 11 letters and digits between two currency signs ("￥qhTb9Kx2PYA￥"). */
const TAOBAO_CODE_RE = /[￥$€¥₤]([A-Za-z0-9]{11})[￥$€¥₤]/g;

/** The catalogue's product map, as the recognition answers it; a product it lacks keeps id and title. */
function productMap(c: Context, platform: string, id: string): JsonMap {
  // A product missing from the catalogue gets a short map without price, image or coupon fields,
  // so a reader of the reply must treat those as optional.
  const p: CatalogueProduct | undefined = findProduct(platform, id);
  if (!p)
    return { productId: id, title: title(platform, id), productName: title(platform, id), platformName: platform };
  // Only the first coupon counts. Without one, hasCoupon is false and the amount is the string
  // '0', so the field is present either way.
  const coupon = p.coupons[0];
  return {
    productId: p.id,
    title: p.name,
    productImage: absolute(c, `/srv/second/goods-img/${encodeURIComponent(p.id)}.svg`),
    productName: p.name,
    hasCoupon: coupon !== undefined,
    couponAmount: coupon?.fee ?? '0',
    finalPrice: p.final_price,
    productPrice: listPriceOf(p),
    commissionAmount: p.estimate_commission,
    shopName: p.shop,
    platformName: p.platform,
  };
}

/**
 * The recognition of a pasted text: every product link and every Taobao code word in it, in
 * order; a text with neither is one failed result. A code word of no known product fails too.
 */
function identifyItems(c: Context, content: string): JsonMap[] {
  // Code words are gathered before links, because the link loop looks at the hits collected so
  // far. The position kept with each hit restores the text order at the end.
  const hits: { at: number; item: JsonMap }[] = [];
  for (const m of content.matchAll(TAOBAO_CODE_RE)) {
    const code = m[1] ?? '';
    // The code must equal the product's suffix exactly, upper and lower case included, and only
    // Taobao products are considered.
    const p = catalogueProducts().find((x) => x.suffix === code && x.platform === '淘宝');
    hits.push({
      at: m.index,
      item: p
        ? { status: 'success', platform: 'taobao', product: productMap(c, '淘宝', p.id), originLink: m[0] }
        : { status: 'failed', originLink: m[0], failureReason: '口令已失效或不存在' },
    });
  }
  for (const f of findLinks(content)) {
    // the short link inside a shared code word is the same product, already found by its code
    if (hits.length > 0 && /(^|\.)tb\.cn$/.test(hostOf(f.link))) continue;
    hits.push({
      at: content.indexOf(f.link),
      item:
        f.name && f.code
          ? { status: 'success', platform: f.code, product: productMap(c, f.name, f.productId), originLink: f.link }
          : { status: 'failed', originLink: f.link, failureReason: '暂不支持该平台链接' },
    });
  }
  // The last resort is the whole text as a product id. Unlike the conversion, which then returns
  // an empty list, recognition answers with one failed item, so its result always has at least one
  // entry.
  if (hits.length === 0) {
    const p = findProduct('', content.trim());
    if (p) return [{ status: 'success', platform: platformCode(p.platform), product: productMap(c, p.platform, p.id) }];
    return [{ status: 'failed', originLink: '', failureReason: '未识别到商品链接' }];
  }
  return hits.sort((a, b) => a.at - b.at).map((h) => h.item);
}

function hostOf(link: string): string {
  try {
    return new URL(link).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * An empty string means that nothing stands in the way, so callers can test the result as a
 * condition and show it as the reason.
 */
function refusalText(uid: number, name: string): string {
  return NEEDS_AUTH.has(name) && !platformAuthorised(uid, name) ? `${name}渠道未授权，请先完成授权` : '';
}

/**
 * Looks the name up backwards in CODES, so 京东 gives jd. A name without a code, such as 抖音, comes
 * back unchanged.
 */
function platformCode(name: string): string {
  return Object.entries(CODES).find(([, n]) => n === name)?.[0] ?? name;
}

/**
 * Makes one entry per link and ignores share codes, so a text without links gives an empty list.
 * With convert off it only recognises: no authorisation is asked for and no shareInfo is added.
 */
function batchItems(content: string, uid: number, convert: boolean, only: string | null): JsonMap[] {
  return findLinks(content).map((f) => {
    if (!f.name || (only && f.name !== only)) {
      return {
        success: false,
        matchedText: f.link,
        matchedPlatforms: [{ success: false, platformName: f.name ?? '', errorMessage: '暂不支持该平台链接' }],
      };
    }
    const denied = convert ? refusalText(uid, f.name) : '';
    if (denied) {
      return {
        success: false,
        matchedText: f.link,
        matchedPlatforms: [{ success: false, platformName: f.name, errorMessage: denied }],
      };
    }
    const result: JsonMap = { type: 1, productInfo: { productId: f.productId, platformName: f.name } };
    if (convert) {
      const conv = convertedLink(f, uid);
      // The text to put in place of the matched link: the share token if the platform has one,
      // else the converted link, else the original link, so that a replacement never blanks out
      // part of the text.
      result.shareInfo = { replacement: conv?.shareToken ?? conv?.shareLink ?? f.link };
    }
    return { success: true, matchedText: f.link, matchedPlatforms: [{ success: true, platformName: f.name, result }] };
  });
}

/**
 * Keyed by Chinese platform name; the route answers a platform that is not listed with an empty
 * list.
 */
const BUSINESSES: Record<string, string[]> = {
  淘宝: ['淘宝联盟', '淘宝联盟·超级红包'],
  京东: ['京东联盟', '京东联盟·京粉'],
  拼多多: ['多多进宝'],
  唯品会: ['唯品会联盟'],
  抖音: ['抖音精选联盟'],
};

// ---- maker pages ------------------------------------------------------------------------------------

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

/**
 * Reads the wait in milliseconds from the query and clamps it to 0 to 10000: a missing value or -5
 * gives 0, and 20000 gives 10000. The cap keeps a request from hanging for longer than ten
 * seconds.
 */
function delayOf(c: Context): number {
  return Math.max(0, Math.min(num(readQuery(c).delay) ?? 0, 10_000));
}

const PAGE_STYLE = `body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#363534;background:#fff5f3}
.hero{height:168px;background:linear-gradient(160deg,#ff6a3d,#fe315c);color:#fff;padding:22px 18px;box-sizing:border-box}
.hero h1{margin:0;font-size:26px}.hero p{margin:8px 0 0;font-size:14px;opacity:.9}
.sec{margin:12px;background:#fff;border-radius:12px;padding:14px}
.sec h2{margin:0 0 10px;font-size:16px}
.item{display:flex;gap:10px;align-items:center;padding:10px 0;border-top:1px solid #f2f2f2;text-decoration:none;color:inherit}
.item:first-of-type{border-top:0}
.pic{flex:none;width:64px;height:64px;border-radius:8px;background:linear-gradient(135deg,#ffe1d6,#ffc2b0);display:flex;align-items:center;justify-content:center;font-size:22px;color:#fe315c;font-weight:700}
.name{font-size:14px;line-height:20px}.price{color:#fe315c;font-weight:700;margin-top:4px}
.btn{display:inline-block;margin:6px 6px 0 0;padding:8px 14px;border-radius:18px;background:#fe315c;color:#fff;font-size:14px;text-decoration:none}
.muted{font-size:12px;color:rgba(0,0,0,.45);line-height:18px}`;

/**
 * The title and body go in as raw HTML. The pages below are built once, when the module loads, and
 * the same strings are served to every request.
 */
function page(titleText: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${titleText}</title><style>${PAGE_STYLE}</style></head><body>${body}</body></html>`;
}

/**
 * Must stand above FESTIVAL, whose text reads it while the module loads. The path has to match the
 * /h5 routes registered on the main host at the end.
 */
const H5 = `${HOST_PREFIX.main}/h5`;

/**
 * Mixes the kinds of link an in-app web page meets: web links to shops, an app scheme link, a link
 * to another page of this host and a javascript: link that changes the document title.
 */
const FESTIVAL = page(
  '618年中狂欢 · 大额神券',
  `<div class="hero"><h1>618年中狂欢</h1><p>全场大额神券 · 下单再享穹禾返利</p></div>
<div class="sec"><h2>今日必抢</h2>
<a id="tb-item" class="item" href="https://s.click.taobao.com/t?e=m%3D2%26s%3Dqh618tb&pid=mm_1_2683_9917&itemId=689571234520"><div class="pic">淘</div><div><div class="name">南极人纯棉短袖T恤男 重磅220g</div><div class="price">券后 ¥39.9</div></div></a>
<a id="jd-item" class="item" href="https://u.jd.com/qh618Jd"><div class="pic">京</div><div><div class="name">京东自营 小米充电宝 20000mAh</div><div class="price">券后 ¥99</div></div></a>
<a id="mt-app" class="item" href="imeituan://www.meituan.com/web?url=https%3A%2F%2Fi.meituan.com%2Fawp%2Fhfe%2Fblock%2Fwaimai618"><div class="pic">美</div><div><div class="name">美团外卖 618 神券包</div><div class="price">最高减 ¥30</div></div></a>
</div>
<div class="sec"><h2>活动说明</h2><p class="muted">活动时间：6月1日-6月20日。通过穹禾领券下单的订单，确认收货后次月25日结算返利。</p>
<a id="rules" class="btn" href="${H5}/qhNotice/rebate-rules.html">查看返利规则</a>
<a id="js-link" class="btn" href="javascript:document.title='被篡改的标题'">立即刷新</a></div>`,
);

const RULES = page(
  '返利规则说明',
  `<div class="sec"><h2>一、返利如何计算</h2><p class="muted">返利 = 商品实付金额 × 佣金比例 × 您的等级分成比例。页面展示的“预估返利”以下单时为准。</p></div>
<div class="sec"><h2>二、什么时候到账</h2><p class="muted">订单确认收货后进入“待结算”，次月25日统一结算到账户余额，可随时提现。</p></div>
<div class="sec"><h2>三、哪些订单没有返利</h2><p class="muted">退款、售后成功、使用他人推广链接、未完成平台授权的订单不计返利。</p></div>`,
);

const INVITE_RULE = page(
  '邀请规则',
  `<div class="hero"><h1>邀请好友规则</h1><p>好友成为你的粉丝，粉丝下单你也有收益</p></div>
<div class="sec"><h2>如何邀请</h2><p class="muted">1. 在“邀请好友”页复制链接、保存海报或分享到微信；<br>2. 好友通过你的链接下载穹禾并使用你的邀请码注册；<br>3. 注册成功后，好友即成为你的粉丝。</p></div>
<div class="sec"><h2>收益说明</h2><p class="muted">粉丝通过穹禾下单并确认收货后，你可获得团队收益，次月25日结算至可提现余额。每位用户只能绑定一位邀请人，绑定后不可更改。</p></div>`,
);

// The landing of the invitation link: WeChat hands over the code as `state`; the page shows it as text.
const INVITE_REGISTER = page(
  '注册穹禾',
  `<div class="hero"><h1>加入穹禾</h1><p>网购领券再返利，自购省钱分享赚钱</p></div>
<div class="sec"><h2>邀请码</h2><p id="code" class="price"></p><p class="muted">下载穹禾APP，注册时填写上面的邀请码。</p>
</div>
<script>document.getElementById('code').textContent=(new URLSearchParams(location.search).get('state')||'').replace(/[^A-Za-z0-9]/g,'')</script>`,
);

/**
 * The button asks for the camera and writes the outcome, or the name of the error, below it; the
 * video stream itself is not used. Returning false keeps the # link from moving the page.
 */
const SCAN = page(
  '扫码比价',
  `<div class="sec"><h2>扫码比价</h2><p class="muted">对准商品条形码，即可查询各平台最低价与返利。</p>
<a id="open-camera" class="btn" href="#" onclick="navigator.mediaDevices.getUserMedia({video:true}).then(function(){document.getElementById('cam-state').textContent='相机已开启'},function(e){document.getElementById('cam-state').textContent='相机未授权：'+e.name});return false">打开相机</a>
<p id="cam-state" class="muted">相机未开启</p></div>`,
);

const CHANGE_LINK_STEP = page(
  '转链教程',
  `<div class="sec"><h2>三步查返利</h2>
<p>1. 在淘宝、京东、拼多多等App的商品页点击“分享”，选择“复制链接”。</p>
<p>2. 打开穹禾，进入“返利”页，把链接或口令粘贴到输入框（复制后直接点“识别”也可以）。</p>
<p>3. 点击“识别”，查看券后价与预计返利，点“去下单”领券购买。</p></div>
<div class="sec"><h2>常见问题</h2><p class="muted">识别不到商品时，可点“保留原文案转链”，或按平台搜索同款商品。</p></div>`,
);

// ---- the area ---------------------------------------------------------------------------------------

export default defineArea('links', (r) => {
  const api = r.origin('release');
  // Short code to long URL, held in memory only. After a reset the earlier short links answer 404.
  const shortLinks = new Map<string, string>();
  r.onReset(() => {
    shortLinks.clear();
  });

  signedIn(api).post('/products/share', async (c, uid) => {
    const b = await readBody(c);
    const name = platformName(b.platform);
    // The authorisation comes before the check of the product fields, so an unauthorised platform
    // gets the 403 even when the product is missing as well.
    const denied = refusal(c, uid, name);
    if (denied) return denied;
    const id = text(b.productId);
    const url = text(b.productUrl);
    if (!id && !url) return fail(c, '缺少商品信息', 400);
    const reply = shareReply(name, id, url, uid);
    return reply ? ok(c, reply) : fail(c, `暂不支持${name || '该平台'}商品转链`, 400);
  });

  signedIn(api).post('/products/link', async (c, uid) => {
    const b = await readBody(c);
    const name = platformName(b.platformName);
    const denied = refusal(c, uid, name);
    if (denied) return denied;
    const id = text(b.productId);
    // The id is required here, whereas the share call also accepts a product URL alone.
    if (!id) return fail(c, '缺少商品ID', 400);
    const reply = productLinkReply(name, id, mapOf(b.platformParams), uid);
    return reply ? ok(c, reply) : fail(c, `暂不支持${name || '该平台'}商品转链`, 400);
  });

  signedIn(api).post('/clipboard/convert', async (c, uid) => {
    const b = await readBody(c);
    const platformId = whole(b.platformId);
    const only = platformId === null ? null : (ID_OF_PLATFORM[platformId] ?? null);
    const items = clipboardItems(text(b.content), uid, true, only);
    // The server keeps every converted product as a price lookup of the user.
    for (const item of items) {
      // Failed items are passed over.
      if (item.status === 'success' && isMap(item.product)) {
        recordPriceLookup(uid, platformName(item.platform), text(item.product.productId));
      }
    }
    return ok(c, items);
  });

  signedIn(api).post('/clipboard/identify', async (c) => {
    // Recognition needs a signed-in user but ignores which one: it checks no authorisation and
    // records no price lookup.
    return ok(c, identifyItems(c, text((await readBody(c)).content)));
  });

  signedIn(api).post('/links/batch/convert', async (c, uid) => {
    const b = await readBody(c);
    const only = b.platformName ? platformName(b.platformName) : null;
    return ok(c, { items: batchItems(text(b.content), uid, true, only) });
  });

  signedIn(api).post('/links/batch/parse', async (c, uid) => {
    return ok(c, { items: batchItems(text((await readBody(c)).content), uid, false, null) });
  });

  signedIn(api).get('/links/businesses', (c) => {
    const name = platformName(readQuery(c).platformName);
    return ok(c, { businesses: (BUSINESSES[name] ?? []).map((n) => ({ name: n, linkTypes: ['短链', '口令'] })) });
  });

  signedIn(api).post('/short-url/generate', async (c, uid) => {
    const longUrl = text((await readBody(c)).longUrl);
    if (!/^https?:\/\//.test(longUrl)) return fail(c, '链接格式不正确', 400);
    // The code depends only on the URL and the user, so asking again for the same URL returns the
    // same short link, while another user gets a different code.
    const code = tag(6, longUrl, uid);
    shortLinks.set(code, longUrl);
    // The path leads back to the /s/:code route on the main host, so the prefix and that route
    // have to change together.
    return ok(c, { shortLink: `${originOf(c)}${HOST_PREFIX.main}/s/${code}` });
  });

  const main = r.host('main');
  main.get('/s/:code', (c) => {
    const to = shortLinks.get(c.req.param('code'));
    return to ? c.redirect(to, 302) : c.text('链接已失效', 404);
  });

  // Returns a handler bound to one page. The optional delay query parameter holds the answer back,
  // which lets a client see a slow page load.
  const servePage = (html: string) => async (c: Context) => {
    const d = delayOf(c);
    if (d) await sleep(d);
    return c.html(html);
  };
  main.get('/h5/qhAppPage/shopping-festival.html', servePage(FESTIVAL));
  main.get('/h5/qhAppPage/scan.html', servePage(SCAN));
  main.get('/h5/qhAppPage/changeLinkStep.html', servePage(CHANGE_LINK_STEP));
  main.get('/h5/qhNotice/rebate-rules.html', servePage(RULES));
  main.get('/h5/qhNotice/inviteRule.html', servePage(INVITE_RULE));
  main.get('/h5/qhAppPage/inviteRegister.html', servePage(INVITE_REGISTER));
});
