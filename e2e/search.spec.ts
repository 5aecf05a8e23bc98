/*
 * Every test starts on the search page with a known history, put into storage beforehand. One
 * covers what the page does by itself, from the empty submit to clearing the history; the other
 * follows two submitted texts to their different pages. The log shows what was asked on the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, currentPage, expectToast, logged, signIn, start, type HookWindow } from './eventHelpers';

/** The search input page: suggestions, history, code words; then the results page. */

async function openSearch(page: Page, history: string[] = []) {
  await start(page);
  await signIn(page, 1);
  // Written before the search page opens, so that the page finds it on loading. Without a list
  // given, an empty one is stored.
  await page.evaluate(async (h) => {
    await (window as unknown as HookWindow).__qh?.storageSet?.('indexSearchHistory', h);
  }, history);
  await page.goto('/indexItemSearch');
  await expect(page.getByPlaceholder('输入关键字搜索')).toBeFocused();
}

test('an empty submit toasts; "手机" asks for suggestions; history chips; "清空" empties the history', async ({
  page,
}) => {
  await openSearch(page, ['蓝牙耳机', '保温杯']);
  await page.getByRole('button', { name: '搜索' }).click();
  await expectToast(page, '请输入搜索内容');

  // the history chip (a hot search may carry the same word)
  await expect(page.locator('.qh-search-chip', { hasText: '蓝牙耳机' })).toBeVisible();
  await page.getByPlaceholder('输入关键字搜索').fill('手机');
  await expect(page.getByTestId('suggest-row').first()).toBeVisible();
  const asked = await logged(page, '/products/suggestions');
  // The text is filled in one go, so exactly one suggestion request is expected.
  expect(asked.map((e) => e.query.query)).toEqual(['手机']);
  await page.screenshot({ path: 'shots/search-suggest.png' });

  await page.getByPlaceholder('输入关键字搜索').fill('');
  await page.getByText('清空').click();
  await expect(page.getByText('清除搜索记录？')).toBeVisible();
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('暂无搜索记录')).toBeVisible();
  await page.screenshot({ path: 'shots/search-empty.png' });
});

test('submit asks the code word first: a code word for a product opens its page; another text the results', async ({
  page,
}) => {
  await openSearch(page);
  await page.getByPlaceholder('输入关键字搜索').fill('穹禾精华');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/productGuideInfo$/);
  expect((await logged(page, '/secret-orders/parse'))[0]?.body).toStrictEqual({ content: '穹禾精华' });

  await page.goto('/indexItemSearch');
  // These characters have a meaning in an address; the keyword must arrive unchanged in the page's
  // arguments while the address ends right after the path.
  await page.getByPlaceholder('输入关键字搜索').fill('A&B #1 = 2');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveURL(/\/indexItemSearchRes$/);
  expect((await currentPage(page)).args).toMatchObject({ keyword: 'A&B #1 = 2' });
  const res = await page.request.get(`${apiBase}/__control/log?path=/secret-orders/parse`);
  // One per submit: the second text was also tried as a code word before it was searched.
  expect(((await res.json()) as unknown[]).length).toBe(2);
});
