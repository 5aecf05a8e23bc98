import { recordCall } from './registry';
import { isLoadableAddress, webViewHost, type WebViewController } from './webViewHost';

/**
 * The system browser of the browser build: on a phone a web address handed to the system leaves the
 * app for the browser, which lies above everything the app shows. Here it is a full-screen layer
 * above the app's pages and dialogs, with the address bar's title and a "完成" button that returns to
 * the app. An address of another app that the page opens goes to `openApp` (the phone would ask the
 * system), and the layer closes when some app took it.
 */

export interface BrowserLayer {
  close(): void;
  readonly controller: WebViewController;
}

let open: BrowserLayer | null = null;

export function openInBrowserStandIn(url: string, openApp: (url: string) => Promise<boolean>): BrowserLayer {
  open?.close();
  recordCall('systemBrowser', 'open', url);
  const layer = document.createElement('div');
  layer.setAttribute('data-testid', 'system-browser');
  layer.style.cssText =
    'position:fixed;inset:0;z-index:1240;display:flex;flex-direction:column;background:#fff;font-family:inherit';
  const bar = document.createElement('div');
  bar.style.cssText =
    'flex:none;height:44px;display:flex;align-items:center;gap:8px;padding:0 12px;background:#f5f5f5;border-bottom:1px solid #e5e5e5;padding-top:env(safe-area-inset-top)';
  const done = document.createElement('button');
  done.type = 'button';
  done.textContent = '完成';
  done.style.cssText = 'flex:none;border:0;background:none;color:#1677ff;font-size:16px;padding:0';
  const title = document.createElement('div');
  title.setAttribute('data-testid', 'system-browser-title');
  title.style.cssText =
    'flex:1;min-width:0;text-align:center;font-size:14px;color:#363534;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;margin-right:40px';
  title.textContent = url;
  bar.append(done, title);
  const body = document.createElement('div');
  body.style.cssText = 'flex:1;position:relative';
  layer.append(bar, body);
  document.body.appendChild(layer);

  const controller = webViewHost.create(body, {
    settings: {},
    events: {
      onTitleChanged: (t) => {
        if (t) title.textContent = t;
      },
      shouldOverrideUrlLoading: ({ url: next }) => {
        if (isLoadableAddress(next)) return 'allow';
        void openApp(next).then((taken) => {
          if (taken) handle.close();
        });
        return 'cancel';
      },
    },
  });
  const handle: BrowserLayer = {
    controller,
    close() {
      if (open !== handle) return;
      open = null;
      recordCall('systemBrowser', 'close');
      controller.dispose();
      layer.remove();
    },
  };
  done.addEventListener('click', () => {
    handle.close();
  });
  open = handle;
  controller.loadUrl(url);
  return handle;
}
