import { defineFacility, recordCall } from './registry';
import { outsidePageHtml, LOGICAL_URL_META } from './webViewOutside';

/**
 * The web view of the in-app web page: it shows one address, lets the app decide on every navigation
 * the page starts, and reports load start, progress (0-100), title, console messages, load errors,
 * history updates and the page's permission requests.
 *
 * The browser build is a stand-in built on an iframe. Pages of this origin (the maker's pages served
 * through the stand-in server) are loaded as they are and watched from inside; outside addresses,
 * which a browser cannot frame, are shown as small stand-in pages of that site (JD's authorisation
 * page, a shopping site's landing page). What the iframe cannot do is done as nearly as it can and
 * logged: the user agent is changed for the page's scripts only, extra load headers are not sent.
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

// ---- the browser stand-in ----------------------------------------------------------------------

interface HookedWindow extends Window {
  __qhHooked?: boolean;
  console: Console;
  qhWebView?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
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

class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private readonly blobs: string[] = [];
  private doc: Document | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private pollStarted = 0;
  /** The next navigation to this address was decided already. */
  private bypass: string | null = null;
  private reloading = false;
  private expectBlank = false;
  private disposed = false;
  private titleObserver: MutationObserver | null = null;
  private readonly entryKey = appEntryKey();
  private released = false;
  /** Pages of this frame before the one it shows (read while the frame lives: a removed one tells nothing). */
  private pagesBefore = 0;

  constructor(
    container: HTMLElement,
    private readonly opts: WebViewCreateOptions,
  ) {
    const f = document.createElement('iframe');
    f.setAttribute('title', '网页');
    f.setAttribute('data-testid', 'web-view-frame');
    f.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff';
    container.appendChild(f);
    this.frame = f;
    recordCall('webViewHost', 'create', { settings: opts.settings });
    const left = framePagesLeft.get(this.entryKey) ?? 0;
    framePagesLeft.delete(this.entryKey);
    // Those pages belong to a frame that is gone: the browser shows nothing new, the app stays.
    if (left > 0) window.history.go(-left);
  }

  private countPagesBefore(): void {
    try {
      const nav = Reflect.get(this.doc?.defaultView ?? {}, 'navigation') as
        { currentEntry?: { index: number } | null } | undefined;
      this.pagesBefore = Math.max(0, nav?.currentEntry?.index ?? 0);
    } catch {
      this.pagesBefore = 0;
    }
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
  private navigateFrame(url: string): void {
    const target = url === 'about:blank' || sameOriginAsApp(url) ? url : this.outsideBlob(url);
    this.expectBlank = url === 'about:blank';
    this.beginLoad(url);
    const win = this.frame.contentWindow;
    if (this.doc && win) {
      this.bypass = target;
      win.location.assign(target);
    } else {
      this.frame.src = target;
    }
  }

  private outsideBlob(url: string): string {
    const blob = new Blob([outsidePageHtml(url)], { type: 'text/html' });
    const href = URL.createObjectURL(blob);
    this.blobs.push(href);
    return href;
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
    let doc: Document | null;
    try {
      doc = this.frame.contentDocument;
    } catch {
      doc = null;
    }
    if (!doc || doc === this.doc) return;
    // The empty document an iframe starts with is not the page yet.
    if (doc.URL === 'about:blank' && !this.expectBlank) return;
    this.commit(doc);
  }

  private logicalUrl(doc: Document | null = this.doc): string | null {
    if (!doc) return null;
    const meta = doc.querySelector(`meta[name="${LOGICAL_URL_META}"]`);
    const logical = meta?.getAttribute('content');
    return logical ?? doc.URL;
  }

  private commit(doc: Document): void {
    this.doc = doc;
    const win = doc.defaultView as HookedWindow | null;
    const url = this.logicalUrl(doc) ?? doc.URL;
    const isReload = this.reloading;
    this.reloading = false;
    if (win) this.hook(win);
    this.countPagesBefore();
    this.ev.onProgress?.(30);
    this.ev.onUpdateVisitedHistory?.(url, isReload);
    const ready = () => {
      if (this.doc !== doc) return;
      this.ev.onProgress?.(70);
      this.reportTitle(doc);
      this.watchTitle(doc);
      this.injectUserScripts(doc);
    };
    const loaded = () => {
      if (this.doc !== doc) return;
      this.ev.onProgress?.(100);
      this.checkHttpStatus(win, url);
      this.ev.onLoadStop?.(url);
      this.stopPolling();
    };
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready, { once: true });
    else ready();
    if (doc.readyState === 'complete') loaded();
    else win?.addEventListener('load', loaded, { once: true });
  }

  private checkHttpStatus(win: Window | null, url: string): void {
    const nav: (PerformanceEntry & { responseStatus?: number }) | undefined =
      win?.performance.getEntriesByType('navigation')[0];
    const status = nav?.responseStatus ?? 0;
    if (status >= 400) this.ev.onLoadError?.({ url, code: status, description: `HTTP ${status}` });
  }

  private reportTitle(doc: Document): void {
    const t = doc.title.trim();
    this.ev.onTitleChanged?.(t !== '' ? t : (this.logicalUrl(doc) ?? null));
  }

  private watchTitle(doc: Document): void {
    this.titleObserver?.disconnect();
    const head = doc.head as HTMLHeadElement | null;
    if (!head) return;
    let last = doc.title;
    this.titleObserver = new MutationObserver(() => {
      if (doc.title !== last) {
        last = doc.title;
        this.reportTitle(doc);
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

  // -- watching the page from inside --------------------------------------------------------------

  private hook(win: HookedWindow): void {
    if (win.__qhHooked) return;
    win.__qhHooked = true;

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

    win.qhWebView = {
      callHandler: (name: string, ...args: unknown[]) => {
        const h = this.handlers.get(name);
        if (!h) return Promise.reject(new Error(`no handler "${name}"`));
        // The answer crosses to the page as JSON, as it does from a native web view.
        return Promise.resolve()
          .then(() => h(args))
          .then((r) => {
            const crossed: unknown = JSON.parse(safeJson(r ?? null));
            return crossed;
          });
      },
    };
    this.exposeHandlers(win);

    // A web view shows one page: a new window opens in this one, through the policy.
    win.open = (url?: string | URL) => {
      if (url !== undefined) this.pageNavigation(new URL(String(url), win.location.href).href);
      return null;
    };

    // A javascript: link is never followed.
    win.document.addEventListener(
      'click',
      (e) => {
        // The frame's elements come from another realm: no instanceof here.
        const target = e.target as { closest?: (sel: string) => Element | null } | null;
        const a = target?.closest?.('a[href]');
        const href = a?.getAttribute('href') ?? '';
        if (/^\s*javascript:/i.test(href)) {
          e.preventDefault();
          this.ev.onConsoleMessage?.(`[web view] javascript: link blocked`, 'warn');
        }
      },
      true,
    );

    const nav = Reflect.get(win, 'navigation') as NavigationLike | undefined;
    nav?.addEventListener('navigate', (e) => {
      this.onNavigate(e);
    });
    nav?.addEventListener('currententrychange', () => {
      this.countPagesBefore();
    });
    win.addEventListener('pagehide', () => {
      // The page is leaving: the next document is on its way.
      this.startPolling();
    });
  }

  private onNavigate(e: NavigateEventLike): void {
    if (!e.cancelable || e.navigationType === 'traverse' || e.navigationType === 'reload') {
      if (e.navigationType !== 'push' && e.navigationType !== 'replace') this.startPolling();
      return;
    }
    if (e.destination.sameDocument) return;
    const dest = e.destination.url;
    if (this.bypass === dest) {
      this.bypass = null;
      this.startPolling();
      return;
    }
    if (!isLoadableAddress(dest) || !sameOriginAsApp(dest) || e.formData) {
      // Decided and carried out by us (another app's address, an outside site, or a form that we let through below).
      const decision = this.ev.shouldOverrideUrlLoading?.({ url: dest, isMainFrame: true }) ?? 'allow';
      if (e.formData && decision === 'allow' && sameOriginAsApp(dest)) {
        this.beginLoad(dest);
        return;
      }
      e.preventDefault();
      void Promise.resolve(decision).then((d) => {
        this.carryOut(dest, d);
      });
      return;
    }
    const decision = this.ev.shouldOverrideUrlLoading?.({ url: dest, isMainFrame: true }) ?? 'allow';
    if (decision === 'allow') {
      this.beginLoad(dest);
      return;
    }
    e.preventDefault();
    void Promise.resolve(decision).then((d) => {
      this.carryOut(dest, d);
    });
  }

  /** A navigation the page asked for through window.open. */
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
    return this.logicalUrl();
  }

  canGoBack(): Promise<boolean> {
    const win = this.doc?.defaultView;
    const nav = win ? (Reflect.get(win, 'navigation') as NavigationLike | undefined) : undefined;
    return Promise.resolve(nav?.canGoBack ?? false);
  }

  goBack(): void {
    recordCall('webViewHost', 'goBack');
    this.startPolling();
    this.doc?.defaultView?.history.back();
  }

  reload(): void {
    recordCall('webViewHost', 'reload');
    const win = this.doc?.defaultView;
    if (!win) return;
    this.reloading = true;
    this.beginLoad(this.getUrl() ?? '');
    win.location.reload();
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
    const win = this.doc?.defaultView as HookedWindow | null | undefined;
    if (win?.__qhHooked) this.exposeHandlers(win);
  }

  private exposeHandlers(win: HookedWindow): void {
    const url = this.logicalUrl() ?? '';
    const bag = win as unknown as Record<string, unknown>;
    for (const [name, visibleAt] of exposures) {
      if (!this.handlers.has(name) || !visibleAt(url)) continue;
      bag[name] = { callHandler: (...args: unknown[]) => win.qhWebView?.callHandler(name, ...args) };
    }
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  evaluateJavascript(source: string): Promise<unknown> {
    const win = this.doc?.defaultView as (Window & { eval(s: string): unknown }) | null;
    if (!win) return Promise.resolve(null);
    return Promise.resolve(win.eval(source));
  }

  releaseHistory(): void {
    if (this.released || this.disposed) return;
    this.released = true;
    const before = this.pagesBefore;
    recordCall('webViewHost', 'releaseHistory', before);
    if (before > 0) window.history.go(-before);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    recordCall('webViewHost', 'dispose');
    const before = this.released ? 0 : this.pagesBefore;
    if (before > 0 && this.entryKey) framePagesLeft.set(this.entryKey, before);
    this.stopPolling();
    this.titleObserver?.disconnect();
    this.frame.remove();
    for (const b of this.blobs) URL.revokeObjectURL(b);
  }
}

interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { url: string; sameDocument: boolean };
  readonly formData: FormData | null;
}

interface NavigationLike {
  readonly canGoBack: boolean;
  addEventListener(type: 'navigate', cb: (e: NavigateEventLike) => void): void;
  addEventListener(type: 'currententrychange', cb: () => void): void;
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
