/**
 * The price tools: `PriceMonitorListPage.tsx` ("我的监控", also the guarded route "/priceMonitor"),
 * `monitorCreatePopup.tsx` (the sheet "添加监控"), `tipOffMonitor.tsx` ("/tipOffContent"), and the price-history
 * lookup in `pages/historyPrice/searchHistoryPrice.tsx`. Monitors are one per platform and product: the same id on
 * Taobao and JD is two monitors (`isSameMonitor`, and the stand-in keys them alike).
 */
import { useState } from 'react';
import { TabController, useTabState } from '../../common/utils/TabController';
import { TabPager } from '../../common/widgets/TabPager';
import { SearchHistoryPricePage } from '../historyPrice/searchHistoryPrice';
import { PriceMonitorListPage } from './PriceMonitorListPage';
import './monitor.css';

/**
 * The "监控" tab: the price monitors and the price-history lookup under one title strip. A tool is
 * built anew each time its tab is shown, and loads its first page again.
 */

const TITLES = ['价格监控', '查历史价'] as const;

export function MonitorSummaryPage() {
  const [tabTitleController] = useState(() => new TabController(TITLES.length));
  const { index } = useTabState(tabTitleController);
  // How often each tab has been shown: a new showing is a new page.
  const [openings, setOpenings] = useState<readonly number[]>([1, 0]);
  const [shownIndex, setShownIndex] = useState(0);
  if (shownIndex !== index) {
    setShownIndex(index);
    setOpenings(openings.map((n, i) => (i === index ? n + 1 : n)));
  }

  return (
    <div className="qh-monitor-summary" data-testid="monitor-summary">
      <div className="qh-monitor-summary-bar" role="tablist">
        {TITLES.map((title, i) => (
          <span
            key={title}
            role="tab"
            tabIndex={0}
            aria-selected={i === index}
            className={`qh-monitor-summary-tab${i === index ? ' is-on' : ''}`}
            onClick={() => {
              tabTitleController.animateTo(i);
            }}
          >
            {title}
          </span>
        ))}
      </div>
      <TabPager
        controller={tabTitleController}
        count={TITLES.length}
        page={(i) => {
          if (i !== index) return null;
          return i === 0 ? (
            <PriceMonitorListPage key={openings[0]} opening={openings[0]} />
          ) : (
            <SearchHistoryPricePage key={openings[1]} opening={openings[1]} />
          );
        }}
      />
    </div>
  );
}
