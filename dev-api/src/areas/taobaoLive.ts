/*
 * Answers three signed-in routes about live goods from a fixed title list, with no stored state. A
 * good is identified by its place in that list: price, picture and promotion id are computed from
 * the index, and the link route finds the good again from the id. Links are hashed from their
 * input and the user, so repeating a request gives the same link.
 */
import { createHash } from 'node:crypto';
import { absolute, defineArea, fail, ok, readBody, signedIn } from '../core.ts';
import { freeText, text, whole } from '../jsonReaders.ts';

/**
 * The Taobao live goods of the live group page: the goods by page with their `total`, the
 * conversion of a pasted live link or code word, and a good's own link per link type.
 */

const TITLES = [
  '【直播专享】雅诗兰黛小棕瓶精华50ml',
  '【直播价】认养一头牛纯牛奶整箱',
  '自然堂冰肌水套装限定款',
  '【主播推荐】飞利浦电动牙刷HX',
  '卫龙辣条大礼包组合装',
  '【万人团】空刻意面4盒装',
  '鸭鸭羽绒服轻薄款',
  '【直播间】韩束红蛮腰套盒',
  '三只松鼠零食大礼包',
  '【万人团】九阳豆浆机家用',
  '小熊电饭煲迷你2L',
  '波司登冬季加厚外套',
  '【直播专享】珀莱雅双抗精华',
  '元气森林气泡水12瓶',
  '【万人团】良品铺子坚果礼盒',
  '南极人四件套纯棉',
  '【直播价】olay大红瓶面霜',
  '农夫山泉矿泉水24瓶',
  '【万人团】美的电热水壶',
  '洽洽每日坚果30袋',
  '【直播专享】兰蔻粉水400ml',
  '李宁运动鞋男款',
  '【万人团】苏泊尔不粘锅',
  '百草味肉脯',
  '【直播价】花西子散粉',
];
const TOTAL = TITLES.length;

function digest(text: string): string {
  // Ten hex digits are kept; the short links take the first six of them.
  return createHash('sha256').update(text).digest('hex').slice(0, 10);
}

export default defineArea('taobaoLive', (r) => {
  const api = signedIn(r.origin('release'));

  api.post('/taobao/live/query-market-objects', async (c) => {
    const b = await readBody(c);
    const page = whole(b.current_page_num, 1);
    const size = whole(b.page_size, 10);
    // Pages start at 1 and hold at most 50 goods; values outside that are refused, not clamped.
    if (page === null || size === null || page < 1 || size < 1 || size > 50) return fail(c, '参数错误', 400);
    const list = TITLES.slice((page - 1) * size, page * size).map((title, k) => {
      // The index in the whole list, not on the page, keeps a good's price and id the same for any
      // page size.
      const i = (page - 1) * size + k;
      // Prices lie between 29.9 and 224.9: index 3 gives 51 % 40 = 11, so 29.9 + 55 = 84.9, and
      // the 8 % commission is 6.79.
      const price = (29.9 + ((i * 17) % 40) * 5).toFixed(1);
      return {
        object_pic: absolute(
          c,
          `/srv/second/promoter-img/tblive-${String(i)}.svg?label=${encodeURIComponent(title.replace(/【.*?】/, '').slice(0, 2))}`,
        ),
        is_living: i % 4 === 3 ? 0 : 1,
        item_title: title,
        commission_amount: (Number(price) * 0.08).toFixed(2),
        auction_price: price,
        promotion_id: `66${String(1000 + i)}`,
      };
    });
    return ok(c, { list, total: TOTAL });
  });

  api.post('/taobao/live/transport-deep-link', async (c, uid) => {
    const pasted = freeText((await readBody(c)).org_deep_link_url);
    // a Taobao live address or a Taobao code word (￥…￥ or a m.tb.cn link)
    const live =
      /https?:\/\/[^\s]*(taobao\.com|tb\.cn)[^\s]*/i.exec(pasted)?.[0] ??
      /[￥$€][A-Za-z0-9]{8,}[￥$€]/.exec(pasted)?.[0];
    if (!live) return fail(c, '未识别到淘宝直播商品链接或口令', 400);
    // The user id is part of the hash, so two promoters get different links for the same good.
    const d = digest(`${live}|${String(uid)}`);
    return ok(c, {
      tao_url: `https://s.click.taobao.com/t?e=live_${d}&unid=qh${String(uid)}`,
      short_url: `https://m.tb.cn/h.Qh${d.slice(0, 6)}`,
    });
  });

  api.post('/taobao/live/get-deep-link', async (c, uid) => {
    const b = await readBody(c);
    const id = text(b.recommend_plan_id);
    const type = whole(b.link_type);
    // Rebuilds the ids as the list route makes them, index 3 being 661003; a change to one must be
    // made in both.
    const index = TITLES.findIndex((_, i) => `66${String(1000 + i)}` === id);
    if (index < 0 || type === null) return fail(c, '推广计划不存在', 404);
    const scene = whole(b.link_scene, 0);
    const d = digest(`${id}|${String(type)}|${String(uid)}`);
    return ok(c, {
      deep_link:
        type === 1
          ? `https://s.click.taobao.com/t?e=livebuy_${d}&scene=${String(scene)}`
          : `【淘宝直播】${TITLES[index] ?? ''} https://m.tb.cn/h.Lv${d.slice(0, 6)} 复制打开淘宝`,
    });
  });
});
