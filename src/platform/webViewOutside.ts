import { settings } from '../settings';

/**
 * Stand-in pages of outside sites for the browser web view, which cannot frame them (and has no
 * network to reach them here): JD's authorisation page, which returns to the app's scheme with a code
 * and the state it was given, and the landing pages of the shopping sites, whose button jumps into
 * the site's app the way the real pages do.
 */

export const LOGICAL_URL_META = 'qh-url';

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hostOf(url: string): string {
  try {
    return new URL(url).host.toLowerCase();
  } catch {
    return '';
  }
}

interface SiteLook {
  name: string;
  colour: string;
  appLabel: string;
  appUrl: (url: string) => string;
}

const SITES: { test: RegExp; look: SiteLook }[] = [
  {
    test: /(^|\.)(taobao\.com|tmall\.com|tb\.cn)$/,
    look: {
      name: '淘宝',
      colour: '#ff5000',
      appLabel: '打开淘宝App',
      appUrl: (u) => {
        const id = /[?&](?:itemId|id)=(\d+)/.exec(u)?.[1];
        return `tbopen://m.taobao.com/tbopen/index.html?action=ali.open.nav&module=h5&source=qionghe${id ? `&id=${id}` : ''}`;
      },
    },
  },
  {
    test: /(^|\.)(jd\.com|jd\.hk)$/,
    look: {
      name: '京东',
      colour: '#e1251b',
      appLabel: '打开京东App',
      appUrl: (u) =>
        `openapp.jdmobile://virtual?params=${encodeURIComponent(JSON.stringify({ category: 'jump', des: 'm', url: u }))}`,
    },
  },
  {
    test: /(^|\.)(yangkeduo\.com|pinduoduo\.com)$/,
    look: {
      name: '拼多多',
      colour: '#e02e24',
      appLabel: '打开拼多多App',
      appUrl: (u) => `pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?url=${encodeURIComponent(u)}`,
    },
  },
  {
    test: /(^|\.)vip\.com$/,
    look: {
      name: '唯品会',
      colour: '#f10180',
      appLabel: '打开唯品会App',
      appUrl: (u) => `vipshop://showgoodsdetail?url=${encodeURIComponent(u)}`,
    },
  },
  {
    test: /(^|\.)(meituan\.com|dianping\.com)$/,
    look: {
      name: '美团',
      colour: '#ffc300',
      appLabel: '打开美团App',
      appUrl: (u) => `imeituan://www.meituan.com/web?url=${encodeURIComponent(u)}`,
    },
  },
];

const BASE_STYLE = `body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#363534;background:#f5f5f5}
.bar{height:48px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:17px;font-weight:600}
.card{margin:16px;padding:20px 16px;background:#fff;border-radius:12px;text-align:center}
.addr{margin-top:12px;font-size:12px;color:rgba(0,0,0,.45);word-break:break-all}
.btn{display:block;margin:20px auto 0;width:80%;height:44px;line-height:44px;border-radius:22px;color:#fff;font-size:16px;text-decoration:none;border:0}
.ghost{background:none;color:rgba(0,0,0,.45);font-size:14px;margin-top:12px}
.tip{font-size:12px;color:rgba(0,0,0,.38);text-align:center;margin:8px 16px}`;

function page(url: string, title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="${LOGICAL_URL_META}" content="${esc(url)}">
<title>${esc(title)}</title><style>${BASE_STYLE}</style></head><body>${body}</body></html>`;
}

function jdAuthorisePage(url: string): string {
  // The redirect address is written into the query unescaped ("qionghe://qh?event=jdsq"), so the
  // pairs are read as they come: its own "event=jdsq" stays with it.
  const q = new URL(url).searchParams;
  const redirect = q.get('redirect_uri') ?? '';
  const state = q.get('state') ?? '';
  const code = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
  const back = `${redirect}${redirect.includes('?') ? '&' : '?'}code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`;
  return page(
    url,
    '京东账号授权',
    `<div class="bar" style="background:#e1251b">京东账号授权</div>
<div class="card"><div style="font-size:16px;font-weight:600">${esc(settings.appName)} 申请使用你的京东账号</div>
<div style="margin-top:10px;font-size:13px;color:rgba(0,0,0,.45)">获取你的京东联盟推广身份，用于识别商品与订单</div>
<a id="jd-authorise" class="btn" style="background:#e1251b" href="${esc(back)}">确认授权</a>
<button class="btn ghost" onclick="history.back()">取消</button></div>
<div class="tip">演示环境：京东授权页由本地替身模拟</div>`,
  );
}

function sitePage(url: string, look: SiteLook): string {
  return page(
    url,
    look.name,
    `<div class="bar" style="background:${look.colour}">${esc(look.name)}</div>
<div class="card"><div style="font-size:16px;font-weight:600">正在前往${esc(look.name)}</div>
<div class="addr">${esc(url)}</div>
<a id="open-app" class="btn" style="background:${look.colour}" href="${esc(look.appUrl(url))}">${esc(look.appLabel)}</a></div>
<div class="tip">演示环境：外部网站由本地替身模拟</div>`,
  );
}

function genericPage(url: string): string {
  const host = hostOf(url) || url;
  return page(
    url,
    host,
    `<div class="card"><div style="font-size:16px;font-weight:600">外部网页</div>
<div class="addr">${esc(url)}</div></div>
<div class="tip">演示环境无法连接外部网站</div>`,
  );
}

export function outsidePageHtml(url: string): string {
  const host = hostOf(url);
  const jd = new URL(settings.links.jdOAuthPage);
  try {
    const u = new URL(url);
    if (u.host === jd.host && u.pathname === jd.pathname) return jdAuthorisePage(url);
  } catch {
    return genericPage(url);
  }
  const site = SITES.find((s) => s.test.test(host));
  return site ? sitePage(url, site.look) : genericPage(url);
}
