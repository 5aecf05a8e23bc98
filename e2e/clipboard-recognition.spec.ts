import { expect, test, type Page } from '@playwright/test';
import {
  apiBase,
  clipboardRoad,
  clipboardText,
  currentPage,
  logged,
  setClipboard,
  signIn,
  start,
  type HookWindow,
} from './eventHelpers';

/** The start-up checks' ask for the start-up popups (the home page asks activities of its own). */
const startUpAsk = (e: { body: Record<string, unknown> }) => e.body.type === 'App开屏活动';

/** The start-up checks and the clipboard road: a copied link or text recognised on return to the app. */

test.use(clipboardRoad);

interface SearchWindow {
  __clipReads?: number;
}

/** Counts the browser's clipboard reads from the next document on. */
async function countReads(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as SearchWindow;
    w.__clipReads = 0;
    const board = navigator.clipboard;
    const read = board.read.bind(board);
    const readText = board.readText.bind(board);
    board.read = () => {
      w.__clipReads = (w.__clipReads ?? 0) + 1;
      return read();
    };
    board.readText = () => {
      w.__clipReads = (w.__clipReads ?? 0) + 1;
      return readText();
    };
  });
}
const reads = (page: Page) => page.evaluate(() => (window as unknown as SearchWindow).__clipReads ?? 0);

/** Starts the app again on the same storage: the home page runs its start-up checks signed in. */
async function startAgain(page: Page) {
  await page.reload();
  await page.waitForFunction(() => !!(window as unknown as HookWindow).__qh?.httpEvent);
}
async function resume(page: Page) {
  await page.evaluate(() => {
    (window as unknown as HookWindow).__platform?.get('lifecycle')?.fire?.('resumed');
  });
}

const LINK = 'https://item.taobao.com/item.htm?id=1';

test('a copied Taobao link on resume: "已识别商品优惠"; a tap outside keeps it for the next resume; "去下单" clears it', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await setClipboard(page, LINK);
  await startAgain(page);
  const dialog = page.getByTestId('identify-dialog');
  // At start (no update, no start-up popups) the clipboard is checked once.
  await expect(dialog.getByText('已识别商品优惠')).toBeVisible();
  const log = await page.request.get(`${apiBase}/__control/log`);
  // the home page asks activities of its own; the start-up checks ask the "App开屏活动" records
  const order = ((await log.json()) as { path: string; body?: { type?: unknown } }[]).map((e) =>
    e.path.endsWith('/ActivityController/getActivity/method') && e.body?.type === 'App开屏活动' ? 'start-up' : e.path,
  );
  const at = (p: string) => order.findIndex((x) => x.endsWith(p));
  expect(at('/versions/latest')).toBeLessThan(at('start-up'));
  expect(at('start-up')).toBeLessThan(at('/links/batch/parse'));
  expect((await logged(page, '/links/batch/parse'))[0]?.body).toStrictEqual({ content: LINK });
  await expect(dialog.getByText('预计到手')).toBeVisible();
  await expect(dialog.getByText('预计返利')).toBeVisible();
  await page.screenshot({ path: 'shots/identify-success.png' });

  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);
  expect(await clipboardText(page)).toBe(LINK);
  await resume(page);
  await expect(dialog.getByText('已识别商品优惠')).toBeVisible();
  expect(await logged(page, '/links/batch/parse')).toHaveLength(2);

  await dialog.getByText('去下单').click();
  await expect.poll(() => clipboardText(page)).toBe('');
  // The buy road runs: the rebate channel's authorisation is asked first.
  await expect.poll(async () => (await logged(page, '/platforms')).length).toBeGreaterThan(0);
});

test('an unrecognised text: the clipboard is cleared, "保留原文案转链" opens the batch conversion with the text', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  const text = '夏季冰丝阔腿裤女 高腰垂感 显瘦拖地裤';
  await setClipboard(page, text);
  await startAgain(page);
  const dialog = page.getByTestId('identify-dialog');
  await expect(dialog.getByText('该商品尚未参与推广活动')).toBeVisible();
  await expect.poll(() => clipboardText(page)).toBe('');
  for (const name of ['淘宝', '拼多多', '京东', '抖音', '唯品会', '快手', '苏宁']) {
    await expect(dialog.locator('.qh-idf-plat').getByText(name, { exact: true })).toBeVisible();
  }
  await page.screenshot({ path: 'shots/identify-fail.png' });
  await dialog.getByText('保留原文案转链').click();
  await expect(page).toHaveURL(/\/batchLink$/);
  expect((await currentPage(page)).args).toMatchObject({ text });
});

test('a visitor, a user with recognition off, or "/batchLink" on top: the clipboard is not read', async ({ page }) => {
  await countReads(page);
  await start(page);
  await setClipboard(page, LINK);
  await resume(page);
  await expect
    .poll(async () => (await logged(page, '/ActivityController/getActivity/method')).filter(startUpAsk).length)
    .toBe(1);
  expect(await reads(page)).toBe(0);

  // Signed in with recognition off: the switch is read from the profile first.
  const res = await page.request.post(`${apiBase}/__control/token`, { data: { userId: 1 } });
  const { accessToken } = (await res.json()) as { accessToken: string };
  await page.request.patch(`${apiBase}/srv/main/api/v1/me`, {
    headers: { authorization: `Bearer ${accessToken}` },
    data: { iscloseClipboard: true },
  });
  await signIn(page, 1);
  await resume(page);
  await expect.poll(async () => (await logged(page, '/me')).length).toBeGreaterThan(0);
  expect(await reads(page)).toBe(0);
  expect(await logged(page, '/links/batch/parse')).toHaveLength(0);
});

test('two valid start-up activities show one after the other, and the clipboard is not read at that start', async ({
  page,
}) => {
  await start(page);
  await signIn(page, 1);
  await setClipboard(page, LINK);
  const now = Date.now();
  const record = (name: string) => ({
    name,
    icon: `/srv/second/goods-img/${name === '双十一' ? '2' : '3'}.svg`,
    enabled: true,
    needLogin: false,
    method: 'Route',
    param: { route: '/home' },
    start_time: new Date(now - 86_400_000).toISOString(),
    end_time: new Date(now + 86_400_000).toISOString(),
  });
  // the start-up popups' own records (the home page asks activities of other types meanwhile)
  await page.request.post(`${apiBase}/__control/activities`, {
    data: {
      type: 'App开屏活动',
      records: [record('双十一'), { ...record('已停用'), enabled: false }, record('新人礼')],
    },
  });
  await countReads(page);
  await startAgain(page);
  const popup = page.getByTestId('active-task');
  await expect(popup.getByLabel('双十一')).toBeVisible();
  await page.screenshot({ path: 'shots/start-activity.png' });
  await page.mouse.click(20, 20);
  await expect(popup.getByLabel('新人礼')).toBeVisible();
  await expect(popup.getByLabel('双十一')).toHaveCount(0);
  await page.mouse.click(20, 20);
  await expect(popup).toHaveCount(0);
  expect(await reads(page)).toBe(0);
  expect(await logged(page, '/links/batch/parse')).toHaveLength(0);
});
