/*
 * Draws a past offer from a raw record and decides from the record's fields alone what a tap
 * shows. `historyTapTarget` ranks the cases and `openOffer` acts on its answer, so the choice can
 * be checked without rendering. The short sheet gets the record as it is; the price breakdown gets
 * a copy with the plan under another key. No state is held here: popups go through `CustomDialog`,
 * pages through `toNamed`, and neither is awaited.
 */
import { systemMsg } from '../../common/api/default';
import { platSwitch } from '../../common/utils/platSwitch';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { IconTitle, minHuiTxt } from '../../common/widgets/priceText';
import { borderTabList } from '../../common/widgets/radiusTab';
import { ScrollBox } from '../../common/widgets/RoundBorderBox';
import { RoundButton } from '../../common/widgets/RoundButton';
import { toNamed } from '../../router/navigator';
import { ProductPriceDetailsPopup } from '../indexItem/productGuideInfo/ProductPriceDetailsPopup';
import { hasText, isJsonMap, mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PriceMonitorHttp } from '../monitors/PriceMonitorHttp';
import './historyPriceItem.css';

/**
 * One past offer of a product as a timeline row: when it was found, its discount steps, the price
 * paid and who reported it. A tap explains the offer: its tip-off page, a short sheet, or the price
 * breakdown.
 */

/** The offer's discount steps: `purchase_plan.coupon_list`, none without a plan. */
export function discountSteps(record: JsonMap): JsonMap[] {
  // A plan that is no map becomes {}, so a missing plan and an empty one take the same early
  // return.
  const plan = mapOf(record.purchase_plan) ?? {};
  if (Object.keys(plan).length === 0) return [];
  return mapsOf(plan.coupon_list);
}

/**
 * `coupon_title` wins whenever it is present, even as an empty string; only undefined or null
 * falls back to `title`. So { title: '券', fee: '5' } is labelled 券.
 */
function stepLabel(step: JsonMap): string {
  return step.coupon_title !== undefined && step.coupon_title !== null ? textOf(step.coupon_title) : textOf(step.title);
}

/** What a tap on the row opens. */
export function historyTapTarget(record: JsonMap): 'tipOff' | 'offerSheet' | 'priceDetails' {
  // Tested first, so a tip-off offer opens its page even when it also has a plan. The match is
  // exact: an event with another source goes on to the plan test.
  if (isJsonMap(record.event) && record.event.source === '爆料') return 'tipOff';
  // Counts the plan's keys, not its coupons. A plan of { coupon_list: [] } has one key and
  // therefore opens the price breakdown, although it holds no steps.
  if (Object.keys(mapOf(record.purchase_plan) ?? {}).length === 0) return 'offerSheet';
  return 'priceDetails';
}

/**
 * Platform and price are turned into text once, so the amount shown, the amount sent for the alert
 * and the amount in the success message are the same string.
 */
function OfferSheet({ record }: { record: JsonMap }) {
  const platform = textOf(record.platform);
  const price = textOf(record.final_price);
  return (
    <div className="qh-offer-sheet" data-testid="history-offer-sheet">
      <div className="qh-offer-scroll">
        <IconTitle
          text={textOf(record.name)}
          icon={img({ src: platSwitch.icon(platform), width: 18, height: 18 })}
          fontSize={13}
          iconSize={18}
          fontWeight={700}
        />
        {hasText(record.price_desc) ? (
          <div className="qh-offer-desc">
            <span className="qh-offer-tag">优惠</span>
            <span>{textOf(record.price_desc)}</span>
          </div>
        ) : null}
        <div className="qh-offer-box">
          <div className="qh-offer-col">
            <div>到手价</div>
            <div className="qh-offer-price">￥{price}</div>
          </div>
          <div className="qh-offer-col">
            <div>购买件数</div>
            <div className="qh-offer-num">{textOf(record.num)}件</div>
          </div>
        </div>
        <div className="qh-offer-foot">
          {minHuiTxt(`此优惠由【${textOf(record.push_nickname)}】提供`)}
          {minHuiTxt(textOf(record.create_at))}
        </div>
      </div>
      <div className="qh-offer-btns">
        <RoundButton
          text="降价提醒"
          height={40}
          radius={20}
          textColor="#363534"
          bgColor="#F2F2F2"
          style={{ flex: 1 }}
          onTap={() => {
            void (async () => {
              // `product_id` is passed here as the record holds it, while the link button below
              // sends it as text.
              const reply = await new PriceMonitorHttp().createProduct(platform, price, record.product_id);
              // Null is the one reply treated as failure, and it shows no success message; the
              // sheet stays open either way.
              if (reply !== null) systemMsg(`设置成功！降价到￥${price}时将会提醒你`);
            })();
          }}
        />
        <RoundButton
          text="直达链接"
          height={40}
          radius={20}
          style={{ flex: 2 }}
          onTap={() => {
            void platSwitch.changelink(platform, { itemId: textOf(record.product_id) });
          }}
        />
      </div>
    </div>
  );
}

function openOffer(record: JsonMap): void {
  PrintDebug.json(record, { describe: '历史价格' });
  switch (historyTapTarget(record)) {
    case 'tipOff':
      // The page is addressed by the event's `unique_id`, not by the record's `product_id`. This
      // case is reached only when `event` is a map, so the `?.` serves the type and not a real
      // gap.
      void toNamed('/newShopInfo', { articleID: textOf(mapOf(record.event)?.unique_id) }, { allowSame: true });
      return;
    case 'offerSheet':
      void CustomDialog.bottomPopup(() => <OfferSheet record={record} />, '历史优惠', { padding: '0 12px 12px' });
      return;
    case 'priceDetails': {
      // The breakdown gets the plan at `steps_plan.duojian_step`. The spread makes a shallow copy,
      // so the caller's record keeps its shape; a `steps_plan` it already had is replaced in the
      // copy only.
      const product: JsonMap = { ...record, steps_plan: { duojian_step: record.purchase_plan } };
      void CustomDialog.bottomPopup(
        (_ctx, scrollRef) => <ProductPriceDetailsPopup product={product} scrollRef={scrollRef} />,
        '优惠详情',
        { initHeightRatio: 0.6, backgroundColor: '#F8F8F8', padding: '0' },
      );
    }
  }
}

/** The row of one past offer. */
export function HistoryPriceItem({ record }: { record: JsonMap }) {
  // Without steps the whole chip strip is left out, so no empty scroll box stands beside the time.
  const steps = discountSteps(record);
  return (
    <div
      className="qh-history-item"
      data-testid="history-price-item"
      onClick={() => {
        openOffer(record);
      }}
    >
      <div className="qh-history-mark">
        <span className="qh-history-dot" />
        <span className="qh-history-line" />
      </div>
      <div className="qh-history-body">
        <div className="qh-history-top">
          <span className="qh-history-time">{textOf(record.create_at)}</span>
          {steps.length > 0 ? (
            <div className="qh-history-steps">
              <ScrollBox>{borderTabList(steps.map(stepLabel), { space: 8 })}</ScrollBox>
            </div>
          ) : null}
        </div>
        <div className="qh-history-price">到手价：￥{textOf(record.final_price)}</div>
        {minHuiTxt(`此优惠由【${textOf(record.push_nickname)}】提供＞`)}
      </div>
    </div>
  );
}

/** `historyPriceItem(record)`: the row element. */
export function historyPriceItem(record: JsonMap) {
  return <HistoryPriceItem record={record} />;
}
