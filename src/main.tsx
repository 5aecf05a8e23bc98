import './lib/antd-react19';
import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { firstPageRendered, loadFirstPage, primeFirstPage } from './router/firstPage';
import { UMengSDK } from './common/api/UMengSDK';
import { openStorage } from './common/utils/localStorage';
import { PrintDebug } from './common/utils/PrintDebug';
import { packageInfo } from './platform/packageInfo';
import type { NavigatorObserver } from './router/navigator';

/** The runner: package information, then the storage, then the root with the monitor's navigation observer. */
async function runner(navigatorObserver: NavigatorObserver): Promise<void> {
  // The first page's code downloads meanwhile.
  const firstPage = loadFirstPage();
  // antd-mobile's animations are switched off before anything renders when reduced motion is asked
  // for; a start whose code cannot be fetched goes on with them.
  const motion = window.matchMedia('(prefers-reduced-motion: reduce)').matches
    ? import('./lib/reducedMotion').catch(() => undefined)
    : undefined;
  const info = await packageInfo.get();
  UMengSDK.umengApm.setAppInfo(info.packageName, `${info.version}+${info.buildNumber}`);
  await openStorage();
  primeFirstPage();
  await firstPage;
  await motion;
  PrintDebug.info(`${info.packageName} ${info.version}+${info.buildNumber}`);

  const rootEl = document.getElementById('root');
  if (!rootEl) throw new Error('#root is missing from index.html');
  createRoot(rootEl).render(
    <StrictMode>
      <MyApp navigatorObserver={navigatorObserver} />
    </StrictMode>,
  );
  firstPageRendered();
}

// The hooks of the browser journeys (`window.__qh`), in every build but production.
if (import.meta.env.MODE !== 'production') void import('./testHooks');

UMengSDK.umengApm.start(runner);
