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
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);
  });

  it("reaches the row's place as the list reports it each frame; no row, no scroll", async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
    const el = document.createElement('div');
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
    expect(el.scrollTop).toBeGreaterThan(500);
    place = 1200;
    vi.advanceTimersByTime(200);
    expect(await done).toBe(true);
    expect(el.scrollTop).toBe(1200);
  });
});
