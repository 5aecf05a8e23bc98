import { GetTimeFun } from '../../common/utils/GetTimeFun';
import { hasText, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { img } from '../../common/widgets/img';
import { SlideToDelete } from '../../common/widgets/SlideRow';
import { openStrollPost } from './strollCards';
import './strollCards.css';

export interface StrollArticleListCardProps {
  post: JsonMap;
  /** A footprint row: the time it was viewed instead of the time it was published. */
  footprint?: boolean;
  /** The row swipes open onto "删除". */
  canDelete?: boolean;
  /** Called with the post's `unique_id` once the user confirmed "删除". */
  onDelete?: (uniqueId: string) => void;
}

/** The row of a post: the cover, the title, the author and a time line. */
export function StrollArticleListCard({
  post,
  footprint = false,
  canDelete = false,
  onDelete,
}: StrollArticleListCardProps) {
  let time: string;
  if (footprint) time = `浏览于：${GetTimeFun.differForNow(textOf(post.update_time))}`;
  else time = hasText(post.publish_time) ? textOf(post.publish_time) : textOf(post.save_time);
  const card = (
    <div
      className="qh-stroll-lcard"
      role="button"
      tabIndex={0}
      data-testid="stroll-list-card"
      data-id={textOf(post.unique_id)}
      onClick={() => {
        openStrollPost(post);
      }}
    >
      {img({ src: post.cover, width: 110, height: 110, fit: 'cover', className: 'qh-stroll-lpic', alt: '' })}
      <div className="qh-stroll-lbody">
        <div className="qh-stroll-ltitle">{textOf(post.title)}</div>
        <div className="qh-stroll-lauthor">
          {img({ src: post.avatar, width: 22, height: 22, fit: 'cover', className: 'qh-stroll-avatar', alt: '' })}
          <span className="qh-stroll-lname">{textOf(post.nickname)}</span>
        </div>
        <div className="qh-stroll-ltime">{time}</div>
      </div>
    </div>
  );
  if (!canDelete) return card;
  return (
    <SlideToDelete question="确认删除？" onDelete={() => onDelete?.(textOf(post.unique_id))} testId="stroll-slide-row">
      {card}
    </SlideToDelete>
  );
}
