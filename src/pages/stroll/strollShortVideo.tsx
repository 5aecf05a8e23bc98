/*
 * Joins handed-over videos and the paged list into one array and renders an item for each, but
 * mounts a player only for the item at `current`. Scrolling notes the page it settled on in
 * `reported`, and `pageChange` copies that to `current` once the finger is up, which replaces the
 * player. Replies to a like or a collect are kept in `replaced` and laid over the records by
 * articleId, so the lists themselves are not changed. Watched time and playback positions belong
 * to the feed and are written by the player, so they outlast each player.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { back, toNamed, usePageArgs } from '../../router/navigator';
import { hasText, listOf, mapOf, mapsOf, numberOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { localStorage } from '../../common/utils/localStorage';
import {
  QH_Password,
  QH_PasswordEvent,
  QH_PasswordVideoPostData,
  strollHooks,
} from '../../common/utils/qhPasswordMethod';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { CustomPopupBox } from '../../common/widgets/CustomPopupBox';
import { FullScreenVideoPlayer } from '../../common/widgets/fullScreenVideo';
import { img } from '../../common/widgets/img';
import { priceText } from '../../common/widgets/priceText';
import { RoundButton } from '../../common/widgets/RoundButton';
import { useTapDrag } from '../../common/widgets/videoGestures';
import { useReleaseOnRemoval } from '../../common/widgets/videoParts';
import { videoPlayer, type VideoController } from '../../platform/videoPlayer';
import { StrollHttp_old } from './StrollHttp_old';
import {
  countPlay,
  DESCRIBE_POPUP_OVER,
  HEART_MS,
  PLAY_TICK_MS,
  type PlayRecord,
  shortVideoKeys,
} from './shortVideoLogic';
import './strollShortVideo.css';
import { useSingle } from '../../common/utils/single';

/**
 * The short-video feed ("/strollShortVideo"): a vertical pager of full-screen videos, five a page
 * from the legacy server, handed-over videos (a share code's) first. One player at a time, for the
 * page on screen; a tap pauses or plays, a double tap likes with a heart where the finger was. A
 * signed-in viewer of another's video reports each ten seconds watched.
 */

const VIDEO_ICON = (name: string) => `images/stroll/video/${name}.png`;

/**
 * `w` and `h` are no size: they are the left and top offsets in pixels, and `r` is the turn in
 * radians. `key` comes from a counter that is not reset between bursts, so React never takes a new
 * heart for an old one.
 */
interface Heart {
  key: number;
  w: number;
  h: number;
  r: number;
}

/** `randomDouble(-0.6)`: a turn of up to 0.6 radians either way. */
function randomTurn(): number {
  // Math.random() is at least 0 and below 1, so 0 gives -0.6, 0.5 gives no turn, and 0.6 itself is
  // not reached.
  return -0.6 + Math.random() * 1.2;
}

function Option({ testId, icon, label, onTap }: { testId: string; icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qh-sv-option" data-testid={testId} onClick={onTap}>
      {img({ src: VIDEO_ICON(icon), width: 32, height: 32, alt: '' })}
      <span>{label}</span>
    </button>
  );
}

/** One product of the sheet: the picture, the title, the price and "购买"; the card opens the product. */
function BotGoodBox({ product }: { product: JsonMap }) {
  return (
    <div
      className="qh-sv-good"
      role="button"
      tabIndex={0}
      data-testid="short-video-product"
      onClick={() => {
        // The sheet is closed before the page changes, so that it is not left open over the
        // product.
        CustomDialog.close();
        void toNamed('/productGuideInfo', { platName: textOf(product.platform), itemId: textOf(product.productId) });
      }}
    >
      {img({ src: product.productImg, width: 100, height: 100, fit: 'cover', className: 'qh-sv-goodpic', alt: '' })}
      <div className="qh-sv-goodbody">
        <div className="qh-sv-goodtitle">{textOf(product.productTitle)}</div>
        <div className="qh-sv-goodrow">
          {priceText({ price: textOf(product.productPrice), prefix: '￥', fontSize: 18 })}
          <RoundButton text="购买" width={64} height={28} fontSize={13} onTap={() => undefined} />
        </div>
      </div>
    </div>
  );
}

/**
 * The barrier is a sibling of the sheet, not its parent, so a click inside the sheet does not
 * bubble to it and close the dialog.
 */
function openProducts(products: JsonMap[]) {
  void CustomDialog.alert(() => (
    <div className="qh-sv-sheetwrap">
      <div
        className="qh-sv-sheetbarrier"
        onClick={() => {
          CustomDialog.close();
        }}
      />
      <div className="qh-sv-sheet" data-testid="short-video-products">
        <div className="qh-sv-sheethead">
          <span className="qh-sv-sheettitle">相关商品</span>
          <span>（共{products.length}件）</span>
          <button
            type="button"
            className="qh-sv-sheetclose"
            aria-label="关闭"
            onClick={() => {
              CustomDialog.close();
            }}
          >
            ×
          </button>
        </div>
        <div className="qh-sv-sheetlist">
          {products.map((p, i) => (
            <BotGoodBox key={`${textOf(p.productId)}-${String(i)}`} product={p} />
          ))}
        </div>
      </div>
    </div>
  ));
}

/** The description: one line with "展开"; a long one opens "视频简介", a short one unfolds in place. */
function Describe({ text, onExpanded }: { text: string; onExpanded: (open: boolean) => void }) {
  // The state is declared ahead of the early returns because React needs the same hooks in every
  // render, whichever form the text takes.
  const [open, setOpen] = useState(false);
  // Line breaks become spaces, so the folded line, the popup and both length checks all work on
  // the same single-line text.
  const flat = text.replace(/\r?\n/g, ' ');
  // Array.from counts code points, so an emoji stored as a surrogate pair counts once, where
  // `length` would count two.
  if (Array.from(flat).length > DESCRIBE_POPUP_OVER) {
    return (
      <div
        className="qh-sv-desc is-folded"
        role="button"
        tabIndex={0}
        data-testid="short-video-describe"
        onClick={() => {
          void CustomDialog.alert(() => (
            <CustomPopupBox title="视频简介" contentHeight={150} alignment="bottomCenter">
              <div className="qh-sv-descfull">{flat}</div>
            </CustomPopupBox>
          ));
        }}
      >
        <span className="qh-sv-descline">{flat}</span>
        <span className="qh-sv-desclink">展开</span>
      </div>
    );
  }
  // Both calls take the negated value of this render, so the text and the panel around it open and
  // fold together.
  const toggle = () => {
    setOpen(!open);
    onExpanded(!open);
  };
  // One line of the panel holds about this many characters at 14 points; a shorter text needs no link.
  const fits = Array.from(flat).length * 14 <= window.innerWidth - 100 - 24 - 36;
  // In a window 390 px wide 230 px remain: 16 characters (224 px) fit and get no link, 17 (238 px)
  // do. It is an estimate by count; the text itself is not measured.
  if (fits) {
    return (
      <div className="qh-sv-desc" data-testid="short-video-describe">
        <span className="qh-sv-descline">{flat}</span>
      </div>
    );
  }
  return (
    <div className={`qh-sv-desc${open ? '' : ' is-folded'}`} data-testid="short-video-describe">
      <span className="qh-sv-descline">{flat}</span>
      <span className="qh-sv-desclink" role="button" tabIndex={0} onClick={toggle}>
        {open ? '收起' : '展开'}
      </span>
    </div>
  );
}

/** `_userVideoOptions`: the author and description at the bottom left, the buttons on the right. */
function UserVideoOptions({ record, onChanged }: { record: JsonMap; onChanged: (next: JsonMap) => void }) {
  // The products are taken from the first record and kept while the item stays mounted. A like or
  // collect reply replaces the whole record, and the red box stays even if that reply carries no
  // product list.
  const [products] = useState(() => mapsOf(record.productList));
  const [expanded, setExpanded] = useState(false);
  const single = useSingle();
  const articleId = textOf(record.articleId);
  const once = (key: string, job: () => Promise<void>) => {
    void single(key, job);
  };
  // Only a real `true` counts; a missing field, 1 or "true" shows the video as not liked.
  const liked = record.IsLike === true;
  const collected = record.IsCollect === true;
  const likes = numberOf(record.likeNum, 0);
  // Null means there is no description: the panel leaves it out, and sharing uses a fixed text in
  // its place.
  const describe = hasText(record.describe) ? textOf(record.describe) : null;
  return (
    <>
      <div className={`qh-sv-panel${expanded ? ' is-expanded' : ''}`} data-testid="short-video-panel">
        <div className="qh-sv-author">
          {img({
            src: hasText(record.avatar) ? record.avatar : 'images/my/avator.png',
            width: 36,
            height: 36,
            fit: 'cover',
            className: 'qh-sv-avatar',
            alt: '',
          })}
          <span className="qh-sv-nick">{textOf(record.nickName)}</span>
        </div>
        {describe !== null ? <Describe text={describe} onExpanded={setExpanded} /> : null}
      </div>
      <div className="qh-sv-options">
        <Option
          testId="short-video-like"
          icon={liked ? 'like_ed' : 'like'}
          label={likes > 0 ? String(likes) : '点赞'}
          onTap={() => {
            once('like', async () => {
              // The icon and the count are not changed ahead of the answer. The reply is taken as
              // the complete new record, and one that is no map leaves everything as it was.
              const next = mapOf(await new StrollHttp_old().postToLike(articleId));
              if (next) onChanged(next);
            });
          }}
        />
        <Option
          testId="short-video-collect"
          icon={collected ? 'star_ed' : 'star'}
          label={collected ? '已收藏' : '收藏'}
          onTap={() => {
            once('collect', async () => {
              const next = mapOf(await new StrollHttp_old().postToCollect(articleId));
              if (next) onChanged(next);
            });
          }}
        />
        <Option
          testId="short-video-share"
          icon="share"
          label="分享"
          onTap={() => {
            once('share', async () => {
              const pwd = new QH_Password();
              const code = await pwd.create(QH_PasswordEvent.videoPost, {
                qhPasswordParam: new QH_PasswordVideoPostData(
                  articleId,
                  textOf(record.mp4Img),
                  describe ?? '穹禾短视频分享',
                ),
              });
              // Without a code nothing is copied and no dialog opens. The title may be null here,
              // unlike the text stored with the code, which has a fallback.
              if (code !== null) await pwd.copyThenAlert(code, { title: describe });
            });
          }}
        />
        {products.length > 0 ? (
          <button
            type="button"
            className="qh-sv-redbox"
            aria-label="相关商品"
            data-testid="short-video-redbox"
            onClick={() => {
              openProducts(products);
            }}
          >
            {img({ src: VIDEO_ICON('redBox'), width: 36, height: 36, alt: '' })}
          </button>
        ) : null}
      </div>
    </>
  );
}

function HeartView({ heart }: { heart: Heart }) {
  return (
    <div className="qh-sv-heart" style={{ left: heart.w, top: heart.h }} data-testid="short-video-heart">
      <div className="qh-sv-heartpic" style={{ rotate: `${String(heart.r)}rad` }}>
        {img({ src: VIDEO_ICON('like_ed'), width: 80, height: 80, alt: '' })}
      </div>
    </div>
  );
}

/**
 * The player of the page on screen, made for it and released when it goes: one at a time. A tap
 * pauses or plays; the view counts of another's video go out while a signed-in viewer watches.
 */
function CurrentVideo({
  url,
  articleId,
  reportPlays,
  plays,
  positions,
  onDoubleTap,
}: {
  /**
   * Read on the first render only; another video needs a new mount, which the feed forces through
   * the key.
   */
  url: string;
  articleId: string;
  reportPlays: boolean;
  /**
   * The feed's own array, changed in place by `countPlay`. It must stay the same object, or the
   * time already counted would be lost.
   */
  plays: PlayRecord[];
  positions: Map<string, number>;
  onDoubleTap: (at: { x: number; y: number }) => void;
}) {
  // The lazy initializer asks for one controller per mount, not one per render.
  const [controller] = useState<VideoController>(() => videoPlayer.network(url));
  // Release is left to this hook because the cleanup of the effect below also runs when the page
  // is only covered, and the controller must still be usable when it shows again.
  useReleaseOnRemoval(controller, true);
  // The position is fixed at mount. Progress keeps writing to `positions`, so reading it in each
  // render would hand the player a start that moves with the video. It is null for a video not
  // watched before.
  const [startAt] = useState(() => positions.get(articleId) ?? null);
  const [playing, setPlaying] = useState(true);
  // The same value as `playing`, for code that outlives a render: the ticker, the effect's cleanup
  // and the tap handler would otherwise see an old one. Change both through `setPlay`.
  const playingRef = useRef(true);
  const setPlay = (v: boolean) => {
    playingRef.current = v;
    setPlaying(v);
  };

  // Covered by another page (kept hidden, where a video still sounds) or gone, it stops; shown again,
  // it plays on if it was playing.
  const resume = useRef(true);
  useEffect(() => {
    void controller.setLooping(true);
    if (resume.current) void controller.play();
    return () => {
      // What is remembered is the viewer's choice, and the pause that follows does not touch it. A
      // video that was playing goes on when the page shows again, and one paused by a tap stays
      // paused.
      resume.current = playingRef.current;
      void controller.pause();
    };
  }, [controller]);

  // The post is checked once per showing of the item, not again when a covered feed shows again.
  const checked = useRef<string | null>(null);
  useEffect(() => {
    // For a visitor or the video's own author neither the check is sent nor the ticker started.
    if (!reportPlays) return;
    const http = new StrollHttp_old();
    if (checked.current !== articleId) {
      checked.current = articleId;
      void http.checkPostInfo(articleId);
    }
    const ticker = setInterval(() => {
      // Ticks during loading or a pause are dropped, not made up for later; the interval itself
      // runs on.
      if (!controller.value.isInitialized || !playingRef.current) return;
      // The count carries over between showings: after 19 ticks (9.5 s) the viewer can swipe away
      // and come back, and the first counted tick then completes 10 s and sends the report.
      if (countPlay(plays, articleId)) void http.recordVideoPlayWeight(articleId);
    }, PLAY_TICK_MS);
    return () => {
      clearInterval(ticker);
    };
  }, [controller, reportPlays, articleId, plays]);

  // In a burst each tap that follows the last by less than 300 ms is a double tap again: four
  // quick taps call `onDoubleTap` three times and `onTap` not at all.
  const gestures = useTapDrag({
    burst: true,
    onTap: () => {
      // Before the video is initialized a tap does nothing, so the icon cannot show a state the
      // player never had.
      if (!controller.value.isInitialized) return;
      void (async () => {
        if (playingRef.current) await controller.pause();
        else await controller.play();
        // Read after the awaited call, so the icon and the counter follow what the player did, not
        // what was asked of it.
        setPlay(controller.value.isPlaying);
      })();
    },
    onDoubleTap: (at) => {
      // A video still loading gets no heart, and so no like either.
      if (controller.value.isInitialized) onDoubleTap(at);
    },
  });

  return (
    <>
      <FullScreenVideoPlayer
        controller={controller}
        startAt={startAt}
        onProgress={(v) => {
          // Saved under the article's id on each progress report, so the next player for this
          // video starts where this one left off.
          positions.set(articleId, v.position);
          // If the player runs while the page holds it for paused, the page follows, and play is
          // counted again. The opposite case is not taken over here: a player that stops without a
          // tap leaves `playingRef` true.
          if (v.isInitialized && v.isPlaying && !playingRef.current) setPlay(true);
        }}
      />
      <div className="qh-sv-tap" data-testid="short-video-tap" {...gestures}>
        <span className={`qh-sv-play${playing ? '' : ' is-paused'}`}>
          {img({ src: VIDEO_ICON('play'), width: 56, height: 56, alt: '' })}
        </span>
      </div>
    </>
  );
}

export function strollShortVideo() {
  return <StrollShortVideoFeed />;
}

function StrollShortVideoFeed() {
  const args = usePageArgs<{ videos?: unknown }>({ stateOnly: ['videos'] });
  const [handed, setHanded] = useState<JsonMap[]>(() => mapsOf(args.videos));
  // Read once when the feed opens; without a stored user the viewer counts as a visitor and no
  // play is reported.
  const [userId] = useState(() => textOf(new localStorage().get('userId') ?? ''));
  const [current, setCurrent] = useState(0);
  // The page the scroll last settled on. It can be ahead of `current` while a finger is down, and
  // as a ref it changes without a render.
  const reported = useRef(0);
  const fingerDown = useRef(false);
  const [hearts, setHearts] = useState<Heart[]>([]);
  // Holds the newest hearts at once, so two quick taps before a render both add to the list and
  // the second does not overwrite the first.
  const heartsRef = useRef<Heart[]>([]);
  const heartKey = useRef(0);
  const heartTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [plays] = useState<PlayRecord[]>(() => []);
  const [positions] = useState(() => new Map<string, number>());
  // Keyed by articleId, so a reply also wins over a copy of the same video that the list loads
  // later.
  const [replaced, setReplaced] = useState<Record<string, JsonMap>>({});
  const pager = useRef<HTMLDivElement>(null);
  const liking = useSingle();

  const list = usePagedList<JsonMap, JsonMap[]>({
    queryKey: shortVideoKeys.list(),
    // An empty page is asked for again at the next trigger: it counts as no load.
    fetchPage: async (ref) => {
      const reply = mapsOf(await new StrollHttp_old().postList(ref.page));
      return reply.length > 0 ? reply : null;
    },
    items: (r) => r,
    pageSize: 5,
  });
  // A handed-over video that also comes in the list is not removed and stands twice. That is why
  // the item keys carry the index besides the id.
  const records = [...handed, ...list.items].map((r) => replaced[textOf(r.articleId)] ?? r);
  const record = records[current] ?? null;
  // Only the first entry of `mp4` is played. Without one the item stays blank and no player is
  // made.
  const url = record ? textOf(listOf(record.mp4)[0]) : '';
  const articleId = record ? textOf(record.articleId) : '';
  const author = record ? textOf(record.userId) : '';

  // The share-code step hands videos over while the feed lives: they come first.
  useEffect(() => {
    const hook = {
      setList(videos: unknown[]) {
        setHanded(mapsOf(videos));
        // State, ref and scroll position go back to the top together. With `reported` left at 3,
        // say, the next lift of a finger would set `current` to 3 again.
        setCurrent(0);
        reported.current = 0;
        pager.current?.scrollTo({ top: 0 });
      },
    };
    strollHooks.videoList = hook;
    return () => {
      // Clears the hook only while it is still this feed's own, so a feed that registered later
      // keeps its entry.
      if (strollHooks.videoList === hook) strollHooks.videoList = null;
    };
  }, []);

  const { hasMore, loadMore } = list;
  // The current video is included: with five loaded, index 1 leaves 4 and asks for nothing, index
  // 2 leaves 3 and loads the next page.
  const ahead = records.length - current;
  useEffect(() => {
    if (ahead < 4 && hasMore && list.status !== 'loading') void loadMore();
  }, [ahead, hasMore, loadMore, list.status]);

  useEffect(
    () => () => {
      // Leaving within the heart time would otherwise let the timer set state on a feed that is
      // gone.
      if (heartTimer.current) clearTimeout(heartTimer.current);
    },
    [],
  );

  const pageChange = useCallback(() => {
    // While a finger holds the pager the player stays, even if the next page is already in place;
    // the switch waits for `onTouchEnd`.
    if (fingerDown.current || reported.current === current) return;
    setCurrent(reported.current);
  }, [current]);

  const like = (target: JsonMap) => {
    void liking(async () => {
      const m = mapOf(await new StrollHttp_old().postToLike(textOf(target.articleId)));
      // Stored under the articleId of the reply itself, so the reply has to carry that id for the
      // new state to show.
      if (m) setReplaced((r) => ({ ...r, [textOf(m.articleId)]: m }));
    });
  };

  const doubleTap = (at: { x: number; y: number }) => {
    if (!record) return;
    // Each further tap cancels the pending clear, so the whole group stays until HEART_MS after
    // the last one.
    if (heartTimer.current) clearTimeout(heartTimer.current);
    // Half the picture's width of 80 is taken off, which centres it on the finger, and 180 lifts
    // it: a tap at (100, 300) gives left 60 and top 120.
    const next = [...heartsRef.current, { key: ++heartKey.current, w: at.x - 40, h: at.y - 180, r: randomTurn() }];
    heartsRef.current = next;
    setHearts(next);
    heartTimer.current = setTimeout(() => {
      heartTimer.current = null;
      // The ref is emptied along with the state. Otherwise the next burst would not start at
      // length 1 and could send no like.
      heartsRef.current = [];
      setHearts([]);
    }, HEART_MS);
    // Only the first heart of a burst can send the like, and not for a video that already has one;
    // the hearts appear in either case.
    if (next.length === 1 && record.IsLike !== true) like(record);
  };

  return (
    <div className="qh-sv-page" data-testid="short-video-page">
      <button type="button" className="qh-sv-back" aria-label="返回" onClick={() => void back()}>
        {img({ src: 'images/indexItem/back_white.webp', width: 24, height: 24, alt: '' })}
      </button>
      {list.status === 'error' && records.length === 0 ? (
        <div className="qh-sv-empty">{AppOccupy.empty({ scene: 'recard', margin: { top: 200, bottom: 0 } })}</div>
      ) : null}
      <div
        className="qh-sv-pager"
        ref={pager}
        data-testid="short-video-pager"
        onTouchStart={() => {
          fingerDown.current = true;
        }}
        onTouchEnd={() => {
          // The flag must be cleared first, because `pageChange` returns early while it is set.
          fingerDown.current = false;
          pageChange();
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // At least 1, so a pager without a height does not divide by zero.
          const h = Math.max(el.clientHeight, 1);
          const at = Math.round(el.scrollTop / h);
          // Positions between two pages are ignored, with 2 px allowed for rounding. At a height
          // of 800, scrollTop 1601 counts as page 2, while 1500 is 100 px off and changes nothing.
          if (Math.abs(el.scrollTop - at * h) > 2) return;
          reported.current = at;
          pageChange();
        }}
      >
        {records.map((r, i) => (
          <div
            key={`${textOf(r.articleId)}-${String(i)}`}
            className="qh-sv-item"
            data-testid="short-video-item"
            data-current={i === current ? 'true' : undefined}
          >
            {i === current && url !== '' ? (
              <CurrentVideo
                key={`video-${articleId}-${String(current)}`}
                url={url}
                articleId={articleId}
                reportPlays={userId !== '' && userId !== author}
                plays={plays}
                positions={positions}
                onDoubleTap={doubleTap}
              />
            ) : (
              <div className="qh-sv-blank" />
            )}
            <UserVideoOptions
              key={`options-${textOf(r.articleId)}-${String(i)}`}
              record={r}
              onChanged={(next) => {
                // Stored under the id of the record on show. The functional update keeps both
                // results when replies for two videos arrive close together.
                setReplaced((m) => ({ ...m, [textOf(r.articleId)]: next }));
              }}
            />
          </div>
        ))}
      </div>
      <div className="qh-sv-hearts">
        {hearts.map((h) => (
          <HeartView key={h.key} heart={h} />
        ))}
      </div>
    </div>
  );
}
