import { useContext } from 'react';
import { UNSAFE_LocationContext } from 'react-router';
import type { VirtualItem } from '@tanstack/react-virtual';

/**
 * Where a list was when its page was left, per history entry. The router mounts only the current
 * page, so a list covered by another page is built again on the way back; this is what puts it back
 * where the user left it. Kept in memory for the run, for the most recent entries only.
 */

export interface ListPlace {
  /** The scroll offset of the list's own scrolling element. */
  offset: number;
  /** The row sizes the virtualiser had measured, so the rows above the offset lie as they did. */
  measured: VirtualItem[];
}

const MAX_PLACES = 40;
const places = new Map<string, ListPlace>();

export const listPlaces = {
  get(key: string): ListPlace | undefined {
    return places.get(key);
  },
  set(key: string, place: ListPlace): void {
    places.delete(key);
    places.set(key, place);
    for (const old of places.keys()) {
      if (places.size <= MAX_PLACES) break;
      places.delete(old);
    }
  },
  get size(): number {
    return places.size;
  },
  clear(): void {
    places.clear();
  },
  limit: MAX_PLACES,
};

/**
 * The key of the history entry the element is shown in; null outside a router (component tests).
 * The location context is read directly because `useLocation` throws outside a router.
 */
export function useHistoryEntryKey(): string | null {
  const ctx = useContext(UNSAFE_LocationContext) as { location: { key: string } } | null;
  return ctx?.location.key ?? null;
}
