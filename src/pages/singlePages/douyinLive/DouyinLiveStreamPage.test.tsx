/*
 * Drives the room list and the room page through a router holding both routes, with a fake server
 * behind them and the clipboard and app links swapped for stubs. A room page is reached by tapping
 * its card in the list, so the hand-over of the room between the two pages is tested too. The
 * checks cover the request bodies, the paging, the formatting of followers and prices, and the
 * order of the link requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { platform } from '../../../platform/registry';
import { DouyinLiveStreamPage } from './DouyinLiveStreamPage';
import { _LiveStreamInfoPage } from './LiveStreamInfoPage';
import { withListHeight } from '../../../../test/listHeight';

const ROOMS = '/search/DyLive';
const LINK = '/lives/link';

/**
 * The amounts are whole fen: 1990 is shown as ￥19.9, 2990 as ￥29.9 and the fee of 150 as ￥1.50.
 */
const product = (i: number, extra: Record<string, unknown> = {}) => ({
  cover: 'c.png',
  title: `商品${String(i)}`,
  shop_name: '好物小店',
  product_id: `p${String(i)}`,
  coupon_price: 1990,
  price: 2990,
  cos_fee: 150,
  ...extra,
});
/**
 * The number goes into the name and both ids, so a request can be traced back to the room that
 * caused it. `extra` comes last and overrides.
 */
const room = (i: number, extra: Record<string, unknown> = {}) => ({
  author_pic: 'a.png',
  author_name: `达人${String(i)}`,
  fans_num: 9999,
  is_live: true,
  author_buyin_id: `r${String(i)}`,
  author_openid: `open${String(i)}`,
  products: [product(1)],
  ...extra,
});

withListHeight(4000);
let server: FakeServer;
let writeText: ReturnType<typeof vi.fn>;
// The clipboard stub is made anew for each test, so a copy made in one is not counted in the next.
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '7', buyNeedInviteCode: false });
  server = fakeServer();
  writeText = vi.fn(() => Promise.resolve());
  platform.replace('clipboard', { writeText, readText: () => Promise.resolve(null) });
});
afterEach(() => {
  // Puts back the platform parts replaced by the set-up or by a test, such as the clipboard and
  // `appLinks`.
  platform.restore();
});

/**
 * Starts on the list. The navigation is wrapped in `act` so that React has applied its updates
 * before the test goes on.
 */
async function open() {
  const router = mountPages([
    { path: '/douyinLiveStream', Component: DouyinLiveStreamPage },
    { path: '/liveStreamInfo', Component: _LiveStreamInfoPage },
  ]);
  await act(() => router.navigate('/douyinLiveStream'));
  return router;
}

describe('the Douyin live rooms', () => {
  it('asks page 1 without a token; blanks send no keyword, a typed space is kept', async () => {
    server.on(ROOMS, server.ok([room(1)]));
    await open();
    await screen.findByText('达人1');
    const first = server.to(ROOMS)[0];
    expect(first?.body).toEqual({ page: 1, size: 10, user_id: '7' });
    expect(first?.origin).toBe('qhKdw_qhCgi');
    // A valid token is in storage, so the missing header shows that this call leaves it out by
    // choice.
    expect(first?.headers.Authorization).toBeUndefined();

    const box = screen.getByLabelText('达人昵称');
    // Three spaces trim to nothing, so the second request equals the first. ' 小' below does not
    // trim to nothing and is sent with its space, since trimming decides only whether to send the
    // keyword.
    fireEvent.change(box, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('搜索'));
    await waitFor(() => expect(server.to(ROOMS)).toHaveLength(2));
    expect(server.to(ROOMS)[1]?.body).toEqual({ page: 1, size: 10, user_id: '7' });

    fireEvent.change(box, { target: { value: ' 小' } });
    fireEvent.click(screen.getByText('搜索'));
    await waitFor(() => expect(server.to(ROOMS)).toHaveLength(3));
    expect(server.to(ROOMS)[2]?.body).toEqual({ page: 1, size: 10, user_id: '7', keyword: ' 小' });
  });

  it('shows followers, three of five products and the count; a room without products does not open', async () => {
    // The follower counts sit on the edges: 9999 is printed as it is, 10000 becomes 10000 / 10000
    // = 1.00w, and the text 'x' counts as 0.
    server.on(
      ROOMS,
      server.ok([
        room(1, { fans_num: 9999, products: [1, 2, 3, 4, 5].map((i) => product(i)) }),
        room(2, { fans_num: 10000, is_live: false }),
        room(3, { fans_num: 'x', products: [] }),
      ]),
    );
    const router = await open();
    await screen.findByText('达人1');
    for (const fans of ['粉丝9999', '粉丝1.00w', '粉丝0']) expect(screen.getByText(fans)).toBeTruthy();
    const cards = screen.getAllByTestId('dy-room');
    // The card lists three of the five products, while its footer line counts all five.
    expect(within(cards[0] as HTMLElement).getAllByText(/^商品\d$/)).toHaveLength(3);
    expect((cards[0] as HTMLElement).textContent).toContain('全部5件商品');
    expect(within(cards[0] as HTMLElement).getAllByText('直播中')).toHaveLength(1);
    expect(within(cards[1] as HTMLElement).queryByText('直播中')).toBeNull();
    expect(within(cards[1] as HTMLElement).getByText('￥1.50')).toBeTruthy();

    // The room without products is tapped first, while the list is still showing; after the next
    // tap the path would have changed anyway.
    fireEvent.click(cards[2] as HTMLElement);
    expect(router.state.location.pathname).toBe('/douyinLiveStream');
    fireEvent.click(cards[0] as HTMLElement);
    await waitFor(() => expect(router.state.location.pathname).toBe('/liveStreamInfo'));
    expect(await screen.findByText('本场直播商品5款')).toBeTruthy();
  });

  it('a full page of 10 asks for page 2; 9 end the list', async () => {
    // Page 1 names its rooms 100 to 109 and page 2 names them 200 to 208, so no name occurs twice.
    // Ten is a full page and goes on; nine is short and sets the footer to noMore.
    server.on(ROOMS, (req) => {
      const page = (req.body as { page: number }).page;
      return server.ok(Array.from({ length: page === 1 ? 10 : 9 }, (_, i) => room(page * 100 + i)));
    });
    await open();
    await screen.findByText('达人100');
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await waitFor(() => expect(server.to(ROOMS)).toHaveLength(2));
    expect((server.to(ROOMS)[1]?.body as { page: number }).page).toBe(2);
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore'));
  });

  it('"分享赚钱" copies the room code word once, also when tapped twice', async () => {
    server.on(ROOMS, server.ok([room(1)]));
    // Holds the link reply back so that the second tap falls while the first request is still
    // pending. Until the handler runs, `release` does nothing.
    let release: () => void = () => undefined;
    server.on(
      LINK,
      () =>
        new Promise((resolve) => {
          release = () => {
            resolve(server.ok({ raw: { dy_password: '8:/ 口令', dy_deeplink: 'snssdk1128://live' } }));
          };
        }),
    );
    await open();
    await screen.findByText('达人1');
    fireEvent.click(screen.getByText('分享赚钱'));
    fireEvent.click(screen.getByText('分享赚钱'));
    // Has to come before `release()`: the real release function is assigned only when the request
    // reaches the handler, and calling the placeholder would leave the reply pending for good.
    await waitFor(() => expect(server.to(LINK)).toHaveLength(1));
    release();
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('8:/ 口令'));
    // Platform 0 is the default of `appScene`, which sharing does not set.
    expect(server.to(LINK)[0]?.body).toEqual({ liveId: 'r1', platformName: '抖音', platformParams: { platform: 0 } });
    expect(server.toasts).toContain('直播间口令复制成功！');
  });
});

describe('the live room page', () => {
  // The room needs at least one product, because a card without any does not open and the wait for
  // the path would run out.
  async function openRoom(r: Record<string, unknown>) {
    server.on(ROOMS, server.ok([r]));
    const router = await open();
    fireEvent.click(await screen.findByText(String(r.author_name)));
    await waitFor(() => expect(router.state.location.pathname).toBe('/liveStreamInfo'));
    return router;
  }

  it('"前往直播间" without Douyin asks again with platform 1 and opens that link', async () => {
    // Acts as a device without Douyin: links starting with `snssdk` cannot be opened, any other
    // can.
    const canOpen = vi.fn((url: string) => Promise.resolve(!url.startsWith('snssdk')));
    platform.replace('appLinks', { canOpen });
    server.on(LINK, (req) => {
      // Answers by the platform asked for, so the second link can come only from a request with
      // platform 1.
      const web = (req.body as { platformParams: { platform: number } }).platformParams.platform === 1;
      return server.ok({ raw: { dy_deeplink: web ? 'douyinweb://live/r1' : 'snssdk1128://live?room_id=r1' } });
    });
    await openRoom(room(1));
    fireEvent.click(await screen.findByText('前往直播间'));
    await waitFor(() => expect(server.to(LINK)).toHaveLength(2));
    // The order matters: the app link is asked for first, and the web one only after `canOpen` has
    // refused it.
    expect(server.to(LINK).map((r) => (r.body as { platformParams: unknown }).platformParams)).toEqual([
      { platform: 0 },
      { platform: 1 },
    ]);
    await waitFor(() => expect(canOpen).toHaveBeenCalledWith('douyinweb://live/r1'));
  });

  it('prices in fen become yuan; a product tap buys it with the streamer id', async () => {
    server.on('/products/link', server.ok({ raw: { dy_deeplink: 'snssdk1128://goods' } }));
    // The second product keeps its fen amounts but also has `final_price` and `commission`. Its
    // ￥0.5 shows that `commission` wins over the fee of 150 and is printed as yuan, without
    // dividing by 100.
    await openRoom(room(1, { products: [product(1), product(2, { final_price: '9.90', commission: '0.5' })] }));
    const rows = await screen.findAllByTestId('dy-product');
    expect(within(rows[0] as HTMLElement).getByText('￥1.50')).toBeTruthy();
    expect((rows[0] as HTMLElement).textContent).toContain('￥19.9');
    expect((rows[0] as HTMLElement).textContent).toContain('￥29.9');
    expect(within(rows[1] as HTMLElement).getByText('￥0.5')).toBeTruthy();
    fireEvent.click(rows[0] as HTMLElement);
    await waitFor(() => expect(server.to('/products/link')).toHaveLength(1));
    // `open1` belongs to the room and not to the product, so the room page has to add it to the
    // purchase request.
    expect(server.to('/products/link')[0]?.body).toEqual({
      productId: 'p1',
      platformName: '抖音',
      platformParams: { author_openid: 'open1' },
    });
  });
});
