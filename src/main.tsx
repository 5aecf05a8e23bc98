import './lib/antd-react19';
import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { reduceMotion } from 'antd-mobile';
import { MyApp } from './MyApp';
import { UMengSDK } from './common/api/UMengSDK';
import { openStorage } from './common/utils/localStorage';
import { PrintDebug } from './common/utils/PrintDebug';
import { packageInfo } from './platform/packageInfo';
import type { NavigatorObserver } from './router/navigator';

/** The runner: package information, then the storage, then the root with the monitor's navigation observer. */
async function runner(navigatorObserver: NavigatorObserver): Promise<void> {
  const info = await packageInfo.get();
  UMengSDK.umengApm.setAppInfo(info.packageName, `${info.version}+${info.buildNumber}`);
  await openStorage();
  PrintDebug.info(`${info.packageName} ${info.version}+${info.buildNumber}`);

  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) reduceMotion();
  const rootEl = document.getElementById('root');
  if (!rootEl) throw new Error('#root is missing from index.html');
  createRoot(rootEl).render(
    <StrictMode>
      <MyApp navigatorObserver={navigatorObserver} />
    </StrictMode>,
  );
}

// The hooks of the browser journeys (`window.__qh`), in every build but production.
if (import.meta.env.MODE !== 'production') void import('./testHooks');

UMengSDK.umengApm.start(runner);
