import { expect, test } from '@playwright/test';
import { logged, signIn, start } from './eventHelpers';

/** Taobao cash gifts: the promoter's plans, a stop and a share, and a withdrawal from the gift wallet. */

test('a visitor is sent to the login page', async ({ page }) => {
  await start(page);
  await page.goto('/tbCashGift');
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('the promoter stops a running plan, shares another and withdraws to the balance', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.goto('/tbCashGift');
  const plans = page.getByTestId('tb-cash-plan');
  await expect(plans).toHaveCount(20);
  const plan17 = plans.filter({ hasText: '淘礼金剩余63个' });
  await expect(plan17).toContainText('2025.11.03-2025.11.10');
  await expect(plan17).toContainText('领取后3天内可用');
  await page.screenshot({ path: 'shots/tb-cash-plans.png' });

  await plan17.getByText('停止推广').click();
  await expect(page.getByText('是否停止推广？')).toBeVisible();
  await page.getByTestId('custom-dialog').getByText('确认', { exact: true }).click();
  await expect(page.getByText('已停止推广该商品')).toBeVisible();
  await expect(plan17.getByText('已停止')).toBeVisible();
  await expect(plan17.getByText('立即分享')).toHaveCount(0);
  expect(await logged(page, '/taolijin/promotions/17/stop')).toHaveLength(1);

  await plans.getByText('立即分享').first().click();
  await expect(page.getByText('复制链接')).toBeVisible();
  await page.getByText('复制链接').click();
  await expect(page.getByText('复制成功，快去分享吧！')).toBeVisible();
  // a tap on the shade above the panel closes it
  await page.mouse.click(187, 200);
  await expect(page.getByText('复制链接')).toHaveCount(0);

  await page.getByText('玩法钱包').click();
  // 63 gifts of 2.00 went back to the available funds
  await expect(page.getByTestId('tb-cash-frozen')).toHaveAttribute('data-value', '174.00');
  await expect(page.getByTestId('tb-cash-available')).toHaveAttribute('data-value', '1376.00');
  await page.getByText('淘礼金提现').click();
  await page.getByPlaceholder('输入要提现的金额').fill('12.5');
  await page.getByTestId('custom-dialog').getByText('确认', { exact: true }).click();
  await expect(page.getByText('提现申请成功,已提现至您的余额')).toBeVisible();
  await expect(page.getByTestId('tb-cash-available')).toHaveAttribute('data-value', '1363.50');
  expect((await logged(page, '/taolijin/wallet/withdraw'))[0]?.body).toStrictEqual({ amount: 12.5 });
  await page.screenshot({ path: 'shots/tb-cash-wallet.png' });
});
