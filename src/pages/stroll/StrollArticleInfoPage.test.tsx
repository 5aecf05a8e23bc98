/*
 * Tests the post page at two levels: the pure helpers that derive its fields, copied text and drag
 * frames, and the rendered page against a fake server. `beforeEach` resets the shared post, count
 * and comments that the server's handlers answer from, so a test sets those variables before
 * opening the page. Some tests mount the real route; others render the view alone, to pass in a
 * card or watch `onClose`. Requests that must be caught midway are held open by a `release`
 * function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../common/utils/jsonMap';
import { CustomDialog, CustomDialogHost } from '../../common/widgets/CustomDialog';
import { OverlayPages } from '../../common/widgets/overlayPage';
import { toNamed } from '../../router/navigator';
import { mountPages } from '../../../test/pageStack';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { StrollArticleInfoPage, StrollArticleInfoView } from './StrollArticleInfoPage';
import { dragFrame, indicatorWidth, postCopyText, postPictures, postView } from './strollArticleInfo';

/**
 * `over` is spread last, so a test names just the fields it cares about and they win over the
 * defaults.
 */
function post(over: JsonMap = {}): JsonMap {
  return {
    id: 9001,
    unique_id: 'p1',
    title: '<b>叠券</b>攻略',
    nickname: '穹禾官方小助手',
    avatar_img: 'https://img.example/a.png',
    images: ['https://img.example/1.png', 'https://img.example/2.png'],
    content_books: [{ type: 'text', text: '先领券' }],
    publish_time: '2024-05-01 20:00:00',
    like_count: 0,
    is_like: 0,
    is_collect: 0,
    channel: '穹禾',
    ...over,
  };
}

/**
 * The handlers in `serve` read these when a request arrives, not when they are registered, so
 * assigning them later in a test still changes the answer.
 */
let server: FakeServer;
let detail: JsonMap;
let total: number;
let comments: JsonMap[];
const comment = (i: number): JsonMap => ({ id: 7000 + i, content: `评论${String(i)}`, son_num: 0 });

function serve() {
  server.on('', server.ok(true));
  server.on('api/douDetail', () => server.ok(detail));
  server.on('api/totalComments', () => server.ok({ total_comments: total }));
  server.on('api/isUserOfficial', server.ok({ code: '0' }));
  // Pages hold ten comments, as on the page itself. With 3 comments, page 1 is slice(0, 10) and
  // `total_page` is ceil(3 / 10) = 1; page 2 is slice(10, 20), an empty list.
  server.on('api/commentsList1', (req) => {
    const page = Number(req.query.page);
    return server.ok({ data: comments.slice((page - 1) * 10, page * 10), total_page: Math.ceil(comments.length / 10) });
  });
}

function mountRoute() {
  return mountPages([
    { path: '/login', Component: () => <div>登录页</div> },
    { path: '/strollPostInfo', Component: StrollArticleInfoPage },
  ]);
}

/**
 * The pages are mounted before the navigation, which is not awaited; finding the page element is
 * what tells that it has opened.
 */
async function openRoute(args: JsonMap) {
  mountRoute();
  void toNamed('/strollPostInfo', args);
  await screen.findByTestId('post-page');
}

/** The view alone, as an overlay page holds it (a query client, no router), with the dialog overlay. */
function renderView(ui: ReactElement) {
  const client = new QueryClient();
  return render(
    <QueryClientProvider client={client}>
      {ui}
      <CustomDialogHost />
    </QueryClientProvider>,
  );
}

// Storage must be filled before anything renders, because the view reads `appIsFormal` once, on
// its first render. The token stays valid for a day, so no test meets an expired one.
beforeEach(async () => {
  detail = post();
  total = 0;
  comments = [];
  await openStorageWith({ token: 'qh.7.test', tokenExpireTime: Date.now() + 86_400_000, userId: '7' });
  server = fakeServer();
  serve();
  CustomDialog.reset();
});
// The resets change what mounted hosts show, so they run inside `act`; without them an open dialog
// or overlay could carry over into the next test.
afterEach(() => {
  act(() => {
    CustomDialog.reset();
    OverlayPages.reset();
  });
  vi.restoreAllMocks();
});

// The cover counts just when `images` gives nothing, and empty strings are dropped from both, so {
// cover: '' } yields no picture at all.
describe("the post detail's readers", () => {
  it.each([
    [{ images: ['a', ''], cover: 'c' }, ['a']],
    [{ images: [], cover: 'c' }, ['c']],
    [{ cover: '' }, []],
    [{}, []],
  ])('pictures of %j are %j', (p, pictures) => {
    expect(postPictures(p)).toEqual(pictures);
  });

  // The server's types are loose: the count '3' arrives as a string and must become a number, and
  // a product field holding a map instead of a list must give no products.
  it('derives the shown fields, with defaults for what is missing', () => {
    expect(postView({ avatar: 'b.png', is_like: 1, like_count: '3', guanlian_shop: { a: 1 } })).toMatchObject({
      avatar: 'b.png',
      liked: true,
      collected: false,
      likeCount: 3,
      commentCount: 0,
      products: [],
      commentsShown: true,
    });
    expect(postView({ channel: '豆瓣' })).toMatchObject({ avatar: 'images/my/avator.png', commentsShown: false });
  });

  // A text block may keep its words in `text` or `content`, and a link copies its label, not its
  // address. Each copied block ends with a line break, the last one too; the question and the null
  // add none.
  it('copies text and link labels line by line and skips other blocks', () => {
    const text = postCopyText({
      content_books: [
        { type: 'text', text: '甲' },
        { type: 'text', content: '乙' },
        { type: 'link', text: 'https://a', link_text: '链接' },
        { type: 'item_id', text: '123' },
        { type: 'question', question: '问' },
        null,
      ],
    });
    expect(text).toBe('甲\n乙\n链接\n123\n');
  });

  // The first 30 of a downward move do not show: 40 stands the page at y 10 with scale 1 - 10 /
  // 300, about 0.967. At 630 the y is 600 and the formula would give -1, so the floor of 0.6
  // holds. At 10 the y is -20, yet the scale stays capped at 1.
  it.each([
    [0, 40, { x: 0, y: 10, scale: 1 - 10 / 300 }],
    [5, 630, { x: 5, y: 600, scale: 0.6 }],
    [0, 10, { x: 0, y: -20, scale: 1 }],
  ])('a finger moved by (%i, %i) stands the page at %j', (dx, dy, frame) => {
    const got = dragFrame(dx, dy);
    expect(got.x).toBe(frame.x);
    expect(got.y).toBe(frame.y);
    expect(got.scale).toBeCloseTo(frame.scale);
  });

  // 375 less the two 16s leaves 343, so three bars get about 114.3 each.
  it('shares the strip between the bars', () => {
    expect(indicatorWidth(375, 3)).toBeCloseTo((375 - 16 - 16) / 3);
  });
});

describe('StrollArticleInfoPage', () => {
  it('reads the id from the route, asks detail and count together and shows the card map meanwhile', async () => {
    // Starts as a function that does nothing, so it can be called before the request has arrived;
    // the handler then swaps in the real one.
    let release: () => void = () => undefined;
    server.on(
      'api/douDetail',
      () =>
        new Promise((resolve) => {
          release = () => {
            resolve(server.ok(post({ title: '新标题' })));
          };
        }),
    );
    total = 3;
    await openRoute({ articleID: 'p1', initData: post({ title: '卡片标题' }) });
    // The detail is still held open here, so this title can have come from `initData` alone.
    expect(screen.getByTestId('post-title')).toHaveTextContent('卡片标题');
    // The count request is seen before the detail is released, which proves that one does not wait
    // for the other.
    await waitFor(() => expect(server.to('api/totalComments')).toHaveLength(1));
    expect(server.to('api/douDetail')[0]?.body).toEqual({ unique_id: 'p1', people_id: '7' });
    expect(server.to('api/totalComments')[0]?.body).toEqual({ unique_id: 'p1', people_id: '7', type: 1 });
    release();
    expect(await screen.findByText('新标题')).toBeInTheDocument();
    expect(screen.getByTestId('post-comment-title')).toHaveTextContent('全部评论(3)');
  });

  // The markup in the title must appear letter for letter; were it parsed as HTML, the text search
  // would not find it.
  it('shows the title as text and the bar; 0 comments read "全部评论" and "评论"', async () => {
    detail = post({ title: '<img src=x onerror=alert(1)>' });
    await openRoute({ articleID: 'p1' });
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    const bar = await screen.findByTestId('post-bar');
    for (const t of ['喜欢', '收藏', '评论', '说说你的想法吧~']) expect(within(bar).getByText(t)).toBeInTheDocument();
    // The pattern is anchored at both ends, because a loose match would also accept the heading
    // with a number after it.
    expect(screen.getByTestId('post-comment-title')).toHaveTextContent(/^全部评论$/);
    expect(await screen.findByText('还没有评论~快来抢沙发！')).toBeInTheDocument();
    expect(screen.getByTestId('post-picture-strip').children).toHaveLength(2);
  });

  // The comment request is held open so that the first tap on "最新" falls while page 1 is loading.
  it('"最新" loads page 1 with status 2; a sort tap while a page loads does nothing', async () => {
    comments = Array.from({ length: 3 }, (_, i) => comment(i));
    let release: () => void = () => undefined;
    server.on(
      'api/commentsList1',
      (req) =>
        new Promise((resolve) => {
          release = () => {
            resolve(server.ok({ data: req.query.page === '1' ? comments : [], total_page: 1 }));
          };
        }),
    );
    await openRoute({ articleID: 'p1' });
    await waitFor(() => expect(server.to('api/commentsList1')).toHaveLength(1));
    fireEvent.click(screen.getByText('最新'));
    // The tap must be dropped, not queued: the later count of exactly two requests includes no
    // third one from this tap.
    expect(server.to('api/commentsList1')).toHaveLength(1);
    release();
    // The cards being drawn shows that loading has ended; before that, the next tap would be
    // ignored as well.
    await screen.findAllByTestId('comment-card');
    fireEvent.click(screen.getByText('最新'));
    await waitFor(() => expect(server.to('api/commentsList1')).toHaveLength(2));
    expect(server.to('api/commentsList1')[0]?.query).toMatchObject({ page: '1', status: '1', type: '1' });
    expect(server.to('api/commentsList1')[1]?.query).toMatchObject({ page: '1', status: '2', unique_id: 'p1' });
  });

  // One comment exists and the count is 1, so a successful send must raise both the heading and
  // the bar to 2. The markup in the text also checks that a comment is drawn as plain text.
  it('a sent comment comes first with "评论成功!"; the count and the bar go up', async () => {
    comments = [comment(1)];
    total = 1;
    server.on('api/comments1', server.ok({ id: 9999, content: '<b>已入手</b>' }));
    await openRoute({ articleID: 'p1' });
    await screen.findAllByTestId('comment-card');
    fireEvent.click(screen.getByTestId('post-input'));
    fireEvent.change(await screen.findByLabelText('评论内容'), { target: { value: '<b>已入手</b>' } });
    fireEvent.click(screen.getByText('发布'));
    await waitFor(() => expect(server.toasts).toContain('评论成功!'));
    // the toast may come before the list has redrawn
    await waitFor(() => {
      expect(screen.getAllByTestId('comment-card')[0]).toHaveTextContent('<b>已入手</b>');
      expect(screen.getByTestId('post-comment-title')).toHaveTextContent('全部评论(2)');
      expect(within(screen.getByTestId('post-bar')).getByText('2')).toBeInTheDocument();
    });
    expect(server.to('api/comments1')[0]?.query).toMatchObject({ type: '1', unique_id: 'p1', people_id: '7' });
  });

  // The like request itself answers null, so the new state can only come from reading the post
  // again.
  it('like answers the post read again; taps while it runs send nothing more', async () => {
    let release: () => void = () => undefined;
    server.on(
      'api/douLike',
      () =>
        new Promise((resolve) => {
          release = () => {
            // The stored post changes at the moment the like is answered, so the read that follows
            // finds it liked. `is_collect` changes too, to show that the whole post is replaced
            // and not just the like.
            detail = post({ is_like: 1, like_count: 5, is_collect: 1 });
            resolve(server.ok(null));
          };
        }),
    );
    await openRoute({ articleID: 'p1' });
    const like = await screen.findByTestId('post-like');
    fireEvent.click(like);
    // Comes while the first like is still held open; the final count of one request shows that it
    // was dropped.
    fireEvent.click(like);
    await waitFor(() => expect(server.to('api/douLike')).toHaveLength(1));
    release();
    await waitFor(() => expect(like).toHaveTextContent('5'));
    expect(like.querySelector('img')?.getAttribute('src')).toMatch(/heart-red\.webp$/);
    expect(screen.getByTestId('post-collect')).toHaveTextContent('已收藏');
    expect(server.to('api/douLike')).toHaveLength(1);
    expect(server.to('api/douLike')[0]?.body).toEqual({ unique_id: 'p1', people_id: '7' });
  });

  // There are two separate reasons for a post without comments: its channel and the stored
  // `appIsFormal`. The post is given both as `initData` and as the server's detail, because
  // loading is decided from the first and the display from the newest.
  it.each([
    ['a 豆瓣 post', post({ channel: '豆瓣' }), {}],
    ['a build not in formal mode', post(), { appIsFormal: false }],
  ])('%s has no comments and no bar and loads none', async (_name, init, saved) => {
    await openStorageWith({ token: 'qh.7.test', tokenExpireTime: Date.now() + 86_400_000, userId: '7', ...saved });
    detail = init;
    await openRoute({ articleID: 'p1', initData: init });
    await waitFor(() => expect(server.to('api/douDetail')).toHaveLength(1));
    expect(screen.queryByTestId('post-bar')).toBeNull();
    expect(screen.queryByTestId('post-comments')).toBeNull();
    // Checked after the detail was requested, so the page has had its chance to ask for comments
    // as well.
    expect(server.to('api/commentsList1')).toHaveLength(0);
  });

  // With no `initData` and a refused detail the post is an empty map, and sharing stops before a
  // password is made.
  it('the share button does nothing before anything of the post is known', async () => {
    server.on('api/douDetail', server.refuse('内容不存在或已被删除'));
    await openRoute({ articleID: 'p1' });
    await waitFor(() => expect(server.toasts).toContain('内容不存在或已被删除'));
    fireEvent.click(screen.getByTestId('post-share'));
    await Promise.resolve();
    expect(server.sent.filter((r) => r.path.includes('Password'))).toHaveLength(0);
  });

  // The first confirmation is sent with nothing typed: it must toast, send no request and leave
  // the dialog open for the reason that follows.
  it('an administrator removes the post with a reason; an empty one toasts "内容不能为空"', async () => {
    server.on('api/isUserOfficial', server.ok({ code: '1' }));
    server.on('api/officialDatadel', server.ok(true));
    const closed = vi.fn();
    renderView(<StrollArticleInfoView postId="p1" initData={post()} visit="t-admin" onClose={closed} />);
    fireEvent.click(await screen.findByTestId('post-menu'));
    fireEvent.click(screen.getByText('删除'));
    expect(await screen.findByText('管理员删除')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('填写删除/下架原因')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    expect(server.toasts).toContain('内容不能为空');
    expect(server.to('api/officialDatadel')).toHaveLength(0);
    fireEvent.change(screen.getByPlaceholderText('填写删除/下架原因'), { target: { value: ' 重复发布 ' } });
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(server.toasts).toContain('删除成功');
    // The request names the post by its numeric `id` inside a list, not by the `unique_id` used
    // elsewhere, and the spaces around the reason are kept.
    expect(server.to('api/officialDatadel')[0]?.body).toEqual({ id: [9001], content: ' 重复发布 ' });
    await waitFor(() => expect(screen.queryByText('管理员删除')).toBeNull());
  });

  // The check on the page compares with the empty string alone, so two spaces pass it and the
  // refusal comes from the server.
  it("an administrator's reason of spaces goes to the server as typed: the server decides", async () => {
    server.on('api/isUserOfficial', server.ok({ code: '1' }));
    server.on('api/officialDatadel', server.refuse('请填写删除原因'));
    renderView(<StrollArticleInfoView postId="p1" initData={post()} visit="t-admin2" onClose={() => undefined} />);
    fireEvent.click(await screen.findByTestId('post-menu'));
    fireEvent.click(screen.getByText('删除'));
    fireEvent.change(await screen.findByPlaceholderText('填写删除/下架原因'), { target: { value: '  ' } });
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(server.toasts).toContain('请填写删除原因'));
    expect(server.to('api/officialDatadel')[0]?.body).toEqual({ id: [9001], content: '  ' });
    expect(server.toasts).not.toContain('内容不能为空');
  });

  it('a normal user has no menu', async () => {
    renderView(<StrollArticleInfoView postId="p1" initData={post()} visit="t-normal" onClose={() => undefined} />);
    // Waiting for the request matters, since the menu is absent before the answer as well.
    await waitFor(() => expect(server.to('api/isUserOfficial')).toHaveLength(1));
    expect(screen.queryByTestId('post-menu')).toBeNull();
  });

  // The frame lags the pointer by 30, so 80 puts the page at y 50, short of the 60 it must pass,
  // while 100 puts it at y 70.
  it('opened from a card, a drag of more than 60 down closes it; less springs back', async () => {
    const closed = vi.fn();
    renderView(
      <StrollArticleInfoView postId="p1" initData={post()} hero={{ tag: '42' }} visit="t-drag" onClose={closed} />,
    );
    const body = await screen.findByTestId('post-body');
    // One whole mouse drag straight down. `buttons: 1` on the move is required, because moves
    // without the left button held are ignored.
    const drag = (dy: number) => {
      fireEvent.pointerDown(body, { pointerType: 'mouse', clientX: 100, clientY: 100, buttons: 1 });
      fireEvent.pointerMove(body, { pointerType: 'mouse', clientX: 100, clientY: 100 + dy, buttons: 1 });
      fireEvent.pointerUp(body, { pointerType: 'mouse', clientX: 100, clientY: 100 + dy });
    };
    drag(80);
    expect(closed).not.toHaveBeenCalled();
    // Springing back removes the transform; had the page stayed where it was dropped, its
    // translation would still be set here.
    expect(body.style.transform).toBe('');
    drag(100);
    // No element tagged '42' exists in this document, so there is no card to fly back to and
    // `onClose` runs at once, with no timer to wait for.
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // The pointer moves 200, far past the closing distance, so only the missing `hero` can explain
  // that nothing closes.
  it('a page opened without a card does not follow a drag', async () => {
    const closed = vi.fn();
    renderView(<StrollArticleInfoView postId="p1" initData={post()} visit="t-nodrag" onClose={closed} />);
    const body = await screen.findByTestId('post-body');
    fireEvent.pointerDown(body, { pointerType: 'mouse', clientX: 100, clientY: 100, buttons: 1 });
    fireEvent.pointerMove(body, { pointerType: 'mouse', clientX: 100, clientY: 300, buttons: 1 });
    fireEvent.pointerUp(body, { pointerType: 'mouse', clientX: 100, clientY: 300 });
    expect(closed).not.toHaveBeenCalled();
  });
});
