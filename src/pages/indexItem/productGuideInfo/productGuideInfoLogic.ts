import { platSwitch } from '../../../common/utils/platSwitch';
import { isJsonMap, mapsOf, numberOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { duojianStep } from '../productMap';

/** What the product page works out from its arguments and the detail form. */

export interface PageInputs {
  plat?: unknown;
  platName?: unknown;
  itemId?: unknown;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * The platform key and item id of the page: a platform code (route argument first, then the page
 * input) in lower case, else the platform name as given; the item id likewise.
 */
export function pageKeys(args: PageInputs, inputs: PageInputs = {}): { platKey: string; itemId: string } {
  let platKey = '';
  if (present(args.plat) || present(inputs.plat)) {
    platKey = textOf(present(args.plat) ? args.plat : inputs.plat).toLowerCase();
  } else if (present(args.platName) || present(inputs.platName)) {
    platKey = textOf(present(args.platName) ? args.platName : inputs.platName);
  }
  const itemId = present(args.itemId) ? textOf(args.itemId) : present(inputs.itemId) ? textOf(inputs.itemId) : '';
  return { platKey, itemId };
}

/**
 * The table's Chinese name of a platform key, whether it came as a code ("taobao", "TB") or a name
 * ("淘宝"); a key the table does not know comes back as given. Keys are compared in this form.
 */
export function platChineseName(key: string): string {
  const named = platSwitch.name(key);
  const lowered = named.toLowerCase();
  const rows = platSwitch.pnh_PlatMapping;
  const exact = rows.find((r) => r.platform.toLowerCase() === lowered || r.platformName.toLowerCase() === lowered);
  if (exact) return exact.platformName;
  const id = named === '' ? null : platSwitch.pnh_UseNameFindId(named);
  return rows.find((r) => r.id === id)?.platformName ?? named;
}

/** The rebate amount of the rebate card. */
export function rebateAmount(product: JsonMap): string {
  const range = product.commission_range;
  if (isJsonMap(range)) return `￥${textOf(range.start)} ~ ￥${textOf(range.end)}`;
  if (product.parity === true) return `￥${textOf(product.parity_commission)}`;
  return `￥${textOf(product.estimate_commission)}`;
}

/** The 比价 note, shown only for a product whose rebate the price comparison lowered. */
export function parityNote(product: JsonMap, platKey: string): string | null {
  if (product.parity !== true) return null;
  const lowered = platChineseName(platKey) === '淘宝' ? '降低' : '为0';
  return `💡当前商品已触发比价，导致佣金${lowered}，降低前佣金应为￥${textOf(product.estimate_commission)} >>`;
}

/** The coupons used for buying. */
export function buyCouponList(product: JsonMap): JsonMap[] {
  return mapsOf(duojianStep(product).coupon_list);
}

/** The discount chips: the buy coupons, then the activities. */
export function discountList(product: JsonMap): JsonMap[] {
  return [...buyCouponList(product), ...mapsOf(duojianStep(product).activity_list)];
}

export function subsidyList(product: JsonMap): JsonMap[] {
  return mapsOf(product.platform_subsidy);
}

/** A tip-off reply that is current (`is_expired` 2) and has an id, else null. */
export function currentTipOff(reply: unknown): JsonMap | null {
  if (!isJsonMap(reply)) return null;
  if (numberOf(reply.is_expired) !== 2) return null;
  if (!present(reply.unique_id) || textOf(reply.unique_id) === '') return null;
  return reply;
}
