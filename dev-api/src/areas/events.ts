/*
 * Answers from fixed tables and from `tag`, a hash of the request and the user id, so the same
 * user asking for the same activity gets the same link without a call to any platform. A typical
 * route takes the uid from `signedIn`, reads the body, builds a tag and puts it into addresses of
 * the shape the platform's answer has. Two pieces of module state, `codes` and `latest`, are
 * filled by the reset handler and then changed by requests. Poster and QR addresses lead back to
 * the picture routes near the end, which draw the `link` they receive as a QR code.
 */
import type { Context } from 'hono';
import QRCode from 'qrcode';
import { qrModulesPath, QR_LEVEL } from '../../../src/common/utils/qrPath.ts';
import { defineArea, fail, ok, readBody, readInput, readQuery, signedIn, type JsonMap } from '../core.ts';
import { HOST_PREFIX } from '../hosts.ts';
import { isMap, mapOf, num, text } from '../jsonReaders.ts';
import { findAccount } from './auth.ts';

/**
 * Activity links of the event dispatcher (campaign conversions per platform), the promotion methods
 * and links of platform activities, share codes, the newest app version, the phone geocoder's
 * stand-in and the maker's web pages that call the app's script bridge.
 */

const MAIN = HOST_PREFIX.main;

/** A stable 6-character tag of a text, so that links look per-activity and per-user. */
function tag(...parts: unknown[]): string {
  // FNV-1a in 32 bits, fed with the first UTF-16 unit of each character instead of with bytes. It
  // spreads similar inputs well but is no secret: whoever knows the parts can compute the tag.
  let h = 2166136261;
  // JSON keeps types apart, so the number 1 and the string "1" hash differently, while a missing
  // part counts as null. For an object the order of its keys matters: {a:1,b:2} and {b:2,a:1} give
  // different tags.
  for (const ch of parts.map((p) => JSON.stringify(p ?? null)).join('|')) {
    h ^= ch.charCodeAt(0);
    // `Math.imul` keeps the low 32 bits exact where a plain product would lose them to rounding;
    // `>>> 0` makes the result unsigned, as a negative number would bring a minus sign into the
    // tag.
    h = Math.imul(h, 16777619) >>> 0;
  }
  // A 32-bit number takes up to seven base-36 digits, so the leading one may be cut: 2176782336 is
  // "1000000" and becomes "000000", the same as 0. Small numbers are padded, which keeps the
  // length at six.
  return h.toString(36).padStart(6, '0').slice(-6);
}

/**
 * Letters and digits that are easily confused (I, O, 0, 1) are left out. The length of 32 matters
 * to `newShareCode`, which maps a byte onto it by remainder.
 */
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newShareCode(): string {
  // The prefix has to agree with the pattern in the wake route, which accepts it followed by at
  // least eight digits or capitals.
  let s = '#穹禾';
  // 256 is a multiple of 32, so each character stands for exactly eight byte values and all are
  // equally likely. An alphabet of another length, unless a power of two, would favour its first
  // characters.
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  for (const b of bytes) s += CODE_CHARS.charAt(b % CODE_CHARS.length);
  return s;
}

// ---- pictures ---------------------------------------------------------------------------------------

function svg(c: Context, body: string, w: number, h: number) {
  c.header('Content-Type', 'image/svg+xml; charset=utf-8');
  // A client may keep a picture for an hour, so a changed drawing can show up late under an
  // address that was already loaded.
  c.header('Cache-Control', 'public, max-age=3600');
  return c.body(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  );
}

const FONT = `font-family="PingFang SC,Noto Sans CJK SC,sans-serif"`;

function escapeXml(s: string): string {
  // Numeric references serve text and attribute values alike: `<` becomes `&#60;`. One pass over
  // the input means that the ampersands it writes are not escaped again.
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The QR code of `text` as SVG, `side` wide at (x, y), drawn as the app draws its codes. */
function qrCode(text: string, x: number, y: number, side: number): string {
  // `create` only computes the module matrix and draws nothing. The text reaches the SVG as
  // modules, never as characters, and therefore needs no escaping here.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: QR_LEVEL });
  // The path is in module units, so the group is scaled to the wanted side: a code of 21 modules
  // on a side of 210 gets 10 units per module. A longer text needs more modules and gets smaller
  // ones in the same square.
  const scale = side / modules.size;
  return `<g transform="translate(${x} ${y}) scale(${scale})" shape-rendering="crispEdges"><path d="${qrModulesPath(modules)}" fill="#000"/></g>`;
}

/** A campaign poster: its title, the offer and the QR code of the activity's link. */
function posterSvg(title: string, sub: string, from: string, to: string, link: string): string {
  // `title`, `sub` and the colours go into the markup as they are, so a caller has to escape what
  // comes from a request. The code is centred by numbers: 185 plus half of 230 is 300, the middle
  // of the 600 wide canvas.
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="600" height="900" fill="url(#g)"/>
<text x="300" y="150" text-anchor="middle" ${FONT} font-size="56" font-weight="700" fill="#fff">${title}</text>
<text x="300" y="220" text-anchor="middle" ${FONT} font-size="28" fill="#fff" opacity="0.9">${sub}</text>
<rect x="60" y="280" width="480" height="490" rx="28" fill="#fff"/>
<text x="300" y="360" text-anchor="middle" ${FONT} font-size="44" font-weight="700" fill="#FE315C">下单立享返利</text>
<text x="300" y="412" text-anchor="middle" ${FONT} font-size="26" fill="#666">扫码或长按识别二维码进入活动</text>
${qrCode(link, 185, 440, 230)}
<text x="300" y="735" text-anchor="middle" ${FONT} font-size="22" fill="#999">微信或浏览器扫一扫</text>
<text x="300" y="840" text-anchor="middle" ${FONT} font-size="26" fill="#fff">穹禾 · 无需升级的返利APP</text>`;
}

/** A QR code picture of `text`, with its quiet zone. */
function qrSvg(text: string): string {
  // 20 units stay free on each side of the code: 20 + 210 + 20 makes the 250 of the canvas, so
  // these numbers change together.
  return `<rect width="250" height="250" fill="#fff"/>${qrCode(text, 20, 20, 210)}`;
}

// ---- promotion methods ----------------------------------------------------------------------------------

interface Method extends JsonMap {
  methodName: string;
  renderType: string;
  /**
   * The client sends this value back when it asks for a link, and `promotionLink` chooses the
   * shape of the answer by it. A new code without a case there gets the plain web link.
   */
  methodCode: string;
}

/**
 * The keys are the platform names as requests send them. The order counts where a platform has no
 * `short` method: its first entry then becomes the default share in `promotionConfigOf`.
 */
const SHARE_METHODS: Record<string, Method[]> = {
  美团: [
    { methodName: '推广海报', renderType: '海报', methodCode: 'poster' },
    { methodName: '微信小程序码', renderType: '二维码', methodCode: 'wxacode' },
    { methodName: '推广短链接', renderType: '链接', methodCode: 'short' },
  ],
  淘宝: [
    { methodName: '淘口令', renderType: '口令', methodCode: 'tpwd' },
    { methodName: '推广海报', renderType: '海报', methodCode: 'poster' },
    { methodName: '推广短链接', renderType: '链接', methodCode: 'short' },
  ],
  京东: [
    { methodName: '推广短链接', renderType: '链接', methodCode: 'short' },
    { methodName: '推广二维码', renderType: '二维码', methodCode: 'qrcode' },
  ],
  拼多多: [
    { methodName: '推广短链接', renderType: '链接', methodCode: 'short' },
    { methodName: '微信分享卡片', renderType: '微信', methodCode: 'wxcard' },
    { methodName: '推广海报', renderType: '海报', methodCode: 'poster' },
  ],
  饿了么: [
    { methodName: '吃货口令', renderType: '口令', methodCode: 'word' },
    { methodName: '推广海报', renderType: '海报', methodCode: 'poster' },
  ],
};

/**
 * The first two entries have roles in `promotionConfigOf`, main and second choice. A third one,
 * like Meituan's H5 link, is reached through the methods route alone.
 */
const JUMP_METHODS: Record<string, Method[]> = {
  美团: [
    { methodName: '美团', renderType: '深度链接', methodCode: 'deeplink' },
    { methodName: '微信', renderType: '微信小程序', methodCode: 'mini' },
    { methodName: '美团H5', renderType: '链接', methodCode: 'h5' },
  ],
  淘宝: [
    { methodName: '淘宝', renderType: '链接', methodCode: 'click' },
    { methodName: '微信', renderType: '微信小程序', methodCode: 'mini' },
  ],
  京东: [{ methodName: '京东', renderType: '链接', methodCode: 'click' }],
  拼多多: [
    { methodName: '拼多多', renderType: '链接', methodCode: 'h5' },
    { methodName: '微信', renderType: '微信小程序', methodCode: 'mini' },
  ],
  饿了么: [
    { methodName: '饿了么', renderType: '深度链接', methodCode: 'deeplink' },
    { methodName: '微信', renderType: '微信小程序', methodCode: 'mini' },
  ],
};

/**
 * The promotion configuration a campaign record carries for the promotion dialog: the platform's
 * first jump method as the main one, its second (if any) for "无法跳转？试试", its share methods for
 * the share page, and its short link (else its first share method) for "复制分享链接". Null for a
 * platform without methods.
 */
export function promotionConfigOf(platform: string): JsonMap | null {
  const jumps = JUMP_METHODS[platform] ?? [];
  const shares = SHARE_METHODS[platform] ?? [];
  const [primary, secondary] = jumps;
  // Both tables must know the platform. One with jump methods but no share methods also gives
  // null, not half a configuration.
  if (!primary || shares.length === 0) return null;
  // JD has a single jump method, so its record has no `secondary` key at all. Ele.me has no
  // `short` method, so its default share is the first one, 吃货口令.
  return {
    primary,
    ...(secondary ? { secondary } : {}),
    shareTypes: shares,
    defaultShare: shares.find((m) => m.methodCode === 'short') ?? shares[0] ?? null,
  };
}

/**
 * JD has no entry and no `mini` method in the jump table either; a request that asks for one all
 * the same gets the fallback id in `promotionLink`.
 */
const MINI_IDS: Record<string, string> = {
  美团: 'gh_870576f3c6f9',
  淘宝: 'gh_6d2d5c2e3f11',
  拼多多: 'gh_0e7477744313',
  饿了么: 'gh_6506303a12bb',
};

/**
 * Each prefix ends in an open query parameter, so the address appended to it has to be
 * percent-encoded, or its own `?uid=` part would be read as belonging to the outer link.
 */
const SCHEMES: Record<string, string> = {
  美团: 'imeituan://www.meituan.com/web?url=',
  饿了么: 'eleme://web?url=',
  淘宝: 'tbopen://m.taobao.com/tbopen/index.html?h5Url=',
};

const H5_HOSTS: Record<string, string> = {
  美团: 'https://act.meituan.com',
  淘宝: 'https://s.click.taobao.com',
  京东: 'https://u.jd.com',
  拼多多: 'https://mobile.yangkeduo.com',
  饿了么: 'https://h5.ele.me',
};

/**
 * `method` is the whole request body when called from the links route; only its `methodCode` is
 * read.
 */
function promotionLink(base: string, platform: string, method: JsonMap, params: JsonMap, user: number): JsonMap {
  // The method code is no part of the tag, so the poster, the QR code and the short link of one
  // activity lead the same user to the same address.
  const t = tag(platform, params, user);
  const h5 = `${H5_HOSTS[platform] ?? 'https://www.qionghe.example'}/act/${t}?uid=${user}`;
  const code = text(method.methodCode);
  switch (code) {
    case 'mini':
      // A mini program is opened by id and path, so this is the one answer without a `url`.
      return { appId: MINI_IDS[platform] ?? 'gh_5e8a3c1f9b72', path: `pages/act/index?id=${t}&uid=${user}` };
    case 'deeplink':
      return { deepLink: `${SCHEMES[platform] ?? 'qionghe://qh?url='}${encodeURIComponent(h5)}`, url: h5 };
    case 'poster':
      // The address travels encoded in `link`, so the poster route draws exactly the address
      // returned as `url`. The platform name is not ASCII and has to be encoded for the path as
      // well.
      return {
        posterUrl: `${base}/promotion/poster/${encodeURIComponent(platform)}.svg?t=${t}&link=${encodeURIComponent(h5)}`,
        url: h5,
      };
    case 'wxacode':
    case 'qrcode':
      return { qrcodeUrl: `${base}/promotion/qrcode/${t}.svg?link=${encodeURIComponent(h5)}`, url: h5 };
    case 'tpwd':
      return { command: `￥${t.toUpperCase()}￥ 打开淘宝App领取活动红包`, url: h5 };
    case 'word':
      return { command: `${t.toUpperCase()}【饿了么】吃货红包天天领，复制打开饿了么`, url: h5 };
    // Takes `short`, `h5`, `click` and `wxcard` from the tables, and also a missing or unknown
    // code, which is not treated as an error.
    default:
      return { url: h5 };
  }
}

// ---- share codes ------------------------------------------------------------------------------------------

interface ShareCode {
  event: string;
  param: JsonMap;
}

/**
 * Held in memory for the whole module: codes made by any user stay resolvable until a reset or the
 * end of the process.
 */
const codes = new Map<string, ShareCode>();

function seedCodes(): void {
  // Drops the codes made since the last reset; without it they would outlive the reset beside the
  // seeded ones.
  codes.clear();
  // The sharer is the seeded account 1 (see the accounts area).
  const sharer = { avatar: `${MAIN}/files/avatars/1.svg`, userName: '省钱小当家', inviteCode: 'QH8K2M' };
  // The seeded codes have eight or nine characters after the prefix and made ones have ten, so a
  // new code cannot hit a seeded one. The shortest here sets the minimum of eight in the wake
  // route's pattern.
  codes.set('#穹禾ABCD1234', {
    event: 'productInfo',
    param: {
      ...sharer,
      platform: 'taobao',
      product_id: '674422918803',
      name: '三只松鼠每日坚果750g/30袋 混合果仁孕妇零食大礼包',
      screen_img: [`${MAIN}/static/events/product-nuts.svg`],
    },
  });
  codes.set('#穹禾POST2024A', {
    event: 'imagePost',
    param: {
      ...sharer,
      postId: '3',
      coverImage: `${MAIN}/static/events/post-cover.svg`,
      initData: { title: '618囤货清单：这几样日用品现在买最划算' },
    },
  });
  codes.set('#穹禾VIDEO8899', {
    event: 'videoPost',
    param: {
      ...sharer,
      postId: '101',
      coverImage: `${MAIN}/static/events/video-cover.svg`,
      title: '30秒学会淘宝领券省钱',
    },
  });
  codes.set('#穹禾TIPS6677', {
    event: 'newShopInfo',
    param: {
      ...sharer,
      unique_id: 'bl20240601001',
      cover: `${MAIN}/static/events/tip-cover.svg`,
      title: '好价！三只松鼠坚果礼盒到手39.9元',
    },
  });
}

// ---- the app's newest version -------------------------------------------------------------------------------

let latest: JsonMap = {};

function seedVersion(): void {
  // A new object on each reset, so fields that tests added through the control route disappear
  // too.
  latest = {
    version: '1.0.0',
    downloadUrl: 'https://www.qionghe.example/download/qionghe-1.0.0.apk',
    description: '1. 全新活动中心，返利更多\n2. 优化商品详情加载速度\n3. 修复已知问题',
    mandatoryUpdate: false,
  };
}

// ---- geocoder ------------------------------------------------------------------------------------------------

const PLACES = [
  {
    lat: 31.2304,
    lng: 121.4737,
    mark: {
      isoCountryCode: 'CN',
      postalCode: '200001',
      name: '人民广场',
      street: '人民大道200号',
      country: '中国',
      administrativeArea: '上海市',
      locality: '上海市',
      subLocality: '黄浦区',
      thoroughfare: '人民大道',
      subThoroughfare: '200号',
    },
  },
  {
    lat: 39.9087,
    lng: 116.3975,
    mark: {
      isoCountryCode: 'CN',
      postalCode: '100006',
      name: '天安门',
      street: '东长安街',
      country: '中国',
      administrativeArea: '北京市',
      locality: '北京市',
      subLocality: '东城区',
      thoroughfare: '东长安街',
      subThoroughfare: '',
    },
  },
  {
    lat: 30.2741,
    lng: 120.1551,
    mark: {
      isoCountryCode: 'CN',
      postalCode: '310006',
      name: '武林广场',
      street: '体育场路1号',
      country: '中国',
      administrativeArea: '浙江省',
      locality: '杭州市',
      subLocality: '拱墅区',
      thoroughfare: '体育场路',
      subThoroughfare: '1号',
    },
  },
  {
    lat: 22.5431,
    lng: 114.0579,
    mark: {
      isoCountryCode: 'CN',
      postalCode: '518048',
      name: '市民中心',
      street: '福中三路',
      country: '中国',
      administrativeArea: '广东省',
      locality: '深圳市',
      subLocality: '福田区',
      thoroughfare: '福中三路',
      subThoroughfare: '',
    },
  },
  {
    lat: 23.1291,
    lng: 113.2644,
    mark: {
      isoCountryCode: 'CN',
      postalCode: '510030',
      name: '北京路步行街',
      street: '北京路',
      country: '中国',
      administrativeArea: '广东省',
      locality: '广州市',
      subLocality: '越秀区',
      thoroughfare: '北京路',
      subThoroughfare: '',
    },
  },
];

/** Degrees are enough here: the nearest seeded city within about 60 km, else nothing (at sea). */
function reverse(lat: number, lng: number): JsonMap[] {
  let best: (typeof PLACES)[number] | null = null;
  let bestD = Infinity;
  for (const p of PLACES) {
    // A degree of longitude gets shorter towards the poles, so the difference is scaled by the
    // cosine of the latitude; at 60 degrees north one degree of longitude counts as half a degree.
    // Both parts are then comparable with degrees of latitude.
    const d = Math.hypot(p.lat - lat, (p.lng - lng) * Math.cos((lat * Math.PI) / 180));
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  // One degree of latitude is about 111 km, so 0.55 is roughly 61 km. The result is a list with
  // one placemark or none; an empty list means that no place is known.
  return best && bestD < 0.55 ? [best.mark] : [];
}

// ---- the maker's web pages that call the bridge -----------------------------------------------------------------

const BRIDGE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>穹禾福利中心</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#f8f8f8;color:#363534}
header{background:linear-gradient(180deg,#FE315C,#FF7A45);color:#fff;padding:24px 16px 40px}
header h1{margin:0;font-size:20px}header p{margin:6px 0 0;font-size:13px;opacity:.9}
main{margin:-24px 12px 16px;background:#fff;border-radius:12px;padding:12px}
button{display:block;width:100%;margin:8px 0;height:40px;border:0;border-radius:20px;background:#FE315C;color:#fff;font-size:14px}
button.ghost{background:#fff;color:#FE315C;border:1px solid #FE315C}
pre{white-space:pre-wrap;word-break:break-all;font-size:12px;background:#f8f8f8;border-radius:8px;padding:8px;min-height:40px}
</style></head><body>
<header><h1>穹禾福利中心</h1><p>每日签到领红包，下单再享平台返利</p></header>
<main>
<button id="toast">签到领红包</button>
<button id="info" class="ghost">查看我的账户</button>
<button id="loc" class="ghost">附近优惠</button>
<button id="copy" class="ghost">复制活动口令</button>
<pre id="out"></pre>
</main>
<script>
(function(){
  var out=document.getElementById('out');
  function call(m,p){
    if(!window.SkyGrainApi){out.textContent='请在穹禾App内打开';return;}
    window.SkyGrainApi.callHandler({method:m,param:p}).then(function(r){out.textContent=JSON.stringify(r);});
  }
  document.getElementById('toast').onclick=function(){call('showToast','签到成功，红包已到账');};
  document.getElementById('info').onclick=function(){call('getUserInfo');};
  document.getElementById('loc').onclick=function(){call('getLocation');};
  document.getElementById('copy').onclick=function(){call('copyText',{text:'QH福利口令 8888',message:'口令已复制'});};
  window.__bridgeReady=!!window.SkyGrainApi;
})();
</script></body></html>`;

// ---- the area ------------------------------------------------------------------------------------------------------

export default defineArea('events', (r) => {
  // Both seeds run together on a reset. Further module state that requests can change belongs in
  // here too, or one test would see what another left behind.
  r.onReset(() => {
    seedCodes();
    seedVersion();
  });

  const release = r.origin('release');
  const ed1 = r.origin('qhKdw_ed1QH');
  const main = r.host('main');

  // The newest version; tests set it through the control surface.
  release.get('/versions/latest', (c) => ok(c, latest));
  r.control.post('/version', async (c) => {
    // A shallow merge into a new object: sent fields win and the others stay, so {version:
    // "2.0.0"} keeps the seeded download address. The fields are not checked.
    latest = { ...latest, ...(await readBody(c)) };
    return c.json({ ok: true });
  });

  // Activity conversions per platform (campaign links on the user's account).
  signedIn(release).post('/taobao/activity-convert', async (c, uid) => {
    const b = await readBody(c);
    const pageId = text(b.pageId);
    if (!pageId) return fail(c, '活动ID不能为空', 400);
    // The leading word keeps the platforms apart, as the same id on two of them would otherwise
    // give the same tag; the uid makes the link personal to the user.
    const t = tag('tb', pageId, uid);
    return ok(c, {
      cps_short_url: `https://s.click.taobao.com/${t}`,
      cps_full_tpwd: `￥${t.toUpperCase()}￥/ CZ0001 【淘宝】年中大促主会场，领券下单最高返20% 复制打开淘宝`,
    });
  });
  // Shared by the two JD routes below, so both insist on `materialId` and give the same short link
  // for the same material and user.
  const jd = async (c: Context, uid: number) => {
    const b = await readBody(c);
    const m = text(b.materialId);
    if (!m) return fail(c, '活动链接不能为空', 400);
    return ok(c, { shortURL: `https://u.jd.com/${tag('jd', m, uid)}` });
  };
  signedIn(release).post('/jd/convert', jd);
  signedIn(release).post('/jd/union/open-promotion-bysubunionid-get', jd);
  signedIn(release).post('/pdd/convert', async (c, uid) => {
    // Unlike the Taobao and JD routes, this one does not refuse a missing field: the tag then
    // hashes null in its place and a link still comes back.
    const t = tag('pdd', (await readBody(c)).sourceUrl, uid);
    return ok(c, {
      schema_url: `pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?goods_sign=${t}`,
      mobile_short_url: `https://p.pinduoduo.com/${t}`,
      short_url: `https://p.pinduoduo.com/${t}`,
      url: `https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_sign=${t}`,
    });
  });
  signedIn(release).post('/pdd/ddk/rp-prom-url-generate', async (c, uid) => {
    const t = tag('pddrp', (await readBody(c)).channel_type, uid);
    return ok(c, {
      url_list: [
        {
          schema_url: `pinduoduo://com.xunmeng.pinduoduo/rp.html?id=${t}`,
          short_url: `https://p.pinduoduo.com/rp${t}`,
        },
      ],
    });
  });
  signedIn(release).post('/pdd/ddk/resource-url-gen', async (c, uid) => {
    const t = tag('pddres', (await readBody(c)).resource_type, uid);
    return ok(c, { single_url_list: { mobile_url: `https://mobile.yangkeduo.com/resource.html?id=${t}` } });
  });
  signedIn(release).post('/pdd/ddk/cms-prom-url-generate', async (c, uid) => {
    // The whole body goes into the tag, so any changed field gives another link, and so does the
    // same content with its keys in another order.
    const t = tag('pddcms', await readBody(c), uid);
    return ok(c, { url_list: [{ url: `https://mobile.yangkeduo.com/cms.html?id=${t}` }] });
  });
  signedIn(release).post('/vipshop/convert', async (c, uid) => {
    // The tag consists of lower-case letters and digits, so it can stand inside the already
    // encoded address of the deep link without further encoding.
    const t = tag('vip', (await readBody(c)).url, uid);
    return ok(c, {
      url: `https://t.vip.com/${t}`,
      deeplinkUrl: `vipshop://showWebview?url=https%3A%2F%2Ft.vip.com%2F${t}`,
    });
  });
  signedIn(release).post('/meituan/union/generate-link', async (c, uid) => {
    const b = await readBody(c);
    // The link type is hashed too, so the three forms of one activity's link carry different tags.
    const t = tag('mt', b.actId, b.linkType, uid);
    const type = text(b.linkType);
    // Type "4" gives a mini program path that wraps the web address, "3" an app link that wraps
    // it, and anything else, a missing type included, the bare web address.
    return ok(c, {
      link:
        type === '4'
          ? `/index/pages/h5/h5?weburl=https%3A%2F%2Fclick.meituan.com%2Ft%3Ft%3D${t}`
          : type === '3'
            ? `imeituan://www.meituan.com/web?url=https%3A%2F%2Fclick.meituan.com%2Ft%3Ft%3D${t}`
            : `https://click.meituan.com/t?t=${t}`,
    });
  });
  signedIn(release).post('/didi/union/generate-link', async (c, uid) => {
    const b = await readBody(c);
    const t = tag('didi', b.activity_id, b.link_type, uid);
    // `dsi` repeats the tag of the link. The client hands it to the generate-code route below to
    // get a picture.
    return text(b.link_type) === 'mini'
      ? ok(c, { app_source: 'gh_7c2bcf2d5c2d', link: `pages/index/index?scene=${t}`, dsi: t })
      : ok(c, { link: `https://v.didi.cn/${t}`, dsi: t });
  });
  signedIn(release).post('/didi/union/generate-code', async (c) => {
    const dsi = text((await readBody(c)).dsi);
    // No `link` is passed on, so the picture route falls back to its id: the QR code holds the
    // `dsi` itself and not a web address.
    return ok(c, { code_link: `${MAIN}/promotion/qrcode/${encodeURIComponent(dsi)}.svg` });
  });
  signedIn(release).post('/eleme/union/promotion-officialactivity-get', async (c, uid) => {
    const t = tag('ele', (await readBody(c)).activity_id, uid);
    // The scheme address and the poster's `link` both contain the same h5.ele.me page, so scanning
    // the picture and opening the app lead to one activity.
    return ok(c, {
      link: {
        ele_scheme_url: `eleme://web?url=https%3A%2F%2Fh5.ele.me%2Fact%2F${t}`,
        wx_appid: 'wxece3a9a4c82f58c9',
        wx_path: `pages/sharePid/web/index?scene=${t}`,
        app_short_link: `https://u.ele.me/${t}`,
        picture: `${MAIN}/promotion/poster/${encodeURIComponent('饿了么')}.svg?t=${t}&link=${encodeURIComponent(`https://h5.ele.me/act/${t}`)}`,
        eleme_word: `${t.toUpperCase()} 饿了么天天领红包，最高立减20元`,
      },
    });
  });
  signedIn(release).post('/t3go/union/generate-link', async (c, uid) => {
    const b = await readBody(c);
    const t = tag('t3', b.activityUuid, b.linkType, uid);
    // The comparison is exact, capitals included: "h5" would get the mini program answer with
    // `appSource`.
    return text(b.linkType) === 'H5'
      ? ok(c, { link: `https://h5.t3go.cn/act/${t}`, dsi: t })
      : ok(c, { appSource: 'gh_4a8f2ba3c5d1', link: `pages/activity/index?dsi=${t}`, dsi: t });
  });
  signedIn(release).post('/t3go/union/generate-code', async (c) => {
    const dsi = text((await readBody(c)).dsi);
    return ok(c, { codeLink: `${MAIN}/promotion/qrcode/${encodeURIComponent(dsi)}.svg` });
  });
  signedIn(release).post('/tencent/generate-url', async (c, uid) => {
    const t = tag('yx', await readBody(c), uid);
    return ok(c, {
      userName: 'gh_a8f1ee7ce0bb',
      path: `pages/index/index?ref=${t}`,
      appShortUrl: `https://yx.qq.com/s/${t}`,
      shortLink: `https://yx.qq.com/l/${t}`,
    });
  });
  signedIn(release).post('/alibaba/1688/gen-click-url', async (c, uid) => {
    const t = tag('1688', await readBody(c), uid);
    // The answer is a list with one entry, not an object as in the neighbouring routes.
    return ok(c, [{ shortClickUrl: `https://m.1688.com/s/${t}`, alipayUrl: `https://qr.1688.com/s/${t}` }]);
  });
  signedIn(ed1).post('/DuoMaiController/promotion/method', async (c, uid) => {
    const t = tag('duomai', await readBody(c), uid);
    return ok(c, { share_link: `https://c.duomai.com/${t}` });
  });

  // Platform activity promotion: methods per action, then a link per method.
  release.get('/platform-activity-promotion-methods', (c) => {
    const q = readQuery(c);
    const platform = text(q.platformName);
    const action = text(q.actionName);
    // An action other than these two is an error, whereas a platform that the chosen table does
    // not know gets an empty list with success.
    const table = action === '分享' ? SHARE_METHODS : action === '跳转' ? JUMP_METHODS : null;
    if (!table) return fail(c, '不支持的推广动作', 400);
    // The local-life tab names Ele.me by its code.
    return ok(c, table[platform === 'ELE' ? '饿了么' : platform] ?? []);
  });
  signedIn(release).post('/platform-activity-promotion-links', async (c, uid) => {
    const b = await readBody(c);
    const platform = text(b.platformName);
    const params = mapOf(b.platformParams);
    if (!platform) return fail(c, '缺少平台名称', 400);
    // The body doubles as the method record because it carries `methodCode`. The name of the
    // platform is not checked against the tables: an unknown one gets a link on the fallback host.
    return ok(c, promotionLink(MAIN, platform, b, params, uid));
  });

  // Share codes: made for a signed-in user, resolved for anybody. The sharer fields come from the
  // token's account: a receiver may be asked to take the sharer as inviter, so the body cannot name them.
  signedIn(ed1).post('/AppCommandController/makeCommandController/method', async (c, uid) => {
    const sharer = findAccount(uid);
    // A token can be valid for an id that no account has; without an account there are no sharer
    // fields to put into the code.
    if (!sharer) return fail(c, '身份验证失败', 401);
    const b = await readBody(c);
    const event = text(b.event);
    // The four events are the ones the seeded codes use. `param` must be a map because it is
    // spread into the stored record below.
    if (!['imagePost', 'videoPost', 'newShopInfo', 'productInfo'].includes(event) || !isMap(b.param)) {
      return fail(c, '口令参数错误', 400);
    }
    let code = newShareCode();
    // Setting a code that exists would replace somebody else's share. With 32 to the power of 10
    // possible codes, a second draw is very rare.
    while (codes.has(code)) code = newShareCode();
    // The order inside `param` matters: the body is spread first, so the account's three fields
    // overwrite any of the same name. Spread last, the body would win.
    codes.set(code, {
      event,
      param: {
        ...b.param,
        inviteCode: sharer.customInviteCode !== '' ? sharer.customInviteCode : sharer.inviteCode,
        avatar: sharer.avatar,
        userName: sharer.nickname !== '' ? sharer.nickname : '用户名',
      },
    });
    return ok(c, code);
  });
  ed1.post('/AppCommandController/wakeCommandController/method', async (c) => {
    const command = text((await readInput(c)).command);
    // A pasted share text is the code with its title after it: the code at its start decides.
    const found = codes.get(command) ?? codes.get(/^#穹禾[0-9A-Z]{8,}/.exec(command)?.[0] ?? '');
    if (!found) return fail(c, '口令不存在或已失效', 404);
    return ok(c, found);
  });

  // The phone's reverse geocoder, played by the stand-in.
  main.get('/geocoder/reverse', (c) => {
    const q = readQuery(c);
    const lat = num(q.lat);
    const lng = num(q.lng);
    // Compared with null because 0 is a valid coordinate. Errors keep the form of a result, a bare
    // list without the `code` and `data` wrapper of the other routes.
    if (lat === null || lng === null) return c.json([], 400);
    return c.json(reverse(lat, lng));
  });

  // Pictures of this area.
  main.get('/promotion/poster/:name', (c) => {
    // The name becomes part of the title, which `posterSvg` inserts unescaped, so it is escaped
    // here. The colour lookup below still works, as the names in its table contain none of the
    // replaced characters.
    const name = escapeXml(decodeURIComponent(c.req.param('name').replace(/\.svg$/, '')));
    const colours: Record<string, [string, string]> = {
      美团: ['#FFC300', '#FF8C00'],
      饿了么: ['#1E9FFF', '#0A6CFF'],
      淘宝: ['#FF5000', '#FF2A00'],
      拼多多: ['#E02E24', '#B5121B'],
    };
    // JD has no colours of its own and gets the default pair, like any unknown name.
    const [from, to] = colours[name] ?? ['#FE315C', '#FF7A45'];
    // An empty `link` also falls through to the address built from `t`, which is why this is `||`
    // and not `??`.
    const link = text(readQuery(c).link) || `https://www.qionghe.example/act/${text(readQuery(c).t)}`;
    return svg(c, posterSvg(`${name}超级品牌日`, '爆款好物 限时特惠', from, to, link), 600, 900);
  });
  // A code picture of the activity link it is given (the ones without a link encode their id).
  main.get('/promotion/qrcode/:id', (c) =>
    svg(c, qrSvg(text(readQuery(c).link) || c.req.param('id').replace(/\.svg$/, '')), 250, 250),
  );
  main.get('/static/events/:name', (c) => {
    const name = c.req.param('name').replace(/\.svg$/, '');
    if (name === 'avatar-xiaohe')
      return svg(
        c,
        `<circle cx="40" cy="40" r="40" fill="#FFB4C4"/><circle cx="40" cy="32" r="14" fill="#fff"/><rect x="18" y="50" width="44" height="24" rx="12" fill="#fff"/>`,
        80,
        80,
      );
    // Background, text colour and caption by file name. `seedCodes` refers to these four names, so
    // renaming one here leaves a seeded share code without its cover.
    const covers: Record<string, [string, string, string]> = {
      'product-nuts': ['#FFF3E0', '#B5651D', '三只松鼠每日坚果'],
      'post-cover': ['#FFF1E6', '#FF7A45', '618囤货清单'],
      'video-cover': ['#2B2B2B', '#FFFFFF', '领券省钱教程'],
      'tip-cover': ['#FFF8E1', '#D48806', '坚果礼盒 39.9元'],
    };
    const cv = covers[name];
    if (!cv) return c.json({ code: 404, data: null, message: '文件不存在' }, 404);
    return svg(
      c,
      `<rect width="600" height="500" fill="${cv[0]}"/><text x="300" y="260" text-anchor="middle" ${FONT} font-size="44" font-weight="700" fill="${cv[1]}">${cv[2]}</text>`,
      600,
      500,
    );
  });

  // The maker's web pages (welfare centre) that call the bridge.
  main.get('/h5/welfare.html', (c) => c.html(BRIDGE_PAGE));
});
