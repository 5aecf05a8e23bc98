import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath, mobileContext } from './e2e/chromium';
import { EXPECT_MS, JOURNEY_MS } from './e2e/limits';
import { ownPorts, portBases } from './e2e/ports';

const onCI = process.env.CI === 'true' || process.env.CI === '1';

// A worker is a chromium and two node servers, about two cores' worth. On 15 cores 2 -> 4 workers
// halved the run and 4 -> 8 took only a little more off, so no more than 8.
const WORKER_CORES = 2;
const MAX_WORKERS = 8;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/${portBases.web}`,
  // Every journey resets its worker's stand-in before it starts, so the tests of one file need not
  // run in order; a file whose tests build on each other says test.describe.configure({ mode: 'serial' }).
  fullyParallel: true,
  // E2E_WORKERS sets the count where several runs share the machine.
  workers:
    Number(process.env.E2E_WORKERS) ||
    Math.max(1, Math.min(MAX_WORKERS, Math.floor(availableParallelism() / WORKER_CORES))),
  // One retry, on CI only: a journey that passes only on it is reported as flaky by scripts/summary.ts.
  retries: onCI ? 1 : 0,
  timeout: JOURNEY_MS,
  expect: { timeout: EXPECT_MS },
  // A stand-in and a preview per worker (e2e/servers.ts); this file is loaded again in every worker,
  // where ownPorts() is that worker's pair.
  globalSetup: './e2e/servers.ts',
  use: {
    baseURL: `http://127.0.0.1:${ownPorts().web}`,
    ...mobileContext,
    // Reading the clipboard is granted only to the journeys of the clipboard road (`clipboardRoad`): the
    // browser's clipboard is one per worker, and the home page's check would find a journey's copied text in the next.
    permissions: ['clipboard-write'],
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'mobile-chromium', use: { browserName: 'chromium', launchOptions: { executablePath: chromiumPath() } } },
  ],
});
