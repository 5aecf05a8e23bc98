/**
 * Where a browser stand-in sends a jump that would leave for another app on the phone (the Taobao or
 * JD app, the system browser): the in-app web page when the app has told us how to open it, else a new
 * browser tab. The app tells it once its router exists, since the platform imports nothing above it.
 */
let openInApp: ((url: string) => boolean) | null = null;

/** `open` shows the address in the app's own web page and answers true, or answers false when the build has none. */
export function setInAppWebPage(open: ((url: string) => boolean) | null): void {
  openInApp = open;
}

export function openLikeAnotherApp(url: string): Promise<void> {
  if (!openInApp?.(url)) window.open(url, '_blank', 'noopener');
  return Promise.resolve();
}
