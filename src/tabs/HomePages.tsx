import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { SafeArea } from 'antd-mobile';
import { settings } from '../settings';
import { systemMsg } from '../common/api/default';
import { AppModuleHttp } from '../common/api/AppModuleHttp';
import { reportUncaught } from '../common/api/UMengSDK';
import { AppNetwork, getLoginSta } from '../common/utils/httpConfig';
import { BottomNavData, BottomNavMode, useBottomNavData } from '../common/utils/BottomNavData';
import { GlobalStatusData } from '../common/utils/GlobalStatusData';
import { isJsonMap, listOf, mapsOf } from '../common/utils/jsonMap';
import { localStorage } from '../common/utils/localStorage';
import { PrintDebug } from '../common/utils/PrintDebug';
import { AppOccupy } from '../common/widgets/AppOccupy';
import { img } from '../common/widgets/img';
import { deviceInfo } from '../platform/deviceInfo';
import { packageInfo } from '../platform/packageInfo';
import { NotFound404 } from '../router/NotFound404';
import { TAB_PAGE_KEYS, tabPageModules } from './tabPages';
import { restartHomeFrame, useHomeFrame, type TabRecord } from '../common/utils/homeFrameState';
import './HomePages.css';

/**
 * The bottom-navigation frame of "/home". It records the device and package data, starts the deep-link
 * listener, waits for a network, asks the version list once which tab set this build shows (five fixed
 * tabs when formal, else the server module "NBF") and then shows the tab pages above its bar.
 */

/** Play time of a selected tab's GIF. */
export const TAB_GIF_MS = 1500;

function isTabRecord(v: unknown): v is TabRecord {
  return isJsonMap(v) && typeof v.pageModule === 'string';
}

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
    return [
      {
        label: '首页',
        pageModule: 'index',
        needLogin: false,
        img: 'images/tab/home.png',
        imgSelect: 'images/tab/home_s.gif',
      },
      {
        label: '返利',
        pageModule: 'rebateGoodLink',
        needLogin: false,
        img: 'images/tab/discount.png',
        imgSelect: 'images/tab/discount_s.gif',
      },
      { label: '监控', pageModule: 'monitor', needLogin: false, img: 'images/tab/monitor.gif' },
      {
        label: '逛逛',
        pageModule: 'stroll',
        needLogin: false,
        img: 'images/tab/cart.png',
        imgSelect: 'images/tab/cart_s.gif',
      },
      {
        label: '我的',
        pageModule: 'User',
        needLogin: true,
        img: 'images/tab/my.png',
        imgSelect: 'images/tab/my_s.gif',
      },
    ];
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
  async onFristAppInitRefresh(): Promise<void> {
    const info = await packageInfo.get();
    PrintDebug.info(`APP版本号: ${info.version}`);
    GlobalStatusData.set('appBundleName', info.packageName);
    GlobalStatusData.set('appVersion', info.version);
    GlobalStatusData.set('appBuild', info.buildNumber);
    GlobalStatusData.set('appSign', settings.appSign);

    const list = await AppModuleHttp.appVersion();
    if (!Array.isArray(list)) return;
    const row = mapsOf(list).find((r) => r.version === info.version);
    if (!row) {
      systemMsg('未定义的版本');
      return;
    }
    PrintDebug.json(row);
    const isFormal = row.formal === 1;
    const s = new localStorage();
    s.set('appIsFormal', isFormal);
    s.set('moduleUid', row.uuid);
    useHomeFrame.setState({ isFormal });

    if (isFormal) {
      useHomeFrame.setState({ navBars: HomePagesState.formalNavBars });
      return;
    }
    const model = await AppModuleHttp.model('NBF');
    if (!model) return;
    const buttons = listOf(model.button).filter(isTabRecord);
    useHomeFrame.setState({ navBars: AppModuleHttp.validModules(buttons) });
  },

  /** The page of a tab key; a key this build has no page for gives the not-found page. */
  _originPage(pageModule: string): ComponentType {
    const key = TAB_PAGE_KEYS.find((k) => k === pageModule);
    const load = key ? tabPageModules[key] : null;
    if (!load) return NotFound404;
    return lazy(async () => ({ default: await load() }));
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
        <span className="qh-nav-label" style={{ color: selected ? '#FE315C' : 'rgba(0,0,0,0.45)' }}>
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
    if (rec.needLogin === true && !getLoginSta({ toLogin: true })) return;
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

  useEffect(() => {
    if (refreshed) return;
    const net = new AppNetwork();
    let done = false;
    const timer = setInterval(() => {
      void net.isConnected().then((up) => {
        if (!up || done || useHomeFrame.getState().refreshed) return;
        done = true;
        clearInterval(timer);
        useHomeFrame.setState({ refreshed: true });
        HomePagesState.onFristAppInitRefresh().catch((e: unknown) => {
          reportUncaught(e, e instanceof Error ? (e.stack ?? '') : '');
        });
      });
    }, 1000);
    return () => {
      done = true;
      clearInterval(timer);
    };
  }, [refreshed]);
}

export function HomePages() {
  useFrameStart();
  const navBars = useHomeFrame((s) => s.navBars);
  const formal = useHomeFrame((s) => s.isFormal);
  if (navBars.length === 0) return <>{AppOccupy.appOpenSplash()}</>;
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
