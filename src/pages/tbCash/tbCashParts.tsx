import { useRef, useState, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand';
import { useVisit } from '../../common/utils/usePageQuery';
import { useNavId, whenPageLeavesStack } from '../../router/navigator';
import { integerOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { img } from '../../common/widgets/img';
import { radiusTab } from '../../common/widgets/radiusTab';
import { priceText } from '../../common/widgets/priceText';
import { STATUS_LABEL } from './tbCashLogic';

/** Pieces the cash-gift pages share: the one-press guard, the product row, the status label. */

const kept = new Map<string, StoreApi<unknown>>();
const KEPT_MAX = 20;

/**
 * A page's own state per history entry, dropped when the page leaves the stack: the router builds a
 * page again when the page above it closes (the product search over the form, the recharge over the home).
 */
export function useVisitStore<T extends object>(name: string, init: () => T): StoreApi<T> {
  const visit = useVisit();
  const navId = useNavId();
  const [store] = useState(() => {
    const key = visit === null ? null : `${name}:${visit}`;
    const old = key === null ? undefined : kept.get(key);
    if (old) return old as StoreApi<T>;
    const made = createStore<T>()(init);
    if (key === null) return made;
    kept.set(key, made);
    // A page opened by its address (no push of ours) never hears that it left: the newest few stay.
    if (navId === undefined || !whenPageLeavesStack(navId, () => kept.delete(key))) {
      if (kept.size > KEPT_MAX) kept.delete(kept.keys().next().value ?? '');
    }
    return made;
  });
  return store;
}

/** One press at a time: a second tap while the first runs does nothing. */
export function useSingle<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  const busy = useRef(false);
  return async (...args: A) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await fn(...args);
    } finally {
      busy.current = false;
    }
  };
}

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
