/*
 * Walks the free forwarding robot from its terms page to forwarding switched on, then covers a
 * refused relay step and a visitor without a session. openFreeRobot freezes the page's clock
 * before opening the entry, and acceptTerms must follow it, since that is where the countdown is
 * run out and the clock set going again. After that the login polling runs on ordinary time. The
 * tests check the screen first and then the logged requests, so an assertion on the log comes
 * after the visible result of the tap that caused it.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, expectToast, logged, signIn, start, tapRecord } from './eventHelpers';
import { LONG_JOURNEY_MS } from './limits';
import { storageGet } from './loginHelpers';

/** The free robot: terms, a scanned WeChat login relayed through the phone, both group pickers, forwarding on. */

type JsonMap = Record<string, unknown>;

/** The "免费云发单" record of the 我的 page's module set. */
const FREE_ENTRY = {
  name: '免费云发单',
  event: { method: 'Route', param: { route: '/cloudFreeIndex' } },
  needLogin: true,
};

/**
 * The clock is installed before the app starts, so timers made while the page loads already belong
 * to it. Leaves the page on the terms with the clock still paused; acceptTerms resumes it.
 */
async function openFreeRobot(page: Page, userId: number): Promise<void> {
  await page.clock.install();
  await start(page);
  await signIn(page, userId);
  // From here the clock moves only as the test moves it: the terms' five seconds are the test's.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await tapRecord(page, FREE_ENTRY);
  // With the clock paused, page timers stand still, so each attempt pushes time on by 100 ms
  // before looking. The 500 ms limit makes a miss fail quickly and hand over to the next push. The
  // pushes after the terms open may already use up part of the countdown.
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(page.getByText('免费使用声明')).toBeVisible({ timeout: 500 });
  }).toPass();
}

/** Runs the terms' countdown out on the test's clock, taps "确认", and lets the clock run on its own again. */
async function acceptTerms(page: Page): Promise<void> {
  const confirm = page.getByRole('button', { name: '确认', exact: true });
  const counting = page.getByRole('button', { name: /^\d秒后继续$/ });
  // Reads the seconds left instead of assuming five: "4秒后继续" gives 4. Text without a leading digit
  // gives NaN, which fails the next check.
  const left = Number(/^(\d)/.exec((await counting.textContent()) ?? '')?.[1]);
  expect(left).toBeGreaterThan(1);
  // Stops one second short: with 4 left this runs 3000 ms and the button reads 1. The last 1000 ms
  // then has to bring "确认", which proves that it is absent until the very end.
  await page.clock.runFor((left - 1) * 1000);
  await expect(page.getByRole('button', { name: '1秒后继续' })).toBeVisible();
  await expect(confirm).toHaveCount(0);
  await page.clock.runFor(1000);
  await confirm.click();
  // The QR login polls on a timer, so it would never get past its first wait if the clock stayed
  // paused.
  await page.clock.resume();
  await expect(page.getByText('免费使用声明')).toHaveCount(0);
}

test('accepts the terms, logs WeChat in by QR, picks both groups and switches forwarding on', async ({ page }) => {
  test.setTimeout(LONG_JOURNEY_MS);
  await openFreeRobot(page, 2);
  await expect(page.getByRole('button', { name: /秒后继续$/ })).toBeVisible();
  await page.screenshot({ path: 'shots/cloud-free-terms.png' });
  await acceptTerms(page);
  // The id stored for user 2 is the outId that the QR request and the status change carry further
  // down.
  expect(await storageGet(page, 'cloudFree_outId')).toBe('O2');
  const check = await logged(page, '/Client/getClient');
  expect(check.at(-1)?.body).toEqual({ userId: '2' });
  // The log shows these header values masked, so this proves that they were sent and that the
  // Bearer scheme was used, not what they held.
  expect((check.at(-1) as { headers?: JsonMap } | undefined)?.headers).toMatchObject({
    appkey: '***',
    authorization: 'Bearer ***',
  });

  // Offline, with only the service's own rule: no switch, the add tiles.
  await expect(page.getByText('离线', { exact: true })).toBeVisible();
  await expect(page.getByText('可免费发单')).toBeVisible();
  await expect(page.getByRole('switch')).toHaveCount(0);
  await expect(page.getByTestId('free-collect')).toHaveText('采集群');
  await expect(page.getByTestId('free-push')).toHaveText('转发群');
  await page.screenshot({ path: 'shots/cloud-free-offline.png' });

  await page.getByText('离线', { exact: true }).click();
  await expect(page.getByText('登录微信')).toBeVisible();
  await expect(page.getByRole('button', { name: '唤醒登录' })).toBeVisible();
  await page.screenshot({ path: 'shots/cloud-free-login.png' });
  await page.getByRole('button', { name: '扫码登录' }).click();
  await expect(page.getByText('微信扫码登录')).toBeVisible();
  await expect(page.getByTestId('free-qr').locator('img')).toBeVisible();
  await page.screenshot({ path: 'shots/cloud-free-qr.png' });

  // Checks 1, 1, 3, 2 every 2 s, then the submit.
  await expect(page.getByText('在线', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('free-nickname')).toHaveText('穹禾小助手');
  // Two values are allowed for the middle figure because the countdown moves during the login:
  // both 5:03:00 and 5:02:59 match.
  await expect(page.getByTestId('free-device-limit')).toContainText(/首次登录\/新设备登录 5:0[23]:\d\d\. 后即可发单/);

  const qr = await logged(page, '/Login/LocalGetloginqrcode');
  // The GET starts the relay with the outId alone; the POST hands a body back under the same
  // outId. The request to the WeChat path, checked below, is the one the app makes itself.
  expect(qr.map((r) => r.method)).toEqual(['GET', 'POST']);
  expect(qr[0]?.query).toEqual({ outId: 'O2' });
  expect(Object.keys(qr[1]?.body ?? {})).toEqual(['outId', 'body']);
  const wx = (await logged(page, '/srv/wechat-login/cgi-bin/mmwebwx-bin/qrcode')) as { headers?: JsonMap }[];
  expect(wx).toHaveLength(1);
  expect(wx[0]?.headers?.['content-type']).toBe('application/x-www-form-urlencoded');
  // The request toward WeChat must carry neither cookies nor the app's own key header.
  expect(wx[0]?.headers?.cookie).toBeUndefined();
  expect(wx[0]?.headers?.appkey).toBeUndefined();
  // One POST for each of the four answers 1, 1, 3, 2; a fifth would mean that polling went on
  // after the login was confirmed.
  expect((await logged(page, '/Login/LocalCheckloginqrcode')).filter((r) => r.method === 'POST')).toHaveLength(4);

  // The official group: the service's own group is never offered.
  await page.getByTestId('free-collect').getByText('采集群').click();
  await expect(page.getByText('官方素材群').first()).toBeVisible();
  const rows = page.getByTestId('cloud-pick');
  // The locator is evaluated afresh on each use, so the same constant serves the own-groups picker
  // later.
  await expect(rows).toHaveCount(7);
  await expect(rows.filter({ hasText: '穹禾官方素材群' })).toHaveCount(0);
  await page.screenshot({ path: 'shots/cloud-free-official.png' });
  // Confirming with nothing picked must only show the hint; the picker stays open for the choice
  // that follows.
  await page.getByRole('button', { name: '确认采集' }).click();
  await expectToast(page, '请选择官方采集群,仅单选');
  await rows.filter({ hasText: '穹禾美妆护肤群' }).click();
  await page.getByRole('button', { name: '确认采集' }).click();
  await expect(page.getByTestId('free-collect')).toHaveText('穹禾美妆护肤群');
  // The switch was absent while no group was set and appears once a collecting group is chosen,
  // before any target group exists.
  await expect(page.getByRole('switch')).toHaveCount(1);
  const chosen = await logged(page, '/Group/chooseGroup');
  expect(chosen.at(-1)?.body).not.toHaveProperty('groupId');

  // Own groups.
  await page.getByTestId('free-push').getByText('转发群').click();
  await expect(page.getByText('我的群列表')).toBeVisible();
  await expect(rows.first()).toContainText('相亲相爱一家人');
  await expect(rows.filter({ hasText: '群名称' }).first()).toBeVisible();
  await page.getByRole('button', { name: '刷新群列表' }).click();
  await expectToast(page, '刷新成功');
  // Two loads are expected: one from opening the picker and one from the refresh button.
  await expect.poll(async () => (await logged(page, '/Contact/GetChroomList')).length).toBe(2);
  await rows.filter({ hasText: '小区团购群' }).click();
  await rows.filter({ hasText: '省钱小分队' }).click();
  await page.screenshot({ path: 'shots/cloud-free-my-groups.png' });
  await page.getByRole('button', { name: '设置完成' }).click();
  await expectToast(page, '设置成功');
  // The names must appear in the order in which they were tapped.
  await expect(page.getByTestId('free-push')).toHaveText(/小区团购群.*省钱小分队/);

  // Forwarding on.
  const toggle = page.getByRole('switch');
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  const set = await logged(page, '/Group/setGroupStatus');
  expect(set.at(-1)?.body).toMatchObject({ outId: 'O2', pushStatus: true });
  await page.screenshot({ path: 'shots/cloud-free-index.png' });
});

test('a relay step toward another host sends nothing and shows the failure view', async ({ page }) => {
  await page.request.post(`${apiBase}/__control/reset`);
  await openFreeRobot(page, 2);
  // Set before the login starts, so the relay step that the GET brings back already points at the
  // other host.
  await page.request.post(`${apiBase}/__control/free-robot`, { data: { wxOtherHost: true } });
  await acceptTerms(page);
  await page.getByText('离线', { exact: true }).click();
  await page.getByRole('button', { name: '扫码登录' }).click();
  await expect(page.getByText('获取二维码或登录失败,请尝试')).toBeVisible();
  await expect(page.getByRole('button', { name: '重新登录' })).toBeVisible();
  // The lone GET shows that the flow stopped after receiving the step: nothing was posted back,
  // and the next check finds no request on the WeChat path either.
  expect((await logged(page, '/Login/LocalGetloginqrcode')).map((r) => r.method)).toEqual(['GET']);
  expect(await logged(page, '/srv/wechat-login/cgi-bin/mmwebwx-bin/qrcode')).toHaveLength(0);
});

// No signIn here, so the record's needLogin flag has to turn the tap toward the login page.
test('a visitor gets the login page', async ({ page }) => {
  await start(page);
  await tapRecord(page, FREE_ENTRY);
  await expect(page).toHaveURL(/\/login/);
});
