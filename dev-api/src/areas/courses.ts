/*
 * Serves a course list and draws the cover images that the list points to. Both routes work from
 * the position of a title in one array: the list turns position n into file number n + 1, and the
 * cover route turns it back. Nothing is stored, so a cover can be requested without fetching the
 * list first.
 */
import type { Context } from 'hono';
import { defineArea, ok, originOf } from '../core.ts';
import { HOST_PREFIX } from '../hosts.ts';

/**
 * The beginner course videos: one list without pages, 19 courses (fewer than the 20 that would let
 * the app ask again), each with a cover drawn here and one of the committed test videos.
 */

const TITLES = [
  '新手必看：3分钟了解穹禾怎么省钱',
  '如何在淘宝领券下单拿返利',
  '京东商品一键转链教程',
  '拼多多返利订单怎么查',
  '复制商品标题，智能搜索全网优惠',
  '绑定支付宝并完成首次提现',
  '实名认证与提现到账说明',
  '邀请好友成为粉丝的三种方式',
  '定制专属邀请码，邀粉更便利',
  '保存邀请海报分享到朋友圈',
  '我的足迹：找回看过的好物',
  '订单结算时间与收益报表',
  '成长值与等级：佣金比例怎么提升',
  '外卖红包每天领，点餐也返利',
  '打车、电影票等本地生活优惠',
  '价格监控：降价自动提醒',
  '历史价格查询，避开先涨后降',
  '订单违规与申诉须知',
  '常见问题：返利没到账怎么办',
];

const COLORS = ['#FF7A45', '#FE315C', '#7E57C2', '#26A69A', '#42A5F5', '#FFA726'];

function coverSvg(n: number): string {
  const color = COLORS[n % COLORS.length] ?? '#FE315C';
  // Gives covers five different heights, 300 to 460 in steps of 40. For n = 0, 1, 2 the remainders
  // are 0, 2, 4, hence 300, 380 and 460; the same n always gets the same height.
  const h = 300 + ((n * 47) % 5) * 40;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="${String(h)}" viewBox="0 0 360 ${String(h)}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#FFD9C2"/></linearGradient></defs>
<rect width="360" height="${String(h)}" fill="url(#g)"/>
<circle cx="180" cy="${String(h / 2)}" r="46" fill="#fff" fill-opacity=".85"/>
<path d="M166 ${String(h / 2 - 24)}l40 24-40 24z" fill="${color}"/>
<text x="24" y="48" font-family="'Noto Sans CJK SC',sans-serif" font-size="28" font-weight="700" fill="#fff">新手教程 ${String(n + 1).padStart(2, '0')}</text>
</svg>`;
}

const videoOf = (n: number) => (n % 3 === 2 ? 'clock-65s.webm' : 'short-12s.webm');

export default defineArea('courses', (r) => {
  r.origin('qhKdw_ed1QH').post('/ArticleController/Article/getTeachvideo', (c: Context) => {
    const origin = originOf(c);
    return ok(
      c,
      TITLES.map((title, n) => ({
        img: `${origin}${HOST_PREFIX.main}/files/course/${String(n + 1)}.svg`,
        title,
        video: `${origin}${HOST_PREFIX.community}/static/video/${videoOf(n)}`,
      })),
    );
  });

  r.host('main').get('/files/course/:file', (c) => {
    const m = /^(\d{1,2})\.svg$/.exec(c.req.param('file'));
    // A name that does not match becomes -1, and so does 0.svg, so one range check refuses both.
    // 19.svg gives 18, the last title; 20.svg gives 19 and is refused.
    const n = m ? Number(m[1]) - 1 : -1;
    if (n < 0 || n >= TITLES.length) return c.text('not found', 404);
    return new Response(coverSvg(n), {
      headers: {
        'content-type': 'image/svg+xml',
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=3600',
      },
    });
  });
});
