/*
 * Turns seed data into an in-memory ledger per account and answers the money, team, message, order
 * and problem-report requests from it. Most money handlers go through `ledgerOf`, which builds a
 * ledger on first use and then keeps it, and they filter, page and strip what it holds. The team
 * handlers instead rebuild a graph of inviter links on each request and walk it outward from the
 * signed-in user. `fileCashOut` and `creditBalance` change the account's balance and the cached
 * ledger together, so the two keep agreeing. The reset handler must run before any seeded fan
 * shows up, because the fan list starts empty.
 */
import type { Context } from 'hono';
import { readFixture } from '../fixtures.ts';
import { absolute, defineArea, fail, ok, readBody, readQuery, signedIn, userIdOf, type JsonMap } from '../core.ts';
import { flag, freeText, text, whole } from '../jsonReaders.ts';
import { productPictureSvg, type PictureKind } from '../productPictures.ts';
import { accountOf, findByPhone, live, personAvatarSvg, profileOf, type Account } from './auth.ts';

/**
 * The user's money and team on the main API: earnings summaries and reports, the unsettled-income
 * and balance ledgers, cash-out records, the fan circle with its statistics, fan detail and level
 * up, the system and personal messages, and the problem reports of the batch conversion page.
 *
 * Seeded users get their ledgers from fixtures/account.json, keyed by phone number, built the first
 * time they are asked for (accounts are seeded by the auth area, which may reset after this one).
 * Times are relative to that moment, so "today" and "this month" always have figures. Every figure is
 * derived from the one list of orders, so the summaries, reports and ledgers agree with each other
 * and the balance ledger ends at the profile's balance.
 */

// ---- fixture --------------------------------------------------------------------------------------

type OrderStatus = 'paid' | 'settled' | 'invalid';

interface SeedOrder {
  orderNo: string;
  platform: string;
  productName: string;
  /**
   * Seed amounts are in yuan with up to two decimals; `fen` appears just where a whole number is
   * needed for exact sums.
   */
  payAmount: number;
  commission: number;
  /** Days before today; `frac` places it within that day (today: within the part already past). */
  day: number;
  frac: number;
  status: OrderStatus;
  /** Day of the settlement or of the invalidation. */
  doneDay?: number;
  /** The fan who placed it: a team order. */
  fan?: string;
}

/**
 * A dated amount that is added with its own sign, so a negative one lowers the total. The same
 * shape serves the adjustments of unsettled income and the credits to the balance.
 */
interface SeedMoney {
  description: string;
  amount: number;
  day: number;
  frac: number;
}

/**
 * `amount` is positive; `buildLedger` takes it off the balance. A rejected cash-out gives its
 * money back only if `doneDay` is set, and an approved one needs `doneDay` as well, because
 * `personalMessages` dates its notice by the processing time made from it.
 */
interface SeedWithdrawal {
  amount: number;
  status: 'pending' | 'processing' | 'approved' | 'rejected';
  day: number;
  frac: number;
  doneDay?: number;
  rejectReason?: string;
}

interface SeedLedger {
  orders: SeedOrder[];
  estimateAdjustments: SeedMoney[];
  credits: SeedMoney[];
  withdrawals: SeedWithdrawal[];
}

/**
 * The order count and earnings of a seeded fan are plain numbers copied by `seedNode`, not sums
 * over orders. `levelId` is the one field a request changes.
 */
interface SeedFan {
  id: number;
  /** The inviter: a seeded account's phone number or another seeded fan's id. */
  parent: string | number;
  /**
   * Team orders name their fan by this text, so two fans sharing a nickname would both resolve to
   * the first in the list.
   */
  nickname: string;
  /** Number of the drawn avatar, 0 for none. */
  avatar: number;
  levelId: number;
  inviteCode: string;
  customInviteCode: string;
  weixinAccount: string;
  day: number;
  orderCount: number;
  totalEarnings: number;
  todayEarnings: number;
  thisMonthEarnings: number;
  lastMonthEarnings: number;
}

/**
 * A message with both `route` and `page` opens the route, because `systemMessages` tests that one
 * first.
 */
interface SeedMessage {
  day: number;
  frac: number;
  title: string;
  content: string;
  route?: string;
  page?: string;
}

interface Fixture {
  ledgers: Record<string, SeedLedger>;
  fans: SeedFan[];
  systemMessages: SeedMessage[];
}

/**
 * Read once when the module loads and kept unchanged, since every reset starts again from it. Code
 * that needs to sort or edit a part of it works on a copy.
 */
const fixture = readFixture<Fixture>('account.json');

export const LEVEL_NAMES: Record<number, string> = { 1: '穹粉', 2: '穹光', 3: '穹辰' };
/**
 * An id outside the table reads as the lowest level's name, so a record always has some text to
 * show.
 */
const levelName = (id: number) => LEVEL_NAMES[id] ?? '穹粉';

// ---- time -----------------------------------------------------------------------------------------

const DAY_MS = 24 * 3600 * 1000;
const VIOLATION_REVIEW_DAYS = 62;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local calendar fields, with months counted from 0 and hence the added 1. The fixed
 * width makes alphabetical order equal to time order, which the sorting of orders and the date
 * filters of the fan list depend on.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A moment `day` days before `now`, at `frac` of that day; today's moments stay in the past. */
function at(now: Date, day: number, frac: number): Date {
  // The Date constructor carries a day number below 1 into the month before: on 3 March, `day` 5
  // asks for day -2 and yields 26 February in a common year.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() - day);
  // For today the span is just the part already past: at 10:00 a `frac` of 0.5 gives 05:00, not
  // noon.
  const span = day === 0 ? now.getTime() - midnight.getTime() : DAY_MS;
  // The clamp keeps a moment inside its own day. With 0.999 the latest moment of a past 24-hour
  // day is 23:58:33, so a `frac` of 1 can't slip over to the next midnight.
  return new Date(midnight.getTime() + Math.floor(span * Math.min(Math.max(frac, 0), 0.999)));
}

/**
 * Rounds to whole fen. Running sums pass through it after each addition, so that 0.1 + 0.2 is
 * stored as 0.3 and binary remainders don't pile up.
 */
const money = (n: number) => Math.round(n * 100) / 100;

// ---- per-user ledgers ------------------------------------------------------------------------------

interface Order {
  orderNo: string;
  platform: string;
  productName: string;
  payAmount: number;
  commission: number;
  time: Date;
  status: OrderStatus;
  /**
   * Filled from the seed's `doneDay` whatever the status, so code that means "settled" or "void"
   * has to test `status` too.
   */
  doneTime: Date | null;
  team: boolean;
  /**
   * Empty for the user's own orders.
   */
  fan: string;
}

/**
 * One line of the unsettled-income ledger. `at` holds the same moment as `createTime` in
 * milliseconds and is removed by `strip` before the line is sent.
 */
interface EstimateChange {
  orderStatus: string;
  sourceName: string;
  /**
   * 1 for an adjustment, 2 for the user's own order, 3 for a team order.
   */
  sourceType: number;
  amount: number;
  orderNo: string;
  productName: string;
  /**
   * Present only on the line written when the order was paid; the line that takes the commission
   * off again leaves it out.
   */
  orderTime?: string;
  createTime: string;
  estimateAmountAfter: number;
  at: number;
}

interface BalanceChange {
  description: string;
  amount: number;
  createTime: string;
  /**
   * The balance right after this line, so neighbouring lines differ by exactly the newer line's
   * amount.
   */
  balanceAfter: number;
  at: number;
}

interface Ledger {
  orders: Order[];
  /** Newest first, as the ledgers list them. */
  estimates: EstimateChange[];
  balance: BalanceChange[];
  /**
   * Also newest first. Each record carries an `at` in milliseconds beside its response fields,
   * which `ownCashOuts` reads.
   */
  withdrawals: JsonMap[];
  /**
   * The running total after the latest step, equal to `estimateAmountAfter` of the first entry in
   * `estimates`, or 0 without entries.
   */
  estimateAmount: number;
}

/**
 * Keyed by account id and filled by `ledgerOf`. The arrays inside are live state: new cash-outs
 * and credits are put into them, so readers must copy a record before changing it.
 */
const ledgers = new Map<number, Ledger>();

/**
 * Returns new arrays on each call, because later balance changes are inserted into them; one
 * shared empty ledger would mix the entries of different users.
 */
function emptyLedger(): Ledger {
  return { orders: [], estimates: [], balance: [], withdrawals: [], estimateAmount: 0 };
}

/**
 * Expands the seed into dated orders, then derives two histories from them: one of unsettled
 * income and one of the balance. Each is collected in any order, sorted oldest first, given its
 * running totals and finally reversed. The balance must be read before any pending change is
 * applied to the account, as the history is fitted to end at it.
 */
function buildLedger(a: Account, seed: SeedLedger, now: Date): Ledger {
  // A settlement or refund lands at a tenth of its day, 02:24 on a past day of 24 hours. The mere
  // presence of `fan` in the seed makes an order a team order.
  const orders: Order[] = seed.orders.map((o) => ({
    orderNo: o.orderNo,
    platform: o.platform,
    productName: o.productName,
    payAmount: o.payAmount,
    commission: o.commission,
    time: at(now, o.day, o.frac),
    status: o.status,
    doneTime: o.doneDay !== undefined ? at(now, o.doneDay, 0.1) : null,
    team: o.fan !== undefined,
    fan: o.fan ?? '',
  }));

  // Unsettled income: an order adds its commission when paid and takes it off when settled or void.
  type Step = Omit<EstimateChange, 'estimateAmountAfter' | 'at'> & { when: Date };
  const steps: Step[] = [];
  // An order of commission 5 that has been settled writes +5 and later -5, so it leaves nothing in
  // the unsettled total. One still in status `paid` writes just the +5 and stays counted.
  for (const o of orders) {
    const base = {
      sourceName: o.platform,
      sourceType: o.team ? 3 : 2,
      orderNo: o.orderNo,
      productName: o.productName,
    };
    // Written for settled and void orders as well, since their commission was unsettled income
    // until they ended.
    steps.push({
      ...base,
      orderStatus: 'paid',
      amount: o.commission,
      orderTime: timeText(o.time),
      createTime: timeText(o.time),
      when: o.time,
    });
    // Both tests matter: an order with an end status but no `doneDay` has no moment to be taken
    // off at, and therefore stays in the unsettled total.
    if (o.doneTime && o.status !== 'paid') {
      steps.push({
        ...base,
        orderStatus: o.status,
        amount: -o.commission,
        createTime: timeText(o.doneTime),
        when: o.doneTime,
      });
    }
  }
  // Adjustments belong to no order, so the order number is empty and the description takes the
  // product name's place. A search by order number thus leaves them out.
  for (const adj of seed.estimateAdjustments) {
    const when = at(now, adj.day, adj.frac);
    steps.push({
      orderStatus: 'adjusted',
      sourceName: '系统',
      sourceType: 1,
      amount: adj.amount,
      orderNo: '',
      productName: adj.description,
      createTime: timeText(when),
      when,
    });
  }
  // The totals below only make sense oldest first. The sort is stable, so an order's paid step
  // stays ahead of its closing step even when both fall on the same moment.
  steps.sort((x, y) => x.when.getTime() - y.when.getTime());
  let unsettled = 0;
  // Steps of +5, +3 and -5 carry the totals 5, 8 and 3. `when` is taken out of the copy and
  // replaced by a number, as a Date has no place in the response.
  const estimates: EstimateChange[] = steps.map(({ when, ...s }) => {
    unsettled = money(unsettled + s.amount);
    return { ...s, estimateAmountAfter: unsettled, at: when.getTime() };
  });

  // Balance: settlements, rewards and cash-outs; the last entry ends at the profile's balance.
  const moves: { description: string; amount: number; when: Date }[] = [];
  // Paid and void orders don't touch the balance. The settled commission enters it at the very
  // moment it leaves the unsettled income.
  for (const o of orders) {
    if (o.status === 'settled' && o.doneTime) {
      moves.push({
        description: o.team ? '团队订单结算' : `${o.platform}订单结算`,
        amount: o.commission,
        when: o.doneTime,
      });
    }
  }
  for (const cr of seed.credits)
    moves.push({ description: cr.description, amount: cr.amount, when: at(now, cr.day, cr.frac) });
  const withdrawals: JsonMap[] = [];
  // Oldest first: a larger `day` lies further back, and within a day the smaller `frac` comes
  // first. Serial numbers and cumulative sums below rely on this order. The spread copies the
  // array because sorting in place would reorder the fixture.
  const sorted = [...seed.withdrawals].sort((x, y) => y.day - x.day || x.frac - y.frac);
  const cumulative = new Map<string, number>();
  sorted.forEach((w, i) => {
    const applied = at(now, w.day, w.frac);
    // 0.45 of a past 24-hour day is 10:48. On the day of filing, this may fall before the filing
    // itself if the seed's `frac` is larger, so the seed has to keep them in order.
    const done = w.doneDay !== undefined ? at(now, w.doneDay, 0.45) : null;
    // The money leaves the balance on application, whatever becomes of the request. A rejection
    // pays it back as a second move, so the pair sums to zero while both lines remain in the
    // history.
    moves.push({ description: '提现到支付宝', amount: -w.amount, when: applied });
    if (w.status === 'rejected' && done) moves.push({ description: '提现失败退回', amount: w.amount, when: done });
    // The month is zero-based, which does no harm in a key that is never shown. The dash keeps
    // month keys apart from the bare year keys in the same map.
    const month = `${applied.getFullYear()}-${applied.getMonth()}`;
    const year = String(applied.getFullYear());
    // A rejected cash-out adds nothing, so its record repeats the sum before it. With 100
    // approved, 50 rejected and 30 pending in one month, the records show 100, 100 and 130.
    if (w.status !== 'rejected') {
      cumulative.set(month, money((cumulative.get(month) ?? 0) + w.amount));
      cumulative.set(year, money((cumulative.get(year) ?? 0) + w.amount));
    }
    // Eight digits of date, six of account id and four of position: the second cash-out of account
    // 7 ends in 0000070002.
    const serial = `${dateText(applied).replaceAll('-', '')}${String(a.id).padStart(6, '0')}${String(i + 1).padStart(4, '0')}`;
    // The second cash-out of account 7 gets id 7002. Ids of different accounts can't overlap as
    // long as none has more than 1000 records. The cumulative sums are read after this record's
    // own amount was added, so they include it.
    withdrawals.push({
      id: a.id * 1000 + i + 1,
      amount: w.amount,
      status: w.status,
      name: a.alipayName,
      account: a.alipayAccount,
      createTime: timeText(applied),
      processingTime: w.status === 'approved' && done ? timeText(done) : '',
      rejectReason: w.rejectReason ?? '',
      transactionId: w.status === 'approved' ? `2088${serial}` : '',
      taxBeforeAmount: w.amount,
      taxAmount: 0,
      taxAfterAmount: w.amount,
      taxCurrentMonthCumulativeAmount: cumulative.get(month) ?? 0,
      taxCurrentYearCumulativeAmount: cumulative.get(year) ?? 0,
      at: applied.getTime(),
    });
  });
  moves.sort((x, y) => x.when.getTime() - y.when.getTime());
  const total = money(moves.reduce((s, m) => s + m.amount, 0));
  // The opening balance is worked backwards from the current one. With a balance of 50 and moves
  // of +30 and -10, the total is 20, the start is 30, and the lines read 60 and then 50.
  let running = money(a.balance - total);
  const balance: BalanceChange[] = moves.map((m) => {
    running = money(running + m.amount);
    return {
      description: m.description,
      amount: m.amount,
      createTime: timeText(m.when),
      balanceAfter: running,
      at: m.when.getTime(),
    };
  });

  // Reversing in place is fine because these arrays were made above and the running totals are
  // already fixed in each entry.
  return {
    orders,
    estimates: estimates.reverse(),
    balance: balance.reverse(),
    withdrawals: withdrawals.sort((x, y) => Number(y.at) - Number(x.at)),
    estimateAmount: unsettled,
  };
}

/**
 * The first call settles every relative time and fits the balance history to `a.balance` as it is
 * then. Later calls return the same object, so changes made to it last until a reset. An account
 * whose phone number has no seed gets an empty ledger.
 */
function ledgerOf(a: Account): Ledger {
  let l = ledgers.get(a.id);
  if (!l) {
    const seed = fixture.ledgers[a.phoneNumber];
    l = seed ? buildLedger(a, seed, new Date()) : emptyLedger();
    ledgers.set(a.id, l);
  }
  return l;
}

/**
 * A cash-out filed now: the balance falls by `fen`, the balance ledger gains its line at once and an
 * Alipay record (when given) heads the cash-out list.
 */
export function fileCashOut(a: Account, fen: number, description: string, alipayRecord: JsonMap | null): void {
  // Has to come before the balance changes. A ledger built afterwards would already end at the
  // lowered balance, and the line added below would then count the cash-out twice.
  const l = ledgerOf(a);
  const now = new Date();
  // Subtracting in whole fen avoids binary remainders: 12.34 becomes 1234, less 234 is 1000, which
  // is stored as 10.
  a.balance = (Math.round(a.balance * 100) - fen) / 100;
  // Put at the front because the ledger is kept newest first and the list routes page it without
  // sorting again.
  l.balance.unshift({
    description,
    amount: -fen / 100,
    createTime: timeText(now),
    balanceAfter: a.balance,
    at: now.getTime(),
  });
  // Spread into a new object, so the caller's record doesn't gain the internal `at`. That field is
  // needed by `ownCashOuts`.
  if (alipayRecord) l.withdrawals.unshift({ ...alipayRecord, at: now.getTime() });
}

/** Amounts of the user's own Alipay cash-outs that count for tax (not rejected), with their times. */
export function ownCashOuts(a: Account): { fen: number; at: number }[] {
  // Pending and processing requests count along with approved ones. Rounding matters when going to
  // fen, since 19.99 * 100 falls just short of 1999 in floating point.
  return ledgerOf(a)
    .withdrawals.filter((w) => w.status !== 'rejected')
    .map((w) => ({ fen: Math.round(Number(w.amount) * 100), at: Number(w.at) }));
}

/** Commission of the orders placed within [from, to), void orders left out. */
function earned(l: Ledger, from: Date, to: Date, pick: (o: Order) => boolean = () => true) {
  // The upper bound is exclusive, so adjoining ranges share a boundary without counting an order
  // twice. The time is that of placing the order, not of its settlement.
  const list = l.orders.filter((o) => o.status !== 'invalid' && o.time >= from && o.time < to && pick(o));
  return { count: list.length, commissionAmount: money(list.reduce((s, o) => s + o.commission, 0)) };
}

/**
 * Works from the clock at each call rather than from the moment the ledger was built, so a cached
 * ledger still moves on to a new day or month. Own and team orders both count unless the caller
 * passes a narrowed ledger.
 */
function summaryOf(l: Ledger) {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const month = new Date(now.getFullYear(), now.getMonth(), 1);
  // A month index of 12 carries over to January of the next year, and -1 below goes back to
  // December, so the turn of the year needs no special case.
  const nextMonth = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return {
    todayEarnings: earned(l, today, tomorrow).commissionAmount,
    thisMonthEarnings: earned(l, month, nextMonth).commissionAmount,
    lastMonthEarnings: earned(l, lastMonth, month).commissionAmount,
  };
}

// ---- the fan circle --------------------------------------------------------------------------------

interface FanNode {
  /**
   * Account ids and seeded fan ids share this one key space and must not overlap: in `circle` a
   * fan with an account's id would replace that account.
   */
  key: string;
  /**
   * Null means nobody invited this person, which leaves the node outside every team.
   */
  parentKey: string | null;
  nickname: string;
  avatar: string;
  levelId: number;
  inviteCode: string;
  customInviteCode: string;
  weixinAccount: string;
  inviteeTime: string;
  orderCount: number;
  totalEarnings: number;
  todayEarnings: number;
  thisMonthEarnings: number;
  lastMonthEarnings: number;
  /** The seeded fan or the account behind the node, for the level up. */
  seed: SeedFan | null;
  account: Account | null;
}

/**
 * Working copies of the fixture's fans, which level ups write to. Empty until the reset handler
 * first runs.
 */
let seededFans: SeedFan[] = [];
/**
 * The base for the join times of fans and the times of system messages, so these stay the same
 * from one request to the next.
 */
let seededAt = new Date();

const accountKey = (id: number) => String(id);

/**
 * The figures of a member cover orders they placed themselves; commission from their own team is
 * left out. Reading them calls `ledgerOf`, so making this node also builds the account's ledger if
 * it isn't there yet.
 */
function accountNode(a: Account, c: Context): FanNode {
  const l = ledgerOf(a);
  const own = l.orders.filter((o) => !o.team && o.status !== 'invalid');
  const p = profileOf(a);
  return {
    key: accountKey(a.id),
    parentKey: a.parentId ? accountKey(a.parentId) : null,
    nickname: a.nickname === '' ? '用户名' : a.nickname,
    avatar: absolute(c, a.avatar),
    levelId: a.levelId,
    inviteCode: a.inviteCode,
    customInviteCode: a.customInviteCode,
    weixinAccount: text(p.weixinAccount),
    inviteeTime: a.createTime,
    orderCount: own.length,
    totalEarnings: money(own.reduce((s, o) => s + o.commission, 0)),
    ...summaryOf({ ...l, orders: own }),
    seed: null,
    account: a,
  };
}

/**
 * Gives null when the inviter's phone number matches no account, and `circle` then drops the fan.
 * A numeric parent isn't looked up: if that fan is absent, the node exists but no team reaches it.
 */
function seedNode(f: SeedFan, c: Context): FanNode | null {
  let parentKey: string;
  if (typeof f.parent === 'number') parentKey = String(f.parent);
  else {
    const p = findByPhone(f.parent);
    if (!p) return null;
    parentKey = accountKey(p.id);
  }
  // The join time takes its `frac` from the id, between 0.15 and 0.75: id 10 leaves 3 on division
  // by 7, giving 0.45, or 10:48. This spreads the fans over the day yet gives the same time on
  // every request.
  return {
    key: String(f.id),
    parentKey,
    nickname: f.nickname,
    avatar: f.avatar ? absolute(c, `/srv/main/files/fans/${f.avatar}.svg`) : '',
    levelId: f.levelId,
    inviteCode: f.inviteCode,
    customInviteCode: f.customInviteCode,
    weixinAccount: f.weixinAccount,
    inviteeTime: timeText(at(seededAt, f.day, 0.15 + (f.id % 7) / 10)),
    orderCount: f.orderCount,
    totalEarnings: f.totalEarnings,
    todayEarnings: f.todayEarnings,
    thisMonthEarnings: f.thisMonthEarnings,
    lastMonthEarnings: f.lastMonthEarnings,
    seed: f,
    account: null,
  };
}

/** Everyone's inviter links: live accounts and the seeded fans. */
function circle(c: Context): Map<string, FanNode> {
  // Built anew for each request, so level ups, new accounts and profile edits show at once. The
  // nodes are throwaway copies: a change has to go to the `seed` or `account` behind them. The
  // context is needed for absolute avatar addresses.
  const nodes = new Map<string, FanNode>();
  for (const a of live()) nodes.set(accountKey(a.id), accountNode(a, c));
  for (const f of seededFans) {
    const n = seedNode(f, c);
    if (n) nodes.set(n.key, n);
  }
  return nodes;
}

/** The user's whole team: each member with its generation (1 = invited by the user). */
function teamOf(userId: number, nodes: Map<string, FanNode>): Map<string, number> {
  // Indexing by inviter first means the walk below doesn't scan all nodes for each member.
  const children = new Map<string, FanNode[]>();
  for (const n of nodes.values()) {
    if (n.parentKey === null) continue;
    const list = children.get(n.parentKey) ?? [];
    list.push(n);
    children.set(n.parentKey, list);
  }
  const team = new Map<string, number>();
  const root = accountKey(userId);
  let level = [root];
  // Goes through the tree one generation at a time and ends when a generation is empty. If A
  // invited B and B invited C, the team of A is B with 1 and C with 2.
  for (let gen = 1; level.length > 0; gen++) {
    const next: string[] = [];
    for (const k of level) {
      for (const c of children.get(k) ?? []) {
        // Skips the user and anyone already placed. Without this test a ring of inviters would
        // keep the loop running for ever.
        if (c.key === root || team.has(c.key)) continue;
        team.set(c.key, gen);
        next.push(c.key);
      }
    }
    level = next;
  }
  return team;
}

/**
 * Counts direct fans alone and scans all nodes to do it, so it is best called for the rows of one
 * page rather than a whole team.
 */
function fansCount(key: string, nodes: Map<string, FanNode>): number {
  let n = 0;
  for (const x of nodes.values()) if (x.parentKey === key) n++;
  return n;
}

/**
 * `generation` is passed in because it depends on who is looking: the same person may be 1 to one
 * user and 3 to another.
 */
function fanRecord(n: FanNode, generation: number, nodes: Map<string, FanNode>): JsonMap {
  return {
    id: n.key,
    avatar: n.avatar,
    nickname: n.nickname,
    levelId: n.levelId,
    levelName: levelName(n.levelId),
    inviteCode: n.inviteCode,
    customInviteCode: n.customInviteCode,
    hasOrdered: n.orderCount > 0,
    inviteeTime: n.inviteeTime,
    fansCount: fansCount(n.key, nodes),
    orderCount: n.orderCount,
    totalEarnings: n.totalEarnings,
    generation,
    weixinAccount: n.weixinAccount,
  };
}

/**
 * The inviter as shown on a fan's detail page, without id, level or earnings.
 */
const publicPerson = (n: FanNode): JsonMap => ({
  avatar: n.avatar,
  nickname: n.nickname,
  customInviteCode: n.customInviteCode,
  inviteCode: n.inviteCode,
  weixinAccount: n.weixinAccount,
});

// ---- messages -------------------------------------------------------------------------------------

const routeEvent = (route: string, param?: JsonMap): JsonMap => ({
  needLogin: true,
  event: { method: 'openRoutePage', param: { route, ...(param ? { param } : {}) } },
});

/**
 * Keeps the fixture's order and numbers the messages by it; nothing is sorted here, so the fixture
 * has to list them as they should appear.
 */
function systemMessages(c: Context): JsonMap[] {
  return fixture.systemMessages.map((m, i) => {
    const event = m.route
      ? routeEvent(m.route)
      : m.page
        ? { needLogin: false, event: { method: 'openWebview', param: { url: absolute(c, m.page) } } }
        : null;
    // A plain notice has no event map: tapping it does nothing.
    return {
      id: i + 1,
      createTime: timeText(at(seededAt, m.day, m.frac)),
      title: m.title,
      content: m.content,
      ...(event ? { event } : {}),
    };
  });
}

/** Personal messages follow from the user's own records: settlements, cash-outs and new fans. */
function personalMessages(a: Account, c: Context): JsonMap[] {
  const l = ledgerOf(a);
  const out: { when: number; title: string; content: string; event: JsonMap }[] = [];
  for (const o of l.orders) {
    // An order that hasn't ended produces no message.
    if (!o.doneTime) continue;
    if (o.status === 'settled') {
      out.push({
        when: o.doneTime.getTime(),
        title: '订单结算通知',
        content: `您的${o.team ? `粉丝${o.fan}的` : ''}${o.platform}订单（${o.orderNo}）已结算，收益￥${o.commission.toFixed(2)}已计入余额。`,
        event: routeEvent('/inCome'),
      });
    } else if (o.status === 'invalid') {
      out.push({
        when: o.doneTime.getTime(),
        title: '订单失效通知',
        content: `您的${o.platform}订单（${o.orderNo}）因退款已失效，预估收益￥${o.commission.toFixed(2)}已扣除。`,
        event: routeEvent('/inCome'),
      });
    }
  }
  for (const w of l.withdrawals) {
    const amount = Number(w.amount).toFixed(2);
    if (w.status === 'approved') {
      // The processing time is stored as text. With a "T" for the space it is a standard date-time
      // without offset, which is parsed as local time, matching how `timeText` wrote it.
      out.push({
        when: Date.parse(String(w.processingTime).replace(' ', 'T')),
        title: '提现到账通知',
        content: `您申请的￥${amount}提现已到账支付宝，请注意查收。`,
        event: routeEvent('/cashOutRecords'),
      });
    } else if (w.status === 'rejected') {
      // The record of a rejection holds no processing time, so the notice is dated one hour after
      // the application.
      out.push({
        when: Number(w.at) + 3600 * 1000,
        title: '提现失败通知',
        content: `您申请的￥${amount}提现未成功：${String(w.rejectReason)}。金额已退回余额。`,
        event: routeEvent('/cashOutRecords'),
      });
    }
  }
  const nodes = circle(c);
  for (const [key, gen] of teamOf(a.id, nodes)) {
    const n = nodes.get(key);
    // Only fans invited directly give a message; deeper generations are skipped.
    if (!n || gen !== 1) continue;
    out.push({
      when: Date.parse(n.inviteeTime.replace(' ', 'T')),
      title: '新粉丝加入',
      content: `好友“${n.nickname}”通过您的邀请加入了穹禾，快去看看吧。`,
      event: routeEvent('/myFansInfo', { fansId: n.key }),
    });
  }
  // Ids are given out after sorting and are therefore positions, with 1 for the newest. A new
  // message moves the ids of all older ones up by one.
  out.sort((x, y) => y.when - x.when);
  return out.map((m, i) => ({
    id: i + 1,
    createTime: timeText(new Date(m.when)),
    title: m.title,
    content: m.content,
    event: m.event,
  }));
}

// ---- request helpers -------------------------------------------------------------------------------

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Local midnight of a "yyyy-MM-dd" text, or null. */
function dayStart(t: string): Date | null {
  if (!DATE.test(t)) return null;
  const [y, m, d] = t.split('-').map(Number) as [number, number, number];
  const date = new Date(y, m - 1, d);
  // The constructor turns 30 February into a day in March instead of failing. Writing the date
  // back and comparing exposes this, so impossible dates give null.
  return dateText(date) === t ? date : null;
}

/** Page and page size from the query, with the caller's counting base; null when malformed. */
function paging(
  q: JsonMap,
  sizeKey: string,
  base: 0 | 1,
  dflt: number,
): { offset: number; size: number; page: number } | null {
  const page = whole(q.page, base);
  const size = whole(q[sizeKey], dflt);
  // A size outside 1 to 100 counts as malformed. A page past the end doesn't: the slice is then
  // just empty.
  if (page === null || size === null || page < base || size < 1 || size > 100) return null;
  // With 20 per page, page 3 starts at offset 40 when pages count from 1 and at 60 when they count
  // from 0.
  return { offset: (page - base) * size, size, page };
}

/** A record without its internal sort key. */
function strip(rec: object): JsonMap {
  // Copies first, because the record belongs to the cached ledger. Deleting `at` there would take
  // the time away from `ownCashOuts`.
  const out: JsonMap = { ...rec };
  delete out.at;
  return out;
}

interface IssueReport {
  id: number;
  /**
   * Null when the report was sent without a login.
   */
  userId: number | null;
  title: string;
  body: string;
  time: string;
}
/**
 * Kept in memory until a reset, which empties this same array by its length because the binding is
 * constant.
 */
const issues: IssueReport[] = [];

const FAN_COLOURS = [
  '#FF8A65',
  '#F06292',
  '#BA68C8',
  '#7986CB',
  '#4FC3F7',
  '#4DB6AC',
  '#AED581',
  '#FFD54F',
  '#A1887F',
  '#90A4AE',
];

function fanAvatarSvg(n: number): string {
  const a = FAN_COLOURS[n % FAN_COLOURS.length] ?? '#FF8A65';
  // The second index is 3n + 1, so it differs from the first by the odd number 2n + 1 and can't
  // meet it with ten colours: n = 4 gives 4 and 3. With an odd number of colours some avatars
  // would get the same colour twice.
  const b = FAN_COLOURS[(n * 3 + 1) % FAN_COLOURS.length] ?? '#FE315C';
  return personAvatarSvg(a, b);
}

// ---- order records ---------------------------------------------------------------------------------

/** The orders page's platform codes (its picker sends them as written). */
const PLATFORM_CODES: Record<string, string> = {
  淘宝: 'taobao',
  京东: 'jd',
  拼多多: 'pdd',
  滴滴出行: 'didi',
  唯品会: 'vipshop',
  苏宁: 'suning',
  抖音: 'douyin',
  快手: 'kuaishou',
  美团: 'meituan',
  饿了么: 'eleme',
  本地生活: 'JFSHOU',
  T3出行: 't3go',
  淘宝直播: 'taobao_live',
  微信小店: 'weixin_store',
  腾讯云选: 'TENCENT_YUNXUAN',
};

/** What an order's picture shows, by the first word of its product name found here. */
const PICTURE_BY_WORD: [RegExp, PictureKind][] = [
  [/坚果|瓜子|肉干|大米/, 'nuts'],
  [/耳机|AirPods|Buds/, 'earbuds'],
  [/电饭煲|豆浆机|空调|吹风机|牙刷|充电器/, 'cooker'],
  [/火锅/, 'hotpot'],
  [/外卖|套餐|老乡鸡/, 'foodbox'],
  [/咖啡|拿铁|多肉葡萄|牛奶|天然水|普洱/, 'milkbox'],
  [/T恤|卫衣|文胸|四件套/, 'shirt'],
  [/精华/, 'serum'],
  [/口红/, 'compact'],
  [/保温杯/, 'thermos'],
  [/打车|专车|电影票/, 'ticket'],
  [/抽纸|纸巾|湿巾|手机壳|跑步鞋|遮阳伞/, 'giftbox'],
];
/**
 * Each set is the top and bottom of the background followed by the main colour.
 */
const PICTURE_COLOURS: [string, string, string][] = [
  ['#fff1e6', '#ffd9bf', '#fe7a2e'],
  ['#eef6ff', '#d3e6ff', '#2f7cf6'],
  ['#fdeef3', '#f9cfdc', '#fe315c'],
  ['#eefaf1', '#cdeed7', '#1fa855'],
];

/** The order's product picture: the kind its name calls for, in one of four colour sets. */
function orderPicture(orderNo: string, productName: string): string {
  // The search runs down the table, so for a name that matches two rows the higher row wins,
  // wherever the words stand in the name. An unmatched name gets the gift box.
  const kind = PICTURE_BY_WORD.find(([re]) => re.test(productName))?.[1] ?? 'giftbox';
  // The last four characters choose the colours, so an order keeps its look: 0137 leaves 1 on
  // division by 4 and takes the second set. Characters that don't form a number count as 0.
  const n = Number(orderNo.slice(-4)) || 0;
  const [top, bottom, main] = PICTURE_COLOURS[n % PICTURE_COLOURS.length] ?? ['#fff', '#eee', '#fe315c'];
  return productPictureSvg({ kind, bg: [top, bottom], main, accent: '#ffffff' });
}

/** Fans who switched on order privacy: their uplines never see their numbers. */
const PRIVATE_FANS = new Set(['橙子妈妈']);

interface OrderRecord {
  id: number;
  orderId: string;
  orderParentId: string;
  platformName: string;
  platform: string;
  status: string;
  amount: number;
  commissionAmount: number;
  settlementDate: string;
  createTime: string;
  receiveTime: string;
  settlementTime: string;
  invalidReason: string;
  violationReason?: string;
  isRefund: boolean;
  isViolation: boolean;
  tags: JsonMap[];
  items: JsonMap[];
  /**
   * Present exactly on team orders; the order routes tell the two kinds apart by it.
   */
  teamFan?: { avatar: string; nickname: string; levelId: number; isPrivacy: boolean };
  refunds: JsonMap[];
  /**
   * Text searched by the keyword filter. Like `refunds`, it is removed before a list is sent.
   */
  keywords: string;
}

function orderRecords(a: Account, c: Context): OrderRecord[] {
  const l = ledgerOf(a);
  const nowMs = Date.now();
  // Newest first, numbered in ledger order so that an id stays put between requests.
  return l.orders
    .map((o, i): OrderRecord => {
      // The position in the ledger, from 1. It decides the id and, through remainders, which
      // orders get a refund, a parent order, a tag or a violation. Reordering the seed would
      // therefore change all of these.
      const n = i + 1;
      // Received two days after the order, never after its settlement or refund and never after now
      // (a recent order is not received yet); a refund starts halfway between order and its end.
      const ended = o.doneTime ? o.doneTime.getTime() : nowMs;
      const receivedAt = Math.min(o.time.getTime() + 2 * DAY_MS, ended);
      const received = receivedAt <= nowMs ? new Date(receivedAt) : null;
      // Half of the order's span, but no more than two days after placing: an order that ended
      // after one day starts its refund at 12 hours, one that ended after ten days at two days.
      const refundStart = new Date(o.time.getTime() + Math.min(2 * DAY_MS, (ended - o.time.getTime()) / 2));
      // Besides void orders, every seventh order has a refund record while keeping its own status.
      const refunded = o.status === 'invalid' || n % 7 === 0;
      // Only a void order's refund gets an end time. For the others the status follows from the
      // position: order 7 has 4 and order 14 has 3.
      const refunds: JsonMap[] = refunded
        ? [
            {
              refundStatus: o.status === 'invalid' ? 3 : (n % 4) + 1,
              refundAmount: o.payAmount,
              refundCommissionAmount: o.commission,
              refundStartTime: timeText(refundStart),
              ...(o.status === 'invalid' && o.doneTime ? { refundEndTime: timeText(o.doneTime) } : {}),
            },
          ]
        : [];
      // the platforms review an order for abuse within its first two months only
      const violation = n % 4 === 2 && Date.now() - o.time.getTime() < VIOLATION_REVIEW_DAYS * DAY_MS;
      // Undefined for own orders and for names not among the seeded fans; the record then falls
      // back to level 1 and no avatar.
      const fan = fanByName(o.fan);
      // The third order of account 7 gets id 7003, which the refunds route uses to find it again.
      // A platform missing from the code table gets an empty code, so a platform filter can't
      // match it. An unsettled order shows a settlement date 30 days after it was placed.
      return {
        id: a.id * 1000 + n,
        orderId: o.orderNo,
        orderParentId: n % 5 === 0 ? `P${o.orderNo}` : '0',
        platformName: o.platform,
        platform: PLATFORM_CODES[o.platform] ?? '',
        status: o.status,
        amount: o.payAmount,
        commissionAmount: o.commission,
        settlementDate: o.status === 'settled' ? '--' : dateText(new Date(o.time.getTime() + 30 * DAY_MS)),
        createTime: timeText(o.time),
        receiveTime: o.status === 'invalid' || !received ? '' : timeText(received),
        settlementTime: o.status === 'settled' && o.doneTime ? timeText(o.doneTime) : '',
        invalidReason: o.status === 'invalid' ? '订单已退款' : '',
        ...(violation ? { violationReason: '非正常购买行为' } : {}),
        isRefund: refunded,
        isViolation: violation,
        tags: n % 3 === 0 ? [{ name: '补贴', description: '平台补贴订单' }] : [],
        items: [
          {
            productImage: absolute(c, `/srv/main/files/orders/${o.orderNo}.svg`),
            productName: o.productName,
            productId: `${o.orderNo}-1`,
          },
        ],
        ...(o.team
          ? {
              teamFan: {
                avatar: fan && fan.avatar > 0 ? absolute(c, `/srv/main/files/fans/${fan.avatar}.svg`) : '',
                nickname: o.fan,
                levelId: fan?.levelId ?? 1,
                isPrivacy: PRIVATE_FANS.has(o.fan),
              },
            }
          : {}),
        refunds,
        keywords: o.productName,
      };
    })
    .sort((x, y) => y.createTime.localeCompare(x.createTime));
}

function fanByName(name: string): SeedFan | undefined {
  return name === '' ? undefined : seededFans.find((f) => f.nickname === name);
}

/** One page of the orders that pass the query's filters; null when the paging is malformed. */
function orderPage(q: JsonMap, all: OrderRecord[]): JsonMap[] | null {
  const p = paging(q, 'limit', 1, 10);
  if (!p) return null;
  const keyword = text(q.keyword);
  const orderId = text(q.orderId);
  const platform = text(q.platform);
  const status = text(q.status);
  const newStatus = text(q.newStatus);
  // All given filters must hold, and an empty one is off. An order number matches in part, a
  // parent number only as a whole. Any `newStatus` other than the two named values matches
  // nothing. The two flags can narrow the list to refunds or violations, but false is the same as
  // leaving them out.
  const list = all.filter(
    (o) =>
      (keyword === '' || o.keywords.includes(keyword)) &&
      (orderId === '' || o.orderId.includes(orderId) || o.orderParentId === orderId) &&
      (platform === '' || o.platform === platform) &&
      (status === '' || o.status === status) &&
      (newStatus === '' ||
        (newStatus === 'unsettled' ? o.status === 'paid' : newStatus === 'received' && o.receiveTime !== '')) &&
      (!flag(q.isRefund) || o.isRefund) &&
      (!flag(q.isViolation) || o.isViolation),
  );
  // Edits copies, and leaves out the refunds because they have a route of their own.
  return list.slice(p.offset, p.offset + p.size).map((o) => {
    const out: JsonMap = { ...o };
    delete out.refunds;
    delete out.keywords;
    return out;
  });
}

/** What the upline sees of a fan's order: a private fan's numbers, amount and avatar stay out. */
function shownToUpline(o: JsonMap): JsonMap {
  const fan = o.teamFan as OrderRecord['teamFan'];
  // An order whose fan isn't private is passed on as the same object, without a copy.
  if (!fan?.isPrivacy) return o;
  const out: JsonMap = { ...o, teamFan: { nickname: fan.nickname, levelId: fan.levelId, isPrivacy: true } };
  delete out.orderId;
  delete out.orderParentId;
  delete out.amount;
  return out;
}

// ---- the area -------------------------------------------------------------------------------------

export default defineArea('account', (r) => {
  // Clearing the ledgers makes the next request rebuild them with fresh times and the balance of
  // that moment. The fans are cloned because a level up writes to them; sharing the fixture's
  // objects would carry it over the reset.
  r.onReset(() => {
    ledgers.clear();
    seededFans = structuredClone(fixture.fans);
    seededAt = new Date();
    issues.length = 0;
  });
  const api = r.origin('release');
  const ed1 = r.origin('qhKdw_ed1QH');

  // ---- earnings --------------------------------------------------------------------------------

  signedIn(api, accountOf).get('/me/summary', (c, a) => {
    return ok(c, summaryOf(ledgerOf(a)));
  });

  signedIn(api, accountOf).get('/estimate/summary', (c, a) => {
    return ok(c, { estimateAmount: ledgerOf(a).estimateAmount });
  });

  // The income page shows this figure as the total cashed out ("已提现总额").
  signedIn(api, accountOf).get('/earnings/report', (c, a) => {
    // Pending and rejected requests are left out.
    const paid = ledgerOf(a).withdrawals.filter((w) => w.status === 'approved');
    return ok(c, { totalEarnings: money(paid.reduce((s, w) => s + Number(w.amount), 0)) });
  });

  // Orders placed in [startDate, endDate), the user's own and the team's apart.
  signedIn(api, accountOf).get('/earnings/orders', (c, a) => {
    const q = readQuery(c);
    const from = dayStart(text(q.startDate));
    let to = dayStart(text(q.endDate));
    if (!from || !to) return fail(c, '日期格式错误', 400);
    if (to < from) return fail(c, '结束日期不能早于开始日期', 400);
    // Two equal dates stand for that one day. With different dates the end day itself is excluded,
    // so the 1st to the 3rd covers two days. Stepping by calendar day rather than by 24 hours
    // lands on midnight even when the clocks change.
    if (to.getTime() === from.getTime()) to = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
    const platform = text(q.platform);
    const l = ledgerOf(a);
    // Compares the platform's display name, while the order lists filter by its code.
    const onPlatform = (o: Order) => platform === '' || o.platform === platform;
    return ok(c, {
      order: earned(l, from, to, (o) => !o.team && onPlatform(o)),
      teamOrder: earned(l, from, to, (o) => o.team && onPlatform(o)),
    });
  });

  // ---- ledgers ---------------------------------------------------------------------------------

  signedIn(api, accountOf).get('/estimate/details', (c, a) => {
    const q = readQuery(c);
    // Pages of this list count from 0; the other lists here start at 1.
    const p = paging(q, 'size', 0, 10);
    if (!p) return fail(c, '分页参数错误', 400);
    const orderNo = text(q.orderNo).toLowerCase();
    const platform = text(q.platformName);
    const list = ledgerOf(a).estimates.filter(
      (e) =>
        (orderNo === '' || e.orderNo.toLowerCase().includes(orderNo)) && (platform === '' || e.sourceName === platform),
    );
    // The total counts everything that passed the filters, not just this page. With 25 entries in
    // pages of 10, pages 0 and 1 have a next one and page 2 doesn't, as 30 is not below 25.
    const items = list.slice(p.offset, p.offset + p.size).map(strip);
    return ok(c, {
      items,
      pagination: { page: p.page, size: p.size, total: list.length, hasNext: p.offset + p.size < list.length },
    });
  });

  signedIn(api, accountOf).get('/balance-changes', (c, a) => {
    const p = paging(readQuery(c), 'limit', 1, 20);
    if (!p) return fail(c, '分页参数错误', 400);
    const list = ledgerOf(a).balance;
    return ok(c, { balanceChanges: list.slice(p.offset, p.offset + p.size).map(strip), total: list.length });
  });

  signedIn(api, accountOf).get('/withdrawals', (c, a) => {
    const q = readQuery(c);
    const p = paging(q, 'limit', 1, 20);
    if (!p) return fail(c, '分页参数错误', 400);
    const status = text(q.status);
    const list = ledgerOf(a).withdrawals.filter((w) => status === '' || w.status === status);
    const page = list.slice(p.offset, p.offset + p.size).map(strip);
    return ok(c, { withdrawals: page, total: list.length });
  });

  // ---- the fan circle --------------------------------------------------------------------------

  signedIn(api, accountOf).get('/team-fans/statistics', (c, a) => {
    const generation = whole(readQuery(c).generation, 0);
    if (generation === null || generation < 0) return fail(c, 'generation 参数错误', 400);
    const nodes = circle(c);
    // Generation 0 stands for the whole team.
    const members = [...teamOf(a.id, nodes)].filter(([, g]) => generation === 0 || g === generation);
    // A member with at least one order is official and the rest are on trial, so the two counts
    // add up to the total.
    const official = members.filter(([k]) => (nodes.get(k)?.orderCount ?? 0) > 0).length;
    return ok(c, { totalCount: members.length, trialCount: members.length - official, officialCount: official });
  });

  signedIn(api, accountOf).get('/team-fans', (c, a) => {
    const q = readQuery(c);
    const p = paging(q, 'limit', 1, 20);
    if (!p) return fail(c, '分页参数错误', 400);
    const generation = whole(q.generation, 0);
    const levelId = whole(q.levelId, 0);
    // Three outcomes are told apart: undefined leaves the filter off, null is refused below as
    // malformed, and true or false selects.
    const hasOrdered = flag(q.hasOrdered, undefined);
    if (generation === null || generation < 0 || levelId === null || levelId < 0 || hasOrdered === null) {
      return fail(c, '筛选参数错误', 400);
    }
    const startText = text(q.startDate);
    const endText = text(q.endDate);
    const from = startText ? dayStart(startText) : null;
    const to = endText ? dayStart(endText) : null;
    if ((startText && !from) || (endText && !to)) return fail(c, '日期格式错误', 400);
    const fanId = text(q.fanId);
    // Custom codes are put in upper case for the comparison too, so their case doesn't matter; the
    // regular code is compared as stored.
    const inviteCode = text(q.inviteCode).toUpperCase();
    const nickname = text(q.nickname);

    const nodes = circle(c);
    const team = teamOf(a.id, nodes);
    // Only the user's own team can be listed, also below one of its fans.
    if (fanId !== '' && !team.has(fanId)) return fail(c, '粉丝不存在', 404);
    // Join times are compared as text, which works because both sides have the same fixed-width
    // form. The end is exclusive, so equal start and end dates leave no rows here.
    const fromText = from ? timeText(from) : '';
    const toText = to ? timeText(to) : '';
    const rows = [...team]
      .map(([k, g]) => ({ n: nodes.get(k), g }))
      .filter((x): x is { n: FanNode; g: number } => x.n !== undefined)
      .filter(({ n, g }) => {
        // Lists just the direct fans of that member. Their generation is still counted from the
        // signed-in user.
        if (fanId !== '' && n.parentKey !== fanId) return false;
        if (generation !== 0 && g !== generation) return false;
        if (levelId !== 0 && n.levelId !== levelId) return false;
        if (hasOrdered !== undefined && n.orderCount > 0 !== hasOrdered) return false;
        if (fromText && n.inviteeTime < fromText) return false;
        if (toText && n.inviteeTime >= toText) return false;
        if (
          inviteCode &&
          !n.inviteCode.includes(inviteCode) &&
          !n.customInviteCode.toUpperCase().includes(inviteCode)
        ) {
          return false;
        }
        return !(nickname && !n.nickname.includes(nickname));
      })
      .sort((x, y) => (x.n.inviteeTime < y.n.inviteeTime ? 1 : x.n.inviteeTime > y.n.inviteeTime ? -1 : 0));
    // Records are made after slicing, since each one scans all nodes to count its fans.
    const teamFans = rows.slice(p.offset, p.offset + p.size).map(({ n, g }) => fanRecord(n, g, nodes));
    return ok(c, { teamFans, total: rows.length });
  });

  signedIn(api, accountOf).post('/team-fans/upgrade', async (c, a) => {
    const fanId = text((await readBody(c)).fanId);
    const nodes = circle(c);
    // Looked up in the caller's own team, so the id of anyone else is answered like an unknown
    // one.
    const gen = teamOf(a.id, nodes).get(fanId);
    const n = nodes.get(fanId);
    if (gen === undefined || !n) return fail(c, '粉丝不存在', 404);
    if (a.levelId !== 3) return fail(c, '您的等级需达到最高等级: 穹辰', 400);
    if (gen !== 1) return fail(c, '只能为直属粉丝提升等级', 400);
    if (n.levelId !== 1) return fail(c, '只能为穹粉等级的粉丝提升等级', 400);
    // Exactly one of the two is set on a node. The level is written to the object behind it,
    // because the node itself is rebuilt on the next request.
    if (n.seed) n.seed.levelId = 2;
    else if (n.account) n.account.levelId = 2;
    return ok(c, true, '等级提升成功');
  });

  // Registered after the fixed paths above, so "statistics" is never taken for an id.
  signedIn(api, accountOf).get('/team-fans/:id', (c, a) => {
    const id = c.req.param('id') ?? '';
    const nodes = circle(c);
    const team = teamOf(a.id, nodes);
    const gen = team.get(id);
    const n = nodes.get(id);
    if (gen === undefined || !n) return fail(c, '粉丝不存在', 404);
    // The inviter of a direct fan is the signed-in user. If no node is found, the referrer is sent
    // as an empty object.
    const parent = n.parentKey ? nodes.get(n.parentKey) : undefined;
    return ok(c, {
      teamFan: fanRecord(n, gen, nodes),
      referrer: parent ? publicPerson(parent) : {},
      todayEarnings: n.todayEarnings,
      thisMonthEarnings: n.thisMonthEarnings,
      lastMonthEarnings: n.lastMonthEarnings,
    });
  });

  r.host('main').get('/files/orders/:file', (c) => {
    const no = /^([\w-]{6,40})\.svg$/.exec(c.req.param('file'))?.[1];
    let order: Order | undefined;
    // Searches just the ledgers built so far. The order list that hands out a picture's address
    // builds its ledger first, so the picture is found; after a reset it is missing until that
    // ledger is asked for again.
    for (const l of ledgers.values()) order ??= l.orders.find((o) => o.orderNo === no);
    if (!no || !order) return c.text('not found', 404);
    return c.body(orderPicture(order.orderNo, order.productName), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=3600',
    });
  });

  r.host('main').get('/files/fans/:file', (c) => {
    // Any number of one to four digits gets a drawing, whether or not a fan uses it.
    const m = /^(\d{1,4})\.svg$/.exec(c.req.param('file'));
    if (!m?.[1]) return c.text('not found', 404);
    return c.body(fanAvatarSvg(Number(m[1])), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=3600',
    });
  });

  // ---- messages --------------------------------------------------------------------------------

  const MESSAGES_PER_PAGE = 20;
  // Pages count from 1, so page 2 takes entries 20 to 39. A page past the end has an empty result
  // but the same total.
  const messagePage = (list: JsonMap[], page: number) => ({
    total: list.length,
    result: list.slice((page - 1) * MESSAGES_PER_PAGE, page * MESSAGES_PER_PAGE),
  });

  // The same notices for everyone, so a visitor may read them too.
  ed1.post('/MobTechController/CatMessageList/CatSystemMessage', async (c) => {
    const page = whole((await readBody(c)).page, 1);
    if (page === null || page < 1) return fail(c, '分页参数错误', 400);
    return ok(c, messagePage(systemMessages(c), page));
  });

  signedIn(ed1, accountOf).post('/MobTechController/CatMessageList/CatMyMessage', async (c, a) => {
    const page = whole((await readBody(c)).page, 1);
    if (page === null || page < 1) return fail(c, '分页参数错误', 400);
    return ok(c, messagePage(personalMessages(a, c), page));
  });

  // ---- problem reports -------------------------------------------------------------------------

  // Also without a login: a visitor's failed batch conversion can be reported too.
  api.post('/issues', async (c) => {
    const b = await readBody(c);
    const title = text(b.title);
    const body = freeText(b.body);
    if (title === '' || title.length > 100) return fail(c, '标题不能为空且不超过100字', 400);
    // Blank is judged on the trimmed text, but the length limit and the stored report use the text
    // with its outer spaces.
    if (body.trim() === '' || body.length > 5000) return fail(c, '反馈内容不能为空且不超过5000字', 400);
    // The length plus one is a free id because reports are only ever appended or cleared all at
    // once.
    const report: IssueReport = {
      id: issues.length + 1,
      userId: userIdOf(c),
      title,
      body,
      time: timeText(new Date()),
    };
    issues.push(report);
    return ok(c, { id: report.id }, '反馈已提交');
  });

  // ---- orders ----------------------------------------------------------------------------------

  signedIn(api, accountOf).get('/orders', (c, a) => {
    // Team orders are removed before paging, so each page is filled with the user's own orders.
    const found = orderPage(
      readQuery(c),
      orderRecords(a, c).filter((o) => o.teamFan === undefined),
    );
    return found ? ok(c, { orders: found }) : fail(c, '分页参数错误', 400);
  });

  signedIn(api, accountOf).get('/team-orders', (c, a) => {
    const found = orderPage(
      readQuery(c),
      orderRecords(a, c).filter((o) => o.teamFan !== undefined),
    );
    return found ? ok(c, { teamOrders: found.map(shownToUpline) }) : fail(c, '分页参数错误', 400);
  });

  signedIn(api, accountOf).get('/orders/:id/refunds', (c, a) => {
    const id = c.req.param('id');
    // Searches the signed-in user's records, own and team orders alike, so an id belonging to
    // another account isn't found.
    const o = orderRecords(a, c).find((r) => String(r.id) === id);
    if (!o) return fail(c, '订单不存在', 404);
    return ok(c, { refunds: o.refunds });
  });

  r.control.get('/account/issues', (c) => c.json(issues));
});

/** Money paid into the balance now (a withdrawal from another wallet): the balance ledger gains its line. */
export function creditBalance(a: Account, fen: number, description: string): void {
  // As in `fileCashOut`, the ledger must exist before the balance changes; built afterwards, its
  // history would already contain this payment and the new line would add it again.
  const l = ledgerOf(a);
  const now = new Date();
  // Added in whole fen: 10.5 becomes 1050, plus 250 is 1300, stored as 13.
  a.balance = (Math.round(a.balance * 100) + fen) / 100;
  l.balance.unshift({
    description,
    amount: fen / 100,
    createTime: timeText(now),
    balanceAfter: a.balance,
    at: now.getTime(),
  });
}

// ---- violating orders, for the violation records of the violations area --------------------------

/** The user's own orders marked as violations, newest first. */
export function ownViolatingOrders(a: Account, c: Context): { orderId: string; productName: string; reason: string }[] {
  // The order comes from `orderRecords`, and filtering keeps it. Because the mark depends on an
  // order's age, an order drops out of this list once it passes the review period.
  return orderRecords(a, c)
    .filter((o) => o.isViolation && o.teamFan === undefined)
    .map((o) => ({
      orderId: o.orderId,
      productName: text(o.items[0]?.productName),
      reason: o.violationReason ?? '',
    }));
}
