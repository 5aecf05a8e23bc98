// Sums the test runners' JSON reports and the steps' exit statuses (reports/steps.tsv, written by
// test-all.sh) into the lines the run ends with; the last, "N passed, N failed", is the one CI reads.
import { existsSync, readFileSync } from 'node:fs';
import { summarise, summaryLines, type PlaywrightReport, type RunError, type StepStatus } from './testSummary';
import type { VitestReport } from './testSummary';
import { RUN_ERRORS_FILE } from './vitestRunErrors';

function read<T>(path: string): T | null {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as T) : null;
}

// "name<TAB>exit status", the status "-" for a step that did not run
const steps: StepStatus[] = existsSync('reports/steps.tsv')
  ? readFileSync('reports/steps.tsv', 'utf8')
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => {
        const [name = '', code = '-'] = l.split('\t');
        return { name, exitCode: code === '-' ? null : Number(code) };
      })
  : [];

const summary = summarise({
  steps,
  unit: {
    step: 'unit and component tests',
    report: read<VitestReport>('reports/vitest.json'),
    errors: read<RunError[]>(RUN_ERRORS_FILE),
  },
  // The journeys on the journey build, and those on the dev server as `npm start` serves it.
  journeys: [
    { step: 'browser journeys', report: read<PlaywrightReport>('reports/playwright.json') },
    {
      step: 'browser journeys on the dev server (npm start)',
      report: read<PlaywrightReport>('reports/playwright-dev.json'),
    },
  ],
  root: process.cwd(),
});
for (const line of summaryLines(summary)) console.log(line);
