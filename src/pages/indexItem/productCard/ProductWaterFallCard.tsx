/*
 * Renders a product map as a grid card with a tap area for the whole card and a favourites button
 * inside it. Opening goes through the row card's `openProduct`, and the figures come from the same
 * helpers. Unlike the row card it keeps no copy of the map, so it follows a changed `product`
 * prop, and it does not check whether the product has lapsed.
 */
import { Toast } from 'antd-mobile';
import type { MouseEvent } from 'react';
import { platSwitch } from '../../../common/utils/platSwitch';
import { textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { img } from '../../../common/widgets/img';
import { IconTitle } from '../../../common/widgets/priceText';
import { radiusTab } from '../../../common/widgets/radiusTab';
import { CartHttp } from '../CartHttp';
import { priceOf, rebateOf, salesOf } from '../productMap';
import { openProduct } from './ProductListItemCard';
import './productCard.css';

/** The two-column grid card of product lists. */
export function ProductWaterFallCard({ product }: { product: JsonMap }) {
  const platform = textOf(product.platform);
  // Null means there is no figure to show; a count of 0 ends up hidden as well.
  const sales = salesOf(product);

  const add = async (e: MouseEvent) => {
    // The button lies inside the clickable card, so without this a tap would also open the product
    // page. It has to run before the first `await`, because by the time the request returns the
    // click has already bubbled.
    e.stopPropagation();
    // The service wants the platform's Chinese name, so a map with "jd" is sent as "京东".
    const reply = await CartHttp.addProduct(
      platSwitch.name(platform),
      textOf(product.product_id),
      textOf(product.name),
    );
    // A refused request comes back as null and has its own message, so the success text must not
    // follow it.
    if (reply !== null) Toast.show({ content: '添加收藏成功' });
  };

  return (
    <div
      className="qh-wcard"
      data-testid="product-grid-card"
      role="button"
      tabIndex={0}
      onClick={() => void openProduct(product)}
    >
      <div className="qh-wcard-pic">
        {img({ src: textOf(product.img), width: '100%', height: '100%', fit: 'cover' })}
      </div>
      <div className="qh-wcard-body">
        <IconTitle
          text={textOf(product.name)}
          icon={img({ src: platSwitch.icon(platform), width: 18, height: 18 })}
          iconSize={18}
          fontWeight={700}
          maxLines={2}
          overflow="clip"
        />
        {sales !== null ? (
          <div className="qh-pcard-grey" style={{ marginTop: 2 }}>
            销量{sales}
          </div>
        ) : null}
        <div style={{ marginTop: 4 }}>{radiusTab('预估返', { des: `￥${rebateOf(product)}` })}</div>
        <div className="qh-wcard-row">
          <span className="qh-pcard-price">￥{priceOf(product)}</span>
          <button type="button" className="qh-wcard-add" aria-label="加入收藏" onClick={(e) => void add(e)}>
            {img({ src: 'images/indexItem/addToCart.svg', width: 20, height: 20, color: '#FE315C' })}
          </button>
        </div>
      </div>
    </div>
  );
}
