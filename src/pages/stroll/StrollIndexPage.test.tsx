/*
 * Renders the community home against a fake server and follows its two post lists, its bar and the
 * state it shares through `strollHooks.page`. Requests are answered by handlers that look at
 * `page` or `is_official` in the body, so one route serves both lists. Navigation is replaced by a
 * spy, which lets the tests read the target route without any page opening. Storage starts empty,
 * so a test is a visitor's unless it stores a token itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { platform } from '../../platform/registry';
import * as navigator from '../../router/navigator';
import { BottomNavData, BottomNavMode } from '../../common/utils/BottomNavData';
import { strollHooks } from '../../common/utils/qhPasswordMethod';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { StrollIndexPage } from './StrollIndexPage';
import { withListHeight } from '../../../test/listHeight';

const LIST = 'api/douList';
/**
 * The prefix of `unique_id` and of the title tells the lists apart: `post(0)` is o0 with 官方笔记0,
 * `post(0, false)` is u0 with 用户笔记0.
 */
const post = (i: number, official = true) => ({
  unique_id: `${official ? 'o' : 'u'}${String(i)}`,
  title: `${official ? '官方' : '用户'}笔记${String(i)}`,
  cover: 'a.png',
  avatar_img: 'b.png',
  nickname: '小助手',
  publish_time: '2020-03-05 10:00:00',
});
/**
 * Numbering restarts at 0 on each call, so two pages repeat ids; the cards still get distinct keys
 * because the list position is part of the key.
 */
const page = (n: number, official = true) => Array.from({ length: n }, (_, i) => post(i, official));

let server: FakeServer;
const spyNav = () => vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
let toNamed: ReturnType<typeof spyNav>;

function mount() {
  // A new client per mount keeps cached lists from leaking between tests, and without retries a
  // failing query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <StrollIndexPage />
    </QueryClientProvider>,
  );
}

// happy-dom lays nothing out: the lists get a viewport, so that their end is in sight
withListHeight(2000);
beforeEach(async () => {
  await openStorageWith({});
  server = fakeServer();
  toNamed = spyNav();
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('StrollIndexPage for a visitor', () => {
  it('shows 官方 first without a token; a full page asks for the next, a short one ends the list', async () => {
    // Does nothing until the handler has received the request for page 1, which is why the test
    // waits for that request before calling it.
    let release: () => void = () => undefined;
    server.on(
      LIST,
      (req) =>
        new Promise((r) => {
          const body = req.body as { page: number };
          if (body.page === 1) {
            // Page 1 is held back so that the skeletons can be seen; later pages answer
            // immediately.
            release = () => {
              r(server.ok({ data: page(10) }));
            };
          } else r(server.ok({ data: page(9) }));
        }),
    );
    mount();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['官方', '逛逛']);
    await waitFor(() => expect(server.to(LIST)).toHaveLength(1));
    expect(screen.getAllByTestId('skeleton-waterFallGoods')).toHaveLength(3);
    const [first] = server.to(LIST);
    expect(first?.body).toEqual({ page: 1, limit: 10, is_official: true, unit_type: 0 });
    expect(first?.headers.Authorization).toBeUndefined();
    act(() => {
      release();
    });
    const official = screen.getByTestId('stroll-list-official');
    expect(await within(official).findAllByTestId('stroll-grid-card')).toHaveLength(10);
    // Ten items equal the page size, so reaching the end asks for page 2; its nine items bring the
    // total to 19.
    fireEvent.scroll(within(official).getByTestId('refresh-scroll'));
    await waitFor(() => expect(within(official).getAllByTestId('stroll-grid-card')).toHaveLength(19));
    expect(server.to(LIST).map((r) => r.body)).toEqual([
      { page: 1, limit: 10, is_official: true, unit_type: 0 },
      { page: 2, limit: 10, is_official: true, unit_type: 0 },
    ]);
    // Nine items are fewer than ten, so the list has ended and this scroll sends nothing more.
    fireEvent.scroll(within(official).getByTestId('refresh-scroll'));
    expect(server.to(LIST)).toHaveLength(2);
    expect(server.toasts).toEqual([]);
  });

  it('the 逛逛 tab loads its own list; an empty or failed list shows the empty state', async () => {
    server.on(LIST, (req) =>
      (req.body as { is_official: boolean }).is_official ? server.refuse('服务繁忙') : server.ok({ data: [] }),
    );
    mount();
    // A single match is expected here: the 逛逛 list is not built until its tab is first shown, so
    // it has no empty state yet.
    expect(await screen.findByTestId('app-occupy-empty')).toHaveAttribute('data-scene', 'recard');
    fireEvent.click(screen.getByRole('tab', { name: '逛逛' }));
    await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
    expect(server.to(LIST)[1]?.body).toMatchObject({ page: 1, is_official: false });
    const user = screen.getByTestId('stroll-list-user');
    // The search is limited to this list because the official one stays mounted with its own empty
    // state.
    expect(await within(user).findByTestId('app-occupy-empty')).toBeInTheDocument();
  });

  it('the avatar opens the login page, search the post search', () => {
    server.on(LIST, server.ok({ data: [] }));
    mount();
    fireEvent.click(screen.getByTestId('stroll-avatar'));
    expect(toNamed).toHaveBeenCalledWith('/login');
    fireEvent.click(screen.getByTestId('stroll-search'));
    expect(toNamed).toHaveBeenLastCalledWith('/indexItemSearch', { articleFilterIndex: 1 });
    // Two calls in all: for a visitor the login check stops the avatar's handler before it reaches
    // `/strollUserInfo`.
    expect(toNamed).toHaveBeenCalledTimes(2);
  });
});

describe('StrollIndexPage for a user', () => {
  it('the avatar opens the community user page', async () => {
    await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
    server.on(LIST, server.ok({ data: [] }));
    mount();
    fireEvent.click(screen.getByTestId('stroll-avatar'));
    expect(toNamed).toHaveBeenCalledWith('/strollUserInfo');
  });
});

describe('strollPageGloData', () => {
  it('is there while the home lives; setTabIndex shows 逛逛 and the light bar', async () => {
    server.on(LIST, (req) => server.ok({ data: page(2, (req.body as { is_official: boolean }).is_official) }));
    const view = mount();
    // Can be read right after mounting, because `render` runs effects before it returns and the
    // page registers itself in one.
    const glo = strollHooks.page;
    expect(glo?.index).toBe(0);
    // Starting from dark makes the later light mode proof that the tab subscription ran.
    BottomNavData.setMode(BottomNavMode.dark);
    act(() => {
      glo?.setTabIndex();
    });
    expect(glo?.index).toBe(1);
    expect(screen.getByRole('tab', { name: '逛逛' })).toHaveAttribute('aria-selected', 'true');
    expect(BottomNavData.getState().mode).toBe(BottomNavMode.light);
    expect(await within(screen.getByTestId('stroll-list-user')).findAllByText(/用户笔记/)).toHaveLength(2);
    view.unmount();
    // Unmounting clears the hook, so that a shared video code does not address a home that is
    // gone.
    expect(strollHooks.page).toBeNull();
  });
});
