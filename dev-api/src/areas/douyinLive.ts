/*
 * Answers a live-room search, a room's link request and the pictures the search results refer to.
 * The rooms are computed once at load from fixed lists and never changed; the search filters and
 * pages them, and each hit is expanded into its reply form with products only then. The link route
 * finds a room by the same id that the search handed out.
 */
import { absolute, defineArea, fail, ok, readBody, signedIn } from '../core.ts';
import { mapOf, text, whole } from '../jsonReaders.ts';
import { promoterPicture } from '../promoterPictures.ts';
import type { Context } from 'hono';

/**
 * Douyin live rooms: the room search (anybody; `user_id` is not read, everybody gets the same rooms)
 * and a room's code word and link for a signed-in user (`platform` 0 the app's link, 1 the web one).
 */

const NAMES = [
  '小杨哥好物',
  '疯狂小杨嫂',
  '东方甄选',
  '交个朋友直播间',
  '与辉同行',
  '刘畊宏健身',
  '小小莎老师',
  '广东夫妇',
  '朱瓜瓜',
  '琦儿Leo',
  '陈三废姐弟',
  '衣哥',
  '大狼狗郑建鹏',
  '骆王宇',
  '蜜蜂惊喜社',
  '贾乃亮',
  '罗永浩',
  '张庭夫妇',
  '祝晓晗',
  '多余和毛毛姐',
  '浙江小小',
  '设计师阿爽',
  '小颠儿',
  '麻辣德子',
  '王小骞',
];
const GOODS = [
  ['三只松鼠每日坚果750g', '三只松鼠旗舰店'],
  ['蓝月亮洗衣液6kg', '蓝月亮官方旗舰店'],
  ['安踏运动短袖T恤', '安踏官方旗舰店'],
  ['百雀羚水乳套装', '百雀羚旗舰店'],
  ['伊利纯牛奶24盒', '伊利官方旗舰店'],
  ['小米充电宝20000mAh', '小米官方旗舰店'],
  ['良品铺子肉松饼', '良品铺子旗舰店'],
  ['维达抽纸24包', '维达官方旗舰店'],
];
// followers: some under 10000, some far above, one a text, one not a number
const FANS: unknown[] = [9999, 10000, '125030', 'x', 48210000, 312, 2500000, 78000];

interface Room {
  id: string;
  name: string;
  fans: unknown;
  live: boolean;
  products: number;
}

/**
 * Everything follows from the position, so ids and contents stay the same between runs. The second
 * room (i = 1) gets id 7100037, is live and has 5 products; every third room is not live.
 */
const ROOMS: Room[] = NAMES.map((name, i) => ({
  id: `7${String(100000 + i * 37)}`,
  name,
  fans: FANS[i % FANS.length],
  live: i % 3 !== 2,
  // 0 to 8 products; the first room sells five, the third none
  products: i === 0 ? 5 : i === 2 ? 0 : (i * 5) % 9,
}));

/**
 * `index` is the room's position in ROOMS, not among the hits. Products and prices depend on it,
 * so a room shows the same goods whatever the keyword or page.
 */
function roomOf(c: Context, r: Room, index: number) {
  return {
    author_pic: absolute(
      c,
      `/srv/second/promoter-img/avatar-${r.id}.svg?label=${encodeURIComponent(r.name.slice(0, 2))}`,
    ),
    author_name: r.name,
    fans_num: r.fans,
    is_live: r.live,
    author_buyin_id: r.id,
    author_openid: `dy_open_${r.id}`,
    products: Array.from({ length: r.products }, (_, k) => {
      const [title = '', shop = ''] = GOODS[(index + k) % GOODS.length] ?? [];
      // Prices are in hundredths of a yuan, from 2990 to 12490, so the coupon price stays positive
      // after 1000 is taken off. For index 0 and k = 1 this is 2990 + 13 * 500 = 9490, with a
      // coupon price of 8490 and a final price text of 84.90.
      const price = 2990 + ((index * 7 + k * 13) % 20) * 500;
      const coupon = price - 1000;
      const p: Record<string, unknown> = {
        cover: absolute(
          c,
          `/srv/second/promoter-img/dy-${r.id}-${String(k)}.svg?label=${encodeURIComponent(title.slice(0, 2))}`,
        ),
        title,
        shop_name: shop,
        product_id: `35${r.id}${String(k)}`,
        coupon_price: coupon,
        price,
        cos_fee: Math.round(coupon * 0.05),
      };
      // every other product already carries yuan texts
      if (k % 2 === 1) {
        p.final_price = (coupon / 100).toFixed(2);
        p.commission = ((coupon * 0.05) / 100).toFixed(2);
      }
      return p;
    }),
  };
}

export default defineArea('douyinLive', (r) => {
  r.origin('qhKdw_qhCgi').post('/search/DyLive', async (c) => {
    const b = await readBody(c);
    const page = whole(b.page, 1);
    const size = whole(b.size, 10);
    if (page === null || size === null || page < 1 || size < 1 || size > 50) return fail(c, '参数错误', 400);
    const keyword = text(b.keyword);
    // The position is paired with the room before filtering, because afterwards it would be lost
    // and roomOf needs it.
    const hits = ROOMS.map((room, i) => ({ room, i })).filter(
      ({ room }) => keyword === '' || room.name.includes(keyword),
    );
    // Page 3 of size 10 takes entries 20 to 29, which leaves five of the 25 rooms; a page past the
    // end gives an empty list, not an error.
    return ok(
      c,
      hits.slice((page - 1) * size, page * size).map(({ room, i }) => roomOf(c, room, i)),
    );
  });

  signedIn(r.origin('release')).post('/lives/link', async (c) => {
    const b = await readBody(c);
    const room = ROOMS.find((x) => x.id === text(b.liveId));
    if (!room || text(b.platformName) !== '抖音') return fail(c, '直播间不存在', 404);
    // Only the value 1 picks the web link; other numbers fall through to the app link.
    const web = whole(mapOf(b.platformParams).platform, 0) === 1;
    return ok(c, {
      raw: {
        dy_password: `8:/ 复制打开抖音，看看【${room.name}的直播间】正在直播 ${room.id.slice(-4)}ZqH:/`,
        dy_deeplink: web ? `https://live.douyin.com/${room.id}` : `snssdk1128://live?room_id=${room.id}`,
      },
    });
  });

  // Must stay in step with the addresses built in roomOf: the `avatar-` prefix there decides the
  // last argument here.
  r.host('second').get('/promoter-img/:file', (c) => {
    const file = c.req.param('file').replace(/\.svg$/, '');
    const label = c.req.query('label') ?? '穹禾';
    return c.body(promoterPicture(file, label, file.startsWith('avatar-')), 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=3600',
    });
  });
});
