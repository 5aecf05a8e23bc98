/*
 * Answers calls from web pages by looking the method name up in a table of app functions, after
 * checking the address the page shows at that moment. A call goes from the handler that
 * initWebJsApi installs into method(), which logs it, runs the matching row, awaits the result and
 * wraps it as success or fail. Rows check their parameters with the small readers at the top and
 * throw on a bad one, which method() turns into a fail reply. Several rows start navigation
 * without waiting, so their null reply says nothing about the outcome.
 */
import { Toast } from 'antd-mobile';
import { back, toNamed } from '../../../router/navigator';
import { serverRouteName } from '../../../router/routeNames';
import { exposeJavaScriptHandler, type WebViewController } from '../../../platform/webViewHost';
import { pageHttp } from '../../../platform/pageHttp';
import { webCookies } from '../../../platform/webCookies';
import { isLoopbackOrigin } from '../../../settings';
import { isJsonMap, mapOf, type JsonMap } from '../../utils/jsonMap';
import { localStorage } from '../../utils/localStorage';
import { maskSecretText } from '../../utils/logMask';
import { PrintDebug } from '../../utils/PrintDebug';
import { maskLinkSecrets } from '../../utils/schemeLink';
import { safeRouteName } from '../../utils/eventRoute';
import { PreviewImage } from '../../widgets/PreviewImage';
import { AlibcSDK } from '../AlibcSDK';
import { AppInfo } from '../AppInfo';
import { JdSDK } from '../JdSDK';
import { LocationApi } from '../locationApi';
import { PictureApi } from '../PictureApi';
import { UserHttp } from '../UserHttp';
import { WXSDK } from '../WXSDK';
import { copy, getClipboard } from '../default';
import { isMakerWebPage } from './makerHosts';
import { openUrl } from './openUrl';

/**
 * The script bridge "SkyGrainApi" of the in-app web page: the maker's own pages call app functions
 * with {method, param} and get {status, method, param, data} back, or {status: "fail", error, stack}.
 */

export const BRIDGE_NAME = 'SkyGrainApi';
export const NO_ARGS_ERROR = '调用callHandler()失败，参数不能为空';
export const UNKNOWN_API = '未定义的API';

const PAGE_HTTP_TIMEOUT_MS = 30_000;

/** The parameter's text form as the page's call gives it (not `textOf`): a missing one is "null". */
function textParam(v: unknown): string {
  // method() has already turned a missing param into null, so a showToast call without one
  // displays the text "null".
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * The method name serves only the error text, so the page can tell which call was malformed.
 */
function mapParam(v: unknown, method: string): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`${method}: param 必须是对象`);
  return v;
}

/**
 * An empty string passes; only an absent value or one of another type throws.
 */
function reqString(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`缺少参数 ${key}`);
  return v;
}

/**
 * Missing and null both answer null, but a value of the wrong type throws instead of being
 * ignored.
 */
function optString(m: JsonMap, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`参数 ${key} 必须是文本`);
  return v;
}

/** The page asked for a reply that cannot cross as JSON: its call fails, as a native web view does. */
export class BridgeUnserialisableError extends Error {}

/**
 * atob gives one character per byte, so each char code is the byte itself; malformed Base64 makes
 * it throw.
 */
function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Goes in slices of 32768 bytes because spreading a large array into one call can exceed the
 * engine's argument limit. 70000 bytes take three passes: 32768, 32768 and 4464.
 */
function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * The range check comes first because Uint8Array.from would silently wrap numbers, turning 256
 * into 0. An empty list passes.
 */
function byteList(v: unknown): Uint8Array {
  if (!Array.isArray(v) || !v.every((n) => Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 255)) {
    throw new TypeError('data 必须是字节列表');
  }
  return Uint8Array.from(v as number[]);
}

/** One HTTP request for the page: its own client, no token, none of the app's headers. */
async function pageRequest(p: JsonMap): Promise<unknown> {
  // Without a url nothing is sent and the page gets a success reply whose data is null.
  const url = p.url;
  if (url === undefined || url === null) return null;
  if (typeof url !== 'string') throw new TypeError('url 必须是文本');
  const method = (optString(p, 'type') ?? 'post').toUpperCase();
  const headers: Record<string, string> = {};
  // Absent headers get the JSON content type here, so the contentType parameter has no effect for
  // them. An explicit null or a map without a content type takes it from that parameter below.
  if (p.headers === undefined) headers['Content-Type'] = 'application/json';
  else if (isJsonMap(p.headers)) for (const [k, v] of Object.entries(p.headers)) headers[k] = textParam(v);
  else if (p.headers !== null) throw new TypeError('headers 必须是对象');
  const contentType = optString(p, 'contentType') ?? 'application/json';
  // Names are compared in lower case so that a page's own "content-type" is not joined by a second
  // one in other spelling.
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = contentType;
  const responseType = optString(p, 'responseType') ?? 'json';

  let body: string | Uint8Array | undefined;
  const data = p.data;
  if (data !== undefined && data !== null) {
    // Only a literal true switches these on, and requestDecode wins when both are set. It turns
    // Base64 text into raw bytes; requestEncode goes the other way, from a byte list to Base64
    // text.
    if (p.requestDecode === true) {
      if (typeof data !== 'string') throw new TypeError('requestDecode 需要 Base64 文本');
      body = base64ToBytes(data);
    } else if (p.requestEncode === true) body = bytesToBase64(byteList(data));
    else body = typeof data === 'string' ? data : JSON.stringify(data);
  }

  let reply;
  // A failed send is returned, not thrown, so method() still reports success and the page finds
  // the message in data.error. Bad parameters throw above and give a fail reply instead.
  try {
    reply = await pageHttp.send({ method, url, headers, body, timeoutMs: PAGE_HTTP_TIMEOUT_MS });
  } catch (e) {
    PrintDebug.error(`网页请求失败：${maskLinkSecrets(url)}\n${maskSecretText(String(e))}`);
    return { error: e instanceof Error ? e.message : String(e) };
  }
  const text = () => new TextDecoder().decode(reply.bytes);
  // The result flags and responseType do not apply to an error status: the page gets the body as
  // JSON if it parses, otherwise as text, and the status number only when the body is empty.
  if (reply.status < 200 || reply.status > 299) {
    PrintDebug.error(`网页请求失败：${maskLinkSecrets(url)}\nHTTP ${reply.status}`);
    const t = text();
    if (t === '') return { error: `HTTP ${reply.status}` };
    try {
      return JSON.parse(t) as unknown;
    } catch {
      return t;
    }
  }
  // The order decides when several options are set: resultDecode, then resultEncode, then
  // responseType. Bytes are spread into plain arrays because JSON would write a typed array as an
  // object keyed by index.
  if (p.resultDecode === true) return [...base64ToBytes(text().trim())];
  if (p.resultEncode === true) return bytesToBase64(reply.bytes);
  if (responseType === 'bytes') return [...reply.bytes];
  if (responseType === 'plain') return text();
  // Raised after the request has gone out, so the server has already handled it by the time the
  // page's call fails.
  if (responseType === 'stream') throw new BridgeUnserialisableError('stream 回复无法转换为JSON');
  const t = text();
  // A successful reply that is not valid JSON throws here and reaches the page as a fail reply.
  return t === '' ? null : (JSON.parse(t) as unknown);
}

/**
 * One bridge belongs to one web view: the address check and the history rows all act on the webCtl
 * given here.
 */
export class SkyGrainWebBridge {
  constructor(readonly webCtl: WebViewController) {}

  /** Serves one call; the first argument is {method, param}. */
  async method(args: unknown[]): Promise<JsonMap> {
    // Whoever registered the handler: a page that does not show one of the maker's pages is not served.
    if (!bridgeAllowed(this.webCtl.getUrl())) throw new Error(`no handler "${BRIDGE_NAME}"`);
    if (args.length === 0) return { status: 'fail', error: NO_ARGS_ERROR };
    const call = args[0];
    // The call map comes from a page: `PrintDebug.json` logs it through the log mask.
    PrintDebug.json(call);
    // From here on a throw becomes a fail reply. The address check stands outside this block, so a
    // page that is not allowed gets a rejected call.
    try {
      if (!isJsonMap(call)) throw new TypeError('callHandler() 的参数必须是对象');
      const method = call.method;
      if (typeof method !== 'string') throw new TypeError('method 必须是文本');
      const param = call.param ?? null;
      // Own rows only: names such as "toString" or "__proto__" come from the object's prototype.
      const run = Object.hasOwn(this.table, method) ? this.table[method] : undefined;
      if (!run) {
        Toast.show({ content: UNKNOWN_API });
        return { status: 'fail', error: UNKNOWN_API };
      }
      // Awaiting lets a row be plain or async, and an async row's rejection lands in the catch
      // below.
      const data = await run(param);
      return { status: 'success', method, param, data: data ?? null };
    } catch (e) {
      // Passed on unwrapped so that the call itself fails; the branch below would make it an
      // ordinary fail reply.
      if (e instanceof BridgeUnserialisableError) throw e;
      const err = e instanceof Error ? e : new Error(String(e));
      return { status: 'fail', error: err.message, stack: err.stack ?? `at SkyGrainWebBridge.method` };
    }
  }

  /**
   * Maps each method name a page may call to its function. Adding a row exposes it to every page
   * that bridgeAllowed accepts, with param still unchecked.
   */
  private readonly table: Record<string, (param: unknown) => unknown> = {
    showToast: (p) => {
      Toast.show({ content: textParam(p) });
      return null;
    },
    // The page chooses the route name, so it passes through safeRouteName and then serverRouteName
    // before toNamed gets it.
    openRoutePage: (p) => {
      const m = mapParam(p, 'openRoutePage');
      const args = m.param;
      void toNamed(serverRouteName(safeRouteName(textParam(m.route))), mapOf(args) ?? undefined);
      return null;
    },
    openWebview: (p) => {
      void openUrl.webView(textParam(p));
      return null;
    },
    openWebviewWithConfig: (p) => {
      const m = mapParam(p, 'openWebviewWithConfig');
      void openUrl.webView(reqString(m, 'url'), {
        userAgent: optString(m, 'userAgent'),
        userScript: optString(m, 'userScript'),
        title: optString(m, 'title'),
      });
      return null;
    },
    closePage: () => {
      // the frame's own steps in the browser history would otherwise catch the app's back
      this.webCtl.releaseHistory?.();
      void back();
      return null;
    },
    webCanGoBack: () => this.webCtl.canGoBack(),
    webGoBack: () => {
      this.webCtl.goBack();
      return null;
    },
    webReload: () => {
      this.webCtl.reload();
      return null;
    },
    // openUrl.browser swallows its failures, so the page gets null even when nothing could be
    // opened.
    openBrowser: (p) => {
      openUrl.browser(textParam(p));
      return null;
    },
    openWxMini: (p) => {
      const m = mapParam(p, 'openWxMini');
      void WXSDK.openMini(reqString(m, 'id'), optString(m, 'path'));
      return null;
    },
    openWxServiceChat: () => {
      void WXSDK.openWxKefu();
      return null;
    },
    // Gives the stored token to the page; the bridgeAllowed check in method() is what decides who
    // can ask. Values that are not stored come back as null.
    getAuthToken: () => {
      const s = new localStorage();
      return { token: s.get('token') ?? null, expireTime: s.get('tokenExpireTime') ?? null };
    },
    getUserInfo: async () => {
      const res = await UserHttp.userInfo();
      return mapOf(res);
    },
    getClipBoard: () => getClipboard(),
    // A missing param is tolerated and gives null for both fields, but a plat or itemId that is
    // not text still fails the call.
    openGoodInfo: (p) => {
      const m = mapOf(p) ?? {};
      void toNamed(
        '/productGuideInfo',
        { plat: optString(m, 'plat'), itemId: optString(m, 'itemId') },
        { allowSame: true },
      );
      return null;
    },
    openTaobaoLink: (p) => {
      void AlibcSDK.openTbLink(textParam(p));
      return null;
    },
    openJDLink: (p) => {
      JdSDK.openJdUrl(textParam(p));
      return null;
    },
    getLocation: async () => (await LocationApi.getLocation())?.toJson() ?? null,
    getAppInfo: async () => {
      const i = await AppInfo.getAppInfo();
      const out: JsonMap = {
        appName: i.appName,
        buildNumber: i.buildNumber,
        packageName: i.packageName,
        version: i.version,
      };
      // Optional fields are left out when empty, so pages should test for their presence. Dates
      // cross as ISO text.
      if (i.buildSignature) out.buildSignature = i.buildSignature;
      if (i.installerStore) out.installerStore = i.installerStore;
      if (i.installTime) out.installTime = i.installTime.toISOString();
      if (i.updateTime) out.updateTime = i.updateTime.toISOString();
      return out;
    },
    // The message is read before copying, so a call without one fails with the clipboard
    // untouched.
    copyText: async (p) => {
      const m = mapParam(p, 'copyText');
      const message = reqString(m, 'message');
      await copy(m.text, { message });
      return null;
    },
    checkOncePicture: (p) => {
      PreviewImage.once(textParam(p));
      return null;
    },
    // Both values are checked before the preview opens. Each image goes through textParam, so
    // entries that are not text are converted, not refused.
    checkPictures: (p) => {
      const m = mapParam(p, 'checkPictures');
      const images = m.images;
      const index = m.index;
      if (!Array.isArray(images)) throw new TypeError('缺少参数 images');
      if (typeof index !== 'number' || !Number.isInteger(index)) throw new TypeError('缺少参数 index');
      PreviewImage.list(
        images.map((x) => textParam(x)),
        { index },
      );
      return null;
    },
    // The reply does not wait for the save and cannot tell the page whether it worked.
    saveNetworkImage: (p) => {
      void PictureApi.saveNetworkImg(textParam(p));
      return null;
    },
    // A call without param becomes an empty map, which pageRequest answers with null because it
    // has no url.
    httpRequest: (p) => pageRequest(p === null || p === undefined ? {} : mapParam(p, 'httpRequest')),
    // The result is keyed by name, so of two cookies with the same name the later one in the list
    // wins.
    getUriCookies: async (p) => {
      const out: Record<string, string> = {};
      for (const c of await webCookies.get(textParam(p))) out[c.name] = c.value;
      return out;
    },
    // Awaited, so the reply comes after the deletion has settled and a failure reaches the page.
    deleteUriCookies: async (p) => {
      await webCookies.delete(textParam(p));
      return null;
    },
  };
}

/**
 * Whether an address may talk to the bridge: a page of the maker's hosts, over https; plain http only
 * for the loopback stand-in outside release builds.
 */
export function bridgeAllowed(
  address: string | null | undefined,
  release = import.meta.env.MODE === 'production',
): boolean {
  // isMakerWebPage settles host and path, and accepts http on a loopback origin in any build. The
  // protocol test below narrows that: such an address passes in development and is refused when
  // release is true.
  if (!address || !isMakerWebPage(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && !release && isLoopbackOrigin(address);
}

/**
 * Installs "SkyGrainApi" on a web page opened at `startUrl` when that is one of the maker's pages;
 * answers whether it did. Each call is served only while the page shows a maker's address.
 */
export function initWebJsApi(webCtl: WebViewController, startUrl: string): boolean {
  // Judged once, on the opening address: a view opened elsewhere gets no handler, even if it later
  // moves to a maker's page.
  if (!bridgeAllowed(startUrl)) return false;
  const bridge = new SkyGrainWebBridge(webCtl);
  webCtl.addJavaScriptHandler(BRIDGE_NAME, (args) => bridge.method(args));
  return true;
}

// Pages call `window.SkyGrainApi.callHandler({method, param})`; only the maker's pages see that name.
exposeJavaScriptHandler(BRIDGE_NAME, (url) => bridgeAllowed(url));
