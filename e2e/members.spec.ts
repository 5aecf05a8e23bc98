/*
 * Walks the member pages as users 2, 1 and 3, checking both what the screen shows and what reached
 * the server or the phone platform. In each test start comes first and signIn second. Steps inside
 * a test build on each other: the 360 points seen in the member centre are the balance the mall
 * spends from, and the second exchange depends on what the first one left. Reads such as
 * logged(...)[0] take the earliest entry for a path, so they count on a log without entries from
 * an earlier test.
 */
import { expect, test } from '@playwright/test';
import { currentPage, expectToast, logged, platformCalls, signIn, start, tapRecord } from './eventHelpers';

/**
 * Members, points and fans: the 穹光 user goes from "我的" to the member centre, starts a task, reads
 * the points log, exchanges a coupon in the points mall, then opens the fan circle and one fan; the
 * 穹辰 user raises a direct fan; the user without inviter or fans is asked for an invitation code.
 */

test('我的 → 会员中心, a task, 积分明细, an exchange in the mall, 我的圈子 and a fan', async ({ page }) => {
  await start(page);
  await signIn(page, 2);
  await page.getByTestId('nav-User').click();
  await page.getByTestId('user-level-card').getByText('去升级').click();
  const centre = page.getByTestId('level-up-page');
  await expect(centre.getByText('会员中心')).toBeVisible();
  await expect(centre.getByTestId('level-task')).toHaveCount(10);
  await expect(centre.getByText('返订单平台到手佣金的96%')).toBeVisible();
  await expect(centre.getByTestId('point-product')).toHaveCount(3);
  await expect(centre.getByText('当前积分：360')).toBeVisible();
  // Waits until the network has gone quiet, so that the screenshot is not taken while images are
  // still loading.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'shots/member-centre.png' });
  // Query values arrive as strings, hence '1' and '10'. The log can be read without polling
  // because the ten tasks are already on screen. Tasks count their pages from 1, while the points
  // log further down starts at page 0.
  expect((await logged(page, '/levels/me/tasks'))[0]?.query).toEqual({ page: '1', size: '10' });

  // a task opens what its event names
  const codeTask = centre.getByTestId('level-task').filter({ hasText: '设置专属邀请码' });
  // The tap changes the route some time later, so the path is polled and not read once.
  await codeTask.getByText('去完成').click();
  await expect.poll(async () => (await currentPage(page)).path).toBe('/customCode');
  await page.goBack();
  // The centre has to be back on screen before the next tap, which looks for 积分明细 inside it.
  await expect(centre.getByTestId('level-task').first()).toBeVisible();

  await centre.getByText('积分明细').click();
  const records = page.getByTestId('level-records');
  await expect(records.getByTestId('points-record')).toHaveCount(4);
  await expect(records.getByTestId('points-record').first()).toContainText('-150');
  expect((await logged(page, '/me/points/records'))[0]?.query).toEqual({ page: '0', size: '10' });
  await page.screenshot({ path: 'shots/member-points-log.png' });
  await records.getByText('成长值明细').click();
  await expect(records.getByTestId('growth-record').filter({ hasText: '任务失败' })).toContainText('-20');
  await page.goBack();

  await centre.getByTestId('point-product').first().click();
  const mall = page.getByTestId('points-mall');
  await expect(mall.getByTestId('mall-points')).toHaveText('360');
  await expect(mall.getByTestId('mall-coupon')).toHaveCount(10);
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'shots/points-mall.png' });
  await mall.getByTestId('mall-coupon').first().click();
  const dialog = page.getByTestId('custom-dialog');
  await expect(dialog.getByText('消耗300积分')).toBeVisible();
  await page.screenshot({ path: 'shots/points-mall-choice.png' });
  await dialog.getByText('积分兑换').click();
  await expect(page.getByText('确认消耗 300积分 兑换该商品？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '兑换成功，可前往小程序查看和使用');
  // The coupon costs 300 of the 360 points, so 60 must remain.
  await expect(mall.getByTestId('mall-points')).toHaveText('60');
  // Read before the second attempt, so this is the request of the accepted exchange. toEqual also
  // compares types: the user id travels as a string, the coupon id as a number.
  const [post] = await logged(page, '/applet/coupon/receive');
  expect(post?.body).toEqual({ user_id: '2', receive_type: 'integral', coupon_id: 501 });

  // the next coupon costs more than is left: the server's message, the figures unchanged
  await mall.getByTestId('mall-coupon').nth(1).click();
  await page.getByTestId('custom-dialog').getByText('积分兑换').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '积分不足，无法兑换');
  await expect(mall.getByTestId('mall-points')).toHaveText('60');

  await page.getByText('我的兑换').click();
  const mine = page.getByTestId('my-exchange');
  // One exchange was accepted and one refused; a refused one that still handed out its coupon
  // would make this count 2.
  await expect(mine.getByTestId('coupon-usable')).toHaveCount(1);
  await expect(mine.getByTestId('coupon-usable')).toContainText('无门槛');
  await expect(mine.getByTestId('coupon-used')).toHaveCount(1);
  // The assertion retries until the last toast has gone, which keeps it out of the screenshot.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await page.screenshot({ path: 'shots/my-exchange.png' });
  await mine.getByTestId('coupon-usable').click();
  // A recorded call is compared as its list of arguments, here a single object. at(-1) picks the
  // latest call, and a null path is not the same to toEqual as a path left out.
  expect((await platformCalls(page, 'wechat', 'launchMiniProgram')).at(-1)).toEqual([
    { username: 'gh_4c8e1a7d2b95', path: null, type: 'release' },
  ]);

  // the fan circle of a user with an inviter, and one fan
  await page.goto('/home');
  await page.getByTestId('nav-User').click();
  await page.getByTestId('user-my-functions').getByText('我的粉丝', { exact: true }).click();
  const circle = page.getByTestId('my-group-fans');
  await expect(circle.getByText('我的圈子')).toBeVisible();
  await expect(circle.getByTestId('group-card')).toHaveCount(3);
  await expect(circle.getByTestId('fans-chip-0')).toHaveText('全部朋友达人(3)');
  await page.screenshot({ path: 'shots/fan-circle.png' });
  await circle.getByTestId('fans-chip-0').click();
  // Anchored at the start only, so the option is found whatever follows its label, such as a count
  // like the (3) on the chip.
  await circle.getByRole('option', { name: /^正式朋友达人/ }).click();
  // The choice shows in the request: the newest /team-fans entry must carry hasOrdered, as the
  // string 'true'.
  await expect.poll(async () => (await logged(page, '/team-fans')).at(-1)?.query.hasOrdered).toBe('true');

  // Takes the earliest first-generation request, not the filtered one just sent. With no such
  // request, first is undefined and the match fails.
  const [first] = (await logged(page, '/team-fans')).filter((r) => r.query.generation === '1');
  expect(first?.query).toMatchObject({ page: '1', limit: '10' });
});

test('the 穹辰 user raises a direct 穹粉 fan, and opens one fan', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  // The page takes the user's own level from the profile that "我的" loads.
  await page.getByTestId('nav-User').click();
  // Seeing this text proves that the profile has arrived; the tap on the tab alone would not, and
  // the next page depends on it.
  await expect(page.getByTestId('user-level-card')).toContainText('已达到最高等级');
  await tapRecord(page, { needLogin: true, event: { method: 'openRoutePage', param: { route: '/levelUpForFans' } } });
  const list = page.getByTestId('level-up-for-fans');
  await expect(list.getByTestId('direct-fan').first()).toBeVisible();
  await page.screenshot({ path: 'shots/fans-level-up.png' });
  // The locator finds the fan by name again at every use, so the checks after the upgrade still
  // read this fan's row even if the list is drawn anew or reordered.
  const row = list.getByTestId('direct-fan').filter({ hasText: '小鹿爱省钱' });
  await row.getByText('提升等级').click();
  await expect(page.getByText('确定为ta提升等级?')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '等级提升成功!');
  await expect(row).toContainText('穹光');
  // The row must lose its button as well as show the new level, so the same fan cannot be raised
  // again from here.
  await expect(row.getByText('提升等级')).toHaveCount(0);
  expect((await logged(page, '/team-fans/upgrade'))[0]?.body).toEqual({ fanId: '100001' });

  await page.goto('/myFansInfo?fansId=100005');
  const info = page.getByTestId('my-fans-info');
  await expect(info.getByText('粉丝详情')).toBeVisible();
  await expect(info.getByTestId('fan-item').first()).toBeVisible();
  await page.screenshot({ path: 'shots/fan-detail.png' });
  await info.getByText('推荐人').click();
  await expect(page.getByText('TA的推荐人')).toBeVisible();
  await page.screenshot({ path: 'shots/fan-referrer.png' });
});

test('a user without inviter or fans is asked for an invitation code', async ({ page }) => {
  await start(page);
  await signIn(page, 3);
  await page.goto('/myGroupFans');
  await expect(page.getByText('该功能需要填写邀请码才可开启')).toBeVisible();
  // Leads to the same page as the invitation code task in the member centre.
  await page.getByText('去开启').click();
  await expect.poll(async () => (await currentPage(page)).path).toBe('/customCode');
});
