import { toNamed } from '../../router/navigator';
import { ChangeLinkHttp } from '../../common/api/ChangeLinkHttp';
import { copy } from '../../common/api/default';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { httpEvent } from '../../common/utils/httpEvent';
import { isJsonMap, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { platActiveEvent } from '../../pages/singlePages/platActiveEvent';
import { PromotionActiveJumpDialog } from '../../pages/promotion/activeShare/PromotionActiveJumpDialog';
import { LocaLifeHttp } from './LocaLifeHttp';

/**
 * What the local-life cards, entries and film box do when tapped. The tab loads this on the first
 * tap (the event dispatcher and the purchase road are large), so the home frame's list of the tab's
 * chunks stays short.
 */

const MT = '美团';
const DY = '抖音团购';

export function runEntry(entry: JsonMap, otherParam?: JsonMap): Promise<void> {
  return httpEvent.event(entry, { otherParam });
}

export async function mtShare(param: JsonMap): Promise<void> {
  await toNamed('/promotionActiveShare', { platform: MT, param });
}

export async function mtBuy(param: JsonMap): Promise<void> {
  await CustomDialog.alert(() => <PromotionActiveJumpDialog platform={MT} param={param} />);
}

async function dyConvert(productId: string): Promise<JsonMap | null> {
  const reply = await ChangeLinkHttp.newPlatProduct(DY, productId);
  return isJsonMap(reply) ? reply : null;
}

export async function dyShare(productId: string): Promise<void> {
  const reply = await dyConvert(productId);
  if (reply) await copy(reply.copywriter);
}

/** Opens the Douyin app's link, else (not installed) the lite app's. */
export async function dyBuy(productId: string): Promise<void> {
  const reply = await dyConvert(productId);
  if (!reply) return;
  const raw = isJsonMap(reply.raw) ? reply.raw : {};
  const lite = textOf(raw.dylite_deeplink);
  await openUrl.webView(textOf(raw.dy_deeplink), {
    onCannotOpen: () => {
      void openUrl.webView(lite);
    },
  });
}

export function eleAction(rec: JsonMap, action: '跳转' | '复制'): Promise<void> {
  return platActiveEvent('ELE', rec, action);
}

/** `openMv`: the ticket page of the service entry, asked with the tab's position. */
export async function openMv(lat: number | null, long: number | null): Promise<void> {
  const reply = await LocaLifeHttp.haiweiGetLink('ticket', { lat, long });
  if (!isJsonMap(reply)) return;
  const url = textOf(reply.url);
  if (url) await openUrl.webView(url);
}
