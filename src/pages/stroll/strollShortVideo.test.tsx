/*
 * Mounts the feed page on a fake server, fake video controllers and fake timers, and also tests
 * the play counter on its own. The shared `videos` are read when a request arrives, so a test
 * changes them before it calls `openFeed`. That helper opens the newest controller by hand,
 * because the page ignores taps and counts no play until its video is initialized. Time moves only
 * through `flush`, which lets the tests check both sides of a limit to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { JsonMap } from '../../common/utils/jsonMap';
import { strollHooks } from '../../common/utils/qhPasswordMethod';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { platform } from '../../platform/registry';
import { toNamed } from '../../router/navigator';
import { FakeVideoController } from '../../../test/videoTestKit';
import { mountPages } from '../../../test/pageStack';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { countPlay, type PlayRecord } from './shortVideoLogic';
import { strollShortVideo } from './strollShortVideo';

const LIST = '/ArticleController/Article/getArticleList';
const INFO = '/ArticleController/Article/getArticleInfo';
const LIKE = '/ArticleController/ArticleLike/setLike';

/**
 * `over` is spread last, so it replaces any default. `video(1)` has articleId "101" and userId
 * 1001; the signed-in user "7" is therefore never the author unless a test makes it so.
 */
function video(n: number, over: JsonMap = {}): JsonMap {
  return {
    articleId: String(100 + n),
    mp4: [`https://v.example/${String(n)}.webm`],
    mp4Img: `https://v.example/${String(n)}.png`,
    describe: `视频${String(n)}`,
    nickName: `作者${String(n)}`,
    userId: 1000 + n,
    IsLike: false,
    IsCollect: false,
    likeNum: 0,
    ...over,
  };
}

let server: FakeServer;
let videos: JsonMap[];
let players: FakeVideoController[];

/**
 * With 0 ms it still runs the timers that are due and lets settled promises continue; `act` has
 * React apply the resulting state before the next assertion.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openFeed() {
  mountPages([{ path: '/strollShortVideo', Component: strollShortVideo }]);
  void toNamed('/strollShortVideo');
  await flush();
  await flush();
  // The last controller made belongs to the video on screen. Throwing here makes a list that did
  // not load fail at once, not in a later assertion.
  const player = players.at(-1);
  if (!player) throw new Error('no player');
  act(() => {
    player.open();
  });
  await flush();
  return player;
}

const tapArea = () => screen.getByTestId('short-video-tap');
/**
 * Down and up come at the same point with no time between them, so the gap between two taps is
 * exactly what the test flushes in between.
 */
function tap(x = 100, y = 300) {
  const el = tapArea();
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });
}

beforeEach(async () => {
  vi.useFakeTimers();
  videos = [1, 2, 3, 4, 5].map((n) => video(n));
  players = [];
  // Each controller the page asks for is recorded in order of creation, so the tests can count the
  // players and see which were disposed.
  platform.replace('videoPlayer', {
    network: (url: string) => {
      const p = new FakeVideoController(url);
      players.push(p);
      return p;
    },
  });
  await openStorageWith({ token: 'qh.7.test', tokenExpireTime: Date.now() + 86_400_000, userId: '7' });
  server = fakeServer();
  server.on('', server.ok(true));
  // Every page after the first is empty, so the feed stays at five videos however often it asks
  // for more.
  server.on(LIST, (req) => server.ok(Number((req.body as JsonMap).page) === 1 ? videos : []));
  // The lookup runs for each request and answers null for an id that is not in `videos`.
  server.on(INFO, (req) => server.ok(videos.find((v) => v.articleId === (req.body as JsonMap).articleId) ?? null));
  // The reply is video 1, liked, whichever id was posted; the like tests therefore work on the
  // first video.
  server.on(LIKE, () => server.ok(video(1, { IsLike: true, likeNum: 1 })));
  CustomDialog.reset();
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  vi.useRealTimers();
  platform.restore();
  // The hook is module state shared by all tests, so it is cleared here and no test can reach a
  // feed of the one before.
  strollHooks.videoList = null;
});

describe('counting play', () => {
  it('reports once per ten seconds of counted play, continuing a video watched again', () => {
    const plays: PlayRecord[] = [];
    const due: number[] = [];
    // The loop goes one tick past the second report: tick 41 is not due, yet the duration still
    // grows to 41 × 0.5 = 20.5 s.
    for (let tick = 1; tick <= 41; tick++) if (countPlay(plays, 'a')) due.push(tick);
    // The first tick makes the record (0.5 s); tick 20 reaches 10 s, tick 40 20 s.
    expect(due).toEqual([20, 40]);
    expect(plays).toEqual([{ articleId: 'a', playDuration: 20.5, submitNum: 2 }]);
  });
});

describe('strollShortVideo', () => {
  it('asks five videos with the user and plays the first; one player at a time', async () => {
    const player = await openFeed();
    expect(server.to(LIST)[0]?.body).toEqual({ userId: '7', page: 1, size: 5, classType: null, articleType: 'mp4' });
    expect(screen.getAllByTestId('short-video-item')).toHaveLength(5);
    expect(player.dataSource).toBe('https://v.example/1.webm');
    expect(player.calls).toContain('play');
    // Five items are rendered but only the current one gets a player.
    expect(players).toHaveLength(1);
    // A count of 0 shows the word in place of the number.
    expect(screen.getAllByTestId('short-video-like')[0]).toHaveTextContent('点赞');
  });

  it('taps 299 ms apart like once; a burst sends one like and the hearts go 1500 ms after the last', async () => {
    const player = await openFeed();
    tap();
    await flush(299);
    tap();
    await flush(200);
    tap();
    await flush(200);
    tap();
    await flush();
    // The taps come at 0, 299, 499 and 699 ms, each less than 300 ms after the one before. The
    // first only opens the burst and the other three each add a heart.
    expect(screen.getAllByTestId('short-video-heart')).toHaveLength(3);
    expect(server.to(LIKE)).toHaveLength(1);
    expect(server.to(LIKE)[0]?.body).toEqual({ userId: '7', articleId: '101' });
    // The first tap would have paused the video had the second not come inside its 300 ms.
    expect(player.calls).not.toContain('pause');
    // Each heart restarts the clearing timer, so all three are still there 1499 ms after the last
    // tap and go together one millisecond later.
    await flush(1499);
    expect(screen.getAllByTestId('short-video-heart')).toHaveLength(3);
    await flush(1);
    expect(screen.queryAllByTestId('short-video-heart')).toHaveLength(0);
    expect(server.to(LIKE)).toHaveLength(1);
  });

  it('taps 300 ms apart are two single taps: pause, then play; no like', async () => {
    const player = await openFeed();
    tap();
    await flush(300);
    tap();
    await flush(300);
    // Opening the feed already called play once; taking the last two calls leaves that one out.
    expect(player.calls.filter((c) => c === 'pause' || c === 'play').slice(-2)).toEqual(['pause', 'play']);
    expect(server.to(LIKE)).toHaveLength(0);
  });

  it('a liked video shows the heart on a double tap but sends nothing', async () => {
    videos[0] = video(1, { IsLike: true, likeNum: 3 });
    await openFeed();
    tap();
    await flush(100);
    tap();
    await flush();
    expect(screen.getAllByTestId('short-video-heart')).toHaveLength(1);
    expect(server.to(LIKE)).toHaveLength(0);
  });

  it('9.5 s of play reports nothing, 10 s one; a pause stops the count', async () => {
    await openFeed();
    // The check on opening and the play report go to the same path, so the count starts at 1 and a
    // report makes it 2.
    expect(server.to(INFO)).toHaveLength(1);
    // 9.5 s is 19 ticks of half a second; the 500 ms that follow bring the twentieth, which
    // reports.
    await flush(9_500);
    expect(server.to(INFO)).toHaveLength(1);
    await flush(500);
    expect(server.to(INFO)).toHaveLength(2);
    tap();
    await flush(300);
    // The 300 ms before let the single tap take effect as a pause. Twenty seconds of play would
    // have brought two more reports.
    await flush(20_000);
    expect(server.to(INFO)).toHaveLength(2);
  });

  // The visitor has no stored user, and user "1001" is the author of `video(1)`. Either case
  // switches off both the opening check and the counter, so 30 s of play send nothing at all.
  it.each([
    ['a visitor', {}, video(1)],
    [
      'the author of the video',
      { token: 'qh.7.test', tokenExpireTime: Date.now() + 86_400_000, userId: '1001' },
      video(1),
    ],
  ])('%s reads no record and reports no play', async (_who, saved, first) => {
    await openStorageWith(saved);
    videos[0] = first;
    await openFeed();
    await flush(30_000);
    expect(server.to(INFO)).toHaveLength(0);
  });

  it('141 characters show one line with "展开" and "视频简介"; 140 unfold in place', async () => {
    videos[0] = video(1, { describe: '好'.repeat(141) });
    // 140 characters are estimated at 140 × 14 = 1960 px, too wide for one line in any window
    // narrower than 2120 px, so the link is there to click.
    videos[1] = video(2, { describe: '好'.repeat(140) });
    await openFeed();
    const [long, short] = screen.getAllByTestId('short-video-describe');
    fireEvent.click(within(long as HTMLElement).getByText('展开'));
    await flush();
    expect(screen.getByText('视频简介')).toBeInTheDocument();
    fireEvent.click(within(short as HTMLElement).getByText('展开'));
    expect(within(short as HTMLElement).getByText('收起')).toBeInTheDocument();
  });

  it('the red box lists the products and opens one; a video without products has none', async () => {
    videos[0] = video(1, {
      productList: [
        { productImg: 'a.png', productTitle: '<b>精华</b>', productPrice: '99.5', platform: '淘宝', productId: '1' },
        { productImg: 'b.png', productTitle: '面膜', productPrice: '20', platform: '京东', productId: '2' },
      ],
    });
    await openFeed();
    expect(screen.getAllByTestId('short-video-redbox')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('short-video-redbox'));
    await flush();
    expect(screen.getByTestId('short-video-products')).toHaveTextContent('相关商品（共2件）');
    // The tags appear as written: a title is put in as text, not as HTML.
    expect(screen.getByText('<b>精华</b>')).toBeInTheDocument();
  });

  it('videos handed over by a share code come first', async () => {
    await openFeed();
    act(() => {
      // The call goes through the hook the mounted feed registered, the same way a share code
      // delivers its videos.
      strollHooks.videoList?.setList([video(9, { describe: '分享的视频' })]);
    });
    await flush();
    const first = screen.getAllByTestId('short-video-item')[0] as HTMLElement;
    expect(within(first).getByText('分享的视频')).toBeInTheDocument();
    expect(first.getAttribute('data-current')).toBe('true');
    expect(players.at(-1)?.dataSource).toBe('https://v.example/9.webm');
    // The new first video has another id, so the old player is unmounted and its controller
    // released.
    expect(players.slice(0, -1).every((p) => p.disposed)).toBe(true);
  });
});
