import { mapsOf, numberOf, textOf } from '../../common/utils/jsonMap';
import { regExpHttpUrl } from '../../common/api/default';

/** What the subsidy page makes of its rows and the conversion replies; pure. */

export interface ProductSort {
  label: string;
  key: string;
  up: boolean;
}

/** The four sort choices, in their order; "最新补贴" goes up (asc) with the update time. */
export const PRODUCT_SORTS: readonly ProductSort[] = [
  { label: '最新补贴', key: 'update_time', up: true },
  { label: '销量最高', key: 'sales', up: false },
  { label: '补贴最高', key: 'subsidy_amount', up: false },
  { label: '价格最低', key: 'final_price', up: true },
];

export interface SubsidyTab {
  title: string;
  platform: string | null;
  promotion: boolean;
}

export const SUBSIDY_TABS: readonly SubsidyTab[] = [
  { title: '精选推广', platform: null, promotion: true },
  { title: '淘宝补贴', platform: 'taobao', promotion: false },
  { title: '京东补贴', platform: 'jd', promotion: false },
  { title: '拼多多补贴', platform: 'pdd', promotion: false },
];

/** The promotion text with each converted link in place (first occurrence, in order) and failures marked. */
export function convertedText(content: string, results: unknown): string {
  let text = content;
  for (const r of mapsOf(results)) {
    const origin = textOf(r.originLink);
    if (origin === '') continue;
    let replacement: string | null;
    if (textOf(r.status) !== 'success') {
      const reason = textOf(r.failureReason);
      replacement = `${origin}\n【转链失败：${reason === '' ? '未知' : reason}】\n`;
    } else {
      const platform = textOf(r.platform);
      replacement =
        platform === 'taobao'
          ? textOf(r.shareToken)
          : platform === 'jd' || platform === 'pdd'
            ? textOf(r.shareLink)
            : null;
    }
    if (replacement !== null) text = text.replace(origin, () => replacement);
  }
  return text;
}

export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string };

/** The text cut at its web addresses: text, link, text, link, rest (empty pieces left out). */
export function linkParts(content: string): TextPart[] {
  const links = regExpHttpUrl(content);
  if (links.length === 0) return [{ kind: 'text', text: content }];
  const parts: TextPart[] = [];
  let rest = content;
  for (const link of links) {
    const at = rest.indexOf(link);
    if (at < 0) continue;
    const before = rest.slice(0, at);
    if (before !== '') parts.push({ kind: 'text', text: before });
    parts.push({ kind: 'link', text: link });
    rest = rest.slice(at + link.length);
  }
  if (rest !== '') parts.push({ kind: 'text', text: rest });
  return parts;
}

/** Subsidy plus commission with two decimals ("3.75"); null when either is no number. */
export function promotionEarning(subsidy: unknown, commission: unknown): string | null {
  const s = numberOf(subsidy);
  const c = numberOf(commission);
  if (s === null || c === null) return null;
  return (s + c).toFixed(2);
}

/** The date part of a date-time ("yyyy-MM-dd ..."), or "无". */
export function dayOf(v: unknown): string {
  const t = textOf(v);
  if (t === '') return '无';
  return t.slice(0, 10);
}
