import { isLoopbackOrigin } from '../../../settings';
import { mapsOf, textOf } from '../../../common/utils/jsonMap';

/** The pure rules of the JD subsidy cards: text runs, place badges, short links and the copied text. */

export interface TextRun {
  text: string;
  link: boolean;
}

// Chinese, punctuation, digits and line breaks; or a link. ":" and "%" belong to a link too (a port,
// an escaped character), which would otherwise cut it short.
const RUN = /([\u4e00-\u9fa5\W\d\n]+|https?:\/\/[\w./?&=#:%~+-]+)/g;

/**
 * The runs of a promotion text in order. A run holding "https?" is a link; text between the
 * pattern's matches (Latin letters, "_") is kept as plain text rather than dropped.
 */
export function splitRuns(content: string): TextRun[] {
  const out: TextRun[] = [];
  const push = (text: string) => {
    if (text === '') return;
    const link = /https?/.test(text);
    const last = out[out.length - 1];
    if (!link && last && !last.link) last.text += text;
    else out.push({ text, link });
  };
  let at = 0;
  for (const m of content.matchAll(RUN)) {
    push(content.slice(at, m.index));
    push(m[0]);
    at = m.index + m[0].length;
  }
  push(content.slice(at));
  return out;
}

export interface PlaceBadge {
  picture: string;
  /** The number written on the generic badge; none on the first three. */
  number: number | null;
  /** Where the number starts, from the badge's left edge. */
  left: number;
}

/** The badge of the card at `index` (from 0). */
export function placeBadge(index: number): PlaceBadge {
  const place = index + 1;
  if (place <= 3) return { picture: `images/singlePage/jdSubsidy/top${String(place)}.png`, number: null, left: 0 };
  return { picture: 'images/singlePage/jdSubsidy/top.png', number: place, left: place >= 100 ? 24 : 28 };
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Whether a link is one of the subsidy short-link service (`base`: scheme, host and path): https, or
 * plain http on loopback where `loopbackAllowed` (development); the same host and port; a path below
 * the base's. A host that merely begins like the service's is no such link.
 */
export function isSubsidyShortLink(link: string, base: string, loopbackAllowed: boolean): boolean {
  const u = parse(link);
  const b = parse(base);
  if (!u || !b || u.username !== '' || u.password !== '') return false;
  const secure = u.protocol === 'https:' || (loopbackAllowed && u.protocol === 'http:' && isLoopbackOrigin(u.origin));
  if (!secure || u.protocol !== b.protocol || u.host !== b.host) return false;
  const root = b.pathname.endsWith('/') ? b.pathname : `${b.pathname}/`;
  return u.pathname.startsWith(root) && u.pathname.length > root.length;
}

/** A redirect target the JD app may open: https on jd.com or one of its subdomains. */
export function isJdAddress(location: string): boolean {
  const u = parse(location);
  if (!u || u.protocol !== 'https:' || u.username !== '' || u.password !== '') return false;
  const h = u.hostname.toLowerCase();
  return h === 'jd.com' || h.endsWith('.jd.com');
}

function replaceFirst(text: string, find: string, by: string): string {
  if (find === '') return text;
  const at = text.indexOf(find);
  return at < 0 ? text : text.slice(0, at) + by + text.slice(at + find.length);
}

/** The promotion text with each converted link in place, and a failed one marked with its reason. */
export function applySubsidyReply(content: string, reply: unknown): string {
  let text = content;
  for (const r of mapsOf(reply)) {
    const origin = textOf(r.originLink);
    if (r.status === 'success') text = replaceFirst(text, origin, textOf(r.shareLink));
    else text = replaceFirst(text, origin, `${origin}\n【转链失败：${textOf(r.failureReason)}】\n`);
  }
  return text;
}
