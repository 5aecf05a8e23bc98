import { defineFacility, recordCall } from './registry';
import WEB_VIEW_AGENT from './webViewAgent.js?raw';
import { keepOutsideCookie } from './webCookies';
import { outsideAddressOf, outsideStandInAddress } from './webViewOutside';

/**
 * The web view of the in-app web page: it shows one address, lets the app decide on every navigation
 * the page starts, and reports load start, progress (0-100), title, console messages, load errors,
 * history updates and the page's permission requests.
 *
 * The browser build is a stand-in built on a sandboxed iframe. A document gets the app's own origin
 * only when the web view itself opens one of the pages its creator names (`sameOriginPages`: the
 * maker's pages, which the stand-in server serves under the app's origin); those are watched from
 * inside. Every other document has an opaque origin, whoever started its navigation: outside sites
 * (which the stand-in server plays on an origin of its own, see `webViewOutside.ts`) and any page a
 * page reaches by itself. Such a page cannot reach the app's window, storage or script handlers; it
 * tells the web view what it sees through the page script `webViewAgent.js`, which the web view
 * believes only as far as a page could do the same anyway. Script handlers are served only to the
 * frame's current document when it has the app's origin and shows a page `sameOriginPages` names,
 * judged by the message's origin and source and the document's real address, never by its content.
 * What the iframe cannot do is done as nearly as it can and logged: the user agent is changed for
 * the page's scripts only, extra load headers are not sent.
 */

export interface WebViewLoadError {
  url: string;
  code: number;
  description: string;
}

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

export interface PermissionRequest {
  /** The address the page shows. */
  url: string;
  origin: string;
  /** "camera", "microphone", "geolocation". */
  resources: string[];
}

export interface WebViewEvents {
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  onProgress?(progress: number): void;
  onTitleChanged?(title: string | null): void;
  onConsoleMessage?(message: string, level: string): void;
  onLoadError?(error: WebViewLoadError): void;
  onUpdateVisitedHistory?(url: string, isReload: boolean): void;
  /** Answers whether every requested resource is granted. */
  onPermissionRequest?(req: PermissionRequest): boolean | Promise<boolean>;
  /** Asked for every navigation the page starts itself (not for loads the app asks for). */
  shouldOverrideUrlLoading?(req: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
}

export interface WebViewSettings {
  /** "" or absent: the platform's default. */
  userAgent?: string;
  applicationNameForUserAgent?: string;
  [other: string]: unknown;
}

export interface WebViewCreateOptions {
  settings: WebViewSettings;
  /** Sources run in the main frame at document end. */
  userScripts?: string[];
  events: WebViewEvents;
  /**
   * Browser build only: the pages the frame may show with the app's own origin (the maker's pages,
   * which the stand-in server serves there). A native web view keeps every page apart from the app.
   */
  sameOriginPages?: (url: string) => boolean;
}

export type JavaScriptHandler = (args: unknown[]) => unknown;

export interface WebViewController {
  loadUrl(url: string, opts?: { headers?: Record<string, string> }): void;
  /** The address the web view shows now (null before the first load). */
  getUrl(): string | null;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  reload(): void;
  /** Pages call it as `window.qhWebView.callHandler(name, ...args)` and get the JSON of the answer. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  removeJavaScriptHandler(name: string): void;
  evaluateJavascript(source: string): Promise<unknown>;
  /**
   * Called before the app leaves the page. The browser build's frame keeps its pages in the
   * browser's own history, under the app's entry; they are stepped over so that the app's next back
   * leaves the page. A native web view has a history of its own and does nothing.
   */
  releaseHistory?(): void;
  dispose(): void;
}

export interface WebViewHostFacility {
  create(container: HTMLElement, opts: WebViewCreateOptions): WebViewController;
}

/**
 * Page-side names of script handlers: where `visibleAt` allows the address a page shows, a registered
 * handler is also `window[name].callHandler(...args)` in that page; elsewhere the page has no such name.
 */
const exposures = new Map<string, (url: string) => boolean>();

export function exposeJavaScriptHandler(name: string, visibleAt: (url: string) => boolean): void {
  exposures.set(name, visibleAt);
}

/** Schemes a web view loads; anything else is another app's. */
export function isLoadableAddress(url: string): boolean {
  if (url === 'about:blank') return true;
  return /^https?:\/\//i.test(url);
}

function sameOriginAsApp(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

// ---- the browser stand-in ----------------------------------------------------------------------------

interface HookedWindow extends Window {
  __qhHooked?: boolean;
  console: Console;
  qhWebView?: { expose(name: string): void };
}

/**
 * Frame pages a disposed web view left in the browser's history, by the app's history entry they lie
 * under (a page covered by another one): a web view made again on that entry steps back over them.
 */
const framePagesLeft = new Map<string, number>();

function appEntryKey(): string {
  const key = (window.history.state as { key?: unknown } | null)?.key;
  return typeof key === 'string' ? key : '';
}

const POLL_MS = 8;
const LOAD_GIVE_UP_MS = 30_000;

/** Scripts and forms for every page; the app's origin (and dialogs) only for the pages named for it. */
const SANDBOX_OPAQUE = 'allow-scripts allow-forms';
const SANDBOX_APP_ORIGIN = 'allow-scripts allow-forms allow-modals allow-same-origin';

/** The frame's current document: one of the app's origin, watched from inside, or one it cannot enter. */
type FrameDoc =
  { inside: true; doc: Document; token: string } | { inside: false; id: string | null; url: string; progress: number };

/** A navigation the web view expects to end in the next document. */
interface Expected {
  kind: 'push' | 'replace' | 'traverse' | 'reload';
  /** The address it goes to, when known. */
  url: string | null;
  delta: number;
}

/** A page of the frame's own history, as far as the web view knows it. */
interface FramePage {
  url: string;
  inside: boolean;
}

/** What the page script of `webViewAgent.js` sends (`qhWebView` is its document's id). */
interface AgentMessage {
  qhWebView: string;
  kind: string;
  [field: string]: unknown;
}

function isAgentMessage(v: unknown): v is AgentMessage {
  return (
    v !== null &&
    typeof v === 'object' &&
    typeof (v as { qhWebView?: unknown }).qhWebView === 'string' &&
    typeof (v as { kind?: unknown }).kind === 'string'
  );
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function randomToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
}

class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private current: FrameDoc | null = null;
  private expected: Expected | null = null;
  /** The frame's own pages and which of them shows now. */
  private pages: FramePage[] = [];
  private at = -1;
  private started = false;
  private poll: ReturnType<typeof setInterval> | null = null;
  private pollStarted = 0;
  /** The next navigation to this address was decided already. */
  private bypass: string | null = null;
  private reloading = false;
  private disposed = false;
  private titleObserver: MutationObserver | null = null;
  private readonly entryKey = appEntryKey();
  private released = false;
  /** A page of the app's origin that came back without it was opened again once. */
  private reopened: string | null = null;
  private readonly evaluations = new Map<number, (v: unknown) => void>();
  private evalSeq = 0;

  constructor(
    container: HTMLElement,
    private readonly opts: WebViewCreateOptions,
  ) {
    const f = document.createElement('iframe');
    f.setAttribute('title', '网页');
    f.setAttribute('data-testid', 'web-view-frame');
    // Set before the frame exists, so that not even its first empty document has the app's origin.
    f.setAttribute('sandbox', SANDBOX_OPAQUE);
    f.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
    f.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onMessage);
    container.appendChild(f);
    this.frame = f;
    recordCall('webViewHost', 'create', { settings: opts.settings });
    const left = framePagesLeft.get(this.entryKey) ?? 0;
    framePagesLeft.delete(this.entryKey);
    // Those pages belong to a frame that is gone: the browser shows nothing new, the app stays.
    if (left > 0) window.history.go(-left);
  }

  private get ev(): WebViewEvents {
    return this.opts.events;
  }

  private userAgent(base: string): string {
    const ua = this.opts.settings.userAgent;
    if (ua) return ua;
    const app = this.opts.settings.applicationNameForUserAgent;
    return app ? `${base} ${app}` : base;
  }

  // -- origins -------------------------------------------------------------------------------------

  /** May this address (where the frame goes) be shown with the app's origin? */
  private sharesAppOrigin(real: string): boolean {
    return real !== 'about:blank' && sameOriginAsApp(real) && (this.opts.sameOriginPages?.(real) ?? false);
  }

  /** The frame's flags are taken when a navigation starts: only the one started here gets `appOrigin`. */
  private startWith(appOrigin: boolean, start: () => void): void {
    this.frame.setAttribute('sandbox', appOrigin ? SANDBOX_APP_ORIGIN : SANDBOX_OPAQUE);
    try {
      start();
    } finally {
      this.frame.setAttribute('sandbox', SANDBOX_OPAQUE);
    }
  }

  /** For a navigation a page of the app's origin starts itself, decided inside its navigate event. */
  private letPageGo(appOrigin: boolean): void {
    if (!appOrigin) return;
    this.frame.setAttribute('sandbox', SANDBOX_APP_ORIGIN);
    // The navigation starts once the event is over.
    setTimeout(() => {
      this.frame.setAttribute('sandbox', SANDBOX_OPAQUE);
    }, 0);
  }

  /** The document the frame shows now, when it has the app's origin. */
  private readableDoc(): Document | null {
    try {
      return this.frame.contentDocument;
    } catch {
      return null;
    }
  }

  // -- loading ------------------------------------------------------------------------------------

  loadUrl(url: string, opts: { headers?: Record<string, string> } = {}): void {
    if (this.disposed) return;
    recordCall('webViewHost', 'loadUrl', url, opts.headers ?? null);
    if (opts.headers && Object.keys(opts.headers).length) {
      // An iframe cannot set request headers such as Referer; the page loads without them.
      this.ev.onConsoleMessage?.(
        `[web view] load headers not sent by the browser build: ${Object.keys(opts.headers).join(', ')}`,
        'warn',
      );
    }
    if (!isLoadableAddress(url)) {
      this.ev.onLoadError?.({ url, code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
      return;
    }
    this.navigateFrame(url);
  }

  /** Points the frame at an address the app has decided to show. */
  private navigateFrame(url: string, how: 'push' | 'replace' = 'push'): void {
    const real = url === 'about:blank' || sameOriginAsApp(url) ? url : outsideStandInAddress(url, location.origin);
    this.expected = { kind: how, url, delta: 0 };
    this.beginLoad(url);
    const win = this.frame.contentWindow;
    this.startWith(this.sharesAppOrigin(real), () => {
      if (!this.started || !win) {
        this.started = true;
        this.frame.src = real;
        return;
      }
      if (this.current?.inside) this.bypass = new URL(real, location.href).href;
      if (how === 'replace') win.location.replace(real);
      else win.location.href = real;
    });
  }

  /** Steps in the frame's history; the page that lies there decides its origin. */
  private traverse(delta: number): void {
    const dest = this.at + delta;
    const page = this.pages[dest];
    if (!page || delta === 0 || this.disposed) return;
    this.expected = { kind: 'traverse', url: page.url, delta };
    this.startPolling();
    this.startWith(page.inside && this.sharesAppOrigin(page.url), () => {
      window.history.go(delta);
    });
  }

  private beginLoad(url: string): void {
    this.ev.onLoadStart?.(url);
    this.ev.onProgress?.(10);
    this.startPolling();
  }

  private startPolling(): void {
    this.pollStarted = Date.now();
    if (this.poll) return;
    this.poll = setInterval(() => {
      this.checkDocument();
      if (Date.now() - this.pollStarted > LOAD_GIVE_UP_MS) this.stopPolling();
    }, POLL_MS);
  }

  private stopPolling(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  private checkDocument(): void {
    const doc = this.readableDoc();
    // A document still without its root element is not the page yet.
    if (!doc?.documentElement || (this.current?.inside && doc === this.current.doc)) return;
    this.commitInside(doc);
  }

  /** The history of the frame after a new document, from what was expected of it. */
  private recordPage(url: string, inside: boolean, exp: Expected | null): void {
    const page = { url, inside };
    const kind = exp?.kind ?? 'push';
    if (kind === 'traverse' && exp && this.pages[this.at + exp.delta]) {
      this.at += exp.delta;
      this.pages[this.at] = page;
    } else if ((kind === 'replace' || kind === 'reload') && this.at >= 0) {
      this.pages[this.at] = page;
    } else {
      this.pages.splice(this.at + 1, this.pages.length, page);
      this.at = this.pages.length - 1;
    }
  }

  /** Pages of the app's origin all along: the browser counts them itself. */
  private syncWithNavigation(win: Window): void {
    if (!this.pages.every((p) => p.inside)) return;
    try {
      const nav = Reflect.get(win, 'navigation') as { currentEntry?: { index: number } | null } | undefined;
      const index = nav?.currentEntry?.index;
      if (typeof index === 'number' && index >= 0 && index < this.pages.length) this.at = index;
    } catch {
      // the document has gone
    }
  }

  private commitInside(doc: Document): void {
    const url = doc.URL;
    const exp = this.expected;
    this.expected = null;
    if (!this.opts.sameOriginPages?.(url)) {
      // A page the app's origin is not meant for (a redirect from a maker's address): shown again
      // without it, once.
      this.recordPage(url, false, exp);
      this.ev.onConsoleMessage?.('[web view] a page came with the app origin; reopened without it', 'warn');
      if (this.reopened !== url) {
        this.reopened = url;
        this.navigateFrame(url, 'replace');
      }
      return;
    }
    this.reopened = null;
    const token = randomToken();
    this.current = { inside: true, doc, token };
    const win = doc.defaultView as HookedWindow | null;
    const isReload = this.reloading;
    this.reloading = false;
    this.recordPage(url, true, exp);
    if (win) {
      this.hook(win, doc, token);
      this.syncWithNavigation(win);
    }
    this.ev.onProgress?.(30);
    this.ev.onUpdateVisitedHistory?.(url, isReload);
    const ready = () => {
      if (this.current?.inside !== true || this.current.doc !== doc) return;
      this.ev.onProgress?.(70);
      this.reportTitle(doc.title, url);
      this.watchTitle(doc);
      this.injectUserScripts(doc);
    };
    const loaded = () => {
      if (this.current?.inside !== true || this.current.doc !== doc) return;
      this.ev.onProgress?.(100);
      const nav: (PerformanceEntry & { responseStatus?: number }) | undefined =
        win?.performance.getEntriesByType('navigation')[0];
      this.checkHttpStatus(nav?.responseStatus ?? 0, url);
      this.ev.onLoadStop?.(url);
      this.stopPolling();
    };
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready, { once: true });
    else ready();
    if (doc.readyState === 'complete') loaded();
    else win?.addEventListener('load', loaded, { once: true });
  }

  /**
   * A document the web view cannot enter: announced by its page script, or found by the frame's load
   * event when it has none (an error page, a picture).
   */
  private commitOutside(id: string | null, claimed: string | null): void {
    const exp = this.expected;
    this.expected = null;
    this.stopPolling();
    this.titleObserver?.disconnect();
    const url = this.believedAddress(claimed) ?? exp?.url ?? this.getUrl() ?? 'about:blank';
    const isReload = this.reloading;
    this.reloading = false;
    this.current = { inside: false, id, url, progress: 30 };
    this.recordPage(url, false, exp);
    this.ev.onProgress?.(30);
    this.ev.onUpdateVisitedHistory?.(url, isReload);
  }

  /**
   * What a page says its address is, as far as it can be believed: a stand-in page's address is read
   * back as the outside address it stands for, never as the app's origin or a page meant for it.
   */
  private believedAddress(claimed: string | null): string | null {
    const out = claimed ? outsideAddressOf(claimed) : null;
    if (!out || sameOriginAsApp(out) || this.opts.sameOriginPages?.(out)) return null;
    return out;
  }

  private outsideProgress(to: 70 | 100): void {
    const cur = this.current;
    if (cur?.inside !== false || cur.progress >= to) return;
    if (to === 100 && cur.progress < 70) this.outsideProgress(70);
    cur.progress = to;
    this.ev.onProgress?.(to);
    // The page script names the title when it has one (its messages may come after the load event).
    if (to === 70 && cur.id === null) this.reportTitle('', cur.url);
    if (to === 100) this.ev.onLoadStop?.(cur.url);
  }

  private readonly onFrameLoad = (): void => {
    if (this.disposed || !this.started || this.readableDoc()) return;
    if (this.expected) {
      const exp = this.expected;
      this.commitOutside(null, null);
      this.mendStepBack(exp);
    }
    this.outsideProgress(100);
  };

  /**
   * A step back onto a maker's page (or its reload) that the web view did not start itself brings it
   * back without the app's origin: it is opened again with it, once.
   */
  private mendStepBack(exp: Expected): void {
    const url = exp.url;
    if (exp.kind === 'push' || exp.kind === 'replace' || !url || this.reopened === url) return;
    if (!this.sharesAppOrigin(url)) return;
    this.reopened = url;
    this.navigateFrame(url, 'replace');
  }

  private checkHttpStatus(status: number, url: string): void {
    if (status >= 400) this.ev.onLoadError?.({ url, code: status, description: `HTTP ${status}` });
  }

  private reportTitle(title: string, url: string): void {
    const t = title.trim();
    this.ev.onTitleChanged?.(t !== '' ? t : url);
  }

  private watchTitle(doc: Document): void {
    this.titleObserver?.disconnect();
    const head = doc.head as HTMLHeadElement | null;
    if (!head) return;
    let last = doc.title;
    this.titleObserver = new MutationObserver(() => {
      if (doc.title !== last) {
        last = doc.title;
        this.reportTitle(doc.title, doc.URL);
      }
    });
    this.titleObserver.observe(head, { subtree: true, childList: true, characterData: true });
  }

  private injectUserScripts(doc: Document): void {
    for (const source of this.opts.userScripts ?? []) {
      const s = doc.createElement('script');
      s.textContent = source;
      (doc.querySelector('body') ?? doc.documentElement).appendChild(s);
    }
  }

  // -- messages from the frame ------------------------------------------------------------------------

  private readonly onMessage = (e: MessageEvent): void => {
    // Only the frame's own document; a frame inside it, or any other window, is not this page.
    if (this.disposed || e.source === null || e.source !== this.frame.contentWindow) return;
    const m: unknown = e.data;
    if (!isAgentMessage(m)) return;
    if (m.kind === 'call') {
      void this.serveCall(e, m);
      return;
    }
    if (m.kind === 'document') {
      // A document the web view cannot enter has begun (a page of the app's origin it watches itself).
      if (e.origin === location.origin) return;
      const cur = this.current;
      // The load event came first for this very document.
      if (!this.expected && cur?.inside === false && cur.id === null) cur.id = m.qhWebView;
      else this.commitOutside(m.qhWebView, text(m.url));
      this.post({ kind: 'init', userAgent: this.userAgent(text(m.userAgent)) });
      return;
    }
    const cur = this.current;
    if (cur?.inside !== false || cur.id !== m.qhWebView) return;
    this.fromOutside(cur.url, m);
  };

  private fromOutside(url: string, m: AgentMessage): void {
    switch (m.kind) {
      case 'ready':
        this.outsideProgress(70);
        this.reportTitle(text(m.title), url);
        if (this.opts.userScripts?.length) this.post({ kind: 'run', sources: this.opts.userScripts });
        break;
      case 'loaded':
        this.outsideProgress(100);
        this.checkHttpStatus(Number(m.status) || 0, url);
        break;
      case 'title':
        this.reportTitle(text(m.title), url);
        break;
      case 'console':
        this.ev.onConsoleMessage?.(text(m.text), text(m.level) || 'log');
        break;
      case 'cookie':
        keepOutsideCookie(url, text(m.cookie));
        break;
      case 'navigate':
        this.pageNavigation(this.believedAddress(text(m.url)) ?? text(m.url));
        break;
      case 'leaving':
        this.expected = { kind: 'push', url: null, delta: 0 };
        this.startPolling();
        break;
      case 'traverse':
        this.traverse(Math.trunc(Number(m.delta) || 0));
        break;
      case 'sameDocument': {
        const next = this.believedAddress(text(m.url)) ?? url;
        this.recordPage(next, false, { kind: m.push === true ? 'push' : 'replace', url: next, delta: 0 });
        if (this.current?.inside === false) this.current.url = next;
        this.ev.onUpdateVisitedHistory?.(next, false);
        break;
      }
      case 'evaluated': {
        const done = this.evaluations.get(Number(m.id));
        this.evaluations.delete(Number(m.id));
        let value: unknown;
        try {
          value = typeof m.value === 'string' ? (JSON.parse(m.value) as unknown) : null;
        } catch {
          value = null;
        }
        done?.(value);
        break;
      }
    }
  }

  /** To the document the frame shows now, when it is one the web view cannot enter. */
  private post(m: Record<string, unknown>): void {
    const cur = this.current;
    if (cur?.inside !== false || cur.id === null) return;
    this.frame.contentWindow?.postMessage({ ...m, qhWebViewHost: cur.id }, '*');
  }

  /**
   * The address of the page that sent a handler call, when it may be served: the frame's current
   * document, of the app's origin, with the id the web view gave it, at an address meant for it.
   */
  private callerAddress(e: MessageEvent, id: string): string | null {
    const cur = this.current;
    if (!cur?.inside || cur.token !== id || e.origin !== location.origin) return null;
    const doc = this.readableDoc();
    if (doc !== cur.doc) return null;
    return this.opts.sameOriginPages?.(doc.URL) ? doc.URL : null;
  }

  private async serveCall(e: MessageEvent, m: AgentMessage): Promise<void> {
    const name = text(m.name);
    const source = e.source as Window;
    const caller = this.callerAddress(e, m.qhWebView);
    const callerDoc = this.readableDoc();
    const handler = this.handlers.get(name);
    const visible = exposures.get(name);
    const served = caller !== null && handler !== undefined && (visible?.(caller) ?? true);
    recordCall('webViewHost', 'call', name, served);
    const reply = (r: { ok: true; value: unknown } | { ok: false; error: string }) => {
      // Only to the document that asked, and only while it is still there.
      if (served && this.readableDoc() !== callerDoc) return;
      source.postMessage({ qhWebViewHost: m.qhWebView, kind: 'reply', id: m.id, ...r }, served ? e.origin : '*');
    };
    if (!served) {
      reply({ ok: false, error: `no handler "${name}"` });
      return;
    }
    let args: unknown;
    try {
      args = JSON.parse(text(m.args));
    } catch {
      args = [];
    }
    try {
      const r = await handler(Array.isArray(args) ? args : []);
      // The answer crosses to the page as JSON, as it does from a native web view.
      reply({ ok: true, value: JSON.parse(safeJson(r ?? null)) as unknown });
    } catch (err) {
      reply({ ok: false, error: err instanceof Error ? err.message : String(err) });
    }
  }

  // -- watching a page of the app's origin from inside ------------------------------------------------

  private hook(win: HookedWindow, doc: Document, token: string): void {
    if (win.__qhHooked) return;
    win.__qhHooked = true;

    // The page's end of the script handlers, made in its own realm so that its messages are its own.
    const agent = doc.createElement('script');
    agent.setAttribute('data-mode', 'calls');
    agent.setAttribute('data-doc', token);
    agent.textContent = WEB_VIEW_AGENT;
    doc.documentElement.appendChild(agent);
    agent.remove();

    const ua = this.userAgent(win.navigator.userAgent);
    try {
      Object.defineProperty(win.navigator, 'userAgent', { get: () => ua, configurable: true });
    } catch {
      // some engines keep it read-only
    }

    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const orig = win.console[level].bind(win.console);
      win.console[level] = (...args: unknown[]) => {
        this.ev.onConsoleMessage?.(args.map((a) => (typeof a === 'string' ? a : safeJson(a))).join(' '), level);
        orig(...args);
      };
    }

    this.hookPermissions(win);
    this.exposeHandlers(win, doc.URL);

    // A web view shows one page: a new window opens in this one, through the policy.
    win.open = (url?: string | URL) => {
      if (url !== undefined) this.pageNavigation(new URL(String(url), win.location.href).href);
      return null;
    };

    // Steps in the history go through the web view, which knows which page lies there.
    const history = win.history;
    history.back = () => {
      this.traverse(-1);
    };
    history.forward = () => {
      this.traverse(1);
    };
    history.go = (delta?: number) => {
      const d = Math.trunc(Number(delta) || 0);
      if (d === 0) win.location.reload();
      else this.traverse(d);
    };

    win.document.addEventListener(
      'click',
      (e) => {
        // The frame's elements come from another realm: no instanceof here.
        const target = e.target as { closest?: (sel: string) => Element | null } | null;
        const a = target?.closest?.('a[href]');
        const href = a?.getAttribute('href') ?? '';
        if (/^\s*javascript:/i.test(href)) {
          // A javascript: link is never followed.
          e.preventDefault();
          this.ev.onConsoleMessage?.(`[web view] javascript: link blocked`, 'warn');
          return;
        }
        const t = (a?.getAttribute('target') ?? '').toLowerCase();
        if (a && t !== '' && t !== '_self') {
          // A link to a new window opens in this one, through the policy.
          e.preventDefault();
          this.pageNavigation((a as HTMLAnchorElement).href);
        }
      },
      true,
    );

    const nav = Reflect.get(win, 'navigation') as NavigationLike | undefined;
    nav?.addEventListener('navigate', (e) => {
      this.onNavigate(e, nav);
    });
    nav?.addEventListener('currententrychange', (e) => {
      this.onSameDocument(win, doc, e);
    });
    win.addEventListener('pagehide', () => {
      // The page is leaving: the next document is on its way.
      this.startPolling();
    });
  }

  /** A step of a page of the app's origin within its own document (pushState, a fragment). */
  private onSameDocument(win: Window, doc: Document, e: NavigationCurrentEntryChangeLike): void {
    if (this.current?.inside !== true || this.current.doc !== doc) return;
    const url = doc.URL;
    const type = e.navigationType;
    const from = e.from?.index ?? -1;
    const now = (Reflect.get(win, 'navigation') as NavigationLike | undefined)?.currentEntry?.index ?? -1;
    if (type === 'traverse' && from >= 0 && now >= 0) {
      this.recordPage(url, true, { kind: 'traverse', url, delta: now - from });
    } else if (type === 'push' || type === 'replace') {
      this.recordPage(url, true, { kind: type, url, delta: 0 });
    }
    this.syncWithNavigation(win);
  }

  private onNavigate(e: NavigateEventLike, nav: NavigationLike): void {
    if (e.navigationType === 'traverse') {
      if (!e.destination.sameDocument) {
        const to = e.destination.index ?? -1;
        const from = nav.currentEntry?.index ?? -1;
        if (!this.expected && to >= 0 && from >= 0) {
          this.expected = { kind: 'traverse', url: e.destination.url, delta: to - from };
        }
        this.startPolling();
      }
      return;
    }
    if (e.destination.sameDocument) return;
    const dest = e.destination.url;
    if (this.bypass === dest) {
      this.bypass = null;
      this.startPolling();
      return;
    }
    if (e.navigationType === 'reload' || !e.cancelable) {
      this.expected = { kind: e.navigationType === 'reload' ? 'reload' : 'push', url: dest, delta: 0 };
      this.reloading = e.navigationType === 'reload';
      this.letPageGo(this.sharesAppOrigin(dest));
      this.startPolling();
      return;
    }
    const decision = this.ev.shouldOverrideUrlLoading?.({ url: dest, isMainFrame: true }) ?? 'allow';
    // Let go as it is: a page meant for the app's origin, or a form the web view could not send again.
    if (decision === 'allow' && sameOriginAsApp(dest) && (this.sharesAppOrigin(dest) || e.formData)) {
      this.expected = { kind: e.navigationType, url: dest, delta: 0 };
      this.letPageGo(this.sharesAppOrigin(dest));
      this.beginLoad(dest);
      return;
    }
    // Everything else is carried out by the web view, which gives the next document its origin.
    e.preventDefault();
    void Promise.resolve(decision).then((d) => {
      this.carryOut(dest, d);
    });
  }

  /** A navigation the page asked for without a navigate event (a new window, an outside page's link). */
  private pageNavigation(url: string): void {
    const decision = this.ev.shouldOverrideUrlLoading?.({ url, isMainFrame: true }) ?? 'allow';
    void Promise.resolve(decision).then((d) => {
      this.carryOut(url, d);
    });
  }

  private carryOut(url: string, decision: NavigationDecision): void {
    recordCall('webViewHost', 'navigation', url, decision);
    if (decision !== 'allow' || this.disposed) return;
    if (!isLoadableAddress(url)) return;
    this.navigateFrame(url);
  }

  private hookPermissions(win: Window): void {
    const ask = async (resources: string[]): Promise<boolean> => {
      const url = this.getUrl() ?? '';
      let origin: string;
      try {
        origin = new URL(url).origin;
      } catch {
        origin = '';
      }
      recordCall('webViewHost', 'permissionRequest', { url, resources });
      const granted = (await this.ev.onPermissionRequest?.({ url, origin, resources })) ?? false;
      recordCall('webViewHost', 'permissionAnswer', { url, resources, granted });
      return granted;
    };
    // Absent outside secure contexts, whatever the types say.
    const media = Reflect.get(win.navigator, 'mediaDevices') as MediaDevices | undefined;
    if (media?.getUserMedia) {
      const orig = media.getUserMedia.bind(media);
      media.getUserMedia = async (c?: MediaStreamConstraints) => {
        const res: string[] = [];
        if (c?.video) res.push('camera');
        if (c?.audio) res.push('microphone');
        if (!(await ask(res))) throw new DOMException('Permission denied', 'NotAllowedError');
        return orig(c);
      };
    }
    const geo = Reflect.get(win.navigator, 'geolocation') as Geolocation | undefined;
    if (geo) {
      const refusal: GeolocationPositionError = {
        code: 1,
        message: 'User denied Geolocation',
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      };
      const denied = (error?: PositionErrorCallback | null) => error?.(refusal);
      const getCurrent = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, error, o) => {
        void ask(['geolocation']).then((g) => {
          if (g) getCurrent(ok, error, o);
          else denied(error);
        });
      };
      const watch = geo.watchPosition.bind(geo);
      geo.watchPosition = (ok, error, o) => {
        let id = -1;
        void ask(['geolocation']).then((g) => {
          if (g) id = watch(ok, error, o);
          else denied(error);
        });
        return id;
      };
    }
  }

  // -- controller ---------------------------------------------------------------------------------

  getUrl(): string | null {
    const cur = this.current;
    if (!cur) return null;
    return cur.inside ? cur.doc.URL : cur.url;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.at > 0);
  }

  goBack(): void {
    recordCall('webViewHost', 'goBack');
    this.traverse(-1);
  }

  reload(): void {
    recordCall('webViewHost', 'reload');
    const url = this.getUrl();
    const cur = this.current;
    if (!url || !cur) return;
    this.reloading = true;
    if (!cur.inside) {
      this.navigateFrame(url, 'replace');
      return;
    }
    const win = cur.doc.defaultView;
    if (!win) return;
    this.expected = { kind: 'reload', url, delta: 0 };
    this.beginLoad(url);
    this.startWith(this.sharesAppOrigin(url), () => {
      this.bypass = new URL(url).href;
      win.location.reload();
    });
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
    const cur = this.current;
    const win = cur?.inside ? (cur.doc.defaultView as HookedWindow | null) : null;
    if (cur?.inside && win?.__qhHooked) this.exposeHandlers(win, cur.doc.URL);
  }

  /** Page-side names of the handlers this page may see (it is served only where it may, whatever it calls). */
  private exposeHandlers(win: HookedWindow, url: string): void {
    for (const [name, visibleAt] of exposures) {
      if (!this.handlers.has(name) || !visibleAt(url)) continue;
      win.qhWebView?.expose(name);
    }
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  evaluateJavascript(source: string): Promise<unknown> {
    const cur = this.current;
    if (!cur) return Promise.resolve(null);
    if (cur.inside) {
      const win = cur.doc.defaultView as (Window & { eval(s: string): unknown }) | null;
      return Promise.resolve(win ? win.eval(source) : null);
    }
    const id = ++this.evalSeq;
    return new Promise((resolve) => {
      this.evaluations.set(id, resolve);
      this.post({ kind: 'eval', id, source });
    });
  }

  releaseHistory(): void {
    if (this.released || this.disposed) return;
    this.released = true;
    const before = Math.max(0, this.at);
    recordCall('webViewHost', 'releaseHistory', before);
    if (before > 0) window.history.go(-before);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    recordCall('webViewHost', 'dispose');
    const before = this.released ? 0 : Math.max(0, this.at);
    if (before > 0 && this.entryKey) framePagesLeft.set(this.entryKey, before);
    this.stopPolling();
    this.titleObserver?.disconnect();
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.frame.remove();
    for (const done of this.evaluations.values()) done(null);
    this.evaluations.clear();
  }
}

interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { url: string; sameDocument: boolean; index?: number };
  readonly formData: FormData | null;
}

interface NavigationCurrentEntryChangeLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse' | null;
  readonly from: { index: number } | null;
}

interface NavigationLike {
  readonly currentEntry: { index: number } | null;
  addEventListener(type: 'navigate', cb: (e: NavigateEventLike) => void): void;
  addEventListener(type: 'currententrychange', cb: (e: NavigationCurrentEntryChangeLike) => void): void;
}

const stringify: (v: unknown) => string | undefined = JSON.stringify;

function safeJson(v: unknown): string {
  try {
    return stringify(v) ?? 'null';
  } catch {
    return String(v);
  }
}

export const webViewHost = defineFacility<WebViewHostFacility>('webViewHost', {
  create(container, opts) {
    return new IframeWebView(container, opts);
  },
});
