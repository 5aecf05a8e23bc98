import { hasText, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { img } from '../../common/widgets/img';
import { heroTagOf, openStrollPostFlight, strollCreateTime } from './strollCards';
import './strollCards.css';

/**
 * The grid tile of a post: the cover, the title, the author and the time. The tiles of the first
 * screen ask for their covers at once (`priority`).
 */
export function StrollArticleWaterFallCard({ post, priority = false }: { post: JsonMap; priority?: boolean }) {
  const tag = heroTagOf(post);
  const time = hasText(post.publish_time) ? strollCreateTime(post.publish_time) : textOf(post.save_time);
  return (
    <div
      className="qh-stroll-wcard"
      role="button"
      tabIndex={0}
      data-testid="stroll-grid-card"
      data-id={textOf(post.unique_id)}
      data-hero={tag}
      onClick={() => {
        openStrollPostFlight(post, tag);
      }}
    >
      {img({ src: post.cover, width: '100%', fit: 'cover', className: 'qh-stroll-wpic', alt: '', priority })}
      <div className="qh-stroll-wbody">
        <div className="qh-stroll-wtitle">{textOf(post.title)}</div>
        <div className="qh-stroll-wmeta">
          {img({ src: post.avatar_img, width: 20, height: 20, fit: 'cover', className: 'qh-stroll-avatar', alt: '' })}
          <span className="qh-stroll-wname">{textOf(post.nickname)}</span>
          <span className="qh-stroll-wtime"> | {time}</span>
        </div>
      </div>
    </div>
  );
}
