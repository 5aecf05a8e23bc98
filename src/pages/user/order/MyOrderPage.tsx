/**
 * Each status list is one paged list keyed by tab, status, platform, search and a load counter; it takes the page's
 * shared search text and platform only when it is told to load, so a load-more always asks with the filter of the
 * pages it already has. An order's refund records are a query keyed by the list and the order, so a card the
 * virtualiser builds again asks nothing. Masks follow `teamFan.isPrivacy`, even though the server already strips a
 * private fan's numbers.
 */

import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { copy } from '../../../common/api/default';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { DEFAULT_AVATAR } from '../../../common/utils/GlobalStatusData';
import { flagOf, integerOf, mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { useTabController, useTabState } from '../../../common/utils/TabController';
import { usePagedList } from '../../../common/utils/usePagedList';
import { usePageQuery } from '../../../common/utils/usePageQuery';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomPickerStyle } from '../../../common/widgets/CustomPickerStyle';
import { CustomTabBar } from '../../../common/widgets/CustomTabBar';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { showToast } from '../../../common/widgets/lazyToast';
import { pickerPrompt } from '../../../common/widgets/pickerPrompt';
import { priceText } from '../../../common/widgets/priceText';
import { whiteNotice } from '../../../common/widgets/radiusTab';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { TabPager } from '../../../common/widgets/TabPager';
import { toNamed, usePageArgs } from '../../../router/navigator';
import { settings } from '../../../settings';
import { HttpUserOrder, orderKeys, type OrderTabType } from './HttpUserOrder';
import {
  expectedSettlement,
  isPrivateOrder,
  ORDER_PLATFORMS,
  ORDER_STATUS_TABS,
  orderStatusChip,
  orderTagText,
  parentOrderNo,
  refundsOf,
  refundStatusText,
} from './orderLogic';
import './order.css';

/** The user's own orders and the fans' orders, by status, platform and search text. */

const TAB_LABELS = ['直推订单', '粉丝订单'];
/**
 * Positions match the labels, the pager's pages and the pair of load counters, so the order must
 * change in all of them together.
 */
const TAB_TYPES: OrderTabType[] = ['my', 'team'];
/**
 * The same mask for every number, so the length of the real one does not show.
 */
const MASKED_NO = '**********';
/**
 * Shown in place of a copy when a masked number is tapped.
 */
const PRIVACY_TOAST = '该用户已开启隐私保护';

/** What both lists load with: the search text and the platform position, shared by the two tabs. */
interface OrderFilter {
  /**
   * The text in the box as typed, possibly not searched yet.
   */
  search: string;
  /**
   * A position in ORDER_PLATFORMS, not a code; the list translates it when it builds its query.
   */
  platform: number;
}

/** A label over its value: the columns of the amount and refund panels. */
function orderKeyLabel(label: string, value: string, view?: ReactNode) {
  // The view wins whenever it is given; the plain value shows only when the view is null or
  // undefined. The masked amount relies on this: it passes "****" as value and leaves the view
  // undefined.
  return (
    <div className="qh-order-kv">
      <div className="qh-order-kv-label">{label}</div>
      <div className="qh-order-kv-value">{view ?? value}</div>
    </div>
  );
}

/**
 * The end time, with its label, is left out while it is null or undefined, as for a case still
 * running. Records are keyed by position, which suits a list that is only ever drawn as received.
 */
function RefundList({ refunds }: { refunds: JsonMap[] }) {
  return (
    <div className="qh-order-refunds" data-testid="order-refunds">
      {refunds.map((r, i) => (
        <div key={i} className="qh-order-refund">
          <div className="qh-order-row3">
            {orderKeyLabel('维权状态', refundStatusText(r.refundStatus))}
            {orderKeyLabel('维权金额', `￥${textOf(r.refundAmount)}`)}
            {orderKeyLabel('预计扣除佣金', `￥${textOf(r.refundCommissionAmount)}`)}
          </div>
          <div className="qh-order-row3">
            {orderKeyLabel('维权开始时间', textOf(r.refundStartTime))}
            {r.refundEndTime !== undefined && r.refundEndTime !== null
              ? orderKeyLabel('维权结束时间', textOf(r.refundEndTime))
              : null}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The open state lives in the card itself, so each card unfolds alone, and one that the
 * virtualiser drops and builds again starts folded.
 */
function OrderDetails({ order }: { order: JsonMap }) {
  const [open, setOpen] = useState(false);
  // A missing or blank time reads "无". The payment time above these two is printed as it comes,
  // without this fallback.
  const orNone = (v: unknown) => (textOf(v) === '' ? '无' : textOf(v));
  return (
    <>
      <div
        className="qh-order-toggle"
        role="button"
        onClick={() => {
          setOpen(!open);
        }}
      >
        {open ? '收起详情' : '订单详情'}
        {open ? <UpOutline fontSize={12} /> : <DownOutline fontSize={12} />}
      </div>
      {open ? (
        <div className="qh-order-times">
          <div>付款时间：{textOf(order.createTime)}</div>
          <div>收货时间：{orNone(order.receiveTime)}</div>
          <div>结算时间：{orNone(order.settlementTime)}</div>
        </div>
      ) : null}
    </>
  );
}

/**
 * Draws one order for either tab. Products appear only on own orders and the fan block only on
 * fans' orders; the rest is shared. The list argument is the key of the list the card belongs to,
 * and serves only to key the refund query.
 */
function OrderCard({ order, type, list }: { order: JsonMap; type: OrderTabType; list: readonly unknown[] }) {
  const platformName = textOf(order.platformName);
  const chip = orderStatusChip(order.status);
  // One flag drives every mask: both number lines, the paid amount and the avatar. The fan's name,
  // level and the commission stay visible.
  const masked = isPrivateOrder(order);
  const isRefund = flagOf(order.isRefund, false);
  const isViolation = flagOf(order.isViolation, false);
  const id = textOf(order.id);
  // Kept with the list, so a card scrolled away and built again asks no second time.
  const refunds = usePageQuery({
    queryKey: orderKeys.refunds(list, id),
    // Runs only for an order flagged as refunded that has an id; a blank id would otherwise ask
    // for "/orders//refunds".
    queryFn: () => HttpUserOrder.orderDisputeInfo(id),
    enabled: isRefund && id !== '',
  });
  // Empty while the records are loading and after a failed request, so the panel is simply absent
  // in both cases.
  const refundRows = refunds.data ? refundsOf(refunds.data) : [];
  const fan = mapOf(order.teamFan);
  // Null means that there is no parent order and drops the line; a parent id of "0" ends up there.
  const parent = parentOrderNo(order);
  const tagText = orderTagText(order.tags);
  const invalidReason = textOf(order.invalidReason);
  // Builds both number lines, so the shown text and the tap obey the same mask.
  const copyLine = (label: string, value: string) => (
    <div
      className="qh-order-no"
      role="button"
      onClick={() => {
        // The mask has to be checked here too: the real value is still in the closure, and hiding
        // the text alone would let a tap copy it.
        if (masked) showToast({ content: PRIVACY_TOAST });
        else void copy(value);
      }}
    >
      <span className="qh-ellipsis">
        {label}
        {masked ? MASKED_NO : value}{' '}
      </span>
      {img({ src: 'images/my/copy.png', width: 12, height: 12, alt: '复制', color: '#999999' })}
    </div>
  );
  return (
    <div className="qh-order-card" data-testid="order-card">
      <div className="qh-order-head">
        {img({ src: platSwitch.icon(platformName), width: 18, height: 18, alt: '' })}
        <span className="qh-order-title qh-ellipsis">
          {platformName}·{type === 'my' ? '自购' : '粉丝'}订单
        </span>
        {chip.text !== '' ? (
          <span className="qh-order-chip" style={{ color: chip.color, background: `${chip.color}1A` }}>
            {chip.text}
          </span>
        ) : null}
      </div>
      {type === 'my'
        ? mapsOf(order.items).map((item, i) => (
            <div
              key={i}
              className="qh-order-item"
              role="button"
              onClick={() => {
                // The product is opened by the order's platform name together with the item's own
                // id.
                void toNamed('/productGuideInfo', { platName: platformName, itemId: textOf(item.productId) });
              }}
            >
              {img({
                src: textOf(item.productImage) === '' ? platSwitch.icon(platformName) : textOf(item.productImage),
                width: 44,
                height: 44,
                alt: '',
                fit: 'cover',
                className: 'qh-order-item-pic',
              })}
              <span className="qh-order-item-name qh-ellipsis">{textOf(item.productName)}</span>
            </div>
          ))
        : null}
      {type === 'team' && fan ? (
        <div className="qh-order-fan">
          {img({
            src: masked || textOf(fan.avatar) === '' ? DEFAULT_AVATAR : textOf(fan.avatar),
            width: 36,
            height: 36,
            alt: '粉丝头像',
            fit: 'cover',
            className: 'qh-order-avatar',
          })}
          <div className="qh-order-fan-text">
            <div className="qh-order-fan-name">{textOf(fan.nickname)}</div>
            {img({
              src: `images/my/level/myLv${String(integerOf(fan.levelId) ?? 1)}.png`,
              height: 16,
              alt: '',
            })}
          </div>
        </div>
      ) : null}
      {copyLine('订单号：', textOf(order.orderId))}
      {parent !== null ? copyLine('父订单号：', parent) : null}
      <div className="qh-order-row3 qh-order-amounts">
        {orderKeyLabel(
          '付款金额',
          '****',
          masked ? undefined : priceText({ price: textOf(order.amount), fontSize: 15, color: '#333333' }),
        )}
        {orderKeyLabel('订单佣金', '', priceText({ price: textOf(order.commissionAmount), fontSize: 15 }))}
        {orderKeyLabel('预计结算', '', <b>{expectedSettlement(chip.text, order.settlementDate)}</b>)}
      </div>
      {isRefund && refundRows.length > 0 ? <RefundList refunds={refundRows} /> : null}
      {isViolation ? (
        <div className="qh-order-pink">违规原因：{textOf(order.violationReason, textOf(order.remark))}</div>
      ) : null}
      {invalidReason !== '' ? <div className="qh-order-pink qh-order-box">失效原因: {invalidReason}</div> : null}
      {tagText !== '' ? <div className="qh-order-pink qh-order-box qh-order-tags">{tagText}</div> : null}
      <OrderDetails order={order} />
    </div>
  );
}

/**
 * Compares by value, because the page builds a new filter object on every render and identity
 * would never match. Status and counters are left out; they have their own check.
 */
function sameFilter(a: OrderFilter, b: OrderFilter) {
  return a.search === b.search && a.platform === b.platform;
}

/** One order list: the status tabs, the help bar and the cards; it loads with what it was last told. */
function OrderListView({ type, filter, initCount }: { type: OrderTabType; filter: OrderFilter; initCount: number }) {
  // Each list owns its status tabs, so own and fans' orders can stand on different statuses.
  const statusTabs = useTabController(ORDER_STATUS_TABS.length, 0);
  const { index: statusIndex } = useTabState(statusTabs);
  // `load` counts the lists this view was told to start, so coming back to a status loads it anew.
  const [applied, setApplied] = useState({ ...filter, status: statusIndex, init: initCount, load: 0 });
  // A search or platform choice on this tab, or another status tab: page 1 with what the page holds now.
  if (applied.init !== initCount || applied.status !== statusIndex)
    setApplied({ ...filter, status: statusIndex, init: initCount, load: applied.load + 1 });
  // In a pass that has just called setApplied these still read the old values. React discards that
  // pass and renders again at once, and then counter and status agree, so it does not loop.
  const status = ORDER_STATUS_TABS[applied.status]?.code ?? null;
  const platform = ORDER_PLATFORMS[applied.platform]?.code ?? null;
  const listKey = type === 'team' ? 'teamOrders' : 'orders';
  // Built from the applied values only; typing in the search box changes the filter but not this
  // key. The load number makes a repeated search a new list: "耳机" submitted twice gives two keys.
  const queryKey = orderKeys.list(type, status, platform, applied.search, applied.load);
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey,
    // Takes the same applied values as the key, so later pages cannot mix in another filter.
    fetchPage: (ref) => HttpUserOrder.orderList(ref.page, applied.search, platform, status, type),
    items: (reply) => {
      // Fans' orders arrive under a different reply key than own orders, hence the lookup by name.
      const orders = mapsOf(reply[listKey]);
      PrintDebug.json(orders);
      return orders;
    },
    pageSize: 10,
  });
  // A failed first page has no items and ends in the empty block, the same as a truly empty list.
  // The index in the row key keeps orders with equal ids apart.
  let rows: ReactElement[];
  if (list.status === 'loading')
    rows = [0, 1, 2, 3].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'orderItem' })}</div>);
  else if (list.items.length === 0)
    rows = [<div key="empty">{AppOccupy.empty({ scene: 'recard', title: '暂未产生任何订单...' })}</div>];
  else
    rows = list.items.map((o, i) => (
      <div key={`${textOf(o.id)}-${String(i)}`} className="qh-order-row">
        <OrderCard order={o} type={type} list={queryKey} />
      </div>
    ));
  return (
    <div className="qh-order-view" data-testid={`order-list-${type}`}>
      <CustomTabBar controller={statusTabs} tabs={ORDER_STATUS_TABS.map((t) => t.label)} />
      {whiteNotice({
        text: '如下单后订单未显示或佣金不符，请点击查看',
        scroll: true,
        onTap: () => void openUrl.webView(`${settings.links.h5Host}/qhNotice/buyOrderQ_A.html`),
      })}
      {customRefresh(list.controller, {
        children: rows,
        padding: { top: 10, right: 12, bottom: 12, left: 12 },
        estimateRowHeight: 260,
        // With an unchanged filter the present list refreshes and its result is handed back.
        // Otherwise a new list starts under a new key, and there is no refresh to return.
        onRefresh: () => {
          // the pull-down loads with the page's filter of now, which "取消" may have emptied
          if (sameFilter(filter, applied)) return list.refresh();
          // The filter is spread last, so it replaces search and platform while status and init
          // stay. After "取消" on a search for "iPhone 15", search becomes empty and load goes from
          // 0 to 1.
          setApplied({ ...applied, ...filter, load: applied.load + 1 });
          return undefined;
        },
        testId: `orders-${type}`,
      })}
    </div>
  );
}

/**
 * Holds what the two lists share, the search text and the platform, and tells a list to load by
 * raising its counter. Changing the text or platform alone reloads nothing, so typing sends no
 * request per keystroke.
 */
export function MyOrderPage() {
  const args = usePageArgs<{ orderNo?: unknown; index?: unknown }>();
  // Only index 1 opens the fans' orders; a missing or any other value opens the own ones.
  const tabs = useTabController(2, integerOf(args.index) === 1 ? 1 : 0);
  const { index: shown } = useTabState(tabs);
  const orderNo = textOf(args.orderNo);
  // An order number in the arguments opens the page in search mode with the box filled. No submit
  // is needed, since a list takes the current filter when it first mounts.
  const [searchMode, setSearchMode] = useState(orderNo !== '');
  const [search, setSearch] = useState(orderNo);
  const [platform, setPlatform] = useState(0);
  // One counter for own orders and one for fans' orders. A list compares its number with the one
  // it last loaded for, and a difference means load again.
  const [initCounts, setInitCounts] = useState<[number, number]>([0, 0]);
  const input = useRef<HTMLInputElement | null>(null);

  // Page 1 of the list on show, with the page's search text and platform.
  const orderInit = () => {
    // Raises only the visible tab's counter: on the fans' tab [0, 0] becomes [0, 1]. The other
    // list keeps its rows until it is itself told to load.
    setInitCounts(([my, team]) => (shown === 0 ? [my + 1, team] : [my, team + 1]));
  };
  const submit = () => {
    // Taking the focus off the box closes the on-screen keyboard, also when the search turns out
    // to be empty.
    input.current?.blur();
    if (search === '') showToast({ content: '请输入搜索内容' });
    else orderInit();
  };
  // Offered on the own orders' tab only, so the list it reloads is that one. Confirming the
  // platform already chosen still loads again, because the counter moves either way.
  const pickPlatform = async () => {
    const head = CustomPickerStyle.head({ title: '选择平台' });
    const value = await pickerPrompt({
      columns: [ORDER_PLATFORMS.map((p) => ({ label: p.name, value: p.name }))],
      defaultValue: [ORDER_PLATFORMS[platform]?.name ?? '全部'],
      title: head.title,
      cancelText: head.cancelText,
      confirmText: head.confirmText,
      popupClassName: head.popupClassName,
    });
    // A closed picker gives no value, nothing matches and the position is -1; platform and list
    // then stay as they were.
    const at = ORDER_PLATFORMS.findIndex((p) => p.name === value?.[0]);
    if (at < 0) return;
    // Set before the counter is raised, so the list already finds the new platform when it notices
    // that it must load.
    setPlatform(at);
    orderInit();
  };

  // Passed down on every render, but a list copies it only when it loads; until then the two may
  // differ.
  const filter: OrderFilter = { search, platform };
  const title = searchMode ? (
    <form
      className="qh-order-search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. Enter in the
        // box and the button both arrive here.
        e.preventDefault();
        submit();
      }}
    >
      {img({ src: 'images/my/search.png', width: 16, height: 16, alt: '' })}
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        value={search}
        placeholder="输入标题或订单号搜索"
        onChange={(e) => {
          setSearch(e.target.value);
        }}
      />
      <button type="submit" className="qh-order-search-go">
        搜索
      </button>
    </form>
  ) : (
    <div className="qh-order-switch" role="tablist" data-testid="order-tabs">
      {TAB_LABELS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={shown === i}
          className={shown === i ? 'qh-order-switch-on' : undefined}
          onClick={() => {
            // Goes through the controller, which also moves the pager; the highlighted button
            // follows from the index it reports.
            tabs.animateTo(i);
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
  // In search mode "取消" takes the place of both actions, so no platform can be picked there.
  // Outside it, the platform button shows on the own orders only.
  const right = searchMode ? (
    <button
      type="button"
      className="qh-order-cancel"
      onClick={() => {
        // Empties the search without raising a counter, so the found orders stay on show until the
        // next load: a status change, a pull-down or a new search.
        setSearchMode(false);
        setSearch('');
      }}
    >
      取消
    </button>
  ) : (
    <div className="qh-order-actions">
      {shown === 0 ? (
        <button type="button" aria-label="选择平台" onClick={() => void pickPlatform()}>
          {img({ src: 'images/my/filter.png', width: 20, height: 20, alt: '' })}
        </button>
      ) : null}
      <button
        type="button"
        aria-label="搜索订单"
        onClick={() => {
          setSearchMode(true);
        }}
      >
        {img({ src: 'images/my/search.png', width: 20, height: 20, alt: '' })}
      </button>
    </div>
  );

  // Both lists receive the same filter but each its own counter, which is how one can reload while
  // the other rests.
  return (
    <div className="qh-order-page" data-testid="my-order-page">
      <SafeArea position="top" />
      <NavBar
        back={null}
        left={<CustomBackButton />}
        right={right}
        title="我的订单"
        className={searchMode ? 'qh-order-bar qh-order-bar-search' : 'qh-order-bar'}
      >
        {title}
      </NavBar>
      <TabPager
        controller={tabs}
        count={2}
        page={(i) => (
          <OrderListView type={TAB_TYPES[i] ?? 'my'} filter={filter} initCount={initCounts[i === 1 ? 1 : 0]} />
        )}
      />
    </div>
  );
}
