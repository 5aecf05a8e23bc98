import { expect, test } from '@playwright/test';
import { clipboardText, expectToast, signIn, start, tapRecord } from './eventHelpers';
import { topPage } from './topPage';

/**
 * Goods lists as a promoter uses them: "/shareList" with the official strip and the own lists, a
 * list shared (its page's address copied) and deleted, a new list made in the editor from a pasted
 * link and saved, after which the lists page shows it; the official lists open on their own page.
 */

test('多商品清单: share, delete, create from a pasted link, official lists', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await start(page);
  await signIn(page, 1);
  await tapRecord(page, { event: { method: 'Route', param: { route: '/shareList' } } });
  await expect(page.getByText('多商品清单')).toBeVisible();
  await expect(page.getByTestId('official-card')).toHaveCount(2);
  const cards = topPage(page).getByTestId('goods-list-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('618美妆囤货');
  await expect(cards.first()).toContainText('共2件宝贝');
  await page.screenshot({ path: 'test-results/shots/goods-lists.png' });

  await cards.first().getByRole('button', { name: '分享' }).click();
  await expectToast(page, '复制成功');
  expect(await clipboardText(page)).toMatch(/\/srv\/main\/h5\/shareList\/QD\d+\.html/);

  await cards.nth(1).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('删除此清单？')).toBeVisible();
  await page.getByText('确认', { exact: true }).click();
  await expectToast(page, '删除成功');
  await expect(cards).toHaveCount(1);

  // A new list from a pasted link.
  await page.getByRole('button', { name: '创建分享清单' }).click();
  await expect(page.getByText('创建我的清单')).toBeVisible();
  await page.getByRole('button', { name: '确认保存' }).click();
  await expectToast(page, '请填写清单标题');
  await page.getByPlaceholder('请输入清单标题（必填）').fill('周末好物');
  await page.getByRole('button', { name: '确认保存' }).click();
  await expectToast(page, '请添加至少一个商品');
  await page.getByPlaceholder('请输入或粘贴商品口令或链接，点击添加商品').fill('https://item.taobao.com/item.htm?id=1');
  await page.getByRole('button', { name: '添加', exact: true }).click();
  const rows = page.getByTestId('goods-list-item');
  await expect(rows).toHaveCount(1);
  await rows.first().getByPlaceholder('请输入推荐理由，可不填').fill('性价比很高');
  await page.screenshot({ path: 'test-results/shots/goods-list-editor.png' });
  await page.getByRole('button', { name: '确认保存' }).click();
  await expectToast(page, '保存成功！');
  await expect(page.getByText('多商品清单')).toBeVisible();
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('周末好物');

  // The saved list opens in the editor with its reason.
  await cards.first().click();
  await expect(page.getByText('编辑我的清单')).toBeVisible();
  await expect(page.getByPlaceholder('请输入推荐理由，可不填')).toHaveValue('性价比很高');
  await page.goBack();

  await page.getByTestId('official-card').first().click();
  await expect(topPage(page).getByText('官方推荐')).toBeVisible();
  await expect(cards).toHaveCount(2);
  await cards.first().getByRole('button', { name: '预览' }).click();
  await expect(page).toHaveURL(/\/appWebView/);
  await expect(page.frameLocator('iframe').getByText('开学季好物清单').first()).toBeVisible();
});
