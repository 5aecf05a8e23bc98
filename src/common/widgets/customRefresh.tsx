import {
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { SpinLoading } from 'antd-mobile';
import { useVirtualizer } from '@tanstack/react-virtual';
import { RefreshController, type FooterStatus } from '../utils/refreshController';
import { ScrollController, type ScrollState } from '../utils/ScrollController';
import { reportScrollState } from '../utils/scrollReport';
import { minHuiTxt } from './priceText';
import { useHistoryEntryKey } from '../utils/historyEntryKey';
import './customRefresh.css';

/**
 * The one pull-to-refresh and load-more list of the app.
 *
 * `customRefresh(controller, { children | child, onRefresh, onLoading, ... })` gives the list element.
 * With a controller from `usePagedList` it needs no callbacks: the paged list refreshes and loads.
 * Rows given as `children` are virtualised (only the rows near the viewport are mounted), so a feed
 * of hundreds of rows scrolls as smoothly as one of ten. A list covered by another page stays mounted
 * (the page stack), so it is where it was left when its page shows again.
 */

export type Insets = number | { top: number; right: number; bottom: number; left: number };

export interface CustomRefreshProps {
  /** The scrolling content, when the page builds its own (a grid, a waterfall, sections). */
  child?: ReactNode;
  /** The rows of a plain vertical list, used when `child` is not given. */
  children?: ReactElement[];
  onRefresh?: () => unknown;
  onLoading?: () => unknown;
  openRefresh?: boolean;
  openLoad?: boolean;
  /** Inner spacing of the plain list made from `children`; 12 on every side by default. */
  padding?: Insets;
  scrollCro?: ScrollController;
  /** Height estimate of one row before it is measured (virtualised rows). */
  estimateRowHeight?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Pull distance (after damping) at which a release refreshes; the spinner travels at most 50. */
const REFRESH_TRIGGER = 50;
const HEADER_TRAVEL = 50;
const LOAD_TRIGGER = 40;
const HEADER_LINGER_MS = 500;
/** Distance from the end at which scrolling starts the next load by itself. */
const AUTO_LOAD_DISTANCE = 60;

type HeaderPhase = 'hidden' | 'pulling' | 'armed' | 'refreshing' | 'done';

function insetsOf(p: Insets | undefined): { top: number; right: number; bottom: number; left: number } {
  if (p === undefined) return { top: 12, right: 12, bottom: 12, left: 12 };
  if (typeof p === 'number') return { top: p, right: p, bottom: p, left: p };
  return p;
}

const FOOTER_TEXT: Record<Exclude<FooterStatus, 'loading' | 'noMore'>, string> = {
  idle: '继续上拉加载',
  failed: '加载失败，请重试！',
};
const RELEASE_TEXT = '松开手指,加载更多~';

function isPromiseLike(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

function RefreshSpinner({ progress, spinning }: { progress: number; spinning: boolean }) {
  const r = 9;
  const len = 2 * Math.PI * r;
  const arc = spinning ? len * 0.75 : len * Math.min(0.8, progress * 0.8);
  return (
    <svg
      className={spinning ? 'qh-refresh-arc spinning' : 'qh-refresh-arc'}
      width={24}
      height={24}
      viewBox="0 0 24 24"
      style={spinning ? undefined : { transform: `rotate(${progress * 270}deg)` }}
    >
      <circle
        cx={12}
        cy={12}
        r={r}
        fill="none"
        stroke="var(--qh-red, #fe315c)"
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray={`${arc} ${len}`}
      />
    </svg>
  );
}

function VirtualRows({
  rows,
  scrollEl,
  pad,
  estimate,
  footer,
  scroller,
}: {
  scroller: ScrollController;
  rows: ReactElement[];
  scrollEl: HTMLDivElement | null;
  pad: { top: number; right: number; bottom: number; left: number };
  estimate: number;
  footer: ReactNode;
}) {
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser's functions are not memoised by design
  const v = useVirtualizer({
    // The virtualiser writes the rows' places and the rows' box height itself and renders only when
    // the visible range changes, not at every scroll event.
    directDomUpdates: true,
    count: rows.length,
    getScrollElement: () => scrollEl,
    estimateSize: () => estimate,
    overscan: 6,
    paddingStart: pad.top,
    paddingEnd: pad.bottom,
    getItemKey: (i) => {
      const k = rows[i]?.key;
      return k ?? i;
    },
  });
  useLayoutEffect(() => {
    scroller.setIndexOffset((i) => (i >= 0 && i < rows.length ? v.getOffsetForIndex(i, 'start')?.[0] : undefined));
    return () => {
      scroller.setIndexOffset(null);
    };
  }, [scroller, v, rows.length]);
  return (
    <>
      <div ref={v.containerRef} className="qh-refresh-rows">
        {v.getVirtualItems().map((it) => (
          <div
            key={it.key}
            data-index={it.index}
            ref={v.measureElement}
            className="qh-refresh-row"
            style={{ left: pad.left, right: pad.right }}
          >
            {rows[it.index]}
          </div>
        ))}
      </div>
      {footer}
    </>
  );
}

/** A new history entry is a new visit: the list is built afresh there, at the top. */
function CustomRefreshView({ controller, props }: { controller: RefreshController; props: CustomRefreshProps }) {
  const entry = useHistoryEntryKey();
  return <RefreshList key={entry ?? ''} controller={controller} props={props} />;
}

function RefreshList({ controller, props }: { controller: RefreshController; props: CustomRefreshProps }) {
  const {
    child,
    children,
    openRefresh = true,
    openLoad = true,
    padding,
    scrollCro,
    estimateRowHeight = 80,
    className,
    style,
    testId,
  } = props;
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null);
  const [gesture, setGesture] = useState<'idle' | 'pulling' | 'armed'>('idle');
  const [pull, setPull] = useState(0);
  const [pullUpArmed, setPullUpArmed] = useState(false);
  const touch = useRef<{ y: number; mode: 'down' | 'up' | null } | null>(null);
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  const runRefresh = useCallback(() => {
    const p = propsRef.current;
    const handler = p.onRefresh ?? controller.boundHandlers?.refresh;
    if (!handler) return;
    controller.refreshStarted();
    const out = handler();
    // A paged list reports its own end; a page's own promise ends the refresh when it settles,
    // keeping what the page reported of the footer meanwhile (no more data, say).
    if (isPromiseLike(out) && (p.onRefresh || !controller.boundHandlers)) {
      Promise.resolve(out).then(
        () => {
          if (controller.isRefresh) controller.refreshCompleted();
        },
        () => {
          if (controller.isRefresh) controller.refreshFailed();
        },
      );
    }
  }, [controller]);

  const runLoad = useCallback(() => {
    const p = propsRef.current;
    if (p.openLoad === false) return;
    const st = controller.getSnapshot();
    if (st.footer === 'loading' || st.footer === 'noMore' || st.refreshing || st.hideFooter) return;
    const handler = p.onLoading ?? controller.boundHandlers?.loadMore;
    if (!handler) return;
    const own = !controller.boundHandlers || p.onLoading !== undefined;
    if (own) controller.loadStarted();
    const out = handler();
    // A page's own promise settles the footer, unless the page reported its state meanwhile.
    if (own && isPromiseLike(out)) {
      Promise.resolve(out).then(
        () => {
          if (controller.footerStatus === 'loading') controller.loadComplete();
        },
        () => {
          if (controller.footerStatus === 'loading') controller.loadFailed();
        },
      );
    }
  }, [controller]);

  // The refresh that the controller asks for at first show, once per controller.
  useEffect(() => {
    if (controller.takeInitRefresh()) runRefresh();
  }, [controller, runRefresh]);

  // A refresh asked for by the page: to the top, header shown, refresh run.
  useEffect(
    () =>
      controller.onRequest(() => {
        scrollEl?.scrollTo({ top: 0 });
        runRefresh();
      }),
    [controller, runRefresh, scrollEl],
  );

  // After a refresh the header lingers a moment before it goes.
  const [linger, setLinger] = useState(false);
  useEffect(() => {
    let prev = controller.getSnapshot().refreshing;
    let t: ReturnType<typeof setTimeout> | undefined;
    const unsub = controller.subscribe(() => {
      const now = controller.getSnapshot().refreshing;
      if (prev && !now) {
        clearTimeout(t);
        setLinger(true);
        t = setTimeout(() => setLinger(false), HEADER_LINGER_MS);
      } else if (now) {
        clearTimeout(t);
        setLinger(false);
      }
      prev = now;
    });
    return () => {
      unsub();
      clearTimeout(t);
    };
  }, [controller]);
  const phase: HeaderPhase =
    gesture !== 'idle' ? gesture : state.refreshing ? 'refreshing' : linger ? 'done' : 'hidden';

  // The list's scroll controller, and the monitor's report while it scrolls.
  const [ownScroll] = useState(() => new ScrollController());
  const scroller = scrollCro ?? ownScroll;
  useEffect(() => {
    if (!scrollEl) return;
    scroller.attach(scrollEl);
    return () => scroller.detach();
  }, [scroller, scrollEl]);

  // The place and the load near the end, from the controller's one read of the offset a frame.
  useEffect(() => {
    if (!scrollEl) return;
    return scroller.addListener((offset) => {
      if (scrollEl.scrollHeight - offset - scrollEl.clientHeight <= AUTO_LOAD_DISTANCE) {
        if (controller.getSnapshot().footer === 'idle') runLoad();
      }
    });
  }, [scrollEl, scroller, controller, runLoad]);

  const onTouchStart = (e: React.TouchEvent) => {
    const t = e.touches[0];
    if (!t || !scrollEl || e.touches.length > 1) return;
    touch.current = { y: t.clientY, mode: null };
  };
  const onTouchMove = (e: React.TouchEvent) => {
    const t = e.touches[0];
    const cur = touch.current;
    if (!t || !cur || !scrollEl) return;
    const dy = t.clientY - cur.y;
    const atTop = scrollEl.scrollTop <= 0;
    const atEnd = scrollEl.scrollHeight - scrollEl.scrollTop - scrollEl.clientHeight <= 1;
    if (cur.mode === null) {
      if (dy > 0 && atTop && openRefresh && !state.refreshing) cur.mode = 'down';
      else if (dy < 0 && atEnd && openLoad) cur.mode = 'up';
      else if (Math.abs(dy) > 8) {
        touch.current = null;
        return;
      }
    }
    if (cur.mode === 'down') {
      const d = Math.max(0, dy * 0.5);
      setPull(Math.min(d, HEADER_TRAVEL + 30));
      setGesture(d >= REFRESH_TRIGGER ? 'armed' : 'pulling');
    } else if (cur.mode === 'up') {
      const d = Math.max(0, -dy * 0.5);
      const f = controller.getSnapshot().footer;
      setPullUpArmed(d >= LOAD_TRIGGER && (f === 'idle' || f === 'failed'));
    }
  };
  const onTouchEnd = () => {
    const cur = touch.current;
    touch.current = null;
    if (!cur) return;
    if (cur.mode === 'down') {
      setPull(0);
      setGesture('idle');
      if (gesture === 'armed') runRefresh();
    } else if (cur.mode === 'up') {
      if (pullUpArmed) {
        setPullUpArmed(false);
        runLoad();
      }
    }
  };

  const pad = insetsOf(padding);
  const footerState: FooterStatus | 'release' = pullUpArmed ? 'release' : state.footer;
  const footer = openLoad ? (
    <div
      className="qh-refresh-footer"
      data-testid="refresh-footer"
      data-state={state.hideFooter ? 'none' : footerState}
      onClick={footerState === 'failed' ? runLoad : undefined}
    >
      {state.hideFooter ? null : footerState === 'loading' ? (
        <SpinLoading style={{ '--size': '20px', '--color': 'rgba(0,0,0,0.45)' }} />
      ) : footerState === 'noMore' ? null : (
        minHuiTxt(footerState === 'release' ? RELEASE_TEXT : FOOTER_TEXT[footerState])
      )}
    </div>
  ) : null;

  const headerShown = phase !== 'hidden';
  const headerY =
    phase === 'pulling' || phase === 'armed' ? Math.min(pull, HEADER_TRAVEL) : phase === 'hidden' ? -40 : HEADER_TRAVEL;
  const rows = child === undefined && children ? children.filter((c) => isValidElement(c)) : null;

  return (
    <div className={`qh-refresh ${className ?? ''}`} style={style} data-testid={testId}>
      {openRefresh && (
        <div
          className="qh-refresh-header"
          data-testid="refresh-header"
          data-state={phase}
          style={{ transform: `translate(-50%, ${headerY - 40}px)`, opacity: headerShown ? 1 : 0 }}
          aria-hidden={!headerShown}
        >
          <RefreshSpinner
            progress={Math.min(1, pull / REFRESH_TRIGGER)}
            spinning={phase === 'refreshing' || phase === 'done'}
          />
        </div>
      )}
      <div
        ref={setScrollEl}
        className="qh-refresh-scroll"
        data-testid="refresh-scroll"
        // reached and scrolled by a keyboard or a switch, whatever its rows hold
        tabIndex={0}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {child !== undefined ? (
          <>
            {child}
            {footer}
          </>
        ) : rows ? (
          <VirtualRows
            rows={rows}
            scrollEl={scrollEl}
            pad={pad}
            estimate={estimateRowHeight}
            footer={footer}
            scroller={scroller}
          />
        ) : (
          footer
        )}
      </div>
    </div>
  );
}

function umengScroll(): ScrollController {
  const c = new ScrollController();
  c.addStateListener((s: ScrollState) => reportScrollState(s));
  return c;
}

/** `customRefresh(controller, opts)`: the list element (see the module comment). */
export const customRefresh = Object.assign(
  (controller: RefreshController, opts: CustomRefreshProps = {}): ReactElement => (
    <CustomRefreshView controller={controller} props={opts} />
  ),
  {
    /** A refresh controller; with `initRefresh` (default true) the list refreshes once when first shown. */
    contro(opts: { initRefresh?: boolean } = {}): RefreshController {
      return new RefreshController(opts);
    },
    /** A scroll controller that also tells the performance monitor while its list scrolls. */
    umengScroll,
  },
);

/** A page's refresh controller, made once for the page's life. */
export function useRefreshController(opts: { initRefresh?: boolean } = {}): RefreshController {
  const [c] = useState(() => customRefresh.contro(opts));
  return c;
}

export { RefreshController, ScrollController };
