/*
 * Drives the full-screen player with a fake controller, so opening, failing and playback updates
 * happen exactly when a test asks for them. Each test renders the player, moves the controller on,
 * and then reads the page together with the seeks, calls and listeners that the fake recorded.
 * Opening settles a promise inside the component, so steps that depend on it must be awaited
 * within `act`. Wake lock and orientation are checked through the call log of the shared
 * `platform`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { platform } from '../../platform/registry';
import type { VideoPlayerValue } from '../../platform/videoPlayer';
import { FullScreenVideoPlayer } from './fullScreenVideo';
import { FakeVideoController } from '../../../test/videoTestKit';

/**
 * Pointer distances are divided by this width: 100 px of movement is 0.25 of the bar.
 */
const WIDTH = 400;

beforeEach(() => {
  // The log is shared between tests, and the last one expects exactly one wake lock release.
  platform.clearCalls();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: WIDTH,
    height: 20,
    right: WIDTH,
    bottom: 20,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

afterEach(() => vi.restoreAllMocks());

async function open(c: FakeVideoController) {
  await act(async () => {
    c.open();
    // The player reacts in a `then` of `initialize()`; yielding here lets that state change land
    // inside `act`.
    await Promise.resolve();
  });
}

describe('FullScreenVideoPlayer', () => {
  it('seeks to a start position once, after the source opened, and not again on redraws', async () => {
    const c = new FakeVideoController('v.webm', { duration: 20_000, aspectRatio: 9 / 16 });
    const view = render(<FullScreenVideoPlayer controller={c} placeholder={<div>占位</div>} startAt={4000} />);
    expect(screen.getByText('占位')).toBeInTheDocument();
    expect(c.seeks).toEqual([]);
    await open(c);
    expect(c.seeks).toEqual([4000]);
    expect(screen.queryByText('占位')).toBeNull();
    // The page stores the reported position and passes it back on every redraw.
    for (const at of [5000, 6000, 7000]) view.rerender(<FullScreenVideoPlayer controller={c} startAt={at} />);
    // A redraw only refreshes the `start` ref. The effect that seeks depends on the controller
    // alone, so 5000 to 7000 never reach `seekTo`.
    expect(c.seeks).toEqual([4000]);
    expect(c.looping).toBe(true);
    expect(c.calls).toContain('play');
  });

  // The player tests the start position for truthiness, so 0 counts as none.
  it.each([[0], [null], [undefined]])('a start position of %s seeks nowhere', async (startAt) => {
    const c = new FakeVideoController();
    render(<FullScreenVideoPlayer controller={c} startAt={startAt} />);
    await open(c);
    expect(c.seeks).toEqual([]);
  });

  it('the drag is relative to the bar, seeks on release, and the page hears nothing while it lasts', async () => {
    const c = new FakeVideoController('v.webm', { duration: 40_000 });
    const heard: VideoPlayerValue[] = [];
    render(<FullScreenVideoPlayer controller={c} onProgress={(v) => heard.push(v)} />);
    await open(c);
    act(() => c.emit({ position: 10_000 }));
    // Opening may already have reported values, so later checks compare with this count instead of
    // zero.
    const before = heard.length;
    expect(heard[before - 1]?.position).toBe(10_000);

    const bar = screen.getByTestId('fsv-bar');
    // The position is 10 s of 40 s, so the drag starts from 0.25. Moving from 300 to 400 adds
    // 0.25, giving 0.5, or 20 s; the pointer's absolute place would have given 40 s.
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 400, clientY: 10 });
    // A quarter of the bar is a quarter of the duration, wherever the drag began.
    expect(screen.getByTestId('fsv-bubble')).toHaveTextContent('00:20 / 00:40');
    expect(bar.dataset.dragging).toBe('true');
    // While `draggingRef` is set the update listener returns early, so this neither moves the
    // bubble nor reaches `onProgress`.
    act(() => c.emit({ position: 11_000 }));
    expect(heard).toHaveLength(before);
    // The sum is far below zero and is clamped to 0.
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: -2000, clientY: 10 });
    expect(screen.getByTestId('fsv-bubble')).toHaveTextContent('00:00 / 00:40');
    // Back at 400 the result is 20 s again, because each move is measured from the drag's start
    // and not from the clamped value.
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 400, clientY: 10 });
    // Playback resumes only in the `then` of `seekTo`, hence the awaited turn before the order of
    // calls is checked.
    await act(async () => {
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 400, clientY: 10 });
      await Promise.resolve();
    });
    expect(c.seeks).toEqual([20_000]);
    expect(c.calls.slice(-2)).toEqual(['seek:20000', 'play']);
    expect(screen.queryByTestId('fsv-bubble')).toBeNull();
    expect(heard.length).toBeGreaterThan(before);
  });

  it('a source that fails completes all the same: the bar stays indeterminate and takes no drags', async () => {
    const c = new FakeVideoController();
    render(<FullScreenVideoPlayer controller={c} placeholder={<div>占位</div>} />);
    await act(async () => {
      c.fail();
      await Promise.resolve();
    });
    // `done` handles both outcomes of `initialize()`, so the state becomes ready although the
    // controller is not initialized.
    expect(screen.getByTestId('fullscreen-video').dataset.state).toBe('ready');
    const bar = screen.getByTestId('fsv-bar');
    // The indeterminate strip is a separate element without the gesture handlers.
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 0, clientY: 10 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 200, clientY: 10 });
    expect(screen.queryByTestId('fsv-bubble')).toBeNull();
  });

  it('removal lets go of the wake lock but not of the controller, and changes no orientation', async () => {
    const c = new FakeVideoController();
    const view = render(<FullScreenVideoPlayer controller={c} />);
    await open(c);
    act(() => c.emit({ position: 500 }));
    view.unmount();
    expect(c.disposed).toBe(false);
    // The bar and the aspect box each add a listener, and both must remove their own, since the
    // controller outlives the element.
    expect(c.listenerCount).toBe(0);
    expect(platform.calls('wakeLock', 'disable')).toHaveLength(1);
    expect(platform.calls('orientation')).toHaveLength(0);
  });
});
