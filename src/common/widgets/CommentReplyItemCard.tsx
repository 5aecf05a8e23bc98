/*
 * Draws a list of comment cards and runs their server calls, with the comment maps as the shared
 * record. `CommentCardList` turns the reply state saved on a map into props;
 * `CommentReplyItemCard` pages replies into its own state and passes snapshots back, which the
 * list stores on the same map. Votes and new replies wait for the server, then change the held
 * data, then call the host to redraw. Because these calls can outlive a render, the card reads its
 * newest state and callbacks from refs. `CommentBlock` draws straight from a map, and the report
 * dialog runs in a popup of its own.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CheckCircleFill, InformationCircleOutline } from 'antd-mobile-icons';
import { filledTextOf, isJsonMap, listOf, mapsOf, numberOf, textOf, type JsonMap } from '../utils/jsonMap';
import { copy, systemMsg } from '../api/default';
import { GetTimeFun } from '../utils/GetTimeFun';
import { PrintDebug } from '../utils/PrintDebug';
import { useLongPress } from '../utils/useLongPress';
import { CustomDialog, ShareDialogIconButton } from './bottomShare';
import { CommentInputBox, type CommentInputData } from './CommentInputBox';
import { Input } from './Input';
import { PreviewImage } from './PreviewImage';
import { ScrollBox } from './RoundBorderBox';
import { RoundButton } from './RoundButton';
import { AppOccupy } from './AppOccupy';
import { img } from './img';
import { minHuiTxt } from './priceText';
import './CommentReplyItemCard.css';

/**
 * One comment with its replies and every action on them: paging the replies in, like and dislike,
 * replying to the comment or to a reply, copying and reporting. The host owns the comment maps (the
 * card writes into the very map it was given) and keeps each card's reply state, handed back through
 * `onReplyChanged`, so that a card made again shows what it showed before without loading it again.
 */

export interface CommentModuleTypeMember {
  readonly label: '逛逛' | '爆料';
  readonly number: 1 | 2;
}

/**
 * `number` goes out with reply loading and reply posting, while `label` picks the type code of a
 * report, so both fields of a member must stay in step.
 */
export const CommentModuleType = {
  stroll: { label: '逛逛', number: 1 } as CommentModuleTypeMember,
  breakNews: { label: '爆料', number: 2 } as CommentModuleTypeMember,
} as const;

/**
 * Both members are cast to `CommentModuleTypeMember`, so this type comes out as that interface:
 * the compiler does not tie a label to its number.
 */
export type CommentModuleType = (typeof CommentModuleType)[keyof typeof CommentModuleType];

/** The reply state of one comment card. */
export class StrollReplyChangedCallData {
  constructor(
    readonly replyList: JsonMap[],
    readonly replyPage: number,
    readonly replyHasMore: boolean,
  ) {}

  /**
   * Gives a plain object, so the state can be stored on the comment map and checked again by
   * `formMap`.
   */
  toMap(): { replyList: JsonMap[]; replyPage: number; replyHasMore: boolean } {
    return { replyList: this.replyList, replyPage: this.replyPage, replyHasMore: this.replyHasMore };
  }

  /** The record of a map written by `toMap`; anything else is not a reply state. */
  static formMap(map: unknown): StrollReplyChangedCallData {
    // The page is sent to the server as it stands and compared with 1, so it must be a whole
    // number: NaN and 1.5 are both refused here.
    if (
      !isJsonMap(map) ||
      !Array.isArray(map.replyList) ||
      typeof map.replyPage !== 'number' ||
      !Number.isInteger(map.replyPage) ||
      typeof map.replyHasMore !== 'boolean'
    ) {
      throw new TypeError('not a reply state');
    }
    return new StrollReplyChangedCallData(mapsOf(map.replyList), map.replyPage, map.replyHasMore);
  }
}

/**
 * The card's server calls. The host passes its module's client (the community's `StrollHttp`): a
 * shared card imports no page's client.
 */
export interface CommentReplyHttp {
  /**
   * The card reads the replies from the `data` field of the answer; an answer that is not a map
   * leaves the page and the list as they were.
   */
  checkCommentReplys(commentId: unknown, page: number, type: number): Promise<unknown>;
  pushReply(
    content: string,
    images: string[] | null,
    parentId: unknown,
    type: number,
    uniqueId: unknown,
  ): Promise<unknown>;
  /**
   * 1 likes, -1 dislikes and 2 withdraws whichever of the two was set. An answer of null means
   * that nothing is changed on the card.
   */
  commentOperation(commentId: unknown, voteType: 1 | -1 | 2): Promise<unknown>;
  getCommentReportOptions(): Promise<unknown>;
  createReportComment(id: string, desc: string | null, reason: string, type: string): Promise<unknown>;
}

export interface CommentReplyItemCardProps {
  http: CommentReplyHttp;
  type: CommentModuleType;
  comment: JsonMap;
  replyData?: StrollReplyChangedCallData | null;
  onCommentChanged?: (comment: JsonMap) => void;
  onReplyChanged?: (data: StrollReplyChangedCallData) => void;
}

/**
 * A full page is the one sign that another may follow, and the size is not sent with the request.
 * It must therefore match the server's page length: were it larger, the first page would already
 * be taken for the last.
 */
export const REPLY_PAGE_SIZE = 10;
const DEFAULT_AVATAR = 'images/my/avator.png';

/**
 * Entries that are not strings, or are empty, are dropped before indexes are given out, so a
 * thumbnail and its preview count in the same list.
 */
const imagesOf = (m: JsonMap): string[] =>
  listOf(m.images).filter((x): x is string => typeof x === 'string' && x !== '');

// The maps are the host's; these write into them.
function applyVote(map: JsonMap, kind: 'like' | 'dislike', was: boolean, likeCount: unknown) {
  // In both status fields '1' means set and '2' means withdrawn. The two exclude each other:
  // liking a map with like '2' and dislike '1' leaves like '1' and dislike '2', while a second
  // like just turns like back to '2'.
  if (kind === 'like') {
    map.like_status = was ? '2' : '1';
    if (map.dislike_status === '1') map.dislike_status = '2';
  } else {
    map.dislike_status = was ? '2' : '1';
    if (map.like_status === '1') map.like_status = '2';
  }
  // The count is taken from the caller, not worked out here, as the server's figure may include
  // other people's votes.
  map.like_count = numberOf(likeCount, 0);
}

function raiseSonNum(comment: JsonMap) {
  // A missing count starts from 0, so the first reply makes it 1.
  comment.son_num = numberOf(comment.son_num, 0) + 1;
}

// ---- the report dialog --------------------------------------------------------------------------------

interface ReportReason {
  reason: string;
  desc?: string;
}

/** `_ReportCommentDialog`: the reasons, the description and "提交举报". */
function ReportCommentDialog({
  http,
  type,
  reasons,
  target,
  scrollRef,
  close,
}: {
  http: CommentReplyHttp;
  type: CommentModuleType;
  reasons: ReportReason[];
  target: JsonMap;
  scrollRef: (el: HTMLElement | null) => void;
  close: () => void;
}) {
  const [desc, setDesc] = useState('');
  // An index into `reasons`, not the reason's text, so two reasons with the same wording can still
  // be told apart.
  const [chosen, setChosen] = useState<number | null>(null);

  const submit = async () => {
    // Compared with null because 0 is a valid choice, the first reason.
    const reason = chosen === null ? undefined : reasons[chosen];
    if (!reason) {
      systemMsg('请选择违规类型');
      return;
    }
    const done = await http.createReportComment(
      textOf(target.id),
      desc === '' ? null : desc,
      reason.reason,
      type.label === '爆料' ? '10' : '11',
    );
    // On null the dialog stays open with the choice and the text kept, so the user can submit
    // again.
    if (done === null) return;
    systemMsg('举报成功，感谢您为社区做出贡献。');
    close();
  };

  return (
    <div className="qh-report" data-testid="report-dialog">
      <div className="qh-report-list" ref={scrollRef}>
        <div className="qh-report-title">违规类型</div>
        {reasons.map((r, i) => (
          <div
            key={`${r.reason}#${i}`}
            className="qh-report-option"
            role="radio"
            aria-checked={chosen === i}
            onClick={() => {
              // A choice can be moved to another reason but not cleared by a second tap.
              if (chosen !== i) setChosen(i);
            }}
          >
            <div className="qh-report-option-text">
              <div>{r.reason}</div>
              {r.desc ? minHuiTxt(r.desc) : null}
            </div>
            {chosen === i ? (
              <CheckCircleFill fontSize={20} color="#FE315C" />
            ) : (
              <span className="qh-report-radio" aria-hidden />
            )}
          </div>
        ))}
        <div className="qh-report-title">详细描述</div>
        <div className="qh-report-desc">
          <Input
            value={desc}
            onChange={setDesc}
            hint="请详细描述举报内容"
            keyboard="streetAddress"
            maxLines={5}
            hintStyle={{ color: 'rgba(0,0,0,0.3)' }}
          />
        </div>
      </div>
      <RoundButton
        text="提交举报"
        width="100%"
        height={40}
        fontSize={14}
        fontWeight={700}
        onTap={() => void submit()}
      />
    </div>
  );
}

// ---- the card --------------------------------------------------------------------------------------------

export function CommentReplyItemCard({
  http,
  type,
  comment,
  replyData,
  onCommentChanged,
  onReplyChanged,
}: CommentReplyItemCardProps) {
  // Set-up, once per card: the saved reply state, or none.
  const [uniqueId] = useState(() => comment.unique_id);
  // These initial values are read on the card's first render. A redraw of the host passes newer
  // `replyData`, which a mounted card ignores because its own state is already as new.
  const [replyList, setReplyList] = useState<JsonMap[]>(() => replyData?.replyList ?? []);
  const [replyPage, setReplyPage] = useState(() => replyData?.replyPage ?? 1);
  const [replyHasMore, setReplyHasMore] = useState(() => replyData?.replyHasMore ?? true);
  const [loading, setLoading] = useState(false);
  // Votes change the maps in place, which React cannot notice, so the card asks for a render by
  // raising a counter.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);
  // `CommentCardList` makes new callbacks on each redraw. Code resuming after an await goes
  // through this ref, so it calls the latest ones instead of those of the render it started in.
  const cb = useRef({ onCommentChanged, onReplyChanged });
  useEffect(() => {
    cb.current = { onCommentChanged, onReplyChanged };
  });
  // The newest reply state for code that runs across awaits. Such code also writes here directly,
  // ahead of React's next render, and the effect below brings the ref level with the rendered
  // state again.
  const state = useRef({ replyList, replyPage, replyHasMore, loading });
  useEffect(() => {
    state.current = { replyList, replyPage, replyHasMore, loading };
  });

  const handReplies = (list: JsonMap[], page: number, more: boolean) => {
    cb.current.onReplyChanged?.(new StrollReplyChangedCallData(list, page, more));
  };

  // Loads the page named by `replyPage`, joins it to the held replies and reports the result to
  // the host. It does nothing while a load is running or once the last page is in.
  const getReplys = async () => {
    const s = state.current;
    if (!s.replyHasMore || s.loading) return;
    // The flag is set in the ref before the state, so a second tap arriving before the next render
    // is stopped by the check above.
    state.current = { ...s, loading: true };
    setLoading(true);
    const reply = await http.checkCommentReplys(comment.id, s.replyPage, type.number);
    // A card that is gone drops its answer: a newer card of the comment may be loading that page.
    if (!alive.current) return;
    // Spreads the current ref rather than `s`, since a reply posted during the wait may have
    // changed the list.
    state.current = { ...state.current, loading: false };
    setLoading(false);
    // Page and `replyHasMore` are untouched here, so the link comes back and asks for the same
    // page.
    if (!isJsonMap(reply)) return;
    const list = mapsOf(reply.data);
    PrintDebug.json(list, { describe: '评论回复' });
    let page = state.current.replyPage;
    let more: boolean = state.current.replyHasMore;
    // With 10 replies on page 1 the page becomes 2 and more may follow. With 4 the page stays 1
    // and paging ends.
    if (list.length >= REPLY_PAGE_SIZE) page += 1;
    else more = false;
    // `page` is already the new value here, so it is 1 just when the first page came back short,
    // and that page then replaces the list. A full first page gives 2 and is appended, as are
    // later pages.
    const next = page === 1 ? list : [...state.current.replyList, ...list];
    state.current = { replyList: next, replyPage: page, replyHasMore: more, loading: false };
    setReplyList(next);
    setReplyPage(page);
    setReplyHasMore(more);
    handReplies(next, page, more);
  };

  // The first page loads once, when the card has replies and no saved state; later pages load on
  // "展开更多回复" (a host that makes its cards again must not set off a chain of page loads).
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then this effect once more
    // on the same card in development; with the ref's initial value alone, answers would then be
    // dropped.
    alive.current = true;
    const s = state.current;
    if (numberOf(comment.son_num, 0) > 0 && !replyData && s.replyPage === 1 && !s.replyList.length) void getReplys();
    return () => {
      alive.current = false;
    };
    // set-up runs once per card
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- votes ----
  const vote = async (map: JsonMap, kind: 'like' | 'dislike', isReply: boolean) => {
    // Taken before the request, so the value sent and the change made afterwards rest on the same
    // starting status. Tapping a vote that is set sends 2.
    const was = kind === 'like' ? map.like_status === '1' : map.dislike_status === '1';
    const voteType = was ? 2 : kind === 'like' ? 1 : -1;
    const reply = await http.commentOperation(map.id, voteType);
    if (reply === null) return;
    // An answer without a map still counts as done, and the old like count is kept.
    applyVote(map, kind, was, isJsonMap(reply) ? reply.like_count : map.like_count);
    // The list itself is the same, but its maps have changed, so the host is handed the state
    // again to store.
    if (isReply) {
      const s = state.current;
      handReplies(s.replyList, s.replyPage, s.replyHasMore);
    }
    cb.current.onCommentChanged?.(comment);
    // The map and the host are updated even if the card has gone meanwhile; the redraw of the card
    // itself is skipped.
    if (alive.current) rebuild();
  };

  // ---- replies ----
  const replyTo = (target: JsonMap, toComment: boolean) => {
    // Opens the input box for a reply. `target` supplies the nickname and the parent id, while
    // `uniqueId` is that of the card's comment, also when a reply is being answered.
    CommentInputBox.show({
      hint: `回复 ${textOf(target.people_nickname)}：`,
      onSubmit: (data: CommentInputData) => {
        void (async () => {
          PrintDebug.json(data.toMap(), { describe: '回复评论' });
          const reply = await http.pushReply(data.comment, data.images, target.id, type.number, uniqueId);
          // A failed post returns before `close`, leaving the input box open.
          if (!isJsonMap(reply)) return;
          const s = state.current;
          // An answer to the comment goes on top of the list, an answer to a reply at its end. The
          // list is read after the await, so pages that arrived meanwhile are kept.
          const next = toComment ? [reply, ...s.replyList] : [...s.replyList, reply];
          state.current = { ...s, replyList: next };
          if (alive.current) setReplyList(next);
          handReplies(next, s.replyPage, s.replyHasMore);
          // The count rises together with the list, which keeps the "more" link right: 10 held of
          // 12 becomes 11 of 13. It comes before the callback so that the host redraws with the
          // new number.
          raiseSonNum(comment);
          cb.current.onCommentChanged?.(comment);
          CommentInputBox.close();
        })();
      },
    });
  };

  // ---- the bottom menu ----
  const showMenu = (target: JsonMap) => {
    PrintDebug.json(target, { describe: '评论菜单' });
    const name = textOf(target.people_nickname);
    void CustomDialog.bottomPopup(
      () => (
        <div className="qh-comment-menu">
          <ShareDialogIconButton
            text="复制"
            icon={img({ src: 'images/stroll/info/copy.png', width: 24, height: 24, fit: 'cover' })}
            onTap={() => void copy(target.content)}
          />
          <ShareDialogIconButton
            text="举报"
            icon={img({ src: 'images/stroll/info/report.png', width: 24, height: 24, fit: 'cover' })}
            onTap={() => void report(target)}
          />
        </div>
      ),
      `${name} 的评论`,
      { backgroundColor: '#F8F8F8', initHeightRatio: 0.4, maxHeightRatio: 0.4, padding: '12px' },
    );
  };

  // Fetches the reasons first and swaps the popups afterwards, so the menu stays up if the answer
  // is not an array.
  const report = async (target: JsonMap) => {
    const reasons = await http.getCommentReportOptions();
    PrintDebug.json(reasons, { describe: '举报理由' });
    if (!Array.isArray(reasons)) return;
    const list: ReportReason[] = mapsOf(reasons).map((r) => ({
      reason: textOf(r.reason),
      desc: filledTextOf(r.desc, undefined),
    }));
    // The close call names no popup, so it has to come before the report popup is opened.
    CustomDialog.bottomPopupClose();
    void CustomDialog.bottomPopup(
      (ctx, scrollRef) => (
        <ReportCommentDialog
          http={http}
          type={type}
          reasons={list}
          target={target}
          scrollRef={scrollRef}
          close={() => ctx.close()}
        />
      ),
      `举报 ${textOf(target.people_nickname)} 的评论`,
      { backgroundColor: '#F8F8F8', initHeightRatio: 0.8, maxHeightRatio: 0.8, padding: '12px' },
    );
  };

  const sonNum = numberOf(comment.son_num, 0);
  // The length check hides the link when the count is reached although the last page was full.
  // With 20 replies, two pages of 10 leave `replyHasMore` true, but 20 < 20 is false, so no empty
  // third page is asked for.
  const showLink = sonNum > 0 && replyList.length < sonNum && replyHasMore;

  return (
    <div className="qh-comment-card" data-testid="comment-card" data-comment-id={textOf(comment.id)}>
      <CommentBlock
        map={comment}
        images={imagesOf(comment)}
        reply={false}
        onTap={() => replyTo(comment, true)}
        onLongPress={() => showMenu(comment)}
        onLike={() => void vote(comment, 'like', false)}
        onDislike={() => void vote(comment, 'dislike', false)}
      />
      {replyList.length > 0 || showLink ? (
        <div className="qh-comment-replies">
          {replyList.map((r, i) => (
            <CommentBlock
              key={`${textOf(r.id)}#${i}`}
              map={r}
              images={imagesOf(r)}
              reply
              onTap={() => replyTo(r, false)}
              onLongPress={() => showMenu(r)}
              onLike={() => void vote(r, 'like', true)}
              onDislike={() => void vote(r, 'dislike', true)}
            />
          ))}
          {showLink ? (
            loading ? (
              <div className="qh-comment-more-loading" data-testid="replies-loading">
                <SpinLoading style={{ '--size': '20px' }} />
              </div>
            ) : (
              <button type="button" className="qh-comment-more" onClick={() => void getReplys()}>
                {replyPage <= 1 ? `查看${sonNum}条回复` : '展开更多回复'}
              </button>
            )
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function CommentBlock({
  map,
  images,
  reply,
  onTap,
  onLongPress,
  onLike,
  onDislike,
}: {
  map: JsonMap;
  images: string[];
  reply: boolean;
  onTap: () => void;
  onLongPress: () => void;
  onLike: () => void;
  onDislike: () => void;
}) {
  // The long press comes first and the tap second. The handlers cover the whole block, so the
  // images and vote buttons inside must stop their own clicks from reaching it.
  const press = useLongPress(onLongPress, onTap);
  // One's own dislike folds the text and images away. The vote buttons stay outside the folded
  // part, so withdrawing the dislike shows them again.
  const folded = map.dislike_status === '1';
  const liked = map.like_status === '1';
  const disliked = map.dislike_status === '1';
  const likeCount = numberOf(map.like_count, 0);
  // A reply shows its update time. A comment shows its creation time and falls back to the update
  // time if that is null or undefined.
  const when = reply ? map.update_time : (map.create_time ?? map.update_time);
  const address = textOf(map.address);
  const avatar = filledTextOf(map.people_avatar, DEFAULT_AVATAR);
  const size = reply ? 24 : 36;

  let name: ReactNode = minHuiTxt(textOf(map.people_nickname));
  if (reply) {
    name = (
      <div className="qh-comment-reply-name">
        {textOf(map.people_nickname)}
        <span className="qh-comment-reply-to"> 回复 </span>
        {textOf(map._people_msg)}
      </div>
    );
  }

  return (
    <div
      className={reply ? 'qh-comment-block reply' : 'qh-comment-block'}
      data-testid={reply ? 'reply-block' : 'comment-block'}
      {...press}
    >
      {img({ src: avatar, width: size, height: size, fit: 'cover', style: { borderRadius: '50%', flex: 'none' } })}
      <div className="qh-comment-main">
        {name}
        {folded ? (
          <div className="qh-comment-folded">
            <InformationCircleOutline /> 该评论已被折叠
          </div>
        ) : (
          <>
            <div className="qh-comment-content">{textOf(map.content)}</div>
            {images.length > 0 && (
              <div className="qh-comment-images" onClick={(e) => e.stopPropagation()}>
                <ScrollBox>
                  {images.map((u, i) => (
                    <span key={`${u}#${i}`} className="qh-comment-thumb" data-testid="comment-thumb">
                      {img({
                        src: u,
                        width: 90,
                        height: 90,
                        fit: 'cover',
                        style: { borderRadius: 10 },
                        // `images` is the very list being mapped, so `i` opens the preview on the
                        // tapped picture.
                        onClick: () => PreviewImage.list(images, { index: i }),
                      })}
                    </span>
                  ))}
                </ScrollBox>
              </div>
            )}
          </>
        )}
        <div className="qh-comment-info">
          <span className="qh-comment-when">
            {GetTimeFun.differForNow(textOf(when))} · {address || 'IP未知'}
            <span className="qh-comment-reply-word">回复</span>
          </span>
          <span
            className="qh-comment-votes"
            onClick={(e) => e.stopPropagation()}
            onPointerDown={(e) => e.stopPropagation()}
          >
            <button type="button" className="qh-comment-vote" aria-label="点赞" aria-pressed={liked} onClick={onLike}>
              {img({
                src: `images/stroll/info/${liked ? 'liked' : 'like'}.png`,
                height: 16,
                width: 16,
                fit: 'contain',
              })}
              {likeCount > 0 ? minHuiTxt(String(likeCount)) : null}
            </button>
            <button
              type="button"
              className="qh-comment-vote"
              aria-label="踩"
              aria-pressed={disliked}
              onClick={onDislike}
            >
              {img({
                src: `images/stroll/info/${disliked ? 'unliked' : 'unlike'}.png`,
                height: 16,
                width: 16,
                fit: 'contain',
              })}
            </button>
          </span>
        </div>
      </div>
    </div>
  );
}

/** A comment's saved reply state, or null for none (or one that no longer reads). */
function savedReplyState(c: JsonMap): StrollReplyChangedCallData | null {
  if (c.replyData === undefined) return null;
  // A state that does not pass the check counts as none, so the card loads its first page again
  // instead of failing the whole list.
  try {
    return StrollReplyChangedCallData.formMap(c.replyData);
  } catch {
    return null;
  }
}

/**
 * A host's comment list: a card per comment (the card writes its changes into the comment map and the
 * host redraws), or, once the first page came back empty, "还没有评论~快来抢沙发！".
 */
export function CommentCardList({
  comments,
  loaded,
  http,
  type,
  redraw,
}: {
  comments: JsonMap[];
  loaded: boolean;
  http: CommentReplyHttp;
  type: CommentModuleType;
  redraw: () => void;
}) {
  // Until `loaded` is set, an empty list draws nothing, so the empty notice does not show during
  // the first load.
  if (loaded && comments.length === 0)
    return <>{AppOccupy.empty({ scene: 'hi', title: '还没有评论~快来抢沙发！', margin: { top: 24, bottom: 24 } })}</>;
  // The key joins id and position, so a comment that moves in the list gets a new card. The state
  // in `c.replyData` is what lets that card show its replies at once.
  return (
    <>
      {comments.map((c, i) => (
        <CommentReplyItemCard
          key={`${textOf(c.id, String(i))}-${String(i)}`}
          http={http}
          type={type}
          comment={c}
          replyData={savedReplyState(c)}
          onCommentChanged={(next) => {
            // The card passes back the map it was given, so the assignment changes nothing for it;
            // the redraw is what counts.
            Object.assign(c, next);
            redraw();
          }}
          onReplyChanged={(data) => {
            c.replyData = data.toMap();
            redraw();
          }}
        />
      ))}
    </>
  );
}
