/**
 * Where a browser stand-in sends a jump that would leave for another app on the phone (the Taobao or
 * JD app, the system browser): the in-app web page when the build has one, else a new browser tab.
 */
export async function openLikeAnotherApp(url: string): Promise<void> {
  const [{ AppRoutePages }, { toNamed }] = await Promise.all([
    import('../router/AppRoutePages'),
    import('../router/navigator'),
  ]);
  if (AppRoutePages.find('/appWebView')) {
    void toNamed('/appWebView', { url }, { allowSame: true });
    return;
  }
  window.open(url, '_blank', 'noopener');
}
