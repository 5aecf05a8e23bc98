/*
 * Visits two pages opened through route events, the subsidy lists and the activity rewards, and
 * checks their contents, tabs and onward links. The subsidy test works through a single page in
 * order: copy a promotion, switch to 京东补贴, sort, search, then open the one product left. Since
 * each of those steps narrows or reorders the same list, the request log is read from its end
 * after sorting. The rewards test only reads figures and cards before leaving for the income page.
 */
import { expect, test } from '@playwright/test';
import { apiBase, clipboardText, expectToast, logged, signIn, start, tapRecord } from './eventHelpers';
import { topPage } from './topPage';

/**
 * "穹禾超级补贴": the promotion texts of 精选推广 copied with their links converted (an
 * unconvertible one marked), the product tabs with what a promoter earns, sorting and search,
 * and a row that opens the product page.
 */

test('穹禾超级补贴: copy converted texts, product tabs, sort, search and open a product', async ({ page, context }) => {
  // The browser guards clipboard access with permissions, so they are granted before the page
  // copies anything or the test reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await start(page);
  await signIn(page, 1);
  // Done through the server's control endpoint before the page opens, and for 淘宝 alone.
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 1, platformName: '淘宝' } });
  await tapRecord(page, { event: { method: 'Route', param: { route: '/subsidieProducts' } } });
  await expect(page.getByText('穹禾超级补贴')).toBeVisible();
  const promos = page.getByTestId('subsidy-promotion');
  await expect(promos.first()).toBeVisible();
  // The visible promotion above is the wait for this request. Were the log empty, first would be
  // undefined and the comparison would fail.
  const [first] = await logged(page, '/mangeSubsidyProduct/get');
  expect(first?.body).toEqual({ userId: '1', page: 1, promotion_copy: true, key: 'update_time', sort: 'asc' });
  await page.screenshot({ path: 'test-results/shots/subsidies-promotion.png' });

  await promos.first().getByRole('button', { name: '复制' }).click();
  await expectToast(page, '复制成功');
  const copied = await clipboardText(page);
  // One text has to show both outcomes: a converted link brings in ￥ and its plain item address is
  // gone, while the link that cannot be converted leaves the failure mark in its place.
  expect(copied).toContain('￥');
  expect(copied).not.toContain('https://item.taobao.com/item.htm');
  expect(copied).toMatch(/【转链失败：暂不支持该平台链接】/);

  await page.getByRole('tab', { name: '京东补贴' }).click();
  const products = page.getByTestId('subsidy-product');
  await expect(products.first()).toBeVisible();
  await expect(products.first()).toContainText('推广赚');
  await page.screenshot({ path: 'test-results/shots/subsidies-jd.png' });
  await page.getByRole('button', { name: '价格最低' }).click();
  // Until the sorted request arrives, the last entry is still an earlier load, so the comparison
  // is repeated.
  await expect
    .poll(async () => (await logged(page, '/mangeSubsidyProduct/get')).at(-1)?.body)
    .toMatchObject({ platform: 'jd', key: 'final_price', sort: 'asc' });

  await page.getByPlaceholder('输入搜索关键字').fill('漫步者');
  await page.getByPlaceholder('输入搜索关键字').press('Enter');
  // The count is retried until the search result has replaced the earlier list; only then is the
  // first row sure to be the product meant.
  await expect(products).toHaveCount(1);
  await expect(products.first()).toContainText('漫步者');
  await products.first().click();
  await expect(page).toHaveURL(/\/productGuideInfo/);
  // The address can change before the product has loaded, so its name is awaited as well. A
  // partial match is enough, as the full title may be longer.
  await expect(topPage(page).getByText('漫步者（EDIFIER）', { exact: false }).first()).toBeVisible();
});

test('活动奖励: the summary, the two tabs and "更多数据"', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await tapRecord(page, { event: { method: 'Route', param: { route: '/activeCenterIncome' } } });
  await expect(page.getByText('活动奖励', { exact: true })).toBeVisible();
  await expect(page.getByTestId('reward-month')).toHaveText('￥12.5');
  await expect(page.getByTestId('reward-last-month')).toHaveText('￥8');
  // Counted over the whole page, on the tab shown at opening.
  await expect(page.getByTestId('reward-card')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/shots/activity-rewards.png' });
  await page.getByRole('tab', { name: '已结束' }).click();
  // The count is now limited to list 0, so cards in another list cannot add to the one expected
  // under 已结束.
  await expect(page.getByTestId('reward-list-0').getByTestId('reward-card')).toHaveCount(1);
  await expect(page.getByTestId('reward-list-0')).toContainText('双11预售返利活动');
  await page.getByRole('button', { name: '更多数据' }).click();
  await expect(page).toHaveURL(/\/inCome/);
});
