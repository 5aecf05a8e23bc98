import { isJsonMap, listOf, mapOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';

export const FAIL_MARK = '【转链失败，商品不支持推广或未完成平台授权】';

/** Every failure marker ("【转链失败" … "】") taken out of a text. */
export function withoutMarks(text: string): string {
  return text.replace(/【转链失败[^】]*】/g, '');
}

export type EmpowerStep = 'tb' | 'jd' | 'pdd' | 'vip' | 'wxStore';

export interface BatchOutcome {
  text: string;
  successCount: number;
  failCount: number;
  /** Successful pieces without a replacement ("链接生成失败"). */
  emptyReplacements: number;
  /** The platform of the last successful piece (or the one given). */
  platformName: string | null;
  /** The one authorisation step of the run, from the first failed piece that names one. */
  empower: EmpowerStep | null;
  products: { platformName: string; productId: string }[];
}

function empowerStepOf(message: string): EmpowerStep | null {
  if (message.includes('淘宝')) return 'tb';
  if (message.includes('京东')) return 'jd';
  if (message.includes('拼多多')) return 'pdd';
  if (message.includes('唯品会')) return 'vip';
  if (message.includes('微信小店')) return 'wxStore';
  return null;
}

/** Puts a conversion reply's pieces into the text in place, in order: replacements and failure marks. */
export function applyBatchReply(source: string, reply: unknown, platformName: string | null): BatchOutcome {
  const out: BatchOutcome = {
    text: source,
    successCount: 0,
    failCount: 0,
    emptyReplacements: 0,
    platformName,
    empower: null,
    products: [],
  };
  let prompted = false;
  for (const item of listOf(mapOf(reply)?.items)) {
    if (!isJsonMap(item)) continue;
    const matched = textOf(item.matchedText);
    const platforms = listOf(item.matchedPlatforms).filter(isJsonMap);
    const ok = platforms.find((p) => p.success === true);
    if (!ok) {
      out.failCount++;
      if (matched !== '') out.text = out.text.replace(matched, () => `${matched}${FAIL_MARK}`);
      if (!prompted) {
        const refused = platforms.find((p) => textOf(p.errorMessage).includes('未授权'));
        if (refused) {
          prompted = true;
          out.empower = empowerStepOf(textOf(refused.errorMessage));
        }
      }
      continue;
    }
    const name = textOf(ok.platformName);
    if (name !== '' && name !== out.platformName) out.platformName = name;
    const result = mapOf(ok.result);
    const replacement = textOf(mapOf(result?.shareInfo)?.replacement);
    if (replacement === '') out.emptyReplacements++;
    else {
      out.successCount++;
      if (matched !== '') out.text = out.text.replace(matched, () => replacement);
    }
    const info = mapOf(result?.productInfo);
    if (result?.type === 1 && info && info.productId !== undefined && info.productId !== null) {
      out.products.push({ platformName: textOf(info.platformName), productId: textOf(info.productId) });
    }
  }
  return out;
}

/** The status line's word before and after a run. */
export function statusText(tab: number, converted: boolean, successCount: number): string {
  if (!converted) return tab === 0 ? '待转链' : '待生成';
  if (successCount < 1) return tab === 0 ? '转链失败' : '生成失败';
  return tab === 0 ? '转链成功' : '已完成';
}

export function resultLine(tab: number, successCount: number, failCount: number): JsonMap | string {
  if (successCount === 0 && failCount === 0) return '转链失败，未识别出内容或平台选择错误';
  return { prefix: tab === 0 ? '转链' : '生成短链', successCount, failCount };
}
