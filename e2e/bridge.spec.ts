/*
 * Calls the script bridge from inside the web page's iframe, as a page's own script would, and
 * checks both the replies and what the app shows around them. `openPage` taps a record that opens
 * a URL and hands back the child frame; `makerPage` does so for a page on the app's own origin and
 * waits for the bridge object; `call` then runs `callHandler` in that frame. Replies come back
 * through the frame, while toasts and the permission prompt are looked up on the outer page.
 * `start` has to run first, because the helpers work on an already opened app page.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { apiBase, expectToast, signIn, start, tapRecord } from './eventHelpers';

/** The script bridge "SkyGrainApi" of the in-app web page, called by the maker's own pages. */

interface BridgeWindow {
  SkyGrainApi?: { callHandler(...args: unknown[]): Promise<unknown> };
  qhWebView?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
}

async function openPage(page: Page, url: string): Promise<Frame> {
  await tapRecord(page, { needLogin: false, event: { method: 'openWebview', param: { url } } });
  await expect(page).toHaveURL(/\/appWebView/);
  let frame: Frame | undefined;
  await expect
    .poll(() => {
      // The iframe can appear after the URL changes and may sit on about:blank at first, so each
      // round looks again and keeps what it found for use after the poll.
      frame = page.frames().find((f) => f !== page.mainFrame() && f.url() !== 'about:blank');
      return frame !== undefined;
    })
    .toBe(true);
  if (!frame) throw new Error('no web view frame');
  return frame;
}

/**
 * Needs the app open already: the address is built from the current page's origin, which for
 * about:blank would be the text "null".
 */
async function makerPage(page: Page): Promise<Frame> {
  const frame = await openPage(page, `${new URL(page.url()).origin}/srv/main/h5/welfare.html`);
  // `call` uses `?.`, so calling before the bridge exists would quietly give undefined instead of
  // an error.
  await frame.waitForFunction(() => !!(window as unknown as BridgeWindow).SkyGrainApi);
  return frame;
}

/**
 * The arguments travel as one array and are spread again inside the frame, so `call(frame)`
 * reaches `callHandler` with no argument at all, not with an undefined one.
 */
const call = (frame: Frame, ...args: unknown[]) =>
  frame.evaluate((a) => (window as unknown as BridgeWindow).SkyGrainApi?.callHandler(...a), args);

test('a maker page calls the app: the reply format, unknown methods and empty calls', async ({ page }) => {
  await start(page);
  const frame = await makerPage(page);
  await expect(page.getByText('穹禾福利中心').first()).toBeVisible();

  expect(await call(frame, { method: 'showToast', param: 'hi' })).toStrictEqual({
    status: 'success',
    method: 'showToast',
    param: 'hi',
    data: null,
  });
  await expectToast(page, 'hi');

  // A failed reply has just `status` and `error`; the strict comparison also rejects an echoed
  // `method` or `param`.
  expect(await call(frame, { method: 'openRocket' })).toStrictEqual({ status: 'fail', error: '未定义的API' });
  await expectToast(page, '未定义的API');
  // Names every object has are no methods of the bridge either.
  for (const method of ['toString', 'constructor', '__proto__']) {
    expect(await call(frame, { method })).toStrictEqual({ status: 'fail', error: '未定义的API' });
  }

  expect(await call(frame)).toStrictEqual({ status: 'fail', error: '调用callHandler()失败，参数不能为空' });

  // The page's own button goes through the same bridge.
  await frame.getByRole('button', { name: '签到领红包' }).click();
  await expectToast(page, '签到成功，红包已到账');
  await expect(frame.locator('#out')).toContainText('"status":"success"');
});

test('getLocation without the permission asks for it; a refusal answers null', async ({ page }) => {
  await start(page);
  const frame = await makerPage(page);
  // Not awaited here: the reply stays open until the prompt is answered, so waiting now would
  // block the tap on "拒绝" below.
  const reply = call(frame, { method: 'getLocation' });
  await expect(page.getByText('获取您的位置定位权限')).toBeVisible();
  await page.screenshot({ path: 'shots/bridge-location-permission.png' });
  await page.getByText('拒绝', { exact: true }).click();
  // A refusal still has status "success"; `data` being null is what tells the caller there is no
  // position.
  expect(await reply).toStrictEqual({ status: 'success', method: 'getLocation', param: null, data: null });
});

test('with the permission, getLocation answers the address of the position', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await start(page);
  const frame = await makerPage(page);
  const reply = (await call(frame, { method: 'getLocation' })) as { data: Record<string, unknown> };
  expect(reply.data).toMatchObject({ city: '上海市', county: '黄浦区', latitude: 31.2304, longitude: 121.4737 });
  // `toMatchObject` ignores extra keys, so the count is what pins the reply to twelve fields.
  expect(Object.keys(reply.data)).toHaveLength(12);
});

test('a page of another host has no bridge at all', async ({ page }) => {
  await start(page);
  const frame = await openPage(page, 'https://www.example.com/promo.html');
  await frame.waitForLoadState();
  expect(await frame.evaluate(() => typeof (window as unknown as BridgeWindow).SkyGrainApi)).toBe('undefined');
  // Goes past the missing object to the host channel itself. With `qhWebView` absent the `?.`
  // would also end in "answered", so the test passes only if the call throws or rejects.
  const viaHost = await frame.evaluate(async () => {
    try {
      await (window as unknown as BridgeWindow).qhWebView?.callHandler('SkyGrainApi', { method: 'getAuthToken' });
      return 'answered';
    } catch {
      return 'refused';
    }
  });
  expect(viaHost).not.toBe('answered');
});

test("a maker page's credentials never reach a log: the call maps, its requests and its console", async ({ page }) => {
  // Registered before `start`, so the debug flag is in storage before the app's scripts run.
  await page.addInitScript(() => {
    window.localStorage.setItem('CapacitorStorage.isDebugMode', 'true');
  });
  await start(page);
  await signIn(page, 1);
  const frame = await makerPage(page);
  const origin = new URL(page.url()).origin;
  // Each value is a different marker, placed in the query, the headers, the body and an object
  // nested in an array, with one capitalised key, so a leak names the place it came from.
  const reply = await call(frame, {
    method: 'httpRequest',
    param: {
      url: `${origin}/srv/main/h5/none.json?access_token=AT-1&code=CODE-1`,
      type: 'post',
      headers: { Authorization: 'Bearer BEARER-1', Cookie: 'sid=COOKIE-1' },
      data: { sms_code: 'SMS-1', pwd: 'PWD-1', nested: [{ auth_code: 'AUTH-1', ticket: 'TICKET-1', Sign: 'SIGN-1' }] },
    },
  });
  expect(reply).toMatchObject({ status: 'success', method: 'httpRequest' });
  const token = (await call(frame, { method: 'getAuthToken' })) as { data: { token: string } };
  await frame.evaluate(() => {
    console.log('cookie: sid=COOKIE-2', { access_token: 'AT-2' }, 'Authorization: Bearer BEARER-2');
  });

  const logs = () =>
    page.evaluate(() => (window as unknown as { __qh?: { logs?: () => string[] } }).__qh?.logs?.() ?? []);
  // Wait for the frame's console line first; the checks for absent values would pass on a log that
  // is still empty.
  await expect.poll(async () => (await logs()).some((l) => l.includes('cookie: '))).toBe(true);
  const text = (await logs()).join('\n');
  // Both calls must appear in the log, so the missing values below mean masking and not merely
  // that nothing was logged.
  expect(text).toContain('"method": "httpRequest"');
  expect(text).toContain('"method": "getAuthToken"');
  for (const secret of ['AT-1', 'CODE-1', 'BEARER-1', 'COOKIE-1', 'SMS-1', 'PWD-1', 'AUTH-1', 'TICKET-1', 'SIGN-1']) {
    expect(text).not.toContain(secret);
  }
  for (const secret of ['COOKIE-2', 'AT-2', 'BEARER-2', token.data.token]) expect(text).not.toContain(secret);
  // The stand-in's own request log never shows the page's bearer or cookie either.
  const res = await page.request.get(`${apiBase}/__control/log?path=${encodeURIComponent('/h5/none.json')}`);
  const [sent] = (await res.json()) as { headers: Record<string, string> }[];
  expect(sent?.headers.authorization).toBe('Bearer ***');
});
