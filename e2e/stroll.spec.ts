import { expect, test, type Page } from '@playwright/test';
import { currentPage, logged, signIn, start } from './eventHelpers';

/**
 * The 逛逛 tab as a visitor and as a user meet it: the 官方 and 逛逛 waterfalls read without a token
 * and paged by 10, the avatar that needs a login, the post search entry, and a card that opens its
 * post.
 */

async function openStroll(page: Page): Promise<void> {
  await page.getByTestId('nav-stroll').click();
  await expect(page.getByTestId('stroll-page')).toBeVisible();
}

test('a visitor reads both lists page by page; the avatar asks for a login', async ({ page }) => {
  await start(page);
  await openStroll(page);
  const official = page.getByTestId('stroll-list-official');
  await expect(official.getByTestId('stroll-grid-card').first()).toBeVisible();
  await expect(page.getByTestId('stroll-tabs').getByRole('tab')).toHaveText(['官方', '逛逛']);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'shots/stroll-feed.png' });
  const first = await logged(page, '/api/douList');
  expect(first[0]?.body).toEqual({ page: 1, limit: 10, is_official: true, unit_type: 0 });

  // 13 official posts: a full page, then three, then no more
  await official.getByTestId('stroll-grid-card').nth(9).scrollIntoViewIfNeeded();
  await expect(official.getByTestId('stroll-grid-card')).toHaveCount(13);
  await official.getByTestId('stroll-grid-card').nth(12).scrollIntoViewIfNeeded();
  await expect(official.getByTestId('refresh-footer')).toHaveAttribute('data-state', 'noMore');

  await page.getByTestId('stroll-tabs').getByText('逛逛').click();
  const users = page.getByTestId('stroll-list-user');
  await expect(users.getByTestId('stroll-grid-card')).toHaveCount(10);
  await page.screenshot({ path: 'shots/stroll-feed-users.png' });
  const lists = await logged(page, '/api/douList');
  expect(lists.map((r) => [r.body.is_official, r.body.page])).toEqual([
    [true, 1],
    [true, 2],
    [false, 1],
  ]);

  await page.getByTestId('stroll-avatar').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a user opens the search of posts and a post from its card', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await openStroll(page);
  await page.getByTestId('stroll-search').click();
  await expect.poll(async () => (await currentPage(page)).path).toBe('/indexItemSearch');
  expect((await currentPage(page)).args).toMatchObject({ articleFilterIndex: 1 });
  await page.goBack();
  const card = page.getByTestId('stroll-list-official').getByTestId('stroll-grid-card').first();
  const id = await card.getAttribute('data-id');
  const title = await card.locator('.qh-stroll-wtitle').textContent();
  await card.click();
  // A signed-in user's card opens its post over the feed (the flight and the drag need the feed).
  const post = page.getByTestId('stroll-post-overlay');
  await expect(post.getByTestId('post-title')).toHaveText(title ?? '');
  await expect.poll(async () => (await logged(page, '/api/douDetail')).map((r) => r.body.unique_id)).toEqual([id]);
});
