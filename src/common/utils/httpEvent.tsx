import { toNamed } from '../../router/navigator';
import { serverRouteName } from '../../router/routeNames';
import { AlibcSDK } from '../api/AlibcSDK';
import { JdSDK } from '../api/JdSDK';
import { WXSDK } from '../api/WXSDK';
import { reportUncaught } from '../api/UMengSDK';
import { openUrl } from '../api/webBridge/openUrl';
import { fillPlaceholders, safeRouteName } from './eventRoute';
import { getLoginSta } from './httpConfig';
import { optText, reqText, textForm, toast } from './httpEventFields';
import { appletConvertLink, convertLink, getLinkToOpenWebview, onceChangeLink } from './httpEventLinks';
import { switchNavitorTabJumpTo } from './httpEventNavigation';
import { PromotionPlatformActive, showPromotionJumpDialog } from './httpEventPromotion';
import { isJsonMap, type JsonMap } from './jsonMap';
import { PrintDebug } from './PrintDebug';

/**
 * The dispatcher of server-laid event maps (banners, modules, entry lists, activities, push messages):
 * a named route, a page, a dialog, a link conversion and a jump, a mini program, customer service or a
 * web page. One switch over the method name; the method families live in files of their own behind
 * this entry, which keeps their names: `httpEventLinks` (the link conversions), `httpEventAlerts`
 * (`_EventAlertJump`, the activity alerts), `httpEventPromotion` (`PromotionPlatformActive`, the
 * promotion dialog), `httpEventNavigation` (the home frame's tabs) and `httpEventFields` (the readers
 * they share).
 */

export { fillPlaceholders, PLACEHOLDER_KEYS, safeRouteName } from './eventRoute';
export { _EventAlertJump } from './httpEventAlerts';
export { IndexNavitorGlobalData } from './httpEventNavigation';
export { openPromotionLink, PromotionPlatformActive, promotionKeys } from './httpEventPromotion';

async function doEvent(data: JsonMap, otherParam: JsonMap | null | undefined): Promise<void> {
  const inner = data.event ?? {};
  if (!isJsonMap(inner)) throw new TypeError('event 不是对象');
  const method = optText(inner.method, 'method');
  const rawParam = inner.param ?? {};
  if (!isJsonMap(rawParam)) throw new TypeError('param 不是对象');
  const param = rawParam;
  const platform = optText(data.platform ?? inner.platform, 'platform');
  if (otherParam) Object.assign(param, otherParam);
  const icon = optText(data.icon, 'icon');

  switch (method) {
    case 'PromotionActiveDialog':
    case 'PromotionActiveDialog_share':
    case 'PromotionActiveDialog_open':
      if (platform === undefined) {
        toast('缺少：事件平台');
        return;
      }
      if (method === 'PromotionActiveDialog') return PromotionPlatformActive.showDialog(param, platform);
      if (method === 'PromotionActiveDialog_share') {
        void toNamed('/promotionActiveShare', { platform, param });
        return;
      }
      return showPromotionJumpDialog(platform, param);
    case 'ConvertLink':
      return convertLink(platform, param);
    case 'appletConvertLink':
      return appletConvertLink(platform, param, icon);
    case 'getLinkToOpenWebview':
      return getLinkToOpenWebview(platform, param);
    case 'onceChangeLink':
      return onceChangeLink(platform, param);
    case 'openAlibcLink':
      void AlibcSDK.openTbLink(reqText(param.url, 'url'));
      return;
    case 'openJdLink':
      JdSDK.openJdUrl(reqText(param.url, 'url'));
      return;
    case 'openWebview':
      return openUrl.webView(reqText(param.url, 'url'));
    case 'applet':
    case 'openWxMini':
      void WXSDK.openMini(reqText(param.id, 'id'), optText(param.path, 'path') ?? null);
      return;
    case 'openWxKefu':
      void WXSDK.openWxKefu();
      return;
    case 'Route':
    case 'openRoutePage': {
      const route = reqText(param.route, 'route');
      const args = isJsonMap(param.param) ? fillPlaceholders(param.param) : param.param;
      // Navigation state carries a map; any other value travels under "arguments".
      void toNamed(
        serverRouteName(safeRouteName(route)),
        isJsonMap(args) || args === undefined ? args : { arguments: args },
      );
      return;
    }
    case 'switchNavitorTabJumpTo':
      return switchNavitorTabJumpTo(param);
    case 'openGoodInfo':
      void toNamed(
        '/productGuideInfo',
        {
          plat: optText(param.plat, 'plat'),
          platName: optText(param.platName, 'platName'),
          itemId: textForm(param.itemId, 'itemId'),
        },
        { allowSame: true },
      );
      return;
    case 'hdk':
      void toNamed('/hdkGoodsCoupon', { ...param });
      return;
    default:
      return;
  }
}

export const httpEvent = {
  /** Runs an event map: the login test (unless `needLogin` is false), then its method. */
  async event(data: JsonMap, { otherParam }: { otherParam?: JsonMap | null } = {}): Promise<void> {
    try {
      const needLogin = data.needLogin ?? true;
      if (typeof needLogin !== 'boolean') throw new TypeError('needLogin 不是布尔值');
      PrintDebug.json(data);
      if (needLogin && !getLoginSta({ toLogin: true })) return;
      await doEvent(data, otherParam);
    } catch (e) {
      // A malformed event does nothing on screen; the fault goes to the error report.
      reportUncaught(e, e instanceof Error ? (e.stack ?? '') : '');
    }
  },
};
