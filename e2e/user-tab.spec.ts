import { expect, test } from '@playwright/test';
import { apiBase, clipboardRoad, clipboardText, currentPage, expectToast, signIn, start } from './eventHelpers';

/**
 * The "我的" tab of the rich 穹辰 user: the six loads, the invite code copied while masked, the
 * server-laid grids as the module set lays them less what the user may not see, and the ledger's door.
 */

test.use(clipboardRoad);

interface LogEntry {
  method: string;
  query: Record<string, string>;
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}
const log = async (page: import('@playwright/test').Page, path: string) =>
  (await (await page.request.get(`${apiBase}/__control/log?path=${encodeURIComponent(path)}`)).json()) as LogEntry[];

test('open 我的, copy the invite code, see the grids and open 明细', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.getByTestId('nav-User').click();
  const tab = page.getByTestId('user-page');
  await expect(tab.getByText('邀请码：XIAODANG')).toBeVisible();
  await expect(tab.getByTestId('user-level-card')).toContainText('已达到最高等级');
  await expect(tab.getByTestId('user-my-functions')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'test-results/shots/user-tab.png' });

  for (const p of ['/levels/me', '/me', '/weixin/wallet', '/me/summary', '/estimate/summary']) {
    expect((await log(page, p)).filter((e) => e.method === 'GET').length, p).toBeGreaterThan(0);
  }
  const modules = (await log(page, '/ModuleController/manageModule/get')).filter((e) => e.body.page_type === 'PCM');
  expect(modules).toHaveLength(1);
  expect(modules[0]?.headers.authorization).toBeUndefined();

  // the seeded records in their order, less the disabled, expired, white-listed and level-4 ones
  const mine = tab.getByTestId('user-my-functions');
  for (const name of ['AI助手', '收益报表', '提现记录', '我的粉丝', '我的订单', '积分商城']) {
    await expect(mine.getByText(name, { exact: true })).toBeVisible();
  }
  for (const name of ['停用入口', '往期活动', '内测功能', '高阶工具']) {
    await expect(mine.getByText(name, { exact: true })).toHaveCount(0);
  }
  await expect(tab.getByTestId('user-system-functions').getByText('违规订单')).toBeVisible();
  await expect(tab.getByTestId('user-notice')).toBeVisible();

  await tab.getByRole('button', { name: '隐藏邀请码' }).click();
  await expect(tab.getByText('邀请码：******')).toBeVisible();
  await tab.getByRole('button', { name: '复制邀请码' }).click();
  await expectToast(page, '复制成功');
  expect(await clipboardText(page)).toBe('XIAODANG');

  await tab.getByText('明细').click();
  await expect.poll(async () => (await currentPage(page)).path).toBe('/settilDetails');
  expect((await currentPage(page)).args).toEqual({ index: 1 });
  await expect(page.getByTestId('balance-card').first()).toBeVisible();
  expect((await log(page, '/balance-changes')).map((e) => [e.method, e.query])).toEqual([
    ['GET', { page: '1', limit: '20' }],
  ]);
  await page.screenshot({ path: 'test-results/shots/balance-ledger.png' });

  // the settlement ledger asks from page 0, and its unsettled total is the one the tab loaded
  await page.getByTestId('settle-tabs').getByText('尚未结算').click();
  await expect(page.getByTestId('settle-card').first()).toBeInViewport({ ratio: 1 });
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/settle-ledger.png' });
  expect((await log(page, '/estimate/details')).map((e) => e.query)).toEqual([{ page: '0', size: '10' }]);

  // a fan's entry leads on to the fans' orders with its number
  const fanEntry = page.locator('[data-testid="settle-card"][data-fan-order="true"]').first();
  const orderNo = ((await fanEntry.getByText(/^关联订单：/).textContent()) ?? '').replace('关联订单：', '');
  await fanEntry.getByText(/^变动时间：/).click();
  await expect.poll(async () => (await currentPage(page)).path).toBe('/order');
  expect((await currentPage(page)).args).toEqual({ orderNo, index: 1 });

  // the fans' orders open searched by that number
  const orders = page.getByTestId('my-order-page');
  await expect(orders.getByPlaceholder('输入标题或订单号搜索')).toHaveValue(orderNo);
  const fanList = page.getByTestId('order-list-team');
  await expect(fanList.getByTestId('order-card')).toHaveCount(1);
  await expect(fanList.getByTestId('order-card')).toContainText(`订单号：${orderNo}`);
  expect((await log(page, '/team-orders')).map((e) => e.query)).toEqual([{ page: '1', limit: '10', orderId: orderNo }]);
  await page.screenshot({ path: 'test-results/shots/fan-order-searched.png' });

  // "取消" empties the search; the next load of a list goes without it
  await orders.getByRole('button', { name: '取消' }).click();
  await fanList.getByRole('tab', { name: '已付款' }).click();
  await expect
    .poll(async () => (await log(page, '/team-orders')).at(-1)?.query)
    .toEqual({ page: '1', limit: '10', status: 'paid' });
  const masked = fanList.getByTestId('order-card').filter({ hasText: '订单号：**********' });
  await expect(masked).toHaveCount(1);
  await expect(masked).toContainText('****');
  await expect(masked).toContainText('橙子妈妈');
  await masked.getByText('订单号：**********').click();
  await expectToast(page, '该用户已开启隐私保护');
  expect(await clipboardText(page)).toBe('XIAODANG');
  await page.screenshot({ path: 'test-results/shots/fan-orders.png' });

  // the own orders load on their tab, ten a page
  await orders.getByRole('tab', { name: '直推订单' }).click();
  const myList = page.getByTestId('order-list-my');
  await expect(myList.getByTestId('order-card').first()).toContainText('·自购订单');
  expect((await log(page, '/orders')).map((e) => e.query)).toEqual([{ page: '1', limit: '10' }]);
  await page.screenshot({ path: 'test-results/shots/my-orders.png' });

  // a platform from the picker narrows the own orders
  await orders.getByRole('button', { name: '选择平台' }).click();
  const picker = page.locator('.adm-picker-popup');
  await expect(picker.getByText('选择平台')).toBeVisible();
  // the wheel takes taps (a mouse click is read as the start of a drag)
  await picker.locator('.adm-picker-view-column-item', { hasText: /^京东$/ }).tap();
  await picker.getByText('确定').click();
  await expect
    .poll(async () => (await log(page, '/orders')).at(-1)?.query)
    .toEqual({ page: '1', limit: '10', platform: 'jd' });
  await expect(myList.getByTestId('order-card').first()).toContainText('京东·自购订单');

  // the help bar opens the order help page on the H5 host
  await myList.getByText('如下单后订单未显示或佣金不符，请点击查看').click();
  await expect.poll(async () => (await currentPage(page)).path).toBe('/appWebView');
  await expect(page.locator('iframe').first().contentFrame().getByText('下单后订单没有显示？')).toBeVisible();
});
