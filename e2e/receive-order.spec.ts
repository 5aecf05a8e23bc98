/*
 * One signed-in user walks the whole order-taking flow in a single test, so each stage starts from
 * the data and the page stack that the stage before it left. Taps and visible texts drive the
 * screen, while the request log and the control endpoints show what the server was asked and how
 * often. The goBack calls belong to the road: without one of them the next locator looks at the
 * wrong page. Accounts come first, then the deal, its share text, the report and last the monitor
 * rule.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { apiBase, expectToast, logged, signIn, start, tapRecord } from './eventHelpers';
import { LONG_JOURNEY_MS } from './limits';

/**
 * Order taking from the robot home's "接单": a Taobao account added through the publisher login,
 * a deal taken with it, its share text sent into a group by the robot, and the report.
 */

async function publisherFrame(page: Page): Promise<Frame> {
  // Assigned inside the poll's callback, so that the poll both waits for the frame and hands it
  // out.
  let frame: Frame | undefined;
  await expect
    .poll(() => {
      // The main frame is left out so that only an embedded page can match, even if the app's own
      // address mentioned the publisher's host in its query.
      frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('pub.alimama.com'));
      return frame !== undefined;
    })
    .toBe(true);
  // The type checker cannot tell that a passed poll means a found frame; this check narrows the
  // type for the return.
  if (!frame) throw new Error('no publisher page');
  return frame;
}

test('adds a Taobao account, takes a deal, sends its share text and opens the report', async ({ page }) => {
  // One long road through seven pages.
  test.setTimeout(LONG_JOURNEY_MS);
  await start(page);
  await signIn(page, 2);
  // Granted to the user signed in above, and before the record is tapped, so that the opened page
  // already finds the platform allowed.
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 2, platformName: '淘宝' } });
  await tapRecord(page, {
    needLogin: true,
    event: { method: 'Route', param: { route: '/cloudIndex', param: { receive_id: 'R10002' } } },
  });
  await expect(page).toHaveURL(/\/cloudIndex/);
  await page.getByTestId('cloud-options').getByRole('button', { name: /接单/ }).click();

  // The home: the deal tab first.
  await expect(page).toHaveURL(/\/ReceiveOrderHome/);
  // Tab taps go through this locator, so the same words elsewhere on a page cannot match.
  const nav = page.getByRole('navigation', { name: '接单' });
  await expect(nav.getByRole('button')).toHaveText(['首页', '监控', '我的']);
  await expect(page.getByTestId('ro-deal').first()).toBeVisible();
  const firstList = (await logged(page, '/client/getShangDanList'))[0];
  // The whole body is compared, types included: page is a number here, while size and type are
  // strings.
  expect(firstList?.body).toEqual({ receive_id: 'R10002', page: 1, size: '10', type: '1', keyword: '' });
  // The countdown moves every second, so only its shape is checked; 距结束:2时5分9秒 would match.
  await expect(page.getByTestId('ro-deal').first()).toContainText(/距结束:\d+时\d+分\d+秒/);
  await page.screenshot({ path: 'shots/receive-order-home.png' });

  // 我的 → 淘宝账号: one account; a second one through the publisher's login.
  await nav.getByRole('button', { name: '我的' }).click();
  await page.getByText('淘宝账号', { exact: true }).click();
  await expect(page.getByTestId('ro-account')).toHaveCount(1);
  await page.getByRole('button', { name: '添加账号' }).click();
  await expect(page.getByText('请完成登录后手动返回此页面。')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  // The login form lives in a frame of its own, so its buttons and texts must be looked up from
  // that frame and not from the page.
  const login = await publisherFrame(page);
  await login.getByRole('button', { name: '登录' }).click();
  await expect(login.getByText('登录成功')).toBeVisible();
  await page.screenshot({ path: 'shots/receive-order-publisher.png' });
  // The login does not lead back by itself. Going back is the user's step, as the hint said, and
  // the second account is expected only after it.
  await page.goBack();
  await expect(page.getByTestId('ro-account')).toHaveCount(2);
  const handOver = (await logged(page, '/client/manageTaobaoAccount')).at(-1);
  // The log holds the cookie as three asterisks, so this checks that the field went along with the
  // robot's id, not what the cookie contained.
  expect(handOver?.body).toEqual({ receive_id: 'R10002', cookie: '***' });
  // The service site's cookies were deleted before the login and again right after reading them.
  const cookieCalls = await page.evaluate(
    () =>
      (window as unknown as { __platform?: { calls(f: string): { method: string; args: unknown[] }[] } }).__platform
        ?.calls('webCookies')
        .map((c) => `${c.method} ${String(c.args[0])}`) ?? [],
  );
  // Only the last three calls count, in this order. If the page offers no call record, the list
  // above is empty and this comparison fails.
  expect(cookieCalls.slice(-3)).toEqual([
    'delete https://www.alimama.com/',
    'get https://www.alimama.com/',
    'delete https://www.alimama.com/',
  ]);
  await page.screenshot({ path: 'shots/receive-order-accounts.png' });
  await page.goBack();

  // Back on 我的 (built again, it reads the two accounts), then to the deals.
  await nav.getByRole('button', { name: '首页' }).click();
  await page.getByTestId('ro-deal').first().click();
  await expect(page.getByText('基本信息')).toBeVisible();
  await expect(page.getByTestId('ro-text')).toHaveCount(3);
  await expect(page.getByText('查看更多')).toBeVisible();
  await page.screenshot({ path: 'shots/receive-order-detail.png' });
  await page.getByText('查看更多').click();
  await expect(page.getByTestId('ro-content')).toHaveCount(5);
  await page.screenshot({ path: 'shots/receive-order-more.png' });
  await page.goBack();
  await page.getByRole('button', { name: '接单' }).click();
  await expect(page.getByText('请选择接单淘宝账号:')).toBeVisible();
  await page.getByTestId('ro-pick').first().click();
  await page.screenshot({ path: 'shots/receive-order-accounts-sheet.png' });
  // A double click on purpose: two quick taps must take the deal once, which the single logged
  // receiveOrder request below confirms.
  await page.getByRole('button', { name: '确定' }).dblclick();
  await expectToast(page, '接单成功！');
  await expect(page.getByRole('button', { name: '接单' })).toHaveCount(0);
  expect(await logged(page, '/client/receiveOrder')).toHaveLength(1);

  // The share text of the first copy text, sent by the robot.
  await page.getByTestId('ro-text').first().click();
  await expect(page.getByText('请选择接单淘宝账号:')).toBeVisible();
  await page.getByTestId('ro-pick').first().click();
  await page.getByRole('button', { name: '确定' }).click();
  const shareText = page.getByTestId('ro-share-text');
  await expect(shareText).toContainText('￥');
  // The closing brace is the tail of the share text; the same ending is checked again on the
  // message that was sent, to show that the end was not cut off.
  await expect(shareText).toHaveText(/}$/);
  expect(String((await logged(page, '/clipboard/convert')).at(-1)?.body.content)).toContain('uland.taobao.com');
  await page.screenshot({ path: 'shots/receive-order-share.png' });
  await page.getByRole('button', { name: '一键转发' }).click();
  await expect(page.getByText('请选择群聊:')).toBeVisible();
  // Confirming with no group chosen must only toast. The last match is used because more than one
  // 确定 can be in the page at once.
  await page.getByRole('button', { name: '确定' }).last().click();
  await expectToast(page, '请选择一个群聊!');
  await page.getByRole('option', { name: /穹禾省钱福利群②/ }).click();
  await page.getByRole('button', { name: '确定' }).last().dblclick();
  await expectToast(page, '发送成功!');
  const sent = (await (await page.request.get(`${apiBase}/__control/cloud/sent`)).json()) as { content: string }[];
  // One message in total covers both cases above: the confirmation without a group adds none, and
  // the double click on the second one adds one, not two.
  expect(sent).toHaveLength(1);
  expect(sent[0]?.content.endsWith('}')).toBe(true);

  // The report of the chosen account.
  await page.goBack();
  await nav.getByRole('button', { name: '我的' }).click();
  await page.getByText('接单数据', { exact: true }).click();
  await expect(page.getByText('请选择接单淘宝账号:')).toBeVisible();
  // Confirming before picking is refused and the sheet stays open, so the pick below needs no
  // second opening.
  await page.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '请选择淘宝账号');
  await page.getByTestId('ro-pick').first().click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('ro-summary')).toContainText('出单数');
  await expect(page.getByTestId('ro-report-row').first()).toContainText('预估订单');
  // The report sends its page as the string 1, unlike the deal list, which sends a number.
  expect((await logged(page, '/client/getReportForm'))[0]?.body).toMatchObject({ page: '1', receive_id: 'R10002' });
  await page.getByRole('tab', { name: '本月' }).click();
  await expect(page.getByTestId('ro-report-row').first()).toBeVisible();
  await page.screenshot({ path: 'shots/receive-order-report.png' });

  // The monitor tab: a new rule from the robot's groups. The account chooser waited under the report.
  await page.goBack();
  await expect(page.getByTestId('ro-my')).toBeVisible();
  await expect(page.getByTestId('ro-sheet')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('ro-sheet')).toHaveCount(0);
  await page.screenshot({ path: 'shots/receive-order-my.png' });
  await nav.getByRole('button', { name: '监控' }).click();
  await expect(page.getByText(/可监控他人群内容中是否包含商单商品/)).toBeVisible();
  // Starting from no rules makes the later count of one mean the rule created here.
  await expect(page.getByTestId('ro-rule')).toHaveCount(0);
  await page.getByRole('button', { name: '创建监控' }).click();
  await page.getByTestId('ro-collect').getByRole('button', { name: '添加' }).click();
  await page.getByRole('option', { name: /穹禾省钱福利群①/ }).click();
  // Looked up within the sheet, because the form beneath has its own 确定, pressed further down to
  // save the rule.
  await page.getByTestId('ro-sheet').getByRole('button', { name: '确定' }).click();
  await page.getByRole('button', { name: '添加监控成员' }).click();
  await page.getByRole('option').first().click();
  await page.getByTestId('ro-sheet').getByRole('button', { name: '确定' }).click();
  await page.getByTestId('ro-push').getByRole('button', { name: '添加' }).click();
  await page.getByRole('option', { name: /穹禾省钱福利群③/ }).click();
  await page.getByTestId('ro-sheet').getByRole('button', { name: '确定' }).click();
  await page.screenshot({ path: 'shots/receive-order-create-rule.png' });
  await page.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '创建成功!');
  await expect(page.getByTestId('ro-rule')).toHaveCount(1);
  // Group ① is the one picked for collecting; group ③ was picked for pushing.
  await expect(page.getByTestId('ro-rule')).toContainText('穹禾省钱福利群①');
  await page.screenshot({ path: 'shots/receive-order-rules.png' });
});
