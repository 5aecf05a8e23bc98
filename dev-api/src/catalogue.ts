import type { JsonMap } from './jsonReaders.ts';
import type { PictureSpec } from './productPictures.ts';

/** The shape of a catalogue product, shared by the products area and the generated search catalogue. */

export interface Discount {
  title: string;
  fee?: string;
  coupon_url?: string;
}

export interface PlatformTag {
  platform: string;
  commission: string;
  new_desc: string;
}

export interface TipOff {
  is_expired: number;
  unique_id: string;
  unit_price: string;
  desc: string;
}

export interface CatalogueProduct {
  id: string;
  suffix: string;
  platform: string;
  name: string;
  shop: string;
  picture: PictureSpec;
  final_price: string;
  origain_price: string;
  num: number;
  purchase: string;
  price_desc: string;
  coupons: Discount[];
  activities: Discount[];
  extra_discounts?: { coupon_list?: Discount[]; activity_list?: Discount[] };
  commission_range?: { start: string; end: string };
  parity?: boolean;
  parity_commission?: string;
  estimate_commission: string;
  subsidies?: { subsidy_name: string; subsidy_amount: string }[];
  platform_tag?: PlatformTag[];
  platformParams?: JsonMap;
  categories: string[];
  sales: string;
  /** `days` of history back from today (0: none), around `base`, never below `low`. */
  history: { days: number; base: number; low: number };
  tipOff?: TipOff;
}

/**
 * What the final price buys at the original price: `origain_price` is a piece's, `final_price` is for
 * `num` pieces (2 T-shirts at 69.9 less the offers: 79.8), so a list row strikes out num × the piece.
 * The detail form sends both as they are, with `num` for its formula.
 */
export function listPriceOf(p: Pick<CatalogueProduct, 'origain_price' | 'num'>): string {
  const total = Number(p.origain_price) * Math.max(1, p.num);
  return Number.isFinite(total) ? String(Math.round(total * 100) / 100) : p.origain_price;
}
