/*
 * Answers two read-only calls from a constant table keyed by user id: a summary of estimated
 * amounts and a list of activities with their rewards. Both take the user from the sign-in, and a
 * user without an entry gets zeros and an empty list. There is no state to reset. The summary
 * sends amounts as numbers, the list as text with two decimals.
 */
import { defineArea, ok, readQuery, signedIn, type JsonMap } from '../core.ts';
import { text } from '../jsonReaders.ts';

/**
 * The activity centre's rewards per user: the estimated totals and the activities with their
 * rewards today, yesterday and in total, running (status "1") or ended ("0").
 */

interface Reward {
  title: string;
  /**
   * Null stands for an activity without a picture; the reply then has no icon key at all.
   */
  icon: string | null;
  running: boolean;
  today: number;
  yesterday: number;
  total: number;
}

/**
 * The user's total is kept by hand and equals the sum of the rewards' totals: 45.8 + 21.05 + 9.6 +
 * 109.9 = 186.35. Change both together.
 */
const SEEDED: Record<number, { month: number; lastMonth: number; total: number; rewards: Reward[] }> = {
  1: {
    month: 12.5,
    lastMonth: 8,
    total: 186.35,
    rewards: [
      {
        title: '淘宝闪购外卖红包推广',
        icon: '/images/plat/tb.png',
        running: true,
        today: 1.2,
        yesterday: 3.5,
        total: 45.8,
      },
      {
        title: '京东秒送超市百亿补贴',
        icon: '/images/plat/jd.png',
        running: true,
        today: 0,
        yesterday: 2.1,
        total: 21.05,
      },
      { title: '美团神券节邀好友', icon: null, running: true, today: 0.6, yesterday: 0, total: 9.6 },
      { title: '双11预售返利活动', icon: '/images/plat/tb.png', running: false, today: 0, yesterday: 0, total: 109.9 },
    ],
  },
};

/**
 * Rounds to cents and removes floating-point remainders, so 0.1 + 0.2 comes out as 0.3.
 */
function money(n: number): number {
  return Math.round(n * 100) / 100;
}

export default defineArea('activityRewards', (r) => {
  const main = r.origin('release');

  signedIn(main).get('/activities/profit/summary', (c, uid) => {
    const s = SEEDED[uid];
    return ok(c, {
      estimatedAmountTotal: money(s?.total ?? 0),
      estimatedAmountCurrentMonth: money(s?.month ?? 0),
      estimatedAmountPreviousMonth: money(s?.lastMonth ?? 0),
    });
  });

  signedIn(main).get('/activities/profit', (c, uid) => {
    // Only the exact value 0 asks for ended activities; a missing or different status gives the
    // running ones. For user 1 that is one ended against three running.
    const running = text(readQuery(c).status) !== '0';
    // toFixed turns 1.2 into the text 1.20, so a client must not expect numbers here.
    const items: JsonMap[] = (SEEDED[uid]?.rewards ?? [])
      .filter((x) => x.running === running)
      .map((x) => ({
        ...(x.icon ? { icon: x.icon } : {}),
        title: x.title,
        estimatedAmountToday: x.today.toFixed(2),
        estimatedAmountYesterday: x.yesterday.toFixed(2),
        estimatedAmountTotal: x.total.toFixed(2),
      }));
    return ok(c, { items });
  });
});
