/*
 * Drives the first screen of the home tab from three independent sources: a cached query for the
 * modules, another for the focus pictures, and the feed hook. Their results become one array of
 * rows, with the modules first, the tags second and the feed after them. One scroll controller is
 * shared by the list, the scroll listener and the jump to the top; the listener turns the offset
 * into the state of the floating picture and the to-top button. Pulling down asks all three
 * sources again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { systemMsg } from '../../common/api/default';
import { AppModuleHttp } from '../../common/api/AppModuleHttp';
import { localStorage } from '../../common/utils/localStorage';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { ScrollController } from '../../common/utils/ScrollController';
import { scrollNotice } from '../../common/widgets/animation';
import { customRefresh } from '../../common/widgets/customRefresh';
import { useHistoryEntryKey } from '../../common/utils/historyEntryKey';
import { img } from '../../common/widgets/img';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { appExit } from '../../platform/appExit';
import { backKey } from '../../platform/backKey';
import { ActivePageType, ActiveSummaryHttp } from '../../pages/singlePages/ActiveSummaryHttp';
import { EMPTY_HOME_MODULES, readHomeModules, type HomeModules } from './homeModuleReader';
import {
  _autoHeightSwiperIcons,
  _focusBannerBox,
  _hotActiveModule_1,
  _indexSearchBox,
  _longTimeActiveBox,
  _montageImageActiveBox,
  _rowIconRegion,
  _rowIconRegion_sm,
  _topLineBannerBox,
  dp,
  runEvent,
} from './homeModules';
import { FeedTagRows, feedRows, useHomeFeed } from './homeFeed';
import './indexPage.css';

/**
 * The 首页 view: the search box in the top bar, then one pull-to-refresh list holding the "HP"
 * modules, the focus row and the tip-off feed (its rows virtualised, so hundreds of them scroll as
 * lightly as ten), with the floating picture, the notice and the to-top button over it.
 */

/** Scrolled this far down, "顶部" shows and the floating picture comes fully in. */
export const TO_TOP_OFFSET = 1000;
/** Two back presses this close together close the app. */
export const BACK_EXIT_MS = 1000;
/** A tapped floating picture tucks itself away again after this long. */
export const FLOAT_RETURN_MS = 1500;
const TO_TOP_MS = 500;

/** Where the floating picture is: its starting place, tucked half out of view, or fully in. */
type FloatPos = 'start' | 'out' | 'in';

/**
 * Both keys carry the history entry key, so a different visit gets its own cache entry. The second
 * element keeps them apart from the feed's keys, which also begin with 'home'.
 */
export const homeKeys = {
  modules: (visit: string | null) => ['home', 'HP', visit] as const,
  focus: (visit: string | null) => ['home', 'focus', visit] as const,
};

/**
 * Quadratic ease over 0 to 1 whose halves meet at 0.5, so the motion has no jump: 0.25 gives 0.125
 * and 0.75 gives 0.875.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

export function IndexPageHomeView() {
  // Only the value false selects the review build; a missing setting counts as formal. The
  // initialiser reads it once, so the answer is fixed for the life of the mount.
  const [isFormal] = useState(() => new localStorage().get('appIsFormal') !== false);
  const visit = useHistoryEntryKey();
  const client = useQueryClient();
  const [scrollCrl] = useState(() => new ScrollController());
  // 'start' and 'in' share the same place, 10 px from the right edge, but 'start' is half
  // transparent and a tap on it does not run the event yet. 'out' pushes 30 of the picture's 58 px
  // past the edge.
  const [floatPos, setFloatPos] = useState<FloatPos>('start');
  const [toTopShown, setToTopShown] = useState(false);
  // A closed notice stays closed until the view is mounted anew; a refresh does not reopen it.
  const [noticeOpen, setNoticeOpen] = useState(true);
  const feed = useHomeFeed();

  const modulesKey = homeKeys.modules(visit);
  const modules = useQuery({
    queryKey: modulesKey,
    // The reply is read over what was shown before: a failed request or an early stop keeps the rest.
    queryFn: async (): Promise<HomeModules> => {
      const prev = client.getQueryData<HomeModules>(modulesKey) ?? EMPTY_HOME_MODULES;
      const reply = await AppModuleHttp.model('HP');
      // With nothing cached this returns the empty modules, which still counts as loaded: the icon
      // placeholder then disappears.
      if (!reply) return prev;
      const { modules: next, error } = readHomeModules(reply, prev, isFormal);
      // A reading error is logged, not thrown, so the part that was read is still stored as the
      // query's data.
      if (error) PrintDebug.error(error);
      return next;
    },
    staleTime: Infinity,
    retry: false,
    retryOnMount: false,
  });
  const focusKey = homeKeys.focus(visit);
  const focus = useQuery({
    queryKey: focusKey,
    queryFn: async (): Promise<JsonMap[]> => {
      const prev = client.getQueryData<JsonMap[]>(focusKey) ?? [];
      const reply = await ActiveSummaryHttp.platformActives(ActivePageType.homeFocus);
      if (!Array.isArray(reply)) return prev;
      try {
        // Entries that are not objects are dropped before the module filter sees them. If the
        // filter throws, the catch below keeps the earlier pictures.
        return AppModuleHttp.validModules(reply.filter((r): r is JsonMap => r !== null && typeof r === 'object'));
      } catch (e) {
        PrintDebug.error(e);
        return prev;
      }
    },
    staleTime: Infinity,
    retry: false,
    retryOnMount: false,
  });
  const m = modules.data ?? EMPTY_HOME_MODULES;
  const modulesLoaded = modules.data !== undefined;
  const focusPictures = focus.data ?? [];

  // Once the modules are read the floating picture tucks itself half away.
  const readAt = modules.dataUpdatedAt;
  useEffect(() => {
    // dataUpdatedAt is 0 until the first successful load. It changes on each later one too, so
    // this also runs after a pull-down.
    if (readAt === 0 || !isFormal) return;
    const t = setTimeout(() => {
      // The updater looks at the position at the time the timeout fires, so a picture already
      // brought in by a scroll or a tap is left alone.
      setFloatPos((p) => (p === 'in' ? p : 'out'));
    }, 0);
    return () => clearTimeout(t);
  }, [readAt, isFormal]);

  // Scrolling past the mark brings "顶部" and the floating picture; back above, both go.
  const floatShown = floatPos === 'in';
  // The scroll listener is registered once per controller and would otherwise see the values of
  // its first render for good. The effect below has no dependency list, so the ref is renewed
  // after every commit.
  const shownRef = useRef({ floatShown, toTopShown });
  useEffect(() => {
    shownRef.current = { floatShown, toTopShown };
  });
  useEffect(
    () =>
      scrollCrl.addListener((y) => {
        const s = shownRef.current;
        // State is set only when it differs from what is shown, so scrolling on one side of the
        // mark causes no renders. The mark itself counts as past it: 999 hides, 1000 shows.
        if (y < TO_TOP_OFFSET) {
          if (s.floatShown) setFloatPos('out');
          if (s.toTopShown) setToTopShown(false);
        } else {
          if (!s.floatShown) setFloatPos('in');
          if (!s.toTopShown) setToTopShown(true);
        }
      }),
    [scrollCrl],
  );

  const floatTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (floatTimer.current) clearTimeout(floatTimer.current);
    },
    [],
  );

  // The back key: a second press within a second closes the app.
  useEffect(() => {
    // The time lives in the effect's closure because nothing on screen depends on it. A late press
    // starts a new window: with presses at 0, 1500 and 2400 ms, the second shows the hint again
    // and the third exits, being 900 ms after it.
    let last: number | null = null;
    return backKey.addHandler(() => {
      const now = performance.now();
      if (last !== null && now - last <= BACK_EXIT_MS) {
        void appExit.exit();
      } else {
        systemMsg('再按一次返回键退出');
        last = now;
      }
      return true;
    });
  }, []);

  const { refresh: refreshFeed } = feed;
  const { refetch: refetchModules } = modules;
  const { refetch: refetchFocus } = focus;
  // Only the feed is awaited, so the returned promise settles with the feed while the modules and
  // focus pictures may still be loading.
  const onFristRefresh = useCallback(async () => {
    void refetchFocus();
    void refetchModules();
    await refreshFeed();
  }, [refetchFocus, refetchModules, refreshFeed]);

  // The first show loads the feed; the module queries load by themselves.
  const firstRun = useRef(false);
  // refreshFeed can get a new identity as the feed's list changes, which runs this effect again;
  // the ref holds the automatic load to one per mount.
  useEffect(() => {
    if (firstRun.current) return;
    firstRun.current = true;
    void refreshFeed();
  }, [refreshFeed]);

  const toTop = () => {
    const el = scrollCrl.element;
    if (!el) return;
    const from = el.scrollTop;
    const t0 = performance.now();
    // Each frame is computed from the starting offset, not the current one, so rounding does not
    // add up. From 2000, at 125 of 500 ms, k is 0.25, the ease gives 0.125 and the list stands at
    // 1750. At k = 1 it lands on exactly 0 and no further frame is requested.
    const step = (t: number) => {
      const k = Math.min(1, (t - t0) / TO_TOP_MS);
      el.scrollTop = from * (1 - easeInOut(k));
      if (k < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };

  // The placeholder stands only until the first data arrives. After that, an empty icon list or an
  // area style other than 1 and 2 leaves the area out.
  const iconArea = !modulesLoaded
    ? _rowIconRegion_sm()
    : m.iconModules.length === 0
      ? null
      : m.areaStyle === 1
        ? _rowIconRegion(m.iconModules)
        : m.areaStyle === 2
          ? _autoHeightSwiperIcons(m.iconModules)
          : null;
  const cfg = m.activeConfig;
  // The style is compared as text, so a number 1 would not match. One filled list, banners or
  // icons, is enough.
  const showTemplate =
    modulesLoaded && cfg.enabled && cfg.style === '1' && (cfg.bannerList.length > 0 || cfg.iconList.length > 0);
  // The row needs exactly two pictures beside the banner; with one or three, the whole row is left
  // out, banner included.
  const showFocusRow = m.focusBanners.length > 0 && focusPictures.length === 2;

  const head = (
    <div key="modules" className="qh-home-modules" data-testid="home-modules" data-loaded={modulesLoaded}>
      {iconArea}
      <div style={{ height: 8 }} />
      {m.subIconModules.length > 0 ? _longTimeActiveBox(m.subIconModules) : null}
      {m.topLines.length > 0 ? _topLineBannerBox(m.topLines) : null}
      {m.montageRows.length > 0 ? _montageImageActiveBox(m.montageRows, m.montageSpacing) : null}
      {showTemplate ? _hotActiveModule_1(cfg) : null}
      {showFocusRow ? (
        <div className="qh-focus-row" data-testid="focus-row" style={{ height: dp(256) }}>
          <div className="qh-focus-left">{_focusBannerBox(m.focusBanners)}</div>
          <div className="qh-focus-right">
            {focusPictures.map((r, i) => (
              <div
                key={i}
                className="qh-focus-pic"
                role="button"
                tabIndex={0}
                data-testid="focus-picture"
                onClick={() => {
                  runEvent(r);
                }}
              >
                {img({ src: r.icon, fit: 'fill', width: '100%', height: '100%', alt: textOf(r.name) })}
              </div>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );

  const rows = [
    head,
    <div key="tags">
      <FeedTagRows feed={feed} />
    </div>,
    ...feedRows(feed),
  ];

  // An empty object stands for "nothing to show", so the key counts below hide both the picture
  // and the notice in the review build.
  const floatModule = isFormal ? m.floatModule : {};
  const bottomNotice = isFormal ? m.bottomNotice : {};
  const hasFloat = Object.keys(floatModule).length > 0;
  const hasNotice = Object.keys(bottomNotice).length > 0 && noticeOpen;

  return (
    <div className="qh-home-view" data-testid="home-view">
      <div className="qh-home-top">
        <div className="qh-home-toolbar" />
        <div className="qh-home-search">{_indexSearchBox()}</div>
      </div>
      <div className="qh-home-list">
        {customRefresh(feed.list.controller, {
          children: rows,
          onRefresh: onFristRefresh,
          openLoad: feed.feedStarted,
          padding: 0,
          scrollCro: scrollCrl,
          estimateRowHeight: 138,
          testId: 'home-list',
        })}
      </div>
      {hasFloat ? (
        <div
          className="qh-home-float"
          data-testid="home-float"
          data-shown={floatShown}
          style={{ right: floatPos === 'out' ? -30 : 10, opacity: floatShown ? 1 : 0.5 }}
          role="button"
          tabIndex={0}
          onClick={() => {
            // The first tap on a tucked picture only brings it in; the module's event runs on a
            // tap while it is fully shown.
            if (floatShown) {
              runEvent(floatModule);
              return;
            }
            setFloatPos('in');
            // Scrolling can tuck the picture away before its timer fires. Without this clear, the
            // old timer would cut short the stay that a new tap begins.
            if (floatTimer.current) clearTimeout(floatTimer.current);
            floatTimer.current = setTimeout(() => {
              setFloatPos('out');
            }, FLOAT_RETURN_MS);
          }}
        >
          {img({ src: floatModule.icon, width: 58, fit: 'contain', alt: textOf(floatModule.name) })}
        </div>
      ) : null}
      {hasNotice ? (
        <div className="qh-home-notice" data-testid="home-notice">
          {scrollNotice(
            textOf(bottomNotice.name),
            () => {
              runEvent(bottomNotice);
            },
            () => {
              setNoticeOpen(false);
            },
          )}
        </div>
      ) : null}
      {toTopShown ? (
        <div className="qh-home-totop" role="button" tabIndex={0} data-testid="home-to-top" onClick={toTop}>
          {img({ src: 'images/index/toTop.png', width: 20, height: 20, alt: '' })}
          <span>顶部</span>
        </div>
      ) : null}
    </div>
  );
}
