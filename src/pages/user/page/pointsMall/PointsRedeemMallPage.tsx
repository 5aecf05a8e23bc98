/*
 * Shows the points mall with its two paged lists, runs the exchange of a coupon, and shows the
 * coupons the user holds. Tapping a coupon starts `exchange`, which asks for the kind, asks for
 * confirmation and posts through `UserPointsHttp`. The reloads that follow write to
 * `GlobalStatusData`, and the mall page reads its figures from there, so they change without a
 * callback between the two. `exchangeAttempt` is shared by all exchanges and outlives the page, so
 * a repeat after a lost reply can keep its request id.
 */
import { SafeArea, SpinLoading, Toast } from 'antd-mobile';
import { NavBar } from '../../../../common/widgets/TitleBar';
import { StarOutline } from 'antd-mobile-icons';
import { useState, type ReactElement } from 'react';
import { UserHttp } from '../../../../common/api/UserHttp';
import { useGlobalStatusData } from '../../../../common/utils/GlobalStatusData';
import { PromotionPlatformActive } from '../../../../common/utils/httpEventPromotion';
import { listOf, mapsOf, numberOf, textOf, type JsonMap } from '../../../../common/utils/jsonMap';
import { MoneyAttempt } from '../../../../common/utils/moneyAttempt';
import { PrintDebug } from '../../../../common/utils/PrintDebug';
import { single } from '../../../../common/utils/single';
import { useTabController, useTabState } from '../../../../common/utils/TabController';
import { usePagedList } from '../../../../common/utils/usePagedList';
import { usePageQuery } from '../../../../common/utils/usePageQuery';
import { AppOccupy } from '../../../../common/widgets/AppOccupy';
import { CustomAlert } from '../../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../../common/widgets/CustomDialog';
import { CustomTabBar } from '../../../../common/widgets/CustomTabBar';
import { customRefresh } from '../../../../common/widgets/customRefresh';
import { img } from '../../../../common/widgets/img';
import { minHuiTxt, overflowTitle, priceText } from '../../../../common/widgets/priceText';
import { CustomWaterFallView } from '../../../../common/widgets/RoundBorderBox';
import { CustomBackButton } from '../../../../common/widgets/RoundButton';
import { toNamed } from '../../../../router/navigator';
import { pointsMallKeys, UserPointsHttp, type ReceiveType } from '../levelUp/UserPointsHttp';
import './pointsMall.css';

/** The points mall: coupons of the maker's shop for points or balance, its goods, and the user's coupons. */

const TABS = ['积分兑换', '可用商品'];

/** The exchanges' attempt: one request id per coupon and kind until the server has answered it. */
const exchangeAttempt = new MoneyAttempt();

/** Points, balance and the user's coupons as the server holds them; whether all answered. */
async function reloadFigures(): Promise<boolean> {
  // The three requests run side by side. `checkPoints` stores the points itself; the coupons are
  // asked only to learn whether they arrive, and nothing here keeps them.
  const [points, me, mine] = await Promise.all([
    UserPointsHttp.checkPoints(),
    UserHttp.userInfo(),
    UserPointsHttp.queryMyRedeemeds(1),
  ]);
  // Null is what counts as no answer. An empty coupon list is an answer, so a user without coupons
  // still gives true.
  return points !== null && me !== null && mine !== null;
}

/** The exchange of one coupon: the kind, then "确认"; taps while its request runs are ignored. */
export async function exchange(item: JsonMap): Promise<void> {
  PrintDebug.json(item);
  // A tap beside the card closes it without a kind: nothing is sent.
  const kind = await CustomDialog.alert<ReceiveType>(() => (
    <CustomAlert
      title="兑换商品"
      showBtns={false}
      child={
        <div className="qh-pm-choice" data-testid="exchange-choice">
          {PromotionPlatformActive.iconTextButton(
            '积分兑换',
            `消耗${textOf(item.integral)}积分`,
            img({ src: 'images/my/redPacket.png', width: 36, height: 36, alt: '' }),
            () => {
              // The result passed here is what the awaited `alert` returns as `kind`.
              CustomDialog.close({ result: 'integral' });
            },
          )}
          {PromotionPlatformActive.iconTextButton(
            '余额兑换',
            `消耗￥${textOf(item.balance)}余额`,
            img({ src: 'images/my/wallet.png', width: 36, height: 36, alt: '' }),
            () => {
              CustomDialog.close({ result: 'balance' });
            },
          )}
        </div>
      }
    />
  ));
  // Also narrows the type: past this line `kind` is one of the two values the server is sent.
  if (kind !== 'integral' && kind !== 'balance') return;
  // For a coupon with `integral` 500 and `balance` 5.5, points give "确认消耗 500积分 兑换该商品？" and
  // balance gives "确认消耗 5.5余额 兑换该商品？".
  const [name, value] = kind === 'integral' ? ['积分', textOf(item.integral)] : ['余额', textOf(item.balance)];
  // Stays null when the user cancels, the server refuses or no reply comes, and the toast at the
  // end depends on exactly that.
  let reply: unknown = null;
  // `single` drops a second tap while the first run is unfinished. Without it a quick double tap
  // would start two exchanges.
  const confirm = single(async () => {
    try {
      // The key joins id and kind, for example "501 integral", so paying for the same coupon by
      // balance counts as a different attempt with its own id. `o` carries that id into the
      // request and must be passed on. `reloadFigures` fetches the true figures when the reply is
      // lost, as the exchange may have gone through.
      reply = await exchangeAttempt.run(
        `${textOf(item.id)} ${kind}`,
        (o) => UserPointsHttp.exchangeProduct(item.id, kind, o),
        reloadFigures,
      );
    } finally {
      // Runs on success, refusal and error alike, so the question never outlasts its request.
      // `reply` is assigned before this point, which matters because closing the dialog lets the
      // `await` below continue and read it. The tag names this dialog, so another one on top is
      // not closed by mistake.
      CustomDialog.close({ tag: 'pointsExchange' });
    }
  });
  await CustomDialog.alert(
    () => (
      <CustomAlert
        title="兑换商品"
        child={<div className="qh-pm-confirm">{`确认消耗 ${value}${name} 兑换该商品？`}</div>}
        onConfirm={() => void confirm()}
      />
    ),
    { tag: 'pointsExchange' },
  );
  if (reply !== null) Toast.show({ content: '兑换成功，可前往小程序查看和使用' });
}

/**
 * The tiles go in as one waterfall element, since the two-column layout needs them together. With
 * no tiles the array must be empty: a waterfall holding nothing would still count as one entry and
 * hide the empty state.
 */
const listBody = (status: 'loading' | 'error' | 'success', tiles: ReactElement[]) =>
  AppOccupy.listBody(
    status,
    tiles.length === 0
      ? []
      : [<CustomWaterFallView key="tiles" items={tiles} padding={{ left: 12, right: 12, top: 10, bottom: 10 }} />],
    { skeleton: 'waterFallGoods', count: 1 },
  );

function PointBuyView({ visit }: { visit: number }) {
  // `visit` is part of the key, so a new visit starts its own list and does not continue an
  // earlier one. `pageSize` has to match the `limit` of 10 that `getPointsExchangeList` sends,
  // because a full page is the sign that another may follow.
  const list = usePagedList<JsonMap, JsonMap>({
    queryKey: [...pointsMallKeys.coupons(), visit],
    fetchPage: (ref) => UserPointsHttp.getPointsExchangeList(ref.index),
    items: (reply) => {
      const items = mapsOf(reply.list);
      PrintDebug.json(items);
      return items;
    },
    pageSize: 10,
  });
  const tiles = list.items.map((item, i) => (
    <div
      key={i}
      className="qh-pm-tile qh-tap"
      role="button"
      data-testid="mall-coupon"
      onClick={() => {
        // The whole coupon is handed over because `exchange` needs its id and both prices.
        void exchange(item);
      }}
    >
      {img({ src: textOf(item.img), width: '100%', height: 150, fit: 'cover', alt: '' })}
      <div className="qh-pm-tile-body">
        {overflowTitle(textOf(item.title), { lines: 2, size: 14 })}
        <span className="qh-pm-chip">{textOf(item.integral)}积分</span>
        {priceText({ price: textOf(item.balance), fontSize: 18 })}
      </div>
    </div>
  ));
  return customRefresh(list.controller, {
    child: listBody(list.status, tiles),
    testId: 'mall-coupons',
    padding: 0,
  });
}

/**
 * Works like `PointBuyView`, except that the reply is itself the list, and that a tap leaves for
 * the mini program and spends nothing.
 */
function CanUseGoodsView({ visit }: { visit: number }) {
  const list = usePagedList<JsonMap, unknown[]>({
    queryKey: [...pointsMallKeys.goods(), visit],
    fetchPage: (ref) => UserPointsHttp.getCouponCanUseGoods(ref.index),
    items: (reply) => {
      const items = mapsOf(reply);
      PrintDebug.json(items);
      return items;
    },
    pageSize: 10,
  });
  const tiles = list.items.map((item, i) => (
    <div
      key={i}
      className="qh-pm-tile qh-tap"
      role="button"
      data-testid="mall-goods"
      onClick={() => {
        // `jumpToMini` takes text, so the id is converted first: 88 opens
        // `/pages/goods_details/index?id=88`.
        void UserPointsHttp.jumpToMini({ goodID: textOf(item.id) });
      }}
    >
      {img({ src: textOf(item.image), width: '100%', height: 150, fit: 'cover', alt: '' })}
      <div className="qh-pm-tile-body">
        {overflowTitle(textOf(item.store_name), { lines: 2, size: 14 })}
        {priceText({ price: textOf(item.price), fontSize: 18 })}
        <div className="qh-pm-sales">
          {minHuiTxt(`已售${textOf(item.sales)}${textOf(item.unit_name)}`)}
          <span className="qh-pm-star">
            {textOf(item.star)}
            <StarOutline />
          </span>
        </div>
      </div>
    </div>
  ));
  return customRefresh(list.controller, {
    child: listBody(list.status, tiles),
    testId: 'mall-goods-list',
    padding: 0,
  });
}

export function PointsRedeemMallPage() {
  // Subscribing to the two fields redraws the page as soon as an exchange has stored new figures.
  const points = useGlobalStatusData((s) => s.points);
  const balance = useGlobalStatusData((s) => s.balance);
  const tabs = useTabController(2);
  const { index: shown } = useTabState(tabs);
  // The tabs are not kept: a tab shown again is a new list from page 1.
  const [visits, setVisits] = useState({ tab: shown, count: 0 });
  // Setting state while rendering makes React run this component again before it renders the
  // lists, so no list appears with an old visit number. The condition ends the loop, as `tab`
  // equals `shown` on the second run. Starting at count 0, going to the goods gives 1 and coming
  // back gives 2, so the coupons get a key they have not had before.
  if (visits.tab !== shown) setVisits({ tab: shown, count: visits.count + 1 });
  return (
    <div className="qh-pm-page" data-testid="points-mall">
      <div style={{ background: '#fff' }}>
        <SafeArea position="top" />
        <NavBar
          back={null}
          left={<CustomBackButton />}
          right={
            <button
              type="button"
              className="qh-pm-mine"
              onClick={() => {
                void toNamed('/myExchange');
              }}
            >
              我的兑换
            </button>
          }
        >
          兑换商城
        </NavBar>
      </div>
      <div className="qh-pm-figures">
        <div className="qh-pm-figure" style={{ background: '#FF724B' }}>
          <div>我的积分</div>
          <b data-testid="mall-points">{points}</b>
        </div>
        <div className="qh-pm-figure" style={{ background: '#3B82F6' }}>
          <div>我的余额</div>
          <b data-testid="mall-balance">￥{textOf(balance)}</b>
        </div>
      </div>
      <div style={{ background: '#fff' }}>
        <CustomTabBar controller={tabs} tabs={TABS} testId="mall-tabs" />
      </div>
      <div className="qh-pm-view">
        {shown === 0 ? <PointBuyView visit={visits.count} /> : <CanUseGoodsView visit={visits.count} />}
      </div>
    </div>
  );
}

/** "无门槛", or "满" + the minimum + "元可用". */
export function minPriceText(v: unknown): string {
  // The number only decides which text is used; the amount is printed from the original value. 20
  // gives "满20元可用", while 0 and -1 give "无门槛".
  return numberOf(v, 0) > 0 ? `满${textOf(v)}元可用` : '无门槛';
}

/**
 * `usable` switches the style, the role, the test id and the click handler together, so a used
 * coupon neither looks nor acts like a button.
 */
function ExchangeItem({ coupon, usable }: { coupon: JsonMap; usable: boolean }) {
  return (
    <div
      className={`qh-pm-coupon${usable ? ' qh-tap' : ' qh-pm-coupon-used'}`}
      role={usable ? 'button' : undefined}
      data-testid={usable ? 'coupon-usable' : 'coupon-used'}
      onClick={
        usable
          ? () => {
              // Called without a goods id, so the mini program opens with a null path and not on a
              // goods page.
              void UserPointsHttp.jumpToMini();
            }
          : undefined
      }
    >
      <div className="qh-pm-stub">
        {priceText({ price: textOf(coupon.coupon_price), fontSize: 20 })}
        <div className="qh-pm-min">{minPriceText(coupon.use_min_price)}</div>
      </div>
      <div className="qh-pm-coupon-text">
        <b className="qh-ellipsis">{textOf(coupon.coupon_title)}</b>
        <span>{textOf(coupon.status)}</span>
        <span>
          {textOf(coupon.add_time)} - {textOf(coupon.end_time)}
        </span>
      </div>
      {usable ? <span className="qh-pm-use">去使用</span> : null}
    </div>
  );
}

/** The user's coupons: both lists asked together and shown once both have answered. */
function MyExchangeView() {
  const mine = usePageQuery({
    queryKey: pointsMallKeys.myCoupons(),
    queryFn: async () => {
      // Both requests start before either is awaited. A refused list arrives as null and does not
      // reject, so it cannot take the other list down with it.
      const pair = await Promise.all([UserPointsHttp.queryMyRedeemeds(1), UserPointsHttp.queryMyRedeemeds(2)]);
      PrintDebug.json(pair);
      // Null turns into an empty array here. That keeps `undefined` free to mean "not answered
      // yet" in `section`.
      return { usable: mapsOf(listOf(pair[0])), used: mapsOf(listOf(pair[1])) };
    },
  });
  // Three states: `undefined` shows the spinner, an empty array the empty picture, anything else
  // the coupons. The check for `undefined` must come first, since reading `length` would throw
  // before the data is there.
  const section = (heading: string, list: JsonMap[] | undefined, usable: boolean, testId: string) => (
    <div className="qh-pm-section" data-testid={testId}>
      <div className="qh-pm-heading">{heading}</div>
      {list === undefined ? (
        <div className="qh-pm-spin">
          <SpinLoading style={{ '--size': '24px' }} />
        </div>
      ) : list.length === 0 ? (
        AppOccupy.empty({ scene: 'hi', margin: { top: 30, bottom: 30 } })
      ) : (
        list.map((c, i) => <ExchangeItem key={i} coupon={c} usable={usable} />)
      )}
    </div>
  );
  return (
    <div className="qh-pm-page" data-testid="my-exchange">
      <div style={{ background: '#fff' }}>
        <SafeArea position="top" />
        <NavBar back={null} left={<CustomBackButton />}>
          我的兑换
        </NavBar>
      </div>
      <div className="qh-pm-mine-list">
        {section('可使用', mine.data?.usable, true, 'usable-coupons')}
        <div className="qh-pm-divider" />
        {section('已使用/已过期', mine.data?.used, false, 'used-coupons')}
      </div>
    </div>
  );
}

/** The page of the user's coupons, under the name the mall opens it by. */
export const _MyExchangeView = MyExchangeView;
