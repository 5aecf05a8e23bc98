import { isValidElement, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { edge, px, QhColors, type Edge, type Length } from './kitStyle';
import './kit.css';

/** Boxes and dividers of the kit. */

export interface BoxConstraints {
  minWidth?: Length;
  maxWidth?: Length;
  minHeight?: Length;
  maxHeight?: Length;
}

export type BoxAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const alignMap: Record<BoxAlignment, [CSSProperties['justifyContent'], CSSProperties['alignItems']]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['center', 'flex-start'],
  topRight: ['flex-end', 'flex-start'],
  centerLeft: ['flex-start', 'center'],
  center: ['center', 'center'],
  centerRight: ['flex-end', 'center'],
  bottomLeft: ['flex-start', 'flex-end'],
  bottomCenter: ['center', 'flex-end'],
  bottomRight: ['flex-end', 'flex-end'],
};

export interface RoundBorderBoxProps {
  children?: ReactNode;
  width?: Length;
  height?: Length;
  /** Clips the child to the corners (on at almost every use). */
  clip?: boolean;
  bgColor?: string;
  /** CSS border, e.g. "0.5px solid #EEEEEE". */
  border?: string;
  shadow?: boolean;
  /** CSS gradient, e.g. "linear-gradient(90deg, #FF724B, #FE315C)". */
  gradient?: string;
  constraints?: BoxConstraints;
  alignment?: BoxAlignment;
  margin?: Edge;
  padding?: Edge;
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
  /** All corners, used when none of the four is above 0. */
  radius?: number;
  onClick?: () => void;
  className?: string;
  style?: CSSProperties;
}

/** A box with corners, border, optional shadow and gradient. */
export function RoundBorderBox({
  children,
  width,
  height,
  clip = true,
  bgColor,
  border,
  shadow = false,
  gradient,
  constraints,
  alignment,
  margin,
  padding,
  topLeft = 0,
  topRight = 0,
  bottomLeft = 0,
  bottomRight = 0,
  radius = 10,
  onClick,
  className,
  style,
}: RoundBorderBoxProps) {
  const perCorner = topLeft > 0 || topRight > 0 || bottomLeft > 0 || bottomRight > 0;
  const borderRadius = perCorner ? `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px` : `${radius}px`;
  const align = alignment ? alignMap[alignment] : undefined;
  return (
    <div
      className={className}
      onClick={onClick}
      style={{
        boxSizing: 'border-box',
        width: px(width),
        height: px(height),
        minWidth: px(constraints?.minWidth),
        maxWidth: px(constraints?.maxWidth),
        minHeight: px(constraints?.minHeight),
        maxHeight: px(constraints?.maxHeight),
        overflow: clip ? 'hidden' : undefined,
        backgroundColor: bgColor,
        backgroundImage: gradient,
        border,
        boxShadow: shadow ? '0 2px 6px 0 rgba(0, 0, 0, 0.09)' : undefined,
        margin: edge(margin),
        padding: edge(padding),
        borderRadius,
        ...(align ? { display: 'flex', justifyContent: align[0], alignItems: align[1] } : null),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface BoxSRProps {
  children?: ReactNode;
  clip?: boolean;
  radius?: number;
  top?: number;
  bottom?: number;
  padding?: number;
  onClick?: () => void;
  style?: CSSProperties;
}

/** The white card of list pages: full width, radius 16, soft shadow, 12 of inner spacing. */
export function boxSR({
  children,
  clip = false,
  radius = 16,
  top = 0,
  bottom = 10,
  padding = 12,
  onClick,
  style,
}: BoxSRProps) {
  return (
    <div
      className="qh-box-sr"
      onClick={onClick}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        background: '#fff',
        borderRadius: radius,
        marginTop: top,
        marginBottom: bottom,
        padding,
        overflow: clip ? 'hidden' : undefined,
        boxShadow: '0 2px 6px 0 rgba(0, 0, 0, 0.094)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A grey strip with 16 of inner spacing left and right. */
export function greyRadiusBox(child: ReactNode, { radius = 32 }: { radius?: number } = {}) {
  return (
    <div
      className="qh-grey-radius-box"
      style={{ background: QhColors.greyGround, borderRadius: radius, padding: '0 16px', boxSizing: 'border-box' }}
    >
      {child}
    </div>
  );
}

export interface SplitterOptions {
  color?: string;
  height?: Length;
  margin?: Edge;
  width?: Length;
}

/** A plain divider strip (1 high, #EEEEEE, as wide as the parent). */
export function splitter({ color = QhColors.divider, height = 1, margin, width }: SplitterOptions = {}) {
  return (
    <div
      className="qh-splitter"
      role="separator"
      style={{
        background: color,
        height: px(height),
        width: px(width) ?? undefined,
        margin: edge(margin),
        flex: 'none',
      }}
    />
  );
}

/** A horizontally scrolling strip without a visible scroll bar. */
export function ScrollBox({ children, padding }: { children?: ReactNode; padding?: Edge }) {
  return (
    <div className="qh-scrollbox" style={{ padding: edge(padding) }}>
      <div style={{ display: 'inline-flex', minWidth: '100%' }}>{children}</div>
    </div>
  );
}

/** Gap between rows and columns of the waterfall grid. */
export const WATERFALL_GAP = 8;

/** Columns of items by list order, each into the column that is shortest so far. */
export function waterfallPlace(heights: number[], columns: number, gap = WATERFALL_GAP) {
  const cols = new Array<number>(Math.max(1, columns)).fill(0);
  const placed = heights.map((h) => {
    let c = 0;
    for (let i = 1; i < cols.length; i++) if ((cols[i] ?? 0) < (cols[c] ?? 0)) c = i;
    const top = cols[c] ?? 0;
    cols[c] = top + h + gap;
    return { column: c, top };
  });
  const height = Math.max(0, ...cols.map((v) => v - gap));
  return { placed, height: heights.length ? height : 0 };
}

export interface CustomWaterFallViewProps {
  items: ReactNode[];
  columns?: number;
  padding?: Edge;
}

/**
 * A waterfall grid that does not scroll by itself: it is exactly as high as its content so that it
 * sits inside a page's own list. Items keep their place in the tree (no remounts) while the layout
 * follows their measured heights.
 */
export function CustomWaterFallView({ items, columns = 2, padding }: CustomWaterFallViewProps) {
  const itemEls = useRef<(HTMLDivElement | null)[]>([]);
  const [heights, setHeights] = useState<number[]>([]);

  useLayoutEffect(() => {
    const measure = () => {
      const next = items.map((_, i) => itemEls.current[i]?.offsetHeight ?? 0);
      setHeights((prev) => (prev.length === next.length && prev.every((h, i) => h === next[i]) ? prev : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    for (const el of itemEls.current.slice(0, items.length)) if (el) ro.observe(el);
    return () => {
      ro.disconnect();
    };
  }, [items]);

  const known = items.map((_, i) => heights[i] ?? 0);
  const { placed, height } = waterfallPlace(known, columns);
  const gapTotal = WATERFALL_GAP * (columns - 1);
  const colWidth = `calc((100% - ${gapTotal}px) / ${columns})`;

  return (
    <div style={{ padding: edge(padding), boxSizing: 'border-box' }}>
      <div style={{ position: 'relative', height }} data-testid="waterfall">
        {items.map((item, i) => {
          const p = placed[i] ?? { column: 0, top: 0 };
          return (
            <div
              // by the item's own key: skeletons replaced by cards are new boxes, not boxes moved
              key={isValidElement(item) && item.key !== null ? item.key : i}
              ref={(el) => {
                itemEls.current[i] = el;
              }}
              data-column={p.column}
              style={{
                position: 'absolute',
                width: colWidth,
                left: `calc(${p.column} * (${colWidth} + ${WATERFALL_GAP}px))`,
                top: p.top,
              }}
            >
              {item}
            </div>
          );
        })}
      </div>
    </div>
  );
}
