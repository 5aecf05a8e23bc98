import { expect, test } from '@playwright/test';
import { signIn, tapRecord } from './eventHelpers';
import { homeReady, openConsented } from './loginHelpers';

/**
 * `npm start` as a newcomer meets it: the development build (React's double calls) moves between
 * pages through the navigator as the journey build does, draws a product's price trend, and prints
 * no error or warning doing so.
 */

// as a phone shows it: page changes animated
test.use({ reducedMotion: 'no-preference' });

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

test('home → login → back, a product page → back, a monitored product with its price trend, on the dev server', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));

  await openConsented(page, '/');
  await expect(page).toHaveURL(/\/home$/);
  await homeReady(page);

  // a visitor's 我的 is the login page
  await page.getByTestId('nav-User').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('not-found')).toHaveCount(0);
  await page.getByLabel('返回').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();

  // signed in, a product page opened by the navigator
  await page.waitForFunction(() => !!(window as { __qh?: { httpEvent?: unknown } }).__qh?.httpEvent);
  await signIn(page, 1);
  await tapRecord(page, {
    event: { method: 'openGoodInfo', param: { plat: 'TaoBao', itemId: '123' } },
    needLogin: false,
  });
  await expect(page).toHaveURL(/\/productGuideInfo/);
  await expect(
    page.getByTestId('product-guide-info').getByText('【官方正品】珀莱雅双抗精华液2.0', { exact: false }),
  ).toBeVisible();
  await page.getByLabel('返回').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();

  // a monitored product tapped on 监控: its page draws the price trend under React's double effects
  await page.getByTestId('nav-monitor').click();
  await page.getByTestId('monitor-card').first().getByRole('button').first().click();
  await expect(page).toHaveURL(/\/productGuideInfo/);
  const trend = page.getByTestId('product-guide-info').getByTestId('price-trend');
  await trend.scrollIntoViewIfNeeded();
  await expect(trend.getByTestId('price-trend-chart')).toBeVisible();
  await expect(trend.getByText('降价提醒')).toBeVisible();
  await expect(trend.getByText('正在努力查找历史价……')).toHaveCount(0);

  expect(problems).toEqual([]);
});
