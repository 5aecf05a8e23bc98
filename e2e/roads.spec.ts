import { expect, test, type Page } from '@playwright/test';
import { signIn, start } from './eventHelpers';
import { topPage } from './topPage';

/**
 * Roads a newcomer meets, tapped as a user taps them with the animations on: a campaign's promotion
 * dialog and its poster, the hot list and its 抢购, the share-code box on a product, the paste box's
 * own example, and local life's jump chooser after a jump through the browser.
 */

test.use({
  reducedMotion: 'no-preference',
  permissions: ['geolocation'],
  geolocation: { latitude: 31.23, longitude: 121.47 },
});

/** Loaded pictures only: a broken one has no natural width. */
async function brokenPictures(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .evaluateAll(
      (imgs) => imgs.filter((i) => i instanceof HTMLImageElement && i.complete && i.naturalWidth === 0).length,
    );
}

test("首页 → 百亿补贴: a campaign's 立即前往 opens the promotion dialog", async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page
    .getByRole('button', { name: /百亿补贴/ })
    .first()
    .click();
  const card = page.getByTestId('bybt-card').first();
  await card.getByRole('button', { name: '立即前往' }).click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByText('全场返利已开启')).toBeVisible();
  await expect(dialog.getByText('立即进入活动页')).toBeVisible();
  await expect(page.getByText('该活动未进行推广配置')).toHaveCount(0);
});

test('首页 → 拼多多 → 淘宝百亿补贴: the promotion dialog, then the share page with its poster', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  // the 拼多多 icon opens the activity categories, whose entries are the campaigns
  await page.getByRole('button', { name: '拼多多', exact: true }).first().click();
  await page.getByText('淘宝百亿补贴', { exact: true }).click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByText('全场返利已开启')).toBeVisible();
  await expect(dialog.getByText('无法跳转？试试')).toBeVisible();
  await dialog.getByText('分享活动给好友').click();
  await expect(page.getByText('分享推广页面下单获取返利')).toBeVisible();
  await page.getByRole('button', { name: '推广海报', exact: true }).click();
  const poster = page.getByTestId('promotion-share-card').getByRole('img', { name: '推广海报' });
  await expect(poster).toBeVisible();
  await expect.poll(() => poster.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/shots/roads-campaign-poster.png' });
});

test('首页 → 热销榜单: complete rows whose 抢购 opens the product', async ({ page }) => {
  await start(page);
  await page
    .getByRole('button', { name: /热销榜单/ })
    .first()
    .click();
  const rows = page.getByTestId('hdk-good');
  await expect(rows).toHaveCount(6);
  await expect.poll(() => brokenPictures(page, '[data-testid="hdk-good"] img')).toBe(0);
  const name = (await rows.first().locator('.qh-hdk-title').textContent()) ?? '';
  expect(name).not.toBe('');
  await rows.first().getByRole('img', { name: '去购买' }).click();
  // The covered home page's tip-offs may name the same product.
  await expect(topPage(page).getByText(name).first()).toBeVisible();
  await expect(page.getByText('商品当前暂无推广')).toHaveCount(0);
});

test('a product\'s "分享口令": the box "分享好友" lies whole on the screen, at its foot', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.goto('/productGuideInfo?platName=taobao&itemId=689571234520');
  await page.getByRole('button', { name: '分享口令' }).click();
  const box = page.getByTestId('custom-popup-box').filter({ hasText: '分享好友' });
  await expect(box).toBeVisible();
  await expect
    .poll(async () => {
      const b = await box.boundingBox();
      return b ? [Math.round(b.x), Math.round(b.width), Math.round(b.y + b.height)] : null;
    })
    .toEqual([0, 375, 667]);
  await box.getByRole('button', { name: '关闭' }).click();
  await expect(box).toHaveCount(0);
});

test("返利: the paste box's own example link is recognised", async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.getByTestId('nav-rebateGoodLink').click();
  const field = page.getByRole('textbox').first();
  const hint = (await field.getAttribute('placeholder')) ?? '';
  const example = /https:\/\/\S+/.exec(hint)?.[0] ?? '';
  expect(example).toContain('e.tb.cn');
  await field.fill(example);
  await page.getByRole('button', { name: '识别', exact: true }).click();
  await expect(page.getByText('已识别商品优惠')).toBeVisible();
  await expect(page.getByText('该商品尚未参与推广活动')).toHaveCount(0);
});

test('本地生活: after 领券购买 → 美团H5 → 完成 the jump chooser is still there to pick again', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.getByText('本地生活', { exact: true }).click();
  await page.getByRole('button', { name: '领券购买' }).first().click();
  const chooser = page.getByTestId('custom-dialog').filter({ hasText: '选择跳转方式' });
  await chooser.getByText('美团H5').click();
  // the system browser's stand-in, over the app, with the Meituan page in it
  const done = page.getByText('完成', { exact: true });
  await expect(done).toBeVisible();
  await done.click();
  await expect(done).toHaveCount(0);
  // the chooser does not close itself after a jump; a tap beside it does
  await expect(chooser).toBeVisible();
  await page.mouse.click(20, 640);
  await expect(chooser).toHaveCount(0);
});
