import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn, start, type HookWindow } from './eventHelpers';

/**
 * A walk of every tab as a signed-in newcomer makes it, animations on: each of the five tabs and its
 * main entries, each entry tapped and left again. No page error may be thrown and the stand-in may
 * answer no request with a server error on the way.
 */

test.use({
  reducedMotion: 'no-preference',
  permissions: ['geolocation'],
  geolocation: { latitude: 31.23, longitude: 121.47 },
});
test.setTimeout(240_000);

const TABS: { key: string; entries: (string | RegExp)[] }[] = [
  {
    key: 'index',
    entries: [
      '淘宝',
      '京东',
      '拼多多',
      '美团',
      /^百亿补贴/,
      /^限时秒杀/,
      /^领券中心/,
      /^热销榜单/,
      /^新人专享/,
      '本地生活',
      '爆料',
      '转链工具',
    ],
  },
  { key: 'rebateGoodLink', entries: ['全网比价', '教程', '淘宝', '京东', '美团外卖', '饿了么', '打车出行', '电影票'] },
  { key: 'monitor', entries: ['查历史价', '价格监控', '添加监控'] },
  { key: 'stroll', entries: ['官方', '逛逛', '搜索', '我的逛逛'] },
  {
    key: 'User',
    entries: [
      '消息',
      '设置',
      '我的收藏',
      '我的足迹',
      '明细',
      'AI助手',
      '云发单',
      '收益报表',
      '提现记录',
      '我的粉丝',
      '我的订单',
      '邀请好友',
      '专属邀请码',
      '积分商城',
      '淘礼金',
      '违规订单',
      '新手教程',
    ],
  },
];

const pressBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __platform?: { get(n: string): { press?: () => void } | undefined } }).__platform
      ?.get('backKey')
      ?.press?.(),
  );

/** Taps an entry and comes back to the tab: a page is left by the history, a dialog or sheet by the back key. */
async function visit(page: Page, tab: Locator, tabKey: string, entry: Locator): Promise<void> {
  const before = page.url();
  const overlay = page.locator('.qh-dlg-layer:not(.qh-dlg-leaving), .qh-sheet-layer');
  await entry.click();
  // a page of its own, a dialog or sheet, or a change inside the tab; then its moment to load (and to fail)
  await expect
    .poll(async () => page.url() !== before || (await overlay.count()) > 0, { timeout: 2000 })
    .toBe(true)
    .catch(() => undefined);
  await page.waitForLoadState('networkidle');
  if (page.url() !== before) {
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  }
  for (let i = 0; i < 3 && (await overlay.count()) > 0; i++) {
    await pressBack(page);
    await page.waitForTimeout(300);
  }
  await expect(page.getByTestId(`nav-${tabKey}`)).toBeVisible();
  await expect(tab).toBeVisible();
}

test('every tab and its main entries: no page error, no server error', async ({ page }) => {
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 500) faults.push(`${String(r.status())} ${r.request().method()} ${r.url()}`);
  });
  await start(page);
  await signIn(page, 1);
  await page.evaluate(() => (window as unknown as HookWindow).__qh?.syncProfile?.());
  for (const { key, entries } of TABS) {
    await page.getByTestId(`nav-${key}`).click();
    const tab = page.locator('[data-testid^="tab-page-"]:visible');
    await expect(tab).toHaveCount(1);
    await page.waitForLoadState('networkidle');
    for (const name of entries) {
      const entry = tab
        .getByRole('button', { name, exact: typeof name === 'string' })
        .or(tab.getByRole('tab', { name }))
        .first();
      await test.step(`${key} → ${String(name)}`, async () => {
        await entry.scrollIntoViewIfNeeded();
        await visit(page, tab, key, entry);
      });
    }
  }
  expect(faults).toEqual([]);
});
