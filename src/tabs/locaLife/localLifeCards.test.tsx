/*
 * Renders the offer cards and follows their buttons through the real, lazily loaded actions to the
 * edge of the app. Navigation and the Ele.me dispatcher are mocked, while the Douyin road runs on
 * to a fake server, a recording clipboard and, in one case, a spied link opener. Because a tap
 * first loads the actions module, results are awaited with `waitFor` and not read straight after
 * the click. The set-up gives each test a fresh server and clipboard record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { toNamed } from '../../router/navigator';
import { platform } from '../../platform/registry';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { mapOf } from '../../common/utils/jsonMap';
import { platActiveEvent } from '../../pages/singlePages/platActiveEvent';
import { fakeServer, openStorageWith, type Answer, type FakeServer } from '../../../test/fakeServer';
import { _elmActCard, localifeDyGoods, localifeMtGoodsCard } from './localLifeCards';

// The original module is spread in first, so only `toNamed` is replaced and other exports keep
// working. Vitest lifts this call above the imports, so the cards get the mock too.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));
vi.mock(import('../../pages/singlePages/platActiveEvent'), async (importOriginal) => ({
  ...(await importOriginal()),
  platActiveEvent: vi.fn(() => Promise.resolve()),
}));

let server: FakeServer;
let copied: string[];

beforeEach(async () => {
  // The module mocks live as long as the file, so their recorded calls are cleared here; otherwise
  // a count or call list could include an earlier test's taps.
  vi.mocked(toNamed).mockClear();
  vi.mocked(platActiveEvent).mockClear();
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  copied = [];
  // `writeText` looks up `copied` when called, and so writes to the array made for the current
  // test.
  platform.replace('clipboard', {
    writeText: (t: string) => {
      copied.push(t);
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('the Meituan card', () => {
  it('shows the shop or "美团", the drop, nothing for missing texts; share opens the share page', async () => {
    render(localifeMtGoodsCard({ productId: 88, productName: '双人餐', origianPrice: '99', finalPrice: '86.5' }));
    expect(screen.getByText('美团')).toBeInTheDocument();
    expect(screen.getByTestId('mt-drop')).toHaveTextContent('直降12.5');
    expect(document.body.textContent).not.toContain('null');
    fireEvent.click(screen.getByText('分享赚收益'));
    await vi.waitFor(() => {
      expect(toNamed).toHaveBeenCalledWith('/promotionActiveShare', { platform: '美团', param: { skuViewId: '88' } });
    });
  });

  // The whole-text pattern proves that the label stays while the amount is blank; a plain "直降"
  // would also match a shown drop.
  it('a price that is no number shows no drop', () => {
    render(localifeMtGoodsCard({ shopName: '喜茶', origianPrice: '待定', finalPrice: '19.9' }));
    expect(screen.getByText('喜茶')).toBeInTheDocument();
    expect(screen.getByTestId('mt-drop')).toHaveTextContent(/^直降$/);
  });
});

describe('the Douyin card', () => {
  const rec = { productId: 'dy1', productName: '套餐', type: '团购', price: '19.9', commission: '1' };

  it('"分享赚收益" converts as 抖音团购 and copies the copywriter; taps during the conversion are ignored', async () => {
    let release: (v: Answer) => void = () => undefined;
    // The answer is held until `release` is called, which keeps the conversion pending for as long
    // as the test needs to tap again.
    server.on('/products/link', () => new Promise((r) => (release = r)));
    render(localifeDyGoods(rec));
    expect(screen.getByText('抖音团购')).toBeInTheDocument();
    expect(screen.queryByTestId('dy-distance')).toBeNull();
    fireEvent.click(screen.getByText('分享赚收益'));
    await vi.waitFor(() => {
      expect(server.to('/products/link')).toHaveLength(1);
    });
    // Both buttons are tried because they share one guard: a purchase must not start while the
    // share is converting.
    fireEvent.click(screen.getByText('分享赚收益'));
    fireEvent.click(screen.getByText('领券购买'));
    await act(async () => {
      release(server.ok({ copywriter: '【抖音团购】套餐 19.9元', raw: {} }));
      await Promise.resolve();
    });
    await vi.waitFor(() => {
      expect(copied).toEqual(['【抖音团购】套餐 19.9元']);
    });
    // Counted again after the copy, to show that the ignored taps were dropped and not queued for
    // later.
    expect(server.to('/products/link')).toHaveLength(1);
    expect(mapOf(server.last()?.body)).toEqual({ productId: 'dy1', platformName: '抖音团购', platformParams: {} });
    expect(server.toasts).toContain('复制成功');
  });

  it('"领券购买" opens the Douyin link, else the lite app\'s', async () => {
    server.on(
      '/products/link',
      server.ok({ raw: { dy_deeplink: 'snssdk1128://a', dylite_deeplink: 'snssdk2329://b' } }),
    );
    const opened: string[] = [];
    vi.spyOn(openUrl, 'webView').mockImplementation((url, args) => {
      opened.push(url);
      // Only the first scheme reports that it cannot open, so the fallback runs once and the lite
      // link ends the chain.
      if (url.startsWith('snssdk1128')) args?.onCannotOpen?.();
      return Promise.resolve();
    });
    render(localifeDyGoods({ ...rec, distance: 1500 }));
    expect(screen.getByTestId('dy-distance')).toHaveTextContent('1.50km');
    fireEvent.click(screen.getByText('领券购买'));
    await vi.waitFor(() => {
      expect(opened).toEqual(['snssdk1128://a', 'snssdk2329://b']);
    });
  });
});

describe('the Ele.me pair', () => {
  it('a pair of one leaves the right half empty; each button hands its half\'s record with "ELE"', async () => {
    const only = { name: '天天红包', pic: 'p.svg' };
    render(_elmActCard([only]));
    expect(screen.getAllByTestId('ele-half')).toHaveLength(1);
    expect(screen.getByTestId('ele-empty')).toBeEmptyDOMElement();
    fireEvent.click(screen.getByText('领券购买'));
    await vi.waitFor(() => {
      expect(platActiveEvent).toHaveBeenCalledTimes(1);
    });
    // Tapped only after the first call has been seen. Each tap passes through an asynchronous
    // import, so waiting fixes the order that the call list below expects.
    fireEvent.click(screen.getByText('分享赚收益'));
    await vi.waitFor(() => {
      expect(vi.mocked(platActiveEvent).mock.calls).toEqual([
        ['ELE', only, '跳转'],
        ['ELE', only, '复制'],
      ]);
    });
  });
});
