import { useEffect, useState } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { isJsonMap, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { useMoneyAttempt, type MoneyAttempt } from '../../common/utils/moneyAttempt';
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
  /** The last load of the days left failed: what was shown is no longer known. */
  powerFailed: boolean;
  orders: JsonMap[];
  loaded: boolean;
  /** The renewal is out: one tap, one payment. */
  paying: boolean;
}

/** Loads the days left and the orders again; resolves whether both answered. */
async function reload(store: StoreApi<OrderState>, left: () => boolean): Promise<boolean> {
  const http = new CloudSendHttp();
  const [power, orders] = await Promise.all([
    http.checkUserPower().then((reply) => {
      if (left()) return reply !== null;
      // A failed load drops the days shown: after a renewal they would be stale.
      if (reply === null) store.setState({ power: null, powerFailed: true });
      else store.setState({ power: isJsonMap(reply) ? servicePower(reply, new Date()) : null, powerFailed: false });
      return reply !== null;
    }),
    http.orderList().then((reply) => {
      if (!left()) store.setState({ loaded: true, ...(reply !== null ? { orders: paidOrders(reply) } : {}) });
      return reply !== null;
    }),
  ]);
  return power && orders;
}

async function renew(store: StoreApi<OrderState>, left: () => boolean, attempt: MoneyAttempt): Promise<void> {
  if (store.getState().paying) return;
  store.setState({ paying: true });
  try {
    // One payment order per renewal, whatever the retries after a lost reply.
    const reply = await attempt.run(
      'renewal',
      (o) => new CloudSendHttp().wakeUpAlipay(o),
      () => reload(store, left),
    );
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
    if (!left()) void reload(store, left);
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
      powerFailed: false,
      orders: [],
      loaded: false,
      paying: false,
    })),
  );
  const s = useStore(store);
  const attempt = useMoneyAttempt();
  useEffect(() => {
    if (store.getState().opened) return;
    store.setState({ opened: true });
    void reload(store, left);
  }, [store, left]);

  return (
    <CloudPage title="订单明细" testId="cloud-order">
      <div className="qh-cs-body">
        {s.power ? (
          <div data-testid="cloud-power">
            {whiteNotice({
              text: s.power.expired ? '开通后可去除官方群推送信息内容' : `特权剩余时长: ${s.power.days}天，点击续费`,
              border: '1px solid #e5e5e5',
              onTap: () => void renew(store, left, attempt),
            })}
          </div>
        ) : s.powerFailed ? (
          <div data-testid="cloud-power">
            {whiteNotice({
              text: '特权剩余时长加载失败，点击重试',
              border: '1px solid #e5e5e5',
              onTap: () => void reload(store, left),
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
