import { createContext, useContext } from 'react';

/**
 * The life of a kept page: it ends when the page's history entry leaves the page stack (popped,
 * replaced, cleared, closed or pushed out by the bound), not when another page covers it. A covered
 * page's effects are cleaned up and run again when it shows; what must live until the page is gone
 * (a controller, a late reply's jump) asks here instead.
 */
export class PageLife {
  private ended = false;
  private readonly listeners = new Set<() => void>();

  /** The page stack watches this page and will end it; outside the stack (component tests) it is false. */
  constructor(readonly watched: boolean) {}

  /** Whether the page has left the stack (a bound function: pages hand it on and list it in effects). */
  readonly left = (): boolean => this.ended;

  /** Calls `cb` once when the page leaves the stack; answers its remover. */
  onLeave(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => {
      this.listeners.delete(cb);
    };
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const cb of [...this.listeners]) cb();
    this.listeners.clear();
  }
}

export const PageLifeContext = createContext<PageLife>(new PageLife(false));

/** The life of the page this element is drawn in. */
export function usePageLife(): PageLife {
  return useContext(PageLifeContext);
}
