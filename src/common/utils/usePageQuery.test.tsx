/*
 * Mounts small pages on a real page stack with a fake server and counts the requests that
 * usePageQuery sends. The server hands out its replies in turn, so the text on screen tells which
 * request a page is showing. The tests move between history entries by pushing and going back, and
 * compare the shown text with the number of asks. A last case fills the cache from a route loader,
 * where no ask may reach the server.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { QueryClient } from '@tanstack/react-query';
import type { LoaderFunction } from 'react-router';
import { platform } from '../../platform/registry';
import { toNamed } from '../../router/navigator';
import { httpRequest } from './httpConfig';
import { mapOf, textOf } from './jsonMap';
import { pageQueryOptions, usePageQuery } from './usePageQuery';
import { mountPages } from '../../../test/pageStack';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';

const NOTICE_KEY = ['notice', 'today'] as const;

/**
 * Null passes through unchanged, since pageQueryOptions turns it into PageLoadFailed and so into
 * the page's error state.
 */
function loadNotice(): Promise<string | null> {
  return httpRequest('/notice/today', { loading: false }).then((r) => (r === null ? null : textOf(mapOf(r)?.text)));
}

function NoticePage() {
  const notice = usePageQuery({ queryKey: NOTICE_KEY, queryFn: loadNotice });
  if (notice.isPending) return <div>加载中</div>;
  // A failed first load has no data to show, so the button's refetch is the only way this page
  // asks again within the same entry.
  if (notice.isError)
    return (
      <button type="button" onClick={() => void notice.refetch()}>
        重新加载
      </button>
    );
  return <div data-testid="notice">{notice.data}</div>;
}

/**
 * Counts across all tests and is never reset, so two openings never share a number and thus never
 * a query key.
 */
let openings = 0;

/** A part of the page that loads anew each time it opens (as a dialog does). */
function NoticePart() {
  // The initialiser runs once per mount, so the number holds through re-renders. Counting in the
  // render body would give every render a new key and a new request.
  const [opening] = useState(() => ++openings);
  // The key becomes ['notice', 'today', 1], say, while the page around it has its entry's key in
  // last place, so the two share no cached data although queryKey is the same.
  const notice = usePageQuery({ queryKey: NOTICE_KEY, queryFn: loadNotice, visit: opening });
  return <div data-testid="part">{notice.data ?? '加载中'}</div>;
}

function PageWithPart() {
  const notice = usePageQuery({ queryKey: NOTICE_KEY, queryFn: loadNotice });
  const [open, setOpen] = useState(false);
  return (
    <>
      <div data-testid="notice">{notice.data}</div>
      <button type="button" onClick={() => setOpen((o) => !o)}>
        切换
      </button>
      {open ? <NoticePart /> : null}
    </>
  );
}

let server: FakeServer;
/** What the server says on each ask, in turn. */
let replies: string[];

function serve() {
  // Each ask takes the first reply off the list; once the list is empty the server refuses.
  // Setting `replies` to [] therefore makes the next call fail.
  server.on('/notice/today', () => {
    const text = replies.shift();
    return text === undefined ? server.refuse('系统繁忙') : server.ok({ text });
  });
}

function mountApp(loader?: LoaderFunction, client?: QueryClient) {
  return mountPages(
    [
      { path: '/newShopInfo', Component: NoticePage, loader },
      { path: '/promotionActiveShare', Component: PageWithPart },
      { path: '/login', Component: () => <div>登录页</div> },
    ],
    { client },
  );
}

type AppRouter = ReturnType<typeof mountPages>;

async function back(router: AppRouter) {
  await act(async () => {
    await router.navigate(-1);
  });
}

const asked = () => server.to('/notice/today').length;

beforeEach(async () => {
  // The expiry lies 86,400,000 ms, one day, ahead, so the token does not run out during a test.
  await openStorageWith({ token: 'qh.7.test', tokenExpireTime: Date.now() + 86_400_000, userId: '7' });
  server = fakeServer();
  replies = ['今日特惠', '明日预告'];
  serve();
});
afterEach(() => {
  platform.restore();
});

describe('usePageQuery', () => {
  it('a page shown again in its entry has what it loaded and asks nothing; a new visit asks anew', async () => {
    const router = mountApp();
    void toNamed('/newShopInfo');
    expect(await screen.findByTestId('notice')).toHaveTextContent('今日特惠');

    void toNamed('/login');
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    // The entry is the same as before, so its key finds the cached first reply; the second reply
    // is still waiting in the list.
    await back(router);
    expect(screen.getByTestId('notice')).toHaveTextContent('今日特惠');
    // Gives a stray request time to go out before the count is checked; without the wait the check
    // could pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked()).toBe(1);

    // This leaves the notice page's entry for good. The push that follows makes an entry with
    // another key, so it takes the second reply.
    await back(router);
    void toNamed('/newShopInfo');
    expect(await screen.findByText('明日预告')).toBeInTheDocument();
    expect(asked()).toBe(2);
  });

  it('keeps the data of each entry apart: the same page pushed over itself is a visit of its own', async () => {
    const router = mountApp();
    void toNamed('/newShopInfo');
    expect(await screen.findByText('今日特惠')).toBeInTheDocument();
    // Same path, but a second entry: two keys now end in different entry keys, and going back
    // shows the first reply with no third ask.
    void toNamed('/newShopInfo', undefined, { allowSame: true });
    expect(await screen.findByText('明日预告')).toBeInTheDocument();
    await back(router);
    expect(screen.getByTestId('notice')).toHaveTextContent('今日特惠');
    expect(asked()).toBe(2);
  });

  it('a failed call is the error state, toasted once; shown again it is not asked again; the retry asks', async () => {
    // With no replies left the first ask is refused, loadNotice gives null and the query goes into
    // its error state.
    replies = [];
    const router = mountApp();
    void toNamed('/newShopInfo');
    expect(await screen.findByText('重新加载')).toBeInTheDocument();
    expect(server.toasts).toEqual(['系统繁忙']);

    void toNamed('/login');
    expect(await screen.findByText('登录页')).toBeInTheDocument();
    await back(router);
    expect(screen.getByText('重新加载')).toBeInTheDocument();
    // Still one: retryOnMount is false, so showing the failed query again does not start it again.
    expect(asked()).toBe(1);

    replies = ['今日特惠'];
    fireEvent.click(screen.getByText('重新加载'));
    expect(await screen.findByText('今日特惠')).toBeInTheDocument();
    expect(asked()).toBe(2);
    // The retry succeeded, so the list still holds just the toast of the first failure.
    expect(server.toasts).toEqual(['系统繁忙']);
  });

  it('a part that names its own visit loads anew each time it opens; the page around it does not', async () => {
    // One reply for the page and one for each opening of the part, which makes the three asks
    // counted at the end.
    replies = ['今日特惠', '第一次打开', '第二次打开'];
    mountApp();
    void toNamed('/promotionActiveShare');
    expect(await screen.findByText('今日特惠')).toBeInTheDocument();
    fireEvent.click(screen.getByText('切换'));
    expect(await screen.findByText('第一次打开')).toBeInTheDocument();
    // This click closes the part and the next one mounts it anew with the next number, hence the
    // third reply and not the cached second.
    fireEvent.click(screen.getByText('切换'));
    fireEvent.click(screen.getByText('切换'));
    expect(await screen.findByText('第二次打开')).toBeInTheDocument();
    expect(screen.getByTestId('notice')).toHaveTextContent('今日特惠');
    expect(asked()).toBe(3);
  });

  it('reads what a route loader primed for the entry it opens, without asking again', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The loader needs the router that is created with it, so it reads the router from this
    // holder, which is filled once mountApp returns.
    const app: { router?: AppRouter } = {};
    const primed = () => Promise.resolve('启动时已载入');
    const prime: LoaderFunction = async () => {
      // During a navigation this is the location being opened. Its key becomes the new entry's
      // key, so the loader stores the data under exactly the key the page will read.
      const opening = app.router?.state.navigation.location;
      if (opening) await client.query(pageQueryOptions({ queryKey: NOTICE_KEY, queryFn: primed }, opening.key));
      return null;
    };
    const router = (app.router = mountApp(prime, client));
    void toNamed('/newShopInfo');
    expect(await screen.findByTestId('notice')).toHaveTextContent('启动时已载入');
    await new Promise((r) => setTimeout(r, 50));
    // The primed data never goes stale (staleTime is Infinity), so mounting the page finds it and
    // does not call loadNotice.
    expect(asked()).toBe(0);
    expect(client.getQueryData([...NOTICE_KEY, router.state.location.key])).toBe('启动时已载入');
  });
});
