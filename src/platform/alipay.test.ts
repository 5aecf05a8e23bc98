import { afterEach, describe, expect, it, vi } from 'vitest';
import { alipay, sameOriginNotifyUrl } from './alipay';
import { platform } from './registry';

afterEach(() => {
  vi.unstubAllGlobals();
  platform.clearCalls();
});

describe('the notify address of an order', () => {
  const here = 'http://127.0.0.1:5300/allRealNameAccount';
  // In order: a relative path resolved against the page, an absolute address on its origin, a
  // foreign origin, a broken percent escape that makes decoding throw, and no notify_url at all.
  it.each([
    [
      'a=1&notify_url=%2Fsrv%2Fmain%2Fapi%2Fv1%2Falipay%2Fnotify&b=2',
      'http://127.0.0.1:5300/srv/main/api/v1/alipay/notify',
    ],
    ['notify_url=http%3A%2F%2F127.0.0.1%3A5300%2Fsrv%2Fn', 'http://127.0.0.1:5300/srv/n'],
    ['notify_url=https%3A%2F%2Fevil.example%2Fsteal', null],
    ['notify_url=%E0%A4%A', null],
    ['app_id=1&sign=x', null],
  ])('%s → %s', (orderStr, url) => {
    expect(sameOriginNotifyUrl(orderStr, here)).toBe(url);
  });
});

describe('the payment stand-in', () => {
  it('pays "9000" by default, tells the order\'s own server, and records no order string', async () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        fetched.push(url);
        return Promise.resolve(new Response('success'));
      }),
    );
    // The sign value is a marker the call record must not contain; only the string's length is
    // recorded.
    const orderStr = `out_trade_no=R1&notify_url=${encodeURIComponent('/srv/main/api/v1/alipay/notify')}&sign=secret`;
    expect(await alipay.pay({ orderStr })).toEqual({ resultStatus: '9000', memo: '支付成功' });
    expect(fetched).toEqual([new URL('/srv/main/api/v1/alipay/notify', location.href).href]);
    expect(JSON.stringify(platform.calls('alipay'))).not.toContain('secret');
  });

  it('answers a scripted result and tells nobody', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    // Serves the next payment only; its memo is filled in from the status.
    await alipay.scriptPay?.({ resultStatus: '6001' });
    expect(await alipay.pay({ orderStr: 'notify_url=%2Fn' })).toEqual({ resultStatus: '6001', memo: '用户中途取消' });
    expect(fetchSpy).not.toHaveBeenCalled();
    await alipay.setInstalled?.({ value: false });
    expect((await alipay.isInstalled()).value).toBe(false);
    // The flag outlives this test, so it is set back.
    await alipay.setInstalled?.({ value: true });
  });
});
