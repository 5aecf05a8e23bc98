/*
 * Checks fitWidth against a table; in the last row 1 * 1000 / 3000 rounds to 0 and is raised to 1.
 */
import { describe, expect, it } from 'vitest';
import { fitWidth } from './imagePicker';

describe('fitWidth', () => {
  it.each([
    [4000, 3000, 1000, 1000, 750],
    [1000, 2000, 1000, 1000, 2000],
    [640, 480, 1000, 640, 480],
    [3000, 1, 1000, 1000, 1],
  ])('%ix%i at most %i wide is %ix%i (down, never up)', (w, h, max, width, height) => {
    expect(fitWidth(w, h, max)).toEqual({ width, height });
  });
});
