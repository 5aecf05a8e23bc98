/*
 * Sets the latest version on the test server, runs the app's update check through a window hook
 * and reads both the dialog and the returned value. The record has to be set before the check that
 * should see it. A mandatory version must keep its dialog open whatever the user does, while an
 * optional one can be declined.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, platformCalls, start, type HookWindow } from './eventHelpers';

/** The update prompt of start-up and the five-star prompt. */

async function setLatest(page: Page, record: Record<string, unknown>) {
  await page.request.post(`${apiBase}/__control/version`, { data: record });
}

/**
 * Resolves to false when a newer version brings up the dialog and to true when there is nothing to
 * offer.
 */
const check = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__qh?.upDateAlert?.());

test('a newer mandatory version: "发现新版本！", no "暂不更新", the back key does nothing', async ({ page }) => {
  await start(page);
  await setLatest(page, {
    version: '1.2.0',
    mandatoryUpdate: true,
    description: '1. 新增活动中心\n2. 返利到账提醒\n3. 修复已知问题',
    downloadUrl: 'https://www.qionghe.example/download/qionghe-1.2.0.apk',
  });
  expect(await check(page)).toBe(false);
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText('发现新版本！')).toBeVisible();
  await expect(dialog.getByText('V1.2.0')).toBeVisible();
  await expect(dialog.getByText('暂不更新')).toHaveCount(0);
  await page.screenshot({ path: 'shots/update-prompt.png' });

  await page.evaluate(() => (window as unknown as HookWindow).__platform?.get('backKey')?.press?.());
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();

  await dialog.getByText('立即更新').click();
  // The logged arguments are nested, so they are searched as one JSON string for the file name.
  await expect
    .poll(async () => JSON.stringify(await platformCalls(page, 'alikit5', 'launchUrl')))
    .toContain('qionghe-1.2.0.apk');
  await expect(dialog).toBeVisible();
});

test('an optional newer version closes with "暂不更新"; the same version lets the next check run', async ({ page }) => {
  await start(page);
  await setLatest(page, { version: '1.0.1', mandatoryUpdate: false });
  expect(await check(page)).toBe(false);
  await page.getByText('暂不更新').click();
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);

  // The same version as the running app, so no dialog may appear.
  await setLatest(page, { version: '1.0.0' });
  expect(await check(page)).toBe(true);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
});
