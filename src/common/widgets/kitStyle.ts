import type { CSSProperties } from 'react';

/** A size in points (CSS px at the 375-point design width) or any CSS length. */
export type Length = number | string;

/** CSS length of a size; numbers are points. */
export function px(v: Length | undefined): string | undefined {
  return typeof v === 'number' ? `${v}px` : v;
}

/** Spacing around a box: one length for all sides, or per side. */
export type Edge = Length | { top?: Length; right?: Length; bottom?: Length; left?: Length };

export function edge(v: Edge | undefined): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v === 'number' || typeof v === 'string') return px(v);
  return [v.top, v.right, v.bottom, v.left].map((x) => px(x ?? 0)).join(' ');
}

/** House colours. */
export const QhColors = {
  red: '#FE315C',
  text: '#363534',
  greyGround: '#F8F8F8',
  divider: '#EEEEEE',
  black45: 'rgba(0, 0, 0, 0.45)',
  black38: 'rgba(0, 0, 0, 0.38)',
  black12: 'rgba(0, 0, 0, 0.12)',
} as const;

/** Line clamp to `lines` lines, with or without an ellipsis at the cut. */
export function clampStyle(lines: number | undefined, ellipsis: boolean): CSSProperties {
  if (!lines) return {};
  if (lines === 1) {
    return { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: ellipsis ? 'ellipsis' : 'clip' };
  }
  return {
    overflow: 'hidden',
    display: '-webkit-box',
    // still the only way browsers clamp lines
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    textOverflow: ellipsis ? 'ellipsis' : 'clip',
  };
}
