import { useEffect, useState } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { isJsonMap, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { maskLinkSecrets } from '../../common/utils/schemeLink';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { whiteNotice } from '../../common/widgets/radiusTab';
import { usePageLife } from '../../router/navigator';
import { CloudSendHttp } from './aCloudSendHttp';
import { CloudPage } from './cloudParts';
import { paidOrders, payAddressAllowed, servicePower, type ServicePower } from './sucaiLogic';
import './cloudTools.css';

/** "订单明细": the days left of the paid robot, its renewal through Alipay, and the paid orders. */

interface OrderState {
  opened: boolean;
  power: ServicePower | null;
  orders: JsonMap[];
  loaded: boolean;
  /** The renewal is out: one tap, one payment. */
  paying: boolean;
}

function reload(store: StoreApi<OrderState>, left: () => boolean): void {
  const http = new CloudSendHttp();
  void http.checkUserPower().then((reply) => {
    if (reply === null || left()) return;
    store.setState({ power: isJsonMap(reply) ? servicePower(reply, new Date()) : null });
  });
  void http.orderList().then((reply) => {
    if (left()) return;
    store.setState({ loaded: true, ...(reply !== null ? { orders: paidOrders(reply) } : {}) });
  });
}

async function renew(store: StoreApi<OrderState>, left: () => boolean): Promise<void> {
  if (store.getState().paying) return;
  store.setState({ paying: true });
  try {
    const reply = await new CloudSendHttp().wakeUpAlipay();
    if (reply === null || left()) return;
    const url = isJsonMap(reply) ? reply.wake_url : null;
    if (!payAddressAllowed(url)) {
      PrintDebug.error(`支付地址不安全，未打开：${maskLinkSecrets(textOf(url))}`);
      return;
    }
    openUrl.browser(textOf(url));
    // Either answer proves nothing: the two reloads show what the server says.
    await CustomDialog.alert(
      () => (
        <CustomAlert
          title="支付结果"
          child="您是否已完成支付？"
          cancelTxt="未完成"
          confirmTxt="已完成"
          dismissClose={false}
        />
      ),
      { interceptBack: true, tag: 'cloudPayResult' },
    );
    if (!left()) reload(store, left);
  } finally {
    store.setState({ paying: false });
  }
}

function CloudOrderPage() {
  const { left } = usePageLife();
  const [store] = useState(() =>
    createStore<OrderState>()(() => ({
      opened: false,
      power: null,
      orders: [],
      loaded: false,
      paying: false,
    })),
  );
  const s = useStore(store);
  useEffect(() => {
    if (store.getState().opened) return;
    store.setState({ opened: true });
    reload(store, left);
  }, [store, left]);

  return (
    <CloudPage title="订单明细" testId="cloud-order">
      <div className="qh-cs-body">
        {s.power ? (
          <div data-testid="cloud-power">
            {whiteNotice({
              text: s.power.expired ? '开通后可去除官方群推送信息内容' : `特权剩余时长: ${s.power.days}天，点击续费`,
              border: '1px solid #e5e5e5',
              onTap: () => void renew(store, left),
            })}
          </div>
        ) : null}
        {!s.loaded
          ? [0, 1, 2, 3, 4].map((i) => <div key={i}>{AppOccupy.shimmer({ type: 'miniCard' })}</div>)
          : s.orders.length === 0
            ? AppOccupy.empty()
            : s.orders.map((o, i) => (
                <div className="qh-ct-order" key={i} data-testid="cloud-order-item">
                  <div className="qh-ct-order-pic">{img({ src: 'images/plat/zfb.png', width: 42, height: 42 })}</div>
                  <div className="qh-ct-order-main">
                    <div className="qh-ct-order-title">{textOf(o.platform)}</div>
                    <small>{textOf(o.update_at)}</small>
                  </div>
                  <b>￥{textOf(o.amount)}</b>
                </div>
              ))}
      </div>
    </CloudPage>
  );
}

/** The page of its route; the route table names it so. */
export function cloudOrderPage() {
  return <CloudOrderPage />;
}
