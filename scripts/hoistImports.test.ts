/*
 * Feeds small hand-made bundles to the import-chain calculation and checks which extra chunks a
 * lazy chunk gets, then checks the import statements written from such a list.
 */
import { describe, expect, it } from 'vitest';
import { importLines, transitiveImports, type ChunkImports } from './hoistImports';

/**
 * The default kind sets neither flag, so a shared chunk is followed as part of a chain but gets no
 * list of its own.
 */
const chunk = (fileName: string, imports: string[], kind: 'entry' | 'lazy' | 'shared' = 'shared'): ChunkImports => ({
  fileName,
  imports,
  isEntry: kind === 'entry',
  isDynamicEntry: kind === 'lazy',
});

describe('a lazily loaded chunk names its whole import chain', () => {
  // The start loads index and react; the page imports a, which imports b, which imports c and react.
  const bundle = [
    chunk('assets/index.js', ['assets/react.js'], 'entry'),
    chunk('assets/react.js', []),
    chunk('assets/page.js', ['assets/a.js', 'assets/react.js'], 'lazy'),
    chunk('assets/a.js', ['assets/b.js']),
    chunk('assets/b.js', ['assets/c.js', 'assets/react.js']),
    chunk('assets/c.js', ['assets/a.js']),
    chunk('assets/flat.js', ['assets/react.js'], 'lazy'),
  ];

  it('adds the deeper chunks once, without its own imports, the start or itself; shared chunks stay', () => {
    // The walk from page.js reaches a, react, b and c; a and react are its own imports, which
    // leaves b and c. As c imports a again, the walk has to skip chunks it has seen. flat.js needs
    // nothing further and gets no entry, not an empty list.
    expect(Object.fromEntries(transitiveImports(bundle))).toEqual({ 'assets/page.js': ['assets/b.js', 'assets/c.js'] });
  });

  it('leaves out a chunk the bundle no longer holds (one that held only CSS)', () => {
    const cssOnlyGone = [
      chunk('assets/index.js', [], 'entry'),
      chunk('assets/page.js', ['assets/a.js'], 'lazy'),
      chunk('assets/a.js', ['assets/style-only.js', 'assets/b.js']),
      chunk('assets/b.js', []),
    ];
    expect(Object.fromEntries(transitiveImports(cssOnlyGone))).toEqual({ 'assets/page.js': ['assets/b.js'] });
  });

  it('writes them as imports relative to the chunk', () => {
    expect(importLines('assets/page.js', ['assets/b.js', 'assets/x/c.js'])).toBe('import "./b.js";import "./x/c.js";');
    expect(importLines('page.js', ['assets/b.js'])).toBe('import "./assets/b.js";');
  });
});
