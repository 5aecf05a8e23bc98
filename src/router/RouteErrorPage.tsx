import { useEffect } from 'react';
import { useLocation, useNavigate, useRouteError } from 'react-router';
import { SafeArea } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import { reportUncaught } from '../common/api/UMengSDK';
import { systemMsg } from '../common/api/default';
import { emptyBlock } from '../common/widgets/occupyBasics';
import { CustomBackButton, RoundButton } from '../common/widgets/roundButtonCore';
import { connectivity } from '../platform/connectivity';
import { isChunkLoadError } from './chunkLoad';
import { popUntil } from './navigator';
import './NotFound404.css';

/**
 * Every route's error screen: a page whose code did not arrive, or that threw while rendering, shows
 * this in its place instead of the router's developer screen; the overlays above the page stay.
 */

/** How the screen reloads the document; tests replace it. */
export const documentReload = {
  run(): void {
    window.location.reload();
  },
};

// React's development double call mounts the screen twice; the monitor hears of each error once.
const reported = new WeakSet<object>();

function report(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  reportUncaught(error, error instanceof Error ? (error.stack ?? '') : '');
}

export function RouteErrorPage() {
  const error = useRouteError();
  const location = useLocation();
  const navigate = useNavigate();
  const chunk = isChunkLoadError(error);

  useEffect(() => {
    report(error);
  }, [error]);

  const reload = async () => {
    if (!chunk) {
      // The page's code is here: the same address as a new visit builds the page again.
      void navigate(
        { pathname: location.pathname, search: location.search, hash: location.hash },
        { replace: true, state: location.state as unknown },
      );
      return;
    }
    // The router keeps a failed chunk's failure for the run, so only a new document fetches it again;
    // without a network that would be the browser's own error page.
    if ((await connectivity.activeKinds()).includes('none')) {
      systemMsg('网络未连接,请检查您的网络设置');
      return;
    }
    documentReload.run();
  };

  const home = () => {
    if (location.pathname === '/home') void reload();
    else void popUntil('/home');
  };

  return (
    <div className="qh-page" data-testid="route-error">
      <SafeArea position="top" />
      <div className="qh-nf-bar">
        <CustomBackButton />
        <div className="qh-nf-title">{chunk ? '加载失败' : '出错了'}</div>
        <div style={{ width: 40 }} />
      </div>
      <div className="qh-center-fill">
        {emptyBlock({
          child: <ExclamationCircleOutline fontSize={64} color="rgba(0, 0, 0, 0.25)" />,
          title: chunk ? '页面加载失败，请检查网络后重新加载' : '页面出了点问题，请重新加载试试',
          tapButton: (
            <div style={{ display: 'flex', justifyContent: 'center', gap: 16 }}>
              <RoundButton text="返回首页" width={96} height={40} textColor="#363534" bgColor="#EEEEEE" onTap={home} />
              <RoundButton text="重新加载" width={96} height={40} onTap={() => void reload()} />
            </div>
          ),
        })}
      </div>
    </div>
  );
}
