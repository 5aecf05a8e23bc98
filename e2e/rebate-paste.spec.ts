/*
 * Follows a copied product link from the clipboard through the paste box and the recognition
 * dialog to the start of a purchase, and checks the entries shown beside it. The clipboard must be
 * empty for the first tap on 识别 and is filled only afterwards, so the order of steps matters.
 */
import { expect, test } from '@playwright/test';
import { clipboardRoad, clipboardText, expectToast, logged, setClipboard, signIn, start } from './eventHelpers';

/** The 返利 tab: a copied link recognised by "识别", and the server's mall, take-away and service entries. */

test.use(clipboardRoad);

const LINK = 'https://item.taobao.com/item.htm?id=1';

test('返利: an empty clipboard toasts; a copied Taobao link moves into the box, is recognised and bought', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await page.getByTestId('nav-rebateGoodLink').click();
  const tab = page.getByTestId('rebate-good-link');
  await expect(tab.getByText('购物返利')).toBeVisible();
  // the module set "fanLi": the disabled mall and the past take-away entry are not shown
  await expect(tab.getByTestId('rgl-mall-tile')).toHaveText(['淘宝', '京东', '拼多多', '唯品会', '抖音', '苏宁']);
  const blocks = tab.getByTestId('rgl-block');
  await expect(blocks.nth(0).getByTestId('rgl-tile')).toHaveText(['美团外卖', '饿了么', '天天领红包']);
  await expect(blocks.nth(0).getByTestId('rgl-grid')).toHaveAttribute('data-columns', '3');
  await expect(blocks.nth(1).getByTestId('rgl-grid')).toHaveAttribute('data-columns', '4');
  await page.screenshot({ path: 'shots/rebate-paste.png' });

  await tab.getByText('识别', { exact: true }).click();
  await expectToast(page, '请先复制商品链接或口令后再次识别');
  // With nothing to recognise the tap ends in the toast and no parse request is sent, so the
  // request read further down at index 0 is the one for `LINK`.
  expect(await logged(page, '/links/batch/parse')).toHaveLength(0);

  // the box loses the keyboard when another tab covers the page
  const box = tab.getByTestId('rgl-input');
  await box.focus();
  await page.getByTestId('nav-index').click();
  await expect(box).not.toBeFocused();
  await page.getByTestId('nav-rebateGoodLink').click();

  await setClipboard(page, LINK);
  await tab.getByText('识别', { exact: true }).click();
  const dialog = page.getByTestId('identify-dialog');
  await expect(dialog.getByText('已识别商品优惠')).toBeVisible();
  // The link is moved, not copied: the box now holds it and the clipboard is empty.
  // `toStrictEqual` also demands that `content` is the only field sent.
  await expect(box).toHaveValue(LINK);
  expect(await clipboardText(page)).toBe('');
  expect((await logged(page, '/links/batch/parse'))[0]?.body).toStrictEqual({ content: LINK });
  await page.screenshot({ path: 'shots/rebate-paste-identify.png' });
  await dialog.getByText('去下单').click();
  // Buying begins with the platform lookup, so one logged request is enough to show that 去下单
  // entered the purchase.
  await expect.poll(async () => (await logged(page, '/platforms')).length).toBeGreaterThan(0);
});

test('返利: "教程" opens the conversion guide, "全部商城" the category page', async ({ page }) => {
  await start(page);
  await page.getByTestId('nav-rebateGoodLink').click();
  const tab = page.getByTestId('rebate-good-link');
  await tab.getByText('教程', { exact: true }).click();
  await expect(page).toHaveURL(/\/appWebView/);
  await expect(page.locator('iframe').first().contentFrame().getByText('三步查返利')).toBeVisible();
  // Going back must uncover the same 返利 tab, since the next tap uses the locator made before the
  // guide was opened.
  await page.goBack();
  await tab.getByText('全部商城').click();
  await expect(page).toHaveURL(/\/categorySummary$/);
});
