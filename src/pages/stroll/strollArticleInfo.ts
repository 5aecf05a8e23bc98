import {
  hasText,
  integerOf,
  isJsonMap,
  listOf,
  mapsOf,
  numberOf,
  textOf,
  type JsonMap,
} from '../../common/utils/jsonMap';

/** What the post detail shows of a post map; every field read defensively. */
export interface PostView {
  avatar: string;
  nickname: string;
  pictures: string[];
  products: JsonMap[];
  liked: boolean;
  collected: boolean;
  likeCount: number;
  commentCount: number;
  /** Comments and the bottom bar are shown (not a "豆瓣" post). */
  commentsShown: boolean;
}

export const DEFAULT_AVATAR = 'images/my/avator.png';

/** The pictures of a post: its `images`, else its `cover` alone, else none. */
export function postPictures(post: JsonMap): string[] {
  const images = listOf(post.images).filter((x): x is string => typeof x === 'string' && x !== '');
  if (images.length > 0) return images;
  return hasText(post.cover) ? [textOf(post.cover)] : [];
}

export function commentsShownFor(post: JsonMap): boolean {
  return textOf(post.channel) !== '豆瓣';
}

export function postView(post: JsonMap): PostView {
  const avatar = hasText(post.avatar_img) ? textOf(post.avatar_img) : textOf(post.avatar);
  return {
    avatar: avatar === '' ? DEFAULT_AVATAR : avatar,
    nickname: textOf(post.nickname),
    pictures: postPictures(post),
    products: Array.isArray(post.guanlian_shop) ? mapsOf(post.guanlian_shop) : [],
    liked: integerOf(post.is_like) === 1,
    collected: integerOf(post.is_collect) === 1,
    likeCount: numberOf(post.like_count, 0),
    commentCount: numberOf(post.comment_count, 0),
    commentsShown: commentsShownFor(post),
  };
}

/**
 * The text that "复制文案" copies: each text block's `text` (else `content`), each link block's
 * `link_text` (else `text`), one line each; other blocks give nothing.
 */
export function postCopyText(post: JsonMap): string {
  let out = '';
  for (const b of listOf(post.content_books)) {
    if (!isJsonMap(b)) continue;
    const type = textOf(b.type);
    let piece: string | null = null;
    if (type === 'text') piece = hasText(b.text) ? textOf(b.text) : textOf(b.content);
    else if (type === 'item_id' || type === 'link' || type === 'link2')
      piece = hasText(b.link_text) ? textOf(b.link_text) : textOf(b.text);
    if (piece !== null) out += `${piece}\n`;
  }
  return out;
}

/** The drag that begins once the finger is this far below where it went down. */
export const DRAG_SLOP = 30;
/** A release further down than this closes the page. */
export const DISMISS_DISTANCE = 60;

/** Where the dragged page stands for a finger moved by (dx, dy) from its start. */
export function dragFrame(dx: number, dy: number): { x: number; y: number; scale: number } {
  const y = dy - DRAG_SLOP;
  const scale = Math.min(1, Math.max(0.6, 1 - Math.min(y, 300) / 300));
  return { x: dx, y, scale };
}

/** Widths of the picture strip's bars: the screen less 16 and the gaps of 8, shared out. */
export function indicatorWidth(screen: number, count: number): number {
  return count > 0 ? (screen - 16 - 8 * (count - 1)) / count : 0;
}
