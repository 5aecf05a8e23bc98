/*
 * Shows two paged ledgers side by side under one tab controller, which the tab bar and the pager
 * share. Each view hands its fetch function and row reader to usePagedList, then draws the cards
 * inside the pull-to-refresh wrapper driven by that list's controller. The settlement view also
 * has a search whose text is fixed when the first page is asked for and reused for later pages.
 * Server values pass through the jsonMap readers before they are shown, and the two amount
 * functions decide sign and color.
 */
import { SafeArea } from 'antd-mobile';
import { useRef, useState, type ReactElement } from 'react';
import { copy } from '../../../../common/api/default';
import { UserHttp } from '../../../../common/api/UserHttp';
import { useGlobalStatusData } from '../../../../common/utils/GlobalStatusData';
import { integerOf, mapOf, mapsOf, numberOf, textOf, type JsonMap } from '../../../../common/utils/jsonMap';
import { PrintDebug } from '../../../../common/utils/PrintDebug';
import { useTabController } from '../../../../common/utils/TabController';
import { usePagedList } from '../../../../common/utils/usePagedList';
import { AppOccupy } from '../../../../common/widgets/AppOccupy';
import { CustomTabBar } from '../../../../common/widgets/CustomTabBar';
import { customRefresh } from '../../../../common/widgets/customRefresh';
import { img } from '../../../../common/widgets/img';
import { priceText } from '../../../../common/widgets/priceText';
import { TabPager } from '../../../../common/widgets/TabPager';
import { toNamed, usePageArgs } from '../../../../router/navigator';
import { doubleText } from '../figureText';
import './settle.css';

/** The two money ledgers: every change of the unsettled income, order by order, and of the balance. */

const TABS = ['尚未结算', '余额明细'];
const GREEN = '#01BE58';
const RED = '#FE315C';

/**
 * A status outside these three has no label here, and the card then shows 订单变动.
 */
const STATUS_LABEL: Record<string, string> = { paid: '订单创建', settled: '订单结算', invalid: '订单失效' };

/** A server number as it came; the JSON number's own print. */
const asSent = (v: unknown): string => textOf(v);

/** The amount of a balance change: "+" from 0 up, green unless money left the balance. */
export function balanceAmount(amount: unknown): { text: string; color: string } {
  // The number decides only sign and color; a value that cannot be read counts as 0. The printed
  // digits come from the value as sent.
  const n = numberOf(amount, 0);
  // 12.5 gives "￥+12.5" in green. -3.5 gives "￥-3.5" in red, where the minus is the number's own.
  // An empty text prints as 0, with the "+" that 0 gets here.
  return { text: `￥${n >= 0 ? '+' : ''}${asSent(amount) || '0'}`, color: n < 0 ? RED : GREEN };
}

/** The amount of an unsettled change: "+" and green above 0 only. */
export function settleAmount(amount: unknown): { text: string; color: string } {
  const n = numberOf(amount, 0);
  // Here 0 falls on the other side: "￥0" in red without a sign, while 1.25 gives "￥+1.25" in
  // green.
  return { text: `￥${n > 0 ? '+' : ''}${asSent(amount) || '0'}`, color: n > 0 ? GREEN : RED };
}

/**
 * Both ledgers go through this, so they share one empty picture and differ only in its title.
 */
const listBody = (status: 'loading' | 'error' | 'success', cards: ReactElement[], title: string) =>
  AppOccupy.listBody(status, cards, { empty: { scene: 'recard', title } });

function SettleListCard({ r }: { r: JsonMap }) {
  const amount = settleAmount(r.amount);
  const orderNo = textOf(r.orderNo);
  // orderTime wins when it is present; just null and undefined fall back to createTime, so an
  // empty text would be kept.
  const time = r.orderTime === undefined || r.orderTime === null ? r.createTime : r.orderTime;
  return (
    <div
      className="qh-settle-card"
      role="button"
      data-testid="settle-card"
      data-fan-order={integerOf(r.sourceType) === 3 ? 'true' : undefined}
      onClick={() => {
        // Source type 3 opens the order page with index 1, any other type with index 0. The order
        // number goes along in both cases.
        void toNamed('/order', { orderNo, index: integerOf(r.sourceType) === 3 ? 1 : 0 });
      }}
    >
      <div className="qh-settle-head">
        <span className="qh-settle-title">
          {STATUS_LABEL[textOf(r.orderStatus)] ?? '订单变动'}·{textOf(r.sourceName)}
        </span>
        <span className="qh-settle-amount" style={{ color: amount.color }}>
          {amount.text}
        </span>
      </div>
      {textOf(r.sourceName) !== '系统' ? (
        <div
          className="qh-settle-line qh-settle-order"
          role="button"
          onClick={(e) => {
            // The line sits inside the clickable card, so without this a copy would also open the
            // order page.
            e.stopPropagation();
            void copy(orderNo);
          }}
        >
          <span className="qh-ellipsis">关联订单：{orderNo}</span>
          {img({ src: 'images/my/copy.png', width: 12, height: 12, alt: '', color: '#999999' })}
        </div>
      ) : null}
      {integerOf(r.sourceType) !== 1 ? (
        <div className="qh-settle-line qh-ellipsis">商品标题：{textOf(r.productName)}</div>
      ) : null}
      <div className="qh-settle-line">变动时间：{textOf(time)}</div>
      <div className="qh-settle-line qh-settle-after">变动后尚未结算金额：￥{asSent(r.estimateAmountAfter)}</div>
    </div>
  );
}

function SettleDetailsView() {
  const estimateAmount = useGlobalStatusData((s) => s.estimateAmount);
  // The box text is held twice: the state draws the input, and the ref below gives fetchPage the
  // latest text without depending on which render created it.
  const [typed, setTyped] = useState('');
  // Every refresh (pull-down or submit) takes the text in the box at that moment; later pages keep it.
  const search = useRef('');
  const boxText = useRef('');
  const list = usePagedList<JsonMap, unknown>({
    queryKey: ['settleDetails', 'estimate'],
    // Index 1 is the first page, the one a refresh asks for, so the box text is taken over just
    // there. If TB000001 was searched and TB000009 is typed afterwards, page 2 still asks for
    // TB000001 and the rows on screen belong to one search.
    fetchPage: (ref) => {
      if (ref.index === 1) search.current = boxText.current;
      return UserHttp.queryEstimateIncomeRecord(search.current, ref.index);
    },
    items: (reply) => {
      const items = mapsOf(mapOf(reply)?.items);
      PrintDebug.json(items);
      return items;
    },
    pageSize: 10,
    // The server's flag decides, not the row count. A reply without pagination, or with hasNext
    // other than true, ends the list.
    hasMore: (reply) => mapOf(mapOf(reply)?.pagination)?.hasNext === true,
  });
  // One order can appear in several changes, so the position is added to keep the keys unique.
  const cards = list.items.map((r, i) => <SettleListCard key={`${textOf(r.orderNo)}-${String(i)}`} r={r} />);
  // The summary and search form are placed before the list body, in the same scroll area, so they
  // stay while the list is loading, failed or empty. The fixed key lets React keep the same input
  // element, and with it the focus, as the rows change.
  const head = (
    <div key="head">
      <div className="qh-settle-summary">
        <div className="qh-settle-summary-label">当前尚未结算总额</div>
        {priceText({ price: doubleText(estimateAmount), fontSize: 30, color: '#333333' })}
      </div>
      <form
        className="qh-settle-search"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          // The refresh starts at the first page, where fetchPage picks up the box text; nothing
          // needs to be passed.
          void list.refresh();
        }}
      >
        {img({ src: 'images/my/search.png', width: 20, height: 20, alt: '' })}
        <input
          type="search"
          enterKeyHint="search"
          value={typed}
          placeholder="输入订单号搜索结算记录"
          onChange={(e) => {
            // The ref is written at once, so a pull-down right after a keystroke already sees the
            // new text.
            boxText.current = e.target.value;
            setTyped(e.target.value);
          }}
        />
      </form>
    </div>
  );
  return customRefresh(list.controller, {
    child: <div className="qh-settle-list">{[head, ...listBody(list.status, cards, '暂无结算记录')]}</div>,
    testId: 'settle-list',
  });
}

function BalanceDetailView() {
  // No hasMore is given, so the page size decides: 20 rows allow another page and fewer end the
  // list.
  const list = usePagedList<JsonMap, unknown>({
    queryKey: ['settleDetails', 'balance'],
    fetchPage: (ref) => UserHttp.bills(ref.page),
    items: (reply) => {
      const items = mapsOf(mapOf(reply)?.balanceChanges);
      PrintDebug.json(items);
      return items;
    },
    pageSize: 20,
  });
  // The key is the position alone, as the row fields used here offer no identifier.
  const cards = list.items.map((r, i) => {
    const amount = balanceAmount(r.amount);
    return (
      <div key={String(i)} className="qh-settle-card" data-testid="balance-card">
        <div className="qh-settle-head">
          <span className="qh-settle-title">{textOf(r.description)}</span>
          <span className="qh-settle-amount" style={{ color: amount.color, fontSize: 16 }}>
            {amount.text}
          </span>
        </div>
        <div className="qh-settle-line">变更时间：{textOf(r.createTime)}</div>
        <div className="qh-settle-line">变更后余额：￥{asSent(r.balanceAfter)}</div>
      </div>
    );
  });
  return customRefresh(list.controller, {
    child: <div className="qh-settle-list">{listBody(list.status, cards, '暂无余额明细')}</div>,
    testId: 'balance-list',
  });
}

export function UserSettleDetailsRecordPage() {
  const { index } = usePageArgs<{ index?: unknown }>();
  // Only an index that reads as 1 starts on the balance tab; a missing or different value starts
  // on the settlement tab.
  const tabs = useTabController(2, integerOf(index) === 1 ? 1 : 0);
  // The balance ledger loads when its tab is first shown, and both stay mounted from then on.
  return (
    <div className="qh-settle-page" data-testid="settle-details">
      <SafeArea position="top" />
      <div className="qh-settle-bar">
        <CustomTabBar controller={tabs} tabs={TABS} testId="settle-tabs" />
      </div>
      <TabPager
        controller={tabs}
        count={2}
        page={(i) => <div className="qh-settle-view">{i === 0 ? <SettleDetailsView /> : <BalanceDetailView />}</div>}
      />
    </div>
  );
}
