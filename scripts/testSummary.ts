import { flakyJourneys, type FlakyJourney, type JourneyReport } from './flakyJourneys';

export interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  /** False also when every test passed but the run caught an unhandled error. */
  success?: boolean;
}

export type PlaywrightReport = {
  stats: { expected: number; unexpected: number; flaky: number };
  /** Errors outside any test: a global set-up that could not start the servers, say. */
  errors?: unknown[];
} & JourneyReport;

export interface SummaryInput {
  /** Null when the runner wrote no report: the step itself failed. */
  vitest: VitestReport | null;
  journeys: { name: string; report: PlaywrightReport | null }[];
  /** Steps without a report of their own (type check, lint, format, build) that failed. */
  failedSteps: string[];
}

export interface Summary {
  passed: number;
  failed: number;
  flaky: FlakyJourney[];
  /** What counted as a failure without being a failed test. */
  notes: string[];
}

/** Adds the runners' reports into one count; a run that failed anywhere never reads "0 failed". */
export function summarise(input: SummaryInput): Summary {
  let passed = 0;
  let failed = 0;
  const flaky: FlakyJourney[] = [];
  const notes: string[] = [];
  if (input.vitest) {
    passed += input.vitest.numPassedTests;
    failed += input.vitest.numFailedTests;
    if (input.vitest.success === false && input.vitest.numFailedTests === 0) {
      failed += 1;
      notes.push('unit and component tests: the run caught an unhandled error');
    }
  } else {
    failed += 1;
    notes.push('unit and component tests: no report');
  }
  for (const { name, report } of input.journeys) {
    if (!report) {
      failed += 1;
      notes.push(`${name}: no report`);
      continue;
    }
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected;
    const errors = report.errors?.length ?? 0;
    if (errors > 0) {
      failed += errors;
      notes.push(`${name}: ${errors} error(s) outside the journeys`);
    }
    flaky.push(...flakyJourneys(report));
  }
  for (const step of input.failedSteps) {
    failed += 1;
    notes.push(`${step}: failed`);
  }
  return { passed, failed, flaky, notes };
}
