import { readFixture } from '../fixtures.ts';
import { absolute, defineArea, ok, readBody, readQuery, type JsonMap } from '../core.ts';
import { text, whole } from '../jsonReaders.ts';

/**
 * The tip-off feed of the community server: two rows of feed tags, a cursor-paged list of several
 * hundred tip-offs made from the product catalogue (the same at every start), and the tip-off
 * category tree with its pictures. The cursor is the offset of the next record as text.
 */

interface Product {
  id: string;
  platform: string;
  name: string;
  shop: string;
  final_price: string;
  origain_price?: string;
}

const products = readFixture<{ products: Product[] }>('products.json').products;

const FEED_SIZE = 520;
const LIMIT_MAX = 50;

const DEALS = ['历史低价', '券后好价', '限时秒杀', '凑单神价', '百亿补贴', '整点抢券', '会员专享', '拍2件更划算'];
const USERS = ['省钱小当家', '爱折腾的阿杰', '羊毛姐', '数码控小王', '宝妈日记', '吃货一枚', '精打细算', '好价猎人'];

export interface TipOff extends JsonMap {
  unique_id: string;
  title: string;
  desc: string;
  unit_price: string;
  original_price: string;
  platform_name: string;
  shop_name: string;
  product_id: string;
  image: string;
  nickname: string;
  like_num: number;
  comment_num: number;
  created_at: string;
  hot: boolean;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The seeded feed, newest first; times counted back from the start of the stand-in. */
function makeFeed(now: number): TipOff[] {
  const out: TipOff[] = [];
  for (let i = 0; i < FEED_SIZE; i++) {
    const p = products[(i * 7) % products.length] as Product;
    const deal = DEALS[i % DEALS.length] as string;
    const price = Number(p.final_price);
    const cut = 1 - ((i * 13) % 30) / 100;
    const unit = (Math.max(0.1, price * cut) / (i % 3 === 0 ? 2 : 1)).toFixed(2);
    const t = new Date(now - i * 17 * 60_000);
    const stamp = `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:00`;
    out.push({
      unique_id: `bl${String(100000 + i)}`,
      title: `${deal}｜${p.name}`,
      desc: i % 3 === 0 ? `拍2件折合每件￥${unit}，${deal}，手慢无` : `${deal}，到手￥${unit}，比日常便宜不少`,
      unit_price: unit,
      original_price: p.origain_price ?? p.final_price,
      platform_name: p.platform,
      shop_name: p.shop,
      product_id: p.id,
      image: `/srv/second/goods-img/${encodeURIComponent(p.id)}.svg`,
      nickname: USERS[i % USERS.length] as string,
      like_num: (i * 37) % 500,
      comment_num: (i * 11) % 90,
      created_at: stamp,
      hot: i % 4 === 0,
    });
  }
  return out;
}

const FIRST_TAGS = [
  { id: 1, name: '推荐', is_color: '1' },
  { id: 2, name: '今日必买', is_color: '2' },
  { id: 3, name: '白菜价', is_color: '1' },
  { id: 4, name: '数码家电', is_color: '1' },
];

const SECOND_TAGS: Record<number, { name: string; is_color: string; conditions: string }[]> = {
  1: [
    { name: '全部', is_color: '1', conditions: 'all' },
    { name: '热门', is_color: '2', conditions: 'hot' },
    { name: '淘宝', is_color: '1', conditions: 'platform:淘宝' },
    { name: '京东', is_color: '1', conditions: 'platform:京东' },
    { name: '拼多多', is_color: '1', conditions: 'platform:拼多多' },
  ],
  2: [
    { name: '热门', is_color: '2', conditions: 'hot' },
    { name: '全部', is_color: '1', conditions: 'all' },
  ],
  3: [
    { name: '10元以下', is_color: '1', conditions: 'below:10' },
    { name: '30元以下', is_color: '1', conditions: 'below:30' },
  ],
  4: [{ name: '全部', is_color: '1', conditions: 'words:耳机,电饭煲,保温' }],
};

const CATEGORY_TOP = [
  { id: 101, name: '美妆个护' },
  { id: 102, name: '食品生鲜' },
  { id: 103, name: '数码家电' },
];

/** Children by category id; a child's `image_url` is a product picture, or "" where there is none. */
const CATEGORY_CHILDREN: Record<number, { id: number; name: string; picture: string | null }[]> = {
  101: [
    { id: 1011, name: '面部护肤', picture: null },
    { id: 1012, name: '彩妆香水', picture: null },
  ],
  1011: [
    { id: 10111, name: '精华', picture: '123' },
    { id: 10112, name: '面霜', picture: '706118230954' },
    { id: 10113, name: '防晒', picture: '712254889301' },
  ],
  1012: [
    { id: 10121, name: '蜜粉', picture: '712254889301' },
    { id: 10122, name: '口红', picture: '123' },
  ],
  102: [
    { id: 1021, name: '休闲零食', picture: null },
    { id: 1022, name: '乳品饮料', picture: null },
    { id: 1023, name: '即将上线', picture: null },
  ],
  1021: [
    { id: 10211, name: '坚果', picture: '674422918803' },
    { id: 10212, name: '肉脯', picture: '22817390122' },
  ],
  1022: [
    { id: 10221, name: '牛奶', picture: '3699025174520136671' },
    { id: 10222, name: '茶叶', picture: '10000211937' },
  ],
  // every child lacks a picture: the app leaves the block out
  1023: [
    { id: 10231, name: '进口水果', picture: null },
    { id: 10232, name: '海鲜水产', picture: null },
  ],
  103: [{ id: 1031, name: '影音数码', picture: null }],
  1031: [
    { id: 10311, name: '耳机', picture: '100012043978' },
    { id: 10312, name: '电饭煲', picture: '12345937812' },
    { id: 10313, name: '保温杯', picture: '650218843117' },
  ],
};

function matches(t: TipOff, conditions: string): boolean {
  if (conditions === '' || conditions === 'all') return true;
  if (conditions === 'hot') return t.hot;
  const [kind, value = ''] = conditions.split(':');
  if (kind === 'platform') return t.platform_name === value;
  if (kind === 'below') return Number(t.unit_price) < Number(value);
  if (kind === 'words') return value.split(',').some((w) => t.title.includes(w));
  return true;
}

let feed: TipOff[] = [];

export default defineArea('tipOffs', (r) => {
  r.onReset(() => {
    feed = makeFeed(Date.now());
  });
  const qh = r.origin('QH_162');

  qh.post('/api/baoliaoconditions1', (c) => ok(c, FIRST_TAGS));

  qh.post('/api/baoliaoconditions2', async (c) => {
    const b = await readBody(c);
    return ok(c, SECOND_TAGS[whole(b.id) ?? -1] ?? []);
  });

  // Parameters in the query; the cursor is the offset of the next record.
  qh.post('/api/baoliaolist', (c) => {
    const q = readQuery(c);
    const limit = Math.min(LIMIT_MAX, Math.max(1, whole(q.limit, 10) ?? 10));
    const from = Math.max(0, whole(q.cursor, 0) ?? 0);
    const rows = feed.filter((t) => matches(t, text(q.conditions)));
    const page = rows.slice(from, from + limit).map((t) => ({ ...t, image: absolute(c, t.image) }));
    const next = from + page.length;
    return ok(c, {
      data: page,
      pagination: { next_cursor: String(next), has_more: next < rows.length },
    });
  });

  qh.post('/api/productcategorylist', (c) => ok(c, CATEGORY_TOP));

  qh.post('/api/productcategorylist2', async (c) => {
    const b = await readBody(c);
    const kids = CATEGORY_CHILDREN[whole(b.category_id) ?? -1] ?? [];
    return ok(
      c,
      kids.map((k) => ({
        id: k.id,
        name: k.name,
        image_url: k.picture === null ? '' : absolute(c, `/srv/second/goods-img/${encodeURIComponent(k.picture)}.svg`),
      })),
    );
  });
});
