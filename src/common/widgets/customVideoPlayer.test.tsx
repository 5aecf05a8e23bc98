/*
 * Drives the video player through a fake controller and checks what a user would see, plus the
 * calls that reach the controller and the platform. Time is faked, so the hide delay and the
 * double-tap window pass only when a test advances the clock. `openPlayer` mounts the player and
 * lets its source open, and `layerTap` makes one complete single tap on the overlay. The position
 * tests rest on a 65 s source and a 300 px wide box, which together turn pixels into milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { CustomVideoPlayer, HIDE_CONTROLS_MS } from './customVideoPlayer';
import { DOUBLE_TAP_MS } from './videoGestures';
import { FakeVideoController } from '../../../test/videoTestKit';

const WIDTH = 300;

beforeEach(() => {
  vi.useFakeTimers();
  // The call record belongs to the shared `platform` object, so without this the exact counts in
  // the last test would include calls from earlier ones.
  platform.clearCalls();
  // jsdom does no layout and reports zero-sized boxes. A fixed width gives drags a scale: 30 px of
  // 300 is a tenth of the duration, 6.5 s here.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: WIDTH,
    height: 169,
    right: WIDTH,
    bottom: 169,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default is evaluated on each call, so every test that passes nothing gets its own
 * controller. The awaited promise inside `act` lets the player's `initialize().then` callback run
 * and re-render before the test looks at the screen.
 */
async function openPlayer(c = new FakeVideoController()) {
  const view = render(<CustomVideoPlayer controller={c} loop autoplay />);
  await act(async () => {
    c.open();
    await Promise.resolve();
  });
  return { c, view };
}

const controls = () => screen.getByTestId('video-controls');
/**
 * A lone tap counts as single only once the double-tap window has passed, so the helper moves the
 * clock beyond it. That also keeps two calls in a row from merging into a double tap.
 */
const layerTap = async (x = 150) => {
  fireEvent.pointerDown(controls(), { pointerId: 1, clientX: x, clientY: 80 });
  fireEvent.pointerUp(controls(), { pointerId: 1, clientX: x, clientY: 80 });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS + 10);
  });
};

describe('CustomVideoPlayer', () => {
  it('a 65 s source reads 00:00 and 01:05 once opened; it loops and plays at once', async () => {
    const { c } = await openPlayer();
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:00');
    expect(screen.getByTestId('video-duration')).toHaveTextContent('01:05');
    expect(c.looping).toBe(true);
    expect(c.value.isPlaying).toBe(true);
    // The label names what a press would do, so a playing video reads as pause.
    expect(screen.getByTestId('video-center-button')).toHaveAccessibleName('暂停');
  });

  it('hides the controls 3 s after the last touch; single taps toggle them', async () => {
    await openPlayer();
    expect(controls().dataset.visible).toBe('true');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(HIDE_CONTROLS_MS + 10);
    });
    expect(controls().dataset.visible).toBe('false');
    await layerTap();
    expect(controls().dataset.visible).toBe('true');
    await layerTap();
    expect(controls().dataset.visible).toBe('false');
    // The second tap hid the controls while the timer armed by the first was still pending. This
    // third tap has to replace that timer rather than leave it to cut the new showing short.
    await layerTap();
    expect(controls().dataset.visible).toBe('true');
    // That last wake-up has its own fresh 3 s.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(HIDE_CONTROLS_MS - 500);
    });
    expect(controls().dataset.visible).toBe('true');
    // 2500 ms after the tap helper returned the controls were still up; these 600 ms bring the
    // total to 3100, past the 3000 limit.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(controls().dataset.visible).toBe('false');
  });

  it('a double tap on a paused video starts it and shows the controls', async () => {
    const { c } = await openPlayer();
    await act(() => c.pause());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(HIDE_CONTROLS_MS + 10);
    });
    // The clock doesn't move between the two taps, so they fall within the double-tap window.
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(controls(), { pointerId: i + 1, clientX: 100, clientY: 80 });
      fireEvent.pointerUp(controls(), { pointerId: i + 1, clientX: 100, clientY: 80 });
    }
    expect(c.value.isPlaying).toBe(true);
    expect(controls().dataset.visible).toBe('true');
  });

  it('a drag moves the shown time, shows the bubble and seeks only on release, then plays', async () => {
    const { c } = await openPlayer();
    fireEvent.pointerDown(controls(), { pointerId: 1, clientX: WIDTH / 2, clientY: 80 });
    // 20 px of 300 is a fifteenth of the width: 65 000 / 15 is about 4333 ms, shown as 00:04.
    fireEvent.pointerMove(controls(), { pointerId: 1, clientX: WIDTH / 2 + 20, clientY: 80 });
    expect(screen.getByTestId('video-bubble')).toHaveTextContent('00:04 / 01:05');
    expect(c.value.isPlaying).toBe(false);
    fireEvent.pointerMove(controls(), { pointerId: 1, clientX: WIDTH, clientY: 80 });
    // From 0 at the middle to the right edge: half the duration; never past it, never below 0.
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:32');
    fireEvent.pointerMove(controls(), { pointerId: 1, clientX: WIDTH * 3, clientY: 80 });
    expect(screen.getByTestId('video-position')).toHaveTextContent('01:05');
    expect(c.seeks).toEqual([]);
    fireEvent.pointerMove(controls(), { pointerId: 1, clientX: -400, clientY: 80 });
    expect(screen.getByTestId('video-position')).toHaveTextContent('00:00');
    // Back at the right edge after overshooting both ways, the result is again half the duration,
    // because the offset counts from where the drag began and not from the last clamped value.
    fireEvent.pointerMove(controls(), { pointerId: 1, clientX: WIDTH, clientY: 80 });
    await act(async () => {
      fireEvent.pointerUp(controls(), { pointerId: 1, clientX: WIDTH, clientY: 80 });
      await Promise.resolve();
    });
    expect(c.seeks).toEqual([32_500]);
    // Only the last two calls matter here, since autoplay and the pause at drag start were
    // recorded earlier. The order shows that playback resumes after the seek.
    expect(c.calls.slice(-2)).toEqual(['seek:32500', 'play']);
    expect(screen.queryByTestId('video-bubble')).toBeNull();
  });

  it('the buffered bar never moves back', async () => {
    const { c } = await openPlayer();
    act(() => c.emit({ buffered: [{ start: 0, end: 30_000 }] }));
    // This shorter range must be ignored: the bar stays at 30 / 65, about 0.462.
    act(() => c.emit({ buffered: [{ start: 0, end: 10_000 }] }));
    expect(Number(screen.getByTestId('video-buffered').dataset.value)).toBeCloseTo(30 / 65, 3);
  });

  it('a source that fails keeps the spinner; taps still toggle the controls, drags do nothing', async () => {
    const c = new FakeVideoController();
    render(<CustomVideoPlayer controller={c} loop autoplay />);
    await act(async () => {
      c.fail();
      await Promise.resolve();
    });
    expect(screen.getByTestId('video-player').dataset.state).toBe('failed');
    expect(screen.getByTestId('video-spinner')).toBeInTheDocument();
    // 190 px is a real drag, but the drag handlers return early while the controller isn't
    // initialised. The tap handler has no such check, hence the toggle below.
    fireEvent.pointerDown(controls(), { pointerId: 1, clientX: 10, clientY: 80 });
    fireEvent.pointerMove(controls(), { pointerId: 1, clientX: 200, clientY: 80 });
    fireEvent.pointerUp(controls(), { pointerId: 1, clientX: 200, clientY: 80 });
    expect(screen.queryByTestId('video-bubble')).toBeNull();
    expect(c.seeks).toEqual([]);
    await layerTap();
    expect(controls().dataset.visible).toBe('false');
  });

  it('leaving releases the controller, the wake lock, shows the bars and asks for portrait', async () => {
    const { c, view } = await openPlayer();
    // The overlay enables the wake lock when its controller notifies, so one position event
    // guarantees that this has happened before the count.
    act(() => c.emit({ position: 1000 }));
    expect(platform.calls('wakeLock', 'enable')).toHaveLength(1);
    view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(c.disposed).toBe(true);
    expect(c.listenerCount).toBe(0);
    expect(platform.calls('wakeLock', 'disable')).toHaveLength(1);
    expect(platform.calls('orientation', 'setEnabledSystemUiMode')[0]?.args).toEqual(['manual', ['top', 'bottom']]);
    expect(platform.calls('orientation', 'setPreferredOrientations')[0]?.args).toEqual([['portraitUp']]);
  });
});
