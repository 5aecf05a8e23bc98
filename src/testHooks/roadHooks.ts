import type { JsonMap } from '../common/utils/jsonMap';
import { addTestHooks } from './addTestHooks';

/**
 * Lets a browser journey run the purchase road before any product page calls it (convert and open a
 * product, open a link, the share panel, the authorisation flows). Each module loads on first use, as
 * the pages that use them would load them.
 */

declare global {
  interface QhTestHooks {
    changelink?: (platform: string, args?: JsonMap) => Promise<unknown>;
    batchChangeOpen?: (text: string, platformName?: string | null) => Promise<void>;
    openWebView?: (url: string, args?: JsonMap) => Promise<void>;
    bottomShare?: (opts: JsonMap) => Promise<void>;
    empower?: (flow: 'popup' | 'tb' | 'jd' | 'wxStore', platform?: string) => Promise<void>;
  }
}

addTestHooks({
  changelink: async (platform, args = {}) => {
    const { platSwitch } = await import('../common/utils/platSwitch');
    return platSwitch.changelink(platform, args);
  },
  batchChangeOpen: async (text, platformName) => {
    const { platSwitch } = await import('../common/utils/platSwitch');
    platSwitch.useBatchChangeOpen(text, platformName);
  },
  openWebView: async (url, args = {}) => {
    const { openUrl } = await import('../common/api/webBridge/openUrl');
    await openUrl.webView(url, args);
  },
  bottomShare: async (opts) => {
    const { CustomDialog } = await import('../common/widgets/bottomShare');
    void CustomDialog.bottomShare(opts);
  },
  empower: async (flow, platform = '京东') => {
    const { PlatEmpowerHttp } = await import('../common/api/PlatEmpowerHttp');
    if (flow === 'popup') PlatEmpowerHttp.empowerPopup(platform);
    else new PlatEmpowerHttp()[flow]();
  },
});
