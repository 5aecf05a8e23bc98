import { expect, test } from '@playwright/test';
import { openKit } from './kitHelpers';

/**
 * A feed of 500 rows in customRefresh: rows are virtualised, so scrolling it from end to end keeps
 * the main thread free. Budget: main-thread time blocked by long tasks (the part of each task beyond
 * 50 ms) stays under 5 % of the scrolling time, and no more than 40 rows are mounted at once.
 */

test('500 rows load page by page and scroll without long tasks', async ({ page, request: api }) => {
  await openKit(page, api, 'list');
  const list = page.getByTestId('kit-rows');
  const scroll = page.getByTestId('refresh-scroll');
  const footer = page.getByTestId('refresh-footer');
  await expect(list).toHaveAttribute('data-count', '50');
  await expect(footer).toHaveText('继续上拉加载');

  // Scrolling to the end loads the next page, ten times.
  await expect(async () => {
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(footer).toHaveAttribute('data-state', 'noMore', { timeout: 300 });
  }).toPass({ timeout: 20_000 });
  await expect(list).toHaveAttribute('data-count', '500');
  await expect(page.locator('[data-row="500"]')).toBeVisible();

  const result = await scroll.evaluate(async (el) => {
    const tasks: number[] = [];
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tasks.push(e.duration);
    });
    obs.observe({ type: 'longtask' });
    let mountedMax = 0;
    const t0 = performance.now();
    // From the end back to the top and down again, a screen's worth every frame.
    for (const dir of [-1, 1]) {
      for (;;) {
        const before = el.scrollTop;
        el.scrollTop = before + dir * 600;
        await new Promise(requestAnimationFrame);
        mountedMax = Math.max(mountedMax, el.querySelectorAll('[data-row]').length);
        if (el.scrollTop === before) break;
      }
    }
    const elapsed = performance.now() - t0;
    await new Promise((r) => setTimeout(r, 100));
    obs.disconnect();
    return { tasks, elapsed, mountedMax };
  });
  const blocked = result.tasks.reduce((n, d) => n + Math.max(0, d - 50), 0);
  expect(result.elapsed).toBeGreaterThan(0);
  expect(blocked / result.elapsed).toBeLessThan(0.05);
  expect(result.mountedMax).toBeLessThanOrEqual(40);
  console.log(
    `long list: ${result.tasks.length} long tasks, ${blocked.toFixed(0)} ms blocked in ${result.elapsed.toFixed(0)} ms, ${result.mountedMax} rows mounted at most`,
  );
});
