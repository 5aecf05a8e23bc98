/*
 * Lists the accounts that share the user's verified identity and lets a negative balance be paid
 * through Alipay. On first show it makes sure the profile and real-name state are known; without a
 * verified identity it closes again and the list is never requested. A payment runs through two
 * server calls, one that creates the recharge and one that yields the order string, then the
 * Alipay app, and a success loads the list again. Names and phone numbers are masked before they
 * are drawn.
 */
import { Toast } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { maskString } from '../../../common/api/default';
import { useGlobalStatusData, GlobalStatusData, DEFAULT_AVATAR } from '../../../common/utils/GlobalStatusData';
import { mapOf, numberOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { localStorage } from '../../../common/utils/localStorage';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { img } from '../../../common/widgets/img';
import { alipay } from '../../../platform/alipay';
import { back, toNamed } from '../../../router/navigator';
import { AccountPage, ensureProfileAndRealName, single } from '../account/accountKit';
import { UserOtherAccounts } from './UserOtherAccounts';
import './realName.css';

const toast = (content: string) => Toast.show({ content });

/** The phone line of an account card. */
export function phoneLine(rec: JsonMap): string {
  // Tested before the phone, so a closed account shows this notice even if the server still sends
  // its number.
  if (numberOf(rec.is_active) === 0) return '账号已注销';
  const phone = textOf(rec.phone_number);
  // The empty case is handled first, so masking gets a real text: 13800138000 becomes 138****8000.
  return phone === '' ? '未绑定手机号' : maskString(phone);
}

/** Every account verified under the user's identity, with its balance and, when it owes, its payment. */
export function AllRealNameAccountPage() {
  const realName = useGlobalStatusData((s) => s.realName);
  const [accounts, setAccounts] = useState<JsonMap[]>([]);
  // Read once on the first render and kept as text, because it is compared with account ids that
  // are also turned into text.
  const [userId] = useState(() => textOf(new localStorage().get('userId')));

  // A reply that is not a map leaves the cards already shown in place.
  const load = async () => {
    const res = mapOf(await UserOtherAccounts.allAccounts());
    if (!res) return;
    const list = mapOf(res.list) ?? {};
    // The list arrives as a map of accounts, not an array. Its keys are dropped, and so are values
    // that are not maps themselves, which the cards could not read.
    setAccounts(Object.values(list).flatMap((v) => (mapOf(v) ? [mapOf(v) as JsonMap] : [])));
  };

  useEffect(() => {
    void (async () => {
      const known = await ensureProfileAndRealName();
      // Two cases leave the page. If the state could not be found out, it just closes; if it is
      // known and unverified, it also says so and leads to the verification page.
      if (!known || !GlobalStatusData.getState().realNameStatus) {
        // Awaited so that this page is closed before the next one is opened, 100 ms after the
        // notice.
        await back();
        if (known) {
          toast('请先进行实名认证');
          setTimeout(() => void toNamed('/realNameAuthSet'), 100);
        }
        return;
      }
      await load();
    })();
    // Once, when the page is first shown.
  }, []);

  // The initializer runs once, so taps in all renders go through the same wrapped function. It
  // keeps the first render's `load`, which is fine because that uses nothing but the stable state
  // setter.
  const [payDebt] = useState(() =>
    single(async (id: string) => {
      // Each step needs the one before: the account id gives a rechargeId, that gives the
      // orderStr, and Alipay takes the orderStr. An unusable reply ends the chain without a
      // message from here.
      const order = mapOf(await UserOtherAccounts.debtCreateOrder(id));
      if (!order) return;
      const pay = mapOf(await UserOtherAccounts.debtAlipay(textOf(order.rechargeId)));
      if (!pay) return;
      if (!(await alipay.isInstalled()).value) {
        toast('请先安装支付宝后再尝试缴费');
        return;
      }
      const result = await alipay.pay({ orderStr: textOf(pay.orderStr) });
      // Logs the outcome only; the order string stays out of the log.
      PrintDebug.json({ resultStatus: result.resultStatus, memo: result.memo }, { describe: '支付宝补缴结果' });
      if (result.resultStatus === '9000') {
        toast('缴费成功');
        // The balance has changed on the server, so the cards are fetched again and the pay button
        // goes once the debt is gone.
        await load();
      } else toast(result.memo);
    }),
  );

  // The headline keeps the first character of the name and masks the rest, so 张晓明 reads 张**.
  return (
    <AccountPage title="" testId="same-identity">
      <div className="qh-rn-headline">{maskString(realName, { head: 1, tail: 0 })} 已实名认证账号</div>
      {accounts.map((a) => {
        const id = textOf(a.id);
        // A missing balance counts as 0, so it never offers a payment. The button needs a value
        // below 0.
        const balance = numberOf(a.balance, 0);
        const inactive = numberOf(a.is_active) === 0;
        const avatar = textOf(a.avatar);
        return (
          <div key={id} className="qh-rn-card" data-testid="identity-account">
            <div className="qh-rn-badges">
              {id === userId ? <span className="qh-rn-badge qh-rn-badge-on">已登录</span> : null}
              {inactive ? <span className="qh-rn-badge qh-rn-badge-off">账号已失效</span> : null}
            </div>
            <div className="qh-rn-card-head">
              {img({
                src: avatar === '' ? DEFAULT_AVATAR : avatar,
                width: 64,
                height: 64,
                style: { borderRadius: 32 },
              })}
              <span className="qh-rn-phone">{phoneLine(a)}</span>
            </div>
            <div className="qh-rn-line">
              <span>昵称</span>
              <span>{textOf(a.nickname)}</span>
            </div>
            <div className="qh-rn-line">
              <span>注册时间</span>
              <span>{textOf(a.create_time).slice(0, 10)}</span>
            </div>
            <div className="qh-rn-line">
              <span>账户余额</span>
              <span>
                <span className={balance < 0 ? 'qh-rn-owe' : undefined}>{textOf(a.balance)}元 </span>
                {balance < 0 ? (
                  <span className="qh-rn-pay" role="button" onClick={() => void payDebt(id)}>
                    去补缴
                  </span>
                ) : null}
              </span>
            </div>
          </div>
        );
      })}
    </AccountPage>
  );
}
