import { expect, test, type Page } from '@playwright/test';
import { apiBase, signIn, start } from './eventHelpers';
import { standInLog } from './loginHelpers';

/** The local-life tab: refused and granted location, a picked city, the search, the films and a purchase. */

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

async function openTab(page: Page, path = '/locaLife'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('locaLife-page')).toBeVisible();
}

async function refuseLocation(page: Page): Promise<void> {
  await expect(page.getByText('获取您的位置定位权限')).toBeVisible();
  await page.getByText('拒绝', { exact: true }).click();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

test('location refused: "未知", the location empty state; modules and films still load; 酒店 loads without a position', async ({
  page,
  request,
}) => {
  await start(page);
  await signIn(page, 1);
  await openTab(page);
  await refuseLocation(page);
  await expect(page.getByTestId('ll-city')).toHaveText('未知');
  await expect(page.getByTestId('ll-offers').getByText('无法获取到您的位置信息')).toBeVisible();
  await expect(page.getByTestId('ll-list').getByTestId('refresh-footer')).toHaveCount(0);
  await expect(page.getByTestId('ll-icons')).toBeVisible();
  await expect(page.getByTestId('cinema-hot')).toBeVisible();
  await page.screenshot({ path: 'shots/locaLife-refused.png' });

  await page.getByTestId('ll-tabs').getByText('酒店').click();
  await expect(page.getByTestId('mt-goods-card').first()).toBeVisible();
  const sent = await standInLog(request, '/QHPromotion/MTZlifeMT');
  expect(sent[0]?.body).toMatchObject({ bizLine: '3', page: 1, sort: '22' });
  expect(sent[0]?.body).not.toHaveProperty('lat');
  expect(sent[0]?.body).not.toHaveProperty('long');
  expect(sent[0]?.headers.authorization).toBeUndefined();
  await page.screenshot({ path: 'shots/locaLife-hotel.png' });
  expect(apiBase).toBeTruthy();
});
