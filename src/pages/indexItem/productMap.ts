import { isJsonMap, mapOf, mapsOf, type JsonMap } from '../../common/utils/jsonMap';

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
