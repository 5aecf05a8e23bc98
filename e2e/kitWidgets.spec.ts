/*
 * Checks the layout of the tab strips by measuring boxes, and the image viewer by sending real
 * touch sequences. Each test opens its own section of the kit page through openKit, which signs a
 * user in first. The viewer tests then compare the counter, the share panel and the platform
 * calls, and finish by making sure the page underneath is still there.
 */
import { expect, test } from '@playwright/test';
import { openKit, platformCalls, touchDrag, touchTap } from './kitHelpers';

/** Tab strips and the image viewer on the kit page, at 375 x 667. */

test.beforeEach(async ({ request: api }) => {
  await api.post('/__control/reset');
});

test('four tabs share the width, five scroll; the indicator sits centred 34 below the strip top', async ({
  page,
  request: api,
}) => {
  await openKit(page, api, 'tabs');
  const four = page.getByTestId('tabs-four');
  const tabs = four.getByRole('tab');
  await expect(tabs).toHaveCount(4);
  for (let i = 0; i < 4; i++) {
    const b = await tabs.nth(i).boundingBox();
    // 375 / 4 is 93.75, so both sides round to 94.
    expect(Math.round(b?.width ?? 0)).toBe(Math.round(375 / 4));
  }
  await expect(four).toHaveAttribute('data-scrollable', 'false');
  const five = page.getByTestId('tabs-five');
  await expect(five).toHaveAttribute('data-scrollable', 'true');
  const row = five.locator('.qh-tabbar-row');
  expect(await row.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  const first = await five.getByRole('tab').first().boundingBox();
  expect(first?.x).toBe(0);

  await four.getByText('待收货').click();
  await expect(four.getByRole('tab', { selected: true })).toHaveText('待收货');
  const indicator = four.getByTestId('tab-indicator');
  // The indicator may still be moving after the click, so the whole measurement is repeated until
  // it settles. A missing box throws, which counts as one more failed try.
  await expect(async () => {
    const tab = await four.getByRole('tab', { selected: true }).boundingBox();
    const ind = await indicator.boundingBox();
    const strip = await four.boundingBox();
    if (!tab || !ind || !strip) throw new Error('not laid out');
    // Compares centres: a tab 93.75 wide starting at 187.5 has its centre at 234.375, so an
    // indicator 20 wide has to start at 224.375, give or take 1.
    expect(Math.abs(ind.x + ind.width / 2 - (tab.x + tab.width / 2))).toBeLessThan(1);
    expect(Math.round(ind.width)).toBe(20);
    // Measured from the strip's own top, so the strip's place on the page does not matter.
    expect(Math.round(ind.y - strip.y)).toBe(34);
    expect(Math.round(strip.height)).toBe(46);
  }).toPass();
  await expect(four.getByRole('tab', { selected: true })).toHaveCSS('color', 'rgb(254, 49, 92)');
  await page.screenshot({ path: 'shots/tab-bars.png' });
});

test('the gallery: opened at index 2 of five reads 3/5, swipes, long press shares, a tap closes', async ({
  page,
  request: api,
}) => {
  await openKit(page, api, 'preview');
  await page.getByText('五张图，从第三张打开').click();
  const counter = page.getByTestId('preview-counter');
  await expect(counter).toHaveText('3/5');
  // nth counts from zero, so index 2 is the picture the counter calls 3/5.
  await expect(page.getByTestId('preview-image').nth(2).locator('img')).toBeVisible();
  await page.screenshot({ path: 'shots/image-preview.png' });

  const swipe = await touchDrag(page, { x: 300, y: 330 }, { x: 40, y: 330 }, 6);
  await swipe.release();
  await expect(counter).toHaveText('4/5');

  // Long press: the share panel without a poster, "分享到微信" then "保存图片".
  const hold = await touchDrag(page, { x: 187, y: 330 }, { x: 187, y: 331 }, 1);
  // touchDrag returns with the finger still down, so this wait is what makes the touch a long
  // press; the single point of movement before it is too small to turn the page.
  await page.waitForTimeout(700);
  await hold.release();
  await expect(page.getByText('分享到微信')).toBeVisible();
  // (the click a lifting finger may send is swallowed for a moment after the release)
  await page.waitForTimeout(500);
  await expect(page.getByText('保存图片')).toBeVisible();
  await expect(page.getByText('保存海报')).toHaveCount(0);
  await page.screenshot({ path: 'shots/image-preview-share.png' });
  await page.getByText('分享到微信').click();
  await expect.poll(() => platformCalls(page, 'wechat', 'shareImage').then((c) => c.length)).toBe(1);
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  // The panel has to be gone before the tap below, which is meant for the viewer.
  await expect(page.getByText('分享到微信')).toHaveCount(0);

  // A tap closes the viewer and the page is back as it was.
  await touchTap(page, { x: 187, y: 330 });
  await expect(page.getByTestId('preview-page')).toHaveCount(0);
  await expect(page.getByText('五张图，从第三张打开')).toBeVisible();
});

test('on the first page the back key closes the viewer and the page stays', async ({ page, request: api }) => {
  await openKit(page, api, 'preview');
  await page.getByText('五张图，从第三张打开').click();
  await expect(page.getByTestId('preview-counter')).toHaveText('3/5');
  await page.evaluate(() =>
    (window as unknown as { __platform?: { get(n: string): { press(): boolean } | undefined } }).__platform
      ?.get('backKey')
      ?.press(),
  );
  await expect(page.getByTestId('preview-page')).toHaveCount(0);
  await expect(page.getByText('五张图，从第三张打开')).toBeVisible();
  // The back key is used up by the viewer: the address has not changed, so no navigation took
  // place.
  await expect(page).toHaveURL(/\/__kit\?show=preview$/);
});
