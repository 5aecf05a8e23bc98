import { expect, test, type Locator, type Page } from '@playwright/test';
import { homeReady, openConsented, standInLog } from './loginHelpers';
import { signIn } from './eventHelpers';

/** The "监控" tab: the user's price monitors, adding them from pasted links, and price-history lookups. */

test.use({ reducedMotion: 'no-preference' });

// The tests assert exact numbers, such as two cards at the start, three after one is added and two
// footprint requests, so each must begin from the same server state and not from what an earlier
// test added or removed.
test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

/**
 * Signing in waits for the home page to be ready, and the navigation click comes after it. The
 * final wait for the summary means callers can use the tab's controls straight away.
 */
async function openMonitorTab(page: Page): Promise<void> {
  await openConsented(page, '/home');
  await homeReady(page);
  await signIn(page, 1);
  await page.getByTestId('nav-monitor').click();
  await expect(page.getByTestId('monitor-summary')).toBeVisible();
}

/** Drags a card sideways, as a finger opens its actions. */
async function slideOpen(page: Page, card: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, which would leave no coordinates to
  // drag from.
  const box = await card.boundingBox();
  if (!box) throw new Error('card not shown');
  const y = box.y + 40;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The drag goes left in eight moves of 25 px, 200 px in total, so the page sees a run of move
  // events and not a single jump. With a card at x 12 and 350 wide, the pointer goes from 342 to
  // 142.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
  // open once the card has moved off the two actions
  const row = page.locator('.qh-slide-pane').first();
  // The pane may still be moving when the mouse is released, so its position is polled. It counts
  // as open once its left edge lies at least 40% of its own width left of where the card began: a
  // 350 px pane on a card at x 12 must reach -128. The pane looked up is the first on the page
  // whatever card was passed, so this check fits only the first card.
  await expect
    .poll(async () => {
      const b = await row.boundingBox();
      return b ? Math.round(b.x + b.width * 0.4) <= Math.round(box.x) : false;
    })
    .toBe(true);
}

test('the monitors: a filter, a changed price and a removed monitor', async ({ page, request }) => {
  await openMonitorTab(page);
  await expect(page.getByRole('tab', { name: '价格监控' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '查历史价' })).toBeVisible();
  const cards = page.getByTestId('monitor-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first().getByText('监控成功').first()).toBeVisible();
  await page.screenshot({ path: 'shots/price-monitor.png' });

  await page.getByRole('tab', { name: '已降价' }).click();
  await page.getByLabel('搜索您的监控商品').fill('abc');
  await page.getByLabel('搜索您的监控商品').press('Enter');
  await expect(page.getByText('暂无监控内容')).toBeVisible();
  // The log is read after the empty-list text shows, and its last entry is the request that
  // carries both the tab and the keyword.
  const asked = await standInLog(request, '/manageProduct/getProduct');
  // Comparing the keys as an array fixes their order as well as their names, so a field added,
  // dropped or moved in the request body fails here.
  expect(Object.keys(asked.at(-1)?.body as object)).toEqual(['page', 'user_id', 'keyword', 'markdown_status']);
  expect(asked.at(-1)?.body).toMatchObject({ keyword: 'abc', markdown_status: 1 });

  // The keyword and the tab filter are both undone, because the steps below need the first card
  // back in the list.
  await page.getByLabel('搜索您的监控商品').fill('');
  await page.getByLabel('搜索您的监控商品').press('Enter');
  await page.getByRole('tab', { name: '全部' }).click();
  await expect(cards).toHaveCount(2);

  await slideOpen(page, cards.first());
  await page.getByText('修改', { exact: true }).first().click();
  await expect(page.getByText('修改监控价格')).toBeVisible();
  // Confirming with no new price shows a message and keeps the dialog open, so the next step can
  // fill in the same dialog.
  await page.getByTestId('custom-dialog').getByText('确认').click();
  await expect(page.getByText('请填写修改后的监控价格')).toBeVisible();
  await page.getByLabel('监控价格', { exact: true }).fill('12.5');
  // The number of list requests is noted just before confirming. It must be the same after the
  // card shows ￥12.5, which proves the card was updated in place without loading the list again.
  const lists = (await standInLog(request, '/manageProduct/getProduct')).length;
  await page.getByTestId('custom-dialog').getByText('确认').click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(cards.first()).toContainText('监控价￥12.5');
  expect(await standInLog(request, '/manageProduct/getProduct')).toHaveLength(lists);

  await slideOpen(page, cards.first());
  await page.getByText('删除', { exact: true }).first().click();
  await expect(page.getByText('取消监控？')).toBeVisible();
  await page.getByTestId('custom-dialog').getByText('确认').click();
  await expect(page.getByText('取消监控成功')).toBeVisible();
  await expect(cards).toHaveCount(1);
});

test('adding monitors from pasted links keeps Taobao and JD products only', async ({ page }) => {
  await openMonitorTab(page);
  await page.getByText('添加监控').click();
  const sheet = page.getByTestId('monitor-create');
  await expect(sheet).toBeVisible();
  // The exact match keeps out longer texts that merely contain these two characters.
  await sheet.getByText('识别', { exact: true }).click();
  await expect(page.getByText('请输入识别内容')).toBeVisible();

  // The text holds two links, one to Taobao and one to another shop. Only the first may survive,
  // hence one parsed item and the notice about filtered products.
  await sheet
    .getByLabel('识别内容')
    .fill(
      '这款好价 https://item.taobao.com/item.htm?id=1 还有 https://mobile.yangkeduo.com/goods.html?goods_id=486920193745',
    );
  await sheet.getByText('识别', { exact: true }).click();
  await expect(page.getByText('仅支持淘宝、京东平台，已过滤掉其他商品')).toBeVisible();
  await expect(sheet.getByTestId('monitor-parse-item')).toHaveCount(1);
  await page.screenshot({ path: 'shots/price-monitor-create.png' });

  // A text without links must not wipe the earlier result: the product parsed before is still
  // listed, and the price is set on it below.
  await sheet.getByLabel('识别内容').fill('没有任何链接的一段话');
  await sheet.getByText('识别', { exact: true }).click();
  await expect(page.getByText('未识别到有效商品')).toBeVisible();
  await expect(sheet.getByTestId('monitor-parse-item')).toHaveCount(1);

  await sheet.getByText('输入要监控的价格').click();
  await expect(page.getByText('设置价格监控')).toBeVisible();
  await page.getByTestId('custom-dialog').getByText('确认').click();
  await expect(page.getByText('请输入监控价格')).toBeVisible();
  await page.getByLabel('监控价').fill('9.9');
  await page.getByTestId('custom-dialog').getByText('确认').click();
  await expect(page.getByText('添加监控成功！')).toBeVisible();
  // the sheet closes and the list shows the new monitor
  await expect(sheet).toHaveCount(0);
  // Two monitors at the start plus the new one make three, and the price text singles out the one
  // just added.
  const cards = page.getByTestId('monitor-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.filter({ hasText: '监控价￥9.9' })).toHaveCount(1);
});

test('price history: footprints by ten, a lookup opens the product, clearing empties them', async ({
  page,
  request,
}) => {
  await openMonitorTab(page);
  await page.getByRole('tab', { name: '查历史价' }).click();
  const rows = page.getByTestId('history-footprint');
  await expect(rows.first()).toBeVisible();
  await page.screenshot({ path: 'shots/price-history-search.png' });
  // Setting scrollTop to the full scroll height is clamped by the browser to the lowest position,
  // which makes the list ask for its next page. The wait for the first row above ensures there is
  // content to scroll.
  await page
    .getByTestId('search-history-price')
    .getByTestId('refresh-scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  await expect.poll(async () => (await standInLog(request, '/getHistoryFoot')).length).toBe(2);
  const foot = await standInLog(request, '/getHistoryFoot');
  // The page numbers are sent as strings, and page 1 must have been asked for once only, before
  // page 2.
  expect(foot.map((r) => (r.body as { page: unknown }).page)).toEqual(['1', '2']);

  // The role tells this button from the tab of the same name clicked above. With no link entered
  // it only shows a message.
  await page.getByRole('button', { name: '查历史价' }).click();
  await expect(page.getByText('请输入商品链接后查询')).toBeVisible();

  // A click on a locator that matches several elements throws, so the last match is picked.
  await page.getByRole('button', { name: '清空', exact: true }).last().click();
  await expect(page.getByText('清空足迹?')).toBeVisible();
  await page.getByTestId('custom-dialog').getByText('确认').click();
  await expect(page.getByText('足迹已清空！')).toBeVisible();
  await expect(page.getByText('还未查询过商品哦')).toBeVisible();

  // The Taobao grant is for user 1, the one openMonitorTab signed in, and it is posted before the
  // lookup that opens the product.
  await request.post('/__control/empower', { data: { userId: 1, platformName: '淘宝' } });
  await page.getByLabel('商品链接').fill('https://item.taobao.com/item.htm?id=1');
  await page.getByRole('button', { name: '查历史价' }).click();
  await expect(page.getByTestId('product-guide-info')).toBeVisible();
  await expect(page).toHaveURL(/\/productGuideInfo/);
});

test('"/priceMonitor" shows the login page to a visitor', async ({ page }) => {
  await openConsented(page, '/home');
  await homeReady(page);
  await page.goto('/priceMonitor');
  await expect(page.getByTestId('login-page')).toBeVisible();
});
