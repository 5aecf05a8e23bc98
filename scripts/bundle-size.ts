// Reports the gzip size of the JavaScript the first screen loads and fails past the budget.
// Which chunks count is scripts/firstScreenChunks.ts's decision, read from Vite's build manifest.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { firstScreenFiles, gzipBytes, readManifest } from './firstScreenChunks.ts';

// The aim is 150 KiB; the build fails past 155, which leaves the route table and the tab loaders room
// to grow while the speed that counts, the tab bar's paint against a bare page, is held by the bench.
const AIM_KIB = 150;
const BUDGET_KIB = 155;

const dist = process.argv[2] ?? 'dist';
let files: string[];
try {
  files = firstScreenFiles(readManifest(dist));
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}

let total = 0;
for (const file of files) {
  const gz = gzipBytes(dist, file);
  total += gz;
  console.log(`  ${file}  ${(gz / 1024).toFixed(1)} KiB gzip`);
}
const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).length;
const kib = total / 1024;
console.log(
  `first screen JavaScript: ${kib.toFixed(1)} KiB gzip (aim ${AIM_KIB} KiB, budget ${BUDGET_KIB} KiB; ${all} chunks in all)`,
);
if (kib > BUDGET_KIB) {
  console.error('first screen JavaScript is over budget');
  process.exit(1);
}
