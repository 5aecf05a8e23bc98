/*
 * Answers local-life requests from one fixture and the product catalogue, and draws the SVG
 * pictures its offer replies point to. A Meituan list request runs from body fields through
 * expansion of the fixture offers into rows, an optional keyword filter, sorting and paging to
 * reply records. Rows carry their offer's fixture index along that path, because the picture
 * address is built from it and the static picture route uses it to find the offer again. The
 * handlers write to none of this module's data, so equal Meituan list requests get equal lists.
 */
import { readFixture } from '../fixtures.ts';
import { listPriceOf } from '../catalogue.ts';
import {
  absolute,
  defineArea,
  fail,
  ok,
  readBody,
  readInput,
  readQuery,
  rowsOf,
  signedIn,
  type JsonMap,
} from '../core.ts';
import { catalogueProducts } from './products.ts';
import { HOST_PREFIX } from '../hosts.ts';
import { TICKET_HOST } from './sites.ts';
import { issueTicketQuery } from './tickets.ts';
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
  /**
   * Decimal yuan as text; fen() turns it into a number for sorting and for the branch discounts.
   */
  finalPrice?: string;
  productPrice?: string;
  price?: string;
  /**
   * Display text that may end a number with 万; salesOf() reads it when sorting by sales.
   */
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
  /**
   * Keyed by the province name exactly as the request sends it.
   */
  cities: Record<string, { cityId: string; cityName: string }[]>;
}

/**
 * Loaded once and shared between requests. First-round rows point straight at these offers, so
 * code that edits a row's offer would change later replies too.
 */
const fixture = readFixture<Fixture>('localLife.json');
const MAIN = HOST_PREFIX.main;
const PAGE_SIZE = 6;

/**
 * The static picture route below parses this name back, so the kind must stay mt or dy and i must
 * be a position in the unfiltered fixture list.
 */
function pic(kind: string, i: number): string {
  return `${MAIN}/static/localLife/${kind}-${i}.svg`;
}

/** A few branches, so that each business line has several pages of offers. */
const BRANCHES = ['徐家汇店', '五角场店', '陆家嘴店', '中山公园店'];
/** Words a keyword search of each line answers to, beside the shop and product names. */
const LINE_WORDS: Record<string, string[]> = {
  '1': ['美食', '餐饮', '火锅', '咖啡', '奶茶'],
  '2': ['休闲', '娱乐', '电影', '健身', 'KTV'],
  '3': ['酒店', '住宿'],
  '4': ['门票', '景点', '乐园'],
  '5': ['买药', '药店'],
};
/** 14 offers a line: pages of 6, 6 and 2, then an empty page. */
const PER_LINE = 14;

interface Row {
  o: Offer;
  /** The fixture index of the base offer (its picture). */
  i: number;
  id: string;
}

/**
 * Prices are compared and reduced as whole fen to avoid floating-point remainders: "19.99" times
 * 100 is slightly under 1999 and is rounded to 1999. Missing, empty or non-numeric text counts as
 * 0.
 */
function fen(value: string | undefined): number {
  const n = Number(value ?? '');
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

function yuan(f: number): string {
  return (f / 100).toFixed(2);
}

/** The offers of one business line: its fixture offers, then the same at other branches. */
function lineOffers(biz: string): Row[] {
  // The index is taken before the filter, so it still points into the whole mtOffers list;
  // numbering after the filter would give offers the wrong pictures.
  const base = fixture.mtOffers.map((o, i) => ({ o, i })).filter(({ o }) => o.bizLine === biz);
  const rows: Row[] = [];
  // A line without fixture offers gives no rows; the length test also keeps the remainder and
  // division below from working with zero.
  for (let k = 0; k < PER_LINE && base.length > 0; k++) {
    const b = base[k % base.length];
    if (!b) break;
    // Counts how often the base offers have been gone through. With 3 base offers, k = 7 takes
    // base offer 1 in round 2.
    const round = Math.floor(k / base.length);
    // Round 1 takes the first branch and round 5 wraps back to it. Round 0 looks up index -1,
    // which gives '', but that round uses the offer unchanged.
    const branch = BRANCHES[(round - 1) % BRANCHES.length] ?? '';
    // Later rounds copy the offer, swap a trailing bracketed branch for the new one and take 1
    // yuan off per round, never going below 1.00: "25.90" in round 2 becomes "23.90". The copy
    // keeps the fixture itself intact.
    const o =
      round === 0
        ? b.o
        : {
            ...b.o,
            shopName: `${b.o.shopName.replace(/（.*）$/, '')}（${branch}）`,
            finalPrice: yuan(Math.max(100, fen(b.o.finalPrice) - round * 100)),
          };
    rows.push({ o, i: b.i, id: `mt${biz}${String(100200 + k)}` });
  }
  return rows;
}

/**
 * Reads the first number in the text, so "1.2万+" gives 12000 and "300+" gives 300. Missing text or
 * text without a number counts as 0.
 */
function salesOf(o: Offer): number {
  const m = /([\d.]+)(万?)/.exec(o.saleVolume ?? '');
  if (!m) return 0;
  return Number(m[1]) * (m[2] ? 10_000 : 1);
}

/**
 * Code 42 puts the highest commission first, 12 the lowest final price and 22 the highest sales;
 * other values keep the given order. Sorting works on a copy, and ties stay in their earlier
 * order, which keeps pages consistent between requests.
 */
function sortMt(list: Row[], sort: string): Row[] {
  if (sort === '42') return [...list].sort((a, b) => fen(b.o.commission) - fen(a.o.commission));
  if (sort === '12') return [...list].sort((a, b) => fen(a.o.finalPrice) - fen(b.o.finalPrice));
  if (sort === '22') return [...list].sort((a, b) => salesOf(b.o) - salesOf(a.o));
  return list;
}

/**
 * Absent optional fields go out as empty strings, so the record has the same keys for each offer.
 * The caller passes null as keywordsId when there is no search.
 */
function mtRecord({ o, i, id }: Row, keywordsId: string | null): JsonMap {
  return {
    productId: id,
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

/**
 * Pages count from 1, and lower numbers are treated as 1. For 14 rows, page 3 starts at 12 and
 * holds 2 rows; page 4 starts at 18 and is empty.
 */
function page<T>(list: T[], p: number): T[] {
  const from = (Math.max(1, p) - 1) * PAGE_SIZE;
  return list.slice(from, from + PAGE_SIZE);
}

function matches(r: Row, biz: string, kw: string): boolean {
  return r.o.shopName.includes(kw) || r.o.productName.includes(kw) || (LINE_WORDS[biz] ?? []).includes(kw);
}

/** A search's paging mark, the same for every page of one keyword and sort. */
function searchMark(kw: string, sort: string): string {
  // The unsigned shift keeps the hash within 32 bits, so the mark never gets a minus sign. Keyword
  // "a" with no sort goes 7, 314, 9858 and gives "kw7lu".
  let h = 7;
  for (const ch of `${kw}|${sort}`) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return `kw${h.toString(36)}`;
}

const IN_STORE = ['1', '2', '3', '4'];

/** The local-life material group's floating entry (it pulses) and its avatar. */
function eleBanner(title: string, sub: string, from: string, to: string): string {
  const font = 'font-family="PingFang SC,Noto Sans CJK SC,sans-serif"';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="200" viewBox="0 0 360 200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="360" height="200" fill="url(#g)"/><circle cx="300" cy="60" r="70" fill="#fff" fill-opacity=".12"/><text x="28" y="92" ${font} font-size="36" font-weight="700" fill="#fff">${title}</text><text x="28" y="140" ${font} font-size="22" fill="#fff" fill-opacity=".9">${sub}</text></svg>`;
}

/**
 * Keys are complete file names, which the static route tries before it parses a name as an offer
 * picture.
 */
const SUCAI_PICTURES: Record<string, string> = {
  'ele-1.svg': eleBanner('天天红包', '每天最高领20元', '#0A7BFF', '#3DA7FF'),
  'ele-2.svg': eleBanner('超级吃货卡', '月享6张无门槛券', '#FF6A00', '#FFB000'),
  'ele-3.svg': eleBanner('果蔬商超', '满59减15 30分钟达', '#13A39D', '#39C6C0'),
  'sucai-float.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="54" fill="#FE315C"><animate attributeName="r" values="54;50;54" dur="1.6s" repeatCount="indefinite"/></circle><circle cx="60" cy="60" r="44" fill="#fff" fill-opacity=".16"/><text x="60" y="56" text-anchor="middle" font-family="PingFang SC,Noto Sans CJK SC,sans-serif" font-size="22" font-weight="700" fill="#fff">素材</text><text x="60" y="82" text-anchor="middle" font-family="PingFang SC,Noto Sans CJK SC,sans-serif" font-size="18" fill="#fff">本地生活</text></svg>`,
  'sucai-avatar.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="24" fill="#FF8A00"/><text x="60" y="74" text-anchor="middle" font-family="PingFang SC,Noto Sans CJK SC,sans-serif" font-size="40" font-weight="700" fill="#fff">本地</text></svg>`,
};

export default defineArea('localLife', (r) => {
  const ed1 = r.origin('qhKdw_ed1QH');
  const release = r.origin('release');
  const cgi = r.origin('qhKdw_qhCgi');
  const v1 = r.origin('qhKdw_V1');
  const main = r.host('main');

  // The no-token lists are the same for everybody: the body's userId is not read.
  ed1.post('/NewLocalLifeController/QHPromotion/MTZlifeMT', async (c) => {
    const b = await readBody(c);
    const biz = text(b.bizLine);
    const kw = text(b.keywords);
    const sort = text(b.sort);
    // Filtering happens per line because matches() needs the line's own words. Sorting comes after
    // the join, so a list without bizLine is ordered across the four lines, not within each.
    const list = sortMt(
      (biz ? [biz] : IN_STORE).flatMap((l) => lineOffers(l).filter((row) => !kw || matches(row, l, kw))),
      sort,
    );
    const p = whole(b.page) ?? 1;
    // The sort is part of the mark, so changing it in the middle of a search makes later pages
    // come back empty until page 1 is fetched again with the new sort.
    const mark = kw ? searchMark(kw, sort) : null;
    // A later page of a search names the search it continues.
    if (kw && p > 1 && text(b.keywordsId) !== mark) return ok(c, []);
    return ok(
      c,
      rowsOf(page(list, p), (row) => mtRecord(row, mark)),
    );
  });

  ed1.post('/NewLocalLifeController/QHPromotion/DaoJiaMT', async (c) => {
    const b = await readBody(c);
    const biz = text(b.bizLine);
    // Without a line, the list takes the first four offers of each in-store line, at most 16, and
    // ignores the requested sort.
    const all = biz ? sortMt(lineOffers(biz), text(b.sort)) : IN_STORE.flatMap((l) => lineOffers(l).slice(0, 4));
    const p = whole(b.page) ?? 1;
    // With 14 offers, page 2 has more to come (12 < 14) and page 3 does not (18 < 14 fails). The
    // reply is a plain array, so the flag is repeated on its records.
    const hasNext = p * PAGE_SIZE < all.length;
    return ok(
      c,
      rowsOf(page(all, p), (row) => ({ ...mtRecord(row, null), hasNext })),
    );
  });

  signedIn(ed1).post('/NewLocalLifeController/QHPromotion/CSJlifeDY', async (c) => {
    const b = await readBody(c);
    const kw = text(b.keyword);
    // As with the Meituan rows, numbering precedes the keyword filter, so an offer keeps its id
    // and picture whatever the search.
    const list = fixture.dyOffers
      .map((o, i) => ({ o, i }))
      .filter(({ o }) => !kw || o.shopName.includes(kw) || o.productName.includes(kw));
    // The cursor is the page to give (the app starts at 1); the reply names the next one.
    const p = Math.max(1, whole(b.cursor) ?? 1);
    const rows = page(list, p);
    // The cursor moves on even after the last page, so hasMore is what marks the end: with 13
    // matches, cursor 3 returns one offer, cursor 4 and hasMore false.
    return ok(c, {
      productList: rowsOf(rows, ({ o, i }) => ({
        productId: `dy${700100 + i}`,
        image: pic('dy', i),
        shopName: o.shopName,
        productName: o.productName,
        type: o.type ?? '团购',
        distance: o.distance,
        price: o.price ?? '',
        commission: o.commission,
      })),
      cursor: p + 1,
      hasMore: p * PAGE_SIZE < list.length,
    });
  });

  signedIn(ed1).post('/NewLocalLifeController/QHPromotion/mtzCityCode', async (c) => {
    const province = text((await readBody(c)).province);
    // An unknown or missing province gets an empty list, not an error.
    return ok(c, fixture.cities[province] ?? []);
  });

  // The ticket-service entry (and other outside services behind the same path).
  signedIn(release).post('/jfshou/index', async (c, uid) => {
    const b = await readBody(c);
    const platform = text(b.platform);
    if (!platform) return fail(c, '缺少服务类型', 400);
    // This local page hides the paging helper of the same name inside the handler.
    const page = `https://${TICKET_HOST}/film/index.html?platform=${encodeURIComponent(platform)}`;
    return ok(c, { url: page, query: issueTicketQuery(uid, platform) });
  });

  signedIn(release).post('/meituan/media/get-referral-link', async (c, uid) => {
    const b = await readBody(c);
    const type = text(b.linkType) || '3';
    // Removes what is not a letter, digit or underscore, so the value can go into a link as it is:
    // user 12, activity "a-7" and type 3 give "12a73".
    const t = `${uid}${text(b.actId)}${type}`.replace(/\W/g, '');
    // Types 3 and 4 carry the click address as a parameter of another address, so it is encoded to
    // keep its own ? and = from being read as part of the outer one.
    const links: Record<string, string> = {
      '1': `https://dpurl.cn/mt${t}`,
      '2': `https://click.meituan.com/t?t=${t}`,
      '3': `imeituan://www.meituan.com/web?url=${encodeURIComponent(`https://click.meituan.com/t?t=${t}`)}`,
      '4': `/index/pages/h5/h5?weburl=${encodeURIComponent(`https://click.meituan.com/t?t=${t}`)}`,
    };
    // An unknown type falls back to the plain click address, the same as type 2.
    return ok(c, { link: links[type] ?? `https://click.meituan.com/t?t=${t}` });
  });

  signedIn(cgi).post('/vip/getChannelUrlByType', (c, uid) => {
    // The brand is read from the query string although this is a POST.
    const q = readQuery(c);
    if (q.brand !== 'qh') return fail(c, '渠道错误', 400);
    return ok(c, { short_url: `https://t.vip.com/qh${uid}` });
  });

  // The Douyin subsidy list ("热销榜单"): the catalogue's discounted Douyin goods, so that a tap opens
  // the product's page.
  v1.get('/DouYin/dyServiceClass/querySubsidyProducts', (c) => {
    const p = whole(readQuery(c).page) ?? 1;
    // Both prices are compared as numbers, since as text "99" would rank above "100". Goods whose
    // final price equals the list price are left out.
    const goods = catalogueProducts().filter(
      (g) => g.platform === '抖音' && Number(g.final_price) < Number(listPriceOf(g)),
    );
    return ok(
      c,
      rowsOf(page(goods, p), (g) => ({
        productId: g.id,
        productName: g.name,
        productImage: absolute(c, `/srv/second/goods-img/${encodeURIComponent(g.id)}.svg`),
        productPrice: listPriceOf(g),
        finalPrice: g.final_price,
        commission: g.estimate_commission,
        promotionLabels: ['抖音补贴'],
        platform: '抖音',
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
    const own = SUCAI_PICTURES[c.req.param('name')];
    if (own) {
      c.header('Content-Type', 'image/svg+xml; charset=utf-8');
      return c.body(own);
    }
    const m = /^(mt|dy)-(\d+)\.svg$/.exec(c.req.param('name'));
    const list = m?.[1] === 'mt' ? fixture.mtOffers : fixture.dyOffers;
    // A name that fits neither pattern, or an index past the end of the list, leaves this
    // undefined and leads to the 404 below.
    const o = m ? list[Number(m[2])] : undefined;
    if (!o) return c.json({ code: 404, data: null, message: '文件不存在' }, 404);
    // Drops the bracketed branch and keeps six characters at most so that the label fits the
    // picture. Branch copies share the base offer's index and therefore its picture.
    const label = o.shopName.replace(/（.*）/, '').slice(0, 6);
    c.header('Content-Type', 'image/svg+xml; charset=utf-8');
    return c.body(
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" fill="${o.colour}"/><text x="150" y="165" text-anchor="middle" font-family="PingFang SC,Noto Sans CJK SC,sans-serif" font-size="40" font-weight="700" fill="#fff">${label}</text></svg>`,
    );
  });
});
