/*
 * Loads one tip-off and shows it with its price history and comments, together with the actions a
 * user can take on it. The page arguments give an id that picks the detail request; the loaded
 * record then supplies the product id for the history request and the platform and product for
 * buying. Comments load separately by id and sort, and comments sent from here are kept in local
 * state on top of the fetched ones. Likes and collects change nothing locally but reload the
 * record. User actions run through a shared guard under a name of their own, so a double tap
 * counts once. The exported readers turn the server's time texts into values or null, which is how
 * parts with bad data drop out.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Toast } from 'antd-mobile';
import { back, toNamed, usePageArgs } from '../../router/navigator';
import { GetTimeFun } from '../../common/utils/GetTimeFun';
import { useGlobalStatusData } from '../../common/utils/GlobalStatusData';
import {
  filledTextOf,
  integerOf,
  listOf,
  mapOf,
  mapsOf,
  numberOf,
  textOf,
  type JsonMap,
} from '../../common/utils/jsonMap';
import { localStorage } from '../../common/utils/localStorage';
import { platSwitch } from '../../common/utils/platSwitch';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { QH_Password, QH_PasswordEvent } from '../../common/utils/qhPasswordMethod';
import { ScrollController } from '../../common/utils/ScrollController';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CommentInputBox } from '../../common/widgets/CommentInputBox';
import { CommentModuleType, CommentCardList } from '../../common/widgets/CommentReplyItemCard';
import { customRefresh } from '../../common/widgets/customRefresh';
import { useHistoryEntryKey } from '../../common/utils/historyEntryKey';
import { img } from '../../common/widgets/img';
import { PreviewImage } from '../../common/widgets/PreviewImage';
import { priceText } from '../../common/widgets/priceText';
import { era_imgOnTxt, RoundButton } from '../../common/widgets/RoundButton';
import { HISTORY_ALL_SINCE, HistoryPriceHttp } from '../historyPrice/HistoryPriceHttp';
import { historyPriceItem } from '../historyPrice/historyPriceItem';
import { PriceTrendWidget } from '../historyPrice/PriceTrendWidget';
import { IndexItemHttp, UserProductOperate } from '../indexItem/IndexItemHttp';
import { StrollHttp, strollKeys } from '../stroll/StrollHttp';
import { NewShopHttp, newShopKeys } from './NewShopHttp';
import { descNote } from './NewShopListCard';
import { groupSteps, StepRows } from './purchaseSteps';
import { openReportDialog } from './tipOffReport';
import './newShopInfo.css';
import { useSingle } from '../../common/utils/single';

/**
 * One tip-off in full: cover, pre-sale countdown, price, tags, poster, text, buying steps, proofs,
 * the validity check, the product's price trend and past offers, and the comments; the bottom bar
 * likes, collects, jumps to the comments and buys. Every field is read defensively: a part whose
 * field is missing or malformed is left out, and the page goes on.
 */

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "2024-05-01 20:00:00" as local time, or null for any other text. */
export function parseTime(v: unknown): number | null {
  // Anything but a string gives null here, so callers can pass a raw field without checking it
  // first. Spaces around the text are allowed.
  const m = typeof v === 'string' ? TIME.exec(v.trim()) : null;
  if (!m) return null;
  // Index 0 of the match is the whole text, which becomes NaN and is skipped by the leading comma.
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  // Date counts months from 0, so "05" has to become 4 for May.
  const t = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Number.isNaN(t) ? null : t;
}

/** The time left as hours:mm:ss, cut to whole seconds, at least 8 characters ("01:02:03", "100:00:00"). */
export function countdownText(ms: number): string {
  // Cuts rather than rounds: 3,723,600 ms gives 3,723 s. A moment already past gives 0 instead of
  // a negative time.
  const s = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Minutes and seconds are padded on their own, and the final padding fills the hours: "1:02:03"
  // has 7 characters and becomes "01:02:03", while "100:00:00" has 9 and stays as it is.
  return `${String(h)}:${pad(m)}:${pad(s % 60)}`.padStart(8, '0');
}

/** The month-to-minute part of a publish time ("05-01 20:00"), or null for a short text. */
export function publishedAt(detail: JsonMap): string | null {
  // create_time steps in when publish_time is missing, blank or not a string. A publish_time that
  // is merely too short is kept and gives null below.
  const t =
    typeof detail.publish_time === 'string' && detail.publish_time !== '' ? detail.publish_time : detail.create_time;
  // Characters 5 to 15 of "2024-05-01 20:00:00" are "05-01 20:00", so at least 16 characters are
  // needed. The content of the text is not checked.
  return typeof t === 'string' && t.length >= 16 ? t.substring(5, 16) : null;
}

/**
 * The pre-sale countdown: one one-second timer, stopped at zero and when the page goes. Made afresh
 * (a new key) on every detail load, which replaces the timer; nothing shows once the sale has begun.
 */
function Countdown({ begin }: { begin: string }) {
  // Read once on mount. A later change of begin would not reach this state, which is why the page
  // gives the component a new key after each load.
  const [at] = useState(() => parseTime(begin));
  const [left, setLeft] = useState(() => (at === null ? 0 : at - Date.now()));
  // Decided once from the first time left. It stays true when the count reaches zero, so the box
  // remains and reads 00:00:00 instead of vanishing.
  const [running] = useState(() => left > 0);
  useEffect(() => {
    if (!running || at === null) return;
    // Kept in the closure rather than read from state, so the effect does not depend on left and
    // the interval isn't set up again on each tick.
    let rest = at - Date.now();
    const timer = setInterval(() => {
      // The clamp makes the last step land exactly on 0, which the stop test below relies on:
      // 2,600 goes to 1,600, then 600, then 0.
      rest = Math.max(0, rest - 1000);
      setLeft(rest);
      if (rest === 0) clearInterval(timer);
    }, 1000);
    // Stops the timer when the component goes before the count has finished, including when a new
    // key replaces it.
    return () => {
      clearInterval(timer);
    };
  }, [at, running]);
  // Covers both an unreadable start and one already past. It has to come after the hooks, which
  // React needs in the same order on every render.
  if (!running) return null;
  return (
    <div className="qh-tipoff-countdown" data-testid="tipoff-countdown">
      <div>{begin}开售</div>
      <div>
        距开始还有 <span className="qh-tipoff-countdown-time">{countdownText(left)}</span>
      </div>
    </div>
  );
}

/** A tile of the bottom bar: its picture over its label. */
function BarTile({ testId, name, icon, onTap }: { testId: string; name: string; icon: string; onTap: () => void }) {
  // icon is the bare file name; the folder and the extension are added here.
  return (
    <div className="qh-tipoff-bar-tile" data-testid={testId}>
      {era_imgOnTxt({ name, icon: `images/indexItem/${icon}.webp`, imageSize: 22, gap: 2, fontSize: 11, onTap })}
    </div>
  );
}

/**
 * The page state keeps the index into this list, while value is the status sent with the comment
 * request.
 */
const SORTS = [
  { label: '精彩', value: 1 },
  { label: '最新', value: 2 },
] as const;

/**
 * Hooks and handlers come first because the loading and empty states return early further down.
 * Until the record arrives, the texts taken from it are blank, which also holds back the history
 * request.
 */
export function NewShopInfoPage() {
  const args = usePageArgs<{ articleID?: unknown; searchUniqueId?: unknown; uniqueId?: unknown }>();
  // The first argument that is not null or undefined wins, in this order. With searchUniqueId "s9"
  // and uniqueId "bl7" the id is "s9", and likes, comments and reports use it too. It is taken
  // once, so it stays the same while the page lives.
  const [id] = useState(() => textOf(args.articleID ?? args.searchUniqueId ?? args.uniqueId ?? 0));
  // Besides choosing the search request, this is part of the detail's query key, so the same id
  // loaded the two ways is cached apart.
  const [searchId] = useState(() => (args.searchUniqueId ? textOf(args.searchUniqueId) : null));
  // Just a stored false switches the comments off; a missing value counts as true.
  const [isFormal] = useState(() => new localStorage().get('appIsFormal') !== false);
  const visit = useHistoryEntryKey() ?? undefined;
  const avatar = useGlobalStatusData((s) => s.avatar);
  // Runs an action under a name and ignores a repeat while that name is still busy.
  const once = useSingle();
  const [scrollCrl] = useState(() => new ScrollController());
  const commentBlock = useRef<HTMLDivElement>(null);
  // The furthest scroll position worked out so far for the comments; a ref, since changing it
  // needs no redraw.
  const commentTarget = useRef(0);
  // held is kept apart from record because a lookup may end in null, and that result also counts
  // as looked up. A ref keeps it across renders without causing one.
  const product = useRef<{ held: boolean; record: JsonMap | null }>({ held: false, record: null });

  const detailQuery = usePageQuery({
    queryKey: newShopKeys.detail(id, searchId),
    queryFn: async () =>
      mapOf(
        searchId !== null
          ? await NewShopHttp.getSearchResultArticleDetail(searchId)
          : await NewShopHttp.getArticleDetail(id),
      ),
  });
  const detail = detailQuery.data ?? null;
  // Runs when the record itself changes, so typing, scrolling or other redraws don't log it again.
  useEffect(() => {
    if (detail) PrintDebug.json(detail);
  }, [detail]);

  const suffix = detail ? textOf(detail.product_unique_id) : '';
  // Waits for the record, since the suffix comes from it. A tip-off without a product_unique_id
  // sends no history request, and the past offers stay away.
  const history = usePageQuery({
    queryKey: ['newShop', 'history', suffix],
    queryFn: () => HistoryPriceHttp.getHistory(suffix, HISTORY_ALL_SINCE),
    enabled: suffix !== '',
  });
  // Takes the first three in the order the server sends them; nothing is sorted here.
  const pastOffers = mapsOf(history.data?.items_list).slice(0, 3);

  // ---- comments ----
  const [sortIndex, setSortIndex] = useState(0);
  // The index stays within SORTS; the fallback satisfies the type of an indexed read.
  const status = SORTS[sortIndex]?.value ?? 1;
  // The status is part of the key, so each sort has a list and page count of its own. With the
  // comments switched off, nothing is requested.
  const comments = usePagedList<JsonMap, JsonMap>({
    queryKey: strollKeys.comments(CommentModuleType.breakNews.number, id, status),
    fetchPage: async (ref) =>
      mapOf(await StrollHttp.checkArticleComments(ref.page, status, CommentModuleType.breakNews.number, id)),
    items: (r) => mapsOf(r.data),
    pageSize: 10,
    // `total_page` counts pages: more follow while this page is below it and brought rows.
    hasMore: (r, items, ref) => items.length > 0 && ref.page < (integerOf(r.total_page) ?? 0),
    enabled: isFormal,
  });
  // Comments sent during this visit, latest first. They are held here so that a new one shows at
  // once without reloading the list.
  const [added, setAdded] = useState<JsonMap[]>([]);
  // Replies change the comment records in place, which React can't notice, so the card list calls
  // this to force a redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept apart from added because changing the sort empties that list, while the total should
  // still include the comments sent.
  const [commentDelta, setCommentDelta] = useState(0);
  // The filter compares objects, not ids: a fetched row is dropped when it is the very same object
  // as one in added.
  const shownComments = [...added, ...comments.items.filter((c) => !added.includes(c))];

  const platformName = detail ? textOf(detail.platform_name) : '';
  const productId = detail ? textOf(detail.product_id) : '';
  const title = detail ? textOf(detail.title) : '';

  // Looks the product up on the first purchase, converts the link, then records the purchase. The
  // guard spans the lookup and the conversion, so a second tap during either does nothing. The
  // purchase steps get this same function.
  const buy = useCallback(() => {
    void once('buy', async () => {
      const held = product.current;
      if (!held.held) {
        held.record = mapOf(await IndexItemHttp.libraryProductDetail(platformName, productId, { showErrMsg: false }));
        // Set after the await, so a lookup that throws leaves the flag false and the next tap
        // tries again.
        held.held = true;
      }
      PrintDebug.json(held.record);
      await platSwitch.changelink(platformName, {
        itemId: productId,
        platformParams: mapOf(held.record?.platformParams),
      });
      // Comes after the awaited conversion, so a conversion that throws records no purchase. The
      // record itself is not awaited and doesn't keep the button busy.
      void IndexItemHttp.userOperatePrint(UserProductOperate.goBuy, platformName, productId, title);
    });
  }, [once, platformName, productId, title]);

  const { refetch } = detailQuery;
  // The action doubles as the guard's name, so a like under way does not block a collect.
  const operate = (action: 'like' | 'collect') => {
    void once(action, async () => {
      const reply = await NewShopHttp.articleOperate(id, action);
      // The new count and icon come from the reloaded record, not from the reply. A null reply
      // means the action failed, and the page stays as it was. Waiting for the reload keeps
      // further taps out until the new state is there.
      if (reply !== null) await refetch();
    });
  };

  const share = () => {
    if (!detail) return;
    void once('share', async () => {
      const pwd = new QH_Password();
      // Passes a shallow copy, so fields added or replaced at the top level would not touch the
      // record held by the query.
      const code = await pwd.create(QH_PasswordEvent.newShopInfo, { param: { ...detail } });
      if (code !== null) await pwd.copyThenAlert(code, { title });
    });
  };

  const openComposer = () => {
    CommentInputBox.show({
      onSubmit: (data) => {
        void once('comment', async () => {
          // The guard covers the whole sending, so a double tap on the button posts one comment.
          const reply = mapOf(
            await StrollHttp.pushComment(data.comment, data.images, CommentModuleType.breakNews.number, id),
          );
          // Without a usable reply there is nothing to show as a card, so the count stays and the
          // input box is not closed here.
          if (!reply) return;
          // The new comment starts with no replies. This is set before the record enters the list,
          // so the card finds the number on its first draw.
          reply.son_num = 0;
          PrintDebug.json(reply);
          setAdded((a) => [reply, ...a]);
          setCommentDelta((n) => n + 1);
          CommentInputBox.close();
          Toast.show({ content: '评论成功!' });
        });
      },
    });
  };

  const chooseSort = (i: number) => {
    // Tapping the current sort would drop the sent comments for nothing. While a page is loading
    // the tap is ignored, so the sort can't change under a running request.
    if (i === sortIndex || comments.isLoadingMore || comments.status === 'loading') return;
    // Sent comments belong on top of the list they were added to; after the change the order is
    // the server's alone.
    setAdded([]);
    setSortIndex(i);
  };

  const toComments = () => {
    const el = commentBlock.current;
    const box = scrollCrl.element;
    if (!el || !box) return;
    // Turns the block's place on the screen into a scroll position, stopping 86 px above it. With
    // the block at 500, the box at 0 and 200 already scrolled, the target is 500 - 0 + 200 - 86 =
    // 614.
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop - 86;
    // The target can grow but not shrink: after 614, a later result of 580 still scrolls to 614.
    commentTarget.current = Math.max(commentTarget.current, top);
    box.scrollTo({ top: commentTarget.current, behavior: 'smooth' });
  };

  // Keep the reply states written into the records across rebuilds.

  const topBar = (
    <div className="qh-tipoff-topbar">
      <button type="button" className="qh-tipoff-topbtn" aria-label="返回" onClick={() => void back()}>
        {img({ src: 'images/indexItem/back_white.webp', width: 22, height: 22, alt: '' })}
      </button>
      <button type="button" className="qh-tipoff-topbtn" aria-label="分享" data-testid="tipoff-share" onClick={share}>
        {img({ src: 'images/indexItem/share_white.webp', width: 22, height: 22, alt: '' })}
      </button>
    </div>
  );

  // The top bar is drawn in this state too, so the user can go back before the record has arrived.
  if (detailQuery.status === 'pending') {
    return (
      <div className="qh-tipoff-page" data-testid="tipoff-page">
        {topBar}
        <div className="qh-tipoff-skeleton">{AppOccupy.shimmer({ type: 'goodInfoPage' })}</div>
      </div>
    );
  }
  // A failed load and an empty record look the same to the user. Past this point detail is a
  // filled record, which the reads below depend on.
  if (!detail || Object.keys(detail).length === 0) {
    return (
      <div className="qh-tipoff-page" data-testid="tipoff-page">
        {topBar}
        {AppOccupy.empty({ scene: 'OMG', margin: { top: 240, bottom: 80 } })}
      </div>
    );
  }

  // Blank entries are removed here, so the row disappears when nothing readable is left.
  const tags = listOf(detail.tag_arr)
    .map((t) => textOf(t))
    .filter((t) => t !== '');
  // Non-strings and blanks go before rendering. The thumbnails and the viewer use this same
  // filtered array, so their positions agree.
  const proofs = listOf(detail.purchase_screenshots).filter((x): x is string => typeof x === 'string' && x !== '');
  const likeCount = numberOf(detail.like_count, 0);
  const collectCount = numberOf(detail.collect_count, 0);
  // The server's count as of the last load plus the comments sent from this page, used in both the
  // heading and the bar tile.
  const commentCount = numberOf(detail.comment_count, 0) + commentDelta;
  const begin = typeof detail.begin_time === 'string' ? detail.begin_time : '';
  // A value that isn't a usable list gives no groups, and the whole section with its heading is
  // left out.
  const groups = groupSteps(detail.purchase_steps);
  const son = detail.platform_name_son;
  const published = publishedAt(detail);
  // An unreadable check time arrives as null and leads to a blank text, which hides the line but
  // keeps the feedback link.
  const inspection = GetTimeFun.differForNow(parseTime(detail.inspection_time));
  // Just the value 1 means expired; 2 or a missing field does not show the notice.
  const expired = integerOf(detail.is_expired) === 1;

  const content = (
    <div className="qh-tipoff-content">
      <div
        className="qh-tipoff-cover"
        role="button"
        tabIndex={0}
        onClick={() => {
          // Without a cover the tap does nothing, instead of opening an empty viewer.
          if (textOf(detail.cover) !== '') PreviewImage.once(textOf(detail.cover));
        }}
      >
        {img({ src: detail.cover, width: '100%', height: 200, fit: 'contain', alt: '' })}
      </div>
      {parseTime(begin) !== null ? <Countdown key={detailQuery.dataUpdatedAt} begin={begin} /> : null}
      <div className="qh-tipoff-box">
        <div className="qh-tipoff-headline">
          <span className="qh-tipoff-badge">爆料</span>
          <span data-testid="tipoff-title">{title}</span>
        </div>
        <div className="qh-tipoff-priceline">
          {priceText({ price: textOf(detail.unit_price), prefix: '￥', fontSize: 20 })}
          {descNote(detail.desc)}
        </div>
        {tags.length > 0 ? (
          <div className="qh-tipoff-tagrow">
            {tags.map((t, i) => (
              <span
                key={i}
                className="qh-tipoff-tag"
                role="button"
                tabIndex={0}
                onClick={() => {
                  void toNamed('/newShopTagFilter', { tag: t });
                }}
              >
                {t} ›
              </span>
            ))}
          </div>
        ) : null}
        <div className="qh-tipoff-platform">
          {img({ src: platSwitch.icon(platformName), width: 18, height: 18, alt: '' })}{' '}
          {typeof son === 'string' && son !== '' ? son : platformName}
        </div>
      </div>
      <div className="qh-tipoff-box">
        {expired ? (
          <div
            className="qh-tipoff-expired"
            role="button"
            tabIndex={0}
            onClick={() => {
              void toNamed('/productGuideInfo', { platName: platformName, itemId: productId });
            }}
          >
            <span>爆料价格可能已过期，查看商品信息</span>
            <span>›</span>
          </div>
        ) : null}
        <div className="qh-tipoff-poster">
          {img({
            src: filledTextOf(detail.avatar, 'images/logo.png'),
            width: 18,
            height: 18,
            className: 'qh-round',
            alt: '',
          })}
          <span className="qh-tipoff-nick">{filledTextOf(detail.nickname, '穹禾机器人')}</span>
          {published !== null ? <span className="qh-tipoff-time">{published} 发布爆料</span> : null}
        </div>
        <div className="qh-tipoff-divider" />
        <div className="qh-tipoff-text">{textOf(detail.content)}</div>
        {groups.length > 0 ? (
          <>
            <div className="qh-tipoff-subhead">购买步骤</div>
            <StepRows groups={groups} host={{ platformName, productId, buy }} />
          </>
        ) : null}
        {proofs.length > 0 ? (
          <>
            <div className="qh-tipoff-subhead">优惠凭证</div>
            <div className="qh-tipoff-proofs">
              {proofs.map((p, i) => (
                <span
                  key={i}
                  role="button"
                  tabIndex={0}
                  onClick={() => {
                    // Opens the viewer on the tapped picture with the whole list, so the user can
                    // move on to the others.
                    PreviewImage.list(proofs, { index: i });
                  }}
                >
                  {img({ src: p, width: 80, height: 80, fit: 'cover', className: 'qh-tipoff-proof', alt: '' })}
                </span>
              ))}
            </div>
          </>
        ) : null}
        <div
          className="qh-tipoff-check"
          role="button"
          tabIndex={0}
          onClick={() => {
            // Uses the page's id, so a report from a search hit names the same id as a like or
            // collect there.
            void openReportDialog(id);
          }}
        >
          {inspection !== '' ? <span className="qh-tipoff-checked">该爆料在{inspection}自动检测有效</span> : null}
          <span className="qh-tipoff-feedback">ⓘ 信息有误？去反馈&gt;</span>
        </div>
      </div>
      <PriceTrendWidget productIdSuffix={suffix === '' ? null : suffix} visit={visit} margin={{ top: 10, bottom: 0 }} />
      {pastOffers.length > 0 ? (
        <div className="qh-tipoff-box">
          <div className="qh-tipoff-subhead">历史价格</div>
          {pastOffers.map((o, i) => (
            <div key={i}>{historyPriceItem(o)}</div>
          ))}
        </div>
      ) : null}
      {isFormal ? (
        <div className="qh-tipoff-box" ref={commentBlock} data-testid="tipoff-comments">
          <div className="qh-tipoff-comment-head">
            <span className="qh-tipoff-subhead">全部评论{commentCount >= 1 ? `(${String(commentCount)})` : ''}</span>
            <span className="qh-tipoff-sorts">
              {SORTS.map((s, i) => (
                <span
                  key={s.value}
                  className={`qh-tipoff-sort${i === sortIndex ? ' is-on' : ''}`}
                  role="button"
                  tabIndex={0}
                  onClick={() => {
                    // Passes the position, not the status; chooseSort compares it with the current
                    // index.
                    chooseSort(i);
                  }}
                >
                  {s.label}
                </span>
              ))}
            </span>
          </div>
          <div className="qh-tipoff-say">
            {img({ src: avatar, width: 36, height: 36, className: 'qh-round', alt: '' })}
            <div className="qh-tipoff-say-box" role="button" tabIndex={0} onClick={openComposer}>
              说点什么吧……
            </div>
          </div>
          <CommentCardList
            comments={shownComments}
            loaded={comments.status === 'success'}
            http={StrollHttp}
            type={CommentModuleType.breakNews}
            redraw={rebuild}
          />
        </div>
      ) : null}
    </div>
  );

  // The whole content scrolls in one box, and reaching its end loads more comments, so loading is
  // off when comments are. The scroll controller given here is the one toComments reads. The
  // bottom bar sits outside the box and stays put while the content moves.
  return (
    <div className="qh-tipoff-page" data-testid="tipoff-page">
      {topBar}
      <div className="qh-tipoff-scroll">
        {customRefresh(comments.controller, {
          child: content,
          openRefresh: false,
          openLoad: isFormal,
          scrollCro: scrollCrl,
          testId: 'tipoff-scroll',
        })}
      </div>
      <div className="qh-tipoff-bar" data-testid="tipoff-bar">
        <BarTile
          testId="tipoff-like"
          name={likeCount >= 1 ? String(likeCount) : '点赞'}
          icon={integerOf(detail.is_like) === 1 ? 'heart-red' : 'heart'}
          onTap={() => {
            // The tile shows the count from 1 upwards and its label at 0, and the icon follows
            // is_like; both change once the reload is in.
            operate('like');
          }}
        />
        <BarTile
          testId="tipoff-collect"
          name={collectCount >= 1 ? String(collectCount) : '收藏'}
          icon={integerOf(detail.is_collect) === 1 ? 'favorited' : 'favorite'}
          onTap={() => {
            operate('collect');
          }}
        />
        {isFormal ? (
          <BarTile
            testId="tipoff-comment"
            name={commentCount >= 1 ? String(commentCount) : '评论'}
            icon="comment"
            onTap={toComments}
          />
        ) : null}
        <RoundButton text="立即购买" height={40} radius={20} onTap={buy} className="qh-tipoff-buy" />
      </div>
    </div>
  );
}
