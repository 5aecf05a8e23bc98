/*
 * Exercises the robot's home options one by one: client settings with a scheduled text, renewal
 * through a cashier, the official material stream, its search, and a read-only view of a group.
 * The first four tests start from robotHome, which signs user 1 in and opens the robot by its
 * receive_id. Most steps pair a visible result with the request log, and counts in that log also
 * prove what was not sent. Message ids are read from the DOM before an action, because the list
 * locators go by position and point elsewhere once messages are added.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, clipboardRoad, clipboardText, expectToast, logged, signIn, start, tapRecord } from './eventHelpers';
import { topPage } from './topPage';

/** The robot's daily tools: client settings and a timed send, the renewal, and the official material. */

test.use(clipboardRoad);

/**
 * Goes straight to the robot with a known receive_id, so no login page is involved. Waiting for
 * the nickname keeps callers from tapping an option before the robot's details are shown.
 */
async function robotHome(page: Page): Promise<void> {
  await start(page);
  await signIn(page, 1);
  await tapRecord(page, {
    needLogin: true,
    event: { method: 'Route', param: { route: '/cloudIndex', param: { receive_id: 'R10001' } } },
  });
  await expect(page.getByTestId('cloud-nickname')).toHaveText('小当家福利官');
}

const option = (page: Page, name: RegExp) => page.getByTestId('cloud-options').getByRole('button', { name });

test('changes a link setting and schedules a daily text into two groups', async ({ page }) => {
  await robotHome(page);
  await option(page, /客户端配置/).click();
  await expect(page.getByText('群管设置')).toBeVisible();
  // Exact names are needed because a plain name would also match any switch whose label merely
  // contains it.
  const sw = (name: string) => page.getByRole('switch', { name, exact: true });
  await expect(sw('补淘宝链接（m.tb）')).toHaveAttribute('aria-checked', 'true');
  await expect(sw('补京东口令')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('time-send-item')).toHaveCount(2);
  await expect(page.getByTestId('time-send-item').nth(1).getByTestId('time-send-group')).toHaveCount(5);
  await page.screenshot({ path: 'shots/cloud-client-set.png' });

  await sw('补京东口令').click();
  await expect(sw('补京东口令')).toHaveAttribute('aria-checked', 'true');
  // The equality covers the whole log and the whole body: one tap, one request, with the new
  // setting expressed as patch_link 3 and nothing but the receive_id beside it.
  expect((await logged(page, '/cloud/cgi/client/manage')).map((r) => r.body)).toEqual([
    { patch_link: 3, receive_id: 'R10001' },
  ]);

  await page.getByRole('button', { name: '创建' }).click();
  await expect(page.getByText('定时任务设置')).toBeVisible();
  // Finishing with no text must be refused. The log check further down expects a single request,
  // so this tap may not send anything.
  await page.getByRole('button', { name: '完成' }).click();
  await expectToast(page, '发送内容不能为空');
  await page.getByPlaceholder('请输入发送内容').fill('今晚8点整点秒杀，记得定闹钟！');
  await page.getByRole('button', { name: '选择发送群' }).click();
  // Group ③ is tapped before group ①, and both the target tiles and the request must keep that
  // order instead of the list's.
  await page.getByRole('option', { name: /穹禾省钱福利群③/ }).click();
  await page.getByRole('option', { name: /穹禾省钱福利群①/ }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('time-send-target')).toHaveText(['穹禾省钱福利群③', '穹禾省钱福利群①']);
  await page.screenshot({ path: 'shots/cloud-time-send-set.png' });
  await page.getByRole('button', { name: '完成' }).click();
  await expectToast(page, '设置完成');

  await expect(page.getByTestId('time-send-item')).toHaveCount(3);
  // The test never touches the time field, so the new entry shows the default, 00:00, which is
  // also the push_time sent.
  await expect(page.getByTestId('time-send-item').nth(2)).toContainText('每日00:00');
  const sent = (await logged(page, '/cloud/cgi/client/crontabForward')).map((r) => r.body);
  expect(sent).toHaveLength(1);
  // A null rule_id is what a newly created entry sends.
  expect(sent[0]).toMatchObject({ rule_id: null, enable: true, msg_type: '1', push_time: '00:00' });
  expect((sent[0]?.push_chatrooms as { chatroom_nickname: string }[]).map((g) => g.chatroom_nickname)).toEqual([
    '穹禾省钱福利群③',
    '穹禾省钱福利群①',
  ]);
  await page.screenshot({ path: 'shots/cloud-time-sends.png' });
});

test('renews the service at the stand-in cashier and shows 30 more days', async ({ page }) => {
  await robotHome(page);
  await option(page, /订单明细/).click();
  await expect(page.getByText('特权剩余时长: 12天，点击续费')).toBeVisible();
  await expect(page.getByTestId('cloud-order-item')).toHaveCount(1);
  await page.screenshot({ path: 'shots/cloud-order.png' });

  await page.getByText('特权剩余时长: 12天，点击续费').click();
  const browser = page.getByTestId('system-browser');
  await expect(browser).toBeVisible();
  // The cashier lives in an iframe inside the in-app browser, so its buttons can only be reached
  // through a frame locator.
  const cashier = page.frameLocator('[data-testid="system-browser"] iframe');
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(cashier.getByText('支付成功，请返回穹禾App')).toBeVisible();
  await page.screenshot({ path: 'shots/cloud-cashier.png' });
  // Closing the browser does not settle the payment for the app. It asks the user, and "已完成" is
  // followed by the new balance: 12 days plus 30 gives 42, with a second order in the list.
  await browser.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('您是否已完成支付？')).toBeVisible();
  await page.screenshot({ path: 'shots/cloud-pay-result.png' });
  await page.getByRole('button', { name: '已完成' }).click();
  await expect(page.getByText('特权剩余时长: 42天，点击续费')).toBeVisible();
  await expect(page.getByTestId('cloud-order-item')).toHaveCount(2);
});

test('reads the material stream, copies a deal with its converted link and forwards two messages', async ({ page }) => {
  await robotHome(page);
  // Authorises user 1 for 京东 before the material opens, since the copy step below expects a link
  // converted for that user.
  await page.request.post(`${apiBase}/__control/empower`, { data: { userId: 1, platformName: '京东' } });
  await option(page, /官方素材群/).click();
  await page.getByTestId('offic-group').filter({ hasText: '京东自营秒杀线报群' }).click();
  await expect(page.getByText('该素材群目前有973位穹禾用户正在采集')).toBeVisible();
  const msgs = page.getByTestId('sucai-msg');
  await expect(msgs.first()).toBeVisible();
  // Opening the group may load one page only; the scroll checks below count on from this single
  // request.
  expect((await logged(page, '/cloud/cgi/chatroom/officialInfo')).map((r) => r.body)).toEqual([
    { page: 1, size: 10, chatroom_id: '49016615882@chatroom' },
  ]);
  await page.screenshot({ path: 'shots/cloud-sucai-stream.png' });

  // Page 1 opens at its end, so the status row above it is drawn only near the top; a pixel short of
  // the top it shows without asking for more.
  const oldTop = await msgs.first().getAttribute('data-msg-id');
  const scroll = topPage(page).getByTestId('refresh-scroll');
  await scroll.evaluate((el) => el.scrollTo({ top: 1 }));
  await expect(page.getByTestId('sucai-status')).toHaveText('继续下拉加载更多');
  // Still one request: the status row can be visible at a scroll offset of 1 without starting a
  // load.
  expect(await logged(page, '/cloud/cgi/chatroom/officialInfo')).toHaveLength(1);

  // The top of the list loads the page before, with the old top message still in view.
  await scroll.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(async () => (await logged(page, '/cloud/cgi/chatroom/officialInfo')).length).toBe(2);
  // Found by the id read before the load. By now the first message in the list is one from the
  // added page, so a positional locator would check the wrong one.
  const kept = page.locator(`[data-msg-id="${oldTop ?? ''}"]`);
  await expect(kept).toBeInViewport();

  // Copy a JD deal: the link is the user's own.
  const jd = msgs.filter({ hasText: 'item.jd.com' }).last();
  // The text is kept from before the copy so that the clipboard can be compared with it.
  const original = (await jd.locator('.qh-ct-bubble').textContent()) ?? '';
  await jd.getByRole('button', { name: '复制' }).click();
  await expectToast(page, '复制成功');
  const copied = await clipboardText(page);
  expect(copied).toContain('https://u.jd.com/');
  expect(copied).not.toContain('https://item.jd.com/');
  // Only the link may change, so the first line must come through the conversion untouched.
  expect(copied.split('\n')[0]).toBe(original.split('\n')[0]);

  await page.getByRole('button', { name: '一键转发' }).click();
  await expectToast(page, '请先选择要转发的消息');
  const last = msgs.last();
  const lastId = await last.getAttribute('data-msg-id');
  // A negative index counts from the end, so this is the message just above the last one.
  const before = msgs.nth(-2);
  const beforeId = await before.getAttribute('data-msg-id');
  // The lower message is chosen first. The forward is expected to list the ids as tapped, lastId
  // and then beforeId, not as they stand on screen.
  await last.getByRole('button', { name: '选择' }).click();
  await before.getByRole('button', { name: '选择' }).click();
  await expect(page.getByText('已选择2条素材')).toBeVisible();
  // Several buttons are named "一键转发", so each tap is scoped to the bar or to the picker.
  await page.getByTestId('sucai-select-bar').getByRole('button', { name: '一键转发' }).click();
  const picker = page.getByTestId('sucai-forward');
  await expect(page.getByText('选中的消息将转发到以下选中的群')).toBeVisible();
  await picker.getByRole('button', { name: '一键转发' }).click();
  await expectToast(page, '请选择要转发的群聊');
  await picker.getByRole('option', { name: /穹禾省钱福利群②/ }).click();
  await page.screenshot({ path: 'shots/cloud-sucai-forward.png' });
  // Two quick taps must lead to one forward. The comparison below holds exactly one entry and
  // would fail on a second.
  await picker.getByRole('button', { name: '一键转发' }).dblclick();
  await expectToast(page, '转发完成!');
  await expect(picker).toHaveCount(0);
  const forwards = (await (await page.request.get(`${apiBase}/__control/cloud/forwards`)).json()) as {
    data: { msg_ids: string[] }[];
  };
  expect(forwards.data).toEqual([
    { receive_id: 'R10001', msg_ids: [lastId, beforeId], push_chatrooms: ['34891200002@chatroom'] },
  ]);
});

test('searches the material, opens a result among its neighbours and its group products', async ({ page }) => {
  await robotHome(page);
  await option(page, /官方素材群/).click();
  await page.getByRole('search').click();
  await expect(page.getByPlaceholder('请输入搜索关键词')).toBeFocused();
  await expect(page.getByText('输入关键字后搜索')).toBeVisible();
  // An empty search shows a hint and leaves the prompt page in place.
  await page.getByRole('button', { name: '搜索' }).click();
  await expectToast(page, '请输入搜索内容');
  await page.getByPlaceholder('请输入搜索关键词').fill('京东');
  await page.getByRole('button', { name: '搜索' }).click();
  const results = page.getByTestId('sucai-result');
  await expect(results.first()).toBeVisible();
  const asked = (await logged(page, '/cloud/cgi/chatroom/officialInfo')).at(-1)?.body;
  expect(asked).toMatchObject({ page: 1, size: 10, keyword: '京东' });
  // The start time must have a space between date and time and exactly three decimals. A missing
  // value becomes the string "undefined" and fails the pattern.
  expect(String(asked?.start_at)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  await page.screenshot({ path: 'shots/cloud-sucai-search.png' });

  await results.nth(3).click();
  await expect(page.getByText('请输入您要搜索的商品信息')).toBeVisible();
  const marked = page.locator('.qh-ct-bubble-marked');
  // The chosen result must be scrolled into view among its neighbours, and the border colour shows
  // that it is the one marked.
  await expect(marked).toBeInViewport();
  await expect(marked).toHaveCSS('border-top-color', 'rgb(253, 159, 27)');
  const similar = (await logged(page, '/cloud/cgi/chatroom/officialInfo')).at(-1)?.body;
  // The neighbours are fetched in one page of 100, where the stream and the search ask for 10.
  expect(similar).toMatchObject({ page: 1, size: 100 });
  await page.screenshot({ path: 'shots/cloud-sucai-similar.png' });

  await page.getByRole('button', { name: '素材商品' }).click();
  const products = page.getByTestId('sucai-product');
  await expect(products.first()).toBeVisible();
  await page.screenshot({ path: 'shots/cloud-sucai-products.png' });
  await products.first().locator('.qh-ct-product-top').click();
  await expect(page).toHaveURL(/\/productGuideInfo/);
});

test('the local-life button opens its material group read-only', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  // A full page load, so the session made by signIn has to survive it.
  await page.goto('/locaLife');
  await expect(page.getByTestId('locaLife-page')).toBeVisible();
  // Declines the prompt on this page first; the material button is tapped after that.
  await page.getByText('拒绝', { exact: true }).click();
  await page.getByTestId('ll-sucai').click();
  await expect(page.getByText('本地生活素材群')).toBeVisible();
  await expect(page.getByTestId('sucai-msg').first()).toBeVisible();
  // These absences are checked only after a message is visible; on a page still loading they would
  // hold without proving anything.
  await expect(page.getByRole('button', { name: '选择' })).toHaveCount(0);
  await expect(page.getByTestId('sucai-select-bar')).toHaveCount(0);
  await expect(page.getByTestId('sucai-collectors')).toHaveCount(0);
  await page.screenshot({ path: 'shots/cloud-local-life-sucai.png' });
});
