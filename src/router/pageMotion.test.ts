/*
 * Checks the two pure decisions behind page transitions: which motion a change of history index
 * gives, and whether a route handle counts as quiet.
 */
import { describe, expect, it } from 'vitest';
import { motionOf, noTransitionOf } from './pageMotion';

describe('motionOf', () => {
  // Only one quiet flag counts per direction: 1 to 0 with a quiet arrival is still 'pop'. An equal
  // index, 2 to 2, is not a step back and so gives 'push'.
  it.each([
    // from, to, leaving quiet, arriving quiet → motion
    [0, 1, false, false, 'push'],
    [1, 0, false, false, 'pop'],
    [3, 1, false, false, 'pop'],
    [2, 2, false, false, 'push'],
    [undefined, 0, false, false, 'push'],
    [0, 1, false, true, 'none'],
    [1, 0, true, false, 'none'],
    [1, 0, false, true, 'pop'],
    [0, 1, true, false, 'push'],
  ] as const)('%s → %s (leaving quiet %s, arriving quiet %s): %s', (from, to, leaving, arriving, motion) => {
    expect(motionOf(from, to, leaving, arriving)).toBe(motion);
  });
});

describe('noTransitionOf', () => {
  // Only the boolean `true` marks a route as quiet; the text 'yes' does not.
  it.each([
    [{ route: { name: '/indexItemSearch', noTransition: true } }, true],
    [{ route: { name: '/home' } }, false],
    [{ route: { noTransition: 'yes' } }, false],
    [undefined, false],
    [null, false],
    [{}, false],
  ])('%j → %s', (handle, quiet) => {
    expect(noTransitionOf(handle)).toBe(quiet);
  });
});
