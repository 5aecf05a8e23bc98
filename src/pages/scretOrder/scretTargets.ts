import { toNamed } from '../../router/navigator';
import type { RouteName } from '../../router/routeNames';
import { isJsonMap, mapOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { platSwitch } from '../../common/utils/platSwitch';

/** A page to open: its route name and arguments. */
export interface ScretTarget {
  route: RouteName;
  args: JsonMap;
}

/** The review card's target of a page code word, by the kind label of its `extra`; others open nothing. */
export function targetByEventName(extra: JsonMap): ScretTarget | null {
  const itemId = textOf(extra.itemId);
  switch (textOf(extra.eventName)) {
    case '商品':
      return { route: '/productGuideInfo', args: { plat: textOf(extra.platformName), itemId } };
    case '爆料':
      return { route: '/newShopInfo', args: { articleID: itemId } };
    case '逛逛':
      return { route: '/strollPostInfo', args: { articleID: itemId } };
    default:
      return null;
  }
}

/** The product of a product code word (type 1), by the server's name of its platform. */
export function productTarget(record: JsonMap): ScretTarget {
  return {
    route: '/productGuideInfo',
    args: { plat: platSwitch.englishName(textOf(record.platformName)), itemId: textOf(record.productId) },
  };
}

/** What the creation page's preview card shows for a landing map {event, param}. */
export interface LandingPreview {
  tag: string;
  colour: string | null;
  title: string;
  target: ScretTarget | null;
}

export function landingPreview(landing: JsonMap): LandingPreview {
  const param = mapOf(landing.param) ?? {};
  switch (textOf(landing.event)) {
    case 'imagePost': {
      const initData = isJsonMap(param.initData) ? param.initData : {};
      return {
        tag: '逛逛',
        colour: '#2666FD',
        title: textOf(initData.title),
        target: { route: '/strollPostInfo', args: { articleID: textOf(param.postId), initData } },
      };
    }
    case 'newShopInfo':
      return {
        tag: '爆料',
        colour: '#01BE58',
        title: textOf(param.title),
        target: { route: '/newShopInfo', args: { articleID: textOf(param.unique_id) } },
      };
    case 'productInfo':
      return {
        tag: '商品',
        colour: '#FE315C',
        title: textOf(param.name),
        target: {
          route: '/productGuideInfo',
          args: { plat: textOf(param.platform), itemId: textOf(param.product_id) },
        },
      };
    default:
      return { tag: '', colour: null, title: '', target: null };
  }
}

export function openTarget(t: ScretTarget | null): void {
  if (t) void toNamed(t.route, t.args);
}
