/*
 * Follows a conversation from both ends: the bubbles on the page, and the server's record of its
 * latest stream and logged requests. The first test works through one session in which the stored
 * conversation id decides where the next question goes, starting at 101 and moving to 103 when an
 * older conversation is picked. The second begins with no conversation, gets an id by asking, and
 * loses it again when a new conversation is started from the menu.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiBase, logged, signIn, start } from './eventHelpers';
import { storageGet } from './loginHelpers';

/** The AI assistant: a streamed answer typed out and stopped, the history, an older conversation continued. */

interface StreamRecord {
  /**
   * The server's view of one answer: done stays false while it is still streaming, and aborted
   * turns true once the server notices that the page has stopped it.
   */
  conversationId: number;
  content: string;
  done: boolean;
  aborted: boolean;
}

/**
 * Null when the server has no stream to report, which is why callers read the fields with ?. and
 * let the comparison fail.
 */
async function lastStream(page: Page): Promise<StreamRecord | null> {
  const res = await page.request.get(`${apiBase}/__control/ai`);
  return ((await res.json()) as { last: StreamRecord | null }).last;
}

/**
 * Returns once the question is sent, without waiting for an answer; callers wait on the ai-live
 * element themselves.
 */
async function ask(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('有什么问题尽管问我~').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
}

/**
 * Newest first: index 0 is the latest answer and index 1 the question before it.
 */
const bubbles = (page: Page) => page.getByTestId('ai-list').getByTestId('ai-bubble');

test('asks, stops an answer, opens the history and continues an older conversation', async ({ page }) => {
  await start(page);
  await signIn(page, 1);
  await page.goto('/GoogleAIChat');

  // The newest conversation opens, its latest answer at the bottom.
  await expect(bubbles(page).first()).toContainText('结算');
  await expect.poll(() => storageGet(page, 'GoogleChatId')).toBe('101');
  await expect(page.getByRole('button', { name: '发送' }).locator('img')).toHaveAttribute('src', /sendNot\.png$/);
  await page.screenshot({ path: 'shots/ai-chat.png' });

  // An endless answer shows while it still streams: the proxy hands each chunk on as it comes.
  await page.request.post(`${apiBase}/__control/ai`, { data: { endless: true, delayMs: 60 } });
  await ask(page, '你好，你能做什么？');
  const live = page.getByTestId('ai-live');
  await expect(live).toContainText('穹禾AI助手');
  // Read while the text is already on screen, which proves that the page did not wait for the
  // complete answer.
  expect((await lastStream(page))?.done).toBe(false);
  await page.screenshot({ path: 'shots/ai-chat-typing.png' });
  // Has to be read before the stop, because the live element disappears with it. More text may
  // arrive between this read and the tap, so the final bubble need only contain it.
  const before = (await live.innerText()).trim();
  await page.getByRole('button', { name: '停止' }).click();
  await expect(live).toHaveCount(0);
  // The server learns of the closed connection a little after the page has moved on, hence the
  // poll.
  await expect.poll(async () => (await lastStream(page))?.aborted).toBe(true);
  // The partial answer stays as the last message.
  await expect(bubbles(page).first()).toContainText(before);
  await expect(bubbles(page).nth(1)).toHaveText('你好，你能做什么？');

  // A whole answer, typed out, into the same conversation.
  await ask(page, '提现多久到账？');
  // Waiting for the live element to appear first matters: the check for none would otherwise pass
  // before the answer had begun.
  await expect(page.getByTestId('ai-live')).toHaveCount(1);
  await expect(page.getByTestId('ai-live')).toHaveCount(0);
  await expect(bubbles(page).first()).toContainText('1到3个工作日到账');
  const posts = (await logged(page, '/gemini/conversations.php')).filter((r) => r.method === 'POST');
  // Both questions, the stopped one included, went to conversation 101.
  expect(posts.map((p) => p.query)).toEqual([{ conversation_id: '101' }, { conversation_id: '101' }]);

  // The history lists the conversations with their times; an older one continues.
  await page.getByRole('button', { name: '会话记录' }).click();
  await expect(page.getByText('我的会话记录')).toBeVisible();
  const rows = page.getByTestId('ai-conversation');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2)).toContainText('京东商品能返利吗');
  await expect(rows.nth(2)).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  await page.screenshot({ path: 'shots/ai-chat-history.png' });
  await rows.nth(2).click();
  await expect(page.getByText('我的会话记录')).toHaveCount(0);
  await expect(bubbles(page).nth(1)).toHaveText('京东商品能返利吗？');
  expect(await storageGet(page, 'GoogleChatId')).toBe('103');

  await ask(page, '淘宝的也能返吗？');
  await expect(bubbles(page).first()).toContainText('淘宝App复制商品链接', { timeout: 15_000 });
  await expect(page.getByTestId('ai-live')).toHaveCount(0);
  expect((await lastStream(page))?.conversationId).toBe(103);
  await page.screenshot({ path: 'shots/ai-chat-continued.png' });
});

test('the menu opens the disclaimer and starts a new conversation', async ({ page }) => {
  await start(page);
  await signIn(page, 3);
  await page.goto('/GoogleAIChat');
  // A list of one text also fixes the number of bubbles, so the greeting must stand alone.
  await expect(bubbles(page)).toHaveText(['你好，请问需要什么帮助吗？']);
  await ask(page, '返利怎么算');
  await expect(page.getByTestId('ai-live')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => storageGet(page, 'GoogleChatId')).toMatch(/^\d+$/);

  await page.getByRole('button', { name: '更多' }).click();
  await page.screenshot({ path: 'shots/ai-chat-menu.png' });
  await page.getByRole('menuitem', { name: '创建新会话' }).click();
  await expect(bubbles(page)).toHaveText(['你好，请问需要什么帮助吗？']);
  // A new conversation has no id until something is asked, so the stored one must be gone, not
  // merely changed.
  expect(await storageGet(page, 'GoogleChatId')).toBeUndefined();

  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: 'AI免责声明' }).click();
  // The disclaimer is shown in an iframe, whose headings a locator on the page itself would not
  // find.
  await expect(
    page.locator('iframe').first().contentFrame().getByRole('heading', { name: 'AI免责声明' }),
  ).toBeVisible();
});
