import {
  Activity,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ContextType,
  type ReactNode,
} from 'react';
import { UNSAFE_DataRouterStateContext, UNSAFE_LocationContext, useOutlet } from 'react-router';
import { QueryClientContext } from '@tanstack/react-query';
import { forgetEntryQueries } from '../common/utils/usePageQuery';
import { keptEntries, subscribeKept } from './navigator';
import { PageLife, PageLifeContext } from './pageLife';

/**
 * The pages of the history stack, kept mounted: the page the router shows is visible, each page it
 * covers is hidden by `<Activity mode="hidden">` (state, DOM and scroll kept; its effects cleaned up
 * until it shows again). The navigator decides which entries are kept; each kept page reads its own
 * entry (location and router state, so its arguments, navId, loader data and guard decision are its
 * own, never the top page's). A page's queries go when its entry leaves the stack.
 */

type LocationValue = ContextType<typeof UNSAFE_LocationContext>;
type RouterStateValue = ContextType<typeof UNSAFE_DataRouterStateContext>;

/** What a kept page was built from: the router's view of its entry when it was first shown. */
interface KeptPage {
  element: ReactNode;
  location: LocationValue;
  state: RouterStateValue;
  life: PageLife;
}

interface Pages {
  /** The entry the router shows. */
  live: string;
  pages: ReadonlyMap<string, KeptPage>;
  /** Entries whose pages were taken down by the last change; their queries go after the commit. */
  gone: readonly KeptPage[];
}

/**
 * The keys to draw, bottom first: the navigator's kept entries and the router's own entry. While a
 * change moves (a view transition waits for the router), the router's entry is drawn even when the
 * navigator has let it go already: a popped page stays until the page below shows.
 */
function shownKeys(kept: readonly string[], live: string): string[] {
  return kept.includes(live) ? [...kept] : [...kept, live];
}

export function PageStack() {
  const outlet = useOutlet();
  const location = useContext(UNSAFE_LocationContext);
  const state = useContext(UNSAFE_DataRouterStateContext);
  const entries = useSyncExternalStore(subscribeKept, keptEntries);
  const client = useContext(QueryClientContext);
  const live = location.location.key;
  const [pages, setPages] = useState<Pages>(() => ({
    live,
    pages: new Map([[live, { element: outlet, location, state, life: new PageLife(true) }]]),
    gone: [],
  }));

  const kept = entries.map((e) => e.key);
  const keys = shownKeys(kept, live);
  const stale = [...pages.pages.keys()].filter((k) => !keys.includes(k));
  const shownPage = pages.pages.get(live);
  // An address put into the history by hand (no key of its own) reuses the key "default".
  const moved =
    shownPage !== undefined &&
    (shownPage.location.location.pathname !== location.location.pathname ||
      shownPage.location.location.search !== location.location.search);
  if (pages.live !== live || !shownPage || moved || stale.length) {
    // A new entry is built from what the router shows now; the pages of entries that left go.
    const next = new Map(pages.pages);
    if (!shownPage || moved) next.set(live, { element: outlet, location, state, life: new PageLife(true) });
    const gone = [...stale.flatMap((k) => pages.pages.get(k) ?? []), ...(moved ? [shownPage] : [])];
    for (const k of stale) next.delete(k);
    setPages({ live, pages: next, gone });
  }

  const { gone, pages: drawn } = pages;
  useEffect(() => {
    for (const page of gone) {
      page.life.end();
      const key = page.location.location.key;
      // A page replaced under the same key leaves its queries to the page now shown there.
      if (client && !drawn.has(key)) forgetEntryQueries(client, key);
    }
  }, [client, gone, drawn]);

  return keys.map((key) => {
    const page = pages.pages.get(key);
    if (!page) return null;
    const shown = key === live;
    return (
      // Lays out nothing of its own and tells the shown page from the covered ones; outside the
      // Activity, so that it changes at once (a hidden tree is updated only when the page is idle).
      <div key={key} className="qh-kept-page" data-qh-page={shown ? 'shown' : 'covered'}>
        <Activity mode={shown ? 'visible' : 'hidden'}>
          <UNSAFE_DataRouterStateContext.Provider value={page.state}>
            <UNSAFE_LocationContext.Provider value={page.location}>
              <PageLifeContext.Provider value={page.life}>{page.element}</PageLifeContext.Provider>
            </UNSAFE_LocationContext.Provider>
          </UNSAFE_DataRouterStateContext.Provider>
        </Activity>
      </div>
    );
  });
}
