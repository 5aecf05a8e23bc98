/*
 * Walks one signed-in user through both halves of the invite-code page, checking the messages on
 * screen and the requests the server logged. The order matters, since both halves confirm through
 * a button of the same name.
 */
import { expect, test } from '@playwright/test';
import { logged, signIn, start } from './eventHelpers';

/** The invite-code page: a custom code set once, then an inviter bound after the lookup. */

test('a user sets a custom code once and binds an inviter, after which the binding card is gone', async ({ page }) => {
  await start(page);
  await signIn(page, 3);
  await page.goto('/customCode');
  await expect(page.getByText('QH3W9P')).toBeVisible();
  await page.getByText('立即设置').click();
  await expect(page.getByText('请输入您的定制邀请码')).toBeVisible();
  await page.getByLabel('定制邀请码').fill('JIESHENG88');
  // The same caption as the click that opened the form; this time it submits the filled code and
  // brings up the warning.
  await page.getByText('立即设置').click();
  await expect(page.getByText('邀请码只能定制一次，且定制后无法修改')).toBeVisible();
  await page.screenshot({ path: 'shots/invite-code.png' });
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('邀请码定制成功！')).toBeVisible();
  await expect(page.getByText('您已定制过专属邀请码，无法再次修改')).toBeVisible();
  await expect(page.getByLabel('定制邀请码')).toHaveJSProperty('readOnly', true);

  const bind = page.getByRole('button', { name: '进行绑定' });
  // Checked before the inviter's code is filled in: an empty field keeps the button disabled.
  await expect(bind).toBeDisabled();
  await page.getByLabel('邀请人的邀请码').fill('QH8K2M');
  await bind.click();
  await expect(page.getByText('绑定邀请码后将成为TA的下级，是否继续？')).toBeVisible();
  await expect(page.getByText('省钱小当家')).toBeVisible();
  // The lookup happens before the confirmation, so the dialog can name the inviter before anything
  // is bound.
  const lookup = (await logged(page, '/auth/identity')).at(-1);
  expect(lookup?.query).toMatchObject({ inviterCode: 'QH8K2M' });
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('绑定成功！')).toBeVisible();
  await expect(page.getByTestId('bind-card')).toHaveCount(0);
  expect((await logged(page, '/me/set-inviter-code'))[0]?.body).toStrictEqual({ inviterCode: 'QH8K2M' });
  await page.screenshot({ path: 'shots/invite-code-done.png' });
});
