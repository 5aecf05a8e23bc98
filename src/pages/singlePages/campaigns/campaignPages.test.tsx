/*
 * Renders the campaign pages against a fake server, with `toNamed` replaced by a mock, so that a
 * test can check what was asked of the server and which route a tap would open. Each test
 * registers its replies first, mounts the page, waits for the cards and then taps or scrolls. The
 * replies mix in disabled and incomplete records to pin which ones are filtered, which stay
 * visible but inert, and how paging counts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { fakeServer, openStorageWith, type FakeServer, type SentRequest } from '../../../../test/fakeServer';
import { withDialogHost } from '../../../../test/dialogHost';
import { toNamed } from '../../../router/navigator';
import { BybtActivesPage, GlobalBuyActivePage, TakeTaxiActivePage } from './campaignPages';
import { TakeAwayActivePage, takeAwayTabs } from './TakeAwayActivePage';

// Spreads the real module and replaces `toNamed` alone. Vitest hoists this call above the imports,
// so the pages imported above already get the mock.
vi.mock(import('../../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

const ACTS = '/ActivityController/getActivity/method';
const MODULES = '/ModuleController/manageModule/get';

let server: FakeServer;
withDialogHost();

// The mock lives as long as the module, so its calls are cleared here; otherwise a "not called"
// check would see taps from an earlier test. The token is given an hour to live, 3,600,000 ms.
beforeEach(async () => {
  await openStorageWith({
    appIsFormal: true,
    moduleUid: 'qh-m-1',
    token: 't',
    tokenExpireTime: Date.now() + 3_600_000,
  });
  server = fakeServer();
  vi.mocked(toNamed).mockClear();
  // Gives the scroll container alone a height. At the estimated 140 or 160 per row, 4000 has room
  // for 28 or 25 rows, more than the 11 cards these tests expect at most. It must be
  // `configurable`, or the clean-up could not delete it.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'refresh-scroll' ? 4000 : 0;
    },
  });
});
afterEach(() => {
  // Removes the override from the prototype so that the fake height does not outlast the test.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
});

/**
 * A fresh client for each mount keeps cached pages of one test out of the next; without retries a
 * failed query fails at once.
 */
function mount(page: ReactElement) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(<QueryClientProvider client={client}>{page}</QueryClientProvider>);
}

/**
 * `extra` is spread last, so it can replace a default or blank it, as `platform: undefined` does.
 */
const rec = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  icon: `${name}.png`,
  platform: 'JD',
  needLogin: false,
  event: { method: 'Route', param: { route: '/categorySummary', param: { from: name } } },
  ...extra,
});
const page = (req: SentRequest) => (req.body as { page: number }).page;

describe('百亿补贴', () => {
  it('"复制口令" on TAOBAO, else "复制链接", both run the record; ten records allow page 2', async () => {
    // The first page holds 1 + 9 = 10 records, exactly a full page, which is what lets the list
    // ask for the second.
    server.on(ACTS, (req: SentRequest) =>
      server.ok(
        page(req) === 1
          ? [
              rec('淘宝补贴', { platform: 'TAOBAO' }),
              ...Array.from({ length: 9 }, (_, i) => rec(`京东补贴${String(i)}`)),
            ]
          : [rec('第二页补贴')],
      ),
    );
    mount(<BybtActivesPage />);
    await waitFor(() => {
      expect(screen.getAllByTestId('bybt-card')).toHaveLength(10);
    });
    expect(server.to(ACTS)[0]?.body).toEqual({ page: 1, size: 10, type: '百亿补贴页', platform: null });
    // The first record is the TAOBAO one, so the two labels can be compared on neighbouring cards.
    const [tb, jd] = screen.getAllByTestId('bybt-card');
    expect(tb && within(tb).getByRole('button', { name: '复制口令' })).toBeTruthy();
    expect(jd && within(jd).getByRole('button', { name: '复制链接' })).toBeTruthy();
    if (!tb) throw new Error('no card');
    fireEvent.click(within(tb).getByText('立即前往'));
    fireEvent.click(within(tb).getByText('复制口令'));
    // Waiting is needed because the dispatcher is imported on the tap. Both buttons run the same
    // record, hence two equal calls.
    await waitFor(() => {
      expect(vi.mocked(toNamed).mock.calls).toEqual([
        ['/categorySummary', { from: '淘宝补贴' }],
        ['/categorySummary', { from: '淘宝补贴' }],
      ]);
    });
    // The scroll is inside the wait, so it is fired again on each attempt until the eleventh card,
    // 10 + 1, is there.
    await waitFor(() => {
      fireEvent.scroll(screen.getByTestId('refresh-scroll'));
      expect(screen.getAllByTestId('bybt-card')).toHaveLength(11);
    });
  });
});

describe('全球购', () => {
  it('the precautions picture opens its page; a record without event.param ignores taps; page 2 counts the reply', async () => {
    // The first page has ten records with one disabled: nine cards are drawn, yet page 2 must
    // still be asked for because the count is taken before the filter.
    server.on(ACTS, (req: SentRequest) =>
      server.ok(
        page(req) === 1
          ? [
              rec('无参数', { event: { method: 'PromotionActiveDialog' } }),
              rec('停用', { enabled: false }),
              ...Array.from({ length: 8 }, (_, i) => rec(`全球购${String(i)}`)),
            ]
          : [],
      ),
    );
    mount(<GlobalBuyActivePage />);
    await waitFor(() => {
      expect(screen.getAllByTestId('global-card')).toHaveLength(9);
    });
    // The disabled record is filtered out, so the second card is 全球购0 and not 停用.
    const [bare, full] = screen.getAllByTestId('global-card');
    if (!bare || !full) throw new Error('no cards');
    fireEvent.click(within(bare).getByRole('button', { name: '复制链接' }));
    fireEvent.click(within(bare).getByRole('button', { name: '去会场' }));
    // Needs no wait: the share handler calls `toNamed` within the click itself when the record has
    // its parameters.
    expect(toNamed).not.toHaveBeenCalled();
    fireEvent.click(within(full).getByRole('button', { name: '复制链接' }));
    expect(toNamed).toHaveBeenCalledWith('/promotionActiveShare', {
      platform: 'JD',
      name: '全球购0',
      param: { route: '/categorySummary', param: { from: '全球购0' } },
    });
    fireEvent.click(screen.getByTestId('global-precautions'));
    await waitFor(() => {
      // The web view is opened through a dynamic import, so the call is looked up on each attempt.
      // Only the end of the address is matched, since the host comes from the settings.
      const web = vi.mocked(toNamed).mock.calls.find((c) => c[0] === '/appWebView');
      expect((web?.[1] as { url?: string } | undefined)?.url).toMatch(
        /\/qionghe-h5\/globalBuyPrecautions\/globalBuyPrecautions\.html$/,
      );
    });
    await waitFor(() => {
      fireEvent.scroll(screen.getByTestId('refresh-scroll'));
      expect(server.to(ACTS).map(page)).toEqual([1, 2]);
    });
  });

  it('no records: the empty state', async () => {
    server.on(ACTS, server.ok([]));
    mount(<GlobalBuyActivePage />);
    expect(await screen.findByTestId('app-occupy-empty')).toBeTruthy();
  });
});

describe('打车出行', () => {
  it('one request of page 1; a record without platform toasts "平台或参数缺失"', async () => {
    // Three records, one disabled, leave two cards; the one without a platform is still drawn and
    // only its taps are refused.
    server.on(
      ACTS,
      server.ok([
        rec('滴滴', { platform: 'DIDI' }),
        rec('无平台', { platform: undefined }),
        rec('停用', { enabled: false }),
      ]),
    );
    mount(<TakeTaxiActivePage />);
    await waitFor(() => {
      expect(screen.getAllByTestId('taxi-card')).toHaveLength(2);
    });
    // The page passes only the type, so page 1 and size 10 here are what the call fills in by
    // itself.
    expect(server.to(ACTS).map((r) => r.body)).toEqual([{ page: 1, size: 10, type: '打车出行单页', platform: null }]);
    const [didi, bare] = screen.getAllByTestId('taxi-card');
    if (!didi || !bare) throw new Error('no cards');
    fireEvent.click(within(bare).getByText('领券打车'));
    fireEvent.click(within(bare).getByText('分享好友'));
    await waitFor(() => {
      // One toast for each of the two taps, so both actions check the record.
      expect(server.toasts).toEqual(['平台或参数缺失', '平台或参数缺失']);
    });
    fireEvent.click(within(didi).getByText('分享好友'));
    expect(toNamed).toHaveBeenCalledWith('/promotionActiveShare', {
      platform: 'DIDI',
      param: { route: '/categorySummary', param: { from: '滴滴' } },
    });
  });
});

describe('外卖返现', () => {
  // A null type leaves out `event` altogether, which makes the entry's tab one that sends no
  // request.
  const entry = (name: string, type: string | null, extra: Record<string, unknown> = {}) => ({
    name,
    icon: `${name}.png`,
    ...(type === null ? {} : { event: { method: 'Route', param: { type } } }),
    ...extra,
  });
  // One entry for each case: a map rule, a disabled entry, a text rule with a time window already
  // past, and a rule without any type.
  const WAIMAI = {
    jin_gang_qu: {
      result: [
        entry('美团', '美团返现', { rule: { describe: '美团的返现规则' } }),
        entry('京东秒送', '京东返现', { enabled: false }),
        entry('抖音', '抖音返现', {
          rule: '文本规则',
          start_time: '2020-01-01 00:00:00',
          end_time: '2020-01-02 00:00:00',
        }),
        entry('无类型', null, { rule: { describe: '只有规则' } }),
      ],
    },
  };

  // 抖音 stays although its window is over: only the disabled entry is removed from the tabs.
  it.each([
    ['no group', {}, []],
    ['no result', { jin_gang_qu: {} }, []],
    ['a disabled and a timed-out entry', WAIMAI, ['美团', '抖音', '无类型']],
  ])('tabs: %s', (_n, reply, names) => {
    expect(takeAwayTabs(reply).map((e) => e.name)).toEqual(names);
  });

  it('each tab asks its page name once; "立即领取" runs the record; a map rule shows its box, a text rule none', async () => {
    server.on(MODULES, server.ok(WAIMAI));
    // The reply is named after the requested type, so a record on screen proves which tab asked
    // for it.
    server.on(ACTS, (req: SentRequest) => {
      const type = (req.body as { type: string }).type;
      return server.ok([rec(`${type}红包`, { desc: type === '美团返现' ? '最高减20' : undefined })]);
    });
    mount(<TakeAwayActivePage />);
    // No element has the role "tab" until the module reply is in, so finding them also waits for
    // that reply.
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['美团', '抖音', '无类型']);
    // the tag keeps its double spaces
    expect(document.querySelector('.qh-ta-tag')?.textContent).toBe('·  点外卖  返现金  ·');
    expect(server.to(MODULES)[0]?.body).toMatchObject({ page_type: 'waiMai' });
    await screen.findByText('美团返现红包');
    expect(screen.getByText('最高减20')).toBeTruthy();
    expect(screen.getByText('《美团返现规则说明》')).toBeTruthy();
    fireEvent.click(screen.getByText('立即领取'));
    await waitFor(() => {
      expect(toNamed).toHaveBeenCalledWith('/categorySummary', { from: '美团返现红包' });
    });

    fireEvent.click(tabs[1] as HTMLElement);
    await screen.findByText('抖音返现红包');
    expect(screen.queryByText('《抖音返现规则说明》')).toBeNull();
    // This tab has no type, so its rules box appears without any request being sent.
    fireEvent.click(tabs[2] as HTMLElement);
    expect(await screen.findByText('《无类型返现规则说明》')).toBeTruthy();
    fireEvent.click(tabs[0] as HTMLElement);
    fireEvent.click(tabs[0] as HTMLElement);
    // Four taps after the first load add just one request. 抖音 is fetched on its first visit, 无类型
    // has nothing to ask, and going back to 美团 shows the panel that was kept.
    expect(server.to(ACTS).map((r) => (r.body as { type: string }).type)).toEqual(['美团返现', '抖音返现']);
  });
});
