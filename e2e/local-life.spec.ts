import { expect, test, type Page } from '@playwright/test';
import { apiBase, signIn, start } from './eventHelpers';
import { standInLog } from './loginHelpers';

/** The local-life tab: refused and granted location, a picked city, the search, the films and a purchase. */

const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };

/**
 * Returns as soon as the page container is visible; its modules, offers and films may still be
 * loading, so callers wait for what they need.
 */
async function openTab(page: Page, path = '/locaLife'): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId('locaLife-page')).toBeVisible();
}

/**
 * Answers the app's own permission question and fails if it does not appear. It is asked again
 * after a reload, so the call has to be repeated there. The exact match keeps longer texts that
 * contain 拒绝 out of the click.
 */
async function refuseLocation(page: Page): Promise<void> {
  await expect(page.getByText('获取您的位置定位权限')).toBeVisible();
  await page.getByText('拒绝', { exact: true }).click();
}

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

test('location refused: "未知", the location empty state; modules and films still load; 酒店 loads without a position', async ({
  page,
  request,
}) => {
  await start(page);
  await signIn(page, 1);
  await openTab(page);
  await refuseLocation(page);
  await expect(page.getByTestId('ll-city')).toHaveText('未知');
  await expect(page.getByTestId('ll-offers').getByText('无法获取到您的位置信息')).toBeVisible();
  await expect(page.getByTestId('ll-list').getByTestId('refresh-footer')).toHaveCount(0);
  await expect(page.getByTestId('ll-icons')).toHaveAttribute('data-pages', '2');
  await expect(page.getByTestId('ll-indicator')).toBeVisible();
  await expect(page.getByTestId('ll-montage-row')).toHaveCount(2);
  await expect(page.getByTestId('cinema-hot')).toBeVisible();
  await page.screenshot({ path: 'shots/locaLife-refused.png' });

  await page.getByTestId('ll-tabs').getByText('酒店').click();
  await expect(page.getByTestId('mt-goods-card').first()).toBeVisible();
  const sent = await standInLog(request, '/QHPromotion/MTZlifeMT');
  expect(sent[0]?.body).toMatchObject({ bizLine: '3', page: 1, sort: '22' });
  // With no position the two fields are left out of the body altogether, not sent as null.
  expect(sent[0]?.body).not.toHaveProperty('lat');
  expect(sent[0]?.body).not.toHaveProperty('long');
  // The user is signed in, yet this request goes out without a token; the city list request in the
  // city picker test does carry one.
  expect(sent[0]?.headers.authorization).toBeUndefined();
  await page.screenshot({ path: 'shots/locaLife-hotel.png' });
});

/**
 * Jumps to the end as it is at this moment. The list grows when a page arrives, so callers repeat
 * the jump inside toPass until the expected state shows.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page
    .getByTestId('ll-list')
    .getByTestId('refresh-scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('location granted: 美团卡券 by position and kind, chips per tab, paging to hasNext false past a failed page', async ({
  page,
  context,
  request,
}) => {
  // Granted and set before the page opens, so the tab finds a position on its first load and the
  // permission question is not answered here.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SHANGHAI);
  await start(page);
  await openTab(page);
  await expect(page.getByTestId('ll-city')).toHaveText('上海市');
  const cards = page.getByTestId('ll-offers').getByTestId('mt-goods-card');
  await expect(cards).toHaveCount(6);
  const first = (await standInLog(request, '/QHPromotion/DaoJiaMT'))[0]?.body;
  // Nobody is signed in, so userId is sent as null. A located request uses subClass 1, while one
  // for a picked city uses subClass 3.
  expect(first).toEqual({ page: 1, userId: null, long: SHANGHAI.longitude, lat: SHANGHAI.latitude, subClass: '1' });
  await page.screenshot({ path: 'shots/locaLife-located.png' });

  await expect(async () => {
    await scrollToEnd(page);
    // The short timeout lets toPass scroll again soon instead of spending the full expect time on
    // one jump.
    await expect(cards).toHaveCount(12, { timeout: 500 });
  }).toPass();
  // Queued only after the second page has arrived, so that the third page is the one that fails.
  // The failure is in the reply's own code field.
  await request.post(`${apiBase}/__control/next`, {
    data: { path: '/QHPromotion/DaoJiaMT', body: { code: 500, data: null, message: '系统繁忙' } },
  });
  const footer = page.getByTestId('ll-list').getByTestId('refresh-footer');
  await expect(async () => {
    await scrollToEnd(page);
    await expect(footer).toHaveText('加载失败，请重试！', { timeout: 500 });
  }).toPass();
  // A failed page leaves the 12 loaded cards in place.
  await expect(cards).toHaveCount(12);
  await footer.click();
  await expect(cards).toHaveCount(16);
  await expect(footer).toHaveAttribute('data-state', 'noMore');
  const pages = (await standInLog(request, '/QHPromotion/DaoJiaMT')).map((r) => r.body.page);
  // The retry asks for page 3 again instead of moving on to 4. Its 4 cards bring the total from 12
  // to 16, and the footer then reports the end.
  expect(pages).toEqual([1, 2, 3, 3]);

  // Pairs each tab with a chip it has to show. The last pair leaves 美团买药 open, and the kind chips
  // checked after the loop belong to that tab.
  for (const [name, chip] of [
    ['美团卡券', '精选'],
    ['到店美食', '销量降序'],
    ['门票', '销量降序'],
    ['美团买药', '精选'],
  ] as const) {
    await page.getByTestId('ll-tabs').getByText(name, { exact: true }).click();
    await expect(page.getByTestId('ll-sticky').getByText(chip, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('ll-kind-chips')).toBeVisible();
  await page.getByTestId('ll-kind-chips').getByText('今日必推').click();
  await expect(async () => {
    const sent = await standInLog(request, '/QHPromotion/DaoJiaMT');
    expect(sent.at(-1)?.body).toMatchObject({ bizLine: '5', subClass: '2', sort: '22' });
  }).toPass();
});

test('city picker: 北京市 first, the kept city index, every Meituan request by city afterwards', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SHANGHAI);
  await start(page);
  await signIn(page, 1);
  await openTab(page);
  await expect(page.getByTestId('ll-city')).toHaveText('上海市');
  await page.getByTestId('ll-city').click();
  await expect(page.getByText('手动选择城市')).toBeVisible();
  const cities = page.getByTestId('city-cities');
  await expect(cities).toHaveText('北京');
  const asked = await standInLog(request, '/QHPromotion/mtzCityCode');
  // The picker asks for the cities of 北京市 by itself, before any province is clicked.
  expect(asked[0]?.body).toEqual({ province: '北京市', cityName: null });
  expect(asked[0]?.headers.authorization).toMatch(/^Bearer /);

  const provinces = page.getByTestId('city-provinces');
  await provinces.getByText('浙江省').click();
  await cities.getByText('温州').click();
  await provinces.getByText('广东省').click();
  // The chosen row is kept by its index, not by its city: 温州 was picked under 浙江省, and the row at
  // the same place under 广东省 is 东莞.
  await expect(cities.locator('.qh-city-row.on')).toHaveText('东莞');
  await page.screenshot({ path: 'shots/locaLife-city-picker.png' });
  await provinces.getByText('北京市').click();
  // 北京市 has a single city, so 北京 is the highlighted row after the longer lists, and that is what
  // the confirmation takes.
  await expect(cities.locator('.qh-city-row.on')).toHaveText('北京');
  await page.getByText('确认').click();

  await expect(page.getByTestId('ll-city')).toHaveText('北京');
  // The last logged request may still be the located one when the dialog closes, hence the retry
  // until a request by city has arrived.
  await expect(async () => {
    const last = (await standInLog(request, '/QHPromotion/DaoJiaMT')).at(-1)?.body;
    expect(last).toMatchObject({ cityId: '1', subClass: '3' });
    expect(last).not.toHaveProperty('lat');
  }).toPass();
  await page.screenshot({ path: 'shots/locaLife-picked.png' });

  // A pull-down that locates again keeps the picked city and its name.
  await page
    .getByTestId('ll-list')
    .getByTestId('refresh-scroll')
    .evaluate((el) => el.scrollTo({ top: 0 }));
  // Remembers how many requests came before the pull, so the loop below looks at new ones only.
  const before = (await standInLog(request, '/QHPromotion/DaoJiaMT')).length;
  const scroll = page.getByTestId('ll-list').getByTestId('refresh-scroll');
  const box = await scroll.boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + 100, box.y + 20);
  await scroll.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 100, clientY: box.y + 20 }] });
  // The finger goes from 20 to 260 below the list's top, a pull of 240 points that starts with the
  // list scrolled to its top.
  for (const y of [60, 120, 200, 260]) {
    await scroll.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: box.x + 100, clientY: box.y + y }] });
  }
  await scroll.dispatchEvent('touchend', { touches: [] });
  await expect(async () => {
    const sent = await standInLog(request, '/QHPromotion/DaoJiaMT');
    // Without this check an empty slice would let the loop pass with nothing tested.
    expect(sent.length).toBeGreaterThan(before);
    for (const r of sent.slice(before)) {
      expect(r.body).toMatchObject({ cityId: '1', subClass: '3' });
      expect(r.body).not.toHaveProperty('lat');
    }
  }).toPass();
  // Location is still granted with Shanghai coordinates, so a refresh that preferred the position
  // would bring 上海市 back.
  await expect(page.getByTestId('ll-city')).toHaveText('北京');
  await page.getByTestId('ll-tabs').getByText('到店美食').click();
  await expect(async () => {
    const last = (await standInLog(request, '/QHPromotion/MTZlifeMT')).at(-1)?.body;
    expect(last).toMatchObject({ cityId: '1', subClass: '3', bizLine: '1' });
    expect(last).not.toHaveProperty('long');
  }).toPass();
});

test('a visitor who opens the city picker gets the login page', async ({ page }) => {
  await start(page);
  await openTab(page);
  await refuseLocation(page);
  await page.getByTestId('ll-city').click();
  await expect(page).toHaveURL(/\/login/);
});

test('search: opens on "美食", page 2 names page 1\'s keywordsId, 价格从低到高 restarts', async ({ page, request }) => {
  await start(page);
  await openTab(page);
  await refuseLocation(page);
  await page.getByTestId('ll-search').click();
  await expect(page.getByTestId('locaLife-search')).toBeVisible();
  const cards = page.getByTestId('lls-list').getByTestId('mt-goods-card');
  await expect(cards.first()).toBeVisible();
  await page.screenshot({ path: 'shots/locaLife-search.png' });
  const scroll = page.getByTestId('lls-list').getByTestId('refresh-scroll');
  await expect(async () => {
    await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    expect((await standInLog(request, '/QHPromotion/MTZlifeMT')).length).toBeGreaterThan(1);
  }).toPass();
  // The log is in order of arrival, so the first two entries are pages 1 and 2. Page 1 has no
  // keywordsId to send yet; page 2 passes one on.
  const [p1, p2] = (await standInLog(request, '/QHPromotion/MTZlifeMT')).map((r) => r.body);
  expect(p1).toMatchObject({ keywords: '美食', page: 1, sort: '11', bizLine: null });
  expect(p1).not.toHaveProperty('keywordsId');
  expect(p1).not.toHaveProperty('lat');
  expect(p2).toMatchObject({ page: 2, keywordsId: expect.stringMatching(/^kw/) });
  await page.getByText('价格从低到高').click();
  await expect(async () => {
    const last = (await standInLog(request, '/QHPromotion/MTZlifeMT')).at(-1)?.body;
    // A new sort order starts a new search: back to page 1, with the keywordsId of the old one
    // dropped.
    expect(last).toMatchObject({ sort: '12', page: 1 });
    expect(last).not.toHaveProperty('keywordsId');
  }).toPass();
});

test('films: entry, entrance, hot list with the token; "购票" opens the ticket page', async ({ page, request }) => {
  await start(page);
  await signIn(page, 1);
  await openTab(page);
  await refuseLocation(page);
  const box = page.getByTestId('cinema-hot');
  await expect(box.getByTestId('film-carousel')).toHaveCount(3);
  // Three carousels with three films each make nine films in the box.
  await expect(box.locator('[data-testid=film-carousel][data-count="3"]')).toHaveCount(3);
  // Here the missing position is sent as explicit nulls, unlike the offer requests, which leave
  // the fields out.
  expect((await standInLog(request, '/jfshou/index'))[0]?.body).toEqual({
    platform: 'ticket',
    latitude: null,
    longitude: null,
  });
  const entrance = await standInLog(request, '/ticket/auth/entrance');
  expect(entrance[0]?.query).toHaveProperty('sign');
  expect(entrance[0]?.headers.authorization).toBeUndefined();
  const hot = await standInLog(request, '/ticket/movie/list/hot');
  // The hot list is authorised by its own token header of 32 hex digits, while the entrance
  // request before it is identified by a sign in its query.
  expect(hot[0]?.headers.token).toMatch(/^[0-9a-f]{32}$/);
  expect(hot[0]?.query).toEqual({ cityId: '78', pageNumber: '1', pageSize: '10' });
  await page.screenshot({ path: 'shots/locaLife-films.png' });
  await box.getByText('购票').first().click();
  await expect(page).toHaveURL(/\/appWebView/);
  await page.screenshot({ path: 'shots/locaLife-ticket-page.png' });
});

test('films: four films give carousels of 3 and 1; a refused entrance keeps the box hidden; a visitor asks nothing', async ({
  page,
  request,
}) => {
  await start(page);
  await signIn(page, 1);
  // The reply has to be queued before the tab opens, since the hot list is fetched without any
  // click. Four films fill one carousel of 3 and leave 1 for the second.
  await request.post(`${apiBase}/__control/next`, {
    data: {
      path: '/ticket/movie/list/hot',
      body: { errorCode: 200, data: { rows: [1, 2, 3, 4].map((i) => ({ name: `影片${String(i)}`, posterUrl: '' })) } },
    },
  });
  await openTab(page);
  await refuseLocation(page);
  const counts = page.getByTestId('cinema-hot').getByTestId('film-carousel');
  await expect(counts).toHaveCount(2);
  // evaluateAll reads at once without waiting, so the count check above has to come first.
  expect(await counts.evaluateAll((els) => els.map((e) => e.getAttribute('data-count')))).toEqual(['3', '1']);

  // Clears the log of the first load, so the single entrance request expected below can only come
  // from the reload. The refusal is queued after it and before the reload.
  await request.post('/__control/reset');
  await request.post(`${apiBase}/__control/next`, {
    data: { path: '/ticket/auth/entrance', body: { errorCode: 500, message: '服务异常', data: null } },
  });
  await page.reload();
  await refuseLocation(page);
  await expect(page.getByTestId('ll-icons')).toBeVisible();
  // Waits until the entrance has been asked for; before that, the box would be absent simply
  // because nothing had happened yet.
  await expect.poll(async () => (await standInLog(request, '/ticket/auth/entrance')).length).toBe(1);
  await expect(page.getByTestId('cinema-hot')).toHaveCount(0);
  expect(await standInLog(request, '/ticket/movie/list/hot')).toHaveLength(0);
});

test('a visitor causes no ticket request', async ({ page, request }) => {
  await start(page);
  await openTab(page);
  await refuseLocation(page);
  // The icons show that the tab has loaded, which gives the absence of requests below its meaning.
  await expect(page.getByTestId('ll-icons')).toBeVisible();
  expect(await standInLog(request, '/jfshou/index')).toHaveLength(0);
  expect(await standInLog(request, '/ticket/')).toHaveLength(0);
});

test("the home page's 本地生活 tab; a Meituan card shares and opens the jump dialog", async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SHANGHAI);
  await start(page);
  await signIn(page, 1);
  await page.reload();
  await expect(page.getByTestId('bottom-nav')).toBeVisible({ timeout: 8000 });
  await page.getByRole('tab', { name: '本地生活' }).click();
  const card = page.getByTestId('mt-goods-card').first();
  await expect(card).toBeVisible();
  await card.getByText('领券购买').click();
  await expect(page.getByTestId('promotion-jump-dialog')).toBeVisible();
  await expect(page.getByTestId('promotion-jump-dialog').getByText('美团H5')).toBeVisible();
  await page.screenshot({ path: 'shots/locaLife-purchase.png' });
  // A click near the bottom left corner lands outside the dialog and closes it, which frees the
  // card for the share button.
  await page.mouse.click(20, 640);
  await expect(page.getByTestId('promotion-jump-dialog')).toHaveCount(0);
  await page.getByTestId('mt-goods-card').first().getByText('分享赚收益').click();
  await expect(page).toHaveURL(/\/promotionActiveShare/);
});
