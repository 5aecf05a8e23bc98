/*
 * Renders the tip-off feed page against a fake server and checks its list requests, its skeletons
 * and rows, its navigation calls and the "顶部" button. The storage, the tag and category replies
 * and the `toNamed` spy are set up before every test. The list reply is registered inside each
 * test before `mount()`, because the page starts loading as soon as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { platform } from '../../platform/registry';
import * as navigator from '../../router/navigator';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { NewShopPage } from './NewShopPage';
import { withListHeight } from '../../../test/listHeight';

const LIST = 'api/baoliaolist';
const tip = (i: number) => ({ unique_id: `t${String(i)}`, title: `爆料${String(i)}`, unit_price: '9.9' });
let server: FakeServer;
let toNamed: ReturnType<typeof spyNav>;
const spyNav = () => vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);

function mount() {
  // A new client per mount keeps one test's cached pages out of the next; without retries a failed
  // query can't add to the request counts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <NewShopPage />
    </QueryClientProvider>,
  );
}

// happy-dom lays nothing out: the list gets a viewport, so that its rows are mounted
withListHeight(2000);
afterEach(() => {});

beforeEach(async () => {
  // Empty storage makes the user a visitor: the list request then carries no token and `people_id`
  // "0".
  await openStorageWith({});
  server = fakeServer();
  server.on('api/baoliaoconditions1', server.ok([{ id: 1, name: '推荐' }]));
  server.on('api/baoliaoconditions2', server.ok([{ name: '全部', conditions: 'all' }]));
  server.on('api/productcategoryparentlist', server.ok([{ id: 900, name: '美妆个护', img: 'a.svg', parent_id: 91 }]));
  toNamed = spyNav();
});
afterEach(() => {
  vi.restoreAllMocks();
  platform.restore();
});

describe('NewShopPage for a visitor', () => {
  it('five skeletons, then the first page without a token; the end of the list asks no more', async () => {
    // Holds the list reply back so the skeletons can be seen. `release` does nothing until the
    // request handler has run and replaced it, so the request must be awaited before it is called.
    let release: () => void = () => undefined;
    server.on(
      LIST,
      () =>
        new Promise((r) => {
          release = () => {
            r(server.ok({ data: [tip(1), tip(2)], pagination: { next_cursor: 2, has_more: false } }));
          };
        }),
    );
    mount();
    await waitFor(() => expect(server.to(LIST)).toHaveLength(1));
    expect(screen.getAllByTestId('skeleton-itemCard')).toHaveLength(5);
    const [first] = server.to(LIST);
    expect(first?.query).toEqual({ limit: '10', unit_type: '1', type: '1', people_id: '0', conditions: 'all' });
    expect(first?.headers.Authorization).toBeUndefined();
    act(() => {
      release();
    });
    expect(await screen.findAllByTestId('tipoff-card')).toHaveLength(2);
    // The reply said `has_more: false`, so scrolling must leave the request count at 1.
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    expect(server.to(LIST)).toHaveLength(1);
    expect(server.toasts).toEqual([]);
  });

  it('the search entry and a category open their pages; "顶部" shows from 1000 points', async () => {
    server.on(LIST, server.ok({ data: [tip(1)], pagination: { next_cursor: 1, has_more: true } }));
    mount();
    fireEvent.click(await within(await screen.findByTestId('newshop-categories')).findByText('美妆个护'));
    expect(toNamed).toHaveBeenCalledWith('/newShopSort', {
      category: { id: 900, name: '美妆个护', img: 'a.svg', parent_id: 91 },
    });
    fireEvent.click(screen.getByTestId('newshop-search'));
    expect(toNamed).toHaveBeenCalledWith('/indexItemSearch', { articleFilterIndex: 0 });
    const scroll = screen.getByTestId('refresh-scroll');
    // The order matters: 1000 brings the button up, then 999 must take it away. The other way
    // round, 999 would pass trivially, since the button starts hidden.
    for (const [y, shown] of [
      [1000, true],
      [999, false],
    ] as const) {
      scroll.scrollTop = y;
      fireEvent.scroll(scroll);
      if (shown) expect(await screen.findByTestId('newshop-to-top')).toHaveTextContent('顶部');
      else await waitFor(() => expect(screen.queryByTestId('newshop-to-top')).toBeNull());
    }
  });
});
