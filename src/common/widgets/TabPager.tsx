import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTabState, type TabController } from '../utils/TabController';
import './tabPager.css';

/**
 * Tab pages side by side in a horizontal scroll-snap pager: a swipe moves the tab bar's controller, a
 * tab tap moves the pager. A page is built when first shown and kept with its rows and scroll place.
 */
export function TabPager({
  controller,
  count,
  page,
}: {
  controller: TabController;
  count: number;
  page: (index: number) => ReactNode;
}) {
  const { index } = useTabState(controller);
  const pager = useRef<HTMLDivElement | null>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));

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
    controller.setOffset(p);
    const rest = Math.round(p);
    if (Math.abs(p - rest) < 0.01 && rest !== controller.index) controller.animateTo(rest);
  };

  return (
    <div className="qh-rank-pager" ref={pager} onScroll={onScroll} data-testid="rank-pager" tabIndex={0}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          className="qh-rank-tabpage"
          data-shown={i === index ? 'true' : 'false'}
          aria-hidden={i === index ? undefined : true}
        >
          {built.has(i) ? page(i) : null}
        </div>
      ))}
    </div>
  );
}
