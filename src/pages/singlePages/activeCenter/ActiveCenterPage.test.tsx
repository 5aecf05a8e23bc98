/*
 * Runs the activity centre page against a fake server, with the real router and small stub pages
 * for the places it leads to. The shared setup signs a user in, answers the page's requests with
 * empty lists and replaces the clipboard; a test then registers its own replies before it calls
 * open. The groups cover the argument and date helpers, the official list, the own list, and the
 * red-envelope figures, which depend on the Taobao authorisation flag and on a fixed date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer, type SentRequest } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { platform } from '../../../platform/registry';
import { toNamed } from '../../../router/navigator';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { ActiveCenterPage, fliterTabs, indexArg } from './ActiveCenterPage';
import { ActiveRulePage } from './activeRulePage';

const OFFICIAL = '/ActivityController/getActivity/method';
const OWN = '/activities';
const REPORT = '/taobao/tbk/sc-vegas-send-report';

let server: FakeServer;
/**
 * Text of the fake clipboard. The share test reads it to see what was copied, and the setup
 * empties it again.
 */
let board = '';

const signedIn = { token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' };

// Sets the defaults for a signed-in user with empty lists. A test that needs other data registers
// the same path again before it opens the page.
beforeEach(async () => {
  await openStorageWith(signedIn);
  server = fakeServer();
  board = '';
  platform.replace(
    'clipboard',
    {
      readText: () => Promise.resolve(board),
      writeText: (t: string) => {
        board = t;
        return Promise.resolve();
      },
    },
    false,
  );
  // Starts from the unauthorised state, since the flag is global and a test before may have turned
  // it on.
  GlobalStatusData.set('isTbAuth', false);
  // jsdom does no layout and reports 0 for heights. The list's scroll element gets 4000 so that it
  // counts as having a visible area; other elements keep 0.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'refresh-scroll' ? 4000 : 0;
    },
  });
  // the authorisation query: Taobao with a provider that needs no authorisation
  server.on('/platforms', server.ok({ items: [{ platformId: 1, platformName: '淘宝' }] }));
  server.on('/provider-selection', server.ok({ providerId: 'p', authorizationRequired: false }));
  server.on(OFFICIAL, server.ok([]));
  server.on(OWN, server.ok({ items: [] }));
  server.on(REPORT, server.ok({ relation_rpt_list: [] }));
});
// Undoes what reaches beyond one test: the faked Date, the replaced clipboard and the patched
// prototype. Deleting the property uncovers the inherited clientHeight of Element again.
afterEach(() => {
  vi.useRealTimers();
  platform.restore();
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
});

const stub = (text: string) => () => <div>{text}</div>;

/**
 * Opens the page through the router and waits until it is there. Pass shown: false when the centre
 * page is not expected to appear, as for a visitor, or the wait would fail.
 */
async function open(args?: Record<string, unknown>, { shown = true }: { shown?: boolean } = {}) {
  const router = mountPages([
    { path: '/activeCenter', Component: ActiveCenterPage },
    { path: '/activeRulePage', Component: ActiveRulePage },
    { path: '/appWebView', Component: stub('网页') },
    { path: '/login', Component: stub('登录页') },
    { path: '/activeCenterIncome', Component: stub('活动奖励页') },
    { path: '/promotionActiveShare', Component: stub('分享页') },
  ]);
  await act(async () => {
    void toNamed('/activeCenter', args);
    await Promise.resolve();
  });
  if (shown) await screen.findByTestId('active-center-page');
  return router;
}

/**
 * An official record without dates or rule, so by default it has neither a status chip nor a rules
 * button. extra is spread last and can override a default, such as desc with an empty text.
 */
const official = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  icon: `${name}.png`,
  desc: `${name}说明`,
  event: { method: 'PromotionActiveDialog', param: { actId: name } },
  ...extra,
});
/**
 * An own activity with its title built from the id: own(1) shows 活动1, which the tests use to find
 * the card.
 */
const own = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  cover: `${String(id)}.png`,
  title: `活动${String(id)}`,
  startTime: '2025-06-01 00:00:00',
  endTime: '2025-06-30 00:00:00',
  ...extra,
});
const asked = (path: string) => server.to(path);

describe('the arguments and the status chip', () => {
  it.each([
    [1, 2, 1],
    ['1', 2, 1],
    [2, 2, 0],
    [-1, 2, 0],
    [1.5, 2, 0],
    ['x', 2, 0],
    [undefined, 2, 0],
    [8, 9, 8],
    [9, 9, 0],
  ])('index %s of %s counts as %s', (v, count, want) => {
    // A whole number from 0 to count - 1 is kept, also when it comes as text; everything else
    // falls back to 0. With 9 entries, 8 is the last valid index and 9 gives 0.
    expect(indexArg(v, count)).toBe(want);
  });

  // Months count from 0, so this is noon on 28 June 2025, local time. The ended row stops at
  // 11:59:59, one second earlier.
  const now = new Date(2025, 5, 28, 12).getTime();
  it.each([
    ['2025-06-29 00:00:00', '2025-06-30 00:00:00', '未开始', '#2666FD'],
    ['2025-06-01 00:00:00', '2025-06-28 11:59:59', '已结束', '#CCCCCC'],
    ['2025-06-27 10:00:00', '2025-06-29 23:59:59', '进行中', '#01BE58'],
  ])('%s to %s: %s', (start, end, text, color) => {
    expect(fliterTabs(start, end, now)).toEqual({ text, color });
  });
  it.each([
    ['2025-06-27', '明天'],
    [null, '2025-06-29 00:00:00'],
    ['2025/06/27 10:00', '2025-06-29 00:00:00'],
  ])('%s to %s gives no chip', (start, end) => {
    // One unreadable side is enough: the last two rows have a proper end, but a null start or one
    // written with slashes still gives no chip.
    expect(fliterTabs(start, end, now)).toBeNull();
  });
});

describe('official activities', () => {
  it('{tabIndex: 1, platIndex: 2}: 拼多多 first, status chips, rules only where given, page 2 after a full reply', async () => {
    // Five named records plus 活动6 to 活动10 make a full page of ten. The disabled one is not shown,
    // which leaves nine cards, yet the reply still counts as full.
    const ten = [
      official('进行中活动', { start_at: '2020-01-01 00:00:00', end_at: '2099-01-01 00:00:00', rule: '规则正文' }),
      official('未开始活动', { start_at: '2099-01-01 00:00:00', end_at: '2099-02-01 00:00:00' }),
      official('已结束活动', { start_at: '2020-01-01 00:00:00', end_at: '2020-02-01 00:00:00', desc: '' }),
      official('只有开始', { start_at: '2020-01-01 00:00:00' }),
      official('停用活动', { enabled: false }),
      ...Array.from({ length: 5 }, (_, i) => official(`活动${String(i + 6)}`)),
    ];
    server.on(OFFICIAL, (req: SentRequest) =>
      server.ok((req.body as { page: number }).page === 1 ? ten : [official('第二页活动')]),
    );
    await open({ tabIndex: 1, platIndex: 2 });
    expect(screen.getByRole('button', { name: '拼多多' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => {
      expect(screen.getAllByTestId('official-card')).toHaveLength(9);
    });
    // platIndex 2 must reach the request as 拼多多, from the very first call on.
    expect(asked(OFFICIAL)[0]?.body).toEqual({ page: 1, size: 10, type: '活动中心250627', platform: '拼多多' });
    expect(asked(OFFICIAL)[0]?.headers.authorization).toBeUndefined();
    const card = (name: string) => {
      const el = screen.getByText(name).closest<HTMLElement>('[data-testid="official-card"]');
      if (!el) throw new Error(`no card ${name}`);
      return el;
    };
    // Gives null for a card without a chip, so the absence can be compared in the same list as the
    // texts.
    const chip = (name: string) => within(card(name)).queryByTestId('act-status')?.textContent ?? null;
    expect(['进行中活动', '未开始活动', '已结束活动', '只有开始'].map(chip)).toEqual([
      '进行中',
      '未开始',
      '已结束',
      null,
    ]);
    expect(within(card('进行中活动')).getByText('活动规则')).toBeTruthy();
    expect(within(card('未开始活动')).queryByText('活动规则')).toBeNull();
    expect(within(card('已结束活动')).queryByText('已结束活动说明')).toBeNull();
    // With a start but no end, the card says 无 for the end and, as checked above, has no chip.
    expect(within(card('只有开始')).getByText('终：无')).toBeTruthy();

    // a full reply (one record of it disabled) allows a second page
    await waitFor(() => {
      fireEvent.scroll(screen.getByTestId('refresh-scroll'));
      expect(screen.getByText('第二页活动')).toBeTruthy();
    });
    expect(asked(OFFICIAL)[1]?.body).toMatchObject({ page: 2, platform: '拼多多' });

    fireEvent.click(within(card('进行中活动')).getByText('活动规则'));
    expect(await screen.findByText('进行中活动-规则')).toBeTruthy();
    expect(screen.getByText('规则正文')).toBeTruthy();
  });

  it('a chip change is a new list; an earlier chip’s late reply never shows; an empty list says so', async () => {
    // Holds the 淘宝 reply back until the test releases it, after the user has moved on to 京东.
    let releaseTb: () => void = () => undefined;
    server.on(OFFICIAL, (req: SentRequest) => {
      const p = (req.body as { platform: string }).platform;
      if (p === '淘宝') {
        return new Promise((resolve) => {
          releaseTb = () => {
            resolve(server.ok([official('淘宝迟到的活动')]));
          };
        });
      }
      return server.ok([]);
    });
    // Without platIndex the first chip, 淘宝, is active, so its request is the one left hanging.
    await open({ tabIndex: 1 });
    fireEvent.click(screen.getByRole('button', { name: '京东' }));
    expect(await screen.findByText('暂无任何活动')).toBeTruthy();
    // The late reply arrives when the empty 京东 list is already on screen; it must not replace that
    // list.
    await act(async () => {
      releaseTb();
      await Promise.resolve();
    });
    expect(screen.queryByText('淘宝迟到的活动')).toBeNull();
    expect(asked(OFFICIAL).map((r) => (r.body as { platform: string }).platform)).toEqual(['淘宝', '京东']);
  });
});

describe('own activities', () => {
  it('page 1 of 10; ten with one disabled show nine and allow page 2; card, "取链分享" and "活动规则"', async () => {
    // Ten records with the last one disabled: nine cards appear, but the length of the reply, not
    // the number of cards, decides whether page 2 is asked.
    const firstPage = [...Array.from({ length: 9 }, (_, i) => own(i + 1)), own(10, { enabled: false })];
    server.on(OWN, (req: SentRequest) => server.ok({ items: req.query.page === '1' ? firstPage : [] }));
    server.on('/activities/1/share', server.ok({ landingLink: 'https://act.example/1', copyLink: '快来参加活动1' }));
    // Keeps the rules request open, so that the second tap really falls into the waiting time.
    let releaseRules: () => void = () => undefined;
    server.on(
      '/activities/1/rules',
      () =>
        new Promise((resolve) => {
          releaseRules = () => {
            resolve(server.ok({ items: [{ content: '活动1的规则' }] }));
          };
        }),
    );
    await open();
    await waitFor(() => {
      expect(screen.getAllByTestId('own-card')).toHaveLength(9);
    });
    expect(asked(OWN)[0]).toMatchObject({ method: 'GET', query: { page: '1', size: '10' } });
    // the reply held a full page: the next one is asked, and a short one ends the list
    await waitFor(() => {
      fireEvent.scroll(screen.getByTestId('refresh-scroll'));
      expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore');
    });
    expect(asked(OWN).map((r) => r.query.page)).toEqual(['1', '2']);

    const [first] = screen.getAllByTestId('own-card');
    if (!first) throw new Error('no card');
    fireEvent.click(within(first).getByText('取链分享'));
    // The clipboard gets copyLink, the ready-made text, and not landingLink.
    await waitFor(() => {
      expect(board).toBe('快来参加活动1');
    });
    expect(server.toasts).toContain('复制成功');

    // a second tap while the rules are on their way asks nothing more
    fireEvent.click(within(first).getByText('活动规则'));
    // Waits until the first request is out before tapping again; otherwise the test could not tell
    // a blocked second tap from a late first one.
    await waitFor(() => {
      expect(asked('/activities/1/rules')).toHaveLength(1);
    });
    fireEvent.click(within(first).getByText('活动规则'));
    await act(async () => {
      releaseRules();
      await Promise.resolve();
    });
    expect(await screen.findByText('活动1的规则')).toBeTruthy();
    expect(asked('/activities/1/rules')).toHaveLength(1);

    // Tapping the card itself asks for the share record anew and opens the web view, hence two
    // share requests in total.
    fireEvent.click(within(first).getByText('活动1'));
    expect(await screen.findByText('网页')).toBeTruthy();
    expect(asked('/activities/1/share')).toHaveLength(2);
  });

  // The counterpart without a disabled record: all ten are shown, and the single record of page 2
  // joins the list.
  it('ten kept records allow page 2', async () => {
    server.on(OWN, (req: SentRequest) =>
      server.ok({ items: req.query.page === '1' ? Array.from({ length: 10 }, (_, i) => own(i + 1)) : [own(11)] }),
    );
    await open();
    await waitFor(() => {
      expect(screen.getAllByTestId('own-card')).toHaveLength(10);
    });
    await waitFor(() => {
      fireEvent.scroll(screen.getByTestId('refresh-scroll'));
      expect(screen.getByText('活动11')).toBeTruthy();
    });
    expect(asked(OWN)[1]?.query).toMatchObject({ page: '2', size: '10' });
  });

  it('a visitor gets the login page', async () => {
    // Replaces the signed-in storage of the setup; the login page then appears instead of the
    // centre.
    await openStorageWith({});
    await open({ tabIndex: 1 }, { shown: false });
    expect(await screen.findByText('登录页')).toBeTruthy();
  });

  it('the income picture opens the rewards page', async () => {
    await open({ tabIndex: 1 });
    fireEvent.click(screen.getByTestId('income-entry'));
    expect(await screen.findByText('活动奖励页')).toBeTruthy();
  });
});

describe('super red-envelope figures', () => {
  // A campaign of three calendar days, 27 to 29 June, although its start is at ten in the morning.
  const CJHB = official('淘宝超级红包', { start_at: '2025-06-27 10:00:00', end_at: '2025-06-29 23:59:59' });
  const figures = () => screen.getByTestId('cjhb-info').textContent;
  // The dates asked for, in sending order; the test sorts them, so the order of the requests is
  // left open.
  const days = () => asked(REPORT).map((r) => (r.body as { biz_date: string }).biz_date);

  beforeEach(() => {
    // Fakes Date alone. Real timers must keep running, because waitFor and the find queries poll
    // with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 1 July 2025, as months count from 0. Yesterday is therefore 30 June, which also tests the
    // step back across a month's end.
    vi.setSystemTime(new Date(2025, 6, 1, 9, 30));
    server.on(REPORT, (req: SentRequest) => {
      const day = (req.body as { biz_date: string }).biz_date;
      // The day of the month serves as the amount issued: 20250627 gives 27, so a figure reveals
      // which day it came from. The 28th also returns an unreadable use_num.
      const n = Number(day.slice(6));
      return server.ok({ relation_rpt_list: [{ fund_num: n, use_num: n === 28 ? 'x' : 1 }] });
    });
  });

  it('three campaign days plus today and yesterday (the 1st: the 30th before), summed', async () => {
    server.on(OFFICIAL, server.ok([CJHB]));
    await open({ tabIndex: 1 });
    await waitFor(() => {
      expect(figures()).toContain('累计领取: 2');
    });
    expect(days().sort()).toEqual(['20250627', '20250628', '20250629', '20250630', '20250701']);
    expect(asked(REPORT).find((r) => (r.body as { biz_date: string }).biz_date === '20250627')?.body).toEqual({
      biz_date: '20250627',
      activity_category: 1,
      page_no: 1,
      page_size: 20,
    });
    // The totals cover the campaign days alone: 27 + 28 + 29 = 84 issued, and 1 + 0 + 1 = 2
    // claimed, as the unreadable value of the 28th adds nothing. Today shows 1 and yesterday 30,
    // neither part of the 84.
    expect(figures()).toBe(
      ['今日发放: 1', '昨日发放: 30', '累计发放: 84', '今日领取: 1', '昨日领取: 1', '累计领取: 2'].join(''),
    );
  });

  it('the flag turning true after the records arrived still shows the block; a rebuilt card asks nothing', async () => {
    // Holds back the authorisation reply, so the records are on screen while the flag is still
    // false.
    let answer: () => void = () => undefined;
    server.on(
      '/provider-selection',
      () =>
        new Promise((resolve) => {
          answer = () => {
            resolve(server.ok({ authorizationRequired: false }));
          };
        }),
    );
    server.on(OFFICIAL, server.ok([CJHB]));
    const router = await open({ tabIndex: 1 });
    await screen.findByText('淘宝超级红包');
    expect(screen.queryByTestId('cjhb-info')).toBeNull();
    await act(async () => {
      answer();
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(figures()).toContain('累计发放: 84');
    });
    // The count before leaving the page; coming back must show the figures without raising it.
    const sent = asked(REPORT).length;
    // another page over it and back: the page is built again with its figures
    await act(async () => {
      await router.navigate('/login');
    });
    await act(async () => {
      await router.navigate(-1);
    });
    await screen.findByText('淘宝超级红包');
    expect(figures()).toContain('累计发放: 84');
    expect(asked(REPORT)).toHaveLength(sent);
  });

  it.each([
    ['a 京东 chip', { tabIndex: 1, platIndex: 1 }, true, false],
    ['an unauthorised user', { tabIndex: 1 }, false, false],
  ])('%s shows none', async (_name, args, authorised, shown) => {
    // The 京东 row keeps the default reply, so its block is absent because of the chip and not for
    // want of authorisation.
    if (!authorised)
      server.on('/provider-selection', server.ok({ authorizationRequired: true, authorizationStatus: 0 }));
    server.on(OFFICIAL, server.ok([CJHB]));
    await open(args);
    await screen.findByText('淘宝超级红包');
    // Absence proves something only after the authorisation query has gone out, so wait for it
    // before looking.
    await waitFor(() => {
      expect(asked('/provider-selection')).toHaveLength(1);
    });
    expect(screen.queryByTestId('cjhb-info') !== null).toBe(shown);
    expect(asked(REPORT)).toHaveLength(0);
  });

  it('a campaign without end_at shows six zeros and asks nothing', async () => {
    // Sets the flag directly, so the block shows without waiting for the authorisation reply.
    GlobalStatusData.set('isTbAuth', true);
    server.on(OFFICIAL, server.ok([official('淘宝超级红包', { start_at: '2025-06-27 10:00:00' })]));
    await open({ tabIndex: 1 });
    await screen.findByTestId('cjhb-info');
    expect(figures()).toBe(
      ['今日发放: 0', '昨日发放: 0', '累计发放: 0', '今日领取: 0', '昨日领取: 0', '累计领取: 0'].join(''),
    );
    // With no end there is no range of days to sum, and today and yesterday are not asked for
    // either.
    expect(asked(REPORT)).toHaveLength(0);
  });
});
