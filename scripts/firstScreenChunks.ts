// The JavaScript of the first screen, read from Vite's build manifest: the entry with its static imports,
// plus each chunk loaded lazily before the tab bar shows, with its own static imports.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Source modules the start loads lazily before the tab bar shows: the "/home" route's page and the
 * deep-link listener its frame starts at once. The bench (scripts/bench.ts) names any chunk the
 * browser fetched before that paint which this list misses.
 */
export const FIRST_SCREEN_MODULES = ['src/tabs/HomePages.tsx', 'src/common/utils/schemeLink.ts'];

export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export function readManifest(dist: string): Manifest {
  const path = join(dist, '.vite', 'manifest.json');
  if (!existsSync(path)) throw new Error(`${path} is missing: the build must write Vite's manifest (build.manifest)`);
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
}

/** The JavaScript files of the given manifest keys and everything they import statically, each once. */
export function chunkFiles(m: Manifest, roots: string[]): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = m[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest`);
    if (chunk.file.endsWith('.js') && !files.includes(chunk.file)) files.push(chunk.file);
    for (const i of chunk.imports ?? []) walk(i);
  };
  for (const r of roots) walk(r);
  return files;
}

/**
 * The manifest key of the chunk holding a source module: its own key when the module is a chunk's
 * entry, else the shared chunk named after it (a module that lazy pages also import statically is
 * merged into a chunk that carries its name but not its path).
 */
export function chunkKeyOf(m: Manifest, src: string): string {
  if (m[src]) return src;
  const name = (src.split('/').pop() ?? src).replace(/\.[cm]?[jt]sx?$/, '');
  const named = Object.entries(m).filter(([k, c]) => k.startsWith('_') && c.name === name);
  if (named.length !== 1) throw new Error(`${src} is not in the build manifest`);
  return named[0]?.[0] ?? src;
}

/** The first screen's files: the entries and the listed lazy modules, with their static imports. */
export function firstScreenFiles(m: Manifest, lazyModules: readonly string[] = FIRST_SCREEN_MODULES): string[] {
  const entries = Object.entries(m)
    .filter(([, c]) => c.isEntry === true)
    .map(([k]) => k);
  return chunkFiles(m, [...entries, ...lazyModules.map((src) => chunkKeyOf(m, src))]);
}

export function gzipBytes(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length;
}
