/**
 * Cash-out fails closed. The tax notice is a gate (unknown / open / accepted): it is accepted only after the PATCH
 * succeeded, and an unknown real-name status is asked again before anything is filed. A WeChat withdrawal filed but
 * not handed to WeChat keeps its `withdrawNo`: confirming again with the same amount asks only its retry. A refused
 * estimate or filing leaves the amount and the open alert. Amounts are whole fen, sent as `JsonDecimal`. The rating
 * prompt runs on the result page, the page the user then sees.
 */

import { SafeArea, Toast } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppInfo } from '../../../common/api/AppInfo';
import { UserHttp } from '../../../common/api/UserHttp';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { GlobalStatusData, useGlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { httpRequest, HttpRequestOrigin } from '../../../common/utils/httpConfig';
import { mapOf, numberOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { localStorage } from '../../../common/utils/localStorage';
import { fenYuan } from '../../../common/utils/money';
import { useMoneyAttempt, type MoneyRequestOptions } from '../../../common/utils/moneyAttempt';
import { NumberIncreasingAnimation } from '../../../common/widgets/animation';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { img } from '../../../common/widgets/img';
import { whiteNotice } from '../../../common/widgets/radiusTab';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { back, toNamed, usePageArgs } from '../../../router/navigator';
import { settings } from '../../../settings';
import { AccountPage, markRealNameLoaded, single, useSingle } from '../account/accountKit';
import { AlipayCashOutHttp } from './AlipayCashOutHttp';
import { amountFen, cleanAmount, localTimeText, numText, ratingDue } from './cashOutLogic';
import { WeChatCashOutHttp } from './WeChatCashOutHttp';
import './cashOut.css';

/** The payee kind, with its label. */
export const _CashoutType = {
  wechat: { name: 'wechat', label: '微信' },
  alipay: { name: 'alipay', label: '支付宝' },
} as const;
/**
 * Follows the keys of `_CashoutType`, so a payee added there widens this type. The two-way choices
 * in `CashOut` test for 'alipay' and would treat a third kind as WeChat.
 */
export type CashoutKind = keyof typeof _CashoutType;

const toast = (content: string) => Toast.show({ content });
/**
 * Returns a handler, so `onClick={h5(path)}` opens the page on the click and not while rendering.
 */
const h5 = (path: string) => () => void openUrl.webView(`${settings.links.h5Host}${path}`);

/** Whether the tax notice has been decided: not yet known, accepted, or still to be accepted. */
type Gate = 'unknown' | 'accepted' | 'open';

/** A WeChat withdrawal filed but not yet handed to WeChat: the same amount only asks for its transfer. */
interface Unhanded {
  /**
   * Whole fen, compared exactly: "10" and "10.0" both give 1000 and so find the same withdrawal.
   */
  fen: number;
  withdrawNo: string;
}

/** The page of "/cashOut". */
export function CashOutPage() {
  return <CashOut />;
}

// Hangs on the component but uses no hooks, so it can run without a mounted page. The user id is
// read from storage at the time of the call.
CashOutPage.pageInfo = (): Promise<unknown> =>
  httpRequest('/withdraw/notice', {
    origin: HttpRequestOrigin.qhKdw_qhCgi,
    data: { user_id: textOf(new localStorage().get('userId'), null) },
    loading: false,
  });

/**
 * A tap on the button runs `submit`: field checks, tax gate, estimate, then `showTaxDialog`, which
 * leads to `afterAlipay` or `afterWechat`. What is drawn is kept in state. The gate and the
 * unhanded withdrawal are refs, because async steps must read their current value after an await,
 * and a change to them needs no redraw.
 */
function CashOut() {
  const balance = useGlobalStatusData((s) => s.balance);
  const alipayAccount = useGlobalStatusData((s) => s.alipayAccount);
  const walletUnionId = useGlobalStatusData((s) => s.walletUnionId);
  const walletNickName = useGlobalStatusData((s) => s.walletNickName);
  // Null until the first loads pick a payee or the user taps a bound one; the submit button is
  // disabled meanwhile.
  const [kind, setKind] = useState<CashoutKind | null>(null);
  const [amount, setAmount] = useState('');
  const [notice, setNotice] = useState<JsonMap | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const gate = useRef<Gate>('unknown');
  // Holds one withdrawal and lasts as long as this page is mounted.
  const unhanded = useRef<Unhanded | null>(null);
  const attempt = useMoneyAttempt();

  /** Asks the real-name status and decides the tax notice from it; answers the gate. */
  const decideGate = async (): Promise<Gate> => {
    const res = await UserHttp.checkRealNameStatus({ loading: true });
    // Null means the status could not be learned. The gate then stays unknown, and the next submit
    // asks again.
    if (res === null) return (gate.current = 'unknown');
    markRealNameLoaded();
    // Read from the store after the await; the hook values of this render would be the ones from
    // before the reply.
    const s = GlobalStatusData.getState();
    // Both are required: a verified user who has not consented and a consenting user who is not
    // verified each get the notice.
    if (s.realNameStatus && s.isWithdrawalPrivacy) return (gate.current = 'accepted');
    gate.current = 'open';
    showNotice();
    return gate.current;
  };

  const showNotice = () => {
    // Read once as the notice opens, so the button's label and what it does rest on the same
    // answer.
    const verified = GlobalStatusData.getState().realNameStatus;
    const agree = single(async () => {
      // Accepted only once the server holds it: otherwise the notice stays.
      if ((await UserHttp.editInfo({ isWithdrawalPrivacy: 1 })) === null) return;
      GlobalStatusData.set('isWithdrawalPrivacy', true);
      gate.current = 'accepted';
      CustomDialog.close({ tag: 'withdrawNotice' });
    });
    const link = (text: string, path: string) => (
      <span className="qh-acc-link" role="link" onClick={h5(path)}>
        {text}
      </span>
    );
    // `submit` can call this while the notice is still up; the tag with `keepSingle` keeps it to
    // one notice.
    void CustomDialog.alert(
      () => (
        <CustomAlert
          title="重要提示!!"
          cancelTxt="暂不提现"
          confirmTxt={verified ? '同意并继续' : '同意并实名'}
          dismissClose={false}
          onCancel={() => {
            // Declining leaves the page as well, and the gate stays open.
            CustomDialog.close({ tag: 'withdrawNotice' });
            void back();
          }}
          onConfirm={() => {
            // Without a verified name no consent is saved here: the real-name page replaces this
            // one, and the gate is decided anew when the cash-out page is next mounted.
            if (verified) void agree();
            else void toNamed('/realNameAuthSet', undefined, { replace: true });
          }}
          child={
            <div style={{ fontSize: 12, lineHeight: 1.5, textAlign: 'left' }}>
              根据税务相关法律法规及政策要求，您需阅读并同意
              {link('《个税申报须知》、', '/qhNotice/personTax.html')}
              {link('《增值税代办授权委托书》、', '/qhNotice/taxAuthDepute.html')}
              {link('《实名认证服务协议》', '/qhNotice/realNameAgreement.html')}
              后，才可使用提现功能。税务代办需完善实名信息及手机号，您的个人信息已经加密，信息采集仅用于佣金发放。
            </div>
          }
        />
      ),
      { tag: 'withdrawNotice', interceptBack: true, keepSingle: true },
    );
  };

  // Three loads start side by side: the notice texts, the profile, and a chain of gate, wallet and
  // payee choice. A failed notice load leaves its text blocks out and stops nothing else.
  useEffect(() => {
    void CashOutPage.pageInfo().then((res) => {
      const m = mapOf(res);
      if (m) setNotice(m);
    });
    void UserHttp.userInfo();
    void (async () => {
      // Waits for the status reply, not for the user's answer to the notice, so the payee is
      // chosen behind the open dialog.
      await decideGate();
      await WeChatCashOutHttp.wallet();
      const s = GlobalStatusData.getState();
      // Alipay comes first when both are bound, then WeChat. With neither, `k` stays as it was,
      // null on a fresh page.
      setKind((k) => (s.alipayAccount !== '' ? 'alipay' : s.walletUnionId !== '' ? 'wechat' : k));
    })();
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The balance and the records of the payee, as the server holds them now; whether both answered. */
  const reloadState = async (k: CashoutKind) => {
    const [me, records] = await Promise.all([
      UserHttp.userInfo(),
      k === 'alipay' ? UserHttp.cashRecords(1) : WeChatCashOutHttp.checkRecord(1),
    ]);
    // Null stands for a failed request, while an empty record list is an answer. Both replies are
    // needed, since balance and records together show whether a lost filing arrived.
    return me !== null && records !== null;
  };

  /** Files the cash-out under its attempt's request id: one per payee and amount, whatever the retries. */
  const fileCashOut = (k: CashoutKind, fen: number, send: (o: MoneyRequestOptions) => Promise<unknown>) =>
    attempt.run(`${k} ${String(fen)}`, send, () => reloadState(k));

  const afterAlipay = async (fen: number) => {
    const filed = await fileCashOut('alipay', fen, (o) => AlipayCashOutHttp.cashOut(fen, o));
    // Null covers a refusal, a time-out and a tap that merely reloaded the state. The tax dialog
    // then stays open for another try.
    if (filed === null) return;
    CustomDialog.close({ tag: 'taxConfirm' });
    // The result page reloads the profile and asks for the rating, so the prompt shows on that page.
    void toNamed('/cashoutReson', { fen, kind: 'alipay' });
  };

  // Works in two steps, filing and then asking for the transfer. They can fail separately, so a
  // retry enters at the step that failed.
  const afterWechat = async (fen: number) => {
    // A withdrawal of another amount does not count: with 1000 fen waiting, a request for 1200
    // files anew.
    let pending = unhanded.current?.fen === fen ? unhanded.current : null;
    if (!pending) {
      const filed = mapOf(await fileCashOut('wechat', fen, (o) => WeChatCashOutHttp.cashOut(fen, o)));
      const withdrawNo = filed ? textOf(filed.withdrawNo) : '';
      // Stops both when the filing gave nothing and when its reply has no number, since the
      // transfer is asked by that number.
      if (withdrawNo === '') return;
      pending = { fen, withdrawNo };
      // Stored before the transfer is asked, so a failure of the next call leaves the number for
      // the retry.
      unhanded.current = pending;
    }
    const params = mapOf(await WeChatCashOutHttp.createWakeUpParam(pending.withdrawNo));
    if (!params) return;
    // Cleared as soon as the transfer parameters are here; from now on the same amount means a new
    // withdrawal.
    unhanded.current = null;
    CustomDialog.close({ tag: 'taxConfirm' });
    // The result page is asked for before WeChat is opened, so it is what the user finds on coming
    // back.
    void toNamed('/cashoutReson', { fen, kind: 'wechat' });
    WeChatCashOutHttp.wakeUpWeChatTrade(params);
    // Needed here because the result page reloads the profile after an Alipay cash-out but not
    // after a WeChat one.
    void UserHttp.userInfo();
  };

  const showTaxDialog = (fen: number, taxInfo: JsonMap, onConfirm: () => Promise<void>) => {
    // A tax of zero, a negative one, or one that is missing or unreadable skips the dialog and
    // files at once. The promise is returned, so `submit` stays busy until the filing ends.
    if (!((numberOf(taxInfo.taxAmount) ?? 0) > 0)) {
      return onConfirm();
    }
    // With the dialog, `submit` finishes while the dialog is still open, so its guard no longer
    // covers the filing. The confirm button therefore needs one of its own against a double tap.
    const confirm = single(onConfirm);
    // The first row is built from the page's own fen, 1000 showing as 10.0元; the others show the
    // server's estimate as it came.
    const rows: [string, string][] = [
      ['提现金额:', `${fenYuan(fen, 'one')}元`],
      ['税率:', `${numText(taxInfo.taxRate)}%`],
      ['预计扣除税费:', `${numText(taxInfo.taxAmount)}元`],
      ['预计到账金额:', `${numText(taxInfo.taxAfterAmount)}元`],
      ['同实名本月提现:', numText(taxInfo.currentMonthCumulativeIncome)],
      ['同实名本年连续提现:', numText(taxInfo.currentYearCumulativeIncome)],
      ['税费计算公式:', numText(taxInfo.taxFormulaText)],
      ['速扣金额:', numText(taxInfo.quickDeduction)],
    ];
    void CustomDialog.alert(
      () => (
        <CustomAlert
          title="提现确认信息"
          onConfirm={() => void confirm()}
          child={
            <div className="qh-acc-alert-rows" data-testid="tax-confirm">
              {rows.map(([k, v]) => (
                <div key={k} className="qh-co-tax-row">
                  <span>{k}</span>
                  <span>{v}</span>
                </div>
              ))}
              <div className="qh-acc-grey">
                个税将由“青岑远景（泊川）科技有限公司”扣缴，请依法于次年6月30日前完成个税汇缴。
              </div>
            </div>
          }
        />
      ),
      { tag: 'taxConfirm' },
    );
    return Promise.resolve();
  };

  // The order of the checks decides which message the user sees. The amount is checked for zero
  // first, then the phone, the format, the minimum and the payee, and the gate comes last before
  // any request for money.
  const submit = useSingle(async () => {
    const fen = amountFen(amount);
    // Catches zero and the empty field. Null, as from a lone ".", is let through here to get the
    // format message further down.
    if (fen !== null && !(fen > 0)) {
      field.current?.focus();
      return toast('请输入提现金额');
    }
    if (GlobalStatusData.getState().phoneNumber === '') {
      void toNamed('/bindPhone');
      return toast('微信提现需绑定手机号');
    }
    if (fen === null) return toast('请输入正确的金额格式');
    // The minimum is inclusive: 9 fen are refused, 10 fen (0.1 yuan) pass.
    if (fen < 10) return toast('提现金额需大于0.1元');
    field.current?.blur();
    if (kind === null) return toast('请选择有效的提现方式');
    // Nothing is filed until the tax notice is known and accepted.
    if (gate.current === 'unknown') {
      // The tap ends here even if the gate turns out accepted; the next tap goes on to the
      // estimate.
      await decideGate();
      return;
    }
    if (gate.current === 'open') {
      showNotice();
      return;
    }
    // This amount is already filed, so a new estimate and a second confirmation are skipped and
    // just the transfer is asked.
    if (kind === 'wechat' && unhanded.current?.fen === fen) return afterWechat(fen);
    const estimate = mapOf(
      await (kind === 'alipay' ? AlipayCashOutHttp.estimateDetails(fen) : WeChatCashOutHttp.estimateDetails(fen)),
    );
    if (!estimate) return;
    // `kind` and `fen` are those of the tap, so the filing matches the estimate shown even if the
    // selection changes later.
    await showTaxDialog(fen, estimate, () => (kind === 'alipay' ? afterAlipay(fen) : afterWechat(fen)));
  });

  const option = (k: CashoutKind) => {
    const bound = k === 'alipay' ? alipayAccount !== '' : walletUnionId !== '';
    const account = k === 'alipay' ? alipayAccount : walletNickName;
    const bind = () => {
      if (k === 'alipay') void toNamed('/bindAlipay');
      else void WeChatCashOutHttp.bindWeChatDialog();
    };
    // Also needs `bound`, so a payee that loses its account is no longer shown as selected.
    const selected = bound && kind === k;
    return (
      <div
        key={k}
        role="button"
        data-testid={`payee-${k}`}
        aria-pressed={selected}
        className={`qh-co-option${selected ? ' qh-co-option-on' : ''}`}
        onClick={() => {
          if (bound) setKind(k);
          else bind();
        }}
      >
        <div className="qh-co-option-title">
          {_CashoutType[k].label}
          {bound ? `（${account}）` : ''}
        </div>
        <div className="qh-co-option-sub">
          <span>{k === 'alipay' ? '单笔无限额·1-3个工作日到账' : '单笔最高200元·官方限制'}</span>
          <span
            className="qh-acc-link"
            onClick={(e) => {
              // On an unbound payee the click bubbles to the card, which starts the binding once.
              // On a bound one it is stopped, so changing the account does not also select the
              // payee.
              if (!bound) return;
              e.stopPropagation();
              bind();
            }}
          >
            {bound ? '修改收款账户' : '去绑定'}
          </span>
        </div>
      </div>
    );
  };

  const noticeText = notice ? textOf(notice.notice) : '';
  const desc = notice ? textOf(notice.withdraw_desc) : '';
  const rule = notice ? textOf(notice.rule) : '';
  return (
    <AccountPage
      title="余额提现"
      testId="cash-out"
      right={
        <span className="qh-co-calc" role="button" onClick={h5('/qhAppPage/personTaxCalculator.html')}>
          {img({ src: 'images/my/tool/calculator.png', width: 18, height: 18 })}
          个税计算器
        </span>
      }
    >
      {noticeText !== '' ? whiteNotice({ text: noticeText, scroll: true, leading: <span /> }) : null}
      <div className="qh-acc-box qh-acc-pad">
        <div className="qh-co-label">可提现金额（元）</div>
        <div className="qh-co-balance" data-testid="cash-balance">
          <NumberIncreasingAnimation end={balance} duration={1200} decimals={2} prefix="￥" />
        </div>
        {desc !== '' ? <div className="qh-acc-grey">{desc}</div> : null}
      </div>
      <div className="qh-acc-box qh-acc-pad">
        <div className="qh-co-label">提现金额</div>
        <input
          ref={field}
          className="qh-co-amount"
          aria-label="提现金额"
          placeholder="请输入提现金额"
          inputMode="decimal"
          autoComplete="off"
          maxLength={8}
          value={amount}
          onChange={(e) => {
            // Refused input leaves the state alone, and the controlled field falls back to its
            // former text: "10.05" is kept, a third decimal as in "10.055" is not. Unfinished
            // forms such as "10." and "." pass, because they occur while typing.
            const typed = e.target.value;
            // The field keeps digits with one point and at most two decimals.
            if (typed !== '' && !/^\d*\.?\d{0,2}$/.test(cleanAmount(typed))) return;
            setAmount(cleanAmount(typed));
          }}
        />
        <div className="qh-co-label" style={{ marginTop: 16 }}>
          提现到账账户
        </div>
        {option('alipay')}
        {option('wechat')}
        <button
          type="button"
          className="qh-acc-main-btn qh-co-submit"
          disabled={kind === null}
          onClick={() => void submit()}
        >
          立即提现
        </button>
      </div>
      {rule !== '' ? (
        <div className="qh-acc-box qh-acc-pad">
          <div className="qh-co-label">提现与结算规则</div>
          <div className="qh-acc-grey" style={{ whiteSpace: 'pre-line' }}>
            {rule}
          </div>
        </div>
      ) : null}
    </AccountPage>
  );
}

// ---- the result page --------------------------------------------------------------------------

/** The result page, by the system's name: amount and payee kind from its arguments, the payee from the state. */
export function _CashoutResonPage() {
  return <CashoutReson />;
}

function CashoutReson() {
  const { fen, kind } = usePageArgs<{ fen?: unknown; kind?: unknown }>();
  const realName = useGlobalStatusData((s) => s.realName);
  const nickName = useGlobalStatusData((s) => s.walletNickName);
  // A missing or unknown kind is shown as Alipay.
  const k: CashoutKind = kind === 'wechat' ? 'wechat' : 'alipay';
  // 1000 becomes "10.0". If the argument is no whole number, the page shows the currency sign
  // without an amount.
  const amount = typeof fen === 'number' && Number.isSafeInteger(fen) ? fenYuan(fen, 'one') : '';
  useEffect(() => {
    // After an Alipay cash-out: the new balance, and the store-rating prompt when it is due.
    if (k !== 'alipay') return;
    void UserHttp.userInfo().then((res) => {
      const profile = mapOf(res);
      if (!profile || !ratingDue(profile.ratingTime, new Date())) return;
      // The time is saved when the prompt is shown, whatever the user does with it, and the prompt
      // does not wait for the save.
      void UserHttp.editInfo({ ratingTime: localTimeText(new Date()) });
      AppInfo.fiveStarComment();
    });
  }, [k]);
  const button = (text: string, onTap: () => void, primary: boolean): ReactNode => (
    <button type="button" className={`qh-co-result-btn${primary ? ' qh-co-result-primary' : ''}`} onClick={onTap}>
      {text}
    </button>
  );
  return (
    <div className="qh-co-result" data-testid="cash-out-result">
      <SafeArea position="top" />
      <NavBar
        back={null}
        left={<CustomBackButton />}
        right={
          <span role="button" onClick={() => void back()}>
            知道了
          </span>
        }
        className="qh-co-result-bar"
      >
        提现结果
      </NavBar>
      <div className="qh-co-result-body">
        {img({ src: 'images/my/about_yes.png', width: 72, height: 72 })}
        <div className="qh-co-result-title">申请提现成功</div>
        <div className="qh-co-result-amount">￥{amount}</div>
        <div className="qh-co-result-line">
          提现申请已提交到 {_CashoutType[k].label}（{k === 'alipay' ? realName : nickName}）
        </div>
        <div className="qh-acc-grey">请稍后前往【提现记录】查看提现结果</div>
        <div className="qh-co-result-btns">
          {button('查看记录', () => void toNamed('/cashOutRecords', { index: k === 'alipay' ? 0 : 1 }), false)}
          {button('完成', () => void back(), true)}
        </div>
      </div>
    </div>
  );
}
