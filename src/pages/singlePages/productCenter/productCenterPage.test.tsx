/*
 * Drives the whole product centre page through clicks and scrolls against a fake server, and
 * judges it by the requests sent and the rows shown. Each test registers its replies first, then
 * opens the page, waits for the first list and acts on it. Request counts matter as much as
 * contents: many cases prove that a tap sends nothing, or exactly one request more. Queries go
 * through the tab page on show, while popups are looked up on the whole screen. Storage, server
 * and dialogs are set up or reset around each test, so none depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type Answer, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import * as navigator from '../../../router/navigator';
import { productCenterPage } from './productCenterPage';
import { withListHeight } from '../../../../test/listHeight';

/**
 * These paths must equal the ones `rankingRequest` builds, as replies are registered and requests
 * counted by them.
 */
const TB = '/haodanku/sales-list';
const JD = '/haodanku/jd-hot-rank';
const PDD = '/haodanku/pdd-hot-rank';
const VIP = '/haodanku/get-vip-itemlist';
const SN = '/ProductChartsController/ProductChart/method';

/**
 * `itemsale` is the monthly figure and `itemsale2` the two-hour one; they differ (1200 and 35) so
 * that a card mixing them up is noticed.
 */
const tbRow = (i: number, extra: Record<string, unknown> = {}) => ({
  itemid: `tb${String(i)}`,
  itemtitle: `淘宝好物${String(i)}`,
  itemprice: '59',
  itemendprice: '39',
  itempic: 'https://img.example/tb.png',
  itemsale: '1200',
  itemsale2: '35',
  tkmoney: '3.2',
  sellernick: '穹禾旗舰店',
  ...extra,
});
/**
 * `from` is the number of the first row: `rows(19, tbRow, 21)` makes tb21 to tb39, which continues
 * a first page of 20 without repeated ids.
 */
const rows = (n: number, make: (i: number) => Record<string, unknown> = tbRow, from = 1) =>
  Array.from({ length: n }, (_, k) => make(from + k));

withListHeight(2000);
let server: FakeServer;
/**
 * Assigned in the card tests' own setup, so the tests of the first group must not read it.
 */
let toNamed: ReturnType<typeof spyNav>;
/**
 * The spy resolves at once without navigating, which keeps the page mounted and leaves the
 * arguments to be checked.
 */
const spyNav = () => vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);

beforeEach(async () => {
  // The expiry lies 3,600,000 ms, one hour, ahead, so the token is still valid during a test.
  // `userId` is what the 苏宁 request body is later expected to carry.
  await openStorageWith({ token: 'tk', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
  server = fakeServer();
  server.on('', server.ok([]));
});
afterEach(() => {
  // Dialogs live outside the mounted page, so they are reset separately; `act` lets React apply
  // the resulting updates before the next test.
  act(() => {
    CustomDialog.reset();
  });
  vi.restoreAllMocks();
});

async function open() {
  const router = mountPages([{ path: '/productCenter', Component: productCenterPage }]);
  // Waiting here covers the navigation, not the list: a test must still wait for a row or a
  // request before it goes on.
  await act(() => router.navigate('/productCenter'));
  return router;
}

/** The tab page on show. */
function shown(): HTMLElement {
  // The attribute picks out the one page in view, because a visited tab's page keeps its rows and
  // could match the same text. Throwing gives a clear failure instead of a null further on.
  const page = document.querySelector<HTMLElement>('.qh-rank-tabpage[data-shown="true"]');
  if (!page) throw new Error('no tab page on show');
  return page;
}
/**
 * Evaluated anew on each call, so it follows a tab change; a stored result would stay bound to the
 * earlier page.
 */
const inShown = () => within(shown());
const footer = () => inShown().getByTestId('refresh-footer').dataset.state;
const pullUp = () => {
  // A scroll event is all that is sent; the test sets no scroll position. Call it once the first
  // page is in, since it is meant to ask for the next one.
  fireEvent.scroll(inShown().getByTestId('refresh-scroll'));
};
const tab = (name: string) => {
  // Returns right after the click without waiting for the new tab's rows.
  fireEvent.click(screen.getByRole('tab', { name }));
};

/** A reply held until the test lets it go. */
function held() {
  // The promise's executor runs at once, so the real resolver has replaced this placeholder before
  // `held` returns.
  let settle: (a: Answer) => void = () => undefined;
  const answer = new Promise<Answer>((r) => (settle = r));
  const release = async (a: Answer) => {
    // Settling and awaiting the answer inside `act` lets the page process the reply before
    // `release` returns. Assertions that something did not appear depend on this.
    await act(async () => {
      settle(a);
      await answer;
    });
  };
  return { answer, release };
}

describe('the product centre', () => {
  it('opens on 淘宝 with one GET in the address and the token; a full page lets the next pull-up ask min_id 2', async () => {
    // Page 1 is full with 20 rows, so a second page may be asked; page 2 has 19, one short of the
    // limit.
    server.on(TB, (req) => server.ok(req.query.min_id === '1' ? rows(20) : rows(19, tbRow, 21)));
    await open();
    expect(await screen.findByText('淘宝好物1')).toBeTruthy();
    const [first] = server.to(TB);
    expect(first?.method).toBe('GET');
    // The entries are compared in order, and the values are texts because they travelled in the
    // address.
    expect(Object.entries(first?.query ?? {})).toEqual([
      ['cid', '0'],
      ['sale_type', '1'],
      ['min_id', '1'],
      ['back', '20'],
    ]);
    expect(first?.route).toBe('/haodanku/sales-list');
    // The parameters must not be sent a second time as a body.
    expect(first?.body).toBeUndefined();
    expect(first?.headers.Authorization).toBe('Bearer tk');
    expect(first?.loading).toBe(false);
    pullUp();
    expect(await screen.findByText('淘宝好物21')).toBeTruthy();
    expect(server.to(TB)[1]?.query.min_id).toBe('2');
    // 19 rows end 淘宝
    await waitFor(() => expect(footer()).toBe('noMore'));
  });

  it('19 rows on 京东 do not end it: the next pull-up asks the next page', async () => {
    // The page number goes into the id (jd1-1, jd2-1), which keeps ids distinct across pages while
    // the titles repeat; hence the lookup by `findAllByText`.
    server.on(JD, (req) =>
      server.ok(
        rows(19, (i) => ({ itemid: `jd${req.query.min_id ?? ''}-${String(i)}`, goodsname: `京东好物${String(i)}` })),
      ),
    );
    await open();
    tab('京东');
    await inShown().findAllByText('京东好物1');
    expect(Object.entries(server.to(JD)[0]?.query ?? {})).toEqual([
      ['min_id', '1'],
      ['cid', '0'],
    ]);
    expect(server.to(JD)[0]?.route).toBe('/haodanku/jd-hot-rank');
    // Under the short-page rule 19 rows would give `noMore`. Waiting for `idle` also makes sure
    // the first load is over before the pull-up.
    await waitFor(() => expect(footer()).toBe('idle'));
    pullUp();
    await waitFor(() => expect(server.to(JD).map((r) => r.query.min_id)).toEqual(['1', '2']));
  });

  it('shows each platform its own rows', async () => {
    await open();
    // The order of the result comes from this fixed array, so it tells which rows are present, not
    // how they are arranged.
    const rowsOf = () => ['sale-row', 'category-row', 'sort-row'].filter((id) => inShown().queryByTestId(id) !== null);
    await waitFor(() => expect(rowsOf()).toEqual(['sale-row', 'category-row', 'sort-row']));
    const sortRow = inShown().getByTestId('sort-row');
    // 淘宝 has no sort items of its own, yet its sort row exists and ends with the price filter's
    // entry.
    expect(sortRow.lastElementChild?.textContent).toBe('价格');
    tab('京东');
    // No waiting is needed: which rows a tab has follows from its platform, not from a reply.
    expect(rowsOf()).toEqual(['category-row']);
    tab('唯品会');
    expect(rowsOf()).toEqual(['sort-row']);
    expect(
      within(inShown().getByTestId('sort-row'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['最新好物', '折扣排序', '价格排序']);
    tab('抖音');
    expect(rowsOf()).toEqual(['sale-row']);
    tab('苏宁');
    expect(rowsOf()).toEqual(['sale-row']);
  });

  it('the selected sale chip, or a category text while loading, sends nothing', async () => {
    const first = held();
    // The opening selection alone is held back. Any other would be answered at once, so a tap that
    // wrongly went through would show up as a second request.
    server.on(TB, (req) => (req.query.cid === '0' && req.query.sale_type === '1' ? first.answer : server.ok(rows(3))));
    await open();
    // The taps must come while the request is under way, so the test first makes sure it was sent.
    await waitFor(() => expect(server.to(TB)).toHaveLength(1));
    fireEvent.click(inShown().getByRole('button', { name: '女装' }));
    fireEvent.click(inShown().getByRole('button', { name: '今日爆单榜' }));
    await first.release(server.ok(rows(3)));
    await screen.findByText('淘宝好物1');
    fireEvent.click(inShown().getByRole('button', { name: '实时爆单榜' }));
    // One request in total covers three taps: the category and the other chip during loading, and
    // the selected chip afterwards.
    expect(server.to(TB)).toHaveLength(1);
    fireEvent.click(inShown().getByRole('button', { name: '今日爆单榜' }));
    await waitFor(() => expect(server.to(TB)).toHaveLength(2));
    // `cid` is still 0, so the tap on 女装 during loading was dropped and not kept for later. Tab
    // index 1 is sent as `sale_type` 2.
    expect(server.to(TB)[1]?.query).toMatchObject({ cid: '0', sale_type: '2', min_id: '1' });
  });

  it('the chosen category in "选择商品类目" still closes the popup and loads page 1 again', async () => {
    server.on(TB, server.ok(rows(3)));
    await open();
    await screen.findByText('淘宝好物1');
    fireEvent.click(inShown().getByLabelText('更多类目'));
    const popup = await screen.findByTestId('custom-popup-box');
    expect(within(popup).getByText('选择商品类目')).toBeTruthy();
    // The class filter leaves out buttons of the popup that are not categories.
    expect(
      within(popup)
        .getAllByRole('button')
        .filter((b) => b.classList.contains('qh-rank-cate')),
    ).toHaveLength(18);
    // 全部 is the category already in force, so `cid` stays 0 and the request count is what proves
    // the reload.
    fireEvent.click(within(popup).getByRole('button', { name: '全部' }));
    await waitFor(() => expect(screen.queryByTestId('custom-popup-box')).toBeNull());
    await waitFor(() => expect(server.to(TB)).toHaveLength(2));
    expect(server.to(TB)[1]?.query).toMatchObject({ cid: '0', min_id: '1' });
  });

  it('"价格排序" on 唯品会 sorts 4, 3, then 4 again with the arrow up, then down', async () => {
    server.on(VIP, server.ok(rows(2)));
    await open();
    tab('唯品会');
    await inShown().findByText('淘宝好物1');
    // A pattern is used because the arrow image's alt text joins the button's name once the item
    // is sorted. The button is looked up again each time to read its current state.
    const price = () => inShown().getByRole('button', { name: /价格排序/ });
    const arrows: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(price());
      // One request came from opening the tab and one comes from each tap: 2, 3, then 4. Waiting
      // for each keeps the next tap from falling into a running load.
      await waitFor(() => expect(server.to(VIP)).toHaveLength(i + 2));
      arrows.push(price().querySelector('img')?.getAttribute('alt') ?? null);
    }
    // The leading 0 is the tab's opening sort, before any tap.
    expect(server.to(VIP).map((r) => r.query.sort)).toEqual(['0', '4', '3', '4']);
    expect(arrows).toEqual(['升序', '降序', '升序']);
    expect(price().className).toContain('on');
    expect(Object.entries(server.to(VIP)[0]?.query ?? {})).toEqual([
      ['min_id', '1'],
      ['min_size', '20'],
      ['sort', '0'],
    ]);
    expect(server.to(VIP)[0]?.route).toBe('/haodanku/get-vip-itemlist');
  });

  const openPrice = async () => {
    // A text name matches in full, so this finds the filter's entry and not 价格排序.
    fireEvent.click(inShown().getByRole('button', { name: '价格' }));
    return screen.findByTestId('custom-popup-box');
  };

  it('"筛选条件": 100 and 200 go last; both fields empty send two empty texts', async () => {
    server.on(TB, server.ok(rows(3)));
    await open();
    await screen.findByText('淘宝好物1');
    // Fetched again on each opening, as the elements of a closed popup are no longer on the page.
    let popup = await openPrice();
    expect(within(popup).getByText('筛选条件')).toBeTruthy();
    fireEvent.change(within(popup).getByLabelText('最低价'), { target: { value: '100' } });
    fireEvent.change(within(popup).getByLabelText('最高价'), { target: { value: '200' } });
    fireEvent.click(within(popup).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(server.to(TB)).toHaveLength(2));
    expect(Object.entries(server.to(TB)[1]?.query ?? {})).toEqual([
      ['cid', '0'],
      ['sale_type', '1'],
      ['min_id', '1'],
      ['back', '20'],
      ['min_price', '100'],
      ['max_price', '200'],
    ]);
    // The old popup must be gone first; otherwise the next lookup could return the one that is
    // closing.
    await waitFor(() => expect(screen.queryByTestId('custom-popup-box')).toBeNull());

    popup = await openPrice();
    // A reopened popup starts from the confirmed values.
    expect(within(popup).getByLabelText<HTMLInputElement>('最低价').value).toBe('100');
    fireEvent.change(within(popup).getByLabelText('最低价'), { target: { value: '' } });
    fireEvent.change(within(popup).getByLabelText('最高价'), { target: { value: '' } });
    fireEvent.click(within(popup).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(server.to(TB)).toHaveLength(3));
    // Clearing both fields and confirming still counts as a filter: two empty texts are sent, not
    // the bare request of the first load.
    expect(server.to(TB)[2]?.query).toMatchObject({ min_price: '', max_price: '' });
  });

  it('"重置" and a close without "确定" leave the list and its pages; the next selection sends no price', async () => {
    // Only the filtered list is a full page, so that it has a page 2.
    server.on(TB, (req) =>
      server.ok(req.query.min_price === '100' && req.query.min_id === '1' ? rows(20) : rows(3, tbRow, 21)),
    );
    await open();
    await screen.findByText('淘宝好物21');
    let popup = await openPrice();
    fireEvent.change(within(popup).getByLabelText('最低价'), { target: { value: '100' } });
    fireEvent.click(within(popup).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(server.to(TB)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('custom-popup-box')).toBeNull());

    popup = await openPrice();
    fireEvent.click(within(popup).getByRole('button', { name: '重置' }));
    // Checked without waiting: the reset empties the fields but does not close the popup.
    expect(screen.getByTestId('custom-popup-box')).toBeTruthy();
    expect(within(popup).getByLabelText<HTMLInputElement>('最低价').value).toBe('');
    fireEvent.click(within(popup).getByLabelText('关闭'));
    await waitFor(() => expect(screen.queryByTestId('custom-popup-box')).toBeNull());
    // Neither the reset nor the close may reload, so the count stays at the opening request and
    // the filtered one.
    expect(server.to(TB)).toHaveLength(2);
    // The shown list's next page keeps the filter it was loaded with.
    pullUp();
    await waitFor(() => expect(server.to(TB)).toHaveLength(3));
    // Just the lower price was typed, so the upper one goes out as an empty text. Without the
    // filter, page 2 would belong to a different list than the rows above it.
    expect(server.to(TB)[2]?.query).toMatchObject({ min_id: '2', min_price: '100', max_price: '' });
    fireEvent.click(inShown().getByRole('button', { name: '今日爆单榜' }));
    await waitFor(() => expect(server.to(TB)).toHaveLength(4));
    // The key itself must be absent, since an empty text would also be sent as a price. The reset
    // thus takes effect with the next selection.
    expect(server.to(TB)[3]?.query).not.toHaveProperty('min_price');
    expect(server.to(TB)[3]?.query).not.toHaveProperty('max_price');
  });

  it('from 淘宝 to 京东 and back keeps the ranking type, the category and the rows without a request', async () => {
    // The title carries the requested `sale_type`: the third chip, index 2, is sent as 3, so its
    // first row reads 榜3-1.
    server.on(TB, (req) =>
      server.ok(rows(3, (i) => tbRow(i, { itemtitle: `榜${req.query.sale_type ?? ''}-${String(i)}` }))),
    );
    server.on(JD, server.ok(rows(2, (i) => ({ itemid: `j${String(i)}`, goodsname: `京东好物${String(i)}` }))));
    await open();
    await screen.findByText('榜1-1');
    fireEvent.click(inShown().getByRole('button', { name: '昨日爆单榜' }));
    await inShown().findByText('榜3-1');
    fireEvent.click(inShown().getByRole('button', { name: '美妆' }));
    // The category change keeps `sale_type` 3 and so brings back the same titles; only the count
    // shows that the new reply was asked for.
    await waitFor(() => expect(server.to(TB)).toHaveLength(3));
    await inShown().findByText('榜3-1');
    tab('京东');
    await inShown().findByText('京东好物1');
    tab('淘宝');
    // Read immediately after the tab change, so the rows must have been kept and not loaded again.
    expect(inShown().getByText('榜3-1')).toBeTruthy();
    expect(inShown().getByRole('button', { name: '昨日爆单榜' }).className).toContain('on');
    expect(inShown().getByRole('button', { name: '美妆' }).className).toContain('on');
    // The three are the opening load, the chip and the category; coming back adds none.
    expect(server.to(TB)).toHaveLength(3);
    expect(server.to(JD)).toHaveLength(1);
  });

  it('a reply to an earlier selection never reaches the list', async () => {
    const first = held();
    server.on(TB, (req) =>
      req.query.cid === '0' ? first.answer : server.ok(rows(2, (i) => tbRow(i, { itemtitle: `内衣${String(i)}` }))),
    );
    await open();
    await waitFor(() => expect(server.to(TB)).toHaveLength(1));
    // The popup is used because a tap on a category text is ignored during loading, and this test
    // needs a change while the first reply is outstanding.
    fireEvent.click(inShown().getByLabelText('更多类目'));
    fireEvent.click(within(await screen.findByTestId('custom-popup-box')).getByRole('button', { name: '内衣' }));
    await inShown().findByText('内衣1');
    // The older reply arrives after the newer list is shown; it must be dropped, not put in place
    // of 内衣 or added to it.
    await first.release(server.ok(rows(3)));
    expect(inShown().queryByText('淘宝好物1')).toBeNull();
    expect(inShown().getByText('内衣1')).toBeTruthy();
  });

  it('a failed first load shows the empty state; a failed later page keeps the rows and retries that page', async () => {
    // Lets page 2 fail once, so that the retry of the same page can succeed.
    let fail = true;
    server.on(TB, (req) => {
      if (req.query.min_id === '1' && req.query.sale_type === '1') return server.refuse('服务繁忙', 500);
      if (req.query.min_id === '2' && fail) {
        fail = false;
        return server.refuse('服务繁忙', 500);
      }
      // Numbers continue over the pages: `min_id` 1 starts at 0 × 20 + 1 = 1 and `min_id` 2 at 21.
      return server.ok(rows(20, tbRow, (Number(req.query.min_id) - 1) * 20 + 1));
    });
    await open();
    expect(await inShown().findByTestId('app-occupy-empty')).toBeTruthy();
    expect(server.toasts).toContain('服务繁忙');
    // Another chip works after a failed load too, and starts its own list at page 1.
    fireEvent.click(inShown().getByRole('button', { name: '今日爆单榜' }));
    await inShown().findByText('淘宝好物1');
    pullUp();
    await waitFor(() => expect(footer()).toBe('failed'));
    expect(inShown().getByText('加载失败，请重试！')).toBeTruthy();
    expect(inShown().getByText('淘宝好物1')).toBeTruthy();
    // In the failed state the footer itself is the retry control.
    fireEvent.click(inShown().getByTestId('refresh-footer'));
    await inShown().findByText('淘宝好物21');
    // In order: the refused first list, page 1 of the second, its refused page 2, and page 2
    // again. The failure must not move the page number on to 3.
    expect(server.to(TB).map((r) => r.query.min_id)).toEqual(['1', '1', '2', '2']);
  });

  it('a reply that is no list changes nothing and ends the indicators', async () => {
    // The second reply succeeds but holds an object where rows are expected, which is a different
    // case from a refused request.
    server.on(TB, (req) => (req.query.min_id === '1' ? server.ok(rows(20)) : server.ok({ note: 'none' })));
    await open();
    await inShown().findByText('淘宝好物1');
    pullUp();
    // The footer just has to leave `loading`; which resting state it takes is left open here.
    await waitFor(() => expect(footer()).not.toBe('loading'));
    await waitFor(() => expect(server.to(TB)).toHaveLength(2));
    expect(inShown().getAllByTestId('rank-card')).toHaveLength(20);
    expect(server.toasts).toEqual([]);
  });
});

describe('its cards', () => {
  beforeEach(() => {
    // Set before the page opens, so that a tap on a card is recorded instead of leaving the page.
    toNamed = spyNav();
  });

  it('淘宝: the two-hour pill, "_310x310.jpg", the reason only with guide_article, no monthly sales for "0"', async () => {
    // The two rows differ in what is tested: the first has a `guide_article`, the second has "0"
    // as its monthly sales.
    server.on(TB, server.ok([tbRow(1, { guide_article: '回购率高' }), tbRow(2, { itemsale: '0' })]));
    await open();
    const [a, b] = await inShown().findAllByTestId('rank-card');
    // Fails early with too few cards, and lets TypeScript treat both as present below.
    if (!a || !b) throw new Error('two cards');
    expect(within(a).getByText('近两小时热卖35件')).toBeTruthy();
    expect(within(a).getByText('入榜理由:')).toBeTruthy();
    expect(within(a).getByText('回购率高')).toBeTruthy();
    expect(within(a).getByText('月销量1200')).toBeTruthy();
    // The selector accepts the class on the image itself or on an element around it, so the markup
    // may vary while the address may not.
    expect(a.querySelector('img.qh-rank-pic, .qh-rank-pic img')?.getAttribute('src')).toBe(
      'https://img.example/tb.png_310x310.jpg',
    );
    expect(within(b).queryByText(/月销量/)).toBeNull();
    expect(within(b).queryByText('入榜理由:')).toBeNull();
    fireEvent.click(a);
    // The product page gets its own platform code, `taobao`, not the Chinese tab name.
    expect(toNamed).toHaveBeenCalledWith('/productGuideInfo', { plat: 'taobao', itemId: 'tb1' });
  });

  it('拼多多: goods_sign is the id the product page gets, without the two-hour pill', async () => {
    server.on(
      PDD,
      server.ok([
        { goods_sign: 'E9_sign', goodsname: '拼团好物', itempic: 'p.png', commission: '1', shopname: '拼店' },
      ]),
    );
    await open();
    tab('拼多多');
    fireEvent.click(await inShown().findByTestId('rank-card'));
    // The row has no `itemid` of its own; the id shows that `_formatHdkData` ran before the card
    // was tapped.
    expect(toNamed).toHaveBeenCalledWith('/productGuideInfo', { plat: 'pdd', itemId: 'E9_sign' });
    expect(inShown().queryByText(/近两小时热卖/)).toBeNull();
    expect(inShown().getByText('拼店')).toBeTruthy();
    expect(Object.entries(server.to(PDD)[0]?.query ?? {})).toEqual([
      ['min_id', '1'],
      ['cid', '0'],
      ['type', '1'],
    ]);
    expect(server.to(PDD)[0]?.route).toBe('/haodanku/pdd-hot-rank');
  });

  it('苏宁: Img[0] is the picture, a number id goes as text, "9块9专区" sends type 6 and "高佣爆款榜" 4', async () => {
    server.on(
      SN,
      server.ok([
        { productId: 12345, name: '苏宁好物', Img: ['https://img.example/s1.png', 's2.png'], finalPrice: '9.9' },
      ]),
    );
    await open();
    tab('苏宁');
    const card = await inShown().findByTestId('rank-card');
    expect(card.querySelector('.qh-rank-pic img, img.qh-rank-pic')?.getAttribute('src')).toBe(
      'https://img.example/s1.png',
    );
    fireEvent.click(card);
    // The reply's id is the number 12345, and the strict comparison with a text shows that it is
    // converted on the way.
    expect(toNamed).toHaveBeenCalledWith('/productGuideInfo', { plat: 'suning', itemId: '12345' });
    const sent = server.to(SN)[0];
    expect(sent?.method).toBe('POST');
    expect(sent?.origin).toBe('qhKdw_ed1QH');
    // Page and type stay numbers in the JSON body, unlike the texts in the other platforms'
    // addresses.
    expect(sent?.body).toEqual({ userId: '7', page: 1, platform: 'SUNING', type: 1 });
    fireEvent.click(inShown().getByRole('button', { name: '9块9专区' }));
    // Each tap waits for its request, so the recorded types stand in tap order.
    await waitFor(() => expect(server.to(SN)).toHaveLength(2));
    fireEvent.click(inShown().getByRole('button', { name: '高佣爆款榜' }));
    await waitFor(() => expect(server.to(SN)).toHaveLength(3));
    // The fifth list, index 4, is sent as 6, and the fourth, index 3, as 3 + 1 = 4; the first
    // value is the opening load.
    expect(server.to(SN).map((r) => (r.body as { type: number }).type)).toEqual([1, 6, 4]);
  });
});
