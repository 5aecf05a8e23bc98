/*
 * Mounts the tag-filter page through its route and drives it by taps, against a fake server that
 * records each request. Most checks compare the recorded list bodies, because a confirmed filter
 * has to show up as one further list request with the right fields. The shared set-up gives a
 * default list reply and a category tree, and a test that needs another reply registers it before
 * opening the page. The price label function is checked directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { platform } from '../../platform/registry';
import { toNamed } from '../../router/navigator';
import { mountPages } from '../../../test/pageStack';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { NewShopTagFilterPage, priceLabel } from './NewShopTagFilterPage';

const LIST = 'api/taglist';
const tip = (i: number) => ({ unique_id: `t${String(i)}`, title: `爆料${String(i)}`, unit_price: '9.9' });
let server: FakeServer;

/**
 * Keyed by the level asked for alone, so the server answers the same whatever parent is sent. That
 * the right parent went out is therefore checked on the recorded request bodies.
 */
const TREE: Record<string, { name: string; unique_name: string }[]> = {
  '1': [
    { name: '数码家电', unique_name: '数码家电' },
    { name: '食品饮料', unique_name: '食品饮料' },
  ],
  '2': [{ name: '影音数码', unique_name: '数码家电/影音数码' }],
  '3': [{ name: '耳机', unique_name: '数码家电/影音数码/耳机' }],
  '4': [{ name: '降噪耳机', unique_name: '数码家电/影音数码/耳机/降噪耳机' }],
};

/**
 * Waits for the first card as well as the page, so that a test starts with one list request
 * already answered and later counts begin from 1.
 */
async function open() {
  mountPages([{ path: '/newShopTagFilter', Component: NewShopTagFilterPage }]);
  void toNamed('/newShopTagFilter', { tag: '白菜价' });
  await screen.findByTestId('newshop-tag-page');
  await screen.findAllByTestId('tipoff-card');
}

const bodies = () => server.to(LIST).map((r) => r.body);

beforeEach(async () => {
  await openStorageWith({});
  server = fakeServer();
  // The default reply says has_more true but gives no next cursor, which is the pair of values the
  // first test needs to show that the missing cursor decides.
  server.on(LIST, server.ok({ data: [tip(1)], pagination: { next_cursor: null, has_more: true } }));
  server.on('api/paramlist', (req) => server.ok(TREE[String((req.body as { level: number }).level)] ?? []));
  CustomDialog.reset();
});
afterEach(() => {
  // Runs inside act so that React updates set off by the reset are flushed before the mocks and
  // the platform are restored.
  act(() => {
    CustomDialog.reset();
  });
  vi.restoreAllMocks();
  platform.restore();
});

describe('NewShopTagFilterPage', () => {
  it('asks with the tag alone and no token; a reply without a next cursor ends the list', async () => {
    await open();
    // The untouched filters leave no field in the body; unit_type '1' is the page's starting sort.
    expect(bodies()).toEqual([{ unit_type: '1', tag_name: ['白菜价'] }]);
    expect(server.to(LIST)[0]?.headers.Authorization).toBeUndefined();
    await waitFor(() => {
      expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore');
    });
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    // Lets pending promise callbacks run, so that a request started by the scroll has a chance to
    // be recorded before the count is taken.
    await act(async () => {
      await Promise.resolve();
    });
    expect(server.to(LIST)).toHaveLength(1);
  });

  it('a reply with a next cursor lets the scroll to the end ask for the next page with it', async () => {
    // Must come before open(), since the first page is fetched as soon as the page is mounted.
    server.on(LIST, server.ok({ data: [tip(1)], pagination: { next_cursor: 'c2', has_more: true } }));
    await open();
    await waitFor(() => {
      expect(screen.getByTestId('refresh-footer').dataset.state).toBe('idle');
    });
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await waitFor(() => {
      expect(server.to(LIST)).toHaveLength(2);
    });
    expect(bodies()[1]).toMatchObject({ cursor: 'c2' });
  });

  it('京东自营 and a lowest price of 100 go out as the list and the range; the cell reads "100元以上"', async () => {
    await open();
    fireEvent.click(screen.getByTestId('filter-商城'));
    fireEvent.click(await screen.findByText('京东自营'));
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
    // The mall popup has to be gone before the price popup opens: both have a 确定 button, and
    // getByText throws when it finds two.
    await waitFor(() => expect(screen.queryByText('选择商城')).toBeNull());
    fireEvent.click(screen.getByTestId('filter-价格'));
    fireEvent.change(await screen.findByLabelText('输入最低价'), { target: { value: '100' } });
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(server.to(LIST)).toHaveLength(3));
    // The third body still holds the mall chosen earlier, so filters add up, and the blank highest
    // price leaves no max field in the range.
    expect(bodies()[2]).toEqual({
      unit_type: '1',
      tag_name: ['白菜价'],
      platform_name: ['京东自营'],
      price_range: { min_range: '100' },
    });
    expect(screen.getByTestId('filter-价格')).toHaveTextContent('100元以上');
    expect(screen.getByTestId('filter-商城')).toHaveTextContent('京东自营');
  });

  it.each([
    ['50', '50', '最低价和最高价不能相等'],
    ['80', '20', '最低价不能大于最高价'],
  ])('%s to %s is refused with "%s"', async (min, max, message) => {
    await open();
    fireEvent.click(screen.getByTestId('filter-价格'));
    fireEvent.change(await screen.findByLabelText('输入最低价'), { target: { value: min } });
    fireEvent.change(screen.getByLabelText('输入最高价'), { target: { value: max } });
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(server.toasts).toContain(message));
    // A refused range keeps the popup open and sends nothing, so the count stays at the one
    // request made on opening.
    expect(screen.getByText('筛选价格区间')).toBeInTheDocument();
    expect(server.to(LIST)).toHaveLength(1);
  });

  it('the picker walks levels 1 to 4 under their parents and confirms the deepest', async () => {
    await open();
    fireEvent.click(screen.getByTestId('filter-分类'));
    const picker = await screen.findByTestId('cate-picker');
    expect(within(picker).getByText('请选择左侧主类目')).toBeInTheDocument();
    fireEvent.click(await within(picker).findByText('数码家电'));
    fireEvent.click(await within(picker).findByText('影音数码'));
    fireEvent.click(await within(picker).findByText('耳机'));
    fireEvent.click(await within(picker).findByText('降噪耳机'));
    // Each pick asks for the next level with the picked name and its full path; the opening
    // request for level 1 has no parent and sends null for both.
    expect(server.to('api/paramlist').map((r) => r.body)).toEqual([
      { level: 1, name: null, unique_name: null },
      { level: 2, name: '数码家电', unique_name: '数码家电' },
      { level: 3, name: '影音数码', unique_name: '数码家电/影音数码' },
      { level: 4, name: '耳机', unique_name: '数码家电/影音数码/耳机' },
    ]);
    fireEvent.click(within(picker).getByText('确定'));
    await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
    // Only the deepest name goes out, neither its path nor the levels above it.
    expect(bodies()[1]).toEqual({ unit_type: '1', name: '降噪耳机', tag_name: ['白菜价'] });
    expect(screen.getByTestId('filter-分类')).toHaveTextContent('降噪耳机');
  });

  // The '0' row guards the difference between zero and blank: a truthiness test on a number would
  // drop the bound, while the label must read 0元以上.
  it.each([
    ['10', '50', '10-50元'],
    ['0', '', '0元以上'],
    ['', '50', '50元以下'],
    ['', '', null],
  ])('price label of %j and %j', (min, max, label) => {
    expect(priceLabel(min, max)).toBe(label);
  });
});
