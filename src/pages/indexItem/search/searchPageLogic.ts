import { isJsonMap, textOf, type JsonMap } from '../../../common/utils/jsonMap';

/** What a resolved code word opens: an event with its parameters, a product, or the results page. */
export type CodeWordTarget =
  | { kind: 'event'; event: string; param: JsonMap }
  | { kind: 'product'; platformName: string; productId: string }
  | { kind: 'search' }
  | { kind: 'nothing' };

/**
 * Reads the reply of the code-word lookup. A reply that is no map is no code word (search); an
 * `extra` that does not parse as a JSON map falls back to the results page rather than doing nothing.
 */
export function codeWordTarget(reply: unknown): CodeWordTarget {
  if (!isJsonMap(reply)) return { kind: 'search' };
  const extra = reply.extra;
  if (typeof extra === 'string' && extra !== '') {
    let record: unknown;
    try {
      record = JSON.parse(extra);
    } catch {
      return { kind: 'search' };
    }
    if (!isJsonMap(record)) return { kind: 'search' };
    const event = textOf(record.event);
    const itemId = textOf(record.itemId);
    let param: JsonMap = {};
    if (event === 'imagePost') param = { postId: itemId };
    else if (event === 'productInfo') param = { platform: textOf(record.platformName), product_id: itemId };
    else if (event === 'newShopInfo') param = { unique_id: itemId };
    return { kind: 'event', event, param };
  }
  const platformName = textOf(reply.platformName);
  const productId = textOf(reply.productId);
  if (platformName !== '' && productId !== '') return { kind: 'product', platformName, productId };
  return { kind: 'nothing' };
}

export interface HighlightPart {
  ch: string;
  hit: boolean;
}

/** A suggestion drawn unit by unit: a unit that occurs anywhere in the typed text is highlighted. */
export function findtxt(suggestion: string, typed: string): HighlightPart[] {
  const out: HighlightPart[] = [];
  for (let i = 0; i < suggestion.length; i++) {
    const ch = suggestion.charAt(i);
    out.push({ ch, hit: typed.includes(ch) });
  }
  return out;
}

/** The colour of a hot-search place number. */
export function placeColour(index: string): string {
  if (index === '1') return '#FE315C';
  if (index === '2') return '#EF7A31';
  if (index === '3') return '#F4B00D';
  return 'rgba(0, 0, 0, 0.45)';
}
