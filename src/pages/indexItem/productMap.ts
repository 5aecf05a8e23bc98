import { isJsonMap, mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';

/**
 * A product is a JSON map of the server's fields (search rows, detail forms, history records,
 * footprint and favourite rows), shown as received; no product class exists. Its fields are read
 * with the JSON readers (`common/utils/jsonMap.ts`); these read the product maps out of replies.
 */

/** The product map of a reply (a detail form), or null when the request failed or the reply is no map. */
export function productMapOf(reply: unknown): JsonMap | null {
  return mapOf(reply);
}

/**
 * The product maps of a list reply, in order: the reply itself when it is a list, else its `field`
 * (the rows beside the paging figures: `items`, `result`, `items_list`; a map without it has none).
 * Rows that are not maps are dropped. Null when the request failed or the reply is neither, so that
 * a list query can tell a failure from an empty page.
 */
export function productMapsOf(reply: unknown, field = 'items'): JsonMap[] | null {
  if (Array.isArray(reply)) return mapsOf(reply);
  return isJsonMap(reply) ? mapsOf(reply[field]) : null;
}

/** `steps_plan.duojian_step` of a detail form (an empty map when absent). */
export function duojianStep(product: JsonMap): JsonMap {
  return mapOf(mapOf(product.steps_plan)?.duojian_step) ?? {};
}

/** The categories reported with buy and favourite actions. */
export function catesOf(product: JsonMap): unknown[] {
  return [product.category_1, product.category_2, product.category_3];
}

/** The sales figure as shown after "销量", or null when it hides (absent, null, 0 or the text "0"). */
export function salesOf(product: JsonMap): string | null {
  const v = product.sales;
  if (v === undefined || v === null) return null;
  const t = textOf(v, 'null');
  return t === 'null' || t === '0' ? null : t;
}

/** The price after "￥": `price_str` when present, else `final_price`, as received. */
export function priceOf(product: JsonMap): string {
  const s = product.price_str;
  return s !== undefined && s !== null ? textOf(s) : textOf(product.final_price);
}

/** The rebate after "￥": `parity_commission` under price comparison, else `estimate_commission`, else `commission`. */
export function rebateOf(product: JsonMap): string {
  if (product.parity === true) return textOf(product.parity_commission);
  const e = product.estimate_commission;
  return e !== undefined && e !== null ? textOf(e) : textOf(product.commission);
}

/** A lapsed product is one whose `invalid` is false; absent means it can still be opened. */
export function isLapsed(product: JsonMap): boolean {
  return product.invalid === false;
}
