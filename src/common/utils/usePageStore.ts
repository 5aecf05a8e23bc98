import { useState } from 'react';
import { createStore, type StoreApi } from 'zustand';
import { useNavId, whenPageLeavesStack } from '../../router/navigator';
import { useVisit } from './usePageQuery';

/**
 * A page's own things for its history entry: the router mounts only the current page, so a page covered
 * by an editor, a picker or a search is built again when it shows, and finds them here. They go when
 * the page leaves the stack (`onLeave` runs then, and `left` turns true, so late replies and timers can
 * do nothing).
 */
export interface PageKept<T> {
  value: T;
  left: () => boolean;
  /** True the first time the entry's page is built: its opening requests go out then. */
  fresh: boolean;
  /**
   * The page is on the navigator's stack and will hear that it left. A page opened by its address is
   * not: its things are kept among the newest few, or (with `keepUnwatched: false`) not at all.
   */
  watched: boolean;
}

interface Kept {
  value: unknown;
  gone: { left: boolean };
  watched: boolean;
}

const kept = new Map<string, Kept>();
const UNWATCHED_MAX = 20;

export function usePageKept<T>(
  name: string,
  make: () => T,
  { onLeave, keepUnwatched = true }: { onLeave?: (value: T) => void; keepUnwatched?: boolean } = {},
): PageKept<T> {
  const visit = useVisit();
  const navId = useNavId();
  const [held] = useState(() => {
    const key = visit === null ? null : `${name} ${visit}`;
    const old = key === null ? undefined : kept.get(key);
    if (old) return { value: old.value as T, gone: old.gone, fresh: false, watched: old.watched };
    const value = make();
    const gone = { left: false };
    if (key === null) return { value, gone, fresh: true, watched: false };
    const watched =
      navId !== undefined &&
      whenPageLeavesStack(navId, () => {
        gone.left = true;
        kept.delete(key);
        onLeave?.(value);
      });
    if (watched || keepUnwatched) kept.set(key, { value, gone, watched });
    if (!watched && keepUnwatched) {
      const unwatched = [...kept.entries()].filter(([, k]) => !k.watched);
      for (const [k] of unwatched.slice(0, Math.max(0, unwatched.length - UNWATCHED_MAX))) kept.delete(k);
    }
    return { value, gone, fresh: true, watched };
  });
  return { value: held.value, left: () => held.gone.left, fresh: held.fresh, watched: held.watched };
}

/** A zustand store kept per history entry (see `usePageKept`). */
export interface PageStore<T> {
  store: StoreApi<T>;
  left: () => boolean;
  fresh: boolean;
}

export function usePageStore<T>(name: string, init: () => T): PageStore<T> {
  const { value, left, fresh } = usePageKept(name, () => createStore<T>()(init));
  return { store: value, left, fresh };
}

/** Only the store of `usePageStore`. */
export function useVisitStore<T extends object>(name: string, init: () => T): StoreApi<T> {
  return usePageStore(name, init).store;
}
