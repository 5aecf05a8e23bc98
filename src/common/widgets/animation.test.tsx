/*
 * Drives the counting number, the marquee and the notice pill on a fake clock, so that animation
 * progress can be read at chosen moments. Each timed case renders, advances the clock by a set
 * number of milliseconds and reads the text or styles shown then. Marquee widths come from mocked
 * getters, which lets one case cover both a text that overflows and one that fits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Marquee, NumberIncreasingAnimation, noticePassMs, scrollNotice } from './animation';

// Frames and the clocks are faked together with the timeouts, so elapsed time and frame callbacks
// advance in step.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const shown = () => screen.getByTestId('number-increasing').textContent;
/**
 * Time moves inside act so that state updates made by timers and frames are rendered before the
 * next assertion.
 */
const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('NumberIncreasingAnimation', () => {
  it('counts 12.3 up from ￥0.00 and ends on ￥12.30 after 1200 ms', () => {
    render(<NumberIncreasingAnimation end={12.3} />);
    expect(shown()).toBe('￥0.00');
    advance(600);
    // The slice drops the currency sign. Halfway through, an even count stands near 6.15, and the
    // band around it leaves room for frame timing.
    const mid = Number(shown().slice(1));
    expect(mid).toBeGreaterThan(5);
    expect(mid).toBeLessThan(7.4);
    // The total is 1220 ms, 20 more than the run, so a last frame can still land after the end.
    advance(620);
    expect(shown()).toBe('￥12.30');
    advance(2000);
    expect(shown()).toBe('￥12.30');
  });

  it.each([0, -5])('with %s shows ￥0.00 at once and never moves', (end) => {
    render(<NumberIncreasingAnimation end={end} suffix="元" />);
    expect(shown()).toBe('￥0.00元');
    advance(1500);
    expect(shown()).toBe('￥0.00元');
  });

  it('a rebuild with the same value does not restart; a new value after the end runs again from 0', () => {
    const { rerender } = render(<NumberIncreasingAnimation end={10} />);
    // 1300 ms puts the first run past its end, which is what makes the later change of value a
    // fresh start.
    advance(1300);
    rerender(<NumberIncreasingAnimation end={10} />);
    advance(20);
    expect(shown()).toBe('￥10.00');
    rerender(<NumberIncreasingAnimation end={20} />);
    advance(20);
    // A count going on from the old value would already show 10 or more, so a result below 2
    // proves the start from 0.
    expect(Number(shown().slice(1))).toBeLessThan(2);
    advance(1300);
    expect(shown()).toBe('￥20.00');
  });

  it('a new value while counting keeps the progress and ends on the new value with the clock', () => {
    const { rerender } = render(<NumberIncreasingAnimation end={10} />);
    advance(600);
    rerender(<NumberIncreasingAnimation end={100} />);
    advance(20);
    const v = Number(shown().slice(1));
    // About 620 of 1200 ms have passed, which gives roughly 52 of 100. A restart from 0 would show
    // under 2 here.
    expect(v).toBeGreaterThan(45);
    expect(v).toBeLessThan(60);
    advance(620);
    // Only 1240 ms have passed since the first render, so the new value did not get a full run of
    // its own.
    expect(shown()).toBe('￥100.00');
  });
});

describe('Marquee and scrollNotice', () => {
  it('a notice of 20 characters passes in 6 s', () => {
    expect(noticePassMs('一二三四五六七八九十一二三四五六七八九十')).toBe(6000);
  });

  it('a text wider than its place doubles with a 60 gap and scrolls over the pass time; one that fits stays', () => {
    // The getters are replaced on the prototype, so every element reports 500 of content in 300 of
    // room.
    const wide = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(500);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const { container, unmount } = render(<Marquee duration={6000}>双十一红包今晚八点开抢</Marquee>);
    advance(20);
    const track = container.querySelector('.qh-marquee-track') as HTMLElement;
    const copies = container.querySelectorAll('.qh-marquee-copy');
    expect(copies).toHaveLength(2);
    expect((copies[0] as HTMLElement).style.paddingLeft).toBe('60px');
    expect(track.style.animationDuration).toBe('6000ms');
    expect(track.style.animationIterationCount).toBe('infinite');
    unmount();

    // Content exactly as wide as its place counts as fitting, since both getters now give 300.
    wide.mockReturnValue(300);
    const fits = render(<Marquee duration={6000}>短</Marquee>);
    advance(20);
    const still = fits.container.querySelectorAll('.qh-marquee-copy');
    expect(still).toHaveLength(1);
    expect((still[0] as HTMLElement).style.paddingLeft).toBe('');
    // Prototype getters are shared by all elements and would otherwise carry over into the next
    // case.
    vi.restoreAllMocks();
  });

  it('the close icon calls only the close callback; the pill only the tap callback', () => {
    const tap = vi.fn();
    const close = vi.fn();
    render(<div>{scrollNotice('系统维护通知', tap, close)}</div>);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(close).toHaveBeenCalledOnce();
    // The close icon is clicked first, while the tap count is still 0, so a click that also
    // reached the pill would show up here.
    expect(tap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '系统维护通知' }));
    expect(tap).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
    // two buttons side by side, neither inside the other
    expect(screen.getByRole('button', { name: '关闭' }).closest('[role="button"]:not([aria-label])')).toBeNull();
  });
});
