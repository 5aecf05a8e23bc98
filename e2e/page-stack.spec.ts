/*
 * Each test brings a page into a state that is easy to lose, covers it, uncovers it and compares.
 * Where requests matter, the log's length is noted before the return and must be the same
 * afterwards; the city test is the exception, since a new city has to fetch its list again. Pages
 * under the top one may still be in the document, so most lookups go through topPage, which is
 * called again after a move. Scroll places are read back from the element, not assumed, because
 * the browser limits scrollTop to the height there is.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, expectToast, logged, signIn, start, tapRecord } from './eventHelpers';
import { homeReady, toPhonePage, typeInto } from './loginHelpers';
import { topPage } from './topPage';

/**
 * Cover and come back, with motion on: a page covered by another one is found as it was left (its
 * place, its tab and filters, its typed text) and sends nothing when it shows again.
 */

const searches = (page: Page) => logged(page, '/search/goods');

/**
 * Expects the login page to be on top already. It stops at the success message and does not check
 * which page comes up next, because that is what its callers test.
 */
async function passwordSignIn(page: Page): Promise<void> {
  await toPhonePage(page);
  await typeInto(page, 'phone-row', '13800138000');
  await page.getByTestId('phone-next').getByRole('button').click();
  await typeInto(page, 'password-row', 'qh123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功！')).toBeVisible();
}

test('search results: the platform, the chip and the place come back after a product, with no request', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await page.goto(`/indexItemSearchRes?keyWord=${encodeURIComponent('手机')}&platName=${encodeURIComponent('京东')}`);
  const results = topPage(page);
  await expect(results.getByTestId('product-list-card').first()).toBeVisible();
  await results.locator('.qh-res-chips').getByRole('button', { name: '自营', exact: true }).click();
  // Two searches: one from opening the page, one from the chip. Waiting for the second keeps the
  // scroll below from starting before the filtered list was asked for.
  await expect.poll(async () => (await searches(page)).length).toBe(2);
  const list = results.getByTestId('refresh-scroll');
  await list.evaluate((el) => el.scrollTo({ top: 300 }));
  // Reads the place that was really reached: a list too short to scroll would give 0 and make the
  // later comparison meaningless, which the next check rules out.
  const place = await list.evaluate((el) => el.scrollTop);
  expect(place).toBeGreaterThan(0);
  const firstTitle = await results.getByTestId('product-list-card').first().innerText();

  // a tap on the card in the middle of the screen (a locator's click would scroll it into view first)
  await page.touchscreen.tap(187, 420);
  await expect(page).toHaveURL(/\/productGuideInfo/);
  await expect(topPage(page).getByTestId('product-card')).toBeVisible();
  // Counted while the product covers the results, so a search sent by the return itself would
  // raise the number.
  const sent = (await searches(page)).length;
  await topPage(page).getByLabel('返回').click();

  await expect(page).toHaveURL(/\/indexItemSearchRes/);
  const back = topPage(page);
  await expect(back.getByTestId('product-list-card').first()).toBeVisible();
  // The same first title at the same scrollTop shows that the list itself was kept, not just a
  // similar position in another one.
  expect(await back.getByTestId('product-list-card').first().innerText()).toBe(firstTitle);
  expect(await back.getByTestId('refresh-scroll').evaluate((el) => el.scrollTop)).toBe(place);
  // the chip is still the one chosen: the next request would carry it
  expect((await searches(page)).at(-1)?.body).toMatchObject({ platform: '京东', self_run: true });
  expect((await searches(page)).length).toBe(sent);
});

test('phone login: the typed number is still there after the next step and back', async ({ page }) => {
  await start(page);
  await page.getByTestId('nav-User').click();
  await toPhonePage(page);
  await typeInto(page, 'phone-row', '13800138000');
  await page.getByTestId('phone-next').getByRole('button').click();
  await expect(page.getByTestId('password-login-page')).toBeVisible();
  // The step to the password page has already asked for the identity, so only a second lookup on
  // the way back could change this count.
  const lookups = (await logged(page, '/auth/identity')).length;
  await topPage(page).getByLabel('返回').click();

  const phone = topPage(page).getByTestId('phone-login-page');
  await expect(phone).toBeVisible();
  await expect(phone.getByTestId('phone-row').locator('input')).toHaveValue('13800138000');
  // The button must be usable straight away: the restored number counts as typed input, not just
  // as text in the field.
  await expect(phone.getByTestId('phone-next').getByRole('button')).toBeEnabled();
  expect((await logged(page, '/auth/identity')).length).toBe(lookups);
});

test('signing in from 我的 comes back to 我的', async ({ page }) => {
  await start(page);
  await homeReady(page);
  await page.getByTestId('nav-User').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await passwordSignIn(page);
  await expect(page).toHaveURL(/\/home/);
  // The address is /home for other tabs too, so only the selected tab tells that 我的 is the one
  // shown.
  await expect(topPage(page).getByTestId('nav-User')).toHaveAttribute('aria-selected', 'true');
});

test('a product covered by the login page comes back after signing in, without asking again', async ({ page }) => {
  await start(page);
  await tapRecord(page, {
    event: { method: 'openGoodInfo', param: { plat: 'taobao', itemId: '123' } },
    needLogin: false,
  });
  // a visitor's own call on the product brings the login page over it
  await expect(topPage(page).getByTestId('login-page')).toBeVisible();
  // Taken with the login page on top and before signing in, so a product page that loads its
  // details again after the sign-in would be caught.
  const details = (await logged(page, '/goods/detailV2')).length;
  await passwordSignIn(page);

  // The sign-in went through several login pages above the product; all of them have to be gone
  // for this address to show.
  await expect(page).toHaveURL(/\/productGuideInfo/);
  await expect(topPage(page).getByTestId('product-card')).toContainText('珀莱雅双抗精华液');
  expect((await logged(page, '/goods/detailV2')).length).toBe(details);
});

test('the home feed: the place comes back after a tip-off, with no request', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await homeReady(page);
  // A locator is looked up anew at each use, so the same feed serves before the tip-off opens and
  // again after the return.
  const feed = topPage(page).getByTestId('home-list').getByTestId('refresh-scroll');
  await expect(topPage(page).getByTestId('tipoff-card').first()).toBeVisible();
  await feed.evaluate((el) => el.scrollTo({ top: 900 }));
  const place = await feed.evaluate((el) => el.scrollTop);
  expect(place).toBeGreaterThan(0);
  const asked = (await logged(page, '/api/baoliaolist')).length;

  await page.touchscreen.tap(187, 380);
  // The tap hits whichever card lies at that point, so the test only asks that home was left, not
  // which page opened.
  await expect(page).not.toHaveURL(/\/home$/);
  await expect(topPage(page).getByTestId('home-list')).toHaveCount(0);
  // the system back
  await page.goBack();

  await expect(page).toHaveURL(/\/home$/);
  await expect(feed).toBeVisible();
  expect(await feed.evaluate((el) => el.scrollTop)).toBe(place);
  expect((await logged(page, '/api/baoliaolist')).length).toBe(asked);
});

test('code-word creation: the pasted code and its landing page are still there after 使用指南, the list keeps its tab', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await page.goto('/scretOrderList');
  await expect(page.getByTestId('scret-list-page')).toBeVisible();
  // Chosen before two pages are laid over the list, and checked only at the very end, after both
  // have been closed.
  await topPage(page).getByTestId('scret-tabs').getByText('已通过', { exact: true }).click();
  await expect(topPage(page).getByTestId('scret-list-approved')).toBeVisible();
  await topPage(page).getByText('去创建密令词').click();
  await expect(topPage(page).getByText('配置落地页')).toBeVisible();
  await topPage(page).getByLabel('口令').fill('#穹禾TIPS6677');
  await topPage(page).getByText('识别', { exact: true }).click();
  await expect(topPage(page).getByTestId('scret-preview')).toContainText('好价！三只松鼠坚果礼盒到手39.9元');
  // Counted once the preview shows, so the recognition of the code is included; recognising it
  // again on the return would add an entry.
  const parses = (await logged(page, '/AppCommandController/wakeCommandController/method')).length;

  await topPage(page).getByRole('button', { name: '使用指南' }).click();
  await expect(page).toHaveURL(/\/appWebView/);
  await topPage(page).getByLabel('返回').click();

  await expect(topPage(page).getByText('配置落地页')).toBeVisible();
  await expect(topPage(page).getByLabel('口令')).toHaveValue('#穹禾TIPS6677');
  await expect(topPage(page).getByTestId('scret-preview')).toContainText('好价！三只松鼠坚果礼盒到手39.9元');
  expect((await logged(page, '/AppCommandController/wakeCommandController/method')).length).toBe(parses);
  await topPage(page).getByLabel('返回').click();
  await expect(topPage(page).getByTestId('scret-list-page')).toBeVisible();
  // The creation page was itself covered and uncovered in between, so this proves the tab survives
  // two levels of covering.
  await expect(topPage(page).getByTestId('scret-tabs').getByRole('tab', { selected: true })).toHaveText('已通过');
});

test('order taking: a deal taken, "查看更多" and back shows it taken, asking nothing again', async ({ page }) => {
  await start(page);
  await signIn(page, 2);
  // Sets up user 2 for 淘宝 straight on the server, before the order page opens, instead of going
  // through the app's own screens.
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 2, platformName: '淘宝' } });
  await tapRecord(page, {
    needLogin: true,
    event: { method: 'Route', param: { route: '/cloudIndex', param: { receive_id: 'R10002' } } },
  });
  await topPage(page).getByTestId('cloud-options').getByRole('button', { name: /接单/ }).click();
  await topPage(page).getByTestId('ro-deal').first().click();
  const detail = topPage(page).getByTestId('ro-detail');
  await expect(detail.getByText('查看更多')).toBeVisible();
  await detail.getByRole('button', { name: '接单' }).click();
  await expectToast(page, '接单成功！');
  // The button has to disappear here first; its absence after the return then shows that the taken
  // state was kept.
  await expect(detail.getByRole('button', { name: '接单' })).toHaveCount(0);

  await detail.getByText('查看更多').click();
  await expect(topPage(page).getByTestId('ro-content')).toHaveCount(5);
  // the deal once for the detail and once for the page of copy texts
  const asked = (await logged(page, '/client/getShangDanDetail')).length;
  await page.goBack();

  await expect(topPage(page).getByTestId('ro-detail')).toBeVisible();
  await expect(topPage(page).getByTestId('ro-text')).toHaveCount(3);
  await expect(topPage(page).getByRole('button', { name: '接单' })).toHaveCount(0);
  // Exactly one order was taken over the whole test, so coming back did not send the order again.
  expect(await logged(page, '/client/receiveOrder')).toHaveLength(1);
  expect((await logged(page, '/client/getShangDanDetail')).length).toBe(asked);
});

test('product centre: the platform tab, its sort, the price filter and the place come back after a product, with no request', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await page.goto('/productCenter');
  // A function, so that topPage and the tab marked as shown are looked up at the time of each use;
  // the same call means 淘宝 first and 唯品会 later.
  const shownTab = () => topPage(page).locator('.qh-rank-tabpage[data-shown="true"]');
  await expect(shownTab().getByTestId('rank-card').first()).toBeVisible();
  // 淘宝 filtered by price
  await topPage(page).getByRole('button', { name: '价格', exact: true }).click();
  await page.getByLabel('最低价').fill('100');
  await page.getByLabel('最高价').fill('300');
  await page.getByRole('button', { name: '确定' }).click();
  // The first load and the filtered one. Without this wait the switch to 唯品会 could come before the
  // filter had been applied.
  await expect.poll(async () => (await logged(page, '/haodanku/sales-list')).length).toBe(2);
  await expect(shownTab().getByTestId('rank-card').first()).toBeVisible();
  // 唯品会 sorted by price
  await topPage(page).getByRole('tab', { name: '唯品会' }).click();
  await expect(shownTab().getByTestId('rank-card').first()).toBeVisible();
  await shownTab().getByRole('button', { name: '价格排序' }).click();
  // The full list of sort values is compared: '0' from the first load, '4' after the tap on price.
  // An extra request would lengthen the list and fail.
  await expect
    .poll(async () => (await logged(page, '/haodanku/get-vip-itemlist')).map((r) => r.query.sort))
    .toEqual(['0', '4']);
  await expect(shownTab().getByTestId('rank-card').first()).toBeVisible();
  const list = shownTab().getByTestId('refresh-scroll');
  await list.evaluate((el) => el.scrollTo({ top: 300 }));
  // Asks for exactly 300, so the sorted list must be tall enough to scroll that far; a shorter one
  // would stop earlier.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(300);
  const centreAsks = async () =>
    (await logged(page, '/haodanku/sales-list')).length + (await logged(page, '/haodanku/get-vip-itemlist')).length;
  // two lists of 淘宝, two of 唯品会
  const sent = await centreAsks();
  expect(sent).toBe(4);

  await page.touchscreen.tap(187, 480);
  await expect(page).toHaveURL(/\/productGuideInfo/);
  await expect(topPage(page).getByTestId('product-card')).toBeVisible();
  // Counted with the product on top. Comparing it with sent later shows that opening the product
  // asked for no list, and the last count shows the same for the return and the change of tab.
  const details = await centreAsks();
  await topPage(page).getByLabel('返回').click();

  await expect(page).toHaveURL(/\/productCenter/);
  await expect(topPage(page).getByRole('tab', { name: '唯品会' })).toHaveAttribute('aria-selected', 'true');
  await expect(shownTab().locator('.qh-rank-sort.on')).toHaveText(/价格/);
  expect(
    await shownTab()
      .getByTestId('refresh-scroll')
      .evaluate((el) => el.scrollTop),
  ).toBe(300);
  // The price filter belongs to 淘宝, which was hidden even before the product opened, so its values
  // have to outlast both the tab change and the covering.
  await topPage(page).getByRole('tab', { name: '淘宝' }).click();
  await expect(shownTab().getByTestId('rank-card').first()).toBeVisible();
  await topPage(page).getByRole('button', { name: '价格', exact: true }).click();
  await expect(page.getByLabel('最低价')).toHaveValue('100');
  await expect(page.getByLabel('最高价')).toHaveValue('300');
  expect(sent).toBe(details);
  expect(await centreAsks()).toBe(sent);
});

test('local life: the picked city reaches the tab, which keeps its tab, chip and place', async ({ page, context }) => {
  // Permission and position are set before the app starts, so the first city it shows already
  // comes from these coordinates.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await start(page);
  await signIn(page, 1);
  await page.goto('/locaLife');
  const tab = topPage(page).getByTestId('locaLife-page');
  await expect(tab.getByTestId('ll-city')).toHaveText('上海市');
  await tab.getByTestId('ll-tabs').getByText('到店美食', { exact: true }).click();
  await tab.getByTestId('ll-sort-chips').getByText('佣金降序', { exact: true }).click();
  // The newest request must carry both picks: bizLine from the tab and sort from the chip. Polling
  // skips the request sent between the two taps.
  await expect
    .poll(async () => (await logged(page, '/QHPromotion/MTZlifeMT')).at(-1)?.body)
    .toMatchObject({ bizLine: '1', sort: '42' });
  await expect(tab.getByTestId('mt-goods-card').first()).toBeVisible();
  // the chip brought the sticky bar to the top of the list
  const list = tab.getByTestId('ll-list').getByTestId('refresh-scroll');
  // Distance in whole pixels from the top of the scrolling list to the top of the bar: a bar at
  // 140.3 in a list starting at 140 gives 0, which means it sticks.
  const sticky = async () =>
    tab.getByTestId('ll-sticky').evaluate((el) => {
      const scroller = el.closest('[data-testid="refresh-scroll"]');
      return Math.round(el.getBoundingClientRect().top - (scroller?.getBoundingClientRect().top ?? 0));
    });
  // The place is read only after the bar has arrived, or a scroll still under way would give a
  // value that cannot be matched later.
  await expect.poll(sticky).toBe(0);
  const place = await list.evaluate((el) => el.scrollTop);
  expect(place).toBeGreaterThan(0);
  // Serves as a start index: if 3 requests are logged now, slice(3) below leaves only those sent
  // after the city was picked.
  const asked = (await logged(page, '/QHPromotion/MTZlifeMT')).length;

  await tab.getByTestId('ll-city').click();
  const picker = topPage(page);
  await expect(picker.getByText('手动选择城市')).toBeVisible();
  await expect(picker.getByTestId('city-cities')).toHaveText('北京');
  await picker.getByTestId('city-cities').getByText('北京').click();
  await picker.getByText('确认').click();

  await expect(page).toHaveURL(/\/locaLife$/);
  await expect(tab.getByTestId('ll-city')).toHaveText('北京');
  await expect(tab.getByTestId('ll-tabs').getByRole('tab', { selected: true })).toHaveText('到店美食');
  await expect(tab.getByTestId('ll-sort-chips').locator('.qh-ll-chip.on')).toHaveText('佣金降序');
  // Exactly one new request, for the new city from page 1, with the earlier tab and chip still in
  // it. A second request, or one with the filters reset, fails.
  await expect
    .poll(async () => (await logged(page, '/QHPromotion/MTZlifeMT')).slice(asked).map((r) => r.body))
    .toEqual([expect.objectContaining({ cityId: '1', bizLine: '1', sort: '42', page: 1 })]);
  await expect(tab.getByTestId('mt-goods-card').first()).toBeVisible();
  await expect.poll(sticky).toBe(0);
  // The goods were fetched anew for 北京, yet the list must stand where it stood, with the bar still
  // at the top.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(place);
});
