import type { Toast as ToastApi, ToastShowProps } from 'antd-mobile';

/**
 * antd-mobile's Toast for the code of the first screen (the request function, `systemMsg`): Toast
 * brings the mask and the animation library, which the first screen has no use for, so it loads with
 * the first toast (or `loadToast()`). Once loaded, a toast shows at once.
 */

let loaded: typeof ToastApi | undefined;
let loading: Promise<typeof ToastApi> | undefined;

export function loadToast(): Promise<typeof ToastApi> {
  loading ??= import('./lazyToastModule').then(
    (m) => (loaded = m.Toast),
    (e: unknown) => {
      // A later toast tries again.
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

export function showToast(props: ToastShowProps): void {
  if (loaded) {
    loaded.show(props);
    return;
  }
  loadToast().then(
    (t) => t.show(props),
    (e: unknown) => {
      console.warn('toast not shown', e);
    },
  );
}
