import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiBase, expectToast, logged, platformCalls, signIn, start } from './eventHelpers';
import { touchDrag } from './kitHelpers';

/**
 * "授权管理" and one platform's "授权配置": enabling a channel, authorising it (Taobao through its
 * SDK, Pinduoduo and JD through their pages in the system browser), removing the authorisation, the
 * notes, and the management page reading each platform's selection again.
 */

async function ready(page: Page, userId = 2): Promise<void> {
  await start(page);
  await signIn(page, userId);
}

/**
 * Locators are resolved at each use, so a card held in a constant still matches after the page
 * redraws or is opened again.
 */
const card = (page: Page, name: string): Locator =>
  page.getByTestId('provider-card').filter({ has: page.getByText(name, { exact: true }) });

/**
 * Takes the bare platform name: '淘宝' finds the card containing exactly '淘宝授权配置'.
 */
const platformCard = (page: Page, name: string): Locator =>
  page.getByTestId('empower-platform').filter({ has: page.getByText(`${name}授权配置`, { exact: true }) });

/**
 * Counts the logged requests on this path with no filter on the method, so use it for differences,
 * not as an absolute number of reads.
 */
const selectionReads = async (page: Page, platformId: string) =>
  (await logged(page, `/platforms/${platformId}/provider-selection`)).length;

test('from the management page: Taobao authorised through its SDK, the notes, a refused and a done removal, another channel enabled', async ({
  page,
}) => {
  await ready(page);
  await page.goto('/userEmpowerManage');
  await expect(page.getByText('授权管理')).toBeVisible();
  const tb = platformCard(page, '淘宝');
  await expect(tb.getByTestId('empower-status')).toHaveText('渠道未授权');
  await expect(tb.getByText('淘宝联盟官方渠道')).toBeVisible();
  await expect(tb.getByText('去授权')).toBeVisible();
  // A channel that needs no authorisation earns at once.
  await expect(platformCard(page, '抖音').getByTestId('empower-status')).toHaveText('返利生效中');
  await page.screenshot({ path: 'test-results/shots/empower-manage.png' });
  // Taken before leaving the page, as the base for the comparison after coming back.
  const readsBefore = await selectionReads(page, 'plat-tb');

  await tb.click();
  await expect(page.getByRole('heading', { name: '淘宝授权配置' })).toBeVisible();
  await expect(page.getByText('下单前需选择返利渠道并完成授权')).toBeVisible();
  await expect(page.getByText('授权过程均唤醒淘宝进行确认，平台无法获取你的账号密码或会员信息。')).toBeVisible();
  const union = card(page, '淘宝联盟官方渠道');
  const partner = card(page, '穹禾合作渠道');
  await expect(union.getByText('当前渠道')).toBeVisible();
  await expect(union.getByText('已启用')).toBeVisible();
  await expect(union.getByText('渠道未授权')).toBeVisible();
  await expect(partner.getByText('无需授权', { exact: true })).toBeVisible();
  await expect(partner.getByText('渠道已授权')).toBeVisible();

  // "授权返利": the Taobao SDK's logout, login and OAuth, then the SDK's data goes to the server.
  await union.getByText('授权返利').click();
  // This expectation retries until the flow has finished; the call list and the request log below
  // are read just once and would be incomplete without it.
  await expect(union.getByText('渠道已授权')).toBeVisible();
  await expect(union.getByRole('button', { name: '解除授权' })).toBeVisible();
  const sdk = (await platformCalls(page, 'alikit5')).length;
  expect(sdk).toBeGreaterThan(0);
  // `platformCalls` returns arguments only, so the method names are read from the hook itself.
  // Other SDK calls are filtered out; a repeated or swapped step among these three still fails.
  const order = await page.evaluate(() =>
    (window as unknown as { __platform: { calls(f: string): { method: string }[] } }).__platform
      .calls('alikit5')
      .map((c) => c.method)
      .filter((m) => ['logout', 'login', 'oauth'].includes(m)),
  );
  expect(order).toEqual(['logout', 'login', 'oauth']);
  const submitted = await logged(page, '/platforms/plat-tb/providers/tb-union/authorization');
  // The removal further down uses the same path with DELETE, so the method picks out the
  // submission. Without a POST the key list is empty and the next line fails.
  const post = submitted.find((r) => r.method === 'POST');
  expect(Object.keys(post?.body ?? {})).toEqual(['rawData']);
  expect(typeof (post?.body.rawData as Record<string, unknown>).accessToken).toBe('string');
  await page.screenshot({ path: 'test-results/shots/empower-platform.png' });

  // The notes in a bottom sheet.
  await union.getByText('了解返利授权说明').click();
  await expect(page.getByText('淘宝返利授权说明')).toBeVisible();
  await expect(page.getByText('为什么需要授权？')).toBeVisible();
  await page.getByText('我知道了').click();
  await expect(page.getByText('为什么需要授权？')).toHaveCount(0);

  // A removal the server refuses leaves the confirmation open; the next one goes through.
  await page.request.post(`${apiBase}/__control/next`, {
    data: {
      path: '/platforms/plat-tb/providers/tb-union/authorization',
      method: 'DELETE',
      body: { code: 500, data: null, message: '解除授权失败，请稍后再试' },
    },
  });
  await union.getByRole('button', { name: '解除授权' }).click();
  const confirm = page.getByTestId('custom-alert');
  await expect(confirm.getByText('确定要解除该渠道授权？')).toBeVisible();
  // Looked up inside the dialog, because the card behind it has a button with the same text.
  await confirm.getByText('解除授权').click();
  await expectToast(page, '解除授权失败，请稍后再试');
  await expect(confirm.getByText('确定要解除该渠道授权？')).toBeVisible();
  await confirm.getByText('解除授权').click();
  await expect(page.getByTestId('custom-alert')).toHaveCount(0);
  await expect(union.getByText('渠道未授权')).toBeVisible();

  // "启用" the channel that needs no authorisation.
  await partner.getByRole('button', { name: '启用' }).click();
  await expect(partner.getByText('当前渠道')).toBeVisible();
  await expect(partner.getByText('已启用')).toBeVisible();
  // One channel is current at a time: enabling the partner gives the official channel its '启用'
  // button back.
  await expect(union.getByRole('button', { name: '启用' })).toBeVisible();

  // Back on the management page the card reads its selection again.
  await page.locator('.adm-nav-bar-back').click();
  await expect(page.getByText('授权管理')).toBeVisible();
  await expect(tb.getByText('穹禾合作渠道')).toBeVisible();
  await expect(tb.getByTestId('empower-status')).toHaveText('返利生效中');
  expect(await selectionReads(page, 'plat-tb')).toBeGreaterThan(readsBefore);
});

test('a pull on the management page makes every card read its selection again', async ({ page }) => {
  await ready(page);
  await page.goto('/userEmpowerManage');
  await expect(platformCard(page, '京东').getByTestId('empower-status')).toHaveText('渠道未授权');
  // Counted once the card shows its status, so that the read made on opening is not taken for the
  // pull's.
  const before = await selectionReads(page, 'plat-jd');
  const beforePdd = await selectionReads(page, 'plat-pdd');
  // Changes the server only, so the card can show the new status just by reading again.
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 2, platformName: '京东' } });
  // Drags the finger 320 points down, from y 140 to y 460.
  const finger = await touchDrag(page, { x: 187, y: 140 }, { x: 187, y: 460 }, 12);
  await finger.release();
  await expect(platformCard(page, '京东').getByTestId('empower-status')).toHaveText('返利生效中');
  // Exactly one more: a pull that read a card twice would fail as well as one that skipped it.
  expect(await selectionReads(page, 'plat-jd')).toBe(before + 1);
  expect(await selectionReads(page, 'plat-pdd')).toBe(beforePdd + 1);
});

test('Pinduoduo asks the server to check before the reload; JD does not, its code comes through the scheme', async ({
  page,
}) => {
  await ready(page);
  await page.goto(`/userPlatformEmpower?platformName=${encodeURIComponent('拼多多')}`);
  const ddk = card(page, '多多进宝官方渠道');
  await expect(ddk.getByText('渠道未授权')).toBeVisible();
  await ddk.getByText('授权返利').click();
  // The authorisation page opens in the system browser, the question waits under it.
  const browser = page.getByRole('button', { name: '完成', exact: true });
  // The exact name matters, since a substring match on '完成' could also take the question's '已完成'
  // and '未完成'.
  await expect(browser).toBeVisible();
  // First argument of the first launch; turned into a string, so the check does not depend on
  // which field holds the address.
  const opened = (await platformCalls(page, 'alikit5', 'launchUrl'))[0]?.[0];
  expect(JSON.stringify(opened)).toContain('yangkeduo.com');
  await browser.click();
  const ask = page.getByTestId('custom-alert');
  await expect(ask.getByText('是否已完成授权？')).toBeVisible();
  // Neither a tap beside it nor the back key closes it.
  await page.mouse.click(187, 60);
  await expect(ask.getByText('是否已完成授权？')).toBeVisible();
  // Nothing may be checked before the user answers; the single check counted further down
  // therefore belongs to '已完成'.
  expect(await logged(page, '/providers/pdd-ddk/authorization/check')).toHaveLength(0);
  // The log matches on the end of the path, so this counts loads of the provider list and not
  // requests to the longer paths beneath it.
  const listsBefore = (await logged(page, '/platforms/plat-pdd/providers')).length;
  await ask.getByText('已完成', { exact: true }).click();
  await expect(page.getByTestId('custom-alert')).toHaveCount(0);
  await expect(ddk.getByText('渠道已授权')).toBeVisible();
  expect(await logged(page, '/providers/pdd-ddk/authorization/check')).toHaveLength(1);
  expect((await logged(page, '/platforms/plat-pdd/providers')).length).toBe(listsBefore + 1);

  await page.goto(`/userPlatformEmpower?platformName=${encodeURIComponent('京东')}`);
  const jd = card(page, '京东联盟官方渠道');
  await jd.getByText('授权返利').click();
  await expect(page.getByRole('button', { name: '完成', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '完成', exact: true }).click();
  // Answering '未完成' closes the question and leaves the channel unauthorised.
  await page.getByTestId('custom-alert').getByText('未完成', { exact: true }).click();
  await expect(page.getByTestId('custom-alert')).toHaveCount(0);
  await expect(jd.getByText('渠道未授权')).toBeVisible();
  expect(await logged(page, '/providers/jd-union/authorization/check')).toHaveLength(0);
});

test('a platform page opened again shows what the server says now, not the last visit', async ({ page }) => {
  await ready(page);
  await page.goto('/userEmpowerManage');
  await platformCard(page, '唯品会').click();
  const vip = card(page, '唯品会联盟渠道');
  await expect(vip.getByText('渠道未授权')).toBeVisible();
  // Leaving through the app's own back button keeps the app running, so anything it remembers from
  // the first visit could still appear on the second.
  await page.locator('.adm-nav-bar-back').click();
  await expect(page.getByText('授权管理')).toBeVisible();
  // Authorised elsewhere (the user finished at Vipshop's page a moment ago).
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 2, platformName: '唯品会' } });
  await platformCard(page, '唯品会').click();
  await expect(vip.getByText('渠道已授权')).toBeVisible();
  // The old status must be gone, not merely joined by the new one.
  await expect(vip.getByText('渠道未授权')).toHaveCount(0);
});
