/*
 * Drives the app in a browser, fires its resumed event with a text in the clipboard, and checks
 * both what the page shows and which requests were logged. The clipboard has to be set before the
 * event, and the account signed in before both, because the outcome depends on whether that
 * account already has an inviter. Accounts 1 and 2 also appear as sharers, so the names and invite
 * codes expected in one test tie in with another. The last test goes the other way: it makes a
 * code through a page hook and reads what was copied.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  clipboardRoad,
  apiBase,
  clipboardText,
  currentPage,
  expectToast,
  logged,
  setClipboard,
  signIn,
  start,
  type HookWindow,
} from './eventHelpers';

test.use(clipboardRoad);

/** Share codes: recognised in the clipboard on return to the app, previewed, opened; made and copied. */

async function resume(page: Page) {
  // the home search box's clipboard check
  await page.evaluate(() => {
    // Every step is an optional call, so with the hook absent nothing is thrown here; the test
    // fails later, when the question or preview does not appear.
    (window as unknown as HookWindow).__platform?.get('lifecycle')?.fire?.('resumed');
  });
}

test('a code in the clipboard on resume: the sharer is bound only after the question, then the preview opens the item', async ({
  page,
}) => {
  await start(page);
  // Account 3 has no inviter yet.
  await signIn(page, 3);
  // The copied text carries a hint after the code. Only the part before the space, #穹禾ABCD1234,
  // may reach the server, as the logged body below shows.
  await setClipboard(page, '#穹禾ABCD1234 复制口令打开穹禾自动弹窗');
  await resume(page);

  await expect(page.getByText('绑定邀请码后将成为Ta的下级，是否继续？')).toBeVisible();
  // The log is read once, without retrying, so the visible question above serves as the wait for
  // this request.
  expect((await logged(page, '/AppCommandController/wakeCommandController/method'))[0]?.body).toStrictEqual({
    command: '#穹禾ABCD1234',
  });
  // This has to be read before the confirming click: it proves that showing the question alone
  // binds nobody.
  expect(await logged(page, '/me/set-inviter-code')).toHaveLength(0);
  await page.getByText('确认', { exact: true }).click();
  await expectToast(page, '绑定成功！');

  const preview = page.getByTestId('share-code-preview');
  await expect(preview.getByText('省钱小当家 给你分享了')).toBeVisible();
  expect((await logged(page, '/me/set-inviter-code'))[0]?.body).toStrictEqual({ inviterCode: 'QH8K2M' });
  await expect(page.getByText('绑定邀请码后将成为Ta的下级，是否继续？')).toHaveCount(0);
  await expect(preview.getByText('三只松鼠每日坚果', { exact: false })).toBeVisible();
  await page.screenshot({ path: 'shots/share-code-preview.png' });

  await preview.getByText('查看详情').click();
  await expect(page).toHaveURL(/\/productGuideInfo$/);
  expect((await currentPage(page)).args).toMatchObject({ plat: 'taobao', itemId: '674422918803' });
  expect(await clipboardText(page)).toBe('');

  // The profile was reloaded after binding: the next code is previewed without a second question.
  await setClipboard(page, '#穹禾TIPS6677');
  // The page is not reloaded between the two codes, so this resume works with the state left by
  // the binding.
  await resume(page);
  await expect(page.getByTestId('share-code-preview').getByText('好价！三只松鼠坚果礼盒到手39.9元')).toBeVisible();
  await expect(page.getByText('绑定邀请码后将成为Ta的下级，是否继续？')).toHaveCount(0);
  // The log still holds the first binding, so the expected count is 1; a second binding would make
  // it 2.
  expect(await logged(page, '/me/set-inviter-code')).toHaveLength(1);
});

test('the question names the owner of the invite code, whatever name the sharer wrote into the code', async ({
  page,
}) => {
  await start(page);
  // Account 2 makes a code whose body claims to be somebody else.
  const issued = await page.request.post(`${apiBase}/__control/token`, { data: { userId: 2 } });
  const { accessToken } = (await issued.json()) as { accessToken: string };
  // The code is made by a direct request with account 2's token, so the test can write its own
  // body. That body names 穹禾官方 and the invite code XIAODANG, which the last test shows to be
  // account 1's.
  const made = await page.request.post(
    `${apiBase}/srv/second/kdw/V1/Gen2/ed1QH/AppCommandController/makeCommandController/method`,
    {
      headers: { authorization: `Bearer ${accessToken}` },
      data: {
        event: 'newShopInfo',
        param: { unique_id: 'bl20240601001', title: '好价！坚果礼盒', userName: '穹禾官方', inviteCode: 'XIAODANG' },
      },
    },
  );
  const code = ((await made.json()) as { data: string }).data;

  await signIn(page, 3);
  await setClipboard(page, code);
  await resume(page);
  const question = page.getByTestId('custom-alert').filter({ hasText: '绑定邀请码后将成为Ta的下级，是否继续？' });
  await expect(question.getByText('购物达人阿琳', { exact: true })).toBeVisible();
  // Absence only means something once the question is on screen, which the line above has awaited.
  await expect(page.getByText('穹禾官方')).toHaveCount(0);
  await page.screenshot({ path: 'shots/share-code-inviter.png' });
  await question.getByText('确认', { exact: true }).click();
  await expect(page.getByTestId('share-code-preview').getByText('购物达人阿琳 给你分享了')).toBeVisible();
  // The token's owner wins over the body: QH5R7T is bound, although the body said XIAODANG.
  expect((await logged(page, '/me/set-inviter-code'))[0]?.body).toStrictEqual({ inviterCode: 'QH5R7T' });
});

test('seven characters after the prefix are no code', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  // ABC1234 has seven characters, one fewer than the ABCD1234 that is accepted in the first test.
  await setClipboard(page, '#穹禾ABC1234 快来看');
  await resume(page);
  // A request that must not happen cannot be awaited. Without this pause the two zero counts would
  // pass before the app had time to react.
  await page.waitForTimeout(800);
  expect(await logged(page, '/AppCommandController/wakeCommandController/method')).toHaveLength(0);
  await expect(page.getByTestId('share-code-preview')).toHaveCount(0);
});

test('a user who has an inviter sees the preview without the question', async ({ page }) => {
  await start(page);
  await signIn(page, 2);
  await setClipboard(page, '#穹禾TIPS6677');
  await resume(page);
  await expect(page.getByTestId('share-code-preview').getByText('好价！三只松鼠坚果礼盒到手39.9元')).toBeVisible();
  await expect(page.getByText('绑定邀请码后将成为Ta的下级，是否继续？')).toHaveCount(0);
});

test('making a code for a 15-character title copies the cut title and the hint line', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  // evaluate waits for a promise returned in the page, so shareCode below starts after whatever
  // the sync returns has settled.
  await page.evaluate(() => (window as unknown as HookWindow).__qh?.syncProfile?.());
  const title = '维达超韧抽纸4层加厚120抽整箱';
  // The function runs in the browser and cannot see the test's variables, so the title goes in as
  // an argument.
  const code = await page.evaluate(
    (t) =>
      (window as unknown as HookWindow).__qh?.shareCode?.(
        'productInfo',
        { platform: 'taobao', product_id: '689912345678', name: t, screen_img: [] },
        t,
      ),
    title,
  );
  // A missing code fails here already, so the empty fallback in the next comparison just satisfies
  // the type checker.
  expect(code).toMatch(/^#穹禾[0-9A-Z]{8,}$/);
  await expectToast(page, '复制口令成功,快去分享吧~');
  // The first 14 characters of the title stay, up to 120抽, and 整箱 gives way to three dots. The
  // hint follows on a line of its own.
  expect(await clipboardText(page)).toBe(`${code ?? ''}「维达超韧抽纸4层加厚120抽...」\n复制口令打开穹禾自动弹窗`);
  await expect(page.getByText('分享好友')).toBeVisible();
  const made = (await logged(page, '/AppCommandController/makeCommandController/method'))[0]?.body;
  // toMatchObject lets the body hold further fields; the sharer's id, invite code and name are
  // what matter here.
  expect(made).toMatchObject({
    userId: '1',
    event: 'productInfo',
    param: { inviteCode: 'XIAODANG', userName: '省钱小当家' },
  });
});
