import { absolute, defineArea, ok, readBody, type JsonMap } from '../core.ts';
import { list, text, whole } from '../jsonReaders.ts';
import type { Context } from 'hono';

/**
 * Activity records by page name (`type`) and platform, and the activity category tree whose
 * second-level names are page names too. `POST /__control/activities` sets the records of a type
 * ({type, records}); the start-up popups ("App开屏活动") have none until a test gives them.
 */

const IMG = '/srv/second/home-img/';
const LL = '/srv/main/static/localLife/';

const route = (r: string) => ({ event: { method: 'Route', param: { route: r } }, needLogin: false });
const hdk = (param: JsonMap) => ({ event: { method: 'hdk', param }, needLogin: false });
const promo = (platform: string, actId: string) => ({
  platform,
  event: { method: 'PromotionActiveDialog', platform, param: { actId } },
  needLogin: true,
});

function seed(): Record<string, JsonMap[]> {
  return {
    App首页焦点双图: [
      {
        name: '大牌秒杀',
        icon: `${IMG}focus-1.svg`,
        ...hdk({ type: '抖音榜单', title: '大牌秒杀', title_bak: '整点开抢' }),
      },
      {
        name: '9.9包邮',
        icon: `${IMG}focus-2.svg`,
        ...hdk({ type: '京东商品列表', title: '9.9包邮', title_bak: '精选好物' }),
      },
      { name: '已下线', icon: `${IMG}focus-1.svg`, enabled: false, ...route('/categorySummary') },
    ],
    App开屏活动: [],
    淘宝活动: [
      { name: '淘宝百亿补贴', icon: `${IMG}icon-tb.svg`, ...promo('TAOBAO', 'tb-bybt') },
      { name: '淘宝天天红包', icon: `${IMG}icon-gift.svg`, ...promo('TAOBAO', 'tb-hb') },
      { name: '聚划算', icon: `${IMG}icon-tb.svg`, ...promo('TAOBAO', 'tb-jhs') },
      { name: '已结束', icon: `${IMG}icon-tb.svg`, enabled: false, ...promo('TAOBAO', 'tb-old') },
    ],
    京东活动: [
      { name: '京东秒杀', icon: `${IMG}icon-jd.svg`, ...promo('JD', 'jd-ms') },
      { name: '京东超市', icon: `${IMG}icon-jd.svg`, ...hdk({ type: '京东商品列表', title: '京东超市' }) },
    ],
    外卖红包: [
      { name: '美团外卖', icon: `${IMG}icon-mt.svg`, ...route('/locaLife') },
      { name: '饿了么', icon: `${IMG}icon-elm.svg`, ...route('/locaLife') },
    ],
    出行优惠: [
      { name: '滴滴打车', icon: `${IMG}icon-didi.svg`, ...route('/locaLife') },
      { name: '打车券包', icon: `${IMG}icon-taxi.svg`, ...route('/locaLife') },
      { name: '电影票', icon: `${IMG}icon-film.svg`, ...route('/locaLife') },
    ],
    活动中心: [
      { name: '饿了么天天红包', pic: `${LL}ele-1.svg`, ...promo('ELE', 'ele-hb') },
      { name: '饿了么超级吃货卡', pic: `${LL}ele-2.svg`, ...promo('ELE', 'ele-card') },
      { name: '饿了么果蔬商超', pic: `${LL}ele-3.svg`, ...promo('ELE', 'ele-fresh') },
      { name: '饿了么下午茶', pic: `${LL}ele-1.svg`, enabled: false, ...promo('ELE', 'ele-old') },
      { name: '美团外卖神券', pic: `${LL}ele-2.svg`, ...promo('MEITUAN', 'mt-wm') },
    ],
    往期活动: [{ name: '双十一预售', icon: `${IMG}icon-tb.svg`, enabled: false, ...route('/categorySummary') }],
  };
}

const CATEGORIES: Record<number, { id: number; category_name: string }[]> = {
  0: [
    { id: 1, category_name: '电商活动' },
    { id: 2, category_name: '生活服务' },
  ],
  1: [
    { id: 11, category_name: '淘宝活动' },
    { id: 12, category_name: '京东活动' },
    { id: 13, category_name: '往期活动' },
  ],
  2: [
    { id: 21, category_name: '外卖红包' },
    { id: 22, category_name: '出行优惠' },
  ],
};

let records: Record<string, JsonMap[]> = {};

function withAddresses(c: Context, rec: JsonMap): JsonMap {
  const out = typeof rec.icon === 'string' ? { ...rec, icon: absolute(c, rec.icon) } : rec;
  return typeof out.pic === 'string' ? { ...out, pic: absolute(c, out.pic) } : out;
}

export default defineArea('activities', (r) => {
  r.onReset(() => {
    records = seed();
  });
  const ed1 = r.origin('qhKdw_ed1QH');

  ed1.post('/ActivityController/getActivity/method', async (c) => {
    const b = await readBody(c);
    const page = Math.max(1, whole(b.page, 1) ?? 1);
    const size = Math.max(1, whole(b.size, 10) ?? 10);
    const platform = text(b.platform);
    const rows = (records[text(b.type)] ?? []).filter(
      (x) => platform === '' || x.platform === undefined || text(x.platform) === platform,
    );
    return ok(
      c,
      rows.slice((page - 1) * size, page * size).map((x) => withAddresses(c, x)),
    );
  });

  ed1.post('/ActivityController/getActivity/categorys', async (c) => {
    const b = await readBody(c);
    return ok(c, CATEGORIES[whole(b.parent_id, 0) ?? -1] ?? []);
  });

  r.control.post('/activities', async (c) => {
    const b = await readBody(c);
    const type = text(b.type);
    records[type] = list(b.records).filter(
      (x): x is JsonMap => x !== null && typeof x === 'object' && !Array.isArray(x),
    );
    return c.json({ type, count: records[type].length });
  });
});
