import { httpRequest, HttpRequestOrigin } from '../../common/utils/httpConfig';
import { localStorage } from '../../common/utils/localStorage';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import type { JsonMap } from '../../common/utils/jsonMap';
import { PriceAlertDialog } from './priceMonitor';

/**
 * The price-monitor client. It reads the user id when it is made (every call site makes a new one);
 * `setPriceAlert` opens the dialog (in priceMonitor.tsx) through which a screen creates a monitor at
 * a price of the user's choice.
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
