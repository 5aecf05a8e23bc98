/*
 * Shows a community post and drives what can be done with it: liking, collecting, commenting,
 * sharing, dragging it away and, for administrators, removal. The post drawn is the newest of
 * three sources, from the opener's map through the loaded detail to the reply of a like or
 * collect, and `postView` derives the shown fields from it on each render. Comments are paged
 * separately, with those sent here kept in front. The route and the feed overlay share one view;
 * they differ in how they close it, in the visit their queries belong to, and in the `hero` card,
 * which enables the flight and the drag.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { Toast } from 'antd-mobile';
import { MoreOutline } from 'antd-mobile-icons';
import { back, toNamed, usePageArgs } from '../../router/navigator';
import { integerOf, mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { localStorage } from '../../common/utils/localStorage';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { QH_Password, QH_PasswordEvent, QH_PasswordImagePostData } from '../../common/utils/qhPasswordMethod';
import { ScrollController } from '../../common/utils/ScrollController';
import { useLongPress } from '../../common/utils/useLongPress';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { usePagedList } from '../../common/utils/usePagedList';
import { CustomDialog } from '../../common/widgets/bottomShare';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CommentInputBox } from '../../common/widgets/CommentInputBox';
import { CommentModuleType, CommentCardList } from '../../common/widgets/CommentReplyItemCard';
import { customRefresh } from '../../common/widgets/customRefresh';
import { useHistoryEntryKey } from '../../common/utils/historyEntryKey';
import { img } from '../../common/widgets/img';
import { OverlayPages } from '../../common/widgets/overlayPage';
import { PreviewImage } from '../../common/widgets/PreviewImage';
import { StrollHttp, strollKeys } from './StrollHttp';
import {
  commentsShownFor,
  DISMISS_DISTANCE,
  dragFrame,
  DRAG_SLOP,
  indicatorWidth,
  postCopyText,
  postView,
} from './strollArticleInfo';
import './strollArticleInfo.css';
import { useSingle } from '../../common/utils/single';

/**
 * One community post: author, pictures, title, blocks, its products and the publish time, then its
 * comments; the bottom bar likes, collects, jumps to the comments and writes one. Opened as the route
 * "/strollPostInfo", or from a feed card as an overlay page over the feed (`pushStrollArticleInfo`),
 * so that the card's picture flies in and a drag down shows the feed and closes the post onto it.
 */

const TYPE = CommentModuleType.stroll.number;

/**
 * `value` goes to the server as the comment list's `status` and is also part of the query key, so
 * each order has its own pages.
 */
const SORTS = [
  { name: '精彩', value: 1 },
  { name: '最新', value: 2 },
] as const;

/** The card a post was opened from: its `data-hero` tag, looked up when the flight starts. */
export interface PostHero {
  tag: string;
}

export interface StrollArticleInfoProps {
  /**
   * The post's `unique_id`; when it is empty, neither the detail nor the comments are requested.
   */
  postId: string;
  initData: JsonMap | null;
  /**
   * Without a card there is neither a flight nor a drag to close.
   */
  hero?: PostHero | null;
  /** The visit the page's queries belong to, where no route entry gives one (the overlay). */
  visit?: string;
  /**
   * Called once the view is done, after any flight back; the opener does the actual leaving.
   */
  onClose: () => void;
}

/**
 * Null has two sources: no card was given, or no element carries its tag any more. Callers then
 * skip the flight.
 */
function heroRect(hero: PostHero | null): DOMRect | null {
  if (!hero) return null;
  // The tag is escaped because it stands inside a quoted selector, where a quote or backslash
  // would make `querySelector` throw.
  const el = document.querySelector(`[data-hero="${CSS.escape(hero.tag)}"]`);
  return el ? el.getBoundingClientRect() : null;
}

function reducedMotion(): boolean {
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The page as the card's rectangle: where the flight starts and where a dismissal ends. */
function onCard(rect: DOMRect): CSSProperties {
  // Scaled by width alone, with the origin at the top left so that the translation lands exactly
  // on the card's corner: a card 180 wide in a window of 360 gives 0.5. The lower bound of 1
  // avoids a division by zero.
  const scale = rect.width / Math.max(window.innerWidth, 1);
  return {
    transform: `translate(${String(rect.left)}px, ${String(rect.top)}px) scale(${String(scale)})`,
    transformOrigin: '0 0',
    opacity: 0.4,
  };
}

function BarButton({ testId, icon, label, onTap }: { testId: string; icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qh-post-barbtn" data-testid={testId} onClick={onTap}>
      {img({ src: `images/stroll/info/${icon}.webp`, width: 22, height: 22, alt: '' })}
      <span>{label}</span>
    </button>
  );
}

/** The administrator's removal dialog: a reason is required. */
function AdminRemoveAlert({ onRemove }: { onRemove: (reason: string) => Promise<void> }) {
  const [reason, setReason] = useState('');
  return (
    <CustomAlert
      title="管理员删除"
      child={
        <input
          className="qh-post-reason"
          data-testid="post-remove-reason"
          placeholder="填写删除/下架原因"
          value={reason}
          onChange={(e) => {
            setReason(e.target.value);
          }}
        />
      }
      onConfirm={() => {
        // The comparison is with the empty string, so a reason of spaces is sent as typed.
        // Returning here keeps the dialog open.
        if (reason === '') {
          Toast.show({ content: '内容不能为空' });
          return;
        }
        void onRemove(reason);
      }}
    />
  );
}

/** The picture pager: square, swiped sideways, a tap opens the gallery at that picture. */
function Pictures({ pictures, title }: { pictures: string[]; title: string }) {
  const [index, setIndex] = useState(0);
  // The height follows the window's width to keep the pager square on a phone, and stops at 420 on
  // wider screens.
  const side = Math.min(window.innerWidth, 420);
  const bar = indicatorWidth(window.innerWidth, pictures.length);
  return (
    <div className="qh-post-pics" style={{ height: side }} data-testid="post-pictures">
      <div
        className="qh-post-pictrack"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounding picks the picture that fills more than half of the view: scrolled by 200 in a
          // width of 375 is 0.53, which gives index 1. The bound of 1 guards against an element
          // not laid out yet.
          setIndex(Math.round(el.scrollLeft / Math.max(el.clientWidth, 1)));
        }}
      >
        {pictures.map((p, i) => (
          <div
            key={`${p}-${String(i)}`}
            className="qh-post-pic"
            role="button"
            tabIndex={0}
            aria-label={pictures.length > 1 ? `${title}（${String(i + 1)}/${String(pictures.length)}）` : title}
            onClick={() => {
              // The gallery gets the full list and a starting index, so the user can swipe on from
              // the tapped picture.
              PreviewImage.list(pictures, { index: i });
            }}
          >
            {img({ src: p, width: '100%', height: '100%', fit: 'contain', alt: '' })}
          </div>
        ))}
      </div>
      {pictures.length > 1 ? (
        <div className="qh-post-strip" data-testid="post-picture-strip">
          {pictures.map((p, i) => (
            <span
              key={`${p}-${String(i)}`}
              className={`qh-post-stripbar${i === index ? ' is-on' : ''}`}
              style={{ width: bar }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

export function StrollArticleInfoView({ postId, initData, hero = null, visit, onClose }: StrollArticleInfoProps) {
  // Read once for the life of the page. Just a stored `false` turns formal mode off; a missing
  // value counts as formal.
  const [isFormal] = useState(() => new localStorage().get('appIsFormal') !== false);
  // Whether comments load is decided once, from what the opener handed over.
  const [loadComments] = useState(() => isFormal && commentsShownFor(initData ?? {}));
  const entry = useHistoryEntryKey();
  // An overlay has no history entry of its own, so the visit it was given comes first. The hook
  // above still runs each time, as hooks must.
  const pageVisit = visit ?? entry;
  // Runs an action under a name, so a second tap on like does not send another request while the
  // first is under way.
  const oneAtATime = useSingle();
  const [scrollCrl] = useState(() => new ScrollController());
  const commentHead = useRef<HTMLDivElement>(null);
  // Serves purely to force a render; the comment list receives it so it can ask for one without a
  // state of its own here.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const detail = usePageQuery({
    queryKey: strollKeys.detail(postId),
    queryFn: () => StrollHttp.articleInfo(postId),
    visit: pageVisit,
    enabled: postId !== '',
  });
  // The menu appears when this answer is exactly true; while it loads or after a failure there is
  // none.
  const official = usePageQuery({
    queryKey: strollKeys.official(),
    queryFn: () => StrollHttp.checkIsOfficial(),
    visit: pageVisit,
  });
  // A like or collect answers the post read again; it then replaces what the detail gave.
  const [own, setOwn] = useState<JsonMap | null>(null);
  // The newest source wins, and the whole map is taken, not merged field by field. The final empty
  // map lets `postView` fall back on its defaults, and `share` uses it to tell that nothing is
  // known yet.
  const post: JsonMap = own ?? detail.data ?? initData ?? {};
  useEffect(() => {
    if (detail.data) PrintDebug.json(detail.data);
  }, [detail.data]);
  const view = postView(post);

  // ---- comments ----
  const [sortIndex, setSortIndex] = useState(0);
  // The fallback satisfies the index type; `sortIndex` is set from the positions of `SORTS`
  // itself.
  const status = SORTS[sortIndex]?.value ?? 1;
  // The number of comments loaded so far, kept in a ref because `hasMore` reads it outside
  // rendering.
  const held = useRef(0);
  // In an overlay the visit is added to the key, so opening the same post again does not take over
  // the pages of an earlier overlay.
  const comments = usePagedList<JsonMap, JsonMap>({
    queryKey:
      visit === undefined
        ? strollKeys.comments(TYPE, postId, status)
        : [...strollKeys.comments(TYPE, postId, status), visit],
    fetchPage: async (ref) => mapOf(await StrollHttp.checkArticleComments(ref.page, status, TYPE, postId)),
    items: (r) => mapsOf(r.data),
    pageSize: 10,
    // More follow while a page brings comments, or while fewer are held than `total_page` says.
    hasMore: (r, items, ref) => {
      // The first page counts from zero, as `held` may still describe the list from before a
      // reload or a change of order.
      const before = ref.index === 1 ? 0 : held.current;
      return items.length > 0 || before + items.length < (integerOf(r.total_page) ?? 0);
    },
    enabled: loadComments && postId !== '',
  });
  // Without a dependency list this runs after each render, so the ref follows the list through
  // loading, reloading and a change of order.
  useEffect(() => {
    held.current = comments.items.length;
  });
  // Kept apart from the paged list, so a comment sent here shows at once without loading the pages
  // again.
  const [added, setAdded] = useState<JsonMap[]>([]);
  // Comments sent on this page that the post map held does not count yet.
  const [sent, setSent] = useState(0);
  const shown = [...added, ...comments.items.filter((c) => !added.includes(c))];
  // With 1 in the post map and one comment sent since, the heading and the bar both show 2.
  const commentCount = view.commentCount + sent;
  // The ref holds the full draft for the composer's next opening; `draftText` repeats its text as
  // state, because changing a ref would not redraw the bar.
  const draft = useRef<{ text: string; images: string[] }>({ text: '', images: [] });
  const [draftText, setDraftText] = useState('');

  // This follows the newest post, unlike `loadComments`, which stays as first decided. If the
  // detail turns out to be of a channel without comments, the section and the bar disappear.
  const showComments = isFormal && view.commentsShown;

  const chooseSort = (i: number) => {
    // Changing the order in the middle of a load is refused, not queued, so the user has to tap
    // again afterwards.
    if (i === sortIndex || comments.status === 'loading' || comments.isLoadingMore || comments.isRefreshing) return;
    // The local cards go because the list is about to be replaced. `sent` stays, since the post
    // map's own count has not changed.
    setAdded([]);
    setSortIndex(i);
  };

  const toComments = () => {
    const el = commentHead.current;
    const box = scrollCrl.element;
    // The heading is missing when comments are hidden, and the scroll box may not be attached yet;
    // both make this a no-op.
    if (!el || !box) return;
    // Turns screen positions into a scroll offset: a heading at 500 in a box that starts at 60 and
    // is scrolled by 200 gives 500 - 60 + 200 - 72 = 568. The 72 leaves room above the heading,
    // and the bound below stops a negative target.
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - 72;
    box.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
  };

  // Nothing changes on screen until the reply arrives. `needInfo` asks for the post as it is after
  // the switch, so the new state is the server's and not a guess made here.
  const toggle = (kind: 'like' | 'collect') => {
    void oneAtATime(kind, async () => {
      const reply =
        kind === 'like'
          ? await StrollHttp.articleSwitchLike(postId, { needInfo: true })
          : await StrollHttp.articleSwitchCollect(postId, { needInfo: true });
      // A null or empty reply leaves the post as shown; storing an empty map would blank the page,
      // since `own` goes before the other sources.
      if (reply && Object.keys(reply).length > 0) {
        setOwn({ ...reply });
        // The post was just read again and its count now covers the comments sent here, so keeping
        // `sent` would count them twice.
        setSent(0);
      }
    });
  };

  const openComposer = () => {
    // Opens with the saved draft, so leaving the box by accident loses neither text nor pictures.
    CommentInputBox.show({
      initialText: draft.current.text,
      initialImages: draft.current.images,
      onLeave: (data) => {
        draft.current = { text: data.comment, images: data.images };
        setDraftText(data.comment);
      },
      onSubmit: (data) => {
        void oneAtATime('comment', async () => {
          const reply = mapOf(await StrollHttp.pushComment(data.comment, data.images, TYPE, postId));
          // Without a usable reply the box stays open and the draft is kept, so the user can send
          // again.
          if (!reply) return;
          // A new comment has no replies yet; the field is set here so that the card has a number
          // to work with.
          reply.son_num = 0;
          setAdded((a) => [reply, ...a]);
          setSent((n) => n + 1);
          // Emptied only once the server has accepted the comment.
          draft.current = { text: '', images: [] };
          setDraftText('');
          CommentInputBox.close();
          Toast.show({ content: '评论成功!' });
        });
      },
    });
  };

  const share = () => {
    // An empty map means that neither the opener nor the server has given a post, so there would
    // be nothing to put into the password.
    if (Object.keys(post).length === 0) return;
    void oneAtATime('share', async () => {
      const pwd = new QH_Password();
      const code = await pwd.create(QH_PasswordEvent.imagePost, {
        qhPasswordParam: new QH_PasswordImagePostData(postId, { ...post }, view.pictures[0] ?? null),
      });
      // A null code ends the action here, with nothing copied and no alert shown.
      if (code !== null) await pwd.copyThenAlert(code, { title: textOf(post.title) });
    });
  };

  // Bound to the text blocks alone; the handler takes the post of the current render, so a newly
  // loaded text is the one offered.
  const copyPress = useLongPress(() => {
    void CustomDialog.bottomShare({ copyContent: postCopyText(post), copyBtnTxt: '复制文案' });
  });

  const [menuOpen, setMenuOpen] = useState(false);
  const removeByAdmin = () => {
    // The menu and its full-page barrier go first, so they do not lie open behind the dialog.
    setMenuOpen(false);
    void CustomDialog.alert(() => (
      <AdminRemoveAlert
        onRemove={async (reason) => {
          await oneAtATime('remove', async () => {
            // Uses the post's `id` field and not `postId`, which is the `unique_id`.
            const done = await StrollHttp.adminRemoveArticle([post.id], reason);
            // Null means that the removal failed: the dialog stays open with the typed reason, and
            // the page stays too.
            if (done === null) return;
            CustomDialog.close();
            Toast.show({ content: '删除成功' });
            onClose();
          });
        }}
      />
    ));
  };

  // ---- the flight in, the drag down and the flight back ----
  const [style, setStyle] = useState<CSSProperties>(() => {
    // Measured in the state initializer, so the very first frame already stands on the card.
    // Starting from an empty style would flash the full page before the flight. With reduced
    // motion or no card found, the page simply opens in place.
    const rect = reducedMotion() ? null : heroRect(hero);
    return rect ? onCard(rect) : {};
  });
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    if (!style.transform || dismissed) return;
    // The change waits for the next frame because a transition needs a starting position already
    // applied. The new style has no transform and no opacity, so the page glides to its natural
    // place.
    const raf = requestAnimationFrame(() => {
      setStyle({ transition: 'transform 0.3s ease, opacity 0.3s ease' });
    });
    return () => {
      cancelAnimationFrame(raf);
    };
    // Only the opening frame flies; later transforms belong to the drag.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // If the page is unmounted during the flight back, the pending `onClose` must not run against a
  // page that is already gone.
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  // `x` and `y` are where the drag counts from, `on` says that it has taken hold, and `frame` is
  // the last position drawn. A ref suits this because moves arrive faster than renders and must
  // see each other's changes.
  const drag = useRef<{ x: number; y: number; on: boolean; frame: { x: number; y: number; scale: number } | null }>({
    x: 0,
    y: 0,
    on: false,
    frame: null,
  });
  const dragStart = (x: number, y: number) => {
    drag.current = { x, y, on: false, frame: null };
  };
  /** True while the page is being dragged (the list must not scroll then). */
  const dragMove = (x: number, y: number): boolean => {
    const d = drag.current;
    // While the list is scrolled, the starting point moves along with the finger. With a touch
    // from 100 that brings the list to its top at 220, the drag is measured from about 220, so the
    // page does not jump by the distance already scrolled.
    if (!d.on && scrollCrl.offset > 0) {
      d.x = x;
      d.y = y;
      return false;
    }
    // Only a downward move past the slop takes hold. After that `on` stays set, so moving back up
    // still moves the page and does not scroll the list.
    if (!d.on && y - d.y > DRAG_SLOP) d.on = true;
    if (!d.on) return false;
    // Holds the list at its top for as long as the page itself is moving.
    scrollCrl.jumpTo(0);
    const frame = dragFrame(x - d.x, y - d.y);
    d.frame = frame;
    // Set without a transition, so the page sticks to the finger and does not trail behind it.
    setStyle({
      transform: `translate(${String(frame.x)}px, ${String(frame.y)}px) scale(${String(frame.scale)})`,
    });
    return true;
  };
  const dragEnd = () => {
    const d = drag.current;
    const frame = d.frame;
    // Cleared before anything else, so a second end event finds no frame and cannot close the page
    // twice.
    drag.current = { x: 0, y: 0, on: false, frame: null };
    // No frame means that the gesture was a tap or an ordinary scroll, and the style is left
    // alone.
    if (!frame) return;
    if (frame.y > DISMISS_DISTANCE) {
      setDismissed(true);
      // The card is measured again and not remembered from the opening, because the feed may have
      // moved or the card may be gone; without it the page closes directly.
      const rect = reducedMotion() ? null : heroRect(hero);
      if (!rect) {
        onClose();
        return;
      }
      setStyle({ ...onCard(rect), transition: 'transform 0.25s ease, opacity 0.25s ease' });
      // The 260 ms are slightly longer than the transition of 0.25 s, so the page has landed on
      // the card before it is taken away.
      closeTimer.current = setTimeout(onClose, 260);
      return;
    }
    // Leaving out the transform lets the page slide back to its place.
    setStyle({ transition: 'transform 0.2s ease' });
  };
  const pageRef = useRef<HTMLDivElement>(null);
  // The touch listeners are attached once and would otherwise keep calling the functions of an old
  // render. Going through this ref, renewed after each render, they reach the current `onClose`
  // and `hero`.
  const dragFns = useRef({ dragStart, dragMove, dragEnd });
  useEffect(() => {
    dragFns.current = { dragStart, dragMove, dragEnd };
  });
  useEffect(() => {
    const el = pageRef.current;
    if (!hero || !el) return;
    // Touch listeners of our own: a drag must stop the list's own scrolling (not passive).
    const start = (e: TouchEvent) => {
      const t = e.touches[0];
      // A second finger does not restart the drag; moves go on following the first touch.
      if (t && e.touches.length === 1) dragFns.current.dragStart(t.clientX, t.clientY);
    };
    const move = (e: TouchEvent) => {
      const t = e.touches[0];
      // `dragMove` must run for each move, so it stands before the `cancelable` test. Once the
      // browser has begun scrolling, the event may no longer be cancelable and calling
      // `preventDefault` would have no effect.
      if (t && dragFns.current.dragMove(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const end = () => {
      dragFns.current.dragEnd();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    // A touch taken over by the system ends the drag too; otherwise the page would be left hanging
    // halfway.
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [hero]);
  // Gives a mouse the same drag. Pointer events are also sent for touches, so the type is checked
  // to keep one touch from being handled twice. The left button must be held, or merely passing
  // over the page would move it.
  const mouseDrag = hero
    ? {
        onPointerDown: (e: React.PointerEvent) => {
          if (e.pointerType === 'mouse') dragStart(e.clientX, e.clientY);
        },
        onPointerMove: (e: React.PointerEvent) => {
          if (e.pointerType === 'mouse' && e.buttons === 1) dragMove(e.clientX, e.clientY);
        },
        onPointerUp: (e: React.PointerEvent) => {
          if (e.pointerType === 'mouse') dragEnd();
        },
      }
    : {};

  // ---- what the page shows ----
  const appBar = (
    <div className="qh-post-appbar" data-testid="post-appbar">
      <button type="button" className="qh-post-iconbtn" aria-label="返回" onClick={onClose}>
        {img({ src: 'images/indexItem/back_black.webp', width: 24, height: 24, alt: '' })}
      </button>
      <div className="qh-post-author">
        {img({ src: view.avatar, width: 32, height: 32, fit: 'cover', className: 'qh-post-avatar', alt: '' })}
        <span className="qh-post-nickname" data-testid="post-nickname">
          {view.nickname}
        </span>
      </div>
      <button type="button" className="qh-post-iconbtn" aria-label="分享" data-testid="post-share" onClick={share}>
        {img({ src: 'images/indexItem/share_black.webp', width: 24, height: 24, alt: '' })}
      </button>
      {official.data === true ? (
        <div className="qh-post-menuwrap">
          <button
            type="button"
            className="qh-post-iconbtn"
            aria-label="更多"
            data-testid="post-menu"
            onClick={() => {
              setMenuOpen((o) => !o);
            }}
          >
            <MoreOutline fontSize={22} />
          </button>
          {menuOpen ? (
            <>
              <div
                className="qh-post-menubarrier"
                onClick={() => {
                  setMenuOpen(false);
                }}
              />
              <div className="qh-post-menu" role="menu">
                <button type="button" role="menuitem" data-testid="post-menu-remove" onClick={removeByAdmin}>
                  删除
                </button>
              </div>
            </>
          ) : null}
        </div>
      ) : null}
    </div>
  );

  // In the row below, a single product takes the window's width less 24px and several take it less
  // 100px each: 351 and 275 in a window of 375. The pager above it is keyed by its picture
  // addresses, so a changed list starts again at the first picture.
  const products = view.products;
  const content = (
    <div className="qh-post-content">
      {view.pictures.length > 0 ? (
        <Pictures key={view.pictures.join('|')} pictures={view.pictures} title={textOf(post.title) || '查看大图'} />
      ) : null}
      <div className="qh-post-text">
        <div className="qh-post-title" data-testid="post-title">
          {textOf(post.title)}
        </div>
        <div className="qh-post-blocks" data-testid="post-blocks" {...copyPress}>
          {StrollHttp.richContent(post.content_books, {
            canSelected: false,
            retweetContents: textOf(post.has_retweet) === '1' ? post.retweeted_content : null,
          })}
        </div>
        {products.length > 0 ? (
          <>
            <div className="qh-post-subhead">文章商品</div>
            <div className="qh-post-products" data-testid="post-products">
              {products.map((p, i) => (
                <div
                  key={`${textOf(p.productId)}-${String(i)}`}
                  className="qh-post-product"
                  style={{ width: `calc(100vw - ${products.length === 1 ? '24px' : '100px'})` }}
                  role="button"
                  tabIndex={0}
                  onClick={() => {
                    void toNamed('/productGuideInfo', {
                      platName: textOf(p.platformName),
                      itemId: textOf(p.productId),
                    });
                  }}
                >
                  {img({ src: p.image, width: 54, height: 54, fit: 'cover', className: 'qh-post-productpic', alt: '' })}
                  <span className="qh-post-producttitle">{textOf(p.title)}</span>
                  <span className="qh-post-productgo">查看 ›</span>
                </div>
              ))}
            </div>
          </>
        ) : null}
        <div className="qh-post-time">发布于：{textOf(post.publish_time)}</div>
      </div>
      {showComments ? (
        <div className="qh-post-comments" data-testid="post-comments">
          <div className="qh-post-commenthead" ref={commentHead}>
            <span className="qh-post-subhead" data-testid="post-comment-title">
              全部评论{commentCount >= 1 ? `(${String(commentCount)})` : ''}
            </span>
            <span className="qh-post-sorts">
              {SORTS.map((s, i) => (
                <span
                  key={s.value}
                  className={`qh-post-sort${i === sortIndex ? ' is-on' : ''}`}
                  role="button"
                  tabIndex={0}
                  onClick={() => {
                    chooseSort(i);
                  }}
                >
                  {s.name}
                </span>
              ))}
            </span>
          </div>
          <CommentCardList
            comments={shown}
            loaded={comments.status === 'success'}
            http={StrollHttp}
            type={CommentModuleType.stroll}
            redraw={redraw}
          />
        </div>
      ) : null}
    </div>
  );

  // The style of the flight and the drag sits on the inner page, not on the backdrop, so the app
  // bar, the scrolling content and the bottom bar move as one. More comments load on scrolling
  // only if they were enabled at the start and are still shown.
  return (
    <div
      className={`qh-post-backdrop${hero ? ' is-hero' : ''}${dismissed ? ' is-dismissed' : ''}`}
      data-testid="post-page"
    >
      <div className="qh-post-page" ref={pageRef} style={style} data-testid="post-body" {...mouseDrag}>
        {appBar}
        <div className="qh-post-scroll">
          {customRefresh(comments.controller, {
            child: content,
            openRefresh: false,
            openLoad: loadComments && showComments,
            scrollCro: scrollCrl,
            testId: 'post-scroll',
          })}
        </div>
        {showComments ? (
          <div className="qh-post-bar" data-testid="post-bar">
            <BarButton
              testId="post-like"
              icon={view.liked ? 'heart-red' : 'heart'}
              label={view.likeCount >= 1 ? String(view.likeCount) : '喜欢'}
              onTap={() => {
                toggle('like');
              }}
            />
            <BarButton
              testId="post-collect"
              icon={view.collected ? 'favorited' : 'favorite'}
              label={view.collected ? '已收藏' : '收藏'}
              onTap={() => {
                toggle('collect');
              }}
            />
            <BarButton
              testId="post-comment"
              icon="comment"
              label={commentCount >= 1 ? String(commentCount) : '评论'}
              onTap={toComments}
            />
            <div className="qh-post-pill" role="button" tabIndex={0} data-testid="post-input" onClick={openComposer}>
              {img({ src: 'images/stroll/info/edit.png', width: 16, height: 16, alt: '' })}
              <span className={draftText === '' ? 'is-hint' : ''}>
                {draftText === '' ? '说说你的想法吧~' : draftText}
              </span>
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The route "/strollPostInfo" ({articleID, initData}). */
export function StrollArticleInfoPage() {
  const args = usePageArgs<{ articleID?: unknown; unique_id?: unknown; initData?: unknown }>();
  // `articleID` goes first, then `unique_id`. Both this and `initData` are fixed at the first
  // render, so later changes of the arguments do not switch an open page to another post.
  const [postId] = useState(() => textOf(args.articleID ?? args.unique_id ?? ''));
  const [initData] = useState(() => mapOf(args.initData));
  return (
    <StrollArticleInfoView
      postId={postId}
      initData={initData}
      onClose={() => {
        void back();
      }}
    />
  );
}

/**
 * Counts over the life of the module, so no two overlays share a visit, even for the same post.
 */
let heroVisits = 0;

/** Opens a feed card's post over the feed, flying from the card tagged `hero`. */
export function pushStrollArticleInfo(post: JsonMap, hero: PostHero): void {
  const visit = `hero-${String(++heroVisits)}`;
  // `handle` is used inside its own builder, which works because it is read when `onClose` runs,
  // after `push` has returned. `opaque: false` belongs to the drag, during which the feed has to
  // be visible behind the page.
  const handle = OverlayPages.push(
    () => (
      <StrollArticleInfoView
        postId={textOf(post.unique_id)}
        initData={{ ...post }}
        hero={hero}
        visit={visit}
        onClose={() => {
          handle.close();
        }}
      />
    ),
    { label: textOf(post.title) || '帖子详情', opaque: false, transition: 'fade', testId: 'stroll-post-overlay' },
  );
}
