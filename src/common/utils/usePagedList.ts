import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  keepPreviousData,
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryKey,
} from '@tanstack/react-query';
import { RefreshController, type FooterStatus } from './refreshController';
import { PageLoadFailed, useVisit, visitKey, VISIT_QUERY } from './usePageQuery';

/**
 * The one paged list of the app, over `useInfiniteQuery`.
 *
 * The counter starts at 1 and moves on only after a page has loaded; a failed load leaves it where
 * it was, so a retry asks for the same page again. A pull-down loads page 1 again and replaces the
 * list only when that load succeeds (the old rows stay on screen meanwhile and after a failure).
 * Lists that send page - 1 say so with `pageBase: 0`; cursor lists give `nextCursor`.
 *
 * The query belongs to the history entry, as every page query does (`usePageQuery`), and goes when
 * the entry leaves the page stack; a covered list is kept mounted by the stack and asks nothing when
 * shown again. A new visit loads anew. Nothing goes stale on its own: the pull-down is what reloads.
 */

/** Which page to ask for: `page` already shifted by `pageBase`; `cursor` taken from the previous reply. */
export interface PageRef<C = unknown> {
  /** The list's own counter, 1 for the first page. */
  index: number;
  /** What the server expects as its page number (`index - 1 + pageBase`). */
  page: number;
  /** The cursor handed on by the previous page (`firstCursor` for the first page). */
  cursor: C | undefined;
}

interface ListOptions<TItem, TReply, C> {
  queryKey: QueryKey;
  /** Loads one page; null (the `...Http` failure value) is a failed load. */
  fetchPage: (ref: PageRef<C>) => Promise<TReply | null>;
  /** The rows of one reply (a reply that holds no list gives none). */
  items: (reply: TReply) => TItem[];
  /** 1 (default): the server counts pages from 1; 0: it is sent page - 1. */
  pageBase?: 0 | 1;
  firstCursor?: C;
  /** Cursor lists: the cursor for the page after this reply. */
  nextCursor?: (reply: TReply, items: TItem[]) => C | undefined;
  enabled?: boolean;
  /** Keep the rows of the previous key on screen while a new key (another tab, filter) loads. */
  keepPrevious?: boolean;
}

export type PagedListOptions<TItem, TReply, C = unknown> = ListOptions<TItem, TReply, C> &
  (
    | {
        /** A reply of at least this many rows moves to the next page; a shorter one ends the list. */
        pageSize: number;
        /** Overrides the page-size rule, e.g. for lists that end on `total_page` or an empty cursor. */
        hasMore?: (reply: TReply, items: TItem[], ref: PageRef<C>) => boolean;
        whole?: never;
      }
    | {
        /** The server sends the whole list in one reply: page 1 is the list, and nothing follows it. */
        whole: true;
        pageSize?: never;
        hasMore?: never;
      }
  );

export interface LoadedPage<TItem, TReply, C> {
  ref: PageRef<C>;
  reply: TReply;
  items: TItem[];
  hasMore: boolean;
  nextCursor: C | undefined;
}

export type PagedData<TItem, TReply, C = unknown> = InfiniteData<LoadedPage<TItem, TReply, C>, PageRef<C>>;

export interface PagedList<TItem, TReply = unknown> {
  items: TItem[];
  /** The replies as they came, first page first. */
  replies: TReply[];
  /** First load: waiting for it, it failed (and nothing is shown), or there are rows (or none). */
  status: 'loading' | 'error' | 'success';
  isEmpty: boolean;
  hasMore: boolean;
  /** The counter of the page that the next load asks for. */
  nextIndex: number;
  isRefreshing: boolean;
  isLoadingMore: boolean;
  loadMoreFailed: boolean;
  /** Loads page 1 again; resolves true when the list was replaced. */
  refresh: () => Promise<boolean>;
  /** Loads the next page (or the page that failed last time); nothing while a load runs or at the end. */
  loadMore: () => Promise<void>;
  /** Drives `customRefresh`'s header and footer. */
  controller: RefreshController;
}

export function usePagedList<TItem, TReply, C = unknown>(
  opts: PagedListOptions<TItem, TReply, C>,
): PagedList<TItem, TReply> {
  const client = useQueryClient();
  const base = opts.pageBase ?? 1;
  const queryKey: QueryKey = visitKey(opts.queryKey, useVisit());
  const optsRef = useRef(opts);
  useLayoutEffect(() => {
    optsRef.current = opts;
  });

  const firstRef: PageRef<C> = { index: 1, page: base, cursor: opts.firstCursor };

  const loadPage = useCallback(async (ref: PageRef<C>): Promise<LoadedPage<TItem, TReply, C>> => {
    const o = optsRef.current;
    const reply = await o.fetchPage(ref);
    if (reply === null) throw new PageLoadFailed();
    const items = o.items(reply);
    const hasMore = o.whole ? false : o.hasMore ? o.hasMore(reply, items, ref) : items.length >= o.pageSize;
    const nextCursor = o.nextCursor ? o.nextCursor(reply, items) : undefined;
    return { ref, reply, items, hasMore, nextCursor };
  }, []);

  const query = useInfiniteQuery<
    LoadedPage<TItem, TReply, C>,
    Error,
    PagedData<TItem, TReply, C>,
    QueryKey,
    PageRef<C>
  >({
    queryKey,
    queryFn: ({ pageParam }) => loadPage(pageParam),
    initialPageParam: firstRef,
    getNextPageParam: (last) =>
      last.hasMore ? { index: last.ref.index + 1, page: last.ref.page + 1, cursor: last.nextCursor } : undefined,
    enabled: opts.enabled ?? true,
    placeholderData: opts.keepPrevious ? keepPreviousData : undefined,
    ...VISIT_QUERY,
  });

  const [isRefreshing, setRefreshing] = useState(false);
  const refreshGen = useRef(0);
  const keyRef = useRef(queryKey);
  useLayoutEffect(() => {
    keyRef.current = queryKey;
  });

  const { data, refetch, fetchNextPage, isFetchingNextPage, isFetchNextPageError, hasNextPage } = query;

  const refresh = useCallback(async (): Promise<boolean> => {
    const key = keyRef.current;
    const gen = ++refreshGen.current;
    setRefreshing(true);
    try {
      const held = client.getQueryData<PagedData<TItem, TReply, C>>(key);
      if (!held) {
        // Nothing shown yet (the first load failed or never ran): an ordinary fetch of page 1.
        const r = await refetch();
        return !r.isError;
      }
      // A load-more still running would append to the rows that this refresh replaces.
      await client.cancelQueries({ queryKey: key, exact: true });
      const first: PageRef<C> = { index: 1, page: base, cursor: optsRef.current.firstCursor };
      const page = await loadPage(first);
      if (gen !== refreshGen.current) return false;
      client.setQueryData<PagedData<TItem, TReply, C>>(key, { pages: [page], pageParams: [first] });
      return true;
    } catch {
      return false;
    } finally {
      if (gen === refreshGen.current) setRefreshing(false);
    }
  }, [client, refetch, loadPage, base]);

  const loadMore = useCallback(async (): Promise<void> => {
    if (isRefreshing || isFetchingNextPage || !hasNextPage) return;
    await fetchNextPage({ cancelRefetch: false });
  }, [isRefreshing, isFetchingNextPage, hasNextPage, fetchNextPage]);

  const pages = data?.pages ?? [];
  const items = pages.flatMap((p) => p.items);
  const last = pages[pages.length - 1];
  const hasMore = last ? last.hasMore : true;
  const status: PagedList<TItem, TReply>['status'] = data ? 'success' : query.isError ? 'error' : 'loading';

  const [controller] = useState(() => new RefreshController({ initRefresh: false }));
  const footer: FooterStatus = isFetchingNextPage
    ? 'loading'
    : isFetchNextPageError
      ? 'failed'
      : data && !hasMore
        ? 'noMore'
        : 'idle';
  useLayoutEffect(() => {
    controller.bind({ refresh, loadMore });
    controller.sync({ refreshing: isRefreshing, footer, hideFooter: !data });
  }, [controller, refresh, loadMore, isRefreshing, footer, data]);
  useEffect(() => () => controller.bind(null), [controller]);

  return {
    items,
    replies: pages.map((p) => p.reply),
    status,
    isEmpty: status === 'success' && items.length === 0,
    hasMore,
    nextIndex: last ? last.ref.index + (last.hasMore ? 1 : 0) : 1,
    isRefreshing,
    isLoadingMore: isFetchingNextPage,
    loadMoreFailed: isFetchNextPageError,
    refresh,
    loadMore,
    controller,
  };
}
