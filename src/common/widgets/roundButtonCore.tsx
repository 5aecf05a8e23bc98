import type { CSSProperties, ReactNode } from 'react';
import { LeftOutline } from 'antd-mobile-icons';
import { back } from '../../router/navigator';
import { px, QhColors, type Length } from './kitStyle';
import './kit.css';

/**
 * The kit's plain button and the title bars' back button, apart from the rest of `RoundButton.tsx`: the
 * error and not-found screens draw them on the start path, which the other buttons and tiles would only weigh.
 */

export interface RoundButtonProps {
  /** None disables the button (and pales its colour). */
  onTap?: (() => void) | null;
  text?: ReactNode;
  /** Replaces the text. */
  child?: ReactNode;
  width?: Length;
  height?: Length;
  textColor?: string;
  bgColor?: string;
  highlightColor?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** CSS border, none by default. */
  border?: string;
  /** Corner radius of all corners, or a CSS border-radius. */
  radius?: number | string;
  className?: string;
  style?: CSSProperties;
}

/** White at 70 % laid over a colour: the pale colour of a disabled button. */
export function paleBackground(color: string): Pick<CSSProperties, 'backgroundColor' | 'backgroundImage'> {
  return {
    backgroundColor: color,
    backgroundImage: 'linear-gradient(rgba(255, 255, 255, 0.7), rgba(255, 255, 255, 0.7))',
  };
}

/** A filled button of exactly width x height, content centred on one line. */
export function RoundButton({
  onTap,
  text,
  child,
  width,
  height,
  textColor = '#FFFFFF',
  bgColor = QhColors.red,
  highlightColor = QhColors.black12,
  fontSize = 14,
  fontWeight = 700,
  border,
  radius = 8,
  className,
  style,
}: RoundButtonProps) {
  const enabled = typeof onTap === 'function';
  return (
    <button
      type="button"
      className={className ? `qh-rbtn ${className}` : 'qh-rbtn'}
      disabled={!enabled}
      onClick={() => {
        onTap?.();
      }}
      style={
        {
          width: px(width),
          height: px(height),
          color: textColor,
          fontSize,
          fontWeight,
          border: border ?? 'none',
          borderRadius: typeof radius === 'number' ? `${radius}px` : radius,
          '--qh-press': highlightColor,
          ...(enabled ? { backgroundColor: bgColor } : paleBackground(bgColor)),
          ...style,
        } as CSSProperties
      }
    >
      {child ?? text}
    </button>
  );
}

/** The back chevron of a title bar (in the bar's text colour); a press leaves the current page. */
export function CustomBackButton() {
  return (
    <button
      type="button"
      className="qh-back-btn qh-hit"
      aria-label="返回"
      onClick={() => {
        void back();
      }}
    >
      <LeftOutline />
    </button>
  );
}
