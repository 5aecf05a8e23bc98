/*
 * Sends the WeChat withdrawal requests and connects their replies to the wallet fields in
 * GlobalStatusData, to toasts and dialogs, and to the WeChat app. The wallet and dialog methods
 * take a null reply as failure and stop there, leaving the stored fields alone. After a successful
 * bind or unbind, wallet() is called again so that the stored payee follows the server. For a
 * transfer, the map from createWakeUpParam is what wakeUpWeChatTrade needs.
 */
import { Toast } from 'antd-mobile';
import { WXSDK } from '../../../common/api/WXSDK';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { httpRequest, JsonDecimal } from '../../../common/utils/httpConfig';
import { mapOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import type { MoneyRequestOptions } from '../../../common/utils/moneyAttempt';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { single } from '../account/accountKit';
import { transferQuery } from './cashOutLogic';

/**
 * WeChat cash-out: the payee wallet with its bind and unbind dialogs, the estimate, the filing, the
 * transfer parameters handed to WeChat's merchant-transfer view, and the records with their status.
 */

const toast = (content: string) => Toast.show({ content });
/**
 * Shared by the status and retry requests; encoding keeps the number within one path segment.
 */
const path = (withdrawNo: string) => `/weixin/withdrawals/${encodeURIComponent(withdrawNo)}`;

export const WeChatCashOutHttp = {
  // A null reply keeps the last known payee. Any other reply overwrites all four fields together,
  // so the parts of two different wallets never mix.
  async wallet(): Promise<unknown> {
    const res = await httpRequest('/weixin/wallet', { type: 'GET', loading: false });
    if (res !== null) {
      const m: JsonMap = mapOf(res) ?? {};
      GlobalStatusData.setState({
        walletUnionId: textOf(m.unionId),
        walletHeadImgUrl: textOf(m.headImgUrl),
        walletUserName: textOf(m.userName),
        walletNickName: textOf(m.nickName),
      });
    }
    return res;
  },

  bindWeChat(code: string): Promise<unknown> {
    return httpRequest('/weixin/wallet/bind', { data: { code } });
  },

  unBindWeChat(): Promise<unknown> {
    return httpRequest('/weixin/wallet/unbind');
  },

  async bindWeChatDialog(): Promise<void> {
    if (!(await WXSDK.isInstalled())) {
      toast('请先安装微信');
      return;
    }
    // A cancel, a null bind reply or an 'other' result returns before close(), so the dialog stays
    // open and 确认 can be pressed again. 'other' ends without a toast.
    const confirm = single(async () => {
      const auth = await WXSDK.auth({ scope: 'snsapi_userinfo' });
      if (auth.kind === 'other') return;
      if (auth.kind === 'cancelled') {
        toast('用户取消授权');
        return;
      }
      if ((await WeChatCashOutHttp.bindWeChat(auth.code)) === null) return;
      // Not awaited: the binding already succeeded, so closing the dialog does not depend on the
      // reload.
      void WeChatCashOutHttp.wallet();
      toast('绑定成功');
      CustomDialog.close();
    });
    await CustomDialog.alert(() => (
      <CustomAlert
        title="绑定提现微信"
        onConfirm={() => void confirm()}
        child={<div className="qh-acc-grey">即将跳转到微信，点击确认去微信授权。</div>}
      />
    ));
  },

  async unBindWeChatDialog(): Promise<void> {
    // Follows the same order as binding: a null reply leaves the dialog open and the stored wallet
    // untouched.
    const confirm = single(async () => {
      if ((await WeChatCashOutHttp.unBindWeChat()) === null) return;
      void WeChatCashOutHttp.wallet();
      toast('解绑成功');
      CustomDialog.close();
    });
    await CustomDialog.alert(() => (
      <CustomAlert
        title="解绑提现微信"
        onConfirm={() => void confirm()}
        child={<div className="qh-acc-grey">确认解绑该微信提现账号？解绑后可重新绑定其他账号。</div>}
      />
    ));
  },

  // Takes fen and converts it just as cashOut does, so the same input puts the same amount in both
  // requests.
  estimateDetails(fen: number): Promise<unknown> {
    return httpRequest('/weixin/withdrawals/estimate', { data: { amount: JsonDecimal.fromFen(fen) } });
  },

  /** `money` carries the attempt's request id (see `MoneyAttempt`). */
  cashOut(fen: number, money?: MoneyRequestOptions): Promise<unknown> {
    // Spreading an undefined `money` adds nothing, so the call also works without an attempt.
    return httpRequest('/weixin/withdrawals', { data: { amount: JsonDecimal.fromFen(fen) }, ...money });
  },

  createWakeUpParam(withdrawNo: string): Promise<unknown> {
    return httpRequest(`${path(withdrawNo)}/retry`);
  },

  /** Opens WeChat's merchant-transfer view; its outcome shows later in the records. */
  wakeUpWeChatTrade(params: JsonMap): void {
    // Callers get no result. A view that fails to open is only logged, and the withdrawal can be
    // tapped again while it is waiting.
    void WXSDK.openBusinessView('requestMerchantTransfer', transferQuery(params)).then((opened) => {
      if (!opened) PrintDebug.warn('微信收款页面未能打开');
    });
  },

  checkRecord(page: number): Promise<unknown> {
    return httpRequest(`/weixin/withdrawals?page=${String(page)}`, { type: 'GET', loading: false });
  },

  checkCashStatus(withdrawNo: string): Promise<unknown> {
    return httpRequest(path(withdrawNo), { type: 'GET' });
  },
};
