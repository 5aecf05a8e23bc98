import { expect, test, type Page } from '@playwright/test';
import { openKit, platformCalls } from './kitHelpers';

/**
 * The video players with the stand-in's test videos (WebM, VP8/VP9): time texts, the 3 s hide
 * timer, seeking on release, the wake lock, and the full-screen player's one seek to its start.
 */

test.beforeEach(async ({ request: api }) => {
  await api.post('/__control/reset');
});

const videoTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

test('the embedded player: 00:00 and 01:05, controls that fade after 3 s, seeking on release', async ({
  page,
  request: api,
}) => {
  await openKit(page, api, 'video');
  await expect(page.getByTestId('video-position')).toHaveText('00:00');
  await expect(page.getByTestId('video-duration')).toHaveText('01:05');
  await expect(page.getByTestId('video-player')).toHaveAttribute('data-state', 'ready');
  await expect.poll(() => videoTime(page)).toBeGreaterThan(0.3);
  const controls = page.getByTestId('video-controls');
  await expect(controls).toHaveAttribute('data-visible', 'true');
  await page.screenshot({ path: 'shots/video-player.png' });
  await expect(controls).toHaveAttribute('data-visible', 'false', { timeout: 4500 });

  // A tap brings them back (after the double-tap window).
  const box = await controls.boundingBox();
  if (!box) throw new Error('no player');
  await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.3);
  await expect(controls).toHaveAttribute('data-visible', 'true');

  // Drag from the middle to the right edge: the bubble shows, the video waits for the release.
  // Above the centre button (which takes its own touches).
  const y = box.y + box.height * 0.2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.7, y, { steps: 4 });
  await page.mouse.move(box.x + box.width - 1, y, { steps: 4 });
  await expect(page.getByTestId('video-bubble')).toBeVisible();
  await expect(page.getByTestId('video-bubble')).toContainText('/ 01:05');
  const during = await videoTime(page);
  expect(during).toBeLessThan(10);
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.screenshot({ path: 'shots/video-player-drag.png' });
  await page.mouse.up();
  await expect(page.getByTestId('video-bubble')).toHaveCount(0);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(30);
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  expect(await platformCalls(page, 'wakeLock', 'enable')).toHaveLength(1);

  // Leaving the page lets go of the wake lock and puts the bars and portrait back.
  await page.getByRole('button', { name: /back/i }).or(page.locator('.adm-nav-bar-back')).first().click();
  await expect(page.getByTestId('kit-video')).toHaveCount(0);
  expect(await platformCalls(page, 'wakeLock', 'disable')).toHaveLength(1);
  expect(await platformCalls(page, 'orientation', 'setPreferredOrientations')).toEqual([[['portraitUp']]]);
  expect(await platformCalls(page, 'orientation', 'setEnabledSystemUiMode')).toEqual([['manual', ['top', 'bottom']]]);
});

test('the full-screen player seeks to its start once, after the source opened', async ({ page, request: api }) => {
  await page.addInitScript(() => {
    // Count the seeks of every video element the page makes.
    const orig = document.createElement.bind(document);
    (window as unknown as { __seeks: number }).__seeks = 0;
    document.createElement = (tag: string, opts?: ElementCreationOptions) => {
      const el = orig(tag, opts);
      if (tag === 'video') {
        el.addEventListener('seeking', () => {
          (window as unknown as { __seeks: number }).__seeks++;
        });
      }
      return el;
    };
  });
  await openKit(page, api, 'fsvideo', 3, '&startAt=4000');
  await expect(page.getByTestId('fullscreen-video')).toHaveAttribute('data-state', 'ready');
  await expect.poll(() => videoTime(page)).toBeGreaterThan(4);
  // The page redraws on every progress report; none of them seeks again.
  await expect.poll(() => page.getByTestId('kit-position').innerText().then(Number)).toBeGreaterThan(5000);
  expect(await page.evaluate(() => (window as unknown as { __seeks: number }).__seeks)).toBe(1);
  await page.screenshot({ path: 'shots/fullscreen-video.png' });

  // A drag on the bar: the bubble follows, the video jumps on release.
  const bar = page.getByTestId('fsv-bar');
  const box = await bar.boundingBox();
  if (!box) throw new Error('no bar');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  const from = await videoTime(page);
  await page.mouse.move(box.x + box.width * 0.35, y, { steps: 6 });
  await expect(page.getByTestId('fsv-bubble')).toContainText('/ 00:12');
  await page.mouse.up();
  // A quarter of the bar is a quarter of the 12 s.
  await expect.poll(() => videoTime(page)).toBeGreaterThan(from + 2.5);
  expect(await page.evaluate(() => (window as unknown as { __seeks: number }).__seeks)).toBe(2);
  expect(await platformCalls(page, 'orientation')).toEqual([]);
});
