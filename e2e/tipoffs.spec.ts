/*
 * Walks through the tip-offs as a visitor and as a signed-in buyer, checking both the page and the
 * parameters of the logged requests. The helpers build on each other: buyer prepares the session,
 * then openTab brings up the feed and waits for its first card. Requests are logged while the page
 * works, so checks on the latest entry are polled where a tap has just triggered it. The detail
 * journey alters one server answer on its way to the page and watches for script dialogs until its
 * end.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, expectToast, logged, platformCalls, signIn, start } from './eventHelpers';

/**
 * The tip-offs (爆料) as a user meets them: the 爆料 tab of the home page with its categories, tags
 * and feed; a category's list; a tip-off's detail, its comments, and buying it through the Taobao
 * stand-in. A title that looks like markup is shown as the text it is.
 */

type JsonMap = Record<string, unknown>;
/**
 * The shape the log entries are cast to. The feed list is checked through query and the category
 * list through body, because they send their parameters in different places.
 */
interface Logged {
  method: string;
  query: JsonMap;
  body: JsonMap;
  headers?: Record<string, string>;
}

/**
 * Needs a page that start has already loaded. The wait for a card matters to callers, which read
 * the request log or tap a card straight afterwards.
 */
async function openTab(page: Page): Promise<void> {
  await page.getByTestId('index-tabs').getByText('爆料').click();
  await expect(page.getByTestId('index-pager')).toHaveAttribute('data-index', '2');
  await expect(page.getByTestId('newshop-page').getByTestId('tipoff-card').first()).toBeVisible();
}

/**
 * The storage write runs inside the loaded app, so it has to follow start. The evaluate call waits
 * for the returned promise, and the setting is stored before the caller opens the feed.
 */
async function buyer(page: Page): Promise<void> {
  await start(page);
  await signIn(page, 1);
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 1, platformName: '淘宝' } });
  await page.evaluate(() =>
    (window as unknown as { __qh?: { storageSet?: (k: string, v: unknown) => Promise<void> } }).__qh?.storageSet?.(
      'buyNeedInviteCode',
      false,
    ),
  );
}

test('a visitor browses the 爆料 tab: categories, tags, a chip that filters, and the search entry', async ({
  page,
}) => {
  await start(page);
  await openTab(page);
  const tab = page.getByTestId('newshop-page');
  await expect(tab.getByTestId('newshop-categories')).toBeVisible();
  // An array here demands exactly these tags in this order, so an extra or moved tag fails.
  await expect(tab.getByTestId('feed-first-tags').getByRole('tab')).toHaveText([
    '推荐',
    '今日必买',
    '白菜价',
    '数码家电',
  ]);
  await page.screenshot({ path: 'shots/tipoff-feed.png' });
  const lists = (await logged(page, '/api/baoliaolist')) as Logged[];
  // The check below would also pass on an empty list, so at least one request is required first.
  expect(lists.length).toBeGreaterThan(0);
  expect(lists.every((r) => r.query.people_id === '0' && r.headers?.authorization === undefined)).toBe(true);

  await tab.getByTestId('feed-second-tags').getByText('京东').click();
  await expect(tab.getByTestId('feed-second-tags').getByText('京东')).toHaveAttribute('aria-selected', 'true');
  // The tap marks the chip before its request has necessarily been logged, hence the poll on the
  // newest entry.
  await expect
    .poll(async () => ((await logged(page, '/api/baoliaolist')) as Logged[]).at(-1)?.query.conditions)
    .toBe('platform:京东');
  await expect(tab.getByTestId('tipoff-card').first()).toContainText('京东');

  await tab.getByTestId('newshop-search').click();
  await expect(page).toHaveURL(/\/indexItemSearch/);
});

test('a category of the feed: its tabs, 最新 reloads, the grid switch asks nothing', async ({ page }) => {
  await buyer(page);
  await openTab(page);
  await page.getByTestId('newshop-categories').getByText('美妆个护').click();
  const sort = page.getByTestId('newshop-sort-page');
  await expect(sort.getByTestId('tipoff-card').first()).toBeVisible();
  await expect(sort.getByTestId('newshop-sort-tabs')).toContainText('面部护肤');
  await page.screenshot({ path: 'shots/tipoff-category.png' });
  await sort.getByText('最新', { exact: true }).click();
  await expect
    .poll(async () => ((await logged(page, '/api/baoliaoCategorylist2')) as Logged[]).at(-1)?.body.unit_type)
    .toBe('2');
  // Taken after the reload by 最新 has been logged, so any further entry would come from the layout
  // switch.
  const asked = ((await logged(page, '/api/baoliaoCategorylist2')) as Logged[]).length;
  await sort.getByTestId('newshop-layout-switch').click();
  await expect(sort.getByTestId('tipoff-grid-card').first()).toBeVisible();
  // Compared once the grid is visible, when the switch has taken effect.
  expect(((await logged(page, '/api/baoliaoCategorylist2')) as Logged[]).length).toBe(asked);
});

test.describe('reduced motion', () => {
  // With motion on, the share popup opened from the tip-off stops half off the screen (left open).
  test.use({ reducedMotion: 'reduce' });

  test('a tip-off in full: the title as text, a comment, and 立即购买 into Taobao once', async ({ page }) => {
    await buyer(page);
    // Lets the real answer through with its status and headers and swaps the title alone. It is
    // registered before the card is tapped, so the first detail request already gets the markup.
    await page.route('**/api/baoliaoDetail*', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data: JsonMap };
      body.data.title = '<img src=x onerror=alert(1)>';
      await route.fulfill({ response: res, json: body });
    });
    let alerted = false;
    // With a listener attached, Playwright leaves the dialog to it, and an unanswered one would
    // block the page; so it is dismissed as well as recorded.
    page.on('dialog', (d) => {
      alerted = true;
      void d.dismiss();
    });
    await openTab(page);
    // A tip-off of the Taobao product with the catalogue's own tip-off.
    const card = page.getByTestId('newshop-page').getByTestId('tipoff-card').first();
    await card.click();
    await expect(page).toHaveURL(/\/newShopInfo/);
    const info = page.getByTestId('tipoff-page');
    // Matches if the markup is literal text; a real img element would contribute no text at all.
    await expect(info.getByTestId('tipoff-title')).toHaveText('<img src=x onerror=alert(1)>');
    await expect(info.getByTestId('tipoff-bar')).toContainText('立即购买');
    await page.screenshot({ path: 'shots/tipoff-detail.png' });

    await info.getByText('说点什么吧……').click();
    await page.getByLabel('评论内容').fill('已入手，价格确实香');
    await page.getByText('发布', { exact: true }).click();
    await expectToast(page, '评论成功!');
    await expect(info.getByTestId('comment-card').first()).toContainText('已入手，价格确实香');
    await page.screenshot({ path: 'shots/tipoff-comment.png' });
    const sent = (await logged(page, '/api/comments1')) as Logged[];
    expect(sent.at(-1)?.query.type).toBe('2');

    await info.getByTestId('tipoff-share').click();
    await expectToast(page, '复制口令成功,快去分享吧~');
    await expect(page.getByText('分享好友')).toBeVisible();
    // Narrowed to the visible popup, as a hidden one in the document could match the same test id.
    await page.getByTestId('custom-popup-box').filter({ visible: true }).getByLabel('关闭').click();
    await expect(page.getByText('分享好友')).toHaveCount(0);

    // Two quick taps stand for an impatient user and must lead to a single opening of Taobao.
    await info.getByText('立即购买').dblclick();
    await expect.poll(() => platformCalls(page, 'alikit5', 'openByUrl')).toHaveLength(1);
    await page.screenshot({ path: 'shots/tipoff-buy.png' });
    // Checked last, so it covers the detail, the comment, the share and the purchase.
    expect(alerted).toBe(false);
  });
});
