import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { usePageArgs } from '../../router/navigator';
import { copy } from '../../common/api/default';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { ReceiveOrderHttp, receiveOrderKeys } from './receiveOrder_http';
import { accountPlanArg } from './receiveOrderLogic';
import { accountRow, buildShareText, chooseChatroom, needAccount, openChooser, ReceivePage } from './receiveOrderParts';

/** "更多文案": every copy text of a deal, copied or forwarded as a share text. */

export function ReceiveOrderMoreContentPage() {
  const args = usePageArgs();
  const receiveId = textOf(args.receive_id);
  const productId = textOf(args.product_id);
  // The detail's accounts as they were when the link was tapped.
  const [plan] = useState(() => accountPlanArg(args.accounts));
  const deal = usePageQuery({
    queryKey: receiveOrderKeys.deal(productId),
    queryFn: async () => mapOf(await ReceiveOrderHttp.getOrderDetail(productId)),
  });
  const texts: JsonMap[] = mapsOf(deal.data?.from);

  const copyShare = async (taobaoId: string, content: string) => {
    const text = await buildShareText(receiveId, taobaoId, productId, content);
    if (text !== null) await copy(text);
  };

  const forward = (taobaoId: string, content: string) =>
    chooseChatroom(receiveId, async (room, close) => {
      // Built only now, for the group chosen; a failed step keeps the sheet open.
      const text = await buildShareText(receiveId, taobaoId, productId, content);
      if (text === null) return;
      const ok = await ReceiveOrderHttp.sendText(receiveId, text, textOf(room.chatroom_id));
      close();
      if (ok !== null) Toast.show({ content: '发送成功!' });
    });

  const onCopy = (content: string) => {
    if (plan.none) {
      needAccount(receiveId);
      return;
    }
    if (plan.several) {
      void openChooser('请选择接单淘宝账号:', plan.accounts, accountRow, (a) =>
        copyShare(textOf(a?.taobao_id), content),
      );
      return;
    }
    void copyShare(plan.single, content);
  };

  const onForward = (content: string) => {
    if (plan.none) {
      needAccount(receiveId);
      return;
    }
    if (plan.several) {
      void openChooser('请选择接单淘宝账号:', plan.accounts, accountRow, (a) => forward(textOf(a?.taobao_id), content));
      return;
    }
    void forward(plan.single, content);
  };

  return (
    <ReceivePage title="更多文案" testId="ro-more">
      <div className="qh-ro-body qh-ro-pad">
        {texts.length === 0
          ? AppOccupy.empty()
          : texts.map((t, i) => (
              <div key={i} className="qh-ro-content" data-testid="ro-content">
                {textOf(t.content)}
                <div>
                  <small>来源：{textOf(t.chatroom_nickname)}</small>
                </div>
                <div className="qh-ro-content-btns">
                  <button
                    type="button"
                    className="qh-ro-small-btn"
                    onClick={() => {
                      onCopy(textOf(t.content));
                    }}
                  >
                    复制文案
                  </button>
                  <button
                    type="button"
                    className="qh-ro-small-btn"
                    onClick={() => {
                      onForward(textOf(t.content));
                    }}
                  >
                    一键转发
                  </button>
                </div>
              </div>
            ))}
      </div>
    </ReceivePage>
  );
}
