// Reports the gzip size of the JavaScript the first screen loads and fails past the budget.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 250;
const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].flatMap((m) =>
  m[1] ? [m[1]] : [],
);

let total = 0;
for (const file of entries) {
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
