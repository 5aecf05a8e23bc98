import { useState } from 'react';
import { systemMsg } from '../../common/api/default';
import { platSwitch } from '../../common/utils/platSwitch';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { Input } from '../../common/widgets/Input';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import './priceMonitor.css';

/**
 * Price monitors: Taobao and JD products the user watches with a target price. The client is
 * `PriceMonitorHttp` (PriceMonitorHttp.tsx); its `setPriceAlert` opens the dialog of this file, through
 * which a screen creates a monitor at a price of the user's choice.
 */

/** A platform as one monitor key: Taobao codes and names as "淘宝", JD ones as "京东". */
function monitorPlatform(platform: unknown): string {
  const t = textOf(platform).trim();
  const upper = t.toUpperCase();
  if (upper === 'TAOBAO' || upper === 'TMALL') return '淘宝';
  if (upper === 'JD' || upper === 'JINGDONG') return '京东';
  return platSwitch.name(t);
}

/**
 * True when two monitor records are the same monitor: the same product on the same platform. A
 * product id alone can name products of two platforms.
 */
export function isSameMonitor(a: JsonMap, b: JsonMap): boolean {
  return textOf(a.product_id) === textOf(b.product_id) && monitorPlatform(a.platform) === monitorPlatform(b.platform);
}

export function PriceAlertDialog({
  product,
  initPrice,
  http,
}: {
  product: JsonMap;
  initPrice: string;
  // The client's shape, not its class: the client file imports this dialog.
  http: { createProduct(platform: unknown, monitoringPrice: string, productId: unknown): Promise<unknown> };
}) {
  const [price, setPrice] = useState(initPrice);
  const [sending, setSending] = useState(false);

  const confirm = async () => {
    if (sending) return;
    const typed = price.trim();
    if (typed === '') {
      systemMsg('请输入监控价格');
      return;
    }
    setSending(true);
    const reply = await http.createProduct(product.platform, typed, product.product_id);
    setSending(false);
    if (reply === null) return;
    systemMsg('添加监控成功！');
    CustomDialog.close({ result: reply });
  };

  return (
    <CustomAlert
      title="设置价格监控"
      onConfirm={() => void confirm()}
      child={
        <div className="qh-alert-monitor" data-testid="price-alert">
          <div className="qh-alert-monitor-product">
            {img({ src: product.img, width: 80, height: 80, fit: 'cover', style: { borderRadius: 8, flex: 'none' } })}
            <div className="qh-alert-monitor-info">
              <div className="qh-alert-monitor-name">{textOf(product.name)}</div>
              <div className="qh-alert-monitor-plat">{textOf(product.platform)}</div>
              <div className="qh-alert-monitor-price">￥{textOf(product.final_price)}</div>
            </div>
          </div>
          <div className="qh-alert-monitor-field">
            <span className="qh-alert-monitor-label">监控价：￥</span>
            <Input
              value={price}
              onChange={setPrice}
              onSubmit={() => void confirm()}
              hint="请输入监控价格"
              keyboard="decimal"
              height={44}
              ariaLabel="监控价"
            />
          </div>
        </div>
      }
    />
  );
}
