import { expect, test, type Page } from '@playwright/test';
import { apiBase, currentPage, expectToast, logged, platformCalls, signIn, start } from './eventHelpers';

/**
 * The account centre: the rich user opens "设置" from the "我的" tab, renames himself, changes his
 * avatar, blocks pushes, turns personalised recommendation off, binds and unbinds his WeChat login,
 * clears the cache, checks for an update and switches the debug mode on from "关于我们"; another
 * user logs out; a third reads what his account still holds and deletes it.
 */

interface Hooks {
  __qh?: { storageGet?: (k: string) => unknown; storageKeys?: () => string[] };
  __platform?: {
    get(name: string): Record<string, (...a: unknown[]) => Promise<unknown>> | undefined;
    replace(name: string, impl: Record<string, unknown>): void;
  };
}

/**
 * An absent key comes back as undefined, which the deletion test relies on to show that the token
 * is gone.
 */
const storageGet = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as Hooks).__qh?.storageGet?.(k), key);

async function openSettings(page: Page, userId: number) {
  await start(page);
  await signIn(page, userId);
  await page.getByTestId('nav-User').click();
  await page.getByTestId('user-page').getByRole('button', { name: '设置' }).click();
  await expect(page.getByTestId('user-set')).toBeVisible();
}

/**
 * Matches on the tile's title alone and exactly, so a value or hint with the same words elsewhere
 * in a row does not select it.
 */
const row = (page: Page, title: string) =>
  page.locator('.qh-tile').filter({ has: page.locator('.qh-tile-title').getByText(title, { exact: true }) });

test('the settings road: nickname, avatar, switches, WeChat login, cache, update, About with the debug switch', async ({
  page,
}) => {
  await openSettings(page, 1);
  await expect(row(page, '绑定手机号')).toContainText('13800138000');
  await expect(row(page, '实名认证')).toContainText('张晓明');
  await expect(row(page, '名下其他账号')).toBeVisible();
  await expect(row(page, '微信消息通知')).toContainText('已开启');
  await expect(row(page, '检查更新')).toContainText('V1.0.0');
  // Lets the figures in the rows finish loading before the picture is taken.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: 'test-results/shots/user-set.png' });
  await page.getByRole('button', { name: '退出登录' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/shots/user-set-end.png' });

  await row(page, '昵称').click();
  await page.getByLabel('昵称', { exact: true }).fill('小明');
  await page.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '修改成功');
  await expect(row(page, '昵称')).toContainText('小明');
  // Reads of /me are logged as well, so the list is cut down to PATCH. The body holds the changed
  // field and nothing else.
  expect((await logged(page, '/me')).filter((e) => e.method === 'PATCH').map((e) => e.body)).toEqual([
    { nickname: '小明' },
  ]);

  // A picture drawn here stands for the gallery's.
  await page.evaluate(() => {
    (window as unknown as Hooks).__platform?.replace('imagePicker', {
      // Returns the picked picture with its name, size, local address and file, so the upload runs
      // without a file chooser. The replacement must be in place before the avatar button is
      // tapped.
      pickImage: async () => {
        const c = document.createElement('canvas');
        c.width = 120;
        c.height = 120;
        const g = c.getContext('2d');
        if (g) {
          g.fillStyle = '#2f7bff';
          g.fillRect(0, 0, 120, 120);
        }
        // toBlob reports through a callback, so it is wrapped in a promise to be awaited.
        const file = await new Promise<Blob>((resolve) => {
          c.toBlob((b) => {
            // toBlob can yield null; an empty blob keeps the promise resolving with the expected
            // type.
            resolve(b ?? new Blob());
          }, 'image/jpeg');
        });
        return { name: 'avatar.jpg', size: file.size, path: URL.createObjectURL(file), file };
      },
    });
  });
  await page.getByRole('button', { name: '更换头像' }).click();
  await expectToast(page, '头像更改成功!');
  // The page shows the picture from a local blob address.
  await expect(page.getByAltText('头像')).toHaveAttribute('src', /^blob:/);
  expect(await logged(page, '/me/avatar')).toHaveLength(1);

  await page.getByRole('switch', { name: '推送消息屏蔽' }).click();
  await expect(page.getByRole('switch', { name: '推送消息屏蔽' })).toHaveAttribute('aria-checked', 'true');
  // The switch blocks pushes, so switching it on sends isPush false. The nickname PATCH is already
  // in the log, hence the last entry.
  expect((await logged(page, '/me')).filter((e) => e.method === 'PATCH').at(-1)?.body).toEqual({ isPush: false });
  // The device's push service has to be off too, not just the setting on the server.
  const pushOn = await page.evaluate(() => (window as unknown as Hooks).__platform?.get('push')?.isEnabled?.());
  expect(pushOn).toEqual({ value: false });

  await page.getByRole('switch', { name: '个性化推荐' }).click();
  await expect(page.getByRole('switch', { name: '个性化推荐' })).toHaveAttribute('aria-checked', 'false');
  // This choice is checked in app storage, under the key geXingHua.
  expect(await storageGet(page, 'geXingHua')).toBe(false);

  // The WeChat stand-in answers the authorisation with a code of its own.
  await row(page, '微信登录账号').click();
  await expectToast(page, '绑定成功!');
  await expect(row(page, '微信登录账号')).toContainText('微信用户');
  expect(await logged(page, '/me/bind-weixin')).toHaveLength(1);
  // The same row now has a bound account, so a second tap asks about unbinding instead of starting
  // another authorisation.
  await row(page, '微信登录账号').click();
  await expect(page.getByText('确认解绑该微信授权？解绑后不可使用该微信账号登录。')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '解绑成功!');
  await expect(row(page, '微信登录账号')).toContainText('去绑定');

  await row(page, '清理缓存').click();
  await expect(page.getByText('清理缓存？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '缓存清理成功!');
  await expect(row(page, '清理缓存')).toContainText('0.00B');

  await row(page, '检查更新').click();
  await expectToast(page, '当前已是最新版本');

  await row(page, '意见反馈').click();
  // The form lives in a frame and has to be searched there.
  await expect(page.frameLocator('iframe').getByText('1. 您遇到的问题类型是？')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/feedback.png' });
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('user-set')).toBeVisible();

  await row(page, '关于我们').click();
  await expect(page.getByTestId('about-our')).toBeVisible();
  await expect(row(page, '调试模式')).toContainText('关');
  // A toast left from an earlier step would otherwise appear in the picture.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/about-our.png' });
  await row(page, 'App备案号').click();
  await expect(page.frameLocator('iframe').getByText('App备案信息')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('about-our')).toBeVisible();
  await row(page, '调试模式').click();
  await expect(page.getByText('是否开启调试模式？确认后需重启App')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  // The mode takes effect at the next launch, so confirming ends the app. The stored flag and the
  // single exit call are read after that.
  await expect(page.getByTestId('app-exited')).toBeVisible();
  expect(await storageGet(page, 'isDebugMode')).toBe(true);
  expect(await platformCalls(page, 'appExit', 'exit')).toHaveLength(1);
});

test('logout keeps the consent, the mode and the phone, reports the push token empty and lands on "/home"', async ({
  page,
}) => {
  await openSettings(page, 2);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('是否退出登录？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(async () => (await currentPage(page)).path).toBe('/home');
  const keys = await page.evaluate(() => (window as unknown as Hooks).__qh?.storageKeys?.() ?? []);
  // Compares the complete set of keys, so anything else left behind, such as a login token, fails
  // the test. Both sides are sorted because the storage order does not matter.
  expect([...keys].sort()).toEqual(['appIsFormal', 'isDebugMode', 'moduleUid', 'phone', 'userAgreePrivacy'].sort());
  expect(await storageGet(page, 'isDebugMode')).toBe(false);
  expect(await storageGet(page, 'phone')).toBe('13900139000');
  // The newest report for this device must carry an empty token, which detaches it from the
  // account that logged out.
  expect((await logged(page, '/UmengController/save/device_token')).at(-1)?.body.device_token).toBe('');
});

test('account deletion: the figures it still holds, the notice, and the account gone', async ({ page }) => {
  await openSettings(page, 2);
  await row(page, '注销账号').click();
  await expect(page.getByTestId('log-off-balance')).toHaveText(/你的钱包余额尚未提现（金额：36\.8元）/);
  // Waits until the row has left its loading state, whichever result it then shows.
  await expect(page.getByTestId('log-off-unsettled')).not.toHaveAttribute('data-ok', 'unknown');
  await page.screenshot({ path: 'test-results/shots/log-off-account.png' });

  await page.getByText('《穹禾账号注销须知》').click();
  await expect(page.frameLocator('iframe').getByText('注销前请确认', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('log-off-account')).toBeVisible();

  await page.getByRole('button', { name: '确认注销' }).click();
  // The first attempt is made with the box unticked and must stop at this toast, before any
  // confirmation dialog.
  await expectToast(page, '请先阅读并同意《穹禾账号注销须知》');
  await page.getByRole('checkbox', { name: '同意注销须知' }).click();
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('注销账号将会清除该账号的所有数据，且无法恢复，是否继续？')).toBeVisible();
  // Counted just before the deletion is confirmed, because signing in and earlier steps may
  // already have logged device reports.
  const devicesBefore = (await logged(page, '/UmengController/save/device_token')).length;
  // The page behind has a button of the same name, so the search is limited to the dialog.
  await page.getByTestId('custom-dialog').getByRole('button', { name: '确认注销' }).click();
  await expectToast(page, '账号已注销成功');
  await expect.poll(async () => (await currentPage(page)).path).toBe('/home');
  expect(await storageGet(page, 'token')).toBeUndefined();
  // No unbinding after the account went: it would only meet a 401 and toast an expired login.
  expect(await logged(page, '/UmengController/save/device_token')).toHaveLength(devicesBefore);
  await expect(page.locator('.adm-toast-main').getByText('登录已失效，请重新登录')).toHaveCount(0);
  // Asks the test server directly, since the deleted user has no session left to read the account
  // with.
  const account = (await (await page.request.get(`${apiBase}/__control/account?phone=13900139000`)).json()) as {
    deleted: boolean;
    deviceToken: string | null;
  };
  expect(account).toMatchObject({ deleted: true, deviceToken: null });
});

test('the unsettled row of the deletion page opens the ledger on "尚未结算"', async ({ page }) => {
  await openSettings(page, 1);
  await row(page, '注销账号').click();
  const unsettled = page.getByTestId('log-off-unsettled');
  // The value false marks an account that still has unsettled money, which is what makes the row
  // worth opening.
  await expect(unsettled).toHaveAttribute('data-ok', 'false');
  await unsettled.click();
  await expect(page.getByText('当前尚未结算总额')).toBeVisible();
  expect((await currentPage(page)).path).toBe('/settilDetails');
});

test('a picture wider than 1000 from the gallery is scaled down to 1000 before the upload', async ({ page }) => {
  await openSettings(page, 3);
  // Draws a 2000 × 1000 picture and returns it as base64, because raw bytes do not pass from the
  // page to the test as they are.
  const wide = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 2000;
    c.height = 1000;
    const g = c.getContext('2d');
    if (g) {
      g.fillStyle = '#fe315c';
      g.fillRect(0, 0, 2000, 1000);
    }
    const b = await new Promise<Blob | null>((resolve) => {
      c.toBlob(resolve, 'image/png');
    });
    const bytes = new Uint8Array(await (b ?? new Blob()).arrayBuffer());
    let bin = '';
    // Adds one character per byte; spreading the whole array into a single call could exceed the
    // engine's argument limit.
    for (const x of bytes) bin += String.fromCharCode(x);
    return btoa(bin);
  });
  // Starts listening before the tap and is awaited after it, since an event fired in between would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(wide, 'base64') });
  await expectToast(page, '头像更改成功!');
  const shown = page.getByAltText('头像');
  await expect(shown).toHaveAttribute('src', /^blob:/);
  // The size is readable once the new picture has decoded, hence the poll. Halving the width to
  // 1000 halves the height from 1000 to 500, so the proportions are kept.
  await expect
    .poll(() => shown.evaluate((el) => [(el as HTMLImageElement).naturalWidth, (el as HTMLImageElement).naturalHeight]))
    .toEqual([1000, 500]);
  // One call with one argument: the limit is passed to the picker itself.
  expect(await platformCalls(page, 'imagePicker', 'pickImage')).toEqual([[{ maxWidth: 1000 }]]);
});
