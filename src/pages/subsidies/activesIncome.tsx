/*
 * Shows three summary amounts above a pager with one reward list per status. The summary and the
 * lists are separate queries, so either can fail or refresh without the other. One tab controller
 * is shared by the tab buttons and the pager: a tap moves it, a swipe moves it too, and
 * `useTabState` feeds its index back to the buttons. Replies are checked for shape before they are
 * used, and null stands for one that cannot be shown.
 */
import { type ReactElement } from 'react';
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import { RightOutline } from 'antd-mobile-icons';
import { toNamed } from '../../router/navigator';
import { httpRequest } from '../../common/utils/httpConfig';
import { isJsonMap, mapOf, mapsOf, numberOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { usePagedList } from '../../common/utils/usePagedList';
import { useTabController, useTabState } from '../../common/utils/TabController';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { overflowTitle, priceText } from '../../common/widgets/priceText';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { TabPager } from '../../common/widgets/TabPager';
import './subsidies.css';

/**
 * "活动奖励": the estimated rewards of the activity centre (this month, last month, in total) and the
 * activities with their rewards, running and ended, each tab a list of its own.
 */

export const rewardKeys = {
  summary: () => ['activityRewards', 'summary'] as const,
  // The status is part of the key, so the two tabs never share rows.
  list: (status: string) => ['activityRewards', 'list', status] as const,
};

export const _SubsidyRewardHttp = {
  /** {`estimatedAmountTotal`, `estimatedAmountCurrentMonth`, `estimatedAmountPreviousMonth`}, or null. */
  async incomeSummary(): Promise<JsonMap | null> {
    return mapOf(await httpRequest('/activities/profit/summary', { type: 'GET', loading: false }));
  },

  /** {`items`: the activities with their rewards} of a status ("1" running, "0" ended), or null. */
  async rewardList(status: string): Promise<JsonMap | null> {
    // `useUrlParam` sends `status` in the query string of the GET.
    return mapOf(
      await httpRequest('/activities/profit', { type: 'GET', data: { status }, useUrlParam: true, loading: false }),
    );
  },
};

const TABS = ['进行中', '已结束'] as const;
/**
 * Runs parallel to `TABS`: index 0 is '进行中' with '1', index 1 is '已结束' with '0'. Reorder or extend
 * both together, because the tab index picks from each.
 */
const STATUSES = ['1', '0'] as const;

/** An amount as its decimal text; 0 for none (the price text drops ".0" and ".00"). */
export function amountText(v: unknown): string {
  // Going through a number drops trailing zeros: '12.50' becomes 12.5 and reads '12.5', '8.00'
  // reads '8'. A value that gives no number reads '0'.
  return String(numberOf(v) ?? 0);
}

/**
 * The three amounts are shown as the server wrote them, without `amountText`, so '0.00' stays
 * '0.00' here while the summary panel would show 0.
 */
function _incomeCard(item: JsonMap) {
  // An absent icon comes out as empty text, which selects the bundled logo below.
  const icon = textOf(item.icon);
  return (
    <div className="qh-rw-card" data-testid="reward-card">
      <div className="qh-rw-card-head">
        {img({
          src: icon !== '' ? icon : 'images/logo.png',
          width: 40,
          height: 40,
          style: { borderRadius: '50%', overflow: 'hidden', flex: 'none' },
        })}
        {overflowTitle(textOf(item.title), { lines: 1 })}
      </div>
      <div className="qh-rw-boxes">
        {(
          [
            ['今日收益', item.estimatedAmountToday],
            ['昨日收益', item.estimatedAmountYesterday],
            ['累计收益', item.estimatedAmountTotal],
          ] as const
        ).map(([label, v]) => (
          <div key={label} className="qh-rw-box">
            <span>{label}</span>
            <b>{textOf(v)}</b>
          </div>
        ))}
      </div>
    </div>
  );
}

/** `_rewardActRefBox`: one tab's list of activities. */
function RewardActRefBox({ status }: { status: string }) {
  // The fetch takes no page number and `openLoad` is false below, so the list comes in one reply
  // and is renewed only as a whole.
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: rewardKeys.list(status),
    whole: true,
    items: (r) => mapsOf(r.items),
    // a reply without an items list keeps what the box shows
    fetchPage: async () => {
      const reply = await _SubsidyRewardHttp.rewardList(status);
      // An empty array is a valid reply and leads to the empty state; only a missing or non-array
      // `items` becomes null.
      return reply && Array.isArray(reply.items) ? reply : null;
    },
  });
  let rows: ReactElement[];
  // The order matters: while the first reply is pending the list is also empty, and testing the
  // length first would show the empty state instead of placeholders. A first load that fails ends
  // in the empty state.
  if (list.status === 'loading') {
    rows = [0, 1, 2].map((i) => <div key={`s${i}`}>{AppOccupy.shimmer({ type: 'orderItem' })}</div>);
  } else if (list.items.length === 0) {
    rows = [<div key="empty">{AppOccupy.empty()}</div>];
  } else {
    // Keys are positions, since the card uses no id; cards therefore must not hold state of their
    // own.
    rows = list.items.map((it, i) => <div key={i}>{_incomeCard(it)}</div>);
  }
  return (
    <div className="qh-rw-list" data-testid={`reward-list-${status}`}>
      {customRefresh(list.controller, { children: rows, openLoad: false, estimateRowHeight: 140 })}
    </div>
  );
}

export function ActiveCenterIncomePage() {
  // Sized by `TABS`, while the pager's page count comes from `STATUSES`, so the two lengths have
  // to agree.
  const tabs = useTabController(TABS.length);
  const { index: tab } = useTabState(tabs);
  const summary = usePageQuery<JsonMap>({
    queryKey: rewardKeys.summary(),
    queryFn: async () => {
      const reply = await _SubsidyRewardHttp.incomeSummary();
      return isJsonMap(reply) ? reply : null;
    },
  });
  // While the summary is loading, or after it came back null, each amount is undefined and the
  // panel shows ￥0.
  const s = summary.data ?? {};
  // `size` is the font size: 28 for this month, 18 for the two smaller amounts.
  const amount = (v: unknown, size: number) => priceText({ price: amountText(v), color: '#fff', fontSize: size });

  return (
    <div className="qh-rw-page" data-testid="active-income-page">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-rw-bar">
        活动奖励
      </NavBar>
      <div className="qh-rw-panel">
        <div className="qh-rw-row">
          <div>
            <div className="qh-rw-label">本月预估奖励金额</div>
            <div data-testid="reward-month">{amount(s.estimatedAmountCurrentMonth, 28)}</div>
          </div>
          <button type="button" className="qh-rw-more" onClick={() => void toNamed('/inCome')}>
            更多数据
            <RightOutline fontSize={10} />
          </button>
        </div>
        <div className="qh-rw-cols">
          <div>
            <div className="qh-rw-label">上月预估奖励金额</div>
            <div data-testid="reward-last-month">{amount(s.estimatedAmountPreviousMonth, 18)}</div>
          </div>
          <div>
            <div className="qh-rw-label">总预估奖励金额</div>
            <div data-testid="reward-total">{amount(s.estimatedAmountTotal, 18)}</div>
          </div>
        </div>
      </div>
      <div className="qh-rw-tabs" role="tablist">
        {TABS.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={i === tab}
            className={`qh-rw-tab${i === tab ? ' on' : ''}`}
            onClick={() => {
              // Moves only the controller; the highlighted button and the page shown both follow
              // from its index.
              tabs.animateTo(i);
            }}
          >
            {t}
          </button>
        ))}
      </div>
      <TabPager
        controller={tabs}
        count={STATUSES.length}
        page={(i) => <RewardActRefBox key={STATUSES[i]} status={STATUSES[i] ?? '1'} />}
      />
    </div>
  );
}
