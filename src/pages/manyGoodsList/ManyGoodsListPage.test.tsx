/*
 * Drives the mounted page against a fake server and checks what it shows, what it sends, and what
 * a delete, a share or a return from the editor changes. The tests that mount the page register
 * their replies before calling open(), because both list requests go out as soon as it mounts.
 * Those two requests share one path and differ by the user_id in the body, 'g' for the official
 * lists and 7 for the user's own, so replies and lookups branch on that field. The server and the
 * copied texts are made afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { GlobalStatusData } from '../../common/utils/GlobalStatusData';
import * as navigator from '../../router/navigator';
import { ManyGoodsListPage } from './ManyGoodsListPage';
import { formatTime } from './goodsListCards';

/**
 * The overrides are spread last, so a test can blank a field, as { desc: undefined } does. The two
 * pictures are what the card counts as "共2件宝贝".
 */
const list = (code: string, over: Record<string, unknown> = {}) => ({
  code,
  user_id: 7,
  title: `清单${code}`,
  desc: `描述${code}`,
  imgs: ['https://img.example/1.png', 'https://img.example/2.png'],
  update_at: '2024-05-01 08:05:00',
  ...over,
});

let server: FakeServer;
let copied: string[];

async function open() {
  const router = mountPages([{ path: '/shareList', Component: ManyGoodsListPage }]);
  await act(async () => {
    await router.navigate('/shareList');
  });
  return screen.findByTestId('many-goods-list-page');
}

/**
 * The comparison is strict and takes a string, so it finds the official requests ('g') but would
 * not match the user's own, whose user_id is the number 7.
 */
const lists = (path: string, userId: string) =>
  server.to(path).filter((r) => (r.body as { user_id?: unknown }).user_id === userId);

beforeEach(async () => {
  CustomDialog.reset();
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  copied = [];
  // Stands in for the clipboard and records each text, so a test can compare exactly what was
  // copied; platform.restore() undoes it after the test.
  platform.replace('clipboard', {
    writeText: (t: string) => {
      copied.push(t);
      return Promise.resolve();
    },
  });
  GlobalStatusData.setState({ avatar: 'https://img.example/me.png', nickname: '省钱小当家' });
});
afterEach(() => {
  // Runs inside act so that React updates caused by the reset are flushed while the page is still
  // mounted.
  act(() => {
    CustomDialog.reset();
  });
  vi.restoreAllMocks();
  platform.restore();
});

describe('ManyGoodsListPage', () => {
  it('empty replies: "这里什么也没有" under 官方推荐 and "暂无商品清单" below; lists go as GET with a JSON body', async () => {
    server.on('/commodityList/getList', server.ok([]));
    await open();
    expect(await screen.findByText('暂无商品清单')).toBeVisible();
    expect(screen.getByText('这里什么也没有')).toBeVisible();
    // The own request is found as the one that is not the official one. This relies on server.to
    // handing out the same request objects on both calls.
    const [official, own] = [
      lists('/getList', 'g')[0],
      server.to('/getList').find((r) => r !== lists('/getList', 'g')[0]),
    ];
    expect(official).toMatchObject({ method: 'GET', origin: 'qhKdw_qhCgi', body: { user_id: 'g' }, loading: false });
    expect(own).toMatchObject({ method: 'GET', body: { user_id: 7 } });
  });

  it('keeps the skeletons until the own lists answer, even with the official lists shown', async () => {
    // Replaced once the own request arrives; until it is called that reply stays pending, which
    // holds the page in its loading state.
    let answerOwn: (a: unknown) => void = () => undefined;
    server.on('/commodityList/getList', (req) =>
      (req.body as { user_id: unknown }).user_id === 'g'
        ? server.ok([list('G1', { desc: undefined, imgs: undefined })])
        : new Promise((r) => {
            answerOwn = () => {
              r(server.ok([]));
            };
          }),
    );
    await open();
    // The short time form appears only in the official strip, so this text proves that the
    // official lists are shown while the own ones are still pending. The record also has no
    // description or pictures, which the strip must tolerate.
    expect(await screen.findByText('更新于05-01 08:05')).toBeVisible();
    expect(screen.getAllByTestId('skeleton-orderItem')).toHaveLength(3);
    await act(async () => {
      answerOwn(null);
      await Promise.resolve();
    });
    expect(await screen.findByText('暂无商品清单')).toBeVisible();
    expect(screen.queryByTestId('skeleton-orderItem')).toBeNull();
  });

  it('own lists: count, time as sent; "删除此清单？" then "删除成功" removes every record of that code', async () => {
    // Code A occurs twice on purpose: the delete must take both records, leaving one card of
    // three.
    server.on('/commodityList/getList', (req) =>
      server.ok(
        (req.body as { user_id: unknown }).user_id === 'g'
          ? []
          : [list('A'), list('B', { desc: undefined }), list('A')],
      ),
    );
    server.on('/commodityList/manage', server.ok({ code: 'A' }));
    await open();
    await screen.findAllByTestId('goods-list-card');
    expect(screen.getAllByText('共2件宝贝')).toHaveLength(3);
    expect(screen.getAllByText('更新于2024-05-01 08:05:00')).toHaveLength(3);
    expect(screen.queryByText('描述B')).toBeNull();

    act(() => {
      fireEvent.click(within(screen.getAllByTestId('goods-list-card')[0] as HTMLElement).getByText('删除'));
    });
    expect(screen.getByText('删除此清单？')).toBeVisible();
    // Two clicks in the same act imitate an impatient double tap; the request list below must
    // still hold exactly one delete.
    await act(async () => {
      fireEvent.click(screen.getByText('确认'));
      fireEvent.click(screen.getByText('确认'));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(server.toasts).toContain('删除成功');
    });
    expect(server.to('/manage').map((r) => r.body)).toEqual([{ code: 'A', delete: true, user_id: 7 }]);
    expect(screen.getAllByTestId('goods-list-card')).toHaveLength(1);
    expect(screen.getByText('清单B')).toBeVisible();
  });

  it('a failed delete leaves the confirmation open and the list in place', async () => {
    server.on('/commodityList/getList', server.ok([list('A')]));
    server.on('/commodityList/manage', server.refuse('删除失败'));
    await open();
    // The same reply serves both lists, so 清单A stands in the official strip as well; the selector
    // picks the title of the own card.
    await screen.findByText('清单A', { selector: '.qh-gl-card-title' });
    act(() => {
      fireEvent.click(screen.getByText('删除'));
    });
    await act(async () => {
      fireEvent.click(screen.getByText('确认'));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(server.toasts).toContain('删除失败');
    });
    // The refused delete ends before the cached rows are changed and before the dialog is closed,
    // so the user can confirm again.
    expect(screen.getByText('删除此清单？')).toBeVisible();
    expect(screen.getAllByTestId('goods-list-card')).toHaveLength(1);
  });

  it('"分享" asks the share link as a query with the user’s avatar and name and copies it ("复制成功")', async () => {
    server.on('/commodityList/getList', server.ok([list('A')]));
    server.on('/commodityList/shareList', server.ok('https://h5.example/list/A'));
    await open();
    await screen.findAllByTestId('goods-list-card');
    act(() => {
      fireEvent.click(screen.getByText('分享'));
    });
    await waitFor(() => {
      expect(copied).toEqual(['https://h5.example/list/A']);
    });
    expect(server.toasts).toContain('复制成功');
    // Query values arrive as text, so the numeric ids of 7 are expected as '7'.
    expect(server.to('/shareList')[0]).toMatchObject({
      method: 'GET',
      query: { user_id: '7', code: 'A', owner_id: '7', avatar: 'https://img.example/me.png', username: '省钱小当家' },
    });
  });

  it('the editor closed with true refreshes the lists; closed otherwise it does not', async () => {
    // Collects one resolver per navigation in the order of the calls: closing[0] ends the first
    // editor visit and closing[1] the second, each with the result the test chooses.
    const closing: ((v: unknown) => void)[] = [];
    vi.spyOn(navigator, 'toNamed').mockImplementation(
      () =>
        new Promise((r) => {
          closing.push(r);
        }),
    );
    server.on('/commodityList/getList', server.ok([list('A')]));
    await open();
    await screen.findAllByTestId('goods-list-card');
    // Counts official and own requests together, so one load of the page makes 2 and one refresh
    // brings it to 4.
    const asked = () => server.to('/getList').length;
    expect(asked()).toBe(2);

    act(() => {
      fireEvent.click(screen.getByText('创建分享清单'));
    });
    expect(navigator.toNamed).toHaveBeenLastCalledWith('/manyGoodsListInfo', {});
    await act(async () => {
      closing[0]?.(undefined);
      await Promise.resolve();
    });
    expect(asked()).toBe(2);

    act(() => {
      fireEvent.click(screen.getByText('清单A', { selector: '.qh-gl-card-title' }));
    });
    expect(navigator.toNamed).toHaveBeenLastCalledWith('/manyGoodsListInfo', { code: 'A' });
    await act(async () => {
      closing[1]?.(true);
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(asked()).toBe(4);
    });
  });

  // A space and a T are both accepted between date and time; the year and the seconds are dropped.
  it.each([
    ['2024-05-01 08:05:00', '05-01 08:05'],
    ['2024-12-31T23:59:59', '12-31 23:59'],
  ])('formats %s as %s', (text, shown) => {
    expect(formatTime(text)).toBe(shown);
  });
});
