/*
 * Checks the code-word list page against a fake server: its tabs, cards, paging, and the two
 * actions that change a word. `listAnswers` serves records by the status in the query, and
 * `listed` counts the requests per status, which is how the tests tell a reload from a tab merely
 * shown again. Each test sets its own answers before mounting, because the first tab loads as soon
 * as the page opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer, type SentRequest } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { toNamed } from '../../router/navigator';
import { ScretOrderListPage } from './scretOrders';

let server: FakeServer;
/**
 * Gives replies and the renders that follow them several turns, each inside `act`, since one click
 * can lead to a request, a dialog change and a reload in sequence.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/**
 * Kept as a JSON string with the same five keys the creation page submits; the card has to parse
 * it to show the tag and the title. `platformName` is null here, so a record without a platform is
 * covered as well.
 */
const TIP = JSON.stringify({
  event: 'newShopInfo',
  eventName: '爆料',
  title: '坚果礼盒39.9',
  itemId: 'bl1',
  platformName: null,
});
/**
 * `over` is spread last, so a test can add or replace any field, such as `rejectReason`. A status
 * without a label in the map uses its raw name as description.
 */
const word = (id: number, status: string, over: Record<string, unknown> = {}) => ({
  id,
  content: `密令${String(id)}`,
  type: 2,
  status,
  statusDescription: { pending: '审核中', approved: '已通过', rejected: '审核不通过' }[status] ?? status,
  extra: TIP,
  createTime: '2026-12-20 10:00:00',
  ...over,
});

/** Answers the list by the status asked, from `byStatus`. */
function listAnswers(byStatus: Record<string, unknown[]>) {
  // A status that the test did not list answers with an empty page instead of failing.
  server.on('/secret-orders', (req: SentRequest) => server.ok({ items: byStatus[req.query.status ?? ''] ?? [] }));
}
/**
 * Filters on the status alone, so every page requested for that status counts.
 */
const listed = (status: string) => server.to('/secret-orders').filter((r) => r.query.status === status);

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
});

function mountList() {
  mountPages([
    { path: '/scretOrderList', Component: ScretOrderListPage },
    { path: '/scretOrderPromotion', Component: () => <div>推广效果页</div> },
  ]);
  void toNamed('/scretOrderList');
}

describe('密令管理', () => {
  it('lists the first tab by page, size and status and shows the buttons of each status', async () => {
    listAnswers({
      pending: [word(1, 'pending')],
      rejected: [word(3, 'rejected', { rejectReason: '落地页内容与密令词不符' })],
    });
    mountList();
    await settle();
    // Uses `getAllByText` because a label such as 审核中 may appear both on the tab and on a card.
    for (const t of ['审核中', '已通过', '已下线', '不通过', '已过期'])
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    expect(server.to('/secret-orders')[0]).toMatchObject({
      method: 'GET',
      query: { page: '1', size: '10', status: 'pending' },
    });
    const pending = screen.getByTestId('scret-card');
    // One record is fewer than the page size of 10, so this is the last page and the footer must
    // not offer more.
    expect(within(screen.getByTestId('scret-list-pending')).queryByText('继续上拉加载')).toBeNull();
    expect(within(pending).getByText('撤销密令')).toBeInTheDocument();
    expect(within(pending).queryByText('推广效果')).toBeNull();
    expect(within(pending).getByText('爆料')).toBeInTheDocument();
    expect(within(pending).getByText('坚果礼盒39.9')).toBeInTheDocument();

    fireEvent.click(within(screen.getByTestId('scret-tabs')).getByText('不通过'));
    await settle();
    const rejected = within(screen.getByTestId('scret-list-rejected')).getByTestId('scret-card');
    expect(within(rejected).getByText('原因：')).toBeInTheDocument();
    expect(within(rejected).getByText('落地页内容与密令词不符')).toHaveStyle({ color: '#FE315C' });
    // A rejected word has neither a withdraw nor an offline action, so its card must hold no
    // button at all.
    expect(within(rejected).queryByRole('button')).toBeNull();
  });

  it('pages a full page of approved words, and a loaded tab does not load again when shown again', async () => {
    // Exactly 10 records fill a page of size 10, the boundary at which the list can't yet know
    // whether more follow.
    listAnswers({ pending: [], approved: Array.from({ length: 10 }, (_, i) => word(i + 10, 'approved')) });
    mountList();
    await settle();
    fireEvent.click(within(screen.getByTestId('scret-tabs')).getByText('已通过'));
    await settle();
    const tab = screen.getByTestId('scret-list-approved');
    expect(within(tab).getAllByTestId('scret-card')).toHaveLength(10);
    expect(within(tab).getAllByText('密令下线')).toHaveLength(10);
    expect(within(tab).getAllByText('推广效果')).toHaveLength(10);
    // A full page may have more: the footer offers the next page.
    expect(within(tab).getByText('继续上拉加载')).toBeInTheDocument();

    fireEvent.click(within(screen.getByTestId('scret-tabs')).getByText('审核中'));
    await settle();
    fireEvent.click(within(screen.getByTestId('scret-tabs')).getByText('已通过'));
    await settle();
    // Each tab was shown twice but requested once, so its records are kept while another tab is in
    // front.
    expect(listed('pending')).toHaveLength(1);
    expect(listed('approved')).toHaveLength(1);

    fireEvent.click(within(tab).getAllByText('推广效果')[0] as HTMLElement);
    await settle();
    expect(screen.getByText('推广效果页')).toBeInTheDocument();
  });

  it('takes a word offline with one request, toasts and reloads its tab; a failure keeps the dialog', async () => {
    listAnswers({ pending: [], approved: [word(5, 'approved')] });
    let answer = server.refuse('网络开小差了');
    // The handler reads `answer` at request time, so reassigning the variable later turns the same
    // route from refusal to success.
    server.on('/secret-orders/5/offline', () => answer);
    mountList();
    await settle();
    fireEvent.click(within(screen.getByTestId('scret-tabs')).getByText('已通过'));
    await settle();
    fireEvent.click(screen.getByText('密令下线'));
    await settle();
    expect(screen.getByText('您确定要下线此密令吗？')).toBeInTheDocument();
    expect(screen.getByText('我再想想')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认下线'));
    await waitFor(() => {
      expect(server.toasts).toContain('网络开小差了');
    });
    await settle();
    // the store, not the drawing: a closed dialog is still drawn while it leaves
    expect(CustomDialog.isOpen('scretOffline')).toBe(true);

    answer = server.ok(null);
    const confirm = screen.getByText('确认下线');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await settle();
    // Two in total: the refused attempt and one for the double click, whose second tap falls while
    // the first request is still running.
    expect(server.to('/secret-orders/5/offline')).toHaveLength(2);
    expect(server.to('/secret-orders/5/offline')[1]?.method).toBe('PUT');
    expect(server.toasts).toContain('下线成功');
    await waitFor(() => {
      expect(screen.queryByText('您确定要下线此密令吗？')).toBeNull();
    });
    // The first load plus one reload after the success; the refused attempt must not have caused
    // another.
    expect(listed('approved')).toHaveLength(2);
  });

  it('withdraws a pending application', async () => {
    listAnswers({ pending: [word(7, 'pending')] });
    server.on('/secret-orders/7/cancel', server.ok(null));
    mountList();
    await settle();
    fireEvent.click(screen.getByText('撤销密令'));
    await settle();
    expect(screen.getByText('密令撤销')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认撤销'));
    await settle();
    expect(server.to('/secret-orders/7/cancel')[0]?.method).toBe('PUT');
    expect(server.toasts).toContain('撤销成功');
    // Withdrawing succeeds at once, so the opening load is followed by a single reload of the
    // pending tab.
    expect(listed('pending')).toHaveLength(2);
  });
});
