/*
 * Drives the rankings page through a mounted router against a fake server and checks both what is
 * on screen and which requests were sent. Before each case the storage gets a signed-in user and
 * the server a category tree plus empty lists. A case registers its own answers before it calls
 * `open()`, because the page starts asking as soon as it is opened. Queries go through
 * `inShown()`, as a tab page that was left stays in the document and its cards would be found too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  fakeServer,
  openStorageWith,
  type Answer,
  type FakeServer,
  type SentRequest,
} from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import * as navigator from '../../../router/navigator';
import { QiongheRankingsPage } from './QiongheRankingsPage';
import { withListHeight } from '../../../../test/listHeight';

const CATEGORY = '/goodsRank/getCategory';
const TOP = [
  { id: 1, name: '穹禾热销榜' },
  { id: 2, name: '神车监控榜' },
  { id: 3, name: '淘宝' },
];
const CHILDREN = ['团队出单榜', '穹禾热销榜', '神车监控榜', '9.9专区'].map((name, i) => ({ id: 30 + i, name }));

const product = (i: number, extra: Record<string, unknown> = {}) => ({
  img: 'https://img.example/p.png',
  product_name: `榜单好物${String(i)}`,
  purchase_count: 12,
  amount: '19.9',
  original_price: '29.9',
  commission: '2.1',
  platform: '淘宝',
  product_id: `p${String(i)}`,
  ...extra,
});

withListHeight(2000);
/**
 * Replaced before every case. `categories` reads the variable when a request comes in, so it
 * answers through the current server.
 */
let server: FakeServer;

/**
 * Only parent '3', the 淘宝 tab, has children; '1' and '2' get an empty list and so stand for tabs
 * without chips. The ids are compared as texts because they come from the query.
 */
function categories(req: SentRequest): Answer {
  const parent = req.query.parent_id;
  if (parent === '0') return server.ok(TOP);
  return server.ok(parent === '3' ? CHILDREN : []);
}

beforeEach(async () => {
  // The token runs for one more hour (3,600,000 ms), so it has not expired during a case. The
  // requests show these values again as `Bearer tk` and `user_id` '7'.
  await openStorageWith({ token: 'tk', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
  server = fakeServer();
  // The general answer comes first, then the category tree. A case that registers `CATEGORY` again
  // relies on the later answer winning.
  server.on('', server.ok([]));
  server.on(CATEGORY, categories);
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function open({ tabs = true } = {}) {
  const router = mountPages([{ path: '/qiongheRankings', Component: QiongheRankingsPage }]);
  await act(() => router.navigate('/qiongheRankings'));
  // Skipped for the case without categories, where waiting for a tab would run into the timeout.
  if (tabs) await screen.findAllByRole('tab');
  return router;
}

function shown(): HTMLElement {
  const page = document.querySelector<HTMLElement>('.qh-rank-tabpage[data-shown="true"]');
  if (!page) throw new Error('no tab page on show');
  return page;
}
const inShown = () => within(shown());

describe('the own rankings', () => {
  it('asks the top categories without a token and makes a tab of each; none leaves a white area', async () => {
    server.on('/goodsRank/app', server.ok([product(1)]));
    await open();
    expect(await screen.findByRole('tab', { name: '穹禾热销榜' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['穹禾热销榜', '神车监控榜', '淘宝']);
    const [top] = server.to(CATEGORY);
    expect(top?.query).toEqual({ parent_id: '0' });
    // Storage does hold a token, so this shows that the category request leaves it out; the team
    // list in a later case does carry it.
    expect(top?.headers.Authorization).toBeUndefined();
    expect(top?.origin).toBe('qhKdw_qhCgi');
  });

  it('with no categories only the ground, the bar and a white area show', async () => {
    server.on(CATEGORY, server.ok([]));
    await open({ tabs: false });
    expect(await screen.findByTestId('rankings-blank')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('a childless tab loads its own list without platform; a platform tab loads its chip for the platform', async () => {
    server.on('/goodsRank/app', server.ok([product(1)]));
    server.on('/goodsRank/team', server.ok([product(2)]));
    server.on('/goodsRank/nineZone', server.ok([product(3)]));
    await open();
    await inShown().findByText('榜单好物1');
    expect(server.to('/goodsRank/app')[0]?.query).toEqual({ page: '1', size: '10', user_id: '7' });
    expect(inShown().queryByTestId('ranking-chips')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: '淘宝' }));
    await inShown().findByText('榜单好物2');
    // Children are asked for when a tab is first shown: '0' on opening, '1' for the first tab, '3'
    // after the tap on 淘宝. '2' is absent since that tab was not opened.
    expect(server.to(CATEGORY).map((r) => r.query.parent_id)).toEqual(['0', '1', '3']);
    expect(server.to('/goodsRank/team')[0]?.query).toEqual({ page: '1', size: '10', user_id: '7', platform: '淘宝' });
    expect(server.to('/goodsRank/team')[0]?.headers.Authorization).toBe('Bearer tk');
    const chips = inShown().getByTestId('ranking-chips');
    expect(
      within(chips)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['团队出单榜', '穹禾热销榜', '神车监控榜', '9.9专区']);

    // the selected chip asks nothing; another one asks its list
    fireEvent.click(within(chips).getByRole('button', { name: '团队出单榜' }));
    fireEvent.click(within(chips).getByRole('button', { name: '9.9专区' }));
    await inShown().findByText('榜单好物3');
    // Still the one request from opening the tab; tapping the selected chip added none.
    expect(server.to('/goodsRank/team')).toHaveLength(1);
    expect(server.to('/goodsRank/nineZone')[0]?.query.platform).toBe('淘宝');

    // back on the first tab: its list is still there, nothing asked again
    fireEvent.click(screen.getByRole('tab', { name: '穹禾热销榜' }));
    expect(inShown().getByText('榜单好物1')).toBeTruthy();
    expect(server.to('/goodsRank/app')).toHaveLength(1);
  });

  it('the monitored list shows "穹禾一分钟爆单" and its time; the others "今日爆单"', async () => {
    server.on('/goodsRank/app', server.ok([product(1)]));
    server.on('/goodsRank/hot', server.ok([product(2, { update_at: '2026-12-26 14:07:00' }), product(3)]));
    await open();
    const app = await inShown().findByTestId('rank-card');
    expect(within(app).getByText('今日爆单12件')).toBeTruthy();
    expect(within(app).queryByText(/爆单时间/)).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '神车监控榜' }));
    const [hot, noTime] = await inShown().findAllByTestId('rank-card');
    if (!hot || !noTime) throw new Error('two cards');
    expect(within(hot).getByText('穹禾一分钟爆单12件')).toBeTruthy();
    // Year and seconds are cut from `update_at`; product 3 has no such field and gets no time
    // line.
    expect(within(hot).getByText('爆单时间：12-26 14:07')).toBeTruthy();
    expect(within(noTime).queryByText(/爆单时间/)).toBeNull();
  });

  it('an unknown name toasts "未定义的榜单类型" and loads the team list; 0 products end it', async () => {
    server.on(CATEGORY, (req) => server.ok(req.query.parent_id === '0' ? [{ id: 9, name: '好物推荐' }] : []));
    server.on('/goodsRank/team', (req) => server.ok(req.query.page === '1' ? [product(1)] : []));
    await open();
    await inShown().findByText('榜单好物1');
    expect(server.toasts).toContain('未定义的榜单类型');
    // One row out of a page size of 10 does not end the list, since the footer goes back to idle.
    // Scrolling then asks page 2, and its empty reply brings `noMore`.
    await waitFor(() => expect(inShown().getByTestId('refresh-footer').dataset.state).toBe('idle'));
    fireEvent.scroll(inShown().getByTestId('refresh-scroll'));
    await waitFor(() => expect(inShown().getByTestId('refresh-footer').dataset.state).toBe('noMore'));
    expect(server.to('/goodsRank/team').map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('a failed first page shows the empty block; a card opens its product page', async () => {
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    server.on('/goodsRank/app', server.refuse('服务繁忙', 500));
    // The numeric id must reach the route as the text '10086'.
    server.on('/goodsRank/hot', server.ok([product(4, { platform: '京东', product_id: 10086 })]));
    await open();
    expect(await inShown().findByTestId('app-occupy-empty')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '神车监控榜' }));
    fireEvent.click(await inShown().findByTestId('rank-card'));
    expect(toNamed).toHaveBeenCalledWith('/productGuideInfo', { platName: '京东', itemId: '10086' });
  });
});
