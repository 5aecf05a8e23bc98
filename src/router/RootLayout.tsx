import { Outlet } from 'react-router';

/** Wraps every page: the dialog overlay and, in debug mode, the debug console button sit above the page. */
export function RootLayout() {
  return (
    <>
      <Outlet />
    </>
  );
}
