import { memo } from 'react';
import { toNamed } from '../../router/navigator';
import { hasText, integerOf, listOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { GetTimeFun } from '../../common/utils/GetTimeFun';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { img } from '../../common/widgets/img';
import { borderTabList } from '../../common/widgets/radiusTab';
import { SlideToDelete } from '../../common/widgets/SlideRow';
import './newShopCard.css';

/**
 * Opens a tip-off's detail page. A search hit goes with its own id, which the page then loads
 * (through the search detail) and likes, collects and reports with.
 */
export function openTipOff(item: JsonMap, searchUniqueId?: string | null): void {
  const id = textOf(item.unique_id);
  void toNamed('/newShopInfo', searchUniqueId ? { uniqueId: id, searchUniqueId } : { articleID: id });
}

/** The note on the price, "(…)", only when it has more than blanks. */
export function descNote(desc: unknown) {
  return typeof desc === 'string' && desc.trim() !== '' ? <span className="qh-tipoff-note">({desc})</span> : null;
}

/** The platform, " | " and the age; the view count after it when above 0. */
export function TipOffMeta({ item, platform }: { item: JsonMap; platform: string }) {
  const views = integerOf(item.view_count) ?? 0;
  const time = hasText(item.create_time) ? item.create_time : hasText(item.publish_time) ? item.publish_time : null;
  return (
    <div className="qh-tipoff-meta" data-testid="tipoff-meta">
      <span className="qh-tipoff-meta-text">
        {platform} | {GetTimeFun.differForNow(typeof time === 'string' ? time : null)}
      </span>
      {views > 0 ? (
        <span className="qh-tipoff-views">
          {img({ src: 'images/indexItem/browseNum.png', width: 14, height: 14, alt: '' })}
          {views}
        </span>
      ) : null}
    </div>
  );
}

export interface NewShopListCardProps {
  item: JsonMap;
  /** The row swipes open onto "删除" (the user's own like and collect lists). */
  canDelete?: boolean;
  /** Called with the record's `unique_id` once the user confirmed "删除". */
  onDelete?: (uniqueId: string) => void;
  /** A search hit's own id, handed on to the detail page. */
  searchUniqueId?: string | null;
}

/**
 * The list row of a tip-off: the cover, the title, its tags, the price per unit with its note, and
 * the platform with the age. A tap opens the tip-off's detail page. Memoised on its record: a list
 * that grows or redraws leaves its shown rows alone.
 */
export const NewShopListCard = memo(function NewShopListCard({
  item,
  canDelete = false,
  onDelete,
  searchUniqueId = null,
}: NewShopListCardProps) {
  const tags = listOf(item.tag_arr).map((t) => textOf(t));
  const son = item.platform_name_son;
  const platform = typeof son === 'string' && son !== '' ? son : textOf(item.platform_name);
  const card = (
    <div
      className="qh-tipoff-card"
      role="button"
      tabIndex={0}
      data-testid="tipoff-card"
      data-id={textOf(item.unique_id)}
      onClick={() => {
        PrintDebug.json(item);
        openTipOff(item, searchUniqueId);
      }}
    >
      {img({ src: item.cover, width: 110, height: 110, fit: 'cover', className: 'qh-tipoff-pic', alt: '' })}
      <div className="qh-tipoff-body">
        <div className="qh-tipoff-title">{textOf(item.title)}</div>
        {tags.length > 0 ? (
          <div className="qh-tipoff-tags">{borderTabList(tags, { color: 'rgba(0,0,0,0.54)' })}</div>
        ) : null}
        <div className="qh-tipoff-price">
          <span className="qh-tipoff-unit">{textOf(item.unit_price)}元</span>
          {descNote(item.desc)}
        </div>
        <TipOffMeta item={item} platform={platform} />
      </div>
    </div>
  );
  if (!canDelete) return card;
  return (
    <SlideToDelete question="确认删除？" onDelete={() => onDelete?.(textOf(item.unique_id))} testId="tipoff-slide-row">
      {card}
    </SlideToDelete>
  );
});
