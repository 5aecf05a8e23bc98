import { expect, test, type Route } from '@playwright/test';
import { clipboardText, signIn, start } from './eventHelpers';

/** The tip-off content page: a forwarded post, its text copied with the user's links, its pictures saved. */

interface TipOffHooks {
  __qh?: { tipOffContent?: (post: Record<string, unknown>) => Promise<void> };
}

const pics = [1, 2, 3].map((n) => `/srv/community/static/pic/${String(n)}.png`);

/**
 * The parts cover plain text, a link and a bare item id, so one copy exercises each kind the test
 * expects to be kept or converted.
 */
const post = {
  avatar: '/srv/community/static/avatar/1.png',
  nickname: '好价速递',
  update_time: '2026-12-26 08:00:00',
  platform: '淘宝',
  content_books: [
    { type: 'text', text: '今日好价：' },
    { type: 'link', text: 'https://item.taobao.com/item.htm?id=1', link_text: '领券购买', platform: '淘宝' },
    { type: 'text', text: ' 另有好物 ' },
    { type: 'item_id', text: '1' },
  ],
  images: pics,
  has_retweet: '1',
  retweeted_content: {
    nickname: '穹禾官方',
    content: [{ type: 'text', text: '双十二返场，全场满减' }],
    platform: '淘宝',
    images: [pics[0]],
  },
};

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await start(page);
  await signIn(page, 1);
  await page.request.post('/__control/empower', { data: { userId: 1, platformName: '淘宝' } });
  // The optional calls in the next step would silently do nothing without the hook, so its arrival
  // is awaited first.
  await page.waitForFunction(() => !!(window as unknown as TipOffHooks).__qh?.tipOffContent);
  await page.evaluate((p) => (window as unknown as TipOffHooks).__qh?.tipOffContent?.(p), post);
  await expect(page.getByTestId('tipoff-content-page')).toBeVisible();
});

test('"复制文案" copies the text with the converted link and product link', async ({ page }) => {
  await expect(page.getByText('查看内容')).toBeVisible();
  await expect(page.getByTestId('tipoff-retweet')).toContainText('@穹禾官方：双十二返场，全场满减');
  await page.screenshot({ path: 'shots/tipoff-content.png' });
  await page.getByRole('button', { name: '复制文案' }).click();
  await expect(page.getByText('文案已复制!')).toBeVisible();
  const copied = await clipboardText(page);
  expect(copied.startsWith('今日好价：￥')).toBe(true);
  expect(copied).not.toContain('https://item.taobao.com/item.htm?id=1');
  // The closing item_id part '1' must have become a short link, placed directly after the
  // unchanged text before it.
  expect(copied).toMatch(/ 另有好物 https:\/\/m\.tb\.cn\/h\.\w+$/);
});

test('"保存图片" counts the three pictures and reports them saved', async ({ page }) => {
  // each picture waits until the journey lets it through
  const held: Route[] = [];
  await page.route('**/static/pic/*.png', async (route) => {
    // The page's own image elements load the same addresses; they pass through, and just the
    // fetches made for saving are held.
    if (route.request().resourceType() !== 'fetch') return route.continue();
    held.push(route);
  });
  await page.getByRole('button', { name: '保存图片' }).click();
  const dialog = page.getByTestId('tipoff-saving');
  await expect(dialog).toContainText('正在保存图片...');
  for (let n = 1; n <= 3; n++) {
    // Exactly n held requests means the next download starts after the previous one was released.
    // The dialog counts finished pictures: with the first one held it reads 第0/3张.
    await expect.poll(() => held.length).toBe(n);
    await expect(dialog).toContainText(`第${String(n - 1)}/3张`);
    await held[n - 1]?.continue();
  }
  await expect(page.getByText('图片保存完毕!')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const saved = await page.evaluate(() => {
    const g = (window as unknown as { __platform?: { get(n: string): { saved?: () => unknown[] } } }).__platform?.get(
      'gallery',
    );
    return g?.saved?.().length ?? 0;
  });
  expect(saved).toBe(3);
});
