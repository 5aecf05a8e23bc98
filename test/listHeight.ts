import { afterEach, beforeEach } from 'vitest';

/**
 * Gives the lists' scroll boxes (`refresh-scroll`) a height for the tests of a file: the test DOM lays
 * nothing out, and a virtualised list with a box of height 0 mounts no rows.
 */
export function withListHeight(px = 2000): void {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.testid === 'refresh-scroll' ? px : 0;
      },
    });
  });
  afterEach(() => {
    if (own) Object.defineProperty(HTMLElement.prototype, 'clientHeight', own);
  });
}
