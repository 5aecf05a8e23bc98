// Sums the test runners' JSON reports into the one closing line CI reads.
import { existsSync, readFileSync } from 'node:fs';
import { summarise, type PlaywrightReport, type VitestReport } from './testSummary';

function read<T>(path: string): T | null {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as T) : null;
}

const failedSteps = existsSync('reports/failed-steps.txt')
  ? readFileSync('reports/failed-steps.txt', 'utf8')
      .split('\n')
      .filter((l) => l.trim() !== '')
  : [];

const summary = summarise({
  vitest: read<VitestReport>('reports/vitest.json'),
  // The journeys on the journey build, and those on the dev server as `npm start` serves it.
  journeys: [
    { name: 'browser journeys', report: read<PlaywrightReport>('reports/playwright.json') },
    { name: 'dev-server journeys', report: read<PlaywrightReport>('reports/playwright-dev.json') },
  ],
  failedSteps,
});

// A journey that passed only on a retry counts as passed, and is named so that it gets looked at.
if (summary.flaky.length > 0) {
  console.log(`${summary.flaky.length} flaky (passed only on a retry):`);
  for (const f of summary.flaky) console.log(`  ${f.name} (retry ${f.passedOnRetry})`);
}
for (const note of summary.notes) console.log(`counted as failed: ${note}`);
console.log(`${summary.passed} passed, ${summary.failed} failed`);
