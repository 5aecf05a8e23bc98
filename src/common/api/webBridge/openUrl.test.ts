/*
 * Runs openUrl with app lookup, launching, navigation and toasts replaced by fakes that each
 * append a line to seen.calls, so a test sees which steps ran and in what order. seen.installed is
 * the answer canOpen gives; both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the object they write to must be hoisted too.
 */
const seen = vi.hoisted(() => ({ calls: [] as string[], installed: false }));
vi.mock('../../../platform/appLinks', () => ({
  appLinks: {
    canOpen: (u: string) => {
      seen.calls.push(`canOpen ${u}`);
      return Promise.resolve(seen.installed);
    },
  },
}));
vi.mock('../AlibcSDK', () => ({ AlibcSDK: { browserOpenUrl: (u: string) => seen.calls.push(`launchUrl ${u}`) } }));
// Only toNamed is replaced; the navigator's other exports stay real.
vi.mock(import('../../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: (name: string, args?: Record<string, unknown>, opts?: unknown) => {
    seen.calls.push(`push ${name} ${JSON.stringify(args)} ${JSON.stringify(opts)}`);
    return Promise.resolve(undefined);
  },
}));
vi.mock('antd-mobile', () => ({ Toast: { show: (o: { content: string }) => seen.calls.push(`toast ${o.content}`) } }));

import { isAppAddress, openUrl, takePageCallbacks } from './openUrl';

beforeEach(() => {
  seen.calls.length = 0;
  seen.installed = false;
});

describe('openUrl', () => {
  // The pattern allows only word characters before "://", so the dot and the hyphen make two of
  // these false. Its http(s) exclusion is case-sensitive, hence true for "HTTPS".
  it.each([
    ['tbopen://m.taobao.com', true],
    ['weixin://dl/business', true],
    ['HTTPS://m.taobao.com', true],
    ['https://m.taobao.com', false],
    ['http://x', false],
    ['openapp.jdmobile://virtual', false],
    ['snssdk-1128://x', false],
    ['m.taobao.com/x', false],
  ])('%s is an app address: %s', (url, yes) => {
    expect(isAppAddress(url)).toBe(yes);
  });

  it('launches an app address that some app takes, and never pushes a page for it', async () => {
    seen.installed = true;
    await openUrl.webView('tbopen://m.taobao.com/x');
    expect(seen.calls).toEqual(['canOpen tbopen://m.taobao.com/x', 'launchUrl tbopen://m.taobao.com/x']);
  });

  it('says the app is missing, or hands that to the caller', async () => {
    await openUrl.webView('snssdk1128://x');
    const cannot = vi.fn();
    await openUrl.webView('snssdk1128://x', { onCannotOpen: cannot });
    // Two calls but one toast: the second passed onCannotOpen, which replaces it.
    expect(seen.calls.filter((c) => c.startsWith('toast'))).toEqual(['toast 你还未安装该应用，请安装后再次尝试打开。']);
    expect(cannot).toHaveBeenCalledOnce();
  });

  it('pushes the web page for everything else, callbacks kept aside', async () => {
    const onClose = vi.fn();
    await openUrl.webView('https://h5/x', { title: '规则', onClose, returnClose: true });
    const push = seen.calls[0] ?? '';
    expect(push).toMatch(/^push \/appWebView /);
    expect(push).toContain('"url":"https://h5/x"');
    expect(push).toContain('"returnClose":true');
    expect(push).toContain('{"allowSame":true}');
    // The function itself is not in the route arguments, so the test trades the recorded id for
    // it.
    const id = Number(/"callbackId":(\d+)/.exec(push)?.[1]);
    takePageCallbacks(id).onClose?.();
    expect(onClose).toHaveBeenCalledOnce();
  });
});
