/*
 * One code word is followed through its states, with user 1 and the reviewer taking turns in the
 * same page. Searching for the same word is the probe: once approved it opens the tip-off, and
 * after being taken offline it falls through to the ordinary results. The steps depend on each
 * other, since the reviewer can only find the word user 1 applied for, and the click total counts
 * the search made in between.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, expectToast, signIn, start } from './eventHelpers';

/** A code word's life: applied for by user 1, approved by the reviewer, found by the search box, taken offline. */

const WORD = '松鼠坚果好价';

/**
 * Opens the search page afresh each time, so no text or result of an earlier search carries over.
 */
async function search(page: Page, text: string) {
  await page.goto('/indexItemSearch');
  await page.getByPlaceholder('输入关键字搜索').fill(text);
  await page.keyboard.press('Enter');
}

test('user 1 applies, the reviewer approves, the home search opens the tip-off, and offline it searches', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await page.goto('/scretOrderList');
  await expect(page.getByTestId('scret-list-page')).toBeVisible();
  await expect(page.getByTestId('scret-list-pending').getByTestId('scret-card')).toHaveCount(3);
  await page.screenshot({ path: 'shots/scret-list.png' });

  await page.getByText('去创建密令词').click();
  await expect(page.getByText('配置落地页')).toBeVisible();
  await page.getByLabel('口令').fill('#穹禾TIPS6677');
  await page.getByText('识别', { exact: true }).click();
  await expect(page.getByTestId('scret-preview')).toContainText('好价！三只松鼠坚果礼盒到手39.9元');
  await page.getByText('自定义密令').click();
  await page.getByLabel('自定义密令').fill(WORD);
  await page.screenshot({ path: 'shots/scret-create.png' });
  await page.getByText('提交申请').click();
  await expectToast(page, '创建成功');
  const pending = page.getByTestId('scret-list-pending');
  await expect(pending.getByText(WORD)).toBeVisible();
  // Three cards were pending before, so the new application has to be added to them and not
  // replace one.
  await expect(pending.getByTestId('scret-card')).toHaveCount(4);

  // Not a reviewer: the page is not there and the server refuses the review calls.
  await page.goto('/Admin_ScretOrderExamine');
  await expect(page.getByText('访问失败')).toBeVisible();
  const token = await page.evaluate(() =>
    (window as unknown as { __qh?: { storageGet?: (k: string) => unknown } }).__qh?.storageGet?.('token'),
  );
  // Asked directly with user 1's own token, so that the refusal comes from the server and not
  // merely from a page that is not shown.
  const refused = await page.request.get(
    `${apiBase}/srv/main/api/v1/admin/secret-orders?page=1&size=10&status=pending`,
    {
      headers: { authorization: `Bearer ${String(token)}` },
    },
  );
  // The refusal is read from the code in the JSON body, not from the HTTP status.
  expect(await refused.json()).toMatchObject({ code: 403, message: '无审核权限' });

  await signIn(page, 2);
  await page.goto('/Admin_ScretOrderExamine');
  await expect(page.getByText('密令审核')).toBeVisible();
  // Picked by the word, because other applications are waiting in the same list.
  const card = page.getByTestId('examine-card').filter({ hasText: WORD });
  await expect(card).toContainText('爆料页面：');
  await expect(card).toContainText('QH8K2M');
  await page.screenshot({ path: 'shots/scret-examine.png' });
  await card.getByText('通过', { exact: true }).click();
  await expect(page.getByText('你确定要通过此密令吗？')).toBeVisible();
  await page.getByText('确认', { exact: true }).click();
  await expectToast(page, '审核成功：已通过');
  // The reviewed card has to leave the list on show; it is found again under 已通过 below.
  await expect(page.getByTestId('examine-card').filter({ hasText: WORD })).toHaveCount(0);

  await search(page, WORD);
  await expect(page).toHaveURL(/\/newShopInfo$/);
  await expect(page.getByTestId('tipoff-page')).toBeVisible();

  await page.goto('/Admin_ScretOrderExamine');
  await page.getByTestId('examine-tabs').getByText('已通过').click();
  const approved = page.getByTestId('examine-card').filter({ hasText: WORD });
  await approved.getByText('推广效果').click();
  await expect(page.getByText('数据效果')).toBeVisible();
  // Today's search counts from tomorrow's "昨日"; the total has it now.
  const clicks = page.getByText('点击数').locator('xpath=following-sibling::*[1]');
  await expect(clicks).toHaveText('0');
  await page.getByRole('tab', { name: '累计' }).click();
  // Exactly one: the word has been searched once since its approval.
  await expect(clicks).toHaveText('1');
  await page.screenshot({ path: 'shots/scret-promotion.png' });
  await page.goBack();
  // The tab is chosen again after coming back, since the approved card is needed for taking the
  // word offline.
  await page.getByTestId('examine-tabs').getByText('已通过').click();
  await page.getByTestId('examine-card').filter({ hasText: WORD }).getByText('密令下线').click();
  await page.getByRole('button', { name: '确认下线' }).click();
  await expectToast(page, '操作成功：已下线');

  await search(page, WORD);
  // The same word and the same steps as after the approval, so the different page comes from the
  // word being offline.
  await expect(page).toHaveURL(/\/indexItemSearchRes$/);
});
