import { absolute, defineArea, fail, ok, originOf, readBody, readQuery, signedIn } from '../core.ts';
import { text, whole } from '../jsonReaders.ts';
import type { Context } from 'hono';

/**
 * The JD subsidy offers (the same list for everybody, 20 a page; one offer by id for a signed-in
 * user), the subsidy short links (`/srv/second/subsidy-link/<code>`, a 302 to a JD page) and the
 * redirect relay of the browser build, which answers a short link's status and `Location` — only
 * for this stand-in's own short links, never for another address.
 */

const SHORT_PATH = '/srv/second/subsidy-link/';

/**
 * The origin the app reached us by: behind the dev or preview server's proxy the request's own
 * host is the stand-in's, so the page's origin comes from `Origin` or `Referer`.
 */
function appOrigins(c: Context): string[] {
  const out = [originOf(c)];
  for (const h of [c.req.header('origin'), c.req.header('referer')]) {
    try {
      if (h) out.unshift(new URL(h).origin);
    } catch {
      // not an address: ignored
    }
  }
  return out;
}

function shortLink(c: Context, code: string): string {
  return `${appOrigins(c)[0] ?? originOf(c)}${SHORT_PATH}${code}`;
}

/** Short link code -> where it redirects (one goes outside JD, for the app's refusal). */
const SHORT_LINKS: Record<string, string> = {
  qhA1: 'https://item.jd.com/100012043978.html',
  qhB2: 'https://item.jd.com/100038004353.html',
  qhC3: 'https://pro.m.jd.com/mall/active/qhsubsidy/index.html',
  qhX9: 'https://jd-coupon.example.com/grab',
};

const GOODS = [
  ['飞天茅台53度500ml', 1499, '京东自营'],
  ['洋河梦之蓝M6+', 599, '洋河京东自营旗舰店'],
  ['五粮液第八代普五', 1099, '五粮液京东自营'],
  ['iPhone 15 128G', 4999, 'Apple产品京东自营旗舰店'],
  ['戴森吹风机HD15', 2399, '戴森京东自营'],
  ['海蓝之谜精华面霜30ml', 1290, '海蓝之谜京东自营'],
  ['索尼WH-1000XM5耳机', 2299, '索尼京东自营'],
  ['美的空调1.5匹', 2599, '美的空调京东自营旗舰店'],
  ['金龙鱼大米10kg', 59.9, '金龙鱼京东自营'],
] as const;
const OFFERS = 45;

function offer(c: Context, i: number) {
  const [name, price, shop] = GOODS[i % GOODS.length] ?? GOODS[0];
  const subsidy = (5 + (i % 8) * 5).toFixed(0);
  const short = Object.keys(SHORT_LINKS)[i % 3] ?? 'qhA1';
  const lines = [
    `【京东补贴】${name} 到手价${String(price)}元`,
    `领券：https://u.jd.com/Qh${String(1000 + i)}`,
    i % 2 === 0 ? `抢购：${shortLink(c, short)}` : `抢购：https://item.jd.com/${String(100012043978 + i)}.html`,
    `补贴${subsidy}元，限量${String(100 + i)}件，手慢无！`,
  ];
  if (i === 4) lines.splice(3, 0, `非京东页面：${shortLink(c, 'qhX9')}`);
  return {
    productIdBak: `JD${String(20240 + i)}`,
    img: [0, 1, 2]
      .slice(0, 1 + (i % 3))
      .map((k) =>
        absolute(
          c,
          `/srv/second/promoter-img/jdsub-${String(i)}-${String(k)}.svg?label=${encodeURIComponent(name.slice(0, 2))}`,
        ),
      ),
    subsidy,
    content: lines.join('\n'),
    platform: '京东',
    shopName: shop,
    shopLevel: (9.2 + (i % 8) / 10).toFixed(1),
    favorableCommentRate: String(95 + (i % 5)),
    commission: (price * 0.03).toFixed(2),
  };
}

export default defineArea('jdSubsidy', (r) => {
  const ed1 = r.origin('qhKdw_ed1QH');

  ed1.post('/GoodsListController/GetGoodsList/method', async (c) => {
    const page = whole((await readBody(c)).page, 1);
    if (page === null || page < 1) return fail(c, '参数错误', 400);
    const from = (page - 1) * 20;
    const rows = [];
    for (let i = from; i < Math.min(from + 20, OFFERS); i++) rows.push(offer(c, i));
    return ok(c, rows);
  });

  signedIn(ed1).post('/GoodsListController/GetGoodsList/searchContent', async (c) => {
    const id = text((await readBody(c)).productIdBak);
    const i = Array.from({ length: OFFERS }, (_, k) => k).find((k) => `JD${String(20240 + k)}` === id);
    return i === undefined ? fail(c, '补贴商品不存在', 404) : ok(c, offer(c, i));
  });

  const second = r.host('second');
  second.get('/subsidy-link/:code', (c) => {
    const to = SHORT_LINKS[c.req.param('code')];
    return to ? c.redirect(to, 302) : c.text('短链不存在', 404);
  });

  // The browser cannot read a redirect's Location; this relay tells it, for our own short links only.
  second.get('/redirect-relay', (c) => {
    const asked = readQuery(c).url;
    let u: URL | null;
    try {
      u = typeof asked === 'string' ? new URL(asked) : null;
    } catch {
      u = null;
    }
    if (!u || !appOrigins(c).includes(u.origin) || !u.pathname.startsWith(SHORT_PATH) || u.search !== '') {
      return c.json({ message: '只解析本服务的短链' }, 403);
    }
    const to = SHORT_LINKS[u.pathname.slice(SHORT_PATH.length)];
    return c.json(to ? { status: 302, location: to } : { status: 404, location: null });
  });
});
