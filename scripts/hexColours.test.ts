/*
 * Checks the counting pattern on sample texts, then the comparison with an allowance, and last
 * holds the sources under src to the list on disk. That last test reads relative paths, so it has
 * to run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ALLOWED_PATH, hexCount, hexCounts, overAllowed } from './hexColours';

describe('hex colours outside the theme', () => {
  it.each([
    ['color: #FE315C;', 1],
    ['border: 1px solid #eee; background: #f8f8f8cc', 2],
    ['color: var(--qh-red);', 0],
    ["toNamed('#abc-def'); const x = '&#123;'; id=#top", 0],
    ['#12345 #1234567', 0],
  ])('%j writes %i', (text, n) => {
    // #12345 and #1234567 give 0 because the pattern takes 3, 4, 6 or 8 digits and lets no word
    // character or hyphen follow.
    expect(hexCount(text)).toBe(n);
  });

  it('names a file over its allowance or off the list', () => {
    expect(overAllowed({ 'a.css': 2, 'b.css': 1, 'c.css': 1 }, { 'a.css': 3, 'b.css': 0 })).toEqual([
      'b.css: 1 hex colours, 0 allowed',
      'c.css: 1 hex colours, 0 allowed',
    ]);
  });

  it('grow nowhere beyond the allow-list (use the theme variables of src/theme.css or QhColors)', () => {
    const allowed = JSON.parse(readFileSync(ALLOWED_PATH, 'utf8')) as Record<string, number>;
    expect(overAllowed(hexCounts(), allowed)).toEqual([]);
  });
});
