/*
 * Holds two pages of the wallet: recharging through Alipay and the paged list of fund movements. A
 * recharge runs in two steps: `start` checks the amount and creates an order on the server, then
 * `payNow`, run from the confirmation dialog, fetches the payment string and hands it to Alipay.
 * `payOutcome` sorts the result code, and that decides whether the page closes, the dialog stays,
 * or the recharge is locked against a second payment. The lock is the `pending` set, which must be
 * consulted before each hand-over. The records page shares only the HTTP class and the helpers
 * with it.
 */
import { Input, SafeArea, Toast } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import { CollectMoneyOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { typedFen } from '../../common/utils/money';
import { useMoneyAttempt } from '../../common/utils/moneyAttempt';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { customRefresh } from '../../common/widgets/customRefresh';
import { priceText } from '../../common/widgets/priceText';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { alipay } from '../../platform/alipay';
import { back } from '../../router/navigator';
import { TB_CASH_PAGE_SIZE, TBcashHttp } from './aHttpMothed';
import { useSingle } from '../../common/utils/single';
import { twoDecimals } from './tbCashLogic';
import './tbCash.css';

/** The wallet's own pages: the Alipay recharge and the fund records. */

const toast = (content: string) => Toast.show({ content });

/**
 * Used twice: when a payment ends unclear, and again when someone tries to pay that same recharge
 * once more.
 */
export const PENDING_TOAST = '支付结果确认中，请稍后查看资金明细';

/** Where a payment result leaves the recharge: paid, too soon, money perhaps taken, or open. */
export function payOutcome(resultStatus: unknown): 'paid' | 'tooSoon' | 'pending' | 'open' {
  const s = textOf(resultStatus);
  // The only code that counts as paid; the page reports success to its opener on nothing else.
  if (s === '9000') return 'paid';
  if (s === '5000') return 'tooSoon';
  // processing or unknown: Alipay may have taken the money; the notice to the server decides
  if (s === '8000' || s === '6004') return 'pending';
  // The remaining codes leave the recharge payable: `payNow` does nothing for them, so the dialog
  // stays and can be confirmed again with the same `rechargeId`.
  return 'open';
}

function Row({ label, value, red = false }: { label: string; value: string; red?: boolean }) {
  return (
    <div className="qh-tlj-pay-row">
      <span>{label}</span>
      <span className={red ? 'qh-tlj-red' : undefined}>{value}</span>
    </div>
  );
}

function TBcashRechargePage() {
  const [available, setAvailable] = useState('0.00');
  const [text, setText] = useState('');
  // Only styles the frame around the amount. React's focus events bubble, so the wrapper hears
  // them from the input inside.
  const [focused, setFocused] = useState(false);
  // Recharges whose payment may have gone through: never paid a second time.
  const pending = useRef(new Set<string>());

  // Guards the creation of the order, not the payment: after a lost reply the same amount is asked
  // for again under the same request id.
  const attempt = useMoneyAttempt();
  /** Shows the available funds of a wallet reply; whether it held them. */
  const showAvailable = (w: unknown) => {
    // Returns whether the figure was there and not only shows it, because `reloadState` needs a
    // yes or no. A malformed reply leaves the old figure on screen.
    const v = mapOf(w)?.availableAmount;
    const shown = typeof v === 'number' ? twoDecimals(v) : null;
    if (shown) setAvailable(shown);
    return shown !== null;
  };
  const loadAvailable = async () => showAvailable(await TBcashHttp.wallet());

  // Loads the funds once when the page opens; until then "0.00" stands there.
  useEffect(() => {
    void TBcashHttp.wallet().then(showAvailable);
  }, []);

  // Works on an order that already exists, named by its id. `useSingle` stops a double tap on the
  // confirm button from opening Alipay twice.
  const payNow = useSingle(async (rechargeId: string) => {
    // Must come before anything is requested: money for this recharge may already have been taken,
    // so paying again could charge the user twice.
    if (pending.current.has(rechargeId)) {
      toast(PENDING_TOAST);
      return;
    }
    const order = mapOf(await TBcashHttp.toPay(rechargeId));
    const orderStr = order?.orderStr;
    // Without a payment string nothing has been handed over, so the recharge is not marked and may
    // be tried again.
    if (typeof orderStr !== 'string') return;
    let status: string;
    // Only the bridge call and its logging are inside the `try`. An error while fetching the order
    // string happens before the hand-over and must not be treated as a possible payment.
    try {
      const result = await alipay.pay({ orderStr });
      PrintDebug.json({ resultStatus: result.resultStatus, memo: result.memo }, { describe: '淘礼金充值结果' });
      status = result.resultStatus;
    } catch (e) {
      // the bridge failed after the hand-over: the payment may have gone through
      PrintDebug.error(e);
      // Borrows the code for an unknown result, so a thrown error takes the same path as one
      // reported by Alipay: '6004' gives 'pending', and the id is locked.
      status = '6004';
    }
    const outcome = payOutcome(status);
    // The dialog closes before the page does, so it is not left over the wallet. The true handed
    // to `back` is what makes the wallet tab reload its figures.
    if (outcome === 'paid') {
      toast('充值成功！');
      CustomDialog.close({ tag: 'tljRecharge' });
      await back(true);
    } else if (outcome === 'tooSoon') {
      // The dialog closes but the id is not marked, since this code means the payment was not
      // started; the user may pay again after a pause.
      CustomDialog.close({ tag: 'tljRecharge' });
      toast('频繁发起支付，请在3秒后重试');
    } else if (outcome === 'pending') {
      // Marked first, before the dialog closes and the wallet is awaited, so no later step can
      // leave the id payable.
      pending.current.add(rechargeId);
      CustomDialog.close({ tag: 'tljRecharge' });
      toast(PENDING_TOAST);
      // The payment may already have arrived, in which case the new figure shows it.
      await loadAvailable();
    }
  });

  // Runs its checks from cheap to costly: text, amount, Alipay on the device, and only then the
  // order on the server. A refused check therefore leaves no unpaid order behind.
  const start = useSingle(async () => {
    // Puts the keyboard away so that it does not cover the toast or the dialog.
    (document.activeElement as HTMLElement | null)?.blur();
    if (text === '') {
      toast('请输入充值金额');
      return;
    }
    // "50" becomes 5000 fen; unreadable text gives null and is refused together with zero.
    const fen = typedFen(text);
    if (fen === null || fen <= 0) {
      toast('请输入正确的充值金额');
      return;
    }
    let installed: boolean;
    try {
      installed = (await alipay.isInstalled()).value;
    } catch {
      // a gate that cannot answer stays shut
      toast('请输入正确的充值金额');
      return;
    }
    // Asked before the order is created, as without the app the order could not be paid.
    if (!installed) {
      toast('未安装支付宝App，请在安装后重新发起支付');
      return;
    }
    // Used after a lost reply: funds and first records page are fetched together, and the result
    // is true only if both came.
    const reloadState = async () => {
      const [wallet, records] = await Promise.all([loadAvailable(), TBcashHttp.details(1)]);
      return wallet && records !== null;
    };
    // Keyed by the amount in fen, so "50" and "50.00" belong to one attempt, while another amount
    // is a different recharge.
    const order = mapOf(await attempt.run(String(fen), (o) => TBcashHttp.recharge(fen, o), reloadState));
    if (!order) return;
    const rechargeId = order.rechargeId;
    // The id is needed both to pay and to lock the recharge, so no dialog is offered without it.
    if (typeof rechargeId !== 'string') return;
    // Nothing is paid until the user confirms the fee and total. The id is captured here, so
    // editing the amount behind the dialog cannot change what is paid.
    void CustomDialog.alert(
      () => (
        <CustomAlert
          title="去支付宝付款"
          confirmTxt="确认充值"
          child={<RechargeSummary order={order} />}
          onConfirm={() => void payNow(rechargeId)}
        />
      ),
      { tag: 'tljRecharge' },
    );
  });

  return (
    <div className="qh-tlj-page qh-tlj-grey" data-testid="tb-cash-recharge">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-tlj-bar">
        充值
      </NavBar>
      <div className="qh-tlj-scroll">
        <div className="qh-tlj-recharge">
          <div className="qh-tlj-recharge-label">可用资金（元）</div>
          <div className="qh-tlj-recharge-available" data-testid="tb-cash-recharge-available">
            {available}
          </div>
          <div className="qh-tlj-divider" />
          <div className="qh-tlj-recharge-label">充值金额</div>
          <div
            className={`qh-tlj-amount${focused ? ' qh-tlj-amount-on' : ''}`}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          >
            <span className="qh-tlj-amount-sign">￥</span>
            <Input
              className="qh-tlj-recharge-input"
              value={text}
              inputMode="decimal"
              placeholder="请输入充值金额"
              onChange={setText}
            />
          </div>
          <div className="qh-tlj-pay-btn" role="button" onClick={() => void start()}>
            支付宝付款
          </div>
          <div className="qh-tlj-tips">
            <div>温馨提示:</div>
            <div>1、未使用完的充值金额只支持提现至充值的支付宝账户;</div>
            <div className="qh-tlj-red">2、未完成余额提现前,请勿注销充值支付宝账号，否则无法提现;</div>
            <div>3、充值金额将从当前手机绑定的支付宝账号扣除</div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the server's numbers, not the typed amount, because the service fee makes the sum to pay
 * differ from the sum recharged.
 */
function RechargeSummary({ order }: { order: JsonMap }) {
  // The large figure prefers two decimals and falls back to the plain text when `actualAmount`
  // cannot be formatted, so the sum to pay is not left blank.
  return (
    <div className="qh-tlj-pay-sum" data-testid="tb-cash-pay-summary">
      <div className="qh-tlj-pay-big">
        {priceText({ price: twoDecimals(order.actualAmount) ?? textOf(order.actualAmount), fontSize: 24 })}
      </div>
      <Row label="充值金额" value={`${textOf(order.amount)}元`} />
      <Row label="技术服务费比例" value={`${textOf(order.feeRate)}%`} />
      <Row label="技术服务费" value={`${textOf(order.feeAmount)}元`} />
      <Row label="实付款" value={`${textOf(order.actualAmount)}元`} red />
    </div>
  );
}

/**
 * A read-only list with pull to refresh and loading by page, built on the same paging hook as the
 * plans but under its own query key.
 */
function TBcashRecordPage() {
  const list = usePagedList<JsonMap, unknown>({
    queryKey: ['tbCash', 'records'],
    fetchPage: (ref) => TBcashHttp.details(ref.index),
    items: (reply) => mapsOf(mapOf(reply)?.transactions),
    pageSize: TB_CASH_PAGE_SIZE,
  });
  // Rows are keyed by position alone, which is enough because they hold no state of their own.
  let rows: ReactElement[] = list.items.map((t, i) => (
    <div key={String(i)} className="qh-tlj-record" data-testid="tb-cash-record">
      <CollectMoneyOutline fontSize={32} color="#FE315C" />
      <div className="qh-tlj-record-text">
        <div>{textOf(t.description)}</div>
        <div className="qh-tlj-grey-text">{textOf(t.createTime)}</div>
      </div>
      <span className="qh-tlj-record-amount">{textOf(t.amount)}</span>
    </div>
  ));
  // Placeholders replace the rows while loading, and the empty notice appears only once a load has
  // ended without records.
  if (list.status === 'loading')
    rows = [0, 1, 2, 3, 4].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'miniCard' })}</div>);
  else if (rows.length === 0)
    rows = [<div key="empty">{AppOccupy.empty({ scene: 'recard', title: '暂无资金明细' })}</div>];
  return (
    <div className="qh-tlj-page qh-tlj-grey" data-testid="tb-cash-records">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-tlj-bar">
        资金明细
      </NavBar>
      <div className="qh-tlj-fill">
        {customRefresh(list.controller, {
          child: <div>{rows}</div>,
          testId: 'tb-cash-record-list',
        })}
      </div>
    </div>
  );
}

/**
 * The underscored exports are what other modules import; the components keep their plain names
 * inside the module.
 */
export const _TBcashRechargePage = TBcashRechargePage;
export const _recordPage = TBcashRecordPage;
