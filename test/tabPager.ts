import { fireEvent } from '@testing-library/react';

/**
 * A swipe of the kit's tab pager (`rank-pager`) that comes to rest on page `index`: the test DOM
 * lays nothing out, so the pager gets a width and the scroll place the browser would give it.
 */
export function swipePagerTo(pager: HTMLElement, index: number, width = 375): void {
  let left = 0;
  Object.defineProperty(pager, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(pager, 'scrollLeft', {
    configurable: true,
    get: () => left,
    set: (v: number) => {
      left = v;
    },
  });
  // a tab tap moves the pager afterwards; the test DOM has no scrolling of its own
  pager.scrollTo = ((opts: ScrollToOptions) => {
    left = opts.left ?? left;
  }) as typeof pager.scrollTo;
  left = index * width;
  fireEvent.scroll(pager);
}
