import { settings, originRefusal, type OriginName } from '../../settings';
import { connectivity, type ConnectivityFacility } from '../../platform/connectivity';
import { httpClient, HttpClientError, type HttpFilePart, type HttpFormBody } from '../../platform/httpClient';
import { mapToUrlQueryStr } from '../api/default';
import { CustomDialog } from '../widgets/CustomDialog';
import { showToast } from '../widgets/lazyToast';
import { currentRoute, toNamed } from '../../router/navigator';
import { integerOf, isJsonMap, type JsonMap } from './jsonMap';
import { localStorage, wipeOnExpiry, wipeRejectedToken } from './localStorage';
import { MASK, maskSecrets, maskSecretText, textLength } from './logMask';
import { fenYuan } from './money';
import { ConsoleLogger, PrintDebug } from './PrintDebug';

/**
 * The one request function to the maker's servers, with its origins, the login test and the
 * connectivity test. Failures never reach the caller as errors: they become toasts, the platform
 * authorisation prompt or the removal of a rejected login, and the caller gets null.
 */

// ---- origins -------------------------------------------------------------------------------------

export interface HttpRequestOriginMember {
  readonly name: OriginName;
  readonly index: number;
  /** Base address: scheme, host and base path. */
  readonly url: string;
}

function member(name: OriginName, index: number): HttpRequestOriginMember {
  return Object.freeze({
    name,
    index,
    get url() {
      return settings.origins[name];
    },
  });
}

export const HttpRequestOrigin = {
  release: member('release', 0),
  qhPnh_v2: member('qhPnh_v2', 1),
  qhKdw_V1: member('qhKdw_V1', 2),
  qhKdw_ed1QH: member('qhKdw_ed1QH', 3),
  qhKdw_qhCgi: member('qhKdw_qhCgi', 4),
  qhKdw_cloud: member('qhKdw_cloud', 5),
  QH_162: member('QH_162', 6),
  QH_mall: member('QH_mall', 7),
  develop: member('develop', 8),
  dev_qhKdw_qhCgi: member('dev_qhKdw_qhCgi', 9),
  dev_qhKdw_ed1QH: member('dev_qhKdw_ed1QH', 10),
  dev_QH_162: member('dev_QH_162', 11),
} as const;

export type HttpRequestOrigin = (typeof HttpRequestOrigin)[keyof typeof HttpRequestOrigin];

/** The development twins that the debug console's switch sends requests to. */
const DEVELOP_TWIN: Partial<Record<OriginName, HttpRequestOrigin>> = {
  release: HttpRequestOrigin.develop,
  qhKdw_ed1QH: HttpRequestOrigin.dev_qhKdw_ed1QH,
  qhKdw_qhCgi: HttpRequestOrigin.dev_qhKdw_qhCgi,
  QH_162: HttpRequestOrigin.dev_QH_162,
};

export function developRemap(origin: HttpRequestOrigin, develop: boolean): HttpRequestOrigin {
  return develop ? (DEVELOP_TWIN[origin.name] ?? origin) : origin;
}

// ---- options -------------------------------------------------------------------------------------

export interface HttpOptions {
  /** The token is optional: a visitor's request goes out without it. */
  canUseToken?: boolean;
  data?: Record<string, unknown> | null;
  headers?: Record<string, string> | null;
  loading?: boolean;
  origin?: HttpRequestOrigin;
  showErrorMsg?: boolean;
  toLogin?: boolean;
  /** HTTP method in any letter case; sent upper-cased. */
  type?: string;
  useToken?: boolean;
  useUrlParam?: boolean;
  /**
   * Files to send as a multipart form (then `data`, unless it goes into the query, is sent as the
   * form's text fields and no JSON body is sent).
   */
  files?: HttpFilePart[] | null;
  /** Told why a call answered null, for the few callers that must tell "refused" from "unreachable". */
  onFailure?: ((failure: HttpFailure) => void) | null;
}

/**
 * Why a request answered null. `toast` is the text the request function shows (or would show with
 * `showErrorMsg` on) and `shown` whether it did show it; `envelope` means the server answered and
 * refused, with its own code and message. A failing HTTP status whose map body holds a readable
 * envelope code carries it as `code`.
 */
export type HttpFailure = (
  | { kind: 'offline' | 'noLogin' | 'insecure' | 'malformed'; toast?: string }
  | { kind: 'transport'; toast: string }
  | { kind: 'status'; status: number; code?: number; message?: string; toast?: string }
  | { kind: 'envelope'; code: number; message?: string; toast?: string }
) & { shown: boolean };

// ---- time-out ------------------------------------------------------------------------------------

declare global {
  interface Window {
    /** Test builds only: a shorter time-out for the browser journeys. */
    __qhHttpTimeoutMs?: number;
  }
}

let timeoutOverride: number | null = null;

/** Tests: a time-out in place of the 10 s (null restores it). */
export function setHttpTimeoutForTests(ms: number | null): void {
  timeoutOverride = ms;
}

function timeoutMs(): number {
  if (timeoutOverride !== null) return timeoutOverride;
  if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined') {
    const w = window.__qhHttpTimeoutMs;
    if (typeof w === 'number' && w > 0) return w;
  }
  return settings.httpTimeoutMs;
}

// ---- connectivity --------------------------------------------------------------------------------

export class AppNetwork {
  constructor(private readonly service: ConnectivityFacility = connectivity) {}

  /** Connected unless the platform lists "none" among the active connection kinds. */
  async isConnected(): Promise<boolean> {
    try {
      return !(await this.service.activeKinds()).includes('none');
    } catch {
      return true;
    }
  }
}

// ---- login test ----------------------------------------------------------------------------------

function toast(text: string): void {
  showToast({ content: text, duration: 2000 });
}

function openLogin(): void {
  if (currentRoute() !== '/login') void toNamed('/login');
}

/** True when a token is stored whose expiry lies ahead. An expired login wipes the storage. */
export function getLoginSta({ toLogin = false }: { toLogin?: boolean } = {}): boolean {
  const s = new localStorage();
  const token = s.get('token');
  const expire = Number(s.get('tokenExpireTime') ?? 0);
  const hasToken = typeof token === 'string' && token !== '';
  if (hasToken && expire > Date.now()) return true;
  if (hasToken) {
    wipeOnExpiry();
    toast('登录已过期，请重新登录');
    return false;
  }
  if (toLogin) openLogin();
  return false;
}

// ---- unauthorised platforms ----------------------------------------------------------------------

const UNAUTH_PLATFORMS = ['淘宝', '京东', '拼多多', '唯品会', '微信小店'] as const;

interface PlatEmpowerModule {
  PlatEmpowerHttp?: { empowerPopup(name: string): unknown };
}

// The authorisation prompt lives with the platform pages and is loaded on first need, which keeps it
// out of the start-up chunk and out of an import cycle with this module.
const empowerModules = import.meta.glob<PlatEmpowerModule>('../api/PlatEmpowerHttp.{ts,tsx}');

/** Opens the platform-authorisation prompt for a Chinese platform name. Replaceable in tests. */
export const platUnAuthHook = {
  async open(name: string): Promise<void> {
    const load = Object.values(empowerModules)[0];
    const mod = load ? await load() : undefined;
    if (mod?.PlatEmpowerHttp) {
      await mod.PlatEmpowerHttp.empowerPopup(name);
      return;
    }
    PrintDebug.warn(`平台未授权：${name}`);
  },
};

function _platUnAuth(message: string): void {
  setTimeout(() => {
    const name = UNAUTH_PLATFORMS.find((p) => message.includes(p));
    if (name) void platUnAuthHook.open(name).catch((e: unknown) => PrintDebug.error(e));
  }, 100);
}

function checkUnAuth(message: string): void {
  if (message.includes('未授权') || message.includes('授权未完成')) _platUnAuth(message);
}

// ---- logged parameters ---------------------------------------------------------------------------

/** `code` is a login, SMS or authorisation code on these calls. */
const CODE_IS_SECRET = /\/auth\/|\/bind-|\/authorization\b|\/wallet\/bind\b/;

/** On these calls `name` is the verified real name and `account` the Alipay payee. */
const IDENTITY_CALL = /\/realName\/build\b|\/set-alipay\b/;

/** On these calls `content` is what the user pasted or copied (often the clipboard): logged by its length only. */
const PASTED_TEXT_CALL = /\/links\/batch\/(?:parse|convert)\b|\/clipboard\/(?:convert|identify)\b/;

function maskedData(data: Record<string, unknown>, path: string): Record<string, unknown> {
  const masked = { ...(maskSecrets(data, { code: CODE_IS_SECRET.test(path) }) as Record<string, unknown>) };
  if (IDENTITY_CALL.test(path)) {
    for (const k of ['name', 'account']) if (masked[k] !== undefined && masked[k] !== null) masked[k] = MASK;
  }
  if (PASTED_TEXT_CALL.test(path) && typeof masked.content === 'string') {
    masked.content = textLength(masked.content);
  }
  return masked;
}

/** The request's parameters as logged: JSON with every credential masked ("null" without data). */
export function loggedParams(data: Record<string, unknown> | null | undefined, path = ''): string {
  return JSON.stringify(data ? maskedData(data, path) : null);
}

const stringify: (value: unknown) => string | undefined = JSON.stringify;

// ---- the JSON writer -----------------------------------------------------------------------------

/**
 * A number that leaves in the JSON body exactly as its text: money goes out with its fraction
 * (`10.0`, `10.05`), which the server reads as a decimal, and never through a binary float.
 */
export class JsonDecimal {
  private constructor(readonly text: string) {}

  /** Whole fen as yuan: 1000 → 10.0, 1005 → 10.05, 1050 → 10.5. */
  static fromFen(fen: number): JsonDecimal {
    return new JsonDecimal(fenYuan(fen, 'one'));
  }

  /** Logs and other writers see the plain number. */
  toJSON(): number {
    return Number(this.text);
  }
}

/** JSON text of a request body, with every `JsonDecimal` written as its literal. */
export function jsonBody(value: unknown): string {
  const write = (v: unknown): string | undefined => {
    if (v instanceof JsonDecimal) return v.text;
    if (Array.isArray(v)) return `[${v.map((x) => write(x) ?? 'null').join(',')}]`;
    if (v !== null && typeof v === 'object' && !('toJSON' in v && typeof v.toJSON === 'function')) {
      const pairs: string[] = [];
      for (const [k, x] of Object.entries(v)) {
        const w = write(x);
        if (w !== undefined) pairs.push(`${JSON.stringify(k)}:${w}`);
      }
      return `{${pairs.join(',')}}`;
    }
    return stringify(v);
  };
  return write(value) ?? 'null';
}

// ---- envelope ------------------------------------------------------------------------------------

/** A multipart form's text fields: texts as they are, other values as JSON; nulls are left out. */
function formFields(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'string' ? v : (stringify(v) ?? '');
  }
  return out;
}

function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return stringify(body) ?? 'null';
  } catch {
    return Object.prototype.toString.call(body);
  }
}

function cut800(text: string): string {
  return text.length > 800 ? text.slice(0, 800) : text;
}

class EnvelopeError extends Error {}

/** The envelope's code as an integer ("success" counts as 200); throws when it is none. */
function envelopeCode(map: JsonMap): number {
  const raw = map.code ?? map.status;
  if (raw === 'success') return 200;
  // Strictly whole: a code of "200.5" or "ok" is a malformed reply, not a number read loosely.
  const code = integerOf(raw);
  if (code === null) throw new EnvelopeError(`code is not an integer: ${bodyText(raw ?? null)}`);
  return code;
}

function joinAddress(base: string, path: string): string {
  const whole = base + path;
  const at = whole.indexOf('://');
  if (at < 0) return whole.replace(/\/{2,}/g, '/');
  return whole.slice(0, at + 3) + whole.slice(at + 3).replace(/\/{2,}/g, '/');
}

// ---- the request function ------------------------------------------------------------------------

/** Sends one request; answers the envelope's data, true when it has none, or null on any failure. */
export async function httpRequest(path: string, opts: HttpOptions = {}): Promise<unknown> {
  const {
    canUseToken = false,
    data = null,
    loading = true,
    showErrorMsg = true,
    toLogin = true,
    type = 'POST',
    useToken = true,
    useUrlParam = false,
  } = opts;

  // 1. connectivity
  if (!(await new AppNetwork().isConnected())) {
    toast('网络未连接,请检查您的网络设置');
    opts.onFailure?.({ kind: 'offline', toast: '网络未连接,请检查您的网络设置', shown: true });
    return null;
  }

  // 2. development twins
  const origin = developRemap(opts.origin ?? HttpRequestOrigin.release, ConsoleLogger.instance.isDevelop);

  // 3. headers (a multipart form gets its content type, with the boundary, from the transport)
  const files = opts.files?.length ? opts.files : null;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(opts.headers ?? {})) if (k.toLowerCase() !== 'content-type') headers[k] = v;
  if (!files) headers['Content-Type'] = 'application/json';

  // 4. the token
  if (useToken) {
    if (getLoginSta()) {
      headers.Authorization = `Bearer ${String(new localStorage().get('token'))}`;
    } else if (!canUseToken) {
      if (toLogin) openLogin();
      opts.onFailure?.({ kind: 'noLogin', shown: false });
      return null;
    }
  }

  const base = origin.url;
  if (useUrlParam && !data) throw new Error('useUrlParam needs data');
  const fullPath = useUrlParam && data ? path + mapToUrlQueryStr(data) : path;
  const address = joinAddress(base, fullPath);
  const method = type.toUpperCase();
  let params = 'null';
  let encodeError: Error | null = null;
  try {
    params = loggedParams(data, path);
  } catch (e) {
    encodeError = e instanceof Error ? e : new Error('not JSON');
  }
  // Logs show the address with the query built from the masked data: a query can carry credentials,
  // and so can one written into the path.
  let shownPath = maskSecretText(path, { code: CODE_IS_SECRET.test(path) });
  if (useUrlParam && data) {
    try {
      shownPath += mapToUrlQueryStr(maskedData(data, path));
    } catch {
      shownPath += '?…';
    }
  }
  const logAddress = joinAddress(base, shownPath);

  // A release build talks https only (loopback, the stand-in, excepted).
  const refusal = originRefusal(address);
  if (refusal) {
    PrintDebug.error(`${refusal}\n地址：${logAddress}`);
    if (showErrorMsg) toast('请求未知异常或网络超时');
    opts.onFailure?.({ kind: 'insecure', toast: '请求未知异常或网络超时', shown: showErrorMsg });
    return null;
  }

  // 5. loading indicator
  if (loading) CustomDialog.showLoading({ msg: '加载中...' });

  // 7./8. address, body and the request log
  // Whatever the method: some GET calls carry a JSON body.
  let body: string | undefined;
  let form: HttpFormBody | undefined;
  if (files) form = { fields: !useUrlParam && data ? formFields(data) : {}, files };
  else body = !useUrlParam && data !== null && encodeError === null ? jsonBody(data) : undefined;
  PrintDebug.warn(`地址：${base}${shownPath}`);
  if (encodeError === null) PrintDebug.info(`参数：${params}`);
  else PrintDebug.warn(`请求参数不是JSON类型： ${encodeError.message}`);
  if (files) PrintDebug.info(`文件：${files.map((f) => `${f.field}=${f.fileName}`).join(', ')}`);

  // 9. send
  let reply;
  try {
    reply = await httpClient.send({ method, url: address, headers, body, form, timeoutMs: timeoutMs() });
  } catch (e) {
    if (loading) CustomDialog.closeLoading();
    PrintDebug.error(`地址：${logAddress}\n ${e instanceof HttpClientError ? e.message : String(e)}`);
    if (showErrorMsg) toast('请求未知异常或网络超时');
    opts.onFailure?.({ kind: 'transport', toast: '请求未知异常或网络超时', shown: showErrorMsg });
    return null;
  }
  if (loading) CustomDialog.closeLoading();
  PrintDebug.info(`状态码：${reply.status}`);

  // 14. a failing HTTP status
  if (reply.status < 200 || reply.status > 299) {
    return failedStatus(reply.status, reply.body, logAddress, params, showErrorMsg, opts.onFailure);
  }

  // 10.–13. the envelope
  try {
    const parsed: unknown = typeof reply.body === 'string' ? JSON.parse(reply.body) : reply.body;
    if (!isJsonMap(parsed)) throw new EnvelopeError('reply is not an object');
    const code = envelopeCode(parsed);
    PrintDebug.info(`响应体码: ${code} => ${typeof code}`);
    if (code >= 200 && code <= 299) {
      return parsed.data ?? true;
    }
    PrintDebug.error(`请求失败1：${bodyText(parsed)} \n\n地址：${logAddress} \n\n参数：${params}`);
    const message = typeof parsed.message === 'string' ? parsed.message : undefined;
    if (message !== undefined) {
      if (showErrorMsg) toast(message);
      checkUnAuth(message);
    }
    opts.onFailure?.({ kind: 'envelope', code, message, toast: message, shown: showErrorMsg && message !== undefined });
    return null;
  } catch (e) {
    PrintDebug.error(
      `响应捕获异常： ${String(e)} \n地址：${logAddress} \n\n参数：${params}\n\n\n${cut800(bodyText(reply.body))}`,
    );
    opts.onFailure?.({ kind: 'malformed', shown: false });
    return null;
  }
}

function failedStatus(
  status: number,
  body: unknown,
  address: string,
  params: string,
  showErrorMsg: boolean,
  onFailure?: ((failure: HttpFailure) => void) | null,
): null {
  PrintDebug.error(`请求失败2 catch：\n\n${cut800(bodyText(body))} \n\n地址：${address} \n\n参数：${params}`);
  if (typeof body === 'string') {
    const text = body.includes('502') ? '服务器异常: 502' : '服务器未知异常';
    if (showErrorMsg) toast(text);
    onFailure?.({ kind: 'status', status, toast: text, shown: showErrorMsg });
    return null;
  }
  if (isJsonMap(body) && Object.keys(body).length > 0) {
    const message = typeof body.message === 'string' ? body.message : undefined;
    let code: number | undefined;
    try {
      code = envelopeCode(body);
    } catch {
      code = undefined;
    }
    if (status === 401) {
      // Shown whatever showErrorMsg says: the user must learn that the login is gone.
      const text = message === '身份验证失败' ? '登录已失效，请重新登录' : '服务器异常：401';
      toast(text);
      if (message === '身份验证失败') wipeRejectedToken();
      onFailure?.({ kind: 'status', status, code, message, toast: text, shown: true });
      return null;
    }
    if (message !== undefined) {
      if (showErrorMsg) toast(message);
      checkUnAuth(message);
    }
    onFailure?.({
      kind: 'status',
      status,
      code,
      message,
      toast: message,
      shown: showErrorMsg && message !== undefined,
    });
    return null;
  }
  if (showErrorMsg) toast('服务器未知异常');
  onFailure?.({ kind: 'status', status, toast: '服务器未知异常', shown: showErrorMsg });
  return null;
}
