import { useCallback, useSyncExternalStore } from 'react';
import { TabController } from '../../common/utils/TabController';

/**
 * The local-life tab's choices for one visit (history entry): the position, the picked city, the
 * chips and the selected tab. The router mounts only the current page, so the tab is built again
 * when the user comes back from the city picker, the search or a share page; its choices, and a
 * city the picker returns meanwhile, live here for as long as the visit.
 */

export interface Position {
  lat: number;
  long: number;
}

export interface LocaLifeVisit {
  position: Position | null;
  cityName: string | null;
  pickedCityId: string | null;
  sort: string;
  kind: string;
  /** The first appearance's location request has been made. */
  started: boolean;
  tabCtl: TabController;
}

export const TAB_COUNT = 6;

const visits = new Map<string, LocaLifeVisit>();
const listeners = new Set<() => void>();

function fresh(): LocaLifeVisit {
  return {
    position: null,
    cityName: null,
    pickedCityId: null,
    sort: '22',
    kind: '1',
    started: false,
    tabCtl: new TabController(TAB_COUNT),
  };
}

export function visitOf(visit: string): LocaLifeVisit {
  let v = visits.get(visit);
  if (!v) {
    v = fresh();
    visits.set(visit, v);
  }
  return v;
}

export function updateVisit(visit: string, patch: Partial<LocaLifeVisit>): void {
  visits.set(visit, { ...visitOf(visit), ...patch });
  for (const l of listeners) l();
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function useLocaLifeVisit(visit: string): LocaLifeVisit {
  const get = useCallback(() => visitOf(visit), [visit]);
  return useSyncExternalStore(subscribe, get, get);
}
