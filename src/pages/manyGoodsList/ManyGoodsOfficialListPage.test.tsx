/*
 * Opens the page by navigation with the lists as arguments and checks that showing them costs no
 * request, while each press on preview or share asks for a link first. Opening the web page and
 * writing to the clipboard are replaced by recorders, so a test can tell which of the two a link
 * reached. The signed-in user differs from the owner of the lists, which lets the requests show
 * whose identity they carry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { GlobalStatusData } from '../../common/utils/GlobalStatusData';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { platform } from '../../platform/registry';
import { toNamed } from '../../router/navigator';
import { ManyGoodsOfficialListPage } from './ManyGoodsOfficialListPage';

const SHARE = '/commodityList/shareList';
/**
 * The owner '12' differs from the stored user 7, so the owner_id expected below can only come from
 * the record.
 */
const list = (code: string, imgs: string[]) => ({
  code,
  user_id: '12',
  title: `清单${code}`,
  desc: '官方精选',
  imgs,
  update_at: '2026-12-20 10:00:00',
});

let server: FakeServer;
let copied: string[];

/**
 * The navigation is deliberately not awaited: toNamed settles with the result of the opened page,
 * which is still open when the test begins.
 */
async function open(lists: unknown) {
  mountPages([{ path: '/manyGoodsOfficialList', Component: ManyGoodsOfficialListPage }]);
  act(() => {
    void toNamed('/manyGoodsOfficialList', { lists });
  });
  return screen.findByTestId('many-goods-official-page');
}
/**
 * Looks the card up anew at each call, so an element from before a render is not reused.
 */
const card = (i: number) => screen.getAllByTestId('goods-list-card')[i] as HTMLElement;

beforeEach(async () => {
  CustomDialog.reset();
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  copied = [];
  platform.replace('clipboard', {
    writeText: (t: string) => {
      copied.push(t);
      return Promise.resolve();
    },
  });
  // The user has an avatar and a name here, so their absence from the share query means that the
  // page left them out, not that there were none.
  GlobalStatusData.setState({ avatar: 'https://img.example/me.png', nickname: '省钱小当家' });
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  vi.restoreAllMocks();
  platform.restore();
});

describe('官方推荐', () => {
  it('shows the lists it was given, as given, and asks nothing to show them', async () => {
    await open([list('A1', ['https://img.example/1.png', 'https://img.example/2.png']), list('B2', [])]);
    expect(screen.getAllByTestId('goods-list-card')).toHaveLength(2);
    expect(within(card(0)).getByText('清单A1')).toBeInTheDocument();
    expect(within(card(0)).getByText('共2件宝贝')).toBeInTheDocument();
    expect(within(card(1)).getByText('共0件宝贝')).toBeInTheDocument();
    expect(server.sent).toEqual([]);
  });

  it('"预览" opens the official share link in the web page; "分享" copies it; neither sends who the user is', async () => {
    server.on(SHARE, server.ok('https://qh.example/list/A1'));
    const web = vi.spyOn(openUrl, 'webView').mockResolvedValue(undefined);
    await open([list('A1', [])]);
    fireEvent.click(within(card(0)).getByText('预览'));
    await waitFor(() => {
      expect(web).toHaveBeenCalledWith('https://qh.example/list/A1');
    });
    fireEvent.click(within(card(0)).getByText('分享'));
    await waitFor(() => {
      expect(copied).toEqual(['https://qh.example/list/A1']);
    });
    expect(server.toasts).toContain('复制成功');
    // Covers both presses: preview and share each ask for their own link, and the same rules hold
    // for the two requests.
    for (const r of server.to(SHARE)) {
      expect(r.method).toBe('GET');
      // asked as the official account, not as the user
      expect(r.query).toMatchObject({ user_id: 'g', code: 'A1', owner_id: '12' });
      expect(r.query).not.toHaveProperty('avatar');
      expect(r.query).not.toHaveProperty('username');
    }
  });

  it('a refused or empty share link opens and copies nothing', async () => {
    const web = vi.spyOn(openUrl, 'webView').mockResolvedValue(undefined);
    server.on(SHARE, server.refuse('清单已下架'));
    await open([list('A1', [])]);
    fireEvent.click(within(card(0)).getByText('分享'));
    await waitFor(() => {
      expect(server.toasts).toEqual(['清单已下架']);
    });
    // Replaces the refusal for the second press. This reply succeeds but carries an empty link,
    // and since the page itself tests only for null, the client has to turn it into null for
    // nothing to open.
    server.on(SHARE, server.ok(''));
    fireEvent.click(within(card(0)).getByText('预览'));
    await waitFor(() => {
      expect(server.to(SHARE)).toHaveLength(2);
    });
    // Lets pending promise callbacks run first; otherwise the checks that nothing was opened or
    // copied could pass merely because they came too early.
    await act(async () => {
      await Promise.resolve();
    });
    expect(web).not.toHaveBeenCalled();
    expect(copied).toEqual([]);
  });

  it('without lists it shows the empty view', async () => {
    // A missing argument must end in the empty view rather than in an error.
    await open(undefined);
    expect(screen.queryAllByTestId('goods-list-card')).toHaveLength(0);
    expect(screen.getByText('这里什么也没有')).toBeInTheDocument();
  });
});
