/*
 * Tests the circle search from its smallest step upwards: reading one file's imports, matching a
 * module text to a project file, then grouping files and printing the groups. The sources are
 * strings in a map and the paths are plain keys, so none of these files has to exist on disk.
 */
import { describe, expect, it } from 'vitest';
import { describeCircles, findImportCircles, resolveImport, staticImports } from './importCircles';

const tree = (files: Record<string, string>) => new Map(Object.entries(files));

describe('staticImports', () => {
  it('reads imports, type imports and re-exports, but not a lazy import() or a glob', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "import './c.css';",
      "export { d } from './d';",
      "export type { E } from './e';",
      "const f = () => import('./f');",
      "const g = import.meta.glob('./g.ts');",
      "import { type H } from './h';",
    ].join('\n');
    expect(staticImports('src/x.ts', text)).toEqual([
      { specifier: './a', typeOnly: false },
      { specifier: './b', typeOnly: true },
      { specifier: './c.css', typeOnly: false },
      { specifier: './d', typeOnly: false },
      { specifier: './e', typeOnly: true },
      // `import { type H }` still loads the module under verbatimModuleSyntax.
      { specifier: './h', typeOnly: false },
    ]);
  });
});

describe('resolveImport', () => {
  const files = new Set(['src/a/b.ts', 'src/a/c.tsx', 'src/d/index.ts', 'dev-api/src/e.ts']);
  it.each([
    ['src/a/x.ts', './b', 'src/a/b.ts'],
    ['src/a/x.ts', './c', 'src/a/c.tsx'],
    ['src/a/x.ts', '../d', 'src/d/index.ts'],
    ['dev-api/src/f.ts', './e.ts', 'dev-api/src/e.ts'],
    ['src/a/x.ts', './b?raw', 'src/a/b.ts'],
    ['src/a/x.ts', 'react', null],
    ['src/a/x.ts', './style.css', null],
  ])('%s imports %s: %s', (from, spec, to) => {
    // The path is tried as written before any ending is added, so ./e.ts matches at once while ./b
    // needs .ts; ?raw is cut off first. react fails for want of a leading dot, style.css because
    // the set holds no such file.
    expect(resolveImport(from, spec, files)).toBe(to);
  });
});

describe('findImportCircles', () => {
  it('finds no circle in a tree whose imports run one way, a lazy import back included', () => {
    const circles = findImportCircles(
      tree({
        'src/pages/p.tsx': "import { c } from '../common/c';",
        'src/common/c.ts': "import { f } from '../platform/f';\nexport const load = () => import('../pages/p');",
        'src/platform/f.ts': 'export const f = 1;',
      }),
    );
    // The import() in c.ts makes no edge, so the chain ends at f.ts and no file reaches itself.
    expect(circles).toEqual([]);
  });

  it('names each group once with its shortest way round, type-only circles marked', () => {
    const circles = findImportCircles(
      tree({
        'src/a.ts': "import { b } from './b';",
        'src/b.ts': "import { c } from './c';\nimport { a } from './a';",
        'src/c.ts': "import { a } from './a';",
        'src/t1.ts': "import type { T2 } from './t2';",
        'src/t2.ts': "import type { T1 } from './t1';",
        'src/self.ts': "export { x } from './self';",
        'src/free.ts': "import { a } from './a';",
      }),
    );
    // From a the search reaches b, whose import of a closes the circle in two steps; c belongs to
    // the group but not to the path. free.ts imports into the group, yet nothing imports it, so it
    // is in none. A single file counts only when it imports itself. Larger groups come first.
    expect(circles).toEqual([
      { files: ['src/a.ts', 'src/b.ts', 'src/c.ts'], path: ['src/a.ts', 'src/b.ts', 'src/a.ts'], typeOnly: false },
      { files: ['src/t1.ts', 'src/t2.ts'], path: ['src/t1.ts', 'src/t2.ts', 'src/t1.ts'], typeOnly: true },
      { files: ['src/self.ts'], path: ['src/self.ts', 'src/self.ts'], typeOnly: false },
    ]);
    // The extra line appears when a group has more files than its path has steps: 3 against 2 for
    // the first group, but 2 against 2 and 1 against 1 for the others.
    expect(describeCircles(circles)).toBe(
      [
        '3 circle(s) of static imports (a lazy import() breaks one):',
        '  3 file(s):',
        '    src/a.ts',
        '      -> src/b.ts',
        '      -> src/a.ts',
        '    also in it: src/c.ts',
        '  2 file(s), through type-only imports:',
        '    src/t1.ts',
        '      -> src/t2.ts',
        '      -> src/t1.ts',
        '  1 file(s):',
        '    src/self.ts',
        '      -> src/self.ts',
      ].join('\n'),
    );
  });
});
