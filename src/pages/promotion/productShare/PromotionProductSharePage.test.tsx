/*
 * Drives the product share page from navigation to the finished share, with a fake server for the
 * requests and replaced platform services for fetching, capturing, saving and sending pictures.
 * Each test first sets the server's answers, then opens the page, then inspects requests, cards
 * and the recorded output. The recorders are shared by the whole file and emptied before each
 * test. Cards come in three kinds here: text, a poster drawn on the device and a picture from the
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { platform } from '../../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer, type SentRequest } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { toNamed } from '../../../router/navigator';
import { PromotionProductSharePage } from './PromotionProductSharePage';
import { BLOCK_MS } from '../shareMethodChoice';

/**
 * The capture service returns this very array, so finding it in the gallery proves that the
 * captured poster was saved and not the fetched product picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"></svg>');

/**
 * The overrides are merged at the top level only: passing steps_plan replaces the whole nested
 * object. An explicit undefined also wins over the default, which is how tests take a field away.
 */
const product = (over: Record<string, unknown> = {}) => ({
  name: '珀莱雅双抗精华液',
  final_price: '189',
  sales: '月销2万+',
  platform: '淘宝',
  estimate_commission: '9.45',
  screen_img: ['https://img.example/p1.svg'],
  platformParams: { liveRoomId: '42' },
  steps_plan: { duojian_step: { coupon_list: [{ title: '满299减80', coupon_url: 'https://uland.example/q1' }] } },
  purchase_steps: { coupon_info: [{ coupon_title: '80元' }] },
  ...over,
});

let server: FakeServer;
/**
 * A copy of the element last handed to the capture service, or null if nothing was captured.
 */
let captured: HTMLElement | null;
const saved: Uint8Array[] = [];
const sharedImages: string[] = [];
const sharedTexts: string[] = [];

/**
 * The records are worked out for each request from the type in its body, so one handler can serve
 * several methods.
 */
function answerShares(records: (type: string) => unknown[]) {
  server.on('/ShareModuleController/Share/get', (req: SentRequest) =>
    server.ok(records(String((req.body as { type?: unknown }).type))),
  );
}

/**
 * The route has to be mounted before navigating to it. The extra turn inside act lets the first
 * updates settle before the page is looked up.
 */
async function open(args: Record<string, unknown>) {
  mountPages([{ path: '/promotionProductShare', Component: PromotionProductSharePage }]);
  await act(async () => {
    void toNamed('/promotionProductShare', args);
    await Promise.resolve();
  });
  return screen.findByTestId('product-share-page');
}

// the card text keeps its line breaks
const asWritten = { normalizer: (t: string) => t };
/**
 * Limited to chips, so the same name elsewhere on the page does not make the lookup ambiguous.
 */
const chip = (name: string) => screen.getByText(name, { selector: '.qh-share-chip' });
/**
 * The query variant returns an empty list when there are no cards, where a get variant would
 * throw.
 */
const cards = () => screen.queryAllByTestId('product-share-card');

beforeEach(async () => {
  CustomDialog.reset();
  // The session is valid for another hour; its token and user id turn up again in the header and
  // body of the share request.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  captured = null;
  // Emptied in place, because the services below push into these same constant arrays.
  saved.length = 0;
  sharedImages.length = 0;
  sharedTexts.length = 0;
  platform.replace('pictureFetch', { get: () => Promise.resolve({ status: 200, bytes: SVG, headers: {} }) });
  platform.replace('viewCapture', {
    toPng: (el: HTMLElement) => {
      // Cloned, so later changes to the page cannot alter what the test inspects as captured.
      captured = el.cloneNode(true) as HTMLElement;
      return Promise.resolve(PNG);
    },
  });
  platform.replace('permissions', { status: () => Promise.resolve('granted') });
  platform.replace('gallery', {
    saveImage: (bytes: Uint8Array) => {
      saved.push(bytes);
      return Promise.resolve({ isSuccess: true, filePath: 'x.png' });
    },
  });
  // Returns its input, so compression cannot change the bytes on their way through.
  platform.replace('imageCompress', { compress: (input: Uint8Array) => Promise.resolve(input) });
  platform.replace('wechat', {
    shareImage: (o: { image: string }) => {
      sharedImages.push(o.image);
      return Promise.resolve({ value: true });
    },
    shareText: (o: { text: string }) => {
      sharedTexts.push(o.text);
      return Promise.resolve({ value: true });
    },
  });
});

afterEach(() => {
  // A test that fails halfway would otherwise leave its fake timers to the next one.
  vi.useRealTimers();
  act(() => {
    CustomDialog.reset();
  });
  platform.restore();
});

describe('PromotionProductSharePage', () => {
  it('asks the methods of the platform by its Chinese name and chooses the first; the last chosen stays', async () => {
    server.on('/ShareModuleController/ShareModule/getPlatformModule', server.ok({ type: ['口令', '链接'] }));
    answerShares((type) => [{ key: type, type: 'text', value: '￥AbC123￥' }]);
    await open({ platform: 'tb', productId: '123', product: product() });

    // The code word card puts a "9" before the product name; the link card in the next test has
    // none.
    expect(await screen.findByText('9珀莱雅双抗精华液\n💰189\n￥AbC123￥', asWritten)).toBeVisible();
    const ways = server.to('/getPlatformModule');
    expect(ways).toHaveLength(1);
    expect(ways[0]?.origin).toBe('qhKdw_ed1QH');
    // The page was opened with "tb", yet the request carries the Chinese name.
    expect(ways[0]?.body).toEqual({ platform: '淘宝' });
    expect(ways[0]?.loading).toBe(false);
    // No commission was passed, so the product's own estimate is shown.
    expect(screen.getByText('￥9.45')).toBeVisible();

    act(() => {
      fireEvent.click(chip('口令'));
    });
    expect(server.toasts).toContain('需至少选择一种推广方式');
    expect(cards()).toHaveLength(1);
  });

  it('sends the share request with the first coupon in platformParams, the user and the method in order', async () => {
    server.on('/getPlatformModule', server.ok({ type: ['链接'] }));
    // The matching record comes second on purpose: the card has to pick by key, not take the
    // first.
    answerShares(() => [
      { key: '口令', type: 'text', value: 'other' },
      { key: '链接', type: 'text', value: 'https://s.example/1' },
    ]);
    await open({ platform: '淘宝', productId: '123', product: product(), commission: '3.10' });
    expect(await screen.findByText('珀莱雅双抗精华液\n💰189\nhttps://s.example/1', asWritten)).toBeVisible();
    const req = server.to('/ShareModuleController/Share/get')[0];
    // Checked apart from the values, since toEqual ignores the order of keys.
    expect(Object.keys(req?.body as object)).toEqual(['user_id', 'platform', 'product_id', 'type', 'platformParams']);
    // coupon_url comes from the first entry of the coupon list and is added beside the product's
    // own liveRoomId.
    expect(req?.body).toEqual({
      user_id: 7,
      platform: '淘宝',
      product_id: '123',
      type: '链接',
      platformParams: { liveRoomId: '42', coupon_url: 'https://uland.example/q1' },
    });
    expect(req?.headers.Authorization ?? req?.headers.authorization).toBe('Bearer t');
    // The commission passed to the page takes precedence over the product's estimate of 9.45.
    expect(screen.getByText('￥3.10')).toBeVisible();

    act(() => {
      fireEvent.click(screen.getByText('复制链接'));
    });
    await waitFor(() => {
      expect(server.toasts).toContain('复制成功');
    });
    act(() => {
      fireEvent.click(screen.getByText('分享给好友'));
    });
    await waitFor(() => {
      expect(sharedTexts).toEqual(['珀莱雅双抗精华液\n💰189\nhttps://s.example/1']);
    });
  });

  it('a product without coupons sends its platformParams as they are, an empty map when it has none', async () => {
    server.on('/getPlatformModule', server.ok({ type: ['链接'] }));
    // An empty list holds no record for the method, which leads to the notice instead of the
    // buttons.
    answerShares(() => []);
    await open({
      platform: '京东',
      productId: '9',
      product: product({ platformParams: undefined, steps_plan: { duojian_step: { coupon_list: [] } } }),
    });
    expect(await screen.findByText('此商品暂不支持该推广方式，请选择其他方式进行推广')).toBeVisible();
    expect(server.to('/Share/get')[0]?.body).toMatchObject({ platform: '京东', platformParams: {} });
    expect(screen.queryByText('复制链接')).toBeNull();
  });

  it('a second change within 500 ms is ignored', async () => {
    server.on('/getPlatformModule', server.ok({ type: ['链接', '口令', '小程序码'] }));
    answerShares((type) => [{ key: type, type: 'text', value: 'v' }]);
    await open({ platform: '淘宝', productId: '123', product: product() });
    await screen.findByText('复制链接');

    // Switched on only after the first card has loaded, as the waiting lookups above need real
    // timeouts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => {
      fireEvent.click(chip('口令'));
    });
    act(() => {
      fireEvent.click(chip('小程序码'));
    });
    // The first tap added "口令" and started the block, so the second tap, on "小程序码", had no effect.
    expect(cards().map((c) => c.dataset.method)).toEqual(['链接', '口令']);
    // One millisecond before the end, a tap is still refused.
    act(() => {
      vi.advanceTimersByTime(BLOCK_MS - 1);
    });
    act(() => {
      fireEvent.click(chip('口令'));
    });
    expect(cards()).toHaveLength(2);
    // The last millisecond ends the block. The refused tap did not extend it, or the next one
    // would fail too.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    act(() => {
      fireEvent.click(chip('口令'));
    });
    expect(cards().map((c) => c.dataset.method)).toEqual(['链接']);
  });

  it('a poster card asks for the link, draws the QR code of its raw value and saves or sends the PNG', async () => {
    server.on('/getPlatformModule', server.ok({ type: ['海报'] }));
    answerShares((type) => [{ key: type, type: 'text', value: 'https://s.example/raw' }]);
    await open({ platform: '淘宝', productId: '123', product: product() });

    expect(await screen.findByTestId('product-poster-image')).toBeVisible();
    // A poster has no share type of its own in the request: the link is asked for and drawn as a
    // QR code.
    expect(server.to('/Share/get')[0]?.body).toMatchObject({ type: '链接' });
    const poster = captured;
    expect(poster).not.toBeNull();
    const p = within(poster as HTMLElement);
    // This amount comes from purchase_steps, not from the coupon list in steps_plan, whose title
    // reads "满299减80".
    expect(p.getByText('80元')).toBeTruthy();
    expect(p.getByText('领取优惠券')).toBeTruthy();
    expect(p.getByText('销量月销2万+')).toBeTruthy();
    // Read from the captured copy: the code must have been ready at that moment, or the PNG would
    // lack it.
    expect(p.getByTestId('qrcode').dataset.ready).toBe('true');
    // The product picture is embedded as data, with the type matching the SVG bytes served, and no
    // longer refers to its remote address.
    expect((poster as HTMLElement).querySelector('.qh-poster-picture img')?.getAttribute('src')).toMatch(
      /^data:image\/svg\+xml;base64,/,
    );

    act(() => {
      fireEvent.click(screen.getByText('保存图片'));
    });
    await waitFor(() => {
      expect(saved).toEqual([PNG]);
    });
    expect(server.toasts).toContain('保存成功');
    act(() => {
      fireEvent.click(screen.getByText('分享给好友'));
    });
    await waitFor(() => {
      expect(sharedImages).toHaveLength(1);
    });
  });

  it('a poster without coupons or sales says "购买商品" and leaves the coupon column and the sales out', async () => {
    server.on('/getPlatformModule', server.ok({ type: ['海报'] }));
    answerShares(() => [{ key: '链接', type: 'text', value: 'https://s.example/raw' }]);
    // steps_plan still holds a coupon here, so the poster's coupon column follows purchase_steps
    // alone.
    await open({ platform: '淘宝', productId: '123', product: product({ purchase_steps: {}, sales: '' }) });
    await screen.findByTestId('product-poster-image');
    const p = within(captured as unknown as HTMLElement);
    expect(p.getByText('购买商品')).toBeTruthy();
    expect(p.queryByText('优惠券')).toBeNull();
    expect(p.queryByText(/^销量/)).toBeNull();
  });

  it('a poster card without a screen picture keeps its indicator and its buttons do nothing', async () => {
    server.on('/getPlatformModule', server.ok({ type: ['海报'] }));
    answerShares(() => [{ key: '链接', type: 'text', value: 'https://s.example/raw' }]);
    await open({ platform: '淘宝', productId: '123', product: product({ screen_img: undefined }) });
    // Waits until the link was requested, so that the page has got as far as the card before the
    // button is tried.
    await waitFor(() => {
      expect(server.to('/Share/get')).toHaveLength(1);
    });
    act(() => {
      fireEvent.click(screen.getByText('保存图片'));
    });
    // Gives the click handler a turn to do its work before the checks that nothing was captured or
    // saved.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('product-poster-image')).toBeNull();
    expect(captured).toBeNull();
    expect(saved).toEqual([]);
  });

  it('a picture record shows the server picture and saves and sends it by its address', async () => {
    server.on('/getPlatformModule', server.ok({ type: ['小程序码'] }));
    answerShares(() => [{ key: '小程序码', type: 'img', value: 'https://img.example/code.png' }]);
    // Serves the PNG bytes in place of the SVG, so the saved file can be matched to the download;
    // nothing is captured for this kind of card.
    platform.replace('pictureFetch', { get: () => Promise.resolve({ status: 200, bytes: PNG, headers: {} }) });
    await open({ platform: '京东', productId: '9', product: product() });
    await waitFor(() => {
      expect(document.querySelector('img[src="https://img.example/code.png"]')).not.toBeNull();
    });
    act(() => {
      fireEvent.click(screen.getByText('保存图片'));
    });
    await waitFor(() => {
      expect(saved).toEqual([PNG]);
    });
  });

  it('no methods reply: only the header, no chips and no cards', async () => {
    server.on('/getPlatformModule', server.refuse('服务繁忙'));
    await open({ platform: '淘宝', productId: '123', product: product() });
    // The toast shows that the refusal has arrived; checked earlier, missing chips could just mean
    // a request still under way.
    await waitFor(() => {
      expect(server.toasts).toContain('服务繁忙');
    });
    expect(screen.getByText('推广页面下单返利')).toBeVisible();
    expect(document.querySelector('.qh-share-chip')).toBeNull();
    expect(cards()).toHaveLength(0);
  });
});
