/*
 * Opens the home page as a visitor who has given consent, taps an icon on the first icon page and
 * checks where it leads. One test looks at the blocks shown per category, the other at the page
 * numbers requested while scrolling.
 */
import { expect, test } from '@playwright/test';
import { homeReady, openConsented, standInLog } from './loginHelpers';

/** Home modules open the category browser and the coupon-service goods page. */

test.beforeEach(async ({ request }) => {
  // The second test reads the log from its first entry, so requests left from an earlier test
  // would shift the result.
  await request.post('/__control/reset');
});

test('an icon opens "/categorySummary": activity categories, then tip-off categories', async ({ page }) => {
  await openConsented(page, '/home');
  await homeReady(page);
  await page.getByTestId('icon-page-1').getByText('拼多多').click();
  await expect(page).toHaveURL(/\/categorySummary$/);
  const left = page.getByTestId('category-left').getByRole('tab');
  // An array here checks number and order of the tabs as well as their text.
  await expect(left).toHaveText(['电商活动', '生活服务', '美妆个护', '食品生鲜', '数码家电']);
  await expect(page.getByTestId('category-block').first()).toBeVisible();
  await page.screenshot({ path: 'shots/category.png' });
  // Counting from zero, this is 食品生鲜.
  await left.nth(3).click();
  // 即将上线 has no child with a picture: its block is gone once loaded
  await expect(page.locator('[data-testid=category-block][data-name=休闲零食]')).toBeVisible();
  await expect(page.locator('[data-testid=category-block][data-name=乳品饮料]')).toBeVisible();
  // Checked after its neighbours are visible; before loading, a count of zero would say nothing.
  await expect(page.locator('[data-testid=category-block][data-name=即将上线]')).toHaveCount(0);
});

test('the 京东 icon opens the JD goods list, page 1 then 2', async ({ page, request }) => {
  await openConsented(page, '/home');
  await homeReady(page);
  await page.getByTestId('icon-page-1').getByText('京东').click();
  await expect(page).toHaveURL(/\/hdkGoodsCoupon/);
  await expect(page.getByText('京东好物')).toBeVisible();
  await expect(page.getByTestId('hdk-good').first()).toBeVisible();
  await page.screenshot({ path: 'shots/hdk.png' });
  // Each try scrolls to the bottom as it is at that moment, until a second request has been
  // logged.
  await expect(async () => {
    await page
      .getByTestId('hdk-list')
      .getByTestId('refresh-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    expect((await standInLog(request, '/TabNavigationClass/TabNavigationFunction')).length).toBeGreaterThan(1);
  }).toPass();
  const sent = await standInLog(request, '/TabNavigationClass/TabNavigationFunction');
  // Only the first two are compared, because repeated scrolling may already have asked for a third
  // page.
  expect(sent.map((r) => r.query.min_id).slice(0, 2)).toEqual(['1', '2']);
});
