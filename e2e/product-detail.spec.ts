import { expect, test, type Page, type Route } from '@playwright/test';
import { apiBase, expectToast, logged, platformCalls, signIn, start, tapRecord } from './eventHelpers';
import { topPage } from './topPage';

/**
 * The product page as a user meets it: opened through the app's navigator (as search results,
 * recognised links and server events open it), read, scrolled to the price trend, switched to 180
 * days, saved to the favourites and bought, which lands in the Taobao stand-in with the converted
 * address. The chart's code arrives after the page has painted.
 */

async function authorise(page: Page, platformName: string): Promise<void> {
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 1, platformName } });
}

async function openProduct(page: Page, plat: string, itemId: string): Promise<void> {
  await tapRecord(page, { event: { method: 'openGoodInfo', param: { plat, itemId } }, needLogin: false });
  await expect(page).toHaveURL(/\/productGuideInfo/);
}

async function signedIn(page: Page): Promise<void> {
  await start(page);
  await signIn(page, 1);
  await authorise(page, '淘宝');
  await page.evaluate(() =>
    (window as unknown as { __qh?: { storageSet?: (k: string, v: unknown) => Promise<void> } }).__qh?.storageSet?.(
      'buyNeedInviteCode',
      false,
    ),
  );
}

async function boxOf(
  element: ReturnType<Page['locator']>,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await element.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** The Android back key, as the platform stand-in takes it. */
async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __platform?: { get(n: string): { press(): boolean } | undefined } }).__platform
      ?.get('backKey')
      ?.press(),
  );
}

function daysBack(n: number): string {
  const d = new Date(Date.now() + 8 * 3600_000 - n * 86_400_000);
  return `${d.toISOString().slice(0, 10)} 00:00:00`;
}

test('a product opened by the navigator: details, chart after paint, 180天, favourite and buy', async ({ page }) => {
  await signedIn(page);

  // Hold the chart's chunk: the page must paint without it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let chartAsked = false;
  await page.route(/\/assets\/PriceTrendChart-[^/]+\.js$/, async (route: Route) => {
    chartAsked = true;
    await held;
    await route.continue();
  });

  await openProduct(page, 'TaoBao', '123');
  await expect(page.getByText('商品详情')).toBeVisible();
  await expect(topPage(page).getByText('【官方正品】珀莱雅双抗精华液2.0', { exact: false })).toBeVisible();
  await expect(page.getByTestId('product-card')).toContainText('到手约￥189');
  await expect(page.getByText('￥1.2 ~ ￥3.4')).toBeVisible();
  await expect(page.getByText('穹禾爆料')).toBeVisible();
  const [detail] = await logged(page, '/goods/detailV2');
  expect(detail?.body).toMatchObject({ product_id: '123', platform: 'TAOBAO', version: 'enterpriseAuthorize' });
  await page.screenshot({ path: 'shots/product-detail-top.png' });

  // The trend's first load comes 1500 ms after it shows; the strip and the periods paint before the lines.
  await expect(page.getByTestId('price-trend-lowest')).toContainText('历史最低：￥', { timeout: 8000 });
  await expect.poll(() => chartAsked).toBe(true);
  await expect(page.getByTestId('price-trend-chart')).toHaveCount(0);
  const [first] = await logged(page, '/ItemsController/ItemsManage/getHistory').then((l) =>
    l.filter((e) => e.body.start_at !== '2020-01-01'),
  );
  expect(first?.body.start_at).toBe(daysBack(29));
  release();
  const chart = page.getByTestId('price-trend-chart');
  await expect(chart).toHaveAttribute('data-days', '30');
  await expect(chart.locator('.uplot')).toHaveAttribute('data-x-max', '29');

  // Scroll to the chart, switch to 180 days.
  await chart.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '180天' }).click();
  await expect(chart).toHaveAttribute('data-days', '180');
  await expect(chart.locator('.uplot')).toHaveAttribute('data-x-max', '179');
  const long = (await logged(page, '/ItemsController/ItemsManage/getHistory')).at(-1);
  expect(long?.body.start_at).toBe(daysBack(179));
  await expect(page.getByText('当价格降到')).toBeVisible();
  await page.screenshot({ path: 'shots/product-detail-chart-180.png' });

  // A quick tap on a day shows that day, and the tooltip stays for reading; near the right end it
  // keeps its width and sits left of the finger.
  const box = await boxOf(chart.locator('.u-over'));
  const tip = page.getByRole('tooltip');
  const dayX = (i: number) => box.x + (box.width * i) / 179;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(dayX(108), y);
  await expect(tip).toContainText(`${daysBack(179 - 108).slice(0, 10)} ￥`);
  const middle = await boxOf(tip);
  await page.touchscreen.tap(dayX(178), y);
  await expect(tip).toContainText(`${daysBack(1).slice(0, 10)} ￥`);
  const right = await boxOf(tip);
  expect(Math.abs(right.width - middle.width)).toBeLessThan(12);
  expect(right.height).toBeLessThan(middle.height + 1);
  expect(right.x + right.width).toBeLessThanOrEqual(dayX(178) + 1);
  await page.screenshot({ path: 'shots/product-detail-chart-touch.png' });
  // a tap beside the chart takes it away
  await page.getByText('数据由穹禾整理提供').tap();
  await expect(tip).toHaveCount(0);

  // Favourites: saved once; the button then reads what the server holds, and the server says so again.
  await page.getByRole('button', { name: '加入收藏' }).click();
  await expect(page.getByText('添加收藏成功')).toBeVisible();
  const [fav] = await logged(page, '/product-favorites');
  expect(fav?.body).toEqual({ platformName: '淘宝', productId: '123' });
  await page.getByRole('button', { name: '已收藏' }).click();
  await expectToast(page, '该商品已收藏');
  await page.screenshot({ path: 'shots/product-detail-saved.png' });
  expect(await logged(page, '/product-favorites')).toHaveLength(2);

  // Buy: one channel, straight to the conversion and the Taobao app.
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect.poll(async () => (await platformCalls(page, 'alikit5', 'openByUrl')).length, { timeout: 8000 }).toBe(1);
  const [opened] = await platformCalls(page, 'alikit5', 'openByUrl');
  expect((opened?.[0] as { url: string }).url).toMatch(/^https:\/\/s\.click\.taobao\.com\/t\?e=.+&itemId=123$/);
  const actions = (await logged(page, '/userRecordController/actionManage/record')).map((e) => e.body.action_type);
  expect(actions.sort()).toEqual(['5', '6']);
  const [footprint] = await logged(page, '/product-footprints');
  expect(footprint?.body).toEqual({ platformName: '淘宝', productId: '123' });
});

test('two channels: the chooser, the price details and the second channel bought once', async ({ page }) => {
  await signedIn(page);
  await openProduct(page, 'taobao', '689571234520');
  await expect(page.getByText('南极人纯棉短袖T恤', { exact: false })).toBeVisible();
  await page.screenshot({ path: 'shots/product-detail-shirt.png' });

  await page.getByRole('button', { name: /优惠方案/ }).click();
  await expect(page.getByText('券后价')).toBeVisible();
  await expect(page.getByTestId('price-op').nth(1)).toHaveText('x2 -');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'shots/product-detail-price-popup.png' });
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('优惠详情')).toHaveCount(0);

  await page.getByRole('button', { name: '立即购买' }).click();
  const chooser = page.getByTestId('platform-tags');
  await expect(chooser.getByText('选择下单渠道')).toBeVisible();
  await expect(page.getByTestId('platform-tag-0')).toContainText('推荐');
  await expect(page.getByTestId('platform-tag-0')).toContainText('已选择');
  await page.getByTestId('platform-tag-1').click();
  await expect(page.getByTestId('platform-tag-1')).toContainText('已选择');
  await page.screenshot({ path: 'shots/product-detail-channels.png' });
  const go = chooser.getByText('去下单');
  await go.dblclick();
  await expect.poll(async () => (await platformCalls(page, 'alikit5', 'openByUrl')).length, { timeout: 8000 }).toBe(1);
  const links = await logged(page, '/products/link');
  expect(links).toHaveLength(1);
  expect(links[0]?.body).toMatchObject({ platformName: '淘宝直播', productId: '689571234520' });
  await expect.poll(async () => (await logged(page, '/userRecordController/actionManage/record')).length).toBe(1);

  // The converted page lies over the chooser; the back key takes the page first, then the chooser.
  await expect(page).toHaveURL(/\/appWebView/);
  await expect(chooser).toBeHidden();
  await page.screenshot({ path: 'shots/product-detail-channel-page.png' });
  await pressBackKey(page);
  await expect(page).toHaveURL(/\/productGuideInfo/);
  await expect(chooser.getByText('选择下单渠道')).toBeVisible();
  await expect(page.getByTestId('platform-tag-1')).toContainText('已选择');
  await pressBackKey(page);
  await expect(chooser).toHaveCount(0);
  await expect(page).toHaveURL(/\/productGuideInfo/);
  await expect(page.getByText('南极人纯棉短袖T恤', { exact: false })).toBeVisible();
});

test('the system back leaves the page together with its chooser: nothing floats over the page below', async ({
  page,
}) => {
  await signedIn(page);
  await openProduct(page, 'taobao', '689571234520');
  await page.getByRole('button', { name: '立即购买' }).click();
  await expect(page.getByText('选择下单渠道')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home/);
  await expect(page.getByTestId('platform-tags')).toHaveCount(0);
  await expect(page.getByTestId('custom-dialog-covered')).toHaveCount(0);
});

test('a price alert one cent below the lowest price', async ({ page }) => {
  await signedIn(page);
  await openProduct(page, 'jd', '100012043978');
  await expect(page.getByText('蹲降价')).toBeVisible({ timeout: 8000 });
  const offer = (await page.locator('.qh-trend-alert-price').textContent()) ?? '';
  await page.getByText('蹲降价').click();
  await expect(page.getByText('设置价格监控')).toBeVisible();
  await expect(page.getByLabel('监控价')).toHaveValue(offer.replace('￥', ''));
  await page.screenshot({ path: 'shots/product-detail-price-alert.png' });
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('添加监控成功！')).toBeVisible();
  const [add] = await logged(page, '/PriceSurveillanceController/manageProduct/addProduct');
  expect(add?.body).toMatchObject({ product_id: '100012043978', platform: '京东', monitoring_price: offer.slice(1) });

  // The same alert again: the server holds it already and says so; the dialog stays for another price.
  await expect(page.getByText('设置价格监控')).toHaveCount(0);
  await page.getByText('蹲降价').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '该商品已在监控中');
  await expect(page.getByText('设置价格监控')).toBeVisible();
  expect(await logged(page, '/PriceSurveillanceController/manageProduct/addProduct')).toHaveLength(2);
});

test('a second product opened over the first shows its own detail; back shows the first again', async ({ page }) => {
  await signedIn(page);
  await openProduct(page, 'TaoBao', '123');
  const first = topPage(page).getByText('【官方正品】珀莱雅双抗精华液2.0', { exact: false });
  await expect(first).toBeVisible();
  // the same route pushed over itself, as a share code or a server event does from the product page
  await openProduct(page, 'jd', '100012043978');
  await expect(page.getByText('漫步者（EDIFIER）Lolli Pro 3', { exact: false })).toBeVisible();
  await expect(first).toHaveCount(0);
  await expect(topPage(page).getByTestId('product-card')).not.toContainText('到手约￥189');
  const details = await logged(page, '/goods/detailV2');
  expect(details.map((d) => d.body.product_id)).toEqual(['123', '100012043978']);
  await page.screenshot({ path: 'shots/product-detail-second.png' });

  await topPage(page).getByLabel('返回').click();
  await expect(first).toBeVisible();
  await expect(page.getByTestId('product-card')).toContainText('到手约￥189');
  expect(await logged(page, '/goods/detailV2')).toHaveLength(2);
});

test("a visitor's product without promotion is closed under the login page and passed by on the way back", async ({
  page,
}) => {
  await start(page);
  // The detail answers only once the login page is up, so the page is closed while covered.
  let answer: () => void = () => undefined;
  const loginShown = new Promise<void>((r) => (answer = r));
  await page.route(/\/goods\/detailV2$/, async (route: Route) => {
    await loginShown;
    await route.continue();
  });
  await tapRecord(page, {
    event: { method: 'openGoodInfo', param: { plat: 'taobao', itemId: '999000111' } },
    needLogin: false,
  });
  await expect(page).toHaveURL(/\/login/);
  answer();
  await expectToast(page, '商品当前暂无推广，但不影响该商品历史订单结算');
  await expect(page).toHaveURL(/\/login/);

  // Leaving the login page goes straight to where the product was opened from.
  let productShown = false;
  await page.exposeFunction('__productShown', () => {
    productShown = true;
  });
  await page.evaluate(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="product-guide-info"]'))
        void (window as unknown as { __productShown: () => Promise<void> }).__productShown();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByLabel('返回').click();
  await expect(page).toHaveURL(/\/home/);
  await expect(page.getByTestId('product-guide-info')).toHaveCount(0);
  expect(productShown).toBe(false);
  expect(await logged(page, '/goods/detailV2')).toHaveLength(1);
  expect(await logged(page, '/product-footprints')).toHaveLength(0);
});
