/*
 * Renders the list card and the grid card of a tip-off with one shared item and checks what a user
 * sees and what a tap does. Navigation is replaced by a spy, so the tests read the route and
 * arguments a tap passes on without leaving the page. The dialog host is set up for the file
 * because deleting first asks in a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { withDialogHost } from '../../../test/dialogHost';
import * as navigator from '../../router/navigator';
import { NewShopListCard } from './NewShopListCard';
import { NewShopWaterFallCard } from './NewShopWaterFallCard';

const item = {
  unique_id: 'bl7',
  title: '<img src=x onerror=alert(1)>',
  cover: 'https://img.example/c.jpg',
  unit_price: '19.9',
  desc: '拍2件',
  platform_name: '京东',
  platform_name_son: '京东自营',
  tag_arr: ['白菜价', '包邮'],
  view_count: '12',
  create_time: '2020-01-01 10:00:00',
};

let toNamed: ReturnType<typeof spyNav>;
const spyNav = () => vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
withDialogHost();
// A new spy for each test: the restore after the previous one put the real function back, and call
// records must not carry over.
beforeEach(() => {
  toNamed = spyNav();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('NewShopListCard', () => {
  it('shows the title as text, the tags, the price with its note and the shop; a tap opens the detail', () => {
    const { container } = render(<NewShopListCard item={item} searchUniqueId="s9" />);
    expect(screen.getByText(item.title)).toBeTruthy();
    // Had the title been inserted as HTML, an image with the source "x" would exist here.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getByText('白菜价')).toBeTruthy();
    expect(screen.getByText('19.9元')).toBeTruthy();
    expect(screen.getByText('(拍2件)')).toBeTruthy();
    // textContent joins neighbouring elements without a gap, so the date "2020-01-01" and the view
    // count "12" read as "2020-01-0112".
    expect(screen.getByTestId('tipoff-meta').textContent).toBe('京东自营 | 2020-01-0112');
    fireEvent.click(screen.getByTestId('tipoff-card'));
    expect(toNamed).toHaveBeenCalledWith('/newShopInfo', { uniqueId: 'bl7', searchUniqueId: 's9' });
  });

  it.each([
    ['a blank note and an empty shop', { desc: ' ', platform_name_son: '' }, '京东 | 2020-01-0112'],
    ['no note, no views, no time', { desc: null, view_count: 0, create_time: undefined }, '京东自营 |'],
  ])('%s', (_name, over, meta) => {
    render(<NewShopListCard item={{ ...item, ...over }} />);
    expect(screen.queryByText(/^\(/)).toBeNull();
    expect(screen.getByTestId('tipoff-meta').textContent.trim()).toBe(meta);
  });

  it.each([
    ['取消', []],
    ['确认', [['bl7']]],
  ])('"删除" asks "确认删除？"; answered "%s"', async (answer, calls) => {
    const onDelete = vi.fn();
    render(<NewShopListCard item={item} canDelete onDelete={onDelete} />);
    fireEvent.click(screen.getByText('删除'));
    await screen.findByText('确认删除？');
    fireEvent.click(screen.getByText(answer));
    // Read directly after the click, without waiting, so the callback has to run within the tap
    // itself.
    expect(onDelete.mock.calls).toEqual(calls);
    await waitFor(() => expect(screen.queryByText('确认删除？')).toBeNull());
  });

  it('only a deletable row has the action', () => {
    render(<NewShopListCard item={item} />);
    expect(screen.queryByText('删除')).toBeNull();
  });
});

describe('NewShopWaterFallCard', () => {
  it('takes the shop name whenever present and opens the detail', () => {
    render(<NewShopWaterFallCard item={{ ...item, platform_name_son: '' }} />);
    // An empty shop name stays empty here, while the list card falls back to the platform name.
    expect(screen.getByTestId('tipoff-meta').textContent).toMatch(/^ \| /);
    fireEvent.click(screen.getByTestId('tipoff-grid-card'));
    expect(toNamed).toHaveBeenCalledWith('/newShopInfo', { articleID: 'bl7' });
  });
});
