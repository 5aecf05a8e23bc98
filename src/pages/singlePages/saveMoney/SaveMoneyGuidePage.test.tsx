/*
 * Runs the guide page and its search page against a fake server and a recording clipboard. The
 * tests cover paging and the tabs' kept lists, the text that "复制" puts together for Taobao and JD
 * posts, and the search's checks on its keyword. Standing replies for the platform calls are set
 * before each test, so a test adds only the routes it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { platform } from '../../../platform/registry';
import { SaveMoneyGuidePage } from './SaveMoneyGuidePage';
import { _saveMoneyGuideSearchPage } from './saveMoneyGuideSearchPage';
import { withListHeight } from '../../../../test/listHeight';

const GUIDES = '/BigTaoKeController/lineReport/method1';

/**
 * A post's content is a list of typed parts, and their order is the order of the copied lines. The
 * product part is a bare number for Taobao but a full link for JD, which leads to the two ways of
 * converting tested below.
 */
const post = (i: number, platformCode = 'taobao') => ({
  createAt: '2026-12-26 08:00:00',
  platform: platformCode,
  content: [
    { type: 'text', content: `好价${String(i)} 券后9.9` },
    { type: 'item_id', content: platformCode === 'jd' ? 'https://item.jd.com/100038004353.html' : '689571234520' },
    { type: 'coupon_url', content: `https://coupon.example/${platformCode}/${String(i)}` },
  ],
  imageList: ['a.png'],
});

withListHeight(2000);
let server: FakeServer;
let clipboard: string[];
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '7', buyNeedInviteCode: false });
  server = fakeServer();
  server.on('/platforms', server.ok({ items: [{ platformId: 'p1' }] }));
  server.on('/platforms/p1/provider-selection', server.ok({ authorizationRequired: false }));
  clipboard = [];
  platform.replace('clipboard', {
    writeText: vi.fn((t: string) => {
      // Each copy is recorded, so the tests can check the number of copies as well as the text.
      clipboard.push(t);
      return Promise.resolve();
    }),
    readText: () => Promise.resolve(null),
  });
});
afterEach(() => {
  platform.restore();
});

/**
 * Both pages are mounted, so the same helper serves the search tests when given their path.
 */
async function open(path = '/saveMoneyGuide') {
  const router = mountPages([
    { path: '/saveMoneyGuide', Component: SaveMoneyGuidePage },
    { path: '/saveMoneyGuideSearch', Component: _saveMoneyGuideSearchPage },
  ]);
  await act(() => router.navigate(path));
  return router;
}

describe('the money-saving guides', () => {
  it('asks the first tab without a token and draws the posts; 20 allow a next page, 19 end', async () => {
    server.on(GUIDES, (req) => {
      const { page, type } = req.body as { page: number; type: string };
      // Any tab but the first gets a single JD post, which makes its list easy to tell from the
      // Taobao one.
      if (type !== '10003') return server.ok([post(900, 'jd')]);
      // Page 1 holds the 20 posts 100 to 119, and page 2 the 19 posts 200 to 218. With a page size
      // of 20 the first allows another page and the second ends the list.
      return server.ok(Array.from({ length: page === 1 ? 20 : 19 }, (_, i) => post(page * 100 + i)));
    });
    await open();
    await screen.findByText('好价100 券后9.9');
    expect(server.to(GUIDES)[0]?.body).toEqual({ type: '10003', page: 1, keyword: null });
    // The storage does hold a valid token, so this shows that the call leaves it out.
    expect(server.to(GUIDES)[0]?.headers.Authorization).toBeUndefined();
    expect(screen.getAllByText('#淘宝#').length).toBeGreaterThan(0);
    expect(screen.getAllByText('去购买 >').length).toBeGreaterThan(0);
    expect(screen.getAllByText('去领券 >').length).toBeGreaterThan(0);
    // The scroll event makes the list ask for its next page.
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await waitFor(() => expect(server.to(GUIDES)).toHaveLength(2));
    expect(server.to(GUIDES)[1]?.body).toEqual({ type: '10003', page: 2, keyword: null });
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore'));

    fireEvent.click(screen.getByRole('tab', { name: '京东线报' }));
    expect(await screen.findByText('#京东#')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '淘宝线报' }));
    // Returning to the first tab adds no request: two pages of 10003 and one of 10004 are all that
    // was sent.
    expect(server.to(GUIDES).map((r) => (r.body as { type: string }).type)).toEqual(['10003', '10003', '10004']);
  });

  it('"复制" on a Taobao post copies the lines with the converted token and coupon, in order', async () => {
    server.on(GUIDES, server.ok([post(1)]));
    server.on('/products/link', server.ok({ shareToken: '￥QhToken￥', shareLink: 'https://s.click.taobao.com/x' }));
    server.on('/clipboard/convert', server.ok([{ status: 'success', shareLink: 'https://s.click.taobao.com/coupon' }]));
    await open();
    fireEvent.click(await screen.findByText('复制'));
    await waitFor(() => expect(clipboard).toHaveLength(1));
    // The text stays as it was, the product number gives way to the share token, and the coupon
    // link to the converted one.
    expect(clipboard[0]).toBe('好价1 券后9.9\n￥QhToken￥\nhttps://s.click.taobao.com/coupon');
    expect(server.to('/clipboard/convert')[0]?.body).toEqual({ content: 'https://coupon.example/taobao/1' });
    expect(server.toasts).toContain('复制成功');
  });

  // For JD the product line becomes the converted share link, while the coupon line is copied
  // unchanged; the count of 0 at the end proves that no coupon conversion was asked.
  it('"复制" on a JD post converts the product by its link and keeps the coupon as stored', async () => {
    server.on(GUIDES, server.ok([post(2, 'jd')]));
    server.on('/products/share', server.ok({ shareLink: 'https://u.jd.com/mine' }));
    await open();
    fireEvent.click(await screen.findByText('复制'));
    await waitFor(() => expect(clipboard).toHaveLength(1));
    expect(clipboard[0]).toBe('好价2 券后9.9\nhttps://u.jd.com/mine\nhttps://coupon.example/jd/2');
    expect(server.to('/products/share')[0]?.body).toMatchObject({
      productUrl: 'https://item.jd.com/100038004353.html',
    });
    expect(server.to('/clipboard/convert')).toHaveLength(0);
  });
});

describe('the guides search', () => {
  it('an empty keyword toasts and asks nothing; no hits toast "未搜索到任何攻略"', async () => {
    // Only 坚果 has a hit, so one handler serves both the empty and the successful search.
    server.on(GUIDES, (req) => server.ok((req.body as { keyword: string }).keyword === '坚果' ? [post(5)] : []));
    await open('/saveMoneyGuideSearch');
    fireEvent.click(screen.getByText('搜索'));
    expect(server.toasts).toContain('请输入搜索关键字');
    // Checked before anything is typed: the empty keyword must stop at the toast.
    expect(server.to(GUIDES)).toHaveLength(0);

    const input = screen.getByLabelText('搜索关键字');
    fireEvent.change(input, { target: { value: '没有' } });
    fireEvent.click(screen.getByText('搜索'));
    await waitFor(() => expect(server.toasts).toContain('未搜索到任何攻略'));
    // A search sends a keyword and a null type, the reverse of a tab's request.
    expect(server.to(GUIDES)[0]?.body).toEqual({ type: null, page: 1, keyword: '没有' });

    fireEvent.change(input, { target: { value: '坚果' } });
    // The second search is sent with Enter, so both ways of submitting are covered.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(await screen.findByText('好价5 券后9.9')).toBeTruthy();
  });
});
