/*
 * Checks the AI gateway over HTTP: who may see a conversation, how an answer is streamed, and how
 * failures look. Ordinary JSON calls use sendJson, while messages go through ask, which hands back
 * the raw response so that status, headers and stream can be examined. Several tests first post a
 * script to the control address to set the delay, bytes, status or error of the answer that
 * follows. Users 1 and 3 serve as opposites, one with seeded conversations and one with none.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp, loadAreas } from '../app';
import { sendJson, signedInAs, type StandIn } from '../testClient';
import { answerEvents, MESSAGE_LIMIT, titleOf } from './ai';

let server: StandIn;
const G = '/srv/ai/gemini';

beforeEach(async () => {
  server = createApp(await loadAreas());
});

/**
 * The body is left unread, so a test can read it as text, bytes or JSON, or stop halfway. A path
 * with a conversation_id continues that conversation; without one a new conversation starts.
 */
function ask(path: string, content: string, auth: Record<string, string>) {
  return server.fetch(
    new Request(`http://127.0.0.1${G}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...auth },
      body: JSON.stringify({ content }),
    }),
  );
}

describe('the AI gateway stand-in', () => {
  it('refuses a request without a token in its own error form', async () => {
    // Errors here are an object with error.message, without the code, data and message fields of
    // the main API.
    expect(await sendJson(server, 'GET', `${G}/conversations.php`)).toEqual({ error: { message: '请先登录' } });
  });

  it("lists a user's own conversations, newest first, and keeps others' from them", async () => {
    const one = await signedInAs(server, 1);
    const three = await signedInAs(server, 3);
    const list = (await sendJson(server, 'GET', `${G}/conversations.php`, undefined, one)) as { id: number }[];
    expect(list.map((c) => c)).toMatchObject([
      { title: '淘宝买东西怎么拿返利' },
      { title: '提现多久到账' },
      { title: '京东商品能返利吗' },
    ]);
    expect(await sendJson(server, 'GET', `${G}/conversations.php`, undefined, three)).toEqual([]);
    const id = String(list[0]?.id);
    const contents = (await sendJson(
      server,
      'GET',
      `${G}/conversation-contents.php?conversation_id=${id}`,
      undefined,
      one,
    )) as {
      contents: { role: string }[];
    };
    // The model's entry stands first and the user's opening message last, which fits a list
    // running from newest to oldest.
    expect(contents.contents[0]?.role).toBe('model');
    expect(contents.contents.at(-1)?.role).toBe('user');
    expect(
      await sendJson(server, 'GET', `${G}/conversation-contents.php?conversation_id=${id}`, undefined, three),
    ).toEqual({ error: { message: '会话不存在' } });
    // Posting to another user's conversation is refused with 404, in line with the reading call
    // above, which says that it doesn't exist.
    const res = await ask(`/conversations.php?conversation_id=${id}`, '你好', three);
    expect(res.status).toBe(404);
  });

  it('streams an answer as events, names the new conversation and titles it by the first words', async () => {
    const auth = await signedInAs(server, 3);
    const res = await ask('/conversations.php', '提现多久到账？我想知道', auth);
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    // The new conversation's id travels in a header, so a client has it before the first piece of
    // the answer arrives.
    const id = res.headers.get('conversation-id');
    const body = await res.text();
    // The first event carries three characters, the same cut that the last test shows for
    // answerEvents.
    expect(body).toMatch(/^data: 提现前\n\n/);
    // Event prefixes and line breaks are removed first, because a phrase of five characters is
    // spread over more than one event.
    expect(body.replace(/data: |\n/g, '')).toContain('绑定支付宝');
    const list = (await sendJson(server, 'GET', `${G}/conversations.php`, undefined, auth)) as {
      id: number;
      title: string;
    }[];
    // User 3 starts without conversations, so the list must hold exactly the one just created.
    expect(list).toMatchObject([{ id: Number(id), title: titleOf('提现多久到账？我想知道') }]);
    // A message of blanks only counts as empty and is refused.
    expect((await ask('/conversations.php', '  ', auth)).status).toBe(400);
  });

  it('answers with the limit report after the tenth message of a conversation', async () => {
    const auth = await signedInAs(server, 3);
    // Takes the waiting time out of an answer; it is sent again before each message in the loop.
    const quick = () => sendJson(server, 'POST', '/__control/ai', { delayMs: 0 });
    await quick();
    const first = await ask('/conversations.php', '1', auth);
    const id = first.headers.get('conversation-id') ?? '';
    await first.text();
    // Starts at 2 because the message that opened the conversation is the first. After the loop
    // exactly MESSAGE_LIMIT messages have been sent, and the next one goes over.
    for (let i = 2; i <= MESSAGE_LIMIT; i++) {
      await quick();
      // Reading the text to its end lets each answer finish before the next message is sent.
      await (await ask(`/conversations.php?conversation_id=${id}`, 'x', auth)).text();
    }
    const over = await (await ask(`/conversations.php?conversation_id=${id}`, 'x', auth)).text();
    // The limit arrives as a bare JSON line without the data: prefix, so a client has to recognise
    // it beside ordinary events.
    expect(over).toBe('{"error":{"message":"当前会话聊天次数上限已到，请开启新会话"}}\n');
  });

  it('plays a scripted answer: raw bytes, an error event, a failing status', async () => {
    const auth = await signedInAs(server, 1);
    // The three bytes of 返 are split over two chunks, which forces a streaming client to decode
    // across chunk borders. Number arrays are sent as raw bytes and strings as text, and the error
    // follows as a JSON line of its own.
    await sendJson(server, 'POST', '/__control/ai', {
      chunks: [[0xe8], [0xbf, 0x94], 'data: x\n\n'],
      delayMs: 0,
      error: '忙',
    });
    const bytes = new Uint8Array(await (await ask('/conversations.php', 'q', auth)).arrayBuffer());
    expect(new TextDecoder().decode(bytes)).toBe('返data: x\n\n{"error":{"message":"忙"}}\n');
    // A status without a body must give an empty reply, and one with a body returns it as JSON, so
    // a client has to handle failures with and without a message.
    await sendJson(server, 'POST', '/__control/ai', { status: 503 });
    const bare = await ask('/conversations.php', 'q', auth);
    expect([bare.status, await bare.text()]).toEqual([503, '']);
    await sendJson(server, 'POST', '/__control/ai', { status: 500, body: { error: { message: '模型超时' } } });
    expect(await (await ask('/conversations.php', 'q', auth)).json()).toEqual({ error: { message: '模型超时' } });
  });

  it('tells the control surface when the client left an endless answer', async () => {
    const auth = await signedInAs(server, 1);
    await sendJson(server, 'POST', '/__control/ai', { endless: true, delayMs: 5 });
    const res = await ask('/conversations.php', 'q', auth);
    const reader = res.body?.getReader();
    // One chunk is read before cancelling, so the answer has really begun when the client leaves.
    await reader?.read();
    await reader?.cancel();
    // The server may notice the cancelled stream a little later, so the counter is polled instead
    // of read once.
    await expect
      .poll(async () => ((await sendJson(server, 'GET', '/__control/ai')) as { aborted: number }).aborted)
      .toBe(1);
  });

  it('the user centre\'s "PCM" grid carries the assistant\'s entry', async () => {
    const reply = (await sendJson(server, 'POST', '/srv/second/kdw/V1/Gen2/ed1QH/ModuleController/manageModule/get', {
      uuid: 'qh-m-20250601',
      page_type: 'PCM',
    })) as { data: { wo_de_gong_neng: { result: { name: string; icon: string; event: unknown }[] } } };
    const entry = reply.data.wo_de_gong_neng.result.find((r) => r.name === 'AI助手');
    expect(entry?.event).toEqual({ method: 'Route', param: { route: '/GoogleAIChat' } });
    // The icon must be a complete address for Request to accept it, and the same server has to
    // deliver it as SVG.
    const icon = await server.fetch(new Request(entry?.icon ?? ''));
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, expect.stringContaining('svg')]);
  });

  it('cuts answers into events whose line breaks are data lines of their own', () => {
    // The text is cut every three characters, line break included: ab plus the break form the
    // first event, cd the second. The break turns into a second, empty data line, since a raw one
    // would end the field early.
    expect(answerEvents('ab\ncd')).toEqual(['data: ab\ndata: \n\n', 'data: cd\n\n']);
  });
});
