import { Toast } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { toNamed } from '../../router/navigator';
import { textOf } from '../../common/utils/jsonMap';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { img } from '../../common/widgets/img';
import { ReceiveOrderHttp, receiveOrderKeys } from './receiveOrder_http';
import { Profile, useClientProfile } from './receiveOrder_rule';
import { accountPlanOf, UNKNOWN_ACCOUNTS } from './receiveOrderLogic';
import { accountRow, needAccount, openChooser } from './receiveOrderParts';

/** "我的": the client's profile and the entries to the taken orders, the report and the accounts. */

export function ReceiveOrderMyPage({ receiveId, gen }: { receiveId: string; gen: number }) {
  const profile = useClientProfile(gen, receiveId);
  const accounts = usePageQuery({
    queryKey: receiveOrderKeys.accounts(gen, receiveId),
    queryFn: async () => {
      const r = await ReceiveOrderHttp.getTaobaoAccount(receiveId);
      if (!Array.isArray(r)) throw new Error('accounts');
      return r as unknown[];
    },
  });
  const plan = accounts.data ? accountPlanOf(accounts.data) : UNKNOWN_ACCOUNTS;

  const openReport = (taobaoId: string) => {
    void toNamed('/ReceiveOrderOrderData', { receive_id: receiveId, taobao_id: taobaoId });
  };

  const entries = [
    {
      title: '我的接单',
      icon: 'myOrder',
      onTap: () => {
        void toNamed('/ReceiveOrderMyOrder', { receive_id: receiveId });
      },
    },
    {
      title: '接单数据',
      icon: 'orderData',
      onTap: () => {
        if (plan.none) {
          needAccount(receiveId, '请先登录淘宝账号！');
          return;
        }
        if (!plan.several) {
          openReport(plan.single);
          return;
        }
        // The chooser stays beneath the report and shows again on the way back.
        void openChooser('请选择接单淘宝账号:', plan.accounts, accountRow, (a) => {
          if (!a) {
            Toast.show({ content: '请选择淘宝账号' });
            return;
          }
          openReport(textOf(a.taobao_id));
        });
      },
    },
    {
      title: '淘宝账号',
      icon: 'account',
      onTap: () => {
        void toNamed('/ReceiveOrderTbAccount', { receive_id: receiveId });
      },
    },
  ];

  return (
    <div className="qh-ro-body" data-testid="ro-my">
      <Profile profile={profile.data ?? {}} size={58} />
      <div className="qh-ro-entries">
        {entries.map((e) => (
          <div key={e.title} className="qh-ro-entry" role="button" onClick={e.onTap}>
            {img({ src: `images/cloudSend/subsidy/${e.icon}.png`, width: 28, height: 28 })}
            <span>{e.title}</span>
            <RightOutline color="#999" />
          </div>
        ))}
      </div>
    </div>
  );
}
