import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  homeReady,
  openConsented,
  platformCalls,
  smsCode,
  standInLog,
  storageGet,
  storageKeys,
  toPhonePage,
  typeInto,
  waitForHooks,
  type H4Window,
} from './loginHelpers';
import { topPage } from './topPage';

/** What a logout leaves in storage, sorted. */
const KEPT_BY_LOGOUT = ['appIsFormal', 'isDebugMode', 'moduleUid', 'phone', 'userAgreePrivacy'];

/** The first seeded account logs in by password from the login page, and the home frame has bound its push token. */
async function passwordLoginOnHome(page: Page, request: APIRequestContext): Promise<void> {
  // The order matters: `openConsented` seeds storage ahead of the navigation, and `toPhonePage`
  // needs the login page already open, since it ticks the agreement there before it asks for the
  // phone page.
  await openConsented(page, '/login');
  await toPhonePage(page);
  await typeInto(page, 'phone-row', '13800138000');
  await page.getByTestId('phone-next').getByRole('button').click();
  await typeInto(page, 'password-row', 'qh123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await homeReady(page);
  // The logout tests build on this one bind. Returning before it is logged would let a late login
  // bind land after the logout, where it would look like the logout's own request or spoil the
  // count of one.
  await expect.poll(async () => (await standInLog(request, '/UmengController/save/device_token')).length).toBe(1);
}

/** Consent, the login page and every sign-in road against the stand-in's accounts, and logout. */

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

test.describe('privacy consent', () => {
  test('first start: the consent dialog over home, back key blocked; refusal and back; agreeing starts the SDKs in order', async ({
    page,
  }) => {
    await page.goto('/home');
    await waitForHooks(page);
    const consent = page.getByTestId('privacy-consent');
    await expect(page.getByText('个人信息保护指引')).toBeVisible();
    await expect(consent).toContainText('《穹禾用户注册服务协议》');
    await page.screenshot({ path: 'shots/login-consent.png' });

    // Every step of this chain is optional, so a missing hook would make the press do nothing and
    // the check below would pass without testing anything. That is why `waitForHooks` has to come
    // before it.
    await page.evaluate(() => (window as unknown as H4Window).__platform?.get('backKey')?.press?.());
    await expect(page.getByText('个人信息保护指引')).toBeVisible();

    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('温馨提示')).toBeVisible();
    await expect(page.getByRole('button', { name: '暂不使用' })).toBeVisible();
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    // The exact match is needed here: the refusal dialog has a link reading 《个人信息保护指引》, which a
    // plain text search would also find, so the count would not be zero.
    await expect(page.getByText('个人信息保护指引', { exact: true })).toHaveCount(0);

    await page.waitForTimeout(350);
    await page.getByRole('link', { name: '《个人信息保护指引》' }).click();
    await expect(page.getByText('个人信息保护指引', { exact: true })).toBeVisible();
    // Reading the guide again is not consent: up to this point there may be no umeng call and no
    // stored answer, not even a stored false.
    expect(await platformCalls(page, 'umeng')).toEqual([]);
    expect(await storageGet(page, 'userAgreePrivacy')).toBeUndefined();

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByText('个人信息保护指引', { exact: true })).toHaveCount(0);
    // `wechat.registerApp` is the last start in the expected order, so once it is recorded the
    // four before it must be in the record too. That lets the order below be read once, without
    // polling.
    await expect
      .poll(async () => (await platformCalls(page)).map((c) => `${c.facility}.${c.method}`))
      .toEqual(expect.arrayContaining(['wechat.registerApp']));
    // Calls outside the five names are dropped, but repeats are kept, so the comparison fails on a
    // wrong order, a missing start and a start made twice.
    const order = (await platformCalls(page))
      .map((c) => `${c.facility}.${c.method}`)
      .filter((n) => ['umeng.init', 'push.register', 'alikit5.init', 'jdkit.init', 'wechat.registerApp'].includes(n));
    expect(order).toEqual(['umeng.init', 'push.register', 'alikit5.init', 'jdkit.init', 'wechat.registerApp']);
    const [jd] = await platformCalls(page, 'jdkit', 'init');
    expect(jd?.args[0]).toMatchObject({ appKey: '8f2c6a1e9d4b7053c1e8a6f2d9b4c705' });
    // the secret never reaches the call record
    expect(JSON.stringify(jd?.args)).not.toContain('2d7e9b4a1c6f8053e2a9d7c4b1f6e830');
    expect(await storageGet(page, 'userAgreePrivacy')).toBe(true);

    await page.reload();
    await waitForHooks(page);
    // Waiting for the home frame first gives the absence check its meaning: on a page that has not
    // drawn yet, a count of zero would pass at once.
    await homeReady(page);
    await expect(page.getByText('个人信息保护指引')).toHaveCount(0);
  });

  test('each agreement link opens its page with nothing over it; back brings the consent dialog again', async ({
    page,
  }) => {
    await page.goto('/home');
    await waitForHooks(page);
    // Takes the link text and the page heading separately because they can differ: the
    // registration link says 注册服务协议 while its page is headed 注册协议. The heading is looked up inside
    // the iframe, as locators on the outer page do not reach into it. The two calls below cover
    // both ways back, the page's button and the back key.
    const readAndReturn = async (link: string, heading: string, leave: 'button' | 'backKey', shot: string) => {
      await page.getByRole('link', { name: link }).click();
      await expect(page).toHaveURL(/\/appWebView/);
      await expect(page.frameLocator('iframe').getByRole('heading', { name: heading })).toBeVisible();
      // no dialog layer or mask is left over the page
      await expect(page.locator('.qh-dlg-layer')).toHaveCount(0);
      await page.screenshot({ path: `shots/login-consent-${shot}.png` });
      if (leave === 'button') await page.getByRole('button', { name: '返回' }).click();
      else await page.evaluate(() => (window as unknown as H4Window).__platform?.get('backKey')?.press?.());
      await expect(page).not.toHaveURL(/\/appWebView/);
      await expect(page.getByText('个人信息保护指引', { exact: true })).toBeVisible();
    };
    await readAndReturn('《穹禾用户注册服务协议》', '穹禾用户注册协议', 'button', 'registration');
    await readAndReturn('《隐私政策》', '穹禾隐私政策', 'backKey', 'privacy');

    // the returned dialog still blocks the back key, and agreeing still works
    await page.evaluate(() => (window as unknown as H4Window).__platform?.get('backKey')?.press?.());
    await expect(page.getByText('个人信息保护指引', { exact: true })).toBeVisible();
    expect(await platformCalls(page, 'umeng')).toEqual([]);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByText('个人信息保护指引', { exact: true })).toHaveCount(0);
    // The click returns before the app has finished handling it, so the stored consent and the
    // WeChat registration are polled for instead of read once.
    await expect.poll(() => storageGet(page, 'userAgreePrivacy')).toBe(true);
    await expect.poll(async () => (await platformCalls(page, 'wechat', 'registerApp')).length).toBe(1);
  });

  test('"暂不使用" closes the app and stores nothing', async ({ page }) => {
    await page.goto('/home');
    await waitForHooks(page);
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '暂不使用' }).click();
    await expect(page.getByTestId('app-exited')).toBeVisible();
    expect(await platformCalls(page, 'appExit', 'exit')).toHaveLength(1);
    // Checks the keys and not the value, so a refusal saved as false would fail here as well.
    expect(await storageKeys(page)).not.toContain('userAgreePrivacy');
    expect(await platformCalls(page, 'umeng')).toEqual([]);
  });
});

test.describe('login page', () => {
  test('the agreement tick comes first; review mode has no WeChat button', async ({ page }) => {
    await openConsented(page, '/login');
    await expect(page.getByText('使用微信账号登录')).toBeVisible();
    await page.screenshot({ path: 'shots/login-page.png' });
    // The tick is left out on purpose: the same click opens the phone page in `toPhonePage`, where
    // the agreement is ticked first, but here it may only bring up the reminder.
    await page.getByText('使用手机号码登录').click();
    await expect(page.getByText('请阅读并同意以下用户协议')).toBeVisible();
    await expect(page.getByTestId('phone-login-page')).toHaveCount(0);
  });

  test('review mode: no WeChat button and WeChat is not asked', async ({ page }) => {
    // The extra values are merged after the consent and seeded before the first load, so the page
    // starts in review mode and does not switch to it later.
    await openConsented(page, '/login', { appIsFormal: false });
    // The phone entry shows that the page has drawn; only then do the missing WeChat button and
    // the empty call list prove anything.
    await expect(page.getByText('使用手机号码登录')).toBeVisible();
    await expect(page.getByText('使用微信账号登录')).toHaveCount(0);
    expect(await platformCalls(page, 'wechat', 'isInstalled')).toEqual([]);
  });

  test('WeChat login sends scene "3" with the code, then "登录成功！"', async ({ page, request }) => {
    await openConsented(page, '/login');
    // The answer has to be in place before the WeChat button is clicked. It names no state, unlike
    // the next test, and the code given here is the one expected in the login request below.
    await page.evaluate(() =>
      (window as unknown as H4Window).__platform?.get('wechat')?.scriptAuth?.({ code: 'standin-o_e2e_wechat_1' }),
    );
    await page.getByTestId('agree-tick').click();
    await page.getByText('使用微信账号登录').click();
    await expect(page.getByText('登录成功！')).toBeVisible();
    const [login] = await standInLog(request, '/auth/login');
    expect(login?.method).toBe('POST');
    expect(login?.body).toMatchObject({ scene: '3', code: 'standin-o_e2e_wechat_1' });
    expect(typeof (await storageGet(page, 'token'))).toBe('string');
  });

  test('a WeChat answer for another request (wrong state) counts as a cancelled login', async ({ page, request }) => {
    await openConsented(page, '/login');
    // Only the state is wrong here; the code has the same form as in the successful login. The app
    // must therefore turn the answer down because of the state.
    await page.evaluate(() =>
      (window as unknown as H4Window).__platform
        ?.get('wechat')
        ?.scriptAuth?.({ code: 'standin-o_e2e_forged', state: 'not-ours' }),
    );
    await page.getByTestId('agree-tick').click();
    await page.getByText('使用微信账号登录').click();
    await expect(page.getByText('用户取消授权')).toBeVisible();
    // Read after the cancel message is up, when the answer has been handled. The empty log shows
    // that the code was dropped in the app and not refused by the server.
    expect(await standInLog(request, '/auth/login')).toEqual([]);
    expect(await storageGet(page, 'token')).toBeUndefined();
  });

  test('"登录遇到问题？联系客服吐槽!" opens WeChat customer service; back returns to the login page', async ({
    page,
  }) => {
    await openConsented(page, '/login');
    await page.getByText('登录遇到问题？联系客服吐槽!').click();
    const chat = page.getByTestId('wechat-kefu');
    await expect(chat).toBeVisible();
    await expect(chat.getByText('微信客服')).toBeVisible();
    await expect(chat.getByText('您好，欢迎咨询穹禾客服，请问遇到了什么问题？')).toBeVisible();
    const [call] = await platformCalls(page, 'wechat', 'openCustomerService');
    // Compares the whole argument list, so the call must carry exactly one object with these two
    // fields and nothing more.
    expect(call?.args).toEqual([
      { corpId: 'ww6b2f8d4e1c9a7035', url: 'https://work.weixin.qq.com/kfid/kfc3a7e9d1b5f2c8046' },
    ]);
    await page.screenshot({ path: 'shots/wechat-kefu.png' });
    await page.getByLabel('返回穹禾').click();
    await expect(chat).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();

    // the back key leaves the chat, not the login page
    await page.getByText('登录遇到问题？联系客服吐槽!').click();
    await expect(chat).toBeVisible();
    await page.evaluate(() => (window as unknown as H4Window).__platform?.get('backKey')?.press?.());
    await expect(chat).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});

test.describe('phone road', () => {
  test('registration of a new number with the fixed SMS code logs in and lands on home', async ({ page, request }) => {
    await openConsented(page, '/login');
    await toPhonePage(page);
    const next = page.getByTestId('phone-next').getByRole('button');
    await typeInto(page, 'phone-row', '1351111');
    await expect(next).toBeDisabled();
    // `fill` replaces what the field holds, so the row now contains these 11 digits alone and not
    // the 7 typed before followed by them. The button goes from disabled at 7 digits to enabled at
    // 11.
    await typeInto(page, 'phone-row', '13511112222');
    await expect(next).toBeEnabled();
    await page.screenshot({ path: 'shots/login-phone.png' });
    await next.click();
    await expect(page.getByText('验证码已发送，请注意查收！')).toBeVisible();
    await expect(page.getByTestId('register-page')).toBeVisible();
    await expect(page.getByTestId('sms-countdown')).toContainText('s后重新获取');

    // Pressed with both fields still empty: the button stays clickable and the missing code is
    // reported by a message, unlike the phone page, where the button is disabled.
    await page.getByRole('button', { name: '完成注册' }).click();
    await expect(page.getByText('请输入验证码')).toBeVisible();
    await typeInto(page, 'code-row', await smsCode(request, '13511112222'));
    await typeInto(page, 'password-row', 'qh888888');
    await page.getByRole('button', { name: '完成注册' }).click();
    await expect(page.getByText('登录成功！')).toBeVisible();
    // the new-user welfare page opens over home; "稍后再说" leaves it
    await expect(page.getByTestId('register-welfare-page')).toBeVisible();
    await page.getByRole('button', { name: '稍后再说' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await homeReady(page);

    expect(typeof (await storageGet(page, 'token'))).toBe('string');
    expect(await storageGet(page, 'tokenExpireTime')).toEqual(expect.any(Number));
    expect(await storageGet(page, 'userId')).toEqual(expect.stringMatching(/^\d+$/));
    expect(await storageGet(page, 'phone')).toBe('13511112222');
    const [reg] = await standInLog(request, '/auth/register');
    // `inviterCode` must be in the body with the value null. Leaving the field out would fail,
    // because a partial match still requires every field it lists.
    expect(reg?.body).toMatchObject({ phoneNumber: '13511112222', inviterCode: null });
    // a new account has no nickname or avatar: the state shows the defaults
    const state = await page.evaluate(() => (window as unknown as H4Window).__qh?.globalState?.());
    expect(state).toMatchObject({ nickname: '用户名', avatar: 'images/my/avator.png' });
  });

  test('"中国澳门(+853)" in "选择区号" sends countryCode "853"', async ({ page, request }) => {
    await openConsented(page, '/login');
    await toPhonePage(page);
    await page.getByTestId('country-chip').click();
    await expect(page.getByText('选择区号')).toBeVisible();
    // the wheel takes taps (a mouse click is read as the start of a drag)
    await page.locator('.adm-picker-view-column-item', { hasText: '中国澳门(+853)' }).tap();
    await page.getByText('确定').click();
    await expect(page.getByTestId('country-chip')).toHaveText(/\+853/);
    await typeInto(page, 'phone-row', '66123456789');
    await page.getByTestId('phone-next').getByRole('button').click();
    await expect(page.getByTestId('register-page')).toBeVisible();
    const [sms] = await standInLog(request, '/auth/sms-verification-codes');
    // The country code travels in its own field as plain digits: the chip shows +853, the request
    // carries "853", and the phone number has no prefix.
    expect(sms?.body).toMatchObject({ sceneId: 1, countryCode: '853', phoneNumber: '66123456789' });
  });

  test('the back key closes "选择区号" first and leaves the phone page as it was', async ({ page }) => {
    await openConsented(page, '/login');
    await toPhonePage(page);
    await typeInto(page, 'phone-row', '13800138000');
    await page.getByTestId('country-chip').click();
    const picker = page.locator('.adm-picker-popup');
    await expect(picker.getByText('选择区号')).toBeVisible();
    const pressBack = () => page.evaluate(() => (window as unknown as H4Window).__platform?.get('backKey')?.press?.());
    await pressBack();
    // Hidden is enough here: the check passes whether the picker is removed from the page or stays
    // in it unseen. The next two lines then show that the same press did not also leave the phone
    // page or clear the number.
    await expect(picker).toBeHidden();
    await expect(page.getByTestId('phone-login-page')).toBeVisible();
    await expect(page.getByTestId('phone-row').locator('input')).toHaveValue('13800138000');
    // nothing is left over it: the next press leaves the page
    await pressBack();
    await expect(topPage(page).getByTestId('phone-login-page')).toHaveCount(0);
    await expect(page.getByText('使用手机号码登录')).toBeVisible();
  });

  test('a known number logs in by password; the profile call reports the push token and the device', async ({
    page,
    request,
  }) => {
    // from the home frame, which has recorded the device by then
    await openConsented(page, '/home');
    await homeReady(page);
    await page.getByTestId('nav-User').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await toPhonePage(page);
    await typeInto(page, 'phone-row', '13800138000');
    await page.getByTestId('phone-next').getByRole('button').click();
    await expect(page.getByTestId('password-login-page')).toBeVisible();
    const login = page.getByRole('button', { name: '登录', exact: true });
    await expect(login).toBeDisabled();
    await typeInto(page, 'password-row', 'qh123456');
    await login.click();
    await expect(page.getByText('登录成功！')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    const [pw] = await standInLog(request, '/auth/password-login');
    // An exact comparison, unlike the partial ones used for the other login roads: any extra field
    // in the password login body fails the test.
    expect(pw?.body).toEqual({ phoneNumber: '13800138000', password: 'qh123456' });
    // The login loads the profile, and so does the 我的 tab it lands on: each load reports the device
    // and binds the token, in either order.
    await expect.poll(async () => (await standInLog(request, '/device/report')).length).toBeGreaterThanOrEqual(1);
    const [report] = await standInLog(request, '/device/report');
    expect(report?.body).toMatchObject({
      platform: 'android',
      deviceId: null,
      deviceName: 'Pixel 8',
      appVersion: '1.0.0',
    });
    expect(String(report?.body.deviceVersion)).toBe('SDK 34;android 14');
    await expect
      .poll(async () => (await standInLog(request, '/UmengController/save/device_token')).length)
      .toBeGreaterThanOrEqual(1);
    const binds = await standInLog(request, '/UmengController/save/device_token');
    const token = String(binds[0]?.body.device_token);
    expect(token).toMatch(/^[0-9a-f]{44}$/);
    // The number of binds is left open, so each one is checked: all must carry the token of the
    // first, for the same user. Two loads that reported different tokens would fail here.
    for (const bind of binds) expect(bind.body).toMatchObject({ user_id: '1', system: 'Android', device_token: token });
  });

  test('reset: mismatched passwords are refused; the SMS code resets and logs in', async ({ page, request }) => {
    await openConsented(page, '/login');
    await toPhonePage(page);
    await typeInto(page, 'phone-row', '13900139000');
    await page.getByTestId('phone-next').getByRole('button').click();
    await page.getByText('忘记密码？去重置>').click();
    await expect(page.getByTestId('reset-page')).toBeVisible();
    const next = page.getByRole('button', { name: '下一步' });
    // Pressed with both password fields empty, which must ask for a new password and not go on to
    // the SMS step.
    await next.click();
    await expect(page.getByText('请设置新密码')).toBeVisible();
    await typeInto(page, 'new-password-row', 'abc12345');
    await typeInto(page, 'again-password-row', 'abc12346');
    await next.click();
    await expect(page.getByText('两次输入的密码不一致！')).toBeVisible();
    // No code may be requested while the passwords differ: abc12345 against abc12346 stops on this
    // page. Once the second field is corrected, the same button leads to the code page.
    expect(await standInLog(request, '/auth/sms-verification-codes')).toEqual([]);
    await typeInto(page, 'again-password-row', 'abc12345');
    await next.click();
    await expect(page.getByTestId('confirm-reset-page')).toBeVisible();
    await typeInto(page, 'code-row', await smsCode(request, '13900139000'));
    await page.getByRole('button', { name: '进入APP' }).click();
    await expect(page.getByText('登录成功！')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    const [reset] = await standInLog(request, '/auth/reset-password');
    expect(reset?.method).toBe('POST');
    expect(reset?.body).toMatchObject({ phoneNumber: '13900139000', newPassword: 'abc12345' });
  });

  test('a failing identity lookup keeps the user on the phone page with the toast', async ({ page, request }) => {
    await openConsented(page, '/login');
    await toPhonePage(page);
    // The 502 is set up for the identity path before the button is pressed, as that press triggers
    // the lookup. The status shows up again in the message, 服务器异常: 502.
    await request.post('/__control/next', { data: { path: '/auth/identity', status: 502, body: 'Bad Gateway 502' } });
    await typeInto(page, 'phone-row', '13800138000');
    await page.getByTestId('phone-next').getByRole('button').click();
    await expect(page.getByText('服务器异常: 502')).toBeVisible();
    await expect(page.getByTestId('phone-login-page')).toBeVisible();
    // The identity answer decides between the password page and registration by SMS, so without
    // one no code may be sent.
    expect(await standInLog(request, '/auth/sms-verification-codes')).toEqual([]);
  });
});

test.describe('guards and logout', () => {
  test('a visitor: 我的 opens the login page with 首页 still selected; "/cloudIndex" shows the login page', async ({
    page,
  }) => {
    await openConsented(page, '/home');
    await homeReady(page);
    await page.getByTestId('nav-User').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await homeReady(page);
    await expect(page.getByTestId('nav-index')).toHaveAttribute('aria-selected', 'true');
    await page.goto('/cloudIndex');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Differs from the path above only in the capital I: route names are case-sensitive, so this
    // one ends on the page for unknown addresses and not on the login page.
    await page.goto('/cloudindex');
    await expect(page.getByText('访问失败')).toBeVisible();
    await expect(page.getByText('该页面不存在')).toBeVisible();
  });

  test('logout sends the push token as "", keeps the consent, formal mode, module set and phone, and starts home over', async ({
    page,
    request,
  }) => {
    await passwordLoginOnHome(page, request);

    // `waitForHooks` does not wait for `logOut`, and the optional call below would quietly skip
    // the logout if the hook were not there yet.
    await page.waitForFunction(() => !!(window as unknown as H4Window).__qh?.logOut);
    await page.evaluate(() => (window as unknown as H4Window).__qh?.logOut?.());
    await expect(page).toHaveURL(/\/home$/);
    const binds = await standInLog(request, '/UmengController/save/device_token');
    // The log already holds the bind from the login, so the last entry is the one to look at: the
    // same user, now with an empty token.
    expect(binds.at(-1)?.body).toMatchObject({ device_token: '', user_id: '1' });
    // Both sides are sorted, as the order of the keys does not matter. An exact list catches a
    // login value left behind, such as `token`, as well as a kept value that was lost.
    expect((await storageKeys(page)).sort()).toEqual(KEPT_BY_LOGOUT);
    expect(await storageGet(page, 'isDebugMode')).toBe(false);
    expect(await storageGet(page, 'moduleUid')).toBe('qh-m-20250601');
    expect(await platformCalls(page, 'push', 'disable')).toHaveLength(1);
    // the frame starts over: one more version check
    await homeReady(page);
    // Two is the total for the test: one check from the home frame after the login and one from
    // the frame that starts after the logout.
    await expect.poll(async () => (await standInLog(request, '/getSystemVersionList')).length).toBe(2);

    // the phone page offers the stored number again
    await page.goto('/login');
    await toPhonePage(page);
    await expect(page.getByTestId('phone-row').locator('input')).toHaveValue('13800138000');
  });

  test('logout after the login expired: no expiry notice, no unbind, and the phone is still offered', async ({
    page,
    request,
  }) => {
    await passwordLoginOnHome(page, request);

    await page.waitForFunction(() => !!(window as unknown as H4Window).__qh?.logOut);
    // The expiry and the logout in one step: a request of the home frame between the two would find the
    // expired login first, which is the other road (the expiry notice), not this one.
    await page.evaluate(async () => {
      const qh = (window as unknown as H4Window).__qh;
      // set in memory at once; the write to disk goes in call order with the logout's own
      void qh?.storageSet?.('tokenExpireTime', Date.now() - 1000);
      // Awaited inside the page, so the step ends only when the logout has finished and the checks
      // below see its result.
      await qh?.logOut?.();
    });
    await expect(page).toHaveURL(/\/home$/);
    await homeReady(page);
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
    // The one entry is the bind that `passwordLoginOnHome` waited for. A second would mean that
    // the logout sent an unbind although the login had already run out.
    expect(await standInLog(request, '/UmengController/save/device_token')).toHaveLength(1);
    expect((await storageKeys(page)).sort()).toEqual(KEPT_BY_LOGOUT);

    // Loads the app anew after the expired logout, to show that this road keeps the phone number
    // in storage just as the normal logout does.
    await page.goto('/login');
    await toPhonePage(page);
    await expect(page.getByTestId('phone-row').locator('input')).toHaveValue('13800138000');
  });
});
