/*
 * Answers the HTTP routes for withdrawing an account's balance, with its data in module-level maps
 * that last until a reset. A filing or estimate first passes a shared check that turns yuan into
 * whole fen or yields a refusal text; the tax is then the difference between the identity's month
 * without and with the amount. Alipay filings also store a tax detail to be fetched by id, while
 * WeChat filings join the user's own list. User state is seeded on first access, so code that may
 * touch a user first goes through one accessor. Settling a linked account's debt takes three calls
 * in order: create the order, get the payment string, receive the paid notice.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { defineArea, fail, ok, originOf, originPrefix, readBody, readQuery, signedIn, type JsonMap } from '../core.ts';
import { num, text, whole } from '../jsonReaders.ts';
import { accountOf, findByPhone, type Account } from './auth.ts';
import { fileCashOut, ownCashOuts } from './account.ts';

/**
 * Cash-out: the tax notice, the WeChat payee wallet, both tax estimates, Alipay and WeChat filings
 * with the merchant-transfer parameters, the tax details, the accounts of the same verified identity
 * with their debt payment, and the maker's H5 pages of these screens. Money is whole fen inside; the
 * replies carry yuan. The tax is the labour-income withholding of the tax dialog: (cumulative income
 * − 20 % expenses − 5000 per consecutive month) × rate − quick deduction − tax already withheld.
 */

const WECHAT_LIMIT_FEN = 20000;
/**
 * Exactly 10 fen passes. The figure 0.1 is also written out in the refusal text and in NOTICE, so
 * a new minimum has to be changed there too.
 */
const MIN_FEN = 10;
/** Cash-outs a user may file per calendar month, Alipay and WeChat together (returned ones not counted). */
const MONTHLY_TIMES = 3;
/**
 * Taken on the gross cumulative income: 6450 yuan gives 1290 yuan of expenses. The calculator page
 * states the 20 % in its own text.
 */
const EXPENSE_RATE = 0.2;
/**
 * 5000 yuan, granted once per month counted. The calculator page repeats this figure in its text
 * as well.
 */
const MONTHLY_DEDUCTION_FEN = 500000;

/** Withholding brackets on the cumulative taxable income (fen): rate, quick deduction (fen). */
const BRACKETS: [number, number, number][] = [
  [3600000, 0.03, 0],
  [14400000, 0.1, 252000],
  [30000000, 0.2, 1692000],
  [42000000, 0.25, 3192000],
  [66000000, 0.3, 5292000],
  [96000000, 0.35, 8592000],
  [Infinity, 0.45, 18192000],
];

/**
 * Meant for the replies; sums and comparisons stay in fen so that floating-point errors do not
 * build up.
 */
const yuan = (fen: number) => fen / 100;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the server's local time zone, as sameMonth does, so the printed date and the month counted
 * agree.
 */
const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/**
 * Compares the year too, so a cash-out of the same month last year does not count. The month
 * begins at local midnight on the 1st.
 */
const sameMonth = (t: number, now: Date) => {
  const d = new Date(t);
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
};

/**
 * The payee bound for WeChat cash-outs. Filing copies the two names out of it, so records stay
 * readable after an unbind.
 */
interface Wallet {
  unionId: string;
  headImgUrl: string;
  userName: string;
  nickName: string;
}

interface WechatWithdrawal {
  withdrawNo: string;
  fen: number;
  /**
   * Starts at 1 and becomes 2 when the receipt is asked for again. Above 2 no further receipt is
   * possible, and 4 is left out of the month's sum and count.
   */
  status: number;
  nickName: string;
  userName: string;
  applyTime: string;
  processingTime: string;
  failureReason: string;
  /**
   * Filing time in milliseconds. The month tests use this number; applyTime is the same moment as
   * display text.
   */
  at: number;
}

/**
 * Another account of the same verified identity. Its fields use the reply's names, except the two
 * amounts, which are kept in fen and never sent as they are.
 */
interface OtherAccount {
  id: string;
  is_active: number;
  phone_number: string;
  avatar: string;
  nickname: string;
  create_time: string;
  /**
   * Negative when the account owes money; only then can a recharge order be made for it.
   */
  balanceFen: number;
  /** Cash-outs of this account this month, in fen: they count for the identity's tax. */
  monthCashOutFen: number;
}

/**
 * The reply record, ready in yuan, with the account id that may read it.
 */
interface TaxDetail {
  owner: number;
  record: JsonMap;
}

/**
 * Everything held for one account. The wechat list is newest first, because filing adds at the
 * front.
 */
interface UserCash {
  wallet: Wallet | null;
  wechat: WechatWithdrawal[];
  others: OtherAccount[];
}

/**
 * Keyed by account id and filled on first access, so a missing entry means not yet read, not that
 * the user has no data.
 */
const users = new Map<number, UserCash>();
const taxDetails = new Map<string, TaxDetail>();
/**
 * Debt payments by recharge id. The amount is fixed when the order is made, and `paid` lets it be
 * credited only once.
 */
const recharges = new Map<string, { owner: number; accountId: string; fen: number; paid: boolean }>();
/**
 * One counter shared by tax detail ids, Alipay filing ids and WeChat numbers. It keeps the
 * time-based ids apart when two are made in the same millisecond.
 */
let serial = 0;

/**
 * Only one fixed phone number gets sample data; any other account starts without wallet,
 * withdrawals or linked accounts. Dates are counted back from `now`, so the samples keep their age
 * whenever the seed runs.
 */
function seedOf(a: Account, now: Date): UserCash {
  if (a.phoneNumber !== '13800138000') return { wallet: null, wechat: [], others: [] };
  const ago = (days: number) => new Date(now.getTime() - days * 24 * 3600 * 1000);
  // Builds one sample withdrawal filed `days` ago. With status 3 the processing time is days -
  // 0.2, which is 4.8 hours after the filing.
  const w = (no: string, fen: number, status: number, days: number, reason = ''): WechatWithdrawal => ({
    withdrawNo: no,
    fen,
    status,
    nickName: '晓明',
    userName: '张晓明',
    applyTime: timeText(ago(days)),
    processingTime: status === 3 ? timeText(ago(days - 0.2)) : '',
    failureReason: reason,
    at: ago(days).getTime(),
  });
  // The two linked accounts add 300000 + 330000 fen to the month, 6300 yuan, which is above the
  // 5000-yuan deduction. Even a small estimate on this account can therefore show a tax. The
  // second account owes 12.35 yuan, which gives the recharge routes something to settle.
  return {
    wallet: { unionId: 'ou_wallet_zxm_0001', headImgUrl: '', userName: '张晓明', nickName: '晓明' },
    wechat: [
      w('WX20240001', 5000, 2, 0.5),
      // Of these only the newest lies within the last month: the seed leaves room below the monthly limit.
      w('WX20240002', 8000, 1, 32, '微信账户未实名，请完成实名后再收款'),
      w('WX20240003', 12000, 3, 36),
      w('WX20240004', 3000, 4, 40, '收款超时未确认，金额已退回'),
    ],
    others: [
      {
        id: '9001',
        is_active: 0,
        phone_number: '13600136000',
        avatar: '',
        nickname: '晓明的旧号',
        create_time: '2022-06-12 10:20:31',
        balanceFen: 0,
        monthCashOutFen: 300000,
      },
      {
        id: '9002',
        is_active: 1,
        phone_number: '13500135000',
        avatar: '/srv/main/files/avatars/3.svg',
        nickname: '小明省钱号',
        create_time: '2023-02-08 18:45:09',
        balanceFen: -1235,
        monthCashOutFen: 330000,
      },
    ],
  };
}

/**
 * Returns the stored object itself, not a copy: binding a wallet or adding a withdrawal changes it
 * in place. Reading is enough to create the entry.
 */
function cashOf(a: Account): UserCash {
  let u = users.get(a.id);
  if (!u) {
    u = seedOf(a, new Date());
    users.set(a.id, u);
  }
  return u;
}

/** This month's cash-outs of the whole identity, in fen (the user's own Alipay and WeChat ones too). */
function identityMonthFen(a: Account, now: Date): number {
  // Adds three sources: the account's own cash-outs, its WeChat list without status 4, and the
  // linked accounts' fixed monthly sums. Just after seeding, with no own cash-outs and the
  // half-day-old sample in the current month, this is 0 + 5000 + 630000 = 635000 fen.
  const u = cashOf(a);
  const own = ownCashOuts(a)
    .filter((x) => sameMonth(x.at, now))
    .reduce((s, x) => s + x.fen, 0);
  const wx = u.wechat.filter((x) => x.status !== 4 && sameMonth(x.at, now)).reduce((s, x) => s + x.fen, 0);
  return own + wx + u.others.reduce((s, o) => s + o.monthCashOutFen, 0);
}

/** This month's cash-outs of the user that count for the monthly limit. */
function monthTimes(a: Account, now: Date): number {
  // Unlike the tax sum, the limit is per account: linked accounts do not use up its three times.
  const own = ownCashOuts(a).filter((x) => sameMonth(x.at, now)).length;
  return own + cashOf(a).wechat.filter((x) => x.status !== 4 && sameMonth(x.at, now)).length;
}

/**
 * Gives the whole tax on a cumulative income, not the part due now; estimate takes the difference
 * of two such results. For 645000 fen and one month, expenses are 129000 and the deduction 500000,
 * so 16000 is taxable and the tax at 3 % is 480 fen.
 */
function taxOn(cumulativeFen: number, months: number) {
  const expenses = Math.round(cumulativeFen * EXPENSE_RATE);
  const basic = MONTHLY_DEDUCTION_FEN * months;
  // Income below the expenses and deduction gives zero taxable income, not a negative one.
  const taxable = Math.max(0, cumulativeFen - expenses - basic);
  // The brackets must stay in ascending order, because the first upper limit not exceeded wins. A
  // limit belongs to its lower bracket: 3600000 gives 108000 at 3 %, and the next bracket's 360000
  // - 252000 gives the same. The last limit is Infinity, so the fallback mainly satisfies the type
  // of find.
  const [, rate, quick] = BRACKETS.find(([top]) => taxable <= top) ?? [0, 0.45, 18192000];
  return { expenses, basic, taxable, rate, quick, tax: Math.max(0, Math.round(taxable * rate) - quick) };
}

/**
 * Takes the tax on the month including this amount and subtracts the tax on the month before it.
 * With 635000 fen already counted, 10000 more raises the tax from 240 to 480 fen, so 2.4 yuan is
 * withheld and 97.6 paid out. `now` can be passed in so that a filing and its estimate use the
 * same moment. In `record` the rate is a percentage, 3, while `after.rate` stays a fraction, 0.03.
 */
function estimate(a: Account, fen: number, now = new Date()) {
  const before = identityMonthFen(a, now);
  const months = 1;
  const prior = taxOn(before, months);
  const after = taxOn(before + fen, months);
  // Keeps the tax between zero and the amount itself, so the payout cannot become negative.
  const taxFen = Math.min(fen, Math.max(0, after.tax - prior.tax));
  return {
    taxFen,
    cumulativeFen: before + fen,
    months,
    after,
    record: {
      taxRate: Math.round(after.rate * 100),
      taxAmount: yuan(taxFen),
      taxAfterAmount: yuan(fen - taxFen),
      currentMonthCumulativeIncome: yuan(before + fen),
      currentYearCumulativeIncome: yuan(before + fen),
      taxFormulaText: `(${yuan(before + fen)}-${yuan(after.expenses)}-${yuan(after.basic)})×${Math.round(after.rate * 100)}%-${yuan(after.quick)}-${yuan(prior.tax)}=${yuan(taxFen)}`,
      quickDeduction: yuan(after.quick),
    },
  };
}

/** The amount in fen, or the refusal: more than two decimals, not above 0.1, not a number. */
function amountFen(v: unknown): number | string {
  // The result is either fen or a refusal text, so callers must test for a string before
  // calculating with it.
  const n = num(v);
  if (n === null) return '提现金额格式错误';
  const fen = Math.round(n * 100);
  // The tolerance absorbs floating-point noise: 19.99 * 100 is slightly below 1999 and still
  // passes. 12.345 gives 1234.5, which is half a fen from a whole number, and is refused.
  if (Math.abs(n * 100 - fen) > 1e-6) return '提现金额最多两位小数';
  if (fen < MIN_FEN) return '提现金额需大于0.1元';
  return fen;
}

/** Checks every filing and estimate shares; the refusal text, or the amount in fen. */
function filingCheck(a: Account, v: unknown): number | string {
  // The checks run in a fixed order and the first failure is the one reported, so a user without a
  // verified name sees that before any complaint about the amount.
  if (!a.realName.status) return '请先完成实名认证';
  const fen = amountFen(v);
  if (typeof fen === 'string') return fen;
  // The account's balance is in yuan and has to be rounded to fen. Without rounding, 19.99 would
  // become slightly less than 1999, and withdrawing the full balance would be refused.
  if (fen > Math.round(a.balance * 100)) return '提现金额超过可提现余额';
  // Only filings already made are counted here, so with two this month a third passes and a fourth
  // is refused. Estimates are refused at the same point.
  if (monthTimes(a, new Date()) >= MONTHLY_TIMES) return `每月最多提现${String(MONTHLY_TIMES)}次，本月次数已用完`;
  return fen;
}

/**
 * Leaves out `at`, which is for internal month tests, and turns the fen into yuan.
 */
function wechatRecord(w: WechatWithdrawal): JsonMap {
  return {
    withdrawNo: w.withdrawNo,
    amount: yuan(w.fen),
    status: w.status,
    nickName: w.nickName,
    userName: w.userName,
    applyTime: w.applyTime,
    processingTime: w.processingTime,
    failureReason: w.failureReason,
  };
}

/**
 * Stores the calculation behind one Alipay filing and returns its id, which the filing keeps as
 * taxEmployeeIncomeId. The figures are a snapshot: later cash-outs do not change them. Here
 * taxRate is the fraction, such as 0.03, not the percentage of the estimate reply.
 */
function newTaxDetail(a: Account, e: ReturnType<typeof estimate>, now: Date): string {
  const id = `T${now.getTime().toString(36)}${String(++serial)}`;
  taxDetails.set(id, {
    owner: a.id,
    record: {
      cumulativeIncome: yuan(e.cumulativeFen),
      expenseRate: EXPENSE_RATE,
      cumulativeExpenses: yuan(e.after.expenses),
      consecutiveMonths: e.months,
      monthlyStandardDeduction: yuan(MONTHLY_DEDUCTION_FEN),
      cumulativeBasicDeduction: yuan(e.after.basic),
      taxRate: e.after.rate,
      quickDeduction: yuan(e.after.quick),
      taxAmount: e.record.taxAmount,
      taxFormulaText: e.record.taxFormulaText,
      createTime: timeText(now),
    },
  });
  return id;
}

/**
 * The number of times follows MONTHLY_TIMES; the other figures are plain text.
 */
const NOTICE = {
  withdraw_desc: `每月可提现${String(MONTHLY_TIMES)}次，单笔最低0.1元`,
  notice: '提现将由合作税务平台代扣代缴个人所得税，到账金额以实际为准',
  rule: '1、提现需完成实名认证并绑定收款账户；\n2、支付宝提现1-3个工作日到账，微信提现需在微信内确认收款；\n3、同一实名下所有账号的提现合并计税；\n4、提现失败的金额将退回可提现余额。',
};

/**
 * Title and body are inserted as markup without escaping, which is why the bodies can contain
 * paragraphs. The title appears both in the head and as the heading.
 */
const h5 = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#363534;margin:0;padding:16px;line-height:1.7;font-size:14px}
h1{font-size:18px;text-align:center;margin:8px 0 16px}p{margin:6px 0;text-indent:2em}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;

/**
 * The keys are the paths below /h5/, including the folder; adding an entry is enough to serve a
 * new page.
 */
const PAGES: Record<string, string> = {
  'qhNotice/personTax.html': h5(
    '个税申报须知',
    '<p>根据《中华人民共和国个人所得税法》，您通过穹禾获得的推广收益属于劳务报酬所得，由合作平台按月预扣预缴个人所得税。</p><p>请于次年6月30日前自行办理个人所得税综合所得汇算清缴。</p>',
  ),
  'qhNotice/taxAuthDepute.html': h5(
    '增值税代办授权委托书',
    '<p>本人委托合作税务服务平台代为办理增值税及附加税费的申报、缴纳事宜，并授权其代开发票。</p>',
  ),
  'qhNotice/realNameAgreement.html': h5(
    '实名认证服务协议',
    '<p>为保障账户与资金安全，穹禾需要核验您的真实身份。您提交的姓名与证件号仅用于实名核验、收益提现与税务申报，我们将严格保密。</p><p>每个实名信息可绑定多个穹禾账号，其提现合并计税。</p>',
  ),
  'qhNotice/incomeRule.html': h5(
    '收益规则',
    '<p>直推收益：您本人分享或购买产生的订单佣金。</p><p>团队收益：您的粉丝产生订单后您获得的奖励。</p><p>订单确认收货后进入结算，结算后的金额计入可提现余额。</p>',
  ),
  'qhAppPage/personTaxCalculator.html': h5(
    '个税计算器',
    '<p>应纳税所得额 = 累计收入 − 累计费用（20%） − 累计减除费用（5000元/月）</p><p>预扣税额 = 应纳税所得额 × 预扣率 − 速算扣除数 − 累计已扣缴税额</p>',
  ),
};

/**
 * Sends a body with code 404 along with the HTTP status 404.
 */
function notFound(c: Context, what: string) {
  return c.json({ code: 404, data: null, message: `${what}不存在` }, 404);
}

export default defineArea('cashOut', (r) => {
  // After a reset, users are seeded again on their next access, with dates counted from that
  // moment. The counter restarts together with the maps that hold the ids made from it.
  r.onReset(() => {
    users.clear();
    taxDetails.clear();
    recharges.clear();
    serial = 0;
  });
  const api = r.origin('release');
  const cgi = r.origin('qhKdw_qhCgi');
  const main = r.host('main');

  for (const [path, html] of Object.entries(PAGES)) main.get(`/h5/${path}`, (c) => c.html(html));

  signedIn(cgi, accountOf).post('/withdraw/notice', (c) => ok(c, NOTICE));

  // ---- the WeChat payee ----------------------------------------------------------------------------

  signedIn(api, accountOf).get('/weixin/wallet', (c, a) => ok(c, cashOf(a).wallet ?? {}));
  // Accepts a code made of a fixed prefix and 6 to 64 word characters or hyphens. The last 12
  // characters of that tail go into the unionId, so the same code gives the same one. Binding
  // again replaces the earlier wallet without an unbind.
  signedIn(api, accountOf).post('/weixin/wallet/bind', async (c, a) => {
    const code = text((await readBody(c)).code);
    const m = /^standin-([\w-]{6,64})$/.exec(code);
    if (!m?.[1]) return fail(c, '微信授权失败，请重试', 400);
    cashOf(a).wallet = {
      unionId: `ou_wallet_${m[1].slice(-12)}`,
      headImgUrl: '',
      userName: a.realName.name,
      nickName: '微信用户',
    };
    return ok(c, true, '绑定成功');
  });
  // Only clears the payee. Withdrawals already filed stay in the list with the names they copied.
  signedIn(api, accountOf).post('/weixin/wallet/unbind', (c, a) => {
    const u = cashOf(a);
    if (!u.wallet) return fail(c, '尚未绑定提现微信', 400);
    u.wallet = null;
    return ok(c, true, '解绑成功');
  });

  // ---- estimates and filings -----------------------------------------------------------------------

  signedIn(api, accountOf).post('/withdrawals/estimate', async (c, a) => {
    const fen = filingCheck(a, (await readBody(c)).amount);
    if (typeof fen === 'string') return fail(c, fen, 400);
    return ok(c, estimate(a, fen).record);
  });
  signedIn(api, accountOf).post('/weixin/withdrawals/estimate', async (c, a) => {
    const fen = filingCheck(a, (await readBody(c)).amount);
    if (typeof fen === 'string') return fail(c, fen, 400);
    // 200 yuan exactly is allowed. The text carries the figure itself and has to change along with
    // WECHAT_LIMIT_FEN.
    if (fen > WECHAT_LIMIT_FEN) return fail(c, '微信单笔提现最高200元', 400);
    return ok(c, estimate(a, fen).record);
  });

  signedIn(api, accountOf).post('/withdrawals', async (c, a) => {
    const fen = filingCheck(a, (await readBody(c)).amount);
    if (typeof fen === 'string') return fail(c, fen, 400);
    if (a.isWithdrawalPrivacy !== 1) return fail(c, '请先阅读并同意提现须知', 400);
    if (a.alipayAccount === '') return fail(c, '请先绑定支付宝账户', 400);
    const now = new Date();
    // Calculated before anything is filed, so the month's sum cannot already contain this amount.
    // The tax detail and the filing then share the same estimate and the same `now`.
    const e = estimate(a, fen, now);
    const taxId = newTaxDetail(a, e, now);
    // The tax detail has already taken one number. For account 1 right after a reset it uses 1,
    // and this id becomes 1000 + 500 + 2 = 1502.
    const id = a.id * 1000 + 500 + ++serial;
    fileCashOut(a, fen, '提现到支付宝', {
      id,
      amount: yuan(fen),
      status: 'pending',
      name: a.realName.name,
      account: a.alipayAccount,
      createTime: timeText(now),
      processingTime: '',
      rejectReason: '',
      transactionId: '',
      taxBeforeAmount: yuan(fen),
      taxAmount: e.record.taxAmount,
      taxAfterAmount: e.record.taxAfterAmount,
      taxCurrentMonthCumulativeAmount: e.record.currentMonthCumulativeIncome,
      taxCurrentYearCumulativeAmount: e.record.currentYearCumulativeIncome,
      taxEmployeeIncomeId: taxId,
    });
    return ok(c, { id, amount: yuan(fen), status: 'pending' }, '提现申请已提交');
  });

  // Shares the check, the 200-yuan limit and the consent rule with the routes above, but needs a
  // bound wallet instead of an Alipay account. It stores no tax detail, and the reply carries just
  // the number under which the withdrawal can be read or retried.
  signedIn(api, accountOf).post('/weixin/withdrawals', async (c, a) => {
    const fen = filingCheck(a, (await readBody(c)).amount);
    if (typeof fen === 'string') return fail(c, fen, 400);
    if (fen > WECHAT_LIMIT_FEN) return fail(c, '微信单笔提现最高200元', 400);
    if (a.isWithdrawalPrivacy !== 1) return fail(c, '请先阅读并同意提现须知', 400);
    const u = cashOf(a);
    if (!u.wallet) return fail(c, '请先绑定提现微信', 400);
    const now = new Date();
    const withdrawNo = `WX${now.getTime().toString(36).toUpperCase()}${String(++serial)}`;
    // Added at the front, so the first page begins with the newest. The names are copied as they
    // are now, so binding another wallet later does not alter this record.
    u.wechat.unshift({
      withdrawNo,
      fen,
      status: 1,
      nickName: u.wallet.nickName,
      userName: u.wallet.userName,
      applyTime: timeText(now),
      processingTime: '',
      failureReason: '',
      at: now.getTime(),
    });
    // Passes null where the Alipay route passes its full record.
    fileCashOut(a, fen, '提现到微信', null);
    return ok(c, { withdrawNo }, '提现申请已提交');
  });

  signedIn(api, accountOf).get('/weixin/withdrawals', (c, a) => {
    const page = whole(readQuery(c).page, 1);
    // A negative page must not reach slice, which would count it from the end of the list.
    if (page === null || page < 1) return fail(c, '分页参数错误', 400);
    const list = cashOf(a).wechat;
    // Pages hold 20: page 2 takes positions 20 to 39. A page past the end gives an empty list, not
    // an error.
    return ok(c, list.slice((page - 1) * 20, page * 20).map(wechatRecord));
  });
  // Searches only the signed-in account's list, so another account's number is answered as not
  // found.
  const ownWechat = (a: Account, no: string) => cashOf(a).wechat.find((w) => w.withdrawNo === no);
  signedIn(api, accountOf).get('/weixin/withdrawals/:no', (c, a) => {
    const w = ownWechat(a, c.req.param('no') ?? '');
    return w ? ok(c, wechatRecord(w)) : notFound(c, '提现记录');
  });
  signedIn(api, accountOf).post('/weixin/withdrawals/:no/retry', (c, a) => {
    const w = ownWechat(a, c.req.param('no') ?? '');
    if (!w) return notFound(c, '提现记录');
    // Statuses 1 and 2 may ask for the transfer parameters, repeatedly if need be; 3 and 4 are
    // refused. The route changes no amount.
    if (w.status > 2) return fail(c, '该笔提现已处理，无需收款', 400);
    w.status = 2;
    return ok(c, {
      mchId: '1900000109',
      appId: 'wx_standin_app',
      package: `ABBQO+oYAAABAAAAAAAk+yPZGAAAAAAAAAAA/${w.withdrawNo}=`,
    });
  });

  signedIn(api, accountOf).get('/tax/employee-incomes/:id', (c, a) => {
    const t = taxDetails.get(c.req.param('id') ?? '');
    // An unknown id and a detail of another account get the same 404, so the reply does not reveal
    // which ids exist.
    return t && t.owner === a.id ? ok(c, t.record) : notFound(c, '税费明细');
  });

  // ---- accounts of the same identity -------------------------------------------------------------

  signedIn(api, accountOf).get('/me/other', (c, a) => {
    if (!a.realName.status) return fail(c, '请先完成实名认证', 400);
    // Keyed by account id, not an array. JavaScript lists whole-number keys in ascending order, so
    // the entries come out by id and not in the order they are added here.
    const list: JsonMap = {
      [String(a.id)]: {
        id: a.id,
        is_active: 1,
        phone_number: a.phoneNumber,
        avatar: a.avatar === '' ? '' : `${originOf(c)}${a.avatar}`,
        nickname: a.nickname,
        create_time: a.createTime,
        balance: a.balance,
      },
    };
    for (const o of cashOf(a).others) {
      list[o.id] = {
        id: o.id,
        is_active: o.is_active,
        phone_number: o.phone_number,
        avatar: o.avatar === '' ? '' : `${originOf(c)}${o.avatar}`,
        nickname: o.nickname,
        create_time: o.create_time,
        balance: yuan(o.balanceFen),
      };
    }
    return ok(c, { list });
  });
  signedIn(api, accountOf).post('/me/other/:id/recharge', (c, a) => {
    const o = cashOf(a).others.find((x) => x.id === c.req.param('id'));
    if (!o) return notFound(c, '账号');
    // Only a debt can be paid, and always in full: a balance of -1235 makes an order over 1235
    // fen. The balance itself does not change until the paid notice arrives.
    if (o.balanceFen >= 0) return fail(c, '该账号无需补缴', 400);
    const rechargeId = `R${randomBytes(6).toString('hex')}`;
    recharges.set(rechargeId, { owner: a.id, accountId: o.id, fen: -o.balanceFen, paid: false });
    return ok(c, { rechargeId });
  });
  signedIn(api, accountOf).post('/me/other/recharges/initiate-alipay-payment', async (c, a) => {
    const id = text((await readBody(c)).rechargeId);
    const rec = recharges.get(id);
    // An order of another account is answered as not found.
    if (!rec || rec.owner !== a.id) return notFound(c, '补缴订单');
    const notify = `${originPrefix('release')}/alipay/notify`;
    // Joins the fields of an Alipay app payment into one query string. The values with reserved
    // characters are URL-encoded, and the amount is a text with two decimals, such as 12.35.
    const orderStr = [
      'app_id=2021000000000000',
      `biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: id, total_amount: (rec.fen / 100).toFixed(2), subject: '穹禾账户补缴' }))}`,
      'method=alipay.trade.app.pay',
      `notify_url=${encodeURIComponent(notify)}`,
      `out_trade_no=${id}`,
      'sign_type=RSA2',
      `sign=${randomBytes(16).toString('base64url')}`,
    ].join('&');
    return ok(c, { orderStr });
  });
  // Alipay's server tells us an order is paid (the browser's Alipay stand-in plays it).
  api.post('/alipay/notify', async (c) => {
    const body = await c.req.text();
    // The name must stand at the start or after an ampersand, so a longer field name ending in the
    // same letters does not match. Recharge ids are the letter R and hex digits, so no URL
    // decoding is needed.
    const no = /(?:^|&)out_trade_no=([^&]+)/.exec(body)?.[1] ?? '';
    const rec = recharges.get(no);
    // An order already paid stops here, so a repeated notice cannot credit the debt twice.
    if (!rec || rec.paid) return c.text('fail', 400);
    rec.paid = true;
    const owner = [...users.entries()].find(([id]) => id === rec.owner)?.[1];
    const o = owner?.others.find((x) => x.id === rec.accountId);
    // Adds the ordered amount instead of setting zero: -1235 + 1235 brings the sample account to
    // 0.
    if (o) o.balanceFen += rec.fen;
    return c.text('success');
  });

  r.control.get('/cash', (c) => {
    const a = findByPhone(text(readQuery(c).phone));
    if (!a) return c.json({ found: false }, 404);
    // Goes through the accessor, so asking about a user nobody has used yet seeds that user first.
    const u = cashOf(a);
    return c.json({ found: true, balance: a.balance, wallet: u.wallet, wechat: u.wechat.map(wechatRecord) });
  });
});
