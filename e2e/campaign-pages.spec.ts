import { expect, test } from '@playwright/test';
import { expectToast, logged, signIn, start, tapRecord } from './eventHelpers';

/** The single campaign pages and the take-away page, opened as event maps open them. */

const route = (r: string) => ({ event: { method: 'Route', param: { route: r } }, needLogin: false });
const types = async (page: Parameters<typeof logged>[0]) =>
  (await logged(page, '/ActivityController/getActivity/method')).map((e) => e.body.type);

test('take-away: the "waiMai" tabs without the disabled one, each tab its records, "立即领取" and the rules', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await tapRecord(page, route('/takeAwayActive'));
  const shown = page.getByTestId('take-away-page');
  // An array here checks number and order as well as text, so a disabled tab that still showed
  // would fail the line.
  await expect(shown.getByRole('tab')).toHaveText(['美团外卖', '饿了么', '抖音团购']);
  await expect(shown.getByText('美团外卖天天神券')).toBeVisible();
  await expect(shown.getByText('《美团外卖返现规则说明》')).toBeVisible();
  await page.screenshot({ path: 'shots/take-away.png' });
  await shown.getByRole('tab', { name: '抖音团购' }).click();
  await expect(shown.getByText('抖音团购美食券')).toBeVisible();
  await expect(shown.getByText('《抖音团购返现规则说明》')).toHaveCount(0);
  // Other pages ask activities too, so the log may hold more types than these two.
  expect(await types(page)).toEqual(expect.arrayContaining(['美团外卖返现', '抖音团购返现']));
  await shown.getByText('立即领取').last().click();
  await expect(page.getByTestId('promotion-dialog')).toBeVisible();
});

test('百亿补贴 pages on; 全球购 opens its precautions; 打车出行 refuses a record without platform', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await tapRecord(page, route('/bybtActives'));
  const bybt = page.getByTestId('bybt-page');
  await expect(bybt.getByTestId('bybt-card').first()).toBeVisible();
  await expect(bybt.getByTestId('bybt-card').first().getByRole('button', { name: '复制口令' })).toBeVisible();
  await page.screenshot({ path: 'shots/bybt.png' });
  const list = bybt.getByTestId('refresh-scroll');
  await expect
    .poll(async () => {
      // Each round scrolls to the bottom again, since a newly loaded page makes the list longer.
      // The result must be exactly 1, 2, 3: a page asked twice, such as 1, 2, 2, never matches.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      return (await logged(page, '/ActivityController/getActivity/method'))
        .filter((e) => e.body.type === '百亿补贴页')
        .map((e) => e.body.page);
    })
    .toEqual([1, 2, 3]);

  await tapRecord(page, route('/globalBuyActive'));
  const global = page.getByTestId('global-page');
  await expect(global.getByTestId('global-card').first()).toBeVisible();
  await page.screenshot({ path: 'shots/global-buy.png' });
  await global.getByTestId('global-precautions').click();
  await expect(page.locator('iframe').first().contentFrame().getByText('全球购须知')).toBeVisible();
  await page.goBack();

  await tapRecord(page, route('/takeTaxiActive'));
  const taxi = page.getByTestId('taxi-page');
  await expect(taxi.getByTestId('taxi-card')).toHaveCount(3);
  await page.screenshot({ path: 'shots/take-taxi.png' });
  // `nth` counts from 0, so this is the third card, the one whose tap ends in the toast and not in
  // an order.
  await taxi.getByTestId('taxi-card').nth(2).getByText('领券打车').click();
  await expectToast(page, '平台或参数缺失');
});
