/*
 * Checks the comment card inside a small stateful host: paging of replies, votes, replying through
 * the composer, and reporting. The `StrollHttp` methods the cases rely on are spied on, so the
 * tests choose the server's answers and read the recorded arguments. The card reports changes
 * through callbacks, the host stores them in the comment maps and redraws, and the stored reply
 * state comes back to the card as a prop. Overlays and dialogs are global and are reset after each
 * case.
 */
import { useReducer, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrollHttp } from '../../pages/stroll/StrollHttp';
import type { JsonMap } from '../utils/jsonMap';
import { CustomDialog, CustomDialogHost } from './CustomDialog';
import { OverlayPages } from './overlayPage';
import { CommentModuleType, CommentReplyItemCard, StrollReplyChangedCallData } from './CommentReplyItemCard';
import { collectToasts } from '../../../test/toasts';

let toasts: string[] = [];

/**
 * The id goes into the nickname and the content, so a test can find one reply by its text:
 * `reply(6000)` shows 回复内容6000. `extra` comes last and overrides any default.
 */
function reply(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id,
    people_nickname: `回复者${id}`,
    _people_msg: '阿琳',
    content: `回复内容${id}`,
    like_status: '2',
    dislike_status: '2',
    like_count: 0,
    update_time: '2024-05-01 12:00:00',
    address: '浙江',
    ...extra,
  };
}

/**
 * `id` and `unique_id` come back in the expected request arguments. The default `son_num` of 12
 * makes two pages of replies at 10 a page.
 */
function comment(extra: JsonMap = {}): JsonMap {
  return {
    id: 5001,
    unique_id: 'p20240501001',
    son_num: 12,
    people_nickname: '购物达人阿琳',
    people_avatar: 'https://img.example/a.png',
    content: '学到了，今晚就去试试叠券！',
    like_status: '2',
    dislike_status: '2',
    like_count: 3,
    create_time: '2024-05-01 10:00:00',
    address: '',
    ...extra,
  };
}

/** A host as the post page is one: keeps the maps, stores reply state, redraws; `remake` makes new cards. */
function Host({ comments, remake = false }: { comments: JsonMap[]; remake?: boolean }) {
  // The array is kept across redraws and changed by index, so the maps a test passes in stay the
  // ones the cards work with and can be checked afterwards.
  const [list] = useState(comments);
  // With `remake` the counter is part of the key, so each redraw unmounts the cards and mounts new
  // ones. Anything a card kept to itself is lost, and only what the host stored in `replyData`
  // carries over.
  const [gen, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <>
      <button type="button" onClick={redraw}>
        重绘
      </button>
      {list.map((c, i) => (
        <CommentReplyItemCard
          key={remake ? `${i}-${gen}` : i}
          http={StrollHttp}
          type={CommentModuleType.stroll}
          comment={c}
          replyData={c.replyData ? StrollReplyChangedCallData.formMap(c.replyData) : null}
          onCommentChanged={(m) => {
            list[i] = m;
            redraw();
          }}
          onReplyChanged={(d) => {
            // Stored as a plain map and turned back by `formMap` at the next render, so the round
            // trip is exercised as well.
            c.replyData = d.toMap();
            redraw();
          }}
        />
      ))}
      <CustomDialogHost />
    </>
  );
}

/** Replies of a comment with `total` of them, 10 a page. */
function repliesServer(total: number, fail: number[] = []) {
  // Counts calls, not pages: `fail` lists the numbers of the calls, from 1, that answer null. With
  // `[1]` the first request for page 1 fails and the second succeeds.
  let n = 0;
  return vi.spyOn(StrollHttp, 'checkCommentReplys').mockImplementation((_id, page) => {
    n++;
    if (fail.includes(n)) return Promise.resolve(null);
    // For a total of 12, page 2 starts at 10 and holds min(10, 2) = 2 replies, with ids 6010 and
    // 6011. Page 3 would give -8, raised to 0, so an empty list.
    const start = (page - 1) * 10;
    const count = Math.max(0, Math.min(10, total - start));
    return Promise.resolve({ data: Array.from({ length: count }, (_, i) => reply(6000 + start + i)) });
  });
}

beforeEach(() => {
  toasts = collectToasts();
});

afterEach(() => {
  // Closing overlays and dialogs changes mounted components, so it is wrapped in `act`.
  act(() => {
    OverlayPages.reset();
    CustomDialog.reset();
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reply paging', () => {
  it('loads the first page once, "展开更多回复" loads the rest, and redraws send nothing more', async () => {
    const server = repliesServer(12);
    render(<Host comments={[comment()]} />);
    await waitFor(() => expect(screen.getAllByTestId('reply-block')).toHaveLength(10));
    expect(screen.getByText('展开更多回复')).toBeInTheDocument();
    // Two redraws of the same card: a load tied to rendering instead of to the first mount would
    // show up as extra requests.
    fireEvent.click(screen.getByText('重绘'));
    fireEvent.click(screen.getByText('重绘'));
    expect(server).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByText('展开更多回复'));
    await waitFor(() => expect(screen.getAllByTestId('reply-block')).toHaveLength(12));
    expect(screen.queryByText('展开更多回复')).toBeNull();
    // Only the first three arguments are compared; the second is the page, which must go from 1 to
    // 2.
    expect(server.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      [5001, 1, 1],
      [5001, 2, 1],
    ]);
  });

  it('a host that makes its cards anew after every change does not pull page after page', async () => {
    // 35 replies fill four pages, so there is always more to fetch. A card that loaded on every
    // mount would report the page, be remade by the redraw and load the next one.
    const server = repliesServer(35);
    render(<Host comments={[comment({ son_num: 35 })]} remake />);
    await waitFor(() => expect(screen.getAllByTestId('reply-block')).toHaveLength(10));
    fireEvent.click(screen.getByText('重绘'));
    // A short real pause gives an unwanted request time to happen; a `waitFor` would pass at once
    // and prove nothing.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(server).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('reply-block')).toHaveLength(10);
  });

  it('a failed first load leaves "查看12条回复"; tapping it asks for page 1 again', async () => {
    const server = repliesServer(12, [1]);
    render(<Host comments={[comment()]} />);
    await waitFor(() => expect(screen.getByText('查看12条回复')).toBeInTheDocument());
    fireEvent.click(screen.getByText('查看12条回复'));
    await waitFor(() => expect(screen.getByText('展开更多回复')).toBeInTheDocument());
    // Both requests ask for page 1, so a failed load must not move the page on.
    expect(server.mock.calls.map((c) => c[1])).toEqual([1, 1]);
  });

  // An explicit undefined overrides the default of 12 in `comment`. The server has 5 replies
  // ready, so their absence shows that the card did not ask.
  it.each([[0], [undefined]])('son_num %s sends nothing and shows no link', async (son) => {
    const server = repliesServer(5);
    render(<Host comments={[comment({ son_num: son })]} />);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(server).not.toHaveBeenCalled();
    expect(screen.queryByText(/条回复|展开更多回复/)).toBeNull();
  });

  it('no link once every reply is loaded, even while more pages might exist', async () => {
    // A full page of 10 could mean that another follows, but with `son_num` also 10 there is
    // nothing left to offer.
    repliesServer(10);
    render(<Host comments={[comment({ son_num: 10 })]} />);
    await waitFor(() => expect(screen.getAllByTestId('reply-block')).toHaveLength(10));
    expect(screen.queryByText('展开更多回复')).toBeNull();
  });
});

describe('votes', () => {
  it('shows a like only once the server confirms it, with the server count; a dislike clears it', async () => {
    repliesServer(0);
    const vote = vi.spyOn(StrollHttp, 'commentOperation');
    const c = comment({ son_num: 0 });
    render(<Host comments={[c]} />);
    const card = screen.getByTestId('comment-card');
    const like = within(card).getAllByLabelText('点赞')[0] as HTMLElement;
    const dislike = within(card).getAllByLabelText('踩')[0] as HTMLElement;

    // Holds the resolver of the pending vote, so the state between the click and the server's
    // answer can be checked.
    let answer: (v: unknown) => void = () => undefined;
    vote.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    fireEvent.click(like);
    // The second argument is the vote: 1 likes, 2 takes the like back and -1 dislikes.
    expect(vote).toHaveBeenLastCalledWith(5001, 1);
    expect(like).toHaveAttribute('aria-pressed', 'false');
    await act(async () => {
      answer({ like_count: 9 });
      await Promise.resolve();
    });
    expect(like).toHaveAttribute('aria-pressed', 'true');
    // The comment started with 3 likes, so 9 can only come from the answer; counting locally would
    // show 4.
    expect(like).toHaveTextContent('9');

    vote.mockResolvedValueOnce({ like_count: 8 });
    fireEvent.click(like);
    expect(vote).toHaveBeenLastCalledWith(5001, 2);
    await waitFor(() => expect(like).toHaveAttribute('aria-pressed', 'false'));

    // Liked once more, so that the dislike below has a like to clear.
    vote.mockResolvedValueOnce({ like_count: 9 });
    fireEvent.click(like);
    await waitFor(() => expect(like).toHaveAttribute('aria-pressed', 'true'));
    vote.mockResolvedValueOnce({ like_count: 8 });
    fireEvent.click(dislike);
    expect(vote).toHaveBeenLastCalledWith(5001, -1);
    await waitFor(() => expect(dislike).toHaveAttribute('aria-pressed', 'true'));
    expect(like).toHaveAttribute('aria-pressed', 'false');
    // In the map '1' stands for a set vote and '2' for none. The test's own object is checked, so
    // the card's changes have to reach the map it was given.
    expect(c).toMatchObject({ like_status: '2', dislike_status: '1', like_count: 8 });
    expect(screen.getByText(/该评论已被折叠/)).toBeInTheDocument();

    // A refused vote changes nothing.
    vote.mockResolvedValueOnce(null);
    fireEvent.click(dislike);
    // Lets the refused answer arrive first; without it the check would run before the card had
    // seen the null.
    await act(() => Promise.resolve());
    expect(dislike).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('replying', () => {
  it('opens the composer for the nickname; a reply lands first and raises son_num; a failure keeps the text', async () => {
    repliesServer(3);
    const push = vi.spyOn(StrollHttp, 'pushReply');
    const c = comment({ son_num: 3 });
    render(<Host comments={[c]} />);
    // The three replies have to be in before posting, so that the count of 4 and the first
    // position below mean something.
    await waitFor(() => expect(screen.getAllByTestId('reply-block')).toHaveLength(3));

    fireEvent.click(screen.getByText('学到了，今晚就去试试叠券！'));
    const field = screen.getByLabelText<HTMLTextAreaElement>('评论内容');
    expect(field.placeholder).toBe('回复 购物达人阿琳：');
    // The composer itself refuses the empty text, so no reply has been posted at this point.
    fireEvent.click(screen.getByText('发布'));
    expect(toasts).toContain('请输入评论内容');

    // Null is the failed post: the composer must stay open with the text, ready for another try.
    push.mockResolvedValueOnce(null);
    fireEvent.change(field, { target: { value: '同问，蹲一个' } });
    fireEvent.click(screen.getByText('发布'));
    await act(() => Promise.resolve());
    expect(screen.getByLabelText('评论内容')).toHaveValue('同问，蹲一个');

    push.mockResolvedValueOnce(reply(7001, { content: '同问，蹲一个' }));
    fireEvent.click(screen.getByText('发布'));
    await waitFor(() => expect(screen.queryByTestId('comment-composer')).toBeNull());
    // The empty list is the pictures, since none were picked; the comment's `id` and `unique_id`
    // tell the server where the reply belongs.
    expect(push).toHaveBeenLastCalledWith('同问，蹲一个', [], 5001, 1, 'p20240501001');
    const blocks = screen.getAllByTestId('reply-block');
    expect(blocks).toHaveLength(4);
    expect(blocks[0]).toHaveTextContent('同问，蹲一个');
    // 3 + 1: only the successful post counts, not the failed one before it.
    expect(c.son_num).toBe(4);
  });

  it('a reply to a reply goes to the end of the list', async () => {
    repliesServer(2);
    vi.spyOn(StrollHttp, 'pushReply').mockResolvedValue(reply(7002, { content: '楼中楼' }));
    render(<Host comments={[comment({ son_num: 2 })]} />);
    await waitFor(() => expect(screen.getAllByTestId('reply-block')).toHaveLength(2));
    // Tapping a reply instead of the comment addresses that reply's author, as the placeholder
    // shows.
    fireEvent.click(screen.getByText('回复内容6000'));
    expect(screen.getByLabelText<HTMLTextAreaElement>('评论内容').placeholder).toBe('回复 回复者6000：');
    fireEvent.change(screen.getByLabelText('评论内容'), { target: { value: '楼中楼' } });
    fireEvent.click(screen.getByText('发布'));
    await waitFor(() => expect(screen.getAllByTestId('reply-block')).toHaveLength(3));
    // Index 2 is the last of three. A reply to the comment itself goes to the front instead.
    expect(screen.getAllByTestId('reply-block')[2]).toHaveTextContent('楼中楼');
  });
});

describe('report', () => {
  it('long press offers 复制 and 举报; a report needs a type and then files it', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so `findByText` and
    // `waitFor` keep polling while the test can still jump ahead for the long press.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    repliesServer(0);
    vi.spyOn(StrollHttp, 'getCommentReportOptions').mockResolvedValue([
      { reason: '垃圾广告', desc: '含有推广、引流或诱导点击的内容' },
      { reason: '人身攻击' },
    ]);
    const file = vi.spyOn(StrollHttp, 'createReportComment').mockResolvedValue(true);
    render(<Host comments={[comment({ son_num: 0 })]} />);
    const block = screen.getByTestId('comment-block');
    fireEvent.pointerDown(block, { button: 0, clientX: 10, clientY: 10 });
    // Holds the finger down long enough for the long press to be recognised.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(await screen.findByText('购物达人阿琳 的评论')).toBeInTheDocument();
    // The click of the lifting finger opens no composer and leaves the menu open.
    fireEvent.pointerUp(block);
    fireEvent.click(block);
    expect(screen.queryByTestId('comment-composer')).toBeNull();
    expect(screen.getByText('复制')).toBeInTheDocument();
    fireEvent.click(screen.getByText('举报'));
    expect(await screen.findByText('举报 购物达人阿琳 的评论')).toBeInTheDocument();
    // No type is chosen yet, so the report is refused with a toast and nothing is sent.
    fireEvent.click(screen.getByText('提交举报'));
    expect(toasts).toContain('请选择违规类型');
    expect(file).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('人身攻击'));
    fireEvent.click(screen.getByText('提交举报'));
    await waitFor(() => expect(toasts).toContain('举报成功，感谢您为社区做出贡献。'));
    // The id goes out as a string although the map holds a number, and the chosen option is sent
    // as its `reason` text.
    expect(file).toHaveBeenCalledWith('5001', null, '人身攻击', '11');
  });
});

describe('StrollReplyChangedCallData', () => {
  it('reads back what toMap wrote and refuses anything else', () => {
    const d = new StrollReplyChangedCallData([{ id: 1 }], 2, true);
    expect(StrollReplyChangedCallData.formMap(d.toMap())).toEqual(d);
    // The bad inputs are a missing `replyHasMore`, a page given as a string, and null. Each has to
    // throw instead of being filled in with a default.
    for (const bad of [{ replyList: [], replyPage: 1 }, { replyList: [], replyPage: '1', replyHasMore: true }, null]) {
      expect(() => StrollReplyChangedCallData.formMap(bad)).toThrow();
    }
  });
});
