import { registerPlugin } from '@capacitor/core';
import { defineFacility, recordCall } from './registry';

/**
 * The Alipay payment bridge: is Alipay installed, and pay an order string the server signed. On the
 * phone the native "Alipay" plug-in answers; in a browser the stand-in below records each call and
 * answers "9000" (paid) unless a test scripted another result. After a "9000" it tells the order's
 * `notify_url` that the order is paid, as Alipay's server would; only an address on this page's own
 * origin is told, so an order string cannot make the app post elsewhere. No money moves.
 */

export interface AlipayPayResult {
  resultStatus: string;
  memo: string;
  result?: string;
}

export interface AlipayFacility {
  isInstalled(): Promise<{ value: boolean }>;
  pay(opts: { orderStr: string }): Promise<AlipayPayResult>;
}

/** What a browser test can script on the stand-in. */
export interface AlipayStandInControl {
  setInstalled(opts: { value: boolean }): Promise<void>;
  /** The result of the next payment ("6001" 用户中途取消, "4000" 订单支付失败 ...). */
  scriptPay(opts: { resultStatus: string; memo?: string }): Promise<void>;
}

type AlipayPlugin = AlipayFacility & AlipayStandInControl;

const MEMOS: Record<string, string> = {
  '9000': '支付成功',
  '8000': '正在处理中',
  '4000': '订单支付失败',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
};

/** The order string's `notify_url`, when it is an address of this page's origin. */
export function sameOriginNotifyUrl(orderStr: string, here: string): string | null {
  let raw: string | null = null;
  for (const pair of orderStr.split('&')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at) === 'notify_url') {
      try {
        raw = decodeURIComponent(pair.slice(at + 1));
      } catch {
        return null;
      }
    }
  }
  if (!raw) return null;
  try {
    const url = new URL(raw, here);
    return url.origin === new URL(here).origin ? url.href : null;
  } catch {
    return null;
  }
}

function createStandIn(): AlipayPlugin {
  let installed = true;
  const scripted: { resultStatus: string; memo?: string }[] = [];
  return {
    isInstalled() {
      recordCall('alipay', 'isInstalled');
      return Promise.resolve({ value: installed });
    },
    async pay({ orderStr }) {
      // The order string is signed payment data: the record keeps its length only.
      recordCall('alipay', 'pay', { orderStr: `(${orderStr.length} chars)` });
      const next = scripted.shift() ?? { resultStatus: '9000' };
      const result = { resultStatus: next.resultStatus, memo: next.memo ?? MEMOS[next.resultStatus] ?? '' };
      if (result.resultStatus === '9000' && typeof location !== 'undefined') {
        const notify = sameOriginNotifyUrl(orderStr, location.href);
        if (notify) {
          try {
            await fetch(notify, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: orderStr });
          } catch {
            recordCall('alipay', 'notifyFailed');
          }
        }
      }
      recordCall('alipay', 'payResult', result);
      return result;
    },
    setInstalled({ value }) {
      installed = value;
      return Promise.resolve();
    },
    scriptPay(opts) {
      scripted.push(opts);
      return Promise.resolve();
    },
  };
}

const plugin = registerPlugin<AlipayPlugin>('Alipay', { web: createStandIn() });

export const alipay = defineFacility<AlipayFacility & Partial<AlipayStandInControl>>('alipay', {
  isInstalled: () => plugin.isInstalled(),
  pay: (o) => plugin.pay(o),
  setInstalled: (o) => plugin.setInstalled(o),
  scriptPay: (o) => plugin.scriptPay(o),
});
