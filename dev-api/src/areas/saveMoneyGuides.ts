/*
 * Builds a fixed list of posts once at load and serves it by page through a single route. The
 * handler filters the stored posts by type and keyword, cuts out one page, and only then has
 * `shown` turn each post into the reply form. A post's `index` drives its price, links, wording
 * and picture count, so the same post reads the same on each call.
 */
import { absolute, defineArea, fail, ok, readBody } from '../core.ts';
import { text, whole } from '../jsonReaders.ts';
import type { Context } from 'hono';

/**
 * The money-saving posts ("省钱攻略"), 24 of each kind by type code, 20 a page, newest first; a
 * keyword searches the text lines of every kind. Open to everybody.
 */

const KINDS: Record<string, { platform: string; items: string[] }> = {
  '10003': {
    platform: 'taobao',
    items: ['百草味坚果礼盒', '蕉下防晒伞', '完美日记口红', '三只松鼠芒果干', '南极人袜子10双', '回力帆布鞋'],
  },
  '10004': {
    platform: 'jd',
    items: ['京东京造枕头', '蓝月亮洗衣液', '飞利浦剃须刀', '金龙鱼食用油', '小米手环8', '维达纸巾'],
  },
  '10002': {
    platform: 'taobao',
    items: ['整点秒杀 洽洽瓜子', '整点抢 康师傅方便面', '整点抢 可口可乐24罐', '整点秒杀 雀巢咖啡'],
  },
  '10001': {
    platform: 'tmall',
    items: ['天猫超市 伊利牛奶', '天猫超市 舒肤佳香皂', '天猫超市 清风抽纸', '天猫超市 农夫山泉'],
  },
};
const PER_KIND = 24;
const PAGE = 20;
// Posts are dated back from the stand-in's start, so the newest are minutes old.
const START = Date.now() - 6 * 60_000;

interface Post {
  at: number;
  kind: string;
  platform: string;
  name: string;
  index: number;
}

/**
 * Posts of one kind lie 47 minutes apart, and the last digit of the type code shifts each kind by
 * some minutes, so two kinds do not start at the same time.
 */
const POSTS: Post[] = Object.entries(KINDS).flatMap(([kind, k]) =>
  Array.from({ length: PER_KIND }, (_, i) => ({
    at: START - i * 47 * 60_000 - Number(kind.slice(-1)) * 60_000,
    kind,
    platform: k.platform,
    name: k.items[i % k.items.length] ?? '',
    index: i,
  })),
);

/** "yyyy-MM-dd HH:mm:ss" in the machine's time zone, as the maker's server writes its times. */
function localTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function shown(c: Context, p: Post) {
  const jd = p.platform === 'jd';
  // Index 5 gives 35 % 30 = 5, so the price is 14.9.
  const price = (9.9 + ((p.index * 7) % 30)).toFixed(1);
  // JD posts carry a full item address where the others carry a bare item id. The picture label
  // drops a leading word and keeps two characters, so "天猫超市 伊利牛奶" gives "伊利".
  return {
    createAt: localTime(p.at),
    platform: p.platform,
    content: [
      { type: 'text', content: `${p.name} 券后${price}元` },
      { type: 'text', content: p.index % 2 === 0 ? '叠加88VIP再减5%，速度上车！' : '历史低价，建议囤货～' },
      {
        type: 'item_id',
        content: jd ? `https://item.jd.com/${String(100038004353 + p.index)}.html` : String(689571234520 + p.index),
      },
      {
        type: 'coupon_url',
        content: jd
          ? `https://coupon.m.jd.com/coupons/show.action?key=qh${String(p.index)}`
          : `https://uland.taobao.com/quan/detail?activityId=qh${p.kind}${String(p.index)}`,
      },
    ],
    imageList: Array.from({ length: 1 + (p.index % 3) }, (_, k) =>
      absolute(
        c,
        `/srv/second/promoter-img/guide-${p.kind}-${String(p.index)}-${String(k)}.svg?label=${encodeURIComponent(p.name.replace(/^\S+ /, '').slice(0, 2))}`,
      ),
    ),
  };
}

export default defineArea('saveMoneyGuides', (r) => {
  r.origin('qhKdw_ed1QH').post('/BigTaoKeController/lineReport/method1', async (c) => {
    const b = await readBody(c);
    // A missing page means 1, while null or a page below 1 is refused.
    const page = whole(b.page, 1);
    if (page === null || page < 1) return fail(c, '参数错误', 400);
    const type = text(b.type);
    const keyword = text(b.keyword);
    if (type !== '' && !(type in KINDS)) return fail(c, '类型不存在', 400);
    // An empty type or keyword matches everything. One kind has 24 posts, so its page 2 holds the
    // last 4 and page 3 is empty but still a success.
    const hits = POSTS.filter((p) => (type === '' || p.kind === type) && (keyword === '' || p.name.includes(keyword)));
    return ok(
      c,
      hits.slice((page - 1) * PAGE, page * PAGE).map((p) => shown(c, p)),
    );
  });
});
