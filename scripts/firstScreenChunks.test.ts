/*
 * Checks which chunks count towards the first screen, using a small hand-made manifest instead of
 * a real build. The manifest contains a circle, a shared import reached by several routes and a
 * page that must stay out, so one expected list covers the traversal, its order and its limits.
 * The lookup from source module to chunk is also tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { chunkKeyOf, firstScreenFiles, type Manifest } from './firstScreenChunks';

/** A build manifest as Vite writes it, cut down to what the first screen's count reads. */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-a.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_runtime-b.js'],
    dynamicImports: ['src/tabs/HomePages.tsx', 'src/pages/Other.tsx'],
  },
  '_runtime-b.js': { file: 'assets/runtime-b.js' },
  'src/tabs/HomePages.tsx': {
    file: 'assets/HomePages-c.js',
    src: 'src/tabs/HomePages.tsx',
    imports: ['index.html', '_shared-d.js'],
    dynamicImports: ['_schemeLink-e.js'],
  },
  '_shared-d.js': { file: 'assets/shared-d.js', name: 'shared', imports: ['_runtime-b.js'] },
  // a module that lazy pages also import statically: merged into a chunk that carries its name only
  '_schemeLink-e.js': { file: 'assets/schemeLink-e.js', name: 'schemeLink', imports: ['_deepLinks-f.js'] },
  '_deepLinks-f.js': { file: 'assets/deepLinks-f.js', name: 'deepLinks' },
  'src/pages/Other.tsx': { file: 'assets/Other-g.js', src: 'src/pages/Other.tsx', imports: ['_big-h.js'] },
  '_big-h.js': { file: 'assets/big-h.js', name: 'big' },
  'index.css': { file: 'assets/index-i.css' },
};

describe('the first screen of the build', () => {
  it('is the entry and each listed lazy module with their static imports, each file once, no other page', () => {
    // The order is depth first from the entry. HomePages imports index.html back, so the walk ends
    // only because visited keys are skipped. Other and its big chunk are absent since dynamic
    // imports are not followed.
    expect(firstScreenFiles(manifest, ['src/tabs/HomePages.tsx', 'src/common/utils/schemeLink.ts'])).toEqual([
      'assets/index-a.js',
      'assets/runtime-b.js',
      'assets/HomePages-c.js',
      'assets/shared-d.js',
      'assets/schemeLink-e.js',
      'assets/deepLinks-f.js',
    ]);
  });

  it('finds a module merged into a shared chunk by its name, and refuses one it cannot place', () => {
    // No key equals this path, so the match comes from the chunk's name, "schemeLink".
    expect(chunkKeyOf(manifest, 'src/common/utils/schemeLink.ts')).toBe('_schemeLink-e.js');
    expect(chunkKeyOf(manifest, 'src/tabs/HomePages.tsx')).toBe('src/tabs/HomePages.tsx');
    expect(() => chunkKeyOf(manifest, 'src/common/utils/gone.ts')).toThrow('not in the build manifest');
  });
});
