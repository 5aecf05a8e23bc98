import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { VideoController } from '../../platform/videoPlayer';
import { GetTimeFun } from '../utils/GetTimeFun';
import { useNotifier, type ValueNotifier } from '../utils/ValueNotifier';
import { minHuiTxt } from './priceText';

/** Pieces shared by the embedded and the full-screen player. */

/** "mm:ss" of a position in milliseconds. */
export function timeText(ms: number): string {
  return GetTimeFun.formatMinute(Math.max(0, ms) / 1000);
}

/** The picture of a controller: its video element, placed here while this view lives. */
export function VideoSurface({ controller, style }: { controller: VideoController; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = controller.element;
    const box = host.current;
    if (!el || !box) return;
    box.appendChild(el);
    return () => {
      if (el.parentNode === box) box.removeChild(el);
    };
  }, [controller]);
  return <div ref={host} className="qh-video-surface" style={style} data-testid="video-surface" />;
}

/** A time text that follows a notifier of milliseconds. */
export function NotifiedTime({ n, testId }: { n: ValueNotifier<number>; testId?: string }) {
  const v = useNotifier(n);
  return <span data-testid={testId}>{minHuiTxt(timeText(v), { color: '#fff', size: 12 })}</span>;
}

/** A horizontal fraction bar (0..1) that follows a notifier of milliseconds over a duration. */
export function NotifiedBar({
  n,
  duration,
  className,
  style,
  testId,
}: {
  n: ValueNotifier<number>;
  duration: () => number;
  className: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const v = useNotifier(n);
  const d = duration();
  const f = d > 0 ? Math.min(1, Math.max(0, v / d)) : 0;
  return (
    <div className={className} style={style} data-testid={testId} data-value={f.toFixed(3)}>
      <div className="qh-video-bar-fill" style={{ width: `${f * 100}%` }} />
    </div>
  );
}

/** The shown position over the duration ("01:05 / 02:10"), for the drag bubble. */
export function NotifiedPair({ n, duration }: { n: ValueNotifier<number>; duration: number }) {
  const v = useNotifier(n);
  return (
    <span data-testid="video-bubble-text">
      {timeText(v)} / {timeText(duration)}
    </span>
  );
}

/**
 * Defers the controller's release past this render's clean-ups (so that the overlay inside lets go
 * of it first), and cancels it when the same view mounts again at once (React's development checks
 * mount every view twice).
 */
export function useReleaseOnRemoval(controller: VideoController, release: boolean) {
  useEffect(() => {
    if (!release) return;
    const holder = pendingRelease.get(controller);
    if (holder) {
      clearTimeout(holder);
      pendingRelease.delete(controller);
    }
    return () => {
      pendingRelease.set(
        controller,
        setTimeout(() => {
          pendingRelease.delete(controller);
          void controller.dispose();
        }, 0),
      );
    };
  }, [controller, release]);
}

const pendingRelease = new Map<VideoController, ReturnType<typeof setTimeout>>();
