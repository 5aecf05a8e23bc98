/*
 * Runs the JD subsidy page against a fake server and fake platform services, covering the list,
 * copying an offer's text, the looked-up offer and the links inside the texts. The fakes record
 * into `clipboard`, `jdOpened` and `resolved`, which are emptied before each test, so a test can
 * also prove that nothing was copied, opened or resolved. Tests begin signed out; those that need
 * a login call `signIn`, and `jdAuthorised` where the JD state matters, before `open` mounts the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type Answer, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { CustomDialog, useCustomDialogStore } from '../../../common/widgets/CustomDialog';
import type { NoRedirectReply } from '../../../platform/plainHttp';
import { platform } from '../../../platform/registry';
import { settings } from '../../../settings';
import { jdSubsidyPage } from './jdSubsidyPage';
import { withListHeight } from '../../../../test/listHeight';

const LIST = '/GoodsListController/GetGoodsList/method';
const ONE = '/GoodsListController/GetGoodsList/searchContent';
/**
 * Built from the configured base, so the test follows the setting if it changes.
 */
const SHORT = `${settings.links.subsidyShortLinkBase}/qhA1`;

/**
 * `extra` is spread last and so replaces the defaults. The default text holds a link of its own,
 * numbered like the offer.
 */
const offer = (i: number, extra: Record<string, unknown> = {}) => ({
  productIdBak: `JD${String(i)}`,
  img: ['p.png'],
  subsidy: '20',
  content: `补贴好物${String(i)} 领券 https://u.jd.com/a${String(i)}`,
  platform: '京东',
  shopName: '京东自营',
  shopLevel: '9.8',
  favorableCommentRate: '98',
  commission: '1.50',
  ...extra,
});

withListHeight(2000);
let server: FakeServer;
let clipboard: string[];
let jdOpened: string[];
let resolved: string[];
/**
 * What a short link resolves to; the fake calls it at the time of the request, so a test may
 * replace it after the setup.
 */
let answer: () => Promise<NoRedirectReply>;

async function signIn() {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '7', buyNeedInviteCode: false });
}
/**
 * Two answers are needed: the platform list gives JD's id, and the selection under that id tells
 * the state. Authorised means `authorizationRequired` is false, hence the negation.
 */
function jdAuthorised(yes: boolean) {
  server.on('/platforms', server.ok({ items: [{ platformId: 'plat-jd', platformName: '京东' }] }));
  server.on(
    '/platforms/plat-jd/provider-selection',
    server.ok({ authorizationRequired: !yes, authorizationStatus: 0 }),
  );
}

beforeEach(async () => {
  // The status store is shared by the whole module, so what one test leaves in it would reach the
  // next.
  GlobalStatusData.resetForTests();
  // An empty storage is a visitor: no token, and a user id that goes out as null.
  await openStorageWith({});
  server = fakeServer();
  clipboard = [];
  jdOpened = [];
  resolved = [];
  // By default a short link redirects to a JD product page.
  answer = () => Promise.resolve({ status: 302, location: 'https://item.jd.com/100012043978.html' });
  platform.replace('clipboard', {
    writeText: vi.fn((t: string) => {
      clipboard.push(t);
      return Promise.resolve();
    }),
    readText: () => Promise.resolve(null),
  });
  platform.replace('jdkit', {
    openJDUrl: (o: { url: string }) => {
      jdOpened.push(o.url);
      return Promise.resolve({ code: 0 });
    },
  });
  platform.replace('plainHttp', {
    getNoRedirect: (url: string) => {
      resolved.push(url);
      return answer();
    },
  });
});
afterEach(() => {
  // Puts the real platform services back, so the fakes do not outlast the test.
  platform.restore();
});

async function open(query = '') {
  // The login route is a stub, enough to see that the page sent a visitor there.
  const router = mountPages([
    { path: '/jdSubsidy', Component: jdSubsidyPage },
    { path: '/login', Component: () => <div>登录页</div> },
  ]);
  await act(() => router.navigate(`/jdSubsidy${query}`));
  return router;
}

describe('the JD subsidy list', () => {
  it('20 offers allow a next page, 19 end it; the first three cards wear top1 to top3, the fourth "4"', async () => {
    server.on(LIST, (req) => {
      const page = (req.body as { page: number }).page;
      // Pages get separate numbers, 100 to 119 and 200 to 218, so no offer of page 2 repeats one
      // of page 1.
      return server.ok(Array.from({ length: page === 1 ? 20 : 19 }, (_, i) => offer(page * 100 + i)));
    });
    await open();
    await screen.findByText(/补贴好物100 /);
    expect(server.to(LIST)[0]?.body).toEqual({ page: 1, userId: null });
    // The list is open to visitors and goes out without a token.
    expect(server.to(LIST)[0]?.headers.Authorization).toBeUndefined();
    const badges = screen.getAllByTestId('subsidy-badge');
    expect(badges.slice(0, 4).map((b) => b.dataset.picture)).toEqual([
      'images/singlePage/jdSubsidy/top1.png',
      'images/singlePage/jdSubsidy/top2.png',
      'images/singlePage/jdSubsidy/top3.png',
      'images/singlePage/jdSubsidy/top.png',
    ]);
    expect((badges[2] as HTMLElement).textContent).toBe('');
    // From the fourth card on the picture is the plain one and the rank is written as text; the
    // first three carry the rank in the picture and have no text.
    expect((badges[3] as HTMLElement).textContent).toBe('4');
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await waitFor(() => expect(server.to(LIST)).toHaveLength(2));
    expect((server.to(LIST)[1]?.body as { page: number }).page).toBe(2);
    await waitFor(() => expect(screen.getByTestId('refresh-footer').dataset.state).toBe('noMore'));
  });

  it('shows the text as text, runs of links apart, Latin letters kept', async () => {
    server.on(LIST, server.ok([offer(1, { content: '<b>x</b> iPhone_15 https://u.jd.com/k 抢' })]));
    await open();
    const text = await screen.findByTestId('subsidy-text');
    expect(text.textContent).toBe('<b>x</b> iPhone_15 https://u.jd.com/k 抢');
    // The tags must stay visible characters; a `b` element here would mean the offer's text had
    // been taken as HTML.
    expect(text.querySelector('b')).toBeNull();
    expect(within(text).getByRole('link').textContent).toBe('https://u.jd.com/k');
  });

  it('"复制文案" of a visitor opens the login page and copies nothing', async () => {
    server.on(LIST, server.ok([offer(1)]));
    const router = await open();
    fireEvent.click(await screen.findByText('复制文案'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    // The login comes before everything else, so neither a conversion nor a look at the platforms
    // is requested.
    expect(server.to('/clipboard/convert')).toHaveLength(0);
    expect(server.to('/platforms')).toHaveLength(0);
  });

  it('"复制文案" without a known JD authorisation shows the prompt and copies nothing', async () => {
    await signIn();
    server.on('/platforms', server.refuse());
    server.on(LIST, server.ok([offer(1)]));
    await open();
    // The refused request has to have been made before the tap, so that the prompt is tested with
    // the state still unknown.
    await waitFor(() => expect(server.to('/platforms')).toHaveLength(1));
    fireEvent.click(await screen.findByText('复制文案'));
    expect((await screen.findAllByText('京东未授权')).length).toBeGreaterThan(0);
    expect(server.to('/clipboard/convert')).toHaveLength(0);
    expect(clipboard).toEqual([]);
  });

  it('starts unauthorised until the server answers, whatever an earlier page left', async () => {
    await signIn();
    // Stands for the state an earlier page left behind; the page must not rely on it.
    GlobalStatusData.set('isJdAuth', true);
    server.on('/platforms', server.ok({ items: [{ platformId: 'plat-jd', platformName: '京东' }] }));
    let answerAuth: (a: Answer) => void = () => undefined;
    // The reply is held back and its resolver kept, so the first tap falls in the time before the
    // server has answered.
    server.on('/platforms/plat-jd/provider-selection', () => new Promise<Answer>((r) => (answerAuth = r)));
    server.on(LIST, server.ok([offer(1, { content: '好价 https://u.jd.com/a1' })]));
    server.on(
      '/clipboard/convert',
      server.ok([{ status: 'success', originLink: 'https://u.jd.com/a1', shareLink: 'https://u.jd.com/mine' }]),
    );
    await open();
    fireEvent.click(await screen.findByText('复制文案'));
    expect((await screen.findAllByText('京东未授权')).length).toBeGreaterThan(0);
    expect(server.to('/clipboard/convert')).toHaveLength(0);
    act(() => {
      // Clears the prompt of the first tap, so that the second starts without a dialog.
      CustomDialog.reset();
    });
    await act(async () => {
      answerAuth(server.ok({ authorizationRequired: false, authorizationStatus: 0 }));
      // Gives the promise chain a turn inside `act`, so that the updates it causes are handled
      // there.
      await Promise.resolve();
    });
    // The second tap has to wait for the store, since the same button copies only once the state
    // is known.
    await waitFor(() => expect(GlobalStatusData.getState().isJdAuth).toBe(true));
    fireEvent.click(screen.getByText('复制文案'));
    await waitFor(() => expect(clipboard).toHaveLength(1));
  });

  it('authorised, each link is replaced in place and a failure reads with its reason', async () => {
    await signIn();
    jdAuthorised(true);
    const content = '好价 https://u.jd.com/a1 再领 https://u.jd.com/b1';
    server.on(LIST, server.ok([offer(1, { content })]));
    // The reply holds one entry for each link, matched by `originLink`: the first succeeds and the
    // second fails with a reason.
    server.on(
      '/clipboard/convert',
      server.ok([
        { status: 'success', originLink: 'https://u.jd.com/a1', shareLink: 'https://u.jd.com/mine' },
        { status: 'failed', originLink: 'https://u.jd.com/b1', failureReason: '商品已下架' },
      ]),
    );
    await open();
    await waitFor(() => expect(GlobalStatusData.getState().isJdAuth).toBe(true));
    fireEvent.click(await screen.findByText('复制文案'));
    await waitFor(() => expect(clipboard).toHaveLength(1));
    expect(server.to('/clipboard/convert')[0]?.body).toEqual({ content });
    // The words between the links stay where they were. The failed link is kept as it was, with
    // its reason on a line of its own below.
    expect(clipboard[0]).toBe('好价 https://u.jd.com/mine 再领 https://u.jd.com/b1\n【转链失败：商品已下架】\n');
  });

  it('with subId the looked-up offer leads and is not shown twice, whichever reply comes first', async () => {
    await signIn();
    jdAuthorised(true);
    // List and lookup are separate requests that may finish in either order, so both orders are
    // played through with the same expected result.
    for (const lookupFirst of [true, false]) {
      let releaseList: () => void = () => undefined;
      let releaseOne: () => void = () => undefined;
      // Each handler keeps its reply back and hands out the function that releases it. Offer 9 is
      // in the list as well as in the lookup, which makes it the possible duplicate.
      server.on(LIST, () => new Promise((r) => (releaseList = () => r(server.ok([offer(1), offer(9), offer(2)])))));
      server.on(ONE, () => new Promise((r) => (releaseOne = () => r(server.ok(offer(9))))));
      const router = await open('?subId=JD9');
      // The release functions do nothing until the handlers have run, so the lookup must have
      // arrived before one is called.
      await waitFor(() => expect(server.to(ONE).length).toBeGreaterThan(0));
      await act(async () => {
        if (lookupFirst) releaseOne();
        else releaseList();
        await Promise.resolve();
      });
      await act(async () => {
        if (lookupFirst) releaseList();
        else releaseOne();
        await Promise.resolve();
      });
      // The list brings 1, 9 and 2 and the lookup 9 again: three cards remain, not four.
      await waitFor(() => expect(screen.getAllByTestId('subsidy-card')).toHaveLength(3));
      const texts = screen.getAllByTestId('subsidy-text').map((t) => t.textContent);
      expect(texts[0]).toContain('补贴好物9');
      expect(texts.filter((t) => t.includes('补贴好物9'))).toHaveLength(1);
      // Both rounds share one server, so the last request is the one of this round.
      expect(server.to(ONE).at(-1)?.body).toEqual({ productIdBak: 'JD9', userId: '7' });
      // Leaves the page, so the next round mounts it afresh and sends its requests again.
      await act(() => router.navigate('/login'));
    }
  });
});

describe('links of an offer', () => {
  // Each case holds a title, the reply to the short link, the addresses the JD app should be
  // given, and whether the refusal toast is expected. False only skips the toast check.
  const cases: [string, () => Promise<NoRedirectReply>, string[], boolean][] = [
    [
      'a JD redirect opens in the JD app',
      () => Promise.resolve({ status: 302, location: 'https://item.jd.com/1.html' }),
      ['https://item.jd.com/1.html'],
      false,
    ],
    [
      'a redirect outside JD is refused',
      () => Promise.resolve({ status: 302, location: 'https://jd.com.evil.cn/1' }),
      [],
      true,
    ],
    ['a failed request is refused', () => Promise.reject(new Error('offline')), [], true],
    ['no redirect ends quietly', () => Promise.resolve({ status: 200, location: null }), [], false],
  ];
  it.each(cases)('the service short link: %s', async (_, reply, opened, refused) => {
    await signIn();
    jdAuthorised(true);
    answer = reply;
    let loadingAtToast: string | null | undefined;
    server.on(LIST, server.ok([offer(1, { content: `抢购 ${SHORT}` })]));
    await open();
    const link = await screen.findByRole('link');
    expect(link.textContent).toBe(SHORT);
    fireEvent.click(link);
    // The link must be resolved as written and just once.
    await waitFor(() => expect(resolved).toEqual([SHORT]));
    if (refused) {
      await waitFor(() => expect(server.toasts).toContain('该链接无法打开'));
      // Read as soon as the toast is seen, to show that the loading state had ended by then and
      // does not cover the message.
      loadingAtToast = useCustomDialogStore.getState().loading;
      expect(loadingAtToast).toBeNull();
    }
    await waitFor(() => expect(useCustomDialogStore.getState().loading).toBeNull());
    expect(jdOpened).toEqual(opened);
    // The service's own short links are resolved on the device and do not go through the
    // conversion that other links take.
    expect(server.to('/products/share')).toHaveLength(0);
  });

  it('a lookalike host is converted like any link, never resolved', async () => {
    await signIn();
    jdAuthorised(true);
    const base = new URL(settings.links.subsidyShortLinkBase);
    // Puts further labels after the configured host while keeping protocol and path, so a check
    // that only compared the beginning of the host would take it for the service's own.
    const lookalike = `${base.protocol}//${base.hostname}.evil.cn${base.pathname}/qhA1`;
    server.on(LIST, server.ok([offer(1, { content: `抢购 ${lookalike}` })]));
    server.on('/products/share', server.ok({ shareLink: 'https://u.jd.com/mine' }));
    await open();
    fireEvent.click(await screen.findByRole('link'));
    await waitFor(() => expect(server.to('/products/share')).toHaveLength(1));
    expect(server.to('/products/share')[0]?.body).toMatchObject({ productUrl: lookalike });
    // The list of resolved addresses stays empty, so the link went to the conversion alone.
    expect(resolved).toEqual([]);
  });
});
