/*
 * Drives the activity centre in one signed-in session, from the official campaigns to the app's
 * own activities. Each stage checks what the page shows and, where loading matters, which requests
 * the server logged. The stages share one page and one request log, so their order counts: later
 * steps rely on the tab, platform and scroll position left by earlier ones, and log checks filter
 * by path or platform.
 */
import { expect, test } from '@playwright/test';
import { apiBase, clipboardRoad, clipboardText, expectToast, logged, signIn, start, tapRecord } from './eventHelpers';

/** The activity centre: official campaigns per platform with the super red-envelope figures, own activities. */

test.use(clipboardRoad);

/**
 * The given arguments travel as the route's parameters, so a test can choose the tab the centre
 * opens on.
 */
const openCentre = (args: Record<string, unknown>) => ({
  event: { method: 'Route', param: { route: '/activeCenter', param: args } },
  needLogin: false,
});

test('activity centre: Taobao campaigns with the red-envelope figures, 拼多多 pages on, own activities share', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await page.request.post(`${apiBase}/__control/empower`, {
    data: { userId: 1, platformName: '淘宝', authorised: true },
  });
  // Opens straight on the official campaigns: the platform buttons are checked next without a tab
  // being tapped.
  await tapRecord(page, openCentre({ tabIndex: 1 }));
  const centre = page.getByTestId('active-center-page');
  await expect(centre.getByRole('button', { name: '淘宝', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const running = centre.getByTestId('official-card').filter({ hasText: '淘宝年终狂欢节' });
  await expect(running.getByTestId('act-status')).toHaveText('进行中');
  await expect(
    centre.getByTestId('official-card').filter({ hasText: '淘宝新春预热' }).getByTestId('act-status'),
  ).toHaveText('未开始');
  await page.screenshot({ path: 'shots/activity-centre.png' });

  const cjhb = centre.getByTestId('official-card').filter({ hasText: '超级红包' });
  await cjhb.scrollIntoViewIfNeeded();
  await expect(cjhb.getByTestId('cjhb-info')).toContainText('累计发放: ');
  // The reports arrive in their own time, so the log is polled until these three dates are
  // present, in whichever order. The total of five is read once afterwards.
  await expect
    .poll(async () => (await logged(page, '/taobao/tbk/sc-vegas-send-report')).map((e) => e.body.biz_date))
    .toEqual(expect.arrayContaining(['20250627', '20250628', '20250629']));
  expect(await logged(page, '/taobao/tbk/sc-vegas-send-report')).toHaveLength(5);
  // The label alone would also match a figure of zero; this waits until the total no longer starts
  // with 0.
  await expect(cjhb.getByTestId('cjhb-info')).not.toContainText('累计发放: 0');
  await page.screenshot({ path: 'shots/activity-centre-cjhb.png' });

  // rules of a running campaign
  await centre
    .getByTestId('official-list')
    .getByTestId('refresh-scroll')
    .evaluate((el) => {
      // Undoes the scroll down to the red-envelope card, bringing the running campaign back to the
      // top.
      el.scrollTop = 0;
    });
  await running.getByText('活动规则').click();
  await expect(page.getByText('淘宝年终狂欢节-规则')).toBeVisible();
  await page.goBack();

  // 拼多多: a full first page (one record disabled) and a second one
  await centre.getByRole('button', { name: '拼多多', exact: true }).click();
  await expect(centre.getByTestId('official-card').first()).toContainText('拼多多');
  const pdd = centre.getByTestId('official-list').getByTestId('refresh-scroll');
  // Each attempt scrolls to the current bottom again, since the list grows as records arrive.
  // Requests for other platforms share this path and are filtered out; exactly [1, 2] means that
  // each page was asked for once and in order.
  await expect
    .poll(async () => {
      await pdd.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return (await logged(page, '/ActivityController/getActivity/method'))
        .filter((e) => e.body.platform === '拼多多')
        .map((e) => e.body.page);
    })
    .toEqual([1, 2]);

  await centre.getByRole('tab', { name: '穹禾活动' }).click();
  const ownCard = centre.getByTestId('own-card').first();
  await expect(ownCard).toContainText('邀请好友赢现金');
  expect((await logged(page, '/activities'))[0]?.query).toMatchObject({ page: '1', size: '10' });
  await ownCard.getByText('取链分享').click();
  // The toast is awaited before the clipboard is read, so that the read does not run ahead of the
  // copy.
  await expectToast(page, '复制成功');
  expect(await clipboardText(page)).toContain('邀请好友赢现金');
  await page.screenshot({ path: 'shots/activity-centre-own.png' });
  await ownCard.getByText('活动规则').click();
  await expect(
    page.getByText('1. 活动时间内通过穹禾下单的有效订单参与「邀请好友赢现金」。', { exact: false }),
  ).toBeVisible();
});
