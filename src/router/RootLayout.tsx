import { lazy, Suspense } from 'react';
import { Outlet } from 'react-router';
import { ConsoleLogger } from '../common/utils/PrintDebug';
import { CustomDialogHost } from '../common/widgets/CustomDialog';

// The debug console is for debug mode only, so its code stays off the start path of every other run.
const DebugConsoleButton = lazy(() =>
  import('../config/debugLogDialog').then((m) => ({ default: m.DebugConsoleButton })),
);

/** Wraps every page: the dialog overlay and, in debug mode, the debug console button sit above the page. */
export function RootLayout() {
  return (
    <>
      <Outlet />
      <CustomDialogHost />
      {ConsoleLogger.instance.isDebugMode ? (
        <Suspense fallback={null}>
          <DebugConsoleButton />
        </Suspense>
      ) : null}
    </>
  );
}
