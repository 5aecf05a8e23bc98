/**
 * The refresh controller of `customRefresh`: what its header and footer show, and the requests a page
 * makes of the list (refresh now). `usePagedList` makes and drives one; a page that keeps its own
 * data may make one with `customRefresh.contro()` and report finished, failed and no-more itself.
 */

export type FooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export interface RefreshState {
  /** The header is showing its spinner (a refresh runs). */
  refreshing: boolean;
  footer: FooterStatus;
  /** Before the first page there is nothing to load more of. */
  hideFooter: boolean;
}

export interface RefreshHandlers {
  refresh: () => Promise<unknown>;
  loadMore: () => Promise<unknown>;
}

type Listener = () => void;

export class RefreshController {
  readonly initRefresh: boolean;
  private initDone = false;
  private state: RefreshState = { refreshing: false, footer: 'idle', hideFooter: false };
  private listeners = new Set<Listener>();
  private requestListeners = new Set<Listener>();
  private handlers: RefreshHandlers | null = null;
  /** The page reported the footer's state while the current refresh ran (e.g. no more data). */
  private footerReported = false;

  constructor(opts: { initRefresh?: boolean } = {}) {
    this.initRefresh = opts.initRefresh ?? true;
  }

  /** True the first time only: the initial refresh runs once, also when the list is mounted again. */
  takeInitRefresh(): boolean {
    if (!this.initRefresh || this.initDone) return false;
    this.initDone = true;
    return true;
  }

  // ---- for the view --------------------------------------------------------------------------------
  subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): RefreshState => this.state;

  /** The view scrolls to the top and shows its header when a refresh is requested. */
  onRequest(fn: Listener): () => void {
    this.requestListeners.add(fn);
    return () => this.requestListeners.delete(fn);
  }

  /** The paged list's own refresh and load, used when the page gives no `onRefresh` / `onLoading`. */
  get boundHandlers(): RefreshHandlers | null {
    return this.handlers;
  }

  bind(h: RefreshHandlers | null): void {
    this.handlers = h;
  }

  sync(next: Partial<RefreshState>): void {
    const merged = { ...this.state, ...next };
    if (
      merged.refreshing === this.state.refreshing &&
      merged.footer === this.state.footer &&
      merged.hideFooter === this.state.hideFooter
    )
      return;
    this.state = merged;
    for (const l of this.listeners) l();
  }

  // ---- the operations pages use ---------------------------------------------------------------------
  /** The header's refreshing status. */
  get isRefresh(): boolean {
    return this.state.refreshing;
  }

  get footerStatus(): FooterStatus {
    return this.state.footer;
  }

  refreshStarted(): void {
    this.footerReported = false;
    this.sync({ refreshing: true });
  }

  refreshCompleted(): void {
    // A fresh first page: loading more is possible again, unless the page said otherwise meanwhile.
    const keep = this.footerReported && this.state.refreshing;
    this.footerReported = false;
    this.sync(keep ? { refreshing: false } : { refreshing: false, footer: 'idle' });
  }

  refreshFailed(): void {
    this.sync({ refreshing: false });
  }

  loadStarted(): void {
    this.sync({ footer: 'loading' });
  }

  loadComplete(): void {
    this.report('idle');
  }

  loadFailed(): void {
    this.report('failed');
  }

  loadNoData(): void {
    this.report('noMore');
  }

  private report(footer: FooterStatus): void {
    if (this.state.refreshing) this.footerReported = true;
    this.sync({ footer });
  }

  resetNoData(): void {
    if (this.state.footer === 'noMore') this.sync({ footer: 'idle' });
  }

  /** Scrolls the list to the top and runs its refresh, as a pull-down would. */
  requestRefresh(): void {
    for (const l of this.requestListeners) l();
  }
}
