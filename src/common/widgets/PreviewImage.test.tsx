/*
 * Opens the image viewer by direct calls, as callers do, and looks for its pages on the screen.
 * The cases cover the gallery counter and the timing of a long press, with fake timers standing in
 * for the 500 ms hold. The share sheet is replaced by a spy, so its options can be read without
 * opening it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { CustomDialog } from './bottomShare';
import { OverlayPages } from './overlayPage';
import { PreviewImage } from './PreviewImage';

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://img.example/${i + 1}.png`);

// An opened page and the fake clock would otherwise reach into the next test.
afterEach(() => {
  act(() => OverlayPages.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PreviewImage', () => {
  // The start index is clamped to the list: 9 in a list of 3 becomes 2, shown as 3/3.
  it.each([
    [5, 2, '3/5'],
    [1, 0, '1/1'],
    [3, 9, '3/3'],
  ])('a list of %i opened at %i reads %s', (n, index, text) => {
    act(() => PreviewImage.list(urls(n), { index }));
    expect(screen.getByTestId('preview-counter')).toHaveTextContent(text);
  });

  it('a long press on a picture by address offers sharing and saving; on bytes, sharing only', async () => {
    vi.useFakeTimers();
    const share = vi.spyOn(CustomDialog, 'bottomShare').mockResolvedValue(undefined);
    act(() => PreviewImage.list(urls(2)));
    const hold = async (el: HTMLElement) => {
      fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
      // 600 ms outlasts the 500 ms hold, so the actions open before the finger lifts.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(600);
      });
      fireEvent.touchEnd(el, { touches: [] });
    };
    await hold(screen.getAllByTestId('preview-image')[0] as HTMLElement);
    expect(share).toHaveBeenLastCalledWith(
      expect.objectContaining({ showBackground: false, saveNetworkImg: 'https://img.example/1.png' }),
    );
    // The gallery has to go first, since getByTestId below throws when it finds several pictures.
    act(() => OverlayPages.reset());

    act(() => PreviewImage.once(new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
    await hold(screen.getByTestId('preview-image'));
    // Index 1 is the second press, the one on bytes.
    const opts = share.mock.calls[1]?.[0];
    expect(opts?.saveNetworkImg).toBeNull();
    expect(typeof opts?.wxShareImg).toBe('function');
  });

  it('a short touch does not open the actions', async () => {
    vi.useFakeTimers();
    const share = vi.spyOn(CustomDialog, 'bottomShare').mockResolvedValue(undefined);
    act(() => PreviewImage.once('https://img.example/1.png'));
    const el = screen.getByTestId('preview-image');
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    fireEvent.touchEnd(el, { touches: [] });
    // Lifting at 200 ms cancels the timer; a surviving one would fire within this further wait.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(share).not.toHaveBeenCalled();
  });
});
