import { useEffect, useRef } from 'react';

/**
 * Long press on an element (500 ms without moving), with the tap that a long press must not also
 * trigger: `onClick` of the returned handlers runs `onTap` only for a short press.
 */
export const LONG_PRESS_MS = 500;
const SLOP = 10;

export function useLongPress(onLongPress: () => void, onTap?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cbs = useRef({ onLongPress, onTap });
  useEffect(() => {
    cbs.current = { onLongPress, onTap };
  });
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        swallowNextClick();
        cbs.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      if (s && (Math.abs(e.clientX - s.x) > SLOP || Math.abs(e.clientY - s.y) > SLOP)) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    onClick: (e: React.MouseEvent) => {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        return;
      }
      cbs.current.onTap?.();
    },
  };
}

/**
 * The click a browser may still send when the finger of a long press lifts would land on whatever
 * the long press opened (a sheet's mask, which closes it); swallow that one click, which follows the
 * lifting at once. Clicks that come later are the user's own.
 */
export function swallowNextClick(afterLiftMs = 400, giveUpMs = 10_000): void {
  let liftTimer: ReturnType<typeof setTimeout> | undefined;
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const lifted = () => {
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('touchend', lifted, true);
    window.addEventListener('click', swallow, true);
    liftTimer = setTimeout(done, afterLiftMs);
  };
  const done = () => {
    clearTimeout(liftTimer);
    clearTimeout(giveUp);
    window.removeEventListener('pointerup', lifted, true);
    window.removeEventListener('touchend', lifted, true);
    window.removeEventListener('click', swallow, true);
  };
  const giveUp = setTimeout(done, giveUpMs);
  window.addEventListener('pointerup', lifted, true);
  window.addEventListener('touchend', lifted, true);
}
