/*
 * Draws a price series with uPlot and lays the touched day's indicator, dot and tooltip over it as
 * React elements. The series becomes aligned columns for uPlot; a layout effect builds one plot
 * per day count, an effect tweens new values into it, and another listens to pointers on the
 * plot's overlay. Axis callbacks and pointer handlers outlive a single render, so they read the
 * series through a shared ref, which has to be updated before the plot is built or redrawn. The
 * overlay element is kept in state, because both the listeners and the portal have to wait until
 * uPlot has created it.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import {
  CHART_HEIGHT,
  tooltipAlignment,
  tooltipText,
  xGridTicks,
  xLabel,
  xLabelTicks,
  yGridTicks,
  yLabel,
  yLabelTicks,
  type TooltipAlignment,
  type TrendSeries,
} from './priceTrendData';

/**
 * The drawn price trend (its own chunk: uPlot loads after the detail page has painted). The dashed
 * lead-in and the solid line meet at the first recorded day; a touch shows the day under the finger.
 */

const RED = '#FE315C';
const GRID = '#F8F8F8';
const FRAME = '#CCCCCC';
const LABEL = 'rgba(0, 0, 0, 0.45)';
/**
 * Canvas text does not inherit the page's CSS font, so the axis labels need a complete font string
 * of their own.
 */
const FONT = "10px -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif";
/** Reach of a touch around a point, in CSS px. */
const TOUCH_REACH = 10;
const TWEEN_MS = 150;
// uPlot's sides are an ambient const enum, which isolated modules cannot read.
const SIDE = { top: 0, right: 1, bottom: 2, left: 3 } as unknown as Record<
  'top' | 'right' | 'bottom' | 'left',
  uPlot.Axis.Side
>;

/**
 * uPlot's aligned form: the x column, then the dashed and the solid values, all of one length. A
 * null means that line has no point on that day.
 */
type Data = [number[], (number | null)[], (number | null)[]];

/**
 * Each spot's x is used as an array index, so it must be a whole number from 0 to n - 1. With 4
 * days, dashed spots at 0 and 1 and solid spots at 1, 2 and 3 give [y, y, null, null] and [null,
 * y, y, y]; both columns hold day 1, which is where the lines join.
 */
function chartData(s: TrendSeries): Data {
  const n = s.processedData.length;
  const xs = Array.from({ length: n }, (_, i) => i);
  const dash: (number | null)[] = xs.map(() => null);
  for (const p of s.dashSpots) dash[p.x] = p.y;
  const solid: (number | null)[] = xs.map(() => null);
  for (const p of s.solidSpots) solid[p.x] = p.y;
  return [xs, dash, solid];
}

/**
 * Where matchMedia does not exist, as in some test DOMs, this answers false and the tween runs.
 */
function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Blends two columns index by index: from 20 to 30 at t = 0.5 gives 25. A point missing on either
 * side cannot be blended, so it takes the target's value at once, including null.
 */
function mix(a: (number | null)[], b: (number | null)[], t: number): (number | null)[] {
  return b.map((v, i) => {
    const from = a[i];
    return v === null || from === null || from === undefined ? v : from + (v - from) * t;
  });
}

/**
 * Positions are worked out when the pointer event arrives and stored as pixels, so they hold only
 * for the series shown at that moment.
 */
interface Touch {
  x: number;
  /** Where the tooltip's lower edge sits, CSS px in the plot area. */
  left: number;
  top: number;
  text: string;
  align: TooltipAlignment;
  /** The solid line's touched point, which carries the indicator. */
  solid: { left: number; top: number } | null;
}

/** The chart's options; every axis reads the series shown now, so one chart serves each new series. */
function options(current: () => TrendSeries, width: number): uPlot.Options {
  // A function rather than a number, so that uPlot gets the present day count each time it asks.
  const days = () => current().processedData.length;
  const labelAxis = { stroke: LABEL, font: FONT, grid: { show: false }, ticks: { show: false }, gap: 4 };
  // Grid lines and labels use different ticks, so each scale has two axes: one with labels only
  // and this one with lines only, taking no room.
  const gridAxis = {
    size: 0,
    grid: { stroke: GRID, width: 1 },
    ticks: { show: false },
    // uPlot expects a label for each split; blank ones keep the lines without any text.
    values: (_u: uPlot, splits: number[]) => splits.map(() => ''),
  };
  return {
    width,
    height: CHART_HEIGHT,
    padding: [10, 10, 0, 0],
    legend: { show: false },
    cursor: { show: false, drag: { x: false, y: false } },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: () => [0, Math.max(1, days() - 1)] },
      y: { range: () => [0, current().maxY] },
    },
    axes: [
      {
        ...labelAxis,
        scale: 'x',
        side: SIDE.bottom,
        size: 24,
        splits: () => xLabelTicks(days()),
        values: (_u, splits) => splits.map((x) => xLabel(current(), x)),
      },
      { ...gridAxis, scale: 'x', side: SIDE.top, splits: () => xGridTicks(days()) },
      {
        ...labelAxis,
        scale: 'y',
        side: SIDE.left,
        size: 38,
        splits: () => yLabelTicks(current().maxY),
        values: (_u, splits) => splits.map(yLabel),
      },
      { ...gridAxis, scale: 'y', side: SIDE.right, splits: () => yGridTicks(current().maxY) },
    ],
    series: [
      {},
      { stroke: RED, width: 1, dash: [5, 3], points: { show: false }, spanGaps: false },
      { stroke: RED, width: 2, points: { show: false }, spanGaps: false },
    ],
    hooks: {
      draw: [
        (u) => {
          // bbox is in canvas pixels, not CSS pixels, hence the line width scaled by the device
          // ratio: 1.5 rounds to 2. Saving and restoring the context keeps the frame's style out
          // of uPlot's later drawing.
          const { ctx, bbox } = u;
          ctx.save();
          ctx.strokeStyle = FRAME;
          ctx.lineWidth = Math.max(1, Math.round(devicePixelRatio));
          ctx.strokeRect(bbox.left, bbox.top, bbox.width, bbox.height);
          ctx.restore();
          // the drawn day range, for browser tests
          const max = u.scales.x?.max;
          // 30 days give "29"; a single day gives "1", because the x range is at least one step
          // wide.
          if (typeof max === 'number') u.root.dataset.xMax = String(max);
        },
      ],
    },
  };
}

export interface PriceTrendChartProps {
  series: TrendSeries;
}

export default function PriceTrendChart({ series }: PriceTrendChartProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const plot = useRef<uPlot | null>(null);
  // The data last handed to uPlot, which is where the next tween starts.
  const shown = useRef<Data | null>(null);
  const seriesRef = useRef(series);
  // State and not a ref: setting it triggers the render that opens the portal and attaches the
  // listeners.
  const [over, setOver] = useState<HTMLDivElement | null>(null);
  const [touch, setTouch] = useState<Touch | null>(null);

  const n = series.processedData.length;
  // Before the chart is made, so that a chart made for a new period length reads the new series.
  useLayoutEffect(() => {
    seriesRef.current = series;
  }, [series]);

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    // An element not laid out yet has width 0, so the plot starts at 300 px and the observer below
    // corrects it once there is a real width.
    const u = new uPlot(
      options(() => seriesRef.current, el.clientWidth || 300),
      chartData(seriesRef.current),
      el,
    );
    plot.current = u;
    shown.current = chartData(seriesRef.current);
    setOver(u.over);
    const resize = new ResizeObserver(() => {
      // A hidden host reports width 0 and keeps its last size; the equality test skips redundant
      // redraws, such as the observer's first call.
      if (el.clientWidth > 0 && el.clientWidth !== u.width) u.setSize({ width: el.clientWidth, height: CHART_HEIGHT });
    });
    resize.observe(el);
    return () => {
      resize.disconnect();
      u.destroy();
      plot.current = null;
      // Clearing the overlay detaches the listeners and closes the portal, which would otherwise
      // render into a destroyed plot.
      setOver(null);
    };
  }, [n]);

  // A new series of the same length moves the lines there over 150 ms.
  useEffect(() => {
    const u = plot.current;
    if (!u) return;
    const target = chartData(series);
    // After a change of day count the layout effect has already stored the new data here, so that
    // tween runs between equal values and nothing visibly moves.
    const from = shown.current;
    // The stored pixels and text belong to the previous series.
    setTouch(null);
    if (!from || from[0].length !== target[0].length || reducedMotion()) {
      shown.current = target;
      u.setData(target);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // Capped at 1 so that a late frame lands exactly at the end; 75 ms after the start gives
      // 0.5.
      const t = Math.min(1, (now - start) / TWEEN_MS);
      // Only the points are blended. The y range reads the new maxY from the first frame on.
      const data: Data = [target[0], mix(from[1], target[1], t), mix(from[2], target[2], t)];
      shown.current = data;
      u.setData(data);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(frame);
      // An interrupted tween counts as finished, so the next one starts from this target and not
      // from the half-way frame.
      shown.current = target;
    };
  }, [series]);

  // Touch: the nearest point of each line within reach of the finger.
  useEffect(() => {
    const u = plot.current;
    if (!over || !u) return;
    // Rounds the finger to a day, clamps it to the line's own range and then checks the distance
    // in pixels. With days 50 px apart, a finger 12 px from the nearest one gets null; with days 8
    // px apart, a finger between two of them is in reach. An empty range gives null.
    const nearest = (left: number, from: number, to: number): number | null => {
      if (to < from) return null;
      const x = Math.min(to, Math.max(from, Math.round(u.posToVal(left, 'x'))));
      return Math.abs(u.valToPos(x, 'x') - left) <= TOUCH_REACH ? x : null;
    };
    const onMove = (e: PointerEvent) => {
      const s = seriesRef.current;
      const rect = over.getBoundingClientRect();
      const left = e.clientX - rect.left;
      const k = s.firstRealIndex;
      const last = s.processedData.length - 1;
      // When the first day already has a record there is no lead-in to touch.
      const dash = k > 0 ? nearest(left, 0, k) : null;
      const solid = nearest(left, k, last);
      const fingerX = u.posToVal(left, 'x');
      const text = tooltipText(s, { dash, solid }, fingerX);
      // Both lines can be hit near the join; the solid one then decides where the tooltip sits.
      const at = solid ?? dash;
      if (at === null) {
        setTouch(null);
        return;
      }
      const price = s.processedData[at]?.price ?? 0;
      const solidPoint =
        solid !== null
          ? { left: u.valToPos(solid, 'x'), top: u.valToPos(s.processedData[solid]?.price ?? 0, 'y') }
          : null;
      setTouch({
        x: at,
        left: u.valToPos(at, 'x'),
        top: u.valToPos(price, 'y'),
        text,
        align: tooltipAlignment(at, s.processedData.length),
        solid: solidPoint,
      });
    };
    const onDown = (e: PointerEvent) => {
      // Capture keeps the moves coming while the finger slides off the plot. The direct call below
      // shows the day for a tap that does not move.
      over.setPointerCapture(e.pointerId);
      onMove(e);
    };
    // A lifted finger leaves the day shown, so that a quick tap can be read; a scroll that took the
    // touch over, a mouse leaving the chart or a tap elsewhere takes it away.
    const onCancel = () => {
      setTouch(null);
    };
    const onLeave = (e: PointerEvent) => {
      // Lifting a finger also fires pointerleave, so clearing for other pointer types would wipe
      // the day a tap has just shown.
      if (e.pointerType === 'mouse') setTouch(null);
    };
    const onDocumentDown = (e: PointerEvent) => {
      if (!(e.target instanceof Node) || !over.contains(e.target)) setTouch(null);
    };
    over.addEventListener('pointerdown', onDown);
    over.addEventListener('pointermove', onMove);
    over.addEventListener('pointercancel', onCancel);
    over.addEventListener('pointerleave', onLeave);
    // The capture phase sees the tap even if an element below stops its propagation; the removal
    // must pass the same flag.
    document.addEventListener('pointerdown', onDocumentDown, true);
    return () => {
      over.removeEventListener('pointerdown', onDown);
      over.removeEventListener('pointermove', onMove);
      over.removeEventListener('pointercancel', onCancel);
      over.removeEventListener('pointerleave', onLeave);
      document.removeEventListener('pointerdown', onDocumentDown, true);
    };
  }, [over]);

  // The horizontal part of the translate: "right" puts the tooltip's left edge on the point,
  // "left" its right edge, and anything else centres it.
  const shift = touch?.align === 'right' ? '0' : touch?.align === 'left' ? '-100%' : '-50%';
  return (
    <div className="qh-trend-chart" ref={host} data-testid="price-trend-chart" data-days={n}>
      {over && touch
        ? createPortal(
            <>
              {touch.solid ? (
                <>
                  <div className="qh-trend-indicator" style={{ left: touch.solid.left }} />
                  <div className="qh-trend-dot" style={{ left: touch.solid.left, top: touch.solid.top }} />
                </>
              ) : null}
              {touch.text ? (
                <div
                  className="qh-trend-tooltip"
                  role="tooltip"
                  style={{ left: touch.left, top: touch.top, transform: `translate(${shift}, -100%)` }}
                >
                  {touch.text}
                </div>
              ) : null}
            </>,
            over,
          )
        : null}
    </div>
  );
}
