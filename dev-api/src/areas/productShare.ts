import QRCode from 'qrcode';
import { absolute, defineArea, fail, ok, readBody, signedIn, type JsonMap } from '../core.ts';
import { mapOf, text } from '../jsonReaders.ts';
import { shareReply } from './links.ts';
import { findProduct, platformName } from './products.ts';

/**
 * The share module of the product share page: the share methods each platform offers, and the
 * share content of one product for one method (the user's own link, a code word, or a mini-program
 * code picture served as PNG, since WeChat takes raster pictures only).
 */

/** The methods per platform, in the order the page shows them; any other platform offers a link. */
export const SHARE_MODULES: Partial<Record<string, string[]>> = {
  淘宝: ['海报', '口令', '链接'],
  京东: ['海报', '链接', '小程序码'],
  拼多多: ['海报', '链接'],
  抖音: ['口令', '链接'],
  唯品会: ['海报', '链接'],
  苏宁易购: ['海报', '链接'],
  快手: ['口令'],
  淘宝直播: ['口令', '链接'],
  微信小店: ['小程序码', '链接'],
};

const DEFAULT_MODULE = ['链接'];

function tag(...parts: unknown[]): string {
  let h = 2166136261;
  for (const ch of JSON.stringify(parts)) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h.toString(36).padStart(7, '0').slice(-7);
}

/** The user's link of the product: the conversion's share link, else one of the share module's own. */
function productLink(platform: string, productId: string, uid: number, couponUrl: string): string {
  const converted = shareReply(platform, productId, '', uid);
  const link = text(converted?.shareLink) || `https://s.qionghe.example/g/${tag(platform, productId, uid)}`;
  if (couponUrl === '') return link;
  return `${link}${link.includes('?') ? '&' : '?'}coupon=${tag(couponUrl)}`;
}

/** Codes of the pictures issued since the last reset: picture name to the link it encodes. */
let codes = new Map<string, string>();

export default defineArea('productShare', (r) => {
  r.onReset(() => {
    codes = new Map();
  });

  const ed1 = r.origin('qhKdw_ed1QH');

  signedIn(ed1).post('/ShareModuleController/ShareModule/getPlatformModule', async (c) => {
    const b = await readBody(c);
    const platform = platformName(b.platform);
    if (platform === '') return fail(c, '缺少平台', 400);
    return ok(c, { platform, type: SHARE_MODULES[platform] ?? DEFAULT_MODULE });
  });

  signedIn(ed1).post('/ShareModuleController/Share/get', async (c, uid) => {
    const b = await readBody(c);
    const platform = platformName(b.platform);
    const productId = text(b.product_id);
    const type = text(b.type);
    const params = mapOf(b.platformParams);
    const product = findProduct(platform, productId);
    if (!product) return fail(c, '该商品暂无推广或已下架', 404);
    const link = productLink(platform, productId, uid, text(params.coupon_url));
    const offered = SHARE_MODULES[platform] ?? DEFAULT_MODULE;
    const records: JsonMap[] = [];
    if (type === '链接') records.push({ key: '链接', type: 'text', value: link });
    else if (type === '口令' && offered.includes('口令')) {
      records.push({ key: '口令', type: 'text', value: `￥${tag(link, 'word')}￥ 复制打开${platform}App领券下单` });
    } else if (type === '小程序码' && offered.includes('小程序码')) {
      const name = tag(link, 'mini');
      codes.set(name, link);
      records.push({ key: '小程序码', type: 'img', value: absolute(c, `/srv/second/share-img/${name}.png`) });
    }
    return ok(c, records);
  });

  r.host('second').get('/share-img/:file', async (c) => {
    const name = c.req.param('file').replace(/\.png$/, '');
    const link = codes.get(name);
    if (link === undefined) return c.json({ code: 404, data: null, message: '图片不存在' }, 404);
    const png = await QRCode.toBuffer(link, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' });
    return c.body(new Uint8Array(png), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=3600',
      // saved and shared as bytes, which a browser downloads from another origin only so
      'access-control-allow-origin': '*',
    });
  });
});
