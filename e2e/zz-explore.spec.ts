/*
 * Walks the app's screens with axe and records the accessibility violations found on each, first
 * signed in, then as a visitor. Both tests hand every screen to one scan helper, which adds its
 * result to a shared record and rewrites a JSON file. Violations are only written down, so a test
 * fails on navigation or a missing element, not on what axe reports.
 */
import { writeFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signIn, start, tapRecord } from './eventHelpers';

const out: Record<string, unknown> = {};
async function scan(page: Page, name: string) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
  const r = await new AxeBuilder({ page }).analyze();
  out[name] = r.violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    n: v.nodes.length,
    nodes: v.nodes.map((n) => ({ t: n.target.join(' '), h: n.html.slice(0, 160), d: n.any[0]?.data })),
  }));
  // Slashes become underscores so a route stays one file name: "/userSet" gives "_userSet.png".
  // Playwright creates missing folders for a screenshot; writeFileSync does not, so this goes
  // first.
  await page.screenshot({ path: `/tmp/a11y/${name.replace(/\//g, '_')}.png` });
  // Rewritten after each scan, so a later failure keeps the screens already done.
  writeFileSync(`/tmp/a11y/explore-${process.env.TAG ?? 'x'}-${test.info().title.slice(0, 3)}.json`, JSON.stringify(out, null, 1));
}

// The signed-in test makes 19 scans, over 15 s in fixed pauses alone.
test.setTimeout(240_000);

test('signed in screens', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.goto('/home');
  await expect(page.getByTestId('nav-index')).toBeVisible();
  await scan(page, 'home');
  for (const t of ['rebateGoodLink', 'monitor', 'stroll', 'User']) {
    await page.getByTestId(`nav-${t}`).click();
    await scan(page, t);
  }
  for (const p of ['/userSet', '/cashOut', '/GoogleAIChat', '/locaLife', '/myNews', '/order', '/inviteFriend', '/myFootPrint', '/priceMonitor', '/indexItemSearch', '/indexItemSearchRes?keyWord=手机&platName=淘宝', '/productCenter']) {
    await page.goto(p);
    await scan(page, p);
  }
  await page.goto('/home');
  // The goto loaded the app afresh, so its hook has to appear again before the tap.
  await page.waitForFunction(() => !!(window as unknown as { __qh?: { httpEvent?: unknown } }).__qh?.httpEvent);
  await tapRecord(page, { event: { method: 'openGoodInfo', param: { plat: 'taobao', itemId: '689571234520' } }, needLogin: false });
  await expect(page).toHaveURL(/productGuideInfo/);
  await scan(page, 'product');
  await page.goto('/home');
  await page.getByTestId('nav-stroll').click();
  const card = page.getByTestId('stroll-list-official').getByTestId('stroll-grid-card').first();
  await card.click();
  await expect(page.getByTestId('stroll-post-overlay').getByTestId('post-title')).toBeVisible();
  await scan(page, 'post');
});

test('visitor screens', async ({ page }) => {
  // Each test gets a fresh browser context, so no sign-in carries over.
  await page.goto('/home');
  await page.waitForTimeout(2500);
  await scan(page, 'consent');
  await start(page);
  await page.goto('/login');
  await scan(page, 'login');
});
