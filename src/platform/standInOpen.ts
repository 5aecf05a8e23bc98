import { AppRoutePages } from '../router/AppRoutePages';
import { toNamed } from '../router/navigator';

/**
 * Where a browser stand-in sends a jump that would leave for another app on the phone (the Taobao or
 * JD app, the system browser): the in-app web page when the build has one, else a new browser tab.
 */
export function openLikeAnotherApp(url: string): Promise<void> {
  if (AppRoutePages.find('/appWebView')) {
    void toNamed('/appWebView', { url }, { allowSame: true });
  } else {
    window.open(url, '_blank', 'noopener');
  }
  return Promise.resolve();
}
