import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { appOriginOf, defineArea, ok, signedIn } from '../core.ts';
import { HOST_PREFIX } from '../hosts.ts';
import { accountOf, type Account } from './auth.ts';

/**
 * The personal mall: each user's own shop page on the H5 host, at an address with a random part.
 * A reset hands out a new address, and the old one then answers "链接已失效" (as a shop address that
 * WeChat has blocked would be replaced). Also the orders page's help page on the same host.
 */

/** The address part of each user's current shop, and who owns each part ever handed out. */
const current = new Map<number, string>();
const owners = new Map<string, { userId: number; nickname: string; live: boolean }>();

const GOODS = [
  { name: '三只松鼠 每日坚果 750g/30袋', price: '79.9', coupon: '20' },
  { name: '维达 超韧抽纸 3层130抽*24包', price: '49.9', coupon: '10' },
  { name: '蓝月亮 深层洁净洗衣液 3kg*2瓶', price: '59.9', coupon: '15' },
  { name: '飞利浦 电动牙刷 HX2471 声波震动', price: '199', coupon: '30' },
];

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

function shopPage(nickname: string): string {
  const rows = GOODS.map(
    (g) =>
      `<li><span class="n">${g.name}</span><span class="p">券后￥${g.price}</span><span class="c">${g.coupon}元券</span></li>`,
  ).join('');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(nickname)}的小店</title>
<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;margin:0;background:#f5f5f5;color:#363534}
header{background:linear-gradient(135deg,#FE315C,#FF7A45);color:#fff;padding:20px 16px}h1{font-size:18px;margin:0 0 4px}
ul{list-style:none;margin:0;padding:12px}li{background:#fff;border-radius:10px;padding:12px;margin-bottom:10px;display:flex;flex-direction:column;gap:4px}
.n{font-weight:600}.p{color:#FE315C}.c{font-size:12px;color:#999}</style>
</head><body><header><h1>${escapeHtml(nickname)}的小店</h1><div>精选好物，领券更省钱</div></header><ul>${rows}</ul></body></html>`;
}

function handOut(a: Account): string {
  const old = current.get(a.id);
  const oldOwner = old === undefined ? undefined : owners.get(old);
  if (oldOwner) oldOwner.live = false;
  const part = randomBytes(8).toString('hex');
  current.set(a.id, part);
  owners.set(part, { userId: a.id, nickname: a.nickname || '穹禾用户', live: true });
  return part;
}

const ORDER_HELP = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>订单常见问题</title>
<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#363534;margin:0;padding:16px;line-height:1.7;font-size:14px}
h1{font-size:18px;text-align:center;margin:8px 0 16px}h2{font-size:15px;margin:14px 0 4px}p{margin:4px 0}</style>
</head><body><h1>订单常见问题</h1>
<h2>下单后订单没有显示？</h2><p>订单一般在付款后 5–30 分钟内同步，请先确认是通过穹禾转链或分享的链接下单；使用红包、跨店凑单或从购物车直接下单可能无法跟踪。</p>
<h2>佣金和页面显示不一致？</h2><p>实际佣金以平台结算为准，使用优惠券、退款或部分退款后，预估佣金会相应变化。</p>
<h2>什么时候可以结算？</h2><p>订单确认收货后，于次月或平台结算日结算到余额，可在“收益报表”中查看。</p>
</body></html>`;

const addressOf = (c: Context, part: string) => `${appOriginOf(c)}${HOST_PREFIX.main}/h5/qhMall/${part}.html`;

export default defineArea('mall', (r) => {
  r.onReset(() => {
    current.clear();
    owners.clear();
  });
  const ed1 = r.origin('qhKdw_ed1QH');
  const main = r.host('main');

  // The user is the token's; the request gate has already refused a body naming someone else.
  signedIn(ed1, accountOf).post('/SinglePageController/CMS/method', (c, a) =>
    ok(c, { url: addressOf(c, current.get(a.id) ?? handOut(a)) }),
  );
  signedIn(ed1, accountOf).post('/SinglePageController/CMS/reset', (c, a) => ok(c, { url: addressOf(c, handOut(a)) }));

  main.get('/h5/qhNotice/buyOrderQ_A.html', (c) => c.html(ORDER_HELP));

  main.get('/h5/qhMall/:page', (c) => {
    const shop = owners.get(c.req.param('page').replace(/\.html$/, ''));
    if (!shop?.live) return c.text('链接已失效', 404);
    return c.html(shopPage(shop.nickname));
  });
});
