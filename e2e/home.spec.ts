import { expect, test, type Page } from '@playwright/test';
import { homeReady, openConsented, standInLog, type H4Window } from './loginHelpers';

/**
 * The home page: its two faces, the modules of the stand-in's "HP" set, the scroll marks, the back
 * key and the tip-off feed grown to 500 rows. Frame budget while scrolling those rows: the median
 * frame interval stays within 60 frames a second (≤ 17.5 ms), no more than 5 % of the frames are
 * longer than two frames (33 ms), long tasks block under 5 % of the time, and at most 40 feed rows are
 * mounted at once.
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
  await openHome(page);
  const press = () => page.evaluate(() => (window as unknown as H4Window).__platform?.get('backKey')?.press?.());
  await press();
  await expect(page.getByText('再按一次返回键退出')).toBeVisible();
  await press();
  await expect(page.getByTestId('app-exited')).toHaveText('穹禾已退出');
});

test('the feed pages by cursor to 500 rows and scrolls at 60 frames a second', async ({ page, request }) => {
  test.setTimeout(90_000);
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

  const result = await scroll.evaluate(async (el) => {
    const tasks: number[] = [];
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tasks.push(e.duration);
    });
    obs.observe({ type: 'longtask' });
    const frames: number[] = [];
    let mountedMax = 0;
    let last = await new Promise<number>(requestAnimationFrame);
    const t0 = last;
    // Up from the end to the top and down again, 120 points a frame, as a quick fling moves.
    for (const dir of [-1, 1]) {
      for (;;) {
        const before = el.scrollTop;
        el.scrollTop = before + dir * 120;
        const now = await new Promise<number>(requestAnimationFrame);
        frames.push(now - last);
        last = now;
        mountedMax = Math.max(mountedMax, el.querySelectorAll('[data-testid="tipoff-card"]').length);
        if (el.scrollTop === before) break;
      }
    }
    const elapsed = last - t0;
    await new Promise((r) => setTimeout(r, 100));
    obs.disconnect();
    const rows = el.querySelectorAll('.qh-refresh-row').length;
    return { tasks, frames, elapsed, mountedMax, rows };
  });
  const sorted = [...result.frames].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const slow = result.frames.filter((f) => f > 33.4).length / result.frames.length;
  const blocked = result.tasks.reduce((n, d) => n + Math.max(0, d - 50), 0);
  console.log(
    `home feed: ${result.frames.length} frames, median ${median.toFixed(1)} ms, ${(slow * 100).toFixed(1)} % over 33 ms, ` +
      `${blocked.toFixed(0)} ms blocked in ${result.elapsed.toFixed(0)} ms, ${result.mountedMax} cards mounted at most`,
  );
  expect(median).toBeLessThanOrEqual(17.5);
  expect(slow).toBeLessThan(0.05);
  expect(blocked / result.elapsed).toBeLessThan(0.05);
  expect(result.mountedMax).toBeLessThanOrEqual(40);
  const count = await scroll.evaluate(
    (el) => el.querySelector('.qh-refresh-rows')?.getBoundingClientRect().height ?? 0,
  );
  // 500 cards of about 130 points each stand in the list's height
  expect(count).toBeGreaterThan(500 * 100);
});
