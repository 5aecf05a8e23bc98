/*
 * Drives the community user page through a real page stack and a fake server: its collapsing
 * header, its lazily loaded tabs, and the removal of footprints and likes. The DOM here has no
 * layout, so scroll tests first give the page and list boxes sizes, then set offsets and fire the
 * events by hand. Removal tests go through the confirmation dialog and compare the requests sent
 * with the rows left. Dialogs and the IP region live in shared stores, so both are reset around
 * the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { JsonMap } from '../../common/utils/jsonMap';
import { GlobalStatusData } from '../../common/utils/GlobalStatusData';
import { CustomDialog, useCustomDialogStore } from '../../common/widgets/CustomDialog';
import { toNamed } from '../../router/navigator';
import { mountPages } from '../../../test/pageStack';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { StrollUserInfoPage, titleOpacity } from './StrollUserInfoPage';

/**
 * The record `id` and the `unique_id` differ on purpose: `post(0)` has 70000 and p0, so a deletion
 * shows which of them it sent.
 */
const post = (i: number): JsonMap => ({ id: 70000 + i, unique_id: `p${String(i)}`, title: `帖子${String(i)}` });
const footprint = (i: number): JsonMap => ({
  id: 100 + i,
  platformName: '淘宝',
  productId: String(i),
  lastViewTime: '',
});

let server: FakeServer;
/**
 * Assigned when the region request arrives; a test that wants the region must open the page first
 * and then call it.
 */
let release: () => void;

beforeEach(async () => {
  await openStorageWith({ token: 'qh.7.test', tokenExpireTime: Date.now() + 86_400_000, userId: '7' });
  // The store outlives a test, so a region left by an earlier one would hide the 未知 text.
  GlobalStatusData.setState({ region: '' });
  server = fakeServer();
  server.on('', server.ok(true));
  server.on(
    'api/getIp',
    () =>
      new Promise((resolve) => {
        release = () => {
          resolve(server.ok({ region: '浙江' }));
        };
      }),
  );
  server.on('api/douJLikeList', server.ok({ data: [post(1), post(2)] }));
  server.on('api/historyList', server.ok({ data: Array.from({ length: 12 }, (_, i) => post(i)) }));
  // Reading and deleting product footprints share this route and differ in the method alone.
  server.on('/product-footprints', (req) =>
    req.method === 'DELETE'
      ? server.ok(null)
      : server.ok({ items: Array.from({ length: 12 }, (_, i) => footprint(i)) }),
  );
  server.on('/goods/detailV2', server.refuse());
  CustomDialog.reset();
});
afterEach(() => {
  // Resetting the store re-renders dialogs that are still mounted, hence `act`.
  act(() => {
    CustomDialog.reset();
  });
});

/**
 * Navigation is not awaited; the page's test id appearing is the sign that it is open. `args`
 * become the route's arguments, such as `{ tab: 2 }`.
 */
async function open(args: JsonMap = {}) {
  mountPages([{ path: '/strollUserInfo', Component: StrollUserInfoPage }]);
  void toNamed('/strollUserInfo', args);
  await screen.findByTestId('stroll-user-page');
}

/** The test DOM lays nothing out: a box with the sizes and scroll place a phone would give it. */
function sized(el: HTMLElement, { height, content }: { height: number; content: number }) {
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => content });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (v: number) => {
      // Clamps as a browser does, between 0 and content minus height: a page of 667 with content
      // 771 stops at 104.
      top = Math.max(0, Math.min(v, content - height));
    },
  });
}

describe('the header that scrolls away', () => {
  // Up to 100 the opacity is the offset divided by 180, so 90 gives 0.5 and 100 about 0.56; from
  // 101 it jumps to 1.
  it.each([
    [0, 0],
    [90, 0.5],
    [100, 100 / 180],
    [101, 1],
    [400, 1],
  ])('at a scroll offset of %d the title bar shows avatar and name at %d', (offset, opacity) => {
    expect(titleOpacity(offset)).toBeCloseTo(opacity);
  });

  it('the title fades in as the page scrolls, and a list moving down first scrolls the header away', async () => {
    await open();
    const page = screen.getByTestId('stroll-user-page');
    const title = screen.getByTestId('stroll-user-title');
    expect(title.style.opacity).toBe('0');
    sized(page, { height: 667, content: 667 + 104 });
    page.scrollTop = 90;
    fireEvent.scroll(page);
    expect(title.style.opacity).toBe('0.5');

    const list = within(screen.getByTestId('stroll-user-list-0')).getByTestId('refresh-scroll');
    sized(list, { height: 500, content: 2000 });
    // The page stands at 90 of 104, so of these 40 pixels it takes 14 and the list is set back to
    // 26.
    list.scrollTop = 40;
    fireEvent.scroll(list);
    // the page takes what it still can (14), the list keeps the rest
    expect(page.scrollTop).toBe(104);
    expect(list.scrollTop).toBe(26);
    // Assigning `scrollTop` on a sized box fires no event, so the page has to be told before the
    // title can follow.
    fireEvent.scroll(page);
    expect(title.style.opacity).toBe('1');
  });

  it('a finger pulling a list at its top brings the header back before the list refreshes', async () => {
    await open();
    // The first load has to be counted before the pull, otherwise it could be mistaken for a
    // refresh.
    await waitFor(() => expect(server.to('api/baoliaoLikelist')).toHaveLength(1));
    const page = screen.getByTestId('stroll-user-page');
    sized(page, { height: 667, content: 667 + 104 });
    page.scrollTop = 104;
    const list = within(screen.getByTestId('stroll-user-list-0')).getByTestId('refresh-scroll');
    sized(list, { height: 500, content: 2000 });
    fireEvent.touchStart(list, { touches: [{ clientX: 10, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 10, clientY: 160 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 10, clientY: 200 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 10, clientY: 200 }] });
    // The finger moves from 100 to 200, and those 100 pixels take the page from 104 to 4. The
    // header uses up the whole pull, so none is left to refresh the list.
    expect(page.scrollTop).toBe(4);
    await act(async () => {
      await Promise.resolve();
    });
    expect(server.to('api/baoliaoLikelist')).toHaveLength(1);
  });
});

describe('StrollUserInfoPage', () => {
  it('reads "IP：未知" until the region arrives; opened on tab 2 it loads only the footprints', async () => {
    await open({ tab: 2 });
    expect(screen.getByTestId('stroll-user-ip')).toHaveTextContent('IP：未知');
    release();
    await waitFor(() => expect(screen.getByTestId('stroll-user-ip')).toHaveTextContent('IP：浙江'));
    await waitFor(() => expect(server.to('/product-footprints')).toHaveLength(1));
    expect(server.to('api/douJLikeList')).toHaveLength(0);
    // Tab 0 has not been built at all, which is why its list loads after the click below and not
    // before.
    expect(screen.queryByTestId('stroll-user-view-0')).toBeNull();
    fireEvent.click(within(screen.getByTestId('stroll-user-tabs')).getByText('我的点赞'));
    await waitFor(() => expect(server.to('api/baoliaoLikelist')).toHaveLength(1));
  });

  // The last column is the number of ids expected. The server answers 12 rows for both kinds, but
  // a product deletion covers 10 of them and a post deletion all 12.
  it.each([
    ['商品', 'product', 10],
    ['逛逛', 'post', 12],
  ])('deleting %s footprints asks first and sends the ids of the page', async (label, kind, count) => {
    await open({ tab: 2 });
    const view = screen.getByTestId('stroll-user-view-2');
    if (kind === 'post') {
      fireEvent.click(within(view).getByText('逛逛'));
      await waitFor(() => expect(within(view).getAllByTestId('stroll-list-card')).toHaveLength(12));
    } else {
      await waitFor(() => expect(server.to('/product-footprints')).toHaveLength(1));
      // Rows must have replaced the skeletons before removal is pressed, since the ids come from
      // the loaded page.
      await waitFor(() => expect(within(view).queryAllByTestId('skeleton-itemCard')).toHaveLength(0));
    }
    fireEvent.click(within(view).getByTestId('stroll-user-remove'));
    expect(await screen.findByText(`是否删除本页${label}足迹？`)).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    // The second press imitates a double tap; the count of one deletion below shows that it sends
    // nothing more.
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(server.toasts).toContain('删除成功'));
    // Products are deleted with the DELETE method, posts with a call to `api/delhistory`, so both
    // forms are gathered before counting.
    const deletes = server.sent.filter((r) => r.method === 'DELETE' || r.path.endsWith('api/delhistory'));
    expect(deletes).toHaveLength(1);
    const sent =
      kind === 'post'
        ? (server.to('api/delhistory')[0]?.body as JsonMap).id
        : (server.sent.find((r) => r.method === 'DELETE')?.body as JsonMap).ids;
    expect((sent as unknown[]).length).toBe(count);
    // The first id is the record id of row 0: 70000 for a post, not p0, and 100 for a product.
    expect((sent as unknown[])[0]).toBe(kind === 'post' ? 70000 : 100);
  });

  it('a refused footprint deletion keeps the rows and the question, and reloads nothing', async () => {
    server.on('api/delhistory', server.refuse('删除失败，请稍后再试'));
    await open({ tab: 2 });
    const view = screen.getByTestId('stroll-user-view-2');
    fireEvent.click(within(view).getByText('逛逛'));
    await waitFor(() => expect(within(view).getAllByTestId('stroll-list-card')).toHaveLength(12));
    // Taken before the deletion, so that any reload afterwards would raise the number.
    const loads = server.to('api/historyList').length;
    fireEvent.click(within(view).getByTestId('stroll-user-remove'));
    fireEvent.click(await screen.findByText('确认'));
    await waitFor(() => expect(server.toasts).toContain('删除失败，请稍后再试'));
    expect(server.toasts).not.toContain('删除成功');
    // the store, not the drawing: a closed dialog is still drawn while it leaves
    expect(useCustomDialogStore.getState().dialogs).toHaveLength(1);
    expect(within(view).getAllByTestId('stroll-list-card')).toHaveLength(12);
    expect(server.to('api/historyList')).toHaveLength(loads);
  });

  it('a liked post leaves the list only when the server took the like back', async () => {
    server.on('api/douLike', server.refuse('操作失败'));
    await open();
    const view = screen.getByTestId('stroll-user-view-0');
    fireEvent.click(within(view).getByText('逛逛'));
    await waitFor(() => expect(within(view).getAllByTestId('stroll-list-card')).toHaveLength(2));
    const removeFirst = async () => {
      // Looked up anew on each call, because the first row changes once a removal succeeds.
      const row = within(view).getAllByTestId('stroll-slide-row')[0] as HTMLElement;
      fireEvent.click(within(row).getByText('删除'));
      fireEvent.click(await screen.findByText('确认'));
    };
    await removeFirst();
    await waitFor(() => expect(server.toasts).toContain('操作失败'));
    expect(within(view).getAllByTestId('stroll-list-card')).toHaveLength(2);
    server.on('api/douLike', server.ok(null));
    // The first question must have left the screen, or the next search for 确认 could find the old
    // button or two at once.
    await waitFor(() => expect(screen.queryByText('确认')).toBeNull());
    await removeFirst();
    await waitFor(() => expect(within(view).getAllByTestId('stroll-list-card')).toHaveLength(1));
    // 帖子1 was the first row, so 帖子2 remaining shows that the right one was removed.
    expect(within(view).getByText('帖子2')).toBeInTheDocument();
  });
});
