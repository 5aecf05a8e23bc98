/*
 * Tests the tip-off detail page through a mounted page stack and a fake server, along with the
 * page's small time readers. Each test starts as member "7" with a default record and no comments,
 * changes the shared detail and comments or adds routes, then opens the page and reads the screen
 * and the recorded requests. The server handlers read those shared variables at request time, so a
 * test can change what a later reload returns. Storage has to be opened before the page mounts,
 * because the page reads some of it once on its first render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../common/utils/jsonMap';
import { platSwitch } from '../../common/utils/platSwitch';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { platform } from '../../platform/registry';
import { toNamed } from '../../router/navigator';
import { mountPages } from '../../../test/pageStack';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { countdownText, NewShopInfoPage, parseTime, publishedAt } from './NewShopInfoPage';

// Vitest hoists this call above the imports, so the page already gets the plain div when it loads
// the price trend. The default key is there because the module is replaced by its default export.
vi.mock('../historyPrice/PriceTrendChart', () => ({ default: () => <div data-testid="chart" /> }));

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes a moment in the one format parseTime accepts, in local time. Months count from 0 in Date,
 * hence the + 1. Milliseconds are cut, so the text can lie up to 999 ms before the given moment.
 */
const stamp = (ms: number) => {
  const t = new Date(ms);
  return `${String(t.getFullYear())}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`;
};

/**
 * A complete, valid record; fields in over win because they are spread last. is_expired is 2 here
 * because the page treats exactly 1 as expired, and the filled product_unique_id lets the price
 * history request run.
 */
function tipOff(over: JsonMap = {}): JsonMap {
  return {
    unique_id: 'bl7',
    title: '<b>珀莱雅</b>双抗精华',
    cover: 'https://img.example/c.svg',
    unit_price: '179',
    desc: '叠加购物金',
    platform_name: '淘宝',
    platform_name_son: '',
    product_id: '123',
    product_unique_id: 'qhSfx',
    content: '按步骤下单',
    nickname: '省钱小当家',
    publish_time: '2024-05-01 20:00:00',
    like_count: 0,
    collect_count: 0,
    comment_count: 0,
    is_like: 0,
    is_collect: 0,
    is_expired: 2,
    ...over,
  };
}

/**
 * These are shared by the handlers and the tests and set anew before each test.
 */
let server: FakeServer;
let detail: JsonMap | null;
let comments: JsonMap[];

const comment = (i: number) => ({ id: 9000 + i, unique_id: `c${String(i)}`, content: `评论${String(i)}`, son_num: 0 });

function serve() {
  server.on('', server.ok(true));
  // The answer is chosen on each request, not when the route is registered: a null detail is
  // refused, and a detail replaced during a test shows up on the next load.
  server.on('api/baoliaoDetail', () => (detail ? server.ok(detail) : server.refuse('爆料不存在')));
  server.on('api/commentsList1', (req) => {
    const page = Number(req.query.page);
    // Pages hold ten rows. With 23 comments, page 3 is slice(20, 30), which gives 3 rows, and
    // total_page is 3.
    return server.ok({
      data: comments.slice((page - 1) * 10, page * 10),
      total_page: Math.ceil(comments.length / 10),
    });
  });
  server.on('/ItemsController/ItemsManage/getHistory', server.ok({ min_price_item: {}, items_list: [] }));
}

/**
 * The login page is part of the stack because the visitor test ends up there.
 */
function mountApp() {
  return mountPages([
    { path: '/login', Component: () => <div>登录页</div> },
    { path: '/newShopInfo', Component: NewShopInfoPage },
  ]);
}

/**
 * The page marker exists in the loading, empty and loaded states alike, so this returns before the
 * detail is sure to be there. Tests that need loaded content wait for the title or another part of
 * it.
 */
async function open(id = 'bl7') {
  void toNamed('/newShopInfo', { articleID: id });
  await screen.findByTestId('tipoff-page');
}

beforeEach(async () => {
  detail = tipOff();
  comments = [];
  await openStorageWith({ token: 'qh.7.test', tokenExpireTime: Date.now() + 86_400_000, userId: '7' });
  server = fakeServer();
  serve();
  CustomDialog.reset();
});
afterEach(() => {
  // The page may still be mounted here, so the reset runs inside act to let React finish any
  // update it causes.
  act(() => {
    CustomDialog.reset();
  });
  // The countdown test installs fake timers; without this the tests after it would wait on a clock
  // that is not real.
  vi.useRealTimers();
  vi.restoreAllMocks();
  platform.restore();
});

describe("the detail page's readers", () => {
  // 3,723,600 ms is cut to 3,723 s, which is 3,600 + 120 + 3, or 01:02:03. Hours do not wrap at
  // 24, so 360,000 s reads 100:00:00, and negative time is held at zero.
  it.each([
    [3_723_600, '01:02:03'],
    [360_000_000, '100:00:00'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
  ])('%i ms left read %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it('reads only whole time texts; a short publish time gives no line', () => {
    expect(parseTime('2024-05-01 20:00:00')).toBe(new Date(2024, 4, 1, 20, 0, 0).getTime());
    expect(parseTime('2024-05-01')).toBeNull();
    expect(parseTime('明天')).toBeNull();
    expect(publishedAt({ publish_time: '2024-05-01 20:00:00' })).toBe('05-01 20:00');
    // A filled publish_time is used even when it is too short, so the good create_time beside it
    // does not step in.
    expect(publishedAt({ publish_time: '2024-05', create_time: '2024-05-02 08:30:00' })).toBeNull();
    expect(publishedAt({ create_time: '2024-05-02 08:30:00' })).toBe('05-02 08:30');
  });
});

describe('NewShopInfoPage', () => {
  it('asks for the tip-off with the user, shows the title as text and the four bar items', async () => {
    mountApp();
    await open('bl7');
    // The tags in the title must appear as literal characters, which shows that the title is not
    // rendered as HTML.
    expect(await screen.findByTestId('tipoff-title')).toHaveTextContent('<b>珀莱雅</b>双抗精华');
    const [req] = server.to('api/baoliaoDetail');
    expect(req?.query).toEqual({ unique_id: 'bl7', people_id: '7' });
    const bar = screen.getByTestId('tipoff-bar');
    for (const text of ['点赞', '收藏', '评论', '立即购买']) expect(within(bar).getByText(text)).toBeInTheDocument();
    expect(screen.getByText('(叠加购物金)')).toBeInTheDocument();
    expect(screen.getByText('05-01 20:00 发布爆料')).toBeInTheDocument();
    expect(screen.queryByText('爆料价格可能已过期，查看商品信息')).toBeNull();
    expect(await screen.findByText('还没有评论~快来抢沙发！')).toBeInTheDocument();
  });

  it('a search hit loads through the search detail and likes with its own id', async () => {
    server.on('api/searchdetail', server.ok(tipOff()));
    server.on('api/baoliaoLike', server.ok({ is_like: 1 }));
    mountApp();
    // Both ids are given, and the page prefers searchUniqueId over uniqueId. That makes "s9" the
    // id for loading as well as for the like below.
    void toNamed('/newShopInfo', { uniqueId: 'bl7', searchUniqueId: 's9' });
    await screen.findByTestId('tipoff-title');
    expect(server.to('api/searchdetail')[0]?.body).toEqual({ unique_id: 's9' });
    expect(server.to('api/baoliaoDetail')).toHaveLength(0);
    fireEvent.click(within(screen.getByTestId('tipoff-like')).getByText('点赞'));
    await waitFor(() => expect(server.to('api/baoliaoLike')[0]?.query.unique_id).toBe('s9'));
  });

  it('a visitor gets the login page and nothing is sent', async () => {
    // Replaces the member session from the shared setup, and does so before the page mounts.
    await openStorageWith({});
    mountApp();
    void toNamed('/newShopInfo', { articleID: 'bl7' });
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    expect(server.to('api/baoliaoDetail')).toHaveLength(0);
  });

  it('a failed detail shows "这里什么也没有" and no bar', async () => {
    detail = null;
    mountApp();
    await open();
    // The refused request leaves the page without a record, which leads to the empty state; that
    // branch returns before the bottom bar is built.
    expect(await screen.findByText('这里什么也没有')).toBeInTheDocument();
    expect(screen.queryByTestId('tipoff-bar')).toBeNull();
  });

  // Malformed fields must cost the page just their own part: the title still shows, while the
  // steps, countdown and check line are absent.
  it.each([
    ['steps that are no list', { purchase_steps: '下单', publish_time: '2024' }],
    ['an unreadable check time and start', { inspection_time: 'x', begin_time: '明天' }],
  ])('%s leave their parts out', async (_name, over) => {
    detail = tipOff(over);
    mountApp();
    await open();
    expect(await screen.findByTestId('tipoff-title')).toBeInTheDocument();
    expect(screen.queryByText('购买步骤')).toBeNull();
    expect(screen.queryByTestId('tipoff-countdown')).toBeNull();
    expect(screen.queryByText(/自动检测有效/)).toBeNull();
  });

  it('counts a pre-sale down to 00:00:00 and stops', async () => {
    // The fake clock is installed before the start time is computed, so the record and the
    // countdown use the same time. shouldAdvanceTime lets it move along with real time, which the
    // find calls need in order to settle.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    detail = tipOff({ begin_time: stamp(Date.now() + 3_723_600) });
    mountApp();
    await open();
    const box = await screen.findByTestId('tipoff-countdown');
    // The stamp loses its milliseconds and loading takes a moment, so either 01:02:03 or 01:02:02
    // is right.
    expect(box.textContent).toMatch(/距开始还有 01:02:0[23]/);
    await act(async () => {
      // 3,800 s goes past the roughly 3,723 s left, so the timer has reached zero and should have
      // cleared itself.
      await vi.advanceTimersByTimeAsync(3_800_000);
    });
    expect(box.textContent).toContain('距开始还有 00:00:00');
    expect(vi.getTimerCount()).toBeLessThan(3);
  });

  it('an expired tip-off points to the product; like reloads the detail', async () => {
    detail = tipOff({ is_expired: 1 });
    mountApp();
    await open();
    expect(await screen.findByText('爆料价格可能已过期，查看商品信息')).toBeInTheDocument();
    // The handler changes the record before it answers, so the new count can reach the tile
    // through the reload that follows. The two detail requests checked below are the first load
    // and that reload.
    server.on('api/baoliaoLike', () => {
      detail = tipOff({ is_expired: 1, like_count: 1, is_like: 1 });
      return server.ok({ is_like: 1 });
    });
    fireEvent.click(within(screen.getByTestId('tipoff-like')).getByText('点赞'));
    expect(await within(screen.getByTestId('tipoff-like')).findByText('1')).toBeInTheDocument();
    expect(server.to('api/baoliaoDetail')).toHaveLength(2);
    expect(server.to('api/baoliaoLike')[0]?.query).toEqual({ unique_id: 'bl7', people_id: '7' });
  });

  it('in review mode: no comments and three bar items', async () => {
    await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 86_400_000, userId: '7', appIsFormal: false });
    mountApp();
    await open();
    await screen.findByTestId('tipoff-title');
    expect(screen.queryByTestId('tipoff-comments')).toBeNull();
    expect(screen.queryByTestId('tipoff-comment')).toBeNull();
    const bar = screen.getByTestId('tipoff-bar');
    // Compares the labels in order, so a comment tile left in the bar or a moved tile would fail.
    expect([...bar.children].map((c) => c.textContent)).toEqual(['点赞', '收藏', '立即购买']);
    expect(server.to('api/commentsList1')).toHaveLength(0);
  });

  it('23 comments come as 10, 10 and 3; 最新 asks status 2 from page 1', async () => {
    comments = Array.from({ length: 23 }, (_, i) => comment(i));
    mountApp();
    await open();
    await waitFor(() => expect(screen.getAllByTestId('comment-card')).toHaveLength(10));
    // Finds the scrolling element inside the page's own wrapper if there is one, and otherwise
    // takes the first on the screen.
    const scroll =
      screen.getByTestId('tipoff-scroll').querySelector('[data-testid="refresh-scroll"]') ??
      screen.getAllByTestId('refresh-scroll')[0];
    // Waiting for each count before the next scroll matters, because the next page is asked for
    // after the previous one has arrived.
    for (const n of [20, 23]) {
      fireEvent.scroll(scroll as Element);
      await waitFor(() => expect(screen.getAllByTestId('comment-card')).toHaveLength(n));
    }
    // Page 3 equals total_page, so this further scroll must not bring a fourth request.
    fireEvent.scroll(scroll as Element);
    expect(server.to('api/commentsList1').map((r) => r.query.page)).toEqual(['1', '2', '3']);
    // The other sort has its own query key, so its list begins again at page 1 instead of going on
    // from page 3.
    fireEvent.click(screen.getByText('最新'));
    await waitFor(() => expect(server.to('api/commentsList1')).toHaveLength(4));
    expect(server.to('api/commentsList1')[3]?.query).toMatchObject({
      page: '1',
      status: '2',
      type: '2',
      unique_id: 'bl7',
    });
  });

  it('a sent comment comes first, with "评论成功!" and the count', async () => {
    comments = [comment(1)];
    server.on('api/comments1', server.ok({ id: 9999, unique_id: 'c-new', content: '已入手' }));
    mountApp();
    await open();
    await screen.findAllByTestId('comment-card');
    fireEvent.click(screen.getByText('说点什么吧……'));
    fireEvent.change(await screen.findByLabelText('评论内容'), { target: { value: '已入手' } });
    fireEvent.click(screen.getByText('发布'));
    await waitFor(() => expect(server.toasts).toContain('评论成功!'));
    expect(screen.getAllByTestId('comment-card')[0]).toHaveTextContent('已入手');
    // The heading adds the one sent comment to the record's comment_count of 0. It does not count
    // the cards, of which there are two here.
    expect(screen.getByText('全部评论(1)')).toBeInTheDocument();
    expect(server.to('api/comments1')[0]?.query).toMatchObject({ type: '2', unique_id: 'bl7', content: '已入手' });
  });

  it('"信息有误？去反馈>": reasons of type 0 without the switched-off one; one report per double tap', async () => {
    server.on(
      '/baoLiao/reportReason',
      server.ok([
        { reason: '价格错误', enabled: 1 },
        { reason: '重复爆料', enabled: 0 },
      ]),
    );
    // The report's reply is held back until release is called, so the second tap falls while the
    // first report is still under way. The real resolver is put in place when the request arrives,
    // so release must wait for that.
    let release: () => void = () => undefined;
    server.on(
      '/baoLiao/report',
      () =>
        new Promise((resolve) => {
          release = () => {
            resolve(server.ok(true));
          };
        }),
    );
    mountApp();
    await open();
    fireEvent.click(await screen.findByText(/信息有误？去反馈/));
    const sheet = await screen.findByTestId('tipoff-report');
    expect(server.to('/baoLiao/reportReason')[0]?.body).toEqual({ type: 0 });
    expect(within(sheet).queryByText('重复爆料')).toBeNull();
    const submit = within(sheet).getByText('提交').closest('button') as HTMLButtonElement;
    // A report needs a reason, so the button stays disabled until one is picked.
    expect(submit).toBeDisabled();
    fireEvent.click(within(sheet).getByText('价格错误'));
    expect(submit).toBeEnabled();
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(server.to('/baoLiao/report')).toHaveLength(1));
    release();
    await waitFor(() => expect(server.toasts).toContain('提交成功，我们将会尽快核实信息。'));
    // Counted again after the reply, in case the second tap had merely been queued behind the
    // first.
    expect(server.to('/baoLiao/report')).toHaveLength(1);
    expect(server.to('/baoLiao/report')[0]?.body).toEqual({
      unique_id: 'bl7',
      type: 0,
      reason: '价格错误',
      desc: null,
      user_id: '7',
    });
  });

  it('立即购买 looks the product up once, converts it once and reports goBuy once for a double tap', async () => {
    server.on('/goods/detailV2', server.ok({ name: '精华', platformParams: { a: 1 } }));
    // As with the report, the conversion stays open until finish is called. Each call of the mock
    // replaces finish with its own resolver.
    let finish: () => void = () => undefined;
    const change = vi.spyOn(platSwitch, 'changelink').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => {
            resolve({});
          };
        }),
    );
    mountApp();
    await open();
    const buy = await screen.findByText('立即购买');
    fireEvent.click(buy);
    fireEvent.click(buy);
    await waitFor(() => expect(change).toHaveBeenCalledTimes(1));
    finish();
    // The purchase is recorded once the conversion has resolved, so this request can't appear
    // before finish runs.
    await waitFor(() => expect(server.to('/userRecordController/actionManage/record')).toHaveLength(1));
    expect(server.to('/userRecordController/actionManage/record')[0]?.body).toMatchObject({ action_type: '5' });
    expect(server.to('/goods/detailV2')).toHaveLength(1);
    expect(change).toHaveBeenCalledWith('淘宝', { itemId: '123', platformParams: { a: 1 } });
    // A second purchase uses the product already looked up.
    fireEvent.click(buy);
    // The second purchase runs because the first has ended and freed its guard. It converts the
    // link again but must not repeat the lookup.
    await waitFor(() => expect(change).toHaveBeenCalledTimes(2));
    expect(server.to('/goods/detailV2')).toHaveLength(1);
  });
});
