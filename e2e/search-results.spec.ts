/*
 * Each test opens the results page with a ready query and compares what the screen shows with the
 * search requests logged so far. The log grows with every search, so positions in it stand for
 * steps: the first entry is the opening search, and later ones follow the taps. Waiting for the
 * expected count before reading an entry keeps the checks from running ahead of the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectToast, logged, signIn, start } from './eventHelpers';

/** The search results: community first, the fallback to 淘宝, sorts, filters, the price range, list and grid. */

async function openResults(page: Page, query: string) {
  await start(page);
  await signIn(page, 1);
  // The query is used as it stands, so callers encode their Chinese values themselves.
  await page.goto(`/indexItemSearchRes?${query}`);
}
/**
 * Reads the log anew on each call, which lets the polls below see new searches arrive.
 */
const searches = (page: Page) => logged(page, '/search/goods');

test('without a platform the community is asked first; an empty answer switches to 淘宝 with its first sort key', async ({
  page,
}) => {
  await openResults(page, `keyWord=${encodeURIComponent('手机')}`);
  await expectToast(page, '当前搜索无结果，已自动切换为电商平台搜索');
  expect((await logged(page, '/api/searchlist'))[0]?.body).toMatchObject({
    content: '手机',
    page: 1,
    limit: 10,
    item_type: 1,
  });
  await expect(page.getByTestId('product-list-card').first()).toBeVisible();
  const sent = await searches(page);
  // The first goods search already names 淘宝, so the community's empty answer was not followed by a
  // search without a platform.
  expect(sent[0]?.body).toMatchObject({ platform: '淘宝', keyword: '手机', sort: 'default', page: 1 });
  await expect(page.getByTestId('group-gengral_platform')).toHaveText(/淘宝/);
  await page.screenshot({ path: 'shots/search-results-list.png' });

  // the switch picture flips list and grid
  await page.getByLabel('网格').click();
  await expect(page.getByTestId('product-grid-card').first()).toBeVisible();
  await page.screenshot({ path: 'shots/search-results-grid.png' });
});

test('on 京东: a filter chip sends only its key; the price range refuses 50 / 20 and sends 20 / 50', async ({
  page,
}) => {
  await openResults(page, `keyWord=${encodeURIComponent('手机')}&platName=${encodeURIComponent('京东')}`);
  await expect(page.getByTestId('product-list-card').first()).toBeVisible();
  await expect(page.getByText('销量', { exact: true })).toBeVisible();
  expect((await searches(page))[0]?.body).toMatchObject({ platform: '京东', keyword: '手机' });

  await page.locator('.qh-res-chips').getByRole('button', { name: '有券', exact: true }).click();
  // The opening search is the first and this chip makes the second; 自营 makes the third, found at
  // index 2.
  await expect.poll(async () => (await searches(page)).length).toBe(2);
  await page.locator('.qh-res-chips').getByRole('button', { name: '自营', exact: true }).click();
  await expect.poll(async () => (await searches(page)).length).toBe(3);
  const third = (await searches(page))[2]?.body ?? {};
  expect(third.self_run).toBe(true);
  // The earlier chip's key must be missing altogether; a has_coupon of false would fail here too.
  expect('has_coupon' in third).toBe(false);

  await page.getByTestId('price-chip').click();
  await page.getByPlaceholder('输入最低价').fill('50');
  await page.getByPlaceholder('输入最高价').fill('20');
  await page.getByTestId('custom-popup-box').getByRole('button', { name: '确定' }).click();
  // The refused range must send nothing. If 50 / 20 had gone out, it would be the fourth search,
  // and the check for 20 / 50 at index 3 would fail.
  await expectToast(page, '最高价格不能低于最低价格');
  await page.getByPlaceholder('输入最低价').fill('20');
  await page.getByPlaceholder('输入最高价').fill('50');
  await page.getByTestId('custom-popup-box').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('price-chip')).toHaveText('20-50元');
  await expect.poll(async () => (await searches(page)).length).toBe(4);
  expect((await searches(page))[3]?.body).toMatchObject({ price_min: '20', price_max: '50', self_run: true });
  await page.screenshot({ path: 'shots/search-results-jd.png' });
});

test('a platform chosen in the panel and a tap on the dim area: the old platform comes back', async ({ page }) => {
  await openResults(page, `keyWord=${encodeURIComponent('保温杯')}&platName=${encodeURIComponent('京东')}`);
  await expect(page.getByTestId('product-list-card').first()).toBeVisible();
  await page.getByTestId('group-gengral_platform').click();
  const panel = page.getByTestId('filter-panel');
  await panel.getByRole('button', { name: '拼多多' }).click();
  await expect(page.getByTestId('group-gengral_platform')).toHaveText(/拼多多/);
  await page.screenshot({ path: 'shots/search-results-panel.png' });
  // The position is measured from the dim area's own corner and has to hit a spot the panel does
  // not cover.
  await page.getByTestId('filter-dim').click({ position: { x: 180, y: 400 } });
  await expect(page.getByTestId('group-gengral_platform')).toHaveText(/京东/);
  // Choosing 拼多多 in the panel is only a draft: no goods search may have gone out for it.
  expect((await searches(page)).every((e) => e.body.platform === '京东')).toBe(true);
  const asked = (await logged(page, '/search/category')).map((e) => e.body.platform);
  // The categories follow the platform back as well, so the last request for them is for 京东 again.
  expect(asked.at(-1)).toBe('京东');

  await page.getByTestId('group-gengral_platform').click();
  await panel.getByRole('button', { name: '拼多多' }).click();
  // The same choice, now confirmed, does reach the search.
  await panel.getByRole('button', { name: '确定' }).click();
  await expect.poll(async () => (await searches(page)).at(-1)?.body.platform).toBe('拼多多');
});
