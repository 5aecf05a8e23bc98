/*
 * Checks the not-found page and a served agreement page.
 */
import { expect, test } from '@playwright/test';

test('an unknown route name shows the not-found page', async ({ page }) => {
  // Differs from the /cloudIndex route only in case, so route names must match exactly.
  await page.goto('/cloudindex');
  await expect(page.getByText('访问失败')).toBeVisible();
  await expect(page.getByText('该页面不存在')).toBeVisible();
});

test('the agreement pages of the main site are served', async ({ request }) => {
  const res = await request.get('/srv/main/privacy_xy.html');
  expect(res.ok()).toBe(true);
  expect(await res.text()).toContain('穹禾隐私政策');
});
