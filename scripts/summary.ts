// Sums the test runners' JSON reports into the one closing line CI reads.
import { existsSync, readFileSync } from 'node:fs';
import { flakyJourneys, type FlakyJourney, type JourneyReport } from './flakyJourneys';

let passed = 0;
let failed = 0;
let flaky: FlakyJourney[] = [];

if (existsSync('reports/vitest.json')) {
  const v = JSON.parse(readFileSync('reports/vitest.json', 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
  };
  passed += v.numPassedTests;
  failed += v.numFailedTests;
} else failed += 1;

if (existsSync('reports/playwright.json')) {
  const p = JSON.parse(readFileSync('reports/playwright.json', 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number };
  } & JourneyReport;
  passed += p.stats.expected + p.stats.flaky;
  failed += p.stats.unexpected;
  flaky = flakyJourneys(p);
} else failed += 1;

// A journey that passed only on a retry counts as passed, and is named so that it gets looked at.
if (flaky.length > 0) {
  console.log(`${flaky.length} flaky (passed only on a retry):`);
  for (const f of flaky) console.log(`  ${f.name} (retry ${f.passedOnRetry})`);
}
console.log(`${passed} passed, ${failed} failed`);
