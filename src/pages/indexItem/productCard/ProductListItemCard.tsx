/*
 * Renders a product map as a row card, optionally wrapped in a row that slides open for deletion.
 * The map and its lapsed state are held as they were on the first render, and every text, the tap
 * and the deletion read from that copy. Prices, rebate and sales come from the shared product
 * helpers, so this card and the grid card agree on them. `openProduct` is exported because the
 * grid card opens products the same way.
 */
import { Toast } from 'antd-mobile';
import { useState } from 'react';
import { platSwitch } from '../../../common/utils/platSwitch';
import { textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { img } from '../../../common/widgets/img';
import { radiusTab } from '../../../common/widgets/radiusTab';
import { SlideToDelete } from '../../../common/widgets/SlideRow';
import { toNamed } from '../../../router/navigator';
import { isLapsed, priceOf, rebateOf, salesOf } from '../productMap';
import './productCard.css';

export interface ProductListItemCardProps {
  product: JsonMap;
  /** Lets the row slide open onto "删除". */
  slide?: boolean;
  /** Called with the map's `id` once the user confirmed the deletion; the owner removes the row. */
  onDelete?: (id: unknown) => void;
}

/** Opens the product page of a product map with its platform and id. */
export function openProduct(product: JsonMap): Promise<unknown> {
  // The platform is passed on as the map has it, and the id is `product_id`, not the `id` that the
  // deletion uses.
  return toNamed('/productGuideInfo', { platName: textOf(product.platform), itemId: textOf(product.product_id) });
}

/** The row card of product lists. The map and its availability are read once, when first shown. */
export function ProductListItemCard({ product: given, slide = false, onDelete }: ProductListItemCardProps) {
  // A later `product` prop is ignored for as long as the card stays mounted. A list must therefore
  // key its rows by product, or a reused row would go on showing the previous one.
  const [product] = useState(given);
  const [lapsed] = useState(() => isLapsed(given));
  const platform = textOf(product.platform);
  const sales = salesOf(product);
  // The platform stands in only when the shop name is missing or null.
  const shop = product.shop_name !== undefined && product.shop_name !== null ? textOf(product.shop_name) : platform;
  const visit =
    product.lastViewTime !== undefined && product.lastViewTime !== null ? textOf(product.lastViewTime) : null;

  // Shared by the card body and the lapsed cover. The cover is a sibling of the body, so a tap on
  // it does not bubble there and needs the handler itself.
  const tap = () => {
    if (lapsed) {
      Toast.show({ content: '该商品已失效' });
      return;
    }
    void openProduct(product);
  };

  // A coupon amount of 0 still shows its chip as ￥0, since only missing or null hides it. The
  // price-comparison chip needs `parity` to be exactly `true`, and its wording depends on whether
  // the platform is 淘宝.
  const card = (
    <div className="qh-pcard" data-testid="product-list-card">
      <div className="qh-pcard-body" role="button" tabIndex={0} onClick={tap}>
        <div className="qh-pcard-top">
          <span className="qh-pcard-icon">{img({ src: platSwitch.icon(platform), width: 16, height: 16 })}</span>
          <span className="qh-pcard-shop">{shop}</span>
          {sales !== null ? <span className="qh-pcard-grey">销量{sales}</span> : null}
        </div>
        <div className="qh-pcard-main">
          <div className="qh-pcard-pic">{img({ src: textOf(product.img), width: 90, height: 90, fit: 'cover' })}</div>
          <div className="qh-pcard-col">
            <div className="qh-pcard-title">{textOf(product.name)}</div>
            <div className="qh-pcard-chips">
              {radiusTab('预估返', { des: `￥${rebateOf(product)}` })}
              {product.couponAmount !== undefined && product.couponAmount !== null
                ? radiusTab('优惠券', { color: '#FF724B', des: `￥${textOf(product.couponAmount)}` })
                : null}
              {product.parity === true
                ? radiusTab('触发比价', { color: '#363534', des: platform === '淘宝' ? '佣金降低' : '佣金为0' })
                : null}
            </div>
            <div className="qh-pcard-price-line">
              <span className="qh-pcard-price">￥{priceOf(product)}</span>
              {visit !== null ? <span className="qh-pcard-grey">{visit}</span> : null}
            </div>
          </div>
        </div>
      </div>
      {lapsed ? (
        <div className="qh-pcard-lapsed" onClick={tap}>
          <span>商品已失效</span>
        </div>
      ) : null}
    </div>
  );
  if (!slide) return card;

  // The callback gets the row's `id` from the first map. Nothing is removed here: the card stays
  // until the owner drops it from its list.
  return (
    <SlideToDelete question="确定删除？" onDelete={() => onDelete?.(product.id)} testId="product-slide-row">
      {card}
    </SlideToDelete>
  );
}
