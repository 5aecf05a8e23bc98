/**
 * Readers of the product maps the servers send (search rows, detail forms, history records). Values
 * are shown as received; these helpers only pick fields out safely.
 */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A list field, or an empty list when it is absent or not a list. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? (v as unknown[]) : [];
}

/** The map entries of a list field. */
export function mapsOf(v: unknown): JsonMap[] {
  return listOf(v).filter(isJsonMap);
}

/** A map field, or an empty map. */
export function mapOf(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

/** A scalar as the text the server meant ("" for absent values and maps). */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** True for a present, non-empty text or a number. */
export function hasText(v: unknown): boolean {
  return textOf(v) !== '';
}

/** `steps_plan.duojian_step` of a detail form (an empty map when absent). */
export function duojianStep(product: JsonMap): JsonMap {
  return mapOf(mapOf(product.steps_plan).duojian_step);
}

/** The categories reported with buy and favourite actions. */
export function catesOf(product: JsonMap): unknown[] {
  return [product.category_1, product.category_2, product.category_3];
}
