/*
 * Follows one violation record from the list, through an appeal with an uploaded picture, back to
 * the list. The order number read from the first card is the one the appeal must send, and the
 * upload has to finish before the appeal is submitted, because its body carries the file's
 * address.
 */
import { expect, test } from '@playwright/test';
import { currentPage, expectToast, logged, signIn, start } from './eventHelpers';

/** The violation records of the user's orders, and an appeal with a screenshot inside the window. */

test('read the violation records and appeal one with a screenshot', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.getByTestId('nav-User').click();
  await page.getByTestId('user-system-functions').getByText('违规订单').click();
  const records = page.getByTestId('order-violation');
  await expect(records.getByText('订单违规记录')).toBeVisible();
  const cards = records.getByTestId('violation-card');
  await expect(cards).toHaveCount(5);
  // Comparing the whole list of bodies also proves that the list was requested just once. page is
  // a number here, size a string.
  expect((await logged(page, '/order/violation/list')).map((e) => e.body)).toEqual([
    { user_id: '1', page: 1, size: '10' },
  ]);
  await expect(cards.nth(0)).toContainText('剩余申诉时间：2天1小时');
  await expect(cards.nth(1)).toContainText('已超出申诉时限');
  await expect(cards.nth(1)).not.toContainText('申请申诉');
  await expect(cards.nth(2)).toContainText('已提交申诉');
  await expect(cards.nth(3)).toContainText('当前状态：申诉已通过');
  await expect(cards.nth(4)).toContainText('当前状态：申诉未通过，违规已确认成立');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'test-results/shots/order-violation.png' });

  const orderNo = (
    (await cards
      .nth(0)
      .getByText(/^订单号：/)
      .textContent()) ?? ''
  ).replace('订单号：', '');
  await cards.nth(0).getByText('申请申诉').click();
  const appeal = page.getByTestId('order-violation-appeal');
  await expect(appeal.getByText('当前违规原因：', { exact: false })).toBeVisible();
  // An appeal without a reason is refused. Had it been sent all the same, it would be the first
  // entry read into sent below and fail the comparison.
  await appeal.getByRole('button', { name: '提交申诉' }).click();
  await expectToast(page, '请详细填写您的申诉理由');

  // The wait has to begin before the click, or the chooser event could pass unseen; it is awaited
  // only after the click.
  const chooser = page.waitForEvent('filechooser');
  await appeal.getByRole('button', { name: '点击上传订单或付款截图' }).click();
  await (await chooser).setFiles('public/images/my/filter.png');
  await expect.poll(async () => (await logged(page, '/ModuleController/SearchModule/uploadImg')).length).toBe(1);
  await appeal.getByLabel('申诉理由').fill('本人正常购买自用，附付款截图。');
  await page.screenshot({ path: 'test-results/shots/order-violation-appeal.png' });
  await appeal.getByRole('button', { name: '提交申诉' }).click();
  await expectToast(page, '提交成功，请耐心等待审核结果');
  await expect.poll(async () => (await currentPage(page)).path).toBe('/orderViolation');
  const [sent] = await logged(page, '/order/violation/appeal');
  expect(sent?.body).toEqual({
    order_id: orderNo,
    appeal_reason: '本人正常购买自用，附付款截图。',
    appeal_image: [expect.stringMatching(/^http.*\/files\/.+\.png$/) as unknown],
  });

  // the server now reports the record under review
  await page.goBack();
  await page.getByTestId('user-system-functions').getByText('违规订单').click();
  await expect(page.getByTestId('violation-card').nth(0)).toContainText('已提交申诉');
});
