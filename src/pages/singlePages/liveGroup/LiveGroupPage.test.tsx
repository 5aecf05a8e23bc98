/*
 * Drives the live group page through its real components, with a fake server behind the requests
 * and an array behind the clipboard. Each test registers its replies first, then opens the page
 * through the router, acts on it, and checks the screen, the request bodies and the clipboard. The
 * server and clipboard are renewed before each test, so request counts and copied texts start
 * afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { platform } from '../../../platform/registry';
import { LiveGroupPage } from './LiveGroupPage';
import { withListHeight } from '../../../../test/listHeight';

const GOODS = '/taobao/live/query-market-objects';
const CONVERT = '/taobao/live/transport-deep-link';
const SHARE = '/taobao/live/get-deep-link';

/**
 * A good as the server sends it, with a numeric id: good(1) has promotion_id 661, which the page
 * later sends as the string "661". The extra fields are spread last, so they override the
 * defaults.
 */
const good = (i: number, extra: Record<string, unknown> = {}) => ({
  object_pic: 'g.png',
  is_living: 1,
  item_title: `直播好物${String(i)}`,
  commission_amount: '3.20',
  auction_price: '39.9',
  promotion_id: 660 + i,
  ...extra,
});

withListHeight(4000);
let server: FakeServer;
/**
 * Each write is appended, so the last entry is what the clipboard holds now and the earlier ones
 * show what was written on the way.
 */
let clipboard: string[];
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
  server = fakeServer();
  clipboard = ['旧内容'];
  platform.replace('clipboard', {
    writeText: vi.fn((t: string) => {
      clipboard.push(t);
      return Promise.resolve();
    }),
    readText: () => Promise.resolve(clipboard[clipboard.length - 1] ?? null),
  });
});
// Undoes the clipboard replacement, so it does not leak into the next test.
afterEach(() => {
  platform.restore();
});

/**
 * The second route gives the web view a place to land, so a test can read the pathname after a
 * card was opened.
 */
async function open() {
  const router = mountPages([
    { path: '/liveGroup', Component: LiveGroupPage },
    { path: '/appWebView', Component: () => <div>网页</div> },
  ]);
  await act(() => router.navigate('/liveGroup'));
  return router;
}

const box = () => screen.getByLabelText<HTMLTextAreaElement>('直播商品链接或口令');

describe('the live group page', () => {
  it('converts the pasted text: two lines, the counts, "一键复制", and an emptied clipboard', async () => {
    server.on(GOODS, server.ok({ list: [good(1)], total: 1 }));
    server.on(
      CONVERT,
      server.ok({ tao_url: 'https://s.click.taobao.com/t?e=live', short_url: 'https://m.tb.cn/h.Qh1' }),
    );
    await open();
    const main = await screen.findByText('转换为我的推广链接');
    expect((main as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('请粘贴直播商品/口令')).toBeTruthy();
    fireEvent.change(box(), { target: { value: '直播 https://m.tb.cn/h.5abc' } });
    expect(screen.queryByText('请粘贴直播商品/口令')).toBeNull();
    // Two clicks in a row must send one request: the first is still waiting for its reply when the
    // second arrives, and the tap guard drops it.
    fireEvent.click(screen.getByText('转换为我的推广链接'));
    fireEvent.click(screen.getByText('转换为我的推广链接'));
    await screen.findByText('转链成功');
    expect(server.to(CONVERT)).toHaveLength(1);
    expect(server.to(CONVERT)[0]?.body).toEqual({ org_deep_link_url: '直播 https://m.tb.cn/h.5abc' });
    expect(box().value).toBe('https://s.click.taobao.com/t?e=live\nhttps://m.tb.cn/h.Qh1');
    // The counts sit in their own spans, so the sentence is found by its beginning and compared
    // through textContent, which joins the pieces.
    expect(screen.getByText(/转链完成，成功/).textContent).toBe('转链完成，成功1条，失败0条。');
    expect(clipboard[clipboard.length - 1]).toBe('');
    expect(screen.getByText('重新转链')).toBeTruthy();
    fireEvent.click(screen.getByText('一键复制'));
    await waitFor(() => expect(clipboard[clipboard.length - 1]).toBe(box().value));
  });

  // The text is replaced only on success, so a refused conversion leaves it as typed. The
  // clipboard is emptied in both cases, because that happens before the reply is judged.
  it('a failed conversion keeps the text; "清空" returns to "待转链"', async () => {
    server.on(GOODS, server.ok({ list: [], total: 0 }));
    server.on(CONVERT, server.refuse('未识别到淘宝直播商品链接或口令', 400));
    await open();
    fireEvent.change(box(), { target: { value: '随便写写' } });
    fireEvent.click(screen.getByText('转换为我的推广链接'));
    await screen.findByText('转链失败');
    expect(screen.getByText(/转链完成，成功/).textContent).toBe('转链完成，成功0条，失败1条。');
    expect(box().value).toBe('随便写写');
    expect(clipboard[clipboard.length - 1]).toBe('');
    expect(screen.queryByText('一键复制')).toBeTruthy();
    fireEvent.click(screen.getByText('清空'));
    expect(screen.getByText('待转链')).toBeTruthy();
    expect(box().value).toBe('');
    expect(screen.queryByText(/转链完成/)).toBeNull();
  });

  it('"清空" while a conversion runs is not refilled by its late reply', async () => {
    server.on(GOODS, server.ok({ list: [], total: 0 }));
    // Holds the reply back until the test lets it go. The variable gets its real function only
    // when the request reaches the handler, hence the wait for one request before "清空" is clicked.
    let release: () => void = () => undefined;
    server.on(
      CONVERT,
      () =>
        new Promise((r) => {
          release = () =>
            r(server.ok({ tao_url: 'https://s.click.taobao.com/t?e=late', short_url: 'https://m.tb.cn/h.L' }));
        }),
    );
    await open();
    fireEvent.change(box(), { target: { value: '直播 https://m.tb.cn/h.5abc' } });
    fireEvent.click(screen.getByText('转换为我的推广链接'));
    await waitFor(() => expect(server.to(CONVERT)).toHaveLength(1));
    fireEvent.click(screen.getByText('清空'));
    // The zero timeout lets the promise chain behind the reply run out. Without it the checks
    // below could pass simply because the reply had not been handled yet.
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(box().value).toBe('');
    expect(screen.getByText('待转链')).toBeTruthy();
    // The first entry alone is left: a dropped reply must not even empty the clipboard.
    expect(clipboard).toEqual(['旧内容']);
  });

  // With a total of 12, page 1 holds 10 and asks for more; page 2 brings 2, and 10 + 2 is no
  // longer below 12, so the footer says there is no more. Titles start at 100 and 200, which tells
  // the pages apart.
  it('pages until the total is held', async () => {
    server.on(GOODS, (req) => {
      const page = (req.body as { current_page_num: number }).current_page_num;
      return server.ok({
        list: Array.from({ length: page === 1 ? 10 : 2 }, (_, i) => good(page * 100 + i)),
        total: 12,
      });
    });
    await open();
    await screen.findByText('直播好物100');
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await screen.findByText('直播好物200');
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore'));
    expect(server.to(GOODS).map((r) => r.body)).toEqual([
      { page_size: 10, current_page_num: 1 },
      { page_size: 10, current_page_num: 2 },
    ]);
  });

  it('a card asks link type 1 with scene 1 and opens it; "立即推广" type 3 with scene 2 and copies it', async () => {
    server.on(GOODS, server.ok({ list: [good(1), good(2, { is_living: 0 })], total: 2 }));
    server.on(SHARE, (req) =>
      server.ok({
        deep_link:
          (req.body as { link_type: number }).link_type === 1 ? 'https://live.tb/1' : '直播口令 https://m.tb.cn/x',
      }),
    );
    const router = await open();
    await screen.findByText('直播好物1');
    expect(screen.getByText('直播热卖中')).toBeTruthy();
    expect(screen.getByText('直播未开始')).toBeTruthy();
    // Promotion comes first because opening the card leaves this page. Both taps concern good 661,
    // but they are guarded under different keys, so the first does not block the second.
    fireEvent.click(screen.getAllByText('立即推广')[0] as HTMLElement);
    await waitFor(() => expect(clipboard.some((t) => t.startsWith('直播口令 https://m.tb.cn/x'))).toBe(true));
    expect(server.toasts).toContain('复制口令成功,快去分享吧~');
    fireEvent.click(screen.getByText('直播好物1'));
    await waitFor(() => expect(server.to(SHARE)).toHaveLength(2));
    expect(server.to(SHARE).map((r) => r.body)).toEqual([
      { recommend_plan_id: '661', link_type: 3, link_scene: 2 },
      { recommend_plan_id: '661', link_type: 1, link_scene: 1 },
    ]);
    await waitFor(() => expect(router.state.location.pathname).toBe('/appWebView'));
  });
});
