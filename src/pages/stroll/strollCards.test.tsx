/*
 * Checks a time label and two post cards: which texts they draw, and what a tap or a deletion sets
 * off. The time cases run against a fixed moment, and the card cases share one post and a
 * navigation spy that is renewed for each test. One case stores a signed-in user first, after
 * which the same tap opens an overlay in place of a route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import * as navigator from '../../router/navigator';
import { OverlayPages } from '../../common/widgets/overlayPage';
import { withDialogHost } from '../../../test/dialogHost';
import { fakeServer, openStorageWith } from '../../../test/fakeServer';
import { StrollArticleListCard } from './StrollArticleListCard';
import { StrollArticleWaterFallCard } from './StrollArticleWaterFallCard';
import { strollCreateTime } from './strollCards';

/**
 * Months count from 0, so this is noon on 10 June 2024 in local time.
 */
const NOW = new Date(2024, 5, 10, 12, 0, 0).getTime();

describe('strollCreateTime', () => {
  // The second and third rows mark the limit: 23:59:59 before NOW still shows the clock time,
  // exactly 24 hours shows the date. Text that is not a time comes back unchanged, and null
  // becomes empty.
  it.each([
    ['2024-06-10 08:05:00', '08:05'],
    ['2024-06-09 12:00:01', '12:00'],
    ['2024-06-09 12:00:00', '06-09'],
    ['2023-12-31 23:59:59', '12-31'],
    ['昨天', '昨天'],
    ['', ''],
    [null, ''],
  ])('%s reads %s', (publish, shown) => {
    expect(strollCreateTime(publish, NOW)).toBe(shown);
  });
});

const spyNav = () => vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
/**
 * Its type is taken from the helper, which keeps the mocked signature without writing it out.
 */
let toNamed: ReturnType<typeof spyNav>;
beforeEach(() => {
  toNamed = spyNav();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Title and nickname look like markup to prove that they are drawn as plain text. `save_time` and
 * `update_time` differ widely, so a test can tell which one was used.
 */
const post = {
  unique_id: 'p1',
  title: '<img src=x onerror=alert(1)>',
  nickname: '<b>川妹子</b>',
  cover: 'c.png',
  save_time: '2024-06-01 10:00:00',
  update_time: '2000-01-01 10:00:00',
};

describe('StrollArticleWaterFallCard', () => {
  it('shows user text as text, save_time as written without a publish time, and opens the post', () => {
    const { container } = render(<StrollArticleWaterFallCard post={post} />);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(screen.getByText('<b>川妹子</b>')).toBeInTheDocument();
    // No real element may have come out of the nickname.
    expect(container.querySelector('b')).toBeNull();
    expect(screen.getByText('| 2024-06-01 10:00:00')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('stroll-grid-card'));
    expect(toNamed).toHaveBeenCalledWith('/strollPostInfo', { articleID: 'p1', initData: post });
  });

  it("a signed-in user's card opens its post over the feed, tagged for the flight", async () => {
    // The expiry lies 86,400,000 ms, one day, ahead, so the stored sign-in is still valid during
    // the test.
    await openStorageWith({ token: 'qh.7.test', tokenExpireTime: Date.now() + 86_400_000, userId: '7' });
    const server = fakeServer();
    server.on('', server.ok(true));
    // The detail's module loads on the first tap; have it ready, so the tap is not raced by the loader.
    await import('./StrollArticleInfoPage');
    render(<StrollArticleWaterFallCard post={post} />);
    const card = screen.getByTestId('stroll-grid-card');
    expect(card.getAttribute('data-hero')).toMatch(/^\d+$/);
    fireEvent.click(card);
    // The overlay opens asynchronously after the tap, so the count has to be awaited.
    await waitFor(() => expect(OverlayPages.count).toBe(1));
    expect(toNamed).not.toHaveBeenCalled();
    // Clears the overlay so that later tests start from none; `act` lets React apply the change
    // before the test ends.
    act(() => {
      OverlayPages.reset();
    });
  });
});

describe('StrollArticleListCard', () => {
  withDialogHost();

  it('a footprint row shows when it was viewed; a plain row cannot be swiped', () => {
    render(<StrollArticleListCard post={post} footprint />);
    // The date comes from `update_time`, cut to the day, and not from `save_time`.
    expect(screen.getByText('浏览于：2000-01-01')).toBeInTheDocument();
    expect(screen.queryByTestId('stroll-slide-row')).toBeNull();
    fireEvent.click(screen.getByTestId('stroll-list-card'));
    expect(toNamed).toHaveBeenCalledWith('/strollPostInfo', { articleID: 'p1', initData: post });
  });

  it('"删除" asks "确认删除？" and hands the id on only when confirmed', async () => {
    const onDelete = vi.fn();
    // The spread adds a publish time to a copy, so the shared post stays without one.
    render(
      <StrollArticleListCard post={{ ...post, publish_time: '2024-06-02 09:00:00' }} canDelete onDelete={onDelete} />,
    );
    expect(screen.getByText('2024-06-02 09:00:00')).toBeInTheDocument();
    fireEvent.click(screen.getByText('删除'));
    // Cancelling comes first, so the single call expected at the end can only stem from the
    // second, confirmed dialog.
    fireEvent.click(await screen.findByText('取消'));
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('删除'));
    expect(await screen.findByText('确认删除？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    expect(onDelete).toHaveBeenCalledExactlyOnceWith('p1');
  });
});
