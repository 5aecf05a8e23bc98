import { queryOptions, useQuery, type QueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useHistoryEntryKey } from './historyEntryKey';

/**
 * Page data, loaded once per history entry.
 *
 * The page stack keeps a covered page mounted, but hidden: its query observers are let go until it
 * shows again. Its data belongs to its entry: the query key ends with the history entry's key,
 * nothing goes stale by itself and nothing is asked again when the page shows again, so it has what
 * it had (or the failure it had) and sends nothing. The queries go when the entry leaves the stack
 * (`forgetEntryQueries`). A new entry loads anew and sees nothing of the last one.
 *
 * A `...Http` method answers null for a failed call and has told the user already: that is the
 * query's error state (no second toast, no retry by itself); `refetch` is the retry. `usePagedList`
 * keeps its pages under the same policy.
 */

/** What a query's data belongs to: a history entry's key; null outside a router (component tests). */
export type Visit = string | number | null;

/** The options every query of a visit has, pages and lists alike. */
export const VISIT_QUERY = {
  staleTime: Infinity,
  // kept while the entry is in the page stack, however long it is covered; it goes with the entry
  gcTime: Infinity,
  retryOnMount: false,
  // the request function has toasted the failure already
  retry: false,
} as const;

/** The key of a visit's query: the module's key (from its key factory) with the visit last. */
export function visitKey<K extends QueryKey>(key: K, visit: Visit): readonly [...K, Visit] {
  return [...key, visit] as const;
}

/** The visit a component's queries belong to: the history entry it is shown in, unless it names its own. */
export function useVisit(own?: Visit): Visit {
  const entry = useHistoryEntryKey();
  return own === undefined ? entry : own;
}

/** Drops the queries of a history entry that left the page stack (its key is the last part of theirs). */
export function forgetEntryQueries(client: QueryClient, entry: string): void {
  client.removeQueries({ predicate: (q) => q.queryKey[q.queryKey.length - 1] === entry });
}

/** A load that answered null: the query's error state. */
export class PageLoadFailed extends Error {
  constructor() {
    super('page load failed');
  }
}

/** A page's call as a query: the module's key for it (from its key factory) and the load. */
export interface PageQueryDef<T, K extends QueryKey = QueryKey> {
  queryKey: K;
  /** Loads the visit's data; null or undefined (a failed `...Http` call) is the error state. */
  queryFn: () => Promise<T | null | undefined>;
}

/**
 * The query of one visit, as `usePageQuery` reads it. A route loader that starts a page's request
 * for the entry it opens (`queryClient.query(pageQueryOptions(def, entryKey))`) primes exactly that.
 */
export function pageQueryOptions<T, K extends QueryKey>(def: PageQueryDef<T, K>, visit: Visit) {
  return queryOptions({
    queryKey: visitKey(def.queryKey, visit),
    queryFn: async (): Promise<T> => {
      const data = await def.queryFn();
      if (data === null || data === undefined) throw new PageLoadFailed();
      return data;
    },
    ...VISIT_QUERY,
  });
}

export interface PageQueryOptions<T, K extends QueryKey> extends PageQueryDef<T, K> {
  enabled?: boolean;
  /**
   * The history entry by default. A part of a page that loads anew each time it opens (a dialog, a
   * card chosen again) names its own visit; such a query is not the entry's and goes, once
   * unwatched, after react-query's usual five minutes.
   */
  visit?: Visit;
}

/** The page's data of this visit; `refetch` loads it again (the retry of the error state). */
export function usePageQuery<T, K extends QueryKey = QueryKey>(opts: PageQueryOptions<T, K>): UseQueryResult<T> {
  const visit = useVisit(opts.visit);
  const own = opts.visit === undefined ? {} : { gcTime: 5 * 60_000 };
  return useQuery({ ...pageQueryOptions(opts, visit), ...own, enabled: opts.enabled ?? true });
}
