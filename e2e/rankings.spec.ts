import { expect, test, type Page } from '@playwright/test';
import { apiBase, logged, platformCalls, signIn, start } from './eventHelpers';
import { topPage } from './topPage';

/**
 * The ranking pages as a promoter uses them: the product centre's hot-sale lists (a 拼多多 card opens
 * its product by `goods_sign`, a 淘宝 card's product is bought in the Taobao app), the app's own
 * rankings by tab and chip, and 多人团 by platform.
 */

async function signedIn(page: Page): Promise<void> {
  await start(page);
  await signIn(page, 1);
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 1, platformName: '淘宝' } });
  // The promise is returned, so the value is stored before the test goes on to `page.goto`, which
  // reloads the app. With `false` in place the inviter question does not interrupt the purchase.
  await page.evaluate(() =>
    (window as unknown as { __qh?: { storageSet?: (k: string, v: unknown) => Promise<void> } }).__qh?.storageSet?.(
      'buyNeedInviteCode',
      false,
    ),
  );
}

/**
 * Tab pages stay in the document after another tab is chosen, so without `data-shown` the first
 * card could belong to a hidden one. The locator is lazy: the same call means the new tab's cards
 * after a switch.
 */
const cards = (page: Page) => page.locator('.qh-rank-tabpage[data-shown="true"] [data-testid="rank-card"]');

test('product centre: a 拼多多 card opens its goods_sign, a 淘宝 card is bought in the Taobao app', async ({
  page,
}) => {
  await signedIn(page);
  await page.goto('/productCenter');
  await expect(cards(page).first()).toBeVisible();
  const [first] = await logged(page, '/haodanku/sales-list');
  expect(first?.method).toBe('GET');
  expect(first?.query).toMatchObject({ cid: '0', sale_type: '1', min_id: '1', back: '20' });
  await expect(page.getByText(/近两小时热卖\d+件/).first()).toBeVisible();
  await page.screenshot({ path: 'shots/product-center-taobao.png' });

  // the price popup
  await page.getByRole('button', { name: '价格', exact: true }).click();
  await expect(page.getByText('筛选条件')).toBeVisible();
  await page.getByLabel('最低价').fill('100');
  await page.getByLabel('最高价').fill('300');
  await page.screenshot({ path: 'shots/product-center-price.png' });
  await page.getByRole('button', { name: '确定' }).click();
  // One request came from opening the page and one from 确定, which makes 2. Filling in the two
  // prices must not send anything, or index 1 below would no longer be the filtered request.
  await expect.poll(async () => (await logged(page, '/haodanku/sales-list')).length).toBe(2);
  expect((await logged(page, '/haodanku/sales-list'))[1]?.query).toMatchObject({ min_price: '100', max_price: '300' });
  await expect(cards(page).first()).toBeVisible();

  // 唯品会 sorts, 苏宁 lists
  await page.getByRole('tab', { name: '唯品会' }).click();
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: '价格排序' }).click();
  // The complete history of `sort` values is compared: '0' when the tab opens, '4' after one tap
  // on the price button. A repeated request would make the list longer and fail.
  await expect
    .poll(async () => (await logged(page, '/haodanku/get-vip-itemlist')).map((r) => r.query.sort))
    .toEqual(['0', '4']);
  await expect(cards(page).first()).toBeVisible();
  await page.screenshot({ path: 'shots/product-center-vip.png' });
  await page.getByRole('tab', { name: '苏宁' }).click();
  await expect(cards(page).first()).toBeVisible();
  await page.screenshot({ path: 'shots/product-center-suning.png' });

  // 拼多多: the card's product is the row's goods_sign
  await page.getByRole('tab', { name: '拼多多' }).click();
  await expect(cards(page).first()).toBeVisible();
  await page.screenshot({ path: 'shots/product-center-pdd.png' });
  // The test fetches the same list itself to learn the first row, so no product is written into
  // the test. This relies on the server giving the same rows for the same query.
  const rows = (await (
    await page.request.get(`${apiBase}/srv/main/api/v1/haodanku/pdd-hot-rank?min_id=1&cid=0&type=1`)
  ).json()) as {
    data: { goods_sign: string; goodsname: string }[];
  };
  const pdd = rows.data[0];
  if (!pdd) throw new Error('no 拼多多 row');
  await expect(cards(page).first()).toContainText(pdd.goodsname);
  await cards(page).first().click();
  await expect(page).toHaveURL(/\/productGuideInfo/);
  // The list underneath contains the same product name, so the name is looked for in the top page
  // alone.
  await expect(topPage(page).getByText(pdd.goodsname).first()).toBeVisible();
  const [detail] = await logged(page, '/goods/detailV2');
  // The detail request must carry the row's `goods_sign` as `product_id`; this ties the card, the
  // row and the opened product together.
  expect(detail?.body).toMatchObject({ product_id: pdd.goods_sign });
  await page.screenshot({ path: 'shots/product-center-pdd-detail.png' });

  // back on the centre, 淘宝 kept its rows and its place; its first product is bought
  await page.goBack();
  await page.getByRole('tab', { name: '淘宝' }).click();
  await expect(cards(page).first()).toBeVisible();
  // Remembers the request count, at least 2 from the opening and the price filter, before the trip
  // to 京东 and back. An equal count afterwards, together with the scroll position of 300, shows
  // that the tab was kept and not loaded again.
  const tb = (await logged(page, '/haodanku/sales-list')).length;
  const list = page.locator('.qh-rank-tabpage[data-shown="true"] [data-testid="refresh-scroll"]');
  await list.evaluate((el) => el.scrollTo({ top: 300 }));
  await page.getByRole('tab', { name: '京东' }).click();
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('tab', { name: '淘宝' }).click();
  // Polled because the position may be restored a moment after the tab is shown.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(300);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  expect((await logged(page, '/haodanku/sales-list')).length).toBe(tb);
  await cards(page).first().click();
  await expect(page).toHaveURL(/\/productGuideInfo/);
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect.poll(async () => (await platformCalls(page, 'alikit5', 'openByUrl')).length, { timeout: 8000 }).toBe(1);
  const [opened] = await platformCalls(page, 'alikit5', 'openByUrl');
  expect((opened?.[0] as { url: string }).url).toMatch(/^https:\/\/s\.click\.taobao\.com\/t\?e=/);
  expect(tb).toBeGreaterThanOrEqual(2);
});

test('own rankings: tabs from the category tree, platform chips, the monitored list with its times', async ({
  page,
}) => {
  await signedIn(page);
  await page.goto('/qiongheRankings');
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).first()).toContainText('今日爆单');
  await page.screenshot({ path: 'shots/own-rankings.png' });

  // a swipe to the next page selects its tab
  await page.getByTestId('rank-pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  // Scrolling the pager by one `clientWidth` moves exactly one page on. The selected tab has to
  // follow the pager, not only the other way round.
  await expect(page.getByRole('tab', { name: '神车监控榜' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).toContainText('穹禾一分钟爆单');
  await expect(cards(page).first()).toContainText('爆单时间：');

  await page.getByRole('tab', { name: '淘宝' }).click();
  // Chips may exist in several tab pages at once; the visibility filter leaves the one in use, as
  // `toBeVisible` fails on more than one match.
  await expect(page.getByTestId('ranking-chips').filter({ visible: true })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  const team = await logged(page, '/goodsRank/team');
  expect(team[0]?.query).toMatchObject({ page: '1', size: '10', user_id: '1', platform: '淘宝' });
  await page.getByRole('button', { name: '9.9专区' }).click();
  await expect.poll(async () => (await logged(page, '/goodsRank/nineZone')).length).toBe(1);
  await expect(cards(page).first()).toBeVisible();
  await page.screenshot({ path: 'shots/own-rankings-taobao.png' });
});

test('多人团: 全部 sends no platform, 拼多多 sends PDD, and a card opens its product', async ({ page }) => {
  await signedIn(page);
  await page.goto('/duoRenTuan');
  await expect(page.getByTestId('product-list-card').first()).toBeVisible();
  await page.screenshot({ path: 'shots/duo-ren-tuan.png' });
  await page.getByRole('tab', { name: '拼多多' }).click();
  // The first request belongs to 全部 on opening, the second to 拼多多. Waiting for 2 makes both
  // indexes below valid.
  await expect.poll(async () => (await logged(page, '/ItemsController/ItemsManage/getList')).length).toBe(2);
  const sent = await logged(page, '/ItemsController/ItemsManage/getList');
  // No platform is expressed by leaving the field out, not by an empty value. The tab label 拼多多 is
  // sent as `PDD`, and the new tab starts at page 1.
  expect(sent[0]?.body.platform).toBeUndefined();
  expect(sent[1]?.body).toMatchObject({ platform: 'PDD', page: 1, type: '4' });
  await expect(page.getByTestId('product-list-card').first()).toBeVisible();
  await page.getByTestId('product-list-card').first().locator('.qh-pcard-body').click();
  await expect(page).toHaveURL(/\/productGuideInfo/);
});
