/*
 * These tests drive the category browser against a fake server whose replies depend on the request
 * body. They follow the page through its three levels: the left column, the blocks of a selected
 * page, and the leaves inside each block. Counts of sent requests show both that a level has been
 * asked for and that a return to an earlier page asks nothing. Each mount gets its own query
 * client, so no cached level leaks from one test into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { CategorySummaryPage } from './CategorySummaryPage';

let server: FakeServer;
beforeEach(async () => {
  await openStorageWith({});
  server = fakeServer();
});

function mount() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <CategorySummaryPage />
    </QueryClientProvider>,
  );
}

/**
 * Each level's reply is picked by the id or name sent for it, so a wrong parent passed down by the
 * page yields the wrong blocks. The activity list holds one category and the tip-off list two,
 * which makes three rows on the left.
 */
function categoryServer() {
  server.on('/getActivity/categorys', (req) =>
    server.ok(
      (req.body as { parent_id: number }).parent_id === 0
        ? [{ id: 1, category_name: '电商活动' }]
        : [
            { id: 11, category_name: '淘宝活动' },
            { id: 13, category_name: '往期活动' },
          ],
    ),
  );
  // The second branch holds only a disabled record, so every block other than 淘宝活动 ends up without
  // leaves.
  server.on('/getActivity/method', (req) =>
    server.ok(
      (req.body as { type: string }).type === '淘宝活动'
        ? [
            { name: '百亿补贴', icon: 'a.png' },
            { name: '已结束', enabled: false },
          ]
        : [{ name: '双十一', enabled: false }],
    ),
  );
  server.on(
    'api/productcategorylist',
    server.ok([
      { id: 101, name: '美妆个护' },
      { id: 102, name: '食品生鲜' },
    ]),
  );
  // Serves both lower tip-off levels: 102 yields the blocks 1021 and 1023, and 1021 yields one
  // leaf with a picture and one without. For 1023 the last line answers with a pictureless leaf
  // only, which empties that block.
  server.on('api/productcategorylist2', (req) => {
    const id = (req.body as { category_id: number }).category_id;
    if (id === 102)
      return server.ok([
        { id: 1021, name: '休闲零食', image_url: '' },
        { id: 1023, name: '即将上线', image_url: '' },
      ]);
    if (id === 1021)
      return server.ok([
        { id: 1, name: '坚果', image_url: 'n.png' },
        { id: 2, name: '无图', image_url: '' },
      ]);
    return server.ok([{ id: 9, name: '无图', image_url: '' }]);
  });
}

describe('the category browser', () => {
  it('activity categories first, then tip-off categories; the first page loads its blocks', async () => {
    categoryServer();
    mount();
    const left = await screen.findByTestId('category-left');
    await waitFor(() => expect(within(left).getAllByRole('tab')).toHaveLength(3));
    expect(
      within(left)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['电商活动', '美妆个护', '食品生鲜']);
    // an activity block of disabled records leaves; the other keeps its enabled leaf
    await waitFor(() => expect(screen.getAllByTestId('category-block')).toHaveLength(1));
    expect(screen.getByTestId('category-block').dataset.name).toBe('淘宝活动');
    expect(screen.getAllByTestId('category-leaf').map((l) => l.textContent)).toEqual(['百亿补贴']);
    const acts = server.to('/getActivity/method').map((r) => r.body);
    expect(acts).toContainEqual({ page: 1, size: 999, type: '淘宝活动', platform: null });
  });

  it('a tap on the third row shows its page at once; a block whose children lack pictures disappears', async () => {
    categoryServer();
    mount();
    const left = await screen.findByTestId('category-left');
    await waitFor(() => expect(within(left).getAllByRole('tab')).toHaveLength(3));
    fireEvent.click(within(left).getByText('食品生鲜'));
    expect(within(left).getByText('食品生鲜').closest('[role=tab]')?.getAttribute('aria-selected')).toBe('true');
    // Opening 食品生鲜 takes three requests: one for the blocks of 102, then one each for the leaves
    // of 1021 and 1023.
    await waitFor(() => expect(server.to('api/productcategorylist2').length).toBeGreaterThanOrEqual(3));
    // The first page stays in the document while hidden, so the page has to be found by its name
    // before its blocks are counted.
    await waitFor(() => {
      const page = screen.getAllByTestId('category-page').find((p) => p.dataset.name === '食品生鲜');
      expect(
        page &&
          within(page)
            .getAllByTestId('category-block')
            .map((b) => b.dataset.name),
      ).toEqual(['休闲零食']);
    });
    expect(screen.getAllByText('坚果')).toHaveLength(1);
    expect(screen.queryByText('无图')).toBeNull();
    // back to the first page: nothing asked again
    const asked = server.sent.length;
    fireEvent.click(within(left).getByText('电商活动'));
    expect(server.sent.length).toBe(asked);
  });

  it('both top-level requests failing: an empty column and no pages', async () => {
    server.on('', server.refuse());
    mount();
    // Exactly two requests, one per top-level list, also shows that a failure is not retried.
    await waitFor(() => expect(server.sent.length).toBe(2));
    expect(within(screen.getByTestId('category-left')).queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByTestId('category-page')).toBeNull();
  });
});
