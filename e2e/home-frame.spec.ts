import { expect, test } from '@playwright/test';
import {
  homeReady,
  openConsented,
  platformCalls,
  seedStorage,
  standInLog,
  storageGet,
  waitForHooks,
  type H4Window,
} from './loginHelpers';

/** The bottom navigation as the version list decides it, and the frame's start. */

const VERSIONS = '/ModuleController/manageModule/getSystemVersionList';

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

test('a formal version: one version request without a token, five tabs, 首页 selected', async ({ page, request }) => {
  await openConsented(page, '/home');
  await homeReady(page);
  const tabs = page.getByTestId('bottom-nav').getByRole('tab');
  await expect(tabs).toHaveText(['首页', '返利', '监控', '逛逛', '我的']);
  await expect(page.getByTestId('nav-index')).toHaveAttribute('aria-selected', 'true');
  // A second version request sent during this pause would also be in the log, so the length check
  // below covers repeats and not just the first call.
  await page.waitForTimeout(1600);
  await page.screenshot({ path: 'shots/home-frame.png' });

  const calls = await standInLog(request, VERSIONS);
  expect(calls).toHaveLength(1);
  expect(calls[0]?.method).toBe('POST');
  expect(calls[0]?.path).toBe('/srv/second/kdw/V1/Gen2/ed1QH/ModuleController/manageModule/getSystemVersionList');
  expect(calls[0]?.body).toEqual({ system_type: 'Android' });
  expect(calls[0]?.headers.authorization).toBeUndefined();
  expect(await storageGet(page, 'appIsFormal')).toBe(true);
  expect(await storageGet(page, 'moduleUid')).toBe('qh-m-20250601');

  // 返利 shows the paste box, 逛逛 the community (a key without a page is a unit test of the frame)
  await page.getByTestId('nav-rebateGoodLink').click();
  await expect(page.getByTestId('nav-rebateGoodLink')).toHaveAttribute('aria-selected', 'true');
  // Page ids count from zero in tab order: 返利 is second, hence tab-page-1, and 逛逛 is fourth, hence
  // tab-page-3. The jumpTo(3) further down uses the same index.
  await expect(page.getByTestId('tab-page-1').getByTestId('rgl-input')).toBeVisible();
  await page.getByTestId('nav-stroll').click();
  await expect(page.getByTestId('nav-stroll')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-page-3').getByTestId('stroll-page')).toBeVisible();
  await page.getByTestId('nav-index').click();

  // the device data went into the global state
  const state = await page.evaluate(() => (window as unknown as H4Window).__qh?.globalState?.());
  expect(state).toMatchObject({
    deviceName: 'Pixel 8',
    manufacturer: 'Google',
    sdkInt: '34',
    versionRelease: '14',
    appVersion: '1.0.0',
  });

  // the dark bar of the community tab
  await page.evaluate(() => (window as unknown as H4Window).__qh?.bottomNav?.setMode('dark'));
  await expect(page.getByTestId('bottom-nav')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await page.evaluate(() => (window as unknown as H4Window).__qh?.bottomNav?.jumpTo(3));
  await expect(page.getByTestId('nav-stroll')).toHaveAttribute('aria-selected', 'true');

  // 监控 keeps its one GIF in both states; its list is the user's, so a visitor meets the login page
  await page.getByTestId('nav-monitor').click();
  await expect(page.getByTestId('nav-monitor')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('nav-monitor').locator('img')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('formal "1" as text is the review build: the tabs come from the module "NBF"', async ({ page, request }) => {
  // The flag is the text '1' and not the number 1, which is enough to end with appIsFormal stored
  // as false and three tabs instead of five.
  await request.post('/__control/versions', { data: { version: '1.0.0', formal: '1', uuid: 'qh-m-20250601' } });
  await openConsented(page, '/home');
  await homeReady(page);
  // the review module set: four records, one disabled; picture-only tabs
  await expect(page.getByTestId('bottom-nav').getByRole('tab')).toHaveCount(3);
  await expect(page.getByTestId('nav-index')).toBeVisible();
  await expect(page.getByTestId('nav-cart')).toBeVisible();
  await expect(page.getByTestId('nav-User')).toBeVisible();
  await expect(page.getByTestId('bottom-nav').getByText('首页')).toHaveCount(0);
  expect(await storageGet(page, 'appIsFormal')).toBe(false);
  const [nbf] = await standInLog(request, '/ModuleController/manageModule/get');
  expect(nbf?.body).toEqual({ uuid: 'shangjiaban', page_type: 'NBF' });
  await page.screenshot({ path: 'shots/home-frame-review.png' });
});

test('no row for the running version: "未定义的版本" and the splash stays', async ({ page, request }) => {
  // The app runs as 1.0.0 and the only row is for 0.9.0, so nothing matches, even though that row
  // is formal.
  await request.post('/__control/versions', { data: { rows: [{ version: '0.9.0', formal: 1, uuid: 'old' }] } });
  await openConsented(page, '/home');
  await expect(page.getByText('未定义的版本')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('app-open-splash')).toBeVisible();
  await expect(page.getByTestId('bottom-nav')).toHaveCount(0);
  // Undefined, not false: without a matching row the key stays unwritten, whereas the review build
  // stores false.
  expect(await storageGet(page, 'appIsFormal')).toBeUndefined();
});

test('offline start: splash only, one connectivity check a second, no request; online: exactly one version request', async ({
  page,
  request,
}) => {
  // Has to be registered before goto: init scripts run ahead of the page's own scripts, so the
  // app's first look at navigator.onLine already meets the counting getter.
  await page.addInitScript(() => {
    const w = window as unknown as { __online: boolean; __onlineReads: number };
    w.__online = false;
    w.__onlineReads = 0;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get() {
        w.__onlineReads++;
        return w.__online;
      },
    });
  });
  await seedStorage(page, { userAgreePrivacy: true });
  await page.goto('/home');
  await waitForHooks(page);
  await expect(page.getByTestId('app-open-splash')).toBeVisible();
  const reads = () => page.evaluate(() => (window as unknown as { __onlineReads: number }).__onlineReads);
  // Reads made while starting are subtracted. Three seconds at one check a second give about 3
  // ticks, and the bounds of 2 and 4 allow one tick of drift either way.
  const before = await reads();
  await page.waitForTimeout(3000);
  const ticks = (await reads()) - before;
  expect(ticks).toBeGreaterThanOrEqual(2);
  expect(ticks).toBeLessThanOrEqual(4);
  const everything = (await (await request.get('/__control/log')).json()) as { path: string }[];
  expect(everything.map((r) => r.path)).toEqual([]);
  const pictures = await page.evaluate(() => [...document.images].map((i) => new URL(i.src).pathname));
  expect(pictures).toEqual(['/images/appOpenSplash.jpg']);

  // Only the value behind the getter changes and no "online" event is dispatched, so the app has
  // to notice at its next check.
  await page.evaluate(() => {
    (window as unknown as { __online: boolean }).__online = true;
  });
  await homeReady(page);
  // Two more check periods pass here, so a loop that went on asking after coming online would show
  // up as a second request.
  await page.waitForTimeout(2500);
  expect(await standInLog(request, VERSIONS)).toHaveLength(1);
});

test('the consent step has not started any SDK before the frame shows its tabs', async ({ page }) => {
  // Opened without seeding the consent, so the privacy guide is still unanswered when the tabs are
  // ready and the SDK call lists are read.
  await page.goto('/home');
  await waitForHooks(page);
  await homeReady(page);
  await expect(page.getByText('个人信息保护指引')).toBeVisible();
  expect(await platformCalls(page, 'umeng')).toEqual([]);
  expect(await platformCalls(page, 'wechat', 'registerApp')).toEqual([]);
});
