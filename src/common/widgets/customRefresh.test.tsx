/*
 * Exercises the pull-to-refresh list at three levels: with a controller the page owns, with the
 * controller of usePagedList, and inside the page stack. Pages are driven by scroll events, taps
 * or direct controller calls, and the outcome is read from the data-state and text of the footer
 * and header. The test DOM has no layout, so one scroll event counts as reaching the end and
 * triggers a load whenever the footer state allows it.
 */
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { customRefresh, useRefreshController } from './customRefresh';
import { usePagedList, type PageRef } from '../utils/usePagedList';
import type { RefreshController } from '../utils/refreshController';
import { mountPages, topPage } from '../../../test/pageStack';

function footer() {
  return screen.getByTestId('refresh-footer');
}

describe('customRefresh with its own controller', () => {
  it('an initial refresh runs onRefresh once, also under StrictMode remounts', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    function Page() {
      const crl = useRefreshController();
      return customRefresh(crl, { onRefresh, children: [<div key="a">行</div>] });
    }
    // StrictMode runs mount effects, cleans them up and runs them again in development, so a
    // refresh tied naively to mounting would be counted twice.
    render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('refresh-header').dataset.state).not.toBe('hidden');
  });

  it('a controller without initRefresh waits for the user', () => {
    const onRefresh = vi.fn();
    function Page() {
      const crl = useRefreshController({ initRefresh: false });
      return customRefresh(crl, { onRefresh });
    }
    render(<Page />);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the fixed footer text of each loading state', () => {
    let crl: RefreshController | null = null;
    function Page() {
      const c = useRefreshController({ initRefresh: false });
      // Hands the controller out of the render so that the test can set loading states without any
      // real load.
      crl = c;
      return customRefresh(c, { onLoading: () => undefined, children: [<div key="a">行</div>] });
    }
    render(<Page />);
    const c = crl as unknown as RefreshController;
    expect(footer()).toHaveTextContent('继续上拉加载');
    act(() => c.loadStarted());
    expect(footer()).toHaveTextContent('');
    expect(footer().querySelector('.adm-spin-loading')).not.toBeNull();
    act(() => c.loadFailed());
    expect(footer()).toHaveTextContent('加载失败，请重试！');
    act(() => c.loadNoData());
    expect(footer()).toBeEmptyDOMElement();
    // The finished state draws nothing, so only data-state tells it apart from other footers
    // without text.
    expect(footer().dataset.state).toBe('noMore');
  });

  it('with openLoad false there is no footer and onLoading never runs', () => {
    const onLoading = vi.fn();
    function Page() {
      const c = useRefreshController({ initRefresh: false });
      return customRefresh(c, { onLoading, openLoad: false, children: [<div key="a">行</div>] });
    }
    render(<Page />);
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    // This scroll would start a load if loading were open, which gives the negative check below
    // its meaning.
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    expect(onLoading).not.toHaveBeenCalled();
  });

  it("no more data reported during the page's own refresh stays; a pull-up then runs nothing", async () => {
    const onLoading = vi.fn(() => Promise.resolve());
    let crl: RefreshController | null = null;
    function Page() {
      const c = useRefreshController();
      crl = c;
      return customRefresh(c, {
        onRefresh: async () => {
          // Yields once so that the end of data is reported while the refresh is still in flight;
          // finishing the refresh must then not put the footer back to idle.
          await Promise.resolve();
          c.loadNoData();
        },
        onLoading,
        children: [<div key="a">行</div>],
      });
    }
    render(<Page />);
    // Waits for the refresh to settle first, because the footer check is about what remains after
    // it.
    await waitFor(() => expect((crl as unknown as RefreshController).isRefresh).toBe(false));
    expect(footer().dataset.state).toBe('noMore');
    expect(footer()).toBeEmptyDOMElement();
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    expect(onLoading).not.toHaveBeenCalled();
  });

  // Each row holds the test name, the load to run, the expected data-state and the expected footer
  // text. The load receives the page's controller, so it can report a result itself before its
  // promise settles.
  it.each([
    ['a load that resolves leaves the footer idle', () => Promise.resolve(), 'idle', '继续上拉加载'],
    ['a load that rejects shows the failure', () => Promise.reject(new Error('x')), 'failed', '加载失败，请重试！'],
    [
      'a load that reported no more data keeps it',
      (c: RefreshController) => {
        c.loadNoData();
        return Promise.resolve();
      },
      'noMore',
      '',
    ],
  ])("the page's own onLoading: %s", async (_name, load, state, text) => {
    function Page() {
      const c = useRefreshController({ initRefresh: false });
      return customRefresh(c, { onLoading: () => load(c), children: [<div key="a">行</div>] });
    }
    render(<Page />);
    fireEvent.scroll(screen.getByTestId('refresh-scroll'));
    await waitFor(() => expect(footer().dataset.state).toBe(state));
    expect(footer()).toHaveTextContent(text);
  });

  it('with neither child nor children the list is empty yet refreshable', () => {
    function Page() {
      const c = useRefreshController({ initRefresh: false });
      return customRefresh(c, { onRefresh: () => undefined });
    }
    render(<Page />);
    expect(screen.getByTestId('refresh-scroll')).toBeInTheDocument();
    expect(screen.getByTestId('refresh-header')).toBeInTheDocument();
  });
});

describe('customRefresh over usePagedList', () => {
  function setup(fetchPage: (ref: PageRef) => Promise<{ data: string[] } | null>) {
    // A new client for each setup keeps cached pages from reaching another test, and with retries
    // off a failing query settles at once.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    function Page() {
      // With a page size of 3, the three rows of page 1 fill it and leave the footer ready for
      // more, while the single row of page 2 falls short and ends the list.
      const list = usePagedList({ queryKey: ['cr'], fetchPage, items: (r: { data: string[] }) => r.data, pageSize: 3 });
      return customRefresh(list.controller, {
        children: list.items.map((t) => <div key={t}>{t}</div>),
      });
    }
    const wrap = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    render(<Page />, { wrapper: wrap });
  }

  it('a failed load-more shows the failure text and a tap retries the same page', async () => {
    const pages: number[] = [];
    // Becomes true once page 2 has failed, so the first request for that page gets null and the
    // next one gets data.
    let failNext = false;
    setup((ref) => {
      pages.push(ref.page);
      if (ref.page === 2 && !failNext) {
        failNext = true;
        // The promise resolves with null instead of rejecting; the list treats this missing reply
        // as a failed load too.
        return Promise.resolve(null);
      }
      return Promise.resolve({ data: ref.page === 1 ? ['甲', '乙', '丙'] : ['丁'] });
    });
    await waitFor(() => expect(footer()).toHaveTextContent('继续上拉加载'));
    const scroll = screen.getByTestId('refresh-scroll');
    // happy-dom has no layout: every scroll position is "at the end".
    fireEvent.scroll(scroll);
    await waitFor(() => expect(footer()).toHaveTextContent('加载失败，请重试！'));
    // A failed page is not fetched again by scrolling, only when asked.
    fireEvent.scroll(scroll);
    fireEvent.click(screen.getByText('加载失败，请重试！'));
    await waitFor(() => expect(footer().dataset.state).toBe('noMore'));
    // The entries are the first load, the failed page 2 and the tapped retry; the scroll made in
    // the failed state adds none, and the retry does not skip ahead to page 3.
    expect(pages).toEqual([1, 2, 2]);
  });
});

describe('customRefresh under the page stack', () => {
  interface Reply {
    data: string[];
  }
  it('a covered list is where it was and asks nothing when shown again; a new entry starts anew', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Each reply has ten rows, equal to the page size, so the list never runs out and the footer
    // returns to idle after each load.
    const fetchPage = vi.fn((ref: PageRef) =>
      Promise.resolve<Reply>({ data: Array.from({ length: 10 }, (_, i) => `第${ref.page}页${i}`) }),
    );
    function Feed() {
      const list = usePagedList({ queryKey: ['feed'], fetchPage, items: (r: Reply) => r.data, pageSize: 10 });
      return customRefresh(list.controller, { children: list.items.map((t) => <div key={t}>{t}</div>) });
    }
    const router = mountPages(
      [
        { path: '/feed', element: <Feed /> },
        { path: '/post', element: <div>详情</div> },
      ],
      { client },
    );
    await act(() => router.navigate('/feed'));
    // Queries go through topPage because the stack can hold more than one entry with the same test
    // ids, as it does after the second visit to the feed.
    await waitFor(() => expect(topPage().getByTestId('refresh-footer').dataset.state).toBe('idle'));
    const scroll = topPage().getByTestId('refresh-scroll');
    // An arbitrary non-zero position, recognisable after the return and distinct from the 0 of a
    // new entry.
    scroll.scrollTop = 420;
    // happy-dom has no layout, so any scroll is "near the end": page 2 loads.
    fireEvent.scroll(scroll);
    await waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(2));
    // The second load has to finish before the calls are counted and the page is covered, or a
    // late request could blur the comparison.
    await waitFor(() => expect(topPage().getByTestId('refresh-footer').dataset.state).toBe('idle'));
    const calls = fetchPage.mock.calls.length;

    await act(() => router.navigate('/post'));
    expect(topPage().getByText('详情')).toBeInTheDocument();
    // Going back uncovers the existing feed entry, so its scroll position survives and the call
    // count stays at 2; navigating to the same path again would push a separate entry.
    await act(() => router.navigate(-1));
    expect(topPage().getByTestId('refresh-scroll').scrollTop).toBe(420);
    expect(fetchPage).toHaveBeenCalledTimes(calls);

    // Another visit of the feed is a new entry: it loads again and starts at the top.
    await act(() => router.navigate('/feed'));
    await waitFor(() => expect(fetchPage.mock.calls.length).toBeGreaterThan(calls));
    // The earlier count serves as a zero-based index: after 2 calls, index 2 is the first request
    // of the new entry, and it must ask for page 1, not continue with page 3.
    expect(fetchPage.mock.calls[calls]?.[0].page).toBe(1);
    expect(topPage().getByTestId('refresh-scroll').scrollTop).toBe(0);
  });
});
