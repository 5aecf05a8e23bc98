import { useEffect, useRef, useState } from 'react';
import { TabController, useTabState } from '../../common/utils/TabController';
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
  const pager = useRef<HTMLDivElement | null>(null);
  // How often each tab has been shown: a new showing is a new page.
  const [openings, setOpenings] = useState<readonly number[]>([1, 0]);
  const [shownIndex, setShownIndex] = useState(0);
  if (shownIndex !== index) {
    setShownIndex(index);
    setOpenings(openings.map((n, i) => (i === index ? n + 1 : n)));
  }

  // The pager follows the strip; a swipe moves the strip.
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
    tabTitleController.setOffset(p);
    const rest = Math.round(p);
    if (Math.abs(p - rest) < 0.01 && rest !== tabTitleController.index) tabTitleController.animateTo(rest);
  };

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
      <div className="qh-monitor-summary-pager" ref={pager} onScroll={onScroll}>
        <div className="qh-monitor-summary-page">
          {index === 0 ? <PriceMonitorListPage key={openings[0]} opening={openings[0]} /> : null}
        </div>
        <div className="qh-monitor-summary-page">
          {index === 1 ? <SearchHistoryPricePage key={openings[1]} opening={openings[1]} /> : null}
        </div>
      </div>
    </div>
  );
}
