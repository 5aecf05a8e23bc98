/*
 * Reaches the short-video feed in two ways, by a pushed route and by a share code on resume, and
 * checks the item marked as current along with the requests behind it. Both tests find that item
 * by its data-current attribute rather than by position. In the first test the steps build on each
 * other: the like count read at the start is the base for the count after the taps.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, clipboardRoad, logged, setClipboard, signIn, start, type HookWindow } from './eventHelpers';

test.use(clipboardRoad);

/**
 * The short-video feed on the legacy server's stand-in: five videos a page, a double tap that likes
 * once with a heart, the product sheet, and a video share code that opens the feed on its video.
 */

async function openFeed(page: Page) {
  // pushState does not raise popstate itself, so the event is dispatched by hand to tell the app
  // of the new address without reloading the page.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/strollShortVideo');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  // A locator is looked up again at each use, so if the feed moves on, this one means the new
  // current item.
  const current = page.locator('[data-testid="short-video-item"][data-current="true"]');
  // Callers tap the video straight away, so the item is returned only once its player reports
  // ready.
  await expect(current.getByTestId('fullscreen-video')).toHaveAttribute('data-state', 'ready');
  return current;
}

test('the feed plays the first video, likes it by a double tap once and lists its products', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  const current = await openFeed(page);
  expect((await logged(page, '/ArticleController/Article/getArticleList'))[0]?.body).toEqual({
    userId: '1',
    page: 1,
    size: 5,
    classType: null,
    articleType: 'mp4',
  });
  await expect(page.getByTestId('short-video-item')).toHaveCount(5);
  await expect(current.getByTestId('short-video-panel')).toContainText('爱吃辣的川妹子');
  await expect(current.getByTestId('short-video-like')).toHaveText('1280');
  await page.screenshot({ path: 'shots/short-video.png' });

  // The viewer of another's video: one read at the start.
  await expect
    .poll(async () => (await logged(page, '/ArticleController/Article/getArticleInfo')).map((r) => r.body.articleId))
    .toEqual(['101']);

  const tap = current.getByTestId('short-video-tap');
  // Two taps make the double tap, and a third, 10 pixels off, prolongs the run. The count must go
  // from 1280 to 1281 and stay there, neither rising to 1282 nor falling back.
  await tap.click({ position: { x: 150, y: 300 } });
  await tap.click({ position: { x: 150, y: 300 } });
  await tap.click({ position: { x: 160, y: 310 } });
  await expect(page.getByTestId('short-video-heart').first()).toBeVisible();
  await expect(current.getByTestId('short-video-like')).toHaveText('1281');
  // The heart removes itself. Waiting for that also gives a surplus like request time to reach the
  // log before it is counted.
  await expect(page.getByTestId('short-video-heart')).toHaveCount(0);
  expect(await logged(page, '/ArticleController/ArticleLike/setLike')).toHaveLength(1);

  await current.getByTestId('short-video-redbox').click();
  await expect(page.getByTestId('short-video-products')).toContainText('相关商品（共2件）');
  await page.screenshot({ path: 'shots/short-video-products.png' });
});

test('a video share code on resume opens the feed on that video', async ({ page }) => {
  await start(page);
  await signIn(page, 2);
  await setClipboard(page, '#穹禾VIDEO8899');
  await page.evaluate(() => {
    (window as unknown as HookWindow).__platform?.get('lifecycle')?.fire?.('resumed');
  });
  await page.getByTestId('share-code-preview').getByText('30秒学会淘宝领券省钱').click();
  const current = page.locator('[data-testid="short-video-item"][data-current="true"]');
  await expect(current.getByTestId('short-video-panel')).toContainText('30秒学会淘宝领券省钱');
  await expect(page).toHaveURL(/\/strollShortVideo$/);
  // The reads are fetched from the server's control endpoint. toContain accepts other entries in
  // the list, so only the presence of video 101 is required.
  const reads = await page.request.get(`${apiBase}/__control/shortVideos/reads`);
  expect(((await reads.json()) as { articleId: string }[]).map((r) => r.articleId)).toContain('101');
});
