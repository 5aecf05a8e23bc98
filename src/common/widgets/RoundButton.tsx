import type { CSSProperties, ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { img } from './img';
import { px, QhColors, type Length } from './kitStyle';
import { minHuiTxt } from './priceText';
import './kit.css';

/** Buttons, rows and tiles of the kit. */

export { CustomBackButton, paleBackground, RoundButton, type RoundButtonProps } from './roundButtonCore';
import { RoundButton } from './roundButtonCore';

export interface GradientButtonProps {
  child?: ReactNode;
  colors?: [string, string, ...string[]];
  height?: Length;
  onTap?: () => void;
  radius?: number;
  txt?: string;
  txtStyle?: CSSProperties;
  width?: Length;
  style?: CSSProperties;
}

/** A left-to-right gradient button (orange to brand red), 76 x 40, no ripple. */
export function GradientButton({
  child,
  colors = ['#FF724B', QhColors.red],
  height = 40,
  onTap,
  radius = 8,
  txt,
  txtStyle,
  width = 76,
  style,
}: GradientButtonProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="qh-gbtn"
      onClick={() => {
        onTap?.();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap?.();
      }}
      style={{
        width: px(width),
        height: px(height),
        borderRadius: radius,
        backgroundImage: `linear-gradient(to right, ${colors.join(', ')})`,
        ...style,
      }}
    >
      {child ?? <span style={{ color: '#FFFFFF', fontSize: 14, fontWeight: 700, ...txtStyle }}>{txt ?? ''}</span>}
    </div>
  );
}

export interface SlidableButtonProps {
  bgColor: string;
  label: string;
  image?: ReactNode;
  onTap?: () => void;
}

/** An action of a list row that slides open ("删除" on brand red, "修改" on #FD9F1B). */
export function SlidableButton({ bgColor, label, image, onTap }: SlidableButtonProps) {
  return (
    <RoundButton
      onTap={onTap ?? (() => undefined)}
      bgColor={bgColor}
      fontWeight={400}
      radius={0}
      style={{ flex: 1, height: '100%', alignSelf: 'stretch' }}
      child={
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          {image ? <span style={{ marginBottom: 4, display: 'flex' }}>{image}</span> : null}
          <span>{label}</span>
        </span>
      }
    />
  );
}

export interface MoreArrowBtnProps {
  onTap?: () => void;
  text?: ReactNode;
  icon?: ReactNode;
  /** A picture in place of the chevron, 16 x 16. */
  imagePath?: string;
}

/** "更多 >": grey 12 text followed by a chevron or a small picture. */
export function moreArrowBtn({ onTap, text, icon, imagePath }: MoreArrowBtnProps) {
  const content = (
    <>
      <span className="qh-ellipsis">{text}</span>
      {imagePath
        ? img({ src: imagePath, width: 16, height: 16, fit: 'cover' })
        : (icon ?? <RightOutline fontSize={14} color={QhColors.black45} />)}
    </>
  );
  if (!onTap) return <span className="qh-more">{content}</span>;
  return (
    <span
      className="qh-more qh-tap qh-ripple"
      role="button"
      tabIndex={0}
      onClick={() => {
        onTap();
      }}
    >
      {content}
    </span>
  );
}

export interface EraImgOnTxtProps {
  name: ReactNode;
  onTap?: () => void;
  imageSize?: number;
  radius?: number;
  gap?: number;
  fontSize?: number;
  /** Cuts the name with an ellipsis at the picture's width. */
  limitWidth?: boolean;
  icon?: string | null;
}

/** A picture over its name, centred: the entries of icon grids. */
export function era_imgOnTxt({
  name,
  onTap,
  imageSize = 44,
  radius = 0,
  gap = 4,
  fontSize = 12,
  limitWidth = false,
  icon,
}: EraImgOnTxtProps) {
  return (
    <div
      className="qh-tap"
      role={onTap ? 'button' : undefined}
      onClick={() => {
        onTap?.();
      }}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ marginTop: 4, borderRadius: radius, overflow: 'hidden', height: imageSize, display: 'flex' }}>
        {img({ src: icon, height: imageSize, fit: 'contain', cache: true })}
      </div>
      <div style={{ height: gap }} />
      <div
        className={limitWidth ? 'qh-ellipsis' : undefined}
        style={{ fontSize, fontWeight: 700, textAlign: 'center', maxWidth: limitWidth ? imageSize : undefined }}
      >
        {name}
      </div>
    </div>
  );
}

export interface CustomTileProps {
  title: ReactNode;
  subtitle?: ReactNode;
  onTap?: () => void;
  trailingText?: ReactNode;
  trailing?: ReactNode;
  /** 1-point bottom border in the grey ground colour (on at most uses). */
  border?: boolean;
}

/** A settings-style row, 50 high: title (and subtitle) at the left, a value with a chevron at the right. */
export function CustomTile({ title, subtitle, onTap, trailingText, trailing, border = true }: CustomTileProps) {
  return (
    <div
      className={`qh-tile qh-tap qh-ripple${border ? ' qh-tile-bordered' : ''}`}
      role={onTap ? 'button' : undefined}
      onClick={() => {
        onTap?.();
      }}
    >
      <div className="qh-tile-left">
        <div className="qh-tile-title">{title}</div>
        {subtitle ? minHuiTxt(subtitle) : null}
      </div>
      <div className="qh-tile-right">{trailing ?? moreArrowBtn({ text: trailingText ?? '' })}</div>
    </div>
  );
}
