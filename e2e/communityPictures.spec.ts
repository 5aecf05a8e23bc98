import { expect, test } from '@playwright/test';
import { openKit, platformCalls, touchDrag } from './kitHelpers';

/** The community stand-in's pictures are raster pictures, so the viewer can share them to WeChat. */

test('a community picture opened in the viewer is shared to WeChat from the long press', async ({
  page,
  request: api,
}) => {
  await api.post('/__control/reset');
  await openKit(page, api, 'preview');
  await page.getByAltText('图1').click();
  await expect(page.getByTestId('preview-counter')).toHaveText('1/7');
  await expect(page.getByTestId('preview-image').first().locator('img')).toBeVisible();

  const hold = await touchDrag(page, { x: 187, y: 330 }, { x: 187, y: 331 }, 1);
  await page.waitForTimeout(700);
  await hold.release();
  await expect(page.getByText('分享到微信')).toBeVisible();
  // (the click a lifting finger may send is swallowed for a moment after the release)
  await page.waitForTimeout(500);
  await page.getByText('分享到微信').click();
  await expect.poll(() => platformCalls(page, 'wechat', 'shareImage').then((c) => c.length)).toBe(1);
  const [args] = await platformCalls(page, 'wechat', 'shareImage');
  // The stand-in records the size of the picture handed over (base64 of the compressed bytes).
  const image = (args?.[0] as { image?: string } | undefined)?.image ?? '';
  expect(Number(/^\((\d+) chars\)$/.exec(image)?.[1] ?? 0)).toBeGreaterThan(1000);
});
