import { toNamed } from '../../router/navigator';
import { getLoginSta } from '../../common/utils/httpConfig';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';

const DAY_MS = 86_400_000;

function pad2(n: number): string {
  return n < 10 ? `0${String(n)}` : String(n);
}

/**
 * The waterfall card's time: "HH:mm" for a post of the last 24 hours, else "MM-dd"; a text that is
 * no date stays as written, none gives "".
 */
export function strollCreateTime(publish: unknown, now: number = Date.now()): string {
  if (typeof publish !== 'string' || publish.trim() === '') return '';
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(publish.trim());
  if (!m) return publish;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const at = new Date(y, mo - 1, d, h, mi, Number.isNaN(s) ? 0 : s);
  if (Number.isNaN(at.getTime())) return publish;
  return now - at.getTime() < DAY_MS
    ? `${pad2(at.getHours())}:${pad2(at.getMinutes())}`
    : `${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/** Opens a post's detail page with the card's map, shown while the post is read again. */
export function openStrollPost(post: JsonMap): void {
  void toNamed('/strollPostInfo', { articleID: textOf(post.unique_id), initData: { ...post } });
}

/** The hero tag of a feed card: a hash of its post map, as a decimal number. */
export function heroTagOf(post: JsonMap): string {
  let h = 2166136261;
  for (const ch of JSON.stringify(post)) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return String(h);
}

/**
 * A feed card opens its post over the feed, so that the card flies into it and a drag down shows the
 * feed. A visitor gets the route: the post's first request opens the login page, which would drop a
 * page laid over the feed.
 */
export function openStrollPostFlight(post: JsonMap, tag: string): void {
  if (!getLoginSta()) {
    openStrollPost(post);
    return;
  }
  void import('./StrollArticleInfoPage').then((m) => {
    m.pushStrollArticleInfo(post, { tag });
  });
}
