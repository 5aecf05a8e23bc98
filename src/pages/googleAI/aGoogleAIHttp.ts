import { originRefusal, settings } from '../../settings';
import { streamHttp, type StreamHttpReply } from '../../platform/streamHttp';
import { mapToUrlQueryStr, systemMsg } from '../../common/api/default';
import { getLoginSta } from '../../common/utils/httpConfig';
import { isJsonMap, listOf, mapOf, textOf } from '../../common/utils/jsonMap';
import { localStorage } from '../../common/utils/localStorage';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { currentRoute, toNamed } from '../../router/navigator';

/**
 * The assistant's own client of the maker's AI gateway (not the shared request function): the bearer
 * token, every status a reply, the answer as a byte stream. The current conversation is kept in storage.
 */

/** A successful reply: its headers (name in lower case → values) and its data. */
export interface GoogleAIHttpData<T = unknown> {
  headers: Record<string, string[]>;
  data: T;
}

export type GoogleAIResponseType = 'json' | 'stream';

export interface GoogleAIRequestOptions {
  type?: string;
  data?: Record<string, unknown>;
  paramData?: Record<string, unknown>;
  responseType?: GoogleAIResponseType;
  /** Aborts the request, before or while it streams. */
  cancelToken?: AbortController;
}

const CONVERSATION_KEY = 'GoogleChatId';
const SEND_TIMEOUT_MS = 10_000;
const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 120_000;
const FAILED = '请求失败';

/** Reply headers as logged: no cookies. */
function loggedHeaders(headers: Record<string, string[]>): string {
  const shown = Object.entries(headers).filter(([k]) => k !== 'set-cookie' && k !== 'cookie');
  return shown.map(([k, v]) => `${k}: ${v.join(', ')}`).join('\n');
}

/** The gateway's failure text: `error.message` of a JSON object, else null. */
export function gatewayErrorMessage(text: string): string | null {
  try {
    const parsed: unknown = JSON.parse(text);
    const message = mapOf(mapOf(parsed)?.error)?.message;
    return typeof message === 'string' ? message : null;
  } catch {
    return null;
  }
}

export class GoogleAIChatHttp {
  /** Base address: the gateway host and "/gemini". */
  readonly base = `${settings.hosts.ai}/gemini`;

  static get converId(): string | null {
    const v = new localStorage().get(CONVERSATION_KEY);
    const id = textOf(v);
    return id === '' ? null : id;
  }

  static set converId(id: string | null) {
    GoogleAIChatHttp.setConverId(id);
  }

  static setConverId(id: string | null): void {
    if (id === null || id === '') new localStorage().delete(CONVERSATION_KEY);
    else new localStorage().set(CONVERSATION_KEY, id);
  }

  async _request<T = unknown>(
    path: string,
    { type = 'POST', data, paramData, responseType = 'json', cancelToken }: GoogleAIRequestOptions = {},
  ): Promise<GoogleAIHttpData<T> | null> {
    if (!getLoginSta()) {
      if (currentRoute() !== '/login') void toNamed('/login');
      return null;
    }
    const query = paramData ? mapToUrlQueryStr(paramData) : '';
    const address = `${this.base}${path}${query}`;
    // The token goes to the gateway over https only (plain http on loopback in development).
    const refusal = originRefusal(this.base);
    if (refusal) {
      PrintDebug.error(refusal);
      systemMsg(FAILED);
      return null;
    }
    const headers: Record<string, string> = {
      Authorization: `Bearer ${textOf(new localStorage().get('token'))}`,
    };
    if (data !== undefined) headers['Content-Type'] = 'application/json';
    let reply: StreamHttpReply;
    try {
      reply = await streamHttp.open({
        method: type.toUpperCase(),
        url: address,
        headers,
        body: data === undefined ? undefined : JSON.stringify(data),
        signal: cancelToken?.signal,
        sendTimeoutMs: SEND_TIMEOUT_MS,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      });
    } catch (e) {
      PrintDebug.warn(`AI请求无响应：${path} ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    PrintDebug.info(`状态码：${reply.status}`);
    PrintDebug.info(`信息体：${reply.statusText}`);
    PrintDebug.info(loggedHeaders(reply.headers));
    const status = reply.status > 0 ? reply.status : 500;
    if (status < 300) {
      if (responseType === 'stream') return { headers: reply.headers, data: reply.chunks as T };
      const text = await reply.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // Not JSON: the text as it came.
      }
      return { headers: reply.headers, data: body as T };
    }
    const text = await reply.text();
    const message = gatewayErrorMessage(text);
    PrintDebug.error(`AI请求失败：${path} ${String(status)} ${text.slice(0, 800)}`);
    systemMsg(message ?? FAILED);
    return null;
  }

  /** The user's conversations. */
  async converList(): Promise<GoogleAIHttpData | null> {
    return this._request('/conversations.php', { type: 'GET' });
  }

  /** The current conversation's messages (`contents`, newest first). */
  async chatHistory(): Promise<GoogleAIHttpData | null> {
    return this._request('/conversation-contents.php', {
      type: 'GET',
      paramData: { conversation_id: GoogleAIChatHttp.converId },
    });
  }

  /** Sends `content` into the current conversation (a new one when none is stored); the answer streams. */
  async sendMessage(
    cancelToken: AbortController,
    content: string,
  ): Promise<GoogleAIHttpData<AsyncIterable<Uint8Array>> | null> {
    const id = GoogleAIChatHttp.converId;
    return this._request<AsyncIterable<Uint8Array>>('/conversations.php', {
      data: { content },
      paramData: id === null ? undefined : { conversation_id: id },
      responseType: 'stream',
      cancelToken,
    });
  }
}

/** Conversation records of a `converList` reply. */
export function conversationsOf(data: unknown): Record<string, unknown>[] {
  return listOf(data).filter(isJsonMap);
}
