/*
 * Turns a product map into a price breakdown, with the raw data read in one place and drawn in
 * another. On mount, `popupState` collects the price, the steps and the tagged discounts into a
 * snapshot, and the component draws its cards and discount rows from that. Quantity, list price
 * and `create_at` are still read from the `product` prop at each render. A tap on a linked
 * discount passes the snapshot's platform and the entry's link to `openCoupon`, which picks the
 * opener.
 */
import { Fragment, useState } from 'react';
import { AlibcSDK } from '../../../common/api/AlibcSDK';
import { JdSDK } from '../../../common/api/JdSDK';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import type { BottomPopupScrollRef } from '../../../common/widgets/BottomSheet';
import { minHuiTxt } from '../../../common/widgets/priceText';
import { splitter } from '../../../common/widgets/RoundBorderBox';
import { hasText, isJsonMap, mapsOf, numberOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { duojianStep } from '../productMap';

/**
 * How the price after discounts comes about: the price, then the formula of cards (price after
 * discounts = list price × quantity − each step), the server's price note and every coupon and
 * activity, whose coupon links open in the platform's app.
 */

export interface ProductPriceDetailsPopupProps {
  /** A detail form, or a past-offer record of the same form (which also carries `create_at`). */
  product: JsonMap;
  /** The sheet's scroll handle: the popup's list scrolls with the sheet. */
  scrollRef?: BottomPopupScrollRef;
}

/**
 * Snapshot taken at mount. `stepList` feeds the formula cards and `discountList` the rows below;
 * they come from different parts of the product (`steps_plan` and `discount_desc`) and need not
 * match in length or wording.
 */
interface PopupState {
  platform: string;
  finalPrice: string;
  stepMap: JsonMap;
  stepList: JsonMap[];
  discountList: JsonMap[];
}

/** The popup's state, computed once; coupon and activity entries are marked with their tag in place. */
export function popupState(product: JsonMap): PopupState {
  const stepMap = duojianStep(product);
  // Coupons come before activities, and the formula cards keep this order.
  const stepList = [...mapsOf(stepMap.coupon_list), ...mapsOf(stepMap.activity_list)];
  const discountList: JsonMap[] = [];
  // Anything but a map here, such as an empty array, leaves the list empty, which hides the
  // discount section.
  if (isJsonMap(product.discount_desc)) {
    const coupons = mapsOf(product.discount_desc.coupon_list);
    const activities = mapsOf(product.discount_desc.activity_list);
    // This writes into the product the caller passed in, so the tags remain visible there after
    // the popup is gone. A second run over the same product writes the same values again.
    for (const c of coupons) c.tagText = '优惠券';
    for (const a of activities) a.tagText = '活动';
    discountList.push(...coupons, ...activities);
  }
  return {
    platform: textOf(product.platform),
    finalPrice: textOf(product.final_price),
    stepMap,
    stepList,
    discountList,
  };
}

/** The operator after the list-price card: "x3 -" for a quantity above 1, else "-". */
export function listPriceOperator(num: unknown): string {
  // The parsed number only decides the case; the text shown is the product's own value. So 3 gives
  // "x3 -", while 1 or a missing quantity gives "-".
  const n = numberOf(num);
  return n !== null && n > 1 ? `x${textOf(num)} -` : '-';
}

/**
 * Matches the Chinese platform names exactly, so any other value, a code like "taobao" included,
 * goes to the web view. The two promise-returning openers are started without waiting for them.
 */
function openCoupon(platform: string, url: string): void {
  if (platform === '淘宝') void AlibcSDK.openTbLink(url);
  else if (platform === '京东') JdSDK.openJdUrl(url);
  else void openUrl.webView(url);
}

/** One formula card and its operator (`_priceDesCard`). */
function PriceDesCard({ operator, label, amount }: { operator?: string; label?: string; amount: string }) {
  // The fragment makes card and operator siblings inside the formula row. A card without an
  // operator or label renders no empty element for it.
  return (
    <>
      <div className="qh-pdp-card" data-testid="price-card">
        <div className="qh-pdp-card-amount">￥{amount}</div>
        {label !== undefined && label !== '' ? <div className="qh-pdp-card-label">{label}</div> : null}
      </div>
      {operator ? (
        <div className="qh-pdp-op" data-testid="price-op">
          {operator}
        </div>
      ) : null}
    </>
  );
}

export function ProductPriceDetailsPopup({ product, scrollRef }: ProductPriceDetailsPopupProps) {
  // The initialiser runs at mount only. A later `product` prop does not refresh the price, steps
  // or discounts, so showing another product needs a remount, for example through a new `key`.
  const [s] = useState(() => popupState(product));
  // Splits the text, not a number, so trailing zeros survive: "19.90" has its dot at 2 and gives
  // "19" and "90". Without a dot, `fraction` is null and no point is drawn.
  const dot = s.finalPrice.indexOf('.');
  const whole = dot >= 0 ? s.finalPrice.slice(0, dot) : s.finalPrice;
  const fraction = dot >= 0 ? s.finalPrice.slice(dot + 1) : null;
  const purchase = s.stepMap.purchase;

  // Index keys are enough for both lists below, since the snapshot fixes their order and length.
  // An operator stands after its card, so each step but the last carries a "-" leading to the next
  // one.
  return (
    <div className="qh-pdp" ref={scrollRef} data-testid="price-details">
      <div className="qh-pdp-head">
        <div className="qh-pdp-price">
          <span style={{ fontSize: 18 }}>￥</span>
          <span style={{ fontSize: 28 }}>{whole}</span>
          {fraction !== null ? <span style={{ fontSize: 16 }}>.{fraction}</span> : null}
        </div>
        <div className="qh-pdp-after">券后价</div>
      </div>
      {splitter({ height: 0.5, margin: { top: 16, bottom: 16 } })}
      <div className="qh-pdp-section">价格明细</div>
      <div className="qh-pdp-formula" data-testid="price-formula">
        <PriceDesCard operator="=" label={hasText(purchase) ? textOf(purchase) : undefined} amount={s.finalPrice} />
        <PriceDesCard
          operator={listPriceOperator(product.num)}
          label="商品原价"
          amount={textOf(product.origain_price)}
        />
        {s.stepList.map((step, i) => (
          <Fragment key={i}>
            <PriceDesCard
              operator={i < s.stepList.length - 1 ? '-' : undefined}
              label={textOf(step.title)}
              amount={textOf(step.fee)}
            />
          </Fragment>
        ))}
      </div>
      {hasText(s.stepMap.price_desc) ? <div className="qh-pdp-desc">{textOf(s.stepMap.price_desc)}</div> : null}
      {product.create_at !== undefined && product.create_at !== null ? (
        <div className="qh-pdp-time">{minHuiTxt(textOf(product.create_at))}</div>
      ) : null}
      {s.discountList.length > 0 ? (
        <>
          <div className="qh-pdp-section qh-pdp-all">全部优惠</div>
          <div className="qh-pdp-discounts">
            {s.discountList.map((d, i) => {
              // An entry without a link, as activities usually are, yields an empty value here and
              // is drawn as plain text with no click handler.
              const url = textOf(d.coupon_url);
              return (
                <div key={i} className="qh-pdp-discount" data-testid="price-discount">
                  <span className="qh-pdp-tag">{textOf(d.tagText)}</span>
                  {url ? (
                    <span
                      className="qh-pdp-link"
                      role="link"
                      onClick={() => {
                        openCoupon(s.platform, url);
                      }}
                    >
                      {textOf(d.title)}
                    </span>
                  ) : (
                    <span className="qh-pdp-plain">{textOf(d.title)}</span>
                  )}
                </div>
              );
            })}
          </div>
        </>
      ) : null}
    </div>
  );
}
