/*
 * Renders every page as an HTML string and serves it on two surfaces: two agreement pages on the
 * main host and, under `/http/` and `/https/`, simulated outside sites. An outside request is
 * turned back into the full address it stands for, optionally delayed, and handed to
 * `outsideSite`, which picks a page by host and path. The outside pages are all wrapped by
 * `outsidePage`, which puts the script in front. Nothing is stored between requests.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context } from 'hono';
import { defineArea, readQuery } from '../core.ts';
import { outsideAddressOf } from '../../../src/platform/webViewOutside.ts';

/**
 * The maker's main-site pages (the agreements) and the outside sites of the in-app web page, which
 * the stand-in plays on the outside origin: JD's authorisation page (it returns to the app's scheme
 * with a code and the state it was given), the shopping sites' landing pages with their "打开…App"
 * jump, the movie-ticket service and, for any other address, a plain page that names it. Every
 * outside page carries the web view's page script first, as a native web view injects its own.
 */

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#363534;margin:0;padding:16px;line-height:1.7;font-size:14px}
h1{font-size:18px;text-align:center;margin:8px 0 16px}h2{font-size:15px;margin:16px 0 4px}p{margin:4px 0;text-indent:2em}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;

/**
 * Built once while the module loads; `page` inserts its arguments unescaped, which suits fixed
 * text like this.
 */
const REGISTRATION = page(
  '穹禾用户注册协议',
  `<p>欢迎使用穹禾。在注册穹禾账号之前，请您仔细阅读本协议的全部内容。您点击“同意”或完成注册，即表示您已充分理解并同意本协议。</p>
<h2>一、账号注册</h2><p>您应使用本人手机号注册，并对账号下的一切行为负责。每个手机号只能注册一个账号。</p>
<h2>二、返利规则</h2><p>您通过穹禾转链购买商品后，订单经电商平台结算，预估返利将计入您的账户。因退款、售后或违规导致订单失效的，相应返利不予结算。</p>
<h2>三、提现</h2><p>已结算收益可提现至您绑定的支付宝或微信账户，提现需完成实名认证，税费按国家规定代扣代缴。</p>
<h2>四、禁止行为</h2><p>不得利用刷单、虚假交易等方式获取返利；一经发现，平台有权冻结账户并追回收益。</p>
<h2>五、协议变更</h2><p>本协议更新后将在应用内公布，继续使用即视为接受更新后的协议。</p>`,
);

const PRIVACY = page(
  '穹禾隐私政策',
  `<p>穹禾非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h2>一、我们收集的信息</h2><p>手机号（用于登录与账号安全）、设备信息（用于安全风控与消息推送）、剪贴板内容（仅在您返回应用时识别商品链接，不会上传与商品无关的内容）、位置信息（仅用于本地生活优惠推荐，需经您授权）。</p>
<h2>二、第三方SDK</h2><p>为实现分享、登录、打开电商应用与统计分析，我们接入了微信、淘宝、京东及友盟等SDK，它们将在您同意本政策后初始化。</p>
<h2>三、信息存储</h2><p>您的信息存储于中华人民共和国境内，登录凭证在设备上加密保存。</p>
<h2>四、您的权利</h2><p>您可以在“设置”中查阅、更正个人信息，关闭个性化推荐，或注销账号。</p>
<h2>五、联系我们</h2><p>如有疑问，请通过应用内客服与我们联系。</p>`,
);

// ---- outside sites -------------------------------------------------------------------------------

const WEB_VIEW_AGENT = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '../../../src/platform/webViewAgent.js'),
  'utf8',
);

/** The movie-ticket service's host (the app's default `VITE_TICKET_ORIGIN`). */
export const TICKET_HOST = 'film.haiwei.example';
/** JD's OAuth login page (the app's default `VITE_JD_OAUTH_PAGE`). */
const JD_OAUTH = { host: 'open-oauth.jd.com', path: '/oauth2/to_login' };
const APP_NAME = '穹禾';

/**
 * Replaces the five characters by numeric entities, for instance `<` by `&#60;`, which works in
 * text as well as in quoted attributes. A single pass keeps the `&` of a new entity from being
 * escaped again.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const OUTSIDE_STYLE = `body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#363534;background:#f5f5f5}
.bar{height:48px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:17px;font-weight:600}
.card{margin:16px;padding:20px 16px;background:#fff;border-radius:12px;text-align:center}
.addr{margin-top:12px;font-size:12px;color:rgba(0,0,0,.45);word-break:break-all}
.btn{display:block;margin:20px auto 0;width:80%;height:44px;line-height:44px;border-radius:22px;color:#fff;font-size:16px;text-decoration:none;border:0}
.ghost{background:none;color:rgba(0,0,0,.45);font-size:14px;margin-top:12px}
.tip{font-size:12px;color:rgba(0,0,0,.38);text-align:center;margin:8px 16px}
.hero{height:168px;color:#fff;padding:22px 18px;box-sizing:border-box;background:linear-gradient(160deg,#6a5cff,#3b2fd6)}
.hero h1{margin:0;font-size:26px}.hero p{margin:8px 0 0;font-size:14px;opacity:.9}
.sec{margin:12px;background:#fff;border-radius:12px;padding:14px}.sec h2{margin:0 0 10px;font-size:16px}
.item{display:flex;gap:10px;align-items:center;padding:10px 0;border-top:1px solid #f2f2f2;text-decoration:none;color:inherit}
.item:first-of-type{border-top:0}
.pic{flex:none;width:64px;height:64px;border-radius:8px;background:linear-gradient(135deg,#e4e0ff,#c9c2ff);display:flex;align-items:center;justify-content:center;font-size:22px;color:#3b2fd6;font-weight:700}
.name{font-size:14px;line-height:20px}.price{color:#fe315c;font-weight:700;margin-top:4px}`;

/**
 * Escapes the title itself but inserts the body as it is, so callers must escape values inside the
 * body and pass the title raw. The script comes before the other content so that it has run by the
 * time the page's own scripts start. Its text must not contain a closing script tag, which would
 * end the element early.
 */
export function outsidePage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><script>${WEB_VIEW_AGENT}</script>
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${OUTSIDE_STYLE}</style></head><body>${body}</body></html>`;
}

function jdAuthorisePage(url: URL): string {
  // The redirect address is written into the query unescaped ("qionghe://qh?event=jdsq"), so the
  // pairs are read as they come: its own "event=jdsq" stays with it.
  const redirect = url.searchParams.get('redirect_uri') ?? '';
  // A missing state becomes an empty string, and the return address then ends in `state=`.
  const state = url.searchParams.get('state') ?? '';
  // Twelve random bytes give 24 hexadecimal characters, drawn anew for each rendering, so
  // reloading the page offers a different code.
  const code = randomBytes(12).toString('hex');
  const back = `${redirect}${redirect.includes('?') ? '&' : '?'}code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`;
  return outsidePage(
    '京东账号授权',
    `<div class="bar" style="background:#e1251b">京东账号授权</div>
<div class="card"><div style="font-size:16px;font-weight:600">${APP_NAME} 申请使用你的京东账号</div>
<div style="margin-top:10px;font-size:13px;color:rgba(0,0,0,.45)">获取你的京东联盟推广身份，用于识别商品与订单</div>
<a id="jd-authorise" class="btn" style="background:#e1251b" href="${esc(back)}">确认授权</a>
<button class="btn ghost" onclick="history.back()">取消</button></div>
<div class="tip">演示环境：京东授权页由本地替身模拟</div>`,
  );
}

/** Alipay's face-check page (the address the face check's start call hands out). */
const ALIPAY_FACE = { host: 'render.alipay.com', path: '/p/s/face' };

/**
 * Finishing goes one step back in the history and passes no result along. The page that opened it
 * has to find out the outcome by itself.
 */
function alipayFacePage(): string {
  return outsidePage(
    '支付宝人脸验证',
    `<div class="bar" style="background:#1677ff">支付宝 · 人脸验证</div>
<div class="card"><div style="font-size:16px;font-weight:600">请正对手机，确保光线充足</div>
<div style="margin-top:10px;font-size:13px;color:rgba(0,0,0,.45)">验证完成后返回${APP_NAME}，即可查看认证结果</div>
<button id="face-done" class="btn" style="background:#1677ff" onclick="history.back()">完成验证，返回${APP_NAME}</button></div>
<div class="tip">演示环境：支付宝人脸验证由本地替身模拟，不采集任何信息</div>`,
  );
}

/**
 * `appUrl` receives the full outside address and returns the link that opens it in the shop's app.
 * The result is not HTML-escaped; `sitePage` does that.
 */
interface SiteLook {
  name: string;
  colour: string;
  appLabel: string;
  appUrl: (url: string) => string;
}

/**
 * Each pattern accepts the domain itself or a subdomain: `item.m.jd.com` matches, `notjd.com` does
 * not, as a dot or the start must come before the name. The first match wins.
 */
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
      // The address sits inside JSON, which is then percent-encoded as a whole, so its own `?` and
      // `&` cannot break up the link's query.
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

/**
 * The address and the app link derived from it come from the request, so both are escaped before
 * they enter the markup. The colour goes in as it is and must stay a fixed value from SITES.
 */
function sitePage(url: string, look: SiteLook): string {
  return outsidePage(
    look.name,
    `<div class="bar" style="background:${look.colour}">${esc(look.name)}</div>
<div class="card"><div style="font-size:16px;font-weight:600">正在前往${esc(look.name)}</div>
<div class="addr">${esc(url)}</div>
<a id="open-app" class="btn" style="background:${look.colour}" href="${esc(look.appUrl(url))}">${esc(look.appLabel)}</a></div>
<div class="tip">演示环境：外部网站由本地替身模拟</div>`,
  );
}

/**
 * The fallback for hosts no rule knows. The title is passed raw because outsidePage escapes it,
 * while the address in the body is escaped here.
 */
function genericPage(url: URL): string {
  return outsidePage(
    url.host,
    `<div class="card"><div style="font-size:16px;font-weight:600">外部网页</div>
<div class="addr">${esc(url.href)}</div></div>
<div class="tip">演示环境无法连接外部网站</div>`,
  );
}

const FILMS = [
  { id: '1', name: '《长空之翼》', price: '29.9' },
  { id: '2', name: '《海底小纵队：深海奇遇》', price: '24.9' },
];

/**
 * The links are relative, so the browser resolves them below the same `/https/<host>/film/` path
 * and stays on the outside origin.
 */
function filmsPage(): string {
  return outsidePage(
    '热映影片 · 在线选座',
    `<div class="hero"><h1>热映影片</h1><p>在线选座 · 特惠购票</p></div>
<div class="sec"><h2>正在热映</h2>
${FILMS.map((f) => `<a class="item" href="./detail.html?id=${f.id}"><div class="pic">影</div><div><div class="name">${f.name}</div><div class="price">特惠 ¥${f.price} 起</div></div></a>`).join('\n')}</div>`,
  );
}

function filmPage(id: string | null): string {
  // An unknown or missing id shows the first film instead of an error page.
  const f = FILMS.find((x) => x.id === id) ?? FILMS[0];
  return outsidePage(
    `${f?.name ?? ''} · 选座购票`,
    `<div class="hero"><h1>${f?.name ?? ''}</h1><p>特惠 ¥${f?.price ?? ''} 起</p></div>
<div class="sec"><h2>今日场次</h2><p class="tip">19:30 · 3号厅 · 国语2D</p><p class="tip">21:45 · IMAX厅 · 国语3D</p></div>`,
  );
}

/** The page of an outside address. */
function outsideSite(url: URL): string {
  // The exact addresses must be tested before SITES: `open-oauth.jd.com` also matches the pattern
  // for jd.com, and would otherwise get the shop's landing page without an authorisation link.
  if (url.host === JD_OAUTH.host && url.pathname === JD_OAUTH.path) return jdAuthorisePage(url);
  if (url.host === ALIPAY_FACE.host && url.pathname === ALIPAY_FACE.path) return alipayFacePage();
  if (url.host === TICKET_HOST && url.pathname === '/film/index.html') return filmsPage();
  if (url.host === TICKET_HOST && url.pathname === '/film/detail.html') return filmPage(url.searchParams.get('id'));
  // The survey and filing constants are declared below the area definition. They can be used here
  // because this function runs on a request, once the whole module has been evaluated.
  if (url.host === FEEDBACK_SURVEY.host && url.pathname === FEEDBACK_SURVEY.path) return feedbackSurveyPage();
  // No path is compared, so any page of this host shows the record.
  if (url.host === FILING_SITE_HOST) return filingRecordPage();
  // The patterns are anchored at the end and therefore need `hostname`; `host` would include a
  // port and fail to match.
  const site = SITES.find((s) => s.test.test(url.hostname));
  return site ? sitePage(url.href, site.look) : genericPage(url);
}

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms);
  });

async function serveOutside(c: Context) {
  const address = outsideAddressOf(c.req.url);
  // A request that yields no outside address gets a plain 404.
  if (!address) return c.text('Not Found', 404);
  // Lets a caller simulate a slow site through `delay`, in milliseconds. Text that is no number,
  // zero and negative values mean no wait, and 30000 is cut to 10 seconds.
  const d = Number(readQuery(c).delay ?? 0);
  if (Number.isFinite(d) && d > 0) await sleep(Math.min(d, 10_000));
  return c.html(outsideSite(new URL(address)));
}

export default defineArea('sites', (r) => {
  const main = r.host('main');
  main.get('/yhzc_xy.html', (c) => c.html(REGISTRATION));
  main.get('/privacy_xy.html', (c) => c.html(PRIVACY));
  r.outside.get('/http/*', serveOutside);
  r.outside.get('/https/*', serveOutside);
});

// ---- the settings page's outside sites -------------------------------------------------------------

/** The feedback questionnaire (the app's default `VITE_FEEDBACK_URL`). */
const FEEDBACK_SURVEY = { host: 'wj.survey-cloud.example', path: '/s/qionghe-feedback' };
/** The national app-filing query site (the app's default `VITE_FILING_QUERY_SITE`) and the app's default number. */
const FILING_SITE_HOST = 'beian.miit.gov.cn';
/**
 * Shown on the filing page whatever number the request asks about.
 */
const FILING_NUMBER = '沪ICP备2023018756号-5A';

function feedbackSurveyPage(): string {
  // The shared `name` joins the radio buttons into one group, so a single answer can be chosen per
  // question. The option text doubles as the value and is escaped in both places.
  const choice = (name: string, items: string[]) =>
    items
      .map((t) => `<label class="opt"><input type="radio" name="${name}" value="${esc(t)}"> ${esc(t)}</label>`)
      .join('');
  // Submitting stays within the page: the handler cancels the browser's own submission, hides the
  // form and reveals the thank-you card. That card is in the markup from the start, so its text is
  // found in the HTML before anything is sent.
  return outsidePage(
    '穹禾用户意见反馈',
    `<style>.q{margin:12px;background:#fff;border-radius:12px;padding:14px}.q h2{margin:0 0 10px;font-size:15px}
.opt{display:block;padding:6px 0;font-size:14px}textarea{width:100%;box-sizing:border-box;height:88px;border:1px solid #e5e5e5;border-radius:8px;padding:8px;font:inherit}</style>
<div class="bar" style="background:#1f7aec">穹禾用户意见反馈问卷</div>
<form id="survey" onsubmit="event.preventDefault();document.getElementById('survey').hidden=true;document.getElementById('thanks').hidden=false;">
<div class="q"><h2>1. 您遇到的问题类型是？</h2>${choice('kind', ['返利未到账', '商品无法转链', '提现问题', '功能建议', '其他'])}</div>
<div class="q"><h2>2. 您对穹禾的整体满意度</h2>${choice('score', ['非常满意', '满意', '一般', '不满意'])}</div>
<div class="q"><h2>3. 请描述您的问题或建议</h2><textarea name="text" placeholder="请输入"></textarea></div>
<button class="btn" style="background:#1f7aec" type="submit">提交</button></form>
<div id="thanks" class="card" hidden><div style="font-size:16px;font-weight:600">提交成功，感谢您的反馈！</div></div>
<div class="tip">演示环境：问卷由本地替身模拟，不收集任何信息</div>`,
  );
}

function filingRecordPage(): string {
  // Escapes the value but not the label, so labels must remain fixed text.
  const row = (k: string, v: string) =>
    `<div style="display:flex;gap:12px;padding:8px 0;border-top:1px solid #f2f2f2;font-size:13px"><span style="flex:none;width:96px;color:rgba(0,0,0,.45)">${k}</span><span>${esc(v)}</span></div>`;
  return outsidePage(
    'ICP/IP地址/域名信息备案管理系统',
    `<div class="bar" style="background:#0d57b3">ICP/IP地址/域名信息备案管理系统</div>
<div class="sec"><h2>App备案信息</h2>
${row('服务名称', '穹禾')}${row('App备案号', FILING_NUMBER)}${row('主办单位名称', '上海穹禾网络科技有限公司')}${row('主办单位性质', '企业')}${row('审核日期', '2023-06-18')}</div>
<div class="tip">演示环境：备案查询由本地替身模拟</div>`,
  );
}
