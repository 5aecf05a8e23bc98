import { Toast } from 'antd-mobile';
import { ChangeLinkHttp } from '../../../common/api/ChangeLinkHttp';
import { copy } from '../../../common/api/default';
import { JdSDK } from '../../../common/api/JdSDK';
import { PlatEmpowerHttp } from '../../../common/api/PlatEmpowerHttp';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { getLoginSta } from '../../../common/utils/httpConfig';
import { textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { plainHttp } from '../../../platform/plainHttp';
import { settings } from '../../../settings';
import { applySubsidyReply, isJdAddress, isSubsidyShortLink } from './subsidyText';

export const CANNOT_OPEN = '该链接无法打开';

// Plain http to the service counts only on loopback, and only outside production builds.
const loopbackAllowed = import.meta.env.MODE !== 'production';

/** A tapped link of an offer's text: a short link of the service is resolved and opened in JD, any other converted. */
export async function tapSubsidyLink(link: string, platform: string): Promise<void> {
  if (!getLoginSta({ toLogin: true })) return;
  if (!isSubsidyShortLink(link, settings.links.subsidyShortLinkBase, loopbackAllowed)) {
    await platSwitch.changelink(platSwitch.englishName(platform), { url: link });
    return;
  }
  CustomDialog.showLoading();
  let reply;
  try {
    reply = await plainHttp.getNoRedirect(link);
  } catch (e) {
    CustomDialog.closeLoading();
    PrintDebug.error(e);
    Toast.show({ content: CANNOT_OPEN });
    return;
  }
  CustomDialog.closeLoading();
  if (reply.status !== 302 || reply.location === null || platform !== '京东') return;
  if (!isJdAddress(reply.location)) {
    PrintDebug.warn(`短链跳转到京东以外：${reply.location}`);
    Toast.show({ content: CANNOT_OPEN });
    return;
  }
  JdSDK.openJdUrl(reply.location);
}

/** "复制文案": the text with every link made the user's own; without a known JD authorisation, the prompt. */
export async function copySubsidyText(offer: JsonMap): Promise<void> {
  if (!getLoginSta({ toLogin: true })) return;
  if (!GlobalStatusData.getState().isJdAuth) {
    new PlatEmpowerHttp().jd();
    return;
  }
  const content = textOf(offer.content);
  const reply = await ChangeLinkHttp.batchLink(content);
  if (reply === null) return;
  await copy(applySubsidyReply(content, reply));
}
