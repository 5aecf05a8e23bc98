/*
 * Feeds the app events described as data and checks what each one does. Events arrive by two
 * roads: pushClick hands a payload to the page's push hook, while tapRecord passes a record
 * straight in. Outcomes are read from the address and the current page's args, from the logged
 * requests, from the clipboard, and from the calls recorded for platform plugins. Every test
 * begins with start, and those that act as a user call signIn before their first record.
 */
import { expect, test } from '@playwright/test';
import {
  clipboardRoad,
  clipboardText,
  currentPage,
  expectToast,
  logged,
  platformCalls,
  signIn,
  start,
  tapRecord,
  type HookWindow,
} from './eventHelpers';

test.use(clipboardRoad);

/** Server-laid events: push clicks, routes with placeholders, the bottom tab, campaign alerts, the promotion dialog. */

const WEB = 'https://m.example.com/act/618.html';

/**
 * Hands the payload to simulateOpen inside the page and repeats the whole attempt until at least
 * one receiver is counted. The loop ends at the first delivery, so a click that was received is
 * not sent again.
 */
async function pushClick(page: import('@playwright/test').Page, extra: Record<string, unknown>) {
  // The tap callback is installed by the push start after consent, a moment after the page's hooks exist.
  await expect(async () => {
    const delivered = await page.evaluate(
      async (payload) => {
        const push = (window as unknown as HookWindow).__platform?.get('push');
        // A hook that is not there yet counts as zero deliveries, so the check below fails and
        // toPass tries again.
        if (!push?.simulateOpen) return 0;
        const r = (await push.simulateOpen({ payload })) as { delivered: number };
        return r.delivered;
      },
      JSON.stringify({ title: '穹禾', text: '618返利加码', extra }),
    );
    expect(delivered).toBeGreaterThan(0);
  }).toPass();
}

test('a push click sends a visitor to login; with needLogin false it opens the page; an unknown method does nothing', async ({
  page,
}) => {
  await start(page);
  await pushClick(page, { event: { method: 'openWebview', param: { url: WEB } } });
  await expect(page).toHaveURL(/\/login$/);

  await page.goto('/home');
  // goto loads a new document and the hooks of the old one are gone with it; wait for the new ones
  // before the next click.
  await page.waitForFunction(() => !!(window as unknown as HookWindow).__qh?.httpEvent);
  await pushClick(page, { needLogin: false, event: { method: 'openWebview', param: { url: WEB } } });
  await expect(page).toHaveURL(/\/appWebView/);
  expect((await currentPage(page)).args).toMatchObject({ url: WEB });

  await page.goto('/home');
  await page.waitForFunction(() => !!(window as unknown as HookWindow).__qh?.httpEvent);
  // Differs from the click above only in the small "w": method names are matched with their case.
  await pushClick(page, { needLogin: false, event: { method: 'openwebview', param: { url: WEB } } });
  // Nothing is expected to happen, so there is no condition to wait for; the pause gives an
  // unwanted navigation time to show.
  await page.waitForTimeout(300);
  expect((await currentPage(page)).path).toBe('/home');
});

/**
 * Reads the idx held in the current history entry's state, undefined when there is no state. Equal
 * values before and after mean the same depth in the history.
 */
const historyIdx = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window.history.state as { idx?: number } | null)?.idx);

test('Route fills the stored user id, never the token; the bottom tab switch closes the pages above "/home"', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  // Taken before any page is opened on top, as the mark for the comparison at the end.
  const homeIdx = await historyIdx(page);
  // The outer param names the route and the inner one holds that page's args. Both placeholders
  // are sent, but only "*userId*" gets a value: uid arrives as the string '1', while t arrives as
  // null.
  await tapRecord(page, {
    event: { method: 'Route', param: { route: '/order', param: { index: 2, uid: '*userId*', t: '*token*' } } },
  });
  await expect(page).toHaveURL(/\/order$/);
  // The orders page; an index other than 1 opens its first tab.
  await expect(page.getByTestId('my-order-page').getByRole('tab', { name: '直推订单' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The strict comparison also rules out extra keys. The index stays 2 in the args even though the
  // page shows its first tab.
  expect((await currentPage(page)).args).toStrictEqual({ index: 2, uid: '1', t: null });

  // A second page on top: /home → /order → /couponCenter.
  await tapRecord(page, { event: { method: 'Route', param: { route: '/couponCenter' } } });
  await expect(page).toHaveURL(/\/couponCenter$/);

  // navIndex travels as the string '3', while the hook reports the number 3.
  await tapRecord(page, { event: { method: 'switchNavitorTabJumpTo', param: { navIndex: '3' } } });
  await expect(page).toHaveURL(/\/home$/);
  expect(await page.evaluate(() => (window as unknown as HookWindow).__qh?.bottomNavIndex?.())).toBe(3);
  // Back on the first entry: no page of before is left behind it to come back on "back".
  expect(await historyIdx(page)).toBe(homeIdx);
});

test('ConvertLink on 淘宝: the conversion, the alert, copy and the jump through alikit5', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await tapRecord(page, {
    platform: '淘宝',
    event: { method: 'ConvertLink', param: { materialId: '20150318020002597' } },
  });
  const alert = page.getByTestId('custom-alert');
  // The \s* lets the two halves of the message stand on separate lines.
  await expect(alert.getByText(/即将离开穹禾，\s*打开淘宝推广页面下单获取返利/)).toBeVisible();
  // The event's materialId is sent as pageId, and the strict match allows no other field in the
  // body.
  expect((await logged(page, '/taobao/activity-convert'))[0]?.body).toStrictEqual({ pageId: '20150318020002597' });
  await page.screenshot({ path: 'shots/event-activity-alert.png' });

  // Copying leaves the alert open, which is why the jump button can be clicked on the same alert
  // afterwards.
  await alert.getByText('复制口令').click();
  await expectToast(page, '复制成功');
  expect(await clipboardText(page)).toContain('【淘宝】年中大促主会场');
  await alert.getByText('确认跳转').click();
  // The plugin call comes some time after the click, so poll for it; more than one call would fail
  // too.
  await expect.poll(() => platformCalls(page, 'alikit5', 'openByUrl')).toHaveLength(1);
  const opened = await platformCalls(page, 'alikit5', 'openByUrl');
  // Searching the first argument as JSON text finds the link at whatever depth it is nested.
  expect(JSON.stringify(opened[0]?.[0])).toContain('https://s.click.taobao.com/');
});

test('an outer 京东 wins over an inner 淘宝', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  // Both levels name a platform. The message and the two request counts show that the outer one
  // picks the conversion: one JD call and no Taobao call.
  await tapRecord(page, {
    platform: '京东',
    event: { method: 'ConvertLink', platform: '淘宝', param: { url: 'https://pro.m.jd.com/mall/active/618.html' } },
  });
  await expect(page.getByText(/打开京东推广页面下单获取返利/)).toBeVisible();
  expect(await logged(page, '/taobao/activity-convert')).toHaveLength(0);
  expect(await logged(page, '/jd/convert')).toHaveLength(1);
});

test('the promotion dialog: its refusals, the dialog and the way to the share page', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  // A complete setup that the cases below cut down or use whole. defaultShare repeats the second
  // share type, and its code 'short' is the one the link request carries later.
  const config = {
    primary: { methodName: '美团', renderType: '深度链接', methodCode: 'deeplink' },
    secondary: { methodName: '微信', renderType: '微信小程序', methodCode: 'mini' },
    shareTypes: [
      { methodName: '推广海报', renderType: '海报', methodCode: 'poster' },
      { methodName: '推广短链接', renderType: '链接', methodCode: 'short' },
    ],
    defaultShare: { methodName: '推广短链接', renderType: '链接', methodCode: 'short' },
  };
  await tapRecord(page, { platform: '美团', event: { method: 'PromotionActiveDialog', param: { skuViewId: '9' } } });
  await expectToast(page, '该活动未进行推广配置');
  // Gives the first refusal's toast time to leave before the next one is raised.
  await page.waitForTimeout(2200);
  // Only shareTypes is emptied and the rest stays valid, so the refusal can come from nothing but
  // the empty list.
  await tapRecord(page, {
    platform: '美团',
    event: {
      method: 'PromotionActiveDialog',
      param: { skuViewId: '9', promotionConfig: { ...config, shareTypes: [] } },
    },
  });
  await expectToast(page, '该活动不存在推广方式');

  await tapRecord(page, {
    platform: '美团',
    event: { method: 'PromotionActiveDialog', param: { skuViewId: '9', promotionConfig: config } },
  });
  const dialog = page.getByTestId('promotion-dialog');
  await expect(dialog.getByText('全场返利已开启')).toBeVisible();
  await expect(dialog.getByText('用微信打开', { exact: false })).toBeVisible();
  // Waits until the refusal toasts are gone, so that none covers the dialog in the screenshot.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0, { timeout: 4000 });
  await page.screenshot({ path: 'shots/event-promotion-dialog.png' });

  await dialog.getByText('🔗 复制分享链接').click();
  await expectToast(page, '复制成功');
  expect(await clipboardText(page)).toMatch(/^https:\/\/act\.meituan\.com\/act\//);
  // The copy button offers no choice of method, so the request shows the default one in use:
  // methodCode 'short'.
  const links = await logged(page, '/platform-activity-promotion-links');
  expect(links[0]?.body).toMatchObject({
    platformName: '美团',
    methodCode: 'short',
    platformParams: { skuViewId: '9' },
  });

  await dialog.getByText('分享活动给好友').click();
  await expect(page).toHaveURL(/\/promotionActiveShare$/);
  await expect(page.getByText('分享推广页面下单获取返利')).toBeVisible();
  await expect(page.getByTestId('promotion-share-card')).toHaveCount(1);
  await expect(page.getByTestId('promotion-share-card').locator('img').last()).toBeVisible();
  // Picking this type adds its card to the one already there, taking the count from 1 to 2.
  await page.getByText('推广短链接').click();
  await expect(page.getByTestId('promotion-share-card')).toHaveCount(2);
  await expect(page.getByText('复制链接')).toBeVisible();
  await page.screenshot({ path: 'shots/event-promotion-share-page.png' });
  // The methods came with the dialog: the page asks for none.
  expect(await logged(page, '/platform-activity-promotion-methods')).toHaveLength(0);
});

test('the jump dialog lists the platform jump methods and opens one', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await tapRecord(page, {
    platform: '美团',
    event: { method: 'PromotionActiveDialog_open', param: { skuViewId: '9' } },
  });
  const dialog = page.getByTestId('promotion-jump-dialog');
  await expect(dialog.getByText('选择跳转方式')).toBeVisible();
  // Exact matching keeps longer labels that merely contain these characters from being hit.
  await dialog.getByText('微信', { exact: true }).click();
  await expect.poll(() => platformCalls(page, 'wechat', 'launchMiniProgram')).toHaveLength(1);
});
