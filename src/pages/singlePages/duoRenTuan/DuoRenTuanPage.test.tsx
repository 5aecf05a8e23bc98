/*
 * Mounts the group-buying page against a fake server and checks the requests it sends and what it
 * then shows. `open` navigates to the page, and `bodies` reads the recorded list requests in the
 * order they arrived. Each test sets its answer before opening, because the first page is
 * requested as soon as the page mounts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { DuoRenTuanPage } from './DuoRenTuanPage';
import { withListHeight } from '../../../../test/listHeight';

const LIST = '/ItemsController/ItemsManage/getList';
const product = (platform: string, i: number) => ({
  platform,
  product_id: `${platform}-${String(i)}`,
  name: `${platform}拼团好物${String(i)}`,
  img: 'https://img.example/p.png',
  final_price: '9.9',
  commission: '0.5',
});

withListHeight(2000);
let server: FakeServer;
beforeEach(async () => {
  // A token that is good for another hour and a user id, which the first test expects back in the
  // request's header and body.
  await openStorageWith({ token: 'tk', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
  server = fakeServer();
});

async function open() {
  const router = mountPages([{ path: '/duoRenTuan', Component: DuoRenTuanPage }]);
  await act(() => router.navigate('/duoRenTuan'));
}
const bodies = () => server.to(LIST).map((r) => r.body as Record<string, unknown>);

describe('多人团', () => {
  it('"全部" sends no platform, the others PDD, TAOBAO and JD; a tab shown again loads from page 1', async () => {
    server.on(LIST, (req) => {
      // A request without a platform is answered under the name "全部", so the product's name shows
      // which tab asked.
      const plat = (req.body as { platform?: string }).platform ?? '全部';
      return server.ok([product(plat, 1)]);
    });
    await open();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '拼多多', '淘宝', '京东']);
    await screen.findByText('全部拼团好物1');
    for (const [i, name] of ['拼多多', '淘宝', '京东', '全部'].entries()) {
      fireEvent.click(screen.getByRole('tab', { name }));
      // Opening made one request, so the first click (i = 0) brings the count to 2 and the fourth
      // to 5. Waiting each time keeps the requests in the order of the tabs.
      await waitFor(() => expect(bodies()).toHaveLength(i + 2));
    }
    // The fifth entry shows that going back to "全部" asks the server again instead of showing the
    // earlier list.
    expect(bodies().map((b) => b.platform)).toEqual([undefined, 'PDD', 'TAOBAO', 'JD', undefined]);
    expect(bodies()[1]).toEqual({ user_id: '7', page: 1, type: '4', platform: 'PDD', keyword: '' });
    expect(server.to(LIST)[0]?.origin).toBe('qhKdw_ed1QH');
    expect(server.to(LIST)[0]?.headers.Authorization).toBe('Bearer tk');
  });

  it('20 products allow another page, 19 end the list', async () => {
    server.on(LIST, (req) => {
      const page = (req.body as { page: number }).page;
      // Numbers run on across pages: page 2 starts at (2 - 1) * 20 + 0 + 1 = 21, the product
      // awaited after the scroll.
      return server.ok(
        Array.from({ length: page === 1 ? 20 : 19 }, (_, i) => product('拼多多', (page - 1) * 20 + i + 1)),
      );
    });
    await open();
    await screen.findByText('拼多多拼团好物1');
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await screen.findByText('拼多多拼团好物21');
    // The 19 products of page 2 fall one short of the page size of 20, which ends the list.
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore'));
    expect(bodies().map((b) => b.page)).toEqual([1, 2]);
  });

  it('an empty tab shows "暂无进行中的拼团"', async () => {
    server.on(LIST, server.ok([]));
    await open();
    expect(await screen.findByText('暂无进行中的拼团')).toBeTruthy();
    expect(screen.getByTestId('app-occupy-empty').dataset.scene).toBe('recard');
  });
});
