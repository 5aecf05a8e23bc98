import { toNamed } from '../../router/navigator';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { icon } from '../../common/utils/platTable';
import { img } from '../../common/widgets/img';
import './newShopCard.css';

/**
 * The list row of a tip-off: picture, title, the deal line, the price per unit against the list
 * price, and the platform, shop and poster. A tap opens the tip-off's detail page.
 */
export function NewShopListCard({ data }: { data: JsonMap }) {
  const id = textOf(data.unique_id);
  const platform = textOf(data.platform_name);
  const unit = textOf(data.unit_price);
  const original = textOf(data.original_price);
  return (
    <div
      className="qh-tipoff-card"
      role="button"
      tabIndex={0}
      data-testid="tipoff-card"
      data-id={id}
      onClick={() => {
        if (id !== '') void toNamed('/newShopInfo', { unique_id: id });
      }}
    >
      {img({ src: data.image, width: 110, height: 110, fit: 'cover', className: 'qh-tipoff-pic', alt: '' })}
      <div className="qh-tipoff-body">
        <div className="qh-tipoff-title">{textOf(data.title)}</div>
        <div className="qh-tipoff-desc">{textOf(data.desc)}</div>
        <div className="qh-tipoff-price">
          {unit !== '' ? (
            <span className="qh-tipoff-unit">
              <small>￥</small>
              {unit}
            </span>
          ) : null}
          {original !== '' && original !== unit ? <s className="qh-tipoff-orig">￥{original}</s> : null}
        </div>
        <div className="qh-tipoff-foot">
          {platform !== '' ? img({ src: icon(platform), width: 14, height: 14, alt: '' }) : null}
          <span className="qh-tipoff-shop">{textOf(data.shop_name, platform)}</span>
          <span className="qh-tipoff-user">{textOf(data.nickname)}</span>
        </div>
      </div>
    </div>
  );
}
