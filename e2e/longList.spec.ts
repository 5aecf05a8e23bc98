import { expect, test, type Page } from '@playwright/test';
import { openKit, standInLog } from './kitHelpers';

/**
 * Lists in customRefresh. A feed of 500 rows: rows are virtualised, so scrolling it from end to end
 * mounts no more than 40 rows at once. How smoothly it scrolls is a figure of `npm run bench`.
 */

test.beforeEach(async ({ request: api }) => {
  await api.post('/__control/reset');
});

test('500 rows load page by page and scroll with few rows mounted', async ({ page, request: api }) => {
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

  const mountedMax = await scroll.evaluate(async (el) => {
    let most = 0;
    // From the end back to the top and down again, a screen's worth every frame.
    for (const dir of [-1, 1]) {
      for (;;) {
        const before = el.scrollTop;
        el.scrollTop = before + dir * 600;
        await new Promise(requestAnimationFrame);
        most = Math.max(most, el.querySelectorAll('[data-row]').length);
        if (el.scrollTop === before) break;
      }
    }
    return most;
  });
  expect(mountedMax).toBeGreaterThan(0);
  expect(mountedMax).toBeLessThanOrEqual(40);
});

test('back to a long list after opening a page over it: the same rows at the same place', async ({
  page,
  request: api,
}) => {
  await openKit(page, api, 'list');
  const list = page.getByTestId('kit-rows');
  const scroll = page.getByTestId('refresh-scroll');
  await expect(list).toHaveAttribute('data-count', '50');
  // Four more pages, then back to somewhere in the middle, scrolled there screen by screen so
  // that the rows above are measured as they pass.
  await expect(async () => {
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(list).toHaveAttribute('data-count', '250', { timeout: 300 });
  }).toPass({ timeout: 20_000 });
  await scroll.evaluate(async (el) => {
    el.scrollTop = 0;
    await new Promise(requestAnimationFrame);
    while (el.scrollTop < 9000) {
      el.scrollTop += 500;
      await new Promise(requestAnimationFrame);
    }
  });
  const topRow = () =>
    scroll.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const rows = [...el.querySelectorAll<HTMLElement>('[data-row]')].sort(
        (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
      );
      const r = rows.find((x) => x.getBoundingClientRect().bottom > top + 1);
      return `${r?.dataset.row ?? ''} at ${Math.round((r?.getBoundingClientRect().top ?? 0) - top)}`;
    });
  await expect.poll(topRow).not.toMatch(/^ /);
  const before = await topRow();
  const offset = await scroll.evaluate((el) => el.scrollTop);

  await page.evaluate(() =>
    (window as unknown as { __qh?: { httpEvent?: (d: unknown) => Promise<void> } }).__qh?.httpEvent?.({
      event: { method: 'Route', param: { route: '/NotFound404' } },
    }),
  );
  await expect(page.getByText('该页面不存在')).toBeVisible();
  await page.goBack();
  await expect(list).toHaveAttribute('data-count', '250');
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(offset);
  expect(await topRow()).toBe(before);
});

/** The text and offset of the first card that shows at the top of the list. */
function firstVisibleCard(page: Page) {
  return page.getByTestId('comment-card').evaluateAll((cards) => {
    const list = cards[0]?.closest('[data-testid="refresh-scroll"]');
    const top = list?.getBoundingClientRect().top ?? 0;
    const c = cards.find((el) => el.getBoundingClientRect().bottom > top + 1);
    return `${Math.round((c?.getBoundingClientRect().top ?? 0) - top)} ${c?.textContent.slice(0, 40) ?? ''}`;
  });
}

test('back from a page opened over the comment list: the same place, and no new list or reply request', async ({
  page,
  request: api,
}) => {
  await openKit(page, api, 'comments');
  await expect(page.getByTestId('comment-card').first().getByTestId('reply-block')).toHaveCount(10);
  const scroll = page.getByTestId('refresh-scroll');
  // Far enough down that the second page loads, then back up a little.
  await expect(async () => {
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(page.getByTestId('comment-card')).toHaveCount(14, { timeout: 500 });
  }).toPass();
  await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }));
  const at = await scroll.evaluate((el) => el.scrollTop);
  expect(at).toBeGreaterThan(300);
  const topText = await firstVisibleCard(page);
  const lists = (await standInLog(api, '/api/commentsList1')).length;
  const replies = (await standInLog(api, '/api/commentsList2')).length;

  await page.evaluate(() =>
    (window as unknown as { __qh?: { httpEvent?: (d: unknown) => Promise<void> } }).__qh?.httpEvent?.({
      event: { method: 'Route', param: { route: '/NotFound404' } },
    }),
  );
  await expect(page.getByText('该页面不存在')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('kit-comments')).toBeVisible();
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(at);
  expect(await firstVisibleCard(page)).toBe(topText);
  await expect(page.getByTestId('refresh-footer')).toHaveAttribute('data-state', 'noMore');
  expect((await standInLog(api, '/api/commentsList1')).length).toBe(lists);
  expect((await standInLog(api, '/api/commentsList2')).length).toBe(replies);

  // A new visit of the list starts at the top with a fresh first page.
  await page.goto('/__kit?show=comments');
  await expect(page.getByTestId('comment-card').first().getByTestId('reply-block')).toHaveCount(10);
  expect(await scroll.evaluate((el) => el.scrollTop)).toBe(0);
  expect((await standInLog(api, '/api/commentsList1')).length).toBe(lists + 1);
});
