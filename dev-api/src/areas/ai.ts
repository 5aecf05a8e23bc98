/*
 * Serves a scriptable chat backend that keeps conversations in memory for each user. Posting a
 * message finds or creates a conversation, takes the pending script if there is one, picks chunks
 * from the script or the canned answers, and returns a stream that sends them with pauses. The
 * stream writes its progress into a record that the control route lists, and when sending ends it
 * appends the sent text to the conversation. A script serves one accepted message, so it has to be
 * posted before that message. A reset replaces conversations, records and script together.
 */
import type { Context } from 'hono';
import { defineArea, readBody, readQuery, userIdOf } from '../core.ts';
import { flag, freeText, list, num, text, whole } from '../jsonReaders.ts';

/**
 * The maker's AI gateway under "/srv/ai/gemini": conversations per user (from the bearer token),
 * their messages, and answers streamed as server-sent events ("data: <text>\n\n"), paced like a
 * language model typing. The answers are canned texts picked by keyword. Failures are the gateway's
 * own JSON {error: {message}}, never the maker's envelope.
 *
 * `POST /__control/ai` scripts the next answer (raw chunks, pacing, an error event, an endless answer,
 * a failing status); `GET /__control/ai` tells what the last answers did, whether the client aborted.
 */

export const MESSAGE_LIMIT = 10;
/**
 * Goes out as a JSON line inside a stream whose status is still 200, not as a failing status.
 */
const LIMIT_MESSAGE = '当前会话聊天次数上限已到，请开启新会话';
const EVENT_MS = 40;
/**
 * Counted in code points: an answer of 7 characters becomes events of 3, 3 and 1.
 */
const PIECE = 3;

interface Message {
  role: 'user' | 'model';
  parts: { text: string }[];
}

interface Conversation {
  id: number;
  userId: number;
  title: string;
  updateTime: number;
  /** Oldest first. */
  contents: Message[];
}

/** The next answer as a test scripted it. */
interface Script {
  /** Raw chunks: a text as its UTF-8 bytes, or a list of byte values (to cut a character in two). */
  chunks: Uint8Array[] | null;
  delayMs: number;
  firstDelayMs: number;
  error: string | null;
  endless: boolean;
  /**
   * Takes effect only outside 200 to 299; with null or a 2xx value the answer streams as usual.
   */
  status: number | null;
  body: unknown;
}

/**
 * What one posted message led to. The stream goes on changing this object after it is listed, so
 * the control route can show an answer still under way. `done` stays false when the client stops
 * the answer before its end.
 */
interface StreamRecord {
  conversationId: number;
  content: string;
  chunksSent: number;
  done: boolean;
  aborted: boolean;
}

const CANNED: { keys: string[]; answer: string }[] = [
  {
    keys: ['返利', '佣金'],
    answer:
      '返利是这样来的：您通过穹禾领券下单，商家会付给平台一笔推广佣金，穹禾把其中的大部分返给您。\n\n确认收货后，返利会在结算日进入您的账户余额，可在“我的”页面查看。',
  },
  {
    keys: ['淘宝', '天猫'],
    answer:
      '在淘宝购物省钱有三步：\n1. 在淘宝App复制商品链接；\n2. 打开穹禾，系统会自动识别并显示优惠券和预估返利；\n3. 点击“去下单”领券购买，确认收货后即可拿到返利。',
  },
  {
    keys: ['提现', '到账'],
    answer:
      '提现前请先完成实名认证并绑定支付宝。余额满1元即可申请提现，一般1到3个工作日到账，每月25日结算上个月确认收货的订单。',
  },
  {
    keys: ['京东'],
    answer: '京东商品同样可以返利：复制京东商品链接到穹禾，领取优惠券后下单，订单完成后返利自动到账。',
  },
];
const DEFAULT_ANSWER =
  '您好，我是穹禾AI助手，可以帮您查找优惠券、了解返利规则和提现方法。您可以问我：“怎么拿返利？”“淘宝怎么省钱？”或者“提现多久到账？”';

export function cannedAnswer(content: string): string {
  // The order of the entries decides: a question with both 淘宝 and 返利 gets the rebate answer,
  // because that entry comes first.
  return CANNED.find((c) => c.keys.some((k) => content.includes(k)))?.answer ?? DEFAULT_ANSWER;
}

const encoder = new TextEncoder();
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function gatewayError(c: Context, message: string, status: 400 | 401 | 404 | 500) {
  return c.json({ error: { message } }, status);
}

const msg = (role: Message['role'], t: string): Message => ({ role, parts: [{ text: t }] });

/** The title of a new conversation: the first words of its first message. */
export function titleOf(content: string): string {
  const line = content.trim().split(/\s*\n\s*/)[0] ?? '';
  // Array.from splits by code point, so the cut at 16 cannot leave half of a surrogate pair.
  return Array.from(line).slice(0, 16).join('');
}

/** "data: <piece>\n\n" events of the answer, a few characters each; a line break starts a new data line. */
export function answerEvents(answer: string): string[] {
  const chars = Array.from(answer);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += PIECE) {
    const piece = chars.slice(i, i + PIECE).join('');
    // Each line of a piece needs its own prefix: the piece "a\nb" becomes "data: a\ndata: b", and
    // the blank line after it ends the event.
    out.push(
      `${piece
        .split('\n')
        .map((l) => `data: ${l}`)
        .join('\n')}\n\n`,
    );
  }
  return out;
}

function scriptOf(b: Record<string, unknown>): Script {
  // Undefined means that no chunks were scripted, and the canned answer is used. Numbers in a byte
  // list are cut to 8 bits, so 256 becomes 0; an entry that is neither text nor a list becomes an
  // empty chunk.
  const raw = b.chunks === undefined ? null : list(b.chunks);
  return {
    chunks: raw
      ? raw.map((c) =>
          Array.isArray(c)
            ? Uint8Array.from(c.map((n) => Number(n) & 0xff))
            : encoder.encode(typeof c === 'string' ? c : ''),
        )
      : null,
    delayMs: num(b.delayMs) ?? EVENT_MS,
    firstDelayMs: num(b.firstDelayMs) ?? 0,
    error: text(b.error) || null,
    endless: flag(b.endless) ?? false,
    status: whole(b.status),
    body: b.body,
  };
}

export default defineArea('ai', (r) => {
  const gemini = r.host('ai');
  const conversations = new Map<number, Conversation>();
  let nextId = 100;
  let script: Script | null = null;
  const streams: StreamRecord[] = [];

  r.onReset(() => {
    conversations.clear();
    streams.length = 0;
    script = null;
    // The seeded conversations therefore get the ids 101 to 103, and the first new one gets 104.
    nextId = 100;
    const now = Date.now();
    // Each entry is a title, its question and answer turns, and its age in milliseconds. The ages
    // also set the order of the list, as it is sorted by update time.
    const seed: [string, [string, string][], number][] = [
      [
        '淘宝买东西怎么拿返利',
        [
          ['淘宝买东西怎么拿返利？', cannedAnswer('淘宝')],
          ['返利什么时候到账？', cannedAnswer('提现')],
        ],
        20 * 60_000,
      ],
      ['提现多久到账', [['提现多久到账？', cannedAnswer('提现')]], 26 * 3600_000],
      ['京东商品能返利吗', [['京东商品能返利吗？', cannedAnswer('京东')]], 3 * 24 * 3600_000],
    ];
    for (const [title, turns, ago] of seed) {
      const id = ++nextId;
      // Model texts get a leading space here and after a stream, so seeded and streamed answers
      // have the same form.
      const contents = turns.flatMap(([q, a]) => [msg('user', q), msg('model', ` ${a}`)]);
      conversations.set(id, { id, userId: 1, title, updateTime: now - ago, contents });
    }
  });

  const mine = (uid: number) =>
    [...conversations.values()].filter((c) => c.userId === uid).sort((a, b) => b.updateTime - a.updateTime);

  /** The conversation the query names, if it is the user's. */
  const named = (c: Context, uid: number): Conversation | null | undefined => {
    // There are three outcomes: undefined when the query has no id, null when the id is malformed,
    // unknown or another user's, and otherwise the conversation. The post route needs the
    // difference, since undefined starts a new conversation and null is a 404.
    const raw = readQuery(c).conversation_id;
    if (raw === undefined) return undefined;
    const id = whole(raw);
    const conv = id === null ? undefined : conversations.get(id);
    return conv && conv.userId === uid ? conv : null;
  };

  gemini.get('/gemini/conversations.php', (c) => {
    const uid = userIdOf(c);
    if (uid === null) return gatewayError(c, '请先登录', 401);
    return c.json(mine(uid).map((v) => ({ id: v.id, title: v.title, update_time: timeText(v.updateTime) })));
  });

  gemini.get('/gemini/conversation-contents.php', (c) => {
    const uid = userIdOf(c);
    if (uid === null) return gatewayError(c, '请先登录', 401);
    const conv = named(c, uid);
    if (!conv) return gatewayError(c, '会话不存在', 404);
    // The reply is newest first. The copy matters because `reverse` works in place and would flip
    // the stored order.
    return c.json({ id: conv.id, title: conv.title, contents: [...conv.contents].reverse() });
  });

  gemini.post('/gemini/conversations.php', async (c) => {
    const uid = userIdOf(c);
    if (uid === null) return gatewayError(c, '请先登录', 401);
    const content = freeText((await readBody(c)).content);
    if (content.trim() === '') return gatewayError(c, '内容不能为空', 400);
    const found = named(c, uid);
    if (found === null) return gatewayError(c, '会话不存在', 404);
    // Taken only after the login, content and conversation checks, so a refused request leaves the
    // script for the next one. No await separates reading from clearing, so two parallel posts
    // cannot share it.
    const s = script;
    script = null;
    if (s?.status != null && (s.status < 200 || s.status > 299)) {
      if (s.body === undefined || s.body === null) return c.body(null, s.status as 500);
      return c.json(s.body, s.status as 500);
    }
    let conv = found;
    if (!conv) {
      conv = { id: ++nextId, userId: uid, title: titleOf(content), updateTime: Date.now(), contents: [] };
      conversations.set(conv.id, conv);
    }
    // Only the user's own messages count. With 10 stored, the next post gets the limit line, and
    // neither its question nor an answer is kept.
    const used = conv.contents.filter((m) => m.role === 'user').length;
    const limited = used >= MESSAGE_LIMIT;
    const answer = cannedAnswer(content);
    let chunks: Uint8Array[];
    if (limited) chunks = [encoder.encode(`${JSON.stringify({ error: { message: LIMIT_MESSAGE } })}\n`)];
    else if (s?.chunks) chunks = s.chunks;
    else chunks = answerEvents(answer).map((e) => encoder.encode(e));
    // Follows the chunks, so a script can let an answer fail halfway.
    if (!limited && s?.error) chunks.push(encoder.encode(`${JSON.stringify({ error: { message: s.error } })}\n`));
    if (!limited) {
      // Stored before streaming starts, so the question counts towards the limit even when the
      // client stops the answer.
      conv.contents.push(msg('user', content));
      conv.updateTime = Date.now();
    }
    const record: StreamRecord = { conversationId: conv.id, content, chunksSent: 0, done: false, aborted: false };
    streams.push(record);
    if (streams.length > 50) streams.splice(0, streams.length - 50);
    const endless = !limited && (s?.endless ?? false);
    const delay = s?.delayMs ?? EVENT_MS;
    const firstDelay = s?.firstDelayMs ?? 0;
    // TypeScript drops the narrowing of a `let` inside closures; this constant keeps undefined out
    // of the type.
    const target = conv;
    let sentText = '';
    const signal = c.req.raw.signal;
    const isStopped = () => record.aborted;
    const onAbort = () => {
      record.aborted = true;
    };
    signal.addEventListener('abort', onAbort, { once: true });

    // All sending happens in `start`, paced by sleeps and not by the reader's demand; unread
    // chunks wait in the stream's queue.
    const body = new ReadableStream<Uint8Array>({
      async start(ctrl) {
        if (firstDelay > 0) await sleep(firstDelay);
        const piece = encoder.encode('data: 好的，\n\n');
        // The first chunk waits for `firstDelay` alone, each later one for `delay`. An endless
        // answer repeats the filler piece once its own chunks run out. The stop flag is tested
        // again after the sleep, because an abort can arrive during it.
        for (let i = 0; !isStopped() && (i < chunks.length || endless); i++) {
          if (i > 0) await sleep(delay);
          if (isStopped()) break;
          const chunk = i < chunks.length ? chunks[i] : piece;
          if (!chunk) break;
          // `enqueue` throws once the stream has been cancelled, which counts as an abort here.
          try {
            ctrl.enqueue(chunk);
          } catch {
            onAbort();
            break;
          }
          record.chunksSent++;
          sentText += new TextDecoder().decode(chunk);
        }
        // Runs for a stopped answer too, with the text sent so far. Lines without the `data:`
        // prefix, such as the scripted error, stay out of the conversation.
        if (!limited) {
          // What the user saw is what the conversation keeps.
          const said = sentText
            .split('\n')
            .filter((l) => l.startsWith('data:'))
            .map((l) => l.slice(5).replace(/^ /, ''))
            .join('');
          target.contents.push(msg('model', ` ${said}`));
          target.updateTime = Date.now();
        }
        signal.removeEventListener('abort', onAbort);
        if (isStopped()) return;
        record.done = true;
        try {
          ctrl.close();
        } catch {
          // The client went away meanwhile.
        }
      },
      cancel() {
        onAbort();
      },
    });
    // A client learns the id of a new conversation from the header, which a cross-origin browser
    // script can read only because it is exposed. `x-accel-buffering` tells nginx not to hold
    // events back.
    return new Response(body, {
      status: 200,
      headers: {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        'x-accel-buffering': 'no',
        'conversation-id': String(conv.id),
        'access-control-expose-headers': 'conversation-id',
      },
    });
  });

  r.control.post('/ai', async (c) => {
    const b = await readBody(c);
    // Replaces a script that has not been used yet; scripts do not queue.
    script = scriptOf(b);
    return c.json({ ok: true });
  });

  r.control.get('/ai', (c) =>
    c.json({
      streams,
      aborted: streams.filter((s) => s.aborted).length,
      last: streams.at(-1) ?? null,
    }),
  );

  r.host('main').get('/h5/qhAppPage/GoogleAI_Disclaimers.html', (c) => c.html(DISCLAIMER));
});

/**
 * Declared below the area, so the route reads it inside its handler, which runs after the module
 * has loaded.
 */
const DISCLAIMER = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>AI免责声明</title>
<style>body{margin:0;padding:16px 18px 32px;font:15px/1.75 'PingFang SC','Noto Sans CJK SC',sans-serif;color:#1f2430;background:#fff}
h1{font-size:20px;margin:4px 0 12px}h2{font-size:16px;margin:18px 0 6px}p{margin:0 0 8px;color:#4a4f5c}</style></head>
<body><h1>AI免责声明</h1>
<p>穹禾AI助手（以下简称“助手”）由人工智能模型生成回答，仅供参考。</p>
<h2>一、内容准确性</h2><p>助手的回答可能存在错误、遗漏或过时的信息，商品价格、优惠券和返利金额以各平台页面和订单结算为准。</p>
<h2>二、不构成建议</h2><p>助手的回答不构成任何消费、投资、法律或医疗建议，请您自行判断并承担相应后果。</p>
<h2>三、隐私保护</h2><p>请勿在对话中输入身份证号、银行卡号、密码等敏感信息。对话内容仅用于为您提供服务。</p>
<h2>四、使用限制</h2><p>每个会话的消息数量有上限，达到上限后请开启新会话。</p>
</body></html>`;
