/*
 * Takes a platform, given by a Latin key or a Chinese name, and the event's param map, and leads
 * them to a converted link. `convertLink` and `appletConvertLink` only check fields and hand over
 * to `_EventAlertJump`, while the other two request a link and open or copy it themselves. A
 * required field that is missing or of the wrong kind throws, and the dispatcher reports it. An
 * unlisted platform in the switches, or a reply without a usable address, ends quietly.
 */
import { settings } from '../../settings';
import { AlibcSDK } from '../api/AlibcSDK';
import { ChangeLinkHttp } from '../api/ChangeLinkHttp';
import { JdSDK } from '../api/JdSDK';
import { copy } from '../api/default';
import { openUrl } from '../api/webBridge/openUrl';
import { _EventAlertJump } from './httpEventAlerts';
import { field, firstField, localLifeHttp, optText, reqText, textForm } from './httpEventFields';
import { integerOf, isJsonMap, listOf, mapOf, mapsOf, numberOf, type JsonMap } from './jsonMap';
import { platSwitch } from './platSwitch';

/**
 * The link families of the dispatcher: "ConvertLink" and "appletConvertLink" (a platform's activity
 * alert), "getLinkToOpenWebview" (a service's page link opened in the web page) and "onceChangeLink"
 * (one converted link, opened or copied).
 */

const PDD_PLATFORMS = ['pinduoduo', '拼多多'];

export async function getLinkToOpenWebview(platform: string | undefined, param: JsonMap): Promise<void> {
  if (platform === 'haiwei' || platform === '海威') {
    // The coordinates are passed on as `numberOf` returns them; only `brand` is mandatory, and its
    // check throws before any request is sent.
    const lat = numberOf(param.lat);
    const long = numberOf(param.long);
    const brand = reqText(param.brand, 'brand');
    const reply = await (await localLifeHttp()).haiweiGetLink(brand, { lat, long });
    const u = field(reply, 'url');
    if (u) void openUrl.webView(u);
    return;
  }
  if (platform === 'weipinhui' || platform === '唯品会') {
    const u = field(await (await localLifeHttp()).vipActiveH5(), 'short_url');
    if (u) void openUrl.webView(u);
    return;
  }
  if (platform !== undefined && PDD_PLATFORMS.includes(platform)) {
    // Each type has its own request and reply shape. An unknown type falls through to the return
    // without a request.
    const type = param.type;
    if (type === 'market') {
      const id = integerOf(param.id);
      if (id === null) throw new TypeError('拼多多活动 id 不是数字');
      const reply = await ChangeLinkHttp.pddCreMarket(id);
      const list = listOf(mapOf(reply)?.url_list);
      // Only the first entry of the list is used, with the app scheme preferred to the short link.
      const u = firstField(list[0], 'schema_url', 'short_url');
      if (u) void openUrl.webView(u);
    } else if (type === 'channel_jb') {
      const reply = await ChangeLinkHttp.pddjb_channel(param.id);
      const single = mapOf(reply)?.single_url_list;
      const mobile = field(single, 'mobile_url');
      if (!mobile) return;
      const origin = settings.events.pddMobileOrigin;
      // Swaps the leading web origin for the app prefix. If the origin were "O" and the prefix
      // "P", "O/x" would become "P/x", while an address that starts otherwise is opened as it is.
      // The `startsWith` test guarantees that the one occurrence replaced is the leading one.
      void openUrl.webView(mobile.startsWith(origin) ? mobile.replace(origin, settings.events.pddAppPrefix) : mobile);
    } else if (type === 'cms') {
      const inner = mapOf(param.param) ?? {};
      const reply = await ChangeLinkHttp.pdd_cmsProm(inner);
      const list = listOf(mapOf(reply)?.url_list);
      const u = field(list[0], 'url');
      if (u) openUrl.browser(u);
    }
    return;
  }
  if (platform === 'hdk' || platform === '好单库') {
    // A numeric id is accepted: 12 becomes "12" before the required check, which then rejects only
    // an absent one.
    const templateId = reqText(textForm(param.template_id, 'template_id'), 'template_id');
    // The coupon service's client, loaded on need: shared code imports no page.
    const { HDK_Http } = await import('../../pages/indexItem/HDK_Http');
    const u = field(await HDK_Http.createLink(templateId), 'url');
    if (u) void openUrl.webView(u);
  }
}

export async function onceChangeLink(platform: string | undefined, param: JsonMap): Promise<void> {
  // Without a platform name the request still goes out, with a null id.
  const platformId = platform !== undefined ? platSwitch.pnh_UseNameFindId(platform) : null;
  const reply = await ChangeLinkHttp.batchLink(reqText(param.url, 'url'), { platformId });
  // The reply is a batch, so the first entry marked 'success' is taken and the others are ignored.
  const item = mapsOf(reply).find((i) => i.status === 'success');
  if (!item) return;
  if (param.operate === '分享') {
    // Sharing means copying here: the token if there is one, else the link.
    await copy(field(item, 'shareToken') ?? field(item, 'shareLink') ?? null);
    return;
  }
  const link = field(item, 'shareLink');
  if (!link) return;
  // Only these two Chinese names lead to an SDK; any other platform, or none, opens the link as a
  // web page.
  if (platform === '淘宝') void AlibcSDK.openTbLink(link);
  else if (platform === '京东') JdSDK.openJdUrl(link);
  else void openUrl.webView(link);
}

export function convertLink(platform: string | undefined, param: JsonMap): Promise<void> | void {
  switch (platform) {
    case 'taobao':
    case '淘宝': {
      const alertData = param.alertData;
      // Null counts as absent, but any other value that is not a map is refused before the
      // conversion is requested.
      if (alertData !== undefined && alertData !== null && !isJsonMap(alertData)) {
        throw new TypeError('alertData 不是对象');
      }
      return _EventAlertJump.taobaoAct(
        reqText(textForm(param.materialId, 'materialId'), 'materialId'),
        alertData ?? undefined,
      );
    }
    case 'jingdong':
    case '京东':
      return _EventAlertJump.jdAct(reqText(param.url, 'url'), optText(param.type, 'type'));
    case 'pinduoduo':
    case '拼多多':
      return _EventAlertJump.pddAct(reqText(param.url, 'url'));
    case 'weipinhui':
    case '唯品会':
      return _EventAlertJump.vipAct(reqText(param.url, 'url'));
    default:
      return;
  }
}

export function appletConvertLink(
  platform: string | undefined,
  param: JsonMap,
  icon: string | undefined,
): Promise<void> | void {
  // Read ahead of the switch, so an operate that is not text throws even for platforms that make
  // no use of it.
  const operate = optText(param.operate, 'operate');
  // Kept as a function so that `activity_id` is demanded only by the platforms that call it; 1688,
  // for one, works without it.
  const actId = () => reqText(textForm(param.activity_id, 'activity_id'), 'activity_id');
  switch (platform) {
    case 'meituan':
    case '美团':
      // The activity id must already be text here, because `meituanAct` compares it with '33'; the
      // link type may also be a number.
      _EventAlertJump.meituanAct(
        reqText(param.activity_id, 'activity_id'),
        operate,
        reqText(textForm(param.linkType, 'linkType'), 'linkType'),
      );
      return;
    case 'didi':
    case '滴滴':
      _EventAlertJump.didiAct(actId(), optText(param.backImg, 'backImg'), icon, operate);
      return;
    case 'tengxunyunyuan':
    case '腾讯云选':
      return _EventAlertJump.yunxuanAlert(param, icon);
    case 'eleme':
    case '饿了么':
      return _EventAlertJump.elemeMini(actId(), operate);
    case 'T3出行':
      _EventAlertJump.T3ChangeAlert(actId(), optText(param.backImg, 'backImg'), operate);
      return;
    case '1688':
      return _EventAlertJump.alibabaAlert(param);
    case 'duomai':
    case '多麦':
      return _EventAlertJump.duomaiAlert(param, icon);
    default:
      return;
  }
}
