/*
 * Follows one signed-in session through the footprints page, comparing the rows on screen with the
 * logged requests. The steps build on each other: three rows load, a swipe and a confirmation
 * remove one, and manage mode is then tried with nothing selected.
 */
import { expect, test } from '@playwright/test';
import { expectToast, logged, signIn, start } from './eventHelpers';
import { touchDrag } from './kitHelpers';

/** The footprints page: the seeded views, one deleted by sliding its row, an empty selection refused. */

test('the viewed products list, a slid row is deleted without a reload, and manage mode wants a choice', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await page.goto('/myFootPrint');
  const rows = page.getByTestId('foot-item');
  await expect(rows).toHaveCount(3);
  const [first] = await logged(page, '/product-footprints');
  expect(first?.query).toMatchObject({ page: '0', size: '10' });
  // At least one detail request for each of the three rows.
  expect((await logged(page, '/goods/detailV2')).length).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: 'shots/footprints.png' });

  // The drag works in page coordinates: 150 px to the left, along the middle of the first row.
  const box = await rows.first().boundingBox();
  if (!box) throw new Error('no row');
  const y = box.y + box.height / 2;
  const finger = await touchDrag(page, { x: 300, y }, { x: 150, y });
  await finger.release();
  await page.getByRole('button', { name: '删除' }).first().click();
  await expect(page.getByText('确认删除？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '删除成功');
  await expect(rows).toHaveCount(2);
  // GET and DELETE share this path in the log. A single GET means the row left the list without
  // the list being fetched again.
  const gets = (await logged(page, '/product-footprints')).filter((r) => r.method === 'GET');
  expect(gets).toHaveLength(1);
  const del = (await logged(page, '/product-footprints')).find((r) => r.method === 'DELETE');
  expect(del?.body.ids).toHaveLength(1);

  await page.getByText('管理').click();
  await page.locator('.qh-foot-bottom').getByRole('button', { name: '删除' }).click();
  await expectToast(page, '未选择任何足迹');
});
