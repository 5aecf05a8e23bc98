import { isLoopbackOrigin, originRefusal, settings } from '../../settings';
import { httpClient, HttpClientError } from '../../platform/httpClient';
import { pageHttp } from '../../platform/pageHttp';
import { AppNetwork, getLoginSta } from '../../common/utils/httpConfig';
import { isJsonMap, type JsonMap } from '../../common/utils/jsonMap';
import { localStorage } from '../../common/utils/localStorage';
import { maskSecrets } from '../../common/utils/logMask';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { showToast } from '../../common/widgets/lazyToast';

/**
 * The free robot's service: its own request function and envelope ({status, data, message}), its key
 * header and its own client id (`cloudFree_outId`). The robot's WeChat login is relayed through the
 * phone: the service describes each WeChat request, the phone sends it and reports the raw reply.
 */

export const OUT_ID_KEY = 'cloudFree_outId';

const HIDDEN = '***';

const stringify: (value: unknown) => string | undefined = JSON.stringify;

/** Keys whose values never reach a log: relayed WeChat bytes and the login QR's address. */
const RELAY_SECRETS = new Set(['body', 'wxBody', 'url']);

export interface FreeRequestOptions {
  data?: JsonMap | null;
  loading?: boolean;
  type?: 'post' | 'get';
  useUrlParam?: boolean;
}

/** `path` with the data as its query: null and "" left out, keys and values percent-encoded. */
export function freeQuery(path: string, data: JsonMap | null | undefined): string {
  let out = path;
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === null || v === undefined || v === '') continue;
    const value = typeof v === 'string' ? v : (stringify(v) ?? '');
    out += `${out.includes('?') ? '&' : '?'}${encodeURIComponent(k)}=${encodeURIComponent(value)}`;
  }
  return out;
}

/** A value as logged: credentials masked, relayed bytes, header values and the QR address as "***". */
export function relayMasked(value: unknown): unknown {
  const hide = (v: unknown, key: string | null): unknown => {
    if (key !== null && RELAY_SECRETS.has(key) && v !== null && v !== undefined) return HIDDEN;
    if (key === 'wxHeaders' && isJsonMap(v)) return Object.fromEntries(Object.keys(v).map((k) => [k, HIDDEN]));
    if (Array.isArray(v)) return v.map((x) => hide(x, null));
    if (isJsonMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, hide(x, k)]));
    return v;
  };
  return maskSecrets(hide(value, null));
}

function logged(value: unknown): string {
  try {
    return stringify(relayMasked(value)) ?? 'null';
  } catch (e) {
    return `请求参数不是JSON类型： ${e instanceof Error ? e.message : String(e)}`;
  }
}

function toast(content: string): void {
  showToast({ content, duration: 2000 });
}

function timeoutMs(): number {
  if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined') {
    const w = window.__qhHttpTimeoutMs;
    if (typeof w === 'number' && w > 0) return w;
  }
  return settings.httpTimeoutMs;
}

// ---- Base64 (RFC 4648, standard alphabet, padded) -----------------------------------------------

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of a padded Base64 text, or null when it is none. */
export function fromBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

// ---- the relay's checks -------------------------------------------------------------------------

/** Headers the phone never sends on the service's behalf: credentials, routing and hop-by-hop ones. */
const DROPPED_HEADERS = new Set([
  'cookie',
  'cookie2',
  'authorization',
  'proxy-authorization',
  'host',
  'content-length',
  'content-type',
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'appkey',
]);

/** Whether `address` lies under an allow-list entry: https (plain http on loopback only), same host, path prefix. */
export function relayAllowed(address: string, allow: readonly string[] = settings.freeRobot.wechatLoginAllow): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackOrigin(address))) return false;
  return allow.some((entry) => {
    let e: URL;
    try {
      e = new URL(entry);
    } catch {
      return false;
    }
    if (e.protocol !== url.protocol || e.host !== url.host) return false;
    const prefix = e.pathname.endsWith('/') ? e.pathname : `${e.pathname}/`;
    return url.pathname === e.pathname || url.pathname.startsWith(prefix);
  });
}

export interface RelayRequest {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The request a description asks for, or null when the phone must not send it. */
export function relayRequest(description: unknown): RelayRequest | null {
  if (!isJsonMap(description)) return null;
  const { wxUrl, wxBody, wxHeaders } = description;
  if (typeof wxUrl !== 'string' || typeof wxBody !== 'string' || !relayAllowed(wxUrl)) return null;
  const method = description.wxMethod ?? description.method;
  if (method !== undefined && method !== null && (typeof method !== 'string' || method.toUpperCase() !== 'POST')) {
    return null;
  }
  const body = fromBase64(wxBody);
  if (!body) return null;
  if (wxHeaders !== undefined && wxHeaders !== null && !isJsonMap(wxHeaders)) return null;
  const token = new localStorage().get('token');
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(wxHeaders ?? {})) {
    if (typeof v !== 'string' || DROPPED_HEADERS.has(k.toLowerCase())) continue;
    // the service's key and the user's token stay with the service
    if (v.includes(settings.freeRobot.appKey) || (typeof token === 'string' && token !== '' && v.includes(token)))
      continue;
    headers[k] = v;
  }
  headers['Content-Type'] = 'application/x-www-form-urlencoded';
  return { url: wxUrl, headers, body };
}

function shownAddress(address: string): string {
  try {
    const u = new URL(address);
    return `${u.origin}${u.pathname}`;
  } catch {
    return HIDDEN;
  }
}

// ---- the request function -----------------------------------------------------------------------

export const aCloudSendFreeHttp = {
  /** One request to the service: its `data`, true when it has none, or null after any failure. */
  async _thisRequest(
    path: string,
    { data = null, loading = true, type = 'post', useUrlParam = false }: FreeRequestOptions = {},
  ): Promise<unknown> {
    if (!(await new AppNetwork().isConnected())) {
      toast('网络未连接，请检查网络设置');
      return null;
    }
    const base = settings.freeRobot.base;
    const fullPath = useUrlParam ? freeQuery(path, data) : path;
    const address = base + fullPath;
    const refusal = originRefusal(address);
    if (refusal) {
      PrintDebug.error(`${refusal}\n地址：${base}${path}`);
      return null;
    }
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      appKey: settings.freeRobot.appKey,
    };
    // The service also learns the user from the login, never from the body alone.
    if (getLoginSta()) headers.Authorization = `Bearer ${String(new localStorage().get('token'))}`;

    PrintDebug.warn(`地址：${base}${useUrlParam ? freeQuery(path, relayMasked(data) as JsonMap | null) : path}`);
    let body: string | undefined;
    if (!useUrlParam && data !== null) {
      try {
        body = JSON.stringify(data);
        PrintDebug.info(`参数：${logged(data)}`);
      } catch (e) {
        PrintDebug.warn(`请求参数不是JSON类型： ${e instanceof Error ? e.message : String(e)}`);
        return null;
      }
    } else PrintDebug.info(`参数：${logged(data)}`);

    if (loading) CustomDialog.showLoading({ msg: '加载中...' });
    let reply;
    try {
      reply = await httpClient.send({
        method: type.toUpperCase(),
        url: address,
        headers,
        body,
        timeoutMs: timeoutMs(),
      });
    } catch (e) {
      if (loading) CustomDialog.closeLoading();
      PrintDebug.error(`地址：${base}${path}\n ${e instanceof HttpClientError ? e.message : String(e)}`);
      toast('当前网络状态不稳定，请稍后再试');
      return null;
    }
    if (loading) CustomDialog.closeLoading();

    if (reply.status < 200 || reply.status > 299) {
      const message = isJsonMap(reply.body) && typeof reply.body.message === 'string' ? reply.body.message : null;
      PrintDebug.error(`请求失败：HTTP ${reply.status}${message !== null ? ` ${message}` : ''}\n地址：${base}${path}`);
      return null;
    }
    let parsed: unknown;
    try {
      parsed = typeof reply.body === 'string' ? (JSON.parse(reply.body) as unknown) : reply.body;
    } catch {
      parsed = undefined;
    }
    if (
      !isJsonMap(parsed) ||
      typeof parsed.status !== 'number' ||
      (parsed.message !== undefined && parsed.message !== null && typeof parsed.message !== 'string')
    ) {
      PrintDebug.error(`响应数据格式转换错误\n地址：${base}${path}`);
      return null;
    }
    PrintDebug.info(`请求返回结果:------------------- ${logged(parsed)}`);
    if (parsed.status < 300) return parsed.data ?? true;
    if (typeof parsed.message === 'string' && parsed.message !== '') toast(parsed.message);
    return null;
  },

  /** Sends one described WeChat request from the phone; the reply's bytes as Base64, or null. */
  async _loginRequest(description: unknown): Promise<string | null> {
    const req = relayRequest(description);
    if (!req) {
      PrintDebug.error('微信登录请求被拒绝：地址或内容不在允许范围内');
      return null;
    }
    PrintDebug.info(`微信登录请求：${shownAddress(req.url)} 参数：${HIDDEN}`);
    try {
      const reply = await pageHttp.send({
        method: 'POST',
        url: req.url,
        headers: req.headers,
        body: req.body,
        timeoutMs: settings.freeRobot.relayTimeoutMs,
        maxBytes: settings.freeRobot.relayMaxBytes,
      });
      if (reply.status !== 200) {
        PrintDebug.error(`微信登录请求失败：HTTP ${reply.status}`);
        return null;
      }
      // the phone's own client stops reading past the cap; a stand-in that does not is checked here
      if (reply.bytes.length > settings.freeRobot.relayMaxBytes) {
        PrintDebug.error(`微信登录响应过大：${reply.bytes.length}字节`);
        return null;
      }
      return toBase64(reply.bytes);
    } catch (e) {
      PrintDebug.error(`微信登录请求失败：${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  },

  /** A relay step: the description, the phone's request, then the report of its reply. */
  async _relayStep(path: string, loading: boolean): Promise<unknown> {
    const description = await aCloudSendFreeHttp._thisRequest(path, {
      data: { outId: cloudFreeHttp.outId },
      type: 'get',
      useUrlParam: true,
      loading,
    });
    if (description === null) return null;
    if (loading) CustomDialog.showLoading({ msg: '加载中...' });
    const body = await aCloudSendFreeHttp._loginRequest(description);
    if (loading) CustomDialog.closeLoading();
    if (body === null) return null;
    return aCloudSendFreeHttp._thisRequest(path, { data: { outId: cloudFreeHttp.outId, body }, loading });
  },
};

const req = (path: string, opts: FreeRequestOptions) => aCloudSendFreeHttp._thisRequest(path, opts);

/** Every endpoint of the free robot's service. Pages make one per request. */
export class cloudFreeHttp {
  readonly userId: unknown;

  constructor() {
    this.userId = new localStorage().get('userId') ?? null;
  }

  /** The stored client id, read afresh; null when none is stored. */
  static get outId(): string | null {
    const v = new localStorage().get(OUT_ID_KEY);
    return typeof v === 'string' && v !== '' ? v : null;
  }

  static setOutId(outId: string | null): void {
    new localStorage().set(OUT_ID_KEY, outId);
  }

  checkClient(): Promise<unknown> {
    return req('/Client/getClient', { data: { userId: this.userId } });
  }

  clientInfo(): Promise<unknown> {
    return req('/Client/getClientInfo', { data: { userId: this.userId, outId: cloudFreeHttp.outId } });
  }

  myRules(): Promise<unknown> {
    return req('/Group/getGroupInfo', { data: { outId: cloudFreeHttp.outId } });
  }

  ruleSet(groupId: unknown, pushStatus: boolean): Promise<unknown> {
    return req('/Group/setGroupStatus', { data: { outId: cloudFreeHttp.outId, groupId, pushStatus } });
  }

  officGroup(): Promise<unknown> {
    return req('/Group/getOfficialChatRoom1', { loading: false });
  }

  ruleSetGroup(fields: JsonMap, groupId?: unknown): Promise<unknown> {
    const data: JsonMap = { outId: cloudFreeHttp.outId };
    if (groupId !== undefined && groupId !== null) data.groupId = groupId;
    return req('/Group/chooseGroup', { data: { ...data, ...fields } });
  }

  myGroup(): Promise<unknown> {
    return req('/Contact/GetChroomList', { data: { outId: cloudFreeHttp.outId }, loading: false });
  }

  refreshMyGroup(): Promise<unknown> {
    return req('/Contact/ContactInitcontact', { data: { outId: cloudFreeHttp.outId }, loading: false });
  }

  ruleSetPushGroup(groupId: unknown, pushChatroomInfo: JsonMap[]): Promise<unknown> {
    return req('/Group/choosePushgroup', { data: { groupId, pushChatroomInfo } });
  }

  loginOut(): Promise<unknown> {
    return req('/Login/LoginLogout', { data: { outId: cloudFreeHttp.outId }, type: 'get', useUrlParam: true });
  }

  getLoginQRcode(): Promise<unknown> {
    return aCloudSendFreeHttp._relayStep('/Login/LocalGetloginqrcode', true);
  }

  getLoginSta(): Promise<unknown> {
    return aCloudSendFreeHttp._relayStep('/Login/LocalCheckloginqrcode', false);
  }

  submitLogin(): Promise<unknown> {
    return aCloudSendFreeHttp._relayStep('/Login/LocalManualauth', true);
  }

  awakenLogin(): Promise<unknown> {
    return aCloudSendFreeHttp._relayStep('/Login/LocalPushloginurl', true);
  }
}
