import { useState } from 'react';
import { createStore, type StoreApi } from 'zustand';
import { useNavId, whenPageLeavesStack } from '../../router/navigator';
import { useVisit } from './usePageQuery';

const kept = new Map<string, StoreApi<unknown>>();
const KEPT_MAX = 20;

/**
 * A page's own state per history entry, dropped when the page leaves the stack: the router builds a
 * page again when the page above it closes (the product search over the form, the recharge over the home).
 */
export function useVisitStore<T extends object>(name: string, init: () => T): StoreApi<T> {
  const visit = useVisit();
  const navId = useNavId();
  const [store] = useState(() => {
    const key = visit === null ? null : `${name}:${visit}`;
    const old = key === null ? undefined : kept.get(key);
    if (old) return old as StoreApi<T>;
    const made = createStore<T>()(init);
    if (key === null) return made;
    kept.set(key, made);
    // A page opened by its address (no push of ours) never hears that it left: the newest few stay.
    if (navId === undefined || !whenPageLeavesStack(navId, () => kept.delete(key))) {
      if (kept.size > KEPT_MAX) kept.delete(kept.keys().next().value ?? '');
    }
    return made;
  });
  return store;
}
