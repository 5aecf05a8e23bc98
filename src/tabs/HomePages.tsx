import { lazy, memo, Suspense, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { SafeArea } from 'antd-mobile';
import { getLoginSta } from '../common/utils/httpConfig';
import { BottomNavData, BottomNavMode, useBottomNavData } from '../common/utils/BottomNavData';
import { afterFirstScreen, firstScreenShown } from '../common/utils/firstScreen';
import { GlobalStatusData } from '../common/utils/GlobalStatusData';
import { PrintDebug } from '../common/utils/PrintDebug';
import { appOpenSplash } from '../common/widgets/occupyBasics';
import { img } from '../common/widgets/img';
import { APP_TITLE, PageTitle } from '../common/widgets/TitleBar';
import { deviceInfo } from '../platform/deviceInfo';
import { toNamed } from '../router/navigator';
import { NotFound404 } from '../router/NotFound404';
import { TAB_PAGE_KEYS, tabPageModules } from './tabPages';
import { restartHomeFrame, useHomeFrame, type TabRecord } from '../common/utils/homeFrameState';
import { formalNavBars, onFristAppInitRefresh, startConnectivityPoll } from './homeFrameStart';
import './HomePages.css';

/**
 * The bottom-navigation frame of "/home". It records the device and package data, starts the deep-link
 * listener, waits for a network, asks the version list once which tab set this build shows (five fixed
 * tabs when formal, else the server module "NBF") and then shows the tab pages above its bar.
 */

/** Play time of a selected tab's GIF. */
export const TAB_GIF_MS = 1500;

interface SchemeLinkModule {
  schemeLink?: new () => { init(): Promise<void> };
}

const schemeLinkModules = import.meta.glob<SchemeLinkModule>('../common/utils/schemeLink.{ts,tsx}');

/** Starts the deep-link listener of the frame (the link that opened the app, then every later one). */
export const deepLinkHook = {
  async start(): Promise<void> {
    const load = Object.values(schemeLinkModules)[0];
    const mod = load ? await load() : undefined;
    if (mod?.schemeLink) await new mod.schemeLink().init();
    else PrintDebug.warn('深度链接监听未包含在此版本中');
  },
};

export const HomePagesState = {
  /** The five fixed tabs of a formal build (a new list on each call). */
  get formalNavBars(): TabRecord[] {
    return formalNavBars();
  },

  /** Device information, once per frame life. */
  async recordDevice(): Promise<void> {
    try {
      const d = await deviceInfo.get();
      GlobalStatusData.set('deviceName', d.name);
      GlobalStatusData.set('manufacturer', d.manufacturer);
      GlobalStatusData.set('brand', d.brand);
      GlobalStatusData.set('sdkInt', String(d.version.sdkInt));
      GlobalStatusData.set('versionRelease', d.version.release);
    } catch (e) {
      PrintDebug.error(e);
    }
  },

  /** Package data, the version list and the tab set. Runs once per frame life. */
  onFristAppInitRefresh,

  /** The page of a tab key; a key this build has no page for gives the not-found page. */
  _originPage(pageModule: string): ComponentType {
    const key = TAB_PAGE_KEYS.find((k) => k === pageModule);
    const load = key ? tabPageModules[key] : null;
    if (!load) return NotFound404;
    // Without props of its own, a kept tab page is not drawn again when a tap changes the tab.
    return memo(lazy(async () => ({ default: await load() })));
  },

  /** A new frame life: tabs, the formal flag and the selected tab start over. */
  restart: restartHomeFrame,
};

// ---- the bar -------------------------------------------------------------------------------------

function NavItem({
  record,
  selected,
  formal,
  onTap,
  playKey,
}: {
  record: TabRecord;
  selected: boolean;
  formal: boolean;
  onTap: () => void;
  playKey: number;
}) {
  const [gifReady, setGifReady] = useState(false);
  const showGif = formal && selected && typeof record.imgSelect === 'string' && record.imgSelect !== '';
  let picture;
  if (formal) {
    picture = (
      <span className="qh-nav-pic">
        {img({ src: record.img, width: 24, height: 24, alt: '' })}
        {showGif ? (
          <img
            // a new address at every selection plays the GIF once more from its first frame
            key={playKey}
            className="qh-nav-gif"
            src={`${import.meta.env.BASE_URL}${String(record.imgSelect)}?play=${playKey}`}
            alt=""
            width={24}
            height={24}
            style={{ opacity: gifReady ? 1 : 0 }}
            onLoad={() => {
              setGifReady(true);
            }}
          />
        ) : null}
      </span>
    );
  } else {
    const src = selected && record.imgSelect ? record.imgSelect : record.img;
    picture = img({ src, height: 44, fit: 'contain', alt: record.label ?? '' });
  }
  return (
    <div
      className="qh-nav-item"
      role="tab"
      aria-selected={selected}
      aria-label={record.label}
      tabIndex={0}
      data-testid={`nav-${record.pageModule}`}
      onClick={onTap}
    >
      {picture}
      {formal && record.label !== undefined ? (
        <span className="qh-nav-label" style={{ color: selected ? 'var(--qh-red)' : 'rgba(0,0,0,0.45)' }}>
          {record.label}
        </span>
      ) : null}
    </div>
  );
}

function CustomBottomNavBar({ navBars, formal }: { navBars: TabRecord[]; formal: boolean }) {
  const current = useBottomNavData((s) => s.currentIndex);
  const mode = useBottomNavData((s) => s.mode);
  const show = useBottomNavData((s) => s.barShow);
  const plays = useRef(0);
  const [playKey, setPlayKey] = useState(0);

  const tap = (i: number) => {
    const rec = navBars[i];
    if (!rec) return;
    if (rec.needLogin === true && !getLoginSta()) {
      // Signed in from here, the user lands on the tab tapped.
      void toNamed('/login').then(() => {
        if (getLoginSta()) BottomNavData.jumpTo(i);
      });
      return;
    }
    if (i !== BottomNavData.currentIndex) {
      plays.current += 1;
      setPlayKey(plays.current);
    }
    BottomNavData.jumpTo(i);
  };

  return (
    <div
      className="qh-nav-bar"
      role="tablist"
      data-testid="bottom-nav"
      data-mode={mode}
      style={{
        background: mode === BottomNavMode.dark ? '#000' : '#fff',
        height: show ? 62 : 0,
        borderTopWidth: show ? 1 : 0,
      }}
    >
      {navBars.map((r, i) => (
        <NavItem
          key={`${r.pageModule}-${String(i)}`}
          record={r}
          selected={i === current}
          formal={formal}
          playKey={playKey}
          onTap={() => {
            tap(i);
          }}
        />
      ))}
    </div>
  );
}

// ---- the frame -----------------------------------------------------------------------------------

function TabPageView({ navBars }: { navBars: TabRecord[] }) {
  const current = useBottomNavData((s) => s.currentIndex);
  const pages = useMemo(() => navBars.map((r) => HomePagesState._originPage(r.pageModule)), [navBars]);
  // A page is built when its tab is first shown and kept from then on.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!visited.has(current)) setVisited(new Set([...visited, current]));
  // The pages' code is fetched after the bar is painted, so that it does not hold the bar up.
  const [barShown, setBarShown] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstScreen().then(() => {
      if (live) setBarShown(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!barShown) return <div className="qh-tab-pages" />;
  return (
    <div className="qh-tab-pages">
      {pages.map((Page, i) =>
        visited.has(i) ? (
          <div
            key={`${navBars[i]?.pageModule ?? ''}-${String(i)}`}
            className="qh-tab-page"
            style={{ display: i === current ? 'block' : 'none' }}
            data-testid={`tab-page-${String(i)}`}
          >
            {i === current ? <PageTitle title={navBars[i]?.label ?? APP_TITLE} /> : null}
            <Suspense fallback={null}>
              <Page />
            </Suspense>
          </div>
        ) : null,
      )}
    </div>
  );
}

function useFrameStart(): void {
  const refreshed = useHomeFrame((s) => s.refreshed);
  const opened = useHomeFrame((s) => s.opened);

  useEffect(() => {
    if (opened) return;
    useHomeFrame.setState({ opened: true });
    void deepLinkHook.start().catch((e: unknown) => {
      PrintDebug.error(e);
    });
    void HomePagesState.recordDevice();
  }, [opened]);

  // At a start the runner has made the first check already; without a network the frame asks once a second.
  useEffect(() => {
    if (refreshed) return;
    return startConnectivityPoll();
  }, [refreshed]);
}

export function HomePages() {
  useFrameStart();
  const navBars = useHomeFrame((s) => s.navBars);
  const formal = useHomeFrame((s) => s.isFormal);
  const hasBar = navBars.length > 0;
  useEffect(() => {
    if (!hasBar) return;
    // After the frame that paints the bar.
    const frame = requestAnimationFrame(() => {
      setTimeout(firstScreenShown, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [hasBar]);
  if (navBars.length === 0) return <>{appOpenSplash()}</>;
  return (
    <div className="qh-home-frame" data-testid="home-frame">
      <TabPageView navBars={navBars} />
      <div className="qh-nav-wrap">
        <CustomBottomNavBar navBars={navBars} formal={formal} />
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}
