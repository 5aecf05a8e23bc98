import { useEffect, useRef } from 'react';

/**
 * Tap, double tap and horizontal drag on one element, as a touch screen recognises them: a tap is
 * reported only once no second tap follows within the double-tap window; a drag starts once the
 * finger has moved sideways past the slop. Drag positions are fractions of the element's width.
 */

export const DOUBLE_TAP_MS = 300;
const SLOP = 8;

export interface TapDragHandlers {
  onTap?: () => void;
  /** Where the second finger came up, in the element's own coordinates. */
  onDoubleTap?: (at: { x: number; y: number }) => void;
  /** Every further tap within the window of the tap before is one more double tap (a like burst). */
  burst?: boolean;
  /** The fraction (0..1 of the element's width) where the finger went down. */
  onDragStart?: (fraction: number) => void;
  onDragUpdate?: (fraction: number) => void;
  onDragEnd?: () => void;
}

export function useTapDrag(handlers: TapDragHandlers) {
  const h = useRef(handlers);
  useEffect(() => {
    h.current = handlers;
  });
  const down = useRef<{ id: number; x: number; y: number; el: HTMLElement } | null>(null);
  const dragging = useRef(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastTapAt = useRef<number | null>(null);

  useEffect(
    () => () => {
      if (tapTimer.current) clearTimeout(tapTimer.current);
    },
    [],
  );

  const fraction = (el: HTMLElement, clientX: number) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 ? (clientX - r.left) / r.width : 0;
  };

  const endDrag = () => {
    if (!dragging.current) return;
    dragging.current = false;
    h.current.onDragEnd?.();
  };

  return {
    onPointerDown: (e: React.PointerEvent<HTMLElement>) => {
      if (down.current) return;
      down.current = { id: e.pointerId, x: e.clientX, y: e.clientY, el: e.currentTarget };
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // not every environment captures pointers
      }
    },
    onPointerMove: (e: React.PointerEvent<HTMLElement>) => {
      const d = down.current;
      if (!d || d.id !== e.pointerId) return;
      if (!dragging.current) {
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) {
          if (!h.current.onDragStart) return;
          dragging.current = true;
          h.current.onDragStart(fraction(d.el, d.x));
        } else return;
      }
      h.current.onDragUpdate?.(fraction(d.el, e.clientX));
    },
    onPointerUp: (e: React.PointerEvent<HTMLElement>) => {
      const d = down.current;
      if (!d || d.id !== e.pointerId) return;
      down.current = null;
      if (dragging.current) {
        endDrag();
        return;
      }
      if (Math.abs(e.clientX - d.x) > SLOP || Math.abs(e.clientY - d.y) > SLOP) return;
      const { onTap, onDoubleTap, burst } = h.current;
      if (!onDoubleTap) {
        onTap?.();
        return;
      }
      const box = d.el.getBoundingClientRect();
      const at = { x: e.clientX - box.left, y: e.clientY - box.top };
      const now = Date.now();
      const since = lastTapAt.current === null ? null : now - lastTapAt.current;
      lastTapAt.current = now;
      if (tapTimer.current) {
        clearTimeout(tapTimer.current);
        tapTimer.current = null;
        onDoubleTap(at);
        return;
      }
      if (burst && since !== null && since > 0 && since < DOUBLE_TAP_MS) {
        onDoubleTap(at);
        return;
      }
      tapTimer.current = setTimeout(() => {
        tapTimer.current = null;
        h.current.onTap?.();
      }, DOUBLE_TAP_MS);
    },
    onPointerCancel: (e: React.PointerEvent<HTMLElement>) => {
      if (down.current?.id !== e.pointerId) return;
      down.current = null;
      endDrag();
    },
  };
}
