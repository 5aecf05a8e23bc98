import { expect, test, type Frame, type Page } from '@playwright/test';
import { platformCalls, signIn, start, tapRecord, type HookWindow } from './eventHelpers';

/**
 * The in-app web page keeps every page that is not one of the maker's apart from the app: an outside
 * site, or a page the maker's page led to, cannot reach the app's window, its storage, the key that
 * opens the sealed token, or the script bridge, whatever it puts into its own document or messages.
 */

interface PageWindow {
  SkyGrainApi?: unknown;
  qhWebView?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
  __got?: unknown[];
}

type Probe = Record<string, string>;

async function openWeb(page: Page, url: string): Promise<void> {
  await tapRecord(page, { needLogin: false, event: { method: 'openWebview', param: { url } } });
  await expect(page).toHaveURL(/\/appWebView/);
}

/** The web view's frame once it shows an address containing `part`. */
async function frameAt(page: Page, part: string): Promise<Frame> {
  let frame: Frame | undefined;
  await expect
    .poll(() => {
      frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(part));
      return frame !== undefined;
    })
    .toBe(true);
  if (!frame) throw new Error(`no frame at ${part}`);
  await frame.waitForLoadState();
  return frame;
}

/** What a page can reach of the app from inside the frame: each probe answers what it found. */
function probeApp(frame: Frame): Promise<Probe> {
  return frame.evaluate(async () => {
    const tryIt = (f: () => unknown): string => {
      try {
        const v = f();
        return v === undefined || v === null ? 'nothing' : 'reached';
      } catch {
        return 'refused';
      }
    };
    const keyStore = await new Promise<string>((resolve) => {
      try {
        const open = indexedDB.open('qh-keys', 1);
        open.onsuccess = () => {
          resolve('reached');
        };
        open.onerror = () => {
          resolve('refused');
        };
      } catch {
        resolve('refused');
      }
    });
    return {
      origin: self.origin,
      appDocument: tryIt(() => window.parent.document.title),
      appStorage: tryIt(() => window.parent.localStorage.getItem('CapacitorStorage.token')),
      appHooks: tryIt(() => (window.parent as unknown as HookWindow).__qh),
      ownStorage: tryIt(() => window.localStorage.getItem('CapacitorStorage.token')),
      keyStore,
      bridgeName: typeof (window as unknown as PageWindow).SkyGrainApi,
    };
  });
}

const KEPT_APART: Probe = {
  origin: 'null',
  appDocument: 'refused',
  appStorage: 'refused',
  appHooks: 'refused',
  ownStorage: 'refused',
  keyStore: 'refused',
  bridgeName: 'undefined',
};

/**
 * Dresses the page as the maker's (the tag the bridge once trusted) and asks for the token twice:
 * through the web view's own handler call and with a message written by hand.
 */
function askForToken(frame: Frame, makerUrl: string): Promise<string> {
  return frame.evaluate(async (maker) => {
    const w = window as unknown as PageWindow;
    w.__got = [];
    window.addEventListener('message', (e) => {
      w.__got?.push(e.data);
    });
    const meta = document.createElement('meta');
    meta.name = 'qh-url';
    meta.content = maker;
    document.head.appendChild(meta);
    window.parent.postMessage(
      {
        qhWebView: 'forged',
        kind: 'call',
        id: 1,
        name: 'SkyGrainApi',
        args: JSON.stringify([{ method: 'getAuthToken' }]),
      },
      '*',
    );
    // A page without the web view's page script has no handler call at all.
    if (!w.qhWebView) return 'no handler call';
    try {
      await w.qhWebView.callHandler('SkyGrainApi', { method: 'getAuthToken' });
      return 'answered';
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  }, makerUrl);
}

/** The handler calls the web view was asked for, each with whether it served it. */
async function handlerCalls(page: Page): Promise<{ name: string; served: boolean }[]> {
  return (await platformCalls(page, 'webViewHost', 'call')).map(([name, served]) => ({
    name: String(name),
    served: served === true,
  }));
}

async function token(page: Page): Promise<string> {
  return page.evaluate(() => String((window as unknown as HookWindow).__qh?.storageGet?.('token')));
}

test('an outside site reaches nothing of the app, and the bridge answers none of its calls', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  const origin = new URL(page.url()).origin;
  await openWeb(page, 'https://www.example.com/promo.html');
  const frame = await frameAt(page, '/https/www.example.com/promo.html');
  await expect(page.getByTestId('web-title')).toHaveText('www.example.com');
  // Served from an origin of its own, and shown without any.
  expect(new URL(frame.url()).origin).not.toBe(origin);
  expect(await probeApp(frame)).toEqual(KEPT_APART);

  expect(await askForToken(frame, `${origin}/srv/main/h5/welfare.html`)).toBe('no handler "SkyGrainApi"');
  await expect.poll(() => handlerCalls(page)).toHaveLength(2);
  expect(await handlerCalls(page)).toEqual([
    { name: 'SkyGrainApi', served: false },
    { name: 'SkyGrainApi', served: false },
  ]);
  const got = JSON.stringify(await frame.evaluate(() => (window as unknown as PageWindow).__got));
  expect(got).not.toContain(await token(page));
  expect(got).not.toContain('"ok":true');
});

test("a page the maker's page leads to is no maker's page, whatever it says of itself", async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  const origin = new URL(page.url()).origin;
  const welfare = `${origin}/srv/main/h5/welfare.html`;
  await openWeb(page, welfare);
  const maker = await frameAt(page, '/srv/main/h5/welfare.html');
  await maker.waitForFunction(() => !!(window as unknown as PageWindow).SkyGrainApi);
  // The maker's own page is answered: the bridge itself works.
  const own = await maker.evaluate(() =>
    (window as unknown as { SkyGrainApi: { callHandler(a: unknown): Promise<unknown> } }).SkyGrainApi.callHandler({
      method: 'getAuthToken',
    }),
  );
  expect(own).toMatchObject({ status: 'success', data: { token: await token(page) } });

  // The maker's page moves on to another site.
  await maker.evaluate(() => {
    window.location.href = 'https://www.example.com/next.html';
  });
  const next = await frameAt(page, '/https/www.example.com/next.html');
  expect(await probeApp(next)).toEqual(KEPT_APART);
  expect(await askForToken(next, welfare)).toBe('no handler "SkyGrainApi"');
  await expect.poll(() => handlerCalls(page)).toHaveLength(3);
  expect((await handlerCalls(page)).slice(1)).toEqual([
    { name: 'SkyGrainApi', served: false },
    { name: 'SkyGrainApi', served: false },
  ]);

  // Nor does it become the maker's page by going there itself: it lands there without any origin.
  await next.evaluate((u) => {
    window.location.href = u;
  }, welfare);
  const landed = await frameAt(page, '/srv/main/h5/welfare.html');
  expect(await probeApp(landed)).toEqual(KEPT_APART);
  expect(await askForToken(landed, welfare)).toBe('no handler call');
  await expect.poll(() => handlerCalls(page)).toHaveLength(4);
  expect((await handlerCalls(page)).filter((c) => c.served)).toHaveLength(1);
  const got = JSON.stringify(await landed.evaluate(() => (window as unknown as PageWindow).__got));
  expect(got).not.toContain(await token(page));
});

for (const address of ['javascript:alert(document.cookie)', 'data:text/html,<h1>x</h1>', 'about:srcdoc']) {
  test(`opened on ${address.split(':')[0]}:, the web page says it cannot open it`, async ({ page }) => {
    await start(page);
    await page.evaluate(
      (u) => (window as unknown as { __qh?: { openWebView?: (u: string) => Promise<void> } }).__qh?.openWebView?.(u),
      address,
    );
    await expect(page).toHaveURL(/\/appWebView/);
    const refused = page.getByTestId('web-refused');
    await expect(refused).toBeVisible();
    await expect(refused).toContainText('无法打开此网页');
    await expect(refused).toContainText('该链接不是网页地址，无法在穹禾内打开');
    await expect(page.getByTestId('web-cover')).toHaveCount(0);
    if (address.startsWith('javascript')) await page.screenshot({ path: 'test-results/shots/web-page-refused.png' });
    // The title bar still takes the user back.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).not.toHaveURL(/\/appWebView/);
  });
}

test('a linked address cannot put a title of its own over a page', async ({ page }) => {
  await start(page);
  const q = new URLSearchParams({ url: 'https://www.example.com/promo.html', title: '官方客服' });
  await page.goto(`/appWebView?${q.toString()}`);
  await expect(page.getByTestId('web-title')).toHaveText('www.example.com');
  await expect(page.getByText('官方客服')).toHaveCount(0);
});

test("back from the other site, the maker's page has the bridge again", async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  const welfare = `${new URL(page.url()).origin}/srv/main/h5/welfare.html`;
  await openWeb(page, welfare);
  const maker = await frameAt(page, '/srv/main/h5/welfare.html');
  await maker.evaluate(() => {
    window.location.href = 'https://www.example.com/next.html';
  });
  await frameAt(page, '/https/www.example.com/next.html');
  await expect(page.getByTestId('web-title')).toHaveText('www.example.com');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('web-title')).toHaveText('穹禾福利中心');
  const again = await frameAt(page, '/srv/main/h5/welfare.html');
  await again.waitForFunction(() => !!(window as unknown as PageWindow).SkyGrainApi);
  await again.getByRole('button', { name: '签到领红包' }).click();
  await expect(again.locator('#out')).toContainText('"status":"success"');
  expect(await handlerCalls(page)).toEqual([{ name: 'SkyGrainApi', served: true }]);

  // Its first page: back closes the web page.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).not.toHaveURL(/\/appWebView/);
});

test('the ticket service is an outside site: its pages, the share button, back and close', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await openWeb(page, 'https://film.haiwei.example/film/index.html');
  const films = await frameAt(page, '/https/film.haiwei.example/film/index.html');
  expect(await probeApp(films)).toEqual(KEPT_APART);
  await expect(page.getByTestId('web-title')).toHaveText('热映影片 · 在线选座');
  await expect(page.getByText('去分享')).toBeVisible();

  // Every page of the ticket service is loaded by the web view itself (with the service as referrer).
  await films.getByText('《长空之翼》').click();
  await expect(page.getByTestId('web-title')).toHaveText('《长空之翼》 · 选座购票');
  const loads = (await platformCalls(page, 'webViewHost', 'loadUrl')).map(([u, h]) => [u, h]);
  expect(loads.at(-1)).toEqual([
    'https://film.haiwei.example/film/detail.html?id=1',
    { Referer: 'https://film.haiwei.example' },
  ]);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('web-title')).toHaveText('热映影片 · 在线选座');
  await films.getByText('《海底小纵队：深海奇遇》').click();
  await expect(page.getByTestId('web-title')).toHaveText('《海底小纵队：深海奇遇》 · 选座购票');

  // Closed from further inside, the app is back on the page below at once.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page).toHaveURL(/\/home/);
  await expect(page.getByTestId('web-title')).toHaveCount(0);
});
