/*
 * Turns the server's list of buying steps into numbered rows and decides what a tap on a step
 * does. `groupSteps` sorts the raw steps into groups, `StepRows` draws them, and a tapped chip
 * goes to `tapStep` with its kind, its record and the host tip-off. From there the way depends on
 * the kind: an in-app page, a shop app or web page, the browser, or the host's own buy callback.
 * Records come in unchecked, so fields are tested for their type before use.
 */
import { Toast } from 'antd-mobile';
import { AlibcSDK } from '../../common/api/AlibcSDK';
import { ChangeLinkHttp } from '../../common/api/ChangeLinkHttp';
import { JdSDK } from '../../common/api/JdSDK';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { safeRouteName } from '../../common/utils/eventRoute';
import { filledTextOf, isJsonMap, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { platSwitch } from '../../common/utils/platSwitch';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { img } from '../../common/widgets/img';
import { serverRouteName } from '../../router/routeNames';
import { toNamed } from '../../router/navigator';

/** The step kinds in the order their rows are shown; any other kind comes before them all. */
export const STEP_KINDS = ['活动', '优惠券', '加购', '凑单', '赠品', '下单'] as const;

/**
 * One row. `sort` is the kind's index in STEP_KINDS, 0 for 活动 up to 5 for 下单, and -1 for a kind
 * not listed, which is what puts unknown kinds first.
 */
export interface StepGroup {
  type: string;
  items: JsonMap[];
  sort: number;
}

/** The steps grouped by kind, each group's steps in server order, groups in the kinds' order. */
export function groupSteps(steps: unknown): StepGroup[] {
  if (!Array.isArray(steps)) return [];
  const groups: StepGroup[] = [];
  for (const step of steps) {
    // An entry that is not a record is skipped, so one bad element does not cost the user the
    // other steps.
    if (!isJsonMap(step)) continue;
    const type = textOf(step.title);
    // Looked up by kind and not by neighbour, so two coupons with another step between them still
    // share a row.
    const group = groups.find((g) => g.type === type);
    if (group) group.items.push(step);
    else groups.push({ type, items: [step], sort: (STEP_KINDS as readonly string[]).indexOf(type) });
  }
  // A stable sort: groups of equal rank keep their first-seen order.
  return groups.sort((a, b) => a.sort - b.sort);
}

/**
 * Absent, non-string and blank links all become an empty string, so callers need only one test for
 * "no link".
 */
const linkOf = (step: JsonMap): string => (typeof step.link === 'string' ? step.link.trim() : '');

/** What a step chip's tap needs of its tip-off. */
export interface StepHost {
  platformName: string;
  productId: string;
  /** The tip-off's own buy road (立即购买's), used by 加购. */
  buy: () => void;
}

/** Opens a link by platform: 淘宝 and 京东 in their apps, any other in the in-app web page. */
export function openStepLink(link: string, platform: string): void {
  // Callers may pass an empty link; it opens nothing.
  if (link === '') return;
  if (platform === '淘宝') void AlibcSDK.openTbLink(link);
  else if (platform === '京东') JdSDK.openJdUrl(link);
  else void openUrl.webView(link);
}

/**
 * Runs the action for one step of the given kind. Steps that lack what their kind needs end
 * quietly, and the result tells the caller nothing about whether something was opened.
 */
export async function tapStep(kind: string, step: JsonMap, host: StepHost): Promise<void> {
  PrintDebug.json(step);
  const link = linkOf(step);
  switch (kind) {
    case '优惠券': {
      // A coupon without a type is treated as type 1, an ordinary link.
      const type = step.youhui_type === undefined || step.youhui_type === null ? '1' : textOf(step.youhui_type);
      // For the other types the link is an article id or a page name, not a web address, so it
      // must not reach `openStepLink`. A type that is not handled below ends here with no action.
      if (type !== '1') {
        if (link === '') return;
        if (type === '2') void toNamed('/newShopInfo', { articleID: link }, { allowSame: true });
        else if (type === '3') void toNamed('/strollPostInfo', { articleID: link }, { allowSame: true });
        else if (type === '4') void toNamed(serverRouteName(safeRouteName(link)), undefined, { allowSame: true });
        return;
      }
      // The coupon may belong to another shop than the tip-off, so its own platform goes first and
      // the host's only fills the gap.
      openStepLink(link, typeof step.platform === 'string' && step.platform !== '' ? step.platform : host.platformName);
      // The tip is shown only when there was no link to open, in which case the call above did
      // nothing.
      if (link === '' && typeof step.receive_tip === 'string' && step.receive_tip !== '') {
        Toast.show({ content: step.receive_tip });
      }
      return;
    }
    case '凑单':
    case '赠品': {
      if (link === '') return;
      let goods: { productId: unknown }[] | null = null;
      // A failed parse is logged and leaves `goods` null, so the tap still ends in opening the
      // plain link.
      try {
        goods = await ChangeLinkHttp.batchParseAndGetGoods(link);
      } catch (e) {
        PrintDebug.error(e);
      }
      // Only the first parsed item is used; null and an empty list both give undefined.
      const first = goods?.[0];
      if (first) {
        const reply = await platSwitch.changelink(host.platformName, { url: link, itemId: textOf(first.productId) });
        // Any reply but null means the conversion has dealt with the tap. On null the code falls
        // through and opens the link as it came.
        if (reply !== null) return;
      }
      openStepLink(link, host.platformName);
      return;
    }
    case '活动':
      if (link !== '') openUrl.browser(link);
      return;
    case '加购':
      // Needs no link of its own, which is why 加购 chips are drawn as active in any case.
      host.buy();
      return;
    default:
  }
}

/** The numbered rows of the buying steps. */
export function StepRows({ groups, host }: { groups: StepGroup[]; host: StepHost }) {
  return (
    <div className="qh-steps" data-testid="tipoff-steps">
      {groups.map((g, i) => (
        <div key={`${g.type}-${String(i)}`} className="qh-step-row" data-testid="tipoff-step-row">
          <div className="qh-step-head">
            <span className="qh-step-no">{i + 1}</span>
            <span className="qh-step-kind">{g.type}</span>
          </div>
          <div className="qh-step-items">
            {g.items.map((s, k) => {
              // The fallback 无 gives a step without a description something to show and to tap.
              const text = filledTextOf(s.description, '无');
              if (g.type === '下单') {
                return (
                  <span key={k} className="qh-step-plain">
                    {text}
                  </span>
                );
              }
              const link = linkOf(s) !== '';
              // Decides the look only. A grey chip takes taps as well, and `tapStep` then finds
              // nothing to do.
              const active = link || (typeof s.receive_tip === 'string' && s.receive_tip !== '') || g.type === '加购';
              return (
                <span
                  key={k}
                  className={`qh-step-chip${active ? ' is-link' : ''}`}
                  role="button"
                  tabIndex={0}
                  data-testid="tipoff-step-chip"
                  onClick={() => {
                    void tapStep(g.type, s, host);
                  }}
                >
                  {link
                    ? img({
                        src: `images/indexItem/${g.type === '优惠券' ? 'coupon' : 'link'}.png`,
                        width: 18,
                        height: 18,
                        alt: '',
                      })
                    : null}
                  <span className="qh-step-text">{text}</span>
                </span>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
}
