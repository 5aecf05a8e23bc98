import { Outlet } from 'react-router';
import { CustomDialogHost } from '../common/widgets/CustomDialog';
import { DebugConsoleButton } from '../config/debugLogDialog';

/** Wraps every page: the dialog overlay and, in debug mode, the debug console button sit above the page. */
export function RootLayout() {
  return (
    <>
      <Outlet />
      <CustomDialogHost />
      <DebugConsoleButton />
    </>
  );
}
