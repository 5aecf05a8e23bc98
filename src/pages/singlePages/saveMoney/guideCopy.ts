import { mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';

/** How a post's parts are made the user's own when it is copied. */
export interface GuideConverters {
  /** The product part converted without opening; null when refused or failed. */
  product(word: string, content: string): Promise<JsonMap | null>;
  /** The Taobao coupon link through the one-link conversion (the reply's list). */
  coupon(content: string): Promise<unknown>;
}

/**
 * The copied lines of a post, part after part (each conversion awaited before the next): text as it
 * is, a product as its converted `shareToken` (or `shareLink`), a Taobao coupon converted (as stored
 * when that fails), a JD coupon as stored.
 */
export async function guideCopyLines(content: unknown, word: string, convert: GuideConverters): Promise<string[]> {
  const lines: string[] = [];
  for (const part of mapsOf(content)) {
    const value = textOf(part.content);
    if (part.type === 'text') {
      lines.push(value);
    } else if (part.type === 'item_id') {
      const reply = await convert.product(word, value);
      if (reply) {
        const token = textOf(reply.shareToken);
        const line = token !== '' ? token : textOf(reply.shareLink);
        if (line !== '') lines.push(line);
      }
    } else if (part.type === 'coupon_url') {
      if (word === 'taobao') {
        const first = mapsOf(await convert.coupon(value))[0];
        lines.push(first?.status === 'success' && textOf(first.shareLink) !== '' ? textOf(first.shareLink) : value);
      } else if (word === 'jd') {
        lines.push(value);
      }
    }
  }
  return lines;
}
