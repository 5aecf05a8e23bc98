/*
 * Drives the real chat and history pages through their buttons against a fake streaming server,
 * and checks requests, stored conversation id, toasts and bubbles. Each test sets up its server
 * answers and any stored id first, then mounts the pages with `openChat`, then acts. Tests that
 * need to look at an answer while it runs hand the server a `ChunkFeed` and push the chunks
 * themselves. Storage, the server and the dialog store are set up anew before each test, because
 * the pages share them through modules and not through props.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { openStorageWith } from '../../../test/fakeServer';
import { ChunkFeed, fakeStreamServer, type FakeStreamServer, type StreamAnswer } from '../../../test/fakeStreamServer';
import { mountPages } from '../../../test/pageStack';
import { localStorage } from '../../common/utils/localStorage';
import { CustomDialog, useCustomDialogStore } from '../../common/widgets/CustomDialog';
import { back, toNamed, usePageArgs } from '../../router/navigator';
import { settings } from '../../settings';
import { chatRenderProbe, GoogleAIChatPage, LIMIT_QUESTION, WELCOME } from './GoogleAIChat';
import { GoogleChatHistoryPage } from './chatHistory';

/**
 * The expiry lies 3,600,000 ms, one hour, after this module loads, far beyond the length of a run.
 */
const LOGGED_IN = { token: 'tk-1', tokenExpireTime: Date.now() + 3600_000 };
let server: FakeStreamServer;

/**
 * The whole JSON body arrives as one chunk, which suits plain replies and error replies alike.
 */
const json = (data: unknown, status = 200): StreamAnswer => ({ status, chunks: [JSON.stringify(data)] });
const msg = (role: string, text: string) => ({ role, parts: [{ text }] });

function WebPage() {
  const { url } = usePageArgs<{ url?: string }>();
  return <div>网页 {url}</div>;
}

/** The gateway: GET lists `conversations`, POST answers with `answer()`. */
function gateway(conversations: unknown[], answer: () => StreamAnswer = () => ({ chunks: [] })) {
  // `answer` is called afresh for each POST, so a test can count the posts or answer the second
  // one differently.
  server.on('/conversations.php', (req) => (req.method === 'GET' ? json(conversations) : answer()));
}

async function openChat() {
  // `back` steps back in the browser's history where it has one; the memory router follows.
  window.history.pushState({ idx: 1 }, '');
  const router = mountPages([
    { path: '/GoogleAIChat', Component: GoogleAIChatPage },
    { path: '/GoogleChatHistory', Component: GoogleChatHistoryPage },
    { path: '/login', Component: () => <div>登录页</div> },
    { path: '/appWebView', Component: WebPage },
  ]);
  await act(async () => {
    // Not awaited: the promise of `toNamed` carries the page's result, which comes only when the
    // page is left. The resolved promise below just lets the first effects run inside `act`.
    void toNamed('/GoogleAIChat');
    await Promise.resolve();
  });
  return router;
}

/**
 * Texts in document order, so the newest message comes first. While an answer runs, its live
 * bubble is included too, as it is drawn with the same component.
 */
const bubbles = () => screen.queryAllByTestId('ai-bubble').map((b) => b.textContent);
const field = () => screen.getByPlaceholderText('有什么问题尽管问我~');

/**
 * Goes through the form as a user would, so the page's own guards apply: an empty field or a
 * running answer sends nothing. It returns once the send has started, not when the answer is
 * complete.
 */
async function ask(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    await Promise.resolve();
  });
}

beforeEach(async () => {
  await openStorageWith(LOGGED_IN);
  server = fakeStreamServer();
  CustomDialog.reset();
});

// The dialog store and the render probe are module state that would leak into the next test. The
// reset runs in `act` because mounted components may still be listening to the store.
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  chatRenderProbe.onRender = null;
  vi.restoreAllMocks();
  platform.restore();
});

describe('opening the chat', () => {
  it('without an id or conversations it greets', async () => {
    gateway([]);
    await openChat();
    expect(await screen.findByText(WELCOME)).toBeTruthy();
    expect(new localStorage().get('GoogleChatId')).toBeUndefined();
  });

  it('takes the newest conversation, stores its id as text and shows its messages, newest at the bottom', async () => {
    // With no stored id the page asks for the list, takes its first row and stores the number 7 as
    // '7' before it requests the contents; the query checked below depends on that order.
    gateway([{ id: 7, title: '返利', update_time: '2026-12-01 10:00:00' }]);
    server.on('/conversation-contents.php', json({ contents: [msg('model', ' 第二句'), msg('user', '第一句')] }));
    await openChat();
    await screen.findByText('第二句', { exact: false });
    expect(new localStorage().get('GoogleChatId')).toBe('7');
    expect(server.to('/conversation-contents.php')[0]?.query).toEqual({ conversation_id: '7' });
    // The list is a reversed column: its first child is drawn at the bottom.
    expect(bubbles()).toEqual([' 第二句', '第一句']);
  });

  it('the send picture follows the input', async () => {
    gateway([]);
    await openChat();
    const picture = () => screen.getByRole('button', { name: '发送' }).querySelector('img') as HTMLImageElement;
    await waitFor(() => expect(picture().getAttribute('src')).toMatch(/chatAI\/sendNot\.png$/));
    fireEvent.change(field(), { target: { value: '在吗' } });
    expect(picture().getAttribute('src')).toMatch(/chatAI\/send\.png$/);
  });
});

describe('sending', () => {
  it('posts the text with the bearer, stores the conversation, types the answer, then shows it whole', async () => {
    const feed = new ChunkFeed();
    // The open feed keeps the answer running until `end`, which lets the test look at the page
    // between chunks.
    gateway([], () => ({ headers: { 'conversation-id': '9' }, chunks: feed }));
    await openChat();
    await screen.findByText(WELCOME);
    await ask('你好');
    const post = server.to('/conversations.php').find((r) => r.method === 'POST');
    // No id is stored yet, so the request must carry no conversation id; the gateway then names
    // the new conversation in a response header.
    expect(post).toMatchObject({ body: { content: '你好' }, hasQuery: false });
    expect(post?.headers.Authorization).toBe('Bearer tk-1');
    // The id comes from the headers, so it is stored before any text has been pushed.
    await waitFor(() => expect(new localStorage().get('GoogleChatId')).toBe('9'));
    expect(screen.getByRole('button', { name: '停止' })).toBeTruthy();

    await act(async () => {
      feed.push('data: 你好呀，\n\n');
      await Promise.resolve();
    });
    const live = screen.getByTestId('ai-live');
    await waitFor(() => expect(live.textContent).toBe('你好呀，'));

    // While the answer runs a second question goes nowhere.
    await ask('再来一个');
    expect(server.to('/conversations.php').filter((r) => r.method === 'POST')).toHaveLength(1);

    await act(async () => {
      feed.push('data: 有什么可以帮您\n\n');
      feed.end();
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByTestId('ai-live')).toBeNull());
    // The two chunks join into one message, and the finished text carries a leading space that the
    // live text does not have.
    expect(bubbles()).toEqual([' 你好呀，有什么可以帮您', '你好', WELCOME]);
  });

  // A stopped answer keeps what arrived; a limit report in it asks for no new conversation.
  it.each([
    ['keeps what arrived', 'data: 从前有座山\n\n', '从前有座山', ' 从前有座山'],
    [
      'asks for no new conversation after a limit report',
      '{"error":{"message":"当前会话聊天次数上限已到，请开启新会话"}}\n',
      '上限',
      ' 当前会话聊天次数上限已到，请开启新会话',
    ],
  ])('stop aborts the answer and %s', async (_name, chunk, shown, bubble) => {
    // Both cases push one chunk and never end the feed, so only the stop button can finish the
    // answer.
    const feed = new ChunkFeed();
    gateway([], () => ({ headers: { 'conversation-id': '9' }, chunks: feed }));
    await openChat();
    await screen.findByText(WELCOME);
    await ask('讲个故事');
    await act(async () => {
      feed.push(chunk);
      await Promise.resolve();
    });
    // Stopping before the text is shown would not prove that arrived text is kept, so the test
    // waits for it first.
    await waitFor(() => expect(screen.getByTestId('ai-live').textContent).toContain(shown));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '停止' }));
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByTestId('ai-live')).toBeNull());
    expect(feed.aborted).toBe(true);
    await waitFor(() => expect(bubbles()[0]).toBe(bubble));
    // The page offers a new conversation only for an answer that ended by itself; the abort
    // interrupts the reading loop, so even a limit report in the text opens no dialog.
    expect(useCustomDialogStore.getState().dialogs).toHaveLength(0);
    expect(screen.queryByText(LIMIT_QUESTION)).toBeNull();
  });

  it('a failed send toasts its message and leaves the question and a ready page', async () => {
    // The error status makes the send return null, so the page never builds an answer: it drops
    // the live bubble and adds no model message.
    gateway([], () => json({ error: { message: '模型繁忙，请稍后再试' } }, 500));
    await openChat();
    await screen.findByText(WELCOME);
    await ask('你好');
    await waitFor(() => expect(server.toasts).toEqual(['模型繁忙，请稍后再试']));
    expect(screen.queryByTestId('ai-live')).toBeNull();
    expect(bubbles()).toEqual(['你好', WELCOME]);
    // Ready again: the next question is sent.
    await ask('再试一次');
    // A second POST proves that the running flag was cleared; left set, it would block each later
    // question without a sign.
    expect(server.to('/conversations.php').filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it('shows answers as plain text and copies a bubble on a long press', async () => {
    const copied: string[] = [];
    // `void` discards the number `push` returns, so the promise resolves to nothing, as the real
    // clipboard call does.
    platform.replace('clipboard', { writeText: (t: string) => Promise.resolve(void copied.push(t)) });
    gateway([], () => ({ chunks: ['data: <b>加粗</b><img src=x onerror=alert(1)>\n\n'] }));
    await openChat();
    await screen.findByText(WELCOME);
    await ask('你好');
    const answer = await screen.findByText('<b>加粗</b><img src=x onerror=alert(1)>', { exact: false });
    // The markup must stay text: had it been parsed, the bubble would contain real `b` and `img`
    // elements.
    expect(answer.querySelector('b, img')).toBeNull();
    // No pointer-up follows, so the press counts as held and the timer of the long press can run
    // out.
    fireEvent.pointerDown(answer, { button: 0, clientX: 10, clientY: 10 });
    // The press is held until the long-press time has passed.
    await waitFor(() => expect(copied).toEqual([' <b>加粗</b><img src=x onerror=alert(1)>']));
    expect(server.toasts).toContain('复制成功');
  });

  it('stray lines toast once per answer', async () => {
    // Two lines lack the `data:` prefix, 'oops' and 'again', one in each chunk, yet a single toast
    // is expected and the valid text between them still becomes the answer.
    gateway([], () => ({ chunks: ['oops\n', 'data: 好\n\nagain\n\n'] }));
    await openChat();
    await screen.findByText(WELCOME);
    await ask('你好');
    await waitFor(() => expect(bubbles()[0]).toBe(' 好'));
    expect(server.toasts).toEqual(['请求失败']);
  });

  it('at the limit it asks for a new conversation, which sends the text again without the old id', async () => {
    // The first POST reports the limit and the second one answers, so the resend can be told from
    // the first attempt.
    let posts = 0;
    gateway([], () => {
      posts++;
      return posts === 1
        ? { chunks: ['{"error":{"message":"当前会话聊天次数上限已到，请开启新会话"}}\n'] }
        : { headers: { 'conversation-id': '21' }, chunks: ['data: 新会话的回答\n\n'] };
    });
    GoogleAIChatHttpStore('5');
    server.on('/conversation-contents.php', json({ contents: [msg('user', '旧问题')] }));
    await openChat();
    await screen.findByText('旧问题');
    await ask('还能问吗');
    expect(await screen.findByText(LIMIT_QUESTION)).toBeTruthy();
    // Index 0 is the POST itself: with a stored id the page loads its contents directly and never
    // asks for the conversation list.
    expect(server.to('/conversations.php')[0]?.query).toEqual({ conversation_id: '5' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '创建新会话' }));
      await Promise.resolve();
    });
    await screen.findByText('新会话的回答', { exact: false });
    const second = server.to('/conversations.php').filter((r) => r.method === 'POST')[1];
    // Confirming clears the stored id before it sends again, hence no query, while the text is the
    // one that hit the limit. The header of the new answer then stores '21'.
    expect(second).toMatchObject({ hasQuery: false, body: { content: '还能问吗' } });
    expect(new localStorage().get('GoogleChatId')).toBe('21');
    // The old question and the limit report are gone, since the messages are emptied before the
    // text is sent again.
    expect(bubbles()).toEqual([' 新会话的回答', '还能问吗']);
  });
});

/**
 * Stores a conversation id as text. Call it before `openChat`, because the opening effect reads it
 * to choose between loading that conversation and asking for the list.
 */
function GoogleAIChatHttpStore(id: string) {
  new localStorage().set('GoogleChatId', id);
}

describe('history and menu', () => {
  it('lists the conversations; a tap stores the id as text and the chat loads it', async () => {
    GoogleAIChatHttpStore('7');
    // The reply depends on the requested id, so the text on screen tells which conversation was
    // really loaded.
    server.on('/conversation-contents.php', (req) =>
      json({ contents: [msg('user', req.query.conversation_id === '8' ? '第八个会话' : '第七个会话')] }),
    );
    gateway([
      { id: 8, title: '提现多久到账', update_time: '2026-12-20 09:30:00' },
      { id: 7, title: '淘宝怎么省钱', update_time: '2026-12-19 18:05:00' },
    ]);
    await openChat();
    await screen.findByText('第七个会话');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '会话记录' }));
      await Promise.resolve();
    });
    expect(await screen.findByText('我的会话记录')).toBeTruthy();
    const rows = await screen.findAllByTestId('ai-conversation');
    expect(rows.map((r) => r.textContent)).toEqual([
      '提现多久到账2026-12-20 09:30:00',
      '淘宝怎么省钱2026-12-19 18:05:00',
    ]);
    await act(async () => {
      // The history page returns the tapped id as its result; only a string result makes the
      // waiting chat page load messages again.
      fireEvent.click(rows[0] as HTMLElement);
      await Promise.resolve();
    });
    await screen.findByText('第八个会话');
    expect(new localStorage().get('GoogleChatId')).toBe('8');
  });

  it('back from the history returns nothing and keeps the messages', async () => {
    GoogleAIChatHttpStore('7');
    server.on('/conversation-contents.php', json({ contents: [msg('user', '第七个会话')] }));
    gateway([{ id: 7, title: '淘宝怎么省钱', update_time: '2026-12-19 18:05:00' }]);
    await openChat();
    await screen.findByText('第七个会话');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '会话记录' }));
      await Promise.resolve();
    });
    await screen.findAllByTestId('ai-conversation');
    await act(async () => {
      await back();
    });
    await screen.findByText('第七个会话');
    // One request in total, the one from opening. Showing the page again runs its effect a second
    // time, but the `opened` flag keeps it from loading, and a plain return gives no id to load.
    expect(server.to('/conversation-contents.php')).toHaveLength(1);
  });

  it('an empty history says so', async () => {
    gateway([]);
    mountPages([{ path: '/GoogleChatHistory', Component: GoogleChatHistoryPage }]);
    await act(async () => {
      void toNamed('/GoogleChatHistory');
      await Promise.resolve();
    });
    // Waits for the list request, so the empty text is checked on a page that has actually asked
    // the gateway.
    await waitFor(() => expect(server.to('/conversations.php')).toHaveLength(1));
    expect(screen.getByText('暂无对话记录')).toBeTruthy();
  });

  it('the menu opens the disclaimer and starts a new conversation', async () => {
    GoogleAIChatHttpStore('7');
    // No conversation list is needed here: the stored id leads straight to the contents, and
    // starting a new conversation only resets local state without a request.
    server.on('/conversation-contents.php', json({ contents: [msg('user', '第七个会话')] }));
    await openChat();
    await screen.findByText('第七个会话');
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '创建新会话' }));
    expect(new localStorage().get('GoogleChatId')).toBeUndefined();
    // Exactly the greeting remains, so the old messages were replaced and not merely added to.
    expect(bubbles()).toEqual([WELCOME]);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: 'AI免责声明' }));
      await Promise.resolve();
    });
    expect(await screen.findByText(`网页 ${settings.links.h5Host}/qhAppPage/GoogleAI_Disclaimers.html`)).toBeTruthy();
  });
});

describe('the live answer', () => {
  it('leaving during an endless answer aborts it, and no timer or update follows', async () => {
    const intervals = new Set<unknown>();
    const cleared = new Set<unknown>();
    const realSet = globalThis.setInterval;
    const realClear = globalThis.clearInterval;
    // The spies pass through to the real timers, so the typewriter still runs while the id of each
    // interval is recorded on creation and on clearing.
    vi.spyOn(globalThis, 'setInterval').mockImplementation((fn: () => void, ms?: number) => {
      const id = realSet(fn, ms);
      intervals.add(id);
      return id;
    });
    vi.spyOn(globalThis, 'clearInterval').mockImplementation((id?: Parameters<typeof clearInterval>[0]) => {
      cleared.add(id);
      realClear(id);
    });
    const feed = new ChunkFeed();
    gateway([], () => ({ chunks: feed }));
    const errors = vi.spyOn(console, 'error');
    await openChat();
    await screen.findByText(WELCOME);
    await ask('一直说');
    await act(async () => {
      feed.push('data: 啦啦啦\n\n');
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.getByTestId('ai-live').textContent).toBe('啦啦啦'));
    await act(async () => {
      await back();
    });
    await screen.findByText('起始页');
    expect(feed.aborted).toBe(true);
    // Counted after leaving, so any interval that the late chunk below started would raise the
    // number.
    const made = intervals.size;
    await act(async () => {
      feed.push('data: 还在说\n\n');
      await Promise.resolve();
    });
    expect(intervals.size).toBe(made);
    // Checks each recorded interval, not just the last one, so one left running anywhere would
    // fail the test.
    expect([...intervals].every((id) => cleared.has(id))).toBe(true);
    // React reports many faulty updates through `console.error`, so silence here covers the time
    // after leaving as well.
    expect(errors).not.toHaveBeenCalled();
  });

  it('a typewriter tick commits the live bubble only', async () => {
    const feed = new ChunkFeed();
    gateway([], () => ({ chunks: feed }));
    await openChat();
    await screen.findByText(WELCOME);
    await ask('你好');
    const commits: string[] = [];
    // Set only after the question was sent, because adding the question commits the message list
    // and would spoil the last check.
    chatRenderProbe.onRender = (id) => commits.push(id);
    await act(async () => {
      feed.push('data: 一二三四五\n\n');
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.getByTestId('ai-live').textContent).toBe('一二三四五'));
    // Five characters typed one by one need at least five commits; showing the chunk at once would
    // take a single one.
    expect(commits.filter((c) => c === 'ai-live').length).toBeGreaterThanOrEqual(5);
    // The memoized list gets the same `messages` array during ticks, so it must not commit;
    // passing the live text through page state would break this.
    expect(commits).not.toContain('ai-messages');
  });
});
