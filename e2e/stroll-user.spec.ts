/*
 * Opens the community user page by its route on the footprints tab and checks which lists are
 * requested, how they shrink and search, and how the header reacts to scrolling. The first test
 * relies on the request log to show that the other tabs stay unloaded until they are tapped. Both
 * tests move to the 逛逛 kind, whose ten cards fill a page and give the list enough height to
 * scroll.
 */
import { expect, test } from '@playwright/test';
import { expectToast, logged, signIn, start } from './eventHelpers';

/**
 * The community user page: the tab opened from the user centre loads alone, the IP region, the
 * kinds of each tab, and the footprints of a kind deleted a page at a time.
 */

test('opened on the footprints, it loads those alone; a kind of footprints is deleted by page', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.evaluate(() => {
    // Tabs count from 0, so tab=2 is the third, 浏览足迹, and its content is stroll-user-view-2. The
    // likes visited later are view 0.
    window.history.pushState({}, '', '/strollUserInfo?tab=2');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByTestId('stroll-user-tabs').getByRole('tab')).toHaveText(['我的点赞', '我的收藏', '浏览足迹']);
  await expect(page.getByTestId('stroll-user-ip')).toHaveText('IP：上海');
  const view = page.getByTestId('stroll-user-view-2');
  await expect(view.getByRole('tab')).toHaveText(['商品', '爆料', '逛逛']);
  // Waiting for the one footprints request first gives the zero counts below their meaning: the
  // page has begun loading by then.
  await expect.poll(async () => (await logged(page, '/product-footprints')).length).toBe(1);
  expect(await logged(page, '/api/douJLikeList')).toHaveLength(0);
  expect(await logged(page, '/api/baoliaoLikelist')).toHaveLength(0);

  await view.getByRole('tab', { name: '逛逛' }).click();
  await expect(view.getByTestId('stroll-list-card')).toHaveCount(10);
  await expect(view.getByTestId('stroll-list-card').first()).toContainText('浏览于：');
  await page.screenshot({ path: 'shots/stroll-user.png' });
  const history = await logged(page, '/api/historyList');
  // The last entry is taken because the log keeps earlier requests too. Query values arrive as
  // strings, hence '10' and '3'.
  expect(history.at(-1)?.query).toMatchObject({ page: '1', limit: '10', type: '3', people_id: '1' });

  await view.getByTestId('stroll-user-remove').click();
  await expect(page.getByTestId('custom-alert')).toContainText('是否删除本页逛逛足迹？');
  await page.getByTestId('custom-alert').getByText('确认').click();
  await expectToast(page, '删除成功');
  const removal = await logged(page, '/api/delhistory');
  // The deletion names the ten cards of the page shown, not the whole kind.
  expect((removal[0]?.body.id as unknown[]).length).toBe(10);
  // Twelve footprints in all: ten go with the page, and the remaining two must then fill the list.
  await expect(view.getByTestId('stroll-list-card')).toHaveCount(2);

  await page.getByTestId('stroll-user-tabs').getByRole('tab', { name: '我的点赞' }).click();
  const likes = page.getByTestId('stroll-user-view-0');
  await likes.getByRole('tab', { name: '逛逛' }).click();
  await expect(likes.getByTestId('stroll-list-card')).toHaveCount(3);
  expect((await logged(page, '/api/douJLikeList'))[0]?.query).toMatchObject({ page: '1', limit: '10', people_id: '1' });

  await likes.getByTestId('stroll-user-search').click();
  const search = page.getByTestId('stroll-user-search-page');
  await expect(search.getByText('输入关键字搜索后，显示结果')).toBeVisible();
  await search.getByLabel('搜索关键字').fill('火锅');
  await search.getByTestId('stroll-user-search-go').click();
  await expect(search.getByTestId('stroll-list-card')).toHaveCount(1);
  await expect(search.getByTestId('stroll-list-card')).toContainText('川味火锅底料测评');
  // The first request in this log was the tab's own load, so the search is looked for at the end,
  // where the title carries the keyword.
  expect((await logged(page, '/api/douJLikeList')).at(-1)?.query).toMatchObject({ title: '火锅' });
  await page.screenshot({ path: 'shots/stroll-user-search.png' });
});

test('scrolling the list first takes the header away under the title bar, whose avatar and name fade in', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await page.evaluate(() => {
    window.history.pushState({}, '', '/strollUserInfo?tab=2');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  const view = page.getByTestId('stroll-user-view-2');
  await view.getByRole('tab', { name: '逛逛' }).click();
  await expect(view.getByTestId('stroll-list-card')).toHaveCount(10);
  const title = page.getByTestId('stroll-user-title');
  // Checked before scrolling, so the later value of 1 is known to come from the scroll.
  await expect(title).toHaveCSS('opacity', '0');
  const card = view.getByTestId('stroll-list-card').first();
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await card.hover();
  await page.mouse.wheel(0, 400);
  await expect(title).toHaveCSS('opacity', '1');
  // The IP line leaves the screen while the tabs stay on it, which shows that only the upper part
  // of the header scrolls away.
  await expect(page.getByTestId('stroll-user-ip')).not.toBeInViewport();
  await expect(page.getByTestId('stroll-user-tabs')).toBeInViewport();
  await page.screenshot({ path: 'shots/stroll-user-scrolled.png' });
  // the list goes back to its top, then the page follows
  await page.mouse.wheel(0, -2000);
  // 2000 pixels is far more than the 400 scrolled down; the surplus is harmless, since scrolling
  // stops at the top.
  await page.mouse.wheel(0, -2000);
  await expect(title).toHaveCSS('opacity', '0');
  await expect(page.getByTestId('stroll-user-ip')).toBeInViewport();
});
