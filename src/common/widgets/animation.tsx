import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { BellOutline, CloseOutline } from 'antd-mobile-icons';
import './animation.css';

/** The money count-up, the endless marquee and the dark notice bar. */

export interface NumberIncreasingAnimationProps {
  start?: number;
  end: number;
  /** Milliseconds of the count. */
  duration?: number;
  decimals?: number;
  style?: CSSProperties;
  prefix?: string;
  suffix?: string;
}

interface CountClock {
  t0: number;
  raf: number | null;
  done: boolean;
}

/**
 * Counts a money amount up from the start value, at constant speed, the first time it is shown;
 * rests on the final figure. A new amount while counting keeps the progress; after the count it
 * runs again from the start.
 */
export function NumberIncreasingAnimation({
  start = 0,
  end,
  duration = 1200,
  decimals = 2,
  style,
  prefix = '￥',
  suffix = '',
}: NumberIncreasingAnimationProps) {
  const [shown, setShown] = useState(start);
  const clock = useRef<CountClock | null>(null);

  useEffect(() => {
    if (!(end > 0)) return;
    let c = clock.current;
    if (!c || c.done) {
      c = { t0: performance.now(), raf: null, done: false };
      clock.current = c;
    }
    const run = c;
    const tick = () => {
      const p = duration > 0 ? Math.min(1, (performance.now() - run.t0) / duration) : 1;
      setShown(start + (end - start) * p);
      if (p >= 1) {
        run.done = true;
        run.raf = null;
        return;
      }
      run.raf = requestAnimationFrame(tick);
    };
    if (run.raf !== null) cancelAnimationFrame(run.raf);
    run.raf = requestAnimationFrame(tick);
    return () => {
      if (run.raf !== null) cancelAnimationFrame(run.raf);
      run.raf = null;
    };
  }, [end, start, duration]);

  const text = end > 0 ? shown.toFixed(decimals) : '0.00';
  return (
    <span style={style} data-testid="number-increasing">
      {prefix}
      {text}
      {suffix}
    </span>
  );
}

export interface MarqueeProps {
  /** A one-line text element. */
  children: ReactNode;
  /** Milliseconds before the first pass. */
  startDelay?: number;
  /** Milliseconds of one pass (one copy and its gap). */
  duration: number;
  /** Space in front of each copy while scrolling. */
  gap?: number;
  /** Milliseconds of rest after each pass. */
  pause?: number;
  className?: string;
  style?: CSSProperties;
}

/** Scrolls its text sideways without end when it is wider than its place; a text that fits stays still. */
export function Marquee({ children, startDelay = 0, duration, gap = 60, pause = 0, className, style }: MarqueeProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [scrolling, setScrolling] = useState(false);
  // Restarted passes get a new key so that the CSS animation runs again.
  const [pass, setPass] = useState(0);
  const [resting, setResting] = useState(false);

  useEffect(() => {
    const raf = requestAnimationFrame(() => {
      const el = box.current;
      if (el && el.scrollWidth - el.clientWidth > 0) setScrolling(true);
    });
    return () => {
      cancelAnimationFrame(raf);
    };
  }, []);

  useEffect(() => {
    if (!resting) return;
    const t = setTimeout(() => {
      setResting(false);
      setPass((p) => p + 1);
    }, pause);
    return () => {
      clearTimeout(t);
    };
  }, [resting, pause]);

  const animated = scrolling && !resting;
  const loop = pause <= 0;
  return (
    <div ref={box} className={className ? `qh-marquee ${className}` : 'qh-marquee'} style={style}>
      <div
        key={pass}
        className="qh-marquee-track"
        data-scrolling={scrolling || undefined}
        style={
          animated
            ? {
                animationName: 'qh-marquee',
                animationDuration: `${duration}ms`,
                animationDelay: pass === 0 ? `${startDelay}ms` : '0ms',
                animationTimingFunction: 'linear',
                animationIterationCount: loop ? 'infinite' : 1,
              }
            : undefined
        }
        onAnimationEnd={() => {
          if (!loop) setResting(true);
        }}
      >
        {scrolling ? (
          <>
            <span className="qh-marquee-copy" style={{ paddingLeft: gap }}>
              {children}
            </span>
            <span className="qh-marquee-copy" style={{ paddingLeft: gap }} aria-hidden>
              {children}
            </span>
          </>
        ) : (
          <span className="qh-marquee-copy">{children}</span>
        )}
      </div>
    </div>
  );
}

/** Milliseconds per character (UTF-16 code unit) of a notice's pass. */
export const NOTICE_MS_PER_CHAR = 300;

/** Pass time of a scrolling notice text. */
export function noticePassMs(text: string): number {
  return text.length * NOTICE_MS_PER_CHAR;
}

/**
 * The dark notice pill: bell, scrolling text, close icon. A tap anywhere on the pill but the close
 * runs `onTap`; to a screen reader the text and the close are two buttons side by side (the pill is
 * no button holding a button).
 */
export function scrollNotice(text: string, onTap?: () => void, onClose?: () => void, color = '#FFFFFF') {
  return (
    <div
      className="qh-scroll-notice qh-ripple"
      onClick={() => {
        onTap?.();
      }}
    >
      <BellOutline fontSize={16} color={color} style={{ flex: 'none' }} />
      <div className="qh-scroll-notice-text" role="button" tabIndex={0}>
        <Marquee duration={noticePassMs(text)} gap={60} style={{ color, fontSize: 12 }}>
          {text}
        </Marquee>
      </div>
      <span
        className="qh-scroll-notice-close qh-hit"
        role="button"
        tabIndex={0}
        aria-label="关闭"
        onClick={(e) => {
          e.stopPropagation();
          onClose?.();
        }}
      >
        <CloseOutline fontSize={16} color={color} />
      </span>
    </div>
  );
}
