/*
 * Follows the paid robot through two journeys: a login in an embedded page with a rule built from
 * own groups, and a rule made by following an official group, ending in a logout. The login runs
 * inside a frame, which webFrame waits for and returns so that the test can act in it. From then
 * on the receive_id R10001 links the stored client id, the detail request, the saved rule and the
 * logout. The rule list starts with four entries, and both tests find their new rule at index 4,
 * so they depend on that seeded count.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { expectToast, logged, signIn, start, tapRecord } from './eventHelpers';
import { storageGet } from './loginHelpers';

/** The paid robot: logged in from 我的's "云发单", then a forwarding rule built, switched off and deleted. */

type JsonMap = Record<string, unknown>;

/**
 * Polls because the frame is attached some time after the tap. The main frame is ruled out, so an
 * app address that merely contains "cloud_login" cannot be taken for the login page. It also
 * serves as an assertion, failing when no such frame turns up.
 */
async function webFrame(page: Page): Promise<Frame> {
  let frame: Frame | undefined;
  await expect
    .poll(() => {
      frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('cloud_login'));
      return frame !== undefined;
    })
    .toBe(true);
  // The poll has already established this; the check is here so that the return type holds without
  // a cast.
  if (!frame) throw new Error('no login page');
  return frame;
}

// Lets the app's animations run in these tests, whatever reduced-motion setting would otherwise
// apply.
test.use({ reducedMotion: 'no-preference' });

/**
 * Builds a locator, not a snapshot, so counts and positions are read from the list as it stands at
 * each assertion.
 */
const rules = (page: Page) => page.getByTestId('cloud-rule');

test('logs the robot in, builds a rule from own groups, switches it off and deletes it', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  // 我的's "云发单" record opens the robot's login page, a maker's page on the app's own origin.
  await page.getByTestId('nav-User').click();
  await page.getByTestId('user-my-functions').getByText('云发单', { exact: true }).click();
  const login = await webFrame(page);
  // The frame can exist before the bridge object has been put on its window. Clicking earlier
  // could start the login with nothing there to report it to the app.
  await login.waitForFunction(() => !!(window as unknown as { SkyGrainApi?: unknown }).SkyGrainApi);
  await login.getByRole('button', { name: '模拟扫码登录' }).click();

  await expect(page).toHaveURL(/\/cloudIndex/);
  await expect(page.getByTestId('cloud-nickname')).toHaveText('小当家福利官');
  await expect(page.getByText('在线', { exact: true })).toBeVisible();
  expect(await storageGet(page, 'cloud_clientId')).toBe('R10001');
  const detail = await logged(page, '/cloud/cgi/client/detail');
  expect(detail.at(-1)?.body).toEqual({ user_id: '1', receive_id: 'R10001' });
  expect((detail.at(-1) as { headers?: JsonMap } | undefined)?.headers?.authorization).toBe('Bearer ***');
  await expect(page.getByTestId('cloud-notice')).toContainText('淘宝&京东&微信小店未完成授权');
  const options = page.getByTestId('cloud-options').getByRole('button');
  // An array checks number and order together: exactly these six buttons, in this sequence.
  await expect(options).toHaveText([/客户端配置/, /订单明细/, /官方素材群/, /接单/, /免费云发单/, /新手教程/]);
  await page.screenshot({ path: 'shots/cloud-index.png' });

  // The rule list: four seeded rules.
  await page.getByText('发单助手').click();
  await expect(page.getByText('我的采集规则')).toBeVisible();
  await expect(rules(page)).toHaveCount(4);
  await expect(rules(page).first()).toContainText('采集人：(张三)');
  await expect(rules(page).nth(1)).toContainText('采集人：无');
  await expect(rules(page).nth(2)).toContainText('官方素材群');
  await page.screenshot({ path: 'shots/cloud-rules.png' });

  // A new rule on own groups.
  await page.getByRole('button', { name: '创建规则' }).click();
  await expect(page.getByText('创建规则后即可开启发单')).toBeVisible();
  await page.getByRole('button', { name: '选择自有群' }).click();
  await expect(page.getByText('设定发单规则')).toBeVisible();
  // The further settings stay hidden until a source group is chosen; the same text is expected
  // once the tile has been filled.
  await expect(page.getByText('更多设置')).toHaveCount(0);
  await page.getByTestId('tile-source').click();
  await expect(page.getByText('我的群列表')).toBeVisible();
  await page.getByRole('option', { name: /穹禾省钱福利群⑤/ }).click();
  await page.screenshot({ path: 'shots/cloud-groups.png' });
  await page.getByRole('button', { name: '确认选择' }).click();
  await expect(page.getByText('设定发单规则')).toBeVisible();
  await expect(page.getByTestId('tile-source')).toHaveText('穹禾省钱福利群⑤');
  await expect(page.getByText('更多设置')).toBeVisible();

  await page.getByTestId('tile-member').click();
  await expect(page.getByText('群成员列表')).toBeVisible();
  const members = page.getByRole('option');
  // Picked out of list order, third and then first. The click on the member tile needed a single
  // match, so the count of two below means that the one tile gave way to one per chosen member.
  await members.nth(2).click();
  await members.nth(0).click();
  await page.getByRole('button', { name: '确认选择' }).click();
  await expect(page.getByTestId('tile-member')).toHaveCount(2);

  await page.getByTestId('tile-push').click();
  await page.getByRole('option', { name: /穹禾省钱福利群⑥/ }).click();
  await page.getByRole('button', { name: '确认选择' }).click();
  await expect(page.getByTestId('tile-push')).toHaveText('穹禾省钱福利群⑥');

  await page.getByRole('switch', { name: '屏蔽“@所有人”' }).click();
  await page.getByText('关键字设置').click();
  await expect(page.getByText('编辑关键字')).toBeVisible();
  await expect(page.getByTestId('cloud-key')).toHaveText(['@所有人']);
  await page.getByRole('button', { name: '添加关键字' }).click();
  await page.getByPlaceholder('输入关键字').fill('拼团');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('cloud-key')).toHaveText(['@所有人', '拼团']);
  await page.screenshot({ path: 'shots/cloud-keywords.png' });
  // Scoped to the dialog so that a close button elsewhere on the page cannot match.
  await page.getByRole('dialog', { name: '编辑关键字' }).getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('编辑关键字')).toHaveCount(0);
  await page.screenshot({ path: 'shots/cloud-rule-set.png' });
  await page.getByRole('button', { name: '完成' }).click();
  await expectToast(page, '设置完成！');

  await expect(page.getByText('我的采集规则')).toBeVisible();
  await expect(rules(page)).toHaveCount(5);
  // Index 4 is the fifth row, straight after the four seeded rules. The locator goes by position,
  // so it is only valid until that row is deleted.
  const made = rules(page).nth(4);
  await expect(made).toContainText('穹禾省钱福利群⑤');
  const saved = (await logged(page, '/cloud/cgi/chatroom/setRule')).at(-1)?.body;
  // The keyword from the switch and the typed one are saved in a single list, in the order they
  // were added.
  expect(saved).toMatchObject({ pb_key: ['@所有人', '拼团'], is_official: false, status: true, receive_id: 'R10001' });
  expect((saved?.collect_members as unknown[]).length).toBe(2);

  // Switched off, then deleted.
  await made.getByRole('switch').click();
  await expect(made.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  // Switching a rule off goes through the same setRule path as creating it, so the last logged
  // entry is the one to read.
  expect((await logged(page, '/cloud/cgi/chatroom/setRule')).at(-1)?.body).toMatchObject({ status: false });
  await made.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除此规则？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '删除成功');
  await expect(rules(page)).toHaveCount(4);
  await page.screenshot({ path: 'shots/cloud-rules-after.png' });
});

test('follows an official group into a new rule; the home logs the robot out', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  // Opens the robot directly with a receive_id in the route, which skips the login page of the
  // first test.
  await tapRecord(page, {
    needLogin: true,
    event: { method: 'Route', param: { route: '/cloudIndex', param: { receive_id: 'R10001' } } },
  });
  await expect(page.getByTestId('cloud-nickname')).toHaveText('小当家福利官');
  await page.getByText('发单助手').click();
  await expect(rules(page)).toHaveCount(4);
  await page.getByRole('button', { name: '创建规则' }).click();
  await page.getByRole('button', { name: '选择官方群' }).click();
  await expect(page.getByText('热门采集群TOP')).toBeVisible();
  await expect(page.getByTestId('offic-group')).toHaveCount(9);
  await page.screenshot({ path: 'shots/cloud-official.png' });
  await page
    .getByTestId('offic-group')
    .filter({ hasText: '京东自营秒杀线报群' })
    .getByRole('button', { name: '跟发' })
    .click();
  await expect(page.getByText('设定发单规则')).toBeVisible();
  await expect(page.getByTestId('tile-source')).toHaveText('京东自营秒杀线报群');
  // A rule on an official group offers no choice of members, unlike one on own groups.
  await expect(page.getByTestId('tile-member')).toHaveCount(0);
  // Leaves without tapping "完成". The list still counts five afterwards, so following the group has
  // already created the rule.
  await page.goBack();
  await expect(rules(page)).toHaveCount(5);
  await expect(rules(page).nth(4)).toContainText('官方素材群');

  // Steps back from the rule list to the robot's home, where the account buttons are.
  await page.goBack();
  await page.getByRole('button', { name: '切换账号' }).click();
  // The scene parameter at the end of the address tells the login page that it was opened to
  // switch accounts.
  expect((await webFrame(page)).url()).toMatch(/cloud_login\/index\.html\?scene=switchAccount$/);
  await page.goBack();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('微信账号将退出登录，且无法进行自动发单')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  // Compares the whole log, so a second logout request would fail too. Polling covers the time
  // between the tap and the request.
  await expect
    .poll(async () => (await logged(page, '/cloud/cgi/login/logout')).map((r) => r.body))
    .toEqual([{ receive_id: 'R10001' }]);
  await expect(page).toHaveURL(/\/appWebView/);
  // No result is needed: the call fails by itself unless the login page is embedded again after
  // the logout.
  await webFrame(page);
});
