// Reports the gzip size of the JavaScript the first screen loads and fails past the budget.
// The first screen is the entry with its static imports plus the lazy home route's chunk with its own
// static imports; both are read from Vite's build manifest, so a chunk split off the home page is counted.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 250;
/** Source modules whose chunks the first screen needs besides the entry: "/home" is a lazy route. */
const FIRST_SCREEN_MODULES = ['src/tabs/HomePages.tsx'];

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

const dist = process.argv[2] ?? 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} is missing: the build must write Vite's manifest (build.manifest)`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;

/** The chunk files of the given manifest keys and everything they import statically, each once. */
function firstScreenFiles(m: Manifest, roots: string[]): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = m[key];
    if (!chunk) throw new Error(`${key} is not in the build manifest`);
    if (chunk.file.endsWith('.js')) files.push(chunk.file);
    for (const i of chunk.imports ?? []) walk(i);
  };
  for (const r of roots) walk(r);
  return files;
}

const entries = Object.entries(manifest)
  .filter(([, c]) => c.isEntry === true)
  .map(([k]) => k);
let files: string[];
try {
  files = firstScreenFiles(manifest, [...entries, ...FIRST_SCREEN_MODULES]);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}

let total = 0;
for (const file of files) {
  const gz = gzipSync(readFileSync(join(dist, file))).length;
  total += gz;
  console.log(`  ${file}  ${(gz / 1024).toFixed(1)} KiB gzip`);
}
const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length;
const kib = total / 1024;
console.log(`first screen JavaScript: ${kib.toFixed(1)} KiB gzip (budget ${BUDGET_KIB} KiB; ${all} chunks in all)`);
if (kib > BUDGET_KIB) {
  console.error('first screen JavaScript is over budget');
  process.exit(1);
}
