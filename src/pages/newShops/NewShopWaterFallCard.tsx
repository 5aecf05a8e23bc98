import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { img } from '../../common/widgets/img';
import { priceText } from '../../common/widgets/priceText';
import { openTipOff, TipOffMeta } from './NewShopListCard';
import './newShopCard.css';

/** The grid tile of a tip-off: the cover at full width, the title, the price and the platform line. */
export function NewShopWaterFallCard({
  item,
  searchUniqueId = null,
}: {
  item: JsonMap;
  searchUniqueId?: string | null;
}) {
  // The grid takes the shop name whenever the record carries one.
  const platform = textOf(item.platform_name_son ?? item.platform_name);
  return (
    <div
      className="qh-tipoff-wcard"
      role="button"
      tabIndex={0}
      data-testid="tipoff-grid-card"
      data-id={textOf(item.unique_id)}
      onClick={() => {
        openTipOff(item, searchUniqueId);
      }}
    >
      {img({ src: item.cover, width: '100%', fit: 'cover', className: 'qh-tipoff-wpic', alt: '' })}
      <div className="qh-tipoff-wbody">
        <div className="qh-tipoff-wtitle">{textOf(item.title)}</div>
        {priceText({ price: textOf(item.unit_price), prefix: '￥', fontSize: 18 })}
        <TipOffMeta item={item} platform={platform} />
      </div>
    </div>
  );
}
