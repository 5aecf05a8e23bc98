import { useEffect, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { QueryClientProvider } from '@tanstack/react-query';
import { RouterProvider } from 'react-router/dom';
import { theAppRouter } from './router';
import type { NavigatorObserver } from './router/navigator';
import { queryClient } from './common/utils/queryClient';
import { localStorage } from './common/utils/localStorage';
import { afterFirstScreen } from './common/utils/firstScreen';
import { ConsoleLogger, PrintDebug } from './common/utils/PrintDebug';
import { loadToast, showToast } from './common/widgets/lazyToast';
import { systemBars } from './platform/systemBars';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

let initStarted = false;

/**
 * First initialisation of the root: system bars, console printing, the privacy consent. Runs once per
 * start, while the first page is already being built; nothing waits for it.
 */
export async function initApp(isDebugMode: boolean): Promise<void> {
  if (initStarted) return;
  initStarted = true;
  // The web view knows its size once the first frame is laid out.
  await new Promise<void>((r) => requestAnimationFrame(() => r()));
  await wait(50);
  await systemBars.setEdgeToEdge();
  await wait(50);
  await systemBars.setStyle({ statusBarColor: '#00000000', navigationBarColor: '#FFFFFF', darkIcons: true });
  void systemBars.preferHighRefreshRate();
  if (isDebugMode) {
    showToast({ content: '您当前处于调试模式' });
    PrintDebug.init();
  } else {
    PrintDebug.off();
  }
  // The consent step (with the SDKs it starts) and the toasts load once the first screen is up: a
  // phone that agreed long ago needs none of it before its tabs show, and a toast needed later
  // (offline, say) then shows at once.
  await afterFirstScreen();
  void import('./common/utils/privacyAgree')
    .then(({ UserAgreeApp }) => UserAgreeApp.askAppAgree())
    .catch((e: unknown) => {
      PrintDebug.error(e);
    });
  loadToast().catch(() => undefined);
  // The list visibility detector and the picture cache are the web view's own (IntersectionObserver
  // and the HTTP cache); they have no interval or size limit to set from script.
}

/** Tests only: allow another start in the same page. */
export function resetInitForTests(): void {
  initStarted = false;
}

/**
 * The application root: locale zh_CN, the house theme (theme.css), the route table and its overlays;
 * page changes are reported to the performance monitor's navigation observer.
 */
export function MyApp({ navigatorObserver }: { navigatorObserver?: NavigatorObserver }) {
  // `_AppState`: debug mode is read once per run; the logger is created here at first use.
  const [isDebugMode] = useState(() => new localStorage().get('isDebugMode') === true);
  const router = theAppRouter(navigatorObserver);
  useState(() => ConsoleLogger.instance);

  // The document title is the shown page's (its title bar's); index.html gives "穹禾" until one shows.
  useEffect(() => {
    void initApp(isDebugMode);
  }, [isDebugMode]);

  return (
    <ConfigProvider locale={zhCN}>
      <QueryClientProvider client={queryClient}>
        <RouterProvider router={router} />
      </QueryClientProvider>
    </ConfigProvider>
  );
}
