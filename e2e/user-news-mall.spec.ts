/*
 * Follows two paths from the user tab, one through the personal messages to the income report and
 * one through the life of the personal mall address. Both compare complete lists of request
 * bodies, so a repeated or missing request fails as well as a wrong field. The mall journey keeps
 * the first address, because copying, renewing and the final request to the old link are all
 * measured against it.
 */
import { expect, test } from '@playwright/test';
import { clipboardRoad, clipboardText, currentPage, expectToast, logged, signIn, start } from './eventHelpers';
import { topPage } from './topPage';

/** The message centre's personal messages leading on to the income report, and the personal mall's address. */

test.use(clipboardRoad);

test('read the personal messages and open a settlement notice', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.getByTestId('nav-User').click();
  await page.getByTestId('user-page').getByRole('button', { name: '消息' }).click();
  await expect(page.getByTestId('my-news').getByText('消息通知')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'test-results/shots/my-news.png' });

  await page.getByText('个人消息').click();
  const list = page.getByTestId('my-news-info');
  await expect(list.getByText('我的消息')).toBeVisible();
  await expect(list.getByTestId('news-item').first()).toBeVisible();
  // One entry in the list means that opening the messages asks for page 1 once, with the user id
  // as a string.
  expect((await logged(page, '/MobTechController/CatMessageList/CatMyMessage')).map((e) => e.body)).toEqual([
    { userId: '1', page: 1 },
  ]);
  await page.screenshot({ path: 'test-results/shots/my-news-info.png' });

  await list.getByTestId('news-item').filter({ hasText: '订单结算通知' }).first().click();
  await expect.poll(async () => (await currentPage(page)).path).toBe('/inCome');
  // The covered message pages stay in the document, so the title is looked up on the shown page.
  await expect(topPage(page).getByText('收益报表')).toBeVisible();
});

test('the personal mall shows, copies and renews its address, and the old one stops working', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.getByTestId('nav-User').click();
  await page.getByTestId('user-system-functions').getByText('我的小店').click();
  const mall = page.getByTestId('my-mall');
  const field = mall.getByLabel('我的个人商城链接');
  await expect(field).toHaveValue(/\/h5\/qhMall\/[0-9a-f]+\.html$/);
  // Read after the pattern has matched, when the field is sure to hold a loaded address and not an
  // empty value.
  const first = await field.inputValue();
  expect((await logged(page, '/SinglePageController/CMS/method')).map((e) => e.body)).toEqual([
    { userId: '1', brand: 'qh' },
  ]);
  await page.screenshot({ path: 'test-results/shots/my-mall.png' });

  await mall.getByRole('button', { name: '分享小店' }).click();
  await expectToast(page, '复制成功');
  expect(await clipboardText(page)).toBe(first);

  await mall.getByText('链接失效？点击更新').click();
  // Waits for the new address to arrive; until then the old link need not have expired.
  await expect(field).not.toHaveValue(first);
  // This request names its field user_id, whereas the one that loads the address uses userId.
  expect((await logged(page, '/SinglePageController/CMS/reset')).map((e) => e.body)).toEqual([{ user_id: '1' }]);
  // Fetched directly, without opening a page, so that status and text can be checked exactly.
  const old = await page.request.get(first);
  expect(old.status()).toBe(404);
  expect(await old.text()).toBe('链接已失效');

  await mall.getByRole('button', { name: '去看看' }).click();
  await expect.poll(async () => (await currentPage(page)).path).toBe('/appWebView');
  // The shop runs in a frame, which page-level text locators do not search.
  await expect(page.locator('iframe').first().contentFrame().getByText('精选好物，领券更省钱')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/my-mall-shop.png' });
});
