/**
 * Cash gifts: `TBcashHttp` in `aHttpMothed.ts`, the pages beside it, shared parts in `tbCashParts.tsx`. Typed
 * amounts are read to whole fen (`typedFen`) and leave as `JsonDecimal`. The two tabs sit side by
 * side in an `overflow: clip` frame (with `hidden`, a focused field in a dialog scrolled the frame sideways). A
 * recharge is paid only on "9000" (the wallet reload is the truth); "8000", "6004" or a bridge that throws after
 * the hand-over mark that `rechargeId` as never to be paid again.
 */

import { Input, SafeArea, Toast } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import { EditSOutline, RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { typedFen } from '../../common/utils/money';
import { useMoneyAttempt } from '../../common/utils/moneyAttempt';
import { integerOf, mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { useTabController, useTabState } from '../../common/utils/TabController';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/bottomShare';
import { CustomTabBar } from '../../common/widgets/CustomTabBar';
import { customRefresh, useRefreshController } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { priceText } from '../../common/widgets/priceText';
import { whiteNotice } from '../../common/widgets/radiusTab';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import type { RefreshController } from '../../common/utils/refreshController';
import { toNamed } from '../../router/navigator';
import { TB_CASH_PAGE_SIZE, TBcashHttp } from './aHttpMothed';
import { giftsLeftLine, PlanFigures, ProductRow, StatusLabel } from './tbCashParts';
import { useSingle } from '../../common/utils/single';
import { createStore, useStore, type StoreApi } from 'zustand';
import { sendPeriodText, twoDecimals, timeOfUseText } from './tbCashLogic';
import './tbCash.css';

/** The cash-gift home: the promoter's plans and the gift wallet, both kept mounted. */

const toast = (content: string) => Toast.show({ content });
/**
 * The position is the tab index used across the page: 0 is the plans, 1 the wallet. The
 * `aria-hidden` checks and the sideways shift depend on this order.
 */
const TABS = ['推广计划', '玩法钱包'];

/**
 * Amounts already formatted for display, for example 1250 as "1250.00". They are replaced
 * together, so the three figures on screen come from one reply.
 */
export interface WalletFigures {
  available: string;
  frozen: string;
  total: string;
}

/**
 * Shown until the first good reply, and still shown if that first load fails.
 */
const ZERO: WalletFigures = { available: '0.00', frozen: '0.00', total: '0.00' };

/** The wallet, loaded when asked; a failed or malformed reply keeps what was shown. */
function useWallet(home: StoreApi<HomeState>): [WalletFigures, () => Promise<boolean>] {
  const { wallet } = useStore(home);
  /** Whether the wallet answered with its figures. */
  const load = useCallback(async () => {
    // A reply that is no map ends here with false and leaves the store untouched.
    const w = mapOf(await TBcashHttp.wallet());
    if (!w) return false;
    // Only real numbers are formatted; anything else becomes null and spoils the whole reply, so
    // new figures are never mixed with old ones.
    const [available, frozen, total] = [w.availableAmount, w.freezeAmount, w.balance].map((v) =>
      typeof v === 'number' ? twoDecimals(v) : null,
    );
    // Zero funds still pass, because "0.00" is a non-empty string and therefore truthy; only a
    // missing figure stops the update.
    if (!(available && frozen && total)) return false;
    home.setState({ wallet: { available, frozen, total } });
    return true;
  }, [home]);
  return [wallet, load];
}

/**
 * What the two tabs share, one store per mounted page. `Plans` reads and writes `stopped` and
 * `plansStale`, `useWallet` owns `wallet`, and `tab` follows the tab controller.
 */
interface HomeState {
  tab: number;
  /** Stopped here: shown as stopped until the next refresh brings the server's state. */
  stopped: ReadonlySet<string>;
  /** A gift was created: the plans run their refresh once they show again. */
  plansStale: boolean;
  /**
   * Written only by `load` in `useWallet`, whichever tab asked for the reload.
   */
  wallet: WalletFigures;
}

/**
 * Holds the store, the wallet loader and the wallet's refresh controller above both tabs, because
 * a stop or a creation in the plans tab changes the money shown in the wallet tab. `Plans` gets
 * the loader as `onMoneyMoved`, `WalletTab` as its refresh.
 */
export function TBCashGiftPage() {
  // The initialiser function runs for the first render only, so later renders keep the same store
  // and the `stopped` marks in it.
  const [home] = useState(() =>
    createStore<HomeState>()(() => ({
      tab: 0,
      stopped: new Set<string>(),
      plansStale: false,
      wallet: ZERO,
    })),
  );
  const tabs = useTabController(2, home.getState().tab);
  const { index: shown } = useTabState(tabs);
  // Copies the shown index into the store after each change of tab; the controller remains the
  // source.
  useEffect(() => {
    home.setState({ tab: shown });
  }, [home, shown]);
  const [wallet, loadWallet] = useWallet(home);
  // The initial refresh runs `load` through `WalletTab`, which is what first fills the wallet even
  // while the plans tab is in front.
  const walletList = useRefreshController({ initRefresh: true });
  // The percentage refers to the track's own width: tab 0 gives 0%, tab 1 gives -50%, half the
  // track. Both views stay mounted, so switching tabs loses neither scroll position nor loaded
  // plans; `aria-hidden` marks the one out of sight.
  return (
    <div className="qh-tlj-page" data-testid="tb-cash-gift">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-tlj-bar">
        淘礼金推广
      </NavBar>
      <CustomTabBar controller={tabs} tabs={TABS} testId="tb-cash-tabs" />
      <div className="qh-tlj-views">
        <div className="qh-tlj-track" style={{ transform: `translateX(${String(-shown * 50)}%)` }}>
          <div className="qh-tlj-view" aria-hidden={shown !== 0} data-testid="tb-cash-plans">
            <Plans onMoneyMoved={loadWallet} home={home} />
          </div>
          <div className="qh-tlj-view" aria-hidden={shown !== 1} data-testid="tb-cash-wallet">
            <WalletTab figures={wallet} load={loadWallet} controller={walletList} />
          </div>
        </div>
      </div>
    </div>
  );
}

// ---- plans --------------------------------------------------------------------------------------

function Plans({ onMoneyMoved, home }: { onMoneyMoved: () => Promise<unknown>; home: StoreApi<HomeState> }) {
  const list = usePagedList<JsonMap, unknown>({
    queryKey: ['tbCash', 'plans'],
    // A reply without its list is a failed load: what is shown stays.
    fetchPage: async (ref) => {
      const reply = await TBcashHttp.getList(ref.index);
      // An empty array passes and shows the empty state; a missing one returns null and counts as
      // a failure.
      return Array.isArray(mapOf(reply)?.promotions) ? reply : null;
    },
    items: (reply) => mapsOf(mapOf(reply)?.promotions),
    pageSize: TB_CASH_PAGE_SIZE,
  });
  const { stopped, plansStale } = useStore(home);
  // Turns the flag into one refresh. The flag is cleared before the refresh is requested, so the
  // rerun caused by clearing it stops at the guard.
  useEffect(() => {
    if (!plansStale) return;
    home.setState({ plansStale: false });
    list.controller.requestRefresh();
  }, [home, plansStale, list.controller]);

  // Nothing opens unless the reply holds a string token. `useSingle` covers the share dialog too,
  // since the call is awaited.
  const share = useSingle(async (r: JsonMap) => {
    const token = mapOf(await TBcashHttp.shareTkl(textOf(r.id)))?.shareToken;
    if (typeof token !== 'string') return;
    await CustomDialog.bottomShare({ copyContent: token });
  });

  // Null means the server did not accept the stop: the question stays open and the card keeps its
  // buttons. Only after a yes does the dialog close, the card change and the wallet reload, in
  // that order.
  const stopNow = useSingle(async (r: JsonMap) => {
    if ((await TBcashHttp.stopGrant(textOf(r.id))) === null) return;
    CustomDialog.close({ tag: 'tljStop' });
    toast('已停止推广该商品');
    // A new Set, because zustand compares by reference: adding to the old one would not redraw the
    // cards. The ids are text, as they are when the cards look them up.
    home.setState({ stopped: new Set([...home.getState().stopped, textOf(r.id)]) });
    await onMoneyMoved();
  });

  // The tag is how `stopNow` later closes this very dialog; both places must use the same one.
  const askStop = (r: JsonMap) => {
    void CustomDialog.alert(() => <CustomAlert title="是否停止推广？" onConfirm={() => void stopNow(r)} />, {
      tag: 'tljStop',
    });
  };

  const cards = list.items.map((r, i) => {
    // Turned into text once, for the lookup and the key. The key also carries the index, so an id
    // that appears on two pages does not collide.
    const id = textOf(r.id);
    // A local stop outranks the list's status: plan 17 with status 1 becomes 2 once its id is in
    // `stopped`, and the buttons, drawn only for status 1, disappear without a new list.
    const status = stopped.has(id) ? 2 : integerOf(r.status);
    // The details page gets this copy and makes no request, so it must carry the corrected status;
    // handing over `r` would show a stopped plan as running.
    const shown: JsonMap = { ...r, status };
    return (
      <div
        key={`${id}-${String(i)}`}
        className="qh-tlj-card"
        data-testid="tb-cash-plan"
        role="button"
        onClick={() => void toNamed('/tbCashInfo', { record: shown })}
      >
        <div className="qh-tlj-head">
          <StatusLabel status={status} />
          <span className="qh-tlj-head-name">{textOf(r.name)}</span>
        </div>
        <div className="qh-tlj-rule" />
        <ProductRow product={r} line={giftsLeftLine(r)} />
        <PlanFigures r={r} />
        <div className="qh-tlj-times">
          <div className="qh-tlj-times-text">
            <div className="qh-tlj-line">发放时间: {sendPeriodText(r.sendStartTime, r.sendEndTime)}</div>
            <div className="qh-tlj-line">使用时间: {timeOfUseText(r.useEndTimeMode, r.useStartTime, r.useEndTime)}</div>
          </div>
          {status === 1 ? (
            <div className="qh-tlj-card-btns">
              <button
                type="button"
                className="qh-tlj-btn-ghost"
                onClick={(e) => {
                  // Without this the click would bubble to the card and open the details page
                  // behind the question.
                  e.stopPropagation();
                  askStop(r);
                }}
              >
                停止推广
              </button>
              <button
                type="button"
                className="qh-tlj-btn"
                onClick={(e) => {
                  // Same reason as the stop button: the card's own click would navigate away while
                  // the token is fetched.
                  e.stopPropagation();
                  void share(r);
                }}
              >
                立即分享
              </button>
            </div>
          ) : null}
        </div>
      </div>
    );
  });

  // Loading is tested before emptiness, otherwise the empty picture would flash during the first
  // load, when there are no cards yet.
  let body: ReactElement[] = cards;
  if (list.status === 'loading')
    body = [0, 1, 2, 3].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'miniCard' })}</div>);
  else if (cards.length === 0) body = [<div key="empty">{AppOccupy.empty({ scene: 'taolijin' })}</div>];
  // The push resolves when the creation page closes. Only an explicit true counts, so leaving with
  // the back button reloads nothing.
  const openCreate = async (): Promise<void> => {
    // A gift took money: the plans refresh once they show again, and the wallet reloads.
    if ((await toNamed('/tbCashCreate')) !== true) return;
    // The flag leaves the refresh to the effect in this component, while the wallet, which is
    // independent of the list, reloads straight away.
    home.setState({ plansStale: true });
    void onMoneyMoved();
  };
  return (
    <>
      <div className="qh-tlj-fill">
        {customRefresh(list.controller, {
          child: (
            <div className="qh-tlj-list">
              {whiteNotice({
                text: '若商品有首单礼金，您创建的淘礼金金额过大，可能会出现无法获得淘礼金佣金收入的风险，请合理创建淘礼金',
                margin: { bottom: 10 },
              })}
              {body}
            </div>
          ),
          testId: 'tb-cash-plan-list',
        })}
      </div>
      <div className="qh-tlj-new-strip">
        <div className="qh-tlj-new-btn" role="button" onClick={() => void openCreate()}>
          <EditSOutline fontSize={18} />
          新建淘礼金推广
        </div>
      </div>
    </>
  );
}

// ---- wallet -------------------------------------------------------------------------------------

function WalletTab({
  figures,
  load,
  controller,
}: {
  figures: WalletFigures;
  /**
   * Resolves to true only when all three figures arrived, which `reloadState` needs to know.
   */
  load: () => Promise<boolean>;
  /**
   * Created by the page, so a finished withdrawal can start the same refresh as a pull by hand.
   */
  controller: RefreshController;
}) {
  // Keeps the request id of a withdrawal whose reply was lost, so that confirming the same amount
  // again repeats it instead of starting another.
  const attempt = useMoneyAttempt();
  // The recharge page closes with true only after a paid result; any other way back leaves the
  // figures as they are.
  const recharge = async () => {
    if ((await toNamed('/tbCashRecharge')) === true) await load();
  };

  // Takes the text as typed and works in whole fen: "12.5" becomes 1250, and `TBcashHttp.cashOut`
  // sends it as 12.5. Every early return leaves the dialog open with its text.
  const cashOut = useSingle(async (text: string) => {
    if (text === '') {
      toast('请输入要提现的金额');
      return;
    }
    const fen = typedFen(text);
    // Unreadable text (null) and zero are refused alike, before an attempt or a request id exists.
    if (fen === null || fen <= 0) {
      toast('金额格式不正确');
      return;
    }
    // Fetches wallet and first records page side by side. Both must answer for the result to be
    // true; with only one of them the state after a lost reply is still not known.
    const reloadState = async () => {
      const [wallet, records] = await Promise.all([load(), TBcashHttp.details(1)]);
      return wallet && records !== null;
    };
    // The amount in fen is the attempt's key, so "12.5" and "12.50" both give "1250" and count as
    // the same withdrawal. Null covers refusal and lost reply, and keeps the dialog for another
    // try.
    if ((await attempt.run(String(fen), (o) => TBcashHttp.cashOut(fen, o), reloadState)) === null) return;
    CustomDialog.close({ tag: 'tljCashOut' });
    toast('提现申请成功,已提现至您的余额');
    // Brings the reduced balance on screen through the list's own refresh.
    controller.requestRefresh();
  });

  const askCashOut = () => {
    // A plain variable is enough, as the field keeps its own text and nothing redraws from it.
    // Each opening makes a new one, so an amount from an earlier dialog cannot be confirmed by
    // accident.
    let typed = '';
    void CustomDialog.alert(
      () => (
        <CustomAlert
          title="淘礼金提现"
          child={
            <div className="qh-tlj-cashout">
              <Input
                type="text"
                inputMode="decimal"
                placeholder="输入要提现的金额"
                data-testid="tb-cash-out-amount"
                onChange={(v) => {
                  typed = v;
                }}
              />
              <div className="qh-tlj-note">淘礼金剩余可用资金将提现至您的余额中</div>
            </div>
          }
          onConfirm={() => void cashOut(typed)}
        />
      ),
      { tag: 'tljCashOut' },
    );
  };

  const big = (v: string) => priceText({ price: v, color: '#fff', fontSize: 24 });
  const row = (icon: string, label: string, onTap: () => void) => (
    <div className="qh-tlj-menu-row" role="button" onClick={onTap}>
      {img({ src: icon, width: 22, height: 22, fit: 'contain' })}
      <span>{label}</span>
      <RightOutline />
    </div>
  );
  // Pulling down runs the shared `load`. Loading more is switched off, since the wallet is a
  // single reply without pages.
  return customRefresh(controller, {
    child: (
      <div className="qh-tlj-wallet">
        <div className="qh-tlj-wallet-card" data-testid="tb-cash-figures">
          <div className="qh-tlj-wallet-row">
            <div>
              <div className="qh-tlj-wallet-label">可用资金（元）</div>
              <div data-testid="tb-cash-available" data-value={figures.available}>
                {big(figures.available)}
              </div>
            </div>
            <div>
              <div className="qh-tlj-wallet-label">冻结金额（元）</div>
              <div data-testid="tb-cash-frozen" data-value={figures.frozen}>
                {big(figures.frozen)}
              </div>
            </div>
          </div>
          <div className="qh-tlj-wallet-label">总资金（元）</div>
          <div data-testid="tb-cash-total" data-value={figures.total}>
            {big(figures.total)}
          </div>
          <div className="qh-tlj-wallet-note">当前可用资金可用于淘礼金的发放</div>
        </div>
        <div className="qh-tlj-menu">
          {row('images/my/tool/tljCZ.png', '充值', () => void recharge())}
          {row('images/my/tool/tljMX.png', '资金明细', () => void toNamed('/tbCashRecord'))}
          {row('images/my/tool/tljTX.png', '淘礼金提现', askCashOut)}
        </div>
      </div>
    ),
    onRefresh: load,
    openLoad: false,
    testId: 'tb-cash-wallet-list',
  });
}
