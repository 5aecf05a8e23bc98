import { expect, test } from '@playwright/test';
import { homeReady, openConsented, standInLog } from './loginHelpers';
import { signIn } from './eventHelpers';

/** The favourites tab of the review build: the saved products, manage mode and removal. */

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
  await request.post('/__control/versions', { data: { version: '1.0.0', formal: 0, uuid: 'shangjiaban' } });
});

test('the saved products page by page; a chosen one leaves after "移出购物车？"', async ({ page, request }) => {
  await openConsented(page, '/home');
  await homeReady(page);
  await signIn(page, 1);
  await page.getByTestId('nav-cart').click();
  const cards = page.getByTestId('cart-card');
  await expect(cards.first()).toBeVisible();
  const first = await standInLog(request, '/favorite/products');
  // Query values are read from the URL, hence the strings "1" and "5".
  expect(first[0]?.query).toEqual({ page: '1', size: '5' });
  await page.screenshot({ path: 'shots/cart.png' });

  // Counted before the removal, so that five cards, for example, must become four.
  const before = await cards.count();
  await page.getByText('管理').click();
  await cards.first().getByRole('checkbox').click();
  await page.getByTestId('cart-manage-bar').getByText('删除').click();
  await expect(page.getByText('移出购物车？')).toBeVisible();
  await page.getByTestId('custom-dialog').getByText('确认').click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(cards).toHaveCount(before - 1);
  // One chosen product makes one batch request.
  expect(await standInLog(request, '/favorite/products/batch')).toHaveLength(1);
  await expect(page.getByText('管理')).toBeVisible();
});
