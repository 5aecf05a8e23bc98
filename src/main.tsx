import './lib/antd-react19';
import './theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { reduceMotion } from 'antd-mobile';
import { MyApp } from './MyApp';
import { AppRoutePages } from './router/AppRoutePages';
import { UMengSDK } from './common/api/UMengSDK';
import { openStorage } from './common/utils/localStorage';
import { PrintDebug } from './common/utils/PrintDebug';
import { packageInfo } from './platform/packageInfo';

/** The runner: package information, then the storage, then the root. */
async function runner(): Promise<void> {
  // The first page's code downloads while the storage opens.
  AppRoutePages.preload(window.location.pathname);
  const info = await packageInfo.get();
  UMengSDK.umengApm.setAppInfo(info.packageName, `${info.version}+${info.buildNumber}`);
  await openStorage();
  PrintDebug.info(`${info.packageName} ${info.version}+${info.buildNumber}`);

  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) reduceMotion();
  const rootEl = document.getElementById('root');
  if (!rootEl) throw new Error('#root is missing from index.html');
  createRoot(rootEl).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

// Test builds let the browser journeys reach the request function and the storage.
if (import.meta.env.MODE !== 'production') void import('./lib/testHooks');

UMengSDK.umengApm.start(runner);
