/*
 * Shows the balance, three running totals, and the order counts and commissions of one of four
 * date ranges. On mount it sends four independent requests: the overall total goes into local
 * state, two totals go into the shared status store and are read back from there, and today's
 * orders go through `getIncome`. Tapping a tab marks it at once and asks for its range, while the
 * old figures stay until the reply is accepted. Two refs decide whether a reply still counts and
 * where the mark returns after a failure.
 */
import { useEffect, useRef, useState } from 'react';
import { UserHttp } from '../../../common/api/UserHttp';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { GetTimeFun, type DateRange } from '../../../common/utils/GetTimeFun';
import { GlobalStatusData, useGlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { mapOf, numberOf, textOf } from '../../../common/utils/jsonMap';
import { NumberIncreasingAnimation } from '../../../common/widgets/animation';
import { img } from '../../../common/widgets/img';
import { toNamed } from '../../../router/navigator';
import { settings } from '../../../settings';
import { AccountPage } from '../account/accountKit';
import { shareText } from './inComeLogic';
import './inCome.css';

/** The income report: the balance, three running totals, the ledgers, and the orders of a range. */

const TABS = ['今日', '昨日', '本月', '上月'] as const;
/**
 * The ranges are functions, so the dates are worked out at each request: a page left open past
 * midnight asks for the new day.
 */
const RANGES: Record<(typeof TABS)[number], () => DateRange> = {
  今日: () => GetTimeFun.today(),
  昨日: () => GetTimeFun.yesterday(),
  本月: () => GetTimeFun.thisMonth(),
  上月: () => GetTimeFun.lastMonth(),
};

/**
 * Counts and amounts are kept as received and turned into text only when drawn. The sentence is
 * computed once, when the reply is accepted.
 */
interface Report {
  directCount: unknown;
  directAmount: unknown;
  teamCount: unknown;
  teamAmount: unknown;
  share: string;
}

/**
 * Stands in until the first accepted reply; its sentence is the one `shareText` gives for a zero
 * sum.
 */
const EMPTY: Report = { directCount: 0, directAmount: 0, teamCount: 0, teamAmount: 0, share: '暂未产生收益' };

function Money({ value, className }: { value: number; className?: string }) {
  return (
    <span className={className}>
      <NumberIncreasingAnimation end={value} duration={1200} decimals={2} prefix="￥" />
    </span>
  );
}

export function MyInComePage() {
  const balance = useGlobalStatusData((s) => s.balance);
  const estimateAmount = useGlobalStatusData((s) => s.estimateAmount);
  const todayEarnings = useGlobalStatusData((s) => s.todayEarnings);
  // Drives the tab mark only. The figures come from `report`, so the two can differ while a
  // request is running.
  const [selected, setSelected] = useState(0);
  const [totalEarnings, setTotalEarnings] = useState(0);
  const [report, setReport] = useState<Report>(EMPTY);
  // The tab whose figures are on screen, and the tab a reply must still find selected to count.
  const shown = useRef(0);
  // These are refs because `getIncome` reads them after an await, when state captured by its
  // closure would still hold the value of an older render.
  const current = useRef(0);

  // The caller must set `current` to the same index first, or the reply is dropped. If tab 1 is
  // tapped and then tab 2, the reply for 1 finds `current` at 2 and changes nothing.
  const getIncome = async (index: number) => {
    const [start, end] = RANGES[TABS[index] ?? '今日']();
    // The call takes the end before the start, the reverse of the pair's order.
    const res = mapOf(await UserHttp.timesIncome(end, start));
    // This check must precede the failure branch; otherwise a late failure of an abandoned tab
    // would pull the mark away from the newer choice.
    if (current.current !== index) return;
    if (!res) {
      // On failure the report is left alone and both markers return to the tab it belongs to. With
      // tab 1 on screen and tab 3 failing, the mark goes back to 1. If nothing has loaded yet,
      // that is tab 0.
      setSelected(shown.current);
      current.current = shown.current;
      return;
    }
    // A reply lacking one of the groups is still accepted; an empty map keeps the field reads
    // below from throwing.
    const order = mapOf(res.order) ?? {};
    const team = mapOf(res.teamOrder) ?? {};
    // Moved only for an accepted reply, which keeps it in step with the report set next.
    shown.current = index;
    setReport({
      directCount: order.count,
      directAmount: order.commissionAmount,
      teamCount: team.count,
      teamAmount: team.commissionAmount,
      share: shareText(order.commissionAmount, team.commissionAmount),
    });
  };

  useEffect(() => {
    void UserHttp.allIncome().then((res) => {
      const m = mapOf(res);
      if (m) setTotalEarnings(numberOf(m.totalEarnings, 0));
    });
    // Index 0 matches the initial value of `current`, so this first reply passes the check without
    // a tap.
    void getIncome(0);
    // The user tab writes these two; they are loaded here too, for a report opened before that tab.
    void UserHttp.estimateIncome().then((res) => {
      // When the reply is no map, the store keeps whatever value it already had; the next request
      // follows the same rule.
      const m = mapOf(res);
      if (m) GlobalStatusData.set('estimateAmount', numberOf(m.estimateAmount, 0));
    });
    void UserHttp.userIncome().then((res) => {
      const m = mapOf(res);
      if (m) GlobalStatusData.set('todayEarnings', numberOf(m.todayEarnings, 0));
    });
    // Once, when the page is created.
  }, []);

  const link = (title: string, line: string, open: () => void) => (
    <div key={title} className="qh-in-link" role="button" onClick={open}>
      <div className="qh-in-link-title">{title}</div>
      <div className="qh-in-grey">{line}</div>
    </div>
  );
  const figure = (label: string, value: string) => (
    <div key={label} className="qh-in-figure">
      <div className="qh-in-grey">{label}</div>
      <div className="qh-in-figure-value">{value}</div>
    </div>
  );

  return (
    <AccountPage
      title="收益报表"
      testId="income"
      right={
        <span
          className="qh-in-rule"
          role="button"
          onClick={() => void openUrl.webView(`${settings.links.h5Host}/qhNotice/incomeRule.html`)}
        >
          {img({ src: 'images/my/tool/question.png', width: 14, height: 14 })}
          规则
        </span>
      }
    >
      <div className="qh-in-card">
        <div className="qh-in-grey">可提现金额</div>
        <Money value={balance} className="qh-in-balance" />
        <div className="qh-in-grey">已扣除风险冻结金额，到账后可立即提现</div>
        <button type="button" className="qh-in-cash" onClick={() => void toNamed('/cashOut')}>
          免费提现
        </button>
        <div className="qh-in-tiles">
          {[
            ['已提现总额', totalEarnings],
            ['结算中', estimateAmount],
            ['今日收益', todayEarnings],
          ].map(([label, value]) => (
            <div key={label} className="qh-in-tile">
              <div className="qh-in-grey">{label}</div>
              <Money value={Number(value)} className="qh-in-tile-value" />
            </div>
          ))}
        </div>
      </div>
      <div className="qh-in-links">
        {link('提现记录', '钱去哪儿了', () => void toNamed('/cashOutRecords'))}
        {link('余额明细', '钱什么时候来', () => void toNamed('/settilDetails', { index: 1 }))}
        {link('结算明细', '钱怎么变化的', () => void toNamed('/settilDetails'))}
      </div>
      <div className="qh-in-card">
        <div className="qh-in-tabs">
          {TABS.map((t, i) => (
            <button
              key={t}
              type="button"
              aria-pressed={selected === i}
              className={`qh-in-tab${selected === i ? ' qh-in-tab-on' : ''}`}
              onClick={() => {
                // The mark moves before the reply comes, and `current` has to be set before
                // `getIncome` so that its comparison holds. Tapping the selected tab again repeats
                // the request.
                setSelected(i);
                current.current = i;
                void getIncome(i);
              }}
            >
              {t}
            </button>
          ))}
        </div>
        <div className="qh-in-figures" data-testid="income-figures">
          {figure('直推订单', `${textOf(report.directCount)}单`)}
          {figure('直推收益', `￥${textOf(report.directAmount)}`)}
          {figure('团队订单', `${textOf(report.teamCount)}单`)}
          {figure('团队收益', `￥${textOf(report.teamAmount)}`)}
        </div>
        <div className="qh-in-grey" data-testid="income-share">
          {report.share}
        </div>
      </div>
    </AccountPage>
  );
}
