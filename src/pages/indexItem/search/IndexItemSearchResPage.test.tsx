/*
 * Mounts the results page against a fake server with two search sources: the community list, asked
 * when no platform is given, and the goods search of a chosen platform. The tests count the
 * requests to each source and compare their bodies, because what the filters do shows there first.
 * By default the community has no posts, which makes the page switch to the goods search with a
 * toast. Since requests follow a tap asynchronously, a test waits for the expected count before it
 * reads the body at that index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { platform } from '../../../platform/registry';
import { toNamed } from '../../../router/navigator';
import { fakeServer, openStorageWith, type FakeServer, type SentRequest } from '../../../../test/fakeServer';
import { withListHeight } from '../../../../test/listHeight';
import { mountPages } from '../../../../test/pageStack';
import { IndexItemSearchResPage } from './IndexItemSearchResPage';

const FALLBACK = '当前搜索无结果，已自动切换为电商平台搜索';
const goods = (id: string) => ({
  platform: '淘宝',
  product_id: id,
  product_name: `保温杯${id}`,
  product_image: '',
  final_price: '39.9',
  product_price: '59',
});
/**
 * The category reply that builds the sort and filter bar. The `price` key is treated apart from
 * the others: its chip opens a popup with two bounds, while 有券 is a plain on/off chip.
 */
const CATES = [
  {
    sort_key: [
      { name: '综合', value: 'default' },
      { name: '销量', value: 'sales' },
    ],
    filter_key: [
      { name: '有券', key: 'has_coupon' },
      { name: '价格区间', key: 'price' },
    ],
  },
];

let server: FakeServer;
/**
 * Read by the server's handler at each request, so a test can fill it before it opens the page.
 */
let posts: unknown[];
const searches = () => server.to('/search/goods');
const communityAsks = () => server.to('/api/searchlist');

/**
 * Returns once the platform group is on screen. The first search may still be on its way then,
 * which is why the tests wait for its count.
 */
async function open(args: Record<string, unknown>) {
  mountPages([{ path: '/indexItemSearchRes', Component: IndexItemSearchResPage }]);
  act(() => {
    void toNamed('/indexItemSearchRes', args);
  });
  await screen.findByTestId('group-gengral_platform');
}

// jsdom does no layout, so the height the lists work with is set for the whole file.
withListHeight(2000);

/**
 * A function, so the panel is looked up anew at each use and no element of an earlier opening is
 * kept.
 */
const panel = () => within(screen.getByTestId('filter-panel'));

beforeEach(async () => {
  // A login that runs out in an hour (3,600,000 ms), so it holds for the whole test.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 1 });
  server = fakeServer();
  posts = [];
  server.on('/api/searchlist', () => server.ok({ data: posts, alltype: {} }));
  server.on('/search/category', server.ok(CATES));
  // The id is built from the requested page, so page 1 answers with '1a' and different pages never
  // share an id.
  server.on('/search/goods', (req: SentRequest) =>
    server.ok({ result: [goods(`${String((req.body as { page: number }).page)}a`)], page: 1 }),
  );
  CustomDialog.reset();
});
afterEach(() => {
  // In `act`, because closing a dialog that is still open changes mounted components.
  act(() => {
    CustomDialog.reset();
  });
  platform.restore();
});

describe('the search results page', () => {
  it('falls back to 淘宝 on every empty community search, not only the first', async () => {
    await open({ keyWord: '保温杯' });
    await waitFor(() => {
      expect(server.toasts).toEqual([FALLBACK]);
    });
    await waitFor(() => {
      expect(searches()).toHaveLength(1);
    });
    expect(searches()[0]?.body).toMatchObject({ platform: '淘宝', keyword: '保温杯', sort: 'default', page: 1 });
    expect(screen.getByTestId('group-gengral_platform')).toHaveTextContent('淘宝');

    // back to the community: tapping the chosen platform again unselects it, "确定" searches
    fireEvent.click(screen.getByTestId('group-gengral_platform'));
    fireEvent.click(panel().getByRole('button', { name: '淘宝' }));
    fireEvent.click(panel().getByRole('button', { name: '确定' }));
    await waitFor(() => {
      // The second community request shows that unselecting the platform went back to that source;
      // the second toast and second goods search below then show the fallback happening again.
      expect(communityAsks()).toHaveLength(2);
    });
    await waitFor(() => {
      expect(server.toasts).toEqual([FALLBACK, FALLBACK]);
    });
    await waitFor(() => {
      expect(searches()).toHaveLength(2);
    });
    expect(screen.getByTestId('group-gengral_platform')).toHaveTextContent('淘宝');
  });

  it('a community page with posts stays on the community', async () => {
    posts = [{ unique_id: 'b1', title: '保温杯好价', text: '限时', unique_type_qduan: 'baoliao' }];
    await open({ keyWord: '保温杯' });
    expect(await screen.findByText('保温杯好价')).toBeInTheDocument();
    expect(server.toasts).toEqual([]);
    // Posts were found, so neither the toast nor a goods search may follow.
    expect(searches()).toHaveLength(0);
  });

  it.each([
    ['an inverted range is refused', '50', '20', null],
    ['an equal range is accepted', '50', '50', { price_min: '50', price_max: '50' }],
    ['one bound alone is accepted', '', '20', { price_max: '20' }],
  ])('the price range: %s', async (_name, min, max, sent) => {
    await open({ keyWord: '保温杯', platName: '京东' });
    // A given platform is searched right away. This first request is the baseline: an accepted
    // range has to make it two, a refused one leaves it at one.
    await waitFor(() => {
      expect(searches()).toHaveLength(1);
    });
    fireEvent.click(await screen.findByTestId('price-chip'));
    fireEvent.change(await screen.findByPlaceholderText('输入最低价'), { target: { value: min } });
    fireEvent.change(screen.getByPlaceholderText('输入最高价'), { target: { value: max } });
    fireEvent.click(within(screen.getByTestId('custom-popup-box')).getByRole('button', { name: '确定' }));
    if (sent === null) {
      expect(server.toasts).toContain('最高价格不能低于最低价格');
      // The popup stays open after a refusal, so the bounds can be corrected.
      expect(screen.getByTestId('custom-popup-box')).toBeInTheDocument();
      expect(searches()).toHaveLength(1);
      return;
    }
    await waitFor(() => {
      expect(searches()).toHaveLength(2);
    });
    // `toMatchObject` ignores further keys, so for the single bound this checks `price_max` and
    // the platform alone.
    expect(searches()[1]?.body).toMatchObject({ platform: '京东', ...sent });
    expect(server.toasts).toEqual([]);
  });

  it('a platform picked in the panel and a tap on the dim area: the old platform comes back, nothing is searched', async () => {
    await open({ keyWord: '保温杯', platName: '京东' });
    await waitFor(() => {
      expect(searches()).toHaveLength(1);
    });
    fireEvent.click(screen.getByTestId('group-gengral_platform'));
    fireEvent.click(panel().getByRole('button', { name: '拼多多' }));
    expect(screen.getByTestId('group-gengral_platform')).toHaveTextContent('拼多多');
    fireEvent.click(screen.getByTestId('filter-dim'));
    expect(screen.getByTestId('group-gengral_platform')).toHaveTextContent('京东');
    // Going back to the old platform also asks for its categories again, so the last category
    // request must name it and not the one picked in between.
    await waitFor(() => {
      expect(server.to('/search/category').at(-1)?.body).toEqual({ platform: '京东' });
    });
    // Looks through all the searches sent, since one for the abandoned platform could hide behind
    // a correct last request.
    expect(searches().every((r) => (r.body as { platform: string }).platform === '京东')).toBe(true);
  });

  it('a filter chip sends its key; tapped again it is dropped', async () => {
    await open({ keyWord: '保温杯', platName: '京东' });
    fireEvent.click(await screen.findByRole('button', { name: '有券' }));
    await waitFor(() => {
      expect(searches()).toHaveLength(2);
    });
    expect(searches()[1]?.body).toMatchObject({ has_coupon: true });
    fireEvent.click(screen.getByRole('button', { name: '有券' }));
    await waitFor(() => {
      expect(searches()).toHaveLength(3);
    });
    // The key must be missing from the body; a `has_coupon: false` would fail here.
    expect('has_coupon' in (searches()[2]?.body as object)).toBe(false);
  });
});
