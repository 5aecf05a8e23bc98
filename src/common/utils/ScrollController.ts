/**
 * A scroll controller for a list element: read and set the offset, listen to scrolling. The list
 * (customRefresh) attaches its scrolling element; a page keeps the controller to jump or animate.
 */

type Listener = (offset: number) => void;

export type ScrollState = 'scrolling' | 'idle';

/** How long without a scroll event counts as "come to rest". */
const REST_MS = 150;

export class ScrollController {
  private el: HTMLElement | null = null;
  private listeners = new Set<Listener>();
  private stateListeners = new Set<(s: ScrollState) => void>();
  private restTimer: ReturnType<typeof setTimeout> | null = null;
  private scrolling = false;
  private readonly onScroll = () => {
    const y = this.offset;
    for (const l of this.listeners) l(y);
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
