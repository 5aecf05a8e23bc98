/**
 * A scroll controller for a list element: read and set the offset, listen to scrolling. The list
 * (customRefresh) attaches its scrolling element; a page keeps the controller to jump or animate.
 */

type Listener = (offset: number) => void;

export type ScrollState = 'scrolling' | 'idle';

/** How long without a scroll event counts as "come to rest". */
const REST_MS = 150;

/** CSS's `ease` (cubic-bezier(0.25, 0.1, 0.25, 1)): the eased progress of a linear progress 0..1. */
export function easeCurve(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  // the curve's x is monotonic: find its parameter for t by bisection, then read y there
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0.1, 1, (lo + hi) / 2);
}

export class ScrollController {
  private el: HTMLElement | null = null;
  private listeners = new Set<Listener>();
  private stateListeners = new Set<(s: ScrollState) => void>();
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  private scrolling = false;
  private indexOffset: ((index: number) => number | undefined) | null = null;
  private animation = 0;
  private frame = 0;
  // The offset is read once a frame, at the frame's start, for every listener: read in the scroll
  // event it would force a layout after the list had changed the rows (several events a frame).
  private readonly onFrame = () => {
    this.frame = 0;
    if (!this.el) return;
    const y = this.el.scrollTop;
    for (const l of this.listeners) l(y);
  };
  private readonly onScroll = () => {
    if (this.frame === 0 && this.listeners.size > 0) this.frame = requestAnimationFrame(this.onFrame);
    if (!this.scrolling) {
      this.scrolling = true;
      this.emitState('scrolling');
    }
    if (this.restTimer) clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.restTimer = null;
      this.scrolling = false;
      this.emitState('idle');
    }, REST_MS);
  };

  get element(): HTMLElement | null {
    return this.el;
  }

  get hasClients(): boolean {
    return this.el !== null;
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  get maxOffset(): number {
    return this.el ? Math.max(0, this.el.scrollHeight - this.el.clientHeight) : 0;
  }

  attach(el: HTMLElement): void {
    if (this.el === el) return;
    this.detach();
    this.el = el;
    el.addEventListener('scroll', this.onScroll, { passive: true });
  }

  detach(): void {
    if (!this.el) return;
    this.el.removeEventListener('scroll', this.onScroll);
    this.el = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    if (this.restTimer) clearTimeout(this.restTimer);
    this.restTimer = null;
    if (this.scrolling) {
      this.scrolling = false;
      this.emitState('idle');
    }
  }

  jumpTo(offset: number): void {
    this.el?.scrollTo({ top: offset });
  }

  animateTo(offset: number): void {
    this.el?.scrollTo({ top: offset, behavior: 'smooth' });
  }

  /** The list tells where a row starts (a virtualised list knows rows that are not mounted). */
  setIndexOffset(fn: ((index: number) => number | undefined) | null): void {
    this.indexOffset = fn;
  }

  /** Where row `index` starts, as the list knows it now; undefined for no such row. */
  offsetOfIndex(index: number): number | undefined {
    return this.indexOffset?.(index);
  }

  /**
   * Scrolls so that row `index` starts at the top, eased over `duration` ms; the row's place is read
   * again each frame, as rows measured on the way move it. Resolves false when the list has no such row.
   */
  animateToIndex(index: number, { duration = 300 }: { duration?: number } = {}): Promise<boolean> {
    const el = this.el;
    const place = this.indexOffset;
    if (!el || !place || place(index) === undefined) return Promise.resolve(false);
    const run = ++this.animation;
    const from = el.scrollTop;
    const t0 = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        if (run !== this.animation || this.el !== el) {
          resolve(false);
          return;
        }
        const target = Math.min(place(index) ?? from, this.maxOffset);
        const p = duration <= 0 ? 1 : Math.min(1, (now - t0) / duration);
        el.scrollTop = from + (target - from) * easeCurve(p);
        if (p < 1) requestAnimationFrame(step);
        else resolve(true);
      };
      requestAnimationFrame(step);
    });
  }

  /** Called with the offset once a frame while the list scrolls. */
  addListener(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Scrolling started / came to rest. */
  addStateListener(fn: (s: ScrollState) => void): () => void {
    this.stateListeners.add(fn);
    return () => this.stateListeners.delete(fn);
  }

  private emitState(s: ScrollState) {
    for (const l of this.stateListeners) l(s);
  }
}
