import type { ReactNode } from 'react';
import { integerOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { img } from '../../common/widgets/img';
import { radiusTab } from '../../common/widgets/radiusTab';
import { priceText } from '../../common/widgets/priceText';
import { STATUS_LABEL } from './tbCashLogic';

/** Pieces the cash-gift pages share: the product row and the status label. */

/**
 * A product as cards, the form and the search show it: picture, one-line name, the coupon chip,
 * the price with the list price struck through, and a grey last line the caller writes.
 */
export function ProductRow({ product, line }: { product: JsonMap; line: ReactNode }) {
  const coupon = product.hasCoupon === true;
  return (
    <div className="qh-tlj-product" data-testid="tb-cash-product">
      {img({ src: textOf(product.productImage), width: 88, height: 88, fit: 'cover', style: { borderRadius: 10 } })}
      <div className="qh-tlj-product-text">
        <div className="qh-tlj-product-name">{textOf(product.productName)}</div>
        <div className="qh-tlj-product-coupon">
          {coupon ? radiusTab('券', { des: `${textOf(product.couponAmount)}元` }) : null}
        </div>
        <div>
          {priceText({
            price: textOf(product.finalPrice),
            listPrice: textOf(product.productPrice),
            fontSize: 16,
          })}
        </div>
        <div className="qh-tlj-product-line">{line}</div>
      </div>
    </div>
  );
}

/** "佣金￥2.35 | 珀莱雅官方旗舰店" */
export const commissionLine = (p: JsonMap, rest: string) => `佣金￥${textOf(p.commissionAmount)} | ${rest}`;

export function StatusLabel({ status }: { status: number | null }) {
  return (
    <span className={`qh-tlj-status qh-tlj-status-${String(status)}`}>
      {status === null ? '' : (STATUS_LABEL[status] ?? '')}
    </span>
  );
}

/** A form or detail section title with its orange note. */
export function SectionTitle({ title, note }: { title: string; note?: string }) {
  return (
    <div className="qh-tlj-section">
      <span className="qh-tlj-section-title">{title}</span>
      {note ? <span className="qh-tlj-section-note">{note}</span> : null}
    </div>
  );
}

export function PlanFigures({ r }: { r: JsonMap }) {
  return (
    <div className="qh-tlj-figures">
      <Figure label="淘礼金面额(元)" value={textOf(r.perFace)} />
      <Figure label="淘礼金个数" value={textOf(r.totalNum)} />
      <Figure label="淘礼金门槛" value={textOf(r.useThreshold)} />
    </div>
  );
}

export function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="qh-tlj-figure">
      <span className="qh-tlj-figure-value">{value}</span>
      <span className="qh-tlj-figure-label">{label}</span>
    </div>
  );
}

/** "佣金￥2.35 | 淘礼金剩余63个" */
export const giftsLeftLine = (r: JsonMap) => (
  <>
    {`佣金￥${textOf(r.commissionAmount)} | `}
    <span>{`淘礼金剩余${String((integerOf(r.totalNum) ?? 0) - (integerOf(r.winPv) ?? 0))}个`}</span>
  </>
);
