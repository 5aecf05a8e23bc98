/*
 * Checks the message list pages against a fake server: paging with a retry after a failure, the
 * choice between personal and system messages, and what a tap on a message does. The pages are
 * mounted together with a plain target page, so an event that navigates can be seen by that page
 * appearing. Each test opens a page by route, lets its requests settle and then reads the requests
 * sent and the rows drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { mountPages } from '../../../../test/pageStack';
import { withDialogHost } from '../../../../test/dialogHost';
import { toNamed, usePageArgs } from '../../../router/navigator';
import { MyNewsInfoPage, MyNewsPage } from './MyNewsPage';
import { withListHeight } from '../../../../test/listHeight';

withDialogHost();

let server: FakeServer;
/**
 * Repeated zero-length timers give chained promises and the redraws they cause time to finish
 * within `act`.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

/**
 * Takes the place of the income page; its test id appearing is the sign that a message's event has
 * navigated.
 */
function InComeArgs() {
  return <div data-testid="income-args">{JSON.stringify(usePageArgs())}</div>;
}

/**
 * Returns once the asked-for page is on screen and its first requests have settled, so tests can
 * check straight away.
 */
async function open(name: '/myNews' | '/myNewsInfo', args?: Record<string, unknown>) {
  mountPages([
    { path: '/myNews', Component: MyNewsPage },
    { path: '/myNewsInfo', Component: MyNewsInfoPage },
    { path: '/inCome', Component: InComeArgs },
  ]);
  void toNamed(name, args);
  await screen.findByTestId(name === '/myNews' ? 'my-news' : 'my-news-info');
  await settle();
}

/**
 * `over` is spread last, so a test can replace the title or add an event to an otherwise plain
 * message.
 */
const message = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  createTime: '2025-06-01 10:00:00',
  title: `通知${String(n)}`,
  content: `内容${String(n)}`,
  ...over,
});

// The virtualised list builds its rows within the scroller's height, which the test DOM leaves at 0.
withListHeight(3000);
beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '7' });
  server = fakeServer();
});

/**
 * Only the event is fired, with no scroll position set; the list decides for itself whether to ask
 * for more.
 */
const scrollToEnd = async () => {
  fireEvent.scroll(screen.getByTestId('refresh-scroll'));
  await settle();
};

describe('the message pages', () => {
  it('"个人消息" opens 我的消息 by 20 a page; a failed page 2 is asked again', async () => {
    // Refuses page 2 exactly once: the handler flips the switch while refusing, so the retry gets
    // its answer.
    let failPage2 = true;
    server.on('/CatMyMessage', (req) => {
      const page = (req.body as { page: number }).page;
      // A total of 21 with 20 rows here leaves one message for page 2, so the list must go on
      // asking after the first page.
      if (page === 1) return server.ok({ total: 21, result: Array.from({ length: 20 }, (_, i) => message(i)) });
      if (failPage2) {
        failPage2 = false;
        return server.refuse('服务繁忙');
      }
      return server.ok({ total: 21, result: [message(20)] });
    });
    await open('/myNews');
    expect(screen.getByText('消息通知')).toBeInTheDocument();
    fireEvent.click(screen.getByText('个人消息'));
    await settle();
    expect(screen.getByText('我的消息')).toBeInTheDocument();
    const sent = server.to('/CatMyMessage');
    // An exact match: the page number is sent but no page size, so the 20 rows are the server's
    // choice.
    expect(sent[0]?.body).toEqual({ userId: '7', page: 1 });
    expect(sent[0]?.headers.Authorization).toBe('Bearer t');
    expect(sent[0]?.loading).toBe(false);
    expect(screen.getAllByTestId('news-item')).toHaveLength(20);

    await scrollToEnd();
    expect(server.to('/CatMyMessage').map((r) => (r.body as { page: number }).page)).toEqual([1, 2]);
    expect(screen.getByText('加载失败，请重试！')).toBeInTheDocument();
    // The failure line is itself the retry. It has to repeat page 2; going on to page 3 would lose
    // message 20.
    fireEvent.click(screen.getByText('加载失败，请重试！'));
    await settle();
    expect(server.to('/CatMyMessage').map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2]);
    expect(screen.getAllByTestId('news-item')).toHaveLength(21);
    await scrollToEnd();
    // With 20 + 1 = 21 rows the total is reached, so one more scroll must send nothing.
    expect(server.to('/CatMyMessage')).toHaveLength(3);
  });

  it.each([
    ['gf', {}],
    ['no arguments', undefined],
  ])('%s shows the system messages under the system title', async (_n, args) => {
    server.on('/CatSystemMessage', server.ok({ total: 0, result: [] }));
    // From the table, only whether `args` is undefined counts: one row opens the page with
    // `newsType` 'gf', the other with no arguments at all.
    await open('/myNewsInfo', args === undefined ? undefined : { newsType: 'gf' });
    expect(screen.getByText('系统消息')).toBeInTheDocument();
    // Unlike the personal list, the system list is asked for without a user id.
    expect(server.to('/CatSystemMessage')[0]?.body).toEqual({ page: 1 });
    expect(server.to('/CatMyMessage')).toHaveLength(0);
    expect(screen.getByText('暂无消息通知')).toBeInTheDocument();
  });

  it('a tap runs the message’s event; one without an event does nothing', async () => {
    // The outer object says whether a login is needed, and the inner `event` names the method and
    // its parameters. The session from `beforeEach` covers the login.
    const event = { needLogin: true, event: { method: 'openRoutePage', param: { route: '/inCome' } } };
    server.on(
      '/CatMyMessage',
      server.ok({ total: 2, result: [message(1, { title: '订单结算通知', event }), message(2, { title: '公告' })] }),
    );
    await open('/myNewsInfo', { newsType: 'my' });
    const [settled, plain] = screen.getAllByTestId('news-item') as [HTMLElement, HTMLElement];
    // The plain message is tapped first, because the other one leads away from the list.
    fireEvent.click(within(plain).getByText('公告'));
    await settle();
    expect(screen.queryByTestId('income-args')).toBeNull();
    fireEvent.click(within(settled).getByText('订单结算通知'));
    await settle();
    expect(screen.getByTestId('income-args')).toBeInTheDocument();
  });
});
