import { expect, test, type Page } from '@playwright/test';
import { platformCalls, signIn, start, tapRecord } from './eventHelpers';

/** The dispatcher's own code arrives with its first event: a tap on the current page's name. */
async function dispatcherLoaded(page: Page): Promise<void> {
  await tapRecord(page, { event: { method: 'Route', param: { route: '/home' } } });
}

/**
 * A page whose code has not arrived yet, opened without a network: the app's own error screen takes
 * its place (never the router's developer screen), the monitor hears of it, and once the network is
 * back "重新加载" brings the page.
 */

test('offline, a page not loaded yet shows the error screen; back online 重新加载 brings it', async ({
  page,
  context,
}) => {
  await start(page);
  await signIn(page, 1);
  await dispatcherLoaded(page);
  const asked = new Map<string, number>();
  page.on('requestfailed', (r) => {
    if (r.url().includes('/assets/')) asked.set(r.url(), (asked.get(r.url()) ?? 0) + 1);
  });

  await context.setOffline(true);
  await tapRecord(page, { event: { method: 'Route', param: { route: '/userEmpowerManage' } } });
  const screen = page.getByTestId('route-error');
  await expect(screen).toBeVisible();
  await expect(screen).toContainText('加载失败');
  await expect(screen).toContainText('页面加载失败，请检查网络后重新加载');
  await expect(page.getByText('Unexpected Application Error')).toHaveCount(0);
  await expect(page.getByText('Hey developer')).toHaveCount(0);
  await expect(page).toHaveURL(/\/userEmpowerManage$/);
  // the page's code was asked for a second time before the screen showed, and no more
  expect(Math.max(...asked.values())).toBe(2);
  const [report] = await platformCalls(page, 'apm', 'reportException');
  expect((report?.[0] as { message?: string } | undefined)?.message).toMatch(
    /dynamically imported module|Unable to preload CSS/,
  );
  await page.screenshot({ path: 'shots/route-error.png' });

  // still offline: the screen stays and says why
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('网络未连接,请检查您的网络设置')).toBeVisible();
  await expect(screen).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('授权管理')).toBeVisible();
  await expect(page.getByTestId('empower-platform').first()).toBeVisible();
  await expect(page.getByTestId('route-error')).toHaveCount(0);
  await expect(page).toHaveURL(/\/userEmpowerManage$/);
});

test('返回首页 leaves the error screen for the home page', async ({ page, context }) => {
  await start(page);
  await signIn(page, 1);
  await dispatcherLoaded(page);
  await context.setOffline(true);
  await tapRecord(page, { event: { method: 'Route', param: { route: '/userEmpowerManage' } } });
  await expect(page.getByTestId('route-error')).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('bottom-nav')).toBeVisible();
  await expect(page.getByTestId('route-error')).toHaveCount(0);
});
