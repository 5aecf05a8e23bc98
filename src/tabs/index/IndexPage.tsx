/**
 * The home tab: `IndexPageHomeView` (the 首页 list), `homeModules.tsx` (a view per server module kind, the search
 * box, the carousels), `homeModuleReader.ts` (the pure reading of the "HP" reply) and `homeFeed.tsx` (the tip-off
 * feed). The other two top tabs are the tab pages "locaLife" and "newShop" of `tabPages.ts`.
 * The home's chunk imports neither the event dispatcher nor the purchase road: a module tap loads the dispatcher
 * on first use (`runEvent`), which keeps them out of the first screen.
 */
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { toNamed } from '../../router/navigator';
import { NotFound404 } from '../../router/NotFound404';
import { localStorage } from '../../common/utils/localStorage';
import { TabController, useTabState } from '../../common/utils/TabController';
import { img } from '../../common/widgets/img';
import { tabPageModules } from '../tabPages';
import { IndexPageHomeView } from './IndexPageHomeView';
import './indexPage.css';

/**
 * The page of the tab key "index". Formal: the top tabs 首页 / 本地生活 / 爆料 over the home view, the
 * local-life tab and the tip-off tab, with the entry to the batch link tool; the store-review build
 * shows the home view alone under the title "首页". The top tabs' controller is handed to the event
 * dispatcher while the page lives, so that an event can switch them.
 */

export const INDEX_TAB_TITLES = ['首页', '本地生活', '爆料'] as const;

function tabPage(key: 'locaLife' | 'newShop'): ComponentType {
  const load = tabPageModules[key];
  if (!load) return NotFound404;
  return lazy(async () => ({ default: await load() }));
}

/** The caption of tab `i` at the controller's position `v`: 16 at rest, 20 when selected, with its bar. */
function TabCaption({ title, i, v, onTap }: { title: string; i: number; v: number; onTap: () => void }) {
  const d = Math.abs(v - i);
  const t = d <= 1 ? 1 - d : 0;
  const size = 16 + 4 * t;
  const n = title.length;
  return (
    <div
      className="qh-index-tab"
      role="tab"
      aria-selected={Math.round(v) === i}
      tabIndex={0}
      style={{ width: n * size, color: Math.round(v) === i ? '#000' : 'rgba(0,0,0,0.45)' }}
      onClick={onTap}
    >
      <i className="qh-index-tab-bar" style={{ width: n * 20 * t }} />
      <span className="qh-index-tab-text" style={{ transform: `scale(${size / 16})` }}>
        {title}
      </span>
    </div>
  );
}

function FormalIndexPage() {
  const [ctl] = useState(() => new TabController(INDEX_TAB_TITLES.length));
  const { index, offset } = useTabState(ctl);
  const pager = useRef<HTMLDivElement | null>(null);
  const pages = useMemo(() => [tabPage('locaLife'), tabPage('newShop')], []);
  // A tab view is built when first shown and kept from then on.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!visited.has(index)) setVisited(new Set([...visited, index]));

  useEffect(() => {
    let live = true;
    void import('../../common/utils/httpEvent').then((m) => {
      if (live) m.IndexNavitorGlobalData.indexTabCrl = ctl;
    });
    return () => {
      live = false;
      void import('../../common/utils/httpEvent').then((m) => {
        if (m.IndexNavitorGlobalData.indexTabCrl === ctl) m.IndexNavitorGlobalData.indexTabCrl = null;
      });
    };
  }, [ctl]);

  // The pager follows the controller (a tap, an event); a swipe moves the controller.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const want = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - want) > 1) el.scrollTo({ left: want });
  }, [index]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const p = el.scrollLeft / el.clientWidth;
    ctl.setOffset(p);
    const rest = Math.round(p);
    if (Math.abs(p - rest) < 0.01 && rest !== ctl.index) ctl.animateTo(rest);
  };

  return (
    <div className="qh-index-page" data-testid="index-page" data-formal="true">
      <div className="qh-index-pager" ref={pager} onScroll={onScroll} data-testid="index-pager" data-index={index}>
        <div className="qh-index-pager-page">
          <IndexPageHomeView />
        </div>
        {pages.map((Page, k) => (
          <div key={k} className="qh-index-pager-page" data-testid={`index-tab-view-${String(k + 1)}`}>
            {visited.has(k + 1) ? (
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            ) : null}
          </div>
        ))}
      </div>
      <div className="qh-index-strip">
        <div className="qh-index-tabs" role="tablist" data-testid="index-tabs">
          {INDEX_TAB_TITLES.map((title, i) => (
            <TabCaption
              key={title}
              title={title}
              i={i}
              v={offset}
              onTap={() => {
                ctl.animateTo(i);
              }}
            />
          ))}
        </div>
        <div
          className="qh-index-batch"
          role="button"
          tabIndex={0}
          data-testid="batch-link-entry"
          onClick={() => {
            void toNamed('/batchLink');
          }}
        >
          {img({ src: 'images/changeLink/toBatchLink.gif', width: 36, height: 36, fit: 'contain', alt: '' })}
          <span>转链工具</span>
        </div>
      </div>
    </div>
  );
}

export function IndexPage() {
  const [isFormal] = useState(() => new localStorage().get('appIsFormal') !== false);
  if (isFormal) return <FormalIndexPage />;
  return (
    <div className="qh-index-page" data-testid="index-page" data-formal="false">
      <IndexPageHomeView />
      <div className="qh-index-title">首页</div>
    </div>
  );
}
