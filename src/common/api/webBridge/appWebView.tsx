import { useCallback, useEffect, useRef, useState } from 'react';
import { Toast } from 'antd-mobile';
import { SafeArea } from 'antd-mobile';
import { ExclamationCircleOutline, SendOutline } from 'antd-mobile-icons';
import { appLinks } from '../../../platform/appLinks';
import { backKey } from '../../../platform/backKey';
import {
  isLoadableAddress,
  webViewHost,
  type PermissionRequest,
  type WebViewController,
  type WebViewSettings,
} from '../../../platform/webViewHost';
import { useLocation } from 'react-router';
import { back, usePageArgs, usePageLife } from '../../../router/navigator';
import { settings } from '../../../settings';
import { mapOf } from '../../utils/jsonMap';
import { maskSecretText } from '../../utils/logMask';
import { PrintDebug } from '../../utils/PrintDebug';
import { maskLinkSecrets } from '../../utils/schemeLink';
import { CustomAlert } from '../../widgets/CustomAlert';
import { CustomDialog } from '../../widgets/bottomShare';
import { img } from '../../widgets/img';
import { AlibcSDK } from '../AlibcSDK';
import { ChangeLinkHttp } from '../ChangeLinkHttp';
import { JdSDK } from '../JdSDK';
import { isMakerWebPage } from './makerHosts';
import { openUrl, takePageCallbacks, type AppWebViewRouteArgs } from './openUrl';
import { createUrlPolicy, mayLoad } from './webUrlPolicy';
import './appWebView.css';

/**
 * The in-app web page: one address in a full-screen web view under the app's own title bar. It keeps
 * the user in the app while the page tries to jump into other apps, covers the page until it is
 * usable, and gives the maker's own pages the script bridge.
 */

/** Every page gets the same web view settings. */
export function webViewSettings(): WebViewSettings {
  return {
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserGesture: false,
    allowsInlineMediaPlayback: true,
    cacheEnabled: false,
    cacheMode: 'LOAD_NO_CACHE',
    mixedContentMode: 'MIXED_CONTENT_ALWAYS_ALLOW',
    supportZoom: true,
    builtInZoomControls: true,
    displayZoomControls: false,
    domStorageEnabled: true,
    databaseEnabled: true,
    geolocationEnabled: true,
    thirdPartyCookiesEnabled: true,
    useWideViewPort: true,
    loadWithOverviewMode: true,
    textZoom: 100,
    defaultTextEncodingName: 'UTF-8',
    applicationNameForUserAgent: 'skyGrain',
    userAgent: '',
  };
}

export const DESKTOP_USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)';

/** The caller's user agent wins; the affiliate publisher site gets a desktop one; else the default. */
export function userAgentFor(url: string, given: string | null | undefined): string {
  if (given) return given;
  let host: string;
  try {
    host = new URL(url).host;
  } catch {
    host = '';
  }
  return [settings.links.taobaoPublisherHost].includes(host) ? DESKTOP_USER_AGENT : '';
}

/** Progress above this removes the loading cover. */
export const LOADED_PROGRESS = 40;

const RESOURCE_NAMES: Record<string, string> = { camera: '摄像头', microphone: '麦克风', geolocation: '位置信息' };

/**
 * Camera, microphone and location go only to the maker's own pages, and only once the user agrees;
 * every other page is refused without asking.
 */
async function askPermission(req: PermissionRequest): Promise<boolean> {
  if (!isMakerWebPage(req.url) || req.resources.length === 0) {
    PrintDebug.warn(`拒绝网页权限申请：${req.resources.join(',')} ${req.origin}`);
    return false;
  }
  const what = req.resources.map((r) => RESOURCE_NAMES[r] ?? r).join('、');
  const answer = await CustomDialog.alert<boolean>(
    () => (
      <CustomAlert
        title="权限申请"
        child={<div className="qh-web-perm">当前网页申请使用你的{what}，是否允许？</div>}
        cancelTxt="拒绝"
        confirmTxt="允许"
        dismissClose={false}
        onCancel={() => {
          CustomDialog.close({ result: false });
        }}
        onConfirm={() => {
          CustomDialog.close({ result: true });
        }}
      />
    ),
    { interceptBack: true },
  );
  return answer === true;
}

interface BridgeModule {
  SkyGrainWebBridge?: new (ctl: WebViewController) => { method(args: unknown[]): Promise<unknown> };
}

const bridgeModules = import.meta.glob<BridgeModule>('./bridgeApi.{ts,tsx}');

/** Registers "SkyGrainApi"; a call is served only while the page shows one of the maker's pages. */
async function initWebJsApi(ctl: WebViewController): Promise<void> {
  const load = Object.values(bridgeModules)[0];
  const Bridge = load ? (await load()).SkyGrainWebBridge : undefined;
  if (!Bridge) {
    PrintDebug.warn('网页桥接模块未就绪');
    return;
  }
  const bridge = new Bridge(ctl);
  ctl.addJavaScriptHandler('SkyGrainApi', (args) => {
    if (!isMakerWebPage(ctl.getUrl())) throw new Error('no handler "SkyGrainApi"');
    return bridge.method(args);
  });
}

/**
 * What a history entry of the web page remembers. A covered page keeps its web view (hidden, as the
 * page stack hides the page) and ends it when it leaves the stack; outside the stack a page built
 * again for the same entry goes on where the user was instead of starting over.
 */
interface EntryMemory {
  /** The address the web view showed last. */
  url: string | null;
  title: string;
  loaded: boolean;
  ticket: boolean;
  mounted: boolean;
  /** The entry has left the page stack; it ends once it is no longer mounted either. */
  gone: boolean;
  ended: boolean;
  /** Followed through the page stack; otherwise only the browser history tells. */
  watched: boolean;
  callbackId: number | undefined;
  /** The web view kept while the page is covered. */
  ctl: WebViewController | null;
}

const entries = new Map<string, EntryMemory>();

/** The entry is over: `onClose` runs once and the memory goes. */
function endEntry(key: string, m: EntryMemory): void {
  if (m.ended) return;
  m.ended = true;
  if (entries.get(key) === m) entries.delete(key);
  takePageCallbacks(m.callbackId).onClose?.();
}

function remember(m: EntryMemory, patch: Partial<EntryMemory>): void {
  Object.assign(m, patch);
}

function historyIdx(): number | undefined {
  return (window.history.state as { idx?: number } | null)?.idx;
}

/** Route arguments that a typed or linked address must never set (nor put a title of its own over a page). */
const STATE_ONLY_ARGS = ['userScript', 'userAgent', 'returnClose', 'title'] as const;

/** Shown in place of the loading cover when the page was opened on an address the web view refuses. */
export const REFUSED_TITLE = '无法打开此网页';
export const REFUSED_TEXT = '该链接不是网页地址，无法在穹禾内打开';

function AppWebViewPage({ entryKey }: { entryKey: string }) {
  const args = usePageArgs<AppWebViewRouteArgs>({ stateOnly: STATE_ONLY_ARGS });
  const startUrl = typeof args.url === 'string' ? args.url : '';
  const [firstArgs] = useState(() => args);
  const life = usePageLife();
  const [memory] = useState<EntryMemory>(() => {
    const known = entries.get(entryKey);
    if (known && !known.ended) return known;
    const m: EntryMemory = {
      url: null,
      title: '',
      loaded: false,
      ticket: false,
      mounted: false,
      gone: false,
      ended: false,
      watched: false,
      callbackId: firstArgs.callbackId,
      ctl: null,
    };
    // A page of the page stack ends when it leaves the stack, not when another page covers it (its
    // effects are cleaned up then too).
    m.watched = life.watched;
    life.onLeave(() => {
      m.gone = true;
      m.ctl?.dispose();
      m.ctl = null;
      endEntry(entryKey, m);
    });
    if (m.watched) entries.set(entryKey, m);
    return m;
  });
  const [pageTitle, setPageTitle] = useState(memory.title);
  const [loaded, setLoaded] = useState(memory.loaded);
  const [ticketPage, setTicketPage] = useState(memory.ticket);
  const [refused, setRefused] = useState(false);
  const hostRef = useRef<HTMLDivElement | null>(null);
  const ctlRef = useRef<WebViewController | null>(null);
  const loadedRef = useRef(memory.loaded);
  const ticketRef = useRef(memory.ticket);
  const closedRef = useRef(false);

  /** A jump into another app waits until this page has gone, so that its own page lands on top. */
  const pendingJumpRef = useRef<(() => void) | null>(null);

  const closePage = useCallback(() => {
    if (closedRef.current) return;
    closedRef.current = true;
    const jump = pendingJumpRef.current;
    pendingJumpRef.current = null;
    if (jump) {
      let done = false;
      const run = () => {
        if (done) return;
        done = true;
        window.removeEventListener('popstate', run);
        jump();
      };
      window.addEventListener('popstate', run);
      setTimeout(run, 300);
    }
    ctlRef.current?.releaseHistory?.();
    void back();
  }, []);

  const webViewBack = useCallback(async () => {
    const ctl = ctlRef.current;
    if (firstArgs.returnClose || !ctl) {
      closePage();
      return;
    }
    try {
      if (await ctl.canGoBack()) ctl.goBack();
      else closePage();
    } catch {
      closePage();
    }
  }, [firstArgs.returnClose, closePage]);

  useEffect(() => {
    const container = hostRef.current;
    if (!container) return;
    closedRef.current = false;
    const bindBack = () =>
      backKey.addHandler(() => {
        void webViewBack();
        return true;
      });
    // Shown again after a cover: the kept web view goes on.
    const shownAgain = memory.ctl;
    if (shownAgain) {
      ctlRef.current = shownAgain;
      const unbind = bindBack();
      return () => {
        unbind();
      };
    }
    const { url, userAgent, userScript } = firstArgs;
    const settingsNow = { ...webViewSettings(), userAgent: userAgentFor(url, userAgent) };
    let ctl: WebViewController | null = null;
    let loadStarted = false;
    const policy = createUrlPolicy({
      startUrl: url,
      isTicketPage: () => ticketRef.current,
      canOpen: (u) => appLinks.canOpen(u),
      browser: (u) => {
        openUrl.browser(u);
      },
      openTaobao: (u) => {
        pendingJumpRef.current = () => void AlibcSDK.openTbLink(u);
      },
      openJd: (u) => {
        pendingJumpRef.current = () => {
          JdSDK.openJdUrl(u);
        };
      },
      goBack: () => ctl?.goBack(),
      canGoBack: () => ctl?.canGoBack() ?? Promise.resolve(false),
      load: (u, headers) => ctl?.loadUrl(u, { headers }),
      closePage,
      toast: (text) => {
        Toast.show({ content: text });
      },
      log: (level, text) => {
        if (level === 'info') PrintDebug.info(text);
        else PrintDebug.warn(text);
      },
      refused: () => {
        // Nothing was shown yet: the address the page was opened on is no web page.
        if (!loadStarted) setRefused(true);
      },
    });

    ctl = webViewHost.create(container, {
      settings: settingsNow,
      userScripts: userScript ? [userScript] : [],
      // In the browser build only the maker's pages share the app's origin.
      sameOriginPages: isMakerWebPage,
      events: {
        onLoadStart: (u) => {
          loadStarted = true;
          if (!ticketRef.current && u.startsWith(settings.links.ticketServiceOrigin)) {
            ticketRef.current = true;
            remember(memory, { ticket: true });
            setTicketPage(true);
          }
        },
        onProgress: (p) => {
          if (p > LOADED_PROGRESS && !loadedRef.current) {
            loadedRef.current = true;
            remember(memory, { loaded: true });
            setLoaded(true);
          }
        },
        onTitleChanged: (t) => {
          if (t === null) return;
          remember(memory, { title: t });
          setPageTitle(t);
        },
        onConsoleMessage: (m) => {
          // A page's own console: it may print its cookies or tokens.
          PrintDebug.info(maskSecretText(m));
        },
        onLoadError: (e) => {
          PrintDebug.error(`loadingError===>${maskLinkSecrets(JSON.stringify(e))}`);
        },
        onUpdateVisitedHistory: (u, isReload) => {
          if (mayLoad(u)) remember(memory, { url: u });
          PrintDebug.warn(`refreshPage===>${isReload}`);
        },
        onPermissionRequest: askPermission,
        shouldOverrideUrlLoading: ({ url: u }) => policy(u),
      },
    });
    ctlRef.current = ctl;

    let host: string;
    try {
      host = new URL(url).host;
    } catch {
      host = '';
    }
    PrintDebug.json(host, { describe: '网页host' });
    if (isMakerWebPage(url)) void initWebJsApi(ctl);

    const resumeAt = memory.url;
    if (resumeAt !== null) {
      ctl.loadUrl(resumeAt, memory.ticket ? { headers: { Referer: settings.links.ticketServiceOrigin } } : undefined);
    } else if (isLoadableAddress(url)) {
      ctl.loadUrl(url);
    } else {
      // Another app's address, or one a web view must not load: the policy decides.
      void Promise.resolve(policy(url));
    }
    remember(memory, { mounted: true });

    const unbind = bindBack();
    const created = ctl;
    const ownIdx = historyIdx();
    return () => {
      unbind();
      if (memory.watched && !memory.gone) {
        // Covered, or taken down with the page: the page's leaving ends the web view.
        remember(memory, { ctl: created });
        return;
      }
      created.dispose();
      ctlRef.current = null;
      remember(memory, { mounted: false });
      if (memory.watched) {
        if (memory.gone) endEntry(entryKey, memory);
        return;
      }
      // A strict-mode remount runs this cleanup too: only a page that stays unmounted may end.
      setTimeout(() => {
        if (memory.mounted || memory.ended) return;
        // Covered while a later history entry is current; otherwise left.
        const now = historyIdx();
        if (ownIdx === undefined || now === undefined || now <= ownIdx) endEntry(entryKey, memory);
      }, 0);
    };
  }, [firstArgs, closePage, webViewBack, memory, entryKey]);

  const share = useCallback(async () => {
    const reply = mapOf(await ChangeLinkHttp.shortLink(startUrl));
    if (!reply) return;
    const link = reply.shortLink;
    void CustomDialog.bottomShare({ copyContent: typeof link === 'string' ? link : null });
  }, [startUrl]);

  const shownTitle = firstArgs.title ?? pageTitle;

  return (
    <div className="qh-web-page">
      <SafeArea position="top" />
      <div className="qh-web-bar">
        <button
          type="button"
          className="qh-web-back"
          aria-label="返回"
          onClick={() => {
            void webViewBack();
          }}
        >
          {img({ src: 'images/index/web_return.png', width: 24, height: 24 })}
        </button>
        <div className="qh-web-title" data-testid="web-title">
          {shownTitle}
        </div>
        <div className="qh-web-capsule">
          <button
            type="button"
            aria-label="刷新"
            onClick={() => {
              ctlRef.current?.reload();
            }}
          >
            {img({ src: 'images/index/web_refresh.png', width: 18, height: 18 })}
          </button>
          <span className="qh-web-capsule-line" />
          <button type="button" aria-label="关闭" onClick={closePage}>
            {img({ src: 'images/index/web_close.png', width: 18, height: 18 })}
          </button>
        </div>
      </div>
      <div className="qh-web-body">
        <div className="qh-web-host" ref={hostRef} />
        {ticketPage && loaded ? (
          <div
            role="button"
            tabIndex={0}
            className="qh-web-share"
            onClick={() => {
              void share();
            }}
          >
            <SendOutline className="qh-web-share-icon" aria-hidden />
            去分享
          </div>
        ) : null}
        {refused ? (
          <div className="qh-web-refused" role="alert" data-testid="web-refused">
            <ExclamationCircleOutline className="qh-web-refused-icon" aria-hidden />
            <div className="qh-web-refused-title">{REFUSED_TITLE}</div>
            <div className="qh-web-refused-text">{REFUSED_TEXT}</div>
          </div>
        ) : !loaded ? (
          <div className="qh-web-cover" data-testid="web-cover">
            <div className="qh-web-spinner" />
            <div className="qh-web-cover-text">加载中……</div>
          </div>
        ) : null}
      </div>
      <SafeArea position="bottom" />
    </div>
  );
}

/**
 * The page of the route "/appWebView" (the system's own lower-case name). One page per history
 * entry: a web page pushed over another web page is a page of its own, not the same one re-used.
 */
function AppWebViewRoute() {
  const loc = useLocation();
  return <AppWebViewPage key={loc.key} entryKey={loc.key} />;
}

export const appWebView = AppWebViewRoute;
