/*
 * Keeps promotions, wallets, fund records and recharges in module-level maps, which a reset
 * refills. Creating, stopping and withdrawing check first, then change the wallet and add a fund
 * record of the same amount, so the records of a user keep adding up to the available funds. A
 * recharge goes through three calls: it is opened, turned into an Alipay order string, and
 * credited by the notice. Amounts are parsed to fen on the way in and turned into yuan on the way
 * out.
 */
import { randomBytes } from 'node:crypto';
import { listPriceOf } from '../catalogue.ts';
import type { Context } from 'hono';
import { absolute, defineArea, fail, ok, originPrefix, readBody, readQuery, signedIn, type JsonMap } from '../core.ts';
import { text, whole } from '../jsonReaders.ts';
import { accountOf, type Account } from './auth.ts';
import { creditBalance } from './account.ts';
import { catalogueProducts, type CatalogueProduct } from './products.ts';

/**
 * Taobao cash gifts: the promoter's promotions (create, list, share token, stop) and the gift
 * wallet (Alipay recharges with a 0.6 % fee, withdrawal to the balance, fund records). Money is
 * whole fen inside, yuan in replies. Creating freezes the total; a stop returns what was not
 * received. Only Alipay's success notice credits a recharge.
 */

interface Wallet {
  /**
   * Free to spend on new promotions or to withdraw.
   */
  availFen: number;
  /**
   * Set aside for running promotions; it returns to the available funds on a stop.
   */
  frozenFen: number;
}

interface Promotion {
  id: number;
  /**
   * 1 is running, and the one status that can be shared or stopped. A stop sets 2; 3 comes from
   * the seed.
   */
  status: number;
  name: string;
  product: CatalogueProduct;
  totalNum: number;
  /**
   * Gifts received so far. New promotions start at 0, and what is left is totalNum - winPv.
   */
  winPv: number;
  faceFen: number;
  userTotalWinNumLimit: number;
  thresholdFen: number;
  sendStartTime: string;
  sendEndTime: string;
  /**
   * Decides how the two use times are read: 1 holds a number of days in useEndTime, 2 a range of
   * two dates, 3 leaves both empty.
   */
  useEndTimeMode: number;
  useStartTime: string;
  useEndTime: string | number;
  createTime: string;
}

interface Tx {
  description: string;
  /**
   * Signed: positive when the available funds grow, negative when they shrink.
   */
  fen: number;
  createTime: string;
}

interface Recharge {
  owner: number;
  /**
   * The amount to credit, without the fee.
   */
  fen: number;
  /**
   * Both open and processing recharges can still become paid, but an order string is given out for
   * open ones alone.
   */
  status: 'open' | 'processing' | 'paid';
}

const FEE_PER_MILLE = 6;
const PAGE_MAX = 50;

const wallets = new Map<number, Wallet>();
const promotions = new Map<number, Promotion[]>();
const transactions = new Map<number, Tx[]>();
const recharges = new Map<string, Recharge>();
/**
 * Shared by all users, so a promotion id is unique across accounts.
 */
let nextId = 1;

const yuan = (fen: number) => fen / 100;
const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${String(d.getFullYear())}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/**
 * Zero counts as positive: 0 gives "+0.00", -1250 gives "-12.50".
 */
const signed = (fen: number) => `${fen < 0 ? '-' : '+'}${(Math.abs(fen) / 100).toFixed(2)}`;
/**
 * The catalogue's platform may be spelled either way.
 */
const taobao = () => catalogueProducts().filter((p) => p.platform === '淘宝' || p.platform === 'TAOBAO');
/**
 * Rounding is needed because a product such as 1.15 * 100 falls just below 115 in floating point.
 */
const priceFen = (t: string) => Math.round(Number(t) * 100);

/** Yuan as sent (a JSON number or a text) in whole fen: at most two decimals, else null. */
function fenOf(v: unknown): number | null {
  // Other types and non-finite numbers become an empty text, which the pattern refuses.
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '';
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(t);
  if (!m) return null;
  // Works on the digits instead of multiplying a float. In "2.5" the fraction "5" is padded to
  // "50", giving 250 fen; "1.005" has already failed the pattern.
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  // Negative amounts are passed on, so callers have to check the sign themselves.
  return m[1] === '-' ? -fen : fen;
}

/** A count sent as digits (number or text). */
function countOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
  // Up to six digits and nothing else: 2.5, -1 and an empty text all give null.
  return /^\d{1,6}$/.test(t) ? Number(t) : null;
}

/**
 * Creates an empty wallet on first use and returns the stored object itself, so callers change the
 * funds by writing to its fields.
 */
function walletOf(uid: number): Wallet {
  let w = wallets.get(uid);
  if (!w) {
    w = { availFen: 0, frozenFen: 0 };
    wallets.set(uid, w);
  }
  return w;
}

function record(uid: number, description: string, fen: number, at = new Date()): void {
  const list = transactions.get(uid) ?? [];
  // Added at the front, so the list runs from the latest call to the earliest. The time passed in
  // affects the text shown, not the position.
  list.unshift({ description, fen, createTime: timeText(at) });
  transactions.set(uid, list);
}

/**
 * The stop route, the seed and the JSON all use this, so the amount shown as remaining is the
 * amount given back.
 */
const remainingFen = (p: Promotion) => (p.totalNum - p.winPv) * p.faceFen;

/**
 * Builds a promotion's full reply. Uses and refunds are not stored but derived from the gifts
 * received, so they are the same on each call. The Alipay amount counts price minus gift per use
 * and stops at zero when the gift is worth more than the product.
 */
function promotionJson(c: Context, p: Promotion): JsonMap {
  const pr = p.product;
  const coupon = pr.coupons[0];
  // With 37 gifts received, 22 count as used and 2 as refunded.
  const useNum = Math.floor(p.winPv * 0.6);
  const refundNum = Math.floor(useNum / 10);
  // A percentage with two decimals: 22 of 37 gives 59.46. Zero as the base gives 0 instead of NaN,
  // which matters for new promotions without any gifts received.
  const rate = (a: number, b: number) => (b === 0 ? 0 : Math.round((a / b) * 10000) / 100);
  return {
    id: p.id,
    status: p.status,
    name: p.name,
    productId: pr.id,
    productImage: absolute(c, `/srv/second/goods-img/${encodeURIComponent(pr.id)}.svg`),
    productName: pr.name,
    hasCoupon: coupon !== undefined,
    couponAmount: coupon?.fee ?? 0,
    finalPrice: pr.final_price,
    productPrice: listPriceOf(pr),
    commissionAmount: pr.estimate_commission,
    totalNum: p.totalNum,
    winPv: p.winPv,
    perFace: yuan(p.faceFen),
    userTotalWinNumLimit: p.userTotalWinNumLimit,
    useThreshold: yuan(p.thresholdFen),
    sendStartTime: p.sendStartTime,
    sendEndTime: p.sendEndTime,
    useEndTimeMode: p.useEndTimeMode,
    useStartTime: p.useStartTime,
    useEndTime: p.useEndTime,
    createTime: p.createTime,
    getRate: rate(p.winPv, p.totalNum),
    useRate: rate(useNum, p.winPv),
    alipayNum: useNum,
    alipayAmt: yuan(useNum * Math.max(priceFen(pr.final_price) - p.faceFen, 0)),
    winSumAmt: yuan(p.winPv * p.faceFen),
    remainingNum: p.totalNum - p.winPv,
    remainingAmt: yuan(remainingFen(p)),
    useNum,
    useSumAmt: yuan(useNum * p.faceFen),
    refundNum,
    refundSumAmt: yuan(refundNum * p.faceFen),
  };
}

/**
 * User 1's 25 promotions, newest last: three running ones (17 among them) freeze exactly 300.00;
 * the stopped and ended ones gave back what was not received. The fund records add up to the wallet.
 */
function seed(): void {
  // The maps outlive a single app, so a reset has to empty them before filling them again.
  wallets.clear();
  promotions.clear();
  transactions.clear();
  recharges.clear();
  // Must hold at least one product, since the promotions pick theirs by id modulo its length.
  const goods = taobao();
  const list: Promotion[] = [];
  // Counted back from today: the 25 plans start two days apart, the last six days ago; the running
  // ones send until a week from today, the others ended a week after their start.
  const now = new Date();
  const base = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 54, 10, 0, 0);
  const runningEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7);
  // Total, received and face value in fen. What is left, 63 × 200 + 58 × 100 + 116 × 100, is 30000
  // fen and has to match the frozen funds set below.
  const running = new Map<number, [number, number, number]>([
    [17, [100, 37, 200]],
    [24, [80, 22, 100]],
    [25, [200, 84, 100]],
  ]);
  for (let id = 1; id <= 25; id++) {
    const start = new Date(base.getTime() + (id - 1) * 2 * 86_400_000);
    const end = running.has(id) ? runningEnd : new Date(start.getTime() + 7 * 86_400_000);
    // For the other promotions the total is at least 50 and the received count at most 49, so
    // there is always something left to return. Promotion 4, for instance, has 50 gifts, 38
    // received, at 250 fen.
    const [totalNum, winPv, faceFen] = running.get(id) ?? [
      50 + (id % 4) * 25,
      10 + ((id * 7) % 40),
      50 + (id % 5) * 50,
    ];
    // Promotion 17 would get mode 3 by the formula; it is pinned to mode 1, with 3 days.
    const mode = id === 17 ? 1 : (id % 3) + 1;
    list.push({
      id,
      status: running.has(id) ? 1 : id % 2 === 0 ? 2 : 3,
      name: `${['好物', '爆款', '新品', '福利', '宠粉'][id % 5] ?? ''}淘礼金${String(id)}`,
      product: goods[id % goods.length] as CatalogueProduct,
      totalNum,
      winPv,
      faceFen,
      userTotalWinNumLimit: 1 + (id % 3),
      thresholdFen: id % 4 === 0 ? 0 : 1000,
      sendStartTime: `${dayText(start)} 00:00:00`,
      sendEndTime: `${dayText(end)} 23:59:59`,
      useEndTimeMode: mode,
      useStartTime: mode === 2 ? dayText(start) : '',
      useEndTime: mode === 1 ? (id === 17 ? 3 : 1 + (id % 5)) : mode === 2 ? dayText(end) : '',
      createTime: timeText(new Date(start.getTime() - 3_600_000)),
    });
  }
  promotions.set(1, list);
  // Continues after the 25 seeded ids.
  nextId = 26;
  // Fund records: recharges cover every gift received, the frozen funds and the wallet; one withdrawal.
  const spent = list.reduce((s, p) => s + p.winPv * p.faceFen, 0);
  const withdrawn = 20000;
  const avail = 125000;
  // Freezes take out the full totals and returns bring back the unreceived part of the closed
  // promotions. What stays out is the gifts received, the running remainder and the withdrawal, so
  // adding those to the wanted funds makes the records sum to exactly 125000 fen.
  const total = avail + 30000 + spent + withdrawn;
  // Half, rounded down to whole yuan. The second recharge takes the exact rest, so no fen is lost.
  const first = Math.floor(total / 2 / 100) * 100;
  record(1, '充值', first, new Date(base.getTime() - 86_400_000));
  record(1, '充值', total - first, new Date(base.getTime() - 43_200_000));
  for (const p of list) {
    const at = new Date(p.createTime.replace(' ', 'T'));
    record(1, '淘礼金冻结', -p.totalNum * p.faceFen, at);
    // Running promotions have no return record, because their remainder is still frozen.
    if (p.status !== 1) record(1, '推广结束退回', remainingFen(p), new Date(at.getTime() + 8 * 86_400_000));
  }
  record(1, '提现至余额', -withdrawn, new Date(base.getTime() + 60 * 86_400_000));
  wallets.set(1, { availFen: avail, frozenFen: 30000 });
  // User 2's 8.80 is covered by the single recharge recorded below.
  wallets.set(2, { availFen: 880, frozenFen: 0 });
  record(2, '充值', 880, new Date(base.getTime()));
}

const FONT = 'font-family="PingFang SC,Noto Sans CJK SC,sans-serif"';

/** A phone screen of 300 x 600 with the shared gift drawn the template's way. */
function templatePicture(kind: 1 | 2 | 3): string {
  // Kinds 1 and 2 share the ground and the Taobao header; kind 3 has its own colours and title and
  // moves the goods card down to make room.
  const ground =
    kind === 3
      ? '<rect width="300" height="600" fill="#7a1fd6"/><rect y="0" width="300" height="160" fill="#ff3d6e"/>'
      : '<rect width="300" height="600" fill="#f4f4f4"/><rect width="300" height="56" fill="#ff5000"/>';
  const head =
    kind === 3
      ? `<text x="150" y="80" text-anchor="middle" ${FONT} font-size="40" font-weight="800" fill="#fff">年货节</text><text x="150" y="124" text-anchor="middle" ${FONT} font-size="20" fill="#ffe27a">大促狂欢 礼金加码</text>`
      : `<text x="150" y="36" text-anchor="middle" ${FONT} font-size="20" font-weight="700" fill="#fff">淘宝</text>`;
  const goods = `<rect x="30" y="${String(kind === 3 ? 190 : 80)}" width="240" height="200" rx="14" fill="#fff"/><rect x="60" y="${String(kind === 3 ? 210 : 100)}" width="180" height="120" rx="10" fill="#ffd9c2"/><text x="150" y="${String(kind === 3 ? 370 : 260)}" text-anchor="middle" ${FONT} font-size="16" fill="#333">精选好物</text>`;
  // Kind 2 dims the whole screen and shows the gift as a dialog, the others as a card below the
  // goods.
  const gift =
    kind === 2
      ? `<rect width="300" height="600" fill="#000" fill-opacity="0.45"/><rect x="40" y="170" width="220" height="270" rx="18" fill="#fe315c"/><circle cx="150" cy="250" r="46" fill="#ffd36b"/><text x="150" y="262" text-anchor="middle" ${FONT} font-size="30" font-weight="800" fill="#e8212f">￥5</text><text x="150" y="340" text-anchor="middle" ${FONT} font-size="24" font-weight="700" fill="#fff">恭喜获得淘礼金</text><rect x="80" y="372" width="140" height="40" rx="20" fill="#ffd36b"/><text x="150" y="399" text-anchor="middle" ${FONT} font-size="18" font-weight="700" fill="#e8212f">立即使用</text>`
      : `<rect x="30" y="${String(kind === 3 ? 410 : 410)}" width="240" height="120" rx="14" fill="#fe315c"/><text x="70" y="${String(kind === 3 ? 485 : 485)}" ${FONT} font-size="36" font-weight="800" fill="#ffd36b">￥5</text><text x="150" y="462" ${FONT} font-size="18" font-weight="700" fill="#fff">淘礼金</text><text x="150" y="492" ${FONT} font-size="13" fill="#ffe0e6">下单立减 限时可用</text>`;
  // SVG paints in document order, so the gift has to come last to lie over the goods.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="600" viewBox="0 0 300 600">${ground}${head}${goods}${gift}</svg>`;
}

/**
 * Drawn once when the module loads; the keys are the file names the picture route looks up.
 */
const TEMPLATE_PICTURES: Record<string, string> = {
  'template-1.svg': templatePicture(1),
  'template-2.svg': templatePicture(2),
  'template-3.svg': templatePicture(3),
};

/**
 * Used both for unknown ids and for those of another user, so the reply does not tell the two
 * apart.
 */
function notFound(c: Context, what: string) {
  return c.json({ code: 404, data: null, message: `${what}不存在` }, 404);
}

const DAY_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The creation body checked: the promotion to keep, or the refusal's message. */
function readCreation(b: JsonMap, w: Wallet): Omit<Promotion, 'id' | 'product' | 'createTime'> | string {
  // Checks run in a fixed order and the first failure gives the message. The caller tells a
  // refusal from a result by its type, a string against an object. Nothing is changed here, so a
  // refused creation leaves the wallet as it was.
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (name === '') return '请填写淘礼金名称';
  if (name.length > 10) return '淘礼金名称不能超过10个字';
  const totalNum = countOf(b.totalNum);
  if (totalNum === null || totalNum < 1 || totalNum > 9999) return '淘礼金个数需在1-9999之间';
  const faceFen = fenOf(b.perFace);
  // The upper bound is 100000 fen, which is 1000 yuan, and is itself allowed.
  if (faceFen === null || faceFen <= 0 || faceFen > 100000) return '淘礼金面额需大于0且不超过1000元';
  const limit = countOf(b.userTotalWinNumLimit);
  // Relies on totalNum having been checked above, since one user cannot be allowed more gifts than
  // there are.
  if (limit === null || limit < 1 || limit > totalNum) return '单用户领取上限需在1到淘礼金个数之间';
  const thresholdText = typeof b.useThreshold === 'number' ? String(b.useThreshold) : text(b.useThreshold);
  // An empty threshold means none and is kept as 0.
  const thresholdFen = thresholdText === '' ? 0 : fenOf(thresholdText);
  if (thresholdFen === null || thresholdFen < 0) return '使用门槛格式不正确';
  const s = DAY_TIME.exec(text(b.sendStartTime));
  const e = DAY_TIME.exec(text(b.sendEndTime));
  // Sending covers whole days, so the clock parts have to be exactly the first and last second.
  if (!s || !e || s[2] !== '00:00:00' || e[2] !== '23:59:59') return '发放时间格式不正确';
  // Zero-padded dates sort correctly as text. Start and end on the same day are accepted.
  if ((s[1] ?? '') > (e[1] ?? '')) return '发放结束日期不能早于开始日期';
  // An empty text turns into 0, which matches no mode and is refused at the end of the chain.
  const mode = Number(text(b.useEndTimeMode));
  let useStartTime = '';
  let useEndTime: string | number = '';
  if (mode === 1) {
    const days = countOf(b.useEndTime);
    if (days === null || days < 1 || days > 365) return '可用天数需在1-365之间';
    useEndTime = days;
  } else if (mode === 2) {
    useStartTime = text(b.useStartTime);
    useEndTime = text(b.useEndTime);
    if (!DAY.test(useStartTime) || !DAY.test(useEndTime)) return '使用时间格式不正确';
    if (useStartTime > useEndTime) return '使用结束日期不能早于开始日期';
  } else if (mode !== 3) return '使用时间类型不正确';
  const template = whole(b.awardImgTemplateId);
  if (template === null || template < 1 || template > 3) return '请选择淘礼金模版';
  // Comes last because it needs a valid count and face value. Spending exactly all available funds
  // is allowed: 10 gifts at 250 fen need 2500.
  if (totalNum * faceFen > w.availFen) return '可用资金不足';
  return {
    status: 1,
    name,
    totalNum,
    winPv: 0,
    faceFen,
    userTotalWinNumLimit: limit,
    thresholdFen,
    sendStartTime: `${s[1] ?? ''} 00:00:00`,
    sendEndTime: `${e[1] ?? ''} 23:59:59`,
    useEndTimeMode: mode,
    useStartTime,
    useEndTime,
  };
}

function pageOf(v: unknown, fallback: number): number {
  // Anything that is not a positive count takes the fallback, so bad paging never leads to an
  // error.
  const n = countOf(typeof v === 'string' || typeof v === 'number' ? v : '');
  return n === null || n < 1 ? fallback : n;
}

export default defineArea('taolijin', (r) => {
  r.onReset(seed);
  const api = r.origin('release');
  // Looks through the caller's own promotions alone. Ids are compared as text, so "017" does not
  // match 17.
  const own = (a: Account, id: string) => (promotions.get(a.id) ?? []).find((p) => String(p.id) === id);

  signedIn(api, accountOf).post('/taolijin/promotions', async (c, a) => {
    const b = await readBody(c);
    const product = taobao().find((p) => p.id === text(b.productId));
    if (!product) return fail(c, '请选择淘宝商品', 400);
    const w = walletOf(a.id);
    // From this check to the booking below there is no await, so two requests at once cannot both
    // spend the same funds.
    const checked = readCreation(b, w);
    if (typeof checked === 'string') return fail(c, checked, 400);
    // The id is taken after all checks, so refused creations use up none.
    const p: Promotion = { ...checked, id: nextId++, product, createTime: timeText(new Date()) };
    const fen = p.totalNum * p.faceFen;
    w.availFen -= fen;
    w.frozenFen += fen;
    promotions.set(a.id, [...(promotions.get(a.id) ?? []), p]);
    record(a.id, '淘礼金冻结', -fen);
    return ok(c, { id: p.id });
  });

  signedIn(api, accountOf).get('/taolijin/promotions', async (c, a) => {
    // Paging is read from the body although this is a GET, because the client sends it as a POST
    // with a method override.
    const b = await readBody(c);
    const page = pageOf(b.page, 1);
    const limit = Math.min(pageOf(b.limit, 20), PAGE_MAX);
    // Stored oldest first and shown newest first. The copy matters because reverse works in place
    // and would turn the stored list round.
    const list = [...(promotions.get(a.id) ?? [])].reverse();
    return ok(c, { promotions: list.slice((page - 1) * limit, page * limit).map((p) => promotionJson(c, p)) });
  });

  signedIn(api, accountOf).get('/taolijin/promotions/:id/share', (c, a) => {
    const p = own(a, c.req.param('id') ?? '');
    if (!p) return notFound(c, '推广');
    if (p.status !== 1) return fail(c, '该推广已停止', 400);
    // A new random code on each call, seven characters long; it is not stored.
    const code = randomBytes(5).toString('base64url');
    return ok(c, {
      shareToken: `￥${code}￥/ ${p.name}，领${(p.faceFen / 100).toFixed(2)}元淘礼金，打开手机淘宝购买 ${p.product.name}`,
    });
  });

  signedIn(api, accountOf).post('/taolijin/promotions/:id/stop', (c, a) => {
    const p = own(a, c.req.param('id') ?? '');
    if (!p) return notFound(c, '推广');
    if (p.status !== 1) return fail(c, '该推广已停止', 400);
    // Leaving status 1 is what makes a second stop fail above, so the money is returned once.
    p.status = 2;
    // For promotion 17 this is 63 × 200 = 12600 fen, taking frozen funds from 30000 to 17400 and
    // available ones from 125000 to 137600.
    const back = remainingFen(p);
    const w = walletOf(a.id);
    w.frozenFen -= back;
    w.availFen += back;
    record(a.id, '推广结束退回', back);
    return ok(c, true);
  });

  signedIn(api, accountOf).get('/taolijin/wallet', (c, a) => {
    const w = walletOf(a.id);
    return ok(c, {
      availableAmount: yuan(w.availFen),
      freezeAmount: yuan(w.frozenFen),
      balance: yuan(w.availFen + w.frozenFen),
    });
  });

  signedIn(api, accountOf).post('/taolijin/wallet/recharges', async (c, a) => {
    const fen = fenOf((await readBody(c)).amount);
    if (fen === null || fen <= 0) return fail(c, '请输入正确的充值金额', 400);
    // 5,000,000 fen are the 50000 yuan named in the message.
    if (fen > 5_000_000) return fail(c, '单笔充值不能超过50000元', 400);
    // Adding 500 before the division rounds half up in whole numbers: 84 fen give (504 + 500) /
    // 1000, so 1 fen, while 75 fen give 0.
    const feeFen = Math.floor((fen * FEE_PER_MILLE + 500) / 1000);
    const rechargeId = `TLJ${randomBytes(6).toString('hex')}`;
    // Opening a recharge leaves the wallet alone; it just remembers who gets how much once it is
    // paid.
    recharges.set(rechargeId, { owner: a.id, fen, status: 'open' });
    return ok(c, {
      rechargeId,
      amount: yuan(fen),
      feeRate: 0.6,
      feeAmount: yuan(feeFen),
      actualAmount: yuan(fen + feeFen),
    });
  });

  signedIn(api, accountOf).post('/taolijin/wallet/recharges/initiate-alipay-payment', async (c, a) => {
    const id = text((await readBody(c)).rechargeId);
    const rec = recharges.get(id);
    if (!rec || rec.owner !== a.id) return notFound(c, '充值订单');
    // The status stays open after this call, so the order string can be asked for again until a
    // notice or the control route changes it.
    if (rec.status !== 'open') return fail(c, '该充值订单已支付或正在处理', 400);
    // Has to be the same formula as in the recharge route, or the total to pay would differ from
    // the actualAmount already shown.
    const feeFen = Math.floor((rec.fen * FEE_PER_MILLE + 500) / 1000);
    const notify = `${originPrefix('release')}/taolijin/alipay/notify`;
    // The id appears inside the encoded biz_content and once more as a plain field; the notice
    // route finds the plain one. The total includes the fee, so 100.00 becomes 100.60.
    const orderStr = [
      'app_id=2021000000000000',
      `biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: id, total_amount: ((rec.fen + feeFen) / 100).toFixed(2), subject: '淘礼金钱包充值' }))}`,
      'method=alipay.trade.app.pay',
      `notify_url=${encodeURIComponent(notify)}`,
      `out_trade_no=${id}`,
      'sign_type=RSA2',
      `sign=${randomBytes(16).toString('base64url')}`,
    ].join('&');
    return ok(c, { orderStr });
  });

  // Alipay's server tells us a recharge is paid (the browser's Alipay stand-in plays it); once only.
  api.post('/taolijin/alipay/notify', async (c) => {
    // The name must stand at the start or after an ampersand, so a longer field name ending in
    // out_trade_no does not match. No match gives an empty id.
    const no = /(?:^|&)out_trade_no=([^&]+)/.exec(await c.req.text())?.[1] ?? '';
    const rec = recharges.get(no);
    // A processing recharge is still accepted; a paid one is refused, so a repeated notice credits
    // nothing.
    if (!rec || rec.status === 'paid') return c.text('fail', 400);
    rec.status = 'paid';
    // The wallet comes from the recharge's owner, as this route has no signed-in user. The fee is
    // not credited.
    walletOf(rec.owner).availFen += rec.fen;
    record(rec.owner, '充值', rec.fen);
    return c.text('success');
  });

  signedIn(api, accountOf).post('/taolijin/wallet/withdraw', async (c, a) => {
    const fen = fenOf((await readBody(c)).amount);
    if (fen === null || fen <= 0) return fail(c, '金额格式不正确', 400);
    const w = walletOf(a.id);
    // Only available funds count; frozen ones cannot be withdrawn.
    if (fen > w.availFen) return fail(c, '可用资金不足', 400);
    w.availFen -= fen;
    record(a.id, '提现至余额', -fen);
    // The same fen leave the gift wallet and arrive on the account's balance.
    creditBalance(a, fen, '淘礼金提现');
    return ok(c, true);
  });

  signedIn(api, accountOf).get('/taolijin/wallet/transactions', (c, a) => {
    const q = readQuery(c);
    const page = pageOf(q.page, 1);
    const limit = Math.min(pageOf(q.limit, 20), PAGE_MAX);
    // Already newest first, so it is sliced as it stands, unlike the promotions.
    const list = transactions.get(a.id) ?? [];
    return ok(c, {
      transactions: list
        .slice((page - 1) * limit, page * limit)
        .map((t) => ({ description: t.description, createTime: t.createTime, amount: signed(t.fen) })),
    });
  });

  // The award templates' preview pictures, as the maker's file storage holds them.
  r.host('main').get('/static/taolijin/:name', (c) => {
    const svg = TEMPLATE_PICTURES[c.req.param('name')];
    if (!svg) return c.json({ code: 404, data: null, message: '文件不存在' }, 404);
    c.header('Content-Type', 'image/svg+xml; charset=utf-8');
    // Browsers may reuse a picture for 86400 seconds, one day.
    c.header('Cache-Control', 'public, max-age=86400');
    return c.body(svg);
  });

  // A recharge Alipay still reports as processing ("8000"): no second order string for it.
  r.control.post('/taolijin/processing', async (c) => {
    const rec = recharges.get(text((await readBody(c)).rechargeId));
    if (!rec) return c.json({ found: false }, 404);
    // A recharge already paid keeps its status, and the reply reports whichever status holds
    // afterwards.
    if (rec.status === 'open') rec.status = 'processing';
    return c.json({ found: true, status: rec.status });
  });
});
