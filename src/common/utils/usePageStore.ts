import { useState } from 'react';
import { createStore, type StoreApi } from 'zustand';
import { useNavId, whenPageLeavesStack } from '../../router/navigator';
import { useVisit } from './usePageQuery';

/**
 * A page's state for its history entry: the router mounts only the current page, so a page covered by
 * an editor, a picker or a search is built again when it shows, and finds its state here. `left` turns
 * true when the page leaves the stack (then its late replies and timers must do nothing); the state
 * goes with it.
 */
export interface PageStore<T> {
  store: StoreApi<T>;
  left: () => boolean;
  /** True the first time the entry's page is built: its opening requests go out then. */
  fresh: boolean;
}

interface Kept {
  store: StoreApi<unknown>;
  gone: { left: boolean };
  /** Dropped when its page leaves the stack; an unwatched one only when the newest few push it out. */
  watched: boolean;
}

const kept = new Map<string, Kept>();
const UNWATCHED_MAX = 20;

export function usePageStore<T>(name: string, init: () => T): PageStore<T> {
  const visit = useVisit();
  const navId = useNavId();
  const [made] = useState(() => {
    const key = visit === null ? null : `${name} ${visit}`;
    const old = key === null ? undefined : kept.get(key);
    if (old) return { store: old.store as StoreApi<T>, gone: old.gone, fresh: false };
    const store = createStore<T>()(init);
    const gone = { left: false };
    if (key === null) return { store, gone, fresh: true };
    // A page opened by its address (no push of ours) never hears that it left: the newest few stay.
    const watched =
      navId !== undefined &&
      whenPageLeavesStack(navId, () => {
        gone.left = true;
        kept.delete(key);
      });
    kept.set(key, { store, gone, watched });
    if (!watched) {
      const unwatched = [...kept.entries()].filter(([, k]) => !k.watched);
      for (const [k] of unwatched.slice(0, Math.max(0, unwatched.length - UNWATCHED_MAX))) kept.delete(k);
    }
    return { store, gone, fresh: true };
  });
  return { store: made.store, left: () => made.gone.left, fresh: made.fresh };
}

/** Only the store of `usePageStore`. */
export function useVisitStore<T extends object>(name: string, init: () => T): StoreApi<T> {
  return usePageStore(name, init).store;
}
