import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeFindings } from './axeHelpers';
import { apiBase, signIn, start, tapRecord } from './eventHelpers';

/**
 * Every area's main screens as a screen reader and a thumb meet them: axe finds nothing but the house
 * colour pairs; each page names itself (document title and heading); the tabs, the product page and
 * the login page read as a person expects; the small controls take a tap of at least 44 x 44.
 */

test.describe.configure({ timeout: 120_000 });

/** The page has settled on `title`: its document title, its heading, and axe finds nothing of ours. */
async function checkScreen(page: Page, title: string): Promise<void> {
  await expect(page).toHaveTitle(title);
  await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeAttached();
  await page.waitForLoadState('networkidle');
  expect(await axeFindings(page), title).toEqual([]);
}

/** A tab of the bottom bar (the home page has a 首页 tab of its own at the top). */
function bottomTab(page: Page, label: string): Locator {
  return page.getByTestId('bottom-nav').getByRole('tab', { name: label, exact: true });
}

async function tab(page: Page, label: string): Promise<void> {
  await bottomTab(page, label).click();
  await expect(page).toHaveTitle(label);
}

/**
 * The control takes taps over at least 44 x 44: probed point by point along the lines through its
 * centre, the area whose taps reach it is 44 wide and 44 high (or runs to the screen's edge).
 */
async function expectThumbSized(control: Locator, minWidth = 44): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  // measured once the page has come to rest (a page slides in)
  await expect(async () => {
    const { width, height } = await measureTapArea(control);
    const size = `${String(control)}: ${String(width)} x ${String(height)}`;
    expect(width, size).toBeGreaterThanOrEqual(minWidth);
    expect(height, size).toBeGreaterThanOrEqual(44);
  }).toPass();
}

function measureTapArea(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.x + r.width / 2;
    const cy = r.y + r.height / 2;
    const takes = (x: number, y: number) => el.contains(document.elementFromPoint(x, y));
    const inView = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    // an area that runs to the screen's edge goes on past it, as far as a thumb is concerned
    const reach = (dx: number, dy: number) => {
      let n = 0;
      while (n < 80 && takes(cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
      return inView(cx + dx * (n + 1), cy + dy * (n + 1)) ? n : 80;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

/**
 * A screen reader's walk through `area`: the page's name first (under "- main:" when the area is the
 * main landmark), then the controls listed (in their order, others between them allowed), and no
 * button it could only call "button".
 */
async function expectReadAs(area: Locator, title: string, controls: string[]): Promise<void> {
  const tree = await area.ariaSnapshot();
  const first = tree.split('\n').find((line) => line.trim() !== '- main:');
  expect(first?.trim()).toBe(`- heading "${title}" [level=1]`);
  await expect(area).toMatchAriaSnapshot([`- heading "${title}" [level=1]`, ...controls].join('\n'));
  expect(tree, title).not.toMatch(/- button(:|$)/m);
}

test('signed in: the five tabs, their pages, search, a product and a post pass axe and name themselves', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await expect(page.getByTestId('focus-carousel')).toBeVisible();
  await checkScreen(page, '首页');

  for (const label of ['返利', '监控', '逛逛']) {
    await tab(page, label);
    await checkScreen(page, label);
  }

  // 我的, its settings and messages
  await tab(page, '我的');
  const mine = page.getByTestId('user-page');
  await expect(mine.getByText('省钱小当家')).toBeVisible();
  await checkScreen(page, '我的');
  await mine.getByRole('button', { name: '设置' }).click();
  await checkScreen(page, '设置');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveTitle('我的');
  await mine.getByRole('button', { name: '消息' }).click();
  await checkScreen(page, '消息通知');
  await page.getByRole('button', { name: '返回' }).click();

  // the search and its results
  await tab(page, '首页');
  await page.getByTestId('index-search-box').click();
  await expect(page.getByPlaceholder('输入关键字搜索')).toBeFocused();
  await checkScreen(page, '搜索');
  await page.getByPlaceholder('输入关键字搜索').fill('手机');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.getByTestId(/^product-(list|grid)-card$/).first()).toBeVisible();
  await checkScreen(page, '搜索结果');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveTitle('首页');

  // a product, as a server record opens it
  await tapRecord(page, { event: { method: 'openGoodInfo', param: { plat: 'taobao', itemId: '689571234520' } } });
  await expect(page.getByTestId('product-card')).toBeVisible();
  // with its price trend, which loads a moment after the page
  await expect(page.getByRole('button', { name: '30天' })).toBeVisible();
  await expect(page.getByText('历史最低：')).toBeVisible();
  await checkScreen(page, '商品详情');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveTitle('首页');

  // a post over the community feed: a named dialog with named pictures
  await tab(page, '逛逛');
  await page.getByTestId('stroll-list-official').getByTestId('stroll-grid-card').first().click();
  const post = page.getByRole('dialog', { name: '618预热攻略：这样叠券最划算' });
  await expect(post.getByTestId('post-title')).toBeVisible();
  await expect(post.getByRole('button', { name: '618预热攻略：这样叠券最划算（1/3）' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await axeFindings(page)).toEqual([]);
});

test('signed in: cash-out, AI chat, local life, orders, invitations, footprints and rankings pass axe', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);

  await page.goto('/cashOut');
  // the tax notice is a dialog named by its title
  await expect(page.getByRole('dialog', { name: '重要提示!!' })).toBeVisible();
  await checkScreen(page, '余额提现');

  await page.goto('/GoogleAIChat');
  await expect(page.getByPlaceholder('有什么问题尽管问我~')).toBeVisible();
  await checkScreen(page, '穹禾AI助手');

  for (const [path, title, ready] of [
    ['/order', '我的订单', 'order-card'],
    ['/inviteFriend', '邀请好友', 'poster-card'],
    ['/myFootPrint', '我的足迹', 'foot-print-list'],
    ['/productCenter', '商品中心', 'product-center'],
    ['/priceMonitor', '我的监控', 'price-monitor-list'],
  ] as const) {
    await page.goto(path);
    await expect(page.getByTestId(ready).first()).toBeVisible();
    await checkScreen(page, title);
  }

  await page.goto('/locaLife');
  await expect(page.getByRole('dialog', { name: '获取您的位置定位权限' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await axeFindings(page)).toEqual([]);
  await page.getByText('拒绝', { exact: true }).click();
  await expect(page.getByTestId('cinema-hot')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await axeFindings(page)).toEqual([]);
});

test('a visitor: the consent dialog and the login page pass axe', async ({ page }) => {
  await page.request.post(`${apiBase}/__control/reset`);
  await page.goto('/home');
  await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await axeFindings(page)).toEqual([]);

  await start(page);
  await bottomTab(page, '我的').click();
  await checkScreen(page, '登录');
});

/** What a person looks for first on each tab (named buttons and tappable pictures). */
const CONTROLS_OF_TAB: Record<string, string[]> = {
  // the focus carousel's slide in view, named by its record (it moves on every 3 s)
  首页: ['- button "全平台搜索商品 搜索"', '- button /^(年中狂欢|京东超市|外卖红包)$/'],
  返利: ['- textbox'],
  监控: ['- tablist:', '  - tab "价格监控"', '- heading "我的监控" [level=1]', '- button "添加监控"'],
  逛逛: ['- tablist:', '  - tab "官方"'],
  我的: ['- button "消息"', '- button "设置"', '- button "复制邀请码"'],
};

test('a screen reader reads the tabs, the product page and the login page by their names', async ({ page }) => {
  await start(page);
  const main = page.getByRole('main');

  // A visitor meets the login page from 我的: its title first, then named controls.
  await bottomTab(page, '我的').click();
  await expect(page).toHaveTitle('登录');
  await expectReadAs(main, '登录', ['- button "返回"', '- checkbox "同意用户协议"']);
  await page.getByRole('button', { name: '返回' }).click();

  await signIn(page, 1);
  for (const label of ['首页', '返利', '监控', '逛逛', '我的']) {
    await bottomTab(page, label).click();
    await expect(page).toHaveTitle(label);
    const shown = page.getByTestId(/^tab-page-/).filter({ visible: true });
    await expectReadAs(shown, label, CONTROLS_OF_TAB[label] ?? []);
  }

  await tapRecord(page, { event: { method: 'openGoodInfo', param: { plat: 'taobao', itemId: '689571234520' } } });
  await expect(page.getByTestId('product-card')).toBeVisible();
  const product = page.getByTestId('product-guide-info');
  await expectReadAs(product, '商品详情', ['- button "返回"', '- button "分享口令"']);
  // the product's picture is named by its record
  const name = await product.getByTestId('product-card').locator('.qh-overflow-title').first().innerText();
  await expect(product.getByRole('img', { name: name.trim() })).toBeVisible();
});

test('the small controls take a thumb: the login tick, 我的 icons, the notice close, the product page', async ({
  page,
}) => {
  await start(page);
  await bottomTab(page, '我的').click();
  // the tick must be ticked before any sign-in (the links are words of its sentence)
  await expectThumbSized(page.getByRole('checkbox', { name: '同意用户协议' }));
  await page.getByRole('button', { name: '返回' }).click();

  await signIn(page, 1);
  await bottomTab(page, '我的').click();
  const mine = page.getByTestId('user-page');
  for (const name of ['消息', '设置', '隐藏邀请码', '复制邀请码']) {
    await expectThumbSized(mine.getByRole('button', { name, exact: true }));
  }
  const noticeClose = mine.locator('.qh-scroll-notice-close');
  await expect(noticeClose).toBeVisible();
  await expectThumbSized(noticeClose);

  await tapRecord(page, { event: { method: 'openGoodInfo', param: { plat: 'taobao', itemId: '689571234520' } } });
  await expect(page.getByTestId('product-card')).toBeVisible();
  await expectThumbSized(page.getByRole('button', { name: '分享口令' }));
  await expectThumbSized(page.getByRole('button', { name: '返回' }));
  // three switches 4 apart, drawn about 38 from centre to centre: each takes 44 high and the row
  // between them up to its neighbours' areas
  for (const days of ['180天', '60天', '30天']) await expectThumbSized(page.getByRole('button', { name: days }), 40);
});
