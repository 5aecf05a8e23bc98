// Sums the test runners' JSON reports into the one closing line CI reads.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

if (existsSync('reports/vitest.json')) {
  const v = JSON.parse(readFileSync('reports/vitest.json', 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
  };
  passed += v.numPassedTests;
  failed += v.numFailedTests;
} else failed += 1;

// The journeys on the journey build, and those on the dev server as `npm start` serves it.
for (const report of ['reports/playwright.json', 'reports/playwright-dev.json']) {
  if (existsSync(report)) {
    const p = JSON.parse(readFileSync(report, 'utf8')) as {
      stats: { expected: number; unexpected: number; flaky: number };
    };
    passed += p.stats.expected + p.stats.flaky;
    failed += p.stats.unexpected;
  } else failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
