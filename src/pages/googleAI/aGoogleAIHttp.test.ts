/*
 * Runs the gateway client against a scripted stream server and checks what is sent, what is
 * returned and which toasts appear. Every test starts from a stored login and a fresh server:
 * `server.on` sets the reply for a path, `server.sent` holds the requests and `server.toasts` the
 * messages. One group covers login, status, host and logging rules in `_request`; the other covers
 * sending a message and the stored conversation id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/registry';
import { StreamHttpError } from '../../platform/streamHttp';
import { openStorageWith } from '../../../test/fakeServer';
import { fakeStreamServer, type FakeStreamServer } from '../../../test/fakeStreamServer';
import { localStorage } from '../../common/utils/localStorage';
import { ConsoleLogger } from '../../common/utils/PrintDebug';
import { toNamed } from '../../router/navigator';
import { settings } from '../../settings';
import { GoogleAIChatHttp } from './aGoogleAIHttp';

// Only `toNamed` is replaced; the rest of the navigator stays real, because `_request` also asks
// `currentRoute` before it redirects.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

const LOGGED_IN = { token: 'tk-secret-1', tokenExpireTime: Date.now() + 3600_000 };
let server: FakeStreamServer;

beforeEach(async () => {
  await openStorageWith(LOGGED_IN);
  server = fakeStreamServer();
});

afterEach(() => {
  // The `toNamed` mock lives as long as the module, so its recorded calls would otherwise carry
  // over into the next test.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  platform.restore();
});

describe('GoogleAIChatHttp._request', () => {
  // An empty body fails to parse and `{"code":500}` has no `error`, so both fall back to the plain
  // text. Status 0 has to become 500 first: taken as it is, it would pass the `status < 300` test
  // and count as success.
  it.each([
    ['a 404 with the error object toasts its message', 404, '{"error":{"message":"会话不存在"}}', '会话不存在'],
    ['an empty 404 toasts the plain failure', 404, '', '请求失败'],
    ['a JSON body without an error message', 500, '{"code":500}', '请求失败'],
    ['no status counts as 500', 0, '{"error":{"message":"网关异常"}}', '网关异常'],
  ])('%s', async (_name, status, body, toast) => {
    server.on('/conversation-contents.php', { status, chunks: body === '' ? [] : [body] });
    expect(await new GoogleAIChatHttp().chatHistory()).toBeNull();
    expect(server.toasts).toEqual([toast]);
  });

  it('a status below 300 answers the headers and the parsed body; no reply gives null without a toast', async () => {
    // The JSON is cut after `"id":`, so it parses only once both chunks are joined. The header
    // name comes back in lower case with a list of values.
    server.on('/conversations.php', { status: 200, headers: { 'X-Trace': 'a1' }, chunks: ['[{"id":', '7}]'] });
    expect(await new GoogleAIChatHttp().converList()).toEqual({ headers: { 'x-trace': ['a1'] }, data: [{ id: 7 }] });
    // Here opening the request fails, and `_request` returns from its catch before it reaches any
    // toast.
    server.on('/conversations.php', new StreamHttpError('timeout', 'connect timed out'));
    expect(await new GoogleAIChatHttp().converList()).toBeNull();
    expect(server.toasts).toEqual([]);
  });

  it('a visitor gets the login page and nothing is sent', async () => {
    await openStorageWith({});
    expect(await new GoogleAIChatHttp().converList()).toBeNull();
    expect(toNamed).toHaveBeenCalledWith('/login');
    expect(server.sent).toEqual([]);
  });

  it('a release build sends nothing to a gateway that is not https', async () => {
    vi.stubEnv('PROD', true);
    const saved = settings.hosts.ai;
    // `base` is computed when the client is constructed, so the host must change before `new
    // GoogleAIChatHttp()`.
    settings.hosts.ai = 'http://gateway.example';
    try {
      expect(await new GoogleAIChatHttp().converList()).toBeNull();
    } finally {
      // `settings` is shared by the tests, so the host is put back even when the expectation
      // throws.
      settings.hosts.ai = saved;
      vi.unstubAllEnvs();
    }
    expect(server.sent).toEqual([]);
    expect(server.toasts).toEqual(['请求失败']);
  });

  it('sends the bearer token in the header only, to the gateway base, and never logs it or a cookie', async () => {
    await openStorageWith({ ...LOGGED_IN, isDebugMode: true });
    server.on('/conversations.php', { status: 200, headers: { 'set-cookie': 'sid=s3cr3t' }, chunks: ['[]'] });
    await new GoogleAIChatHttp().converList();
    const [req] = server.sent;
    expect(req?.path).toBe('/srv/ai/gemini/conversations.php');
    expect(req?.method).toBe('GET');
    // An exact match: a GET without data carries no Content-Type either.
    expect(req?.headers).toEqual({ Authorization: 'Bearer tk-secret-1' });
    expect(req?.hasQuery).toBe(false);
    const logged = ConsoleLogger.instance.getLogs().map((e) => e.message);
    // Shows that logging did take place, so the next check cannot pass on an empty log.
    expect(logged).toContain('状态码：200');
    expect(logged.join('\n')).not.toMatch(/tk-secret-1|s3cr3t/);
  });
});

describe('GoogleAIChatHttp.sendMessage', () => {
  it('without a stored id the POST has no query; with one, conversation_id is percent-encoded', async () => {
    const token = new AbortController();
    server.on('/conversations.php', { status: 200, chunks: ['data: 好\n\n'] });
    const first = await new GoogleAIChatHttp().sendMessage(token, '你好');
    expect(server.sent[0]).toMatchObject({ method: 'POST', hasQuery: false, body: { content: '你好' } });
    expect(server.sent[0]?.headers['Content-Type']).toBe('application/json');
    expect(server.sent[0]?.signal).toBe(token.signal);
    const got: string[] = [];
    for await (const c of first?.data ?? []) got.push(new TextDecoder().decode(c));
    expect(got).toEqual(['data: 好\n\n']);

    // Unescaped, this id would split into `conversation_id=7` and a second parameter `x=1`.
    GoogleAIChatHttp.setConverId('7&x=1');
    await new GoogleAIChatHttp().sendMessage(token, '再问');
    expect(server.sent[1]?.query).toEqual({ conversation_id: '7&x=1' });
  });

  it('keeps the current conversation in storage as text; null clears it', () => {
    GoogleAIChatHttp.setConverId('12');
    expect(new localStorage().get('GoogleChatId')).toBe('12');
    expect(GoogleAIChatHttp.converId).toBe('12');
    GoogleAIChatHttp.setConverId(null);
    expect(new localStorage().get('GoogleChatId')).toBeUndefined();
    expect(GoogleAIChatHttp.converId).toBeNull();
  });
});
