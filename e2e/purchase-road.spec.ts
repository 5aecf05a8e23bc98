import { expect, test, type Frame, type Page } from '@playwright/test';
import { apiBase, expectToast, logged, platformCalls, signIn, start, type HookWindow } from './eventHelpers';
import { LONG_JOURNEY_MS } from './limits';
import { topPage } from './topPage';

/**
 * The purchase road: a product converted by the stand-in server and opened where it belongs (the
 * Taobao and JD stand-ins, a mini program, another app, the in-app web page), the platform
 * authorisation on the way, the in-app web page itself and the share panel with its poster.
 * No product page exists yet, so the road is driven through the test hooks of the e2e build.
 */

type JsonMap = Record<string, unknown>;

/**
 * The members are optional and called with `?.`, so a hook that is not registered does nothing at
 * the call and shows up only in a later assertion. That is why `ready` waits for the hooks first.
 */
interface RoadHooks {
  changelink?: (platform: string, args?: JsonMap) => Promise<unknown>;
  openWebView?: (url: string, args?: JsonMap) => Promise<void>;
  bottomShare?: (opts: JsonMap) => Promise<void>;
  storageGet?: (key: string) => unknown;
}

/**
 * Returns names only, because functions cannot be passed out of `page.evaluate`. With no `__qh`
 * yet the list is empty, so this can be polled while the app is still loading.
 */
const hooks = (page: Page) => page.evaluate(() => Object.keys((window as unknown as HookWindow).__qh ?? {}));

/**
 * Waits for `changelink` to be registered before signing in. Leaving out `userId` keeps the app in
 * the visitor's state, which the login test relies on.
 */
async function ready(page: Page, userId?: number): Promise<void> {
  await start(page);
  await expect.poll(() => hooks(page)).toContain('changelink');
  if (userId !== undefined) await signIn(page, userId);
}

/** Starts a conversion as a buy button does; the result is not awaited (dialogs may stand in its way). */
async function tapBuy(page: Page, platform: string, args: JsonMap): Promise<void> {
  // `page.evaluate` waits for a promise its function returns. The braces and `void` keep this one
  // inside the browser; otherwise the test would hang on a dialog that it has to answer itself in
  // a later step.
  await page.evaluate(
    ([p, a]) => {
      void (window as unknown as { __qh?: RoadHooks }).__qh?.changelink?.(p, a);
    },
    [platform, args] as const,
  );
}

/**
 * Sets the authorisation directly on the server, so a test can begin behind that step without
 * walking through the pages. The name is the Chinese label, such as 淘宝, not a short code like
 * `jd`.
 */
async function authorise(page: Page, userId: number, platformName: string): Promise<void> {
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId, platformName } });
}

async function markInstalled(page: Page, schemes: string[]): Promise<void> {
  await page.evaluate((s) => {
    (window as unknown as HookWindow).__platform?.get('appLinks')?.setInstalled?.(s);
  }, schemes);
}

/** The web view's frame once it shows a document other than the empty one. */
async function webFrame(page: Page, urlPart: string): Promise<Frame> {
  // Only embedded frames count, so the app's own address can never match. Outside sites are served
  // under a path that holds scheme and host, hence parts such as `/https/u.example/` with slashes
  // on both sides.
  let frame: Frame | undefined;
  await expect
    .poll(() => {
      frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(urlPart));
      return frame !== undefined;
    })
    .toBe(true);
  // Cannot be reached once the poll has passed; it narrows the type, since the compiler does not
  // follow the assignment made inside the callback.
  if (!frame) throw new Error(`no web view frame with ${urlPart}`);
  return frame;
}

/**
 * Gives the first argument of the first recorded call, so later calls to the same method go
 * unnoticed. A call whose first argument is undefined counts as not made yet.
 */
async function firstCallArg(page: Page, facility: string, method: string): Promise<unknown> {
  let arg: unknown;
  // `toPass` without options keeps retrying until the test's own timeout, not the shorter one of
  // `expect`, so a call that never comes ends as a test timeout.
  await expect(async () => {
    arg = (await platformCalls(page, facility, method))[0]?.[0];
    expect(arg).toBeDefined();
  }).toPass();
  return arg;
}

test('a Taobao product is converted and ends in the Taobao stand-in with the converted address', async ({ page }) => {
  await ready(page, 2);
  await authorise(page, 2, '淘宝');
  await tapBuy(page, '淘宝', { itemId: '689571234520' });

  const opened = (await firstCallArg(page, 'alikit5', 'openByUrl')) as JsonMap;
  // The address handed to `openByUrl` comes out of the conversion, so the request is already
  // logged here and one read is enough. `platformParams` is sent as an empty object although the
  // tap gave none.
  const [conversion] = await logged(page, '/products/link');
  expect(conversion?.body).toEqual({ productId: '689571234520', platformName: '淘宝', platformParams: {} });
  expect(String(opened.url)).toMatch(/^https:\/\/s\.click\.taobao\.com\/t\?e=/);
  expect(String(opened.url)).toContain('pid=mm_2_');

  // In the browser the Taobao stand-in shows the converted address in the in-app web page.
  await expect(page).toHaveURL(/\/appWebView/);
  const frame = await webFrame(page, '/https/s.click.taobao.com/');
  await expect(frame.getByText('正在前往淘宝')).toBeVisible();
  await expect(frame.getByText(String(opened.url))).toBeVisible();

  // Without the Taobao app the jump into it is refused and the page stays.
  await frame.locator('#open-app').click();
  await expectToast(page, '你还未安装该应用，请安装后再次尝试打开。');
  await expect(page).toHaveURL(/\/appWebView/);

  // With the app installed the address goes to the app and the page closes.
  await markInstalled(page, ['tbopen']);
  // The same button on the same page now succeeds, so the installed schemes are looked up at each
  // click and the earlier refusal is not remembered.
  await frame.locator('#open-app').click();
  const launched = await firstCallArg(page, 'alikit5', 'launchUrl');
  // The launched address must end in the `itemId` given to `tapBuy`, 689571234520, so the product
  // is followed from the tap through to the app.
  expect(launched).toMatch(/^tbopen:\/\/m\.taobao\.com\/tbopen\/index\.html\?.*&id=689571234520$/);
  await expect(page).not.toHaveURL(/\/appWebView/);
});

test('a visitor who taps buy lands on the login page and nothing is sent', async ({ page }) => {
  await ready(page);
  await tapBuy(page, '京东', { itemId: '100012043978' });
  // The redirect is awaited first; the two empty logs below are read once and mean something only
  // after the tap has been dealt with.
  await expect(page).toHaveURL(/\/login/);
  expect(await logged(page, '/platforms')).toEqual([]);
  expect(await logged(page, '/products/share')).toEqual([]);
});

test("buying on JD: authorisation through JD's page and the app's scheme, the inviter question, then the JD app", async ({
  page,
}) => {
  // user 3 has no inviter and JD not yet authorised
  await ready(page, 3);
  await tapBuy(page, '京东', { itemId: '100012043978' });

  await expect(page.getByText('需完成京东平台授权')).toBeVisible();
  await expect(page.getByText('稍后再说')).toBeVisible();
  // With the prompt on screen the platform and provider lookups are done, while `/products/share`
  // is still empty: the authorisation check stands before the conversion.
  const [list] = await logged(page, '/platforms');
  expect(list?.query).toEqual({ platformName: '京东' });
  expect(await logged(page, '/provider-selection')).toHaveLength(1);
  expect(await logged(page, '/products/share')).toEqual([]);

  await page.getByText('去授权').click();
  await expect(page.getByText('京东授权配置')).toBeVisible();
  // Other provider cards may carry the same status and button texts, so everything is looked up
  // inside this one. The locator is evaluated anew at each use and therefore also finds the card
  // after its status has changed.
  const official = page.getByTestId('provider-card').filter({ hasText: '京东联盟官方渠道' });
  await expect(official.getByText('渠道未授权')).toBeVisible();

  // A forged return through the scheme submits nothing.
  await page.evaluate(() => {
    // Delivered before 授权返利 is tapped, so no attempt is open that it could belong to. Its effect
    // is checked further down, in the list of submitted codes.
    (window as unknown as HookWindow).__platform
      ?.get('deepLinks')
      ?.deliver?.('qionghe://qh?event=jdsq&code=forged&state=jd');
  });

  await official.getByText('授权返利').click();
  await expect(page.getByText('是否已完成授权？')).toBeVisible();
  // JD's page opens in the system browser (its stand-in lies above the app) with a fresh state.
  await expect(page.getByTestId('system-browser')).toBeVisible();
  const jd = await webFrame(page, '/https/open-oauth.jd.com/');
  await expect(jd.getByText('穹禾 申请使用你的京东账号')).toBeVisible();
  await jd.locator('#jd-authorise').click();
  // JD hands the code back through the app's scheme: the browser goes, the app is back.
  await expect(page.getByTestId('system-browser')).toHaveCount(0);

  // Comparing the whole list of POST bodies proves two things at once: exactly one code was
  // submitted, and it has 24 hex digits. "forged" fits neither the length nor the digits, so an
  // earlier submission of it would fail here.
  await expect
    .poll(async () => (await logged(page, '/authorization')).filter((e) => e.method === 'POST').map((e) => e.body))
    .toEqual([{ rawData: { code: expect.stringMatching(/^[0-9a-f]{24}$/) as unknown } }]);
  const [submit] = (await logged(page, '/authorization')).filter((e) => e.method === 'POST');
  expect(submit?.body).not.toMatchObject({ rawData: { code: 'forged' } });

  // Answers the question raised by 授权返利, which waited underneath the browser. It is tapped only
  // after the submission is logged, because the card is expected to read 渠道已授权 right afterwards.
  await page.getByRole('button', { name: '已完成', exact: true }).click();
  await expect(official.getByText('渠道已授权')).toBeVisible();
  await page.locator('.adm-nav-bar-back').click();

  // Back on the product: the inviter question comes first on the first purchase.
  await tapBuy(page, '京东', { itemId: '100012043978' });
  await expect(page.getByText('温馨提示')).toBeVisible();
  await expect(page.getByPlaceholder('填写邀请码')).toBeVisible();
  await page.getByText('以后再填').click();

  const opened = (await firstCallArg(page, 'jdkit', 'openJDUrl')) as JsonMap;
  // JD is converted through `/products/share` with the short code `jd`, although the tap passed
  // 京东; Taobao goes through `/products/link` with the Chinese name.
  const [share] = await logged(page, '/products/share');
  expect(share?.body).toEqual({ platform: 'jd', productId: '100012043978' });
  expect(String(opened.url)).toMatch(/^https:\/\/u\.jd\.com\//);
  // Putting the question off leaves `false` in storage. `signedIn` in rankings.spec.ts writes the
  // same value up front, so that its purchase is not held up by the question.
  expect(
    await page.evaluate(() => (window as unknown as { __qh?: RoadHooks }).__qh?.storageGet?.('buyNeedInviteCode')),
  ).toBe(false);
});

test("the JD prompt's flow: JD's page in the in-app web page returns through the scheme and closes", async ({
  page,
}) => {
  await ready(page, 1);
  // Here the promise is returned and so awaited. That works only because `empower` resolves
  // without waiting for the dialog's answer, which is given two steps later.
  await page.evaluate(() =>
    (window as unknown as { __qh?: { empower?: (f: string) => Promise<void> } }).__qh?.empower?.('jd'),
  );
  await expect(page.getByText('京东未授权')).toBeVisible();
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page).toHaveURL(/\/appWebView/);
  await expect(page.getByTestId('web-title')).toHaveText('京东账号授权');
  const jd = await webFrame(page, '/https/open-oauth.jd.com/');
  await jd.locator('#jd-authorise').click();

  await expectToast(page, '授权成功');
  await expect(page).not.toHaveURL(/\/appWebView/);
  const posts = (await logged(page, '/authorization')).filter((e) => e.method === 'POST');
  expect(posts).toHaveLength(1);
  expect(posts[0]?.body).toMatchObject({ rawData: { code: expect.stringMatching(/^[0-9a-f]{24}$/) as unknown } });
  // The same return once more finds no attempt: nothing more is sent.
  const link = await page.evaluate(() => {
    // The state differs with every attempt, so the real return address is taken from the recorded
    // calls, the latest one first in line. Anything but a string becomes '', which the pattern
    // below rejects before it is delivered again.
    const calls = (window as unknown as HookWindow).__platform?.calls('deepLinks', 'link') ?? [];
    const last = calls[calls.length - 1]?.args[0];
    return typeof last === 'string' ? last : '';
  });
  expect(link).toMatch(/^qionghe:\/\/qh\?event=jdsq&code=[0-9a-f]+&state=[0-9a-f]{32}$/);
  await page.evaluate((l) => {
    (window as unknown as HookWindow).__platform?.get('deepLinks')?.deliver?.(l);
  }, link);
  // A request that must not happen cannot be polled for: the count is already 1 and would pass at
  // once. The pause gives a second POST time to reach the log.
  await page.waitForTimeout(300);
  expect((await logged(page, '/authorization')).filter((e) => e.method === 'POST')).toHaveLength(1);
});

test("a WeChat mini program, another app's address with its retry, and the copy scene", async ({ page, context }) => {
  // The last step reads the clipboard from inside the page, which the browser refuses or asks
  // about without these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await ready(page, 2);

  await tapBuy(page, '腾讯云选', { itemId: '2400917733' });
  const mini = await firstCallArg(page, 'wechat', 'launchMiniProgram');
  // The tapped `itemId` returns as `spuId` in the path. `toMatchObject` allows further fields in
  // the launch options.
  expect(mini).toMatchObject({
    username: 'gh_5b1f3e7a9c20',
    path: '/pages/goods/detail?spuId=2400917733&from=qh_2',
    type: 'release',
  });

  await tapBuy(page, '抖音', { itemId: '3699025174520136671', platformParams: { roomId: 'r9' } });
  await expectToast(page, '你还未安装该应用，请安装后再次尝试打开。');
  // The first conversion carries the caller's `roomId` alone; when its address cannot be opened, a
  // second one adds `platform: 1` and keeps `roomId`. The toast comes after both, so the log is
  // complete, and `slice(-2)` leaves out earlier conversions.
  const links = (await logged(page, '/products/link')).map((e) => e.body.platformParams);
  expect(links.slice(-2)).toEqual([{ roomId: 'r9' }, { platform: 1, roomId: 'r9' }]);

  await tapBuy(page, '美团', { itemId: '80015502', scene: 'copy' });
  await expectToast(page, '复制成功');
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('【美团】');
});

test('the in-app web page: cover until loaded, title, title-bar buttons, shopping links and app addresses', async ({
  page,
}) => {
  // A long road of many pages in the web page: on a loaded machine it ran past the default 30 s.
  test.setTimeout(LONG_JOURNEY_MS);
  await ready(page, 2);
  const origin = new URL(page.url()).origin;
  // The `delay` parameter holds the page back, so that the cover can be checked and photographed
  // before the title arrives. The app's own origin serves the page.
  await page.evaluate(
    (u) => (window as unknown as { __qh?: RoadHooks }).__qh?.openWebView?.(u),
    `${origin}/srv/main/h5/qhAppPage/shopping-festival.html?delay=1200`,
  );
  await expect(page.getByTestId('web-cover')).toBeVisible();
  await expect(page.getByText('加载中……')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/web-page-loading.png' });

  await expect(page.getByTestId('web-title')).toHaveText('618年中狂欢 · 大额神券');
  await expect(page.getByTestId('web-cover')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(page.getByRole('button', { name: '刷新' })).toBeVisible();
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible();
  const frame = await webFrame(page, 'shopping-festival');
  await expect(frame.getByText('今日必抢')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/web-page.png' });

  // A javascript: link is never followed.
  await frame.locator('#js-link').click();
  await expect(page.getByTestId('web-title')).toHaveText('618年中狂欢 · 大额神券');

  // Within the maker's pages: back steps back in the web history.
  await frame.locator('#rules').click();
  await expect(page.getByTestId('web-title')).toHaveText('返利规则说明');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('web-title')).toHaveText('618年中狂欢 · 大额神券');
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByTestId('web-title')).toHaveText('618年中狂欢 · 大额神券');

  // Another app's address the phone lacks: the toast, and the page stays.
  const festival = await webFrame(page, 'shopping-festival');
  await festival.locator('#mt-app').click();
  await expectToast(page, '你还未安装该应用，请安装后再次尝试打开。');

  // A JD short link leaves for the JD app and closes the page.
  await festival.locator('#jd-item').click();
  const jd = (await firstCallArg(page, 'jdkit', 'openJDUrl')) as JsonMap;
  expect(jd.url).toBe('https://u.jd.com/qh618Jd');

  // "tbopen://" with the Taobao app installed goes to alikit5's launchUrl; no page is pushed.
  await page.goto('/home');
  // `page.goto` is a full load and discards everything on `window`. The hooks are therefore
  // awaited again, and `tbopen` is marked as installed only afterwards.
  await expect.poll(() => hooks(page)).toContain('openWebView');
  await markInstalled(page, ['tbopen']);
  await page.evaluate(() =>
    (window as unknown as { __qh?: RoadHooks }).__qh?.openWebView?.('tbopen://m.taobao.com/tbopen/index.html?id=1'),
  );
  expect(await firstCallArg(page, 'alikit5', 'launchUrl')).toBe('tbopen://m.taobao.com/tbopen/index.html?id=1');
  await expect(page).toHaveURL(/\/home/);
});

test('a page opened over the web page through the bridge: back shows the inner page, closing calls onClose once', async ({
  page,
}) => {
  await ready(page, 2);
  const origin = new URL(page.url()).origin;
  await page.evaluate((u) => {
    const w = window as unknown as { __qh?: RoadHooks; webClosed?: number };
    // The callback is created inside the page because functions cannot be handed to `evaluate`,
    // and the counter sits on `window` so later calls can read it. Starting at 0 tells "not
    // called" from "never set up"; a full page load would lose it.
    w.webClosed = 0;
    void w.__qh?.openWebView?.(u, {
      onClose: () => {
        w.webClosed = (w.webClosed ?? 0) + 1;
      },
    });
  }, `${origin}/srv/main/h5/qhAppPage/shopping-festival.html`);
  const closedCount = () => page.evaluate(() => (window as unknown as { webClosed?: number }).webClosed);
  const festival = await webFrame(page, 'shopping-festival');
  await festival.locator('#rules').click();
  await expect(page.getByTestId('web-title')).toHaveText('返利规则说明');
  const rules = await webFrame(page, 'rebate-rules');
  // The bridge object belongs to the inner document's window, not the app's, and may arrive after
  // the frame has its address, so it is awaited before use.
  await rules.waitForFunction(() => !!(window as unknown as { SkyGrainApi?: unknown }).SkyGrainApi);
  await rules.evaluate(() =>
    (window as unknown as { SkyGrainApi: { callHandler(a: unknown): Promise<unknown> } }).SkyGrainApi.callHandler({
      method: 'openRoutePage',
      param: { route: '/userEmpowerManage' },
    }),
  );
  await expect(page.getByText('授权管理')).toBeVisible();
  // The title is gone from the top page, yet `onClose` has not run: the web page is covered, not
  // closed.
  await expect(topPage(page).getByTestId('web-title')).toHaveCount(0);
  expect(await closedCount()).toBe(0);

  // System back: the web page is where the user left it, without the loading cover.
  await page.goBack();
  // The title must be that of the rules page, the second document. A web view built anew would
  // show the festival page it was opened with.
  await expect(page.getByTestId('web-title')).toHaveText('返利规则说明');
  await expect(page.getByTestId('web-cover')).toHaveCount(0);
  await expect((await webFrame(page, 'rebate-rules')).locator('body')).toBeVisible();
  expect(await closedCount()).toBe(0);

  // The kept web view still has the page it came from: 返回 goes back inside it first, then closes.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('web-title')).not.toHaveText('返利规则说明');
  expect(await closedCount()).toBe(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).not.toHaveURL(/\/appWebView/);
  await expect.poll(closedCount).toBe(1);
  expect(await closedCount()).toBe(1);
});

test('closing the web page after going further inside it returns to the page below at once', async ({ page }) => {
  await ready(page, 2);
  const origin = new URL(page.url()).origin;
  await page.evaluate(
    (u) => (window as unknown as { __qh?: RoadHooks }).__qh?.openWebView?.(u),
    `${origin}/srv/main/h5/qhAppPage/shopping-festival.html`,
  );
  await (await webFrame(page, 'shopping-festival')).locator('#rules').click();
  await expect(page.getByTestId('web-title')).toHaveText('返利规则说明');
  // The web history holds two documents here. 返回 would step back to the first, while 关闭 must leave
  // both with one tap.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/home/);
  await expect(page.getByTestId('web-title')).toHaveCount(0);
});

test('the share panel: copy only, and the poster with its QR code saved as PNG', async ({ page }) => {
  await ready(page, 2);
  const share = (opts: JsonMap) =>
    page.evaluate((o) => (window as unknown as { __qh?: RoadHooks }).__qh?.bottomShare?.(o), opts);

  await share({ copyContent: 'https://qh.cn/s/abc123' });
  const panel = page.getByTestId('bottom-share');
  // An array in `toHaveText` fixes number and order, so without `QRcodeUrl` there is exactly one
  // button and no poster to save.
  await expect(panel.getByRole('button')).toHaveText(['复制链接']);
  await panel.getByRole('button', { name: '复制链接' }).click();
  await expectToast(page, '复制成功，快去分享吧！');
  await page.keyboard.press('Escape');
  // The first panel has to be gone before the second opens, or `bottom-share` would match twice.
  // The fixed point assumes a panel that does not reach up to y = 120.
  await page.mouse.click(187, 120);
  await expect(page.getByTestId('custom-dialog')).toHaveCount(0);

  await share({ copyContent: 'https://qh.cn/i/QH5R7T', QRcodeUrl: 'https://qh.cn/i/QH5R7T' });
  await expect(page.getByTestId('qrcode')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('bottom-share').getByRole('button')).toHaveText(['复制链接', '保存海报']);
  // The copy toast must be off the screen before the picture is taken and the next toast is
  // awaited; it may outlast the default timeout of 5 seconds.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0, { timeout: 8000 });
  await page.screenshot({ path: 'test-results/shots/share-panel.png' });

  await page.getByRole('button', { name: '保存海报' }).click();
  await expectToast(page, '保存成功');
  const saved = await page.evaluate(() => {
    const g = (window as unknown as HookWindow).__platform?.get('gallery');
    return (g?.saved?.() ?? []) as { mime: string; size: number; head: number[] }[];
  });
  expect(saved).toHaveLength(1);
  expect(saved[0]?.mime).toBe('image/png');
  // These are the first four bytes of the PNG signature, so the content is checked as well as the
  // declared type. The size floor then rules out a file with a valid head and hardly any picture.
  expect(saved[0]?.head.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(saved[0]?.size).toBeGreaterThan(10_000);
});

test('saving the poster with the gallery permission refused: the dialog, the toast and the settings page', async ({
  page,
}) => {
  await ready(page, 2);
  await page.evaluate((o) => (window as unknown as { __qh?: RoadHooks }).__qh?.bottomShare?.(o), {
    copyContent: 'https://qh.cn/i/QH5R7T',
    QRcodeUrl: 'https://qh.cn/i/QH5R7T',
  });
  await expect(page.getByTestId('qrcode')).toHaveAttribute('data-ready', 'true');
  // The permissions stand-in is there once the panel's code has loaded.
  await page.evaluate(() => {
    const p = (window as unknown as HookWindow).__platform?.get('permissions');
    if (!p?.setPermission) throw new Error('no permissions stand-in');
    p.setPermission('photos', 'denied');
    p.setPermission('storage', 'denied');
  });
  await page.getByRole('button', { name: '保存海报' }).click();
  await expect(page.getByText('保存到本地')).toBeVisible();
  await expect(page.getByText('需要您授予相册和储存读写权限以使用保存相册或视频等功能')).toBeVisible();
  await page.getByTestId('custom-alert').getByRole('button', { name: '确认' }).click();
  await expectToast(page, '相册存储权限被关闭，请在设置中手动开启');
  // Opening the settings may follow the toast, so the calls are polled; exactly one is expected.
  await expect.poll(() => platformCalls(page, 'permissions', 'openAppSettings').then((c) => c.length)).toBe(1);
  const saved = await page.evaluate(() => {
    const g = (window as unknown as HookWindow).__platform?.get('gallery');
    return (g?.saved?.() ?? []) as unknown[];
  });
  expect(saved).toHaveLength(0);
});
