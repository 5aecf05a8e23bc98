/*
 * Tests the subsidy page from the outside, by the bodies it sends and the cards it shows, and then
 * the pure text and amount helpers beneath it. Replies are registered before `open`, because the
 * first list is asked on entry. Handlers often choose their reply from the request body (page,
 * platform or pin suffix), so a wrong field shows up as wrong rows too. The clipboard is replaced
 * by an array, which lets the copy test compare the exact converted text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import { swipePagerTo } from '../../../test/tabPager';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { toNamed } from '../../router/navigator';
import { subsidieProductsPage } from './subsidieProduces';
import { convertedText, dayOf, linkParts, promotionEarning } from './subsidyLogic';
import { withListHeight } from '../../../test/listHeight';

const PATH = '/subsidyController/mangeSubsidyProduct/get';

/**
 * The default amounts are strings, as '1.5' and '2.25', and add up to the ￥3.75 expected on the
 * product card.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({
  img: `https://img.example/${i}.png`,
  name: `补贴商品${i}`,
  shop_name: `店铺${i}`,
  platform: 'taobao',
  product_id_str: String(i),
  final_price: '19.9',
  sales: '100',
  subsidy_amount: '1.5',
  commission: '2.25',
  content: '',
  ...over,
});
/**
 * Numbers run on from `from`: `rows(11, 9)` gives products 11 to 19, following on from `rows(1,
 * 10)` without overlap.
 */
const rows = (from: number, n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, k) => row(from + k, over));

let server: FakeServer;
let copied: string[];
// the list lays out its rows only where the scrolling element has a height
withListHeight(2000);

/**
 * `args` are the page arguments of the navigation. The promise of `toNamed` is not awaited; `act`
 * only flushes the start, and the final query waits for the page.
 */
async function open(args: Record<string, unknown> = {}) {
  mountPages([{ path: '/subsidieProducts', Component: subsidieProductsPage }]);
  await act(async () => {
    void toNamed('/subsidieProducts', args);
    await Promise.resolve();
  });
  return screen.findByTestId('subsidy-page');
}

/**
 * The list requests' bodies in the order sent; calls to other paths, such as the link conversion,
 * are left out.
 */
const bodies = () => server.to(PATH).map((r) => r.body as Record<string, unknown>);

beforeEach(async () => {
  CustomDialog.reset();
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  copied = [];
  platform.replace('clipboard', {
    writeText: (t: string) => {
      copied.push(t);
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  vi.restoreAllMocks();
  platform.restore();
});

describe('subsidieProductsPage', () => {
  it('opens on 精选推广 with 最新补贴: the first request’s fields in their order, no token', async () => {
    server.on(PATH, server.ok(rows(1, 3, { content: '好价' })));
    await open();
    expect(screen.getByText('穹禾超级补贴')).toBeVisible();
    await screen.findAllByTestId('subsidy-promotion');
    const first = server.to(PATH)[0];
    expect(first?.origin).toBe('qhKdw_ed1QH');
    // Storage does hold a valid token, so its absence shows that the request was made with
    // `useToken: false`.
    expect(first?.headers.Authorization).toBeUndefined();
    // `toEqual` ignores key order, so the order is checked on `Object.keys`; it comes from the
    // order in which `rewardSubsidies` assigns the fields.
    expect(Object.keys(first?.body as object)).toEqual(['userId', 'page', 'promotion_copy', 'key', 'sort']);
    expect(first?.body).toEqual({ userId: 7, page: 1, promotion_copy: true, key: 'update_time', sort: 'asc' });
    expect(screen.getByText('最新补贴').className).toContain('on');
  });

  it('ten rows allow more, nine end the list; a keyword goes as typed; the chosen sort again sends nothing', async () => {
    // A full page of ten makes the list ask for page 2; the nine rows there fall short of ten and
    // end it.
    server.on(PATH, (req) => {
      const b = req.body as { page: number };
      return server.ok(b.page === 1 ? rows(1, 10) : rows(11, 9));
    });
    await open();
    await screen.findAllByTestId('subsidy-promotion');
    const scroller = within(screen.getByTestId('subsidy-tab-0')).getByTestId('refresh-scroll');
    fireEvent.scroll(scroller);
    await waitFor(() => {
      expect(bodies().map((b) => b.page)).toEqual([1, 2]);
    });
    await waitFor(() => {
      expect(within(screen.getByTestId('subsidy-tab-0')).getByTestId('refresh-footer').dataset.state).toBe('noMore');
    });
    fireEvent.scroll(scroller);
    // Once the footer reads `noMore`, another scroll sends nothing.
    expect(bodies()).toHaveLength(2);

    await act(async () => {
      fireEvent.click(screen.getByText('最新补贴'));
      await Promise.resolve();
    });
    expect(bodies()).toHaveLength(2);

    // Typing alone sends no request; the keyword goes out with the click on the search button.
    fireEvent.change(screen.getByPlaceholderText('输入搜索关键字'), { target: { value: '坚果' } });
    await act(async () => {
      fireEvent.click(screen.getByText('搜索'));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(bodies().at(-1)).toMatchObject({ page: 1, keyword: '坚果' });
    });
    await act(async () => {
      fireEvent.click(screen.getByText('销量最高'));
      await Promise.resolve();
    });
    await waitFor(() => {
      // A new sort starts again at page 1 but keeps the keyword searched before.
      expect(bodies().at(-1)).toMatchObject({ page: 1, key: 'sales', sort: 'desc', keyword: '坚果' });
    });
  });

  it('a product tab: 推广赚 of 1.5 + 2.25 is ￥3.75, 销量 hidden for 0; the tab sends its platform', async () => {
    // Only the tab that sends 'jd' gets a row, so finding the card already proves which platform
    // was asked.
    server.on(PATH, (req) =>
      server.ok((req.body as { platform?: string }).platform === 'jd' ? [row(1, { sales: 0, platform: 'jd' })] : []),
    );
    await open();
    await act(async () => {
      fireEvent.click(screen.getByText('京东补贴'));
      await Promise.resolve();
    });
    const card = await screen.findByTestId('subsidy-product');
    expect(within(card).getByText('￥3.75')).toBeVisible();
    expect(within(card).queryByText(/^销量/)).toBeNull();
    // Exact equality also proves that `promotion_copy` is absent on a product tab.
    expect(bodies().at(-1)).toEqual({ userId: 7, page: 1, platform: 'jd', key: 'update_time', sort: 'asc' });
  });

  it('a swipe shows the next tab and asks for its list; the first keeps its rows, and the search refreshes the tab shown', async () => {
    server.on(PATH, (req) => {
      // The first tab sends no platform, so undefined marks its request.
      const plat = (req.body as { platform?: string }).platform;
      return server.ok(plat === undefined ? rows(1, 2, { content: '好价' }) : [row(9, { platform: plat })]);
    });
    await open();
    await screen.findAllByTestId('subsidy-promotion');
    act(() => {
      swipePagerTo(screen.getByTestId('rank-pager'), 1);
    });
    expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true');
    expect(await within(screen.getByTestId('subsidy-tab-1')).findByTestId('subsidy-product')).toBeVisible();
    expect(within(screen.getByTestId('subsidy-tab-0')).getAllByTestId('subsidy-promotion')).toHaveLength(2);
    // Counted after both tabs have loaded, so the single extra request below belongs to the
    // search. With nothing typed, the search still asks again.
    const asked = server.to(PATH).length;
    fireEvent.click(screen.getByText('搜索'));
    await waitFor(() => {
      expect(server.to(PATH)).toHaveLength(asked + 1);
    });
    // Only the second tab sends a platform, so the refreshed list is the one on screen and not the
    // first.
    expect(bodies().at(-1)).toHaveProperty('platform');
  });

  it('a pin comes first on every refresh: its request goes out before the list and alone', async () => {
    server.on(PATH, (req) =>
      server.ok(
        (req.body as { product_id_suffix?: string }).product_id_suffix ? [row(99, { name: '置顶商品' })] : rows(1, 2),
      ),
    );
    await open({ topProductIdSuffix: 'sfx' });
    // One pinned row plus the two of the list make three.
    await waitFor(() => {
      expect(screen.getAllByTestId('subsidy-promotion')).toHaveLength(3);
    });
    expect(within(screen.getAllByTestId('subsidy-promotion')[0] as HTMLElement).getByText('店铺99')).toBeVisible();
    // The pin's request carries neither the promotion flag nor a sort; exact equality would fail
    // on either. Its place at index 0 shows that it left before the list's.
    expect(bodies()[0]).toEqual({ userId: 7, page: 1, product_id_suffix: 'sfx' });
    expect(bodies()[1]).toMatchObject({ page: 1, promotion_copy: true });
  });

  it('"复制" converts the links of the promotion text and marks a failure', async () => {
    // Two links with text before, between and after them, so the result also shows that the
    // surrounding text survives.
    const content = '好价 https://item.taobao.com/item.htm?id=1 领券 https://s.example/x 完';
    server.on(PATH, server.ok([row(1, { content })]));
    server.on(
      '/clipboard/convert',
      server.ok([
        {
          status: 'success',
          platform: 'taobao',
          originLink: 'https://item.taobao.com/item.htm?id=1',
          shareToken: '￥T1￥',
        },
        { status: 'failed', originLink: 'https://s.example/x', failureReason: '暂不支持该平台链接' },
      ]),
    );
    await open();
    await screen.findByTestId('subsidy-promotion');
    await act(async () => {
      fireEvent.click(screen.getByText('复制'));
      await Promise.resolve();
    });
    await waitFor(() => {
      // The converted link is replaced by its share token. The failed one stays, followed by its
      // reason on a line of its own, and the rest of the text continues after that line.
      expect(copied).toEqual(['好价 ￥T1￥ 领券 https://s.example/x\n【转链失败：暂不支持该平台链接】\n 完']);
    });
    expect(server.to('/clipboard/convert')[0]?.body).toEqual({ content, platformId: 1 });
    expect(server.toasts).toContain('复制成功');
  });

  it('a failed first load shows the empty state', async () => {
    // A refused call gives no array, so `rewardSubsidies` returns null; the page then shows the
    // empty state along with the server's message.
    server.on(PATH, server.refuse('服务繁忙'));
    await open();
    expect(await screen.findByText('这里什么也没有')).toBeVisible();
    expect(server.toasts).toContain('服务繁忙');
  });
});

describe('subsidy logic', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so '0.30' pins the rounding to two
  // decimals. A missing or non-numeric part gives null instead of a partial sum.
  it.each([
    ['1.5', '2.25', '3.75'],
    ['0.1', '0.2', '0.30'],
    ['3', undefined, null],
    ['x', '1', null],
  ])('推广赚 of %s + %s is %s', (s, c, out) => {
    expect(promotionEarning(s, c)).toBe(out);
  });

  it('cuts a text at its addresses: text, link, text, link, rest', () => {
    expect(linkParts('没有链接')).toEqual([{ kind: 'text', text: '没有链接' }]);
    // The spaces around a link belong to the text parts, so joining the parts gives back the
    // input.
    expect(linkParts('a https://x.cn/1 b https://y.cn/2 c').map((p) => `${p.kind}:${p.text}`)).toEqual([
      'text:a ',
      'link:https://x.cn/1',
      'text: b ',
      'link:https://y.cn/2',
      'text: c',
    ]);
  });

  it('converts each link once, in order, by its platform; an unknown reason reads 未知', () => {
    // L1 stands twice but has one reply entry, so only its first occurrence becomes J1 and the
    // second stays.
    const text = 'L1 L1 L2 L3 L4';
    const reply = [
      { status: 'success', platform: 'jd', originLink: 'L1', shareLink: 'J1' },
      { status: 'success', platform: 'pdd', originLink: 'L2', shareLink: 'P2' },
      { status: 'failed', originLink: 'L3' },
      { status: 'success', platform: 'vipshop', originLink: 'L4', shareLink: 'V4' },
    ];
    // L4 stays as it is although its entry succeeded and has a share link: the platform decides
    // whether a link is replaced.
    expect(convertedText(text, reply)).toBe('J1 L1 P2 L3\n【转链失败：未知】\n L4');
  });

  // A missing time reads '无'; otherwise the date before the space is kept and the time of day
  // dropped.
  it.each([
    [undefined, '无'],
    ['2024-06-01 10:00:00', '2024-06-01'],
  ])('the day of %s is %s', (v, day) => {
    expect(dayOf(v)).toBe(day);
  });
});
