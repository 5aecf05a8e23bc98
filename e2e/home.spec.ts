import { expect, test, type Page } from '@playwright/test';
import { LONG_JOURNEY_MS } from './limits';
import { homeReady, openConsented, standInLog, type H4Window } from './loginHelpers';

/**
 * The home page: its two faces, the modules of the stand-in's "HP" set, the scroll marks, the back
 * key and the tip-off feed grown to 500 rows, of which at most 40 are mounted at once (how smoothly
 * they scroll is measured by `npm run bench`).
 */

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

const scroller = (page: Page) => page.getByTestId('home-list').getByTestId('refresh-scroll');

async function openHome(page: Page) {
  await openConsented(page, '/home');
  await homeReady(page);
  await expect(page.getByTestId('home-modules')).toHaveAttribute('data-loaded', 'true');
}

test('formal: top tabs, every module kind, and 转链工具 sends a visitor to the login page', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('index-tabs').getByRole('tab')).toHaveText(['首页', '本地生活', '爆料']);
  await expect(page.getByTestId('icon-swiper')).toHaveAttribute('data-pages', '2');
  await expect(page.getByTestId('icon-swiper-indicator')).toBeVisible();
  for (const id of ['long-active', 'top-line', 'montage', 'hot-active', 'focus-row', 'home-notice', 'home-float'])
    await expect(page.getByTestId(id)).toBeVisible();
  await expect(page.getByTestId('tipoff-card').first()).toBeVisible();
  await page.screenshot({ path: 'shots/home-formal.png' });

  // 爆料 shows the tip-off tab
  await page.getByTestId('index-tabs').getByText('爆料').click();
  await expect(page.getByTestId('index-pager')).toHaveAttribute('data-index', '2');
  await expect(page.getByTestId('index-tab-view-2').getByTestId('newshop-page')).toBeVisible();
  await page.getByTestId('index-tabs').getByText('首页').click();

  await page.getByText('转链工具').click();
  await expect(page).toHaveURL(/\/batchLink$/);
  await expect(page.getByText('使用手机号码登录')).toBeVisible();
});

test('review: the title 首页 only, without 转链工具, floating picture or notice', async ({ page, request }) => {
  await request.post('/__control/versions', { data: { version: '1.0.0', formal: 0, uuid: 'shangjiaban' } });
  await openHome(page);
  await expect(page.locator('.qh-index-title')).toHaveText('首页');
  await expect(page.getByTestId('index-tabs')).toHaveCount(0);
  await expect(page.getByText('转链工具')).toHaveCount(0);
  await expect(page.getByTestId('icon-grid')).toBeVisible();
  await expect(page.getByTestId('home-float')).toHaveCount(0);
  await expect(page.getByTestId('home-notice')).toHaveCount(0);
  await page.screenshot({ path: 'shots/home-review.png' });
});

test('past 1000 points "顶部" shows and the floating picture slides in; 顶部 goes back up', async ({ page }) => {
  await openHome(page);
  const float = page.getByTestId('home-float');
  await expect(float).toHaveAttribute('data-shown', 'false');
  await expect(page.getByTestId('home-to-top')).toHaveCount(0);
  await expect(async () => {
    await scroller(page).evaluate((el) => el.scrollTo({ top: 1300 }));
    await expect(page.getByTestId('home-to-top')).toBeVisible({ timeout: 300 });
  }).toPass();
  await expect(float).toHaveAttribute('data-shown', 'true');
  await page.getByTestId('home-to-top').click();
  await expect(page.getByTestId('home-to-top')).toHaveCount(0);
  await expect(float).toHaveAttribute('data-shown', 'false');
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBeLessThan(1000);
});

test('the back key twice within a second closes the app, with the toast between', async ({ page }) => {
  // The second's window on a clock the test moves: a busy machine cannot stretch it.
  await page.clock.install();
  await openHome(page);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  const press = () => page.evaluate(() => (window as unknown as H4Window).__platform?.get('backKey')?.press?.());
  const toast = page.getByText('再按一次返回键退出');
  await press();
  await page.clock.runFor(200);
  await expect(toast).toBeVisible();
  // 1.1 s later the press counts as a first one again
  await page.clock.runFor(900);
  await press();
  await page.clock.runFor(200);
  await expect(page.getByTestId('app-exited')).toHaveCount(0);
  await expect(toast).toBeVisible();
  // 0.8 s after it, the second press closes the app
  await page.clock.runFor(600);
  await press();
  await expect(page.getByTestId('app-exited')).toHaveText('穹禾已退出');
});

test('the feed pages by cursor to 500 rows, mounts only the rows in view and keeps the place', async ({
  page,
  request,
}) => {
  test.setTimeout(LONG_JOURNEY_MS);
  await openHome(page);
  const cards = page.getByTestId('tipoff-card');
  await expect(cards.first()).toBeVisible();
  const scroll = scroller(page);
  // The first chip's conditions, then the cursor of each reply.
  await expect(async () => {
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const log = await standInLog(request, '/api/baoliaolist');
    expect(log.length).toBeGreaterThanOrEqual(50);
  }).toPass({ timeout: 60_000, intervals: [50] });
  const log = await standInLog(request, '/api/baoliaolist');
  expect(log[0]?.query).toMatchObject({ people_id: '0', conditions: 'all' });
  expect(log[0]?.query).not.toHaveProperty('cursor');
  expect(log[1]?.query).toMatchObject({ cursor: '10' });

  // Up from the end to the top and down again, 120 points a frame, as a quick fling moves.
  const mountedMax = await scroll.evaluate(async (el) => {
    let most = 0;
    for (const dir of [-1, 1]) {
      for (;;) {
        const before = el.scrollTop;
        el.scrollTop = before + dir * 120;
        await new Promise(requestAnimationFrame);
        most = Math.max(most, el.querySelectorAll('[data-testid="tipoff-card"]').length);
        if (el.scrollTop === before) break;
      }
    }
    return most;
  });
  expect(mountedMax).toBeLessThanOrEqual(40);
  const height = await scroll.evaluate(
    (el) => el.querySelector('.qh-refresh-rows')?.getBoundingClientRect().height ?? 0,
  );
  // 500 cards of about 130 points each stand in the list's height
  expect(height).toBeGreaterThan(500 * 100);

  // The place kept: the card at the middle of the list is the same after a trip to the top and back.
  const cardAt = (top: number) =>
    scroll.evaluate(async (el, at) => {
      el.scrollTop = at;
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      const edge = el.getBoundingClientRect().top + 40;
      const card = [...el.querySelectorAll<HTMLElement>('[data-testid="tipoff-card"]')].find((c) => {
        const r = c.getBoundingClientRect();
        return r.top <= edge && r.bottom > edge;
      });
      return card?.dataset.id ?? null;
    }, top);
  const middle = Math.round(height / 2);
  const seen = await cardAt(middle);
  expect(seen).not.toBeNull();
  expect(await cardAt(0)).not.toBe(seen);
  await expect.poll(() => cardAt(middle)).toBe(seen);
});
