/*
 * Drives ScrollController on a bare element with faked animation frames, so each test decides when
 * a frame runs. One group covers the easing curve and the animated scroll to a row whose place may
 * change on the way. The other covers how scroll events are gathered into one offset read per
 * frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { easeCurve, ScrollController } from './ScrollController';

describe('scrolling to a row', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [0, 0],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('ease(%s) is %s', (t, y) => {
    expect(easeCurve(t)).toBe(y);
  });

  it('eases faster than linear in the middle, as CSS ease does', () => {
    expect(easeCurve(0.5)).toBeCloseTo(0.8024, 3);
    const steps = [0.1, 0.25, 0.5, 0.75, 0.9].map(easeCurve);
    // Sorting a copy must change nothing, which shows that the eased values never fall as time
    // advances.
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);
  });

  it("reaches the row's place as the list reports it each frame; no row, no scroll", async () => {
    // Progress compares the frame's timestamp with performance.now(), so both have to run on the
    // same fake clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
    const el = document.createElement('div');
    // A detached element has no layout; without these sizes the largest offset would be 0 and
    // clamp every target. Here it is 4500.
    Object.defineProperty(el, 'scrollHeight', { value: 5000 });
    Object.defineProperty(el, 'clientHeight', { value: 500 });
    const c = new ScrollController();
    c.attach(el);
    expect(await c.animateToIndex(3)).toBe(false);
    let place = 1000;
    c.setIndexOffset((i) => (i === 3 ? place : undefined));
    expect(await c.animateToIndex(9)).toBe(false);
    const done = c.animateToIndex(3, { duration: 300 });
    vi.advanceTimersByTime(160);
    // About half the time has passed, but the curve is then already near 0.8 of the way to 1000.
    expect(el.scrollTop).toBeGreaterThan(500);
    // The row moves during the run, and the scroll must end at the new place.
    place = 1200;
    vi.advanceTimersByTime(200);
    expect(await done).toBe(true);
    expect(el.scrollTop).toBe(1200);
  });
});

describe('listening to scrolling', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the offset once a frame for all listeners, however many scroll events came', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const el = document.createElement('div');
    let top = 0;
    let reads = 0;
    // The getter counts reads, since each read of the offset can force a layout.
    Object.defineProperty(el, 'scrollTop', {
      get: () => {
        reads++;
        return top;
      },
    });
    const c = new ScrollController();
    c.attach(el);
    const a: number[] = [];
    const b: number[] = [];
    c.addListener((y) => a.push(y));
    c.addListener((y) => b.push(y));
    for (const y of [40, 80, 120]) {
      top = y;
      el.dispatchEvent(new Event('scroll'));
    }
    expect(reads).toBe(0);
    vi.advanceTimersToNextFrame();
    expect([a, b, reads]).toEqual([[120], [120], 1]);
    // detached before its frame: nothing more is read or told
    el.dispatchEvent(new Event('scroll'));
    c.detach();
    vi.advanceTimersToNextFrame();
    expect([a, reads]).toEqual([[120], 1]);
  });
});
