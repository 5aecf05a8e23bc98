import { readFixture } from '../fixtures.ts';
import { defineArea, fail, ok, readBody, readInput, readQuery, signedIn, type JsonMap } from '../core.ts';
import { HOST_PREFIX } from '../hosts.ts';
import { TICKET_HOST } from './sites.ts';
import { text, whole } from '../jsonReaders.ts';

/**
 * Local-life services: Meituan in-store and delivery offers, Douyin group buys, the Meituan city list,
 * the referral, ticket-entry and Vipshop link services and the Douyin subsidy list; plus the coupon
 * service's page link. Offer pictures are drawn here.
 */

interface Offer {
  shopName: string;
  productName: string;
  origianPrice?: string;
  finalPrice?: string;
  productPrice?: string;
  price?: string;
  saleVolume?: string;
  commission: string;
  bizLine?: string;
  type?: string;
  distance?: number;
  colour: string;
}

interface Fixture {
  mtOffers: Offer[];
  dyOffers: Offer[];
  cities: Record<string, { cityId: string; cityName: string }[]>;
  dySubsidies: Offer[];
}

const fixture = readFixture<Fixture>('localLife.json');
const MAIN = HOST_PREFIX.main;
const PAGE_SIZE = 6;

function pic(kind: string, i: number): string {
  return `${MAIN}/static/localLife/${kind}-${i}.svg`;
}

function mtRecord(o: Offer, i: number, keywordsId: string | null): JsonMap {
  return {
    productId: `mt${100200 + i}`,
    productPic: pic('mt', i),
    shopName: o.shopName,
    productName: o.productName,
    origianPrice: o.origianPrice ?? '',
    finalPrice: o.finalPrice ?? '',
    saleVolume: o.saleVolume ?? '',
    commission: o.commission,
    keywordsId,
  };
}

function sortMt(list: { o: Offer; i: number }[], sort: string): { o: Offer; i: number }[] {
  const by = (f: (x: Offer) => number) => [...list].sort((a, b) => f(b.o) - f(a.o));
  if (sort === '42') return by((x) => Number(x.commission));
  if (sort === '12') return [...list].sort((a, b) => Number(a.o.finalPrice) - Number(b.o.finalPrice));
  return list;
}

function page<T>(list: T[], p: number): T[] {
  const from = (Math.max(1, p) - 1) * PAGE_SIZE;
  return list.slice(from, from + PAGE_SIZE);
}

export default defineArea('localLife', (r) => {
  const ed1 = r.origin('qhKdw_ed1QH');
  const release = r.origin('release');
  const cgi = r.origin('qhKdw_qhCgi');
  const v1 = r.origin('qhKdw_V1');
  const main = r.host('main');

  ed1.post('/NewLocalLifeController/QHPromotion/MTZlifeMT', async (c) => {
    const b = await readBody(c);
    const biz = text(b.bizLine);
    const kw = text(b.keywords);
    let list = fixture.mtOffers.map((o, i) => ({ o, i })).filter(({ o }) => o.bizLine !== '5');
    if (biz) list = list.filter(({ o }) => o.bizLine === biz);
    if (kw) list = list.filter(({ o }) => o.shopName.includes(kw) || o.productName.includes(kw));
    const p = kw ? (whole(b.keywordsId) ?? 1) : (whole(b.page) ?? 1);
    const rows = page(sortMt(list, text(b.sort)), p);
    return ok(
      c,
      rows.map(({ o, i }) => mtRecord(o, i, kw ? String(p + 1) : null)),
    );
  });

  ed1.post('/NewLocalLifeController/QHPromotion/DaoJiaMT', async (c) => {
    const b = await readBody(c);
    const biz = text(b.bizLine);
    const all = fixture.mtOffers.map((o, i) => ({ o, i })).filter(({ o }) => (biz ? o.bizLine === biz : true));
    const p = whole(b.page) ?? 1;
    const rows = page(all, p);
    const hasNext = p * PAGE_SIZE < all.length;
    return ok(
      c,
      rows.map(({ o, i }) => ({ ...mtRecord(o, i, null), hasNext })),
    );
  });

  signedIn(ed1).post('/NewLocalLifeController/QHPromotion/CSJlifeDY', async (c) => {
    const b = await readBody(c);
    const kw = text(b.keyword);
    const list = fixture.dyOffers
      .map((o, i) => ({ o, i }))
      .filter(({ o }) => !kw || o.shopName.includes(kw) || o.productName.includes(kw));
    const cursor = whole(b.cursor) ?? 0;
    const rows = list.slice(cursor, cursor + PAGE_SIZE);
    return ok(c, {
      productList: rows.map(({ o, i }) => ({
        productId: `dy${700100 + i}`,
        image: pic('dy', i),
        shopName: o.shopName,
        productName: o.productName,
        type: o.type ?? '团购',
        distance: o.distance,
        price: o.price ?? '',
        commission: o.commission,
      })),
      cursor: cursor + rows.length,
      hasMore: cursor + rows.length < list.length,
    });
  });

  signedIn(ed1).post('/NewLocalLifeController/QHPromotion/mtzCityCode', async (c) => {
    const province = text((await readBody(c)).province);
    return ok(c, fixture.cities[province] ?? []);
  });

  // The ticket-service entry (and other outside services behind the same path).
  signedIn(release).post('/jfshou/index', async (c, uid) => {
    const b = await readBody(c);
    const platform = text(b.platform);
    if (!platform) return fail(c, '缺少服务类型', 400);
    const q = `uid=${uid}&platform=${encodeURIComponent(platform)}`;
    return ok(c, { url: `https://${TICKET_HOST}/film/index.html?${q}`, query: q });
  });

  signedIn(release).post('/meituan/media/get-referral-link', async (c, uid) => {
    const b = await readBody(c);
    const type = text(b.linkType) || '3';
    const t = `${uid}${text(b.actId)}${type}`.replace(/\W/g, '');
    const links: Record<string, string> = {
      '1': `https://dpurl.cn/mt${t}`,
      '2': `https://click.meituan.com/t?t=${t}`,
      '3': `imeituan://www.meituan.com/web?url=${encodeURIComponent(`https://click.meituan.com/t?t=${t}`)}`,
      '4': `/index/pages/h5/h5?weburl=${encodeURIComponent(`https://click.meituan.com/t?t=${t}`)}`,
    };
    return ok(c, { link: links[type] ?? `https://click.meituan.com/t?t=${t}` });
  });

  signedIn(cgi).post('/vip/getChannelUrlByType', (c, uid) => {
    const q = readQuery(c);
    if (q.brand !== 'qh') return fail(c, '渠道错误', 400);
    return ok(c, { short_url: `https://t.vip.com/qh${uid}` });
  });

  v1.get('/DouYin/dyServiceClass/querySubsidyProducts', (c) => {
    const q = readQuery(c);
    const p = whole(q.page) ?? 1;
    const rows = page(
      fixture.dySubsidies.map((o, i) => ({ o, i })),
      p,
    );
    return ok(
      c,
      rows.map(({ o, i }) => ({
        productId: `dys${800100 + i}`,
        productName: o.productName,
        productImage: pic('dys', i),
        productPrice: o.productPrice,
        finalPrice: o.finalPrice,
        commission: o.commission,
        platform: 'douyin',
      })),
    );
  });

  // The coupon service's page of a template.
  ed1.post('/SinglePageController/SinglePage/method', async (c) => {
    const b = await readInput(c);
    const id = text(b.template_id);
    if (!id) return fail(c, '缺少模板ID', 400);
    return ok(c, { url: `${MAIN}/h5/welfare.html?template=${encodeURIComponent(id)}` });
  });

  main.get('/static/localLife/:name', (c) => {
    const m = /^(mt|dy|dys)-(\d+)\.svg$/.exec(c.req.param('name'));
    const list = m?.[1] === 'mt' ? fixture.mtOffers : m?.[1] === 'dy' ? fixture.dyOffers : fixture.dySubsidies;
    const o = m ? list[Number(m[2])] : undefined;
    if (!o) return c.json({ code: 404, data: null, message: '文件不存在' }, 404);
    const label = o.shopName.replace(/（.*）/, '').slice(0, 6);
    c.header('Content-Type', 'image/svg+xml; charset=utf-8');
    return c.body(
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="${o.colour}"/><text x="150" y="165" text-anchor="middle" font-family="PingFang SC,Noto Sans CJK SC,sans-serif" font-size="40" font-weight="700" fill="#fff">${label}</text></svg>`,
    );
  });
});
