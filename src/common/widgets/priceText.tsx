import type { CSSProperties, ReactNode } from 'react';
import { clampStyle, px, QhColors } from './kitStyle';
import './kit.css';

/** Text elements of the kit: small grey text, titles, icon titles and the price text. */

export interface MinHuiTxtOptions {
  center?: boolean;
  color?: string;
  lines?: number;
  overEllipsis?: boolean;
  size?: number;
}

/** The small grey text (12, black 45 %). */
export function minHuiTxt(
  text: ReactNode,
  { center = false, color = QhColors.black45, lines, overEllipsis = false, size = 12 }: MinHuiTxtOptions = {},
) {
  return (
    <div
      className="qh-min-hui"
      style={{
        fontSize: size,
        color,
        textAlign: center ? 'center' : undefined,
        lineHeight: 1.4,
        ...clampStyle(lines, overEllipsis),
      }}
    >
      {text}
    </div>
  );
}

export interface TitleOptions {
  color?: string;
  /** Line height, as a multiple of the font size. */
  height?: number;
  size?: number;
}

/** A semibold (600) title, 16 by default. */
export function title(text: ReactNode, { color, height, size = 16 }: TitleOptions = {}) {
  return (
    <div className="qh-title" style={{ fontSize: size, fontWeight: 600, color, lineHeight: height }}>
      {text}
    </div>
  );
}

/** A semibold title cut after `lines` lines (2) with an ellipsis. */
export function overflowTitle(text: ReactNode, { lines = 2, size = 14 }: { lines?: number; size?: number } = {}) {
  return (
    <div
      className="qh-overflow-title"
      style={{ fontSize: size, fontWeight: 600, textAlign: 'left', lineHeight: 1.4, ...clampStyle(lines, true) }}
    >
      {text}
    </div>
  );
}

export interface IconTitleProps {
  text: ReactNode;
  icon?: ReactNode;
  fontSize?: number;
  iconSize?: number;
  maxLines?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** 'ellipsis' ends a cut paragraph with an ellipsis; 'clip' cuts it. */
  overflow?: 'ellipsis' | 'clip';
  color?: string;
}

/** One paragraph: an optional icon badge sitting on the line, then the text. */
export function IconTitle({
  text,
  icon,
  fontSize = 13,
  iconSize = 18,
  maxLines,
  fontWeight,
  overflow = 'ellipsis',
  color,
}: IconTitleProps) {
  return (
    <div
      className="qh-icon-title"
      style={{ fontSize, fontWeight, color, lineHeight: 1.45, ...clampStyle(maxLines, overflow === 'ellipsis') }}
    >
      {icon ? (
        <span
          style={{
            display: 'inline-flex',
            width: iconSize,
            height: iconSize,
            borderRadius: 4,
            overflow: 'hidden',
            marginRight: 4,
            background: '#fff',
            verticalAlign: 'middle',
            position: 'relative',
            top: -1,
          }}
        >
          {icon}
        </span>
      ) : null}
      {text}
    </div>
  );
}

/**
 * Price as shown: trailing ".00"/".0" dropped, else one trailing "0" of the decimals dropped
 * (12.50 gives 12.5, 12.500 gives 12.50). No value gives the empty text.
 */
export function formatPrice(price: string | number | null | undefined): string {
  if (price === null || price === undefined) return '';
  const text = String(price);
  if (!text.includes('.')) return text;
  const parts = text.split('.');
  const int = parts[0] ?? '';
  const dec = parts[1] ?? '';
  if (dec === '00' || dec === '0') return int;
  const kept = dec.endsWith('0') ? dec.slice(0, -1) : dec;
  return `${int}.${kept}`;
}

export interface PriceTextProps {
  price?: string | number | null;
  /** Shown struck through after the price when its text differs. */
  listPrice?: string | number | null;
  prefix?: string;
  color?: string;
  fontSize?: number;
  style?: CSSProperties;
}

/** The price in bold: prefix and decimals 6 smaller than the integer part, list price struck through. */
export function priceText({
  price,
  listPrice,
  prefix = '￥',
  color = QhColors.red,
  fontSize = 18,
  style,
}: PriceTextProps) {
  const shown = formatPrice(price);
  const dot = shown.indexOf('.');
  const intPart = dot >= 0 ? shown.slice(0, dot) : shown;
  const decPart = dot >= 0 ? shown.slice(dot) : '';
  const small = px(Math.max(1, fontSize - 6));
  const hasList = listPrice !== null && listPrice !== undefined && String(price ?? '') !== String(listPrice);
  return (
    <span className="qh-price" style={{ color, ...style }} data-testid="price-text">
      <span style={{ fontSize: small }}>{prefix}</span>
      <span style={{ fontSize }}>{intPart}</span>
      {decPart ? <span style={{ fontSize: small }}>{decPart}</span> : null}
      {hasList ? (
        <span className="qh-price-list" style={{ fontSize: small }}>
          {' ￥'}
          {formatPrice(listPrice)}
        </span>
      ) : null}
    </span>
  );
}
