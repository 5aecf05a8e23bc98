/*
 * Mounts the points mall and the coupon page on a fake server and drives them by clicks and
 * scrolls, checking both the requests sent and the text shown. `beforeEach` seeds the session, the
 * figures and one page of coupons and goods; a test then overrides single answers with
 * `server.on`, opens a page and calls `settle` after each action so that replies and renders are
 * through before it looks. Figures live in `GlobalStatusData` and dialogs in `CustomDialog`, both
 * shared between tests, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../../test/fakeServer';
import { mountPages } from '../../../../../test/pageStack';
import { CustomDialog } from '../../../../common/widgets/CustomDialog';
import { platform } from '../../../../platform/registry';
import { GlobalStatusData } from '../../../../common/utils/GlobalStatusData';
import { toNamed } from '../../../../router/navigator';
import { _MyExchangeView, minPriceText, PointsRedeemMallPage } from './PointsRedeemMallPage';

let server: FakeServer;
let launched: { username: string; path: string | null }[];
/**
 * Six rounds of zero-length timers, each inside `act`, let chained promises and the renders they
 * cause finish. One round would cover only the first link of a chain such as request, state
 * change, render, next request.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};
/**
 * Ids start at 500, so `coupon(1)` is 501, the id the exchange tests expect in the post. `over`
 * replaces single fields.
 */
const coupon = (n: number, over: Record<string, unknown> = {}) => ({
  id: 500 + n,
  img: '',
  title: `满30减5元券${String(n)}`,
  integral: 500,
  balance: 5.5,
  ...over,
});
const goods = (n: number) => ({
  id: 88 + n,
  image: '',
  store_name: `保温杯${String(n)}`,
  price: '59.90',
  sales: 1286,
  unit_name: '件',
  star: 4.9,
});
const mine = (n: number, over: Record<string, unknown> = {}) => ({
  coupon_price: 5,
  use_min_price: 20,
  coupon_title: `券${String(n)}`,
  status: '可使用',
  add_time: '2025-06-01',
  end_time: '2025-07-01',
  ...over,
});

/**
 * The coupon page is mounted too because the mall navigates to it by its path.
 */
async function openMall() {
  mountPages([
    { path: '/pointsRedeemMall', Component: PointsRedeemMallPage },
    { path: '/myExchange', Component: _MyExchangeView },
  ]);
  void toNamed('/pointsRedeemMall');
  await settle();
}

// The figures are set after the reset, which would otherwise wipe them. 785 and 36.8 differ from
// the figures most replies carry, so a test can tell a reloaded number from a kept one.
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  GlobalStatusData.resetForTests();
  GlobalStatusData.set('points', 785);
  GlobalStatusData.set('balance', 36.8);
  launched = [];
  platform.replace('wechat', {
    launchMiniProgram: (o: { username: string; path: string | null }) => {
      launched.push(o);
      return Promise.resolve({ value: true });
    },
  });
  server.on('/adminapi/marketing/coupon/released', server.ok({ list: [coupon(1), coupon(2)] }));
  server.on('/api/products', server.ok([goods(0), goods(1)]));
});
// Resetting the dialogs changes what is rendered, hence `act`. A dialog left open would otherwise
// still be found by the next test.
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  platform.restore();
});

/**
 * Takes the first tile, which is coupon 501 with the default answers.
 */
const tapCoupon = async () => {
  fireEvent.click(screen.getAllByTestId('mall-coupon')[0] as HTMLElement);
  await settle();
};

describe('the points mall', () => {
  it('shows points and balance from the profile state and pages the coupons by 10', async () => {
    server.on(
      '/adminapi/marketing/coupon/released',
      server.ok({ list: Array.from({ length: 10 }, (_, i) => coupon(i)) }),
    );
    await openMall();
    expect(screen.getByTestId('mall-points').textContent).toBe('785');
    expect(screen.getByTestId('mall-balance').textContent).toBe('￥36.8');
    expect(server.to('/adminapi/marketing/coupon/released')[0]?.query).toEqual({ page: '1', limit: '10' });
    // The first page was full with 10 coupons, so scrolling asks for page 2. Its single coupon
    // brings the total to 11, which shows that pages are appended and do not replace each other.
    server.on('/adminapi/marketing/coupon/released', server.ok({ list: [coupon(11)] }));
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await settle();
    expect(server.to('/adminapi/marketing/coupon/released')[1]?.query).toEqual({ page: '2', limit: '10' });
    expect(screen.getAllByTestId('mall-coupon')).toHaveLength(11);
  });

  it('exchanges for points: the question, the post, the points reload and the toast', async () => {
    server.on('/applet/coupon/receive', server.ok({ coupon_id: 501 }));
    server.on('/me/points', server.ok({ balance: 285 }));
    await openMall();
    await tapCoupon();
    const choice = screen.getByTestId('exchange-choice');
    expect(choice).toHaveTextContent('消耗500积分');
    expect(choice).toHaveTextContent('消耗￥5.5余额');
    fireEvent.click(within(choice).getByText('积分兑换'));
    await settle();
    expect(screen.getByText('确认消耗 500积分 兑换该商品？')).toBeInTheDocument();
    // The button is looked up once and clicked twice without waiting between, so the second click
    // falls while the request is still running. Only one post may result.
    const confirm = screen.getByRole('button', { name: '确认' });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await settle();
    const posts = server.to('/applet/coupon/receive');
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      origin: 'qhKdw_qhCgi',
      body: { user_id: '1', receive_type: 'integral', coupon_id: 501 },
    });
    // One reload, made by `exchangeProduct` itself. The 285 shown below comes from that reply and
    // is not worked out on the client as 785 minus 500.
    expect(server.to('/me/points')).toHaveLength(1);
    expect(server.toasts).toContain('兑换成功，可前往小程序查看和使用');
    expect(screen.getByTestId('mall-points').textContent).toBe('285');
    // the question has gone (a closed dialog stays a moment as a leaving one)
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
  });

  it('a lost exchange reply reloads points, balance and coupons; the exchange again keeps its request id', async () => {
    server.on('/applet/coupon/receive', new Error('timeout'));
    server.on('/me/points', server.ok({ balance: 285 }));
    server.on('/api/coupons/user/1', server.ok([]));
    server.on('/me', server.ok({ balance: 36.8 }));
    await openMall();
    const exchangeOnce = async () => {
      // A closed dialog stays in the page briefly while leaving. Without this wait the second
      // round could find the old dialog in place of its own.
      await waitFor(() => expect(screen.queryByTestId('custom-dialog')).toBeNull());
      await tapCoupon();
      // The search is narrowed to the dialog because "积分兑换" is also the label of the mall's first
      // tab.
      const open = within(screen.getByTestId('custom-dialog'));
      fireEvent.click(within(open.getByTestId('exchange-choice')).getByText('积分兑换'));
      await settle();
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await settle();
    };
    await exchangeOnce();
    expect(server.toasts).not.toContain('兑换成功，可前往小程序查看和使用');
    // `exchangeProduct` reloads nothing without a reply, so these three requests come from
    // `reloadFigures`, one for each figure.
    expect([server.to('/me/points'), server.to('/me'), server.to('/api/coupons/user/1')].map((x) => x.length)).toEqual([
      1, 1, 1,
    ]);
    expect(screen.getByTestId('mall-points').textContent).toBe('285');
    server.on('/applet/coupon/receive', server.ok({ coupon_id: 501 }));
    await exchangeOnce();
    expect(server.toasts).toContain('兑换成功，可前往小程序查看和使用');
    // Both posts are for coupon 501 and points, hence the same attempt. The equal key lets the
    // server recognise the second post as a repeat of the one whose reply was lost.
    const [lost, retry] = server.to('/applet/coupon/receive');
    expect(retry?.headers['Idempotency-Key']).toBe(lost?.headers['Idempotency-Key']);
  });

  it('a tap beside the choice sends nothing; a refusal shows its message only', async () => {
    await openMall();
    await tapCoupon();
    // The barrier closes the dialog without a kind, so `exchange` returns before it asks for
    // confirmation.
    fireEvent.click(screen.getByTestId('alert-barrier'));
    await settle();
    expect(screen.queryByTestId('custom-dialog')).toBeNull();
    expect(server.to('/applet/coupon/receive')).toHaveLength(0);

    server.on('/applet/coupon/receive', server.refuse('余额不足，无法兑换', 400));
    await tapCoupon();
    const open = within(screen.getByTestId('custom-dialog'));
    fireEvent.click(within(open.getByTestId('exchange-choice')).getByText('余额兑换'));
    await settle();
    expect(screen.getByText('确认消耗 5.5余额 兑换该商品？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    // `toEqual` on the whole list also rules out a success toast. The missing `/me` request shows
    // that a refusal, unlike a lost reply, starts no reload.
    expect(server.toasts).toEqual(['余额不足，无法兑换']);
    expect(server.to('/me')).toHaveLength(0);
    expect(screen.getByTestId('mall-balance').textContent).toBe('￥36.8');
  });

  it('the goods tab opens the mini program on the goods, and a tab shown again loads afresh', async () => {
    await openMall();
    fireEvent.click(screen.getByText('可用商品'));
    await settle();
    expect(server.to('/api/products')[0]).toMatchObject({ origin: 'QH_mall', query: { page: '1', limit: '10' } });
    expect(screen.getAllByTestId('mall-goods')[0]).toHaveTextContent('已售1286件');
    fireEvent.click(screen.getAllByTestId('mall-goods')[0] as HTMLElement);
    await settle();
    expect(launched).toEqual([
      { username: 'gh_4c8e1a7d2b95', path: '/pages/goods_details/index?id=88', type: 'release' },
    ]);
    // Going back mounts the coupon list under a new visit number, so the first page is requested a
    // second time even though it was loaded when the mall opened.
    fireEvent.click(screen.getByText('积分兑换'));
    await settle();
    expect(server.to('/adminapi/marketing/coupon/released')).toHaveLength(2);
  });
});

describe('my coupons', () => {
  async function openMine() {
    mountPages([{ path: '/myExchange', Component: _MyExchangeView }]);
    void toNamed('/myExchange');
    await settle();
  }

  it('asks both lists together and shows them once both answered', async () => {
    let release: (() => void) | undefined;
    server.on('/api/coupons/user/1', server.ok([mine(1), mine(2, { use_min_price: 0 })]));
    server.on(
      '/api/coupons/user/2',
      () =>
        new Promise((r) => {
          // `release` is assigned only when the second list is requested. Until it is called that
          // request stays open, which holds the page in the state with one list answered.
          release = () => {
            r(server.ok([mine(3, { status: '已使用' })]));
          };
        }),
    );
    await openMine();
    expect(server.to('/api/coupons/user/1')[0]?.query).toEqual({ page: '1', limit: '9999', user_id: '1' });
    expect(server.to('/api/coupons/user/2')[0]?.query).toEqual({ page: '1', limit: '9999', user_id: '1' });
    // The usable coupons have already arrived here, yet no tile may show before the other list is
    // in.
    expect(screen.queryByTestId('coupon-usable')).toBeNull();
    release?.();
    await settle();
    const usable = screen.getAllByTestId('coupon-usable');
    expect(usable[0]).toHaveTextContent('满20元可用');
    expect(usable[1]).toHaveTextContent('无门槛');
    expect(screen.getAllByTestId('coupon-used')).toHaveLength(1);
    // Both kinds are clicked but only one launch is recorded, since a used coupon has no click
    // handler. Its path is null because no goods id is passed.
    fireEvent.click(usable[0] as HTMLElement);
    fireEvent.click(screen.getAllByTestId('coupon-used')[0] as HTMLElement);
    await settle();
    expect(launched).toEqual([{ username: 'gh_4c8e1a7d2b95', path: null, type: 'release' }]);
  });

  it('one list failing leaves only its own section empty', async () => {
    // The refused list becomes null and then an empty section, while the other list still shows
    // its one coupon.
    server.on('/api/coupons/user/1', server.refuse('服务繁忙'));
    server.on('/api/coupons/user/2', server.ok([mine(3, { status: '已过期' })]));
    await openMine();
    expect(within(screen.getByTestId('usable-coupons')).getByTestId('app-occupy-empty')).toBeInTheDocument();
    expect(screen.getAllByTestId('coupon-used')).toHaveLength(1);
  });

  it.each([
    [0, '无门槛'],
    [-1, '无门槛'],
    [20, '满20元可用'],
    [9.9, '满9.9元可用'],
  ])('use_min_price %s reads %s', (v, text) => {
    // Zero and negative minimums both mean no condition, and a decimal such as 9.9 is printed
    // unrounded.
    expect(minPriceText(v)).toBe(text);
  });
});
