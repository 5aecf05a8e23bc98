import { expect, test, type Page } from '@playwright/test';
import { apiBase, clipboardText, expectToast, logged, platformCalls, signIn, start, tapRecord } from './eventHelpers';
import type { HookWindow } from './eventHelpers';

/**
 * Sharing a product from its page: "分享商品" opens the share page with the methods of the
 * product's platform, the first chosen; the poster is drawn around the product's QR code, saved to
 * the gallery as a PNG and sent to a WeChat chat; the code word is copied.
 */

async function signedIn(page: Page): Promise<void> {
  await start(page);
  await signIn(page, 1);
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 1, platformName: '淘宝' } });
}

async function savedPictures(page: Page): Promise<{ mime: string; size: number; head: number[] }[]> {
  return page.evaluate(() => {
    const g = (window as unknown as HookWindow).__platform?.get('gallery');
    return (g?.saved?.() ?? []) as { mime: string; size: number; head: number[] }[];
  });
}

test('分享商品: the platform methods, the poster saved and sent, the code word copied', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedIn(page);
  await tapRecord(page, { event: { method: 'openGoodInfo', param: { plat: 'tb', itemId: '123' } }, needLogin: false });
  await expect(page.getByText('商品详情')).toBeVisible();
  await page.getByRole('button', { name: '分享商品' }).click();

  await expect(page).toHaveURL(/\/promotionProductShare/);
  await expect
    .poll(async () => (await logged(page, '/ShareModule/getPlatformModule')).map((r) => r.body))
    .toEqual([{ platform: '淘宝' }]);
  await expect(page.locator('.qh-share-chip')).toHaveText(['海报', '口令', '链接']);
  await expect(page.locator('.qh-share-chip.on')).toHaveText(['海报']);
  await expect(page.getByText('推广页面下单返利')).toContainText('￥');

  // The poster: drawn off screen around the QR code of the product's link, shown once captured.
  const poster = page.getByTestId('product-poster-image');
  await expect(poster).toBeVisible({ timeout: 10_000 });
  const [shareReq] = await logged(page, '/Share/get');
  expect(shareReq?.body).toMatchObject({ user_id: '1', platform: '淘宝', product_id: '123', type: '链接' });
  expect(shareReq?.body.platformParams).toMatchObject({ coupon_url: expect.stringContaining('uland.taobao.com') });
  const capture = (await platformCalls(page, 'viewCapture', 'toPng'))[0]?.[0] as { pixelRatio: number; size: number };
  expect(capture.pixelRatio).toBe(3);
  await page.screenshot({ path: 'test-results/shots/product-share-poster.png' });

  await page.getByText('保存图片').click();
  await expectToast(page, '保存成功');
  const saved = await savedPictures(page);
  expect(saved).toHaveLength(1);
  expect(saved[0]?.mime).toBe('image/png');
  expect(saved[0]?.head.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);

  await page.getByText('分享给好友').click();
  await expect.poll(async () => (await platformCalls(page, 'wechat', 'shareImage')).length).toBe(1);

  // The poster opens full screen.
  await poster.click();
  await expect(page.getByTestId('preview-image-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/product-share-preview.png' });
  await page.goBack();
  await expect(page.getByTestId('preview-image-page')).toHaveCount(0);

  // The code word: a second card whose text begins with "9" and the product's name.
  await page.locator('.qh-share-chip', { hasText: '口令' }).click();
  const word = page.locator('[data-method="口令"]');
  await expect(word).toContainText('9【官方正品】珀莱雅双抗精华液');
  await expect(word).toContainText('💰189');
  await word.getByText('复制口令').click();
  await expectToast(page, '复制成功');
  expect(await clipboardText(page)).toMatch(/^9【官方正品】珀莱雅.*\n💰189\n￥\w+￥ 复制打开淘宝App领券下单$/s);
  await page.screenshot({ path: 'test-results/shots/product-share-cards.png', fullPage: true });
});

test('the chooser\'s "去分享" shares through the chosen channel with its commission', async ({ page }) => {
  await signedIn(page);
  await tapRecord(page, {
    event: { method: 'openGoodInfo', param: { plat: 'tb', itemId: '689571234520' } },
    needLogin: false,
  });
  await page.getByRole('button', { name: '分享商品' }).click();
  await page.getByTestId('platform-tag-1').click();
  await page.getByText('去分享').click();
  await expect(page).toHaveURL(/\/promotionProductShare/);
  await expect(page.getByText('推广页面下单返利')).toContainText('￥3.10');
  await expect(page.locator('.qh-share-chip')).toHaveText(['口令', '链接']);
  await expect(page.locator('[data-method="口令"]')).toContainText('9南极人纯棉短袖T恤男');
});
