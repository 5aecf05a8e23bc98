/*
 * Checks the choice between the in-app page and a browser tab, using a spy on `window.open`. The
 * registered opener is module state that restoring mocks does not touch, so it is cleared
 * separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLikeAnotherApp, setInAppWebPage } from './standInOpen';

afterEach(() => {
  setInAppWebPage(null);
  vi.restoreAllMocks();
});

describe('openLikeAnotherApp', () => {
  it('opens the in-app web page the app told it of, and a browser tab when there is none', async () => {
    const tab = vi.spyOn(window, 'open').mockReturnValue(null);
    // Answers true only for addresses containing `taobao`, so `other.example` is offered here
    // first, declined, and falls through to the tab.
    const inApp = vi.fn((url: string) => url.includes('taobao'));
    setInAppWebPage(inApp);
    await openLikeAnotherApp('https://m.taobao.com/a');
    expect(inApp).toHaveBeenCalledWith('https://m.taobao.com/a');
    expect(tab).not.toHaveBeenCalled();

    await openLikeAnotherApp('https://other.example/b');
    expect(tab).toHaveBeenCalledWith('https://other.example/b', '_blank', 'noopener');

    setInAppWebPage(null);
    await openLikeAnotherApp('https://m.taobao.com/c');
    expect(tab).toHaveBeenLastCalledWith('https://m.taobao.com/c', '_blank', 'noopener');
  });
});
