import type { ReactNode } from 'react';
import { Marquee, noticePassMs } from './animation';
import { edge, QhColors, type Edge } from './kitStyle';
import { minHuiTxt } from './priceText';
import './kit.css';

/** Tag chips and the white notice bar. */

/** A filled speaker with two sound waves. */
function SpeakerFill({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M3 9.2v5.6c0 .6.4 1 1 1h3.2l4.6 3.9c.7.6 1.7.1 1.7-.8V5.1c0-.9-1-1.4-1.7-.8L7.2 8.2H4c-.6 0-1 .4-1 1z"
        fill={color}
      />
      <path
        d="M16.3 8.6a4.8 4.8 0 0 1 0 6.8M18.9 6a8.5 8.5 0 0 1 0 12"
        fill="none"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface RadiusTabOptions {
  color?: string;
  /** A second part inside the chip, in `color` on `otherColor`. */
  des?: ReactNode;
  otherColor?: string;
}

/** A filled chip with a white 10-point label, optionally followed by a described part. */
export function radiusTab(label: ReactNode, { color = QhColors.red, des, otherColor }: RadiusTabOptions = {}) {
  const hasDes = des !== undefined && des !== null && des !== '';
  return (
    <span
      className="qh-radius-tab"
      style={{
        display: 'inline-flex',
        alignItems: 'stretch',
        marginRight: 4,
        borderRadius: 4,
        background: color,
        overflow: 'hidden',
        fontSize: 10,
        lineHeight: '14px',
        verticalAlign: 'middle',
      }}
    >
      <span style={{ color: '#FFFFFF', padding: '1px 4px' }}>{label}</span>
      {hasDes ? (
        <span
          style={{
            color,
            padding: '1px 4px',
            background: otherColor ?? '#FFFFFF',
            border: `0.5px solid ${otherColor ?? color}`,
            borderRadius: '0 4px 4px 0',
            overflow: 'hidden',
          }}
        >
          {des}
        </span>
      ) : null}
    </span>
  );
}

export interface BorderTabOptions {
  color?: string;
  margin?: Edge;
}

/** A white chip with a thin border and label in `color`. */
export function borderTab(
  label: ReactNode,
  { color = QhColors.red, margin = { right: 4, bottom: 4 } }: BorderTabOptions = {},
) {
  return (
    <span
      className="qh-border-tab"
      style={{
        display: 'inline-block',
        background: '#FFFFFF',
        border: `0.5px solid ${color}`,
        borderRadius: 4,
        padding: '1px 4px',
        color,
        fontSize: 10,
        lineHeight: '14px',
        margin: edge(margin),
      }}
    >
      {label}
    </span>
  );
}

/** The values as border chips in a wrapping row. */
export function borderTabList(
  values: unknown[],
  { color = QhColors.red, space = 4 }: { color?: string; space?: number } = {},
) {
  return (
    <div
      className="qh-border-tab-list"
      style={{ display: 'flex', flexWrap: 'wrap', gap: space, alignItems: 'flex-end' }}
    >
      {values.map((v, i) => (
        <span key={i}>{borderTab(String(v), { color, margin: 0 })}</span>
      ))}
    </div>
  );
}

export interface WhiteNoticeProps {
  text: string;
  onTap?: () => void;
  /** CSS border. */
  border?: string;
  leading?: ReactNode;
  textColor?: string;
  margin?: Edge;
  padding?: Edge;
  /** Runs the text as a marquee (300 ms per character, 60 between repeats). */
  scroll?: boolean;
}

/** The white notice bar: a red speaker, then the text. */
export function whiteNotice({
  text,
  onTap,
  border,
  leading,
  textColor = QhColors.text,
  margin,
  padding = { top: 8, right: 10, bottom: 8, left: 10 },
  scroll = false,
}: WhiteNoticeProps) {
  return (
    <div
      className="qh-notice-white"
      role={onTap ? 'button' : undefined}
      onClick={() => {
        onTap?.();
      }}
      style={{ border, margin: edge(margin), padding: edge(padding) }}
    >
      {leading ?? (
        <span style={{ marginRight: 6, display: 'flex', flex: 'none' }}>
          <SpeakerFill size={18} color={QhColors.red} />
        </span>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        {scroll ? (
          <Marquee duration={noticePassMs(text)} gap={60} style={{ color: textColor, fontSize: 12 }}>
            {text}
          </Marquee>
        ) : (
          minHuiTxt(text, { color: textColor })
        )}
      </div>
    </div>
  );
}
