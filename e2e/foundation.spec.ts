import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

/**
 * The foundation in a real browser against the stand-in: the request function's failure toasts,
 * the web transport, the sealed token, debug mode with its console and the development switch.
 * Requests are made through the app's own request function (`window.__qh`, test builds only).
 */

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * The reply describes the request as the server saw it (origin, method, body, withToken), so a
 * test can check the sending side from the returned data.
 */
const ECHO = '/probe/echo';

/** What the test build puts on the page (src/lib/testHooks.ts). */
interface QhWindow {
  /**
   * Each hook is optional because they do not all appear at the same moment after a load.
   */
  __qh?: {
    request?: (path: string, opts?: Record<string, unknown>) => Promise<unknown>;
    storageGet?: (key: string) => unknown;
    storageSet?: (key: string, value: unknown) => Promise<void>;
    logs?: () => string[];
  };
  __qhHttpTimeoutMs?: number;
}

/**
 * Writes the values before the app's own scripts run, under the key prefix its storage uses. They
 * are JSON-encoded, so true is stored as the text true and a string would keep its quotes.
 */
async function seedStorage(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((v) => {
    // Seed once per test; a reload must see what the app itself saved since.
    if (sessionStorage.getItem('qh-seeded')) return;
    // sessionStorage lasts through a reload but is empty in the fresh browser context each test
    // gets, which makes it fit as the "already seeded" mark.
    sessionStorage.setItem('qh-seeded', '1');
    for (const [k, val] of Object.entries(v)) window.localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(val));
  }, values);
}

/**
 * Seeds the privacy consent for every caller. The caller's values are spread last, so a test can
 * override it.
 */
async function openApp(page: Page, values: Record<string, unknown> = {}) {
  await seedStorage(page, { userAgreePrivacy: true, ...values });
  await page.goto('/');
  await waitForHooks(page);
}

/**
 * Covers the request hook only; a test that reads storage right after a load has to poll for it.
 */
function waitForHooks(page: Page) {
  return page.waitForFunction(() => (window as unknown as QhWindow).__qh?.request !== undefined);
}

/**
 * Path and options go in as one serialised argument, since the page function cannot see variables
 * of the test. A missing hook gives undefined, which toBeNull rejects, so it cannot pass for a
 * failed request.
 */
function request(page: Page, path: string, opts: Record<string, unknown> = {}): Promise<unknown> {
  return page.evaluate(([p, o]) => (window as unknown as QhWindow).__qh?.request?.(p, o), [path, opts] as const);
}

/**
 * The path is itself a query value here, so its slashes have to be encoded.
 */
async function standInLog(api: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  return (await (await api.get(`/__control/log?path=${encodeURIComponent(path)}`)).json()) as LoggedRequest[];
}

/**
 * Sets up the reply to the next ECHO request. It must be called before that request is sent.
 */
async function scriptNext(api: APIRequestContext, reply: { status?: number; body?: unknown; delay?: number }) {
  await api.post('/__control/next', { data: { path: ECHO, ...reply } });
}

// Log and scripted replies live in the server, not in the page, so a new browser context alone
// would not clear them.
test.beforeEach(async ({ request: api }) => {
  await api.post('/__control/reset');
});

test.describe('request failures', () => {
  test('offline: the toast, and no request reaches the stand-in', async ({ page, context, request: api }) => {
    await openApp(page);
    // Only after the app has loaded; offline from the start, the page itself could not be fetched.
    await context.setOffline(true);
    const result = await request(page, ECHO, { useToken: false });
    expect(result).toBeNull();
    await expect(page.getByText('网络未连接,请检查您的网络设置')).toBeVisible();
    await context.setOffline(false);
    expect(await standInLog(api, ECHO)).toEqual([]);
  });

  test('a stand-in slower than the time-out gives "请求未知异常或网络超时"', async ({ page, request: api }) => {
    await page.addInitScript(() => {
      // Registered before openApp navigates, so the value is there when the app starts. With 800
      // ms against a reply delayed by 3000 ms, the time-out comes first by a wide margin.
      (window as unknown as QhWindow).__qhHttpTimeoutMs = 800;
    });
    await openApp(page);
    const delay = 3000;
    await scriptNext(api, { delay, body: { code: 200, data: 'late' } });
    // null, not the late reply's 'late': the request function gave up at its time-out
    expect(await request(page, ECHO, { useToken: false })).toBeNull();
    await expect(page.getByText('请求未知异常或网络超时')).toBeVisible();
  });

  test('a text body "502 Bad Gateway" with status 502 gives "服务器异常: 502"', async ({ page, request: api }) => {
    await openApp(page);
    // The body is plain text rather than JSON, yet the toast still has to name the status.
    await scriptNext(api, { status: 502, body: '502 Bad Gateway' });
    expect(await request(page, ECHO, { useToken: false })).toBeNull();
    await expect(page.getByText('服务器异常: 502')).toBeVisible();
  });
});

test.describe('the web transport', () => {
  test('a GET with a JSON body reaches the server as that GET, with its body', async ({ page, request: api }) => {
    await openApp(page);
    // Browsers do not let fetch send a body with a GET, so this one needs another way through.
    // Both the echoed data and the log must still show a GET with its body, and the lower-case
    // type arrives as 'GET'.
    const data = await request(page, ECHO, { useToken: false, type: 'get', data: { keyword: '蓝牙耳机', page: 1 } });
    expect(data).toMatchObject({ origin: 'release', method: 'GET', body: { keyword: '蓝牙耳机', page: 1 } });
    const [logged] = await standInLog(api, ECHO);
    expect(logged).toMatchObject({ method: 'GET', body: { keyword: '蓝牙耳机', page: 1 } });
  });

  test('the token is sealed at rest, survives a reload and rides as a bearer header', async ({
    page,
    request: api,
  }) => {
    const { accessToken, expireTime } = (await (
      await api.post('/__control/token', { data: { userId: 1 } })
    ).json()) as {
      accessToken: string;
      expireTime: number;
    };
    await openApp(page);
    await page.evaluate(
      async ([t, e]) => {
        const h = (window as unknown as QhWindow).__qh;
        // The expiry goes in first, so the token is never stored without one.
        await h?.storageSet?.('tokenExpireTime', e);
        await h?.storageSet?.('token', t);
      },
      [accessToken, expireTime] as const,
    );
    // Reads localStorage directly, past the app's storage functions, to see the value as it lies
    // on disk.
    const saved = await page.evaluate(() => window.localStorage.getItem('CapacitorStorage.token'));
    expect(saved).toMatch(/^qhenc1:/);
    expect(saved).not.toContain(accessToken);
    // Looks for the token's third dot-separated part on its own, so a value sealed only in part
    // would fail as well.
    expect(saved).not.toContain(accessToken.split('.')[2]);

    await page.reload();
    await waitForHooks(page);
    // the storage hooks and the unsealing key come up after the request hook
    await expect
      .poll(() => page.evaluate(() => (window as unknown as QhWindow).__qh?.storageGet?.('token')))
      .toBe(accessToken);
    // No useToken option this time: the token is sent by default, and the server confirms that it
    // came.
    expect(await request(page, ECHO)).toMatchObject({ withToken: true });
  });
});

test.describe('uploads', () => {
  /** A picture upload through the app's request function, with a PNG drawn in the page. */
  function uploadAvatar(page: Page): Promise<unknown> {
    return page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 24;
      canvas.height = 24;
      canvas.getContext('2d')?.fillRect(0, 0, 24, 24);
      // toBlob reports through a callback, hence the promise. If it yields null, an empty blob
      // takes its place.
      const png = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b ?? new Blob()), 'image/png'));
      const filePath = URL.createObjectURL(png);
      return (window as unknown as QhWindow).__qh?.request?.('/me/avatar', {
        files: [{ field: 'avatar', fileName: 'me.png', filePath, contentType: 'image/jpeg' }],
      });
    });
  }

  test('a picture goes as a multipart form with the token; offline nothing leaves; a rejected token is wiped', async ({
    page,
    context,
    request: api,
  }) => {
    const { accessToken, expireTime } = (await (
      await api.post('/__control/token', { data: { userId: 1 } })
    ).json()) as { accessToken: string; expireTime: number };
    await openApp(page, { tokenExpireTime: expireTime });
    // The token is saved through the app's storage hook, which seals it, while the expiry above
    // can be seeded as plain JSON.
    await page.evaluate((t) => (window as unknown as QhWindow).__qh?.storageSet?.('token', t), accessToken);

    // The server's success carries no data; the profile then names the stored picture.
    expect(await uploadAvatar(page)).toBe(true);
    expect(await request(page, '/me', { type: 'GET' })).toMatchObject({
      avatar: expect.stringContaining('/srv/main/files/uploads/'),
    });
    const [sent] = await standInLog(api, '/me/avatar');
    expect(sent?.method).toBe('POST');
    // The boundary must be in the header, or the server could not split the form into its parts.
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The log masks the token, so this shows that a bearer header was sent but not which token it
    // held.
    expect(sent?.headers.authorization).toBe('Bearer ***');

    await context.setOffline(true);
    expect(await uploadAvatar(page)).toBeNull();
    await expect(page.getByText('网络未连接,请检查您的网络设置')).toBeVisible();
    await context.setOffline(false);
    // Still the one entry from the first upload: the offline attempt added nothing.
    expect(await standInLog(api, '/me/avatar')).toHaveLength(1);

    // After the 401 the upload returns null, the user is asked to log in again, and the stored
    // token reads as undefined.
    await api.post('/__control/next', { data: { path: '/me/avatar', status: 401, body: { message: '身份验证失败' } } });
    expect(await uploadAvatar(page)).toBeNull();
    await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as QhWindow).__qh?.storageGet?.('token'))).toBeUndefined();
  });
});

test.describe('debug mode', () => {
  test('without isDebugMode: no toast, no console button, nothing stored', async ({ page }) => {
    await openApp(page);
    // Gives the log something it could have recorded; without a request, an empty list would prove
    // nothing.
    await request(page, ECHO, { useToken: false });
    await expect(page.getByText('您当前处于调试模式')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '调试日志' })).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as QhWindow).__qh?.logs?.())).toEqual([]);
  });

  test('with isDebugMode: the toast, the button above pages and the loading indicator, and the log list', async ({
    page,
    request: api,
  }) => {
    await openApp(page, { isDebugMode: true });
    await expect(page.getByText('您当前处于调试模式')).toBeVisible();
    const fab = page.getByRole('button', { name: '调试日志' });
    await expect(fab).toBeVisible();
    const box = await fab.boundingBox();
    expect(box).toMatchObject({ x: 0, width: 50, height: 50 });
    // The button's lower edge lies 150 px above the bottom of a 667 px high page: 667 - 150 = 517,
    // so its top is at 467.
    expect(Math.round((box?.y ?? 0) + 50)).toBe(667 - 150);

    // While a slow request shows the loading indicator, the button is still the topmost element.
    await scriptNext(api, { delay: 1500, body: { code: 200, data: 1 } });
    // Not awaited, so the page can be examined while the request is still running. The password is
    // there for the masking check further down.
    const pending = request(page, ECHO, { useToken: false, data: { password: 'secret-pw', keyword: '手机' } });
    await expect(page.getByText('加载中...')).toBeVisible();
    const topmost = await page.evaluate(() => {
      // The centre of the button: x = 25 is half its width, and y = 492 lies halfway between 467
      // and 517.
      const el = document.elementFromPoint(25, 667 - 175);
      return el?.closest('button')?.getAttribute('aria-label') ?? null;
    });
    expect(topmost).toBe('调试日志');
    await pending;
    await expect(page.getByText('加载中...')).toHaveCount(0);

    await fab.click();
    await expect(page.getByText('调试日志', { exact: true })).toBeVisible();
    const entries = page.getByTestId('debug-log-entry');
    await expect(entries.filter({ hasText: `地址：` }).first()).toBeVisible();
    // The same entry must show the keyword in clear and the password as asterisks, so masking goes
    // by field and does not blank the whole body.
    await expect(entries.filter({ hasText: '参数：' }).filter({ hasText: '"keyword":"手机"' })).toContainText(
      '"password":"******"',
    );
    await expect(page.getByTestId('debug-log-list')).not.toContainText('secret-pw');
    await expect(entries.first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'shots/debug-console.png' });

    // the button closes the console again
    await fab.click();
    await expect(page.getByText('develop接口')).toHaveCount(0);
  });

  test('the develop switch sends release calls to the development twin, and only those', async ({ page }) => {
    await openApp(page, { isDebugMode: true });
    const fab = page.getByRole('button', { name: '调试日志' });
    await fab.click();
    await page.getByRole('switch', { name: 'develop接口' }).click();
    await fab.click();
    await expect(page.getByText('develop接口')).toHaveCount(0);

    // With the switch on, the default origin becomes develop, qhKdw_V1 stays as it is, and
    // qhKdw_ed1QH turns into dev_qhKdw_ed1QH.
    expect(await request(page, ECHO, { useToken: false })).toMatchObject({ origin: 'develop' });
    expect(await request(page, ECHO, { useToken: false, origin: 'qhKdw_V1' })).toMatchObject({ origin: 'qhKdw_V1' });
    expect(await request(page, ECHO, { useToken: false, origin: 'qhKdw_ed1QH' })).toMatchObject({
      origin: 'dev_qhKdw_ed1QH',
    });

    await page.waitForTimeout(350);
    await fab.click();
    // The console was closed in between, so this also shows that the switch keeps its state when
    // reopened.
    const sw = page.getByRole('switch', { name: 'develop接口' });
    await expect(sw).toBeChecked();
    await sw.click();
    await fab.click();
    expect(await request(page, ECHO, { useToken: false })).toMatchObject({ origin: 'release' });
  });
});
