/*
 * A new phone number is registered through the real pages, which lands on the welfare page, where
 * an invite code is first left out and then bound. The request log backs up what the screen shows:
 * no code lookup for an empty field, one exact body for the binding, and a fresh profile read
 * afterwards.
 */
import { expect, test } from '@playwright/test';
import { apiBase, expectToast, logged } from './eventHelpers';
import { homeReady, openConsented, smsCode, toPhonePage, typeInto } from './loginHelpers';

/** Right after a phone registration: the welfare page binds the inviter and closes. */

test('after registering, the welfare page binds the typed code through the confirmation and closes', async ({
  page,
  request,
}) => {
  // This test registers the number, so it needs a state in which the number is still unknown.
  await request.post(`${apiBase}/__control/reset`);
  await openConsented(page, '/login');
  await toPhonePage(page);
  await typeInto(page, 'phone-row', '13522223333');
  await page.getByTestId('phone-next').getByRole('button').click();
  await expect(page.getByTestId('register-page')).toBeVisible();
  await typeInto(page, 'code-row', await smsCode(request, '13522223333'));
  await typeInto(page, 'password-row', 'qh888888');
  await page.getByRole('button', { name: '完成注册' }).click();
  await expect(page.getByTestId('register-welfare-page')).toBeVisible();
  await expect(page.getByText('填写邀请码，立得1000成长值')).toBeVisible();
  await page.screenshot({ path: 'shots/register-welfare.png' });

  const field = page.getByLabel('邀请码');
  await page.getByRole('button', { name: '领取 1000 成长值' }).click();
  await expectToast(page, '请填写邀请码');
  await expect(field).toBeFocused();
  // the phone page looked its number up; no code has been looked up
  expect((await logged(page, '/auth/identity')).filter((r) => 'inviterCode' in r.query)).toHaveLength(0);

  await field.fill('QH8K2M');
  await page.getByRole('button', { name: '领取 1000 成长值' }).click();
  await expect(page.getByText('绑定邀请码后将成为TA的下级，是否继续？')).toBeVisible();
  await expect(page.getByText('省钱小当家')).toBeVisible();
  // Counted before confirming, so that the last check can tell a profile read caused by the
  // binding from earlier ones: with 2 here, at least 3 are needed.
  const profiles = (await logged(page, '/me')).length;
  await page.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '绑定完成，成长值已领取！');
  await expect(page.getByTestId('register-welfare-page')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await homeReady(page);
  expect((await logged(page, '/me/set-inviter-code'))[0]?.body).toStrictEqual({ inviterCode: 'QH8K2M' });
  expect((await logged(page, '/me')).length).toBeGreaterThan(profiles);
});
