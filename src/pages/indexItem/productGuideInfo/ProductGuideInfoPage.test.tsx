/*
 * Drives the product page through mounted routes and the app's navigator, with a fake server
 * answering its calls, and checks what is shown, sent and handed back on closing. Before each test
 * a logged-in session, a new server and a fresh `held` are set up, and `serve` ties the answers to
 * `held`. A test changes `held`, the session or a route before it opens the page, because the
 * detail is requested on opening. It then mounts the routes, opens the page and reads the requests
 * back through `calls`. Many tests wait for a late request such as the footprint before they
 * assert that something is absent or was asked once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { QueryClient } from '@tanstack/react-query';
import { Toast } from 'antd-mobile';
import type { JsonMap } from '../../../common/utils/jsonMap';
import { localStorage } from '../../../common/utils/localStorage';
import { platSwitch } from '../../../common/utils/platSwitch';
import { pageQueryOptions } from '../../../common/utils/usePageQuery';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { platform } from '../../../platform/registry';
import { toNamed } from '../../../router/navigator';
import { resetTagsDialogForTests } from './platformTagsDialog';
import { ProductGuideInfoPage } from './ProductGuideInfoPage';
import { productDetailQuery } from './productGuideInfoQueries';
import { mountPages, topPage } from '../../../../test/pageStack';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';

// Vitest hoists this call above the imports, so the trend block gets the stub and no test has to
// draw a real chart.
vi.mock('../../historyPrice/PriceTrendChart', () => ({ default: () => <div data-testid="chart" /> }));

/**
 * The parameter hides the imported `platform` registry inside this helper. The rule text is built
 * from the channel name, so two tags stay distinguishable.
 */
const TAG = (platform: string, commission: string) => ({ platform, commission, new_desc: `${platform}渠道规则` });

/**
 * Builds a new object on each call, so one test's changes don't reach another. `over` is spread
 * last and shallowly: passing `platform_tag` replaces the whole list, and passing `steps_plan`
 * would drop all the coupons below.
 */
function product(over: JsonMap = {}): JsonMap {
  return {
    name: '珀莱雅双抗精华液 30ml',
    img: 'https://img.example/a.svg',
    final_price: '189',
    origain_price: '299',
    shop_name: '珀莱雅官方旗舰店',
    platform: '淘宝',
    product_id: '123',
    product_id_suffix: 'qhSfx',
    commission_range: { start: '1.2', end: '3.4' },
    estimate_commission: '2.35',
    num: 3,
    platform_subsidy: [{ subsidy_name: '百亿补贴', subsidy_amount: '20' }],
    steps_plan: {
      duojian_step: {
        coupon_list: [
          { title: '满299减80', fee: '80' },
          { title: '店铺券', fee: '10', coupon_url: 'https://c/1' },
        ],
        activity_list: [{ title: '官方立减', fee: '20' }],
        purchase: '到手价',
        price_desc: '领券叠加立减',
      },
    },
    discount_desc: { coupon_list: [{ title: '满299减80' }], activity_list: [] },
    platform_tag: [TAG('淘宝', '2.35')],
    category_1: '美妆',
    category_2: '精华',
    ...over,
  };
}

/** What the stand-in holds: the detail (null: a product without promotion) and the tip-off. */
let held: { detail: JsonMap | null; tipOff: unknown };
/**
 * Replaced before each test. The helpers read the variable when called, so they reach the current
 * server.
 */
let server: FakeServer;

/**
 * The detail and the tip-off are given as functions, which read `held` at request time. A test may
 * therefore change `held` between two page openings and get a different reply. The other routes
 * answer with fixed values.
 */
function serve() {
  server.on('', server.ok(true));
  server.on('/goods/detailV2', () => (held.detail ? server.ok(held.detail) : server.refuse('商品暂无推广')));
  server.on('/platforms', server.ok({ items: [{ platformId: 'plat-tb' }] }));
  server.on('/provider-selection', server.ok({ providerName: '淘宝联盟官方渠道' }));
  server.on('api/baoliaonoexpired', () => server.ok(held.tipOff));
  server.on('/ItemsController/ItemsManage/getHistory', server.ok({ min_price_item: {}, items_list: [] }));
}

/**
 * Keeps the order of sending, so index 0 is the first request to that route. The result is empty
 * when nothing was sent, which is why callers read `[0]?.body`.
 */
function calls(route: string) {
  return server.sent.filter((s) => s.route === route);
}

/**
 * The login route is there because a visitor's product page brings the login page up; its plain
 * text is what those tests wait for.
 */
function mountApp() {
  return mountPages([
    { path: '/login', Component: () => <div>登录页</div> },
    { path: '/productGuideInfo', Component: ProductGuideInfoPage },
  ]);
}

/** Opens the page as the app's navigator does; `closed` is what the page hands back when it closes. */
async function open(args: JsonMap): Promise<{ closed: Promise<unknown> }> {
  // Not awaited, because this promise settles when the page closes, and most tests keep the page
  // open.
  const closed = toNamed('/productGuideInfo', args);
  await screen.findByTestId('product-guide-info');
  // The promise is wrapped in an object on purpose. An async function that returned it directly
  // would adopt it, and `await open(...)` would then wait until the page closes.
  return { closed };
}

let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Set before `serve` and rebuilt each time, since tests overwrite both fields. With `is_expired:
  // 2` and a `unique_id` the tip-off counts as current; the table of hidden tip-offs below varies
  // these two.
  held = { detail: product(), tipOff: { is_expired: 2, unique_id: 'bl1', unit_price: '179', desc: '叠加购物金' } };
  // The expiry lies 86,400,000 ms ahead, which is one day, so the session counts as logged in for
  // the whole test. Visitor tests clear it again before they mount.
  await openStorageWith({ token: 'qh.7.test', tokenExpireTime: Date.now() + 86_400_000, userId: '7' });
  server = fakeServer();
  serve();
  // The spy records the calls and still lets the real toast run.
  toast = vi.spyOn(Toast, 'show');
  CustomDialog.reset();
  resetTagsDialogForTests();
});
afterEach(() => {
  // Resetting dialogs may update mounted React components, so it runs inside `act`.
  act(() => {
    CustomDialog.reset();
  });
  // Also undoes the `platSwitch` spies that single tests install, so the buying stubs don't
  // outlive their test.
  vi.restoreAllMocks();
  platform.restore();
});

describe('ProductGuideInfoPage', () => {
  it('loads the detail by the lower-cased code and shows price, rebate range and the bottom bar', async () => {
    mountApp();
    await open({ plat: 'TaoBao', itemId: '123' });
    expect(await screen.findByText('珀莱雅双抗精华液 30ml')).toBeInTheDocument();
    const [detail] = calls('/goods/detailV2');
    expect(detail).toMatchObject({ origin: 'qhKdw_qhCgi' });
    // The detail travels without an authorisation header; the user is named by `user_id` in the
    // body instead.
    expect(detail?.headers.Authorization).toBeUndefined();
    expect(detail?.body).toEqual({
      product_id: '123',
      platform: 'TAOBAO',
      user_id: '7',
      version: 'enterpriseAuthorize',
    });
    expect(screen.getByText('商品详情')).toBeInTheDocument();
    expect(screen.getByTestId('product-card')).toHaveTextContent('到手约￥189');
    // The range comes from `commission_range` (1.2 to 3.4) and takes the place of the single
    // `estimate_commission` of 2.35.
    const amount = screen.getByText('￥1.2 ~ ￥3.4');
    expect(amount.nextElementSibling).toHaveTextContent('预计返利');
    const bar = screen.getByTestId('bottom-bar');
    for (const t of ['分享商品', '加入收藏', '立即购买']) expect(within(bar).getByText(t)).toBeInTheDocument();
    expect(screen.getByText('百亿补贴：该商品已含平台补贴￥20')).toBeInTheDocument();
    // This note needs two calls in a row: the first platform's id, then the provider selected for
    // it. It can arrive after the detail, hence the awaited lookup.
    expect(await screen.findByText('当前选择的佣金提供方为：【淘宝联盟官方渠道】')).toBeInTheDocument();
  });

  it('shows a current tip-off after the detail, then records the visit', async () => {
    mountApp();
    await open({ plat: 'taobao', itemId: '123' });
    expect(await screen.findByText('穹禾爆料')).toBeInTheDocument();
    // `product_unique_id` is the detail's `product_id_suffix`, so this request can't go out before
    // the detail has arrived.
    expect(calls('api/baoliaonoexpired')[0]?.body).toMatchObject({
      product_id: '123',
      product_unique_id: 'qhSfx',
      platform_name: '淘宝',
      unique_id: null,
      people_id: '7',
    });
    await waitFor(() => {
      expect(calls('/product-footprints')[0]?.body).toEqual({ platformName: '淘宝', productId: '123' });
    });
    // The footprint is sent from the tip-off query once its reply is in. Both routes are known to
    // be in the list here, so comparing their first positions is meaningful.
    const order = server.sent.map((s) => s.route);
    expect(order.indexOf('api/baoliaonoexpired')).toBeLessThan(order.indexOf('/product-footprints'));
  });

  // Each inner array is one test's argument list. The first tip-off has the status 1 instead of 2;
  // the second has the right status but no `unique_id`.
  it.each([[{ is_expired: 1, unique_id: 'bl1', unit_price: '9' }], [{ is_expired: 2, unit_price: '9' }]])(
    'shows no tip-off block for %o',
    async (tipOff) => {
      held.tipOff = tipOff;
      mountApp();
      await open({ plat: 'taobao', itemId: '123' });
      // The footprint follows the tip-off reply, so waiting for it proves the reply was read.
      // Checking for absence earlier would pass merely because nothing had arrived yet.
      await waitFor(() => {
        expect(calls('/product-footprints')).toHaveLength(1);
      });
      expect(screen.queryByText('穹禾爆料')).toBeNull();
    },
  );

  it('closes at once with "参数不足" and sends nothing when the item id is empty', async () => {
    const router = mountApp();
    const { closed } = await open({ plat: 'taobao', itemId: '' });
    await waitFor(() => {
      expect(router.state.location.pathname).not.toBe('/productGuideInfo');
    });
    // Closing for missing arguments hands back undefined, which a caller can tell from the `{
    // invalid: true }` of a product without promotion.
    expect(await closed).toBeUndefined();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ content: '参数不足' }));
    // An empty id disables the detail and provider queries, and the tip-off waits for a detail
    // that never comes.
    expect(server.sent).toEqual([]);
  });

  it('closes with {invalid: true} when the product has no promotion, leaving no footprint', async () => {
    held.detail = null;
    const router = mountApp();
    // Opened by the Chinese name alone, without `plat`, so this also covers the second way of
    // naming the platform.
    const { closed } = await open({ platName: '淘宝', itemId: '404' });
    expect(await closed).toEqual({ invalid: true });
    expect(router.state.location.pathname).not.toBe('/productGuideInfo');
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ content: '商品当前暂无推广，但不影响该商品历史订单结算' }),
    );
    // The footprint hangs on the tip-off query, which is enabled once a product exists; a refused
    // detail therefore leaves no trace of a visit.
    expect(calls('/product-footprints')).toHaveLength(0);
    // the detail is asked without error toasts
    expect(server.toasts).not.toContain('商品暂无推广');
  });

  it('adds the product to the favourites, toasts and reports action "6"', async () => {
    mountApp();
    await open({ plat: 'taobao', itemId: '123' });
    fireEvent.click(await screen.findByText('加入收藏'));
    await waitFor(() => {
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ content: '添加收藏成功' }));
    });
    expect(calls('/product-favorites')[0]?.body).toEqual({ platformName: '淘宝', productId: '123' });
    const report = calls('/userRecordController/actionManage/record')[0]?.body;
    expect(report).toMatchObject({ action_type: '6', platform: '淘宝', category_1: '美妆', category_2: '精华' });
    // The product has two categories, and the third key must be missing altogether.
    // `toMatchObject` above would not notice an extra key.
    expect(report).not.toHaveProperty('category_3');
  });

  it.each<[string, 'saved now' | 'saved before', string | null]>([
    ['a new favourite', 'saved now', '添加收藏成功'],
    ['one the server holds already', 'saved before', null],
  ])('reads "已收藏" once the server holds %s', async (_case, state, ownToast) => {
    // the refusal is the request function's toast; the page hears why through its failure callback
    if (state === 'saved before') server.on('/product-favorites', server.refuse('该商品已收藏', 409));
    mountApp();
    await open({ plat: 'taobao', itemId: '123' });
    fireEvent.click(await screen.findByText('加入收藏'));
    expect(await screen.findByText('已收藏')).toBeInTheDocument();
    expect(screen.queryByText('加入收藏')).toBeNull();
    // `Toast.show` accepts a plain string or an options object, so both forms are reduced to their
    // text before comparing.
    const toasts = vi.mocked(Toast.show).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.content));
    // A saved add gives a reply and the page's own toast. A 409 refusal marks the product through
    // the callback but gives no success toast, so the refusal must be the sole message.
    if (ownToast) expect(toasts).toContain(ownToast);
    else expect(toasts).toEqual(['该商品已收藏']);
    // a second tap asks the server again
    fireEvent.click(screen.getByText('已收藏'));
    await waitFor(() => {
      expect(calls('/product-favorites')).toHaveLength(2);
    });
  });

  it('buys a one-channel product once per tap, checking Taobao even when opened by code', async () => {
    const auth = vi.spyOn(platSwitch, 'checkPlatformAuthStatus').mockResolvedValue(true);
    // The link request stays pending until the test calls `answer`, which leaves time to tap again
    // while the purchase is under way. The promise's executor replaces this empty starter.
    let answer: (r: JsonMap | null) => void = () => undefined;
    const change = vi
      .spyOn(platSwitch, 'changelink')
      .mockImplementation(() => new Promise<JsonMap | null>((r) => (answer = r)));
    mountApp();
    await open({ plat: 'taobao', itemId: '123' });
    const buy = await screen.findByText('立即购买');
    fireEvent.click(buy);
    fireEvent.click(buy);
    // The link is asked for after the asynchronous authorisation check, so the call isn't there
    // right after the tap.
    await waitFor(() => {
      expect(change).toHaveBeenCalledTimes(1);
    });
    // A third tap, now with the link request pending, must not start a second purchase.
    fireEvent.click(buy);
    await act(async () => {
      answer({ clickUrl: 'https://s.click.taobao.com/x' });
      await Promise.resolve();
    });
    expect(auth).toHaveBeenCalledWith('淘宝');
    expect(change).toHaveBeenCalledTimes(1);
    // the page's key, not the tag's platform, and the first coupon that has a link
    expect(change).toHaveBeenCalledWith('taobao', { itemId: '123', couponUrl: 'https://c/1', platformParams: null });
    await waitFor(() => {
      expect(calls('/userRecordController/actionManage/record')).toHaveLength(1);
    });
    expect(calls('/userRecordController/actionManage/record')[0]?.body).toMatchObject({ action_type: '5' });
  });

  it('asks "选择下单渠道" for two channels and buys through the chosen one, once', async () => {
    // Two tags instead of one make the page ask for a channel before buying; with a single tag it
    // goes straight on.
    held.detail = product({ platform_tag: [TAG('淘宝', '2.35'), TAG('淘宝直播', '3.10')] });
    vi.spyOn(platSwitch, 'checkPlatformAuthStatus').mockResolvedValue(true);
    let answer: (r: JsonMap | null) => void = () => undefined;
    const change = vi
      .spyOn(platSwitch, 'changelink')
      .mockImplementation(() => new Promise<JsonMap | null>((r) => (answer = r)));
    mountApp();
    await open({ plat: 'taobao', itemId: '123' });
    fireEvent.click(await screen.findByText('立即购买'));
    const chooser = await screen.findByTestId('platform-tags');
    expect(within(chooser).getByText('选择下单渠道')).toBeInTheDocument();
    // The first channel is both recommended and preselected, so tapping the second must move the
    // selection rather than add to it.
    const first = screen.getByTestId('platform-tag-0');
    expect(within(first).getByText('推荐')).toBeInTheDocument();
    expect(within(first).getByText('已选择')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('platform-tag-1'));
    expect(within(screen.getByTestId('platform-tag-1')).getByText('已选择')).toBeInTheDocument();
    expect(within(screen.getByTestId('platform-tag-0')).getByText('选择该渠道')).toBeInTheDocument();
    fireEvent.click(within(chooser).getByText('去下单'));
    fireEvent.click(within(chooser).getByText('去下单'));
    await act(async () => {
      answer({ clickUrl: 'https://s.click.taobao.com/live' });
      await Promise.resolve();
    });
    expect(change).toHaveBeenCalledTimes(1);
    // After a choice the tag's own platform is passed on, unlike the one-channel purchase, which
    // passes the page's key.
    expect(change.mock.calls[0]?.[0]).toBe('淘宝直播');
    await waitFor(() => {
      expect(calls('/userRecordController/actionManage/record')).toHaveLength(1);
    });
    expect(screen.getByTestId('platform-tags')).toBeInTheDocument();
  });

  it('brings a visitor the login page once; shown again, the page keeps its product and asks nothing more', async () => {
    // This is the app's storage class from the import, not the browser's global. Clearing it
    // removes the token and the user id, which makes the user a visitor.
    new localStorage().clear();
    const router = mountApp();
    // `open` isn't used here because the login page comes up over the product, so the test waits
    // for that page instead.
    void toNamed('/productGuideInfo', { plat: 'taobao', itemId: '123' });
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    expect(calls('/goods/detailV2')[0]?.body).toMatchObject({ user_id: null });
    await act(async () => {
      await router.navigate(-1);
    });
    expect(await screen.findByText('珀莱雅双抗精华液 30ml')).toBeInTheDocument();
    // Gives a repeated request or a second login redirect time to happen; the checks below assert
    // absence and would otherwise pass too early.
    await new Promise((r) => setTimeout(r, 200));
    expect(router.state.location.pathname).toBe('/productGuideInfo');
    expect(calls('/goods/detailV2')).toHaveLength(1);
    // none of the visitor's own calls (provider, tip-off, footprint) went out; the login page came up once
    expect(server.sent.map((s) => s.route)).toEqual(['/goods/detailV2']);
  });

  it('shows a second product pushed over the first one, and the first again on the way back', async () => {
    const router = mountApp();
    await open({ plat: 'taobao', itemId: '123' });
    expect(await screen.findByText('珀莱雅双抗精华液 30ml')).toBeInTheDocument();
    // Affects the next detail request alone: the first page has its data already and must keep it.
    held.detail = product({ name: '京东京造 人体工学椅', product_id: '456', platform: '京东' });
    // The target route is the one already on top, so the navigator is told to allow it.
    void toNamed('/productGuideInfo', { plat: 'jd', itemId: '456' }, { allowSame: true });
    expect(await screen.findByText('京东京造 人体工学椅')).toBeInTheDocument();
    // the first lies covered beneath
    expect(topPage().queryByText('珀莱雅双抗精华液 30ml')).toBeNull();
    expect(calls('/goods/detailV2').map((c) => (c.body as JsonMap).product_id)).toEqual(['123', '456']);
    await act(async () => {
      await router.navigate(-1);
    });
    expect(await topPage().findByText('珀莱雅双抗精华液 30ml')).toBeInTheDocument();
    // Still two requests after going back, since each history entry keeps its own query result.
    expect(calls('/goods/detailV2')).toHaveLength(2);
  });

  it('asks the history again on a new visit of the same product', async () => {
    const router = mountApp();
    // Collects the start date of each history request. The checks pick out one date, so requests
    // for other periods on the same route don't disturb the count.
    const since = () => calls('/ItemsController/ItemsManage/getHistory').map((c) => (c.body as JsonMap).start_at);
    await open({ plat: 'taobao', itemId: '123' });
    await waitFor(() => {
      expect(since()).toContain('2020-01-01');
    });
    await act(async () => {
      await router.navigate(-1);
    });
    // Same product, but a new history entry and so a new visit key. The request list keeps growing
    // across both visits, which is why two matches are expected.
    await open({ plat: 'taobao', itemId: '123' });
    await waitFor(() => {
      expect(since().filter((s) => s === '2020-01-01')).toHaveLength(2);
    });
  });

  it("closes a visitor's product without promotion while the login page lies above it", async () => {
    new localStorage().clear();
    held.detail = null;
    const router = mountApp();
    const closed = toNamed('/productGuideInfo', { plat: 'taobao', itemId: '404' });
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    expect(await closed).toEqual({ invalid: true });
    // The product page closed beneath the login page, and that must not move the visitor away from
    // it.
    expect(router.state.location.pathname).toBe('/login');
    const noPromotion = '商品当前暂无推广，但不影响该商品历史订单结算';
    // Counts by text, so other toasts don't matter. Exactly one is expected, both now and after
    // going back.
    const noPromotionToasts = () =>
      vi.mocked(Toast.show).mock.calls.filter(([arg]) => typeof arg === 'object' && arg.content === noPromotion);
    expect(noPromotionToasts()).toHaveLength(1);

    // Leaving the login page passes the closed page by without showing it.
    let shown = false;
    // Watches every change to the document, because a closed page that flashed up briefly would be
    // gone by the time of a final lookup.
    const watch = new MutationObserver(() => {
      if (screen.queryByTestId('product-guide-info')) shown = true;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await act(async () => {
      await router.navigate(-1);
    });
    await waitFor(() => {
      expect(['/', '/home']).toContain(router.state.location.pathname);
    });
    watch.disconnect();
    expect(shown).toBe(false);
    expect(noPromotionToasts()).toHaveLength(1);
    expect(calls('/goods/detailV2')).toHaveLength(1);
  });

  it('reads the detail that a route loader asked for its entry, and asks for it no more', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The loader needs the router, yet the router is created from routes that contain the loader.
    // This holder is filled in afterwards, and the loader does nothing while it is empty.
    const app: { router?: ReturnType<typeof mountPages> } = {};
    const loader = async () => {
      // During navigation this is the entry being opened, and its key is the one the page will see
      // as its visit. Using the current location instead would store the detail under another
      // visit, and the page would ask again.
      const at = app.router?.state.navigation.location;
      if (at) await client.query(pageQueryOptions(productDetailQuery('taobao', '123', undefined), at.key));
      return null;
    };
    // The loader and the page must share this client, or the page would not find the loaded
    // detail.
    app.router = mountPages([{ path: '/productGuideInfo', Component: ProductGuideInfoPage, loader }], { client });
    await open({ plat: 'taobao', itemId: '123' });
    expect(await screen.findByText('珀莱雅双抗精华液 30ml')).toBeInTheDocument();
    await waitFor(() => {
      expect(calls('/product-footprints')).toHaveLength(1);
    });
    expect(calls('/goods/detailV2')).toHaveLength(1);
  });

  it('opens "优惠详情" from "优惠方案" with the formula of three pieces', async () => {
    mountApp();
    await open({ plat: 'taobao', itemId: '123' });
    fireEvent.click(await screen.findByText('优惠方案'));
    expect(await screen.findByText('优惠详情')).toBeInTheDocument();
    expect(screen.getByText('券后价')).toBeInTheDocument();
    // `num: 3` gives the "x3". The three minus signs match the deductions in `steps_plan`: two
    // coupons (80 and 10) and one activity (20).
    expect(screen.getAllByTestId('price-op').map((e) => e.textContent)).toEqual(['=', 'x3 -', '-', '-']);
  });
});
