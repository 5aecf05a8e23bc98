/**
 * The AI assistant: `aGoogleAIHttp.ts` (its own client of the gateway over `streamHttp`), `aiAnswerStream.ts` (the
 * pure reader of server-sent events), `chatAnswer.ts` (one answer's buffer and typewriter), this page and the
 * history page "/GoogleChatHistory", which hands the chosen id back through `back`.
 * The live text is a `ValueNotifier` read by the live bubble alone, so a 20 ms tick commits that bubble only.
 * One answer at a time: sending is off while one runs; leaving aborts the request and stops the typewriter.
 * The dev server and the preview pass the stream chunk by chunk (the stand-in sends `no-transform` and
 * `x-accel-buffering: no`); e2e/ai-chat.spec.ts sees the live text while the answer still runs.
 */

import { NavBar } from '../../common/widgets/TitleBar';
import { MoreOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { Profiler, memo, useEffect, useRef, useState, type ProfilerOnRenderCallback } from 'react';
import { settings } from '../../settings';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { copy, systemMsg } from '../../common/api/default';
import { listOf, mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { useLongPress } from '../../common/utils/useLongPress';
import { ValueNotifier, useNotifier } from '../../common/utils/ValueNotifier';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { toNamed, usePageLife } from '../../router/navigator';
import { conversationsOf, GoogleAIChatHttp } from './aGoogleAIHttp';
import { ChatAnswer } from './chatAnswer';
import './googleAI.css';

export const WELCOME = '你好，请问需要什么帮助吗？';
export const LIMIT_QUESTION = '该会话消息数量已达上限，是否开启新会话？';
const DISCLAIMER_PATH = '/qhAppPage/GoogleAI_Disclaimers.html';
const PICTURES = 'images/singlePage/chatAI';

/** A message record as the gateway keeps it: `role` and `parts[0].text`. */
export type ChatMessage = JsonMap;

const _AIChatStatus = { normal: 'normal', thinking: 'thinking' } as const;
type _AIChatStatus = (typeof _AIChatStatus)[keyof typeof _AIChatStatus];

function message(role: 'user' | 'model', text: string): ChatMessage {
  return { role, parts: [{ text }] };
}

export function messageText(m: JsonMap): string {
  return textOf(mapOf(listOf(m.parts)[0])?.text);
}

/**
 * Commit probe of the message list and the live bubble (tests): a typewriter tick must commit the
 * live bubble only.
 */
export const chatRenderProbe: { onRender: ProfilerOnRenderCallback | null } = { onRender: null };
const probe: ProfilerOnRenderCallback = (...args) => {
  chatRenderProbe.onRender?.(...args);
};

function Bubble({ text, mine }: { text: string; mine: boolean }) {
  const press = useLongPress(() => {
    void copy(text);
  });
  return (
    <div className={`qh-ai-row${mine ? ' qh-ai-row-mine' : ''}`}>
      <div className={`qh-ai-bubble ${mine ? 'qh-ai-user' : 'qh-ai-model'}`} data-testid="ai-bubble" {...press}>
        {text}
      </div>
    </div>
  );
}

const MessageList = memo(function MessageList({ messages }: { messages: ChatMessage[] }) {
  return (
    <>
      {messages.map((m, i) => (
        <Bubble key={messages.length - i} text={messageText(m)} mine={m.role === 'user'} />
      ))}
    </>
  );
});

function LiveBubble({ live, onStop }: { live: ValueNotifier<string>; onStop: () => void }) {
  const text = useNotifier(live);
  return (
    <div className="qh-ai-live" data-testid="ai-live">
      <Bubble text={text} mine={false} />
      <button type="button" className="qh-ai-stop" aria-label="停止" onClick={onStop}>
        {img({ src: `${PICTURES}/stop.png`, width: 28, height: 28, alt: '' })}
      </button>
    </div>
  );
}

/** The assistant: the current conversation, each answer streamed and typed out. */
export function GoogleAIChatPage() {
  const life = usePageLife();
  const [status, setStatus] = useState<_AIChatStatus>(_AIChatStatus.normal);
  const [input, setInput] = useState('');
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const shown = useRef(messages);
  const [menuOpen, setMenuOpen] = useState(false);
  const [live] = useState(() => new ValueNotifier(''));
  const token = useRef(new AbortController());
  const answer = useRef<ChatAnswer | null>(null);
  /** Shown (not covered, not left); a covered page's answer stops. */
  const alive = useRef(true);
  /** The opening requests went: once per history entry, not again when the page shows again. */
  const opened = useRef(false);
  const running = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const canSend = input !== '';

  useEffect(() => {
    shown.current = messages;
  }, [messages]);

  /** The page was left (read afresh after every wait). */
  const left = () => !alive.current;

  const abortAnswer = () => {
    token.current.abort();
  };

  const getChatHistory = async () => {
    if (GoogleAIChatHttp.converId === null) return;
    const reply = await new GoogleAIChatHttp().chatHistory();
    if (life.left() || reply === null) return;
    setMessages(mapsOf(mapOf(reply.data)?.contents));
  };

  const createNewChat = () => {
    abortAnswer();
    // The answer of the old conversation is dropped, not added to the new one.
    answer.current?.finish();
    answer.current = null;
    running.current = false;
    live.set('');
    GoogleAIChatHttp.setConverId(null);
    setStatus(_AIChatStatus.normal);
    setMessages([message('model', WELCOME)]);
    field.current?.focus();
  };

  const finishAnswer = (a: ChatAnswer, ended: boolean, sent: string) => {
    if (answer.current !== a) return;
    answer.current = null;
    running.current = false;
    setStatus(_AIChatStatus.normal);
    const whole = a.finish();
    setMessages((old) => [message('model', whole), ...old]);
    if (ended && a.limit) void upperlimitWarn(sent);
  };

  const userSendMessageStream = async ({ content }: { content?: string } = {}) => {
    // One answer at a time: the stop button ends the running one first.
    if (running.current) return;
    field.current?.blur();
    const text = content ?? input;
    setInput('');
    running.current = true;
    setMessages((old) => [message('user', text), ...old]);
    setStatus(_AIChatStatus.thinking);
    if (token.current.signal.aborted) token.current = new AbortController();
    const mine = token.current;
    const reply = await new GoogleAIChatHttp().sendMessage(mine, text);
    if (!alive.current) return;
    if (reply === null) {
      // No answer comes: the page is ready again, the question stays.
      if (token.current === mine) {
        running.current = false;
        setStatus(_AIChatStatus.normal);
      }
      return;
    }
    const id = reply.headers['conversation-id']?.[0];
    if (id !== undefined && id !== '') GoogleAIChatHttp.setConverId(id);
    const a = new ChatAnswer(live, () => {
      systemMsg('请求失败');
    });
    answer.current = a;
    let ended = false;
    try {
      for await (const chunk of reply.data) {
        if (left() || a.finished) break;
        PrintDebug.info(`AI回答片段：${new Date().toISOString()}`);
        a.push(chunk);
      }
      a.end();
      ended = !a.finished;
    } catch (e) {
      PrintDebug.warn(`AI回答中断：${e instanceof Error ? e.message : String(e)}`);
    }
    if (left()) {
      a.finish();
      return;
    }
    finishAnswer(a, ended, text);
  };

  const upperlimitWarn = async (content: string) => {
    await CustomDialog.alert(() => (
      <CustomAlert
        child={<div className="qh-ai-alert-text">{LIMIT_QUESTION}</div>}
        confirmTxt="创建新会话"
        onConfirm={() => {
          CustomDialog.close();
          setMessages([]);
          GoogleAIChatHttp.setConverId(null);
          void userSendMessageStream({ content });
        }}
      />
    ));
  };

  const openHistory = async () => {
    setMenuOpen(false);
    abortAnswer();
    const id = await toNamed('/GoogleChatHistory');
    if (typeof id === 'string' && !life.left()) await getChatHistory();
  };

  // Start: the stored conversation, else the newest one, else a new one.
  useEffect(() => {
    alive.current = true;
    const start = async () => {
      if (GoogleAIChatHttp.converId !== null) {
        await getChatHistory();
        return;
      }
      const reply = await new GoogleAIChatHttp().converList();
      if (life.left() || reply === null) return;
      const list = conversationsOf(reply.data);
      const first = list[0];
      if (first) {
        GoogleAIChatHttp.setConverId(textOf(first.id));
        await getChatHistory();
      } else createNewChat();
    };
    // Shown again after the history page: the messages are still here; a chosen conversation loads
    // from `openHistory`.
    if (!opened.current) {
      opened.current = true;
      void start();
    }
    return () => {
      // Leaving: the answer stops, and no chunk or tick reaches the page afterwards.
      alive.current = false;
      token.current.abort();
      const a = answer.current;
      answer.current = null;
      running.current = false;
      if (a) {
        // Covered by the history page mid-answer: what arrived is kept as the answer.
        setMessages([message('model', a.finish()), ...shown.current]);
      }
    };
    // Once per history entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = () => {
    if (!canSend || running.current) return;
    void userSendMessageStream();
  };

  return (
    <div className="qh-ai-page">
      <NavBar
        title="穹禾AI助手"
        back={null}
        left={
          <div className="qh-ai-bar-left">
            <CustomBackButton />
            {img({ src: `${PICTURES}/logoBar.png`, height: 20, width: 100, fit: 'contain', alt: '穹禾AI助手' })}
          </div>
        }
        right={
          <div className="qh-ai-bar-right">
            <button type="button" className="qh-ai-icon" aria-label="会话记录" onClick={() => void openHistory()}>
              <UnorderedListOutline />
            </button>
            <button
              type="button"
              className="qh-ai-icon"
              aria-label="更多"
              onClick={() => {
                setMenuOpen((o) => !o);
              }}
            >
              <MoreOutline />
            </button>
          </div>
        }
        className="qh-ai-bar"
      />
      {menuOpen ? (
        <>
          <div
            className="qh-ai-menu-mask"
            onClick={() => {
              setMenuOpen(false);
            }}
          />
          <div className="qh-ai-menu" role="menu">
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setMenuOpen(false);
                createNewChat();
              }}
            >
              创建新会话
            </button>
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                setMenuOpen(false);
                field.current?.blur();
                void openUrl.webView(`${settings.links.h5Host}${DISCLAIMER_PATH}`);
              }}
            >
              AI免责声明
            </button>
          </div>
        </>
      ) : null}
      <div className="qh-ai-list" data-testid="ai-list">
        <Profiler id="ai-live" onRender={probe}>
          {status === _AIChatStatus.thinking ? <LiveBubble live={live} onStop={abortAnswer} /> : null}
        </Profiler>
        <Profiler id="ai-messages" onRender={probe}>
          <MessageList messages={messages} />
        </Profiler>
      </div>
      <form
        className="qh-ai-input"
        onSubmit={(e) => {
          e.preventDefault();
          send();
        }}
      >
        <input
          ref={field}
          className="qh-ai-field"
          value={input}
          placeholder="有什么问题尽管问我~"
          enterKeyHint="send"
          onChange={(e) => {
            setInput(e.target.value);
          }}
        />
        <button type="submit" className="qh-ai-send" aria-label="发送">
          {img({ src: `${PICTURES}/send${canSend ? '' : 'Not'}.png`, width: 36, height: 36, alt: '' })}
        </button>
      </form>
    </div>
  );
}
