/*
 * Serves a fixed set of videos from memory, along with each user's like and collect marks and a
 * log of record reads. The list, detail and mark routes all answer through `record`, which shapes
 * a video for one viewer and joins in its products from the catalogue. The log grows in the detail
 * route alone, so paging or liking leaves it untouched. A reset rebuilds the videos from the seed
 * and empties the log.
 */
import type { Context } from 'hono';
import { absolute, defineArea, fail, ok, readBody, signedIn, userIdOf, type JsonMap } from '../core.ts';
import { text } from '../jsonReaders.ts';
import { searchCatalogue } from '../searchCatalogue.ts';

/**
 * The legacy short-video server on `qhKdw_ed1QH`: a dozen portrait videos paged by five, likes and
 * collects per user, and every read of a video's record (the feed reads one when a video starts and
 * one per ten seconds watched), listed on the control surface.
 */

interface Video {
  /**
   * Must be a number above 100 in text form, because `record` derives the media file names from
   * it.
   */
  articleId: string;
  userId: number;
  nickName: string;
  describe: string | null;
  likes: Set<number>;
  /**
   * Starting count, to which the size of `likes` is added; user marks never change it.
   */
  baseLikes: number;
  collects: Set<number>;
  /**
   * Ids in the goods catalogue; one that is not found there is dropped from the answer.
   */
  products: string[];
}

interface Read {
  /**
   * Null when a visitor without a sign-in read the record.
   */
  userId: number | null;
  articleId: string;
  at: number;
}

const LONG =
  '周末在家整理了一下这段时间用下来觉得真心好用的几样小东西，从厨房到书桌都有，价格都不贵，基本都是在穹禾里领券买的，' +
  '算下来比直接下单省了差不多一百块。视频里每样东西都拍了细节，大家可以暂停慢慢看，有问题评论区问我，看到都会回。' +
  '最后提醒一下，有几样是限时券，过几天可能就恢复原价了，想入手的朋友抓紧时间，别等活动结束了再后悔哦！';

/**
 * The two mark sets are left out of the type so that seeding has to create them anew. Sets kept
 * here would carry likes over a reset.
 */
const SEED: Omit<Video, 'likes' | 'collects'>[] = [
  {
    articleId: '101',
    userId: 1002,
    nickName: '爱吃辣的川妹子',
    describe: '30秒学会淘宝领券省钱',
    baseLikes: 1280,
    products: ['1', '8'],
  },
  { articleId: '102', userId: 1005, nickName: '家居改造师', describe: LONG, baseLikes: 356, products: ['22'] },
  {
    articleId: '103',
    userId: 1006,
    nickName: '咖啡续命中',
    describe: '挂耳咖啡冲泡的三个小技巧\n第二个最重要',
    baseLikes: 0,
    products: [],
  },
  {
    articleId: '104',
    userId: 1,
    nickName: '省钱小当家',
    describe: '我自己拍的开箱，欢迎围观',
    baseLikes: 12,
    products: ['3'],
  },
  { articleId: '105', userId: 1008, nickName: '露营爱好者', describe: null, baseLikes: 88, products: [] },
  {
    articleId: '106',
    userId: 1009,
    nickName: '薅羊毛专业户',
    describe: '这周的羊毛清单，一共省了八十块',
    baseLikes: 903,
    products: ['10', '15', '29'],
  },
  {
    articleId: '107',
    userId: 1003,
    nickName: '宝妈日记',
    describe: '宝宝辅食机开箱测评',
    baseLikes: 47,
    products: ['36'],
  },
  { articleId: '108', userId: 1004, nickName: '健身的猫', describe: LONG.slice(0, 140), baseLikes: 230, products: [] },
  { articleId: '109', userId: 1010, nickName: '追剧不停', describe: '追剧零食大盘点', baseLikes: 64, products: ['43'] },
  {
    articleId: '110',
    userId: 1011,
    nickName: '厨房小白',
    describe: '空气炸锅十分钟出一道菜',
    baseLikes: 512,
    products: ['50', '57'],
  },
  { articleId: '111', userId: 1012, nickName: '通勤骑手', describe: '雨天骑行装备分享', baseLikes: 19, products: [] },
  {
    articleId: '112',
    userId: 1007,
    nickName: '学生党小鹿',
    describe: '宿舍桌面改造前后对比',
    baseLikes: 141,
    products: ['64'],
  },
];

const goods = searchCatalogue();
const videos: Video[] = [];
const reads: Read[] = [];

function seed() {
  videos.length = 0;
  reads.length = 0;
  // Spreading copies the fields, so changes to a stored video's marks do not reach the seed entry.
  for (const v of SEED) videos.push({ ...v, likes: new Set(), collects: new Set() });
}

/**
 * `viewer` decides the two mark flags, and null, a visitor, always gives false. The like count is
 * the same for everyone: base likes plus the number of users who liked.
 */
function record(c: Context, v: Video, viewer: number | null): JsonMap {
  // Article '103' gives 3, hence feed-3.webm and the picture 33.png. A new video needs files under
  // the matching numbers.
  const n = Number(v.articleId) - 100;
  const map: JsonMap = {
    articleId: v.articleId,
    mp4: [absolute(c, `/srv/community/static/video/feed-${String(n)}.webm`)],
    mp4Img: absolute(c, `/srv/community/static/pic/${String(n + 30)}.png`),
    avatar: absolute(c, `/srv/community/static/avatar/${String(v.userId)}.png`),
    nickName: v.nickName,
    userId: v.userId,
    IsLike: viewer !== null && v.likes.has(viewer),
    IsCollect: viewer !== null && v.collects.has(viewer),
    likeNum: v.baseLikes + v.likes.size,
  };
  // A video without a description, such as 105, lacks the field altogether instead of carrying
  // null.
  if (v.describe !== null) map.describe = v.describe;
  // Looks up each id in turn, which keeps the seed's product order. When nothing remains,
  // `productList` is left out instead of being sent as an empty array.
  const products = v.products
    .map((id) => goods.find((g) => g.id === id))
    .filter((g) => g !== undefined)
    .map((g) => ({
      productImg: absolute(c, `/srv/second/goods-img/${encodeURIComponent(g.id)}.svg`),
      productTitle: g.name,
      productPrice: g.final_price,
      platform: g.platform,
      productId: g.id,
    }));
  if (products.length > 0) map.productList = products;
  return map;
}

export default defineArea('shortVideos', (r) => {
  r.onReset(seed);
  const ed1 = r.origin('qhKdw_ed1QH');

  ed1.post('/ArticleController/Article/getArticleList', async (c) => {
    const b = await readBody(c);
    // A missing, zero or non-numeric size becomes 5, and others are held to 1 to 20: 50 gives 20,
    // -3 gives 1. Page 3 by five is slice(10, 15), the last two of twelve.
    const size = Math.max(1, Math.min(20, Number(b.size) || 5));
    const page = Math.max(1, Number(b.page) || 1);
    const viewer = userIdOf(c);
    return ok(
      c,
      videos.slice((page - 1) * size, page * size).map((v) => record(c, v, viewer)),
    );
  });

  ed1.post('/ArticleController/Article/getArticleInfo', async (c) => {
    const id = text((await readBody(c)).articleId);
    const v = videos.find((x) => x.articleId === id);
    if (!v) return fail(c, '作品不存在或已删除', 404);
    const viewer = userIdOf(c);
    // Logged after the lookup, so a request for an unknown article leaves no entry.
    reads.push({ userId: viewer, articleId: id, at: Date.now() });
    return ok(c, record(c, v, viewer));
  });

  // One handler serves both routes, as they differ just in the set they touch. `as const` keeps
  // the field names literal, so `v[field]` is typed as a set of user ids.
  for (const [path, field] of [
    ['/ArticleController/ArticleLike/setLike', 'likes'],
    ['/ArticleController/ArticleLike/setCollect', 'collects'],
  ] as const) {
    signedIn(ed1).post(path, async (c, uid) => {
      const id = text((await readBody(c)).articleId);
      const v = videos.find((x) => x.articleId === id);
      if (!v) return fail(c, '作品不存在或已删除', 404);
      const set = v[field];
      // Each call flips the mark: a second like by the same user takes the first one back. A
      // client that repeats a request therefore undoes it.
      if (set.has(uid)) set.delete(uid);
      else set.add(uid);
      return ok(c, record(c, v, uid));
    });
  }

  // Every read of a record: the feed's start-of-play read and its ten-second play reports.
  r.control.get('/shortVideos/reads', (c) => c.json(reads));
});
