/*
 * Runs usePagedList against a fake server that serves rows by page and can fail chosen calls. Each
 * test renders the hook with a query client of its own, calls loadMore or refresh, and compares
 * the rows, the flags and the footer status with what the server was asked. The server keeps every
 * page reference it receives, which shows whether a page was retried, skipped or never requested.
 * Rows are plain numbers equal to their position, so a wrong page shows up in the values.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { usePagedList, type PageRef } from './usePagedList';

interface Reply {
  data: number[];
  next?: string;
}

function wrapper() {
  // Made once per wrapper() call, outside the component, so re-renders keep the cache and tests do
  // not share it. With retry off, a failure is not silently asked again, which would upset the
  // call numbers in `fails`.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
}

/** A server of `total` rows, 10 a page; `fails` lists the calls (1-based) that fail. */
function server(total: number, fails: number[] = []) {
  // Counts calls, not pages: a retry of the same page has a new number, so it succeeds unless that
  // number is listed too.
  let call = 0;
  const seen: PageRef<string>[] = [];
  const fetchPage = vi.fn((ref: PageRef<string>): Promise<Reply | null> => {
    call++;
    seen.push(ref);
    if (fails.includes(call)) return Promise.resolve(null);
    // With 25 rows, index 3 starts at 20 and gives min(10, 5) = 5 rows, 20 to 24. An index past
    // the end gives a negative rest, which Math.max turns into an empty page.
    const start = (ref.index - 1) * 10;
    const data = Array.from({ length: Math.max(0, Math.min(10, total - start)) }, (_, i) => start + i);
    // Names a next cursor even on the last page, so the cursor alone never tells a list that it
    // has ended.
    return Promise.resolve({ data, next: `c${ref.index + 1}` });
  });
  return { fetchPage, seen };
}

describe('usePagedList', () => {
  it('moves on only after a successful load; a failed load-more is retried on the same page', async () => {
    // Call 1 loads page 1, call 2 fails on page 2, call 3 repeats page 2 and call 4 brings the
    // last 5 rows: four calls in all.
    const s = server(25, [2]);
    const { result } = renderHook(
      () => usePagedList({ queryKey: ['t1'], fetchPage: s.fetchPage, items: (r: Reply) => r.data, pageSize: 10 }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.status).toBe('success'));
    expect(result.current.items).toHaveLength(10);
    expect(result.current.nextIndex).toBe(2);

    await act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.loadMoreFailed).toBe(true));
    expect(result.current.items).toHaveLength(10);
    expect(result.current.controller.footerStatus).toBe('failed');

    await act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(20));
    // The second 2 is the retry: after the failure the list did not move on to page 3, which would
    // have left a gap in the rows.
    expect(s.seen.map((r) => r.index)).toEqual([1, 2, 2]);

    await act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(25));
    // The third page held 5 rows, fewer than the page size of 10, and that ends the list.
    expect(result.current.hasMore).toBe(false);
    expect(result.current.controller.footerStatus).toBe('noMore');

    // At the end nothing more is asked for.
    await act(() => result.current.loadMore());
    expect(s.fetchPage).toHaveBeenCalledTimes(4);
  });

  it('refresh replaces the list with page 1 only when it loads; a failed refresh keeps the rows', async () => {
    // Calls 1 and 2 load two pages, call 3 is the refresh that fails and call 4 the refresh that
    // loads.
    const s = server(40, [3]);
    const { result } = renderHook(
      () => usePagedList({ queryKey: ['t2'], fetchPage: s.fetchPage, items: (r: Reply) => r.data, pageSize: 10 }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    await act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(20));

    let ok = true;
    await act(async () => {
      // refresh resolves to whether it loaded and does not reject on failure, so the result is
      // carried out of act in `ok`.
      ok = await result.current.refresh();
    });
    expect(ok).toBe(false);
    expect(result.current.items).toHaveLength(20);
    expect(result.current.isRefreshing).toBe(false);

    await act(async () => {
      ok = await result.current.refresh();
    });
    expect(ok).toBe(true);
    expect(result.current.items).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Back to 2 from 3: after a refresh, loading more continues behind the new first page and not
    // where the old list had got to.
    expect(result.current.nextIndex).toBe(2);
  });

  it('a failed first load is the error state, and refresh loads it again', async () => {
    // Only call 1 fails, so the refresh is call 2 and gets all 5 rows; being fewer than 10, they
    // also end the list.
    const s = server(5, [1]);
    const { result } = renderHook(
      () => usePagedList({ queryKey: ['t3'], fetchPage: s.fetchPage, items: (r: Reply) => r.data, pageSize: 10 }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.status).toBe('error'));
    await act(() => result.current.refresh());
    expect(result.current.status).toBe('success');
    expect(result.current.items).toHaveLength(5);
    expect(result.current.hasMore).toBe(false);
    expect(result.current.isEmpty).toBe(false);
  });

  it.each([
    ['pages from 1', 1 as const, [1, 2]],
    ['page - 1', 0 as const, [0, 1]],
  ])('sends %s', async (_n, pageBase, sent) => {
    // Thirty rows keep the second page full, so both loads add 10 rows whichever base is used.
    const s = server(30);
    const { result } = renderHook(
      () =>
        usePagedList({
          queryKey: ['t4', pageBase],
          fetchPage: s.fetchPage,
          items: (r: Reply) => r.data,
          pageSize: 10,
          pageBase,
        }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    await act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(20));
    // The server works out its rows from ref.index, while this reads ref.page, the number meant
    // for the request: 1 then 2 with base 1, 0 then 1 with base 0.
    expect(s.seen.map((r) => r.page)).toEqual(sent);
  });

  it('cursor lists hand the reply cursor to the next page and end where hasMore says', async () => {
    // With 100 rows both pages are full, so the row count gives no reason to stop; the end can
    // only come from the hasMore option below.
    const s = server(100);
    const { result } = renderHook(
      () =>
        usePagedList({
          queryKey: ['t5'],
          fetchPage: s.fetchPage,
          items: (r: Reply) => r.data,
          pageSize: 10,
          firstCursor: 'c1',
          nextCursor: (r: Reply) => r.next,
          // True for page 1 and false for page 2, so the list ends after 20 of the 100 rows.
          hasMore: (_r, _items, ref) => ref.index < 2,
        }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    await act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toHaveLength(20));
    // 'c1' is the firstCursor option; 'c2' came in the reply to page 1.
    expect(s.seen.map((r) => r.cursor)).toEqual(['c1', 'c2']);
    expect(result.current.hasMore).toBe(false);
  });

  it('an empty first page is the empty state with nothing more to load', async () => {
    // The reply is an object with no rows, not null, so this counts as a loaded empty list and not
    // as a failure.
    const s = server(0);
    const { result } = renderHook(
      () => usePagedList({ queryKey: ['t6'], fetchPage: s.fetchPage, items: (r: Reply) => r.data, pageSize: 10 }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.isEmpty).toBe(true));
    expect(result.current.controller.footerStatus).toBe('noMore');
  });

  it('a whole list is its first reply: a full page asks for nothing more', async () => {
    // The first reply has 10 of the 25 rows, a full page that would normally suggest more; `whole`
    // makes the list end there all the same.
    const s = server(25);
    const { result } = renderHook(
      () => usePagedList({ queryKey: ['t7'], fetchPage: s.fetchPage, items: (r: Reply) => r.data, whole: true }),
      { wrapper: wrapper() },
    );
    await waitFor(() => expect(result.current.items).toHaveLength(10));
    expect(result.current.hasMore).toBe(false);
    expect(result.current.controller.footerStatus).toBe('noMore');
    await act(() => result.current.loadMore());
    // One entry even after loadMore, so the call at the end of the list sent no request.
    expect(s.seen.map((r) => r.index)).toEqual([1]);
  });
});
