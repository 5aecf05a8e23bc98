/*
 * Renders the category page against a fake server as a logged-in user and checks which requests
 * its tabs, sort chips and layout switch cause. Tabs are either handed in as props or fetched
 * through the category's `parent_id`, and both ways are covered. The exact request counts rest on
 * the default list reply, which ends the list after one page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { JsonMap } from '../../common/utils/jsonMap';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { NewShopSortPage, type NewShopSortPageProps } from './NewShopSortPage';

const LIST = 'api/baoliaoCategorylist2';
const tip = (i: number) => ({ unique_id: `t${String(i)}`, title: `爆料${String(i)}`, unit_price: '9.9' });
/**
 * Ids run from 10 to 14 in the order of the names, so the third tab is id 12, 电饭煲.
 */
const tabs: JsonMap[] = ['耳机', '音箱', '电饭煲', '保温杯', '牛奶'].map((name, i) => ({ id: 10 + i, name }));
let server: FakeServer;

function mount(props: NewShopSortPageProps) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <NewShopSortPage {...props} />
    </QueryClientProvider>,
  );
}

beforeEach(async () => {
  // The token's expiry lies 86,400,000 ms, one day, ahead, so it is still valid while the tests
  // run.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 86_400_000, userId: '7' });
  server = fakeServer();
  server.on(LIST, server.ok({ data: [tip(1), tip(2)], pagination: { next_cursor: 2, has_more: false } }));
});
afterEach(() => {
  act(() => undefined);
  vi.restoreAllMocks();
  platform.restore();
});

describe('NewShopSortPage', () => {
  it('given five tabs and the third, loads the third first with its id and name', async () => {
    mount({ category: { name: '数码家电' }, index: 2, categoryList: tabs });
    await screen.findAllByTestId('tipoff-card');
    // Index 2 picks `tabs[2]`: its numeric id 12 goes out as the string "12", and the first page
    // has a null cursor.
    expect(server.to(LIST)[0]?.body).toEqual({
      limit: 10,
      cursor: null,
      unit_type: '1',
      content: null,
      category_id: '12',
      name: '电饭煲',
      people_id: '7',
    });
    // Tabs given as props switch the sub-category query off.
    expect(server.to('api/productcategoryparentlist2')).toHaveLength(0);
  });

  it('"最新" reloads with unit_type "2"; the layout switch re-lays the rows and asks nothing', async () => {
    mount({ category: { name: '数码家电' }, categoryList: tabs });
    await screen.findAllByTestId('tipoff-card');
    fireEvent.click(screen.getByText('最新'));
    await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
    expect(server.to(LIST)[1]?.body).toMatchObject({ unit_type: '2', name: '耳机' });
    await screen.findAllByTestId('tipoff-card');
    fireEvent.click(screen.getByTestId('newshop-layout-switch'));
    expect(await screen.findAllByTestId('tipoff-grid-card')).toHaveLength(2);
    expect(screen.getByAltText('网格')).toHaveAttribute('src', expect.stringContaining('switchUI_h'));
    // Still two, one per sort: the layout is part of neither the list's key nor its query key, so
    // the loaded items are drawn again as grid cards.
    expect(server.to(LIST)).toHaveLength(2);
  });

  it('opened from the feed: tabs of the parent; none leaves the title row alone', async () => {
    server.on('api/productcategoryparentlist2', server.ok([]));
    mount({ category: { name: '美妆个护', parent_id: 91 } });
    await waitFor(() => expect(server.to('api/productcategoryparentlist2')).toHaveLength(1));
    expect(server.to('api/productcategoryparentlist2')[0]?.body).toEqual({ parent_id: 91 });
    expect(screen.getByText('美妆个护')).toBeInTheDocument();
    expect(screen.queryByTestId('newshop-sort-tabs')).toBeNull();
    // With no tabs there is no controller, so no list is mounted to ask for anything.
    expect(server.to(LIST)).toHaveLength(0);
  });
});
