import { lazy, Suspense } from 'react';
import { ConsoleLogger } from '../common/utils/PrintDebug';
import { CustomDialogHost } from '../common/widgets/CustomDialog';
import { PageStack } from './PageStack';

// The debug console is for debug mode only, so its code stays off the start path of every other run.
const DebugConsoleButton = lazy(() =>
  import('../config/debugLogDialog').then((m) => ({ default: m.DebugConsoleButton })),
);

/** Wraps every page: the kept pages of the history stack, then the dialog overlay and, in debug mode, the debug console button above them. */
export function RootLayout() {
  return (
    <>
      <PageStack />
      <CustomDialogHost />
      {ConsoleLogger.instance.isDebugMode ? (
        <Suspense fallback={null}>
          <DebugConsoleButton />
        </Suspense>
      ) : null}
    </>
  );
}
