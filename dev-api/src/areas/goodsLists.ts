/*
 * Holds the lists in one module array that a reset rebuilds. Signed-in calls compare the user id
 * in the request with the login and then search by code and owner together, so a foreign code
 * looks like a missing one. Saved items keep a fixed set of fields, while their coupon sum and
 * availability come from the catalogue. The web page is the exception to the owner rule: it finds
 * a list by its code alone and needs no login, which is what makes a shared link open for others.
 */
import type { Context } from 'hono';
import { listPriceOf } from '../catalogue.ts';
import { absolute, appOriginOf, defineArea, fail, type JsonMap, ok, readBody, readQuery, signedIn } from '../core.ts';
import { flag, isMap, list, text } from '../jsonReaders.ts';
import { chinaTime, findProduct, type CatalogueProduct } from './products.ts';

/**
 * Goods lists (清单): each user's own lists and the official ones (owner "g"), saved through one
 * manage call, and each list served as a web page whose address the share call answers.
 */

const OFFICIAL = 'g';
const HOUR_MS = 3600_000;

/**
 * One stored list. `updated` is in epoch milliseconds and decides the order in getList; a null
 * `desc` is left out of the replies.
 */
interface GoodsList {
  code: string;
  owner: number | typeof OFFICIAL;
  title: string;
  desc: string | null;
  /**
   * Pictures may be relative paths here; `absolute` is applied when an item is answered.
   */
  items: JsonMap[];
  updated: number;
}

let lists: GoodsList[] = [];
/**
 * Grows with every list and is not reduced by a delete, so a code is not given out twice between
 * resets.
 */
let nextCode = 1;

/** A seeded item from the catalogue, its picture as a stand-in path. */
function itemOf(p: CatalogueProduct, reason: string): JsonMap {
  // Adds up all coupons, counting a missing fee as 0. The sum is rounded to cents at the end, so
  // 0.1 + 0.2 gives 0.3 and not a long fraction.
  const coupon = p.coupons.reduce((sum, d) => sum + Number(d.fee ?? 0), 0);
  // Guards the commission rate, a percentage with two decimals: 1.5 on a price of 60 is 0.025,
  // times 10000 is 250, divided by 100 is 2.5. A price of 0 gives the rate 0 instead of a division
  // by zero.
  const price = Number(p.final_price);
  return {
    item_desc: reason,
    platform: p.platform,
    shop_name: p.shop,
    name: p.name,
    img: `/srv/second/goods-img/${encodeURIComponent(p.id)}.svg`,
    final_price: p.final_price,
    origain_price: listPriceOf(p),
    commission: p.estimate_commission,
    commission_rate: price > 0 ? String(Math.round((Number(p.estimate_commission) / price) * 10000) / 100) : '0',
    product_id: p.id,
    product_id_suffix: p.suffix,
    coupon_amount: String(Math.round(coupon * 100) / 100),
  };
}

/**
 * Leaves out an id the catalogue does not have, so a seeded list gets shorter instead of failing.
 */
function seedItems(ids: [string, string][]): JsonMap[] {
  return ids.flatMap(([id, reason]) => {
    const p = findProduct('', id);
    return p ? [itemOf(p, reason)] : [];
  });
}

/**
 * Restarts the codes at QD000001 and dates the lists back from the current time, so their order is
 * the same after every reset.
 */
function seed(): void {
  const now = Date.now();
  nextCode = 1;
  // Takes the next code on each call, so the order of the calls below fixes the codes: the
  // official lists get 1 and 2, user 1's get 3 and 4. `hours` is the age of the list.
  const made = (owner: GoodsList['owner'], title: string, desc: string | null, ids: [string, string][], hours = 0) => ({
    code: `QD${String(nextCode++).padStart(6, '0')}`,
    owner,
    title,
    desc,
    items: seedItems(ids),
    updated: now - hours * HOUR_MS,
  });
  lists = [
    made(OFFICIAL, '开学季好物清单', '宿舍必备，券后价更低', [
      ['674422918803', '每天一包，补充坚果营养'],
      ['706118230954', '带饭党必备'],
      ['486920193745', ''],
    ]),
    made(
      OFFICIAL,
      '数码好价精选',
      '官方补贴叠加店铺券',
      [
        ['100012043978', '降噪效果出色'],
        ['12345937812', ''],
      ],
      26,
    ),
    made(
      1,
      '618美妆囤货',
      '自用回购款，闭眼入',
      [
        ['123', '敏感肌也能用'],
        ['712254889301', ''],
      ],
      3,
    ),
    made(1, '家居日用', null, [['706118230954', '']], 50),
  ];
}

/**
 * The short form for overviews: pictures without item details. The official owner is written as 0,
 * so user_id stays a number.
 */
function recordOf(c: Context, l: GoodsList): JsonMap {
  return {
    code: l.code,
    user_id: l.owner === OFFICIAL ? 0 : l.owner,
    title: l.title,
    ...(l.desc !== null ? { desc: l.desc } : {}),
    imgs: l.items.map((i) => absolute(c, text(i.img))),
    update_at: chinaTime(l.updated),
  };
}

/**
 * Looks the product up on each read, so `enabled` follows the catalogue and not the moment of
 * saving.
 */
function itemReply(c: Context, i: JsonMap): JsonMap {
  const p = findProduct(i.platform, i.product_id);
  return { ...i, img: absolute(c, text(i.img)), enabled: p !== undefined };
}

/**
 * The fields taken over from a client. Other keys are dropped, and coupon_amount is absent because
 * the server works it out.
 */
const SAVED_KEYS = [
  'item_desc',
  'platform',
  'shop_name',
  'name',
  'img',
  'final_price',
  'origain_price',
  'commission',
  'commission_rate',
  'product_id',
  'product_id_suffix',
] as const;

/**
 * Returns null for a value that is no map, and the caller filters that out. Missing fields become
 * null, so every saved item has the same keys; coupon_amount is added only when the product is
 * found.
 */
function savedItem(v: unknown): JsonMap | null {
  if (!isMap(v)) return null;
  const item: JsonMap = {};
  for (const k of SAVED_KEYS) item[k] = v[k] ?? null;
  const p = findProduct(v.platform, v.product_id);
  if (p) item.coupon_amount = itemOf(p, '').coupon_amount;
  return item;
}

/** The caller's own id as the body names it: refused when it is another user's. */
function ownerMatches(bodyUser: unknown, uid: number): boolean {
  // Compares as text, so 1 and "1" both match and a missing id does not.
  return text(bodyUser) === String(uid);
}

function escapeHtml(s: string): string {
  // Writes the character code as a reference, so < becomes &#60;. Quotes are included because a
  // picture address is placed inside an attribute.
  return s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export default defineArea('goodsLists', (r) => {
  r.onReset(seed);

  const cgi = r.origin('qhKdw_qhCgi');

  signedIn(cgi).get('/commodityList/getList', async (c, uid) => {
    const b = await readBody(c);
    const who = text(b.user_id);
    // The official lists are open to every signed-in user; any other id must be the caller's own.
    if (who !== OFFICIAL && !ownerMatches(who, uid)) return fail(c, '无权查看该用户的清单', 403);
    const owner = who === OFFICIAL ? OFFICIAL : uid;
    // The filter makes a new array, so sorting it leaves the order of `lists` alone.
    const mine = lists.filter((l) => l.owner === owner).sort((a, b2) => b2.updated - a.updated);
    return ok(
      c,
      mine.map((l) => recordOf(c, l)),
    );
  });

  signedIn(cgi).get('/commodityList/getInfo', async (c, uid) => {
    const b = await readBody(c);
    if (!ownerMatches(b.user_id, uid)) return fail(c, '无权查看该清单', 403);
    // Only own lists are found here; the code of an official list gives 404.
    const l = lists.find((x) => x.code === text(b.code) && x.owner === uid);
    if (!l) return fail(c, '清单不存在或已删除', 404);
    return ok(c, [
      { title: l.title, ...(l.desc !== null ? { desc: l.desc } : {}), list: l.items.map((i) => itemReply(c, i)) },
    ]);
  });

  // One call with three jobs: `delete` removes, a code edits, and no code creates. Deleting is
  // handled first because such a request needs no title or items.
  signedIn(cgi).post('/commodityList/manage', async (c, uid) => {
    const b = await readBody(c);
    if (!ownerMatches(b.user_id, uid)) return fail(c, '无权修改该清单', 403);
    const code = text(b.code);
    if (flag(b.delete, false) === true) {
      // The length before the filter shows whether something was removed; without a match the
      // answer is 404.
      const before = lists.length;
      lists = lists.filter((l) => !(l.code === code && l.owner === uid));
      return lists.length < before ? ok(c, { code }) : fail(c, '清单不存在或已删除', 404);
    }
    const title = text(b.title);
    if (title === '') return fail(c, '请填写清单标题', 400);
    const items = list(b.list)
      .map(savedItem)
      .filter((i): i is JsonMap => i !== null);
    // Tested after unusable entries are dropped, so a list made up of them alone is refused as
    // well.
    if (items.length === 0) return fail(c, '请添加至少一个商品', 400);
    const desc = text(b.desc);
    if (code !== '') {
      const l = lists.find((x) => x.code === code && x.owner === uid);
      if (!l) return fail(c, '清单不存在或已删除', 404);
      // Replaces the items as a whole, so a client must send the full list and not just the
      // changes. The new time moves the list to the front.
      Object.assign(l, { title, desc, items, updated: Date.now() });
      return ok(c, { code });
    }
    const made: GoodsList = {
      code: `QD${String(nextCode++).padStart(6, '0')}`,
      owner: uid,
      title,
      desc,
      items,
      updated: Date.now(),
    };
    lists.push(made);
    return ok(c, { code: made.code });
  });

  signedIn(cgi).get('/commodityList/shareList', (c, uid) => {
    const q = readQuery(c);
    const who = text(q.user_id);
    if (who !== OFFICIAL && !ownerMatches(who, uid)) return fail(c, '无权分享该清单', 403);
    const code = text(q.code);
    // The code must belong to the owner the request names, so an own code sent with "g" is not
    // found, nor an official one sent with the user's id.
    const l = lists.find((x) => x.code === code && (who === OFFICIAL ? x.owner === OFFICIAL : x.owner === uid));
    if (!l) return fail(c, '清单不存在或已删除', 404);
    return ok(c, `${appOriginOf(c)}/srv/main/h5/shareList/${encodeURIComponent(l.code)}.html?sharer=${uid}`);
  });

  // The list's web page, as the share link opens it.
  r.host('main').get('/h5/shareList/:file', (c) => {
    // The code is the file name without its ending; the `sharer` in the query is not read here.
    const code = c.req.param('file').replace(/\.html$/, '');
    const l = lists.find((x) => x.code === code);
    if (!l)
      return c.html('<!doctype html><meta charset="utf-8"><title>清单不存在</title><p>清单不存在或已删除</p>', 404);
    // Every text from an item is escaped, the picture address included, since clients supply these
    // values. Missing fields are turned into text before that.
    const rows = l.items
      .map(
        (i) =>
          `<li><img src="${escapeHtml(absolute(c, text(i.img)))}" width="80" height="80" alt=""><div><b>${escapeHtml(text(i.name))}</b><p>￥${escapeHtml(text(i.final_price))}</p><p>${escapeHtml(text(i.item_desc))}</p></div></li>`,
      )
      .join('');
    return c.html(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(l.title)}</title><style>body{font-family:sans-serif;margin:0;padding:12px;background:#f5f5f5}ul{list-style:none;padding:0}li{display:flex;gap:8px;background:#fff;border-radius:8px;padding:8px;margin-bottom:8px}p{margin:4px 0;color:#666;font-size:13px}</style></head><body><h2>${escapeHtml(l.title)}</h2><p>${escapeHtml(l.desc ?? '')}</p><ul>${rows}</ul></body></html>`,
    );
  });
});
