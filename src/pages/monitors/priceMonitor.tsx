import { useState } from 'react';
import { systemMsg } from '../../common/api/default';
import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';
import { platSwitch } from '../../common/utils/platSwitch';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { Input } from '../../common/widgets/Input';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import './priceMonitor.css';

/**
 * Price monitors: Taobao and JD products the user watches with a target price. `PriceMonitorHttp`
 * reads the user id when it is made (every call site makes a new one); `setPriceAlert` is the dialog
 * through which a screen creates a monitor at a price of the user's choice.
 */

/** The list filters, by index: label and the field each adds to the request. */
export const monitorFilters: readonly { label: string; field: JsonMap }[] = [
  { label: '全部', field: {} },
  { label: '已监控成功', field: { monitoring_status: 1 } },
  { label: '已降价', field: { markdown_status: 1 } },
  { label: '淘宝', field: { platform: 'TAOBAO' } },
  { label: '京东', field: { platform: 'JD' } },
];

const BASE = '/PriceSurveillanceController/manageProduct';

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

export class PriceMonitorHttp {
  readonly userId: unknown = new localStorage().get('userId') ?? null;

  private post(path: string, data: JsonMap, loading: boolean): Promise<unknown> {
    return httpRequest(`${BASE}${path}`, { origin: HttpRequestOrigin.qhKdw_ed1QH, data, loading });
  }

  /** One page of monitors with the filter of that index and the keyword (when not empty). */
  async products(filter: number, keyword: string, page: number): Promise<unknown> {
    const data: JsonMap = { page, user_id: this.userId };
    if (keyword !== '') data.keyword = keyword;
    Object.assign(data, monitorFilters[filter]?.field ?? {});
    return this.post('/getProduct', data, false);
  }

  /** `monitoringPrice` goes out as the text the user typed. */
  async createProduct(platform: unknown, monitoringPrice: string, productId: unknown): Promise<unknown> {
    return this.post(
      '/addProduct',
      { user_id: this.userId, product_id: productId, monitoring_price: monitoringPrice, platform },
      true,
    );
  }

  async editProduct(platform: unknown, productId: unknown, monitoringPrice: string): Promise<unknown> {
    return this.post(
      '/updateProduct',
      { user_id: this.userId, product_id: productId, monitoring_price: monitoringPrice, platform },
      true,
    );
  }

  async removeProduct(platform: unknown, productId: unknown): Promise<unknown> {
    return this.post('/delProduct', { user_id: this.userId, product_id: productId, platform }, true);
  }

  /**
   * The dialog "设置价格监控" for a product (detail or history form); resolves with the reply of the
   * created monitor, or undefined when the dialog was left.
   */
  setPriceAlert(product: JsonMap, { initPrice }: { initPrice?: string | null } = {}): Promise<unknown> {
    PrintDebug.json(product, { describe: '设置价格监控' });
    return CustomDialog.alert(() => <PriceAlertDialog product={product} initPrice={initPrice ?? ''} http={this} />);
  }
}

function PriceAlertDialog({
  product,
  initPrice,
  http,
}: {
  product: JsonMap;
  initPrice: string;
  http: PriceMonitorHttp;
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
