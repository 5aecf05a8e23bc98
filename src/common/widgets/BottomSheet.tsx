/*
 * Shows a bottom sheet whose height is a ratio of 9/16 of the window and can be dragged, flung or
 * set by its content. `BottomSheet` makes one `SheetController` per mount; touch and mouse events
 * run through `begin`, `move` and `end`, which write the ratio with `ctl.set`, and that updates
 * both the controller's field and the React state that sizes the sheet. The mask, the close
 * button, the content's handle and a dismissing drag all end in `ctl.onClose`. The sheet does not
 * hide itself: its owner has to unmount it when `onClose` is called.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CloseOutline } from 'antd-mobile-icons';

/** The sheet's own handle, handed to the builder of `CustomDialog.bottomPopup`. */
export interface BottomPopupContext {
  /** Closes this sheet. */
  close(): void;
}

/**
 * Attach to the content's own scrolling list (`ref={scrollRef}`): while the list is at its top a
 * drag down moves the sheet, and a drag up grows the sheet before the list scrolls.
 */
export type BottomPopupScrollRef = (el: HTMLElement | null) => void;

/** Size of the sheet as a fraction of its available height (9/16 of the screen). */
export interface BottomPopupSizeController {
  readonly size: number;
  animateTo(ratio: number): void;
}

export type BottomPopupBuilder = (
  context: BottomPopupContext,
  scrollRef: BottomPopupScrollRef,
  sizeController: BottomPopupSizeController,
) => ReactNode;

/**
 * Ratios are fractions of the sheet's available height, not of the screen. `maxHeightRatio`
 * defaults to 0.8 and `initHeightRatio` to 0.5; both are clamped before use.
 */
export interface BottomPopupOptions {
  backgroundColor?: string;
  initHeightRatio?: number;
  maxHeightRatio?: number;
  /** CSS padding around the content; default 0 12px. */
  padding?: string;
}

/** Share of the screen height the sheet may take. */
export const SHEET_AVAILABLE = 9 / 16;
export const SHEET_MIN_RATIO = 0.3;
/** Dragged this far below the smallest size, the sheet closes. */
const DISMISS_BELOW_MIN = 0.6;

/** Opacity of the header for a sheet size s: it fades over the last fifth of the height. */
export function sheetHeaderOpacity(s: number): number {
  // rounded so that a sheet resting at exactly 0.8 stays fully opaque
  const o = Math.round(((1 - s) / 0.2) * 1e6) / 1e6;
  return s >= 0.8 ? Math.max(0, Math.min(1, o)) : 1;
}

/** The nearest of the resting sizes. */
export function snapRatio(s: number, anchors: number[]): number {
  // With no anchors the size itself is returned. For 0.68 among 0.3, 0.5 and 0.8 the distances are
  // 0.38, 0.18 and 0.12, so 0.8 wins; on a tie the earlier anchor stays.
  let best = anchors[0] ?? s;
  for (const a of anchors) if (Math.abs(a - s) < Math.abs(best - s)) best = a;
  return best;
}

/**
 * One gesture from press to release. The start values stay fixed, the last values follow the
 * pointer, and `mode` is decided once and then holds until the release.
 */
interface DragState {
  startY: number;
  startRatio: number;
  mode: 'undecided' | 'sheet' | 'content';
  fromHeader: boolean;
  lastY: number;
  lastT: number;
  velocity: number;
}

/** What the builder's handles and the drag code share for one sheet. */
class SheetController {
  /**
   * The same number as the React state, kept in a field so that event handlers and the `size`
   * getter read the newest value without waiting for a render. Change it through `set`, or the two
   * drift apart.
   */
  ratio: number;
  scrollEl: HTMLElement | null = null;
  onClose: () => void = () => undefined;
  readonly context: BottomPopupContext;
  readonly scrollRef: BottomPopupScrollRef;
  readonly sizeController: BottomPopupSizeController;

  constructor(
    init: number,
    readonly maxRatio: number,
    private readonly setRatio: (r: number) => void,
  ) {
    this.ratio = init;
    this.context = {
      close: () => {
        this.onClose();
      },
    };
    // Made once per controller, so its identity is stable and React does not detach and attach the
    // list again on each render. React passes null when the list unmounts.
    this.scrollRef = (el) => {
      this.scrollEl = el;
    };
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the getter below needs the controller
    const ctl = this;
    this.sizeController = {
      // A getter, so a builder that holds on to the handle reads the current size and not the one
      // from when it was built.
      get size() {
        return ctl.ratio;
      },
      animateTo(r: number) {
        // Clamped to the smallest and largest size, so content cannot close the sheet by asking
        // for 0; `close()` is for that.
        ctl.set(Math.max(SHEET_MIN_RATIO, Math.min(ctl.maxRatio, r)));
      },
    };
  }

  bindClose(fn: () => void): void {
    this.onClose = fn;
  }

  set(r: number): void {
    this.ratio = r;
    this.setRatio(r);
  }
}

export function BottomSheet({
  title,
  builder,
  opts,
  z,
  onClose,
}: {
  title: string;
  builder: BottomPopupBuilder;
  opts: BottomPopupOptions;
  z: number;
  onClose: () => void;
}) {
  // The limit is settled first because the starting size is clamped to it: a maximum of 1.5
  // becomes 1, one of 0.2 becomes 0.3, and a start of 0.9 under a maximum of 0.8 opens at 0.8.
  const maxRatio = Math.max(SHEET_MIN_RATIO, Math.min(1, opts.maxHeightRatio ?? 0.8));
  const initRatio = Math.max(SHEET_MIN_RATIO, Math.min(maxRatio, opts.initHeightRatio ?? 0.5));
  const [ratio, setRatio] = useState(initRatio);
  const [ctl] = useState(() => new SheetController(initRatio, maxRatio, setRatio));
  const [dragging, setDragging] = useState(false);
  const [viewH, setViewH] = useState(() => window.innerHeight);
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const headerRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // Handlers look up `ctl.onClose` at the moment they fire, so a new `onClose` takes effect
    // without attaching the drag listeners again.
    ctl.bindClose(onClose);
  }, [ctl, onClose]);

  useEffect(() => {
    const onResize = () => {
      setViewH(window.innerHeight);
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
    };
  }, []);

  // For a window 800 high this is 450, and a ratio of 0.6 makes the sheet 270px high.
  const avail = viewH * SHEET_AVAILABLE;

  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    // The set drops doubles, for example when the sheet opens at its maximum.
    const anchors = [...new Set([SHEET_MIN_RATIO, initRatio, maxRatio])];
    // Lives in the effect's closure. The renders caused by `ctl.set` and `setDragging` change none
    // of the effect's dependencies, so a gesture outlasts them.
    let drag: DragState | null = null;

    const begin = (y: number, target: EventTarget | null) => {
      drag = {
        startY: y,
        startRatio: ctl.ratio,
        mode: 'undecided',
        fromHeader: target instanceof Node && (headerRef.current?.contains(target) ?? false),
        lastY: y,
        lastT: performance.now(),
        velocity: 0,
      };
    };

    /** Returns true when the sheet took the move (the page must not scroll). */
    const move = (y: number): boolean => {
      if (!drag) return false;
      const dy = y - drag.startY;
      if (drag.mode === 'undecided') {
        // Under 4px the gesture stays undecided, so a tap with a slight wobble does not move the
        // sheet.
        if (Math.abs(dy) < 4) return false;
        const list = ctl.scrollEl;
        const atTop = !list || list.scrollTop <= 0;
        // The header moves the sheet in either direction. Elsewhere a downward drag does so if the
        // list is at its top or none is attached, and an upward one while the sheet can still
        // grow; the 1e-3 absorbs rounding at full size. Otherwise the gesture belongs to the
        // content until release.
        if (drag.fromHeader || (dy > 0 && atTop) || (dy < 0 && ctl.ratio < maxRatio - 1e-3)) {
          drag.mode = 'sheet';
          setDragging(true);
        } else {
          drag.mode = 'content';
        }
      }
      if (drag.mode !== 'sheet') return false;
      const now = performance.now();
      // At least 1 ms, since two events can carry the same time and would divide by zero. The
      // velocity is in px per ms, positive downwards, and covers just the latest move.
      const dt = Math.max(1, now - drag.lastT);
      drag.velocity = (y - drag.lastY) / dt;
      drag.lastY = y;
      drag.lastT = now;
      // The floor is 0 and not the smallest size, so that a drag can get low enough to close the
      // sheet. With 450 available, a start at 0.5 and 90px down: 0.5 - 90 / 450 = 0.3.
      const r = Math.max(0, Math.min(maxRatio, drag.startRatio - dy / avail));
      ctl.set(r);
      return true;
    };

    const end = () => {
      if (!drag) return;
      const wasSheet = drag.mode === 'sheet';
      const flungDown = drag.velocity > 1.2;
      drag = null;
      if (!wasSheet) return;
      setDragging(false);
      const r = ctl.ratio;
      // A slow release closes below 0.3 * 0.6 = 0.18. A downward fling closes already below 0.28;
      // the 0.02 of slack keeps a fling that ends right at the smallest size from closing it.
      if (r < SHEET_MIN_RATIO * DISMISS_BELOW_MIN || (flungDown && r < SHEET_MIN_RATIO - 0.02)) {
        ctl.onClose();
        return;
      }
      // A fling that did not close the sheet drops it to the smallest size, even if another
      // resting size is nearer.
      ctl.set(flungDown ? SHEET_MIN_RATIO : snapRatio(r, anchors));
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      // A second finger does not start a new drag; the one under way goes on with the first touch.
      if (t && e.touches.length === 1) begin(t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      // `move` has to run first, as it does the dragging; the browser's scrolling is then stopped
      // only if the sheet took the move.
      if (t && move(t.clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY, e.target);
      const onMove = (ev: MouseEvent) => {
        if (move(ev.clientY)) ev.preventDefault();
      };
      const onUp = () => {
        end();
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
      };
      // Attached to `window` for the length of the press, so the drag goes on when the pointer
      // leaves the sheet and a release outside it still ends it.
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };

    sheet.addEventListener('touchstart', onTouchStart, { passive: true });
    // Has to be non-passive, or `preventDefault` in `onTouchMove` would be ignored and the content
    // would scroll along with the sheet.
    sheet.addEventListener('touchmove', onTouchMove, { passive: false });
    sheet.addEventListener('touchend', end);
    sheet.addEventListener('touchcancel', end);
    sheet.addEventListener('mousedown', onMouseDown);
    return () => {
      sheet.removeEventListener('touchstart', onTouchStart);
      sheet.removeEventListener('touchmove', onTouchMove);
      sheet.removeEventListener('touchend', end);
      sheet.removeEventListener('touchcancel', end);
      sheet.removeEventListener('mousedown', onMouseDown);
    };
  }, [avail, ctl, initRatio, maxRatio]);

  // While dragging, the transition is off so that the height follows the finger at once; on
  // release the inline value goes and the stylesheet's applies again.
  const sheetStyle: CSSProperties = {
    height: `${ratio * avail}px`,
    background: opts.backgroundColor ?? '#ffffff',
    transition: dragging ? 'none' : undefined,
  };

  // `builder` runs again on each render, so also on each step of a drag, and gets the same three
  // handles every time.
  return (
    <div className="qh-sheet-layer" style={{ zIndex: z }} data-testid="bottom-popup">
      <div
        className="qh-sheet-mask"
        onClick={() => {
          ctl.onClose();
        }}
      />
      <div
        ref={sheetRef}
        className="qh-sheet"
        style={sheetStyle}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-ratio={ratio.toFixed(3)}
      >
        <div ref={headerRef} className="qh-sheet-header" style={{ opacity: sheetHeaderOpacity(ratio) }}>
          <div className="qh-sheet-title">{title}</div>
          <button
            type="button"
            className="qh-sheet-close"
            aria-label="关闭"
            onClick={() => {
              ctl.onClose();
            }}
          >
            <CloseOutline fontSize={18} />
          </button>
        </div>
        <div className="qh-sheet-body" style={{ padding: opts.padding ?? '0 12px' }}>
          {builder(ctl.context, ctl.scrollRef, ctl.sizeController)}
        </div>
      </div>
    </div>
  );
}
