import { settings } from '../settings';
import { systemMsg } from '../common/api/default';
import { AppModuleHttp } from '../common/api/AppModuleHttp';
import { reportUncaught } from '../common/api/UMengSDK';
import { AppNetwork } from '../common/utils/httpConfig';
import { GlobalStatusData } from '../common/utils/GlobalStatusData';
import { isJsonMap, listOf, mapsOf } from '../common/utils/jsonMap';
import { localStorage } from '../common/utils/localStorage';
import { PrintDebug } from '../common/utils/PrintDebug';
import { packageInfo } from '../platform/packageInfo';
import { useHomeFrame, type TabRecord } from './homeFrameState';

/**
 * The home frame's start, apart from its page: the connectivity poll and the version check that
 * decides the tab set. At a start the runner makes the first check as soon as the storage is open,
 * before anything renders (this module loads with the root, not with the page), so a phone that is
 * online has its tabs as soon as the frame can draw them.
 */

function isTabRecord(v: unknown): v is TabRecord {
  return isJsonMap(v) && typeof v.pageModule === 'string';
}

/** The five fixed tabs of a formal build (a new list on each call). */
export function formalNavBars(): TabRecord[] {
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
}

/** Package data, the version list and the tab set. Runs once per frame life. */
export async function onFristAppInitRefresh(): Promise<void> {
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
    useHomeFrame.setState({ navBars: formalNavBars() });
    return;
  }
  const model = await AppModuleHttp.model('NBF');
  if (!model) return;
  const buttons = listOf(model.button).filter(isTabRecord);
  useHomeFrame.setState({ navBars: AppModuleHttp.validModules(buttons) });
}

/**
 * One connectivity check. The first check of a frame life that finds a network starts the
 * first-start refresh; every other one does nothing. Answers whether this check started it.
 */
export async function frameNetworkCheck(net = new AppNetwork()): Promise<boolean> {
  if (useHomeFrame.getState().refreshed) return false;
  const up = await net.isConnected();
  // A check still pending when another one started the refresh stays quiet.
  if (!up || useHomeFrame.getState().refreshed) return false;
  useHomeFrame.setState({ refreshed: true });
  onFristAppInitRefresh().catch((e: unknown) => {
    reportUncaught(e, e instanceof Error ? (e.stack ?? '') : '');
  });
  return true;
}

/**
 * The frame's poll: a check at once, then one a second until a check finds the network (or the
 * refresh ran from elsewhere). Answers the function that stops it.
 */
export function startConnectivityPoll(): () => void {
  const net = new AppNetwork();
  const stop = () => {
    clearInterval(timer);
  };
  const check = () => {
    void frameNetworkCheck(net).then(() => {
      if (useHomeFrame.getState().refreshed) stop();
    });
  };
  const timer = setInterval(check, 1000);
  check();
  return stop;
}

/** The frame's first check, made before the page is there. */
export function primeHomeFrame(): void {
  void frameNetworkCheck();
}
