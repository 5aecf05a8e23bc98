/*
 * Drives the Taobao cash gift pages in a browser and checks the displayed money together with the
 * requests the app logged. The signed-in journeys begin with 1250.00 available and 300.00 frozen,
 * and every later balance follows from those two figures, so an added step shifts the numbers
 * after it. Plan cards are found by their text through locators that are looked up again at every
 * use, which lets one locator follow a plan from running to stopped. In the recharge journey,
 * refused taps come before the accepted ones, and the later request checks cover them too.
 */
import { expect, test } from '@playwright/test';
import { expectToast, logged, signIn, start } from './eventHelpers';
import { LONG_JOURNEY_MS } from './limits';

/** Taobao cash gifts: the promoter's plans, a stop and a share, and a withdrawal from the gift wallet. */

test('a visitor is sent to the login page', async ({ page }) => {
  await start(page);
  await page.goto('/tbCashGift');
  await expect(page.getByTestId('login-page')).toBeVisible();
});

/** The Beijing date `days` from today as the plan card shows it ("2026.12.05"). */
function beijingDay(days: number): string {
  // Adds whole days of 86,400,000 ms. China keeps no summer time, so the result has the same
  // Beijing clock time on the wanted date. Negative values go back: on 5 December, -22 gives 13
  // November.
  const d = new Date(Date.now() + days * 86_400_000);
  // The Swedish locale writes the year first and pads with zeros, as in 2026-12-05, so swapping
  // the dashes is enough. The fixed zone keeps the day independent of where the test runs.
  return d.toLocaleDateString('sv', { timeZone: 'Asia/Shanghai' }).replaceAll('-', '.');
}

test('the promoter stops a running plan, shares another and withdraws to the balance', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.goto('/tbCashGift');
  const plans = page.getByTestId('tb-cash-plan');
  await expect(plans).toHaveCount(20);
  // The remaining count picks out the plan, and it has to stay on the card after the stop, because
  // the same filter is used again to find 已停止.
  const plan17 = plans.filter({ hasText: '淘礼金剩余63个' });
  // plan 17 started 22 days ago and sends until a week from today (Beijing days)
  await expect(plan17).toContainText(`${beijingDay(-22)}-${beijingDay(7)}`);
  await expect(plan17).toContainText('领取后3天内可用');
  await page.screenshot({ path: 'shots/tb-cash-plans.png' });

  await plan17.getByText('停止推广').click();
  await expect(page.getByText('是否停止推广？')).toBeVisible();
  await page.getByTestId('custom-dialog').getByText('确认', { exact: true }).click();
  await expect(page.getByText('已停止推广该商品')).toBeVisible();
  await expect(plan17.getByText('已停止')).toBeVisible();
  // A stopped card loses its share entry, so the first 立即分享 looked up below belongs to another
  // plan.
  await expect(plan17.getByText('立即分享')).toHaveCount(0);
  expect(await logged(page, '/taolijin/promotions/17/stop')).toHaveLength(1);

  await plans.getByText('立即分享').first().click();
  await expect(page.getByText('复制链接')).toBeVisible();
  await page.getByText('复制链接').click();
  await expect(page.getByText('复制成功，快去分享吧！')).toBeVisible();
  // a tap on the shade above the panel closes it
  await page.mouse.click(187, 200);
  await expect(page.getByText('复制链接')).toHaveCount(0);

  await page.getByText('玩法钱包').click();
  // 63 gifts of 2.00 went back to the available funds
  await expect(page.getByTestId('tb-cash-frozen')).toHaveAttribute('data-value', '174.00');
  // 1250.00 + 63 × 2.00 = 1376.00 available, while the frozen sum falls by the same 126.00 from
  // 300.00 to 174.00.
  await expect(page.getByTestId('tb-cash-available')).toHaveAttribute('data-value', '1376.00');
  await page.getByText('淘礼金提现').click();
  await page.getByPlaceholder('输入要提现的金额').fill('12.5');
  await page.getByTestId('custom-dialog').getByText('确认', { exact: true }).click();
  await expect(page.getByText('提现申请成功,已提现至您的余额')).toBeVisible();
  await expect(page.getByTestId('tb-cash-available')).toHaveAttribute('data-value', '1363.50');
  // The amount goes out as a number, not as the typed string, and strict equality rejects any
  // extra field. 1376.00 − 12.50 gives the 1363.50 checked above.
  expect((await logged(page, '/taolijin/wallet/withdraw'))[0]?.body).toStrictEqual({ amount: 12.5 });
  await page.screenshot({ path: 'shots/tb-cash-wallet.png' });
});

test('the promoter recharges by Alipay, creates a gift on a searched product, shares and stops it', async ({
  page,
}) => {
  test.setTimeout(LONG_JOURNEY_MS);
  await start(page);
  await signIn(page, 1);
  await page.goto('/tbCashGift');
  await expect(page.getByTestId('tb-cash-plan')).toHaveCount(20);

  // the recharge: 100.00 with the fee, paid once, credited by Alipay's notice
  await page.getByText('玩法钱包').click();
  await expect(page.getByTestId('tb-cash-available')).toHaveAttribute('data-value', '1250.00');
  await page.getByText('充值', { exact: true }).click();
  await expect(page.getByTestId('tb-cash-recharge-available')).toHaveText('1250.00');
  // The amount field is still empty here, so this tap has to end at the toast.
  await page.getByText('支付宝付款').click();
  await expectToast(page, '请输入充值金额');
  await page.getByPlaceholder('请输入充值金额').fill('100');
  await page.getByText('支付宝付款').click();
  const summary = page.getByTestId('tb-cash-pay-summary');
  await expect(summary).toContainText('技术服务费比例');
  await expect(summary).toContainText('实付款');
  await page.screenshot({ path: 'shots/tb-cash-recharge.png' });
  // Index 0 is the first recharge logged, so an order sent by the earlier empty tap would turn up
  // here with a different body.
  expect((await logged(page, '/taolijin/wallet/recharges'))[0]?.body).toStrictEqual({ amount: 100 });
  await page.getByText('确认充值').click();
  await expectToast(page, '充值成功！');
  // The fee does not reduce the credit: 1250.00 + 100.00 = 1350.00.
  await expect(page.getByTestId('tb-cash-available')).toHaveAttribute('data-value', '1350.00');
  expect(await logged(page, '/taolijin/wallet/recharges/initiate-alipay-payment')).toHaveLength(1);

  // the fund records open with the recharge on top
  await page.getByText('资金明细').click();
  await expect(page.getByTestId('tb-cash-record').first()).toContainText('+100.00');
  await page.screenshot({ path: 'shots/tb-cash-records.png' });
  await page.goBack();

  // the form: a product first, found by its Taobao code word
  await page.getByText('推广计划').click();
  await page.getByText('新建淘礼金推广').click();
  await expect(page.getByTestId('tb-cash-create')).toBeVisible();
  // Tapped with no product chosen; the later check for exactly one POST covers this refusal as
  // well.
  await page.getByText('确认创建').click();
  await expectToast(page, '请先选择要推广的商品');
  await page.getByTestId('tb-cash-pick-product').click();
  await page.getByText('搜索', { exact: true }).click();
  await expectToast(page, '请输入搜索内容');
  await page.getByPlaceholder('输入口令或链接搜索商品').fill('https://item.jd.com/100012043978.html');
  await page.getByText('搜索', { exact: true }).click();
  await expectToast(page, '仅可选择淘宝商品进行淘礼金推广');
  // The whole share text goes into the field, with tag, code word, link and title together, and
  // exactly one product must come out of it.
  await page
    .getByPlaceholder('输入口令或链接搜索商品')
    .fill('【淘宝】￥qhTb9Kx2PYA￥ https://m.tb.cn/h.abc1234 双抗精华');
  await page.getByText('搜索', { exact: true }).click();
  const found = page.getByTestId('tb-cash-found');
  await expect(found).toHaveCount(1);
  await expect(found).toContainText('佣金￥2.35 | 珀莱雅官方旗舰店');
  await expect(found.getByText('券')).toBeVisible();
  await page.screenshot({ path: 'shots/tb-cash-search.png' });
  await found.getByText('设定淘礼金', { exact: true }).click();

  const form = page.getByTestId('tb-cash-create');
  await expect(form.getByTestId('tb-cash-product')).toContainText('珀莱雅');
  await page.getByPlaceholder('请填写淘礼金名称').fill('精华试用');
  await page.getByPlaceholder('请填写要创建的个数').fill('10');
  await page.getByPlaceholder('请填写淘礼金面额').fill('5');
  await page.getByPlaceholder('请填写领取上限数量').fill('1');
  await expect(page.getByTestId('tb-cash-estimate')).toHaveText('￥50');
  // The request below carries this choice as useEndTimeMode '1' with useEndTime '1', a value the
  // test never types.
  await page.getByText('领取后N天可用').click();
  await page.screenshot({ path: 'shots/tb-cash-create.png' });
  await page.getByText('确认创建').click();
  await expectToast(page, '创建成功！');
  // Found by the name typed above, so the same locator serves the share, the stop and the opening
  // of the detail further down.
  const created = page.getByTestId('tb-cash-plan').filter({ hasText: '精华试用' });
  await expect(created).toBeVisible();
  // Filtered by method so that reads of the same path do not count as creations.
  const sent = (await logged(page, '/taolijin/promotions')).filter((e) => e.method === 'POST');
  expect(sent).toHaveLength(1);
  // A partial match: name, face value and limit are not compared here. The count travels as the
  // string '10', unlike the numeric amounts of the wallet requests.
  expect(sent[0]?.body).toMatchObject({ productId: '123', useEndTimeMode: '1', useEndTime: '1', totalNum: '10' });
  await page.getByText('玩法钱包').click();
  // 10 gifts of 5.00 move 50.00 from one sum to the other: 1350.00 − 50.00 = 1300.00 available and
  // 300.00 + 50.00 = 350.00 frozen.
  await expect(page.getByTestId('tb-cash-available')).toHaveAttribute('data-value', '1300.00');
  await expect(page.getByTestId('tb-cash-frozen')).toHaveAttribute('data-value', '350.00');

  // share and stop the new gift; its 50.00 come back
  await page.getByText('推广计划').click();
  await created.getByText('立即分享').click();
  await page.getByText('复制链接').click();
  await expectToast(page, '复制成功，快去分享吧！');
  // Closes the share panel; a card button still lying under its shade could not receive the next
  // click.
  await page.mouse.click(187, 200);
  await created.getByText('停止推广').click();
  await page.getByTestId('custom-dialog').getByText('确认', { exact: true }).click();
  await expectToast(page, '已停止推广该商品');
  await expect(created.getByText('已停止')).toBeVisible();

  // the detail shows the record as the list had it
  await created.getByText('精华试用').click();
  await expect(page.getByTestId('tb-cash-info')).toBeVisible();
  await expect(page.getByTestId('tb-cash-datum')).toHaveCount(12);
  await page.screenshot({ path: 'shots/tb-cash-info.png' });
  await page.goBack();

  await page.getByText('玩法钱包').click();
  // The stop releases the 50.00, so both sums return to their values after the recharge.
  // Withdrawing 50 then leaves 1350.00 − 50.00 = 1300.00.
  await expect(page.getByTestId('tb-cash-frozen')).toHaveAttribute('data-value', '300.00');
  await expect(page.getByTestId('tb-cash-available')).toHaveAttribute('data-value', '1350.00');
  await page.getByText('淘礼金提现').click();
  await page.getByPlaceholder('输入要提现的金额').fill('50');
  await page.getByTestId('custom-dialog').getByText('确认', { exact: true }).click();
  await expectToast(page, '提现申请成功,已提现至您的余额');
  await expect(page.getByTestId('tb-cash-available')).toHaveAttribute('data-value', '1300.00');
});
