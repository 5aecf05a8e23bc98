/*
 * Takes posts through reading, commenting, dragging away and removal, comparing the page with the
 * logged requests at each stage. Two tests enter through a shared helper that opens the first
 * official card over the feed, while the third pushes a route and so looks for the post on the
 * page itself. State carries over within a test: the comment total grows by the comment just sent,
 * and the removal requests of two accounts gather in one log.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, currentPage, expectToast, logged, signIn, start } from './eventHelpers';
import { touchDrag } from './kitHelpers';

/**
 * A post from the 逛逛 feed: the card's post over the feed with its pictures, blocks, products and
 * comments, a comment sent and shown as text, the sort switch, a drag down back to the feed, and the
 * administrator's removal (refused by the stand-in to a normal user whose menu was forced open).
 */

async function openFirstOfficial(page: Page) {
  await page.getByTestId('nav-stroll').click();
  const card = page.getByTestId('stroll-list-official').getByTestId('stroll-grid-card').first();
  await expect(card).toBeVisible();
  await card.click();
  const overlay = page.getByTestId('stroll-post-overlay');
  // The numbers checked later belong to this very post, so a different first card fails here
  // rather than at an unrelated count.
  await expect(overlay.getByTestId('post-title')).toHaveText('618预热攻略：这样叠券最划算');
  return overlay;
}

test('a user reads a post over the feed, comments, switches the sort and drags it away', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  const post = await openFirstOfficial(page);
  await expect(post.getByTestId('post-comment-title')).toHaveText('全部评论(29)');
  await expect(post.getByTestId('comment-card').first()).toBeVisible();
  await expect(post.getByTestId('post-products')).toContainText('查看');
  await expect(post.getByTestId('post-picture-strip').locator('span')).toHaveCount(3);
  const bar = post.getByTestId('post-bar');
  await expect(bar).toContainText('128');
  await expect(bar).toContainText('收藏');
  await expect(bar).toContainText('说说你的想法吧~');
  // With the network quiet, the screenshot shows loaded content and a second request for the
  // comment total would already be in the log.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'shots/stroll-post.png' });
  expect((await logged(page, '/api/douDetail'))[0]?.body).toMatchObject({ unique_id: 'p20240501001' });
  expect(await logged(page, '/api/totalComments')).toHaveLength(1);

  // The first load asks for status 1 and this switch for status 2. Comparing the whole list also
  // rules out a repeated request.
  await post.getByText('最新', { exact: true }).click();
  await expect
    .poll(async () => (await logged(page, '/api/commentsList1')).map((r) => r.query.status))
    .toEqual(['1', '2']);

  await post.getByTestId('post-collect').click();
  await expect(post.getByTestId('post-collect')).toHaveText('已收藏');

  await post.getByTestId('post-input').click();
  const composer = page.getByTestId('comment-composer-page');
  // Markup serves as the comment because an inserted img element adds no text to the card. Finding
  // the literal string there proves it was shown as text.
  await composer.locator('textarea').fill('<img src=x onerror=alert(1)>');
  await composer.getByText('发布', { exact: true }).click();
  await expectToast(page, '评论成功!');
  await expect(post.getByTestId('comment-card').first()).toContainText('<img src=x onerror=alert(1)>');
  // The title must count the new comment: 29 before, 30 now.
  await expect(post.getByTestId('post-comment-title')).toHaveText('全部评论(30)');
  await page.screenshot({ path: 'shots/stroll-post-comment.png' });

  // A short drag springs back; a long one closes the post onto the feed.
  await post.getByTestId('post-scroll').evaluate((el) => {
    // Both drags start with the list at its top. The inner refresh scroller is reset where there
    // is one, otherwise the element itself.
    (el.querySelector('.qh-refresh-scroll') ?? el).scrollTop = 0;
  });
  // The finger travels from 200 to 250, 50 pixels, which must not close the post. The later drag
  // covers 130 pixels and must, so the closing distance has to lie between the two.
  const short = await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 250 });
  await short.release();
  // The inline 0.2s transition on transform is the sign of the spring back; that the overlay is
  // still there is checked separately.
  await expect(post.getByTestId('post-body')).toHaveAttribute('style', /transform 0\.2s/);
  await expect(page.getByTestId('stroll-post-overlay')).toBeVisible();
  const long = await touchDrag(page, { x: 180, y: 200 }, { x: 180, y: 330 });
  // Taken before the release, so the picture shows the post in mid-drag.
  await page.screenshot({ path: 'shots/stroll-post-drag.png' });
  await long.release();
  await expect(page.getByTestId('stroll-post-overlay')).toHaveCount(0);
  await expect(page.getByTestId('stroll-page')).toBeVisible();
  expect((await currentPage(page)).path).toBe('/home');
});

test('the route opens a post by its id; 豆瓣 posts have no comments and no bar', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.evaluate(() => {
    window.history.pushState({}, '', '/strollPostInfo?articleID=p20240602025');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByTestId('post-title')).toHaveText('川渝零食大礼包开箱');
  await expect(page.getByTestId('post-nickname')).toHaveText('爱吃辣的川妹子');
  // The title and nickname are awaited first; otherwise these zero counts would pass on a page
  // that had not rendered yet.
  await expect(page.getByTestId('post-bar')).toHaveCount(0);
  await expect(page.getByTestId('post-comments')).toHaveCount(0);
  await expect(page.getByTestId('refresh-footer')).toHaveCount(0);
});

test('an administrator removes a post with a reason; a forced menu of a normal user is refused', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  // Sets the answer to the official-user query before the post is opened, so account 1 gets the
  // removal entry. The removal request itself is still judged by the server.
  await page.request.post(`${apiBase}/__control/next`, {
    data: { path: '/api/isUserOfficial', body: { code: 200, data: { code: '1' }, message: '' } },
  });
  let post = await openFirstOfficial(page);
  await post.getByTestId('post-menu').click();
  await page.getByTestId('post-menu-remove').click();
  await expect(page.getByTestId('custom-alert')).toContainText('管理员删除');
  // Confirmed with no reason typed. Nothing may be sent, which the final list proves by holding
  // two removals and no third with an empty content.
  await page.getByTestId('custom-alert').getByText('确认').click();
  await expectToast(page, '内容不能为空');
  await page.getByTestId('post-remove-reason').fill('重复发布');
  await page.getByTestId('custom-alert').getByText('确认').click();
  await expectToast(page, '无权限操作');
  // A refusal leaves the dialog open, so it has to be cancelled before going back.
  await expect(page.getByTestId('custom-alert')).toBeVisible();
  await page.getByTestId('custom-alert').getByText('取消').click();
  // The history's back closes the overlay, leaving the feed clear for the next account.
  await page.goBack();
  await expect(page.getByTestId('stroll-post-overlay')).toHaveCount(0);

  // The same page goes on with account 1001, this time without a prepared answer.
  await signIn(page, 1001);
  post = await openFirstOfficial(page);
  await post.getByTestId('post-menu').click();
  await page.getByTestId('post-menu-remove').click();
  await page.getByTestId('post-remove-reason').fill('活动已结束');
  await page.getByTestId('custom-alert').getByText('确认').click();
  await expectToast(page, '删除成功');
  // A successful removal closes the post by itself, unlike the refused one above.
  await expect(page.getByTestId('stroll-post-overlay')).toHaveCount(0);
  const removal = await logged(page, '/api/officialDatadel');
  // The log spans both accounts: the refused request is in it too, with the same post id, followed
  // by the accepted one.
  expect(removal.map((r) => r.body)).toEqual([
    { id: [9001], content: '重复发布' },
    { id: [9001], content: '活动已结束' },
  ]);
});
