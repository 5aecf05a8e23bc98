/*
 * Checks with fake timers how `ChatAnswer` reveals buffered text tick by tick, and what `finish`
 * returns and stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../common/utils/ValueNotifier';
import { ChatAnswer, TYPEWRITER_MS } from './chatAnswer';

const utf8 = (t: string) => new TextEncoder().encode(t);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the typewriter of an answer', () => {
  it('reveals one character a tick after the leading blank, an emoji whole, and waits when caught up', () => {
    const live = new ValueNotifier('');
    const answer = new ChatAnswer(live, () => {});
    answer.push(utf8('data: 好😀\n\n'));
    vi.advanceTimersByTime(TYPEWRITER_MS);
    expect(live.value).toBe('好');
    vi.advanceTimersByTime(TYPEWRITER_MS);
    expect(live.value).toBe('好😀');
    // The emoji counts as two UTF-16 units, so 3 of 3 are revealed and further ticks change
    // nothing until a new chunk arrives.
    vi.advanceTimersByTime(TYPEWRITER_MS * 5);
    expect(live.value).toBe('好😀');
    answer.push(utf8('data: 的\n\n'));
    vi.advanceTimersByTime(TYPEWRITER_MS);
    expect(live.value).toBe('好😀的');
  });

  it('finishing gives the whole buffer at once, blank included, and stops the ticks', () => {
    const live = new ValueNotifier('');
    const strays: number[] = [];
    const answer = new ChatAnswer(live, () => strays.push(1));
    // "x" here and "y" in the next chunk are both stray lines, yet the callback runs once per
    // answer.
    answer.push(utf8('data: 很长的一段回答\n\nx\n'));
    answer.push(utf8('y\n'));
    vi.advanceTimersByTime(TYPEWRITER_MS);
    expect(answer.finish()).toBe(' 很长的一段回答');
    expect(live.value).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    expect(strays).toEqual([1]);
    // A chunk after `finish` is ignored; otherwise the push would start a new interval that
    // nothing stops.
    answer.push(utf8('data: 迟到\n\n'));
    expect(vi.getTimerCount()).toBe(0);
  });
});
