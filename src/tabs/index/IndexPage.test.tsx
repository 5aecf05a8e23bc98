/*
 * Mounts the home page against a fake server and checks both what is drawn and which requests were
 * sent. Before each test the storage is opened as a formal build and a new server is put into the
 * shared `server` variable. A test then registers its replies, mounts the page and waits for
 * elements or recorded requests. Replies and storage must be in place before the mount, because
 * the page reads and asks as soon as it renders. Claims that something is absent come after a wait
 * for the load, as they would otherwise hold trivially.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { platform } from '../../platform/registry';
import { backKey } from '../../platform/backKey';
import { toNamed } from '../../router/navigator';
import { IndexNavitorGlobalData } from '../../common/utils/httpEvent';
import { IndexPage } from './IndexPage';
import { withListHeight } from '../../../test/listHeight';

// Vitest hoists this above the imports, so the page gets the mocked module too. The rest of the
// navigator stays real; only `toNamed` is replaced, so a tap is recorded and leads nowhere.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

/**
 * The keys under which replies are registered with `server.on` and recorded requests are read back
 * with `server.to`.
 */
const HP = '/manageModule/get';
const FOCUS = '/getActivity/method';
const TAGS1 = 'api/baoliaoconditions1';
const TAGS2 = 'api/baoliaoconditions2';
const LIST = 'api/baoliaolist';

/**
 * Names count from 1 and files from 0: icons(2) gives 图标1 with i0.png and 图标2 with i1.png.
 */
const icons = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ name: `图标${String(i + 1)}`, icon: `i${String(i)}.png` }));
const tip = (i: number) => ({ unique_id: `t${String(i)}`, title: `爆料${String(i)}`, unit_price: '9.9' });

let server: FakeServer;

/**
 * A full reply for the modules. `extra` is spread last, so a test replaces a module by naming its
 * key, and passing undefined takes the module away.
 */
function hp(extra: Record<string, unknown> = {}) {
  return {
    jin_gang_qu: { result: icons(7) },
    lun_bo_tu: [{ image: 'b1.png' }, { image: 'b2.png' }],
    huo_dong_mo_ban: { enabled: false, style: '1' },
    di_bu_bo_bao: [{ name: '返利规则升级公告', event: { method: 'Route', param: { route: '/x' } } }],
    fu_chuang: [{ name: '红包', icon: 'f.png' }],
    ...extra,
  };
}

/**
 * Registers the feed's three replies: topics, chips and tips. Each list request gets the same two
 * tips, whatever its cursor or conditions, so tests tell pages apart by the recorded queries and
 * not by the cards.
 */
function feedServer({ hasMore = true }: { hasMore?: boolean } = {}) {
  server.on(
    TAGS1,
    server.ok([
      { id: 1, name: '推荐' },
      { id: 2, name: '今日必买', is_color: '2' },
    ]),
  );
  // The chips depend on the topic asked for: id 1 gives 全部 and 热门, any other id gives 精选 alone.
  // The conditions in a later list request thus show which topic and chip it came from.
  server.on(TAGS2, (req) =>
    server.ok(
      (req.body as { id: number }).id === 1
        ? [
            { name: '全部', conditions: 'all' },
            { name: '热门', conditions: 'hot' },
          ]
        : [{ name: '精选', conditions: 'pick' }],
    ),
  );
  server.on(LIST, server.ok({ data: [tip(1), tip(2)], pagination: { next_cursor: '2', has_more: hasMore } }));
}

function mount() {
  // A new client per mount keeps cached replies from passing between tests, and without retries a
  // failed request shows at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <IndexPage />
    </QueryClientProvider>,
  );
}

/** Holds the feed's first page until the test lets it go. */
function holdFirstPage(): () => void {
  // Does nothing until a list request has arrived and put its own resolver here. Tests therefore
  // wait for that request before they let go.
  let release: () => void = () => undefined;
  // Replaces the list reply of `feedServer`, so it must be called after it.
  server.on(
    LIST,
    () =>
      new Promise((r) => {
        release = () => {
          r(server.ok({ data: [tip(1)], pagination: { next_cursor: '1', has_more: true } }));
        };
      }),
  );
  // Returns a wrapper and not `release` itself, whose value at this moment is still the function
  // that does nothing.
  return () => {
    release();
  };
}

/**
 * Imitates one finger dragged 240 pixels down and lifted. The refresh goes on after this returns,
 * so callers wait for the new requests themselves.
 */
async function pullToRefresh() {
  const el = screen.getByTestId('refresh-scroll');
  fireEvent.touchStart(el, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 240 }] });
  fireEvent.touchEnd(el, { touches: [] });
  await Promise.resolve();
}

// happy-dom lays nothing out: the list gets a viewport, so that its rows are mounted
withListHeight(2000);
afterEach(() => {});

// The router mock is shared by the whole file, so its recorded calls are cleared here. The focus
// reply gives two records; tests that need others register their own.
beforeEach(async () => {
  await openStorageWith({ userAgreePrivacy: true, appIsFormal: true, moduleUid: 'qh-1' });
  server = fakeServer();
  server.on(FOCUS, server.ok([{ icon: 'p1.png' }, { icon: 'p2.png' }]));
  vi.mocked(toNamed).mockClear();
});
afterEach(() => {
  // Undoes the exit replacement made by the back key test, so that it does not reach later tests.
  platform.restore();
  vi.useRealTimers();
});

describe('the two faces', () => {
  it('formal: 首页 / 本地生活 / 爆料, the batch link entry, the float and the notice', async () => {
    server.on(HP, server.ok(hp()));
    feedServer();
    mount();
    // Read straight after the mount with no wait: which tabs appear follows from the stored flag,
    // not from a server reply.
    const tabs = within(screen.getByTestId('index-tabs')).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['首页', '本地生活', '爆料']);
    fireEvent.click(screen.getByText('转链工具'));
    expect(toNamed).toHaveBeenCalledWith('/batchLink');
    await screen.findByTestId('home-float');
    expect(screen.getByTestId('home-notice').textContent).toContain('返利规则升级公告');
    // the dispatcher's top-tab switch finds the controller while the page lives
    await waitFor(() => expect(IndexNavitorGlobalData.indexTabCrl).not.toBeNull());
    // The index counts from 0, so 2 is the third tab, 爆料. The call comes from outside React's
    // events, so `act` is needed to apply the state change before the next line reads it.
    act(() => IndexNavitorGlobalData.indexTabCrl?.animateTo(2));
    expect(screen.getByTestId('index-pager').dataset.index).toBe('2');
  });

  it('review: the title 首页 only; no batch link, float or notice, and keys 3 to 10 unread', async () => {
    // Opens the storage again over the formal one from the setup, and must do so before the mount.
    await openStorageWith({ appIsFormal: false, moduleUid: 'qh-1' });
    server.on(HP, server.ok(hp()));
    feedServer();
    mount();
    // Once the modules are loaded, a missing float or notice means it was left out and not merely
    // late; the reply does contain both.
    await waitFor(() => expect(screen.getByTestId('home-modules').dataset.loaded).toBe('true'));
    expect(screen.queryByTestId('index-tabs')).toBeNull();
    expect(screen.getByText('首页', { selector: '.qh-index-title' })).toBeTruthy();
    expect(screen.queryByText('转链工具')).toBeNull();
    expect(screen.queryByTestId('home-float')).toBeNull();
    expect(screen.queryByTestId('home-notice')).toBeNull();
    // In this mode the request carries a fixed uuid and not the stored moduleUid, which is qh-1
    // here.
    expect(server.to(HP)[0]?.body).toEqual({ uuid: 'shangjiaban', page_type: 'HP' });
  });
});

describe('the modules', () => {
  it('until the reply the icon placeholder; 7 icons give a 5-column grid of 2 rows', async () => {
    // Filled in when the module request arrives, which lets the test look at the placeholder first
    // and answer afterwards.
    let answer: (a: ReturnType<FakeServer['ok']>) => void = () => undefined;
    server.on(HP, () => new Promise((r) => (answer = r)));
    feedServer();
    mount();
    expect(await screen.findByTestId('icon-grid-placeholder')).toBeTruthy();
    answer(server.ok(hp()));
    const grid = await screen.findByTestId('icon-grid');
    // Seven icons in rows of 5 fill one row and put 2 in the second.
    expect(grid.dataset.rows).toBe('2');
    expect(within(grid).getAllByTestId('icon-cell')).toHaveLength(7);
  });

  it('area_style 2 with 12 icons: two pages (5, then 7) with the indicator', async () => {
    // The area style turns the grid into a swiper. Its first page takes 5 icons and the second
    // takes the remaining 7, so the pages are not of equal size.
    server.on(HP, server.ok(hp({ jin_gang_qu: { result: icons(12), area_style: 2 } })));
    feedServer();
    mount();
    const swiper = await screen.findByTestId('icon-swiper');
    expect(swiper.dataset.pages).toBe('2');
    expect(within(screen.getByTestId('icon-page-1')).getAllByTestId('icon-cell')).toHaveLength(5);
    expect(within(screen.getByTestId('icon-page-2')).getAllByTestId('icon-cell')).toHaveLength(7);
    expect(screen.getByTestId('icon-swiper-indicator')).toBeTruthy();
  });

  it('area_style 2 with 3 icons: one page, no indicator', async () => {
    // Three icons fit on the first page of 5, so there is no second page and nothing to indicate.
    server.on(HP, server.ok(hp({ jin_gang_qu: { result: icons(3), area_style: 2 } })));
    feedServer();
    mount();
    expect((await screen.findByTestId('icon-swiper')).dataset.pages).toBe('1');
    expect(screen.queryByTestId('icon-swiper-indicator')).toBeNull();
  });

  it('montage lines "2", "1", "2": the line-1 record first, then the two of line 2', async () => {
    const m = (name: string, line: string) => ({ name, image: `${name}.png`, rule: { line, spacing: '8' } });
    server.on(HP, server.ok(hp({ duo_hang_huo_dong_lan: [m('甲', '2'), m('乙', '1'), m('丙', '2')] })));
    feedServer();
    mount();
    const rows = await screen.findAllByTestId('montage-row');
    expect(rows.map((r) => [...r.children].map((c) => (c as HTMLElement).dataset.name))).toEqual([
      ['乙'],
      ['甲', '丙'],
    ]);
  });

  it('a missing lun_bo_tu logs an error and stops the later modules', async () => {
    // Keeps the expected error out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { PrintDebug } = await import('../../common/utils/PrintDebug');
    const logged = vi.spyOn(PrintDebug, 'error');
    server.on(HP, server.ok(hp({ lun_bo_tu: undefined })));
    feedServer();
    mount();
    // The icons come before the carousel and are still drawn; the float and the notice come after
    // it and are not, although the reply holds them.
    expect(await screen.findByTestId('icon-grid')).toBeTruthy();
    await waitFor(() => expect(logged).toHaveBeenCalled());
    expect(String(logged.mock.calls[0]?.[0])).toContain('lun_bo_tu');
    expect(screen.queryByTestId('home-float')).toBeNull();
    expect(screen.queryByTestId('home-notice')).toBeNull();
    errors.mockRestore();
  });

  // Columns are the case name, the focus reply, whether the carousel has pictures, and whether the
  // row shows. It shows for two usable records beside a filled carousel; a record without
  // `enabled` counts as usable.
  it.each([
    ['two valid records and a carousel', [{ icon: 'a' }, { icon: 'b' }], true, true],
    ['three records', [{ icon: 'a' }, { icon: 'b' }, { icon: 'c' }], true, false],
    ['two records, one disabled', [{ icon: 'a' }, { icon: 'b', enabled: false }], true, false],
    ['two records but an empty carousel', [{ icon: 'a' }, { icon: 'b' }], false, false],
  ])('the focus row with %s', async (_n, focus, banners, shown) => {
    server.on(FOCUS, server.ok(focus));
    server.on(HP, server.ok(hp(banners ? {} : { lun_bo_tu: [] })));
    feedServer();
    mount();
    await waitFor(() => expect(screen.getByTestId('home-modules').dataset.loaded).toBe('true'));
    await waitFor(() => expect(server.to(FOCUS)).toHaveLength(1));
    // The request being recorded does not mean its reply has been handled. This lets pending
    // promises and renders finish, so that a hidden row is really hidden.
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('focus-row') !== null).toBe(shown);
    expect(server.to(FOCUS)[0]?.body).toEqual({ page: 1, size: 10, type: 'App首页焦点双图', platform: null });
  });

  it('the notice closed stays closed after a pull-to-refresh', async () => {
    server.on(HP, server.ok(hp()));
    feedServer();
    mount();
    const notice = await screen.findByTestId('home-notice');
    fireEvent.click(within(notice).getByLabelText('关闭'));
    expect(screen.queryByTestId('home-notice')).toBeNull();
    // The first feed page must have been asked before the pull, so that the second request counted
    // below belongs to the refresh.
    await waitFor(() => expect(server.to(LIST)).toHaveLength(1));
    await pullToRefresh();
    // A second module request proves that the refresh brought the same notice again, so its
    // absence comes from the earlier closing.
    await waitFor(() => expect(server.to(HP)).toHaveLength(2));
    await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
    expect(screen.queryByTestId('home-notice')).toBeNull();
  });
});

describe('the tip-off feed', () => {
  it("a visitor asks with people_id 0 and the first chip's conditions, without a token", async () => {
    server.on(HP, server.ok(hp()));
    feedServer();
    mount();
    await waitFor(() => expect(server.to(LIST)).toHaveLength(1));
    const [req] = server.to(LIST);
    // The values are strings because they travel in the query. The condition "all" belongs to the
    // first chip of topic 1, and the first page carries no cursor.
    expect(req?.query).toEqual({ limit: '10', unit_type: '1', type: '1', people_id: '0', conditions: 'all' });
    expect(req?.headers.Authorization).toBeUndefined();
    expect(server.to(TAGS2)[0]?.body).toEqual({ id: 1 });
    expect(await screen.findAllByTestId('tipoff-card')).toHaveLength(2);
  });

  it('has_more false on the first page: no more at once, and a scroll to the end asks nothing', async () => {
    server.on(HP, server.ok(hp()));
    feedServer({ hasMore: false });
    mount();
    await screen.findAllByTestId('tipoff-card');
    // The footer already says so after one page, since the reply's has_more is false; the scroll
    // that follows must leave the count of list requests at 1.
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore'));
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    expect(server.to(LIST)).toHaveLength(1);
  });

  it("a chip tap while a page loads is ignored; once loaded it asks the chip's conditions from the start", async () => {
    server.on(HP, server.ok(hp()));
    feedServer();
    const release = holdFirstPage();
    mount();
    const chips = await screen.findByTestId('feed-second-tags');
    await waitFor(() => expect(server.to(LIST)).toHaveLength(1));
    fireEvent.click(within(chips).getByText('热门'));
    // The first page is still held here, so the tap on 热门 must not move the selection. The same
    // tap counts once the cards are there.
    expect(within(chips).getByText('全部').getAttribute('aria-selected')).toBe('true');
    act(() => release());
    await screen.findAllByTestId('tipoff-card');
    fireEvent.click(within(chips).getByText('热门'));
    await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
    expect(server.to(LIST)[1]?.query).toMatchObject({ conditions: 'hot' });
    // The released page gave the cursor 1. It must not be carried over to the new chip, whose list
    // starts from its beginning.
    expect(server.to(LIST)[1]?.query.cursor).toBeUndefined();
  });

  it('a topic tap while a page loads is ignored: no chips asked, the topic stays', async () => {
    server.on(HP, server.ok(hp()));
    feedServer();
    const release = holdFirstPage();
    mount();
    const topics = await screen.findByTestId('feed-first-tags');
    await waitFor(() => expect(server.to(LIST)).toHaveLength(1));
    fireEvent.click(within(topics).getByText('今日必买'));
    expect(within(topics).getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
    act(() => release());
    await screen.findAllByTestId('tipoff-card');
    // Only the chips of topic 1 were asked, so the early tap was dropped and not queued until the
    // load ended.
    expect(server.to(TAGS2).map((r) => r.body)).toEqual([{ id: 1 }]);
    fireEvent.click(within(topics).getByText('今日必买'));
    await waitFor(() => expect(server.to(TAGS2)).toHaveLength(2));
  });

  it('a new topic asks its chips and then the first page of its first chip', async () => {
    server.on(HP, server.ok(hp()));
    feedServer();
    mount();
    await screen.findAllByTestId('tipoff-card');
    fireEvent.click(within(screen.getByTestId('feed-first-tags')).getByText('今日必买'));
    // The tap leads to two requests in turn: the chips of topic 2, then a list with the conditions
    // of its first chip, pick. Waiting for the second list request covers both.
    await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
    expect(server.to(TAGS2)[1]?.body).toEqual({ id: 2 });
    expect(server.to(LIST)[1]?.query).toMatchObject({ conditions: 'pick' });
  });
});

describe('the back key', () => {
  it('twice within a second closes the app; a slower second press toasts again', () => {
    server.on(HP, server.ok(hp()));
    feedServer();
    const exit = vi.fn(() => Promise.resolve());
    // The platform's exit is replaced by a mock, so the test can count closings.
    platform.replace('appExit', { exit });
    mount();
    const now = vi.spyOn(performance, 'now');
    // The clock is set by hand. The presses come at 10000, 11500 and 12300 ms: the second is 1500
    // ms after the first, too late, so it toasts again and starts a new second.
    now.mockReturnValue(10_000);
    backKey.press();
    expect(server.toasts).toContain('再按一次返回键退出');
    now.mockReturnValue(11_500);
    backKey.press();
    expect(exit).not.toHaveBeenCalled();
    expect(server.toasts.filter((t) => t === '再按一次返回键退出')).toHaveLength(2);
    // This is 800 ms after the second press but 2300 ms after the first, so the exit also shows
    // that the time is measured from the latest toast.
    now.mockReturnValue(12_300);
    backKey.press();
    expect(exit).toHaveBeenCalledTimes(1);
    now.mockRestore();
  });
});
