/*
 * Drives the search page through its route on a fake server, for a signed-in user. Each test opens
 * it with a list type and mostly a kind, types a keyword and presses search, then looks at the
 * cards, the toasts and the query that was sent. The mocked lists answer alike for any keyword, so
 * the tests check what is asked and shown, not how results are matched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { JsonMap } from '../../common/utils/jsonMap';
import { toNamed } from '../../router/navigator';
import { mountPages } from '../../../test/pageStack';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { strollUserInfoSearchPage } from './strollUserInfoSearchPage';

let server: FakeServer;
const post = (i: number): JsonMap => ({ unique_id: `p${String(i)}`, title: `面膜${String(i)}` });
const favourite = (i: number): JsonMap => ({
  id: i,
  platformName: '淘宝',
  productId: String(i),
  title: `面膜${String(i)}`,
});

beforeEach(async () => {
  await openStorageWith({ token: 'qh.7.test', tokenExpireTime: Date.now() + 86_400_000, userId: '7' });
  server = fakeServer();
  server.on('', server.ok(true));
  server.on('api/douJLikeList', server.ok({ data: [post(1), post(2)] }));
  // Page 0 is full with five favourites and any later page holds one more, so a list that stops
  // after the first page would miss an item.
  server.on('/product-favorites', (req) =>
    server.ok({ items: Number(req.query.page ?? 0) === 0 ? [1, 2, 3, 4, 5].map(favourite) : [favourite(6)] }),
  );
  // Product details are refused, so the favourites have to show their cards without them.
  server.on('/goods/detailV2', server.refuse());
});

async function open(args: JsonMap) {
  mountPages([{ path: '/strollUserInfoSearch', Component: strollUserInfoSearchPage }]);
  void toNamed('/strollUserInfoSearch', args);
  // Waits for the page itself, so a test can query its fields straight after `open`.
  await screen.findByTestId('stroll-user-search-page');
}

const typeKeyword = (text: string) => {
  fireEvent.change(screen.getByLabelText('搜索关键字'), { target: { value: text } });
};

describe('strollUserInfoSearchPage', () => {
  it('asks nothing until a keyword is searched; an empty one toasts; 喜欢/逛逛 sends the title', async () => {
    await open({ listType: '喜欢', kind: '逛逛' });
    expect(screen.getByText('输入关键字搜索后，显示结果')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['爆料', '逛逛']);
    expect(screen.getByRole('tab', { name: '逛逛' })).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getByTestId('stroll-user-search-go'));
    expect(server.toasts).toContain('请输入搜索关键词');
    typeKeyword('面膜');
    fireEvent.click(screen.getByTestId('stroll-user-search-go'));
    await waitFor(() => expect(screen.getAllByTestId('stroll-list-card')).toHaveLength(2));
    // Index 0 is the first request to this path. That it already carries the title shows that
    // nothing was asked before the search.
    expect(server.to('api/douJLikeList')[0]?.query).toMatchObject({ page: '1', title: '面膜', people_id: '7' });
  });

  it('switching the kind with the keyword emptied toasts and shows the prompt, not skeletons', async () => {
    await open({ listType: '喜欢', kind: '逛逛' });
    typeKeyword('面膜');
    fireEvent.click(screen.getByTestId('stroll-user-search-go'));
    await waitFor(() => expect(screen.getAllByTestId('stroll-list-card')).toHaveLength(2));
    // Only the field is emptied; the earlier results stay until the change of kind starts a search
    // of its own with no keyword.
    typeKeyword('');
    fireEvent.click(screen.getByRole('tab', { name: '爆料' }));
    expect(server.toasts).toContain('请输入搜索关键词');
    expect(screen.getByText('输入关键字搜索后，显示结果')).toBeInTheDocument();
    // No request follows an empty keyword, so skeletons would have nothing to replace them.
    expect(screen.queryAllByTestId('skeleton-itemCard')).toHaveLength(0);
  });

  it('five favourites leave the list open for a next page', async () => {
    await open({ listType: '收藏', kind: '商品' });
    typeKeyword('面膜');
    fireEvent.click(screen.getByTestId('stroll-user-search-go'));
    await waitFor(() => expect(screen.getAllByTestId('product-list-card')).toHaveLength(5));
    expect(server.to('/product-favorites')[0]?.query).toMatchObject({ page: '0', size: '5', keyword: '面膜' });
    // Five items are exactly the size asked for. A full page does not prove the end of the list,
    // so the footer must not say so yet.
    expect(screen.getByTestId('refresh-footer').getAttribute('data-state')).not.toBe('noMore');
  });

  it('footprints without a kind open on 商品', async () => {
    await open({ listType: '足迹' });
    expect(screen.getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true');
  });
});
