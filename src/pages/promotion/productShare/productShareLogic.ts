import { sniffMime } from '../../../platform/gallery';
import { hasText, isJsonMap, listOf, mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';

/** What the product share page makes of a product and the share module's replies; pure. */

/** A method drawn as a poster around a QR code. */
export function isPosterMethod(methodName: string): boolean {
  return methodName.includes('海报');
}

/** A poster is drawn around the product's link; every other method asks for itself. */
export function shareRequestType(methodName: string): string {
  return isPosterMethod(methodName) ? '链接' : methodName;
}

/** The product's `platformParams` (a copy), with the first buy coupon's address when it has one. */
export function sharePlatformParams(product: JsonMap): JsonMap {
  const params: JsonMap = { ...(mapOf(product.platformParams) ?? {}) };
  const coupons = listOf(mapOf(mapOf(product.steps_plan)?.duojian_step)?.coupon_list);
  const first = mapOf(coupons[0]);
  if (first && hasText(first.coupon_url)) params.coupon_url = first.coupon_url;
  return params;
}

export interface ShareRecord {
  /** The value is the address of a picture. */
  image: boolean;
  value: string;
}

/** The first record of the reply whose `key` is the requested type; null for none or no list. */
export function shareRecordOf(reply: unknown, type: string): ShareRecord | null {
  if (!Array.isArray(reply)) return null;
  const record = mapsOf(reply).find((r) => textOf(r.key) === type);
  if (!record) return null;
  return { image: textOf(record.type) === 'img', value: textOf(record.value) };
}

/** The card's content: a picture's address as it is, else the product's name and price above the value. */
export function shareContent(product: JsonMap, record: ShareRecord, type: string): string {
  if (record.image) return record.value;
  const text = `${textOf(product.name)}\n💰${textOf(product.final_price)}\n${record.value}`;
  // the code word's own form: it begins with a 9, so that the platform's app picks the text up
  return type === '口令' ? `9${text}` : text;
}

/** The offered method names of a `checkShareWay` reply; null when it carries no list. */
export function offeredMethodsOf(reply: unknown): string[] | null {
  if (!isJsonMap(reply) || !Array.isArray(reply.type)) return null;
  return reply.type.map((t) => textOf(t)).filter((t) => t !== '');
}

/** The first coupon title of the poster's coupon column, or null without coupons. */
export function posterCouponTitle(product: JsonMap): string | null {
  const list = listOf(mapOf(product.purchase_steps)?.coupon_info);
  if (list.length === 0) return null;
  return textOf(mapOf(list[0])?.coupon_title);
}

/** A picture's MIME type from its first bytes, SVG included (the poster shows the bytes as a data address). */
export function pictureMime(bytes: Uint8Array): string {
  const raster = sniffMime(bytes);
  if (raster !== 'application/octet-stream') return raster;
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return raster;
}

/** The bytes as a data address: the capture copies it as it is, where an object address may be freed. */
export function pictureDataUrl(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${pictureMime(bytes)};base64,${btoa(bin)}`;
}
