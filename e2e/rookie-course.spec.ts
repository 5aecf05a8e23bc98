/*
 * Opens the course list, checks its size and its request, then plays one course found by its
 * title.
 */
import { expect, test } from '@playwright/test';
import { logged, start } from './eventHelpers';

/** The beginner courses: the stand-in's 19 videos in a grid, one played on its own page. */

test('the course list shows the 19 courses and a card plays its video looping under its title', async ({ page }) => {
  await start(page);
  await page.goto('/rookieCourseVideo');
  await expect(page.getByTestId('course-box')).toHaveCount(19);
  const [req] = await logged(page, '/ArticleController/Article/getTeachvideo');
  expect(req?.method).toBe('POST');
  await page.screenshot({ path: 'shots/rookie-course.png' });

  await page.getByText('如何在淘宝领券下单拿返利').click();
  const player = page.getByTestId('course-play-page');
  await expect(player).toBeVisible();
  await expect(player.getByText('如何在淘宝领券下单拿返利')).toBeVisible();
  const video = player.locator('video');
  await expect(video).toHaveJSProperty('loop', true);
  // A visible video element may still be standing still; a time above zero shows that playback
  // really started, which the poll gives it time to do.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
  await page.screenshot({ path: 'shots/rookie-course-play.png' });
});
